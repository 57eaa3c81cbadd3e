/*
 * Pins down which bank questions each practice mode picks, using small made-up banks whose scores
 * and windows can be worked out by hand. Helpers build a bank, a matching catalogue and raw
 * records, and `input` fills whatever a case leaves out with empty values. Daily cases go through
 * `dailyTier` or `dailyPlan` where the tier, centre or window matters, and through
 * `buildPracticeSet` where the picked ids matter. `now` is passed in and daily shuffles are
 * seeded, so exact ids can be expected there; the random mode is checked by its properties alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import type { SecureRandom } from '../platform/types';
import { nodeRandom } from '../platform/node/nodeRandom';
import { readBankQuestion, type BankQuestion } from './bank';
import { buildPracticeSet, dailyPlan, dailyTier, type PracticeInput } from './practiceSet';
import { buildHistory } from './answerHistory';

/** Noon of a local calendar day, so the device's date is that day whatever the time zone. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0).getTime();
const MARCH_7 = localNoon(2025, 3, 7);
/**
 * `random` matters to the "random" mode alone; the daily shuffles take their order from a seed
 * containing the local date of `now`.
 */
const env = (now = MARCH_7, random: SecureRandom = nodeRandom) => ({ now, random });

/**
 * Ids are padded to two digits exactly as in `bankOf`, so entry i of the catalogue is the lesson
 * that bank questions with `lessonIndex` i belong to.
 */
const lessonList = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `L${String(i).padStart(2, '0')}` }));

/** A bank of `perLesson` questions per lesson, ids "L03-2", numbered in bank order. */
function bankOf(lessons: number, perLesson: number): BankQuestion[] {
  const out: BankQuestion[] = [];
  for (let l = 0; l < lessons; l += 1) {
    for (let k = 1; k <= perLesson; k += 1) {
      const lessonId = `L${String(l).padStart(2, '0')}`;
      // `out.length` is read before the push, so `sequence` runs from 0 across the whole bank and
      // does not restart with each lesson.
      out.push(readBankQuestion({ id: `${lessonId}-${k}`, lessonId, lessonIndex: l, sequence: out.length, options: ['甲', '乙'], answerIndex: 0 }));
    }
  }
  return out;
}

/**
 * An override replaces a whole field, with no deep merge. The default empty `profile` sends the
 * daily mode down the round-robin path; a profile with at least one key switches it to scoring.
 */
function input(overrides: Partial<PracticeInput>): PracticeInput {
  return { questions: [], lessons: [], records: [], progress: {}, profile: {}, localAttempts: new Map(), ...overrides };
}

const ids = (set: readonly BankQuestion[]) => set.map((q) => q.id);
const item = (questionId: string, correct: boolean) => ({ questionId, correct });
const record = (mode: string, completedAt: string, items: JsonObject[]) => ({ mode, completedAt, items });

