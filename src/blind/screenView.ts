// What the blind screen shows, derived from the session as plain values: the chart's position lines,
// the position badge, the report line of the lobby, the history rows and the sizes of the overlays.
import { asObject, asObjectList, readNumber, textOf, type JsonObject } from '../base/json';
import { markerLabel, type PriceLine } from '../chart/chartInputs';
import { formatChartTime } from '../chart/series';
import { MISSING, shown, trimNumber } from './numberText';
import type { BlindSession, HistoryEntry, PendingOrder } from './session';

/** Height below which the trading view hides its market and time lines and the tool panel. */
export const SHORT_HEIGHT = 480;
export const LOBBY_HISTORY_ROWS = 12;

export const LINE_COLORS = { average: '#d8ae58', stopLoss: '#da5480', takeProfit: '#39aa76', resting: '#5b9bd5' } as const;
export const BADGE_COLORS = { gain: '#39c696', loss: '#ed6978' } as const;
/** The current period's button. */
export const CURRENT_PERIOD_COLOR = '#1b495b';
/** The layer over the lobby's chart (ARGB #77101C2D). */
export const LOBBY_VEIL = 'rgba(16, 28, 45, 0.467)';

export const CONTINUE_TITLE = '本轮练习即将结束，是否继续？';
export const CONTINUE_HELP = '点击“继续训练”或10秒未操作，均继续本次训练10分钟；点击“不继续”将结束并结算。';
export const WAITING_CHART = '点击“随机开始”后将加载图表';
/** Why the price menu offers no entry while flat: the service takes one resting order at a time (its own words). */
export const RESTING_ORDER_BLOCKS = '已有挂单，请先撤单。';

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function isShort(availableHeight: number): boolean {
  return availableHeight < SHORT_HEIGHT;
}

export function lobbyChartHeight(availableHeight: number): number {
  return clamp(availableHeight * 0.43, 105, 320);
}

/** Sizes of the overlays on a chart area of the given size. */
export function overlaySizes(width: number, height: number) {
  return {
    badgeWidth: clamp(width - 84, 0, 290),
    menuWidth: clamp(width - 16, 0, 280),
    menuMaxHeight: clamp(height - 68, 44, 160),
    styleWidth: clamp(width - 16, 170, 300),
    styleHeight: clamp(height - 16, 100, 360),
  };
}

/** A position key holds a level when it is present and not null; an unreadable value draws at 0. */
function level(raw: JsonObject, key: string): number | null {
  const v = raw[key];
  return v === undefined || v === null ? null : readNumber(v);
}

/** One resting order: "限价 99.5 · 0.2", or "止损单 102.5 · 0.2" for a stop entry. */
export function pendingOrderLine(order: Pick<PendingOrder, 'orderType' | 'limit_price' | 'stop_price' | 'command'>): string {
  return `${restingLabel(order)} · ${shown(textOf(order.command.quantity))}`;
}

/** What an opening order does when it fills, as its button says. */
export const SIDE_TEXT: Readonly<Record<'LONG' | 'SHORT', string>> = { LONG: '买入开多', SHORT: '卖出开空' };

/**
 * The line under a resting order's row: the side its command opens and the stop-loss and take-profit it
 * will carry ("买入开多 · 止损 98 · 止盈 105"), each as the command holds it; empty when the command names
 * none of them.
 */
