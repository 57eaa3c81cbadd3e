// The app's own ApiClient against the service: the two must agree on cookies, Origin, redirects
// and error bodies, or the app breaks although each side passes its own tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/net/apiClient';
import { ApiError } from '../src/net/apiError';
import { SecureStore } from '../src/net/secureStore';
import { createNodeTransport, MemoryKeyValueStore, nodeRandom } from '../src/platform/node';
import { systemClock } from '../src/platform/clock';
import { startTestService } from './testing';
import type { TestService } from './testing';

/**
 * One service is shared by all tests here, so accounts, mails and armed faults carry over from one
 * test to the next.
 */
let svc: TestService;
beforeAll(async () => {
  // The fault switches are needed by the dropped connection test, which posts to /dev/faults.
  svc = await startTestService({ faults: true });
});
afterAll(() => svc.stop());

/**
 * A function rather than a shared client: the origin is known only once beforeAll has run, and a
 * fresh in-memory store keeps one test's login out of the next.
 */
const newClient = () =>
  new ApiClient({
    store: new SecureStore(new MemoryKeyValueStore()),
    copyTable: new Map([['unknownError', '未知错误']]),
    transport: createNodeTransport(),
    origin: svc.service.origin,
    clock: systemClock,
    random: nodeRandom,
  });

/**
 * Returns the error for inspection. A call that succeeds maps to null and so fails here too,
 * instead of passing unnoticed.
 */
const failureOf = async (call: Promise<unknown>): Promise<ApiError> => {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
};

describe('the app client against the service', () => {
  it('signs in, reads the session, and sees an expired login after logout', async () => {
    const client = newClient();
    const login = { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: await client.deviceId(), next: '/app/' };
    await client.requestJson('/api/auth/login', 'POST', login);
    expect(client.hasSessionCookie()).toBe(true);
    expect(await client.requestJson('/api/session')).toMatchObject({ authenticated: true, email: 'demo@vorlek.local' });
    expect(await client.requestJson('/api/app/identity', 'POST', {})).toHaveProperty('uid');

    // Taken before the logout, because the client drops its session cookie there and the old value
    // is needed to ask the service directly.
    const cookie = client.cookieHeader();
    await client.logout();
    expect(client.hasSessionCookie()).toBe(false);
    // The service ended the login: its old cookie is now answered with the redirect, read as 401.
    const raw = await svc.call('GET', '/api/session', undefined, { cookie });
    // The raw call shows the redirect itself, while the client reports the same situation as an
    // ApiError with status 401.
    expect(raw.status).toBe(302);
    const expired = await failureOf(client.requestJson('/api/session'));
    expect(expired.status).toBe(401);
    expect(expired.message).toBe('登录状态已失效，请重新登录。');
  });

  it('shows the service’s Chinese error text', async () => {
    const error = await failureOf(newClient().requestJson('/api/auth/login', 'POST', { email: 'demo@vorlek.local', password: 'nope' }));
    // A refused login is a 400, distinct from the 401 that stands for an expired one.
    expect(error.status).toBe(400);
    expect(error.message).toBe('邮箱或密码错误。');
  });

  it('sees a dropped connection after an applied command as a network failure', async () => {
    // Armed before the request and aimed at the register path, so that the registration is carried
    // out but its answer is lost.
    await svc.call('POST', '/dev/faults', { kind: 'drop-after-apply', path: '/api/auth/register' });
    const error = await failureOf(newClient().requestJson('/api/auth/register', 'POST', { email: 'lost@example.com', password: 'long enough' }));
    // Status 0 means that no HTTP answer arrived.
    expect(error.status).toBe(0);
    expect(error.message).toBe('当前网络不可用，请检查网络后重试。');
    // The mail proves that the service applied the command although the client saw a failure, so a
    // network error does not tell the app that nothing happened.
    expect((await svc.outbox()).some((m) => m.to === 'lost@example.com')).toBe(true);
  });
});
