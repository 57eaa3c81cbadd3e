// The host's lock-down against a real upstream server: what is refused never reaches it, and what
// is allowed reaches it as the page sent it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import WebSocket from 'ws';
import { startLocalServer, until, type Handler, type LocalServer } from '../src/platform/node/localServer.testkit';
import { TransportError } from '../src/platform/types';
import { decodeBodyFrame } from '../src/platform/web/bridgeProtocol';
import { connectBridge, startTestHost, type TestHost } from './bridge.testkit';

let upstream: LocalServer;
let host: TestHost;
let logLines: string[];
let handler: Handler;
const closers: (() => unknown)[] = [];

beforeEach(async () => {
  handler = (_req, res) => {
    res.setHeader('set-cookie', ['pa_session=abc; HttpOnly', 'other=1']);
    res.end('{"ok":true}');
  };
  upstream = await startLocalServer((req, res) => handler(req, res));
  logLines = [];
  host = await startTestHost({ serviceOrigin: upstream.origin, log: (line) => logLines.push(line) });
});

afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  await host.close();
  await upstream.close();
});

interface RawSocket {
  ws: WebSocket;
  texts: Record<string, unknown>[];
  frames: { id: number; chunk: string }[];
  closed: Promise<number>;
}

/** A bare socket with chosen headers, for the checks the page's client never gets wrong. */
function rawSocket(headers: Record<string, string> = { cookie: host.cookie }, origin: string | null = `http://127.0.0.1:${host.port}`): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/native/bridge`, { headers, ...(origin ? { origin } : {}) });
    const raw: RawSocket = {
      ws,
      texts: [],
      frames: [],
      closed: new Promise((r) => ws.on('close', (code) => r(code))),
    };
    ws.on('message', (data: Buffer, isBinary) => {
      if (!isBinary) raw.texts.push(JSON.parse(data.toString()) as Record<string, unknown>);
      else {
        const frame = decodeBodyFrame(new Uint8Array(data));
        if (frame) raw.frames.push({ id: frame.id, chunk: Buffer.from(frame.chunk).toString() });
      }
    });
    ws.on('open', () => resolve(raw));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`upgrade refused ${res.statusCode}`)));
    ws.on('error', reject);
    closers.push(() => ws.terminate());
  });
}

const request = (id: number, url: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'request', id, method: 'GET', url, headers: [['accept', 'application/json']], ...extra });

describe('bridge upgrade and hello', () => {
  it.each([
    ['no Origin', {}, null],
    ['a foreign Origin', {}, 'http://evil.example'],
    ['the localhost Origin', {}, 'http://localhost:PORT'],
    ['another Host', { host: 'localhost:PORT' }, 'http://127.0.0.1:PORT'],
  ])('refuses the upgrade with %s', async (_case, headers, origin) => {
    const port = String(host.port);
    const h = Object.fromEntries(Object.entries({ cookie: host.cookie, ...headers }).map(([k, v]) => [k, v.replace('PORT', port)]));
    await expect(rawSocket(h, origin?.replace('PORT', port) ?? null)).rejects.toThrow('upgrade refused 403');
  });

  it.each([
    ['no token', () => JSON.stringify({ type: 'hello' })],
    ['a wrong token of the same length', () => JSON.stringify({ type: 'hello', token: host.token.replace(/./, (c) => (c === 'a' ? 'b' : 'a')) })],
    ['a token of another length', () => JSON.stringify({ type: 'hello', token: host.token + 'x' })],
    ['a request instead of the hello', () => request(1, `${upstream.origin}/api/session`)],
    ['a binary frame', () => Buffer.from('hello')],
  ])('closes the socket on %s and sends nothing upstream', async (_case, first) => {
    const raw = await rawSocket();
    raw.ws.send(first());
    raw.ws.send(request(2, `${upstream.origin}/api/session`));
    expect(await raw.closed).toBe(1008);
    expect(raw.texts).toEqual([]);
    expect(upstream.requests).toEqual([]);
  });
});

describe('malformed messages after the hello', () => {
  it('answers each under its id and keeps serving', async () => {
    const raw = await rawSocket();
    raw.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    // Objects whose "toString" member is not a function cannot be turned into text.
    raw.ws.send(JSON.stringify({ type: 'channel', id: 1, channel: { toString: 1 }, method: 'open', args: {} }));
    raw.ws.send(JSON.stringify({ type: 'channel', id: 2, channel: 'vorlek/text', method: { toString: 1 }, args: {} }));
    raw.ws.send(JSON.stringify({ type: 'channel', id: 3, channel: 'vorlek/text', method: 'normalize', args: { values: [{ toString: 1 }, 'Ａ'] } }));
    raw.ws.send(JSON.stringify({ type: 'config', id: 4 }));
    await until(() => raw.texts.length === 4);
    const byId = new Map(raw.texts.map((m) => [m.id, m]));
    expect(byId.get(1)).toMatchObject({ type: 'error', kind: 'notImplemented' });
    expect(byId.get(2)).toMatchObject({ type: 'error', kind: 'notImplemented' });
    expect(byId.get(3)).toEqual({ type: 'result', id: 3, value: ['', 'a'] });
    expect(byId.get(4)).toMatchObject({ type: 'result', value: { serviceOrigin: upstream.origin } });
  });
});

describe('requests through the bridge', () => {
  it.each([
    ['another origin', () => `http://127.0.0.1:${host.port}/api/session`],
    ['another scheme', () => upstream.origin.replace('http:', 'https:') + '/api/session'],
    ['user information after the origin', () => `${upstream.origin}@evil.example/api/session`],
    ['a path outside the four prefixes', () => `${upstream.origin}/dev/outbox`],
    ['a dot segment', () => `${upstream.origin}/api/../dev/outbox`],
    ['an encoded dot segment', () => `${upstream.origin}/api/%2e%2e/dev/outbox`],
    ['a dot segment hidden by a tab', () => `${upstream.origin}/content/\t../api/session`],
    ['two leading slashes', () => `${upstream.origin}//evil.example/api/x`],
    ['an encoded backslash', () => `${upstream.origin}/api/a%5c..%5cb`],
    ['an encoded line break', () => `${upstream.origin}/api/x%0d%0aX-Evil:%201`],
    ['a malformed escape', () => `${upstream.origin}/api/%zz`],
    ['a fragment', () => `${upstream.origin}/api/session#x`],
  ])('refuses %s without any upstream request', async (_case, url) => {
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    const failure = await bridge.transport.send({ method: 'GET', url: url(), headers: [], openTimeoutMs: 2000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('other');
    expect(upstream.requests).toEqual([]);
  });

  it('refuses a header value holding a line break', async () => {
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    const sent = bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/x`, headers: [['x-a', 'b\r\nx-evil: 1']], openTimeoutMs: 2000 });
    await expect(sent).rejects.toMatchObject({ kind: 'other' });
    expect(upstream.requests).toEqual([]);
  });

  it('sends the cookie header as given, drops Host and hop-by-hop headers, and returns head, body frames and end', async () => {
    const raw = await rawSocket();
    raw.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    const cookie = 'pa_session=s1; pa_gym_visitor=g2';
    raw.ws.send(
      request(41, `${upstream.origin}/api/training?secret=1`, {
        method: 'POST',
        headers: [
          ['cookie', cookie],
          ['host', 'evil.example'],
          ['connection', 'close'],
          ['content-type', 'application/json; charset=utf-8'],
        ],
        body: Buffer.from('{"a":"中"}').toString('base64'),
      }),
    );
    await until(() => raw.texts.some((m) => m.type === 'end'));
    expect(upstream.requests).toHaveLength(1);
    const seen = upstream.requests[0];
    expect(seen).toMatchObject({ method: 'POST', url: '/api/training?secret=1', body: '{"a":"中"}' });
    expect(seen.headers.cookie).toBe(cookie);
    expect(seen.headers.host).toBe(`127.0.0.1:${upstream.port}`);
    expect(seen.headers.connection).not.toBe('close');
    const head = raw.texts.find((m) => m.type === 'head');
    expect(head).toMatchObject({ id: 41, status: 200 });
    expect((head?.headers as string[][]).filter(([n]) => n === 'set-cookie')).toEqual([
      ['set-cookie', 'pa_session=abc; HttpOnly'],
      ['set-cookie', 'other=1'],
    ]);
    expect(raw.frames).toEqual([{ id: 41, chunk: '{"ok":true}' }]);
    expect(raw.texts.at(-1)).toEqual({ type: 'end', id: 41 });
    // The log names method, path and status, never the query, the cookie or the token.
    expect(logLines).toEqual(['POST /api/training 200']);
  });

  it('reports a connection broken in the middle of the body as an error after the head', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('part', () => setTimeout(() => res.socket?.destroy(), 20));
    };
    const raw = await rawSocket();
    raw.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    raw.ws.send(request(5, `${upstream.origin}/api/x`));
    await until(() => raw.texts.some((m) => m.type === 'error'));
    expect(raw.texts.map((m) => m.type)).toEqual(['head', 'error']);
    expect(raw.texts[1]).toEqual({ type: 'error', id: 5, kind: 'socket' });
    expect(raw.frames).toEqual([{ id: 5, chunk: 'part' }]);
  });

  it('cancels the upstream request on abort, and on a closed bridge', async () => {
    const closed: string[] = [];
    handler = (req, res) => {
      res.on('close', () => closed.push(req.url));
      res.writeHead(200);
      res.write('part');
    };
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    const controller = new AbortController();
    const response = await bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/a`, headers: [], openTimeoutMs: 2000, signal: controller.signal });
    await response.body.read();
    controller.abort();
    await until(() => closed.includes('/api/a'));

    const second = await bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/b`, headers: [], openTimeoutMs: 2000 });
    await second.body.read();
    const pending = second.body.read();
    bridge.close();
    await expect(pending).rejects.toMatchObject({ kind: 'socket' });
    await until(() => closed.includes('/api/b'));
  });

  it('cancels the upstream request when a chunk arrives while the bridge is closing', async () => {
    let reply: http.ServerResponse | null = null;
    let closed = false;
    handler = (_req, res) => {
      reply = res;
      res.on('close', () => (closed = true));
      res.writeHead(200);
      res.write('part');
    };
    const raw = await rawSocket();
    raw.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    raw.ws.send(request(7, `${upstream.origin}/api/x`));
    await until(() => raw.frames.length === 1);
    // The page starts the closing handshake and then reads nothing more, so the host's socket stays
    // "closing" (no close event yet) when the next chunk comes in.
    raw.ws.close();
    (raw.ws as unknown as { _socket: import('node:net').Socket })._socket.pause();
    await new Promise((r) => setTimeout(r, 50));
    reply!.write('more');
    await until(() => closed, 2_000);
  });

  it('keeps many concurrent requests apart, each with its own head, chunks and end', async () => {
    handler = async (req, res) => {
      const n = Number(new URL(req.url, 'http://x').searchParams.get('n'));
      res.writeHead(200 + (n % 3), { 'x-n': String(n) });
      for (let part = 0; part < 3; part++) {
        await new Promise((r) => setTimeout(r, (n * 7 + part * 3) % 11));
        res.write(`${n}:${part};`);
      }
      res.end();
    };
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    const read = async (n: number) => {
      const response = await bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/x?n=${n}`, headers: [], openTimeoutMs: 5000 });
      let text = '';
      for (let chunk = await response.body.read(); chunk !== null; chunk = await response.body.read()) text += Buffer.from(chunk).toString();
      return [response.status, response.headers.find(([name]) => name === 'x-n')?.[1], text];
    };
    const count = 60;
    const results = await Promise.all(Array.from({ length: count }, (_, n) => read(n)));
    expect(results).toEqual(Array.from({ length: count }, (_, n) => [200 + (n % 3), String(n), `${n}:0;${n}:1;${n}:2;`]));
  });

  it('on a page reload aborts what the old socket had running and serves the new one', async () => {
    const closed: string[] = [];
    handler = (req, res) => {
      res.on('close', () => closed.push(req.url));
      if (req.url.startsWith('/api/body')) {
        res.writeHead(200);
        res.write('part');
      } else if (req.url === '/api/fresh') res.end('{"fresh":true}');
    };
    const old = await rawSocket();
    old.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    for (let id = 1; id <= 10; id++) old.ws.send(request(id, `${upstream.origin}/api/${id % 2 ? 'head' : 'body'}${id}`));
    await until(() => upstream.requests.length === 10 && old.frames.length === 5);
    old.ws.close(1001);
    const page = connectBridge(host);
    closers.push(() => page.close());
    const response = await page.transport.send({ method: 'GET', url: `${upstream.origin}/api/fresh`, headers: [], openTimeoutMs: 5000 });
    expect(Buffer.from((await response.body.read()) ?? []).toString()).toBe('{"fresh":true}');
    await until(() => closed.filter((url) => url !== '/api/fresh').length === 10);
  });

  it('fails pending calls when the socket drops, then reconnects for the next call', async () => {
    handler = () => {}; // never answers
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    expect(await bridge.channels.invoke('vorlek/text', 'normalize', { values: ['Ａ　Ｂ'] })).toEqual(['a b']);
    const hanging = bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/slow`, headers: [], openTimeoutMs: 2000 });
    await until(() => upstream.requests.length === 1);
    bridge.sockets[0].close();
    await expect(hanging).rejects.toMatchObject({ kind: 'socket' });
    expect(await bridge.channels.invoke('vorlek/text', 'normalize', { values: ['Ｃ'] })).toEqual(['c']);
    expect(bridge.sockets).toHaveLength(2);
  });
});

describe('static files', () => {
  function get(path: string, hostHeader = `127.0.0.1:${host.port}`): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: host.port, path, headers: { host: hostHeader, cookie: host.cookie } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('serves index.html for "/" with the token before </head> and the lock-down headers', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<meta name="vorlek-bridge-token" content="${host.token}"></head>`);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${host.port}`);
    expect(csp).toContain("img-src 'self' data: blob: https:");
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).toMatch(/worker-src 'self'(;|$)/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    expect((await get('/assets/app.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fetc%2fpasswd', '/assets%5c..%5cindex.html', '/.build-stamp', '/assets/', '/missing.js', '/dev/chart.html', '//dev/chart.html', '//'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('serves the development pages only when enabled, and only to its own Host name', async () => {
    const devHost = await startTestHost({ serviceOrigin: upstream.origin, devPages: true });
    closers.push(() => devHost.close());
    const page = await fetch(`http://127.0.0.1:${devHost.port}/dev/chart.html`, { headers: { cookie: devHost.cookie } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(devHost.token);
    expect((await get('/', `localhost:${host.port}`)).status).toBe(421);
  });
});

describe('bridge client after dispose', () => {
  it('fails new calls at once instead of leaving them pending', async () => {
    const bridge = connectBridge(host);
    bridge.close();
    await expect(bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/x`, headers: [], openTimeoutMs: 1000 })).rejects.toMatchObject({ kind: 'socket' });
    await expect(bridge.channels.invoke('vorlek/text', 'normalize', { values: [] })).rejects.toMatchObject({ kind: 'platform' });
    expect(upstream.requests).toEqual([]);
  });
});
