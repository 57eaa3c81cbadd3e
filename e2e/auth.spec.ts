// Signing in and out as a user does it, against the real host and reference service.
import { expect, test, type Page } from '@playwright/test';
import { recordBridgeRequests } from './support/bridge';
import { DEMO_EMAIL, DEMO_PASSWORD, signInAsDemo as signInDemo } from './support/signIn';
import { addFault, latestCode, launchApp, restartPage, type LaunchedApp } from './support/app';

const NETWORK_MESSAGE = '当前网络不可用，请检查网络后重试。';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

const mainShell = (page: Page) => page.getByRole('button', { name: '切换夜间模式' });
const loginTitle = (page: Page) => page.getByRole('heading', { name: '登录', exact: true });

const signInAsDemo = (page: Page) => signInDemo(page, app.appUrl);

/** Records the service paths the page asks the host bridge for. */
const recordPaths = (page: Page) => recordBridgeRequests(page, (r) => r.path);

test('register, verify, switch to dark mode, stay signed in across a reload, log out', async ({ page }) => {
  const email = `reader${Date.now()}@example.com`;
  await page.goto(app.appUrl);
  await expect(loginTitle(page)).toBeVisible();

  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  // Validation runs on submission only and sends nothing.
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('请输入邮箱和密码。').first()).toBeVisible();

  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill('a-long-password');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('heading', { name: '验证邮箱' })).toBeVisible();
  await expect(page.getByLabel('邮箱', { exact: true })).toHaveValue(email);
  await expect(page.getByRole('button', { name: '重新发送验证码' })).toBeVisible();
  // The service's reply to a step that worked is a notice, not an error; a refused code is an error.
  const notice = page.getByRole('status').filter({ hasText: `验证码已发送到 ${email}` });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const noticeColour = await notice.evaluate((e) => getComputedStyle(e).color);
  await page.getByLabel('验证码', { exact: true }).fill('000000');
  await page.getByRole('button', { name: '验证邮箱', exact: true }).click();
  const refusal = page.getByRole('alert');
  await expect(refusal).toBeVisible();
  expect(await refusal.evaluate((e) => getComputedStyle(e).color)).not.toBe(noticeColour);

  await page.getByLabel('验证码', { exact: true }).fill(await latestCode(app.serviceOrigin, email));
  await page.getByRole('button', { name: '验证邮箱', exact: true }).click();
  // A new account answers the learning-profile questions first.
  await page.getByRole('button', { name: '生成我的学习路线' }).click();
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(mainShell(page)).toBeVisible();
  for (const label of ['首页', '课程', '盲训', '训练', '我的']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }

  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(await themeColor()).toBe('#F5F2E9');
  await mainShell(page).click();
  await expect.poll(themeColor).toBe('#101C2D');

  await page.reload();
  await expect(mainShell(page)).toBeVisible();
  // The theme is chosen at run time only: every start begins light.
  await expect.poll(themeColor).toBe('#F5F2E9');

  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(loginTitle(page)).toBeVisible();

  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
});

test('a logout while the service is down is repeated at the next start and does not sign in', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await app.stopService();
  await page.getByRole('button', { name: '退出登录' }).click();
  // The login screen shows at once, without waiting for the service.
  await expect(loginTitle(page)).toBeVisible();

  await app.startService();
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  const requested = recordPaths(next);
  await next.goto(app.appUrl);
  await expect(loginTitle(next)).toBeVisible();
  await expect.poll(() => requested.includes('/api/logout')).toBe(true);
  expect(requested).not.toContain('/api/session');
  await expect(mainShell(next)).toHaveCount(0);

  // Once the service has accepted it, the next start does not repeat it: that start sends nothing
  // before the user signs in again.
  await next.close();
  const third = await context.newPage();
  const thirdRequests = recordPaths(third);
  await third.goto(app.appUrl);
  await expect(loginTitle(third)).toBeVisible();
  await expect(mainShell(third)).toHaveCount(0);
  await third.getByLabel('邮箱', { exact: true }).fill(DEMO_EMAIL);
  await third.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await third.getByLabel('密码', { exact: true }).press('Enter');
  await expect(mainShell(third)).toBeVisible();
  // Frames of one socket are reported in the order sent, so whatever the start sent comes first.
  await expect.poll(() => thirdRequests.includes('/api/auth/login')).toBe(true);
  expect(thirdRequests.slice(0, thirdRequests.indexOf('/api/auth/login'))).toEqual([]);
});

test('a registration verified after an unconfirmed logout survives the next start', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await app.stopService();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(loginTitle(page)).toBeVisible();
  await app.startService();

  const email = `late${Date.now()}@example.com`;
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill('a-long-password');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('heading', { name: '验证邮箱' })).toBeVisible();
  await page.getByLabel('验证码', { exact: true }).fill(await latestCode(app.serviceOrigin, email));
  await page.getByRole('button', { name: '验证邮箱', exact: true }).click();
  await page.getByRole('button', { name: '生成我的学习路线' }).click();
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(mainShell(page)).toBeVisible();

  // The old logout is not repeated: the new sign-in is still there after a restart.
  const next = await restartPage(page, app.appUrl);
  await expect(mainShell(next)).toBeVisible();
  await next.getByRole('button', { name: '我的', exact: true }).click();
  await expect(next.getByRole('tabpanel', { name: '我的' }).getByText(email)).toBeVisible();
});

