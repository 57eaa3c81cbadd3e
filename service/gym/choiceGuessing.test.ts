// The choice steps of the scenarios written to be fair to answer, measured as the question bank is:
// no way of guessing from the texts alone (nor always taking the same place, since a step lists its
// options in a fixed order) may beat chance by more than five points.
import { describe, expect, it } from 'vitest';
import { formatGuessing, measureGuessing, unfairGuessing } from '../content/questions/guessing';
import { choiceQuestions, SCENARIOS } from './testRig';

// Scenarios whose choice steps were written to be fair; the others join as they are rewritten.
const FAIR_SCENARIOS: readonly string[] = ['s08', 's09', 's10'];

describe('guessing the gym choice steps without reading the chart', () => {
  it('beats chance by no more than five points', () => {
    const questions = choiceQuestions(SCENARIOS.filter((s) => FAIR_SCENARIOS.includes(s.id)), ['choice', 'event']);
    expect(questions.every((q) => q.answerIndex >= 0)).toBe(true);
    const scores = measureGuessing(questions, true);
    console.log(formatGuessing(`训练场选择题 ${questions.length} 题`, scores));
    expect(unfairGuessing(scores)).toEqual([]);
  });
});
