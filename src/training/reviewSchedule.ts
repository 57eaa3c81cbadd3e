// When an answered question is next due for review, scheduled by FSRS (the `ts-fsrs` library) from
// the learner's own answers. Nothing is stored: the schedule is derived afresh from what the service
// and the device already keep, so it is the same wherever the same answers are held.
import { createEmptyCard, dateDiffInDays, date_scheduler, forgetting_curve, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';
import { asObject, asObjectList, isTrue, textOf, type JsonObject } from '../base/json';
import { storedTimeMs } from '../base/time';

const DAY_MS = 24 * 3600 * 1000;

/**
 * The library's default weights, a requested retention of 0.9 and no fuzz, so a schedule is exact and
 * the same on every device. Its short-term (minute) learning steps are off: answers here come one per
 * practice run, and with those steps every question answered right would be due again ten minutes later.
 */
export const scheduler = fsrs({ request_retention: 0.9, enable_fuzz: false, enable_short_term: false });

/** One answer as a review: when it was given and how it is rated. */
export interface Review {
  at: number;
  rating: Grade;
}

/** Wrong → Again; right with confidence "low" → Hard, "high" → Easy, "medium" or none (or unknown) → Good. */
export function reviewRating(correct: boolean, confidence: unknown): Grade {
  if (!correct) return Rating.Again;
  if (confidence === 'low') return Rating.Hard;
  if (confidence === 'high') return Rating.Easy;
  return Rating.Good;
}

function add(reviews: Map<string, Review[]>, id: string, review: Review): void {
  const list = reviews.get(id);
  if (list) list.push(review);
  else reviews.set(id, [review]);
}

/**
 * Question id → its reviews in time order: every item of the training records (at the record's
 * `completedAt`) and the device's knowledge-check attempt. The device keeps only the latest attempt
 * of each check (its time and whether it was right), so that one counts, as a right answer without a
 * stated confidence or a wrong one. An answer without a readable time cannot be placed and is left out.
 */
export function reviewHistories(records: readonly JsonObject[], localAttempts: ReadonlyMap<string, unknown>): Map<string, Review[]> {
  const reviews = new Map<string, Review[]>();
  // Oldest record first (the service lists the newest first), so most lists are already in order.
  for (let r = records.length - 1; r >= 0; r -= 1) {
    const at = storedTimeMs(textOf(records[r].completedAt));
    if (at === null) continue;
    for (const item of asObjectList(records[r].items)) add(reviews, textOf(item.questionId), { at, rating: reviewRating(isTrue(item.correct), item.confidence) });
  }
  for (const [id, value] of localAttempts) {
    const entry = asObject(value);
    const at = storedTimeMs(textOf(entry.updatedAt));
    if (at !== null) add(reviews, id, { at, rating: reviewRating(isTrue(entry.lastCorrect), undefined) });
  }
  for (const list of reviews.values()) if (list.length > 1) list.sort((a, b) => a.at - b.at);
  return reviews;
}

/** A question's memory state after its last review, and when it is next due. */
export interface Schedule {
  lastReview: number;
  /** Days for which recall stays at or above 90 %. */
  stability: number;
  difficulty: number;
  due: number;
}

/** The outcome of one review: the memory state after it and the days until the next one. */
interface Step {
  /** Names this outcome in the keys of the steps that follow it (0 is "no review yet"). */
  id: number;
  difficulty: number;
  stability: number;
  scheduledDays: number;
}

// One review's outcome is a pure function of the state before it, the calendar days since the
// previous review and the rating. A bank's histories repeat these cases thousands of times, and the
// library's own step (which works out every rating's outcome and allocates as it goes) costs far more
// than a lookup, so outcomes are kept by a numeric key: the outcome before, the days, the rating.
const steps = new Map<number, Step>();
const MAX_STEPS = 20_000;
const MAX_MEMO_DAYS = 2 ** 19;
let lastStepId = 0;

function step(before: Step | null, lastReview: number, review: Review): Step {
  const elapsed = before ? dateDiffInDays(new Date(lastReview), new Date(review.at)) : 0;
  const key = elapsed < MAX_MEMO_DAYS ? ((before?.id ?? 0) * MAX_MEMO_DAYS + elapsed) * 8 + review.rating : null;
  const known = key === null ? undefined : steps.get(key);
  if (known) return known;
  const card: Card = before
    ? { ...createEmptyCard(lastReview), state: State.Review, difficulty: before.difficulty, stability: before.stability, reps: 1, last_review: new Date(lastReview) }
    : createEmptyCard(review.at);
  const next = scheduler.next(card, review.at, review.rating).card;
  lastStepId += 1;
  const out = { id: lastStepId, difficulty: next.difficulty, stability: next.stability, scheduledDays: next.scheduled_days };
  if (key !== null) {
    if (steps.size >= MAX_STEPS) steps.clear();
    steps.set(key, out);
  }
  return out;
}

/** The schedule after reviews in time order; null without any. */
export function scheduleOf(reviews: readonly Review[]): Schedule | null {
  let last: Step | null = null;
  let lastReview = 0;
  for (const review of reviews) {
    last = step(last, lastReview, review);
    lastReview = review.at;
  }
  if (last === null) return null;
  return { lastReview, difficulty: last.difficulty, stability: last.stability, due: date_scheduler(lastReview, last.scheduledDays, true).getTime() };
}

/** The predicted probability of recall now, from the time since the last review in (fractional) days. */
export function predictedRecall(schedule: Schedule, now: number): number {
  return forgetting_curve(scheduler.parameters.w, Math.max(0, now - schedule.lastReview) / DAY_MS, schedule.stability);
}
