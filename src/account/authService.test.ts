/*
 * Drives AuthService with a fake service and a clock moved by hand, so that freshness, timed
 * re-checks and late answers run without real waiting. Most cases start from a finished restore,
 * which has already made one session request and one identity request; request counts are
 * therefore taken as a difference from a number read beforehand. Answers held open by a deferred
 * promise let a case look at the state in the middle of a call, or end a check after a sign-out
 * has moved the epoch. The unauthorised cases call the handler that the AuthService constructor
 * put on the API.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks, ManualClock } from '../platform/testClock';
import { ApiError } from '../net/apiError';
import { EXPIRED_MESSAGE, NETWORK_MESSAGE } from '../net/messages';
import { AuthService, LOGOUT_FAILED_MESSAGE } from './authService';
import { deferred, FakeAuthApi } from './testApi';

/**
 * The tuple type lets this be spread into the method and path arguments of `on` and `count`; a
 * plain string array would not fit fixed parameters.
 */
const SESSION = ['GET', '/api/session'] as const;

/**
 * The cookie flag has to be set before `restore`, which otherwise asks the service nothing.
 * `restore` turns a failure into a status message instead of rejecting, so the assertion here
 * stops a case whose sign-in did not happen. Handlers put on a passed-in `api` beforehand take
 * part in this first check.
 */
async function signedIn(api = new FakeAuthApi()) {
  const clock = new ManualClock();
  api.storedCookie = true;
  const auth = new AuthService(api, clock);
  await auth.restore();
  expect(auth.session).not.toBeNull();
  return { api, clock, auth };
}

describe('AuthService restore', () => {
  // `restoring` starts out true and is cleared in a `finally`, so the start-up phase ends on this
  // path too, although no check ran.
  it('makes no request without a stored session cookie and ends signed out', async () => {
    const api = new FakeAuthApi();
    const auth = new AuthService(api, new ManualClock());
    await auth.restore();
    expect(api.calls).toEqual([]);
    expect(auth.restoring).toBe(false);
    expect(auth.session).toBeNull();
  });

  // The check first sets the UID to the session's public one, then replaces it with the `uid` of
  // the identity answer, so U1 shows that the second step ran.
  it('signs in with the session record and the UID from the identity call', async () => {
    const { auth } = await signedIn();
    expect(auth.session?.email).toBe('a@example.com');
    expect(auth.uid).toBe('U1');
    expect(auth.statusMessage).toBe('');
  });

  // The identity call has a `try` of its own inside the check, so its failure neither signs out
  // nor rejects. P1 is the public UID that was set from the session record just before.
  it('keeps the user signed in when the identity call fails, with its text as status', async () => {
    const api = new FakeAuthApi();
    api.on('POST', '/api/app/identity', () => {
      throw new ApiError('身份服务暂不可用', 503);
    });
    const { auth } = await signedIn(api);
    expect(auth.uid).toBe('P1');
    expect(auth.statusMessage).toBe('身份服务暂不可用');
  });

  it('ends signed out with the network text when the service is unreachable', async () => {
    const api = new FakeAuthApi();
    api.storedCookie = true;
    api.on(...SESSION, () => {
      throw new ApiError(NETWORK_MESSAGE, 0);
    });
    const auth = new AuthService(api, new ManualClock());
    await auth.restore();
    expect(auth.restoring).toBe(false);
    expect(auth.session).toBeNull();
    expect(auth.statusMessage).toBe(NETWORK_MESSAGE);
    // The single reset comes from the sign-out inside the failed check. `restore` then catches the
    // same error and only sets the status text again.
    expect(api.resets).toBe(1);
    expect(api.storedCookie).toBe(false);
  });

  // The check compares `authenticated` with the boolean true, so the text "true" fails just as
  // false does, even with a valid e-mail beside it. The resulting error is raised inside the
  // check's own `try` and so ends in a sign-out.
  it.each([
    ['authenticated false', { authenticated: false, email: 'a@example.com' }],
    ['authenticated "true"', { authenticated: 'true', email: 'a@example.com' }],
  ])('treats a session reply with %s as an expired login', async (_name, reply) => {
    const api = new FakeAuthApi(reply);
    api.storedCookie = true;
    const auth = new AuthService(api, new ManualClock());
    await auth.restore();
    expect(auth.session).toBeNull();
    expect(auth.statusMessage).toBe(EXPIRED_MESSAGE);
  });
});

