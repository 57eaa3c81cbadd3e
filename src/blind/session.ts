// The blind-practice session and the other service payloads, read leniently: a payload that is not
// an object, or a field of the wrong type, never throws; numbers come from their text form.
import { asList, asObject, asObjectList, isObject, isTrue, readInt, readNumber, textOf, textOrNull, type JsonObject } from '../base/json';

export const SESSION_ID_PATTERN = /^[a-f0-9-]{36}$/;

/** Minutes per period, for "is there enough loaded data for one more bar". */
export const PERIOD_MINUTES: Readonly<Record<string, number>> = {
  '1m': 1,
  '5m': 5,
  '15m': 15,
  '30m': 30,
  '1H': 60,
  '4H': 240,
  '1D': 1440,
};

export function periodMinutes(period: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(PERIOD_MINUTES, period) ? PERIOD_MINUTES[period] : undefined;
}

export function isKnownPeriod(period: string): boolean {
  return periodMinutes(period) !== undefined;
}

export type Side = 'LONG' | 'SHORT';

export interface BlindPosition {
  id: string;
  /** "LONG" or "SHORT" as sent; anything else is kept as its text. */
  side: string;
  /** Values as received (shown as they come); null when the key is absent or null. */
  quantity: string | null;
  averagePrice: string | null;
  stopLoss: string | null;
  takeProfit: string | null;
  /** Where the service liquidates the position, as it reports it. */
  liquidationPrice: string | null;
}

export interface BlindAccount {
  available_balance: string | null;
  cumulative_fees: string | null;
  unrealized_pnl: number;
}

export interface PendingOrder {
  id: string;
  /** "STOP" for a stop entry (`order_type` "STOP"), else a limit entry. */
  orderType: 'LIMIT' | 'STOP';
  limit_price: string | null;
  /** The trigger price of a stop entry. */
  stop_price: string | null;
  /** The command that created the order (its `quantity` is shown). */
  command: JsonObject;
}

export interface BlindEvent {
  type: string;
  side: string | null;
  /** Epoch seconds. */
  time: number;
  quantity: string | null;
  price: string | null;
  fee: string | null;
  gross: string | null;
  /** Why a position closed ("STOP_LOSS", "TAKE_PROFIT", …), as sent. */
  reason: string | null;
  /** "STOP" on the opening of a triggered stop entry. */
  orderType: string | null;
  /** The "判断依据" text of the command that made the event. */
  reasonText: string | null;
}

export interface BlindSession {
  /** The object as received, with `bars` replaced by the visible bars. */
  raw: JsonObject;
  id: string;
  /** Opaque; compared with `sameValue` and sent back unchanged as `expectedVersion`. */
  version: unknown;
  symbol: string;
  period: string;
  /** Bars as the objects they arrived as, only those closed at or before the cutoff. */
  bars: JsonObject[];
  /** `chartCutoff`, else `cutoff` (epoch ms). */
  visibleCutoff: number;
  cutoff: number;
  /** `quantityStep`: quantities must be whole multiples of it ("" when the service sends none). */
  instrument: { base: string; priceStep: string; quantityStep: string; listTime: number };
  market: { price: string | null; mark: string | null };
  position: BlindPosition | null;
  account: BlindAccount;
  pendingOrders: PendingOrder[];
  events: BlindEvent[];
  notes: { text: string }[];
  /** The report object once the session has ended (shown as received), else null. */
  report: JsonObject | null;
  /** Null while live; any other value means ended. */
  terminalReason: unknown;
  continuable: boolean;
  remainingMinutes: number;
  /** Opaque; continuation results are tied to it. */
  sourceEnd: unknown;
  outcomeVisible: boolean;
  reused: boolean;
}

/** Equality of opaque service values (version, sourceEnd): same scalar, or same JSON text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** epoch ms of the last visible moment: `chartCutoff`, or `cutoff` when that is absent. */
export function visibleCutoffOf(o: JsonObject): number {
  const chart = o.chartCutoff;
  return readNumber(chart === undefined || chart === null ? o.cutoff : chart);
}

/** The bars closed at or before the cutoff, order kept (a bar without `closed_until` reads 0). */
export function visibleBars(bars: unknown, cutoff: number): JsonObject[] {
  return asObjectList(bars).filter((b) => readNumber(b.closed_until) <= cutoff);
}

/**
 * Older bars merged under the current ones: keyed by `time`, answer bars first and current bars
 * after (a current bar wins over an answer bar of the same time), cut at the cutoff, sorted by time.
 */
export function mergeEarlierBars(earlier: unknown, current: readonly JsonObject[], cutoff: number): JsonObject[] {
  const byTime = new Map<number, JsonObject>();
  for (const b of asObjectList(earlier)) byTime.set(readNumber(b.time), b);
  for (const b of current) byTime.set(readNumber(b.time), b);
  return [...byTime.values()]
    .filter((b) => readNumber(b.closed_until) <= cutoff)
    .sort((x, y) => readNumber(x.time) - readNumber(y.time));
}

/**
 * The bars of a newer answer for the same session and period, with the older bars already loaded (by
 * "更早走势") kept under them. Only when the loaded bars reach the answer's first bar, so the series
 * never gets a hole; nothing closed after the answer's cutoff is kept.
 */
