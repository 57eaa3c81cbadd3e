import type { Database } from 'better-sqlite3';
import { newPublicUid } from './secrets';

export interface Account {
  id: number;
  email: string;
  passwordHash: string;
  verified: boolean;
  publicUid: string;
}

interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  verified: number;
  public_uid: string;
}

const fromRow = (row: AccountRow): Account => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  verified: row.verified === 1,
  publicUid: row.public_uid,
});

/** Account rows; e-mail addresses are stored normalised (see normalizeEmail). */
export class AccountStore {
  constructor(private readonly db: Database) {}

  byEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  byId(id: number): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  create(email: string, passwordHash: string, verified: boolean, now: number, invitationCode: string | null): Account {
    // A fresh random public id; a collision (1 in 4 billion per pair) just draws again.
    for (;;) {
      const uid = newPublicUid();
      if (this.db.prepare('SELECT 1 FROM accounts WHERE public_uid = ?').get(uid)) continue;
      this.db
        .prepare(
          'INSERT INTO accounts (email, password_hash, verified, public_uid, invitation_code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(email, passwordHash, verified ? 1 : 0, uid, invitationCode, now);
      const created = this.byEmail(email);
      if (!created) throw new Error('account insert lost');
      return created;
    }
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** Removes an account that was never verified (a registration whose code could not be mailed). */
  deleteUnverified(id: number): void {
    this.db.prepare('DELETE FROM accounts WHERE id = ? AND verified = 0').run(id);
  }

  markVerified(id: number): void {
    this.db.prepare('UPDATE accounts SET verified = 1 WHERE id = ?').run(id);
  }
}

/** Trimmed and lower-cased, so one mailbox is one account whatever its spelling. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}
