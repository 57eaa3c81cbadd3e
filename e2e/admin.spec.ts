// The service's administrator pages in a real browser: the sign-in and sign-out forms are submitted
// as a browser submits them (its own Origin and fetch metadata, no headers set by the test).
import { expect, test } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { demoCookie } from './support/signIn';

/**
 * Shared with the hook below; each test assigns its own launch first, so no sessions or feedback
 * carry over from one test to the next.
 */
let app: LaunchedApp;
// Closing here instead of at the end of each test releases the app even when an expectation fails
// halfway.
test.afterEach(async () => {
  await app.close();
});

/**
 * Leaves a separate trace for each way of being read as markup: a `b` element, a script that sets
 * `window.pwned`, and a bare ampersand.
 */
const FEEDBACK = '<b>图表</b>看不清 <script>window.pwned = 1</script> & 第 3 课';

test('an administrator signs in through the form, reads a learner’s feedback as text, and signs out', async ({ page }) => {
  app = await launchApp();
  // Sent from Node, which has no cookie jar, so the cookie and origin are set by hand. The
  // learner's cookie therefore never enters the browser page, which starts signed out.
  const sent = await fetch(`${app.serviceOrigin}/api/feedback`, {
    method: 'POST',
    headers: { cookie: await demoCookie(app.serviceOrigin), origin: app.serviceOrigin, 'content-type': 'application/json' },
    body: JSON.stringify({ message: FEEDBACK, contact: '', page: '/profile' }),
  });
  expect(sent.status).toBe(200);

  await page.goto(`${app.serviceOrigin}/admin/feedback`);
  // The page asked for travels along percent-encoded in `next`, and the sign-in below has to lead
  // back to it.
  await expect(page).toHaveURL(`${app.serviceOrigin}/admin/login?next=%2Fadmin%2Ffeedback`);
  await expect(page.getByRole('heading', { name: '管理员登录' })).toBeVisible();
  await page.getByLabel('邮箱').fill('admin@vorlek.local');
  await page.getByLabel('密码').fill('vorlek-admin-2026');
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page).toHaveURL(`${app.serviceOrigin}/admin/feedback`);
  await expect(page.getByRole('heading', { name: '反馈收件箱' })).toBeVisible();
  // Finding the cell by the literal tags is already a check: parsed markup would drop them from
  // its accessible name.
  const cell = page.getByRole('cell', { name: FEEDBACK });
  await expect(cell).toHaveText(FEEDBACK);
  // Counted as well as testing `pwned`, since a script element inserted through `innerHTML` exists
  // without ever running.
  await expect(cell.locator('b, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  await page.screenshot({ path: test.info().outputPath('inbox.png'), fullPage: true });
  // At 412 px each entry is a card, its values one under another at full width (no column squeezed to
  // a letter per line); on a wide screen the entries are rows of a table again.
  const pageCell = page.getByRole('cell', { name: '/profile' });
  expect((await pageCell.boundingBox())!.width).toBeGreaterThan(300);
  await page.setViewportSize({ width: 1280, height: 800 });
  const [message, where] = [(await cell.boundingBox())!, (await pageCell.boundingBox())!];
  // Equal tops mean both values share one table row, and a larger x puts the page to the right of
  // the message. Stacked cards would fail on the first.
  expect([where.y, where.x > message.x]).toEqual([message.y, true]);
  await page.setViewportSize({ width: 412, height: 915 });

  await page.getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(`${app.serviceOrigin}/admin/login`);
  // Asking for the inbox again shows that the session has ended, not merely that the button led to
  // the sign-in page.
  await page.goto(`${app.serviceOrigin}/admin/feedback`);
  await expect(page).toHaveURL(`${app.serviceOrigin}/admin/login?next=%2Fadmin%2Ffeedback`);
  await expect(page.getByRole('heading', { name: '管理员登录' })).toBeVisible();
});

test('a sign-in posted from another site is refused, and signs nobody in', async ({ browser }) => {
  app = await launchApp();
  // A page of another origin (another port of this machine) with a form aimed at the sign-in.
  const other = await browser.newContext();
  // A context of its own has an empty cookie jar, so the cookies read at the end can only come
  // from this exchange.
  const foreign = await other.newPage();
  // Answered by the test itself, so the host name needs no DNS entry, yet the browser treats it as
  // a separate origin. The pattern leaves the form's post to the service alone. The fields hold
  // the same credentials that succeed in the first test, so a wrong password cannot explain the
  // refusal.
  await foreign.route('http://foreign.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form method="post" action="${app.serviceOrigin}/admin/login"><input name="email" value="admin@vorlek.local"><input name="password" value="vorlek-admin-2026"><button>go</button></form>`,
    }),
  );
  await foreign.goto('http://foreign.test/');
  await foreign.getByRole('button', { name: 'go' }).click();
  // Waiting for the refusal text also ensures the response has arrived before the cookies are
  // read.
  await expect(foreign.getByText('请求来源不被允许。')).toBeVisible();
  expect((await other.cookies()).filter((c) => c.name === 'pa_admin')).toEqual([]);
  await other.close();
});

test('the gym page lists a learner’s content report as text', async ({ page }) => {
  app = await launchApp();
  const origin = app.serviceOrigin;
  const learner = await demoCookie(origin);
  // Takes the cookie header per call because the report needs the visitor cookie that the start
  // call hands out.
  const gym = (body: unknown, cookie: string) => fetch(`${origin}/api/gym`, { method: 'POST', headers: { cookie, origin, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const started = await gym({ action: 'start', scenarioId: 's03' }, learner);
  // Keeps the name=value pair and drops the attributes: `pa_gym_visitor=abc; Path=/` becomes
  // `pa_gym_visitor=abc`.
  const visitor = started.headers.getSetCookie().find((c) => c.startsWith('pa_gym_visitor='))!.split(';')[0];
  const { session } = (await started.json()) as { session: { id: string } };
  const REPORT = '第<b>13</b>根K线在回看图里 <script>window.pwned = 1</script> 显示得比别的宽';
  expect((await gym({ action: 'feedback', sessionId: session.id, category: 'display', message: REPORT }, `${learner}; ${visitor}`)).status).toBe(200);

  await page.goto(`${origin}/admin/gym`);
  await page.getByLabel('邮箱').fill('admin@vorlek.local');
  await page.getByLabel('密码').fill('vorlek-admin-2026');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '训练场使用与反馈' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '内容反馈' })).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: '显示问题' });
  // An array must match the cells in number and order, so an extra column fails too. The time is
  // matched by shape as it differs per run, and the step is 1 because the session was started and
  // never advanced.
  await expect(row.getByRole('cell')).toHaveText([/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, 's03', '第 1 步', '显示问题', REPORT]);
  await expect(row.locator('b, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
});
