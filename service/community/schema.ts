import type { Migration } from '../db';

/** Tables of feedback, invitation codes and administrator sign-ins. */
export const COMMUNITY_MIGRATIONS: readonly Migration[] = [
  {
    name: 'community/001-feedback-referrals-admin',
    sql: `
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        contact TEXT NOT NULL,
        page TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS feedback_account ON feedback(account_id, created_at);
      CREATE TABLE IF NOT EXISTS referral_codes (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE
      );
      CREATE TABLE IF NOT EXISTS admin_sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'community/002-referral-rewards',
    sql: `
      CREATE TABLE IF NOT EXISTS referral_rewards (
        invitee_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS referral_rewards_inviter ON referral_rewards(inviter_id);
    `,
  },
];