describe('AuthService refresh', () => {
  it('shares one request between concurrent callers', async () => {
    const { api, auth } = await signedIn();
    const before = api.count(...SESSION);
    // The first call stores its promise in `pendingCheck` before it returns, and the second call
    // gets that same promise back.
    await Promise.all([auth.refresh(true), auth.refresh(true, true)]);
    expect(api.count(...SESSION) - before).toBe(1);
    // The one identity request counted here was made by the restore in `signedIn`.
    expect(api.count('POST', '/api/app/identity')).toBe(1); // the later caller's identity flag is not applied
  });

  it('does not repeat a check younger than 30 s unless forced', async () => {
    const { api, clock, auth } = await signedIn();
    const before = api.count(...SESSION);
    // The age is now 29,000 ms, below the limit of 30,000, so the unforced refresh resolves
    // without a request.
    await clock.advance(29_000);
    await auth.refresh();
    expect(api.count(...SESSION) - before).toBe(0);
    await auth.refresh(true);
    expect(api.count(...SESSION) - before).toBe(1);
    // The forced check has set the age back to zero. After exactly 30,000 ms the test "age <
    // 30,000" is false and the unforced refresh asks again. The automatic re-check was also
    // restarted by the forced check and is not due for another 30 s, so it adds nothing to the
    // count.
    await clock.advance(30_000);
    await auth.refresh();
    expect(api.count(...SESSION) - before).toBe(2);
  });

  it('signs out when the e-mail of the session changed', async () => {
    const api = new FakeAuthApi();
    const { auth } = await signedIn(api);
    api.on(...SESSION, () => ({ authenticated: true, email: 'b@example.com' }));
    // A changed e-mail signs out and returns normally, unlike a failed request, so this await does
    // not reject.
    await auth.refresh(true);
    expect(auth.session).toBeNull();
    expect(auth.statusMessage).toBe(EXPIRED_MESSAGE);
  });

  // The sign-out moves the epoch from 0 to 1 while the check still waits with epoch 0. When the
  // answer comes, the check sees the difference and returns before it writes the session or the
  // status.
  it('drops a check that ends after a sign-out', async () => {
    const { api, auth } = await signedIn();
    const late = deferred<unknown>();
    api.on(...SESSION, () => late.promise);
    const check = auth.refresh(true);
    await auth.signOut('再见');
    late.resolve({ authenticated: true, email: 'a@example.com' });
    await check;
    expect(auth.session).toBeNull();
    expect(auth.statusMessage).toBe('再见');
    // Cleared by the sign-out itself; the old check's own clean-up leaves the field alone once the
    // epoch has moved.
    expect(auth.pendingCheck).toBeNull();
  });

  // The check signs out first and then throws again, so a caller that sees the rejection finds the
  // state already cleared.
  it('signs out with the failure text and passes the failure on', async () => {
    const { api, auth } = await signedIn();
    api.on(...SESSION, () => {
      throw new ApiError('连接超时，请重试。', 0);
    });
    await expect(auth.refresh(true)).rejects.toThrow('连接超时，请重试。');
    expect(auth.session).toBeNull();
    expect(auth.statusMessage).toBe('连接超时，请重试。');
  });
});

