/**
 * The trading simulator: applies one command to a session record, stepping through the one-minute data for
 * ADVANCE. Pure apart from mutating the record it is given (callers pass a copy and store it on success).
 */
import { ServiceError } from '../errors';
import { nextBoundary } from './aggregate';
import { readReason, type Command } from './commands';
import { fixedText, roundTo, trimmedText } from './decimal';
import { MINUTE_MS, type MinuteSeries, minuteIndex } from './market';
import { buildReport } from './report';
import { CURRENT_FORMAT, type EventType, type ExitReason, type Position, type Reason, type RestingOrder, type SessionRecord, type Side, type TradeEvent } from './types';

/**
 * Share of the notional charged on every fill, opening and closing alike: 200 traded costs 0.10.
 * The funds check uses the same rate for a possible liquidation.
 */
export const FEE_RATE = 0.0005;
export const INITIAL_BALANCE = 10_000;

/** A new live session at `cutoff`: the starting balance, nothing traded, version 1. */
export function freshSession(
  fields: Pick<SessionRecord, 'id' | 'userId' | 'symbol' | 'mode' | 'format' | 'createdAt' | 'cutoff' | 'sourceEnd'>,
): SessionRecord {
  // `startCutoff` keeps the starting point while `cutoff` moves with each advance. `serial` starts
  // at 0, so the first id handed out ends in 1.
  return {
    ...fields,
    version: 1,
    startCutoff: fields.cutoff,
    terminalReason: null,
    initialBalance: INITIAL_BALANCE,
    wallet: INITIAL_BALANCE,
    fees: 0,
    position: null,
    orders: [],
    events: [],
    notes: [],
    trades: [],
    report: null,
    serial: 0,
  };
}

/**
 * What a command needs beyond the record: the candles, the wall clock and the lookup of
 * continuations.
 */
export interface SimulatorEnv {
  series: MinuteSeries;
  /**
   * Goes only into `createdAt` of orders and notes; events and trades take their time from the
   * candles, so replaying commands gives them the same times.
   */
  now: number;
  /** New source end for a prepared continuation `source` of the record's current source end, else null. */
  resolveSource(source: string): number | null;
}

/**
 * `initialRisk` is null when there is no stop, when the stop would cost nothing, and for commands
 * that do not work it out.
 */
export interface PreviewFigures {
  notional: number;
  initialRisk: number | null;
  fee: number;
  margin: number;
}

const bad = (code: string, message: string) => new ServiceError(400, code, message);
/**
 * Amounts are rounded to eight decimals at each booking, so binary fractions do not pile up over
 * many fees.
 */
const cash = (v: number) => roundTo(v, 8);
/**
 * Multiplying a price difference by this sign makes gains positive on both sides: a short from 100
 * to 96 gives −4 × −1 = 4. The level comparisons below rely on it too.
 */
const dir = (side: Side) => (side === 'LONG' ? 1 : -1);

export function priceText(env: SimulatorEnv, price: number): string {
  return fixedText(price, env.series.spec.priceDigits);
}

/** Close of the last visible minute (the minute ending at the cutoff). */
export function lastClose(record: SessionRecord, series: MinuteSeries): number {
  // The index at the cutoff is the first hidden minute, the one ADVANCE steps next, so the visible
  // close sits just before it. At least one minute must lie before the cutoff.
  return series.close[minuteIndex(series, record.cutoff) - 1];
}

export function reservedMargin(record: SessionRecord): number {
  // Each reservation holds margin and opening fee, so removing an order from the list releases its
  // money with no further booking.
  return record.orders.reduce((sum, o) => sum + o.reserved, 0);
}

export function availableBalance(record: SessionRecord): number {
  // The wallet still contains the position's margin, because opening deducts only the fee; it is
  // held back here. With a wallet of 9800 and a margin of 8000, 1800 is available. Floating profit
  // or loss is not counted.
  return cash(record.wallet - (record.position?.margin ?? 0) - reservedMargin(record));
}

