// The administrator sign-in of the service's own web pages. The system browser does not share the
// app's login, so these pages have a sign-in form and a cookie of their own ("pa_admin": HttpOnly,
// SameSite=Strict, path /admin). Only accounts named administrators may pass; wrong passwords are
// throttled per address.
import type { Database } from 'better-sqlite3';
import type { AccountStore } from '../../accounts';
import { hashPassword, newSessionToken, tokenDigest, verifyPassword } from '../../secrets';

export const ADMIN_COOKIE = 'pa_admin';
export const ADMIN_SESSION_MS = 8 * 60 * 60 * 1000;
/** Wrong passwords for one address within the window before the form refuses for a while. */
export const ADMIN_FAILURE_LIMIT = 5;
export const ADMIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

export type SignInResult = { kind: 'ok'; token: string } | { kind: 'wrong' } | { kind: 'not_admin' } | { kind: 'throttled'; minutes: number };

let decoy: Promise<string> | null = null;

export class AdminAuth {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly db: Database,
    private readonly accounts: AccountStore,
    private readonly isAdmin: (email: string) => boolean,
  ) {}

  async signIn(email: string, password: string, now: number): Promise<SignInResult> {
    const recent = (this.failures.get(email) ?? []).filter((at) => at > now - ADMIN_FAILURE_WINDOW_MS);
    this.failures.set(email, recent);
    if (recent.length >= ADMIN_FAILURE_LIMIT) {
      return { kind: 'throttled', minutes: Math.max(1, Math.ceil((recent[0] + ADMIN_FAILURE_WINDOW_MS - now) / 60_000)) };
    }
    const account = this.accounts.byEmail(email);
    decoy ??= hashPassword('decoy password');
    const matches = await verifyPassword(password, account?.passwordHash ?? (await decoy));
    if (!account || !matches || !account.verified) {
      recent.push(now);
      return { kind: 'wrong' };
    }
    if (!this.isAdmin(account.email)) return { kind: 'not_admin' };
    this.failures.delete(email);
    const token = newSessionToken();
    this.db.prepare('INSERT INTO admin_sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(tokenDigest(token), account.id, now + ADMIN_SESSION_MS);
    return { kind: 'ok', token };
  }

  /** The signed-in administrator's e-mail, or null (also when the account lost its role meanwhile). */
  adminOf(token: string | undefined, now: number): string | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT a.email AS email, s.expires_at AS expires FROM admin_sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?')
      .get(tokenDigest(token)) as { email: string; expires: number } | undefined;
    if (!row || row.expires <= now) return null;
    return this.isAdmin(row.email) ? row.email : null;
  }

  signOut(token: string | undefined): void {
    if (token) this.db.prepare('DELETE FROM admin_sessions WHERE token_hash = ?').run(tokenDigest(token));
  }
}
