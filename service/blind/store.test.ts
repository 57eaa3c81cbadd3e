/*
 * Runs the store against in-memory SQLite databases to check which request answers survive
 * pruning, that pruned or merely logged keys are still recognised, and that the key lookup uses
 * its index.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BlindStore, LOGGED_KEY_QUERY } from './store';

describe('stored answers of applied requests', () => {
  it("keeps each user's newest 100 answers, and every older key stays known", () => {
    const store = new BlindStore(new Database(':memory:'));
    for (let i = 1; i <= 3; i++) store.recordRequest(2, `other-${i}`, 's2', 'NOTE', i, `{"n":${i}}`, 0);
    // The clock may stand still or move back; the order of application decides what is newest.
    for (let i = 1; i <= 105; i++) store.recordRequest(1, `key-${i}`, 's1', 'ADVANCE', i, `{"n":${i}}`, 1000 - i);
    // After 105 inserts, offset 99 from the newest rowid lands on key-6, and only rowids below it
    // lose their answer, so key-5 is the last one cleared.
    expect(store.request(1, 'key-5')).toEqual({ sessionId: 's1', answer: null });
    expect(store.request(1, 'key-6')).toEqual({ sessionId: 's1', answer: '{"n":6}' });
    expect(store.request(1, 'key-105')).toEqual({ sessionId: 's1', answer: '{"n":105}' });
    // User 2's rows were inserted first and have the lowest rowids, but pruning filters by user,
    // so they keep their answers.
    expect(store.request(2, 'other-1')).toEqual({ sessionId: 's2', answer: '{"n":1}' });
    expect(store.request(2, 'key-6')).toBeNull();
  });
});

describe('looking up a logged command key', () => {
  const plan = (db: Database.Database) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${LOGGED_KEY_QUERY}`).all(1, 'k') as Array<{ detail: string }>).map((row) => row.detail).join('; ');

  it('searches the index by user and key on a new database', () => {
    const db = new Database(':memory:');
    new BlindStore(db);
    expect(plan(db)).toMatch(/SEARCH blind_command_log USING (COVERING )?INDEX blind_command_log_key \(user_id=\? AND request_key=\?\)/);
  });

  it('gets the index on a database made before it, keeping the logged rows', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE blind_command_log (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, request_key TEXT NOT NULL, session_id TEXT NOT NULL,
      action TEXT NOT NULL, version INTEGER NOT NULL, applied_at INTEGER NOT NULL)`);
    db.prepare("INSERT INTO blind_command_log (user_id, request_key, session_id, action, version, applied_at) VALUES (1, 'old-key-1', 's1', 'ADVANCE', 2, 0)").run();
    // The baseline matters: it shows that the index found below comes from the constructor's
    // migration.
    expect(plan(db)).toMatch(/^SCAN blind_command_log/);
    const store = new BlindStore(db);
    expect(plan(db)).toContain('USING INDEX blind_command_log_key');
    // This key has no row in blind_requests, so it is found through the log, which holds no
    // answer.
    expect(store.request(1, 'old-key-1')).toEqual({ sessionId: 's1', answer: null });
  });
});