describe('daily set without a profile', () => {
  // "L02" puts the centre at 2, and without a profile the half-width is 4, so −2..6 is cut to
  // 0..6. Those are exactly seven lessons, so the first round alone fills the set.
  const base = input({ questions: bankOf(20, 3), lessons: lessonList(20), progress: { lastLessonId: 'L02' } });

  it('takes one question from each lesson of the window 0..6, round-robin in the seeded group order', () => {
    expect(dailyPlan(base, new Map(), MARCH_7)).toMatchObject({ centre: 2, window: [0, 6], seed: '2025-03-07:L02:standard' });
    // Worked out with an independent implementation of the shuffle for that seed.
    expect(ids(buildPracticeSet(base, 'daily', env()))).toEqual(['L03-2', 'L02-2', 'L00-3', 'L01-3', 'L05-1', 'L06-1', 'L04-2']);
  });

  it('gives the same set again on the same day and another one on the next day', () => {
    // Months count from 0 in the Date constructor, so 2 is March. At 23:30 the local date, and
    // with it the seed, is still that of noon.
    const evening = new Date(2025, 2, 7, 23, 30).getTime();
    expect(ids(buildPracticeSet(base, 'daily', env(evening)))).toEqual(ids(buildPracticeSet(base, 'daily', env())));
    expect(ids(buildPracticeSet(base, 'daily', env(localNoon(2025, 3, 8))))).toEqual(['L03-1', 'L00-1', 'L01-2', 'L04-1', 'L05-2', 'L06-3', 'L02-2']);
  });

  it.each([
    { name: 'the first lesson not completed', progress: { completed: ['L00', 'L01', 'L02'] }, centre: 3 },
    { name: 'lesson 0 when every lesson is completed', progress: { completed: lessonList(20).map((l) => l.id) }, centre: 0 },
    { name: 'lesson 0 without progress', progress: {}, centre: 0 },
  ])('centres on $name when lastLessonId names no lesson', ({ progress, centre }) => {
    // The spread replaces `progress` as a whole, so the "L02" of `base` is gone and the completed
    // list decides. With L00 to L02 completed the first open index is 3; with all completed the
    // search gives −1, which becomes 0.
    expect(dailyPlan({ ...base, progress }, new Map(), MARCH_7).centre).toBe(centre);
  });

  it('takes further rounds when the window has fewer than seven lessons, and stops when it runs dry', () => {
    // Two lessons of three questions hold six, one short of the daily size. Rounds 0, 1 and 2 take
    // two each; round 3 finds no group long enough and ends the loop, which would otherwise never
    // stop.
    const small = input({ questions: bankOf(2, 3), lessons: lessonList(2) });
    const set = buildPracticeSet(small, 'daily', env());
    expect(set).toHaveLength(6);
    expect(new Set(ids(set)).size).toBe(6);
    // Rounds alternate between the two lessons.
    expect(set.map((q) => q.lessonId)[0]).not.toBe(set.map((q) => q.lessonId)[1]);
  });

  it('builds from the whole bank when the catalogue has no lessons, without failing', () => {
    // An empty catalogue gives a null window instead of a range ending at −1, which would filter
    // out every question.
    const set = buildPracticeSet(input({ questions: bankOf(3, 2) }), 'daily', env());
    expect(set).toHaveLength(6);
  });
});

