// Bank questions written in source form beside their lesson: the same compact shape as a knowledge
// check (question, options, answer, explanation, chart and the facts it states about its bars), plus
// the chapter that teaches the point. The build turns them into the lesson's questions/<id>.json,
// claims beside the chart as in the hand-written files.
import type { CheckSource } from './doc';

/** A knowledge check's texts, chart and claims (options published in the order written). */
export interface BankQuestion extends Pick<CheckSource, 'question' | 'options' | 'answer' | 'explanation' | 'knowledgePoint' | 'chart' | 'claims'> {
  /** Chapter of the lesson that teaches the point; the question opens the lesson there. */
  readonly chapter: number;
}

export interface LessonBank {
  readonly id: string;
  readonly questions: readonly BankQuestion[];
}

/** The ids of a bank written in source form: `<id>-q01`, `<id>-q02`, … in the order written. */
export function sourceBankIds(bank: LessonBank): string[] {
  const lower = bank.id.toLowerCase();
  return bank.questions.map((_, k) => `${lower}-q${String(k + 1).padStart(2, '0')}`);
}

export interface BankPlace {
  readonly lessonTitle: string;
  readonly lessonIndex: number;
  readonly module: string;
}

/** The published records of a source bank, in the shape of the hand-written question files. */
export function bankRecords(bank: LessonBank, place: BankPlace): Array<Record<string, unknown>> {
  const ids = sourceBankIds(bank);
  return bank.questions.map((q, k) => {
    if (q.answer < 0 || q.answer >= q.options.length) throw new Error(`${ids[k]}: no option ${q.answer}`);
    return {
      id: ids[k],
      question: q.question,
      options: [...q.options],
      answerIndex: q.answer,
      explanation: q.explanation,
      knowledgePoint: q.knowledgePoint,
      lessonId: bank.id,
      lessonTitle: place.lessonTitle,
      lessonIndex: place.lessonIndex,
      chapterIndex: q.chapter,
      module: place.module,
      ...(q.chart ? { chart: q.chart } : {}),
      ...(q.claims?.length ? { claims: [...q.claims] } : {}),
    };
  });
}
