import type { Database } from 'better-sqlite3';
import { codeDigest, newCode, newSalt, sameDigest } from './secrets';

export type CodePurpose = 'verify' | 'reset';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_FAILURES = 5;
export const RESEND_INTERVAL_MS = 30 * 1000;

export type CodeCheck =
  | { kind: 'ok' }
  | { kind: 'missing' }
  | { kind: 'expired' }
  | { kind: 'wrong'; remaining: number }
  | { kind: 'exhausted' };

export interface OutboxEntry {
  to: string;
  purpose: CodePurpose;
  code: string;
  at: string;
}

/**
 * Mailed six-digit codes. Only a salted digest is kept for checking; the reference service sends
 * no real mail, so the "mail" itself lands in the outbox table (read through /dev/outbox).
 */
export class MailCodes {
  constructor(private readonly db: Database) {}

  /** A new code replaces any earlier one of the same purpose and is "mailed". */
  issue(email: string, purpose: CodePurpose, now: number): void {
    const code = newCode();
    const salt = newSalt();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO mail_codes (email, purpose, code_hash, salt, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
             expires_at = excluded.expires_at, failures = 0`,
        )
        .run(email, purpose, codeDigest(code, salt), salt, now + CODE_LIFETIME_MS);
      this.db.prepare('INSERT INTO outbox (to_email, purpose, code, at) VALUES (?, ?, ?, ?)').run(email, purpose, code, now);
    })();
  }

  /** Checks a code; a match, an expiry or the last allowed failure uses the code up. */
  check(email: string, purpose: CodePurpose, code: string, now: number): CodeCheck {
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
    const failures = row.failures + 1;
    if (failures >= CODE_MAX_FAILURES) {
      this.discard(email, purpose);
      return { kind: 'exhausted' };
    }
    this.db.prepare('UPDATE mail_codes SET failures = ? WHERE email = ? AND purpose = ?').run(failures, email, purpose);
    return { kind: 'wrong', remaining: CODE_MAX_FAILURES - failures };
  }

  discard(email: string, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM mail_codes WHERE email = ? AND purpose = ?').run(email, purpose);
  }

  /**
   * Rate limit of a mail request per address and purpose, counted whether or not an account
   * exists (so the limit reveals nothing). Returns the seconds still to wait, 0 when allowed
   * (and then records this request).
   */
  throttle(email: string, purpose: CodePurpose, now: number): number {
    const row = this.db.prepare('SELECT last_at FROM mail_limits WHERE email = ? AND purpose = ?').get(email, purpose) as
      | { last_at: number }
      | undefined;
    if (row && now - row.last_at < RESEND_INTERVAL_MS && now >= row.last_at) {
      return Math.ceil((RESEND_INTERVAL_MS - (now - row.last_at)) / 1000);
    }
    this.db
      .prepare(
        `INSERT INTO mail_limits (email, purpose, last_at) VALUES (?, ?, ?)
         ON CONFLICT (email, purpose) DO UPDATE SET last_at = excluded.last_at`,
      )
      .run(email, purpose, now);
    return 0;
  }

  /** Everything "mailed", oldest first. */
  outbox(): OutboxEntry[] {
    const rows = this.db.prepare('SELECT to_email, purpose, code, at FROM outbox ORDER BY id').all() as {
      to_email: string;
      purpose: CodePurpose;
      code: string;
      at: number;
    }[];
    return rows.map((r) => ({ to: r.to_email, purpose: r.purpose, code: r.code, at: new Date(r.at).toISOString() }));
  }
}
