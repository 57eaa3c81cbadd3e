// The review of past runs against the current bank: which answers can still be shown, their texts,
// and the summary figures of the records page and the practice hub.
import { asList, asObject, isTrue, readInt, readNumber, textOf, type JsonObject } from '../base/json';
import { correctPosition } from './answers';
import type { BankQuestion } from './bank';
import { confidenceLabel, recordModeLabel } from './practiceModes';

/** Shown where a bank question has no valid correct option to name. */
export const NO_VALID_ANSWER = '题库未给出本题的有效答案，本题不计为答对。';

/** Question id → bank question; a later duplicate id replaces an earlier one. */
export function bankIndex(questions: readonly BankQuestion[]): Map<string, BankQuestion> {
  return new Map(questions.map((q) => [q.id, q]));
}

export interface ReviewItem {
  /** 1, 2, … over the reviewable items. */
  number: number;
  question: BankQuestion;
  correct: boolean;
  /** "你的答案：" + the chosen option, or "未作答". */
  yourAnswer: string;
  /** "正确答案：" + the right option for a wrong item; null for a right one. */
  rightAnswer: string | null;
  confidence: string;
}

export interface RecordReview {
  /** scopeLabel + " · 用时 " + seconds + " 秒". */
  scopeLine: string;
  items: ReviewItem[];
  /** Question ids of the wrong reviewable items, for "重练本次错题" (empty: no button). */
  retryIds: string[];
}

function chosenText(item: JsonObject, question: BankQuestion): string {
  const raw = item.selectedOriginalIndex;
  if (raw === undefined || raw === null) return '未作答';
  const index = readInt(raw);
  return index >= 0 && index < question.options.length ? question.options[index] : '未作答';
}

/** A record's body: its items whose questions are still in the bank, in item order. */
export function reviewRecord(record: JsonObject, bank: ReadonlyMap<string, BankQuestion>): RecordReview {
  const items: ReviewItem[] = [];
  for (const raw of asList(record.items)) {
    const item = asObject(raw);
    const question = bank.get(textOf(item.questionId));
    if (!question) continue;
    const correct = isTrue(item.correct);
    const right = correctPosition(question);
    items.push({
      number: items.length + 1,
      question,
      correct,
      yourAnswer: `你的答案：${chosenText(item, question)}`,
      rightAnswer: correct ? null : right === null ? NO_VALID_ANSWER : `正确答案：${question.options[right]}`,
      confidence: `置信度：${confidenceLabel(textOf(item.confidence)) ?? '犹豫'}`,
    });
  }
  return {
    scopeLine: `${textOf(record.scopeLabel)} · 用时 ${readInt(record.durationSeconds)} 秒`,
    items,
    retryIds: items.filter((i) => !i.correct).map((i) => i.question.id),
  };
}

/** A record's row title: its mode label (or raw mode) · score/total. */
export function recordTitle(record: JsonObject): string {
  return `${recordModeLabel(textOf(record.mode))} · ${readInt(record.score)}/${readInt(record.total)}`;
}

/** "N 完成组数 · M 累计答题". */
export function recordsSummary(records: readonly JsonObject[]): string {
  const answered = records.reduce((sum, r) => sum + readNumber(r.total), 0);
  return `${records.length} 完成组数 · ${answered} 累计答题`;
}
