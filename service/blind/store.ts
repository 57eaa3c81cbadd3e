/** SQLite tables of blind practice and their queries. Session state is one JSON document per session. */
import type { Database } from 'better-sqlite3';
import { applyMigrations, type Migration } from '../db';
import type { RestingOrder, SessionRecord } from './types';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS blind_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS blind_sessions_user ON blind_sessions (user_id, created_at);
-- Whether a user has practised a symbol before (the session mode), without reading every document.
CREATE INDEX IF NOT EXISTS blind_sessions_symbol ON blind_sessions (user_id, json_extract(doc, '$.symbol'));
CREATE TABLE IF NOT EXISTS blind_requests (
  user_id INTEGER NOT NULL,
  request_key TEXT NOT NULL,
  session_id TEXT NOT NULL,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
);
-- The requests whose answers are still kept, newest last (rowid), so pruning reads at most those.
CREATE INDEX IF NOT EXISTS blind_requests_answers ON blind_requests (user_id) WHERE answer IS NOT NULL;
CREATE TABLE IF NOT EXISTS blind_command_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  request_key TEXT NOT NULL,
  session_id TEXT NOT NULL,
  action TEXT NOT NULL,
  version INTEGER NOT NULL,
  applied_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS blind_command_log_session ON blind_command_log (session_id, seq);
