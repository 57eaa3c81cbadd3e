// The host seen from the browser: one app window at a time, the bridge closed to other origins, and
// the built app running under the host's content security policy.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, openAppPage, type LaunchedApp } from './support/app';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

const loginTitle = (page: Page) => page.getByRole('heading', { name: '登录', exact: true });

/** Collects the page's policy violations and uncaught errors from its first script on. */
async function watchFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`error: ${error.message}`));
  page.on('console', (message) => {
    if (message.text().startsWith('csp-violation')) faults.push(message.text());
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.warn(`csp-violation ${e.violatedDirective} ${e.blockedURI}`)),
  );
  return faults;
}

test('a second window of the app says the app is open elsewhere, and the first keeps working', async ({ page, context }) => {
  await page.goto(app.appUrl);
  await expect(loginTitle(page)).toBeVisible();
  const second = await openAppPage(context, app.appUrl);
  await expect(second.getByText('应用已在另一个窗口打开。')).toBeVisible();
  await expect(second.getByRole('heading', { name: '登录', exact: true })).toHaveCount(0);
  await page.getByLabel('邮箱', { exact: true }).fill('demo@vorlek.local');
  await page.getByLabel('密码', { exact: true }).fill('vorlek-demo-2026');
  await page.getByLabel('密码', { exact: true }).press('Enter');
  await expect(loginTitle(page)).toHaveCount(0);

  // Once the first window is gone, a new one starts normally (and finds the stored login).
  await page.close();
  await second.close();
  const third = await openAppPage(context, app.appUrl);
  await expect(third.getByText('应用已在另一个窗口打开。')).toHaveCount(0);
  await expect(third.getByRole('button', { name: '切换夜间模式' })).toBeVisible();
});

test('the app starts and signs in under the host policy without violations', async ({ page }) => {
  const faults = await watchFaults(page);
  await page.goto(app.appUrl);
  await expect(loginTitle(page)).toBeVisible();
  await page.getByLabel('邮箱', { exact: true }).fill('demo@vorlek.local');
  await page.getByLabel('密码', { exact: true }).fill('vorlek-demo-2026');
  await page.getByLabel('密码', { exact: true }).press('Enter');
  await expect(page.getByRole('button', { name: '切换夜间模式' })).toBeVisible();
  expect(faults).toEqual([]);
});

test('a page of another origin cannot open the bridge', async ({ page }) => {
  // The service origin is another origin on the same machine (another port).
  await page.goto(`${app.serviceOrigin}/api/session`);
  const outcome = await page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(url);
        ws.onopen = () => resolve('open');
        ws.onclose = () => resolve('refused');
      }),
    `ws://127.0.0.1:${app.hostPort}/native/bridge`,
  );
  expect(outcome).toBe('refused');
});