export function unrealizedPnl(record: SessionRecord, series: MinuteSeries): number {
  const p = record.position;
  // Valued at the last visible close, before any closing fee; 0 while flat.
  return p ? cash((lastClose(record, series) - p.averagePrice) * p.quantity * dir(p.side)) : 0;
}

export function liquidationPrice(position: Position): number {
  // The price at which the loss equals the margin: entry 100, quantity 1 and margin 10 give 90 for
  // a long and 110 for a short.
  return position.averagePrice - (dir(position.side) * position.margin) / position.quantity;
}

function nextId(record: SessionRecord, prefix: string): string {
  // One counter serves all prefixes, so a number is not reused within a session: a first market
  // order yields pos-1 and then evt-2. It lives in the record and is stored along with it.
  record.serial += 1;
  return `${prefix}-${record.serial}`;
}

/** Event time: the opening second of the minute in which it happened. */
function lastMinuteTime(record: SessionRecord): number {
  // Commands act at the cutoff, which is the end of the last visible minute; one minute back is
  // that minute's opening.
  return (record.cutoff - MINUTE_MS) / 1000;
}

/** What an event may carry besides its figures. */
type EventExtras = Pick<TradeEvent, 'reason' | 'orderType' | 'reasonText'>;

/** The "判断依据" text of a command, kept with its event when there is one. */
function noted(reason: Reason | undefined): EventExtras {
  const text = reason?.text.trim() ?? '';
  return text === '' ? {} : { reasonText: reason!.text };
}

function pushEvent(
  record: SessionRecord,
  env: SimulatorEnv,
  type: EventType,
  owner: { side: Side; id: string },
  time: number,
  quantity: number | null,
  price: number | null,
  fee: number,
  gross: number,
  extras: EventExtras = {},
): void {
  record.events.push({
    id: nextId(record, 'evt'),
    type,
    side: owner.side,
    time,
    quantity: quantity === null ? null : trimmedText(quantity),
    price: price === null ? null : priceText(env, price),
    fee: roundTo(fee, 8),
    gross: roundTo(gross, 8),
    positionId: owner.id,
    ...extras,
  });
}

function sample(position: Position, price: number): void {
  // Valued at the current average and quantity. Both extremes start at 0, only grow and are stored
  // as positive amounts: long 2 from 100 at 98.5 floats at −3, so `mae` becomes 3.
  const floating = (price - position.averagePrice) * position.quantity * dir(position.side);
  if (floating > position.mfe) position.mfe = cash(floating);
  if (-floating > position.mae) position.mae = cash(-floating);
}

/**
 * The reference is the price the level must stand clear of, not necessarily the entry. A level
 * equal to it is refused, and null skips the check.
 */
function checkLevels(side: Side, reference: number, stopLoss: number | null, takeProfit: number | null): void {
  const d = dir(side);
  if (stopLoss !== null && (stopLoss - reference) * d >= 0) {
    throw bad('INVALID_STOP_LOSS', side === 'LONG' ? '多头止损价须低于参考价格。' : '空头止损价须高于参考价格。');
  }
  if (takeProfit !== null && (takeProfit - reference) * d <= 0) {
    throw bad('INVALID_TAKE_PROFIT', side === 'LONG' ? '多头止盈价须高于参考价格。' : '空头止盈价须低于参考价格。');
  }
}

/** Taker fee of closing a position (notional at its average, margin) at its liquidation price. */
function liquidationFee(side: Side, notional: number, margin: number): number {
  // A long is liquidated where its value has fallen by the margin, a short where it has risen by
  // it: 475000 with margin 9500 gives 465500 × 0.0005 = 232.75 for a long. At leverage 1 a long's
  // exit value is zero, and the lower bound keeps rounding from making it negative.
  return Math.max(0, notional - dir(side) * margin) * FEE_RATE;
}

/** What an order takes from the balance: its margin, its opening fee and the fee of its liquidation. */
interface OrderCost {
  margin: number;
  fee: number;
  exitFee: number;
}

/** The cost of opening `quantity` at `price`. */
function entryCost(side: Side, quantity: number, price: number, leverage: number): OrderCost {
  const notional = quantity * price;
  const margin = notional / leverage;
  return { margin, fee: notional * FEE_RATE, exitFee: liquidationFee(side, notional, margin) };
}

