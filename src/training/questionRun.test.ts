/*
 * Drives a practice run from load to saved record against a fake API, a hand-moved clock and an
 * in-memory store. Each test builds its own signed-in context through the shared setup, then loads
 * a run, answers, and moves on; moving on from the last question is what posts the record. Load
 * has to finish first, because it fills the questions and resets position, answers and confidence.
 * Posted records land in an array that the fake service also lists, so a reload after saving sees
 * them. Choices are shuffled with real randomness, so tests that need a particular option look up
 * its display position.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { AuthService } from '../account/authService';
import { deferred, FakeAuthApi, type RecordedCall } from '../account/testApi';
import { ApiError } from '../net/apiError';
import { MemoryKeyValueStore } from '../platform/node/memoryKeyValueStore';
import { nodeRandom } from '../platform/node/nodeRandom';
import { ManualClock } from '../platform/testClock';
import { QuestionRun } from './questionRun';

/**
 * Month 2 is March, as months count from zero. Built in UTC so that the ISO strings expected in
 * saved records hold in any time zone.
 */
const START = Date.UTC(2026, 2, 7, 4, 0, 0);

/**
 * A well-formed bank question whose right option is 丙, at index 2. The extra fields are spread
 * last, so a test can override any default, for example with an empty options list or a bad
 * answerIndex.
 */
const question = (id: string, lessonIndex: number, extra: JsonObject = {}) => ({
  id, lessonId: `L${lessonIndex}`, lessonIndex, lessonTitle: `第${lessonIndex}课`, knowledgePoint: `点${id}`, question: `题干${id}`,
  options: ['甲', '乙', '丙', '丁'], answerIndex: 2, explanation: `解释${id}`, chapterIndex: 3, ...extra,
});

/**
 * Restores the session before any run loads, since the loaders work through this auth service. The
 * records argument is history the service already holds; bank and start let a test choose its
 * questions and its current time.
 */
async function setUp(bank: JsonObject[], records: JsonObject[] = [], start = START) {
  const api = new FakeAuthApi({ authenticated: true, email: 'a@example.com', learningProfile: {} });
  api.storedCookie = true;
  const clock = new ManualClock(start);
  const auth = new AuthService(api, clock);
  await auth.restore();
  api.on('GET', '/site/data/lessons.json', () => ({ lessons: [{ id: 'L0' }, { id: 'L1' }, { id: 'L2' }] }));
  api.on('GET', '/api/progress', () => ({ archive: {} }));
  api.on('GET', '/site/data/training-bank.json', () => ({ questions: bank }));
  // Shared by the two training handlers below: POST adds to it and GET reads it at call time, so a
  // reload after a save returns the new record ahead of the older history.
  const saved: JsonObject[] = [];
  api.on('GET', '/api/training', () => ({ records: [...saved, ...records] }));
  api.on('POST', '/api/training', (call: RecordedCall) => {
    // Unshift keeps the newest record first, which is why tests can read the latest save as
    // saved[0].
    saved.unshift(...(call.body?.records as JsonObject[]));
    return { ok: true };
  });
  const ctx = { auth, store: new MemoryKeyValueStore(), clock, random: nodeRandom };
  return { api, auth, clock, ctx, saved };
}

/** Answers every question by original option index (2 is right), moving on after each. */
async function answerAll(run: QuestionRun, originals: number[]) {
  for (const original of originals) {
    // Translates the original index into the shuffled display position that answer() expects. An
    // index no choice carries would give -1, which answer() ignores, leaving the question
    // unanswered.
    run.answer(run.current!.choices.findIndex((c) => c.index === original));
    // Stops short of calling next() on the last question, because that call would save. The test
    // decides when to save, and can move the clock or change a handler first.
    if (!run.isLast) await run.next();
  }
}

