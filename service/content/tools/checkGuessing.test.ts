// The knowledge checks and quizzes of the lessons and the choice steps of the gym, measured as the
// bank is: no way of guessing from the texts alone (nor always taking the same position, since all
// of these keep their published order) may beat chance by more than five points.
import { describe, expect, it } from 'vitest';
import { choiceQuestions, SCENARIOS } from '../../gym/testRig';
import { formatGuessing, measureGuessing, unfairGuessing, type ChoiceQuestion } from '../questions/guessing';
import { buildLessons } from './build';

const checks: ChoiceQuestion[] = buildLessons()
  .flatMap(({ compiled }) => [...compiled.checks.map((c) => ({ id: c.id, ...c.check })), ...compiled.quizzes.map((q) => ({ id: q.title, ...q }))])
  .map((c) => ({ id: c.id, question: c.question, options: c.options, answerIndex: c.answer }));

/** Every gym step that asks to pick one of its options (the scenario check makes each have options). */
const gymChoices: ChoiceQuestion[] = choiceQuestions(SCENARIOS);

describe('guessing without reading the chart', () => {
  it('beats chance by no more than five points on the checks and quizzes', () => {
    const scores = measureGuessing(checks, true);
    console.log(formatGuessing(`课内检查与小测验 ${checks.length} 题`, scores));
    expect(unfairGuessing(scores)).toEqual([]);
  });

  it('beats chance by no more than five points on the gym choice steps, alone and with the checks', () => {
    const gym = measureGuessing(gymChoices, true);
    console.log(formatGuessing(`读盘训练场选择题 ${gymChoices.length} 题`, gym));
    expect(gymChoices.length).toBeGreaterThanOrEqual(8);
    expect(unfairGuessing(gym)).toEqual([]);
    const together = measureGuessing([...checks, ...gymChoices], true);
    console.log(formatGuessing(`课内检查、小测验与训练场选择题 ${checks.length + gymChoices.length} 题`, together));
    expect(unfairGuessing(together)).toEqual([]);
  });
});