export function pendingOrderDetail(order: Pick<PendingOrder, 'command'>): string {
  const c = order.command;
  // The side is the service's text: only the two known ones name a button (never an inherited key).
  const sideName = textOf(c.side);
  const side = sideName === 'LONG' || sideName === 'SHORT' ? SIDE_TEXT[sideName] : undefined;
  const stop = c.initial_stop_loss;
  const target = c.initial_take_profit;
  return [
    side,
    stop === undefined || stop === null ? undefined : `止损 ${trimNumber(stop)}`,
    target === undefined || target === null ? undefined : `止盈 ${trimNumber(target)}`,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** A resting order's label on the chart: "限价 99.5" or "止损单 102.5", at the price the service keeps. */
export function restingLabel(order: Pick<PendingOrder, 'orderType' | 'limit_price' | 'stop_price'>): string {
  return order.orderType === 'STOP' ? `止损单 ${shown(order.stop_price)}` : `限价 ${shown(order.limit_price)}`;
}

/** A dashed line at each resting order's price, labelled as its row in the order panel. */
function restingLines(session: BlindSession): PriceLine[] {
  return session.pendingOrders.flatMap((o) => {
    const price = o.orderType === 'STOP' ? o.stop_price : o.limit_price;
    return price === null ? [] : [{ label: restingLabel(o), color: LINE_COLORS.resting, price: readNumber(price) }];
  });
}

/**
 * The lines given to the chart: "均价", "SL", "TP" in that order, each only when the position has that
 * level, then one line per resting order.
 */
export function positionLines(session: BlindSession | null): PriceLine[] {
  if (session === null) return [];
  const raw = session.raw.position;
  if (raw === undefined || raw === null) return restingLines(session);
  const p = asObject(raw);
  const lines: PriceLine[] = [];
  const add = (key: string, label: string, color: string) => {
    const price = level(p, key);
    if (price !== null) lines.push({ label, color, price });
  };
  add('averagePrice', '均价', LINE_COLORS.average);
  add('stopLoss', 'SL', LINE_COLORS.stopLoss);
  add('takeProfit', 'TP', LINE_COLORS.takeProfit);
  return [...lines, ...restingLines(session)];
}

/**
 * The levels of the outcome chart: the stop-loss and take-profit the session's last closed trade had
 * when it closed (the report sends them), as "SL" and "TP".
 */
export function outcomeLines(session: BlindSession): PriceLine[] {
  const last = asObjectList(asObject(session.report).trades).at(-1);
  if (last === undefined) return [];
  const stop = level(last, 'stop_loss');
  const target = level(last, 'take_profit');
  return [...(stop === null ? [] : [{ label: 'SL', color: LINE_COLORS.stopLoss, price: stop }]), ...(target === null ? [] : [{ label: 'TP', color: LINE_COLORS.takeProfit, price: target }])];
}

/**
 * Where the trade page stands: the last price, and in a position its floating result and its
 * liquidation price as the service reports them.
 */
export function whereLine(session: BlindSession): string {
  const last = `最新价 ${shown(session.market.price)}`;
  const p = session.position;
  if (p === null) return last;
  const pnl = asObject(session.raw.account).unrealized_pnl;
  return `${last} · 浮盈亏 ${trimNumber(pnl)} · 强平价 ${shown(p.liquidationPrice)}`;
}

export function sideLabel(side: string): string {
  return side === 'LONG' ? '多头' : '空头';
}

/** The badge over the chart: side and floating result, green from 0 up, red below. */
export function positionBadge(session: BlindSession | null): { text: string; color: string } | null {
  if (session === null || session.position === null) return null;
  const rawPnl = asObject(session.raw.account).unrealized_pnl;
  const side = sideLabel(session.position.side);
  if (rawPnl === undefined || rawPnl === null) return { text: `${side} · 浮盈亏 ${MISSING} USDT`, color: BADGE_COLORS.gain };
  const pnl = readNumber(rawPnl);
  const sign = pnl > 0 ? '+' : '';
  return { text: `${side} · 浮盈亏 ${sign}${pnl.toFixed(2)} USDT`, color: pnl >= 0 ? BADGE_COLORS.gain : BADGE_COLORS.loss };
}

/** The position line of the order panel: "多头 · 0.5 ORCA · 均价 101.5" (values as received). */
export function positionSummary(session: BlindSession): string {
  const p = session.position;
  if (p === null) return '';
  const base = session.instrument.base;
  const quantity = shown(p.quantity) + (base === '' ? '' : ` ${base}`);
  return `${sideLabel(p.side)} · ${quantity} · 均价 ${shown(p.averagePrice)}`;
}

export function accountLine(session: BlindSession): string {
  const a = asObject(session.raw.account);
  return `可用 ${trimNumber(a.available_balance)} · 手续费 ${trimNumber(a.cumulative_fees)}`;
}

export function titleOf(session: BlindSession): string {
  return `${shown(session.symbol)} · OKX`;
}

export function marketLine(session: BlindSession): string {
  return `成交 ${shown(session.market.price)}  Mark ${shown(session.market.mark)}`;
}

export function timeLine(session: BlindSession): string {
  return `北京时间 ${formatChartTime(session.cutoff / 1000)}`;
}

/** The lobby's line for an ended session: "净盈亏 … · 手续费 …" as the report gives them. */
export function reportLine(session: BlindSession): string {
  const r = asObject(session.report);
  const value = (v: unknown) => shown(textOf(v));
  return `净盈亏 ${value(r.net_pnl)} · 手续费 ${value(r.fees)}`;
}

export function historyTitle(entry: HistoryEntry): string {
  return `${shown(entry.symbol)} · ${entry.terminal ? '已结束' : '继续训练'}`;
}

export function historySubtitle(entry: HistoryEntry): string {
  return formatChartTime(entry.cutoff / 1000);
}


/**
 * What a screen reader is told about the chart, which paints on a canvas: the bars in view, the
 * position's lines and the last trade marker.
 */
export function chartSummary(session: BlindSession, lines: readonly PriceLine[]): string {
  const bars = session.bars;
  const parts: string[] = [];
  if (bars.length === 0) parts.push('暂无K线');
  else {
    const first = formatChartTime(readNumber(bars[0].time));
    const last = formatChartTime(readNumber(bars[bars.length - 1].time));
    parts.push(`K线 ${bars.length} 根，${first} 至 ${last}`);
  }
  const byLabel = new Map(lines.map((l) => [l.label, l]));
  const raw = asObject(session.raw.position);
  const text = (key: string) => trimNumber(raw[key]);
  if (byLabel.has('均价')) parts.push(`均价 ${text('averagePrice')}`);
  if (byLabel.has('SL')) parts.push(`SL ${text('stopLoss')}`);
  if (byLabel.has('TP')) parts.push(`TP ${text('takeProfit')}`);
  for (const o of session.pendingOrders) parts.push(`挂单 ${restingLabel(o)}`);
  const last = session.events.at(-1);
  if (last !== undefined) parts.push(`最近标记 ${markerLabel(last.type)}${last.quantity === null ? '' : ` ${last.quantity}`}`);
  return parts.join('；');
}
