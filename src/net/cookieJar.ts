import { parse as parseSetCookie } from 'set-cookie-parser';
import type { HeaderPairs } from '../platform/types';
import { STORE_KEYS } from './secureStore';

export const SESSION_COOKIE = 'pa_session';
export const GYM_COOKIE = 'pa_gym_visitor';

/** The only cookies the client keeps, with the store key each is mirrored under. */
export const KEPT_COOKIES: ReadonlyMap<string, string> = new Map([
  [SESSION_COOKIE, STORE_KEYS.sessionCookie],
  [GYM_COOKIE, STORE_KEYS.gymCookie],
]);

/** Cookie name to value, in insertion order. Domain, Path and Expires are not interpreted. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  /** "name=value" pairs joined by "; "; empty text when the jar is empty. */
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  has(name: string): boolean {
    return this.cookies.has(name);
  }

  set(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  remove(name: string): void {
    this.cookies.delete(name);
  }

  clear(): void {
    this.cookies.clear();
  }
}

/** One effect of a response's Set-Cookie headers: keep the value, or (null) drop the cookie. */
export interface CookieChange {
  name: string;
  storeKey: string;
  value: string | null;
}

/** The changes the response's Set-Cookie headers make to the kept cookies, in header order. */
export function cookieChanges(headers: HeaderPairs): CookieChange[] {
  const lines = headers.filter(([name]) => name.toLowerCase() === 'set-cookie').map(([, value]) => value);
  const changes: CookieChange[] = [];
  // Values are sent back exactly as received, so they are not URI-decoded.
  for (const cookie of parseSetCookie(lines, { decodeValues: false })) {
    const storeKey = KEPT_COOKIES.get(cookie.name);
    if (storeKey === undefined) continue;
    const keep = cookie.value !== '' && cookie.maxAge !== 0;
    changes.push({ name: cookie.name, storeKey, value: keep ? cookie.value : null });
  }
  return changes;
}

/** A cookie value read back from the store is used only when it cannot break the cookie header. */
export function isSafeStoredCookie(value: string): boolean {
  return !/[\r\n;]/.test(value);
}
