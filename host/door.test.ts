// The host's door from Node, as a local process would try it: forged Origin and Host get it
// nothing without the launch secret or the cookie that the secret is exchanged for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import WebSocket from 'ws';
import { startLocalServer, type LocalServer } from '../src/platform/node/localServer.testkit';
import { connectBridge, doorCookie, startTestHost, type TestHost } from './bridge.testkit';
import { launchTarget } from './door';

/**
 * Two hosts stand in front of one upstream for the whole file. The second supplies a real secret
 * and a real cookie that belong to a different launch, which is a stronger test than made-up
 * values.
 */
let upstream: LocalServer;
let host: TestHost;
let other: TestHost;

beforeAll(async () => {
  upstream = await startLocalServer((_req, res) => res.end('{}'));
  host = await startTestHost({ serviceOrigin: upstream.origin });
  other = await startTestHost({ serviceOrigin: upstream.origin });
});

afterAll(async () => {
  await other.close();
  await host.close();
  await upstream.close();
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A plain request with every header a page of the host would send, forged. */
function get(path: string, cookie?: string, site = 'same-origin'): Promise<Answer> {
  const own = `127.0.0.1:${host.port}`;
  // The site value matters to the launch address alone: handleLaunch redirects for same-origin but
  // answers cross-site and same-site with a page of its own.
  const headers: Record<string, string> = { host: own, origin: `http://${own}`, referer: `http://${own}/`, 'sec-fetch-site': site };
  // Undefined means that no Cookie header is sent at all, which differs from sending an empty one.
  if (cookie !== undefined) headers.cookie = cookie;
  return new Promise((resolve, reject) => {
    // Node's http client does not follow redirects, so a 303 reaches the tests with its Location
    // and Set-Cookie headers intact.
    const req = http.request({ host: '127.0.0.1', port: host.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a Chinese character takes several bytes and
      // may be split between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, since host is not assigned until beforeAll has run.
 */
const launchPath = () => new URL(host.url).pathname;
const cookieName = () => host.cookie.split('=')[0];

describe('pages without the door', () => {
  // The rows hold functions rather than values because the table is built while tests are
  // collected, before beforeAll has started either host.
  it.each<[string, () => string, () => string | undefined]>([
    ['"/" without a cookie', () => '/', () => undefined],
    ['"/index.html" without a cookie', () => '/index.html', () => undefined],
    ['"/" with a made-up cookie value', () => '/', () => `${cookieName()}=made-up`],
    ['"/" with the cookie of another launch', () => '/', () => other.cookie],
    ["\"/\" with another launch's value under this name", () => '/', () => `${cookieName()}=${other.cookie.split('=')[1]}`],
    ['a wrong launch secret', () => '/launch/not-the-secret/', () => undefined],
    ['the launch prefix alone', () => '/launch/', () => undefined],
    ['the secret with a character more', () => launchPath().replace(/\/$/, 'x/'), () => undefined],
    ['another launch secret', () => new URL(other.url).pathname, () => undefined],
  ])('answers %s with the Chinese page that points to the printed address, and no token', async (_case, path, cookie) => {
    const answer = await get(path(), cookie());
    expect(answer.status).toBe(403);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // A refusal must not set the cookie, or a second request would walk straight in.
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.body).toContain('请使用启动时打印的地址');
    expect(answer.body).toContain('App:');
    expect(answer.body).not.toContain(host.token);
    expect(answer.body).not.toContain('vorlek-bridge-token');
  });

  it('serves the built scripts to anyone: they hold no secret', async () => {
    expect((await get('/assets/app.js')).status).toBe(200);
  });
});

describe('the launch address', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for this origin only and leads to the page, which then opens with the cookie', async () => {
    const answer = await get(launchPath());
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
    expect(answer.headers['cache-control']).toBe('no-store');
    const [cookie] = answer.headers['set-cookie'] ?? [];
    // The first piece is name=value, which is exactly what a browser sends back, so it can serve
    // as the Cookie header of the next request.
    const [pair, ...attributes] = cookie.split('; ');
    expect(pair.split('=')[0]).toBe(`vorlek_door_${host.port}`);
    // No Domain, no Max-Age: a host-only cookie that ends with the browser session.
    expect(attributes.sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
    const page = await get('/', pair);
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="vorlek-bridge-token" content="${host.token}">`);
  });

  // Leading slashes collapse to one, so "//evil.example/x" becomes a plain path here. URL parsing
  // reads a backslash as a slash, so "/\evil.example/x" would name another host and falls back to
  // "/". Encoded dot segments are resolved and cannot climb above the root. The space and 中 come
  // out percent-encoded, as %20 and %E4%B8%AD.
  it.each([
    ['', '', '/'],
    ['/dev/chart.html', '?fixture=trend&x=a//b', '/dev/chart.html?fixture=trend&x=a//b'],
    ['//dev/chart.html', '', '/dev/chart.html'],
    ['//evil.example/x', '', '/evil.example/x'],
    ['/\\evil.example/x', '', '/'],
    ['/%2e%2e/%2e%2e/etc/passwd', '', '/etc/passwd'],
    ['/a b', '?q=中', '/a%20b?q=%E4%B8%AD'],
  ])('leads %j%j to %j on this origin', (path, query, target) => {
    expect(launchTarget(path, query, host.port)).toBe(target);
  });

  it.each(['cross-site', 'same-site'])('opened from a %s page or a file, sets the cookie on a page of its own that moves on', async (site) => {
    const answer = await get(`${launchPath()}dev/chart.html?a=1&b=2`, undefined, site);
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0].split(';')[0]).toBe(host.cookie);
    // The target sits inside an HTML attribute, so its "&" must appear as "&amp;"; the browser
    // decodes it back to ?a=1&b=2.
    expect(answer.body).toContain('<meta http-equiv="refresh" content="0;url=/dev/chart.html?a=1&amp;b=2">');
    expect(answer.body).not.toContain(host.token);
  });

  it('keeps working for a second visitor with the printed address within the launch', async () => {
    // The secret is not used up by its first visit, and the cookie value is made once per launch,
    // so every visitor with the address receives the same cookie.
    expect(await doorCookie(host.url)).toBe(host.cookie);
    const answer = await get(`${launchPath()}dev/chart.html?x=1`);
    expect([answer.status, answer.headers.location]).toEqual([303, '/dev/chart.html?x=1']);
  });
});

describe('the bridge without the door', () => {
  // Resolves with a word for each outcome instead of rejecting, so a refusal by the host ("refused
  // 403") can be told from a broken connection ("error"). The first event to settle the promise
  // decides; later ones have no effect.
  const upgrade = (cookie: string | undefined) =>
    new Promise<string>((resolve) => {
      const own = `127.0.0.1:${host.port}`;
      // Unlike a page in a browser, a local process can set Origin and Host freely. With both
      // looking right, the cookie alone decides the result.
      const ws = new WebSocket(`ws://${own}/native/bridge`, { origin: `http://${own}`, headers: { host: own, ...(cookie ? { cookie } : {}) } });
      ws.on('open', () => {
        // Drops the socket at once, without waiting for a closing handshake.
        ws.terminate();
        resolve('open');
      });
      ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
      ws.on('error', () => resolve('error'));
    });

  it.each<[string, () => string | undefined]>([
    ['no cookie', () => undefined],
    ['a made-up cookie value', () => `${cookieName()}=made-up`],
    ['the cookie of another launch', () => other.cookie],
  ])('refuses the upgrade with forged Origin and Host and %s', async (_case, cookie) => {
    expect(await upgrade(cookie())).toBe('refused 403');
  });

  it('opens with the door cookie, and the page client then works', async () => {
    expect(await upgrade(host.cookie)).toBe('open');
    const bridge = connectBridge(host);
    try {
      // The full-width Ａ comes back as a plain lower-case "a", which shows a full round trip
      // through the host and not merely an open socket.
      expect(await bridge.channels.invoke('vorlek/text', 'normalize', { values: ['Ａ'] })).toEqual(['a']);
    } finally {
      bridge.close();
    }
  });
});
