import { asObject, parseJson, textOf } from '../base/json';
import { randomHex } from '../base/hex';
import { TransportError, type Clock, type HeaderPairs, type HttpTransport, type SecureRandom } from '../platform/types';
import { ApiError } from './apiError';
import { decodeJsonBody } from './bodyText';
import { CookieJar, GYM_COOKIE, SESSION_COOKIE, cookieChanges, isSafeStoredCookie } from './cookieJar';
import type { CopyTable } from './copyTable';
import { errorFromBody } from './errorBody';
import { CACHE_LIFETIME_MS, MAX_BODY_BYTES, OPEN_TIMEOUT_MS, USER_AGENT, responseLimitFor } from './limits';
import { EXPIRED_MESSAGE, FALLBACK_UNKNOWN, NETWORK_MESSAGE, TIMEOUT_MESSAGE, TLS_MESSAGE } from './messages';
import { resolveServicePath } from './pathCheck';
import { BodyTooLargeError, collectResponse } from './responseReader';
import { STORE_KEYS, type SecureStore } from './secureStore';
import { StoreQueue } from './storeQueue';

export interface ApiClientOptions {
  store: SecureStore;
  copyTable: CopyTable;
  transport: HttpTransport;
  /** The service origin (scheme and host). */
  origin: string;
  clock: Clock;
  random: SecureRandom;
}

interface CachedResult {
  at: number;
  value: unknown;
}

const LOGOUT_PATH = '/api/logout';

/** The one access object to the service: paths, headers, cookies, caching, error mapping and the session epoch. */
export class ApiClient {
  readonly origin: string;
  /** Moved by resetSession; a call that sees it change while running fails as expired. */
  sessionEpoch = 0;
  onUnauthorized: ((error: ApiError) => void) | null = null;
  /**
   * The platform keeps the service's cookies (a browser's HttpOnly cookies): the jar stays empty,
   * nothing is mirrored in the store, and the app cannot see whether a login is held.
   */
  readonly cookiesKeptByPlatform: boolean;

  private readonly store: SecureStore;
  private readonly copyTable: CopyTable;
  private readonly transport: HttpTransport;
  private readonly clock: Clock;
  private readonly random: SecureRandom;
  private readonly jar = new CookieJar();
  private readonly storeQueue = new StoreQueue();
  private readonly inFlight = new Map<string, Promise<unknown>>();
  private readonly responseCache = new Map<string, CachedResult>();
  /** Moved by clearResponseCache; a read that began before a clear does not fill the cache. */
  private cacheGeneration = 0;
  private deviceIdResult: Promise<string> | null = null;
  /**
   * Only where the platform keeps the cookies: a login it holds may be in force. Cleared by a reset
   * and by a logout still pending at start; set again by the next successful call, whose answer the
   * platform has taken its cookies from.
   */
  private platformLogin: boolean;

  constructor(o: ApiClientOptions) {
    this.origin = new URL(o.origin).origin;
    this.store = o.store;
    this.copyTable = o.copyTable;
    this.transport = o.transport;
    this.clock = o.clock;
    this.random = o.random;
    this.cookiesKeptByPlatform = o.transport.keepsCookies === true;
    this.platformLogin = this.cookiesKeptByPlatform;
  }

  /** The normal call: a JSON reply, decoded strictly; `cache` shares and keeps GET results for 45 s. */
  async requestJson(
    path: string,
    method = 'GET',
    body: Record<string, unknown> | null = null,
    cache = false,
  ): Promise<unknown> {
    const epoch = this.sessionEpoch;
    const verb = method.toUpperCase();
    // Only reads are cached or shared: two writes to one path are two commands.
    const cached = cache && verb === 'GET';
    if (cached) {
      const entry = this.responseCache.get(path);
      if (entry && this.clock.now() - entry.at < CACHE_LIFETIME_MS) return entry.value;
      const running = this.inFlight.get(path);
      if (running) return running;
    }
    const generation = this.cacheGeneration;
    const call = this.sendRaw(path, verb, body, this.cookieHeader(), true).then((bytes) => {
      if (this.sessionEpoch !== epoch) throw new ApiError(EXPIRED_MESSAGE, 0);
      // A successful write makes every cached read stale, whether or not its own reply decodes.
      if (verb !== 'GET') this.clearResponseCache();
      const value = this.decode(bytes);
      // A write that succeeded meanwhile may have changed what this answer shows. A read that skipped
      // the cache is newer than what the cache holds: it replaces it, so a later cached read of the
      // path cannot bring back the older answer.
      const fresher = verb === 'GET' && (cached || this.responseCache.has(path));
      if (fresher && generation === this.cacheGeneration) this.responseCache.set(path, { at: this.clock.now(), value });
      return value;
    });
    if (cached) this.inFlight.set(path, call);
    try {
      return await call;
    } finally {
      if (this.inFlight.get(path) === call) this.inFlight.delete(path);
    }
  }