test('a logout whose record cannot be stored says so and leaves the user signed in to try again', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // The next write of the app's store fails the way a full disk does: its transaction aborts.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      IDBObjectStore.prototype.put = put;
      const request = put.apply(this, args);
      this.transaction.abort();
      return request;
    };
  });
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('退出登录未能完成，请重试。')).toBeVisible();
  await expect(mainShell(page)).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText(DEMO_EMAIL)).toBeVisible();

  // Still signed in for real: a restart keeps the login, and logging out then works.
  const next = await restartPage(page, app.appUrl);
  await expect(mainShell(next)).toBeVisible();
  await next.getByRole('button', { name: '我的', exact: true }).click();
  await next.getByRole('button', { name: '退出登录' }).click();
  await expect(loginTitle(next)).toBeVisible();
  const third = await restartPage(next, app.appUrl);
  await expect(loginTitle(third)).toBeVisible();
});

test('a stored login with the service unreachable ends on the login screen with the network message', async ({ page }) => {
  await signInAsDemo(page);
  await app.stopService();
  const next = await restartPage(page, app.appUrl);
  await expect(loginTitle(next)).toBeVisible();
  await expect(next.getByRole('alert')).toHaveText(NETWORK_MESSAGE);
});

test('a refused login shows the service reason; while a login runs the form is busy', async ({ page }) => {
  const faulty = await launchApp({ faults: true });
  try {
    await page.goto(faulty.appUrl);
    await expect(loginTitle(page)).toBeVisible();
    await page.getByLabel('邮箱', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('密码', { exact: true }).fill('not-the-password');
    await page.getByLabel('密码', { exact: true }).press('Enter');
    const reason = page.getByRole('alert');
    await expect(reason).toHaveText('邮箱或密码错误。');
    await expect(mainShell(page)).toHaveCount(0);
    // Still on the form with the fields kept: a second try with the right password signs in.
    await expect(page.getByLabel('邮箱', { exact: true })).toHaveValue(DEMO_EMAIL);

    await addFault(faulty.serviceOrigin, { kind: 'delay', path: '/api/auth/login', delayMs: 1500, count: 1 });
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: '注册', exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: '登录', exact: true }).getByRole('progressbar')).toBeVisible();
    // The old reason is cleared while the new attempt runs.
    await expect(reason).toHaveCount(0);
    await expect(mainShell(page)).toBeVisible();
  } finally {
    await faulty.close();
  }
});

test.describe('return to the foreground', () => {
  let faulty: LaunchedApp;
  test.beforeEach(async () => {
    faulty = await launchApp({ faults: true });
  });
  test.afterEach(async () => {
    await faulty.close();
  });

  /**
   * Sends the page to the background and back. Headless Chromium keeps every page visible, so the
   * page's visibility is overridden and the browser's own visibilitychange event is fired.
   */
  async function backgroundAndBack(page: Page) {
    await page.evaluate(async () => {
      const setVisibility = (state: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      setVisibility('hidden');
      await new Promise((resolve) => setTimeout(resolve, 50));
      setVisibility('visible');
    });
  }

  test('covers the app while the login is verified again, and not at all while signed out', async ({ page }) => {
    await page.goto(faulty.appUrl);
    await expect(loginTitle(page)).toBeVisible();
    await backgroundAndBack(page);
    await expect(page.getByRole('progressbar', { name: '正在验证登录' })).toHaveCount(0);

    await page.getByLabel('邮箱', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(mainShell(page)).toBeVisible();

    // A pop-up outside the app's tree (where dialogs are portalled) and a window-level key listener
    // (such as the page stack's Escape) stand for what must not act beneath the layer.
    await page.evaluate(() => {
      const probe = window as unknown as { escapes: number };
      probe.escapes = 0;
      window.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') probe.escapes += 1;
      });
      const popup = document.createElement('div');
      popup.id = 'probe-popup';
      popup.append(document.createElement('button'));
      document.body.append(popup);
    });
    const probed = () =>
      page.evaluate(() => [(window as unknown as { escapes: number }).escapes, document.getElementById('probe-popup')!.inert]);

    await addFault(faulty.serviceOrigin, { kind: 'delay', path: '/api/session', delayMs: 3000, count: 1 });
    await backgroundAndBack(page);
    await expect(page.getByRole('progressbar', { name: '正在验证登录' })).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await probed()).toEqual([0, true]);
    await expect(page.getByRole('progressbar', { name: '正在验证登录' })).toHaveCount(0);
    await expect(mainShell(page)).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await probed()).toEqual([1, false]);
  });
});
