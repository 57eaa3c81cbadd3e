// Signing in, restoring and logging out where the browser keeps the cookies (the app the service
// serves): ApiClient and AuthService in Node, every request made by Chromium against the reference
// service. A start is a new page and a new ApiClient in the same browser profile over the same store.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from '@playwright/test';
import { ApiClient } from '../net/apiClient';
import { parseCopyTable } from '../net/copyTable';
import { EXPIRED_MESSAGE, NETWORK_MESSAGE } from '../net/messages';
import { SecureStore, STORE_KEYS } from '../net/secureStore';
import { MemoryKeyValueStore } from '../platform/node/memoryKeyValueStore';
import { nodeRandom } from '../platform/node/nodeRandom';
import { ManualClock } from '../platform/testClock';
import { browserSkipReason, closeSharedBrowser, openHarnessPage, pageTransport, sharedBrowser } from '../platform/browser/pageTransport.testkit';
import { startTestService, type TestService } from '../../service/testing';
import { DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { AuthService } from './authService';

/**
 * The table is read once at load and shared by every start. Its path is resolved from the module's
 * own URL, so the directory the tests are run from does not matter.
 */
const COPY = parseCopyTable(readFileSync(new URL('../../public/assets/blind-copy.json', import.meta.url), 'utf8'));

if (browserSkipReason) console.warn(`signed-in state over the browser's cookies: skipped (${browserSkipReason})`);

describe.skipIf(browserSkipReason !== null)("signed-in state over the browser's cookies", () => {
  let service: TestService;
  // Each device adds its context here, so a test that fails halfway still has its profile closed
  // in afterAll.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    // Contexts close before the browser they belong to, and the service stops last. The optional
    // call on the service covers a beforeAll that failed before assigning it.
    for (const context of contexts) await context.close();
    await closeSharedBrowser();
    await service?.stop();
  });

  /** One device: a browser profile of its own and the app's store, kept across starts. */
  async function device() {
    // A new context has its own cookie jar, so a login made by one test is not seen by another,
    // although they share the browser and the service.
    const context = await (await sharedBrowser()).newContext();
    contexts.push(context);
    const kv = new MemoryKeyValueStore();
    let page: Page | null = null;
    const start = async () => {
      // Closing the old page also ends the routes set on that page. What outlives a start is the
      // context with its cookies and `kv`; the ApiClient and AuthService are built anew.
      await page?.close();
      page = await openHarnessPage(context, service.service.origin);
      const api = new ApiClient({ store: new SecureStore(kv), copyTable: COPY, transport: pageTransport(page), origin: service.service.origin, clock: new ManualClock(), random: nodeRandom });
      const auth = new AuthService(api, new ManualClock());
      // restore() turns a failure into statusMessage instead of rejecting, so a start without a
      // network still returns and the tests read the outcome from session and statusMessage.
      await auth.restore();
      return { auth, api, page };
    };
    // The cookie is read through the context because httpOnly hides it from document.cookie.
    const loginCookie = async () => (await context.cookies()).find((c) => c.name === 'pa_session');
    /** Whether the service still accepts the login the browser held under this value. */
    const accepted = async (value: string) => (await service.call('GET', '/api/session', undefined, { cookie: `pa_session=${value}` })).status === 200;
    return { context, kv, start, loginCookie, accepted };
  }

  it('asks the service at a first start and shows no reason when there is no login; a login is found again at the next start', async () => {
    const d = await device();
    const first = await d.start();
    // The refused check first signs out with a failure text. restore() then blanks it, because a
    // 401 where the platform keeps the cookies only means that nobody is logged in.
    expect([first.auth.session, first.auth.statusMessage]).toEqual([null, '']);
    await first.auth.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(first.auth.session?.email).toBe(DEMO_EMAIL);
    // The browser holds the login where no page script can read it; the store mirrors nothing.
    expect(await d.loginCookie()).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
    expect(await first.page.evaluate(() => document.cookie)).toBe('');
    expect(d.kv.data.has(STORE_KEYS.sessionCookie)).toBe(false);

    const second = await d.start();
    expect(second.auth.session?.email).toBe(DEMO_EMAIL);
    expect(second.auth.uid).toMatch(/^U[0-9A-F]{8}$/);
  });

  it('signs out with the expiry text when the service ends the login while the app is signed in', async () => {
    const d = await device();
    const { auth } = await d.start();
    await auth.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const cookie = await d.loginCookie();
    // This logout goes straight from Node to the service, so neither AuthService nor the browser
    // learns of it and the browser still holds the dead cookie.
    await service.call('POST', '/api/logout', {}, { cookie: `pa_session=${cookie!.value}` });
    // The check must be forced: login has just checked the session, and an unforced refresh within
    // 30,000 ms returns without asking. It rejects after signing out, hence the catch.
    await auth.refresh(true).catch(() => undefined);
    expect([auth.session, auth.statusMessage]).toEqual([null, EXPIRED_MESSAGE]);
  });

  it('a logout ends the login on the service and in the browser', async () => {
    const d = await device();
    const { auth } = await d.start();
    await auth.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // The value is taken before the logout, since afterwards the browser has no cookie left to ask
    // the service about.
    const cookie = (await d.loginCookie())!.value;
    await auth.logout();
    expect(auth.session).toBeNull();
    expect(d.kv.data.has(STORE_KEYS.logoutPending)).toBe(false);
    expect(await d.loginCookie()).toBeUndefined();
    expect(await d.accepted(cookie)).toBe(false);
    const next = await d.start();
    expect([next.auth.session, next.auth.statusMessage]).toEqual([null, '']);
  });

  it('a logout that cannot reach the service stays pending: the next start signs nobody in and repeats it', async () => {
    const d = await device();
    const { auth, page } = await d.start();
    await auth.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const cookie = (await d.loginCookie())!.value;
    // Only the logout path is cut off; the session check still gets through.
    await page.route('**/api/logout', (route) => route.abort('internetdisconnected'));
    await auth.logout();
    expect(auth.session).toBeNull();
    // The cookie text is empty because the browser keeps the cookie out of the app's sight. The
    // record's presence is what marks the logout as pending.
    expect(d.kv.data.get(STORE_KEYS.logoutPending)).toBe('{"cookie":""}');
    // The login is still alive on the service, so the signed-out result of the next start cannot
    // come from an expired cookie.
    expect(await d.accepted(cookie)).toBe(true);

    // Still offline at the next start: the browser's login is not used, the record stays.
    await d.context.route('**/api/logout', (route) => route.abort('internetdisconnected'));
    // The session path is reachable here, so it is the pending record that keeps this start signed
    // out.
    const offline = await d.start();
    expect([offline.auth.session, offline.auth.statusMessage]).toEqual([null, '']);
    expect(d.kv.data.has(STORE_KEYS.logoutPending)).toBe(true);

    await d.context.unrouteAll();
    const online = await d.start();
    expect([online.auth.session, online.auth.statusMessage]).toEqual([null, '']);
    expect(d.kv.data.has(STORE_KEYS.logoutPending)).toBe(false);
    expect(await d.accepted(cookie)).toBe(false);
    expect(await d.loginCookie()).toBeUndefined();
  });

  it('a start without a network ends signed out with the network text, and finds the login again once back', async () => {
    const d = await device();
    const { auth } = await d.start();
    await auth.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // Offline mode belongs to the context, so it also covers the new page that the next start
    // opens.
    await d.context.setOffline(true);
    const offline = await d.start();
    // This failure is no 401, so its text stays, unlike at a first start without a login.
    expect([offline.auth.session, offline.auth.statusMessage]).toEqual([null, NETWORK_MESSAGE]);
    await d.context.setOffline(false);
    expect((await d.start()).auth.session?.email).toBe(DEMO_EMAIL);
  });
});
