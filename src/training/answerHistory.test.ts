/*
 * Checks how answer statistics are derived from saved records and local attempts, and how they are
 * then condensed into counts, a lesson's mastery text and the status of a single question. The
 * inputs include badly typed values, because both sources are read as loose JSON.
 */
import { describe, expect, it } from 'vitest';
import { buildHistory, historyCounts, lessonMastery, localQuestionStatus, masteryText } from './answerHistory';

/**
 * Each pair is a question id and its raw correct value, left unknown so that a case can pass
 * something other than a boolean.
 */
const record = (completedAt: string, items: Array<[string, unknown]>) => ({ completedAt, items: items.map(([questionId, correct]) => ({ questionId, correct })) });

describe('buildHistory', () => {
  it('is empty without records and attempts', () => {
    expect(buildHistory([], new Map()).size).toBe(0);
  });

  // The order of the list decides here, not a comparison of dates: buildHistory goes from the last
  // element to the first, and each step overwrites lastCorrect and updatedAt while adding to the
  // counts.
  it('walks the records oldest first, so the newer answer sets lastCorrect and updatedAt', () => {
    // Newest first, as the service lists them.
    const history = buildHistory([record('2026-02-02T00:00:00.000Z', [['q1', true]]), record('2026-01-01T00:00:00.000Z', [['q1', false]])], new Map());
    expect(history.get('q1')).toEqual({ attempts: 2, correct: 1, lastCorrect: true, updatedAt: '2026-02-02T00:00:00.000Z' });
  });

  it('counts only the JSON value true as right and skips records without a list of items', () => {
    const history = buildHistory([record('t', [['q1', 'true'], ['q2', 1], ['q3', true]]), { completedAt: 'u', items: 'none' }], new Map());
    expect([...history].map(([id, e]) => [id, e.correct, e.lastCorrect])).toEqual([
      ['q1', 0, false],
      ['q2', 0, false],
      ['q3', 1, true],
    ]);
  });

  it.each([
    {
      name: 'a newer local answer wins lastCorrect, counts are the larger of both',
      local: { attempts: 1, correct: 1, lastCorrect: true, updatedAt: '2026-03-01T00:00:00.000Z' },
      expected: { attempts: 3, correct: 1, lastCorrect: true, updatedAt: '2026-03-01T00:00:00.000Z' },
    },
    {
      name: 'an older local answer leaves the service side as the base',
      local: { attempts: 5, correct: 4, lastCorrect: true, updatedAt: '2025-12-01T00:00:00.000Z' },
      expected: { attempts: 5, correct: 4, lastCorrect: false, updatedAt: '2026-02-01T00:00:00.000Z' },
    },
    {
      name: 'equal times go to the local side',
      local: { attempts: '1', correct: 'x', lastCorrect: true, updatedAt: '2026-02-01T00:00:00.000Z' },
      expected: { attempts: 3, correct: 1, lastCorrect: true, updatedAt: '2026-02-01T00:00:00.000Z' },
    },
  ])('merges local attempts: $name', ({ local, expected }) => {
    // On their own these records give q1 three attempts, one correct, a wrong last answer and the
    // time 2026-02-01. Each case merges its local entry with that. In the second, the older local
    // side still raises the counts to 5 and 4 but does not change lastCorrect.
    const records = [
      record('2026-02-01T00:00:00.000Z', [['q1', false]]),
      record('2026-01-15T00:00:00.000Z', [['q1', true]]),
      record('2026-01-01T00:00:00.000Z', [['q1', false]]),
    ];
    expect(buildHistory(records, new Map([['q1', local]])).get('q1')).toEqual(expected);
  });

  it('takes a local entry of an unpractised question as it is, and reads a non-object as empty', () => {
    const history = buildHistory([], new Map<string, unknown>([['k1', { attempts: 2, correct: 1, lastCorrect: false, updatedAt: 'x' }], ['k2', 'junk']]));
    expect(history.get('k1')).toEqual({ attempts: 2, correct: 1, lastCorrect: false, updatedAt: 'x' });
    expect(history.get('k2')).toEqual({ attempts: 0, correct: 0, lastCorrect: false, updatedAt: '' });
    // k2 counts as practised although it has zero attempts, since historyCounts goes by the number
    // of entries. lessonMastery differs: it calls a question tried only when attempts is above
    // zero.
    expect(historyCounts(history)).toEqual({ practised: 2, recentlyCorrect: 0, pendingMistakes: 2 });
  });
});

describe('lessonMastery', () => {
  const ids = ['a', 'b', 'c', 'd'];
  const entry = (lastCorrect: boolean) => ({ attempts: 1, correct: lastCorrect ? 1 : 0, lastCorrect, updatedAt: 't' });
  // The label compares three numbers. Two right of two tried among four questions is neither
  // complete nor behind, hence 学习中; one right of two tried is behind, hence 需巩固. The fraction
  // shows right over total, not tried over total, so that second case reads 1/4.
  it.each([
    { name: 'nothing tried', history: {}, text: '尚未测试 · 0/4 知识点' },
    { name: 'two tried, both right', history: { a: entry(true), b: entry(true) }, text: '学习中 · 2/4 知识点' },
    { name: 'two tried, one wrong last', history: { a: entry(true), b: entry(false) }, text: '需巩固 · 1/4 知识点' },
    { name: 'all right last', history: { a: entry(true), b: entry(true), c: entry(true), d: entry(true) }, text: '最近全答对 · 4/4 知识点' },
  ])('$name', ({ history, text }) => {
    expect(masteryText(lessonMastery(ids, new Map(Object.entries(history))))).toBe(text);
  });

  it('counts a duplicated id once', () => {
    // The total is what proves the point: counting the id twice would give two right of two and
    // the same label.
    expect(lessonMastery(['a', 'a'], new Map([['a', entry(true)]]))).toMatchObject({ label: '最近全答对', total: 1 });
  });
});

describe('localQuestionStatus', () => {
  it.each([
    [undefined, '尚未测试'],
    [{ lastCorrect: true }, '已答对'],
    [{ lastCorrect: false }, '需巩固'],
    ['junk', '需巩固'],
  ])('%j reads %s', (value, status) => {
    // An undefined value stands for no entry at all, so the map stays empty. A present but
    // unreadable entry such as 'junk' still counts as answered, and not correctly.
    const map = new Map<string, unknown>(value === undefined ? [] : [['q', value]]);
    expect(localQuestionStatus(map, 'q')).toBe(status);
  });
});
