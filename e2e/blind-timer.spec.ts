// The ten-minute practice budget with the page's clock under the test's control: a new session starts
// at 10:00, a restart resumes the stored deadline, the continue prompt opens at 10 seconds left over the
// trade page, keeps it through the system Back and continues by itself after 10 seconds, and "不继续"
// finishes into the lobby's report line.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, restartPage, type LaunchedApp } from './support/app';
import { signInAsDemo } from './support/signIn';
import { openBlindTab, startRandomSession } from './blind-support';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

const practiceClock = (page: Page) => page.getByLabel(/^练习剩余 /);
const pageNow = (page: Page) => page.evaluate(() => Date.now());
const prompt = (page: Page) => page.getByRole('dialog', { name: '本轮练习即将结束，是否继续？' });

test('practice budget, its stored deadline and the continue prompt', async ({ page }) => {
  await page.clock.install();
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(Date.now() + 5_000);
  await startRandomSession(page);
  await expect(practiceClock(page)).toHaveText('10:00');
  const startedAt = await pageNow(page);
  await page.clock.runFor(2_000);
  await expect(practiceClock(page)).toHaveText('09:58');

  // A restart reopens the session with the deadline it stored (the app starts with time flowing).
  await page.clock.resume();
  page = await restartPage(page, app.appUrl);
  await openBlindTab(page);
  await expect(practiceClock(page)).toBeVisible();
  await page.clock.pauseAt((await pageNow(page)) + 1_000);
  const left = Math.floor((startedAt + 600_000 - (await pageNow(page))) / 1000);
  expect(left).toBeLessThan(598);
  await expect(practiceClock(page)).toHaveText(`0${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`);
  // The trade page is open, half filled in, when the budget runs out.
  await page.getByRole('button', { name: '交易详情', exact: true }).click();
  await page.getByLabel('判断依据', { exact: true }).fill('等回调');
  await page.clock.fastForward((left - 10) * 1000);

  // 10 seconds left: the prompt, which a tap outside, Escape or the system Back does not close, and
  // whose Back does not reach the trade page beneath.
  await page.clock.runFor(100);
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page).getByText('10 秒')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await page.evaluate(() => history.back());
  await page.clock.runFor(100);
  await expect(prompt(page)).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(prompt(page).getByText('6 秒')).toBeVisible();
  // Left alone it continues for another ten minutes.
  await page.clock.runFor(6_000);
  await page.clock.runFor(500); // the dialog's closing transition
  await expect(prompt(page)).toBeHidden();
  // Ten minutes from the moment it continued, half a second ago.
  await expect(page.getByRole('heading', { name: '交易详情' })).toBeVisible();
  await expect(page.getByLabel('判断依据', { exact: true })).toHaveValue('等回调');
  await page.getByRole('button', { name: '返回图表' }).click();
  await page.clock.runFor(100);
  await expect(page.getByRole('heading', { name: '交易详情' })).toBeHidden();
  await expect(practiceClock(page)).toHaveText('09:59');
  await expect(page.getByRole('button', { name: '结束并复盘' })).toBeEnabled();

  // The next prompt answered "不继续": the session is finished and the lobby shows its report line.
  await page.clock.fastForward(590_000);
  await page.clock.runFor(100);
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole('button', { name: '不继续' }).click();
  await page.clock.runFor(500);
  await expect(prompt(page)).toBeHidden();
  await expect(page.getByText(/^净盈亏 -?\d+(\.\d+)? · 手续费 \d+(\.\d+)?$/)).toBeVisible();
  await expect(page.getByRole('button', { name: '训练报告' })).toBeVisible();
  await expect(page.getByRole('button', { name: /· 已结束/ })).toHaveCount(1);
});