/**
 * Whether the balance cannot pay an order's cost. An order must pay all of it, so a liquidation (which
 * takes the whole margin) never leaves the wallet below zero.
 */
function shortOfFunds(record: SessionRecord, cost: OrderCost): boolean {
  return cost.margin + cost.fee + cost.exitFee > availableBalance(record) + 1e-9;
}

function requireFunds(record: SessionRecord, cost: OrderCost): void {
  if (shortOfFunds(record, cost)) throw bad('INSUFFICIENT_BALANCE', '可用余额不足。');
}

interface Entry {
  side: Side;
  quantity: number;
  leverage: number;
  stopLoss: number | null;
  takeProfit: number | null;
  reason: Reason;
}

function openPosition(record: SessionRecord, env: SimulatorEnv, entry: Entry, price: number, time: number, extras: EventExtras = {}): Position {
  const { side, quantity, leverage, stopLoss, takeProfit } = entry;
  const notional = quantity * price;
  const fee = notional * FEE_RATE;
  const position: Position = {
    id: nextId(record, 'pos'),
    side,
    quantity,
    averagePrice: price,
    stopLoss,
    takeProfit,
    leverage,
    margin: cash(notional / leverage),
    openedAt: time,
    initialStop: stopLoss,
    riskQuantity: quantity,
    riskEntry: price,
    fees: cash(fee),
    gross: 0,
    mfe: 0,
    mae: 0,
    tag: entry.reason.tags[0] ?? null,
  };
  record.wallet = cash(record.wallet - fee);
  record.fees = cash(record.fees + fee);
  record.position = position;
  pushEvent(record, env, 'OPEN', position, time, quantity, price, fee, 0, { ...noted(entry.reason), ...extras });
  return position;
}

/**
 * Closes `quantity` of the position at price; a full close records the trade. A liquidation takes
 * exactly the margin, and its fee never more than the wallet still holds, so the wallet never ends
 * below zero (the liquidation price itself is only rounded for display).
 */
function closePart(record: SessionRecord, env: SimulatorEnv, quantity: number, price: number, time: number, reason: ExitReason, why?: Reason): void {
  const position = record.position;
  if (!position) return;
  const full = quantity >= position.quantity - 1e-12;
  const q = full ? position.quantity : quantity;
  const liquidated = reason === 'LIQUIDATION';
  const gross = liquidated ? -position.margin : (price - position.averagePrice) * q * dir(position.side);
  const fee = liquidated ? Math.min(q * price * FEE_RATE, Math.max(0, record.wallet - position.margin)) : q * price * FEE_RATE;
  record.wallet = cash(record.wallet + gross - fee);
  record.fees = cash(record.fees + fee);
  position.gross = cash(position.gross + gross);
  position.fees = cash(position.fees + fee);
  sample(position, price);
  const type: EventType = full ? (liquidated ? 'LIQUIDATION' : 'FULL_CLOSE') : 'REDUCE_POSITION';
  pushEvent(record, env, type, position, time, q, price, fee, gross, { ...(full ? { reason } : {}), ...noted(why) });
  if (!full) {
    position.margin = cash(position.margin * (1 - q / position.quantity));
    position.quantity = roundTo(position.quantity - q, 8);
    return;
  }
  record.trades.push({
    positionId: position.id,
    side: position.side,
    net: cash(position.gross - position.fees),
    gross: position.gross,
    fees: position.fees,
    initialRisk: initialRiskOf(position),
    mfe: position.mfe,
    mae: position.mae,
    openedAt: position.openedAt,
    closedAt: time,
    exitReason: reason,
    tag: position.tag ?? null,
    walletAfter: record.wallet,
    stopLoss: position.stopLoss,
    takeProfit: position.takeProfit,
  });
  record.position = null;
}

/**
 * What a stop would cost if it filled: quantity × (entry − stop) for a long, (stop − entry) for a
 * short. A stop at or beyond the entry on the profit side risks nothing: null, not a risk.
 */
