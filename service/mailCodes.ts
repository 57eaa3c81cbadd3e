import type { Database } from 'better-sqlite3';
import { EventLog, windowWait } from './eventLog';
import type { Mailer } from './mailer';
import type { DevOutbox } from './outbox';
import { codeDigest, newCode, newSalt, sameDigest } from './secrets';

export type CodePurpose = 'verify' | 'reset';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong tries that void one code. */
export const CODE_MAX_FAILURES = 5;
/** Least time between two codes mailed to one address (any purpose). */
export const MAIL_PAUSE_MS = 60 * 1000;
/** Codes mailed to one address within any hour (any purpose). */
export const MAILS_PER_HOUR = 5;
/** Wrong codes for one address within any hour, across codes and purposes; then no code is checked. */
export const CODE_FAILURES_PER_HOUR = 10;
export const HOUR_MS = 60 * 60 * 1000;

export type CodeCheck =
  | { kind: 'ok' }
  | { kind: 'missing' }
  | { kind: 'expired' }
  | { kind: 'wrong'; remaining: number }
  | { kind: 'exhausted' }
  | { kind: 'locked'; waitMs: number };

/** Why a code cannot be mailed now, and for how long. */
export type SendRefusal = { kind: 'pause' | 'hourly'; waitMs: number };

export class MailDeliveryError extends Error {}

const mailBucket = (email: string) => `mail:${email}`;
const failureBucket = (email: string) => `code-failure:${email}`;

/**
 * Mailed six-digit codes. Only a salted digest is kept for checking; the plain code goes to the
 * mailer (and to the development outbox when enabled). Limits are per address across purposes and
 * across re-issued codes, so a new code never buys a guesser new tries.
 */
export class MailCodes {
  private readonly events: EventLog;

  constructor(
    private readonly db: Database,
    private readonly mailer: Mailer,
    private readonly outbox: DevOutbox | null,
  ) {
    this.events = new EventLog(db);
  }

  /** Null when a code may be mailed to the address now. */
  sendRefusal(email: string, now: number): SendRefusal | null {
    const sent = this.events.since(mailBucket(email), now - HOUR_MS);
    const last = sent.at(-1);
    if (last !== undefined && now - last < MAIL_PAUSE_MS && now >= last) return { kind: 'pause', waitMs: last + MAIL_PAUSE_MS - now };
    const wait = windowWait(sent, MAILS_PER_HOUR, HOUR_MS, now);
    return wait > 0 ? { kind: 'hourly', waitMs: wait } : null;
  }

  /**
   * Counts a mail request against the address's limits and, when `deliver` is set, replaces any
   * earlier code of the purpose with a new one and mails it. The caller checked sendRefusal first,
   * synchronously; the delivery itself is the only wait.
   */
  async send(email: string, purpose: CodePurpose, now: number, deliver = true): Promise<void> {
    this.events.record(mailBucket(email), now);
    if (!deliver) return;
    const code = newCode();
    const salt = newSalt();
    this.db
      .prepare(
        `INSERT INTO mail_codes (email, purpose, code_hash, salt, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, failures = 0`,
      )
      .run(email, purpose, codeDigest(code, salt), salt, now + CODE_LIFETIME_MS);
    const mail = { to: email, purpose, code };
    this.outbox?.record(mail, now);
    try {
      await this.mailer.send(mail);
    } catch (error) {
      throw new MailDeliveryError(error instanceof Error ? error.message : String(error));
    }
  }

  /** Checks a code; a match, an expiry or the last allowed failure uses the code up. */
  check(email: string, purpose: CodePurpose, code: string, now: number): CodeCheck {
    const lockedFor = this.failureLock(email, now);
    if (lockedFor > 0) return { kind: 'locked', waitMs: lockedFor };
    const row = this.db
      .prepare('SELECT code_hash, salt, expires_at, failures FROM mail_codes WHERE email = ? AND purpose = ?')
      .get(email, purpose) as { code_hash: string; salt: string; expires_at: number; failures: number } | undefined;
    if (!row) return { kind: 'missing' };
    if (row.expires_at <= now) {
      this.discard(email, purpose);
      return { kind: 'expired' };
    }
    if (sameDigest(codeDigest(code, row.salt), row.code_hash)) {
      this.discard(email, purpose);
      return { kind: 'ok' };
    }
    this.events.record(failureBucket(email), now);
    const locked = this.failureLock(email, now);
    if (locked > 0) return { kind: 'locked', waitMs: locked };
    const failures = row.failures + 1;
    if (failures >= CODE_MAX_FAILURES) {
      this.discard(email, purpose);
      return { kind: 'exhausted' };
    }
    this.db.prepare('UPDATE mail_codes SET failures = ? WHERE email = ? AND purpose = ?').run(failures, email, purpose);
    const hourlyLeft = CODE_FAILURES_PER_HOUR - this.events.since(failureBucket(email), now - HOUR_MS).length;
    return { kind: 'wrong', remaining: Math.min(CODE_MAX_FAILURES - failures, hourlyLeft) };
  }

  discard(email: string, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM mail_codes WHERE email = ? AND purpose = ?').run(email, purpose);
  }

  private failureLock(email: string, now: number): number {
    return this.events.capWait(failureBucket(email), CODE_FAILURES_PER_HOUR, HOUR_MS, now);
  }
}
