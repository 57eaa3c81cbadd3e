/*
 * Compares the exact strings and coordinates the review page gets with what the service's loosely
 * typed answers contain. Raw objects go through readReport, readMemoryGroups or equityLine first,
 * and the text and plot helpers then work on the values those return. The helpers share no state,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { equityDescription, equityLine, equityPlot, figureLine, memoryLines, readReport, winRateText } from './report';
import { readMemoryGroups } from './session';

describe('the report as the review page lists it', () => {
  it('shows totals and per-trade figures as received, "—" for missing, null or unreadable values', () => {
    const view = readReport({
      net_pnl: -1.25,
      fees: '0.3',
      total_trade_count: 2,
      // valid_risk_trade_count absent
      trades: [
        { position_id: 'pos-1', net_pnl: 3.5, initial_risk: 2, trade_R: 1.75, sampled_mfe_usdt: 4, sampled_mae_usdt: 0 },
        { position_id: 'pos-2', net_pnl: -4.75, initial_risk: null, trade_R: null, sampled_mfe_usdt: { x: 1 } },
        'junk',
      ],
    });
    expect(view.totals.map(figureLine)).toEqual(['净盈亏：-1.25', '手续费：0.3', '闭合持仓：2', '有效风险记录：—']);
    // The entry 'junk' keeps its row: it is read as an object without fields, so both halves of
    // its title are empty and only the separator is left.
    expect(view.trades.map((t) => t.title)).toEqual(['pos-1 · 3.5', 'pos-2 · -4.75', ' · ']);
    // A zero is a value: figureText replaces only an empty text, so 0 stays "0".
    expect(view.trades[0].figures.map(figureLine)).toEqual(['初始风险：2', 'R倍数：1.75', '采样最大有利浮动：4', '采样最大不利浮动：0']);
    // Three ways of having no value end in the same dash: null, an object without a text form, and
    // the absent sampled_mae_usdt.
    expect(view.trades[1].figures.map(figureLine)).toEqual(['初始风险：—', 'R倍数：—', '采样最大有利浮动：—', '采样最大不利浮动：—']);
  });

  it.each([null, 'text', [1], {}])('a report %j reads as all totals missing and no trades', (value) => {
    const view = readReport(value);
    expect(view.totals.map((f) => f.value)).toEqual(['—', '—', '—', '—']);
    expect(view.trades).toEqual([]);
  });
});

describe('win rate and memory cards', () => {
  // toFixed switches to exponent notation from 1e21 on, so 1e20 × 100 reads "1e+22%" instead of a
  // row of digits.
  it.each([
    [0.5, '50.00%'],
    [0, '0.00%'],
    [1, '100.00%'],
    [1 / 3, '33.33%'],
    [0.0005, '0.05%'],
    [1e20, '1e+22%'],
    [null, '—'],
  ])('a rate of %s reads %s', (rate, text) => {
    expect(winRateText(rate)).toBe(text);
  });

  it('writes the four lines of a card; a group without a rate or values shows "—"', () => {
    const [full, bare, repeat] = readMemoryGroups([
      { symbol: 'ORCA-D/USDT', mode: 'FIRST', net: 12.5, fees: 0.8, finished: 3, closedPositions: 4, positionWinRate: '0.75' },
      { symbol: 'KITE-D/USDT', mode: 'FIRST', positionWinRate: null },
      { symbol: 'ORCA-D/USDT', mode: 'REPEAT', positionWinRate: 'abc' },
    ]);
    expect(memoryLines(full)).toEqual(['ORCA-D/USDT · 首次训练', '净盈亏 12.5 · 手续费 0.8', '已结束 3 · 闭合持仓 4', '持仓胜率 75.00%']);
    expect(memoryLines(bare)).toEqual(['KITE-D/USDT · 首次训练', '净盈亏 — · 手续费 —', '已结束 — · 闭合持仓 —', '持仓胜率 —']);
    expect(memoryLines(repeat)[0]).toBe('ORCA-D/USDT · 重复训练');
    // An unreadable rate such as 'abc' is read as 0, while null stays "no rate" and shows the
    // dash.
    expect(memoryLines(repeat)[3]).toBe('持仓胜率 0.00%');
  });
});

describe('equity line of the session', () => {
  // The wallet after each closed trade as the service sends it: nothing is added up here, so a line
  // ends exactly on the service's wallet (summing the rounded per-trade results once ended 0.0001 away).
  const points = [{ position_id: 'pos-1', wallet: 10007.7961 }, { position_id: 'pos-2', wallet: '10005.2960' }];
  // The second wallet arrives as text and still becomes the number 10005.296. Only initial_balance
  // counts as a start; an account with just wallet_balance gives a line that begins at the first
  // trade.
  it.each([
    ['after the initial balance', { initial_balance: 10000 }, { values: [10000, 10007.7961, 10005.296], fromStart: true }],
    ['the points alone without one', { wallet_balance: 1 }, { values: [10007.7961, 10005.296], fromStart: false }],
  ])('%s', (_name, account, line) => {
    expect(equityLine({ net_pnl: 5.296, trades: [{ net_pnl: 7.7961 }, { net_pnl: -2.5001 }], equity_points: points }, account)).toEqual(line);
  });

  it('has no line without points, whatever the trades say', () => {
    expect(equityLine({ trades: [{ net_pnl: 1 }] }, { initial_balance: 10000 })).toBeNull();
    expect(equityLine(null, null)).toBeNull();
  });

  it('says its figures in words', () => {
    // The starting balance is not counted as a trade, so numbering begins at 1 with the second
    // value.
    expect(equityDescription({ values: [10000, 10007.796, 10005.296], fromStart: true })).toBe('账户权益：开始 10000；第1笔平仓后 10007.796；第2笔平仓后 10005.296');
    expect(equityDescription({ values: [9999], fromStart: false })).toBe('账户权益：第1笔平仓后 9999');
  });

  it('places the values in the box, highest at the top, a flat or tiny change in the middle', () => {
    // 100 × 50 with 5 of padding: x from 5 to 95, y from 5 (highest) to 45 (lowest).
    expect(equityPlot([0, 10, 5], 100, 50, 5)).toEqual({
      points: [
        { x: 5, y: 45 },
        { x: 50, y: 5 },
        { x: 95, y: 25 },
      ],
      baseY: 45,
    });
    // Equal values would give a range of 0 and a division by zero; the minimum of 1 makes it 2.5
    // to 3.5, which puts 3 at y 25.
    expect(equityPlot([3, 3], 100, 50, 5).points.map((p) => p.y)).toEqual([25, 25]);
    // The range is at least 0.1 % of 10 000, so 10, centred on 9 999.5: 10 000 sits 0.5 above the
    // middle, 0.5 / 10 of the 40 px height = 2 px above y 25, and 9 999 2 px below it.
    expect(equityPlot([10_000, 9_999], 100, 50, 5).points.map((p) => p.y)).toEqual([23, 27]);
  });
});
