// The question bank document and its question records, read leniently.
import { asList, asObject, isObject, readInt, textOf, type JsonObject } from '../base/json';

/** One question of the bank. Numbers are read leniently; `answerIndex` stays as sent (see isCorrectIndex). */
export interface BankQuestion {
  id: string;
  question: string;
  options: string[];
  /** The correct option's original index exactly as the service sent it. */
  answerIndex: unknown;
  explanation: string;
  knowledgePoint: string;
  lessonId: string;
  lessonTitle: string;
  lessonIndex: number;
  chapterIndex: number;
  sequence: number;
  module: string;
  /** The question chart (a teaching chart), or null. */
  chart: JsonObject | null;
  /** The record as received, for anything else a screen or record needs. */
  raw: JsonObject;
}

export interface TrainingBank {
  questions: BankQuestion[];
  /** `counts.lessons` when the document carries it, else null (the catalogue's count stands in). */
  lessonCount: number | null;
}

export function readBankQuestion(value: unknown): BankQuestion {
  const raw = asObject(value);
  return {
    id: textOf(raw.id),
    question: textOf(raw.question),
    options: asList(raw.options).map(textOf),
    answerIndex: raw.answerIndex,
    explanation: textOf(raw.explanation),
    knowledgePoint: textOf(raw.knowledgePoint),
    lessonId: textOf(raw.lessonId),
    lessonTitle: textOf(raw.lessonTitle),
    lessonIndex: readInt(raw.lessonIndex),
    chapterIndex: readInt(raw.chapterIndex),
    sequence: readInt(raw.sequence),
    module: textOf(raw.module),
    chart: isObject(raw.chart) ? raw.chart : null,
    raw,
  };
}

/** The bank document (a non-object reads as an empty bank). */
export function readTrainingBank(document: unknown): TrainingBank {
  const doc = asObject(document);
  const counts = doc.counts;
  const lessons = isObject(counts) && counts.lessons !== undefined && counts.lessons !== null ? readInt(counts.lessons) : null;
  return { questions: asList(doc.questions).map(readBankQuestion), lessonCount: lessons };
}

/**
 * The questions a practice run can ask: those with at least one option. A question without options
 * cannot be answered, so it is left out of every run (and of the hub's counts) instead of stopping
 * the run before its save.
 */
export function practiceQuestions(questions: readonly BankQuestion[]): BankQuestion[] {
  return questions.filter((q) => q.options.length > 0);
}

/**
 * Whether an option's original index is the correct one. The bank's `answerIndex` must be a JSON
 * integer: it is compared as a value, so "1" or 1.0-as-text never marks an option correct.
 */
export function isCorrectIndex(question: BankQuestion, originalIndex: number): boolean {
  return typeof question.answerIndex === 'number' && Number.isInteger(question.answerIndex) && question.answerIndex === originalIndex;
}

/** The anchor that opens the lesson reader at the question's chapter. */
export function chapterAnchor(question: BankQuestion): string {
  return 'chapter:' + question.chapterIndex;
}

/** The bank path on the service. */
export const TRAINING_BANK_PATH = '/site/data/training-bank.json';

/** GET of the bank document (cached); a body that is not an object counts as an empty map. */
export async function loadTrainingBank(api: { requestJson(path: string, method?: string, body?: null, cache?: boolean): Promise<unknown> }): Promise<JsonObject> {
  return asObject(await api.requestJson(TRAINING_BANK_PATH, 'GET', null, true));
}
