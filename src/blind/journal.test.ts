/*
 * Feeds hand-made service answers through readJournal and checks what the journal shows from them:
 * the label and three text lines of a row, the lesson offer, the small-sample mark and the bar
 * geometry. The tests start from one complete row and override the fields that matter. Missing
 * figures must come out as "—" or a bar of no height, not as zeros in the text.
 */
import { describe, expect, it } from 'vitest';
import { averageRBars, averageRDescription, isSmallSample, journalLines, offeredLesson, readJournal } from './journal';

const LESSON = { lessonId: '15B', anchor: 'chapter:1', title: '回调入场：高1、高2与低1、低2', section_title: '趋势中的回调' };
/**
 * `over` is spread last, so a case can also blank a field: `tag: undefined` replaces 'trend' in
 * the row of all trades.
 */
const row = (over: Record<string, unknown>) => ({ tag: 'trend', trades: 12, risk_trades: 10, wins: 4, win_rate: 0.3333, avg_r: -0.2, expectancy_r: -0.2, total_r: -2, avg_mfe_r: 0.8, avg_mae_r: 1.1, lesson: LESSON, ...over });

describe('journal rows', () => {
  it('label each tag as the order panel does and keep the figures as received', () => {
    const journal = readJournal({ tags: [row({}), row({ tag: 'range', trades: 1, risk_trades: 0, wins: 1, win_rate: 1, avg_r: null, expectancy_r: null, total_r: null, avg_mfe_r: null, avg_mae_r: null })], all: row({ tag: undefined, lesson: undefined }) });
    expect(journal.rows.map((r) => r.label)).toEqual(['趋势', '区间']);
    expect(journal.all.label).toBe('全部交易');
    expect(journalLines(journal.rows[0])).toEqual(['交易 12 · 有风险 10 · 盈利 4 · 胜率 33.33%', '平均R -0.2R · 期望值 -0.2R · 总R -2R', '平均最大有利浮动 0.8R · 平均最大不利浮动 1.1R']);
    expect(journalLines(journal.rows[1])).toEqual(['交易 1 · 有风险 0 · 盈利 1 · 胜率 100.00%', '平均R — · 期望值 — · 总R —', '平均最大有利浮动 — · 平均最大不利浮动 —']);
    expect(averageRDescription(journal.rows)).toBe('各判断标签的平均R：趋势 -0.2R，区间 —');
  });

  it.each([
    ['expectancy below zero over ten trades with risk: the lesson', { risk_trades: 10, expectancy_r: -0.2 }, '15B', false],
    ['nine trades with risk: too few to say', { risk_trades: 9, expectancy_r: -0.2 }, null, true],
    ['expectancy at zero', { risk_trades: 20, expectancy_r: 0 }, null, false],
    ['no expectancy sent', { risk_trades: 20, expectancy_r: null }, null, false],
    ['a lesson the service did not name', { risk_trades: 20, expectancy_r: -1, lesson: null }, null, false],
  ])('%s', (_name, over, lesson, small) => {
    // `trades` stays 12 in these cases while risk_trades varies, so 9 counts as a small sample by
    // its trades with a risk, not by its total.
    const [r] = readJournal({ tags: [row(over)] }).rows;
    expect(offeredLesson(r)?.lessonId ?? null).toBe(lesson);
    if (lesson !== null) expect(offeredLesson(r)).toEqual({ lessonId: '15B', anchor: 'chapter:1', title: LESSON.title, section: LESSON.section_title });
    expect(isSmallSample(r)).toBe(small);
  });

  it('reads an answer that is not a journal as no trades', () => {
    expect(readJournal('oops')).toMatchObject({ rows: [], all: { trades: 0, riskTrades: 0, avgR: null } });
  });
});

describe('bars of average R', () => {
  it('grow up from the zero line for a gain and down for a loss, in proportion', () => {
    const rows = readJournal({ tags: [row({ avg_r: 2 }), row({ tag: 'range', avg_r: -1 }), row({ tag: 'breakout', avg_r: null })] }).rows;
    const { bars, zeroY } = averageRBars(rows, 300, 90, 20);
    // Span 3 R over 90 px: zero 60 px down, 2 R is 60 px up from it, −1 R 30 px down.
    expect(zeroY).toBe(60);
    // Three rows share 300 px, so a slot is 100 wide and a 20 px bar starts (100 − 20) / 2 = 40
    // into it. The row without an average keeps its slot, with height 0 on the zero line.
    expect(bars.map((b) => [b.x, b.y, b.height])).toEqual([
      [40, 0, 60],
      [140, 60, 30],
      [240, 60, 0],
    ]);
  });
});
