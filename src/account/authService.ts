// The signed-in state: the session record and UID, its periodic and foreground re-checks, sign-out
// and logout, plus the shared service data that sign-out clears. The one observable piece of app
// state; screens rebuild on its notifications.
import { Observable } from '../base/observable';
import { asObject, textOrNull } from '../base/json';
import type { Clock, TimerHandle } from '../platform/types';
import type { ApiClient } from '../net/apiClient';
import { ApiError } from '../net/apiError';
import { EXPIRED_MESSAGE } from '../net/messages';
import { failureText } from '../base/failureText';
import { SharedData } from './sharedData';
import { UserIdentity } from './userIdentity';

/** A session check younger than this is not repeated by an unforced refresh. */
export const FRESHNESS_MS = 30_000;
/** Delay of the automatic re-check after each successful check, while in the foreground. */
export const RECHECK_MS = 60_000;
/** A logout that could not be recorded on the device: the user stays signed in and may try again. */
export const LOGOUT_FAILED_MESSAGE = '退出登录未能完成，请重试。';

/** What the signed-in state needs of the ApiClient. */
export interface AuthApi {
  onUnauthorized: ((error: ApiError) => void) | null;
  /** The platform keeps the cookies itself, so the app cannot see whether a login is held. */
  readonly cookiesKeptByPlatform: boolean;
  requestJson(path: string, method?: string, body?: Record<string, unknown> | null, cache?: boolean): Promise<unknown>;
  restoreCookies(): Promise<void>;
  hasSessionCookie(): boolean;
  resetSession(): Promise<void>;
  recordLogout(): Promise<string | null>;
  finishLogout(cookie: string | null): Promise<void>;
  clearLogoutPending(): Promise<void>;
  deviceId(): Promise<string>;
}

export class AuthService<Api extends AuthApi = ApiClient> extends Observable {
  session: UserIdentity | null = null;
  uid: string | null = null;
  statusMessage = '';
  restoring = true;
  resuming = false;
  darkMode = false;
  /** Moved by every sign-out and logout; work begun in an older epoch drops its results. */
  epoch = 0;
  lastChecked: number | null = null;
  pendingCheck: Promise<void> | null = null;
  recheckTimer: TimerHandle | null = null;
  foreground = true;
  readonly shared = new SharedData();

  constructor(
    readonly api: Api,
    readonly clock: Clock,
  ) {
    super();
    api.onUnauthorized = (error) => {
      // Nobody waits for this sign-out; a failed cookie reset must not surface as an unhandled rejection.
      this.signOut(error.message).catch(() => undefined);
    };
  }

  /**
   * Start-up: cookies from the store (or a repeated logout), then the session check with identity.
   * Where the platform keeps the cookies the service is always asked, unless a logout is pending.
   */
  async restore(): Promise<void> {
    try {
      await this.api.restoreCookies();
      if (this.api.hasSessionCookie()) await this.refresh(false, true);
    } catch (error) {
      // A stored cookie the service refuses has expired; a platform's cookies cannot be seen, so
      // the same answer there only says that no login is held, which is no failure to report.
      const noLogin = this.api.cookiesKeptByPlatform && error instanceof ApiError && error.status === 401;
      this.statusMessage = noLogin ? '' : failureText(error);
    } finally {
      this.restoring = false;
      this.notify();
    }
  }

  /** The session check; concurrent callers share one, and a fresh result is not re-checked unless forced. */
  refresh(force = false, withIdentity = false): Promise<void> {
    if (this.pendingCheck) return this.pendingCheck;
    if (!force && !withIdentity && this.lastChecked !== null && this.clock.now() - this.lastChecked < FRESHNESS_MS) {
      return Promise.resolve();
    }
    const epoch = this.epoch;
    const check = this.check(epoch, withIdentity);
    this.pendingCheck = check;
    const settle = () => {
      if (this.epoch === epoch && this.pendingCheck === check) this.pendingCheck = null;
    };
    check.then(settle, settle);
    return check;
  }

