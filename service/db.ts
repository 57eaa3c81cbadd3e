import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const DATABASE_FILE = 'vorlek-service.sqlite';

/** One named schema step; applied once, in list order, inside a transaction. */
export interface Migration {
  name: string;
  sql: string;
}

/** Opens (and creates) the service database in the data directory. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createMigrationsTable(db);
  return db;
}

function createMigrationsTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
}

/**
 * Applies the migrations not yet recorded. Names should carry the owning module as a prefix
 * ("auth/001-accounts") so modules can keep their own lists in the same table.
 */
export function applyMigrations(db: Db, migrations: readonly Migration[]): void {
  // Also for a database not opened by openDatabase (a store's own tests on an in-memory one).
  createMigrationsTable(db);
  const applied = db.prepare('SELECT 1 FROM migrations WHERE name = ?');
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  const run = db.transaction((m: Migration) => {
    db.exec(m.sql);
    record.run(m.name, new Date().toISOString());
  });
  for (const m of migrations) {
    if (!applied.get(m.name)) run(m);
  }
}
