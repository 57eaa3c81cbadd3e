// Trade commands as the service takes them. Quantities and prices travel as the trimmed texts the
// user typed (or the chart produced), never as numbers; an empty optional price is null.
import type { JsonObject } from '../base/json';
import type { Side } from './session';

export type TradeCommand = JsonObject & { action: string };

export const JUDGEMENT_TAGS = [
  { key: 'trend', label: '趋势' },
  { key: 'range', label: '区间' },
  { key: 'breakout', label: '突破' },
  { key: 'reversal', label: '反转' },
  { key: 'reduce_risk', label: '降低风险' },
] as const;

/** The order panel's label of a judgement tag, or the tag itself when it is not one of the five. */
export function tagLabel(tag: string): string {
  return JUDGEMENT_TAGS.find((t) => t.key === tag)?.label ?? tag;
}

export type ProtectionField = 'stop_loss' | 'take_profit';
export type OrderType = 'MARKET' | 'LIMIT' | 'STOP';

export interface Reason {
  /**
   * A list in the command format, though reason() puts exactly one tag in it.
   */
  tags: string[];
  text: string;
}

export function reason(tag: string, text: string): Reason {
  return { tags: [tag], text };
}

/** Trimmed text, or null when nothing is left. */
export function optionalPrice(text: string | null | undefined): string | null {
  // Null, undefined and blanks all end as null, while " 101.50 " becomes "101.50" with its
  // trailing zero kept, which a number would lose.
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

export function clampLeverage(leverage: number): number {
  // 7.9 becomes 7, 0 becomes 1 and 80 becomes 50; NaN and both infinities fall back to 1, so an
  // infinite value does not end at the upper limit.
  const n = Number.isFinite(leverage) ? Math.trunc(leverage) : 1;
  return Math.min(50, Math.max(1, n));
}

export interface OpenForm {
  side: Side;
  orderType: OrderType;
  leverage: number;
  quantity: string;
  stopLoss: string;
  takeProfit: string;
  tag: string;
  reasonText: string;
  limitPrice: string;
  stopPrice: string;
}

export function openCommand(f: OpenForm): TradeCommand {
  const cmd: TradeCommand = {
    action: 'OPEN',
    side: f.side,
    order_type: f.orderType,
    leverage: clampLeverage(f.leverage),
    quantity: f.quantity.trim(),
    initial_stop_loss: optionalPrice(f.stopLoss),
    initial_take_profit: optionalPrice(f.takeProfit),
    reason: reason(f.tag, f.reasonText),
  };
  // The entry price follows the reason: the limit price of a limit entry, the trigger of a stop entry.
  if (f.orderType === 'LIMIT') cmd.limit_price = f.limitPrice.trim();
  if (f.orderType === 'STOP') cmd.stop_price = f.stopPrice.trim();
  return cmd;
}

export function addCommand(quantity: string, r: Reason): TradeCommand {
  return { action: 'ADD', quantity: quantity.trim(), reason: r };
}

export function reduceCommand(quantity: string, r: Reason): TradeCommand {
  return { action: 'REDUCE', quantity: quantity.trim(), reason: r };
}

export function closeCommand(r: Reason): TradeCommand {
  return { action: 'CLOSE', reason: r };
}

/** A protection change; an empty value removes the level. */
export function protectionCommand(field: ProtectionField, value: string | null, text: string): TradeCommand {
  // Changes one level per command, so moving both stop and target takes two. The tag is fixed and
  // only the text varies.
  return { action: 'PROTECTION', field, value: optionalPrice(value), reason: reason('reduce_risk', text) };
}

export const DRAG_REASON_TEXT = '拖动保护线';

export function cancelOrderCommand(orderId: string): TradeCommand {
  return { action: 'CANCEL_ORDER', order_id: orderId };
}

/**
 * The tag `context` is not among JUDGEMENT_TAGS, so a note stays distinct from the judgements
 * listed there.
 */
export function noteCommand(text: string): TradeCommand {
  return { action: 'NOTE', reason: reason('context', text) };
}

export function finishCommand(): TradeCommand {
  return { action: 'FINISH' };
}

export function upgradeSessionCommand(): TradeCommand {
  return { action: 'UPGRADE_SESSION' };
}

export function advanceCommand(period: string): TradeCommand {
  return { action: 'ADVANCE', period };
}

/**
 * The source goes through untouched. AdvanceLayer commits this before ADVANCE when the remaining
 * minutes do not cover the next bar.
 */
export function appendSourceCommand(source: unknown): TradeCommand {
  return { action: 'APPEND_SOURCE', source };
}
