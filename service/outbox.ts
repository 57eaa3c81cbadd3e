import type { Database } from 'better-sqlite3';
import type { CodeMail } from './mailer';
import type { CodePurpose } from './mailCodes';

export interface OutboxEntry {
  to: string;
  purpose: CodePurpose;
  code: string;
  at: string;
}

/**
 * The development outbox: a copy of every mailed code, readable at /dev/outbox. Kept only while the
 * service runs with it enabled; a start without it empties the table, so no plain code stays on disk.
 */
export class DevOutbox {
  constructor(private readonly db: Database) {}

  record(mail: CodeMail, now: number): void {
    this.db.prepare('INSERT INTO outbox (to_email, purpose, code, at) VALUES (?, ?, ?, ?)').run(mail.to, mail.purpose, mail.code, now);
  }

  /** Everything "mailed", oldest first. */
  list(): OutboxEntry[] {
    const rows = this.db.prepare('SELECT to_email, purpose, code, at FROM outbox ORDER BY id').all() as {
      to_email: string;
      purpose: CodePurpose;
      code: string;
      at: number;
    }[];
    return rows.map((r) => ({ to: r.to_email, purpose: r.purpose, code: r.code, at: new Date(r.at).toISOString() }));
  }

  static purge(db: Database): void {
    db.prepare('DELETE FROM outbox').run();
  }
}
