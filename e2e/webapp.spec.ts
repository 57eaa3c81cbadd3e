// The app the service serves at "/app/", in a phone-like Chromium: installable, opening without a
// network, its encrypted store kept across reloads, one window at a time.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, mainShell } from './support/signIn';
import { launchServedApp, type ServedApp } from './support/servedApp';

let app: ServedApp;

test.beforeEach(async () => {
  app = await launchServedApp();
});

test.afterEach(async () => {
  // Runs even when the launch in beforeEach failed; on the first test `app` is then still
  // undefined, hence the optional call.
  await app?.close();
});

const loginTitle = (page: Page) => page.getByRole('heading', { name: '登录', exact: true });
/**
 * The controller stays null until a service worker has taken over this page, so tests that depend
 * on the worker wait here first.
 */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

async function signIn(page: Page): Promise<string> {
  // The wait is armed before the tap and awaited only once the main shell shows; armed afterwards,
  // it could miss a login request already sent.
  const login = page.waitForRequest((r) => r.url().endsWith('/api/auth/login'));
  await page.getByLabel('邮箱', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(mainShell(page)).toBeVisible();
  // The device identifier is read from the body the page posted, not from the answer. A request
  // without a body gives undefined instead of a parse error.
  return (JSON.parse((await login).postData() ?? '{}') as { deviceId: string }).deviceId;
}

test('installable: a valid manifest and a worker that controls the page', async () => {
  // Reuses a page the context already has, so the app is not loaded beside a spare tab.
  const page = app.phone.pages()[0] ?? (await app.phone.newPage());
  await page.goto(app.appUrl);
  await expect(loginTitle(page)).toBeVisible();
  await controlled(page);
  const cdp = await app.phone.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toBe(`${app.appUrl}manifest.webmanifest`);
  expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
});

test('reloaded without a network, the app opens and says so; back online, it finds the login again', async () => {
  const page = app.phone.pages()[0] ?? (await app.phone.newPage());
  await page.goto(app.appUrl);
  // Without a controlling worker, the offline reload below would have nothing to answer its
  // navigation.
  await controlled(page);
  await signIn(page);
  // Visiting the courses before the caches are listed gives a wrongly stored service answer the
  // chance to show up.
  await page.getByRole('button', { name: '课程', exact: true }).tap();
  await expect(page.getByLabel('课程与知识库')).toBeVisible();
  // What the worker keeps is the build's files and nothing else: no answer of the service.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  // Guards the next check, which an empty list would pass.
  expect(cached.length).toBeGreaterThan(10);
  // Keeps the offenders, so a failure prints their URLs. An address under the app such as
  // "/app/api/x" passes the prefix test but is still caught by its "/api/" segment.
  expect(cached.filter((url) => !url.startsWith(app.appUrl) || /\/(api|site|content|blind-training)\//.test(url))).toEqual([]);
  await app.phone.setOffline(true);
  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
  await expect(page.getByText('当前网络不可用，请检查网络后重试。')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  await app.phone.setOffline(false);
  // No second sign-in follows: the main shell can only return from a login kept through the
  // offline reload.
  await page.reload();
  await expect(mainShell(page)).toBeVisible();
});

test('the encrypted store survives a reload, under a key the page cannot export', async () => {
  const page = app.phone.pages()[0] ?? (await app.phone.newPage());
  await page.goto(app.appUrl);
  const firstDevice = await signIn(page);
  // The reload drops the page's memory, so an identifier seen later must have been stored.
  await page.reload();
  await expect(mainShell(page)).toBeVisible();
  await page.getByRole('button', { name: '我的', exact: true }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(loginTitle(page)).toBeVisible();
  // The same installation: the identifier made at the first login came back out of the store.
  expect(await signIn(page)).toBe(firstDevice);
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vorlek-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
      });
    // A missing entry resolves to undefined, and reading its fields below then fails the test.
    const keyset = (await get('keys', 'keyset')) as { privateKey: CryptoKey };
    const device = (await get('values', 'device-id')) as { data: ArrayBuffer };
    // Only serializable values leave the page, so the key is reduced to its flag and the
    // ciphertext to plain numbers.
    return { extractable: keyset.privateKey.extractable, bytes: Array.from(new Uint8Array(device.data)) };
  });
  expect(stored.extractable).toBe(false);
  // Ciphertext, not the identifier's text.
  expect(Buffer.from(stored.bytes).toString('latin1')).not.toContain(firstDevice);
});

test('a second tab of the app says the app is open in another window', async () => {
  const page = app.phone.pages()[0] ?? (await app.phone.newPage());
  await page.goto(app.appUrl);
  await expect(loginTitle(page)).toBeVisible();
  // Opened in the same context, so both tabs share the origin's storage and worker; the first must
  // be up before this one loads.
  const second = await app.phone.newPage();
  await second.goto(app.appUrl);
  await expect(second.getByText('应用已在另一个窗口打开。')).toBeVisible();
});

test('a field the on-screen keyboard comes up over is scrolled into sight', async () => {
  const page = app.phone.pages()[0] ?? (await app.phone.newPage());
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: '注册', exact: true }).tap();
  const field = page.getByLabel('邀请码（选填）');
  await field.tap();
  // The keyboard shrinks the page (interactive-widget=resizes-content): 495 px of 915 are left.
  await page.setViewportSize({ width: 412, height: 420 });
  // Polled because scrolling follows the resize with a delay. The bottom edge counts: a field at y
  // 380 and 56 high ends at 436 and fails, at y 350 it ends at 406 and passes.
  await expect.poll(async () => (await field.boundingBox())!.y + (await field.boundingBox())!.height).toBeLessThanOrEqual(420);
  await expect(field).toBeFocused();
});
