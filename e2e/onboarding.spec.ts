// A new account answers the learning-profile questions before it reaches the main area.
import { expect, test, type Page } from '@playwright/test';
import { addFault, latestCode, launchApp, type LaunchedApp } from './support/app';

/**
 * Each test gets its own launch here. register and serviceSession read this variable when they are
 * called, so neither works before beforeEach has run.
 */
let app: LaunchedApp;

test.beforeEach(async () => {
  // The first test arms a 503 through addFault, which throws if the service refuses the switch, so
  // the service has to be started with faults on.
  app = await launchApp({ faults: true });
});

test.afterEach(async () => {
  await app.close();
});

const PASSWORD = 'a-long-password';

/**
 * The first click on 注册 leaves the login screen for the registration form and the second submits
 * it. Nothing is awaited after the last click, so callers must wait for the screen they expect
 * next.
 */
async function register(page: Page, email: string): Promise<void> {
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  // latestCode reads the outbox once, without retrying, and throws when no code is there; this
  // wait holds it back until the registration has been answered.
  await expect(page.getByRole('heading', { name: '验证邮箱' })).toBeVisible();
  await page.getByLabel('验证码', { exact: true }).fill(await latestCode(app.serviceOrigin, email));
  await page.getByRole('button', { name: '验证邮箱', exact: true }).click();
}

/** The account's session as the service itself answers it, through a login of the test's own. */
async function serviceSession(email: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${app.serviceOrigin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, deviceId: 'e2e', next: '/app/' }),
  });
  // A Set-Cookie value carries attributes that do not belong in a Cookie header: "pa_session=abc;
  // Path=/" is cut to "pa_session=abc".
  const cookie = (login.headers.getSetCookie().find((c) => c.startsWith('pa_session=')) ?? '').split(';')[0];
  const session = await fetch(`${app.serviceOrigin}/api/session`, { headers: { cookie }, redirect: 'manual' });
  return (await session.json()) as Record<string, unknown>;
}

test('a new account picks its starting point, weak points in its own order, sees its route and starts', async ({ page }) => {
  const email = `starter${Date.now()}@example.com`;
  await register(page, email);
  await expect(page.getByRole('heading', { name: '学习起点' })).toBeVisible();
  await expect(page.getByText('用三个问题，为你安排第一条训练路线。')).toBeVisible();
  const submit = page.getByRole('button', { name: '生成我的学习路线' });

  await page.getByRole('radio', { name: '系统学过课程' }).click();
  await expect(page.getByRole('radio', { name: '系统学过课程' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '完全没有基础' })).toHaveAttribute('aria-checked', 'false');
  // Without a weak point there is nothing to submit.
  await page.getByRole('checkbox', { name: '基础概念与中英术语' }).click();
  await expect(submit).toBeDisabled();
  // The click order matters: risk is picked before trend, and the stored list is expected in that
  // same order.
  await page.getByRole('checkbox', { name: '入场、止损与风险管理' }).click();
  await page.getByRole('checkbox', { name: '趋势与交易区间' }).click();
  // The new goal is added before the preselected one is cleared by the next click, so one goal
  // stays selected throughout and only analysis-review is stored.
  await page.getByRole('checkbox', { name: '服务于分析和复盘' }).click();
  await page.getByRole('checkbox', { name: '从基础开始系统学习' }).click();
  await expect(submit).toBeEnabled();

  // A failed post shows the reason above the button and keeps every answer.
  await addFault(app.serviceOrigin, { kind: '503', path: '/api/learning-profile', count: 1 });
  // The fault has a count of 1, so this submit uses it up and the second one below reaches the
  // service normally.
  await submit.click();
  await expect(page.getByRole('alert')).toHaveText('服务暂时不可用，请稍后重试。');
  await expect(page.getByRole('checkbox', { name: '入场、止损与风险管理' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '系统学过课程' })).toHaveAttribute('aria-checked', 'true');

  await submit.click();
  await expect(page.getByRole('heading', { name: '实战应用路线 · 每日7题' })).toBeVisible();
  await expect(page.getByText('补齐：入场、止损与风险管理')).toBeVisible();
  const stored = await serviceSession(email);
  // toMatchObject ignores extra properties of the session, but arrays must match in length and
  // order, so a leftover default answer or swapped weak points would fail here.
  expect(stored).toMatchObject({
    onboardingRequired: false,
    learningProfile: { experienceLevel: 'studied', weaknesses: ['risk', 'trend'], goals: ['analysis-review'] },
  });

  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page.getByRole('button', { name: '切换夜间模式' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: '切换夜间模式' })).toBeVisible();
  // A count of zero also holds on a page that is still loading, so it is checked only after the
  // main area has appeared.
  await expect(page.getByRole('heading', { name: '学习起点' })).toHaveCount(0);
});

test('the questionnaire can be left by logging out', async ({ page }) => {
  await register(page, `leaver${Date.now()}@example.com`);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
});
