// An in-process stand-in for the ApiClient surface the signed-in state uses, for timing tests: every
// request is recorded and answered by a handler the test sets, possibly held open with a deferred.
import { ApiError } from '../net/apiError';
import type { AuthApi } from './authService';

export interface RecordedCall {
  path: string;
  method: string;
  body: Record<string, unknown> | null;
}

type Handler = (call: RecordedCall) => unknown;

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeAuthApi implements AuthApi {
  onUnauthorized: ((error: ApiError) => void) | null = null;
  cookiesKeptByPlatform = false;
  calls: RecordedCall[] = [];
  storedCookie = false;
  jarCookie = false;
  resets = 0;
  logouts = 0;
  logoutPendingCleared = 0;
  handlers = new Map<string, Handler>();

  constructor(session: Record<string, unknown> = { authenticated: true, email: 'a@example.com', publicUid: 'P1' }) {
    this.handlers.set('GET /api/session', () => session);
    this.handlers.set('POST /api/app/identity', () => ({ uid: 'U1' }));
  }

  on(method: string, path: string, handler: Handler): void {
    this.handlers.set(`${method} ${path}`, handler);
  }

  count(method: string, path: string): number {
    return this.calls.filter((c) => c.method === method && c.path === path).length;
  }

  async requestJson(path: string, method = 'GET', body: Record<string, unknown> | null = null): Promise<unknown> {
    const call = { path, method, body };
    this.calls.push(call);
    const handler = this.handlers.get(`${method} ${path}`);
    if (!handler) throw new ApiError('no handler', 404);
    return await handler(call);
  }

  async restoreCookies(): Promise<void> {
    this.jarCookie = this.storedCookie;
  }

  hasSessionCookie(): boolean {
    return this.jarCookie;
  }

  async resetSession(): Promise<void> {
    this.resets += 1;
    this.jarCookie = false;
    this.storedCookie = false;
  }

  /** What recordLogout does; a test replaces it to hold or fail the pending record's write. */
  recordLogout: () => Promise<string | null> = async () => (this.jarCookie ? 'pa_session=s' : null);

  async finishLogout(): Promise<void> {
    this.logouts += 1;
    await this.resetSession();
  }

  async clearLogoutPending(): Promise<void> {
    this.logoutPendingCleared += 1;
  }

  async deviceId(): Promise<string> {
    return 'd'.repeat(48);
  }
}
