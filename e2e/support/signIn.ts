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
