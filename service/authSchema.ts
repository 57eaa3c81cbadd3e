import type { Migration } from './db';

/** Tables of accounts, logins and mailed codes. */
export const AUTH_MIGRATIONS: readonly Migration[] = [
  {
    name: 'auth/001-accounts-sessions-codes',
    sql: `
      CREATE TABLE IF NOT EXISTS accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        verified INTEGER NOT NULL DEFAULT 0,
        public_uid TEXT NOT NULL UNIQUE,
        invitation_code TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        device_id TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
      CREATE TABLE IF NOT EXISTS mail_codes (
        email TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (email, purpose)
      );
      CREATE TABLE IF NOT EXISTS mail_limits (
        email TEXT NOT NULL,
        purpose TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (email, purpose)
      );
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_email TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        at INTEGER NOT NULL
      );
    `,
  },
  {
    // Rate limits count events in rolling windows instead of keeping one "last request" per address;
    // devices that signed in before are remembered (by digest) so a stranger's failures spare them.
    name: 'auth/002-limits-known-devices',
    sql: `
      CREATE TABLE IF NOT EXISTS auth_events (
        bucket TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_events_bucket ON auth_events(bucket, at);
      CREATE INDEX IF NOT EXISTS auth_events_at ON auth_events(at);
      CREATE TABLE IF NOT EXISTS known_devices (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        device_hash TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, device_hash)
      );
      DROP TABLE IF EXISTS mail_limits;
    `,
  },
];
