/*
 * Checks what a bar tap does to the answer in each kind of step, and what an action leaves of the
 * answer afterwards. Sessions are built by readSession from minimal payloads, so the tap rule sees
 * the same shape as in use. Taps are replayed in order, each on the answer the previous one
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_ANSWER, resetAfterAction, type GymAnswer } from './answer';
import { readSession } from './protocol';
import { applyBarTap, nearestLevel } from './tapRule';

const step = (type: string, levels: unknown[] = [], kind = 'guided') => readSession({ kind, task: { type }, levels });
/**
 * The fold starts from INITIAL_ANSWER unless a start is given; each pair is a bar index and a
 * price.
 */
const tap = (type: string, taps: [number, number][], levels: unknown[] = [], start: GymAnswer = INITIAL_ANSWER) =>
  taps.reduce((a, [bar, price]) => applyBarTap(step(type, levels), a, bar, price), start);

describe('the gym tap rule', () => {
  it('in a level step chooses the level nearest to the tapped price', () => {
    const levels = ['100.00', 102, '104.00', '105.60'];
    // 103.2 lies 1.2 from 102 and 0.8 from 104, so 104 wins, and the text '104.00' comes back as a
    // number.
    expect(tap('level', [[3, 103.2]], levels).choice).toBe(104);
    expect(tap('level', [[3, 102.9]], levels).choice).toBe(102);
    expect(tap('level', [[3, 120]], levels).choice).toBe(105.6);
    // Exactly between 102 and 104: the level listed first.
    expect(tap('level', [[3, 103]], levels).choice).toBe(102);
    expect(tap('level', [[3, 103.2]], levels).picks).toEqual([]);
  });

  it('in a level step without levels toggles picks instead', () => {
    // With no levels there is nothing to choose, so the tap falls through to toggling the pick.
    expect(tap('level', [[3, 103.2]], [])).toMatchObject({ choice: null, picks: [3] });
  });

  it('in a bar step chooses the tapped bar, the last tap winning', () => {
    expect(tap('bar', [[5, 1], [7, 1]])).toMatchObject({ choice: 7, picks: [] });
  });

  it.each(['marks', 'evidence', 'investigate', 'teach', 'choice', 'range', 'draw'])('in a %s step toggles picks in tap order', (type) => {
    expect(tap(type, [[5, 1], [2, 1], [9, 1]]).picks).toEqual([5, 2, 9]);
    expect(tap(type, [[5, 1], [5, 1]]).picks).toEqual([]);
    // The picks go [5], [5, 2], [2], [2, 5]: a bar picked again joins at the end and does not
    // regain its old place.
    expect(tap(type, [[5, 1], [2, 1], [5, 1], [5, 1]]).picks).toEqual([2, 5]);
    expect(tap(type, [[5, 1]]).choice).toBeNull();
  });

  it('never changes the interpretation of an older-format session, whatever its task says', () => {
    // A kind other than guided makes the rule ignore the task type, so even 'bar' leads to a pick
    // toggle and 'trend' survives.
    const older = readSession({ kind: 'freeform', task: { type: 'bar' }, levels: [1, 2] });
    const a = applyBarTap(older, { ...INITIAL_ANSWER, choice: 'trend' }, 4, 1.5);
    expect(a).toMatchObject({ choice: 'trend', picks: [4] });
  });

  it('reads levels sent as text and as numbers alike', () => {
    // 97 is 1 from 96 and 2.5 from 99.5; 98 is 2 and 1.5 away. The non-numeric 'x' must not win
    // either time.
    expect(nearestLevel(['96.00', 99.5, 'x'], 97)).toBe(96);
    expect(nearestLevel(['96.00', 99.5, 'x'], 98)).toBe(99.5);
    expect(nearestLevel([], 98)).toBeNull();
  });
});

describe('the reset after an action', () => {
  it('empties the step inputs and keeps the four number fields and the tool on the same chart, the tool alone on another', () => {
    // Every field differs from its emptied value, so a field that is wrongly kept or cleared shows
    // up. 'abc' shows that the number fields are carried over as typed.
    const before: GymAnswer = {
      choice: 3,
      picks: [1, 2],
      evidence: ['e1'],
      tool: 'response',
      invalidation: 'break_low',
      update: 'keep',
      confidence: 'medium',
      reason: '理由',
      lower: '90',
      upper: '96.0',
      startBar: 'abc',
      endBar: '26',
    };
    const emptied = { choice: null, picks: [], evidence: [], tool: 'response', invalidation: '', update: '', confidence: 'medium', reason: '' };
    expect(resetAfterAction(before, true)).toEqual({ ...emptied, lower: '90', upper: '96.0', startBar: 'abc', endBar: '26' });
    expect(resetAfterAction(before, false)).toEqual({ ...emptied, lower: '', upper: '', startBar: '', endBar: '' });
  });
});
