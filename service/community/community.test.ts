/*
 * Drives a running service over HTTP and checks announcements, feedback, invitations and the
 * administrator pages by their replies. One service, one database and one hand-moved clock serve
 * all the tests, so accounts, failed sign-ins and elapsed time carry over from one test to the
 * next. The helpers register and verify an account through the real endpoints, taking the code
 * from the test outbox, and hand back a cookie for later calls. The order of the tests matters:
 * some expected times depend on how far earlier tests moved the clock, and the later administrator
 * tests sign in with an account that an earlier one registers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, sessionCookie, startTestService, type TestService } from '../testing';
import { loadScenarios } from '../gym/scenarios';

/**
 * 08:00 UTC is 16:00 in Beijing, which is what the pages and replies show. Tests only move this
 * forward, so a new advance shifts the times expected further down.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
let svc: TestService;

beforeAll(async () => {
  // The clock is passed as a function, so assigning to `clock` takes effect without a restart.
  // Being named in `adminEmails` creates no account: both addresses still have to be registered
  // and verified before they can sign in.
  svc = await startTestService({ now: () => clock, adminEmails: ['boss@example.com', 'new-boss@example.com'] });
});
afterAll(() => svc.stop());

/**
 * The device shared by accounts for which it does not matter. Invitation tests that depend on who
 * uses which device pass their own.
 */
const DEVICE = 'd'.repeat(48);
/**
 * Several mails may have gone to one address; the last verification mail holds the newest code.
 * Filtering by purpose keeps other kinds of code out.
 */
const lastCode = async (to: string) => (await svc.outbox()).filter((m) => m.to === to && m.purpose === 'verify').at(-1)?.code ?? '';

/** Registers and verifies an account (optionally with an invitation code), returning its login cookie. */
async function account(email: string, invitationCode?: string, deviceId = DEVICE): Promise<string> {
  const body: Record<string, string> = { email, password: 'correct horse', deviceId, next: '/app/' };
  if (invitationCode) body.invitationCode = invitationCode;
  // The statuses are checked inside the helper, so a refused registration is reported here and not
  // as a puzzling missing cookie in the calling test.
  expect((await svc.call('POST', '/api/auth/register', body)).status).toBe(200);
  const verified = await svc.call('POST', '/api/auth/verify', { email, code: await lastCode(email), deviceId, next: '/app/' });
  expect(verified.status).toBe(200);
  // Verifying already signs the account in, so no separate login is needed to get the cookie.
  return sessionCookie(verified);
}

/**
 * Sends the service's own origin with the cookie, as a browser does when one of its pages posts.
 */
const post = (path: string, body: unknown, cookie: string) => svc.call('POST', path, body, { cookie, origin: svc.service.origin });

describe('announcement', () => {
  it('lists cards of every style and action, with service and https pictures', async () => {
    const cookie = await account('reader@example.com');
    const reply = await svc.call('GET', '/api/announcement', undefined, { cookie });
    const { announcement } = reply.body as { announcement: { title: string; cards: Array<Record<string, unknown>> } };
    expect(announcement.title).toMatch(CHINESE);
    // A card without an action is recorded as 'absent', so it breaks the exact comparison below
    // instead of vanishing from the set.
    const actions = new Set(announcement.cards.map((c) => c.action ?? 'absent'));
    expect([...actions].sort()).toEqual(['gym', 'invite', 'link', 'none']);
    // The gym card opens a scenario the gym serves.
    const gymCard = announcement.cards.find((c) => c.action === 'gym');
    // If no gym card were found, the optional chaining would give undefined, which is in no
    // scenario list, so the check still fails.
    expect(loadScenarios().map((s) => s.id)).toContain(gymCard?.scenarioId);
    const images = announcement.cards.flatMap((c) => (c.images as string[] | undefined) ?? []);
    // Every picture is one the service serves itself: the demo points at no host that does not exist.
    expect(images.length).toBeGreaterThan(0);
    // Each path is appended to the service's origin and fetched without a cookie, so the pictures
    // must be readable without a login. The path is part of the compared array so that a failure
    // names the picture.
    for (const path of images) {
      const picture = await fetch(svc.service.origin + path);
      expect([path, picture.status, picture.headers.get('content-type')]).toEqual([path, 200, 'image/svg+xml']);
    }
  });

  // The last two names hide a step to the parent folder: `..%2Fschema.ts` decodes to
  // `../schema.ts`. The slash stays encoded because a URL parser would resolve a plain `../`
  // before the request was sent, and the route for pictures would never see it.
  it.each(['missing.svg', '..%2Fschema.ts', '%2E%2E%2Fannouncement.json'])('serves no picture named %s', async (name) => {
    expect((await svc.call('GET', `/content/announcements/${name}`)).status).toBe(404);
  });
});

