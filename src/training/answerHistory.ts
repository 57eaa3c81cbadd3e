// Per-question answer statistics, rebuilt from the service's training records and the device's
// knowledge-check attempts each time they are needed; never stored as such.
import { asList, asObject, isObject, isTrue, readInt, textOf, type JsonObject } from '../base/json';

export interface HistoryEntry {
  attempts: number;
  correct: number;
  lastCorrect: boolean;
  updatedAt: string;
}

/** Question id → its entry. */
export type AnswerHistory = Map<string, HistoryEntry>;

function readEntry(value: unknown): HistoryEntry {
  const o = asObject(value);
  return { attempts: readInt(o.attempts), correct: readInt(o.correct), lastCorrect: isTrue(o.lastCorrect), updatedAt: textOf(o.updatedAt) };
}

/**
 * Records are walked oldest first (the service lists newest first), so later answers set
 * `lastCorrect` and `updatedAt`. Local attempts then merge per question: the newer side (by the text
 * of `updatedAt`; ties go to the local side) is the base, and the counts are the larger of the two.
 */
export function buildHistory(records: readonly JsonObject[], localAttempts: ReadonlyMap<string, unknown>): AnswerHistory {
  const history: AnswerHistory = new Map();
  for (let r = records.length - 1; r >= 0; r -= 1) {
    const record = records[r];
    const completedAt = textOf(record.completedAt);
    for (const item of asList(record.items).map(asObject)) {
      const id = textOf(item.questionId);
      const old = history.get(id);
      const right = isTrue(item.correct);
      history.set(id, {
        attempts: (old?.attempts ?? 0) + 1,
        correct: (old?.correct ?? 0) + (right ? 1 : 0),
        lastCorrect: right,
        updatedAt: completedAt,
      });
    }
  }
  for (const [id, value] of localAttempts) {
    const local = readEntry(isObject(value) ? value : {});
    const remote = history.get(id);
    if (!remote) {
      history.set(id, local);
      continue;
    }
    const base = local.updatedAt < remote.updatedAt ? remote : local;
    history.set(id, { ...base, attempts: Math.max(local.attempts, remote.attempts), correct: Math.max(local.correct, remote.correct) });
  }
  return history;
}

export interface HistoryCounts {
  practised: number;
  recentlyCorrect: number;
  pendingMistakes: number;
}

export function historyCounts(history: AnswerHistory): HistoryCounts {
  let recentlyCorrect = 0;
  for (const entry of history.values()) if (entry.lastCorrect) recentlyCorrect += 1;
  return { practised: history.size, recentlyCorrect, pendingMistakes: history.size - recentlyCorrect };
}

export type MasteryLabel = '尚未测试' | '最近全答对' | '需巩固' | '学习中';

export interface LessonMastery {
  label: MasteryLabel;
  right: number;
  tried: number;
  total: number;
}

/** The mastery of a lesson's questions (duplicates count once). */
export function lessonMastery(questionIds: readonly string[], history: AnswerHistory): LessonMastery {
  const ids = new Set(questionIds);
  let right = 0;
  let tried = 0;
  for (const id of ids) {
    const entry = history.get(id);
    if (entry?.lastCorrect) right += 1;
    if (entry && entry.attempts > 0) tried += 1;
  }
  const total = ids.size;
  let label: MasteryLabel;
  if (tried === 0) label = '尚未测试';
  else if (total > 0 && right === total) label = '最近全答对';
  else label = right < tried ? '需巩固' : '学习中';
  return { label, right, tried, total };
}

/** The chip text of a lesson's mastery: label · right/total 知识点. */
export function masteryText(mastery: LessonMastery): string {
  return `${mastery.label} · ${mastery.right}/${mastery.total} 知识点`;
}

export type LocalQuestionStatus = '尚未测试' | '已答对' | '需巩固';

/** The status of a knowledge check before it is answered: the local attempts only. */
export function localQuestionStatus(localAttempts: ReadonlyMap<string, unknown>, questionId: string): LocalQuestionStatus {
  if (!localAttempts.has(questionId)) return '尚未测试';
  return isTrue(asObject(localAttempts.get(questionId)).lastCorrect) ? '已答对' : '需巩固';
}
