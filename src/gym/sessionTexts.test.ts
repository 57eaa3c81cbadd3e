/*
 * Feeds raw objects through readSession and checks the strings built from the result, so each
 * expectation covers the parser's defaults together with the text functions.
 */
import { describe, expect, it } from 'vitest';
import { readSession } from './protocol';
import { scoreHeading, stepCounter, takeaways } from './sessionTexts';

describe('the session page texts', () => {
  it.each([
    [{}, '1/3'],
    [{ cursor: 1, total: 6 }, '2/6'],
    [{ cursor: '4', total: '13' }, '5/13'],
    [{ cursor: 2, total: null }, '3/3'],
  ])('counts %j as %s', (raw, text) => {
    // The cursor counts from 0, so cursor '4' of total '13' reads "5/13"; a missing or null total
    // falls back to 3.
    expect(stepCounter(readSession(raw))).toBe(text);
  });

  it('shows the score only for an assessment with keys', () => {
    expect(readSession({ completed: true, assessment: {} }).assessment).toBeNull();
    const a = readSession({ assessment: { correct: 5, total: 6, wrong: 1, challengeCorrect: 3, challengeTotal: 3 } }).assessment!;
    expect(scoreHeading(a)).toEqual({ title: '本轮 5 / 6 题答对', subtitle: '答错 1 题 · 挑战部分 3 / 3（其余为示范检查题）。' });
  });

  it('numbers the take-aways, the three defaults without a summary list', () => {
    expect(takeaways(readSession({ completed: true }))).toEqual(['1. 先找本次被测试的边界。', '2. 区分触及与收在边界外。', '3. 比较新K的位置与响应。']);
    // A summary that is no list counts as absent, while an empty list stays empty.
    expect(takeaways(readSession({ summary: 'x' }))).toHaveLength(3);
    expect(takeaways(readSession({ summary: ['看边界', 2] }))).toEqual(['1. 看边界', '2. 2']);
    expect(takeaways(readSession({ summary: [] }))).toEqual([]);
  });
});