describe('daily tier and centre with a profile', () => {
  // Right answers come before wrong ones, which matters once the 21-item limit cuts a list short.
  const answers = (right: number, wrong: number) => [...Array(right).fill(true), ...Array(wrong).fill(false)].map((c, i) => item(`x${i}`, c));

  // Both accuracy limits are strict: 6/10 is not below 0.6 and 17/20 is not above 0.85, so neither
  // moves the tier. Clamping comes after the adjustment: 1 − 1 = 0 becomes 1, and "5.7" is cut to
  // 5, raised to 6 by 20/20, then brought back to 5.
  it.each([
    { name: 'difficultyTier 0 falls back to the level: studied 3, accuracy 19/21 > 0.85 → 4', profile: { experienceLevel: 'studied', recommendation: { difficultyTier: 0 } }, records: [record('daily', 't', answers(19, 2))], tier: 4 },
    { name: 'fewer than seven recent items: no adjustment even at 0 %', profile: { experienceLevel: 'studied' }, records: [record('daily', 't', answers(0, 6))], tier: 3 },
    { name: 'accuracy of exactly 0.6 keeps the tier', profile: { experienceLevel: 'studied' }, records: [record('daily', 't', answers(6, 4))], tier: 3 },
    { name: 'accuracy of exactly 0.85 keeps the tier', profile: { experienceLevel: 'studied' }, records: [record('daily', 't', answers(17, 3))], tier: 3 },
    { name: 'below 0.6 eases, clamped to 1', profile: { experienceLevel: 'beginner' }, records: [record('daily', 't', answers(1, 9))], tier: 1 },
    { name: 'difficultyTier (as text, truncated) wins over the level, clamped to 5', profile: { experienceLevel: 'beginner', recommendation: { difficultyTier: '5.7' } }, records: [record('daily', 't', answers(20, 0))], tier: 5 },
    { name: 'an unknown level is tier 1', profile: { experienceLevel: 'guru' }, records: [], tier: 1 },
  ])('$name', ({ profile, records, tier }) => {
    expect(dailyTier(profile, records)).toBe(tier);
  });

  it('reads at most 21 items from the newest three records', () => {
    // 21 right answers come first; the wrong ones after them and in the fourth record do not count.
    const records = [record('daily', 'c', answers(10, 0)), record('daily', 'b', answers(11, 5)), record('daily', 'a', answers(0, 10)), record('daily', 'z', answers(0, 10))];
    // 10 + 11 right answers fill the limit, so accuracy is 1 and "familiar" moves from 2 to 3.
    // Counting the five wrong ones of the second record as well would give 21/26, about 0.81, and
    // leave the tier at 2.
    expect(dailyTier({ experienceLevel: 'familiar' }, records)).toBe(3);
  });

  it('starts at round(40 × 0.82) = 33 for tier 5 on 41 lessons with nothing answered and no known last lesson', () => {
    // "gone" is not in the catalogue, so the tier's start fraction places the centre. There are no
    // records, hence no adjustment, and the half-width of 5 around 33 gives 28..38.
    const profiled = input({ questions: bankOf(41, 2), lessons: lessonList(41), profile: { experienceLevel: 'experienced' }, progress: { lastLessonId: 'gone' } });
    const plan = dailyPlan(profiled, new Map(), MARCH_7);
    expect(plan).toMatchObject({ tier: 5, centre: 33, window: [28, 38], seed: '2025-03-07:L33:experienced' });
    const set = buildPracticeSet(profiled, 'daily', env());
    expect(set).toHaveLength(7);
    expect(set.every((q) => q.lessonIndex >= 28 && q.lessonIndex <= 38)).toBe(true);
  });

  it('keeps the found lastLessonId as centre when nothing in the bank was answered', () => {
    const profiled = input({ questions: bankOf(41, 2), lessons: lessonList(41), profile: { experienceLevel: 'experienced' }, progress: { lastLessonId: 'L10' } });
    // The start fraction applies only when the last lesson is unknown; here it would have given 33
    // instead of 10.
    expect(dailyPlan(profiled, new Map(), MARCH_7).centre).toBe(10);
  });

  it('re-centres on the latest answer: lesson index 2 with a = −1 gives −3, clamped to 0', () => {
    // Seven questions per lesson, because fewer than seven answered items give no verdict and the
    // centre would stay at 2.
    const bank = bankOf(20, 7);
    const wrongInLesson2 = bank.filter((q) => q.lessonIndex === 2).map((q) => item(q.id, false));
    const profiled = input({ questions: bank, lessons: lessonList(20), profile: { experienceLevel: 'studied' }, progress: { lastLessonId: 'L10' }, records: [record('daily', '2025-03-06T10:00:00.000Z', wrongInLesson2)] });
    const plan = dailyPlan(profiled, buildHistory(profiled.records, new Map()), MARCH_7);
    // Accuracy 0/7 gives −1, which acts twice: the tier drops from 3 to 2, and the centre moves
    // five lessons down from the answered one. "L10" has no say once a bank question has been
    // answered.
    expect(plan).toMatchObject({ tier: 2, centre: 0, window: [0, 5] });
  });

  it('re-centres on the newest answer still in the bank, skipping newer ones of removed questions', () => {
    const bank = bankOf(20, 1);
    const records = [record('daily', '2025-03-06T00:00:00.000Z', [item('removed', true)]), record('daily', '2025-03-05T00:00:00.000Z', [item('L12-1', true)])];
    const profiled = input({ questions: bank, lessons: lessonList(20), profile: { experienceLevel: 'studied' }, records });
    // Two items are too few for an adjustment, so the centre is lesson 12 itself. Had no answer
    // been found in the bank, tier 3 would start at round(19 × 0.38) = 7.
    expect(dailyPlan(profiled, buildHistory(records, new Map()), MARCH_7).centre).toBe(12);
  });
});

