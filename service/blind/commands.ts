/** Reading and validating the TradeCommand objects of previews and commits. */
import { ServiceError } from '../errors';
import { isPeriod, type Period } from './aggregate';
import { parsePositiveDecimal } from './decimal';
import type { Reason, Side } from './types';

/**
 * Fields arrive in snake_case and leave here checked, with quantities and prices turned from text
 * into numbers. A null stopLoss or takeProfit means no level, and limitPrice is null for a MARKET
 * order.
 */
export type Command =
  | { action: 'OPEN'; side: Side; orderType: 'MARKET' | 'LIMIT'; leverage: number; quantity: number; stopLoss: number | null; takeProfit: number | null; limitPrice: number | null; reason: Reason; raw: Record<string, unknown> }
  | { action: 'ADD' | 'REDUCE'; quantity: number; reason: Reason }
  | { action: 'CLOSE'; reason: Reason }
  | { action: 'PROTECTION'; field: 'stop_loss' | 'take_profit'; value: number | null; reason: Reason }
  | { action: 'CANCEL_ORDER'; orderId: string }
  | { action: 'NOTE'; reason: Reason }
  | { action: 'FINISH' }
  | { action: 'ADVANCE'; period: Period }
  | { action: 'APPEND_SOURCE'; source: string }
  | { action: 'UPGRADE_SESSION' };

/**
 * Counted in UTF-16 units, as string length is. Reasons in general are cut to this length, while a
 * NOTE that exceeds it is refused.
 */
export const MAX_NOTE_LENGTH = 2000;

