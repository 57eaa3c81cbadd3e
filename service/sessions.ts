import type { Database } from 'better-sqlite3';
import { newSessionToken, tokenDigest } from './secrets';
import type { ServiceUser } from './context';

export const SESSION_COOKIE = 'pa_session';
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Logins: the cookie holds a random token, the table only its SHA-256 digest. */
export class SessionStore {
  constructor(private readonly db: Database) {}

  /** Creates a login and returns the token for the cookie. */
  create(accountId: number, deviceId: string | null, now: number): string {
    const token = newSessionToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, account_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenDigest(token), accountId, deviceId, now, now + SESSION_LIFETIME_MS);
    return token;
  }

  /** The account of a live login; expired rows are removed on sight. */
  userOf(token: string, now: number): ServiceUser | null {
    const digest = tokenDigest(token);
    const row = this.db
      .prepare(
        'SELECT a.id AS id, a.email AS email, s.expires_at AS expires_at FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?',
      )
      .get(digest) as { id: number; email: string; expires_at: number } | undefined;
    if (!row) return null;
    if (row.expires_at <= now) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest);
      return null;
    }
    return { id: row.id, email: row.email };
  }

  /** Drops expired logins (run at start; live lookups drop them on sight too). */
  purgeExpired(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }

  delete(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token));
  }

  deleteAllOf(accountId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId);
  }
}