describe('daily scored pick', () => {
  // Three lessons, tier 1, centre 0: the base scores are 20 (lesson 0), 16 (lesson 1), 9 (lesson 2),
  // and every question matching the "risk" pattern gets 20 more.
  const q = (id: string, lessonIndex: number, knowledgePoint: string, sequence: number) =>
    readBankQuestion({ id, lessonId: `L${lessonIndex}`, lessonIndex, knowledgePoint, sequence });
  // Eight questions for seven places, so exactly one drops out. Unanswered base scores are 5 + 15
  // less three per band of distance and one per lesson from the centre: lesson 1 is in band 1 (20
  // − 3 − 1 = 16), lesson 2 in band 3 (20 − 9 − 2 = 9).
  const bank = [
    q('a0', 0, '读K线', 0), q('a1', 0, '读K线', 1), q('a2', 0, '读K线', 2),
    q('b0', 1, '止损放在哪里', 3), q('b1', 1, '读K线', 4),
    q('c0', 2, '仓位大小', 5), q('c1', 2, 'Stop order', 6), q('c2', 2, '读K线', 7),
  ];
  const lessons = [{ id: 'L0' }, { id: 'L1' }, { id: 'L2' }];
  const profile = { experienceLevel: 'beginner', weaknesses: ['risk', 'no-such-key'], goals: [] };

  it('ranks weak points first, one question per lesson first, then fills, then sorts by lesson and sequence', () => {
    // b0 36, c0/c1 29, a* 20, b1 16, c2 9: seven taken, c2 left out whatever the shuffle did.
    const set = buildPracticeSet(input({ questions: bank, lessons, profile }), 'daily', env());
    // The first pass takes b0, one of c0/c1 and one of the a questions; the second fills up by
    // score with the other c, two more a and b1. Shuffle positions settle only the ties, and the
    // final sort hides which of the tied ones came first.
    expect(ids(set)).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'c0', 'c1']);
  });

  it('takes one question of every lesson before a second of any, even when one lesson holds the seven best scores', () => {
    // Seven weak-point questions in lesson 0 score 40; lessons 1 and 2 hold one plain question each (16, 9).
    const crowded = [...Array.from({ length: 7 }, (_, k) => q(`s${k}`, 0, '止损放在哪里', k)), q('p1', 1, '读K线', 7), q('p2', 2, '读K线', 8)];
    const set = buildPracticeSet(input({ questions: crowded, lessons, profile }), 'daily', env());
    // By score alone lesson 0 would fill all seven places. The first pass takes one question from
    // each of the three lessons, and the second adds four more from lesson 0.
    expect(set.map((x) => x.lessonId)).toEqual(['L0', 'L0', 'L0', 'L0', 'L0', 'L1', 'L2']);
  });

  it('lifts a question whose last answer was wrong by 14 and re-centres on it', () => {
    // c2 answered wrong moves the centre to 2: a* 18, b0 36, b1 16, c0/c1 31, c2 20 → b1 drops out.
    const records = [record('daily', '2025-03-01T00:00:00.000Z', [item('c2', false)])];
    const set = buildPracticeSet(input({ questions: bank, lessons, profile, records }), 'daily', env());
    // c2 rises from 9 to 20: +14 for the wrong answer, −5 because it is no longer unanswered, +2
    // because the centre now lies on its lesson. That lifts it past b1 at 16.
    expect(ids(set)).toEqual(['a0', 'a1', 'a2', 'b0', 'c0', 'c1', 'c2']);
  });

  it('adds the categories of goals to the weak points', () => {
    // "analysis-review" brings risk: the same order as naming it.
    const set = buildPracticeSet(input({ questions: bank, lessons, profile: { experienceLevel: 'beginner', weaknesses: [], goals: ['analysis-review'] } }), 'daily', env());
    expect(ids(set)).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'c0', 'c1']);
  });

  it('is the same set in the same order when opened twice on one day', () => {
    const big = input({ questions: bankOf(30, 6), lessons: lessonList(30), profile: { experienceLevel: 'familiar', weaknesses: ['trend'] } });
    const first = ids(buildPracticeSet(big, 'daily', env()));
    expect(first).toHaveLength(7);
    // One hour after noon is the same local date. Equal scores are ordered by shuffle position, so
    // a seed that changed within the day could swap the questions taken.
    expect(ids(buildPracticeSet(big, 'daily', env(MARCH_7 + 3_600_000)))).toEqual(first);
  });
});

