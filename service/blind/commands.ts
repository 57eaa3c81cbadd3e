/** Reading and validating the TradeCommand objects of previews and commits. */
import { ServiceError } from '../errors';
import { isPeriod, type Period } from './aggregate';
import { isMultipleOf, parsePositiveDecimal, roundTo } from './decimal';
import type { SymbolSpec } from './market';
import type { OrderType, Reason, Side } from './types';

/** What validation needs of the instrument: its price step (as fraction digits) and quantity step. */
export type InstrumentRules = Pick<SymbolSpec, 'priceDigits' | 'quantityStep'>;

/**
 * Parsed commands, told apart by `action`. Quantities and prices in the typed fields have passed
 * the instrument's steps, so code that takes a Command need not parse text again. Whether a
 * position or order exists to act on is not checked here.
 */
export type Command =
  | {
      action: 'OPEN';
      side: Side;
      orderType: OrderType;
      leverage: number;
      quantity: number;
      /**
       * Null means the trader set no level; zero cannot occur, because readPrice refuses it.
       */
      stopLoss: number | null;
      takeProfit: number | null;
      /** The limit price of a limit entry, or the trigger price of a stop entry; null at market. */
      entryPrice: number | null;
      reason: Reason;
      /**
       * The request object itself, not a copy, with its texts as sent and its prices before
       * rounding.
       */
      raw: Record<string, unknown>;
    }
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
 * Counted in UTF-16 units. A reason's text is cut to this length, while a NOTE that exceeds it is
 * refused.
 */
export const MAX_NOTE_LENGTH = 2000;

function bad(code: string, message: string): ServiceError {
  return new ServiceError(400, code, message);
}

/**
 * Arrays are excluded because typeof reports them as 'object' too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reason object read leniently: its first tags and its text. */
export function readReason(value: unknown): Reason {
  if (!isRecord(value)) return { tags: [], text: '' };
  // Filtering comes before slicing, so entries that are not strings do not use up the eight
  // places.
  const tags = Array.isArray(value.tags) ? value.tags.filter((t): t is string => typeof t === 'string').slice(0, 8) : [];
  const text = typeof value.text === 'string' ? value.text.slice(0, MAX_NOTE_LENGTH) : '';
  return { tags, text };
}

function readSide(value: unknown): Side {
  if (value === 'LONG' || value === 'SHORT') return value;
  throw bad('INVALID_SIDE', '方向须为做多或做空。');
}

/** A quantity text: a positive decimal and a whole multiple of the instrument's quantity step. */
function readQuantity(value: unknown, step: string): number {
  const q = parsePositiveDecimal(value);
  if (q === null) throw bad('INVALID_QUANTITY', '数量须为大于 0 的数字，最多 8 位小数。');
  // The parse above must come first: isMultipleOf builds BigInts from the text and would throw on
  // one that is not a plain decimal. It gets the text rather than `q` because the test is exact
  // only in decimal; as doubles, 0.3 % 0.1 is not zero.
  if (typeof value !== 'string' || !isMultipleOf(value, step)) throw bad('INVALID_QUANTITY', `数量须为 ${step} 的整数倍。`);
  return q;
}

/** A required price text, rounded to the instrument's step. */
function readPrice(value: unknown, digits: number, code: string, label: string): number {
  const p = parsePositiveDecimal(value);
  if (p === null) throw bad(code, `${label}须为大于 0 的数字，最多 8 位小数。`);
  const rounded = roundTo(p, digits);
  // A positive price can still round to zero: "0.00004" at 4 digits becomes 0, which is no usable
  // level.
  if (rounded <= 0) throw bad(code, `${label}低于最小价格单位。`);
  return rounded;
}

/** An optional price: null, absent or empty text means "no level". */
function readOptionalPrice(value: unknown, digits: number, code: string, label: string): number | null {
  // Only blank text counts as absent. "0" goes on to readPrice and is refused, so it does not
  // remove a level.
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  return readPrice(value, digits, code, label);
}

