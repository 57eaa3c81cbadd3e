/*
 * Exercises the account endpoints of a running service: registration, mailed codes, login,
 * password reset, and what is stored on disk. Requests go through svc.call, codes are read back
 * from the service's outbox, and time is a variable the tests move forward by hand, so expiry and
 * rate limits need no waiting. Most tests share one service, one database and one clock, so they
 * use separate addresses and depend on running in order. The per-client mail limit has a service
 * and clock of its own.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
import { CHINESE, sessionCookie, startTestService } from './testing';
import type { Reply, TestService } from './testing';

/**
 * Milliseconds, read by the service through the closure passed to startTestService, so an
 * assignment here takes effect on its next look at the time. Move it forward only: codes and
 * limits from earlier tests are still in the shared database.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
let svc: TestService;

beforeAll(async () => {
  // The admin address is configured with capitals while the admin test registers it in lower case,
  // so that test also shows that case does not matter.
  svc = await startTestService({ now: () => clock, adminEmails: ['Boss@Example.com'] });
});
afterAll(() => svc.stop());

const errorOf = (reply: Reply) => reply.body as { code: string; error: string };
/**
 * Takes the last matching entry, which relies on the outbox listing mails in the order they were
 * sent. The address must be given in its normalised form, since the comparison is exact. The
 * purpose keeps a verification code apart from a reset code for the same address.
 */
const lastCode = async (to: string, purpose = 'verify') => {
  const mails = (await svc.outbox()).filter((m) => m.to === to && m.purpose === purpose);
  return mails[mails.length - 1]?.code ?? '';
};
/**
 * The reply's status is left to the caller, so a test that uses this only as preparation learns of
 * a failed registration through a later step.
 */
const register = (email: string, password = 'correct horse') =>
  svc.call('POST', '/api/auth/register', { email, password, deviceId: 'd'.repeat(48), next: '/app/' });
const verify = (email: string, code: string) => svc.call('POST', '/api/auth/verify', { email, code, deviceId: 'd'.repeat(48), next: '/app/' });
const login = (email: string, password: string) => svc.call('POST', '/api/auth/login', { email, password, deviceId: 'd'.repeat(48), next: '/app/' });

