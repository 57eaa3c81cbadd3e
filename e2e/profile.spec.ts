// The profile tab and the pages it opens, as a learner and as an administrator uses them.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { writeTestCourse } from '../service/lessons/testCourse';
import { latestCode, launchApp, type LaunchedApp } from './support/app';
import { DEMO_EMAIL, signInAsDemo } from './support/signIn';


/**
 * Each test assigns this with its own launch options, so no service state passes from one test to
 * the next. The hook below closes whatever was launched last, and since no test passes a dataDir,
 * that close also deletes the temporary data directory.
 */
let app: LaunchedApp;
test.afterEach(async () => {
  await app.close();
});

/**
 * The lookup stays inside the navigation landmark, so a button of the same name in the page body
 * cannot be hit instead.
 */
const openProfile = (page: Page) => page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
/**
 * The order matters: the administrator test compares the page's entries with this array as a
 * sequence, while the learner test only requires each title to be absent. The titles hold no
 * spaces because the page's texts are stripped of whitespace before comparing.
 */
const ADMIN_TITLES = ['实时信号中心', '公告管理', '反馈收件箱', '用户使用情况', '访问与转化', '训练场使用与反馈'];

test('copies the UID, shows no administrator entries to a learner, and switches night mode', async ({ page, context }) => {
  app = await launchApp();
  // Permissions are granted per origin, so the path of the launch address is cut off first.
  // Without the read permission the evaluate call below could not look at the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.appUrl).origin });
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  const uidLine = page.getByText(/^UID U[0-9A-F]{8}$/);
  await expect(uidLine).toBeVisible();
  // Drops the four characters "UID ", so "UID U12AB34CD" leaves "U12AB34CD", which is exactly what
  // the copy button must put on the clipboard.
  const uid = (await uidLine.textContent())!.slice(4);
  await page.getByRole('button', { name: '复制UID' }).click();
  await expect(page.getByText('UID已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
  // A count of zero also holds on a page that has not rendered yet, so this comes after the UID
  // line and the copy notice have appeared.
  for (const title of ADMIN_TITLES) await expect(page.getByRole('button', { name: title })).toHaveCount(0);
  await expect(page.getByText('澄析 0.2.3')).toBeVisible();
  const night = page.getByRole('switch', { name: '夜间模式' });
  await night.check();
  await expect(night).toBeChecked();
});

test('an administrator sees the six service pages in their order and opens one in the system browser', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'vorlek-opened-'));
  const script = join(dir, 'opener.sh');
  // The script appends its first argument to a file beside itself, opener.sh.out. The doubled
  // backslashes leave \n for the shell's printf to interpret, while the single ones end the
  // script's own lines. Appending rather than overwriting makes a second opening show up as a
  // second line.
  writeFileSync(script, '#!/bin/sh\nprintf "%s\\n" "$1" >> "$0.out"\n');
  chmodSync(script, 0o755);
  app = await launchApp({ adminEmails: [DEMO_EMAIL], opener: [script] });
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  const entries = page.getByRole('list', { name: '我的入口' }).getByRole('button');
  // allTextContents reads the list as it stands and does not wait, so the last administrator title
  // has to be visible first.
  await expect(entries.filter({ hasText: '训练场使用与反馈' })).toBeVisible();
  const titles = (await entries.allTextContents()).map((t) => t.replace(/\s+/g, ''));
  // Filtering keeps the page order and any duplicates, so a swapped, missing or repeated
  // administrator entry fails here, while the ordinary learner entries are ignored.
  expect(titles.filter((t) => ADMIN_TITLES.includes(t))).toEqual(ADMIN_TITLES);
  // The embedded service runs over http on this machine: its own pages open that way.
  await page.getByRole('button', { name: '反馈收件箱' }).click();
  // The opener runs as a separate process, so its file may not exist yet; until then the poll sees
  // an empty string. The exact match includes the newline and therefore accepts one recorded
  // address only.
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
  // The gym news opens the scenario it announces, at its first step.
  const gymNews = page.getByRole('heading', { name: '读盘训练场更新' }).locator('..');
  await gymNews.getByRole('button', { name: '查看详情 →' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '读盘训练场' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '楔形：三推与衰竭' })).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('button', { name: '公告' })).toBeVisible();
});