function readLeverage(value: unknown): number {
  // Takes a number or a text of digits, so 20 and " 20 " both give 20. "1.5", "+5" and other types
  // become NaN, which the integer test below refuses.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 50) throw bad('INVALID_LEVERAGE', '杠杆须为 1 到 50 的整数。');
  return n;
}

/**
 * MARKET has no entry here, and that absence is what makes parseCommand leave entryPrice null.
 */
const ENTRY_PRICE: Partial<Record<OrderType, { key: string; label: string }>> = {
  LIMIT: { key: 'limit_price', label: '委托价格' },
  STOP: { key: 'stop_price', label: '触发价格' },
};

/** Parses a command against the instrument's steps. Throws 400 ServiceErrors. */
export function parseCommand(value: unknown, instrument: InstrumentRules): Command {
  const { priceDigits, quantityStep } = instrument;
  if (!isRecord(value) || typeof value.action !== 'string') throw bad('INVALID_COMMAND', '无法识别的操作。');
  // Read before the action is known, which is possible because readReason never throws: a missing
  // or malformed reason becomes empty tags and text.
  const reason = readReason(value.reason);
  switch (value.action) {
    case 'OPEN': {
      const side = readSide(value.side);
      const orderType = value.order_type;
      if (orderType !== 'MARKET' && orderType !== 'LIMIT' && orderType !== 'STOP') throw bad('INVALID_ORDER_TYPE', '订单类型须为市价单、限价单或止损单。');
      const leverage = readLeverage(value.leverage);
      const quantity = readQuantity(value.quantity, quantityStep);
      const entry = ENTRY_PRICE[orderType];
      // A limit or stop order must have its price, under its own key; a price sent with a market
      // order is ignored.
      const entryPrice = entry ? readPrice(value[entry.key], priceDigits, 'INVALID_PRICE', entry.label) : null;
      const stopLoss = readOptionalPrice(value.initial_stop_loss, priceDigits, 'INVALID_STOP_LOSS', '止损价格');
      const takeProfit = readOptionalPrice(value.initial_take_profit, priceDigits, 'INVALID_TAKE_PROFIT', '止盈价格');
      return { action: 'OPEN', side, orderType, leverage, quantity, stopLoss, takeProfit, entryPrice, reason, raw: value };
    }
    case 'ADD':
    case 'REDUCE':
      return { action: value.action, quantity: readQuantity(value.quantity, quantityStep), reason };
    case 'CLOSE':
      return { action: 'CLOSE', reason };
    case 'PROTECTION': {
      const field = value.field;
      if (field !== 'stop_loss' && field !== 'take_profit') throw bad('INVALID_FIELD', '保护设置须为止损或止盈。');
      const [code, label] = field === 'stop_loss' ? ['INVALID_STOP_LOSS', '止损价格'] : ['INVALID_TAKE_PROFIT', '止盈价格'];
      // A value that is null, blank or left out altogether gives null, meaning no level for this
      // field.
      return { action: 'PROTECTION', field, value: readOptionalPrice(value.value, priceDigits, code, label), reason };
    }
    case 'CANCEL_ORDER':
      if (typeof value.order_id !== 'string' || value.order_id === '') throw bad('ORDER_NOT_FOUND', '未找到该挂单。');
      return { action: 'CANCEL_ORDER', orderId: value.order_id };
    case 'NOTE': {
      // The length has to be tested on the text as sent. `reason` is already cut, so a note of
      // 2001 characters would look like a valid one of 2000 there.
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
      // A missing source answers 409 with the same code as stale data, unlike the 400 of the other
      // refusals.
      if (typeof value.source !== 'string' || value.source === '') throw new ServiceError(409, 'SOURCE_STALE', '续接数据已过期，请重试。');
      return { action: 'APPEND_SOURCE', source: value.source };
    case 'UPGRADE_SESSION':
      return { action: 'UPGRADE_SESSION' };
    default:
      throw bad('INVALID_COMMAND', '无法识别的操作。');
  }
}
