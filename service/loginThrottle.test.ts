// Throttled sign-in against the real service, time moved through its clock.
import { networkInterfaces } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_FAILURES, clientBucket, pauseAfter } from './loginThrottle';
import { startTestService, type Reply, type TestService } from './testing';

let clock = Date.parse('2026-03-01T08:00:00Z');
let svc: TestService;

const OWNER_DEVICE = 'a'.repeat(48);
const STRANGER_DEVICE = 'b'.repeat(48);
const NEW_DEVICE = 'c'.repeat(48);
const errorOf = (reply: Reply) => reply.body as { code: string; error: string };
const login = (email: string, password: string, deviceId: string) => svc.call('POST', '/api/auth/login', { email, password, deviceId, next: '/app/' });

async function ownerAccount(email: string, password: string): Promise<void> {
  await svc.call('POST', '/api/auth/register', { email, password, deviceId: OWNER_DEVICE });
  const code = (await svc.outbox()).filter((m) => m.to === email).at(-1)!.code;
  // Verifying signs the owner's device in, so the service knows it from now on.
  expect((await svc.call('POST', '/api/auth/verify', { email, code, deviceId: OWNER_DEVICE })).status).toBe(200);
}

describe('the pause after failed sign-ins', () => {
  it.each([
    [4, 0],
    [5, 60_000],
    [6, 120_000],
    [7, 240_000],
    [8, 480_000],
    [9, 900_000],
    [30, 900_000],
  ])('after %i failures with five free ones is %i ms', (failures, pause) => {
    expect(pauseAfter(failures, 5)).toBe(pause);
  });
});

describe('the client bucket', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['192.0.2.7', true],
    ['::ffff:192.0.2.7', true],
    ['fd00::2', true],
    ['1270::1', true],
  ])('for a peer at %s counts: %s', (ip, counts) => {
    expect(clientBucket(ip)).toEqual(counts ? { key: `login-client:${ip}`, free: CLIENT_FAILURES } : null);
  });
});

// An address of this machine that is not loopback, for a client the service sees as another machine.
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;

describe.skipIf(outsideAddress === undefined)('a client of another address', () => {
  let wide: TestService;
  beforeEach(async () => {
    // A wildcard bind, reached at the machine's outside address: the service sees a distinct client.
    wide = await startTestService({ now: () => clock, host: '0.0.0.0', devOutbox: false });
  });
  afterEach(() => wide.stop());

  it('is paused after twenty failures across addresses, unknown ones included', async () => {
    const at = `http://${outsideAddress}:${wide.service.port}`;
    const attempt = (email: string, password: string) =>
      fetch(`${at}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, deviceId: NEW_DEVICE }) });
    const started = clock;
    for (let i = 0; i < 20; i++) expect((await attempt(`nobody${i}@example.com`, 'a guess')).status).toBe(400);
    const next = await attempt('demo@vorlek.local', 'vorlek-demo-2026');
    expect([next.status, next.headers.get('retry-after')]).toEqual([429, '60']);
    // The same failures count for nobody who comes over loopback.
    expect((await wide.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: NEW_DEVICE })).status).toBe(200);
    clock = started + 60_000;
    expect((await attempt('demo@vorlek.local', 'vorlek-demo-2026')).status).toBe(200);
  });
});

describe('login throttling', () => {
  beforeEach(async () => {
    svc = await startTestService({ now: () => clock });
  });
  afterEach(() => svc.stop());

  it('answers 429 after five failures, lets the owner in after the pause, and never pauses the owner’s own device', async () => {
    const started = clock;
    await ownerAccount('owner@example.com', 'owner password');
    type Step = [seconds: number, device: string, password: string, status: number, retryAfter: string | null];
    const right = 'owner password';
    const wrong = 'a guess';
    const steps: Step[] = [
      [0, STRANGER_DEVICE, wrong, 400, null],
      [0, STRANGER_DEVICE, wrong, 400, null],
      [0, STRANGER_DEVICE, wrong, 400, null],
      [0, STRANGER_DEVICE, wrong, 400, null],
      [0, STRANGER_DEVICE, wrong, 400, null],
      // Paused for a minute: even the right password is refused without being checked.
      [0, NEW_DEVICE, right, 429, '60'],
      [0, STRANGER_DEVICE, wrong, 429, '60'],
      // The device that signed in before is limited by its own failures only.
      [0, OWNER_DEVICE, right, 200, null],
      [59, NEW_DEVICE, right, 429, '1'],
      // One more failure after the pause doubles it.
      [60, STRANGER_DEVICE, wrong, 400, null],
      [60, NEW_DEVICE, right, 429, '120'],
      [179, NEW_DEVICE, right, 429, '1'],
      [180, NEW_DEVICE, right, 200, null],
      // A sign-in from a device without standing clears the address's failures.
      [180, STRANGER_DEVICE, wrong, 400, null],
    ];
    for (const [seconds, device, password, status, retryAfter] of steps) {
      clock = started + seconds * 1000;
      const reply = await login('owner@example.com', password, device);
      expect([seconds, device, reply.status, reply.retryAfter]).toEqual([seconds, device, status, retryAfter]);
      if (status === 429) expect(errorOf(reply)).toEqual({ code: 'too_many_attempts', error: '尝试次数过多，请稍后再试。' });
      if (status === 200) expect(reply.setCookie.some((c) => c.startsWith('pa_session='))).toBe(true);
    }
  });

  it('lets no parallel guesses past the limit', async () => {
    await ownerAccount('parallel@example.com', 'owner password');
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login('parallel@example.com', `guess ${i}`, STRANGER_DEVICE)));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
  });

  it('lets failures on many addresses from this machine pause nobody else’s first sign-in on a new device', async () => {
    for (let i = 0; i < 25; i++) {
      expect((await login(`random${i}@example.com`, 'a guess', STRANGER_DEVICE)).status).toBe(400);
    }
    expect((await login('demo@vorlek.local', 'vorlek-demo-2026', NEW_DEVICE)).status).toBe(200);
  });

  it('clears an address’s pause with a password reset, which proves the mailbox', async () => {
    await ownerAccount('reset.owner@example.com', 'owner password');
    for (let i = 0; i < 5; i++) await login('reset.owner@example.com', 'a guess', STRANGER_DEVICE);
    expect((await login('reset.owner@example.com', 'owner password', NEW_DEVICE)).status).toBe(429);
    clock += 60_000;
    await svc.call('POST', '/api/auth/forgot-password', { email: 'reset.owner@example.com' });
    const code = (await svc.outbox()).filter((m) => m.purpose === 'reset').at(-1)!.code;
    for (let i = 0; i < 5; i++) await login('reset.owner@example.com', 'a guess', STRANGER_DEVICE);
    await svc.call('POST', '/api/auth/reset-password', { email: 'reset.owner@example.com', password: 'new password', code });
    expect((await login('reset.owner@example.com', 'new password', NEW_DEVICE)).status).toBe(200);
  });
});
