// The inline checks of a lesson ("knowledge-check", tracked; "quiz", untracked): the question object,
// its correct option and the texts shown once it is answered.
import { asList, asObject, isObject, isTrue, textOf, type JsonObject } from '../base/json';

export interface CheckOption {
  label: string;
  text: string;
  correct: boolean;
}

export interface CheckQuestion {
  question: string;
  options: CheckOption[];
  explanation: string;
  /** The bank question id, or null (then nothing is recorded). */
  id: string | null;
  /** The teaching chart, when the question has a non-empty one. */
  hasChart: boolean;
  raw: JsonObject;
}

export function readCheckQuestion(value: unknown): CheckQuestion {
  const o = asObject(value);
  const id = o.id === undefined || o.id === null ? '' : textOf(o.id);
  return {
    question: textOf(o.question),
    options: asList(o.options).map((v) => {
      const opt = asObject(v);
      return { label: textOf(opt.label), text: textOf(opt.text), correct: isTrue(opt.correct) };
    }),
    explanation: textOf(o.explanation),
    id: id === '' ? null : id,
    hasChart: isObject(o.chart) && Object.keys(o.chart).length > 0,
    raw: o,
  };
}

/** The first option marked correct, or −1. */
export function correctIndex(q: CheckQuestion): number {
  return q.options.findIndex((o) => o.correct);
}

/** An option's button text, with "  ✓" on the correct one and "  ×" on a chosen wrong one once answered. */
export function optionText(q: CheckQuestion, index: number, chosen: number | null): string {
  const option = q.options[index];
  let text = option.label + '. ' + option.text;
  if (chosen === null) return text;
  if (index === correctIndex(q)) text += '  ✓';
  else if (index === chosen) text += '  ×';
  return text;
}

export interface CheckVerdict {
  right: boolean;
  message: string;
  /** "正确答案：B. …", or null when no option is correct. */
  answerLine: string | null;
}

export function verdict(q: CheckQuestion, chosen: number): CheckVerdict {
  const correct = correctIndex(q);
  const right = chosen === correct && correct >= 0;
  const label = correct >= 0 ? q.options[correct].label : '—';
  return {
    right,
    message: right ? '回答正确！' : '回答错误，正确答案是 ' + label + '。',
    answerLine: correct >= 0 ? '正确答案：' + q.options[correct].label + '. ' + q.options[correct].text : null,
  };
}
