/*
 * Checks how Set-Cookie headers become changes to the kept cookies, and how the jar joins its
 * contents into one request header. The table rows compare name, store key and value, with null
 * meaning removal. The jar test runs on a single instance, so each step builds on the one before
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { HeaderPairs } from '../platform/types';
import { CookieJar, cookieChanges } from './cookieJar';

/**
 * One pair per value, so two values act as two separate Set-Cookie headers in the given order.
 */
const setCookies = (...values: string[]): HeaderPairs => values.map((v) => ['set-cookie', v]);

describe('cookieChanges', () => {
  it.each([
    ['a new login cookie', ['pa_session=abc; Path=/; HttpOnly'], [['pa_session', 'session-cookie', 'abc']]],
    ['a gym visitor cookie', ['pa_gym_visitor=v1; Max-Age=3600'], [['pa_gym_visitor', 'gym-cookie', 'v1']]],
    ['an empty value removes', ['pa_session=; Path=/'], [['pa_session', 'session-cookie', null]]],
    ['Max-Age 0 removes', ['pa_session=abc; Max-Age=0'], [['pa_session', 'session-cookie', null]]],
    ['a past Expires is not interpreted', ['pa_session=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], [['pa_session', 'session-cookie', 'abc']]],
    ['other names are ignored', ['theme=dark', 'PA_SESSION=x'], []],
    ['escapes are kept as sent', ['pa_session=a%3Db'], [['pa_session', 'session-cookie', 'a%3Db']]],
    ['header order is kept', ['pa_session=1', 'pa_session=; Max-Age=0'], [['pa_session', 'session-cookie', '1'], ['pa_session', 'session-cookie', null]]],
  ])('%s', (_case, values, expected) => {
    const changes = cookieChanges(setCookies(...values)).map((c) => [c.name, c.storeKey, c.value]);
    expect(changes).toEqual(expected);
  });

  it('reads Set-Cookie headers in any letter case and ignores other headers', () => {
    // The second name merely contains "set-cookie", so a substring match would let pa_gym_visitor
    // through and fail the test.
    const headers: HeaderPairs = [['Set-Cookie', 'pa_session=a'], ['x-set-cookie', 'pa_gym_visitor=b']];
    expect(cookieChanges(headers).map((c) => c.name)).toEqual(['pa_session']);
  });
});

describe('CookieJar', () => {
  it('joins cookies in insertion order and keeps a replaced cookie in its place', () => {
    const jar = new CookieJar();
    expect(jar.header()).toBe('');
    jar.set('pa_gym_visitor', 'g');
    jar.set('pa_session', 's');
    // A Map keeps the position of a key that is set again, so g2 still comes ahead of pa_session.
    jar.set('pa_gym_visitor', 'g2');
    expect(jar.header()).toBe('pa_gym_visitor=g2; pa_session=s');
    jar.remove('pa_gym_visitor');
    expect(jar.header()).toBe('pa_session=s');
  });
});
