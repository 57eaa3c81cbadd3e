import { describe, expect, it } from 'vitest';
import { parseCommand } from './commands';
import { trimmedText } from './decimal';
import { MarketData, SYMBOLS } from './market';
import { applyCommand, freshSession, previewCommand } from './simulator';
import { fixtureEnv, fixtureRecord, fixtureSeries } from './testSupport';
import { CURRENT_FORMAT, type SessionRecord } from './types';

/**
 * Open, high, low, close, in that order; the high and low decide which levels a minute reaches,
 * the close is what the next market command trades at.
 */
type Minute = [number, number, number, number];
/**
 * A candle without range: it moves the last close to `p` and reaches only levels that `p` itself
 * reaches.
 */
const flat = (p: number): Minute => [p, p, p, p];

function run(record: SessionRecord, series: ReturnType<typeof fixtureSeries>, command: Record<string, unknown>): void {
  applyCommand(record, parseCommand(command, series.spec), fixtureEnv(series));
}

/**
 * A valid market order that a case bends through `extra`, which is spread last and therefore wins.
 * Quantity is text because a JSON number is refused, while leverage is a plain number.
 */
const open = (side: string, extra: Record<string, unknown> = {}) => ({
  action: 'OPEN',
  side,
  order_type: 'MARKET',
  leverage: 10,
  quantity: '1',
  initial_stop_loss: null,
  initial_take_profit: null,
  reason: { tags: ['trend'], text: '' },
  ...extra,
});
/**
 * Reveals one further candle per run, so the number of advances in a case is the number of minutes
 * played.
 */
const advance = { action: 'ADVANCE', period: '1m' };

