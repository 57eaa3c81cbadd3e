/*
 * Checks the text, colours, prices and sizes that the blind screen derives from a session. Raw
 * service-style objects pass through `readSession` first, so each session case covers the parsing
 * as well as the formatting built on it. Expected strings are written out in full, which makes
 * separators, trimmed zeros and the dash for a missing value part of the contract. Prices may
 * arrive as text or numbers, and several cases fix which outputs keep the text as sent and which
 * trim it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { readSession } from './session';
import {
  accountLine,
  chartSummary,
  lobbyChartHeight,
  marketLine,
  overlaySizes,
  pendingOrderDetail,
  pendingOrderLine,
  positionBadge,
  positionLines,
  positionSummary,
  reportLine,
  titleOf,
} from './screenView';

/**
 * `over` is spread last, so a key passed as `undefined` replaces the default instead of leaving it
 * in place; the case with missing parts relies on this to drop the symbol.
 */
const session = (over: JsonObject = {}) => readSession({ id: 'x', version: 1, symbol: 'ORCA-D/USDT', ...over });

describe('position lines given to the chart', () => {
  it.each([
    ['flat', null, []],
    ['all three levels', { averagePrice: '101.5', stopLoss: '99.00', takeProfit: '105.00' }, [['均价', 101.5, '#d8ae58'], ['SL', 99, '#da5480'], ['TP', 105, '#39aa76']]],
    ['no take-profit', { averagePrice: '101.5', stopLoss: '99.00', takeProfit: null }, [['均价', 101.5, '#d8ae58'], ['SL', 99, '#da5480']]],
    ['levels sent as numbers', { averagePrice: 7, stopLoss: 6.5 }, [['均价', 7, '#d8ae58'], ['SL', 6.5, '#da5480']]],
    ['an unreadable stop draws at 0', { averagePrice: '1', stopLoss: 'abc' }, [['均价', 1, '#d8ae58'], ['SL', 0, '#da5480']]],
  ])('%s', (_name, position, expected) => {
    const lines = positionLines(session({ position }));
    // Order counts here: average price, then stop, then target, with an absent or null level
    // leaving no gap.
    expect(lines.map((l) => [l.label, l.price, l.color])).toEqual(expected);
  });
});

describe('resting orders', () => {
  // The first order has no `order_type` and must still read as a limit order; only 'STOP' selects
  // the trigger price.
  const orders = [
    { id: 'o1', limit_price: '99.50', command: { quantity: '0.2' } },
    { id: 'o2', order_type: 'STOP', stop_price: '102.50', command: { quantity: '0.3', order_type: 'STOP' } },
  ];

  it('rest on the chart as dashed lines labelled like their rows, after the position levels', () => {
    const lines = positionLines(session({ position: { averagePrice: '101.5' }, pendingOrders: orders }));
    // The label keeps the price text as sent ("99.50") while the plotted price is the number 99.5.
    expect(lines.map((l) => [l.label, l.price, l.color])).toEqual([['均价', 101.5, '#d8ae58'], ['限价 99.50', 99.5, '#5b9bd5'], ['止损单 102.50', 102.5, '#5b9bd5']]);
    // With no position, `positionLines` returns early, and that path must still include the
    // resting orders.
    expect(positionLines(session({ pendingOrders: orders })).map((l) => l.label)).toEqual(['限价 99.50', '止损单 102.50']);
  });

  it('read as rows of the order panel: a limit row exactly as before, a stop entry by its trigger', () => {
    const s = session({ pendingOrders: orders });
    expect(s.pendingOrders.map(pendingOrderLine)).toEqual(['限价 99.50 · 0.2', '止损单 102.50 · 0.3']);
  });

  it.each([
    ['a long with both levels', { side: 'LONG', initial_stop_loss: '98.000', initial_take_profit: '105' }, '买入开多 · 止损 98 · 止盈 105'],
    ['a short without a target', { side: 'SHORT', initial_stop_loss: '103.5', initial_take_profit: null }, '卖出开空 · 止损 103.5'],
    ['an unknown side and no levels', { side: 'BOTH' }, ''],
    ['a side that names an inherited key', { side: 'constructor' }, ''],
  ])('say under the row what fills: %s', (_name, command, detail) => {
    // Levels are trimmed ("98.000" gives 98) and null ones dropped along with their separator.
    // Looking up 'constructor' directly in `SIDE_TEXT` would find an inherited function, hence the
    // case expecting empty text.
    expect(pendingOrderDetail({ command })).toBe(detail);
  });
});

