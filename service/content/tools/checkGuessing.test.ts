// The knowledge checks and quizzes of the lessons written to be fair to answer, measured as the bank
// is: no way of guessing from the texts alone (nor always taking the same position, since checks keep
// their published order) may beat chance by more than five points.
import { describe, expect, it } from 'vitest';
import { formatGuessing, measureGuessing, unfairGuessing } from '../questions/guessing';
import { buildLessons } from './build';

// Lessons whose checks and quizzes were written to be fair; the others join as they are rewritten.
const FAIR_LESSONS: readonly string[] = ['05', '19', '20', '21', '30C', '32'];

describe('guessing the checks and quizzes without reading the chart', () => {
  it('beats chance by no more than five points', () => {
    const questions = buildLessons()
      .filter(({ entry }) => FAIR_LESSONS.includes(entry.id))
      .flatMap(({ compiled }) => [...compiled.checks.map((c) => ({ id: c.id, ...c.check })), ...compiled.quizzes.map((q) => ({ id: q.title, ...q }))])
      .map((c) => ({ id: c.id, question: c.question, options: c.options, answerIndex: c.answer }));
    const scores = measureGuessing(questions, true);
    console.log(formatGuessing(`课内检查与小测验 ${questions.length} 题`, scores));
    expect(unfairGuessing(scores)).toEqual([]);
  });
});