test('an announcement card that leads nowhere shows no action label, and one naming a scenario the gym lacks leaves its list with a notice', async ({ page }) => {
  const contentDir = mkdtempSync(join(tmpdir(), 'vorlek-e2e-news-'));
  writeTestCourse(contentDir);
  // One card per case: no action, an unknown action with a label, a link over plain http, a
  // scenario the gym does not have, and s02, which it does have and which shows that a custom
  // label and a scenario id work.
  writeFileSync(join(contentDir, 'announcement.json'), JSON.stringify({
    title: '测试公告',
    cards: [
      { title: '没有动作', body: '只是消息。' },
      { title: '未知动作', action: 'wiggle', buttonLabel: '点我 →' },
      { title: '不能打开的链接', action: 'link', url: 'http://insecure.example/' },
      { title: '未上线的案例', action: 'gym', scenarioId: 's99', buttonLabel: '去练习 →' },
      { title: '区间案例', action: 'gym', scenarioId: 's02', buttonLabel: '练区间 →' },
    ],
  }));
  app = await launchApp({ contentDir });
  await signInAsDemo(page, app.appUrl);
  await openProfile(page);
  await page.getByRole('button', { name: '公告' }).click();
  await expect(page.getByRole('heading', { name: '测试公告' })).toBeVisible();
  for (const title of ['没有动作', '未知动作', '不能打开的链接']) {
    // Steps from the heading to its parent element, the card, so the checks cover this card alone.
    // It relies on the heading being a direct child of the card.
    const card = page.getByRole('heading', { name: title }).locator('..');
    await expect(card.getByRole('button')).toHaveCount(0);
    // Catches a label drawn as plain text instead of a button: the unknown action's own label ends
    // in this arrow, as does the default label.
    await expect(card).not.toContainText('→');
  }
  await page.getByRole('button', { name: '去练习 →' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '读盘训练场' })).toBeVisible();
  await expect(page.getByText('这个训练案例暂时还没有上线，先看看案例库里的其他练习。')).toBeVisible();
  await expect(page.getByRole('heading', { name: '先学一个动作，再换图练一次。' })).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: '练区间 →' }).click();
  await expect(page.getByRole('heading', { name: '交易区间：上沿、下沿与中间' })).toBeVisible();
  // The caller made this folder, and the app's close() removes only a data directory it created
  // itself.
  rmSync(contentDir, { recursive: true, force: true });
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
  // The pattern above ends right after the eight characters, so the last path segment is the bare
  // code: ".../invite/AB12CD34" gives "AB12CD34".
  const code = link.split('/').at(-1)!;

  // A friend registers in a browser of their own with the code.
  const friend = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  // The new context shares no cookies or storage with the inviter's, so it needs the full launch
  // address to get a door cookie of its own, and the inviter stays signed in.
  await friend.goto(app.appUrl);
  await friend.getByRole('button', { name: '注册', exact: true }).click();
  await friend.getByLabel('邮箱', { exact: true }).fill('friend@example.com');
  await friend.getByLabel('密码', { exact: true }).fill('friend-password-1');
  // The link carries the code in capitals; entering it in lower case means the inviter's page can
  // list the friend only if case is ignored.
  await friend.getByLabel('邀请码（选填）').fill(code.toLowerCase());
  await friend.getByRole('button', { name: '注册', exact: true }).click();
  await expect(friend.getByLabel('验证码')).toBeVisible();

  // The inviter's page is refreshed by hand after each step of the friend: first the entry waits
  // for verification, and only after the code is entered does it count as successful with 3 days.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('f***@example.com')).toBeVisible();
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
  const contact = page.getByLabel('联系方式（选填）');
  // The hint shows while the field is empty, before it has focus; both fields count against their limit.
  await expect(message).not.toBeFocused();
  await expect(message).toHaveAttribute('placeholder', '例如：某节课程的术语解释不够清楚，或希望增加某项功能……');
  // The attribute alone would pass even if the styles kept the hint transparent, so the computed
  // opacity of the placeholder is checked as well.
  expect(await message.evaluate((el) => getComputedStyle(el, '::placeholder').opacity)).not.toBe('0');
  await expect(page.getByText('0 / 4000', { exact: true })).toBeVisible();
  await expect(page.getByText('0 / 240', { exact: true })).toBeVisible();
  await message.fill('第 3 课的“跟随K线”能否多给一个例子？');
  await page.getByRole('button', { name: '提交反馈' }).dblclick();
  await expect(page.getByRole('status')).toHaveText('已收到您的反馈，我们会认真查看。');
  await expect(message).toHaveValue('');
  // Reads the running service's own database file, as the page could not show a duplicate row. It
  // waits for the confirmation and the emptied field first, and the finally block releases the
  // file before the hook deletes the directory.
  const db = new Database(join(app.dataDir, 'vorlek-service.sqlite'), { readonly: true });
  try {
    expect((db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n).toBe(1);
  } finally {
    db.close();
  }
  // One character over the limit of 4000. The field must accept it whole, so that the counter can
  // report the excess and the refusal can leave all 4001 in place.
  await message.fill('长'.repeat(4001));
  await expect(page.getByText('4001 / 4000，超出 1 字', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByRole('status')).toHaveText('反馈内容不能超过 4000 字。');
  await expect(message).toHaveValue('长'.repeat(4001));
  // The contact field the same way: counted, marked past its limit, refused by the service, kept.
  await message.fill('联系方式太长的一条反馈');
  // The message is short again, so the contact's 241 characters, one past 240, are the only thing
  // left to refuse.
  await contact.fill('微'.repeat(241));
  await expect(page.getByText('241 / 240，超出 1 字', { exact: true })).toBeVisible();
  await expect(contact).toHaveAttribute('aria-invalid', 'true');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByRole('status')).toHaveText('联系方式不能超过 240 字。');
  await expect(contact).toHaveValue('微'.repeat(241));
});