describe('AuthService re-check and lifecycle', () => {
  it('re-checks 60 s after each check only while in the foreground', async () => {
    const { api, clock, auth } = await signedIn();
    const before = api.count(...SESSION);
    // One millisecond short of the delay, which pins the limit to exactly 60,000 ms after the
    // check made by the restore.
    await clock.advance(59_999);
    expect(api.count(...SESSION) - before).toBe(0);
    await clock.advance(1);
    expect(api.count(...SESSION) - before).toBe(1);
    // A second re-check proves that each successful check sets the next timer, since the timer
    // fires only once.
    await clock.advance(60_000);
    expect(api.count(...SESSION) - before).toBe(2);

    auth.onPause();
    // Time for five re-checks passes, yet the count stays at 2 because the pause cancelled the
    // timer.
    await clock.advance(300_000);
    expect(api.count(...SESSION) - before).toBe(2);
    expect(clock.pendingTimers).toBe(0);
  });

  it('covers the app while verifying on return to the foreground, then re-checks again', async () => {
    const { api, clock, auth } = await signedIn();
    auth.onPause();
    const held = deferred<unknown>();
    api.on(...SESSION, () => held.promise);
    // Not awaited on purpose: `onResume` sets `resuming` before its first wait, so the flag can be
    // read while the answer is still held back.
    const resume = auth.onResume();
    expect(auth.resuming).toBe(true);
    held.resolve({ authenticated: true, email: 'a@example.com', publicUid: 'P1' });
    await resume;
    expect(auth.resuming).toBe(false);
    const before = api.count(...SESSION);
    // The pause had removed the timer, so this request shows that the check on return set a new
    // one. The handler still hands out the same promise, by now resolved, which answers the
    // re-check as well.
    await clock.advance(60_000);
    expect(api.count(...SESSION) - before).toBe(1);
  });

  it('shows no progress layer on return to the foreground while signed out', async () => {
    const api = new FakeAuthApi();
    const auth = new AuthService(api, new ManualClock());
    await auth.restore();
    let sawResuming = false;
    // `||=` keeps the value once it is true, so even a brief `resuming` during any notification
    // would be caught, not just the final state.
    auth.addListener(() => (sawResuming ||= auth.resuming));
    auth.onPause();
    await auth.onResume();
    expect(sawResuming).toBe(false);
    expect(api.calls).toEqual([]);
  });

  // Sign-out empties the one `shared` object instead of replacing it, so the assertions can go
  // through the same field afterwards.
  it('cancels the re-check and clears the shared data on sign-out', async () => {
    const { clock, auth } = await signedIn();
    auth.shared.catalogue = { lessons: [] };
    auth.shared.localAttempts = { email: 'a@example.com', records: new Map([['q1', {}]]) };
    await auth.signOut();
    expect(auth.shared.catalogue).toBeNull();
    expect(auth.shared.localAttempts.records.size).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('AuthService login and logout', () => {
  // The restore makes no request without a cookie, so the login is the first recorded call. The
  // e-mail loses its spaces while the password keeps them, as they may belong to it.
  it('drops old cookies, posts the trimmed e-mail and signs in with identity', async () => {
    const api = new FakeAuthApi();
    api.on('POST', '/api/auth/login', () => ({}));
    const auth = new AuthService(api, new ManualClock());
    await auth.restore();
    await auth.login('  a@example.com ', ' pw ');
    // `login` begins with a local sign-out, and that resets the cookies before the new request
    // goes out.
    expect(api.resets).toBe(1);
    expect(api.calls[0]).toEqual({
      path: '/api/auth/login',
      method: 'POST',
      body: { email: 'a@example.com', password: ' pw ', deviceId: 'd'.repeat(48), next: '/app/' },
    });
    expect(api.logoutPendingCleared).toBe(1);
    expect(auth.session?.email).toBe('a@example.com');
    expect(auth.uid).toBe('U1');
  });

  it('shows the login screen once the logout is recorded, before the logout call has finished', async () => {
    const { api, auth } = await signedIn();
    const held = deferred<void>();
    api.finishLogout = () => held.promise;
    // The start value tells "no notification yet" apart from a notification with a null session.
    let sessionAtNotify: unknown = 'unset';
    auth.addListener(() => (sessionAtNotify = auth.session));
    const logout = auth.logout();
    // Lets the recording of the logout finish; the call to the service stays held, so the
    // notification must have come before its end.
    await flushMicrotasks();
    expect(sessionAtNotify).toBeNull();
    held.resolve();
    await logout;
  });

  // `logout` records first and clears the signed-in state only afterwards, so a rejected record
  // leaves everything as it was.
  it('stays signed in, with nothing reset, when the logout cannot be recorded, and can log out again', async () => {
    const { api, clock, auth } = await signedIn();
    const write = deferred<string | null>();
    api.recordLogout = () => write.promise;
    let notified = 0;
    auth.addListener(() => (notified += 1));
    const logout = auth.logout();
    await flushMicrotasks();
    // Nothing changes while the record is being written.
    expect([auth.session?.email, notified]).toEqual(['a@example.com', 0]);
    write.reject(new Error('QuotaExceededError'));
    await expect(logout).rejects.toMatchObject({ message: LOGOUT_FAILED_MESSAGE, status: 0 });
    // Restoring does not move the epoch, so 0 here means that no sign-out ran at all. No logouts
    // means `finishLogout` was not reached.
    expect([auth.session?.email, auth.uid, auth.epoch, api.resets, api.logouts, notified]).toEqual(['a@example.com', 'U1', 0, 0, 0, 0]);
    // The login is still checked as before.
    expect(clock.pendingTimers).toBe(1);

    // Recording now works, and its result is what `logout` hands on to `finishLogout`.
    api.recordLogout = async () => 'pa_session=s';
    await auth.logout();
    expect([auth.session, api.logouts, clock.pendingTimers]).toEqual([null, 1, 0]);
  });

  // `signOut` clears the state and notifies before it waits for the reset, so a rejected reset
  // cannot keep the user signed in. The constructor's handler absorbs the rejection; Vitest would
  // otherwise report it as an error of the run.
  it('signs out on an unauthorised answer even when the cookie reset fails, without an unhandled rejection', async () => {
    const { api, auth } = await signedIn();
    api.resetSession = () => Promise.reject(new Error('store unavailable'));
    api.onUnauthorized?.(new ApiError(EXPIRED_MESSAGE, 401));
    await flushMicrotasks();
    expect(auth.session).toBeNull();
    expect(auth.statusMessage).toBe(EXPIRED_MESSAGE);
  });

  it('signs out with the message of an unauthorised answer', async () => {
    const { api, auth } = await signedIn();
    // The handler returns nothing that could be awaited, hence the flush that follows.
    api.onUnauthorized?.(new ApiError(EXPIRED_MESSAGE, 401));
    await flushMicrotasks();
    expect(auth.session).toBeNull();
    expect(auth.statusMessage).toBe(EXPIRED_MESSAGE);
  });
});