describe('question run', () => {
  it('judges by the original index, whatever the display order', async () => {
    const { ctx } = await setUp([question('q1', 0)]);
    const run = new QuestionRun(ctx, 'daily', ['q1']);
    await run.load();
    const shown = run.current!.choices;
    // The shuffle must neither lose nor repeat an option. Sorting removes the random order, so the
    // check passes for any permutation.
    expect(shown.map((c) => c.index).sort()).toEqual([0, 1, 2, 3]);
    run.answer(shown.findIndex((c) => c.index === 2));
    expect(run.currentAnswer).toMatchObject({ selectedOriginalIndex: 2, correctOriginalIndex: 2, correct: true, selectedAnswerText: '丙', correctAnswerText: '丙', confidence: 'medium' });
  });

  it('takes one answer per question and no confidence change after it; the next question starts at medium', async () => {
    const { ctx } = await setUp([question('q1', 0), question('q2', 1)]);
    const run = new QuestionRun(ctx, 'daily', ['q1', 'q2']);
    await run.load();
    run.setConfidence('high');
    run.answer(0);
    // Ignored: one answer is stored while the position is still 0, and answer() accepts a choice
    // only when those two numbers are equal.
    run.answer(1);
    run.setConfidence('low');
    expect(run.answers).toHaveLength(1);
    expect(run.answers[0].confidence).toBe('high');
    expect(run.confidence).toBe('high');
    await run.next();
    expect([run.position, run.confidence, run.title]).toEqual([1, 'medium', '每日 7 题 · 2/2']);
  });

  it('runs exactly the named questions, in bank order, whatever the mode', async () => {
    const { ctx } = await setUp([question('q1', 0), question('q2', 1), question('q3', 2)]);
    // Named ids bypass the mode's own selection and act as a filter over the bank. That is why q3,
    // q1 comes back as q1, q3 and the unknown id "gone" simply drops out, while bankSize still
    // counts all three questions.
    const run = new QuestionRun(ctx, 'mistakes', ['q3', 'q1', 'gone']);
    await run.load();
    expect(run.questions.map((q) => q.question.id)).toEqual(['q1', 'q3']);
    expect([run.bankSize, run.scopeLabel, run.title]).toEqual([3, '错题重练', '错题重练 · 1/2']);
  });

  // Only an ordered run derives its scope from the bank: its first question sits at index 0 and
  // its last at index 2, shown one-based as 1 — 3. The other modes fall back to their label.
  it.each([
    { mode: 'ordered', scope: '全库第 1 — 3 题', title: '总题训练 · 1/3' },
    { mode: 'random', scope: '随机训练', title: '随机训练 · 1/3' },
    { mode: 'course', scope: '课程练习', title: '课程练习 · 1/3' },
  ])('labels a $mode run "$scope"', async ({ mode, scope, title }) => {
    const { ctx } = await setUp([question('q1', 0), question('q2', 1), question('q3', 2)]);
    const run = new QuestionRun(ctx, mode);
    await run.load();
    expect([run.scopeLabel, run.title]).toEqual([scope, title]);
  });

  it('shows an empty run in every mode for an empty bank', async () => {
    // The ordered mode matters here because its scope label reads the first and last question of
    // the run; with none, it has to fall back to the mode label. An empty run counts as ready, not
    // as a failed load.
    for (const mode of ['daily', 'ordered', 'random', 'mistakes']) {
      const { ctx } = await setUp([]);
      const run = new QuestionRun(ctx, mode);
      await run.load();
      expect([run.status, run.questions.length]).toEqual(['ready', 0]);
    }
  });

  it('runs the due questions as 到期复习, saves them as such, and then says when the next one is due', async () => {
    // Local noon rather than START, because the due date is shown as a local calendar day and noon
    // stays clear of midnight.
    const noon = new Date(2026, 2, 7, 12).getTime();
    const answered = (questionId: string, correct: boolean, confidence: string) => ({ questionId, correct, confidence });
    // Given 25 hours ago, so the wrong answer to q1 is already past its one-day wait, while the
    // hesitant right answer to q2 still has about two days to go.
    const yesterday = { id: 'r1', mode: 'daily', completedAt: new Date(noon - 25 * 3600_000).toISOString(), items: [answered('q1', false, 'high'), answered('q2', true, 'medium')] };
    const { ctx, saved } = await setUp([question('q1', 0), question('q2', 1), question('q3', 2)], [yesterday], noon);
    // A separate context without any history, to tell "nothing answered yet" apart from "nothing
    // due", which the last part of this test covers.
    const empty = new QuestionRun((await setUp([question('q1', 0)], [], noon)).ctx, 'review');
    await empty.load();
    expect([empty.questions.length, empty.emptyText]).toEqual([0, '先完成每日训练，再来复习。']);

    const run = new QuestionRun(ctx, 'review');
    await run.load();
    expect(run.questions.map((q) => q.question.id)).toEqual(['q1']);
    expect([run.title, run.scopeLabel]).toEqual(['到期复习 · 1/1', '到期复习']);
    run.setConfidence('high');
    await answerAll(run, [2]);
    // The only question is also the last, so this call saves the run instead of moving on.
    await run.next();
    expect(saved[0]).toMatchObject({ mode: 'review', scopeLabel: '到期复习', score: 1, total: 1 });

    const again = new QuestionRun(ctx, 'review');
    await again.load();
    // q2 (right, hesitant, yesterday) comes due three days after its answer, before q1 (sure, just now).
    expect([again.questions.length, again.emptyText]).toEqual([0, '今天没有到期的题目。下次到期：3月9日']);
  });

  it('builds the record at the first save: 5 of 7 right is mastery 71, 0.4 s counts as 1 s', async () => {
    // Lesson indexes cycle 0, 1, 2, 0, 1, 2, 0, so seven questions cover three distinct lessons.
    const bank = Array.from({ length: 7 }, (_, i) => question(`q${i}`, i % 3));
    const { ctx, clock, saved, auth } = await setUp(bank);
    const run = new QuestionRun(ctx, 'daily', bank.map((q) => String(q.id)));
    await run.load();
    // The wrong picks are at positions 2 and 5, which leaves 5 of 7 right: 71.4 percent, stored as
    // 71.
    await answerAll(run, [2, 2, 0, 2, 2, 1, 2]);
    // Moves the clock after the last answer but before the save, as completedAt is read when the
    // record is first built.
    await clock.advance(400);
    await run.next();
    expect(run.finished).toBe(true);
    expect(run.title).toBe('训练记录');
    expect(saved).toHaveLength(1);
    const record = saved[0];
    expect(record).toMatchObject({
      id: run.recordId, mode: 'daily', startedAt: '2026-03-07T04:00:00.000Z', completedAt: '2026-03-07T04:00:00.400Z',
      durationSeconds: 1, score: 5, total: 7, mastery: 71, scopeLabel: '每日 7 题',
    });
    expect(run.recordId).toMatch(/^[0-9a-f]{24}$/);
    expect((record.items as JsonObject[]).map((i) => i.correct)).toEqual([true, true, false, true, true, false, true]);
    expect(run.wrongIds).toEqual(['q2', 'q5']);
    expect(run.lessonsCovered).toBe(3);
    // The records were reloaded, so the hub sees the new run.
    expect(auth.shared.trainingRecords?.[0]?.id).toBe(run.recordId);
  });

  it('keeps the run on its last question after a failed save and resends the same record', async () => {
    const { ctx, clock, api, saved } = await setUp([question('q1', 0)]);
    const run = new QuestionRun(ctx, 'daily', ['q1']);
    await run.load();
    await answerAll(run, [1]);
    await clock.advance(61_000);
    // Keeps the working handler so it can be put back after the failing one has replaced it.
    const ok = api.handlers.get('POST /api/training')!;
    api.on('POST', '/api/training', () => {
      throw new ApiError('服务暂时不可用，请稍后重试。', 503);
    });
    await expect(run.next()).rejects.toThrow('服务暂时不可用');
    // The failed save must clear the saving flag, or the retry would return at once without
    // sending anything.
    expect([run.finished, run.saving, run.position, run.answers.length]).toEqual([false, false, 0, 1]);
    // Time passes before the retry to prove the record is not rebuilt: a fresh one would say 66
    // seconds, while the resent one keeps 61.
    await clock.advance(5_000);
    api.on('POST', '/api/training', ok);
    await run.next();
    // Reads the recorded calls rather than the saved array, since the rejected attempt never
    // reached that array.
    const posts = api.calls.filter((c) => c.method === 'POST' && c.path === '/api/training').map((c) => (c.body?.records as JsonObject[])[0]);
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[0]).toMatchObject({ completedAt: '2026-03-07T04:01:01.000Z', durationSeconds: 61 });
    expect([run.finished, saved.length]).toEqual([true, 1]);
  });

  it('sends one save while a save runs', async () => {
    const { ctx, api } = await setUp([question('q1', 0)]);
    const run = new QuestionRun(ctx, 'daily', ['q1']);
    await run.load();
    run.answer(0);
    // Holds the POST open until the test resolves it, so the second next() is certain to arrive
    // mid-save.
    const answer = deferred<unknown>();
    api.on('POST', '/api/training', () => answer.promise);
    // Not awaited, because it cannot settle yet. The saving flag is set before the first await
    // inside, so it can be checked right away.
    const first = run.next();
    expect(run.saving).toBe(true);
    await run.next();
    answer.resolve({ ok: true });
    await first;
    expect(api.count('POST', '/api/training')).toBe(1);
  });

  // A malformed bank question never stops a run before its save: one without options is left out
  // of the run, one whose answer index names no option is answered and counted as not right.
  it.each([
    { name: 'no options', fields: { options: [] }, asked: false, sentIndex: null },
    { name: 'options that are not a list', fields: { options: '甲,乙' }, asked: false, sentIndex: null },
    { name: 'an index given as text', fields: { answerIndex: '2' }, asked: true, sentIndex: null },
    { name: 'an index past the options', fields: { answerIndex: 9 }, asked: true, sentIndex: 9 },
    { name: 'a negative index', fields: { answerIndex: -1 }, asked: true, sentIndex: -1 },
    { name: 'a fractional index', fields: { answerIndex: 1.5 }, asked: true, sentIndex: null },
    { name: 'no index', fields: { answerIndex: undefined }, asked: true, sentIndex: null },
  ])('a run with a question with $name reaches "保存训练记录" and saves', async ({ fields, asked, sentIndex }) => {
    // The malformed question goes first once and last once, covering both ways on from it: to
    // another question and straight to the save. Both lists already follow bank order, so they
    // double as the expected run.
    for (const order of [['bad', 'q2'], ['q1', 'bad']]) {
      const bank = [question('q1', 0), question('bad', 1, fields), question('q2', 2)];
      const { ctx, saved } = await setUp(bank);
      const run = new QuestionRun(ctx, 'mistakes', order);
      await run.load();
      expect(run.questions.map((q) => q.question.id)).toEqual(asked ? (order[0] === 'bad' ? ['bad', 'q2'] : ['q1', 'bad']) : order.filter((id) => id !== 'bad'));
      // The bound of five keeps a run that never offers the save from looping forever; two
      // questions need at most two passes.
      for (let i = 0; i < 5 && run.nextLabel !== '保存训练记录'; i++) {
        run.answer(0);
        if (run.nextLabel === '下一题') await run.next();
      }
      expect(run.nextLabel).toBe('保存训练记录');
      await run.next();
      expect(run.finished).toBe(true);
      const items = saved[0].items as JsonObject[];
      expect(items.map((i) => i.questionId)).toEqual(run.questions.map((q) => q.question.id));
      const bad = items.find((i) => i.questionId === 'bad');
      // A whole number is sent as it stands even when no option has it, such as 9 or -1, while
      // text, a fraction or a missing index becomes null. In each case the answer text is empty.
      if (asked) expect(bad).toMatchObject({ correct: false, correctOriginalIndex: sentIndex, correctAnswerText: '' });
      else expect(bad).toBeUndefined();
    }
  });

  it('leaves questions without options out of every practice mode', async () => {
    const bank = [question('q1', 0), question('bare', 0, { options: [] }), question('q2', 1)];
    for (const mode of ['daily', 'ordered', 'random']) {
      const { ctx } = await setUp(bank);
      const run = new QuestionRun(ctx, mode);
      await run.load();
      // Sorted because the random mode may return either order.
      expect(run.questions.map((q) => q.question.id).sort()).toEqual(['q1', 'q2']);
      expect(run.bankSize).toBe(3);
    }
  });

  it('shows the load failure, and loads again on retry', async () => {
    const { ctx, api } = await setUp([question('q1', 0)]);
    const bank = api.handlers.get('GET /site/data/training-bank.json')!;
    api.on('GET', '/site/data/training-bank.json', () => {
      throw new ApiError('当前网络不可用，请检查网络后重试。', 0);
    });
    const run = new QuestionRun(ctx, 'daily');
    // Resolves even though the bank request throws: load() stores the error and sets the status
    // for the screen to show.
    await run.load();
    expect([run.status, (run.error as Error).message]).toEqual(['failed', '当前网络不可用，请检查网络后重试。']);
    api.on('GET', '/site/data/training-bank.json', bank);
    await run.load();
    expect([run.status, run.questions.length]).toEqual(['ready', 1]);
  });

  it('reads lessons outside the catalogue as not openable', async () => {
    const { ctx } = await setUp([question('q1', 0, { lessonId: 'X9' })]);
    const run = new QuestionRun(ctx, 'daily', ['q1']);
    await run.load();
    // L1 can be opened though no question in the run belongs to it, because the catalogue decides
    // and not the run's questions.
    expect([run.canOpenLesson('X9'), run.canOpenLesson('L1')]).toEqual([false, true]);
  });
});