describe('registration, verification and the session', () => {
  it('registers, verifies by the mailed code, and holds a login until logout', async () => {
    // Spaces and capitals are deliberate: the steps below use the trimmed lower-case address and
    // must reach the same account.
    const reg = await register('  New.User@Example.com ');
    expect(reg.status).toBe(200);
    expect((reg.body as { message: string }).message).toMatch(CHINESE);
    const code = await lastCode('new.user@example.com');
    expect(code).toMatch(/^\d{6}$/);

    const ok = await verify('new.user@example.com', code);
    expect(ok.status).toBe(200);
    expect(ok.body).toEqual({ ok: true });
    const cookieLine = ok.setCookie.find((c) => c.startsWith('pa_session='))!;
    expect(cookieLine).toMatch(/HttpOnly/);
    expect(cookieLine).toMatch(/Path=\//);
    expect(cookieLine).toMatch(/SameSite=Lax/);
    expect(cookieLine).not.toMatch(/Secure/);
    const cookie = sessionCookie(ok);

    const session = await svc.call('GET', '/api/session', undefined, { cookie });
    expect(session.status).toBe(200);
    const identity = session.body as Record<string, unknown>;
    expect(identity).toMatchObject({
      authenticated: true,
      email: 'new.user@example.com',
      role: 'user',
      // A new account answers the learning-profile questions first.
      onboardingRequired: true,
      learningProfile: {},
      user: { email: 'new.user@example.com' },
    });
    expect(identity.publicUid).toMatch(/^U[0-9A-F]{8}$/);
    expect(identity.accessLabel).toMatch(CHINESE);

    // The app's identity endpoint must give the same public id as the session, or one account
    // would appear under two ids.
    const uid = await svc.call('POST', '/api/app/identity', {}, { cookie, origin: svc.service.origin });
    expect(uid.body).toEqual({ uid: identity.publicUid });

    const out = await svc.call('POST', '/api/logout', {}, { cookie });
    expect(out.body).toEqual({ ok: true });
    // An empty value with Max-Age=0 makes the browser drop its copy; the next check covers the
    // server's side, where the old cookie must stop working even if a client kept it.
    expect(out.setCookie.some((c) => /^pa_session=;/.test(c) && /Max-Age=0/.test(c))).toBe(true);
    // The old cookie no longer counts, and logging out again is still fine.
    expect((await svc.call('GET', '/api/session', undefined, { cookie })).status).toBe(302);
    expect((await svc.call('POST', '/api/logout', {}, { cookie })).status).toBe(200);

    // Logging out ends the login, not the verification: the password alone is enough to come back.
    expect((await login('new.user@example.com', 'correct horse')).status).toBe(200);
  });

  it('reports admins by the configured addresses', async () => {
    await register('boss@example.com');
    const ok = await verify('boss@example.com', await lastCode('boss@example.com'));
    const session = await svc.call('GET', '/api/session', undefined, { cookie: sessionCookie(ok) });
    expect(session.body).toMatchObject({ role: 'admin' });
  });

  // Each row is a test name, a request body and the expected error code. A row has one faulty
  // member, so the code shows which check refused it. The long address has 250 + 5 = 255
  // characters, the short password has 7, and an absent password is reported as a weak one with
  // status 400, not as a server error.
  it.each([
    ['an address without @', { email: 'nobody.example.com', password: 'long enough' }, 'invalid_email'],
    ['a too long address', { email: 'a'.repeat(250) + '@x.cn', password: 'long enough' }, 'invalid_email'],
    ['a short password', { email: 'short@example.com', password: '1234567' }, 'weak_password'],
    ['a missing body member', { email: 'missing@example.com' }, 'weak_password'],
  ])('refuses %s with a Chinese message', async (_name, body, code) => {
    const reply = await svc.call('POST', '/api/auth/register', body);
    expect(reply.status).toBe(400);
    expect(errorOf(reply).code).toBe(code);
    expect(errorOf(reply).error).toMatch(CHINESE);
  });

  it('never lets a second registration change an account, pending or verified', async () => {
    await register('owner@example.com', 'owner password');
    const code = await lastCode('owner@example.com');
    // Counted after the first registration, so an equal count later proves that the refused one
    // sent no mail.
    const mailed = (await svc.outbox()).length;
    const second = await register('owner@example.com', 'intruder password');
    expect(second.status).toBe(409);
    expect(errorOf(second).code).toBe('registration_pending');
    expect(errorOf(second).error).toMatch(CHINESE);
    // Nothing was mailed, so the owner's code is still the one that verifies.
    expect((await svc.outbox()).length).toBe(mailed);
    expect((await verify('owner@example.com', code)).status).toBe(200);
    // The refused registration's password must not work even after the owner has verified, which
    // shows it was not kept for the pending account.
    expect((await login('owner@example.com', 'intruder password')).status).toBe(400);
    expect((await login('owner@example.com', 'owner password')).status).toBe(200);

    // Once the account is verified the same attempt is still a 409, but the code changes from
    // registration_pending to email_taken.
    const taken = await register('owner@example.com', 'third password');
    expect(taken.status).toBe(409);
    expect(errorOf(taken).code).toBe('email_taken');
    expect(errorOf(taken).error).toMatch(CHINESE);
  });

  // Whoever registers first chooses the password, but only the mailbox owner can read the reset
  // code. The reset replaces the password, and the login at the end works without a separate
  // verification step, so a reset must also leave the account verified.
  it('leaves a registration someone else left unverified to the mailbox owner, through a password reset', async () => {
    await register('squatted@example.com', 'squatter password');
    // A minute passes so that the reset mail below does not meet the limit of one mail a minute
    // for an address.
    clock += 60_000;
    expect(errorOf(await register('squatted@example.com', 'owner password')).code).toBe('registration_pending');
    expect((await svc.call('POST', '/api/auth/forgot-password', { email: 'squatted@example.com' })).status).toBe(200);
    const code = await lastCode('squatted@example.com', 'reset');
    const reset = await svc.call('POST', '/api/auth/reset-password', { email: 'squatted@example.com', password: 'owner password', code });
    expect(reset.status).toBe(200);
    expect((await login('squatted@example.com', 'squatter password')).status).toBe(400);
    expect((await login('squatted@example.com', 'owner password')).status).toBe(200);
  });
});

describe('mailed codes', () => {
  it('voids a code after five wrong tries, so even the right one then fails', async () => {
    await register('tries@example.com');
    const code = await lastCode('tries@example.com');
    // Codes are random, so a fixed wrong guess could be the right one now and then; the second
    // value is used in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) codes.push(errorOf(await verify('tries@example.com', wrong)).code);
    // The fifth wrong try already answers code_exhausted. After that the right code gets
    // code_missing, because there is no longer a code to compare it with.
    expect(codes).toEqual(['code_wrong', 'code_wrong', 'code_wrong', 'code_wrong', 'code_exhausted']);
    const late = await verify('tries@example.com', code);
    expect(late.status).toBe(400);
    expect(errorOf(late).code).toBe('code_missing');
    expect(errorOf(late).error).toMatch(CHINESE);
  });

  it('expires a code after 15 minutes', async () => {
    await register('late@example.com');
    const code = await lastCode('late@example.com');
    // Exactly 15 minutes, with no extra millisecond: a code is already expired at the limit
    // itself.
    clock += 15 * 60 * 1000;
    const reply = await verify('late@example.com', code);
    expect(errorOf(reply)).toMatchObject({ code: 'code_expired' });
    expect(errorOf(reply).error).toMatch(CHINESE);
  });

  it('refuses a code that is not six digits without counting it as a try', async () => {
    // Uses the address whose code expired in the test before. The answer is about the format and
    // not about expiry, so the format is checked first.
    const reply = await verify('late@example.com', '12ab');
    expect(errorOf(reply).code).toBe('invalid_code_format');
  });

  // Two limits work together: five wrong tries for a code and ten an hour for an address. Asking
  // for a new code renews the first but not the second, so repeated resends cannot buy unlimited
  // guesses.
  it('stops checking codes for an address after ten wrong ones within an hour, however many codes were issued', async () => {
    const started = clock;
    await register('guess@example.com');
    // Looks up the newest code at each call, because the resend replaces it and the earlier wrong
    // guess might happen to match the new one.
    const wrongFor = async () => {
      const code = await lastCode('guess@example.com');
      return code === '000000' ? '111111' : '000000';
    };
    const first: string[] = [];
    const firstWrong = await wrongFor();
    for (let i = 0; i < 5; i++) first.push(errorOf(await verify('guess@example.com', firstWrong)).code);
    expect(first).toEqual(['code_wrong', 'code_wrong', 'code_wrong', 'code_wrong', 'code_exhausted']);

    clock += 60_000;
    expect((await svc.call('POST', '/api/auth/resend', { email: 'guess@example.com' })).status).toBe(200);
    const secondWrong = await wrongFor();
    const second: string[] = [];
    // These are failures six to nine. The first leaves 5 - 1 = 4 tries on the code and 10 - 6 = 4
    // for the address, and the two keep in step down to 1.
    for (let i = 0; i < 4; i++) second.push(errorOf(await verify('guess@example.com', secondWrong)).error);
    // The new code has five tries of its own, but the address only six left in the hour.
    expect(second).toEqual(['验证码错误，还可尝试 4 次。', '验证码错误，还可尝试 3 次。', '验证码错误，还可尝试 2 次。', '验证码错误，还可尝试 1 次。']);
    // This is the fifth failure on the second code but the tenth for the address. The address
    // limit wins: the answer is code_locked with 429, not code_exhausted.
    const tenth = await verify('guess@example.com', secondWrong);
    expect([tenth.status, errorOf(tenth).code]).toEqual([429, 'code_locked']);
    // The first five failures leave the window an hour after they were made: 59 minutes from now.
    expect(errorOf(tenth).error).toBe('验证码错误次数过多，请 59 分钟后再试。');
    // The header gives seconds where the message gives minutes: 3600 - 60 = 3540, or 59 minutes.
    expect(tenth.retryAfter).toBe('3540');
    // While the address is locked the right code is refused as well; otherwise a guesser could go
    // on trying and notice the hit.
    const right = await verify('guess@example.com', await lastCode('guess@example.com'));
    expect([right.status, errorOf(right).code]).toEqual([429, 'code_locked']);

    // Exactly an hour after the first five failures they leave the window, and the five made a
    // minute later remain, below the limit of ten. A new code is needed because the second one has
    // passed its 15 minutes.
    clock = started + 60 * 60_000;
    expect((await svc.call('POST', '/api/auth/resend', { email: 'guess@example.com' })).status).toBe(200);
    expect((await verify('guess@example.com', await lastCode('guess@example.com'))).status).toBe(200);
  });

  it('mails one address at most once a minute and five times an hour, saying when to try again', async () => {
    const started = clock;
    await register('pace@example.com');
    // Times are seconds since the registration, not since the last step, and the result has the
    // same shape as a row of the table. The time comes first so that a failed comparison shows
    // which row it was.
    const resendAt = async (seconds: number) => {
      clock = started + seconds * 1000;
      const reply = await svc.call('POST', '/api/auth/resend', { email: 'pace@example.com' });
      return [seconds, reply.status, reply.status === 200 ? '' : errorOf(reply).error, reply.retryAfter];
    };
    // The registration's own mail at 0 s counts as the first. At 100 s the last mail was at 60 s,
    // so 20 s remain. Refused requests do not restart the minute: the one at 59 s does not delay
    // the one at 60 s. At 300 s the hour limit answers, with 3600 - 300 = 3300 s, or 55 minutes.
    const steps: [number, number, string, string | null][] = [
      [59, 429, '发送过于频繁，请 1 秒后再试。', '1'],
      [60, 200, '', null],
      [100, 429, '发送过于频繁，请 20 秒后再试。', '20'],
      [120, 200, '', null],
      [180, 200, '', null],
      [240, 200, '', null],
      // Five codes within the hour: the next is allowed when the first leaves it, at 3600 s.
      [300, 429, '验证码发送次数已达每小时上限，请 55 分钟后再试。', '3300'],
      [3599, 429, '验证码发送次数已达每小时上限，请 1 秒后再试。', '1'],
      [3600, 200, '', null],
    ];
    for (const step of steps) expect(await resendAt(step[0])).toEqual(step);
    // Only the newest code verifies.
    const mails = (await svc.outbox()).filter((m) => m.to === 'pace@example.com');
    // One mail from the registration and five from the resends that answered 200.
    expect(mails).toHaveLength(6);
    // Two random codes can be equal, and then the older one would rightly verify, so the check is
    // made only when they differ. The failed try still leaves the newest code usable.
    if (mails[4].code !== mails[5].code) expect((await verify('pace@example.com', mails[4].code)).status).toBe(400);
    expect((await verify('pace@example.com', mails[5].code)).status).toBe(200);
  });

  it('counts forgot-password requests for an unknown address like those for a known one', async () => {
    const forgot = (email: string) => svc.call('POST', '/api/auth/forgot-password', { email });
    clock += 60_000;
    const replies = [await forgot('demo@vorlek.local'), await forgot('nobody.here@example.com')];
    // The second round comes at the same moment as the first, so both addresses must be refused.
    // If only the known one were limited, the difference would reveal which addresses have
    // accounts.
    const again = [await forgot('demo@vorlek.local'), await forgot('nobody.here@example.com')];
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(again.map((r) => [r.status, errorOf(r).code])).toEqual([
      [429, 'too_many_requests'],
      [429, 'too_many_requests'],
    ]);
  });
});

// A separate service, because the limit of three mails per client would soon stop the other tests,
// which also send their requests as one client.
describe('code mails per client', () => {
  let capped: TestService;
  let now = Date.parse('2026-03-01T08:00:00Z');
  beforeAll(async () => {
    capped = await startTestService({ now: () => now, clientMailLimit: 3 });
  });
  afterAll(() => capped.stop());
  // The given body is spread last, so a test can replace the default password or device id.
  const post = (path: string, body: Record<string, string>) => capped.call('POST', path, { password: 'correct horse', deviceId: 'd'.repeat(48), ...body });

  it('caps registrations and reset mails of one client in any hour, parallel ones too, saying when to try again', async () => {
    // The requests run in parallel with five different addresses, so the limit per address plays
    // no part. A service that counted only after sending could let more than three through. Which
    // three succeed is not fixed, hence the sorted statuses.
    const replies = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((n) => post('/api/auth/register', { email: `${n}@client.example` })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 429, 429]);
    const refused = replies.find((r) => r.status === 429)!;
    expect(errorOf(refused)).toEqual({ code: 'client_mail_limit', error: '验证码请求过多，已达每小时上限，请 60 分钟后再试。' });
    // No time has passed since the three accepted requests, so the wait is the full hour.
    expect(refused.retryAfter).toBe('3600');
    expect((await capped.outbox()).length).toBe(3);
    // A reset mail counts alike, whether or not the address has an account.
    now += 30 * 60_000;
    expect((await post('/api/auth/forgot-password', { email: 'nobody@client.example' })).status).toBe(429);
    // A resend goes to a registration already counted.
    const pending = (await capped.outbox())[0].to;
    expect((await post('/api/auth/resend', { email: pending })).status).toBe(200);
    // An hour after them the three have left the window.
    now += 30 * 60_000;
    expect((await post('/api/auth/forgot-password', { email: 'nobody@client.example' })).status).toBe(200);
    expect((await post('/api/auth/register', { email: 'f@client.example' })).status).toBe(200);
  });
});