CREATE TABLE IF NOT EXISTS blind_previews (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  command TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS blind_previews_session ON blind_previews (session_id, created_at);
CREATE TABLE IF NOT EXISTS blind_drafts (
  session_id TEXT PRIMARY KEY,
  revision INTEGER NOT NULL,
  drawings TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS blind_continuations (
  session_id TEXT NOT NULL,
  from_end INTEGER NOT NULL,
  to_end INTEGER NOT NULL,
  ready_at INTEGER NOT NULL,
  source TEXT NOT NULL,
  PRIMARY KEY (session_id, from_end)
);
CREATE TABLE IF NOT EXISTS blind_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  comment_key TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, comment_key)
);
`;

// Steps for databases made before them; the tables above are created whole on a fresh one.
const MIGRATIONS: readonly Migration[] = [
  {
    // A new command key is looked up by user in the log; without this every lookup scanned the whole log.
    name: 'blind/001-command-log-key',
    sql: 'CREATE INDEX IF NOT EXISTS blind_command_log_key ON blind_command_log (user_id, request_key)',
  },
];

/** How a key the stored requests no longer hold is found in the log (its plan is checked by the tests). */
export const LOGGED_KEY_QUERY = 'SELECT session_id FROM blind_command_log WHERE user_id = ? AND request_key = ? LIMIT 1';

/**
 * A stored session document. Resting orders stored before stop entries existed are limit orders that
 * kept their price as `limitPrice`.
 */
function readRecord(doc: string): SessionRecord {
  const record = JSON.parse(doc) as SessionRecord;
  record.orders = record.orders.map((o) => {
    const old = o as RestingOrder & { limitPrice?: number };
    return { ...o, orderType: o.orderType ?? 'LIMIT', price: o.price ?? old.limitPrice ?? 0 };
  });
  return record;
}

/** Stored answers kept per user; older keys stay known through the command log and get the current state. */
const KEPT_ANSWERS = 100;

export interface StoredRequest {
  sessionId: string;
  answer: string | null;
}

export interface Continuation {
  fromEnd: number;
  toEnd: number;
  readyAt: number;
  source: string;
}

export interface CommandLogEntry {
  key: string;
  sessionId: string;
  action: string;
  version: number;
  appliedAt: number;
}

export class BlindStore {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
    applyMigrations(db, MIGRATIONS);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  insertSession(record: SessionRecord): void {
    this.db.prepare('INSERT INTO blind_sessions (id, user_id, created_at, doc) VALUES (?, ?, ?, ?)').run(record.id, record.userId, record.createdAt, JSON.stringify(record));
  }

  saveSession(record: SessionRecord): void {
    this.db.prepare('UPDATE blind_sessions SET doc = ? WHERE id = ?').run(JSON.stringify(record), record.id);
  }

  /** The user's session, or null (another user's session reads as absent). */
  session(userId: number, id: string): SessionRecord | null {
    const row = this.db.prepare('SELECT doc FROM blind_sessions WHERE id = ? AND user_id = ?').get(id, userId) as { doc: string } | undefined;
    return row ? readRecord(row.doc) : null;
  }

  sessionsOf(userId: number, limit: number): SessionRecord[] {
    const rows = this.db.prepare('SELECT doc FROM blind_sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?').all(userId, limit) as Array<{ doc: string }>;
    return rows.map((r) => readRecord(r.doc));
  }

  /** Whether the user has any session on the symbol. */
  hasSessionOn(userId: number, symbol: string): boolean {
    return this.db.prepare("SELECT 1 FROM blind_sessions WHERE user_id = ? AND json_extract(doc, '$.symbol') = ? LIMIT 1").get(userId, symbol) !== undefined;
  }

  request(userId: number, key: string): StoredRequest | null {
    const row = this.db.prepare('SELECT session_id, answer FROM blind_requests WHERE user_id = ? AND request_key = ?').get(userId, key) as { session_id: string; answer: string | null } | undefined;
    if (row) return { sessionId: row.session_id, answer: row.answer };
    const logged = this.db.prepare(LOGGED_KEY_QUERY).get(userId, key) as { session_id: string } | undefined;
    return logged ? { sessionId: logged.session_id, answer: null } : null;
  }

  /** Records an applied request: its log line and its answer (older answers of the user are dropped). */
  recordRequest(userId: number, key: string, sessionId: string, action: string, version: number, answer: string, now: number): void {
    this.db.prepare('INSERT INTO blind_command_log (user_id, request_key, session_id, action, version, applied_at) VALUES (?, ?, ?, ?, ?, ?)').run(userId, key, sessionId, action, version, now);
    this.db.prepare('INSERT INTO blind_requests (user_id, request_key, session_id, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, key, sessionId, answer, now);
    // Through the partial index: the cost stays that of the kept answers, however many requests the user made.
    this.db
      .prepare(
        'UPDATE blind_requests SET answer = NULL WHERE user_id = ? AND answer IS NOT NULL AND rowid < (SELECT rowid FROM blind_requests WHERE user_id = ? AND answer IS NOT NULL ORDER BY rowid DESC LIMIT 1 OFFSET ?)',
      )
      .run(userId, userId, KEPT_ANSWERS - 1);
  }

  commandLog(sessionId: string | null): CommandLogEntry[] {
    const sql = 'SELECT request_key AS key, session_id AS sessionId, action, version, applied_at AS appliedAt FROM blind_command_log';
    const rows = sessionId === null ? this.db.prepare(`${sql} ORDER BY seq`).all() : this.db.prepare(`${sql} WHERE session_id = ? ORDER BY seq`).all(sessionId);
    return rows as CommandLogEntry[];
  }

  insertPreview(id: string, sessionId: string, version: number, command: string, now: number): void {
    this.db.prepare('DELETE FROM blind_previews WHERE created_at < ?').run(now - 3_600_000);
    this.db.prepare('INSERT INTO blind_previews (id, session_id, version, command, created_at) VALUES (?, ?, ?, ?, ?)').run(id, sessionId, version, command, now);
  }

  preview(id: string): { sessionId: string; version: number; command: string } | null {
    const row = this.db.prepare('SELECT session_id, version, command FROM blind_previews WHERE id = ?').get(id) as { session_id: string; version: number; command: string } | undefined;
    return row ? { sessionId: row.session_id, version: row.version, command: row.command } : null;
  }

  draft(sessionId: string): { revision: number; drawings: string } {
    const row = this.db.prepare('SELECT revision, drawings FROM blind_drafts WHERE session_id = ?').get(sessionId) as { revision: number; drawings: string } | undefined;
    return row ?? { revision: 0, drawings: '[]' };
  }

  /** Writes the draft when `expected` is still the stored revision; returns the new revision or null. */
  replaceDraft(sessionId: string, expected: number, drawings: string, now: number): number | null {
    return this.transaction(() => {
      const current = this.draft(sessionId).revision;
      if (current !== expected) return null;
      this.db
        .prepare('INSERT INTO blind_drafts (session_id, revision, drawings, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (session_id) DO UPDATE SET revision = excluded.revision, drawings = excluded.drawings, updated_at = excluded.updated_at')
        .run(sessionId, current + 1, drawings, now);
      return current + 1;
    });
  }

  continuation(sessionId: string, fromEnd: number): Continuation | null {
    const row = this.db.prepare('SELECT from_end, to_end, ready_at, source FROM blind_continuations WHERE session_id = ? AND from_end = ?').get(sessionId, fromEnd) as
      | { from_end: number; to_end: number; ready_at: number; source: string }
      | undefined;
    return row ? { fromEnd: row.from_end, toEnd: row.to_end, readyAt: row.ready_at, source: row.source } : null;
  }

  insertContinuation(sessionId: string, c: Continuation): void {
    this.db.prepare('INSERT OR IGNORE INTO blind_continuations (session_id, from_end, to_end, ready_at, source) VALUES (?, ?, ?, ?, ?)').run(sessionId, c.fromEnd, c.toEnd, c.readyAt, c.source);
  }

  comments(sessionId: string): Array<{ id: number; text: string; createdAt: number }> {
    return this.db.prepare('SELECT id, text, created_at AS createdAt FROM blind_comments WHERE session_id = ? ORDER BY id').all(sessionId) as Array<{ id: number; text: string; createdAt: number }>;
  }

  /** Adds a comment once per (user, key). */
  addComment(sessionId: string, userId: number, key: string, text: string, now: number): void {
    this.db.prepare('INSERT OR IGNORE INTO blind_comments (session_id, user_id, comment_key, text, created_at) VALUES (?, ?, ?, ?, ?)').run(sessionId, userId, key, text, now);
  }
}
