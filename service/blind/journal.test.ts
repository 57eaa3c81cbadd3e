/*
 * Checks the journal's figures against values worked out by hand, and that a judgement tag
 * survives the path from an opening command to a closed trade. The first two tests share one
 * constant list of sessions, put together by the trade and session builders, and only read it
 * through buildJournal. The last test builds no trade itself: it sends commands through
 * parseCommand and applyCommand to a fixture record, then looks at the trade and events they leave
 * there.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand } from './commands';
import { buildJournal } from './journal';
import { applyCommand } from './simulator';
import { fixtureEnv, fixtureRecord, fixtureSeries } from './testSupport';
import type { ClosedTrade, SessionRecord } from './types';

/**
 * Fees are zero and gross equals net, so net ÷ initialRisk gives the R value directly. A null
 * initialRisk makes a trade without a valid risk.
 */
function trade(tag: string | null, net: number, initialRisk: number | null, mfe: number, mae: number): ClosedTrade {
  return { positionId: 'pos', side: 'LONG', net, gross: net, fees: 0, initialRisk, mfe, mae, openedAt: 0, closedAt: 0, exitReason: 'MANUAL', tag };
}

/**
 * One bar is enough, because buildJournal reads only symbol, terminalReason and trades. These
 * three are set after the fixture is spread, so they replace its values.
 */
function session(symbol: string, ended: boolean, trades: ClosedTrade[]): SessionRecord {
  const series = fixtureSeries([[100, 100, 100, 100]]);
  return { ...fixtureRecord(1, series), symbol, terminalReason: ended ? 'FINISHED' : null, trades };
}

describe('journal across sessions', () => {
  // Three finished sessions and a live one (which does not count):
  //   S1 trend  +3 on a risk of 2 (R 1.5, MFE 4 = 2R, MAE 1 = 0.5R); trend −2 on 2 (R −1, MFE 0.25R, MAE 1R)
  //   S2 range  +1 without a risk (counts as a trade and a win, in no R figure); trend −1 on 4 (R −0.25, MFE 0.5R, MAE 0.25R)
  //   S3 breakout +5 on 2.5 (R 2, MFE 6 = 2.4R, MAE 0.5 = 0.2R), on another symbol
  const sessions = [
    session('ORCA-D/USDT', true, [trade('trend', 3, 2, 4, 1), trade('trend', -2, 2, 0.5, 2)]),
    session('ORCA-D/USDT', true, [trade('range', 1, null, 1, 0), trade('trend', -1, 4, 2, 1)]),
    session('KITE-D/USDT', true, [trade('breakout', 5, 2.5, 6, 0.5)]),
    session('ORCA-D/USDT', false, [trade('trend', 100, 1, 0, 0)]),
  ];

  it('sums each judgement tag and all trades together, by hand', () => {
    const journal = buildJournal(sessions, null);
    const tags = journal.tags as Array<Record<string, unknown>>;
    expect(journal).toMatchObject({ symbol: null, sessions: 3 });
    // Rows follow JOURNAL_TAGS, not the order of the trades, and the two tags without trades still
    // get a row.
    expect(tags.map((t) => t.tag)).toEqual(['trend', 'range', 'breakout', 'reversal', 'reduce_risk']);
    // Trend: R 1.5, −1, −0.25 → total 0.25, mean 0.0833; expectancy 1/3 × 1.5 − 2/3 × 0.625 = 0.0833;
    // MFE (2 + 0.25 + 0.5) / 3 = 0.9167 R, MAE (0.5 + 1 + 0.25) / 3 = 0.5833 R.
    expect(tags[0]).toMatchObject({ trades: 3, risk_trades: 3, wins: 1, win_rate: 0.3333, avg_r: 0.0833, expectancy_r: 0.0833, total_r: 0.25, avg_mfe_r: 0.9167, avg_mae_r: 0.5833 });
    // The trade without a risk gives a win rate of 1 ÷ 1, while its R figures stay null and not 0.
    expect(tags[1]).toMatchObject({ trades: 1, risk_trades: 0, wins: 1, win_rate: 1, avg_r: null, expectancy_r: null, total_r: null, avg_mfe_r: null, avg_mae_r: null });
    // R is 5 ÷ 2.5 = 2, and with no losing trade the expectancy equals the mean.
    expect(tags[2]).toMatchObject({ trades: 1, risk_trades: 1, wins: 1, win_rate: 1, avg_r: 2, expectancy_r: 2, total_r: 2, avg_mfe_r: 2.4, avg_mae_r: 0.2 });
    expect(tags[3]).toMatchObject({ trades: 0, risk_trades: 0, wins: 0, win_rate: null, avg_r: null });
    // All: R 1.5, −1, −0.25, 2 → total 2.25, mean 0.5625; 3 wins of 5 trades; MFE 5.15 / 4, MAE 1.95 / 4.
    expect(journal.all).toEqual({ trades: 5, risk_trades: 4, wins: 3, win_rate: 0.6, avg_r: 0.5625, expectancy_r: 0.5625, total_r: 2.25, avg_mfe_r: 1.2875, avg_mae_r: 0.4875 });
  });

  it('offers the lesson of each judgement at its chapter, and keeps to one symbol when asked', () => {
    const journal = buildJournal(sessions, 'KITE-D/USDT');
    const tags = journal.tags as Array<Record<string, unknown>>;
    expect(tags.map((t) => (t.lesson as { lessonId: string; anchor: string }).lessonId)).toEqual(['15B', '04', '15A', '18', '30B']);
    expect(tags[0].lesson).toMatchObject({ anchor: 'chapter:1', title: '回调入场：高1、高2与低1、低2' });
    // Only S3 is on this symbol, so its single trade of 2 R is the whole journal.
    expect(journal).toMatchObject({ symbol: 'KITE-D/USDT', sessions: 1, all: { trades: 1, total_r: 2 } });
  });

  it('takes the tag chosen at entry into the closed trade', () => {
    // The low of 99.5 in the second bar stays above the stop at 99, so the position is still open
    // when CLOSE is sent.
    const series = fixtureSeries([[100, 100, 100, 100], [100, 101, 99.5, 101], [101, 101, 101, 101]]);
    const record = fixtureRecord(1, series);
    const apply = (command: Record<string, unknown>) => applyCommand(record, parseCommand(command, series.spec), fixtureEnv(series));
    apply({ action: 'OPEN', side: 'LONG', order_type: 'MARKET', leverage: 5, quantity: '1', initial_stop_loss: '99', initial_take_profit: null, reason: { tags: ['reversal'], text: '双底' } });
    apply({ action: 'ADVANCE', period: '1m' });
    apply({ action: 'CLOSE', reason: { tags: ['reduce_risk'], text: '' } });
    // The closing command carries reduce_risk, yet the trade keeps the tag of its opening. A risk
    // of 1 is entry 100 less stop 99, times quantity 1.
    expect(record.trades[0]).toMatchObject({ tag: 'reversal', initialRisk: 1 });
    expect(record.events[0]).toMatchObject({ type: 'OPEN', reasonText: '双底' });
    expect(record.events[1].reasonText).toBeUndefined();
  });
});