describe('login and password reset', () => {
  it('gives one answer for a wrong password and an unknown address', async () => {
    const wrong = await login('demo@vorlek.local', 'not the password');
    const unknown = await login('ghost@example.com', 'whatever it is');
    expect(wrong.status).toBe(400);
    expect(wrong.body).toEqual({ code: 'invalid_credentials', error: '邮箱或密码错误。' });
    // Comparing whole bodies covers the code and the text: any difference would tell a caller
    // whether the address has an account.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.setCookie).toEqual([]);
  });

  it('asks an unverified account to verify first', async () => {
    await register('unverified@example.com', 'my password');
    // The password is the right one here; the separate code lets the owner learn that only the
    // verification is missing.
    const reply = await login('unverified@example.com', 'my password');
    expect(errorOf(reply).code).toBe('email_unverified');
    expect(errorOf(reply).error).toMatch(CHINESE);
  });

  it('signs the demo account in with its default password', async () => {
    expect((await login('demo@vorlek.local', 'vorlek-demo-2026')).status).toBe(200);
  });

  it('resets a password by code, ends every login, and does not reveal unknown addresses', async () => {
    await register('reset@example.com', 'old password');
    const session = await verify('reset@example.com', await lastCode('reset@example.com'));
    // Verifying already signs the user in, so this cookie belongs to a login made before the reset
    // and must be dead after it.
    const cookie = sessionCookie(session);
    clock += 60_000;

    const known = await svc.call('POST', '/api/auth/forgot-password', { email: 'reset@example.com', deviceId: 'x', next: '/app/' });
    const unknown = await svc.call('POST', '/api/auth/forgot-password', { email: 'nobody@example.com', deviceId: 'x', next: '/app/' });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(Object.keys(known.body as object)).toEqual(['message']);
    // The replies look alike for both addresses, so the outbox is where the difference may show:
    // the unknown address gets no mail.
    expect((await svc.outbox()).some((m) => m.to === 'nobody@example.com')).toBe(false);

    const code = await lastCode('reset@example.com', 'reset');
    const reset = await svc.call('POST', '/api/auth/reset-password', { email: 'reset@example.com', password: 'new password', code });
    expect(reset.body).toEqual({ message: '密码已重置，请登录。' });
    // A 302 is how the session endpoint answers a cookie that no longer counts, so the reset has
    // ended the earlier login.
    expect((await svc.call('GET', '/api/session', undefined, { cookie })).status).toBe(302);
    expect((await login('reset@example.com', 'old password')).status).toBe(400);
    expect((await login('reset@example.com', 'new password')).status).toBe(200);
    // The code is used up.
    const again = await svc.call('POST', '/api/auth/reset-password', { email: 'reset@example.com', password: 'other password', code });
    expect(again.status).toBe(400);
  });
});