describe('feedback', () => {
  // Each case breaks one field and leaves the others acceptable, so the code names the right
  // cause. A message of spaces counts as empty, and 4001 characters is one more than the next test
  // gets accepted.
  it.each([
    [{ message: '   ', contact: '', page: 'x' }, 'feedback_empty'],
    [{ message: '好'.repeat(4001), contact: '', page: 'x' }, 'feedback_too_long'],
    [{ message: '课程很好', contact: 'x'.repeat(241), page: 'x' }, 'contact_too_long'],
  ])('refuses %#: %s', async (body, code) => {
    // The error code goes into the address, which gives every case an account of its own.
    const cookie = await account(`fb-${code}@example.com`);
    const reply = await post('/api/feedback', body, cookie);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code, error: expect.stringMatching(CHINESE) });
  });

  // The emoji takes two UTF-16 units, so 4000 of them have a string length of 8000. A limit
  // measured with `length` would refuse this message.
  it('takes 4000 characters counted as a reader counts them, and answers a message', async () => {
    const cookie = await account('fb-ok@example.com');
    const reply = await post('/api/feedback', { message: '😀'.repeat(4000), contact: '微信 abc', page: 'http://x/app/' }, cookie);
    expect(reply.status).toBe(200);
    expect((reply.body as { message: string }).message).toMatch(CHINESE);
  });
});

describe('invitations', () => {
  it('tracks a registration with the code from pending to success, and pays reward days once', async () => {
    const inviter = await account('host@example.com', undefined, 'h'.repeat(48));
    const first = (await svc.call('GET', '/api/referrals', undefined, { cookie: inviter })).body as Record<string, unknown>;
    const code = first.invitationCode as string;
    expect(first).toMatchObject({ summary: { successful: 0, pending: 0, rewardedDays: 0 }, invitations: [], rewardDays: 3 });
    expect(first.invitationUrl).toBe(`${svc.service.origin}/invite/${code}`);

    // The code is sent in lower case with spaces around it, and must still be matched to the
    // inviter.
    await svc.call('POST', '/api/auth/register', { email: 'friend@example.com', password: 'correct horse', deviceId: 'f'.repeat(48), next: '/app/', invitationCode: ` ${code.toLowerCase()} ` });
    let summary = (await svc.call('GET', '/api/referrals', undefined, { cookie: inviter })).body as Record<string, unknown>;
    // The inviter sees only the first letter of the friend's address. Nothing has moved the clock
    // before this test, so the registration reads 16:00, Beijing time.
    expect(summary).toMatchObject({ summary: { successful: 0, pending: 1 }, invitations: [{ email: 'f***@example.com', status: 'pending', createdAt: '2026-03-01 16:00' }] });

    // One minute passes so that the reward time, 16:01, can be told apart from the registration
    // time.
    clock += 60_000;
    await svc.call('POST', '/api/auth/verify', { email: 'friend@example.com', code: await lastCode('friend@example.com'), deviceId: 'f'.repeat(48), next: '/app/' });
    // Verification was already a sign-in, so this is the friend's second from the same device. The
    // reward must stay at 3 days and not grow to 6.
    await svc.call('POST', '/api/auth/login', { email: 'friend@example.com', password: 'correct horse', deviceId: 'f'.repeat(48), next: '/app/' });
    summary = (await svc.call('GET', '/api/referrals', undefined, { cookie: inviter })).body as Record<string, unknown>;
    expect(summary).toMatchObject({ summary: { successful: 1, pending: 0, rewardedDays: 3 }, invitations: [{ status: 'success', rewardedAt: '2026-03-01 16:01' }] });
  });

  // Two invitations that must not pay: `alt` verifies but uses the inviter's device, `late` uses
  // another device but never verifies.
  it('pays nothing for an invitation signed in from the inviter\'s own device, or for an unverified one whose code expired', async () => {
    const inviter = await account('solo@example.com', undefined, 's'.repeat(48));
    const { invitationCode } = (await svc.call('GET', '/api/referrals', undefined, { cookie: inviter })).body as { invitationCode: string };
    await account('alt@example.com', invitationCode, 's'.repeat(48));
    await svc.call('POST', '/api/auth/register', { email: 'late@example.com', password: 'correct horse', deviceId: 'l'.repeat(48), next: '/app/', invitationCode });
    // Long enough for the verification code sent to `late` to expire.
    clock += 16 * 60_000;
    const summary = (await svc.call('GET', '/api/referrals', undefined, { cookie: inviter })).body as { summary: unknown; invitations: Array<{ status: string }> };
    expect(summary.summary).toEqual({ successful: 0, pending: 1, rewardedDays: 0 });
    // The newest registration comes first: `late` has expired, while `alt` stays at registered
    // although its address is verified.
    expect(summary.invitations.map((i) => i.status)).toEqual(['expired', 'registered']);
  });

  it('answers the shared link with the code to enter, and an unknown code with 404', async () => {
    const inviter = await account('link@example.com');
    const { invitationCode } = (await svc.call('GET', '/api/referrals', undefined, { cookie: inviter })).body as { invitationCode: string };
    // No cookie is sent: whoever receives the link need not have an account yet.
    const page = await svc.call('GET', `/invite/${invitationCode}`);
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain(invitationCode);
    // A page of its own: nothing of the administrator console.
    expect(String(page.body)).toContain('<title>澄析邀请</title>');
    expect(String(page.body)).not.toMatch(/管理后台|\/admin/);
    // The path decodes to a script tag, so the 404 page is also checked for not repeating the
    // unknown code as markup.
    const unknown = await svc.call('GET', '/invite/%3Cscript%3E');
    expect(unknown.status).toBe(404);
    expect(String(unknown.body)).not.toContain('<script>');
    expect(String(unknown.body)).not.toContain('管理后台');
  });
});