describe('ordered set', () => {
  const bank = bankOf(10, 10);
  // The leading "L00-1" shows that the last item of a run sets the resume point; reading the first
  // would always resume at "L00-2". The time can be the same everywhere, since the newest run is
  // found by its place in the list.
  const ordered = (lastId: string) => record('ordered', 't', [item('L00-1', true), item(lastId, false)]);

  // "L09-5" is at position 94, so the slice starts at 95 and stops at the end of the bank without
  // wrapping round. "L09-10" is at 99; the start of 100 equals the bank's length and falls back to
  // 0.
  it.each([
    { name: 'no ordered record: the first ten', records: [], first: 'L00-1', length: 10 },
    { name: 'after the 95th of 100: the last five only', records: [ordered('L09-5')], first: 'L09-6', length: 5 },
    { name: 'after the last bank question: from the start again', records: [ordered('L09-10')], first: 'L00-1', length: 10 },
    { name: 'a last question that left the bank: from the start', records: [ordered('gone')], first: 'L00-1', length: 10 },
    { name: 'the newest ordered record counts, other modes are passed over', records: [record('daily', 't', [item('L05-1', true)]), ordered('L02-3'), ordered('L07-1')], first: 'L02-4', length: 10 },
    { name: 'an ordered record without items: from the start', records: [record('ordered', 't', [])], first: 'L00-1', length: 10 },
  ])('$name', ({ records, first, length }) => {
    const set = buildPracticeSet(input({ questions: bank, records }), 'ordered', env());
    expect(set[0].id).toBe(first);
    expect(set).toHaveLength(length);
  });
});

describe('mistakes set', () => {
  it('takes the seven most recently updated wrong answers whose questions are still in the bank', () => {
    const bank = bankOf(1, 12);
    // Twelve wrong answers, one a day, the two newest of questions that left the bank; then a newer run.
    const records = Array.from({ length: 12 }, (_, i) => record('daily', `2025-03-${String(i + 1).padStart(2, '0')}T00:00:00.000Z`, [item(i >= 10 ? `gone-${i}` : `L00-${i + 1}`, false)])).reverse();
    // `unshift` keeps the list newest first. This run overrides nothing for the two "gone" ids:
    // they stay pending but must not use up places, or only five questions would be left of the
    // seven.
    records.unshift(record('daily', '2025-03-20T00:00:00.000Z', [item('L00-11', true), item('L00-12', false)]));
    const set = buildPracticeSet(input({ questions: bank, records }), 'mistakes', env());
    // L00-12 (newest), then L00-10 … L00-5; L00-11 was answered right last.
    expect(ids(set)).toEqual(['L00-12', 'L00-10', 'L00-9', 'L00-8', 'L00-7', 'L00-6', 'L00-5']);
  });

  it('uses local knowledge-check attempts too', () => {
    const local = new Map<string, unknown>([['L00-2', { attempts: 1, correct: 0, lastCorrect: false, updatedAt: '2025-03-01T00:00:00.000Z' }]]);
    expect(ids(buildPracticeSet(input({ questions: bankOf(1, 3), localAttempts: local }), 'mistakes', env()))).toEqual(['L00-2']);
  });
});

describe('random set and the empty bank', () => {
  it('draws seven distinct bank questions from the secure source', () => {
    const bank = bankOf(5, 5);
    const set = buildPracticeSet(input({ questions: bank }), 'random', env());
    expect(set).toHaveLength(7);
    // The Set compares objects, not ids, so this shows that no bank entry was drawn twice.
    expect(new Set(set).size).toBe(7);
    expect(set.every((q) => bank.includes(q))).toBe(true);
  });

  // "something-else" is built like "daily". The record leaves "x" as a wrong answer and as the
  // last ordered question, so "mistakes" and "ordered" both have to cope with an id that the empty
  // bank cannot supply.
  it.each(['daily', 'ordered', 'random', 'mistakes', 'something-else'])('gives an empty set in mode %s for an empty bank', (mode) => {
    const records = [record('ordered', 't', [item('x', false)])];
    expect(buildPracticeSet(input({ lessons: lessonList(3), records, profile: { experienceLevel: 'studied' } }), mode, env())).toEqual([]);
  });
});
