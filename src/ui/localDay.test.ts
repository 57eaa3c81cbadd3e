/*
 * Drives `LocalDay` through its two ways of noticing a new date: its own timer, run by a manual
 * clock, and the return to the foreground, sent through a small fake lifecycle. Dates are built
 * from local-time parts, so the expected texts hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../platform/types';
import { ManualClock } from '../platform/testClock';
import { LocalDay } from './localDay';

function lifecycle() {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    subscribe(listener: (state: LifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state: LifecycleState) => listeners.forEach((l) => l(state)),
  };
}

describe('LocalDay', () => {
  it('moves to the next date just after local midnight, once', async () => {
    // One minute before midnight, so the timer is due after 61 s: 60 s to midnight plus the 1 s
    // margin. The advances stop at 59 s and then exactly at 61 s.
    const clock = new ManualClock(new Date(2027, 0, 2, 23, 59, 0).getTime());
    const day = new LocalDay(clock, lifecycle());
    let changes = 0;
    day.addListener(() => (changes += 1));
    expect(day.day).toBe('2027-01-02');
    await clock.advance(59_000);
    expect([day.day, changes]).toEqual(['2027-01-02', 0]);
    await clock.advance(2_000);
    expect([day.day, changes]).toEqual(['2027-01-03', 1]);
    // Passes only if the first check armed the timer again for the following midnight.
    await clock.advance(24 * 3600_000);
    expect([day.day, changes]).toEqual(['2027-01-04', 2]);
  });

  it('checks again on returning to the foreground, for a timer that did not run while the device slept', () => {
    // A clock whose timers never fire, as on a device asleep past midnight.
    let now = new Date(2027, 0, 2, 22, 0).getTime();
    const clock = { now: () => now, setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} };
    const events = lifecycle();
    const day = new LocalDay(clock, events);
    now = new Date(2027, 0, 3, 7, 0).getTime();
    events.emit('background');
    expect(day.day).toBe('2027-01-02');
    events.emit('foreground');
    expect(day.day).toBe('2027-01-03');
    day.dispose();
  });
});