describe('administrator pages', () => {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // Posts the form as a browser would, URL-encoded. Redirects are not followed, because the tests
  // need the 303 itself, with its location and its cookie, and not the page behind it.
  const signIn = (email: string, password: string, next = '/admin/feedback') =>
    fetch(svc.service.origin + '/admin/login', {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: svc.service.origin },
      body: form({ email, password, next }),
    });

  it('shows nothing without a sign-in and sends the browser to the form', async () => {
    // The same six paths as the navigation. The requested one must come back encoded in `next`, so
    // that the sign-in can return to it.
    for (const path of ['/admin/signal-v12/', '/admin/announcement', '/admin/feedback', '/admin/users', '/admin/analytics', '/admin/gym']) {
      const reply = await svc.call('GET', path);
      expect([path, reply.status, reply.location]).toEqual([path, 303, `/admin/login?next=${encodeURIComponent(path)}`]);
    }
  });

  it('answers a learner’s right password exactly as a wrong one', async () => {
    await account('learner@example.com');
    // Gathers everything a client could compare: status, cookies and the whole page text.
    const answer = async (password: string) => {
      const reply = await signIn('learner@example.com', password);
      return { status: reply.status, cookies: reply.headers.getSetCookie(), body: await reply.text() };
    };
    const right = await answer('correct horse');
    expect(right).toEqual(await answer('wrong password'));
    // Equality alone would also hold if both attempts got in, so the refusal itself is pinned down
    // here.
    expect([right.status, right.cookies]).toEqual([400, []]);
    expect(right.body).toContain('邮箱或密码错误。');
  });

  // The address is on the administrator list and the password is right, so the missing
  // verification is the only thing that can refuse the first sign-in. The same password passes
  // once the code is entered.
  it('keeps out an administrator whose address was registered but never verified, until it is', async () => {
    const email = 'new-boss@example.com';
    expect((await svc.call('POST', '/api/auth/register', { email, password: 'correct horse', deviceId: DEVICE, next: '/app/' })).status).toBe(200);
    const unverified = await signIn(email, 'correct horse');
    expect([unverified.status, unverified.headers.getSetCookie()]).toEqual([400, []]);
    expect(await unverified.text()).toContain('邮箱或密码错误。');
    expect((await svc.call('POST', '/api/auth/verify', { email, code: await lastCode(email), deviceId: DEVICE, next: '/app/' })).status).toBe(200);
    const verified = await signIn(email, 'correct horse');
    expect([verified.status, verified.headers.get('location')]).toEqual([303, '/admin/feedback']);
  });

  // No account exists for this address yet, so this also shows that failures are counted for an
  // address nobody has registered. Five attempts are answered as wrong and the sixth is refused;
  // 16 minutes later all five have left the 15-minute window.
  it('throttles wrong passwords per address', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await signIn('boss@example.com', 'wrong password')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    clock += 16 * 60_000;
    expect((await signIn('boss@example.com', 'wrong password')).status).toBe(400);
  });

  // A hundred guesses start together. Since each is counted before its password is hashed, exactly
  // 5 reach the check and 95 are refused. Replies may finish in any order, hence the sort.
  it('counts every attempt before the password is checked, so parallel guesses get only the free ones, and keeps the count over a restart', async () => {
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => signIn('admin@vorlek.local', `guess ${i}`)));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(5).fill(400), ...Array(95).fill(429)]);
    // The right password is refused as well while the address is throttled, since it is not looked
    // at. The clock has stood still since the guesses, so the full 15 minutes remain.
    const paused = await signIn('admin@vorlek.local', 'vorlek-admin-2026');
    expect(paused.status).toBe(429);
    expect(await paused.text()).toContain('尝试次数过多，请 15 分钟后再试。');
    // The failures are kept in the database, so a restart must not hand out new attempts.
    await svc.restart();
    expect((await signIn('admin@vorlek.local', 'vorlek-admin-2026')).status).toBe(429);
    // Exactly the length of the window: a failure that is 15 minutes old no longer counts.
    clock += 15 * 60_000;
    expect((await signIn('admin@vorlek.local', 'vorlek-admin-2026')).status).toBe(303);
  });

  it('lets an administrator read the stored feedback, escaped, and the announcement cards', async () => {
    const learner = await account('writer@example.com');
    await post('/api/feedback', { message: '<script>alert(1)</script> 术语不清楚', contact: '', page: 'p' }, learner);
    // Registers and verifies the listed administrator for the first time. The tests below that
    // sign in with this address rely on it, so they fail when run alone.
    await account('boss@example.com');
    const signedIn = await signIn('boss@example.com', 'correct horse', '/admin/feedback');
    expect([signedIn.status, signedIn.headers.get('location')]).toEqual([303, '/admin/feedback']);
    const cookie = signedIn.headers.getSetCookie().find((c) => c.startsWith('pa_admin='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Only the name and value before the first semicolon go back in a request; attributes such as
    // HttpOnly belong to the reply.
    const inbox = await svc.call('GET', '/admin/feedback', undefined, { cookie: cookie.split(';')[0] });
    expect(inbox.status).toBe(200);
    expect(String(inbox.body)).toContain('&lt;script&gt;alert(1)&lt;/script&gt; 术语不清楚');
    expect(String(inbox.body)).not.toContain('<script>alert');
    const cards = await svc.call('GET', '/admin/announcement', undefined, { cookie: cookie.split(';')[0] });
    expect(String(cards.body)).toContain('行情盲训上线');
  });

  it('lists the content reports sent from the gym, escaped as the inbox is', async () => {
    const learner = await account('gym-reader@example.com');
    const started = await post('/api/gym', { action: 'start', scenarioId: 's03' }, learner);
    // Starting a scenario sets a visitor cookie of the gym's own. It is sent back together with
    // the login cookie when the report is posted for that session.
    const visitor = started.setCookie.find((c) => c.startsWith('pa_gym_visitor='))!.split(';')[0];
    const sessionId = (started.body as { session: { id: string } }).session.id;
    const sent = await post('/api/gym', { action: 'feedback', sessionId, category: 'display', message: '第<b>13</b>根K线 <script>alert(1)</script> 显示得太宽' }, `${learner}; ${visitor}`);
    expect(sent.status).toBe(200);
    const signedIn = await signIn('boss@example.com', 'correct horse', '/admin/gym');
    const cookie = signedIn.headers.getSetCookie().find((c) => c.startsWith('pa_admin='))!.split(';')[0];
    const page = String((await svc.call('GET', '/admin/gym', undefined, { cookie })).body);
    // Only the hour is compared. Earlier tests have moved the clock by 1, 16, 16 and 15 minutes,
    // which makes 16:48 in Beijing; another 12 minutes before this test would break the line.
    expect(page).toContain('<td role="cell" data-label="时间">2026-03-01 16:');
    // The cells are matched as one run of markup, which fixes the column order, the label each
    // cell shows on narrow screens and the escaping. A session just started has cursor 0, shown as
    // step 1, and the category `display` appears under its Chinese label.
    expect(page).toContain(
      '<td role="cell" data-label="案例" class="nowrap">s03</td><td role="cell" data-label="步骤" class="nowrap">第 1 步</td><td role="cell" data-label="类别" class="nowrap">显示问题</td><td role="cell" data-label="说明" class="text">第&lt;b&gt;13&lt;/b&gt;根K线 &lt;script&gt;alert(1)&lt;/script&gt; 显示得太宽</td>',
    );
    expect(page).not.toContain('<script>alert');
  });

  // This account exists from the start and is not in the list passed to the service above. It has
  // to work in both places, with separate logins: the form of the administrator pages and the app,
  // whose session must report the role.
  it('lets the seeded administrator in with its password setting, and gives it the role in the app', async () => {
    const reply = await signIn('admin@vorlek.local', 'vorlek-admin-2026', '/admin/users');
    expect([reply.status, reply.headers.get('location')]).toEqual([303, '/admin/users']);
    const login = await svc.call('POST', '/api/auth/login', { email: 'admin@vorlek.local', password: 'vorlek-admin-2026', deviceId: 'a'.repeat(48), next: '/app/' });
    const session = await svc.call('GET', '/api/session', undefined, { cookie: sessionCookie(login) });
    expect(session.body).toMatchObject({ role: 'admin' });
  });

  // The sign-in succeeds, but a `next` that points to another site is replaced by the feedback
  // page.
  it('sends a sign-in only to its own pages afterwards', async () => {
    const reply = await signIn('boss@example.com', 'correct horse', 'https://evil.example/');
    expect(reply.headers.get('location')).toBe('/admin/feedback');
  });
});
