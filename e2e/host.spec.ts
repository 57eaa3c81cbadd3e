// The host seen from the browser: one app window at a time, the door that only the printed address
// opens, the bridge closed to other origins, and the built app running under the host's content
// security policy.
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchApp, openAppPage, ROOT, type LaunchedApp } from './support/app';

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
  // The launch address has given way to the app's own address, which a reload keeps using.
  expect(page.url()).toBe(`http://127.0.0.1:${app.hostPort}/`);
  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
  const second = await openAppPage(context, app.appUrl);
  await expect(second.getByText('应用已在另一个窗口打开。')).toBeVisible();
  await expect(second.getByRole('heading', { name: '登录', exact: true })).toHaveCount(0);
  await second.reload();
  await expect(second.getByText('应用已在另一个窗口打开。')).toBeVisible();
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

test('a browser without the printed address gets a page that says to use it, and no app', async ({ browser }) => {
  const stranger = await browser.newContext();
  try {
    const page = await stranger.newPage();
    const answer = await page.goto(`http://127.0.0.1:${app.hostPort}/`);
    expect(answer?.status()).toBe(403);
    await expect(page.getByRole('heading', { name: '请使用启动时打印的地址' })).toBeVisible();
    await expect(page.getByText('App:', { exact: false })).toBeVisible();
    await expect(page.locator('meta[name="vorlek-bridge-token"]')).toHaveCount(0);
    await expect(loginTitle(page)).toHaveCount(0);
  } finally {
    await stranger.close();
  }
});

/** `npm start`'s program, its window opener replaced by a script that records its arguments. */
async function startProgram(dir: string): Promise<{ child: ChildProcess; lines: string[]; appLine: Promise<string>; opened: () => string[] }> {
  const record = join(dir, 'opened.txt');
  const opener = join(dir, 'fake-chromium');
  writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${record}'\n`);
  chmodSync(opener, 0o755);
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['host/main.ts', '--port', '0', '--service-port', '0', '--data-dir', join(dir, 'data')], {
    cwd: ROOT,
    env: { ...process.env, CHROMIUM_PATH: opener, DISPLAY: ':0', XDG_DATA_HOME: join(dir, 'home'), VORLEK_SMTP_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let buffered = '';
  const appLine = new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the program ended with ${code}`)));
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (line.startsWith('App: ')) resolve(line);
      }
    });
  });
  return { child, lines, appLine, opened: () => (existsSync(record) ? readFileSync(record, 'utf8').split('\n').filter(Boolean) : []) };
}

test('npm start prints the app address with its secret and opens the window through a private file; both lead into the app', async ({ page, browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'vorlek-start-'));
  const program = await startProgram(dir);
  try {
    const appLine = await program.appLine;
    const appUrl = appLine.slice('App: '.length);
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/launch\/[A-Za-z0-9_-]{32}\/$/);
    // The window's arguments, which every user can list, name a private file instead of the secret.
    await expect.poll(() => program.opened().find((a) => a.startsWith('--app=')) ?? '').not.toBe('');
    const secret = new URL(appUrl).pathname.split('/')[2];
    expect(program.opened().join(' ')).not.toContain(secret);
    const launchFile = program.opened().find((a) => a.startsWith('--app='))!.slice('--app='.length);
    expect(launchFile).toMatch(/^file:\/\//);
    expect(statSync(fileURLToPath(launchFile)).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(fileURLToPath(launchFile))).mode & 0o777).toBe(0o700);

    // The launched window: the file moves on to the address, whose cookie then opens the app.
    const windowContext = await browser.newContext();
    try {
      const window = await windowContext.newPage();
      await window.goto(launchFile);
      await expect(loginTitle(window)).toBeVisible();
      expect(window.url()).toBe(new URL('/', appUrl).href);
      await window.reload();
      await expect(loginTitle(window)).toBeVisible();
    } finally {
      await windowContext.close();
    }

    // The person who started it reads the verification code on the same console.
    const email = `starter${Date.now()}@example.com`;
    await page.goto(appUrl);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByLabel('邮箱', { exact: true }).fill(email);
    await page.getByLabel('密码', { exact: true }).fill('a-long-password');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByRole('heading', { name: '验证邮箱' })).toBeVisible();
    const mailLine = () => program.lines.find((line) => line.startsWith(`Mail to ${email}: verification code `)) ?? '';
    await expect.poll(mailLine).not.toBe('');
    const code = /verification code (\d{6}) /.exec(mailLine())![1];
    await page.getByLabel('验证码', { exact: true }).fill(code);
    await page.getByRole('button', { name: '验证邮箱', exact: true }).click();
    // A new account answers the learning-profile questions first.
    await page.getByRole('button', { name: '生成我的学习路线' }).click();
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page.getByRole('button', { name: '切换夜间模式' })).toBeVisible();

    // Without --dev-outbox nobody else can read the codes.
    const serviceOrigin = program.lines.find((line) => line.startsWith('Service: '))!.slice('Service: '.length);
    expect((await fetch(`${serviceOrigin}/dev/outbox`)).status).toBe(404);

    // A browser given the printed address gets in as well.
    const elsewhere = await browser.newContext();
    try {
      const other = await elsewhere.newPage();
      await other.goto(appUrl);
      await expect(loginTitle(other)).toBeVisible();
    } finally {
      await elsewhere.close();
    }
  } finally {
    if (program.child.exitCode === null) {
      const ended = new Promise((resolve) => program.child.once('exit', resolve));
      program.child.kill('SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  }
});
