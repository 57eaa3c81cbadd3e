/*
 * Checks which answered questions are due for review, in what order they run, and what the hub
 * tile and an empty run say. Cases describe answers by their age; helpers turn these into training
 * records dated back from a fixed noon, and the plan is then computed for an explicit current
 * time, so results don't depend on the real clock. The plan feeds both texts, and the practice set
 * built for the review mode must agree with it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { nodeRandom } from '../platform/node/nodeRandom';
import { readBankQuestion } from './bank';
import { buildPracticeSet } from './practiceSet';
import { NO_REVIEW_HISTORY, reviewEmptyText, reviewPlan, reviewTileText, type ReviewInput } from './reviewPlan';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** Noon of 7 March 2026 on the device, so local dates are plain whatever the time zone. */
const NOW = new Date(2026, 2, 7, 12).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Goes through readBankQuestion so the plan gets questions in the form the bank reader produces.
 * Thirty leave many unanswered in each test, and none of those may turn up in a run.
 */
const questions = Array.from({ length: 30 }, (_, i) => readBankQuestion({ id: `q${i}`, lessonId: `L${i % 3}`, lessonIndex: i % 3, sequence: i, options: ['甲', '乙'], answerIndex: 0 }));

interface Answer {
  id: string;
  /** How long before now it was given. */
  ago: number;
  correct: boolean;
  confidence?: string;
}

/** One record per answer, newest first as the service lists them. */
function recordsOf(answers: readonly Answer[]): JsonObject[] {
  // Copies before sorting, as sort would reorder the caller's array. The smallest age is the
  // newest answer, so ascending age gives newest first. A missing confidence is left out of the
  // item altogether, which lets a case cover records without that field.
  return [...answers]
    .sort((a, b) => a.ago - b.ago)
    .map((a) => ({ mode: 'daily', completedAt: iso(NOW - a.ago), items: [{ questionId: a.id, correct: a.correct, ...(a.confidence ? { confidence: a.confidence } : {}) }] }));
}

const input = (answers: readonly Answer[], localAttempts = new Map<string, unknown>()): ReviewInput => ({ questions, records: recordsOf(answers), localAttempts });
/**
 * Asks only for a run of things with ids, so it also accepts a practice set wrapped in an object.
 */
const runIds = (plan: { run: readonly { id: string }[] }) => plan.run.map((q) => q.id);

describe('due at a fixed clock', () => {
  // The rows pin the waits from both sides. A wrong answer is due at exactly one day but not at 23
  // hours; a sure right one is not due after seven days but is after nine. Without a stated
  // confidence, a right answer lasts longer than a guess: at two days only the guess is due. In
  // the last two rows, the newer answer settles the outcome.
  it.each([
    { name: 'wrong yesterday', answers: [{ id: 'q1', ago: DAY + HOUR, correct: false }], due: true },
    { name: 'wrong exactly a day ago', answers: [{ id: 'q1', ago: DAY, correct: false }], due: true },
    { name: 'wrong 23 hours ago', answers: [{ id: 'q1', ago: 23 * HOUR, correct: false }], due: false },
    { name: 'right and sure an hour ago', answers: [{ id: 'q1', ago: HOUR, correct: true, confidence: 'high' }], due: false },
    { name: 'right and hesitant an hour ago', answers: [{ id: 'q1', ago: HOUR, correct: true, confidence: 'medium' }], due: false },
    { name: 'right, guessed, two days ago', answers: [{ id: 'q1', ago: 2 * DAY, correct: true, confidence: 'low' }], due: true },
    { name: 'right without a confidence, two days ago', answers: [{ id: 'q1', ago: 2 * DAY, correct: true }], due: false },
    { name: 'right and sure a week ago', answers: [{ id: 'q1', ago: 7 * DAY, correct: true, confidence: 'high' }], due: false },
    { name: 'right and sure nine days ago', answers: [{ id: 'q1', ago: 9 * DAY, correct: true, confidence: 'high' }], due: true },
    {
      name: 'wrong three days ago, then right and sure an hour ago',
      answers: [{ id: 'q1', ago: 3 * DAY, correct: false }, { id: 'q1', ago: HOUR, correct: true, confidence: 'high' }],
      due: false,
    },
    {
      name: 'right and sure three days ago, then wrong yesterday',
      answers: [{ id: 'q1', ago: 3 * DAY, correct: true, confidence: 'high' }, { id: 'q1', ago: DAY + HOUR, correct: false }],
      due: true,
    },
  ])('$name: due $due', ({ answers, due }) => {
    const plan = reviewPlan(input(answers), NOW);
    expect(runIds(plan)).toEqual(due ? ['q1'] : []);
    expect(plan.dueCount).toBe(due ? 1 : 0);
    // Each case answers a single question, which is either due now or has a future date, so
    // nextDue is null exactly when the question is due.
    expect(plan.nextDue === null).toBe(due);
  });

  it('counts a knowledge check answered wrong on this device yesterday', () => {
    // There are no training records here, so the device's own attempt, 25 hours old and last
    // answered wrong, is the only thing that can make q4 due.
    const local = new Map<string, unknown>([['q4', { attempts: 1, correct: 0, lastCorrect: false, updatedAt: iso(NOW - DAY - HOUR) }]]);
    expect(runIds(reviewPlan(input([], local), NOW))).toEqual(['q4']);
  });

  it('never takes a question that was never answered, nor one that left the bank', () => {
    const plan = reviewPlan(input([{ id: 'gone', ago: 5 * DAY, correct: false }, { id: 'q7', ago: 5 * DAY, correct: false }]), NOW);
    expect(runIds(plan)).toEqual(['q7']);
    // Only q7 counts: "gone" has no bank question behind it, and the other bank questions have no
    // answer.
    expect(plan.answered).toBe(1);
  });
});

