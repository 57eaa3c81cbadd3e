import type { Database } from 'better-sqlite3';
import { EventLog } from './eventLog';
import { isLoopbackAddress } from './guards';

/** Failed sign-ins are counted over this rolling window. */
export const LOGIN_WINDOW_MS = 60 * 60 * 1000;
/** The first pause once a bucket's free failures are used up; each further failure doubles it. */
export const FIRST_PAUSE_MS = 60 * 1000;
export const MAX_PAUSE_MS = 15 * 60 * 1000;
/** Free failures per address (from devices that never signed in to it), per client address, per known device. */
export const ADDRESS_FAILURES = 5;
export const CLIENT_FAILURES = 20;
export const DEVICE_FAILURES = 5;

export interface Bucket {
  key: string;
  free: number;
}

/**
 * The bucket of the client address an attempt comes from, or none from a loopback address (every
 * caller through the device host arrives so): there every caller of the machine shares one address,
 * so the bucket could not tell a stranger from the owner and would let any local script pause
 * everyone's sign-in on a new device. The address and device buckets still hold there.
 */
export function clientBucket(ip: string): Bucket | null {
  return isLoopbackAddress(ip) ? null : { key: `login-client:${ip}`, free: CLIENT_FAILURES };
}

/** The pause that follows the n-th failure of a bucket with `free` failures before any pause. */
export function pauseAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(failures - free, 16));
}

/** An admitted attempt: counted as a failure until `succeeded` takes it back. */
export interface LoginAttempt {
  readonly buckets: readonly Bucket[];
  readonly eventIds: readonly number[];
}

/**
 * A growing pause after repeated failed sign-ins. An attempt names the buckets it counts against;
 * while any of them is pausing, the attempt is refused before the password is looked at. An admitted
 * attempt counts as a failure from the start, so parallel guesses cannot all slip in before the first
 * one's failure is written.
 */
export class LoginThrottle {
  private readonly events: EventLog;

  constructor(db: Database) {
    this.events = new EventLog(db);
  }

  /** Milliseconds until the attempt may be made; 0 when it may be made now. */
  wait(buckets: readonly Bucket[], now: number): number {
    let wait = 0;
    for (const bucket of buckets) {
      const failures = this.events.since(bucket.key, now - LOGIN_WINDOW_MS);
      const last = failures.at(-1);
      if (last === undefined || last > now) continue;
      wait = Math.max(wait, last + pauseAfter(failures.length, bucket.free) - now);
    }
    return wait;
  }

  /** The wait when the attempt is refused, else the admitted attempt. Synchronous: check and count are one step. */
  begin(buckets: readonly Bucket[], now: number): { wait: number } | { attempt: LoginAttempt } {
    const wait = this.wait(buckets, now);
    if (wait > 0) return { wait };
    return { attempt: { buckets, eventIds: buckets.map((b) => this.events.record(b.key, now)) } };
  }

  /** The password was right: the attempt is no failure, and the buckets in `clear` start afresh. */
  succeeded(attempt: LoginAttempt, clear: readonly Bucket[] = []): void {
    this.events.remove(attempt.eventIds);
    for (const bucket of clear) this.events.clear(bucket.key);
  }

  clear(buckets: readonly Bucket[]): void {
    for (const bucket of buckets) this.events.clear(bucket.key);
  }
}
