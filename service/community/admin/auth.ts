// The administrator sign-in of the service's own web pages. The system browser does not share the
// app's login, so these pages have a sign-in form and a cookie of their own ("pa_admin": HttpOnly,
// SameSite=Strict, path /admin). Only accounts named administrators may pass; attempts are throttled
// per address, counted in the database before the password is checked.
import type { Database } from 'better-sqlite3';
import type { AccountStore } from '../../accounts';
import { EventLog } from '../../eventLog';
import { hashPassword, newSessionToken, tokenDigest, verifyPassword } from '../../secrets';

export const ADMIN_COOKIE = 'pa_admin';
export const ADMIN_SESSION_MS = 8 * 60 * 60 * 1000;
/** Failed sign-ins for one address within the window before the form refuses until the oldest leaves it. */
export const ADMIN_FAILURE_LIMIT = 5;
export const ADMIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** A learner's account with its right password is `wrong` too: the form tells nobody whose password is right. */
export type SignInResult = { kind: 'ok'; token: string } | { kind: 'wrong' } | { kind: 'throttled'; minutes: number };

let decoy: Promise<string> | null = null;

export class AdminAuth {
  private readonly events: EventLog;

  constructor(
    private readonly db: Database,
    private readonly accounts: AccountStore,
    private readonly isAdmin: (email: string) => boolean,
  ) {
    this.events = new EventLog(db);
  }

  /**
   * Counts the attempt as a failure before anything else happens, in one transaction with the check,
   * so parallel guesses cannot all pass while the first hash runs; a sign-in takes the count back.
   */
  private admit(bucket: string, now: number): { wait: number } | { admitted: true } {
    return this.db
      .transaction(() => {
        const wait = this.events.capWait(bucket, ADMIN_FAILURE_LIMIT, ADMIN_FAILURE_WINDOW_MS, now);
        if (wait > 0) return { wait };
        this.events.record(bucket, now);
        return { admitted: true as const };
      })
      .immediate();
  }

  async signIn(email: string, password: string, now: number): Promise<SignInResult> {
    const bucket = `admin-address:${email}`;
    const admitted = this.admit(bucket, now);
    if ('wait' in admitted) return { kind: 'throttled', minutes: Math.max(1, Math.ceil(admitted.wait / 60_000)) };
    const account = this.accounts.byEmail(email);
    decoy ??= hashPassword('decoy password');
    // Always one hash, whoever the address belongs to, so the answer's timing tells nothing either.
    const matches = await verifyPassword(password, account?.passwordHash ?? (await decoy));
    if (!account || !matches || !account.verified || !this.isAdmin(account.email)) return { kind: 'wrong' };
    this.events.clear(bucket);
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