  /** A GET whose body is returned undecoded (images); updates cookies. */
  async fetchBytes(path: string): Promise<Uint8Array> {
    const epoch = this.sessionEpoch;
    const bytes = await this.sendRaw(path, 'GET', null, this.cookieHeader(), true);
    if (this.sessionEpoch !== epoch) throw new ApiError(EXPIRED_MESSAGE, 0);
    return bytes;
  }

  /** The request pipeline; every failure leaves as an ApiError, except faults that are not the service's. */
  async sendRaw(
    path: string,
    method: string,
    body: Record<string, unknown> | null,
    cookieHeader: string,
    updateCookies: boolean,
  ): Promise<Uint8Array> {
    const epoch = this.sessionEpoch;
    try {
      const url = resolveServicePath(this.origin, path);
      if (url === null) throw new ApiError(this.messageFor('unknownError'), 0);
      const verb = method.toUpperCase();
      const headers: HeaderPairs = [
        ['accept', 'application/json'],
        ['cache-control', 'no-store'],
        ['user-agent', USER_AGENT],
      ];
      if (cookieHeader !== '') headers.push(['cookie', cookieHeader]);
      let payload: Uint8Array | undefined;
      if (verb !== 'GET') {
        headers.push(['origin', this.origin], ['content-type', 'application/json; charset=utf-8']);
        payload = new TextEncoder().encode(JSON.stringify(body ?? {}));
      }
      const response = await collectResponse(
        this.transport,
        this.clock,
        { method: verb, url: url.href, headers, body: payload, openTimeoutMs: OPEN_TIMEOUT_MS },
        { waitMs: responseLimitFor(path), maxBytes: MAX_BODY_BYTES },
      );
      if (this.sessionEpoch !== epoch) throw new ApiError(EXPIRED_MESSAGE, 0);
      // The service answers a call without a valid login with a redirect.
      if (response.status >= 300 && response.status < 400) throw new ApiError(EXPIRED_MESSAGE, 401);
      if (response.status >= 400) throw errorFromBody(response.body, response.status, (code) => this.messageFor(code));
      if (updateCookies) await this.storeQueue.run(() => this.updateCookies(response.headers, epoch));
      if (this.sessionEpoch !== epoch) throw new ApiError(EXPIRED_MESSAGE, 0);
      if (updateCookies && this.cookiesKeptByPlatform) this.platformLogin = true;
      return response.body;
    } catch (error) {
      throw this.mapFailure(error, epoch, updateCookies);
    }
  }

  /** Each kept cookie as name=value, joined by "; " in insertion order. */
  cookieHeader(): string {
    return this.jar.header();
  }

  /** The jar holds "pa_session"; where the platform keeps the cookies, a login may be held there. */
  hasSessionCookie(): boolean {
    return this.jar.has(SESSION_COOKIE) || this.platformLogin;
  }

  /** The CopyTable entry for the code, else its "unknownError" entry, else the built-in fallback. */
  messageFor(code: string): string {
    return this.copyTable.get(code) ?? this.copyTable.get('unknownError') ?? FALLBACK_UNKNOWN;
  }

  /** Starts a new epoch: running calls fail as expired, the jar and cache empty, stored cookies deleted. */
  async resetSession(): Promise<void> {
    this.sessionEpoch++;
    this.jar.clear();
    this.platformLogin = false;
    this.clearResponseCache();
    await Promise.all([
      this.storeQueue.run(() => this.store.delete(STORE_KEYS.sessionCookie)),
      this.storeQueue.run(() => this.store.delete(STORE_KEYS.gymCookie)),
    ]);
  }

  /** Start-up: takes the stored cookies back, or finishes a logout that never reached the service. */
  async restoreCookies(): Promise<void> {
    const pending = await this.store.read(STORE_KEYS.logoutPending);
    if (pending === null) {
      // The platform's cookies are its own to keep; the store holds none.
      if (this.cookiesKeptByPlatform) return;
      await this.restoreCookie(SESSION_COOKIE, STORE_KEYS.sessionCookie);
      await this.restoreCookie(GYM_COOKIE, STORE_KEYS.gymCookie);
      return;
    }
    const cookie = textOf(asObject(parseJson(pending)).cookie);
    await this.resetSession();
    await this.logoutCall(cookie);
  }

  /** Records the logout, forgets the login on the device and tells the service; an unconfirmed logout is repeated at the next start. */
  async logout(): Promise<void> {
    await this.finishLogout(await this.recordLogout());
  }