export function riskAt(side: Side, quantity: number, entry: number, stop: number | null): number | null {
  if (stop === null) return null;
  const risk = quantity * (entry - stop) * dir(side);
  return risk > 0 ? cash(risk) : null;
}

function initialRiskOf(position: Position): number | null {
  // Takes the quantity and entry noted when the first stop was set, not those at the close, so
  // later additions do not rewrite the risk.
  return riskAt(position.side, position.riskQuantity, position.riskEntry, position.initialStop);
}

/**
 * Where a resting entry fills in a minute, or null when the minute does not reach its price. One touch
 * rule for every resting price: reaching it is enough. A limit entry rests on the far side of the market
 * and a gap past it fills at the (better) open; a stop entry rests on the near side of a breakout and a
 * gap past it fills at the (worse) open.
 */
export function entryFill(order: Pick<RestingOrder, 'side' | 'orderType' | 'price'>, open: number, high: number, low: number): number | null {
  const buysLow = (order.side === 'LONG') === (order.orderType === 'LIMIT');
  if (buysLow) return low <= order.price ? Math.min(order.price, open) : null;
  return high >= order.price ? Math.max(order.price, open) : null;
}

/**
 * Fills a triggered entry at `fill`. A stop entry that gapped beyond its price costs more than its
 * reserve: when the balance cannot pay margin, fee and a liquidation at that price, it is cancelled
 * instead (event ORDER_CANCELLED), so no position is ever opened that could end below zero.
 */
function fillEntry(record: SessionRecord, env: SimulatorEnv, order: RestingOrder, fill: number, time: number): boolean {
  if (shortOfFunds(record, entryCost(order.side, order.quantity, fill, order.leverage))) {
    pushEvent(record, env, 'ORDER_CANCELLED', order, time, order.quantity, null, 0, 0, { reason: 'INSUFFICIENT_BALANCE', orderType: order.orderType });
    return false;
  }
  const entry: Entry = { ...order, reason: readReason(order.command.reason) };
  openPosition(record, env, entry, fill, time, order.orderType === 'STOP' ? { orderType: 'STOP' } : {});
  return true;
}

/**
 * One revealed minute: resting entry, stop, liquidation, take-profit, excursions. The order of prices
 * inside a minute is unknown, so the adverse extreme is taken to come first: the stop-loss wins when one
 * minute reaches both levels, and in the minute a limit entry fills (its favourable extreme may have
 * traded before it) neither the take-profit nor the favourable extreme counts.
 */
function stepMinute(record: SessionRecord, env: SimulatorEnv, i: number): void {
  const s = env.series;
  const o = s.open[i];
  const h = s.high[i];
  const l = s.low[i];
  const time = (s.start + i * MINUTE_MS) / 1000;
  let entered: RestingOrder['orderType'] | null = null;
  const order = record.orders[0];
  if (!record.position && order) {
    const fill = entryFill(order, o, h, l);
    if (fill !== null) {
      record.orders.shift();
      if (!fillEntry(record, env, order, fill, time)) return;
      entered = order.orderType;
    }
  }
  const p = record.position;
  if (!p) return;
  const d = dir(p.side);
  // Adverse extreme of the minute for this side, and its favourable one.
  const worst = p.side === 'LONG' ? l : h;
  const best = p.side === 'LONG' ? h : l;
  const liq = liquidationPrice(p);
  const stopHit = p.stopLoss !== null && (worst - p.stopLoss) * d <= 0;
  const liqHit = (worst - liq) * d <= 0;
  if (stopHit || liqHit) {
    // Price moving against the position meets the nearer level first; a stop whose fill gapped past
    // the liquidation price is a liquidation.
    const fill = stopHit ? (p.side === 'LONG' ? Math.min(p.stopLoss!, o) : Math.max(p.stopLoss!, o)) : liq;
    if (stopHit && (fill - liq) * d >= 0) closePart(record, env, p.quantity, fill, time, 'STOP_LOSS');
    else closePart(record, env, p.quantity, liq, time, 'LIQUIDATION');
    return;
  }
  if (entered !== 'LIMIT' && p.takeProfit !== null && (best - p.takeProfit) * d >= 0) {
    // The adverse extreme is taken to have come first, so it counts, and the favourable side counts
    // up to the fill.
    sample(p, worst);
    const fill = p.side === 'LONG' ? Math.max(p.takeProfit, o) : Math.min(p.takeProfit, o);
    closePart(record, env, p.quantity, fill, time, 'TAKE_PROFIT');
    return;
  }
  if (entered === 'LIMIT') {
    sample(p, worst);
    return;
  }
  // After a stop entry's fill the favourable extreme was still ahead of it; the adverse one counts as ever.
  sample(p, h);
  sample(p, l);
}

