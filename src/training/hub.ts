// The figures the practice hub shows, built from one builder input.
import { readInt, textOf, type JsonObject } from '../base/json';
import { beijingStoredTime } from '../base/time';
import { buildHistory, historyCounts } from './answerHistory';
import type { TrainingBank } from './bank';
import { recordModeLabel } from './practiceModes';
import { buildPracticeSet, type PracticeEnv, type PracticeInput } from './practiceSet';
import { reviewPlan, reviewTileText } from './reviewPlan';

export const RECENT_ROWS = 4;

export interface RecentRow {
  id: string;
  title: string;
  /** When the run ended, in Beijing time as the app shows times. */
  completedAt: string;
}

export interface HubView {
  /** "把" + this + "期知识，练成自己的判断。" */
  lessonsCovered: number;
  questionCount: number;
  catalogueLessons: number;
  /** Distinct lessons of today's daily set, in set order. */
  dailyLessons: string[];
  /** Bank position of the next ordered set's first question (0 when that set is empty). */
  orderedPosition: number;
  /** P ÷ N, 0 for an empty bank. */
  orderedProgress: number;
  pendingMistakes: number;
  /** The 到期复习 tile: how many questions are due, or when the next one is. */
  review: { text: string; dueCount: number; nextDue: number | null };
  recent: RecentRow[];
  /** score/total of the newest record, or null without records. */
  latestScore: string | null;
}

const scoreText = (r: JsonObject) => `${readInt(r.score)}/${readInt(r.total)} 题正确`;

export function hubView(bank: TrainingBank, input: PracticeInput, env: PracticeEnv): HubView {
  const daily = buildPracticeSet(input, 'daily', env);
  const ordered = buildPracticeSet(input, 'ordered', env);
  const history = buildHistory(input.records, input.localAttempts);
  const review = reviewPlan(input, env.now);
  const n = input.questions.length;
  const p = ordered.length === 0 ? 0 : input.questions.indexOf(ordered[0]);
  return {
    lessonsCovered: bank.lessonCount ?? input.lessons.length,
    questionCount: n,
    catalogueLessons: input.lessons.length,
    dailyLessons: [...new Set(daily.map((q) => q.lessonId))],
    orderedPosition: p,
    orderedProgress: n === 0 ? 0 : p / n,
    pendingMistakes: historyCounts(history).pendingMistakes,
    review: { text: reviewTileText(review, env.now), dueCount: review.dueCount, nextDue: review.nextDue },
    recent: input.records.slice(0, RECENT_ROWS).map((r) => ({
      id: textOf(r.id),
      title: `${recordModeLabel(textOf(r.mode))} · ${scoreText(r)}`,
      completedAt: beijingStoredTime(textOf(r.completedAt), env.now),
    })),
    latestScore: input.records.length > 0 ? scoreText(input.records[0]) : null,
  };
}