  /**
   * First step of a logout: writes "logout-pending" with the current cookie header and changes
   * nothing else, so a failed write leaves the login as it was (to be tried again). Returns the
   * cookie header, or null when there is no login to end. Where the platform keeps the cookies the
   * record holds an empty cookie text: the platform sends its own with the logout call.
   */
  async recordLogout(): Promise<string | null> {
    const cookie = this.cookieHeader();
    // Without cookies there is no login to end; an earlier unconfirmed logout keeps its record
    // (overwriting it with an empty cookie would leave that login alive on the service).
    if (cookie === '' && !this.platformLogin) return null;
    await this.storeQueue.run(() => this.store.write(STORE_KEYS.logoutPending, JSON.stringify({ cookie })));
    return cookie;
  }

  /** Second step: forgets the login on the device, then tells the service with the recorded cookie. */
  async finishLogout(cookie: string | null): Promise<void> {
    await this.resetSession();
    if (cookie !== null) await this.logoutCall(cookie);
  }

  clearLogoutPending(): Promise<void> {
    return this.storeQueue.run(() => this.store.delete(STORE_KEYS.logoutPending));
  }

  /** The installation's identifier, made once; concurrent callers share one lookup. */
  deviceId(): Promise<string> {
    if (this.deviceIdResult === null) {
      const lookup = this.lookUpDeviceId();
      this.deviceIdResult = lookup;
      // A failed store call must not stick: the next call tries again.
      lookup.catch(() => {
        if (this.deviceIdResult === lookup) this.deviceIdResult = null;
      });
    }
    return this.deviceIdResult;
  }

  /** 24 secure random bytes as 48 lower-case hex characters. */
  randomHexKey(): string {
    return randomHex(this.random, 24);
  }

  clearResponseCache(): void {
    this.cacheGeneration++;
    this.responseCache.clear();
    this.inFlight.clear();
  }

  private decode(bytes: Uint8Array): unknown {
    try {
      return decodeJsonBody(bytes);
    } catch {
      throw new ApiError(this.messageFor('unknownError'), 0);
    }
  }

  /** Applies the response's Set-Cookie headers to the jar and the store; runs on the store queue. */
  private async updateCookies(headers: HeaderPairs, epoch: number): Promise<void> {
    for (const change of cookieChanges(headers)) {
      // Checked before every change: a reset while a write waits must not let a later cookie in.
      if (this.sessionEpoch !== epoch) throw new ApiError(EXPIRED_MESSAGE, 0);
      if (change.value !== null) {
        this.jar.set(change.name, change.value);
        await this.store.write(change.storeKey, change.value);
      } else {
        this.jar.remove(change.name);
        await this.store.delete(change.storeKey);
      }
    }
    if (this.sessionEpoch !== epoch) throw new ApiError(EXPIRED_MESSAGE, 0);
  }

  private mapFailure(error: unknown, epoch: number, updateCookies: boolean): unknown {
    if (error instanceof ApiError) {
      const signedOut = error.status === 401 || error.status === 403;
      if (updateCookies && signedOut && this.sessionEpoch === epoch && this.hasSessionCookie()) {
        this.onUnauthorized?.(error);
      }
      return error;
    }
    if (error instanceof BodyTooLargeError) return new ApiError(this.messageFor('unknownError'), 0);
    if (error instanceof TransportError) {
      switch (error.kind) {
        case 'timeout':
          return new ApiError(TIMEOUT_MESSAGE, 0);
        case 'socket':
          return new ApiError(NETWORK_MESSAGE, 0);
        case 'tls':
          return new ApiError(TLS_MESSAGE, 0);
        default:
          // An unclassified transport failure (a malformed reply, say) still reaches the user in Chinese.
          return new ApiError(this.messageFor('unknownError'), 0);
      }
    }
    return error;
  }

  private async restoreCookie(name: string, key: string): Promise<void> {
    const value = await this.store.read(key);
    if (value !== null && isSafeStoredCookie(value)) this.jar.set(name, value);
  }

  /** The logout call with the given cookie text; any failure is ignored and the pending record stays. */
  private async logoutCall(cookie: string): Promise<void> {
    try {
      await this.sendRaw(LOGOUT_PATH, 'POST', {}, cookie, false);
      await this.clearLogoutPending();
    } catch {
      // Repeated at the next start.
    }
  }

  private async lookUpDeviceId(): Promise<string> {
    const stored = await this.store.read(STORE_KEYS.deviceId);
    if (stored !== null) return stored;
    const id = this.randomHexKey();
    await this.store.write(STORE_KEYS.deviceId, id);
    return id;
  }
}
