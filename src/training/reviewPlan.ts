// The 到期复习 run: the answered bank questions that are due now, the least likely to be recalled
// first, and what the hub and the question screen say when none is due.
import type { JsonObject } from '../base/json';
import { localDayLabel } from '../base/time';
import type { BankQuestion } from './bank';
import { predictedRecall, reviewHistories, scheduleOf } from './reviewSchedule';

export const REVIEW_SIZE = 10;
export const NO_REVIEW_HISTORY = '先完成每日训练，再来复习。';

export interface ReviewInput {
  /** The bank's questions in bank order. */
  questions: readonly BankQuestion[];
  /** Training records, newest first. */
  records: readonly JsonObject[];
  localAttempts: ReadonlyMap<string, unknown>;
}

export interface ReviewPlan {
  /** The due questions, lowest predicted recall first (then the earliest due, then bank order), at most ten. */
  run: BankQuestion[];
  /** Every due question, beyond the ten of a run too. */
  dueCount: number;
  /** The earliest due time of the answered questions not due yet; null when there is none. */
  nextDue: number | null;
  /** Bank questions with at least one answer. */
  answered: number;
}

interface DueQuestion {
  q: BankQuestion;
  recall: number;
  due: number;
  position: number;
}

const firstDue = (a: DueQuestion, b: DueQuestion) => a.recall - b.recall || a.due - b.due || a.position - b.position;

export function reviewPlan(input: ReviewInput, now: number): ReviewPlan {
  const histories = reviewHistories(input.records, input.localAttempts);
  // The run's ten, kept in order as the bank is walked: most of a long history is due, and sorting
  // all of it for ten would cost more than the scheduling.
  const run: DueQuestion[] = [];
  const seen = new Set<string>();
  let dueCount = 0;
  let nextDue: number | null = null;
  input.questions.forEach((q, position) => {
    const reviews = histories.get(q.id);
    // A later duplicate of an id is the same question answered once, not a second one.
    if (!reviews || seen.has(q.id)) return;
    seen.add(q.id);
    const schedule = scheduleOf(reviews);
    if (!schedule) return;
    if (schedule.due > now) {
      if (nextDue === null || schedule.due < nextDue) nextDue = schedule.due;
      return;
    }
    dueCount += 1;
    const candidate = { q, recall: predictedRecall(schedule, now), due: schedule.due, position };
    if (run.length === REVIEW_SIZE && firstDue(candidate, run[REVIEW_SIZE - 1]) >= 0) return;
    let at = run.length;
    while (at > 0 && firstDue(candidate, run[at - 1]) < 0) at -= 1;
    run.splice(at, 0, candidate);
    if (run.length > REVIEW_SIZE) run.pop();
  });
  return { run: run.map((d) => d.q), dueCount, nextDue, answered: seen.size };
}

/** What an empty 到期复习 run says: when the next question comes due, or that nothing was answered yet. */
export function reviewEmptyText(plan: ReviewPlan, now: number): string {
  if (plan.nextDue === null) return NO_REVIEW_HISTORY;
  return `今天没有到期的题目。下次到期：${localDayLabel(plan.nextDue, now)}`;
}

/** The hub tile's line: how many are due, else when the next one is, else that nothing was answered. */
export function reviewTileText(plan: ReviewPlan, now: number): string {
  if (plan.dueCount > 0) return `${plan.dueCount} 题到期`;
  if (plan.nextDue === null) return NO_REVIEW_HISTORY;
  return `0 题到期 · 下次到期：${localDayLabel(plan.nextDue, now)}`;
}
