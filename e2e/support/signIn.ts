// Signing in as the reference service's demo account, as a user does it.
import { expect, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'demo@vorlek.local';
export const DEMO_PASSWORD = 'vorlek-demo-2026';

/** The main shell is shown (its app bar carries the night-mode switch). */
export const mainShell = (page: Page) => page.getByRole('button', { name: '切换夜间模式' });

/** Opens the app at its address and signs in through the login screen; resolves once the main shell shows. */
export async function signInAsDemo(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
  await page.getByLabel('邮箱', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('密码', { exact: true }).press('Enter');
  await expect(mainShell(page)).toBeVisible();
}

/** A login of the test's own as the demo account, straight at the service: its cookie header. */
export async function demoCookie(serviceOrigin: string, deviceId = 'e'.repeat(48)): Promise<string> {
  const login = await fetch(`${serviceOrigin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId, next: '/app/' }),
  });
  const cookie = login.headers.getSetCookie().find((c) => c.startsWith('pa_session='));
  if (!cookie) throw new Error(`the demo login was refused: ${login.status}`);
  return cookie.split(';')[0];
}
