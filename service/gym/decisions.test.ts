// The judgement of a boundaries step tells a wrong pair what the bars say about the levels chosen.
import { describe, expect, it } from 'vitest';
import { boundaryMessage, judgeGuided } from './decisions';
import { isJudged, shownBars, type Bar } from './scenarios';
import { SCENARIOS } from './testRig';

// A range between 10 and 20 over six bars; the first bar starts from 9.5, below it.
const RANGE: Bar[] = [
  [9.6, 12, 9.5, 11.8],
  [11.8, 19.9, 11.5, 19.5],
  [19.5, 20, 14, 14.5],
  [14.5, 15, 10, 10.4],
  [10.4, 19.8, 10.2, 19.6],
  [19.6, 20, 15.5, 16],
];

describe('boundaryMessage', () => {
  // Counts are strict: for lower 15, five lows (9.5, 11.5, 14, 10, 10.2) lie below it; for upper
  // 15, four highs lie above it and the high of exactly 15 is not counted. Level 10 is right
  // although the first bar dips to 9.5.
  it.each([
    [10, 20, '下部 10 选对了。上部 20 选对了。'],
    [8, 20, '下部 8：从来没被触及，所有K线的最低价都在它上方。上部 20 选对了。'],
    [9.6, 20, '下部 9.6：只有第1根K线到过这里，价格没有反复在这里止跌。上部 20 选对了。'],
    [15, 20, '下部 15：有 5 根K线的最低价低于它，价格多次跌到它下方，它不是止跌的下沿。上部 20 选对了。'],
    [10, 15, '下部 10 选对了。上部 15：有 4 根K线的最高价高于它，价格多次涨到它上方，它不是受阻的上沿。'],
    [10, 22, '下部 10 选对了。上部 22：从来没被触及，所有K线的最高价都在它下方。'],
    [20, 10, '你选的下部 20 比上部 10 还高：两条水平放反了，下部应是价格止跌回升的那条。'],
  ])('lower %s, upper %s: %s', (lower, upper, message) => {
    expect(boundaryMessage(RANGE, [10, 20], lower, upper)).toBe(message);
  });
});

describe('the boundaries steps of the shipped scenarios', () => {
  // Each step keeps its scenario, which shownBars needs to work out the bars.
  const steps = SCENARIOS.flatMap((s) =>
    s.kind === 'guided' ? s.steps.filter(isJudged).flatMap((step) => (step.type === 'boundaries' ? [{ s, step }] : [])) : [],
  );

  it('answer every wrong pair of their levels by naming the levels chosen, never with one fixed text', () => {
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(steps.length).toBeGreaterThan(0);
    for (const { s, step } of steps) {
      const bars = shownBars(s, step.chart);
      const levels = (step.chart.levels ?? []).map(Number);
      // Tries every ordered pair, equal and reversed ones included: three levels give nine pairs.
      for (const lower of levels) {
        for (const upper of levels) {
          const verdict = judgeGuided(step, bars, { bounds: [lower, upper] });
          if (verdict.correct) continue;
          expect(verdict.message).toContain(`下部 ${lower}`);
          // A reversed pair gets one message about the swapped lines instead of a verdict on each
          // level, so only the lower level's wording is required there.
          if (lower <= upper) expect(verdict.message).toContain(`上部 ${upper}`);
          expect(verdict.message).not.toBe(step.wrong);
        }
      }
    }
  });
});
