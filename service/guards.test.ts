/*
 * Starts one service for the whole run, signs in the demo account once and sends requests to see
 * which are refused, and with which status and body. The login redirect is checked first, then the
 * refusals that depend on origin, request body, Host header or a missing route. The tests share
 * the service and the session cookie, so a refused request must leave both usable for the next
 * test. The last test restarts the service and expects that same cookie to still be accepted.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, sessionCookie, startTestService } from './testing';
import type { TestService } from './testing';

let svc: TestService;
/**
 * Filled in by beforeAll, so it may be read only inside test bodies: the it.each tables are built
 * earlier, while it is still empty.
 */
let cookie = '';

beforeAll(async () => {
  svc = await startTestService();
  cookie = sessionCookie(await svc.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026' }));
});
afterAll(() => svc.stop());

describe('login redirect', () => {
  // The unknown API path must redirect too, so the login check comes before the 404. The path with
  // %61 fails a plain "/api/" prefix test and is caught only through its routed or decoded form.
  it.each([
    ['GET', '/api/session'],
    ['POST', '/api/app/identity'],
    ['GET', '/blind-training/v2/api/bootstrap'],
    ['GET', '/api/not-a-route?x=1'],
    ['GET', '/%61pi/session'],
  ])('answers %s %s without a login with 302 to the login page', async (method, path) => {
    const reply = await svc.call(method, path, method === 'GET' ? undefined : {});
    expect(reply.status).toBe(302);
    // The target is the request address as sent, query included and not decoded: "/%61pi/session"
    // becomes "%2F%2561pi%2Fsession".
    expect(reply.location).toBe(`/login?next=${encodeURIComponent(path)}`);
  });

  it.each([
    ['a cookie of no session', 'pa_session=made-up'],
    ['an empty cookie', 'pa_session='],
  ])('treats %s as no login', async (_name, header) => {
    expect((await svc.call('GET', '/api/session', undefined, { cookie: header })).status).toBe(302);
  });

  it('lets the sign-in endpoints through without a login', async () => {
    const reply = await svc.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'nope' });
    // The wrong password is refused by the endpoint itself; a 302 here would mean that signing in
    // required a login.
    expect(reply.status).toBe(400);
  });
});

describe('request guards', () => {
  it('refuses a state-changing request from a foreign origin, and accepts its own', async () => {
    // The valid cookie rules out the login redirect, leaving the origin as the reason for the
    // refusal.
    const foreign = await svc.call('POST', '/api/app/identity', {}, { cookie, origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    expect((foreign.body as { error: string }).error).toMatch(CHINESE);
    const own = await svc.call('POST', '/api/app/identity', {}, { cookie, origin: svc.service.origin });
    expect(own.status).toBe(200);
    // A foreign login attempt sets no cookie.
    const login = await svc.call('POST', '/api/auth/login', { email: 'demo@vorlek.local', password: 'vorlek-demo-2026' }, { origin: 'null' });
    expect(login.status).toBe(403);
    expect(login.setCookie).toEqual([]);
  });

  it.each([
    ['its own origin', 200, { origin: 'OWN' }],
    ['a foreign origin', 403, { origin: 'https://evil.example' }],
    ['a withheld origin from this origin, by its fetch metadata', 200, { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['a withheld origin without fetch metadata', 403, { origin: 'null' }],
    ['a withheld origin from another site', 403, { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a withheld origin from a sibling site', 403, { origin: 'null', 'sec-fetch-site': 'same-site' }],
    ['a foreign origin claiming this origin', 403, { origin: 'https://evil.example', 'sec-fetch-site': 'same-origin' }],
  ])('answers a post with %s %i', async (_name, status, headers: Record<string, string>) => {
    // The service's origin is not known when the table is built, so "OWN" stands in for it and is
    // replaced here.
    const own = headers.origin === 'OWN' ? { ...headers, origin: svc.service.origin } : headers;
    const reply = await svc.call('POST', '/api/app/identity', {}, { cookie, ...own });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body).toEqual({ code: 'forbidden_origin', error: '请求来源不被允许。' });
  });

  it.each([
    ['broken JSON', '{"email": '],
    ['an empty body', ''],
    ['a poisoned key', '{"__proto__": {"x": 1}}'],
  ])('answers %s with 400 and a Chinese error', async (_name, text) => {
    const reply = await svc.call('POST', '/api/auth/login', text);
    expect(reply.status).toBe(400);
    // Only the status and language are compared because the codes differ: broken JSON gives
    // invalid_json, a poisoned key the general invalid_request.
    expect((reply.body as { error: string }).error).toMatch(CHINESE);
    // Still serving afterwards.
    expect((await svc.call('GET', '/api/session', undefined, { cookie })).status).toBe(200);
  });

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    // A foreign name pointed at 127.0.0.1 (DNS rebinding) passes the Origin check as its own origin.
    ['rebound.evil.example:PORT', 421],
    ['127.0.0.1:1', 421],
  ])('answers the Host %j with %i', async (hostHeader, status) => {
    const port = svc.service.port;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/dev/outbox', method: 'GET', headers: { host: hostHeader.replace('PORT', String(port)) } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(status);
    if (status === 421) expect(JSON.parse(reply.body)).toMatchObject({ code: 'misdirected_request', error: expect.stringMatching(CHINESE) });
  });

  it('answers unknown paths 404 in the error form', async () => {
    const reply = await svc.call('GET', '/site/data/nothing.json');
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ code: 'not_found' });
  });

  it('has no fault switches outside fault mode', async () => {
    // The body names a valid fault kind, so a registered route would accept it; 404 shows that the
    // route is absent.
    expect((await svc.call('POST', '/dev/faults', { kind: '503' })).status).toBe(404);
  });
});

describe('restart', () => {
  it('keeps accounts and logins in the data directory', async () => {
    const before = (await svc.call('GET', '/api/session', undefined, { cookie })).body;
    // The cookie is reused without signing in again, so the session must have outlived the running
    // service.
    await svc.restart();
    const after = await svc.call('GET', '/api/session', undefined, { cookie });
    expect(after.status).toBe(200);
    expect(after.body).toEqual(before);
  });
});
