/*
 * Checks the decision object a commit sends for each task type, the parsing of typed numbers and
 * the conditions for pressing the commit button. Hand-made sessions go through readSession, as
 * replies do in GymState, and are paired with answers built over INITIAL_ANSWER. buildDecision
 * does no range checks and turns unreadable fields into null; fieldProblem does the checks, and
 * canCommit joins them with the busy flag and the missing choice. Bad fields therefore appear as
 * nulls in the first group and as Chinese messages in the last.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_ANSWER, type GymAnswer } from './answer';
import { buildDecision, canCommit, fieldProblem, priceField, wholeField } from './decision';
import { readSession } from './protocol';

const guided = (type: string) => readSession({ id: 's1', kind: 'guided', cursor: 0, task: { type } });
const answer = (over: Partial<GymAnswer>): GymAnswer => ({ ...INITIAL_ANSWER, ...over });

/**
 * Fills the fields of several task types at once, so a decision that picked up a field of another
 * type would show it. The picks and evidence are deliberately out of sorted order: they must be
 * sent in tap order, [4,1] and not [1,4].
 */
const filled = answer({
  choice: 'support',
  picks: [4, 1],
  evidence: ['e2', 'e1'],
  tool: 'turns',
  invalidation: 'break_low',
  update: 'weaken',
  reason: '高点抬高',
  lower: ' 90.5 ',
  upper: '96',
  startBar: '4',
  endBar: '26',
});
/**
 * The choice travels under the key interpretation here, and the number fields, picks and tool are
 * left out.
 */
const OLDER = '{"interpretation":"support","evidence":["e2","e1"],"invalidation":"break_low","update":"weaken","confidence":"medium","reason":"高点抬高"}';

describe('the decision of each task type', () => {
  // The JSON text shows the key order the service reads.
  it.each([
    ['teach', '{"choice":"continue"}'],
    ['feedback', '{"choice":"continue"}'],
    ['choice', '{"choice":"support"}'],
    ['event', '{"choice":"support"}'],
    ['bar', '{"choice":"support"}'],
    ['level', '{"choice":"support"}'],
    ['boundaries', '{"bounds":[90.5,96]}'],
    ['range', '{"range":[3,25,90.5,96]}'],
    ['marks', '{"picks":[4,1]}'],
    ['evidence', '{"picks":[4,1]}'],
    ['investigate', '{"picks":[4,1],"tool":"turns","choice":"support"}'],
    ['draw', OLDER],
    ['', OLDER],
  ])('%s sends %s', (type, json) => {
    // Comparing strings makes key order count, which toEqual would ignore. In the range row, bar
    // numbers 4 and 26 become indices 3 and 25, and ' 90.5 ' is trimmed to 90.5.
    expect(JSON.stringify(buildDecision(guided(type), filled))).toBe(json);
  });

  it('sends the older-format decision for a session of the older format, whatever its task', () => {
    const older = readSession({ id: 's1', kind: 'freeform', task: { type: 'bar' } });
    // A bar task would give {"choice":...} in a guided session; usesFreeForm is asked before the
    // task type is switched on.
    expect(JSON.stringify(buildDecision(older, filled))).toBe(OLDER);
    expect(JSON.stringify(buildDecision(older, INITIAL_ANSWER))).toBe(
      '{"interpretation":null,"evidence":[],"invalidation":"","update":"","confidence":"medium","reason":""}',
    );
  });

  it.each([
    ['abc', '26', '90', '96', '{"range":[null,25,90,96]}'],
    ['', '', '', '', '{"range":[null,null,null,null]}'],
    ['1', '3.5', '9O', '1e2', '{"range":[0,null,null,100]}'],
    ['-2', '+7', '.5', '5.', '{"range":[-3,6,0.5,5]}'],
  ])('a range of start %j, end %j, lower %j, upper %j sends %s', (startBar, endBar, lower, upper, json) => {
    // Nothing is clamped here: '-2' becomes index -3. '9O' holds the letter O, so it reads as
    // null, while '1e2' is a valid price of 100.
    expect(JSON.stringify(buildDecision(guided('range'), answer({ startBar, endBar, lower, upper })))).toBe(json);
  });

  it('sends empty boundary fields as null', () => {
    expect(JSON.stringify(buildDecision(guided('boundaries'), answer({ upper: '104.00' })))).toBe('{"bounds":[null,104]}');
  });
});

