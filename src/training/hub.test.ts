/*
 * Checks the figures shown on the practice hub by calling `hubView` with small hand-made banks and
 * records. The shared helpers supply a fixed time, 24 questions spread over three lessons, and
 * short records, so each case states just what differs. The cases cover no records, a mixed
 * history, review due dates and an empty bank.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { nodeRandom } from '../platform/node/nodeRandom';
import { readBankQuestion } from './bank';
import { hubView } from './hub';
import type { PracticeInput } from './practiceSet';

/**
 * Months count from 0, so this is local noon on 7 March 2026. Noon leaves room to go an hour back
 * without leaving that day.
 */
const env = { now: new Date(2026, 2, 7, 12).getTime(), random: nodeRandom };
const questions = Array.from({ length: 24 }, (_, i) => readBankQuestion({ id: `q${i}`, lessonId: `L${i % 3}`, lessonIndex: i % 3, sequence: i }));
const lessons = [{ id: 'L0' }, { id: 'L1' }, { id: 'L2' }];
const input = (o: Partial<PracticeInput>): PracticeInput => ({ questions, lessons, records: [], progress: {}, profile: {}, localAttempts: new Map(), ...o });
/**
 * The day of completion comes from the length of the id: `r5xxx` has five characters and ends on
 * 2026-03-05. Ids must therefore have 1 to 9 characters, and a list that is newest first needs
 * them longest first.
 */
const rec = (id: string, mode: string, score: number, items: { questionId: string; correct: boolean }[]) => ({ id, mode, score, total: items.length, completedAt: `2026-03-0${id.length}T00:00:00.000Z`, items });

describe('practice hub figures', () => {
  it('has no recent rows, no latest score and no pending mistakes without records', () => {
    const view = hubView({ questions, lessonCount: null }, input({}), env);
    expect(view).toMatchObject({ recent: [], latestScore: null, pendingMistakes: 0, orderedPosition: 0, questionCount: 24, catalogueLessons: 3, lessonsCovered: 3 });
    // Sorting makes the check independent of the order in which the lessons are returned.
    expect(view.dailyLessons.sort()).toEqual(['L0', 'L1', 'L2']);
  });

  it('shows the ordered position, the newest four records and the count of pending mistakes', () => {
    const records = [
      rec('r5xxx', 'daily', 1, [{ questionId: 'q1', correct: true }, { questionId: 'q2', correct: false }]),
      rec('r4xx', 'ordered', 1, [{ questionId: 'q0', correct: false }, { questionId: 'q9', correct: true }]),
      rec('r3x', 'custom', 0, [{ questionId: 'q3', correct: false }]),
      rec('r2', 'random', 1, [{ questionId: 'q4', correct: true }]),
      rec('r', 'mistakes', 1, [{ questionId: 'q5', correct: true }]),
    ];
    const view = hubView({ questions, lessonCount: 12 }, input({ records }), env);
    expect(view.lessonsCovered).toBe(12);
    // The ordered run answered `q0` and `q9`. The position is 10, one past index 9, and not 2, the
    // number of answers.
    expect([view.orderedPosition, view.orderedProgress]).toEqual([10, 10 / 24]);
    // The fifth record drops out, and the mode `custom` appears as its own text where the others
    // have a Chinese title.
    expect(view.recent.map((r) => r.title)).toEqual(['每日 7 题 · 1/2 题正确', '总题训练 · 1/2 题正确', 'custom · 0/1 题正确', '随机训练 · 1/1 题正确']);
    // Shown in Beijing time; the record keeps its stored text.
    expect(view.recent[0]).toMatchObject({ id: 'r5xxx', completedAt: '03/05 08:00' });
    expect(records[0].completedAt).toBe('2026-03-05T00:00:00.000Z');
    expect(view.latestScore).toBe('1/2 题正确');
    // The last answers to `q2`, `q0` and `q3` were wrong, which makes three.
    expect(view.pendingMistakes).toBe(3);
  });

  it('counts the due questions on the 到期复习 tile, else names the next due date, else asks for a first run', () => {
    // `completedAt` follows the spread so that it replaces the date `rec` derived from the id.
    const hoursAgo = (h: number, items: { questionId: string; correct: boolean }[]) => ({ ...rec('r', 'daily', 0, items), completedAt: new Date(env.now - h * 3600_000).toISOString() });
    const tile = (records: JsonObject[]) => hubView({ questions, lessonCount: null }, input({ records }), env).review;
    // Wrong two days ago (due), right an hour ago (due in three days), wrong an hour ago (due tomorrow).
    expect(tile([hoursAgo(1, [{ questionId: 'q1', correct: true }]), hoursAgo(48, [{ questionId: 'q2', correct: false }, { questionId: 'q3', correct: false }])])).toMatchObject({ text: '2 题到期', dueCount: 2 });
    // `q2` falls due before `q1`, so its date, 8 March, is the one named.
    expect(tile([hoursAgo(1, [{ questionId: 'q1', correct: true }, { questionId: 'q2', correct: false }])])).toMatchObject({ text: '0 题到期 · 下次到期：3月8日', dueCount: 0 });
    expect(tile([]).text).toBe('先完成每日训练，再来复习。');
  });

  it('reads an empty bank as 0 of 0 with no progress', () => {
    // The bank and the input carry the questions separately, so both are emptied. The three
    // lessons remain in the input, yet none is offered for the day, and progress is 0 rather than
    // the NaN of 0 / 0.
    const view = hubView({ questions: [], lessonCount: null }, input({ questions: [] }), env);
    expect([view.orderedPosition, view.questionCount, view.orderedProgress, view.dailyLessons]).toEqual([0, 0, 0, []]);
  });
});
