/*
 * Pins how service payloads of the wrong shape turn into usable values instead of errors. Wrong
 * containers become empty lists or objects, numeric text becomes numbers, and absent values settle
 * on a fixed default. Visibility of bars, liveness, equality of opaque values and stored deadlines
 * are checked on top of that.
 */
import { describe, expect, it } from 'vitest';
import { decodeDeadline } from './records';
import { isLive, readContinuation, readHistory, readMemoryGroups, readSession, sameValue } from './session';

describe('lenient readers', () => {
  it.each([null, 'text', 42, [1, 2], { bars: 'x', position: 'y', events: {}, account: [], instrument: 7 }])(
    'a session payload %j reads without throwing',
    (value) => {
      const s = readSession(value);
      expect(s.bars).toEqual([]);
      expect(s.events).toEqual([]);
      expect(s.continuable).toBe(false);
    },
  );

  it('hides bars closed after chartCutoff even when cutoff would show them, and keeps extra keys', () => {
    const s = readSession({
      cutoff: 5000,
      chartCutoff: 3000,
      bars: [{ time: 1, closed_until: 2000, extra: 'x' }, { time: 2, closed_until: '3000' }, { time: 3, closed_until: 4000 }, 'junk'],
    });
    // The limit is inclusive and read from text, so '3000' stays while 4000 goes. 'junk' becomes
    // an empty object whose `closed_until` reads 0, so it passes the filter too.
    expect(s.bars).toEqual([{ time: 1, closed_until: 2000, extra: 'x' }, { time: 2, closed_until: '3000' }, {}]);
    // Same array, not a copy: code reading `raw` can't reach the bars that were cut.
    expect(s.raw.bars).toBe(s.bars);
  });

  it('reads numbers from text, null positions as flat, terminal reasons as ended', () => {
    const s = readSession({ remainingMinutes: '12.5', position: null, terminalReason: 'FINISHED', continuable: 'true', account: { unrealized_pnl: '-3.25' } });
    expect(s.remainingMinutes).toBe(12.5);
    expect(s.position).toBeNull();
    expect(isLive(s)).toBe(false);
    expect(s.continuable).toBe(false);
    expect(s.account.unrealized_pnl).toBe(-3.25);
    expect(isLive(readSession({ terminalReason: null }))).toBe(true);
  });

  it('reads history, memory and continuation answers of the wrong shape', () => {
    expect(readHistory('x')).toEqual([]);
    expect(readHistory([7])).toEqual([{ id: '', symbol: '', mode: '', cutoff: 0, terminal: false }]);
    // A missing win rate stays null so it can't be mistaken for a rate of 0.
    expect(readMemoryGroups([{ positionWinRate: '0.5' }, {}]).map((g) => g.positionWinRate)).toEqual([0.5, null]);
    expect(readContinuation(['READY'])).toEqual({ status: '', source: undefined, retryAt: 0 });
  });

  it('compares opaque values by scalar identity or JSON text', () => {
    expect(sameValue(3, 3)).toBe(true);
    expect(sameValue(3, '3')).toBe(false);
    // Two separate objects match through their JSON text, so key order counts.
    expect(sameValue({ a: 1 }, { a: 1 })).toBe(true);
  });

  it.each([
    ['1700000000000', 1700000000000],
    [' 12 ', 12],
    ['abc', null],
    ['1e5', null],
    [null, null],
  ])('a stored deadline %j reads as %j', (text, expected) => {
    expect(decodeDeadline(text)).toBe(expected);
  });
});
