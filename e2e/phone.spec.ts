// A learner on a phone: the app as `npm start -- --lan` serves it to the local network, opened in a
// phone-like Chromium (412 x 915, touch, mobile) over https with the machine's certificate, driven
// by taps. New account, onboarding, a lesson with a highlight, the daily seven saved, a gym step, a
// blind session with an order and its report; installable, opening offline, its store kept.
import { rmSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { networkAddresses } from '../host/phone';
import { latestCode } from './support/app';
import { marketPrice, quantityFor } from './blind-support';
import { certificateFor, startLikeNpmStart, type StartedApp } from './support/npmStart';
import { launchPhone, type PhoneBrowser } from './support/servedApp';
import { mainShell } from './support/signIn';

let started: StartedApp;
let phoneBrowser: PhoneBrowser;
let phone: BrowserContext;
let phoneUrl = '';
const cleanups: (() => void)[] = [];

test.beforeAll(async () => {
  // The machine's own network address when it has one (the real path: a phone on the network);
  // else the loopback /app/ of the same service, which a browser also treats as secure.
  const address = networkAddresses()[0];
  const tls = address ? await certificateFor(address) : null;
  if (tls) cleanups.push(() => rmSync(tls.dir, { recursive: true, force: true }));
  started = await startLikeNpmStart(['--dev-outbox', ...(tls ? ['--lan', '--lan-port', '0', '--tls-cert', tls.cert, '--tls-key', tls.key] : [])]);
  phoneUrl = tls ? started.phones[0] : `${started.service}/app/`;
  if (!tls) test.info().annotations.push({ type: 'note', description: 'no network address on this machine: the phone opened the loopback /app/' });
  // The certificate made for this run is trusted by its key, as a phone trusts one it was given.
  phoneBrowser = await launchPhone(tls ? [`--ignore-certificate-errors-spki-list=${tls.spki}`] : []);
  phone = phoneBrowser.context;
  // A step that cannot happen fails the test at that step, not at its overall time limit.
  phone.setDefaultTimeout(20_000);
});

test.afterAll(async () => {
  await phoneBrowser?.close();
  await started?.stop();
  for (const cleanup of cleanups) cleanup();
});

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Back (the pages' own back button) until the tabs show again. */
async function backToTabs(page: Page): Promise<void> {
  const back = button(page, '返回');
  for (let open = await back.count(); open > 0; open--) {
    await back.last().tap();
    await expect(back).toHaveCount(open - 1);
  }
  await expect(button(page, '首页')).toBeVisible();
}

/** A GET at the service as the phone's own login (its cookie, read from the browser's store). */
async function asPhone(path: string): Promise<Record<string, unknown>> {
  const cookie = (await phone.cookies(phoneUrl)).find((c) => c.name === 'pa_session');
  if (!cookie) throw new Error('the phone holds no login');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', secure: phoneUrl.startsWith('https:') });
  const reply = await fetch(started.service + path, { headers: { cookie: `pa_session=${cookie.value}` } });
  return (await reply.json()) as Record<string, unknown>;
}

test('a new learner on a phone, from registration to a blind session report', async () => {
  test.setTimeout(300_000);
  expect(started.lines).toContain(`Phone: ${phoneUrl}`);
  const page = phone.pages()[0] ?? (await phone.newPage());
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));

  // ---- installable: a valid manifest, and the worker takes the page ------------------------------
  await page.goto(phoneUrl);
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const devtools = await phone.newCDPSession(page);
  expect((await devtools.send('Page.getAppManifest')).errors).toEqual([]);
  expect(await devtools.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
  await shot(page, '01-login');

  // ---- registration with the mailed code, then the questionnaire --------------------------------
  const email = `phone${Date.now()}@example.com`;
  await button(page, '注册').tap();
  await page.getByLabel('邮箱', { exact: true }).fill(email);
  await page.getByLabel('密码', { exact: true }).fill('a-long-password');
  await button(page, '注册').tap();
  await expect(page.getByRole('heading', { name: '验证邮箱' })).toBeVisible();
  await page.getByLabel('验证码', { exact: true }).fill(await latestCode(started.service, email));
  await button(page, '验证邮箱').tap();
  await expect(page.getByRole('heading', { name: '学习起点' })).toBeVisible();
  await page.getByRole('radio', { name: '完全没有基础' }).tap();
  for (const name of ['基础概念与中英术语', '从基础开始系统学习']) {
    const box = page.getByRole('checkbox', { name });
    // The starting point may have ticked it already.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap();
    await expect(box).toHaveAttribute('aria-checked', 'true');
  }
  await shot(page, '02-onboarding');
  await button(page, '生成我的学习路线').tap();
  await button(page, '开始学习').tap();
  await expect(mainShell(page)).toBeVisible();
  await shot(page, '03-home');
  // Pulling the home tab down with a finger reads the progress again.
  const cdp = await phone.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const progress = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/progress');
  await touch('touchStart', [{ x: 200, y: 200 }]);
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', [{ x: 200, y }]);
  await touch('touchEnd', []);
  await progress;
  await expect(page.getByRole('progressbar', { name: '正在刷新' })).toHaveCount(0);

  // ---- a lesson: a passage marked through the selection menu ------------------------------------
  await button(page, '课程').tap();
  const lessons = page.getByRole('tabpanel', { name: '课程' }).getByRole('list', { name: '课程列表' });
  await lessons.getByRole('button').filter({ hasText: '突破与失败突破' }).tap();
  const text = page.getByLabel('课文');
  await expect(text).toHaveCSS('opacity', '1');
  const passage = text.getByText(/^突破是价格越过一个重要价位/);
  await passage.scrollIntoViewIfNeeded();
  const box = (await passage.boundingBox())!;
  // A long press does not select text in emulated Chromium; the menu works from any selection.
  await page.mouse.move(box.x + 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, box.y + 10, { steps: 10 });
  await page.mouse.up();
  await page.getByRole('toolbar', { name: '选中文字' }).getByRole('button', { name: '标记' }).tap();
  await expect(page.locator('[data-highlight]').first()).toBeVisible();
  await expect.poll(async () => ((await asPhone('/api/annotations')).annotations as unknown[]).length).toBe(1);
  await shot(page, '04-lesson-highlight');
  // A knowledge check, kept on the device in the encrypted store.
  const check = button(page, '开始测试').first();
  await check.scrollIntoViewIfNeeded();
  await check.tap();
  await page.getByRole('group', { name: '选项' }).first().getByRole('button').first().tap();
  await expect(page.getByText(/^回答(正确|错误)/).first()).toBeVisible();
  await backToTabs(page);

  // ---- the daily seven, saved ---------------------------------------------------------------------
  await button(page, '训练').tap();
  await button(page, /^开始今日7题/).tap();
  for (let i = 1; i <= 7; i += 1) {
    await expect(page.getByRole('heading', { level: 1, name: `每日 7 题 · ${i}/7` })).toBeVisible();
    if (i === 1 && (await button(page, '确定').isVisible())) await button(page, '确定').tap();
    await page.getByRole('group', { name: '选项' }).getByRole('button').first().tap();
    await expect(page.getByText(/^正确答案：/)).toBeVisible();
    if (i < 7) await button(page, '下一题').tap();
  }
  await button(page, '保存训练记录').tap();
  await expect(page.getByText('记录已同步至账号')).toBeVisible();
  await shot(page, '05-daily-saved');
  expect(((await asPhone('/api/training')).records as { mode: string; total: number }[])[0]).toMatchObject({ mode: 'daily', total: 7 });
  await backToTabs(page);

  // ---- the gym: the first step of the guided introduction --------------------------------------
  await button(page, /读盘训练场/).first().tap();
  await expect(page.getByRole('heading', { level: 1, name: '读盘训练场' })).toBeVisible();
  await button(page, '开始引导训练').tap();
  await expect(page.getByText('1/13', { exact: true })).toBeVisible();
  await button(page, '看懂了，开始动手').tap();
  await expect(page.getByText('2/13', { exact: true })).toBeVisible();
  await button(page, '104.00').tap();
  await button(page, '锁定判断，再推进').tap();
  await expect(page.getByText('✓ 答对了')).toBeVisible();
  await shot(page, '06-gym-step');
  await backToTabs(page);

  // ---- blind practice: a session, a market order, its report -------------------------------------
  await button(page, '盲训').tap();
  await button(page, '随机开始训练').tap();
  const finish = button(page, '结束并复盘');
  await expect(finish).toBeEnabled({ timeout: 30_000 });
  const price = await marketPrice(page);
  await button(page, '交易详情').tap();
  await page.getByLabel('数量', { exact: true }).fill(await quantityFor(page, 20, price));
  await expect(button(page, '买入开多')).toBeEnabled();
  // In blind practice the keyboard covers the page instead of shrinking it, so the trading view
  // keeps the layout of its height while a field is typed in.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('interactive-widget=overlays-content');
  await shot(page, '07-trade-page');
  await button(page, '买入开多').tap();
  await expect(page.getByText(/^多头 · 浮盈亏/)).toBeVisible();
  // Two fingers spread on the chart zoom it (its canvases are painted by a worker: compare pixels).
  const area = (await page.getByRole('img', { name: 'K线图' }).boundingBox())!;
  const chartPixels = () => page.screenshot({ clip: area });
  const before = await chartPixels();
  const [cx, cy] = [area.x + area.width / 2, area.y + area.height / 2];
  await touch('touchStart', [{ x: cx - 40, y: cy }, { x: cx + 40, y: cy }]);
  for (let k = 1; k <= 8; k++) await touch('touchMove', [{ x: cx - 40 - k * 5, y: cy }, { x: cx + 40 + k * 5, y: cy }]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await chartPixels()).equals(before)).toBe(false);
  await shot(page, '08-trading-view');
  await finish.tap();
  await button(page, '训练报告').tap();
  await expect(page.getByRole('heading', { name: '训练报告', exact: true })).toBeVisible();
  await shot(page, '09-report');
  await backToTabs(page);

  // ---- the store survives a reload: the knowledge check still counts ---------------------------
  await page.reload();
  await expect(mainShell(page)).toBeVisible();
  await button(page, '课程').tap();
  await lessons.getByRole('button').filter({ hasText: '突破与失败突破' }).tap();
  await button(page, '开始测试').first().scrollIntoViewIfNeeded();
  // The check answered before the reload, as the store recorded it (else it would read 尚未测试).
  await expect(page.getByText(/^(需巩固|已答对)$/).first()).toBeVisible();

  // ---- reloaded without a network: it opens from the worker's copy and says it is offline -------
  await phone.setOffline(true);
  await page.reload();
  await expect(page.getByText('当前网络不可用，请检查网络后重试。')).toBeVisible();
  await shot(page, '10-offline');
  await phone.setOffline(false);
  expect(problems).toEqual([]);
});
