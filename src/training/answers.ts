// One answer of a practice run and the record a finished run is saved as.
import { isoUtc } from '../base/time';
import { randomHex } from '../base/hex';
import type { JsonObject } from '../base/json';
import type { SecureRandom } from '../platform/types';
import type { BankQuestion } from './bank';
import type { Confidence } from './practiceModes';
import { secureShuffle } from './shuffle';

/** An option as shown: its text and its original position in `options`. */
export interface Choice {
  text: string;
  index: number;
}

export interface Answer {
  questionId: string;
  lessonId: string;
  knowledgePoint: string;
  questionText: string;
  selectedOriginalIndex: number;
  /** The bank's `answerIndex` when it is a JSON integer, else null (no valid answer to compare with). */
  correctOriginalIndex: number | null;
  selectedAnswerText: string;
  correctAnswerText: string;
  correct: boolean;
  confidence: Confidence;
}

/**
 * The position of the correct option, or null when `answerIndex` is not a JSON integer naming one of
 * the options. Such a question stays answerable; no option is marked right and no answer counts as right.
 */
export function correctPosition(question: BankQuestion): number | null {
  const a = question.answerIndex;
  return typeof a === 'number' && Number.isInteger(a) && a >= 0 && a < question.options.length ? a : null;
}

/** The options in a fresh order from the secure source; records carry the original indexes only. */
export function shuffledChoices(question: BankQuestion, random: SecureRandom): Choice[] {
  return secureShuffle(random, question.options.map((text, index) => ({ text, index })));
}

export function buildAnswer(question: BankQuestion, choice: Choice, confidence: Confidence): Answer {
  const right = correctPosition(question);
  const a = question.answerIndex;
  return {
    questionId: question.id,
    lessonId: question.lessonId,
    knowledgePoint: question.knowledgePoint !== '' ? question.knowledgePoint : question.lessonTitle,
    questionText: question.question,
    selectedOriginalIndex: choice.index,
    correctOriginalIndex: typeof a === 'number' && Number.isInteger(a) ? a : null,
    selectedAnswerText: choice.text,
    correctAnswerText: right === null ? '' : question.options[right],
    correct: right !== null && choice.index === right,
    confidence,
  };
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** 24 lower-case hexadecimal digits from 12 secure random bytes. */
export function newRecordId(random: SecureRandom): string {
  return randomHex(random, 12);
}

export interface RecordFields {
  id: string;
  mode: string;
  startedAt: number;
  completedAt: number;
  scopeLabel: string;
  answers: readonly Answer[];
}

export function buildRecord(f: RecordFields): JsonObject {
  const score = f.answers.filter((a) => a.correct).length;
  const total = f.answers.length;
  return {
    id: f.id,
    mode: f.mode,
    startedAt: isoUtc(f.startedAt),
    completedAt: isoUtc(f.completedAt),
    durationSeconds: Math.max(1, Math.floor((f.completedAt - f.startedAt) / 1000)),
    score,
    total,
    mastery: total === 0 ? 0 : roundHalfAway((score / total) * 100),
    scopeLabel: f.scopeLabel,
    items: f.answers.map((a) => ({ ...a })),
  };
}
