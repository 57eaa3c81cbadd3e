/*
 * Keeps a virtual time and a map of timers, so code that takes a Clock can run without real
 * waiting. Scheduling stores an absolute due time. advance() steps from one due time to the next,
 * sets now() to it, runs the callback and lets promise work settle before it looks again, so
 * timers that a callback adds or clears count within the same advance().
 */
import type { Clock, TimerHandle } from './types';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** A manual clock for logic tests: time moves only through advance(). */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.current + Math.max(0, ms), every: null, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // A zero step would leave the interval due forever, and advance() would not end.
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.current + every, every, callback });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Number of timers waiting to fire. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order; awaits microtasks between them. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      let next: Timer | undefined;
      // The strict comparison lets the timer set first win a tie.
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.current = next.at;
      // Rescheduled before the callback runs, so a callback can clear its own interval. Set at
      // time 0 with every 100, advance(250) fires it at 100 and 200 and leaves it due at 300.
      if (next.every === null) this.timers.delete(next.id);
      else next.at += next.every;
      next.callback();
      await flushMicrotasks();
    }
    this.current = end;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