  private async check(epoch: number, withIdentity: boolean): Promise<void> {
    try {
      const reply = asObject(await this.api.requestJson('/api/session'));
      if (reply.authenticated !== true) throw new ApiError(EXPIRED_MESSAGE, 401);
      if (this.epoch !== epoch) return;
      const identity = new UserIdentity(reply);
      if (this.session && this.session.email !== identity.email) {
        await this.signOut(EXPIRED_MESSAGE);
        return;
      }
      this.session = identity;
      this.lastChecked = this.clock.now();
      this.scheduleRecheck();
      this.uid = identity.publicUid;
      this.statusMessage = '';
    } catch (error) {
      if (this.epoch === epoch) await this.signOut(failureText(error));
      throw error;
    }
    if (withIdentity) {
      try {
        const reply = asObject(await this.api.requestJson('/api/app/identity', 'POST', {}));
        if (this.epoch === epoch) this.uid = textOrNull(reply.uid);
      } catch (error) {
        // The login stands without the identity call; the UID stays the session's public one.
        if (this.epoch === epoch) this.statusMessage = failureText(error);
      }
    }
    if (this.epoch === epoch) this.notify();
  }

  private scheduleRecheck(): void {
    this.cancelRecheck();
    if (!this.session || !this.foreground) return;
    this.recheckTimer = this.clock.setTimeout(() => {
      this.recheckTimer = null;
      // A failed check has signed the user out already.
      this.refresh(true).catch(() => undefined);
    }, RECHECK_MS);
  }

  private cancelRecheck(): void {
    if (this.recheckTimer !== null) this.clock.clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  private clearSignedInState(): void {
    this.cancelRecheck();
    this.epoch += 1;
    this.session = null;
    this.uid = null;
    this.lastChecked = null;
    this.pendingCheck = null;
    this.shared.clear();
  }

  /** Local sign-out without telling the service; the message is shown on the login screen. */
  async signOut(message = ''): Promise<void> {
    this.clearSignedInState();
    this.statusMessage = message;
    const reset = this.api.resetSession();
    this.notify();
    await reset;
  }

  /**
   * User-requested sign-out. The logout is recorded on the device first: if that fails, nothing has
   * changed and the user is still signed in (the failure, with LOGOUT_FAILED_MESSAGE, reaches the
   * caller). Then the login screen shows at once, and the service is told.
   */
  async logout(): Promise<void> {
    let cookie: string | null;
    try {
      cookie = await this.api.recordLogout();
    } catch {
      throw new ApiError(LOGOUT_FAILED_MESSAGE, 0);
    }
    this.clearSignedInState();
    this.statusMessage = '';
    this.notify();
    await this.api.finishLogout(cookie);
  }

  async login(email: string, password: string): Promise<void> {
    await this.signOut('');
    const deviceId = await this.api.deviceId();
    await this.api.requestJson('/api/auth/login', 'POST', { email: email.trim(), password, deviceId, next: '/app/' });
    await this.signedIn();
  }

  /** Verification of the e-mail address with its code; the service signs the user in with its answer. */
  async verifyEmail(body: Record<string, string>): Promise<void> {
    await this.api.requestJson('/api/auth/verify', 'POST', body);
    await this.signedIn();
  }

  /**
   * The service has just signed the user in (a login or a verification): an older logout that never
   * reached the service must not be repeated at the next start, or it would end this new sign-in.
   */
  private async signedIn(): Promise<void> {
    await this.api.clearLogoutPending();
    await this.refresh(false, true);
  }

  /** Back in the foreground: while signed in, cover the app and verify the login again. */
  async onResume(): Promise<void> {
    this.foreground = true;
    if (!this.session) return;
    this.resuming = true;
    this.notify();
    try {
      await this.refresh(true);
    } catch {
      // The failed check has signed out and set the reason.
    }
    this.resuming = false;
    this.notify();
  }

  onPause(): void {
    this.foreground = false;
    this.cancelRecheck();
  }

  /** Tells listeners that a loader of the shared data changed it. */
  sharedDataChanged(): void {
    this.notify();
  }

  toggleDarkMode(): void {
    this.darkMode = !this.darkMode;
    this.notify();
  }
}