describe('market orders and fees', () => {
  it('fills at the last visible close and charges the taker fee on open and close', () => {
    const series = fixtureSeries([flat(99), flat(100), flat(104), flat(104)]);
    const record = fixtureRecord(2, series);
    // The cutoff stands after two candles, so the fill is at the second close, 100, and not at 99.
    // Notional is 2 × 100 = 200, which gives margin 200 / 5 = 40 and fee 200 × 0.0005 = 0.1.
    run(record, series, open('LONG', { quantity: '2', leverage: 5 }));
    expect(record.position).toMatchObject({ averagePrice: 100, quantity: 2, margin: 40 });
    expect(record.events[0]).toMatchObject({ type: 'OPEN', side: 'LONG', price: '100.00', quantity: '2', fee: 0.1, gross: 0 });
    // Only the fee leaves the wallet on opening; the margin of 40 stays in it and is merely held
    // back from the available balance.
    expect(record.wallet).toBeCloseTo(9999.9, 8);
    run(record, series, advance);
    run(record, series, { action: 'CLOSE', reason: { tags: ['trend'], text: '' } });
    // Gross is (104 − 100) × 2 = 8, and the closing fee is taken on the exit notional: 208 ×
    // 0.0005 = 0.104.
    expect(record.events[1]).toMatchObject({ type: 'FULL_CLOSE', price: '104.00', gross: 8, fee: 0.104 });
    expect(record.wallet).toBeCloseTo(10000 + 8 - 0.204, 8);
    // The record starts at version 1 and each of the three accepted commands adds one.
    expect(record.version).toBe(4);
  });

  it('adds at the new close (weighted average) and reduces with a partial result', () => {
    const series = fixtureSeries([flat(100), flat(110), flat(110)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('LONG'));
    run(record, series, advance);
    // Both this addition and the reduction after it trade at 110, since no minute passes between
    // them. The average becomes (100 + 110) / 2 = 105, and reducing 0.5 realises (110 − 105) × 0.5
    // = 2.5.
    run(record, series, { action: 'ADD', quantity: '1', reason: { tags: ['trend'], text: '' } });
    expect(record.position).toMatchObject({ quantity: 2, averagePrice: 105 });
    run(record, series, { action: 'REDUCE', quantity: '0.5', reason: { tags: ['reduce_risk'], text: '' } });
    expect(record.events.map((e) => e.type)).toEqual(['OPEN', 'ADD_POSITION', 'REDUCE_POSITION']);
    expect(record.events[2]).toMatchObject({ quantity: '0.5', gross: 2.5 });
    expect(record.position?.quantity).toBe(1.5);
  });
});

describe('limit orders', () => {
  // A minute that stops one tick short does not fill; one that just touches the price does.
  it.each([
    { side: 'LONG', limit: '99', minutes: [flat(100), [100, 100.5, 99.01, 99.5], [99.5, 99.8, 99, 99.2]] as Minute[], fillsAfter: 2 },
    { side: 'SHORT', limit: '101', minutes: [flat(100), [100, 100.99, 99.5, 100.5], [100.5, 101, 100.2, 100.8]] as Minute[], fillsAfter: 2 },
  ])('$side fills at its price when a later minute touches it', ({ side, limit, minutes, fillsAfter }) => {
    const series = fixtureSeries([...minutes, flat(100)]);
    const record = fixtureRecord(1, series);
    run(record, series, open(side, { order_type: 'LIMIT', limit_price: limit }));
    expect(record.orders).toHaveLength(1);
    for (let i = 1; i < fillsAfter; i++) {
      run(record, series, advance);
      expect(record.position).toBeNull();
    }
    run(record, series, advance);
    expect(record.orders).toHaveLength(0);
    expect(record.position).toMatchObject({ side, averagePrice: Number(limit) });
    expect(record.events[0]).toMatchObject({ type: 'OPEN', price: Number(limit).toFixed(2), fee: Number(limit) * 0.0005 });
  });

  it('refuses a limit price on the wrong side of the market', () => {
    const series = fixtureSeries([flat(100), flat(100)]);
    // A long limit of 100.5 above the last close of 100 could trade at once, so it is refused
    // instead of being treated as a market order.
    expect(() => run(fixtureRecord(1, series), series, open('LONG', { order_type: 'LIMIT', limit_price: '100.5' }))).toThrow(expect.objectContaining({ code: 'LIMIT_MARKETABLE' }));
  });
});

describe('protective exits within one minute', () => {
  // Position: 1 at 100, leverage 10 (margin 10, liquidation at 90 long / 110 short).
  it.each([
    { name: 'stop wins when one minute touches both', side: 'LONG', sl: '98', tp: '103', minute: [100, 103.5, 97, 101], type: 'FULL_CLOSE', reason: 'STOP_LOSS', price: 98, gross: -2 },
    { name: 'take-profit alone', side: 'LONG', sl: '98', tp: '103', minute: [100, 103.5, 99, 103], type: 'FULL_CLOSE', reason: 'TAKE_PROFIT', price: 103, gross: 3 },
    { name: 'short stop wins over take-profit', side: 'SHORT', sl: '102', tp: '97', minute: [100, 102.5, 96.5, 99], type: 'FULL_CLOSE', reason: 'STOP_LOSS', price: 102, gross: -2 },
    { name: 'liquidation when the loss reaches the margin', side: 'LONG', sl: null, tp: null, minute: [100, 100.5, 89, 90], type: 'LIQUIDATION', reason: 'LIQUIDATION', price: 90, gross: -10 },
    { name: 'short liquidation', side: 'SHORT', sl: null, tp: null, minute: [100, 111, 99, 109], type: 'LIQUIDATION', reason: 'LIQUIDATION', price: 110, gross: -10 },
    { name: 'a stop nearer than liquidation fills first', side: 'LONG', sl: '95', tp: null, minute: [100, 100.5, 89, 90], type: 'FULL_CLOSE', reason: 'STOP_LOSS', price: 95, gross: -5 },
    // The minute opens beyond both the stop and the liquidation price: the loss is the margin, no more.
    { name: 'a stop gapped past the liquidation price is a liquidation', side: 'LONG', sl: '95', tp: null, minute: [85, 86, 84, 85], type: 'LIQUIDATION', reason: 'LIQUIDATION', price: 90, gross: -10 },
    { name: 'a short stop gapped past the liquidation price', side: 'SHORT', sl: '105', tp: null, minute: [115, 116, 114, 115], type: 'LIQUIDATION', reason: 'LIQUIDATION', price: 110, gross: -10 },
  ])('$name', ({ side, sl, tp, minute, type, reason, price, gross }) => {
    const series = fixtureSeries([flat(100), minute as Minute, flat(100)]);
    const record = fixtureRecord(1, series);
    run(record, series, open(side, { initial_stop_loss: sl, initial_take_profit: tp }));
    run(record, series, advance);
    expect(record.position).toBeNull();
    const last = record.events[record.events.length - 1];
    expect(last).toMatchObject({ type, reason, price: price.toFixed(2) });
    expect(last.gross).toBeCloseTo(gross, 8);
    expect(last.fee).toBeCloseTo(price * 0.0005, 8);
  });

  it('checks the stop, but not the take-profit, in the minute a limit order fills', () => {
    const series = fixtureSeries([flat(100), [100, 104, 96, 100], flat(100)]);
    const record = fixtureRecord(1, series);
    // The low of 96 fills the limit at 99. The high of 104 is beyond the take-profit of 103 but
    // may have come before the fill, so the position has to stay open.
    run(record, series, open('LONG', { order_type: 'LIMIT', limit_price: '99', initial_take_profit: '103' }));
    run(record, series, advance);
    expect(record.position).toMatchObject({ averagePrice: 99 });
    // A second record on the same candles: here the low of 96 lies below the stop of 97, and
    // reaching it from above means passing the fill at 99 first, so the stop does count.
    const stopped = fixtureRecord(1, series);
    run(stopped, series, open('LONG', { order_type: 'LIMIT', limit_price: '99', initial_stop_loss: '97' }));
    run(stopped, series, advance);
    expect(stopped.trades[0]).toMatchObject({ exitReason: 'STOP_LOSS' });
  });
});

describe('margin and liquidation', () => {
  // At 100 with leverage 50: margin 2 %, opening fee 0.05 %, liquidation at 98 (long) or 102 (short).
  it.each([
    { side: 'LONG', minute: [100, 100, 97, 97] as Minute, liquidation: '98.00' },
    { side: 'SHORT', minute: [100, 103, 100, 103] as Minute, liquidation: '102.00' },
  ])('$side: an accepted order pays its liquidation fee without leaving the wallet below zero', ({ side, minute, liquidation }) => {
    const series = fixtureSeries([flat(100), minute, flat(100)]);
    // 4800 would cover margin and opening fee (9840 of 10000) but not the fee of being liquidated as well.
    expect(() => run(fixtureRecord(1, series), series, open(side, { quantity: '4800', leverage: 50 }))).toThrow(expect.objectContaining({ code: 'INSUFFICIENT_BALANCE' }));
    // For the long, margin 9500, opening fee 237.5 and liquidation fee 232.75 add up to 9970.25,
    // just inside 10000. Being liquidated then leaves 9762.5 − 9500 − 232.75 = 29.75; the short
    // ends at 20.25 because its exit notional is larger.
    const record = fixtureRecord(1, series);
    run(record, series, open(side, { quantity: '4750', leverage: 50 }));
    run(record, series, advance);
    expect(record.events[1]).toMatchObject({ type: 'LIQUIDATION', price: liquidation });
    expect(record.events[1].fee).toBeGreaterThan(0);
    expect(record.wallet).toBeGreaterThanOrEqual(0);
  });

  it('refuses an addition whose liquidation fee the balance could no longer pay', () => {
    const series = fixtureSeries([flat(100), flat(100)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('LONG', { quantity: '4000', leverage: 50 }));
    // After the opening, 9800 − 8000 = 1800 is available. Adding 800 needs margin 1600, fee 40 and
    // 235.2 for liquidating the combined position, 1875.2 in total.
    expect(() => run(record, series, { action: 'ADD', quantity: '800', reason: { tags: ['trend'], text: '' } })).toThrow(expect.objectContaining({ code: 'INSUFFICIENT_BALANCE' }));
    // Adding 700 needs 1400 + 35 + 230.3 = 1665.3 and fits. Going on with the same record also
    // shows that the refused addition left quantity and wallet as they were.
    run(record, series, { action: 'ADD', quantity: '700', reason: { tags: ['trend'], text: '' } });
    expect(record.position?.quantity).toBe(4700);
  });
});

describe('finish and report', () => {
  it('samples only the adverse extreme in the minute a limit order fills', () => {
    // The high of 104 may have traded before the fill at 99; the low of 96.5 came after it.
    const series = fixtureSeries([flat(100), [100, 104, 96.5, 100], flat(100)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('LONG', { order_type: 'LIMIT', limit_price: '99' }));
    run(record, series, advance);
    expect(record.position).toMatchObject({ averagePrice: 99, mfe: 0, mae: 2.5 });
  });

  it('closes the position, cancels orders and reports net, fees, R and excursions', () => {
    const series = fixtureSeries([flat(100), [100, 102, 99, 101], [101, 101.5, 98.5, 100], [100, 104.5, 99.5, 104], flat(104)]);
    const record = fixtureRecord(1, series);
    // The stop at 98 is never reached, as the lowest low on the path is 98.5; its only effect here
    // is to define the initial risk.
    run(record, series, open('LONG', { quantity: '2', initial_stop_loss: '98' }));
    for (let i = 0; i < 3; i++) run(record, series, advance);
    // Finishing closes at the last revealed close, 104, and the report is built after that, so it
    // contains this trade and its fee.
    run(record, series, { action: 'FINISH' });
    expect(record.terminalReason).toBe('FINISHED');
    expect(record.position).toBeNull();
    const report = record.report!;
    expect(report).toMatchObject({ total_trade_count: 1, valid_risk_trade_count: 1, fees: 0.204 });
    const trade = report.trades[0];
    // net = 2 × (104 − 100) − 0.1 − 0.104; initial risk = 2 × |100 − 98|.
    expect(trade).toMatchObject({ net_pnl: 7.796, initial_risk: 4, trade_R: 1.949, exit_reason: 'FINISH' });
    // Highest high 104.5 → +9; lowest low 98.5 → −3.
    expect(trade).toMatchObject({ sampled_mfe_usdt: 9, sampled_mae_usdt: 3 });
    expect(report.net_pnl).toBe(7.796);
  });

  it('counts a position without a stop as a trade without valid risk, and drops resting orders', () => {
    const series = fixtureSeries([flat(100), flat(101), flat(101)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('SHORT'));
    run(record, series, advance);
    run(record, series, { action: 'CLOSE', reason: { tags: ['range'], text: '' } });
    // The limit lies below the last close of 101 and no minute follows, so the order is still
    // resting when the session ends. It never becomes a trade, which is why the count stays at
    // one.
    run(record, series, open('LONG', { order_type: 'LIMIT', limit_price: '95' }));
    run(record, series, { action: 'FINISH' });
    expect(record.orders).toHaveLength(0);
    expect(record.report).toMatchObject({ total_trade_count: 1, valid_risk_trade_count: 0 });
    expect(record.report!.trades[0]).toMatchObject({ initial_risk: null, trade_R: null });
  });

  // Initial risk is the loss the first stop would have cost: quantity × (entry − stop) for a long,
  // (stop − entry) for a short. A first stop at or beyond the entry on the profit side risks nothing.
  it.each([
    { name: 'long, first stop under the entry', side: 'LONG', path: [flat(100), flat(104), [104, 104, 97.5, 98]] as Minute[], stop: '98', risk: 2, r: -1.0495 },
    { name: 'long, first stop above the entry (profit side)', side: 'LONG', path: [flat(100), flat(104), [104, 104, 101.5, 102]] as Minute[], stop: '102', risk: null, r: null },
    { name: 'long, first stop at the entry', side: 'LONG', path: [flat(100), flat(104), [104, 104, 99.5, 100]] as Minute[], stop: '100', risk: null, r: null },
    { name: 'short, first stop below the entry (profit side)', side: 'SHORT', path: [flat(100), flat(96), [96, 98.5, 96, 98]] as Minute[], stop: '98', risk: null, r: null },
    { name: 'short, first stop above the entry', side: 'SHORT', path: [flat(100), flat(96), [96, 102.5, 96, 102]] as Minute[], stop: '102', risk: 2, r: -1.0505 },
  ])('initial risk of a stop set after a move: $name', ({ side, path, stop, risk, r }) => {
    // The padding candle repeats the close of the stopping minute, so the path ends without
    // another price move.
    const series = fixtureSeries([...path, flat(path[2][3])]);
    const record = fixtureRecord(1, series);
    // Opened without a stop on purpose: the stop set later then becomes the initial one, measured
    // against the entry at 100.
    run(record, series, open(side));
    // Moves the market to 104 or 96 first. A stop is checked against the last close, so 102 is
    // acceptable for a long from 100 only once the price stands above it.
    run(record, series, advance);
    run(record, series, { action: 'PROTECTION', field: 'stop_loss', value: stop, reason: { tags: ['reduce_risk'], text: '' } });
    run(record, series, advance);
    expect(record.trades[0]).toMatchObject({ exitReason: 'STOP_LOSS', initialRisk: risk });
    run(record, series, { action: 'FINISH' });
    // R divides the net result, fees included, by the risk: the long loses 2 + 0.05 + 0.049 =
    // 2.099 on a risk of 2, which gives −1.0495.
    expect(record.report!.trades[0]).toMatchObject({ initial_risk: risk, trade_R: r });
    expect(record.report!.valid_risk_trade_count).toBe(risk === null ? 0 : 1);
  });

  it('previews a stop moved to the profit side as risking nothing', () => {
    const series = fixtureSeries([flat(100), flat(104), flat(104)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('LONG'));
    run(record, series, advance);
    const protect = (value: string) => previewCommand(record, parseCommand({ action: 'PROTECTION', field: 'stop_loss', value, reason: { tags: ["reduce_risk"], text: "" } }, series.spec), fixtureEnv(series));
    expect(protect('101').initialRisk).toBeNull();
    expect(protect('99').initialRisk).toBe(1);
  });

  it('samples the adverse extreme of the minute a take-profit fills', () => {
    // Long 1 at 100, take-profit 103: the minute dips to 98.5 and then reaches 103.5; it closes at 103.
    const series = fixtureSeries([flat(100), [100, 103.5, 98.5, 103], flat(103)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('LONG', { initial_take_profit: '103' }));
    run(record, series, advance);
    // The favourable side counts only up to the fill, 103 − 100 = 3, although the candle reaches
    // 103.5; the dip to 98.5 counts in full as 1.5.
    expect(record.trades[0]).toMatchObject({ exitReason: 'TAKE_PROFIT', mae: 1.5, mfe: 3 });
    // Mirrored for a short: take-profit 97, the minute rises to 101 first.
    const shortSeries = fixtureSeries([flat(100), [100, 101, 96.5, 97], flat(97)]);
    const short = fixtureRecord(1, shortSeries);
    run(short, shortSeries, open('SHORT', { initial_take_profit: '97' }));
    run(short, shortSeries, advance);
    expect(short.trades[0]).toMatchObject({ exitReason: 'TAKE_PROFIT', mae: 1, mfe: 3 });
  });

  it('takes the first stop set after opening as the initial stop', () => {
    const series = fixtureSeries([flat(100), flat(100), flat(96)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('LONG'));
    run(record, series, { action: 'PROTECTION', field: 'stop_loss', value: '97.5', reason: { tags: ['reduce_risk'], text: '' } });
    // Tightening the stop replaces the active level but not the initial one: the risk stays (100 −
    // 97.5) × 1 = 2.5.
    run(record, series, { action: 'PROTECTION', field: 'stop_loss', value: '99', reason: { tags: ['reduce_risk'], text: '' } });
    expect(record.events.map((e) => [e.type, e.price])).toEqual([['OPEN', '100.00'], ['STOPLOSS_UPDATE', '97.50'], ['STOPLOSS_UPDATE', '99.00']]);
    run(record, series, advance);
    // The second minute lies wholly at 96, below the stop of 99, and triggers it; the first, at
    // 100, does not.
    run(record, series, advance);
    expect(record.trades[0]).toMatchObject({ exitReason: 'STOP_LOSS', initialRisk: 2.5 });
  });
});

describe('refusals', () => {
  const series = fixtureSeries([flat(100), flat(100)]);
  it.each([
    ['quantity not a number', open('LONG', { quantity: 'abc' }), 'INVALID_QUANTITY'],
    ['quantity zero', open('LONG', { quantity: '0' }), 'INVALID_QUANTITY'],
    ['quantity negative', open('LONG', { quantity: '-1' }), 'INVALID_QUANTITY'],
    ['quantity with exponent', open('LONG', { quantity: '1e3' }), 'INVALID_QUANTITY'],
    ['quantity as a JSON number', open('LONG', { quantity: 1 }), 'INVALID_QUANTITY'],
    ['nine fraction digits', open('LONG', { quantity: '0.123456789' }), 'INVALID_QUANTITY'],
    ['sixteen significant digits', open('LONG', { quantity: '1234567890.123456' }), 'INVALID_QUANTITY'],
    ['quantity finer than its step (0.001)', open('LONG', { quantity: '0.0005' }), 'INVALID_QUANTITY'],
    ['addition finer than its step', { action: 'ADD', quantity: '1.0001', reason: { tags: ['trend'], text: '' } }, 'INVALID_QUANTITY'],
    ['leverage 0', open('LONG', { leverage: 0 }), 'INVALID_LEVERAGE'],
    ['leverage 51', open('LONG', { leverage: 51 }), 'INVALID_LEVERAGE'],
    ['leverage 2.5', open('LONG', { leverage: 2.5 }), 'INVALID_LEVERAGE'],
    ['unknown side', open('UP'), 'INVALID_SIDE'],
    ['limit without price', open('LONG', { order_type: 'LIMIT' }), 'INVALID_PRICE'],
    ['long stop above price', open('LONG', { initial_stop_loss: '101' }), 'INVALID_STOP_LOSS'],
    ['short take-profit above price', open('SHORT', { initial_take_profit: '101' }), 'INVALID_TAKE_PROFIT'],
    ['more than the balance', open('LONG', { quantity: '1000', leverage: 1 }), 'INSUFFICIENT_BALANCE'],
    ['unknown action', { action: 'TELEPORT' }, 'INVALID_COMMAND'],
    ['close while flat', { action: 'CLOSE' }, 'NO_POSITION'],
    ['empty note', { action: 'NOTE', reason: { tags: ['context'], text: '  ' } }, 'INVALID_NOTE'],
    ['unknown order', { action: 'CANCEL_ORDER', order_id: 'ord-9' }, 'ORDER_NOT_FOUND'],
    ['unknown period', { action: 'ADVANCE', period: '2m' }, 'INVALID_PERIOD'],
  ])('%s → %s', (_name, command, code) => {
    const record = fixtureRecord(1, series);
    let error: unknown;
    try {
      run(record, series, command);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ status: 400, code });
    expect((error as Error).message).toMatch(/[\u4e00-\u9fff]/);
    expect(record.version).toBe(1);
  });

  it('refuses every command on a finished session and advancing past the loaded source', () => {
    const record = fixtureRecord(1, series);
    // Uses up the only hidden minute; the next advance has nothing left to reveal, yet finishing
    // is still accepted.
    run(record, series, advance);
    expect(() => run(record, series, advance)).toThrow(expect.objectContaining({ code: 'SOURCE_EXHAUSTED' }));
    run(record, series, { action: 'FINISH' });
    expect(() => run(record, series, { action: 'NOTE', reason: { tags: ['context'], text: 'x' } })).toThrow(expect.objectContaining({ code: 'SESSION_FINISHED' }));
  });
});

describe('liquidation never leaves the wallet below zero', () => {
  // The largest orders the balance accepts, on the generated data, at high leverage: the liquidation
  // price rounded against the position once left such wallets a few ten-thousandths below zero.
  const market = new MarketData(20260101);

  function liquidate(symbol: string, cutoff: number, leverage: number, quantity: string, side = 'LONG'): SessionRecord {
    const series = market.series(symbol);
    const record = freshSession({ id: '00000000-0000-0000-0000-000000000002', userId: 1, symbol, mode: 'FIRST', format: CURRENT_FORMAT, createdAt: 0, cutoff, sourceEnd: series.end });
    const env = fixtureEnv(series);
    applyCommand(record, parseCommand(open(side, { leverage, quantity }), series.spec), env);
    while (record.position && record.cutoff < series.end) applyCommand(record, parseCommand({ action: 'ADVANCE', period: '1D' }, series.spec), env);
    return record;
  }

  it('books the margin as the loss of the order once found 0.0001 below zero', () => {
    const record = liquidate('KITE-D/USDT', 1718891400000, 46, '114141.4');
    expect(record.trades[0]).toMatchObject({ exitReason: 'LIQUIDATION' });
    expect(record.wallet).toBeGreaterThanOrEqual(0);
  });

  it.each([29, 33, 37, 41, 45, 49])('maximal orders at %ix end at zero or above', (leverage) => {
    for (const [spec, side] of SYMBOLS.flatMap((s) => [[s, 'LONG'], [s, 'SHORT']] as const)) {
      const series = market.series(spec.symbol);
      for (let day = 31; day < 110; day += 13) {
        const cutoff = series.start + day * 86_400_000 + 7 * 3_600_000;
        const price = series.close[(cutoff - series.start) / 60_000 - 1];
        // Margin, opening fee and liquidation fee of quantity q take q × price × (1/L + 2 × 0.0005 − 0.0005/L).
        const step = Number(spec.quantityStep);
        let units = Math.floor(10_000 / (price * (1 / leverage + 0.001 - 0.0005 / leverage)) / step);
        let record: SessionRecord | null = null;
        while (record === null) {
          try {
            record = liquidate(spec.symbol, cutoff, leverage, trimmedText(units * step), side);
          } catch (error) {
            if ((error as { code?: string }).code !== 'INSUFFICIENT_BALANCE') throw error;
            units -= 1;
          }
        }
        if (record.trades[0]?.exitReason === 'LIQUIDATION') expect(record.wallet).toBeGreaterThanOrEqual(0);
      }
    }
  });
});

describe('stop entries', () => {
  // The market stands at 100 (first minute). A buy stop rests above it, a sell stop below it; each
  // row then reveals its minutes one by one ([open, high, low, close]) and names what happened.
  type Row = {
    name: string;
    side: 'LONG' | 'SHORT';
    stop: string;
    sl?: string;
    tp?: string;
    minutes: Minute[];
    then?: 'cancel' | 'finish';
    events: Array<[string, string | null]>;
    resting: boolean;
    exit?: string;
  };
  it.each<Row>([
    { name: 'a buy stop fills at its price when a minute touches it', side: 'LONG', stop: '102', minutes: [[100, 101.99, 99.5, 101], [101, 102, 100.5, 101.5]], events: [['OPEN', '102.00']], resting: false },
    { name: 'a sell stop fills at its price when a minute touches it', side: 'SHORT', stop: '98', minutes: [[100, 100.5, 98.01, 99], [99, 99.5, 98, 98.5]], events: [['OPEN', '98.00']], resting: false },
    { name: 'a gap through a buy stop fills at the open, worse', side: 'LONG', stop: '102', minutes: [[103, 104, 102.5, 103.5]], events: [['OPEN', '103.00']], resting: false },
    { name: 'a gap through a sell stop fills at the open, worse', side: 'SHORT', stop: '98', minutes: [[97, 97.5, 96, 96.5]], events: [['OPEN', '97.00']], resting: false },
    { name: 'a gap away from a buy stop leaves it resting', side: 'LONG', stop: '102', minutes: [[97, 98, 96, 97]], events: [], resting: true },
    { name: 'trigger and stop-loss in one minute: the stop-loss fills', side: 'LONG', stop: '102', sl: '100', minutes: [[101, 102.5, 99.5, 100]], events: [['OPEN', '102.00'], ['FULL_CLOSE', '100.00']], resting: false, exit: 'STOP_LOSS' },
    { name: 'trigger and take-profit in one minute: the take-profit fills', side: 'LONG', stop: '102', tp: '104', minutes: [[101, 104.5, 100.8, 104]], events: [['OPEN', '102.00'], ['FULL_CLOSE', '104.00']], resting: false, exit: 'TAKE_PROFIT' },
    { name: 'trigger, stop-loss and take-profit in one minute: the stop-loss first', side: 'SHORT', stop: '98', sl: '100', tp: '96', minutes: [[99, 100.5, 95.5, 97]], events: [['OPEN', '98.00'], ['FULL_CLOSE', '100.00']], resting: false, exit: 'STOP_LOSS' },
    { name: 'cancelled before the trigger: nothing fills', side: 'LONG', stop: '102', minutes: [[100, 103, 99, 102.5]], then: 'cancel', events: [], resting: false },
    { name: 'finished while it rests: dropped, no trade', side: 'SHORT', stop: '98', minutes: [[100, 100.5, 99, 99.5]], then: 'finish', events: [], resting: false },
  ])('$name', ({ side, stop, sl, tp, minutes, then, events, resting, exit }) => {
    const series = fixtureSeries([flat(100), ...minutes, flat(100)]);
    const record = fixtureRecord(1, series);
    run(record, series, open(side, { order_type: 'STOP', stop_price: stop, initial_stop_loss: sl ?? null, initial_take_profit: tp ?? null }));
    expect(record.orders).toMatchObject([{ orderType: 'STOP', price: Number(stop) }]);
    if (then === 'cancel') run(record, series, { action: 'CANCEL_ORDER', order_id: record.orders[0].id });
    if (then === 'finish') run(record, series, { action: 'FINISH' });
    else for (let i = 0; i < minutes.length; i++) run(record, series, advance);
    expect(record.events.map((e) => [e.type, e.price])).toEqual(events);
    expect(record.orders.length > 0).toBe(resting);
    if (events.length > 0) {
      expect(record.events[0].orderType).toBe('STOP');
      expect(record.events[0].fee).toBeCloseTo(Number(events[0][1]) * 0.0005, 10);
    }
    if (exit !== undefined) expect(record.trades[0].exitReason).toBe(exit);
    if (then === 'finish') expect(record.report).toMatchObject({ total_trade_count: 0 });
  });

  it('counts initial risk, fees and excursions from the fill', () => {
    // Buy stop 102 with its stop-loss at 100: the minute rises from 101 through 102 to 103.5, dips to
    // 101 and the next one to 100.5; finishing at 101.
    const series = fixtureSeries([flat(100), [101, 103.5, 101, 102.5], [102.5, 102.5, 100.5, 101], flat(101)]);
    const record = fixtureRecord(1, series);
    run(record, series, open('LONG', { order_type: 'STOP', stop_price: '102', initial_stop_loss: '100', quantity: '2' }));
    run(record, series, advance);
    run(record, series, advance);
    run(record, series, { action: 'FINISH' });
    // 2 × (101 − 102) − 2 × 102 × 0.0005 − 2 × 101 × 0.0005 = −2.203; risk 2 × 2 = 4.
    expect(record.report!.trades[0]).toMatchObject({ net_pnl: -2.203, initial_risk: 4, trade_R: -0.5508, sampled_mfe_usdt: 3, sampled_mae_usdt: 3 });
  });

  it.each([
    ['a buy stop at the market', 'LONG', '100', 'STOP_WRONG_SIDE', '高于'],
    ['a buy stop below the market', 'LONG', '99', 'STOP_WRONG_SIDE', '高于'],
    ['a sell stop above the market', 'SHORT', '101', 'STOP_WRONG_SIDE', '低于'],
    ['a stop entry without a trigger price', 'LONG', null, 'INVALID_PRICE', '触发价格'],
  ])('refuses %s', (_name, side, stop, code, words) => {
    const series = fixtureSeries([flat(100), flat(100)]);
    const record = fixtureRecord(1, series);
    expect(() => run(record, series, open(side as string, { order_type: 'STOP', stop_price: stop }))).toThrow(expect.objectContaining({ code, message: expect.stringContaining(words as string) }));
  });

  it('takes its stop-loss and take-profit rules from the trigger price, as a limit entry from its price', () => {
    const series = fixtureSeries([flat(100), flat(100)]);
    // A buy stop at 102 takes a stop-loss below 102 and a take-profit above it, wherever the market is.
    run(fixtureRecord(1, series), series, open('LONG', { order_type: 'STOP', stop_price: '102', initial_stop_loss: '101', initial_take_profit: '103' }));
    expect(() => run(fixtureRecord(1, series), series, open('LONG', { order_type: 'STOP', stop_price: '102', initial_take_profit: '101.5' }))).toThrow(expect.objectContaining({ code: 'INVALID_TAKE_PROFIT' }));
  });

  it('cancels a stop entry whose gapped fill the balance cannot pay', () => {
    const series = fixtureSeries([flat(100), [120, 121, 119, 120], flat(120)]);
    const record = fixtureRecord(1, series);
    // 4650 at 50×: margin, fee and liquidation fee fit the balance at 102 (9955.56), not at the gapped 120.
    run(record, series, open('LONG', { order_type: 'STOP', stop_price: '102', quantity: '4650', leverage: 50 }));
    run(record, series, advance);
    expect(record.position).toBeNull();
    expect(record.orders).toHaveLength(0);
    expect(record.events).toMatchObject([{ type: 'ORDER_CANCELLED', reason: 'INSUFFICIENT_BALANCE', price: null, quantity: '4650' }]);
    expect(record.wallet).toBe(10_000);
  });
});
