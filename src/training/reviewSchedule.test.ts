/*
 * Checks how stored answers become rated reviews and how those reviews fold into a schedule. The
 * first group feeds training records and device attempts to `reviewHistories` and compares the
 * whole lists it returns. The second passes review lists straight to `scheduleOf` and holds the
 * result against the library's scheduler run step by step, then against fixed day counts. The memo
 * behind `scheduleOf` lives at module level, so outcomes worked out in one case stay available to
 * later ones.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyCard, Rating, type Card, type Grade } from 'ts-fsrs';
import type { JsonObject } from '../base/json';
import { reviewHistories, scheduleOf, scheduler, type Review } from './reviewSchedule';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/**
 * Months count from zero here, so this is 7 March 2026, 04:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 7, 4);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * `reviewHistories` reads only `completedAt` and `items`; `mode` has no effect on the result.
 */
const record = (completedAt: string, items: JsonObject[]) => ({ mode: 'daily', completedAt, items });

describe('answers as reviews', () => {
  it.each([
    { correct: false, confidence: 'low', rating: Rating.Again },
    { correct: false, confidence: 'medium', rating: Rating.Again },
    { correct: false, confidence: 'high', rating: Rating.Again },
    { correct: false, confidence: undefined, rating: Rating.Again },
    { correct: true, confidence: 'low', rating: Rating.Hard },
    { correct: true, confidence: 'medium', rating: Rating.Good },
    { correct: true, confidence: 'high', rating: Rating.Easy },
    { correct: true, confidence: undefined, rating: Rating.Good },
    { correct: true, confidence: 'sure', rating: Rating.Good },
    // Only a JSON true is a right answer.
    { correct: 'true', confidence: 'high', rating: Rating.Again },
  ])('correct $correct with confidence $confidence → $rating', ({ correct, confidence, rating }) => {
    const histories = reviewHistories([record(iso(T0), [{ questionId: 'q', correct, confidence }])], new Map());
    expect(histories.get('q')).toEqual([{ at: T0, rating }]);
  });

  it('takes the device attempt of a knowledge check as a review without a confidence', () => {
    // Only `lastCorrect` and `updatedAt` matter: "right" has three attempts yet yields a single
    // review, and the two entries without a usable time yield none.
    const local = new Map<string, unknown>([
      ['right', { attempts: 3, correct: 2, lastCorrect: true, updatedAt: iso(T0) }],
      ['wrong', { attempts: 1, correct: 0, lastCorrect: false, updatedAt: iso(T0) }],
      ['timeless', { attempts: 1, correct: 1, lastCorrect: true }],
      ['broken', 'not an entry'],
    ]);
    const histories = reviewHistories([], local);
    expect([...histories]).toEqual([
      ['right', [{ at: T0, rating: Rating.Good }]],
      ['wrong', [{ at: T0, rating: Rating.Again }]],
    ]);
  });

  it('puts every answer of a question in time order, records newest first and the device attempt among them', () => {
    const records = [
      record(iso(T0 + 2 * DAY), [{ questionId: 'q', correct: true, confidence: 'high' }]),
      record('not a time', [{ questionId: 'q', correct: true, confidence: 'low' }]),
      record(iso(T0), [{ questionId: 'q', correct: false, confidence: 'medium' }, { questionId: 'other', correct: true, confidence: 'medium' }]),
    ];
    // Device attempts are appended after the records, so the list for "q" stands at T0, T0 + 2
    // days, T0 + 1 day until the final sort moves this one to the middle.
    const local = new Map<string, unknown>([['q', { lastCorrect: true, updatedAt: iso(T0 + DAY) }]]);
    const reviews = reviewHistories(records, local).get('q');
    expect(reviews).toEqual([
      { at: T0, rating: Rating.Again },
      { at: T0 + DAY, rating: Rating.Good },
      { at: T0 + 2 * DAY, rating: Rating.Easy },
    ]);
  });
});

describe('a question schedule', () => {
  /** The library's own scheduler, one review after another, as it is meant to be used. */
  function plainFold(reviews: readonly Review[]): Card {
    // Created at the first review's own time, so no days have elapsed when that review is applied.
    let card = createEmptyCard(reviews[0].at);
    for (const r of reviews) card = scheduler.next(card, r.at, r.rating).card;
    return card;
  }

  it('is the one the library gives review by review, for varied histories', () => {
    // A fixed pseudo-random walk of ratings and gaps from minutes to weeks.
    let seed = 7;
    const draw = (n: number) => {
      // The product can exceed 2^53 and round, but identically on each run, so the walk repeats.
      // From 7 the first seed is 1282168116, and `draw(24)` gives 12.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // At most 400 × 8 = 3,200 outcomes arise, well under the 20,000 at which the memo is cleared,
    // so the second pass still finds them.
    for (let h = 0; h < 400; h += 1) {
      const reviews: Review[] = [];
      let at = T0 + draw(24) * HOUR;
      for (let k = 0, n = 1 + draw(8); k < n; k += 1) {
        // Ratings run from 1 (Again) to 4 (Easy), hence the 1 added to a draw of 0 to 3.
        reviews.push({ at, rating: (1 + draw(4)) as Grade });
        at += [5 * 60 * 1000, 3 * HOUR, DAY, 3 * DAY + 7 * HOUR, 17 * DAY][draw(5)];
      }
      // Twice: the second run is answered from the steps already worked out.
      for (let pass = 0; pass < 2; pass += 1) {
        const card = plainFold(reviews);
        // Compares exactly, without tolerance: a memo key that merged two different states would
        // show up here.
        expect(scheduleOf(reviews)).toEqual({ lastReview: reviews[reviews.length - 1].at, stability: card.stability, difficulty: card.difficulty, due: card.due.getTime() });
      }
    }
  });

  it.each<{ name: string; rating: Grade; days: number }>([
    { name: 'wrong', rating: Rating.Again, days: 1 },
    { name: 'right, unsure', rating: Rating.Hard, days: 2 },
    { name: 'right, hesitant', rating: Rating.Good, days: 3 },
    { name: 'right, sure', rating: Rating.Easy, days: 8 },
  ])('comes due whole days after a first answer $name (no minute steps, no fuzz)', ({ rating, days }) => {
    expect(scheduleOf([{ at: T0, rating }])?.due).toBe(T0 + days * DAY);
  });

  it('has none without reviews', () => {
    expect(scheduleOf([])).toBeNull();
  });
});