function requirePosition(record: SessionRecord): Position {
  if (!record.position) throw bad('NO_POSITION', '当前没有持仓。');
  return record.position;
}

/** Applies a command to the record (mutating it) and bumps the version. Throws ServiceError on refusal. */
export function applyCommand(record: SessionRecord, command: Command, env: SimulatorEnv): void {
  if (record.terminalReason !== null) throw bad('SESSION_FINISHED', '本局训练已结束。');
  const price = lastClose(record, env.series);
  const time = lastMinuteTime(record);
  switch (command.action) {
    case 'OPEN': {
      if (record.position) throw bad('POSITION_EXISTS', '已有持仓，请使用加仓或减仓。');
      if (record.orders.length > 0) throw bad('ORDER_PENDING', '已有挂单，请先撤单。');
      const entryPrice = command.entryPrice;
      const reference = entryPrice ?? price;
      if (command.orderType === 'LIMIT' && (reference - price) * dir(command.side) >= 0) {
        throw bad('LIMIT_MARKETABLE', command.side === 'LONG' ? '限价买入价须低于当前价格。' : '限价卖出价须高于当前价格。');
      }
      if (command.orderType === 'STOP' && (reference - price) * dir(command.side) <= 0) {
        throw bad('STOP_WRONG_SIDE', command.side === 'LONG' ? '买入止损单的触发价须高于当前价格。' : '卖出止损单的触发价须低于当前价格。');
      }
      checkLevels(command.side, reference, command.stopLoss, command.takeProfit);
      const cost = entryCost(command.side, command.quantity, reference, command.leverage);
      requireFunds(record, cost);
      if (command.orderType === 'MARKET' || entryPrice === null) {
        openPosition(record, env, command, price, time);
      } else {
        record.orders.push({
          id: nextId(record, 'ord'),
          side: command.side,
          orderType: command.orderType,
          price: entryPrice,
          leverage: command.leverage,
          quantity: command.quantity,
          stopLoss: command.stopLoss,
          takeProfit: command.takeProfit,
          reserved: cash(cost.margin + cost.fee),
          createdAt: env.now,
          command: command.raw,
        });
      }
      break;
    }
    case 'ADD': {
      const p = requirePosition(record);
      const notional = command.quantity * price;
      const fee = notional * FEE_RATE;
      requireFunds(record, { margin: notional / p.leverage, fee, exitFee: liquidationFee(p.side, p.quantity * p.averagePrice + notional, p.margin + notional / p.leverage) });
      const quantity = roundTo(p.quantity + command.quantity, 8);
      p.averagePrice = roundTo((p.averagePrice * p.quantity + price * command.quantity) / quantity, 8);
      p.quantity = quantity;
      p.margin = cash(p.margin + notional / p.leverage);
      p.fees = cash(p.fees + fee);
      record.wallet = cash(record.wallet - fee);
      record.fees = cash(record.fees + fee);
      pushEvent(record, env, 'ADD_POSITION', p, time, command.quantity, price, fee, 0, noted(command.reason));
      break;
    }
    case 'REDUCE': {
      const p = requirePosition(record);
      if (command.quantity > p.quantity + 1e-12) throw bad('REDUCE_TOO_LARGE', '减仓数量超过持仓数量。');
      closePart(record, env, command.quantity, price, time, 'MANUAL', command.reason);
      break;
    }
    case 'CLOSE':
      closePart(record, env, requirePosition(record).quantity, price, time, 'MANUAL', command.reason);
      break;
    case 'PROTECTION': {
      const p = requirePosition(record);
      if (command.field === 'stop_loss') {
        checkLevels(p.side, price, command.value, null);
        p.stopLoss = command.value;
        if (p.initialStop === null && command.value !== null) {
          p.initialStop = command.value;
          p.riskQuantity = p.quantity;
          p.riskEntry = p.averagePrice;
        }
      } else {
        checkLevels(p.side, price, null, command.value);
        p.takeProfit = command.value;
      }
      pushEvent(record, env, command.field === 'stop_loss' ? 'STOPLOSS_UPDATE' : 'TAKEPROFIT_UPDATE', p, time, null, command.value, 0, 0, noted(command.reason));
      break;
    }
    case 'CANCEL_ORDER': {
      const index = record.orders.findIndex((o) => o.id === command.orderId);
      if (index < 0) throw bad('ORDER_NOT_FOUND', '未找到该挂单。');
      record.orders.splice(index, 1);
      break;
    }
    case 'NOTE':
      record.notes.push({ id: nextId(record, 'note'), time, createdAt: env.now, reason: command.reason });
      break;
    case 'FINISH':
      if (record.position) closePart(record, env, record.position.quantity, price, time, 'FINISH');
      record.orders = [];
      record.terminalReason = 'FINISHED';
      record.report = buildReport(record.trades, record.fees);
      break;
    case 'ADVANCE': {
      if (record.cutoff >= record.sourceEnd) throw bad('SOURCE_EXHAUSTED', '已加载的行情已全部推进，请先续接行情。');
      const target = Math.min(nextBoundary(record.cutoff, command.period), record.sourceEnd);
      const from = minuteIndex(env.series, record.cutoff);
      const to = minuteIndex(env.series, target);
      for (let i = from; i < to; i++) stepMinute(record, env, i);
      record.cutoff = target;
      break;
    }
    case 'APPEND_SOURCE': {
      if (record.format < CURRENT_FORMAT) throw bad('UPGRADE_REQUIRED', '请先升级本局训练。');
      const end = env.resolveSource(command.source);
      if (end === null || end <= record.sourceEnd) throw new ServiceError(409, 'SOURCE_STALE', '续接数据已过期，请重试。');
      record.sourceEnd = Math.min(end, env.series.end);
      break;
    }
    case 'UPGRADE_SESSION':
      if (record.format >= CURRENT_FORMAT) throw bad('ALREADY_CURRENT', '本局训练已是最新格式。');
      record.format = CURRENT_FORMAT;
      break;
  }
  record.version += 1;
}