describe('the order and size of a run', () => {
  it('puts the lowest predicted recall first, not the bank order', () => {
    const answers = [
      // Same first answer: the longer ago, the less likely recalled.
      { id: 'q1', ago: 36 * HOUR, correct: false },
      { id: 'q2', ago: 3 * DAY, correct: false },
      { id: 'q3', ago: 2 * DAY, correct: false },
      // A guess that was right holds longer than a wrong answer of about the same age.
      { id: 'q4', ago: 3 * DAY + HOUR, correct: true, confidence: 'low' },
      { id: 'q5', ago: 30 * DAY, correct: true, confidence: 'low' },
    ];
    // q4 was answered an hour before q2 yet comes last, so age alone does not set the order; how
    // the answer went matters too.
    expect(runIds(reviewPlan(input(answers), NOW))).toEqual(['q5', 'q2', 'q3', 'q1', 'q4']);
  });

  it('takes at most ten, the least likely recalled, and counts every due question', () => {
    // Ages run from 2 days for q0 to 13 days for q11, all past the one-day wait. The limit of ten
    // therefore drops q1 and q0, the most recent, though dueCount still includes them.
    const answers = Array.from({ length: 12 }, (_, i) => ({ id: `q${i}`, ago: (2 + i) * DAY, correct: false }));
    const plan = reviewPlan(input(answers), NOW);
    expect(plan.dueCount).toBe(12);
    expect(runIds(plan)).toEqual(['q11', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2']);
    // The practice set has to give the same questions in the same order, even though it is handed
    // a random source.
    expect(runIds({ run: buildPracticeSet({ ...input(answers), lessons: [], progress: {}, profile: {} }, 'review', { now: NOW, random: nodeRandom }) })).toEqual(runIds(plan));
  });
});

describe('what an empty run and the hub tile say', () => {
  // In the third row q2 decides the date: right but hesitant 49 hours ago, it has 23 hours left of
  // its three days, so it falls on 8 March, ahead of the sure answer to q1.
  it.each([
    { name: 'nothing answered', answers: [], empty: NO_REVIEW_HISTORY, tile: NO_REVIEW_HISTORY },
    { name: 'answers only to questions no longer in the bank', answers: [{ id: 'gone', ago: 5 * DAY, correct: false }], empty: NO_REVIEW_HISTORY, tile: NO_REVIEW_HISTORY },
    {
      name: 'nothing due: the earliest next date',
      answers: [{ id: 'q1', ago: HOUR, correct: true, confidence: 'high' }, { id: 'q2', ago: 2 * DAY + HOUR, correct: true, confidence: 'medium' }],
      empty: '今天没有到期的题目。下次到期：3月8日',
      tile: '0 题到期 · 下次到期：3月8日',
    },
    { name: 'two due', answers: [{ id: 'q1', ago: 2 * DAY, correct: false }, { id: 'q2', ago: 2 * DAY, correct: false }], empty: null, tile: '2 题到期' },
  ])('$name', ({ answers, empty, tile }) => {
    const plan = reviewPlan(input(answers), NOW);
    // A null marks the case with due questions, where the run is not empty and only the tile text
    // applies.
    if (empty !== null) {
      expect(plan.run).toEqual([]);
      expect(reviewEmptyText(plan, NOW)).toBe(empty);
    }
    expect(reviewTileText(plan, NOW)).toBe(tile);
  });

  it('names the year of a next date in another year', () => {
    // Ages are subtracted from NOW in March, so an answer in December needs a negative one: NOW -
    // lateDecember + HOUR places it one hour before lateDecember.
    const lateDecember = new Date(2026, 11, 30, 12).getTime();
    // Answered sure on 30 December at 11:00: due eight days later.
    const plan = reviewPlan(input([{ id: 'q1', ago: NOW - lateDecember + HOUR, correct: true, confidence: 'high' }]), lateDecember);
    expect(reviewEmptyText(plan, lateDecember)).toBe('今天没有到期的题目。下次到期：2027年1月7日');
  });
});
