// The listener for the local network and the reverse-proxy setting: who is answered, which cookies
// are Secure, and that the development endpoints stay on loopback.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selfSignedCertificate } from '../src/platform/node/localServer.testkit';
import { SettingError } from './settings';
import { startTestService, type TestService } from './testing';

interface Raw {
  status: number;
  setCookie: string[];
}

/**
 * The e-mail and password equal DEMO_EMAIL and DEFAULT_DEMO_PASSWORD in settings.ts. startService
 * seeds that account, so these logins need no registration first.
 */
const LOGIN = JSON.stringify({ email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'd', next: '/app/' });

/** One request with the headers exactly as given (Host included), over http or https. */
function send(url: string, method: string, headers: Record<string, string>, body?: string, ca?: string): Promise<Raw> {
  const target = new URL(url);
  // The scheme of the URL picks the client, so one helper reaches both the plain and the TLS
  // listener.
  const make = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // The socket goes to the URL's hostname while the Host header comes from the caller, so a test
    // can name any host and still connect to 127.0.0.1. Caller headers are spread last and win
    // over the default content type.
    const req = make(
      { hostname: target.hostname, servername: target.hostname, port: target.port, path: target.pathname + target.search, method, headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers }, ca },
      (res) => {
        // The body is not needed, but it must be drained: an unread response never emits 'end',
        // and the promise would hang.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, setCookie: res.headers['set-cookie'] ?? [] }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the network listener', () => {
  let t: TestService;
  let tls: TestService;
  let ca = '';

  beforeAll(async () => {
    const certificate = await selfSignedCertificate();
    ca = certificate.cert;
    t = await startTestService({ network: { port: 0 } });
    tls = await startTestService({ network: { port: 0, tls: certificate } });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed before assigning a service; its own error
    // then stays the one reported.
    await t?.stop();
    await tls?.stop();
  });

  // The non-null assertions hold only for services started with the network option; for others
  // service.network is null.
  const networkUrl = (s: TestService, path: string) => `${s.service.network!.protocol}://127.0.0.1:${s.service.network!.port}${path}`;

  it('answers the name a phone uses, which the loopback listener refuses', async () => {
    const phoneHost = { host: `192.0.2.7:${t.service.network!.port}` };
    expect((await send(networkUrl(t, '/api/session'), 'GET', phoneHost)).status).toBe(302);
    // The same kind of Host is refused here because only requests marked by the network listener
    // skip the Host check.
    expect((await send(`${t.service.origin}/api/session`, 'GET', { host: `192.0.2.7:${t.service.port}` })).status).toBe(421);
    // Its writes pass the origin guard as the phone's own origin, and no other.
    expect((await send(networkUrl(t, '/api/auth/login'), 'POST', { ...phoneHost, origin: `http://${phoneHost.host}` }, LOGIN)).status).toBe(200);
    // Only the Origin differs from the accepted login above, so the 403 comes from the origin
    // guard and not from the credentials.
    expect((await send(networkUrl(t, '/api/auth/login'), 'POST', { ...phoneHost, origin: 'http://evil.example' }, LOGIN)).status).toBe(403);
  });

  // "%64" is an encoded "d": the raw URL "/%64ev/outbox" does not start with "/dev/", so the guard
  // has to recognise it by its routed path.
  it.each(['/dev/outbox', '/%64ev/outbox', '/dev/blind/command-log'])('keeps %s to loopback', async (path) => {
    expect((await send(networkUrl(t, path), 'GET', { host: 'phone.lan' })).status).toBe(404);
    // The 200 on loopback proves that the endpoint exists, so the 404 above is a refusal and not a
    // missing route.
    expect((await send(`${t.service.origin}${path}`, 'GET', { host: new URL(t.service.origin).host })).status).toBe(200);
  });

  it('over https sets the login cookie Secure, over http not', async () => {
    const secure = await send(networkUrl(tls, '/api/auth/login'), 'POST', { host: 'phone.lan' }, LOGIN, ca);
    expect(secure.setCookie.find((c) => c.startsWith('pa_session='))).toMatch(/; Secure/);
    // The two attributes may come in either order.
    expect(secure.setCookie.find((c) => c.startsWith('pa_session='))).toMatch(/HttpOnly.*SameSite=Lax|SameSite=Lax.*HttpOnly/);
    const plain = await send(networkUrl(t, '/api/auth/login'), 'POST', { host: 'phone.lan' }, LOGIN);
    expect(plain.setCookie.find((c) => c.startsWith('pa_session='))).not.toMatch(/Secure/);
  });
});

describe('behind a reverse proxy', () => {
  let t: TestService;
  const PUBLIC = 'https://vorlek.example';
  // These headers are believed because publicOrigin is set and the test connects from loopback, as
  // a proxy on the same machine would.
  const viaProxy = { host: 'vorlek.example', 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.9' };

  beforeAll(async () => {
    t = await startTestService({ publicOrigin: PUBLIC });
  });
  afterAll(() => t?.stop());

  it('answers the public name with https cookies and accepts writes from the public origin', async () => {
    const login = await send(`${t.service.origin}/api/auth/login`, 'POST', { ...viaProxy, origin: PUBLIC }, LOGIN);
    expect(login.status).toBe(200);
    // The connection itself is plain http, so Secure can only follow from the forwarded scheme.
    expect(login.setCookie.find((c) => c.startsWith('pa_session='))).toMatch(/; Secure/);
    expect((await send(`${t.service.origin}/api/auth/login`, 'POST', { ...viaProxy, origin: 'https://evil.example' }, LOGIN)).status).toBe(403);
    // The later host key replaces the one in viaProxy: declaring a public origin admits that
    // single name, not whatever a proxy forwards.
    expect((await send(`${t.service.origin}/api/session`, 'GET', { ...viaProxy, host: 'other.example' })).status).toBe(421);
  });

  // Each value breaks a different rule of publicOriginSetting: the scheme, the path, text that
  // does not parse as a URL, and a user name.
  it.each(['http://vorlek.example', 'https://vorlek.example/app/', 'vorlek.example', 'https://user@vorlek.example'])('refuses %s as the public origin', async (origin) => {
    await expect(startTestService({ publicOrigin: origin })).rejects.toBeInstanceOf(SettingError);
  });
});