describe('position badge', () => {
  it.each([
    ['a gain', 'LONG', 12.345, '多头 · 浮盈亏 +12.35 USDT', '#39c696'],
    ['zero, without a sign, in green', 'LONG', 0, '多头 · 浮盈亏 0.00 USDT', '#39c696'],
    ['a loss carries its own sign, in red', 'SHORT', '-3.1', '空头 · 浮盈亏 -3.10 USDT', '#ed6978'],
    ['no account at all', 'SHORT', undefined, '空头 · 浮盈亏 — USDT', '#39c696'],
  ])('%s', (_name, side, pnl, text, color) => {
    const account = pnl === undefined ? undefined : { unrealized_pnl: pnl };
    // Only a result above 0 gets an added "+"; the minus comes from `toFixed`. A missing account
    // shows a dash in the gain colour, distinct from a real 0.00.
    expect(positionBadge(session({ position: { id: 'p', side }, account }))).toEqual({ text, color });
  });

  it('is absent while flat', () => {
    expect(positionBadge(session({ position: null }))).toBeNull();
  });
});

describe('a session answer with parts missing never breaks a line', () => {
  // The table below calls the functions while tests are being collected, so one that throws on
  // missing data breaks collection, not just its own row.
  const bare = session({ symbol: undefined, position: { id: 'p', side: 'LONG' } });
  it.each([
    ['title', titleOf(bare), '— · OKX'],
    ['market line', marketLine(bare), '成交 —  Mark —'],
    ['account line', accountLine(bare), '可用 — · 手续费 —'],
    ['position line', positionSummary(bare), '多头 · — · 均价 —'],
    ['report line', reportLine(bare), '净盈亏 — · 手续费 —'],
    ['resting order', pendingOrderLine({ orderType: 'LIMIT', limit_price: null, stop_price: null, command: {} }), '限价 — · —'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('a full answer reads as sent, with trimmed account figures', () => {
    const s = session({
      instrument: { base: 'ORCA' },
      market: { price: '101.50', mark: '101.50' },
      position: { id: 'p', side: 'SHORT', quantity: '0.5', averagePrice: '101.5' },
      account: { available_balance: 9979.7, cumulative_fees: '0.02540' },
      report: { net_pnl: -1.2345, fees: 0.05 },
    });
    // Market prices keep their trailing zero (101.50), whereas account figures lose it (0.02540
    // becomes 0.0254).
    expect([marketLine(s), accountLine(s), positionSummary(s), reportLine(s)]).toEqual([
      '成交 101.50  Mark 101.50',
      '可用 9979.7 · 手续费 0.0254',
      '空头 · 0.5 ORCA · 均价 101.5',
      '净盈亏 -1.2345 · 手续费 0.05',
    ]);
  });
});

describe('sizes', () => {
  it.each([
    [915, 320],
    [400, 172],
    [200, 105],
  ])('the lobby chart on %i of height is %f high', (height, expected) => {
    // 915 × 0.43 is 393.45, capped at 320; 400 gives 172 unclamped; 200 gives 86, raised to 105.
    // The product is floating point, so the comparison is approximate.
    expect(lobbyChartHeight(height)).toBeCloseTo(expected, 6);
  });

  it.each([
    ['a phone chart', 396, 400, { badgeWidth: 290, menuWidth: 280, menuMaxHeight: 160, styleWidth: 300, styleHeight: 360 }],
    ['a short chart', 396, 150, { badgeWidth: 290, menuWidth: 280, menuMaxHeight: 82, styleWidth: 300, styleHeight: 134 }],
    ['a tiny chart', 60, 60, { badgeWidth: 0, menuWidth: 44, menuMaxHeight: 44, styleWidth: 170, styleHeight: 100 }],
  ])('%s', (_name, width, height, expected) => {
    // Margins come off before clamping: at height 150 the menu gets 150 − 68 = 82. At width 60 the
    // badge's −24 becomes 0, while the style panel's 44 rises to its minimum of 170.
    expect(overlaySizes(width, height)).toEqual(expected);
  });
});

describe('chart summary for screen readers', () => {
  it('names the bars in view, the position levels and the last marker', () => {
    // `cutoff` is in milliseconds but bar times are in seconds; the two bars are 900 seconds
    // apart, hence 08:00 to 08:15 in Beijing time.
    const s = session({
      cutoff: 1_717_300_800_000,
      bars: [
        { time: 1_717_200_000, closed_until: 1 },
        { time: 1_717_200_900, closed_until: 2 },
      ],
      position: { id: 'p', side: 'LONG', averagePrice: '101.50', stopLoss: '99.00' },
      events: [{ type: 'OPEN', side: 'LONG', time: 1_717_200_900, quantity: '0.5', price: '101.5' }],
    });
    // The lines passed in only decide which levels are named; the figures come from the raw
    // position, trimmed from "101.50" to 101.5.
    expect(chartSummary(s, positionLines(s))).toBe('K线 2 根，06/01 08:00 至 06/01 08:15；均价 101.5；SL 99；最近标记 开仓 0.5');
  });

  it('says so when there are no bars', () => {
    expect(chartSummary(session(), [])).toBe('暂无K线');
  });
});
