import type { Database } from 'better-sqlite3';

/** Rows older than this are dropped; every window that reads the log is shorter. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/**
 * Timestamped events per bucket ("mail:a@x.cn", "login-client:192.0.2.7"), the raw material of the
 * rolling-window limits. Times come from the service clock, so tests move them.
 */
export class EventLog {
  constructor(private readonly db: Database) {}

  /** Records an event and returns its id (for `remove`). */
  record(bucket: string, now: number): number {
    const id = Number(this.db.prepare('INSERT INTO auth_events (bucket, at) VALUES (?, ?)').run(bucket, now).lastInsertRowid);
    this.db.prepare('DELETE FROM auth_events WHERE at <= ?').run(now - KEEP_MS);
    return id;
  }

  remove(ids: readonly number[]): void {
    const statement = this.db.prepare('DELETE FROM auth_events WHERE rowid = ?');
    for (const id of ids) statement.run(id);
  }

  /** Times of the bucket's events later than `after`, oldest first. */
  since(bucket: string, after: number): number[] {
    const rows = this.db.prepare('SELECT at FROM auth_events WHERE bucket = ? AND at > ? ORDER BY at').all(bucket, after) as { at: number }[];
    return rows.map((r) => r.at);
  }

  /**
   * How long until the bucket holds fewer than `cap` events in a rolling window of `windowMs`, so one
   * more is allowed; 0 when one is allowed now.
   */
  capWait(bucket: string, cap: number, windowMs: number, now: number): number {
    return windowWait(this.since(bucket, now - windowMs), cap, windowMs, now);
  }

  clear(bucket: string): void {
    this.db.prepare('DELETE FROM auth_events WHERE bucket = ?').run(bucket);
  }
}

/**
 * How long until a rolling window of `windowMs` holds fewer than `cap` of these events (oldest
 * first), so one more is allowed; 0 when one is allowed now.
 */
export function windowWait(times: readonly number[], cap: number, windowMs: number, now: number): number {
  if (times.length < cap) return 0;
  // The event that must leave the window before the count drops below the cap.
  const leaving = times[times.length - cap];
  return Math.max(0, Math.min(windowMs, leaving + windowMs - now));
}