function bad(code: string, message: string): ServiceError {
  return new ServiceError(400, code, message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Does not throw on a malformed reason: a non-object gives no tags and empty text, so a trade is
 * not refused for its annotation.
 */
function readReason(value: unknown): Reason {
  if (!isRecord(value)) return { tags: [], text: '' };
  // Non-strings are dropped before the cut, so the limit of 8 counts usable tags only.
  const tags = Array.isArray(value.tags) ? value.tags.filter((t): t is string => typeof t === 'string').slice(0, 8) : [];
  const text = typeof value.text === 'string' ? value.text.slice(0, MAX_NOTE_LENGTH) : '';
  return { tags, text };
}

function readSide(value: unknown): Side {
  if (value === 'LONG' || value === 'SHORT') return value;
  throw bad('INVALID_SIDE', '方向须为做多或做空。');
}

/**
 * The quantity has to be text: "0.5" gives 0.5, while the number 0.5 is refused because
 * parsePositiveDecimal returns null for non-strings.
 */
function readQuantity(value: unknown): number {
  const q = parsePositiveDecimal(value);
  if (q === null) throw bad('INVALID_QUANTITY', '数量须为大于 0 的数字，最多 8 位小数。');
  return q;
}

/** A required price text, rounded to the instrument's step. */
function readPrice(value: unknown, digits: number, code: string, label: string): number {
  const p = parsePositiveDecimal(value);
  if (p === null) throw bad(code, `${label}须为大于 0 的数字，最多 8 位小数。`);
  const f = 10 ** digits;
  // With 2 digits, "101.256" becomes 10126 steps and then 101.26.
  const rounded = Math.round(p * f) / f;
  // A positive text can still round to nothing: "0.004" with 2 digits gives Math.round(0.4) = 0,
  // which must not pass as a price.
  if (rounded <= 0) throw bad(code, `${label}低于最小价格单位。`);
  return rounded;
}

/** An optional price: null, absent or empty text means "no level". */
function readOptionalPrice(value: unknown, digits: number, code: string, label: string): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  return readPrice(value, digits, code, label);
}

function readLeverage(value: unknown): number {
  // Takes a number or a text of digits, so 5 and " 5 " both give 5. Anything else, "5.5" included,
  // becomes NaN, which the isInteger test below turns into INVALID_LEVERAGE.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 50) throw bad('INVALID_LEVERAGE', '杠杆须为 1 到 50 的整数。');
  return n;
}

/** Parses a command; `priceDigits` is the instrument's step precision. Throws 400 ServiceErrors. */
export function parseCommand(value: unknown, priceDigits: number): Command {
  if (!isRecord(value) || typeof value.action !== 'string') throw bad('INVALID_COMMAND', '无法识别的操作。');
  const reason = readReason(value.reason);
  switch (value.action) {
    case 'OPEN': {
      const side = readSide(value.side);
      const orderType = value.order_type;
      if (orderType !== 'MARKET' && orderType !== 'LIMIT') throw bad('INVALID_ORDER_TYPE', '订单类型须为市价单或限价单。');
      const leverage = readLeverage(value.leverage);
      const quantity = readQuantity(value.quantity);
      // The fields are read one after another and the first bad one throws, so this order decides
      // which error a command with several faults reports. A MARKET order's limit_price is
      // ignored, even when malformed.
      const limitPrice = orderType === 'LIMIT' ? readPrice(value.limit_price, priceDigits, 'INVALID_PRICE', '委托价格') : null;
      const stopLoss = readOptionalPrice(value.initial_stop_loss, priceDigits, 'INVALID_STOP_LOSS', '止损价格');
      const takeProfit = readOptionalPrice(value.initial_take_profit, priceDigits, 'INVALID_TAKE_PROFIT', '止盈价格');
      // raw is the received object itself, not a copy, and still holds the prices as sent, before
      // rounding.
      return { action: 'OPEN', side, orderType, leverage, quantity, stopLoss, takeProfit, limitPrice, reason, raw: value };
    }
    case 'ADD':
    case 'REDUCE':
      return { action: value.action, quantity: readQuantity(value.quantity), reason };
    case 'CLOSE':
      return { action: 'CLOSE', reason };
    case 'PROTECTION': {
      const field = value.field;
      if (field !== 'stop_loss' && field !== 'take_profit') throw bad('INVALID_FIELD', '保护设置须为止损或止盈。');
      const [code, label] = field === 'stop_loss' ? ['INVALID_STOP_LOSS', '止损价格'] : ['INVALID_TAKE_PROFIT', '止盈价格'];
      // A null or blank value is valid here and yields null, the state of having no level for this
      // field.
      return { action: 'PROTECTION', field, value: readOptionalPrice(value.value, priceDigits, code, label), reason };
    }
    case 'CANCEL_ORDER':
      // Only the form of the id is checked here; whether such an order exists is left to the
      // caller.
      if (typeof value.order_id !== 'string' || value.order_id === '') throw bad('ORDER_NOT_FOUND', '未找到该挂单。');
      return { action: 'CANCEL_ORDER', orderId: value.order_id };
    case 'NOTE': {
      // The length test needs the text as sent: readReason has already cut its copy to
      // MAX_NOTE_LENGTH, so a note of 2001 characters would look valid there and lose its end
      // silently.
      const raw = isRecord(value.reason) ? value.reason.text : undefined;
      if (typeof raw !== 'string' || raw.trim() === '' || raw.length > MAX_NOTE_LENGTH) throw bad('INVALID_NOTE', `笔记须为 1 到 ${MAX_NOTE_LENGTH} 个字符。`);
      return { action: 'NOTE', reason };
    }
    case 'FINISH':
      return { action: 'FINISH' };
    case 'ADVANCE':
      if (!isPeriod(value.period)) throw bad('INVALID_PERIOD', '无法识别的周期。');
      return { action: 'ADVANCE', period: value.period };
    case 'APPEND_SOURCE':
      // Answers 409 where the other refusals in this parser answer 400.
      if (typeof value.source !== 'string' || value.source === '') throw new ServiceError(409, 'SOURCE_STALE', '续接数据已过期，请重试。');
      return { action: 'APPEND_SOURCE', source: value.source };
    case 'UPGRADE_SESSION':
      return { action: 'UPGRADE_SESSION' };
    default:
      throw bad('INVALID_COMMAND', '无法识别的操作。');
  }
}