export function keepEarlierBars(loaded: readonly JsonObject[], answer: JsonObject[], cutoff: number): JsonObject[] {
  if (answer.length === 0 || loaded.length === 0) return answer;
  const first = Math.min(...answer.map((b) => readNumber(b.time)));
  if (!loaded.some((b) => readNumber(b.time) >= first)) return answer;
  const older = loaded.filter((b) => readNumber(b.time) < first && readNumber(b.closed_until) <= cutoff);
  return older.length === 0 ? answer : [...older, ...answer];
}

function readPosition(value: unknown): BlindPosition | null {
  if (value === undefined || value === null) return null;
  const o = asObject(value);
  return {
    id: textOf(o.id),
    side: textOf(o.side),
    quantity: textOrNull(o.quantity),
    averagePrice: textOrNull(o.averagePrice),
    stopLoss: textOrNull(o.stopLoss),
    takeProfit: textOrNull(o.takeProfit),
    liquidationPrice: textOrNull(o.liquidationPrice),
  };
}

function readEvent(value: unknown): BlindEvent {
  const o = asObject(value);
  return {
    type: textOf(o.type),
    side: textOrNull(o.side),
    time: readNumber(o.time),
    quantity: textOrNull(o.quantity),
    price: textOrNull(o.price),
    fee: textOrNull(o.fee),
    gross: textOrNull(o.gross),
    reason: textOrNull(o.reason),
    orderType: textOrNull(o.order_type),
    reasonText: textOrNull(o.reasonText),
  };
}

/** Reads a session payload; bars are cut at the visible cutoff. Never throws. */
export function readSession(value: unknown): BlindSession {
  const o = asObject(value);
  const visibleCutoff = visibleCutoffOf(o);
  const bars = visibleBars(o.bars, visibleCutoff);
  const instrument = asObject(o.instrument);
  const market = asObject(o.market);
  const account = asObject(o.account);
  const terminal = o.terminalReason;
  return {
    raw: { ...o, bars },
    id: textOf(o.id),
    version: o.version,
    symbol: textOf(o.symbol),
    period: textOf(o.period),
    bars,
    visibleCutoff,
    cutoff: readNumber(o.cutoff),
    instrument: { base: textOf(instrument.base), priceStep: textOf(instrument.priceStep), quantityStep: textOf(instrument.quantityStep), listTime: readNumber(instrument.listTime) },
    market: { price: textOrNull(market.price), mark: textOrNull(market.mark) },
    position: readPosition(o.position),
    account: {
      available_balance: textOrNull(account.available_balance),
      cumulative_fees: textOrNull(account.cumulative_fees),
      unrealized_pnl: readNumber(account.unrealized_pnl),
    },
    pendingOrders: asObjectList(o.pendingOrders).map((p) => ({
      id: textOf(p.id),
      orderType: p.order_type === 'STOP' ? 'STOP' : 'LIMIT',
      limit_price: textOrNull(p.limit_price),
      stop_price: textOrNull(p.stop_price),
      command: asObject(p.command),
    })),
    events: asList(o.events).map(readEvent),
    notes: asObjectList(o.notes).map((n) => ({ text: textOf(asObject(n.reason).text) })),
    report: isObject(o.report) ? o.report : null,
    terminalReason: terminal === undefined ? null : terminal,
    continuable: isTrue(o.continuable),
    remainingMinutes: readNumber(o.remainingMinutes),
    sourceEnd: o.sourceEnd === undefined ? null : o.sourceEnd,
    outcomeVisible: isTrue(o.outcomeVisible),
    reused: isTrue(o.reused),
  };
}

/** A session is live when it exists and has no terminal reason. */
export function isLive(session: BlindSession | null): session is BlindSession {
  return session !== null && session.terminalReason === null;
}

export function hasEnded(session: BlindSession | null): session is BlindSession {
  return session !== null && session.terminalReason !== null;
}

export interface HistoryEntry {
  id: string;
  symbol: string;
  mode: string;
  /** Epoch ms. */
  cutoff: number;
  terminal: boolean;
}

export function readHistory(value: unknown): HistoryEntry[] {
  return asObjectList(value).map((o) => ({
    id: textOf(o.id),
    symbol: textOf(o.symbol),
    mode: textOf(o.mode),
    cutoff: readNumber(o.cutoff),
    terminal: isTrue(o.terminal),
  }));
}

export interface MemoryGroup {
  symbol: string;
  mode: string;
  net: string | null;
  fees: string | null;
  finished: string | null;
  closedPositions: string | null;
  /** A fraction; null when absent or null. */
  positionWinRate: number | null;
}

export function readMemoryGroups(value: unknown): MemoryGroup[] {
  return asObjectList(value).map((o) => ({
    symbol: textOf(o.symbol),
    mode: textOf(o.mode),
    net: textOrNull(o.net),
    fees: textOrNull(o.fees),
    finished: textOrNull(o.finished),
    closedPositions: textOrNull(o.closedPositions),
    positionWinRate: o.positionWinRate === undefined || o.positionWinRate === null ? null : readNumber(o.positionWinRate),
  }));
}

export interface ContinuationAnswer {
  status: string;
  /** Opaque; undefined when the answer has none. */
  source: unknown;
  retryAt: number;
}

export function readContinuation(value: unknown): ContinuationAnswer {
  const o = asObject(value);
  return { status: textOf(o.status), source: o.source === null ? undefined : o.source, retryAt: readNumber(o.retryAt) };
}

/** The revision of a draft answer as an integer. */
export function readRevision(value: unknown): number {
  return readInt(asObject(value).revision);
}