describe('secrets at rest', () => {
  it('keeps passwords as salted scrypt hashes and logins, codes as digests only', async () => {
    const reply = await login('demo@vorlek.local', 'vorlek-demo-2026');
    // Cuts off the cookie's name and undoes the URL encoding, which leaves the token as the
    // service issued it. The digest below is taken over this exact text.
    const token = decodeURIComponent(sessionCookie(reply).slice('pa_session='.length));
    clock += 60_000;
    await svc.call('POST', '/api/auth/forgot-password', { email: 'demo@vorlek.local' });
    const code = await lastCode('demo@vorlek.local', 'reset');
    // Opens the running service's own database file through a second, read-only connection, so the
    // test sees what is really stored and cannot change it.
    const db = new Database(join(svc.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
      expect(hashes.every((h) => /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/.test(h.password_hash))).toBe(true);
      // Split at "$", a stored hash has the word scrypt at index 0, three numbers at 1 to 3, the
      // salt at 4 and the hash at 5. As many different salts as rows means that no two accounts
      // share one.
      expect(new Set(hashes.map((h) => h.password_hash.split('$')[4])).size).toBe(hashes.length);
      const logins = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      // The sessions table must hold the SHA-256 digest of the token in hex, and the next line
      // checks that the token itself is not there: a copy of the database gives nobody a usable
      // cookie.
      expect(logins.some((l) => l.token_hash === createHash('sha256').update(token).digest('hex'))).toBe(true);
      expect(logins.some((l) => l.token_hash === token)).toBe(false);
      const stored = db.prepare("SELECT code_hash FROM mail_codes WHERE purpose = 'reset'").all() as { code_hash: string }[];
      // The count depends on the tests before: their reset codes were used up, and the demo
      // account's earlier one was replaced by the newest. A test added above that leaves a reset
      // code open for another address would change it.
      expect(stored).toHaveLength(1);
      expect(stored[0].code_hash).not.toContain(code);
    } finally {
      // Runs even when an expectation fails, so the file is released before the service is
      // stopped.
      db.close();
    }
  });
});
