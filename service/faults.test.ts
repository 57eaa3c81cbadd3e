/*
 * Runs a real service in fault mode and checks that switches posted to /dev/faults change how
 * later requests are answered. The tests share one service and its database, so they use different
 * addresses for registration. The mail outbox serves as evidence of whether a route really ran.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHINESE, startTestService } from './testing';
import type { TestService } from './testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ faults: true });
});
afterAll(() => svc.stop());
// Leftover switches would hit the next test's requests. The call itself cannot be hit, because
// /dev/ paths are exempt.
beforeEach(async () => {
  await svc.call('DELETE', '/dev/faults');
});

const register = (email: string) => svc.call('POST', '/api/auth/register', { email, password: 'long enough' });
const mailsTo = async (email: string) => (await svc.outbox()).filter((m) => m.to === email).length;

describe('fault switches', () => {
  it('answers 503 without running the route, then serves normally', async () => {
    await svc.call('POST', '/dev/faults', { kind: '503', path: '/api/auth/register' });
    const failed = await register('down@example.com');
    expect(failed.status).toBe(503);
    expect(failed.body).toEqual({ code: 'service_unavailable', error: '服务暂时不可用，请稍后重试。' });
    // The 503 is sent before the route runs, so no code was mailed; the retry then passes because
    // count defaults to 1.
    expect(await mailsTo('down@example.com')).toBe(0);
    expect((await register('down@example.com')).status).toBe(200);
  });

  it('drops the connection after the route ran, so its effect is kept and the answer lost', async () => {
    await svc.call('POST', '/dev/faults', { kind: 'drop-after-apply', path: '/api/auth/register', method: 'post' });
    await expect(register('dropped@example.com')).rejects.toThrow();
    expect(await mailsTo('dropped@example.com')).toBe(1);
  });

  it('matches only the given method and path, and counts down', async () => {
    await svc.call('POST', '/dev/faults', { kind: '503', path: '/api/auth/login', count: 2 });
    // A request to another path must not use up either of the two hits.
    expect((await register('other@example.com')).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await svc.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026' })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delays an answer', async () => {
    await svc.call('POST', '/dev/faults', { kind: 'delay', path: '/api/auth/login', delayMs: 300 });
    const started = performance.now();
    await svc.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'x' });
    // Leaves 10 ms of slack below the requested 300 for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    [{ kind: 'explode' }],
    [{ kind: '503', count: 0 }],
    [{ kind: 'delay', delayMs: 10_000_000 }],
  ])('refuses the switch %j', async (body) => {
    const reply = await svc.call('POST', '/dev/faults', body);
    expect(reply.status).toBe(400);
    expect((reply.body as { error: string }).error).toMatch(CHINESE);
  });
});
