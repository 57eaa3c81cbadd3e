// Invitation codes and the invitations they track. Rules (also in README.md): every account gets
// one personal code; a registration that names a code records it; the invitation succeeds when the
// invited account signs in for the first time after verifying its address, from a device the
// inviter has not signed in from; each success is worth REWARD_DAYS days.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const REWARD_DAYS = 3;
/** End of the invitation campaign, shown as given. */
export const CAMPAIGN_ENDS_AT = '2027-06-30';
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export type InvitationStatus = 'success' | 'registered' | 'pending' | 'expired';

export interface Invitation {
  email: string;
  status: InvitationStatus;
  createdAt: string;
  registeredAt: string | null;
  rewardedAt: string | null;
}

/** Beijing time, minutes, as the app shows times. */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** "d***@example.com": an inviter sees whom they invited without reading the whole address. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return email.slice(0, 1) + '***' + email.slice(at);
}

export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}


interface InviteeRow {
  id: number;
  email: string;
  verified: number;
  created_at: number;
  reward_status: string | null;
  reward_at: number | null;
  code_expires: number | null;
}

export class Referrals {
  constructor(private readonly db: Database) {}

  /** The account's code, made on first use. */
  codeOf(accountId: number): string {
    const row = this.db.prepare('SELECT code FROM referral_codes WHERE account_id = ?').get(accountId) as { code: string } | undefined;
    if (row) return row.code;
    for (;;) {
      let code = '';
      for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      const taken = this.db.prepare('SELECT 1 FROM referral_codes WHERE code = ?').get(code);
      if (taken) continue;
      this.db.prepare('INSERT INTO referral_codes (account_id, code) VALUES (?, ?)').run(accountId, code);
      return code;
    }
  }

  /** The account whose code this is, or null. */
  ownerOf(code: string): number | null {
    const row = this.db.prepare('SELECT account_id FROM referral_codes WHERE code = ?').get(normalizeCode(code)) as { account_id: number } | undefined;
    return row?.account_id ?? null;
  }

  /**
   * A sign-in of an invited account: the first one after verification settles its invitation.
   * A sign-in from a device the inviter uses counts, but earns nothing.
   */
  onSignIn(accountId: number, deviceId: string | null, now: number): void {
    const account = this.db.prepare('SELECT invitation_code, verified FROM accounts WHERE id = ?').get(accountId) as { invitation_code: string | null; verified: number } | undefined;
    if (!account?.verified || !account.invitation_code) return;
    const inviter = this.ownerOf(account.invitation_code);
    if (inviter === null || inviter === accountId) return;
    if (this.db.prepare('SELECT 1 FROM referral_rewards WHERE invitee_id = ?').get(accountId)) return;
    const sameDevice =
      deviceId !== null && this.db.prepare('SELECT 1 FROM sessions WHERE account_id = ? AND device_id = ?').get(inviter, deviceId) !== undefined;
    this.db.prepare('INSERT INTO referral_rewards (invitee_id, inviter_id, status, at) VALUES (?, ?, ?, ?)').run(accountId, inviter, sameDevice ? 'same_device' : 'success', now);
  }

  /** The invitations an account has made, newest first. */
  invitationsOf(accountId: number, now: number): Invitation[] {
    const code = this.codeOf(accountId);
    const rows = this.db
      .prepare(
        `SELECT a.id, a.email, a.verified, a.created_at, r.status AS reward_status, r.at AS reward_at, m.expires_at AS code_expires
         FROM accounts a
         LEFT JOIN referral_rewards r ON r.invitee_id = a.id
         LEFT JOIN mail_codes m ON m.email = a.email AND m.purpose = 'verify'
         WHERE upper(trim(a.invitation_code)) = ? AND a.id <> ?
         ORDER BY a.created_at DESC, a.id DESC`,
      )
      .all(code, accountId) as InviteeRow[];
    return rows.map((row) => {
      let status: InvitationStatus;
      if (row.reward_status === 'success') status = 'success';
      else if (row.verified || row.reward_status !== null) status = 'registered';
      else status = row.code_expires !== null && row.code_expires > now ? 'pending' : 'expired';
      return {
        email: maskEmail(row.email),
        status,
        createdAt: beijingTime(row.created_at),
        registeredAt: row.reward_at !== null ? beijingTime(row.reward_at) : null,
        rewardedAt: status === 'success' && row.reward_at !== null ? beijingTime(row.reward_at) : null,
      };
    });
  }
}
