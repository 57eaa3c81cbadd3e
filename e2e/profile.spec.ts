// The profile tab and the pages it opens, as a learner and as an administrator uses them.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { latestCode, launchApp, type LaunchedApp } from './support/app';
import { DEMO_EMAIL, signInAsDemo } from './support/signIn';


/**
 * The launch options differ between tests, so each test starts its own app and afterEach only
 * closes it.
 */
let app: LaunchedApp;
test.afterEach(async () => {
  await app.close();
});

const openProfile = (page: Page) => page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
/**
 * The order counts: the administrator test compares the page's entries with this list position by
 * position, while the learner test needs each title to be absent.
 */
const ADMIN_TITLES = ['实时信号中心', '公告管理', '反馈收件箱', '用户使用情况', '访问与转化', '训练场使用与反馈'];

test('copies the UID, shows no administrator entries to a learner, and switches night mode', async ({ page, context }) => {
  app = await launchApp();
  // Clipboard permissions are granted per origin, so the path of the launch address is dropped.
  // Without the grant, the readText call below could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.appUrl).origin });
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  const uidLine = page.getByText(/^UID U[0-9A-F]{8}$/);
  await expect(uidLine).toBeVisible();
  // Dropping the four characters of "UID " leaves the bare identifier, so "UID U12AB34CD" gives
  // "U12AB34CD", which is what the copy button must put on the clipboard.
  const uid = (await uidLine.textContent())!.slice(4);
  await page.getByRole('button', { name: '复制UID' }).click();
  await expect(page.getByText('UID已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
  // The UID line was awaited above, so the profile page has already rendered and a zero count
  // means that the entries are really not offered.
  for (const title of ADMIN_TITLES) await expect(page.getByRole('button', { name: title })).toHaveCount(0);
  await expect(page.getByText('澄析 0.2.3')).toBeVisible();
  const night = page.getByRole('switch', { name: '夜间模式' });
  await night.check();
  await expect(night).toBeChecked();
});

test('an administrator sees the six service pages in their order and opens one in the system browser', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'vorlek-opened-'));
  const script = join(dir, 'opener.sh');
  writeFileSync(script, '#!/bin/sh\nprintf "%s\\n" "$1" >> "$0.out"\n');
  chmodSync(script, 0o755);
  // The demo account becomes an administrator only through this launch option; the learner test
  // signs in with the same account without it.
  app = await launchApp({ adminEmails: [DEMO_EMAIL], opener: [script] });
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  const entries = page.getByRole('list', { name: '我的入口' }).getByRole('button');
  // allTextContents takes a snapshot and does not retry, so the last expected title is awaited
  // first.
  await expect(entries.filter({ hasText: '训练场使用与反馈' })).toBeVisible();
  const titles = (await entries.allTextContents()).map((t) => t.replace(/\s+/g, ''));
  // Filtering keeps the page's order and drops entries that are not administrator pages, so this
  // one comparison catches a missing, repeated or misplaced title.
  expect(titles.filter((t) => ADMIN_TITLES.includes(t))).toEqual(ADMIN_TITLES);
  // The embedded service runs over http on this machine: its own pages open that way.
  await page.getByRole('button', { name: '反馈收件箱' }).click();
  // The opener runs as a separate process, so its file may appear some time after the click; until
  // then the poll sees an empty string. The trailing newline comes from the script's printf.
  await expect.poll(() => (existsSync(script + '.out') ? readFileSync(script + '.out', 'utf8') : '')).toBe(`${app.serviceOrigin}/admin/feedback\n`);
  rmSync(dir, { recursive: true, force: true });
});

test('the announcement cards, their actions and "知道了"', async ({ page }) => {
  app = await launchApp();
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  await page.getByRole('button', { name: '公告' }).click();
  await expect(page.getByRole('heading', { name: '澄析公告' })).toBeVisible();
  await expect(page.getByRole('img', { name: '欢迎来到澄析' })).toBeVisible();
  // The invitation card opens the invitation page; its label is the default one.
  await page.getByRole('button', { name: '查看我的邀请链接 →' }).click();
  await expect(page.getByRole('heading', { name: '邀请好友', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '知道了' }).click();
  // The entry button is back, which shows that 知道了 has closed the announcements and returned to
  // the profile page.
  await expect(page.getByRole('button', { name: '公告' })).toBeVisible();
});

test('an invitation link is copied, and a registration with its code shows up on the inviter\'s page', async ({ page, context, browser }) => {
  app = await launchApp();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.appUrl).origin });
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  await page.getByRole('button', { name: '邀请好友' }).click();
  await page.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('邀请链接已复制')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/invite\/[A-Z0-9]{8}$/);
  // The code is the last path segment: a link ending in /invite/AB12CD34 yields AB12CD34.
  const code = link.split('/').at(-1)!;

  // A friend registers in a browser of their own with the code.
  const friend = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await friend.goto(app.appUrl);
  await friend.getByRole('button', { name: '注册', exact: true }).click();
  await friend.getByLabel('邮箱', { exact: true }).fill('friend@example.com');
  await friend.getByLabel('密码', { exact: true }).fill('friend-password-1');
  // The code is typed in lower case, ab12cd34 for AB12CD34, so the registration must match it
  // regardless of case.
  await friend.getByLabel('邀请码（选填）').fill(code.toLowerCase());
  await friend.getByRole('button', { name: '注册', exact: true }).click();
  // The code field shows that the registration has been answered; refreshing the inviter's page
  // earlier could miss the new entry.
  await expect(friend.getByLabel('验证码')).toBeVisible();

  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('f***@example.com')).toBeVisible();
  // The invitation is listed before the address is verified, but it stays pending; the three
  // reward days appear only after the friend enters the code.
  await expect(page.getByText(/^等待邮箱验证 · /)).toBeVisible();

  await friend.getByLabel('验证码').fill(await latestCode(app.serviceOrigin, 'friend@example.com'));
  await friend.getByRole('button', { name: '验证邮箱', exact: true }).click();
  // Signed in (the questionnaire or the main area follows): the form is gone.
  await expect(friend.getByLabel('验证码')).toHaveCount(0);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText(/^已成功 · \+3 天 · /)).toBeVisible();
  await expect(page.getByText('累计奖励天数')).toBeVisible();
});

test('feedback sent twice quickly is stored once, and a refusal keeps the text', async ({ page }) => {
  app = await launchApp();
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  await page.getByRole('button', { name: '反馈建议' }).click();
  const message = page.getByLabel('建议或问题');
  await message.fill('第 3 课的“跟随K线”能否多给一个例子？');
  // The double click fires two submits in quick succession. The page alone cannot show whether
  // both were stored, so the rows are counted in the database below.
  await page.getByRole('button', { name: '提交反馈' }).dblclick();
  await expect(page.getByRole('status')).toHaveText('已收到您的反馈，我们会认真查看。');
  await expect(message).toHaveValue('');
  // The service is still running on this file, so it is opened read-only, and the finally block
  // closes it before afterEach removes the data directory.
  const db = new Database(join(app.dataDir, 'vorlek-service.sqlite'), { readonly: true });
  try {
    expect((db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n).toBe(1);
  } finally {
    db.close();
  }
  // One character over the limit of 4000, the smallest length that must be refused. The text has
  // to survive the refusal, unlike the accepted message, which emptied the field.
  await message.fill('长'.repeat(4001));
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByRole('status')).toHaveText('反馈内容不能超过 4000 字。');
  await expect(message).toHaveValue('长'.repeat(4001));
});
