// The gym's tables: visitors (only the digest of each cookie token), sessions with their judged
// answers, and content reports.
import type { Database } from 'better-sqlite3';
import type { Migration } from '../db';

export const GYM_MIGRATIONS: readonly Migration[] = [
  {
    name: 'gym/001-sessions',
    sql: `
      CREATE TABLE gym_visitors (
        token_hash TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE gym_sessions (
        id TEXT PRIMARY KEY,
        visitor_hash TEXT NOT NULL,
        account_id INTEGER,
        scenario_id TEXT NOT NULL,
        cursor INTEGER NOT NULL DEFAULT 0,
        answers TEXT NOT NULL DEFAULT '[]',
        started_at INTEGER NOT NULL,
        completed_at INTEGER,
        saved_at INTEGER
      );
      CREATE INDEX gym_sessions_by_visitor ON gym_sessions (visitor_hash, started_at);
      CREATE INDEX gym_sessions_by_account ON gym_sessions (account_id, started_at);
      CREATE TABLE gym_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        session_id TEXT NOT NULL,
        scenario_id TEXT NOT NULL,
        cursor INTEGER NOT NULL,
        visitor_hash TEXT NOT NULL,
        account_id INTEGER,
        category TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];

/** One judged answer, kept with the session. */
export interface StoredAnswer {
  step: number;
  decision: unknown;
  correct: boolean;
  choiceLabel: string;
  answerLabel: string;
  message: string;
}

export interface SessionRow {
  id: string;
  visitorHash: string;
  /** The account the session was saved to; null until saved. */
  accountId: number | null;
  scenarioId: string;
  cursor: number;
  answers: StoredAnswer[];
  startedAt: number;
  completedAt: number | null;
  savedAt: number | null;
}

interface RawRow {
  id: string;
  visitor_hash: string;
  account_id: number | null;
  scenario_id: string;
  cursor: number;
  answers: string;
  started_at: number;
  completed_at: number | null;
  saved_at: number | null;
}

function fromRaw(r: RawRow): SessionRow {
  return {
    id: r.id,
    visitorHash: r.visitor_hash,
    accountId: r.account_id,
    scenarioId: r.scenario_id,
    cursor: r.cursor,
    answers: JSON.parse(r.answers) as StoredAnswer[],
    startedAt: r.started_at,
    completedAt: r.completed_at,
    savedAt: r.saved_at,
  };
}

// A session is the visitor's while unsaved, and the account's once saved: saved to one account, it is
// not shown to another account on the same device.
const VISIBLE = '((visitor_hash = @visitor AND (account_id IS NULL OR account_id = @account)) OR account_id = @account)';
export const HISTORY_LIMIT = 50;

export class GymStore {
  constructor(private readonly db: Database) {}

  hasVisitor(digest: string): boolean {
    return this.db.prepare('SELECT 1 FROM gym_visitors WHERE token_hash = ?').get(digest) !== undefined;
  }

  addVisitor(digest: string, now: number): void {
    this.db.prepare('INSERT INTO gym_visitors (token_hash, created_at) VALUES (?, ?)').run(digest, now);
  }

  createSession(id: string, visitorHash: string, scenarioId: string, now: number): void {
    this.db.prepare('INSERT INTO gym_sessions (id, visitor_hash, scenario_id, started_at) VALUES (?, ?, ?, ?)').run(id, visitorHash, scenarioId, now);
  }

  /** The session when this visitor or account may see it. */
  visibleSession(id: string, visitor: string, account: number): SessionRow | null {
    const row = this.db.prepare(`SELECT * FROM gym_sessions WHERE id = @id AND ${VISIBLE}`).get({ id, visitor, account }) as RawRow | undefined;
    return row ? fromRaw(row) : null;
  }

  /** Newest first. */
  history(visitor: string, account: number): SessionRow[] {
    const rows = this.db
      .prepare(`SELECT * FROM gym_sessions WHERE ${VISIBLE} ORDER BY started_at DESC, rowid DESC LIMIT ${HISTORY_LIMIT}`)
      .all({ visitor, account }) as RawRow[];
    return rows.map(fromRaw);
  }

  /**
   * Moves the cursor on from `expected`, recording an answer; false when the cursor had moved
   * already (the step was committed meanwhile), so a step is never judged twice.
   */
  advance(id: string, expected: number, answers: readonly StoredAnswer[], completedAt: number | null): boolean {
    const last = completedAt !== null;
    const result = this.db
      .prepare(
        `UPDATE gym_sessions SET cursor = cursor + @step, answers = @answers, completed_at = @completedAt
         WHERE id = @id AND cursor = @expected AND completed_at IS NULL`,
      )
      .run({ id, expected, answers: JSON.stringify(answers), completedAt, step: last ? 0 : 1 });
    return result.changes === 1;
  }

  save(id: string, account: number, now: number): void {
    this.db.prepare('UPDATE gym_sessions SET account_id = ?, saved_at = COALESCE(saved_at, ?) WHERE id = ?').run(account, now, id);
  }

  addReport(r: { sessionId: string; scenarioId: string; cursor: number; visitorHash: string; accountId: number; category: string; message: string; now: number }): void {
    this.db
      .prepare(
        `INSERT INTO gym_reports (session_id, scenario_id, cursor, visitor_hash, account_id, category, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.sessionId, r.scenarioId, r.cursor, r.visitorHash, r.accountId, r.category, r.message, r.now);
  }
}