describe('typed numbers', () => {
  it.each([
    ['104.00', 104],
    [' 99.5 ', 99.5],
    ['-0.25', -0.25],
    ['2e3', 2000],
    ['', null],
    ['  ', null],
    ['0x10', null],
    ['1,5', null],
    ['abc', null],
    ['Infinity', null],
  ])('price %j reads %j', (text, value) => {
    // The pattern has to run before Number, which would read '' as 0 and '0x10' as 16.
    expect(priceField(text)).toBe(value);
  });

  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['3.0', null],
    ['1e1', null],
    ['', null],
    ['99999999999999999999', null],
  ])('bar number %j reads %j', (text, value) => {
    // Twenty nines match the digit pattern but exceed the safe integer range, so they give null
    // rather than a rounded number.
    expect(wholeField(text)).toBe(value);
  });
});

describe('the commit button', () => {
  it.each([
    ['teach', null, false, true],
    ['feedback', null, false, true],
    ['choice', null, false, false],
    ['event', null, false, false],
    ['bar', null, false, false],
    ['level', null, false, false],
    ['bar', 0, false, true],
    ['choice', 'wait', true, false],
    ['marks', null, false, true],
    ['draw', null, false, true],
  ])('for %s with choice %j (busy %s) is enabled: %s', (type, choice, busy, enabled) => {
    // Bar index 0 is a real choice, so the test for a missing one must compare with null and not
    // use truthiness.
    expect(canCommit(guided(type), answer({ choice }), busy)).toBe(enabled);
  });

  // A step on a chart of 26 bars whose levels are 90.00 and 96.00.
  const onChart = (type: string) =>
    readSession({ id: 's1', kind: 'guided', cursor: 0, task: { type }, chartId: 'D26', levels: ['90.00', '96.00'], bars: Array.from({ length: 26 }, () => [1, 2, 0, 1]) });
  it.each([
    ['boundaries', {}, '请在“上部”和“下部”各选一条水平。'],
    ['boundaries', { lower: '90.00' }, '请在“上部”和“下部”各选一条水平。'],
    // Levels of the chart before, kept in the fields: not this chart's.
    ['boundaries', { lower: '148.00', upper: '156.00' }, '请在“上部”和“下部”各选一条水平。'],
    ['boundaries', { lower: '90.00', upper: '96.00' }, null],
    ['range', {}, '请填写下部、上部价格和起止K线编号。'],
    ['range', { lower: '90', upper: '96', startBar: 'abc', endBar: '26' }, 'K线编号请填写整数。'],
    ['range', { lower: '9O', upper: '96', startBar: '4', endBar: '26' }, '价格请填写数字。'],
    ['range', { lower: '90', upper: '96', startBar: '4', endBar: '27' }, '起止K线需在第1根到第26根之间。'],
    ['range', { lower: '90', upper: '96', startBar: '0', endBar: '26' }, '起止K线需在第1根到第26根之间。'],
    ['range', { lower: '90', upper: '96', startBar: '20', endBar: '4' }, '起始K线不能晚于结束K线。'],
    ['range', { lower: '96', upper: '90', startBar: '4', endBar: '26' }, '下部价格不能高于上部价格。'],
    ['range', { lower: '90', upper: '96', startBar: '4', endBar: '26' }, null],
  ])('a %s step with %j says %j and commits only without a problem', (type, fields, problem) => {
    // Boundaries compare the field text with the level text, so '90' would not match '90.00'; a
    // range compares parsed numbers, so '90' is fine there.
    const a = answer(fields);
    expect(fieldProblem(onChart(type), a)).toBe(problem);
    expect(canCommit(onChart(type), a, false)).toBe(problem === null);
  });

  it('waits for no choice in the older format', () => {
    expect(canCommit(readSession({ kind: 'freeform', task: { type: 'choice' } }), INITIAL_ANSWER, false)).toBe(true);
  });
});