/** Figures shown before a command is committed; validates by applying it to a copy. */
export function previewCommand(record: SessionRecord, command: Command, env: SimulatorEnv): PreviewFigures {
  const copy: SessionRecord = structuredClone(record);
  applyCommand(copy, command, { ...env, resolveSource: env.resolveSource });
  const price = lastClose(record, env.series);
  const position = record.position;
  switch (command.action) {
    case 'OPEN': {
      const entry = command.entryPrice ?? price;
      const notional = command.quantity * entry;
      return { notional: cash(notional), initialRisk: riskAt(command.side, command.quantity, entry, command.stopLoss), fee: cash(notional * FEE_RATE), margin: cash(notional / command.leverage) };
    }
    case 'ADD':
    case 'REDUCE': {
      const notional = command.quantity * price;
      const margin = command.action === 'ADD' && position ? notional / position.leverage : 0;
      return { notional: cash(notional), initialRisk: null, fee: cash(notional * FEE_RATE), margin: cash(margin) };
    }
    case 'CLOSE': {
      const notional = (position?.quantity ?? 0) * price;
      return { notional: cash(notional), initialRisk: null, fee: cash(notional * FEE_RATE), margin: 0 };
    }
    case 'PROTECTION': {
      const notional = (position?.quantity ?? 0) * price;
      const risk = command.field === 'stop_loss' && position ? riskAt(position.side, position.quantity, position.averagePrice, command.value) : null;
      return { notional: cash(notional), initialRisk: risk, fee: 0, margin: 0 };
    }
    default:
      return { notional: 0, initialRisk: null, fee: 0, margin: 0 };
  }
}
