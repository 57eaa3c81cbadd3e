/*
 * Checks ApiClient over real HTTP: requests go through the Node transport to servers started on
 * the local machine, while the clock and the key-value store are test doubles. A typical test
 * starts a server with serve, builds a client on it with clientOn and then compares what the
 * server received, what the store holds and what the call returned or threw. Servers live for one
 * test and the transport for the whole file. Tests about timeouts and cache age move the clock by
 * hand, so they can check the exact millisecond at which behaviour changes. Restarts are played by
 * building a second client over the same store.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createNodeTransport } from '../platform/node/nodeTransport';
import { MemoryKeyValueStore } from '../platform/node/memoryKeyValueStore';
import { nodeRandom } from '../platform/node/nodeRandom';
import { deferred, sendJson, startLocalServer, unusedPort, until, type Handler, type LocalServer } from '../platform/node/localServer.testkit';
import type { HttpRequest, HttpTransport, KeyValueStore } from '../platform/types';
import { ApiClient } from './apiClient';
import { ApiError } from './apiError';
import { EXPIRED_MESSAGE, FALLBACK_UNKNOWN, TIMEOUT_MESSAGE } from './messages';
import { SecureStore, STORE_KEYS } from './secureStore';
import { CountingClock, TEST_COPY, failureOf } from './serviceAccessContract.testkit';

/**
 * Shared by the whole file and closed once after the last test; closing it in afterEach would take
 * it away from the tests that follow.
 */
const nodeTransport = createNodeTransport();
afterAll(() => nodeTransport.close());

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so a cleanup that throws is not run
  // again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function serve(handler: Handler): Promise<LocalServer> {
  const server = await startLocalServer(handler);
  // Registered as soon as the server runs, so it is closed even when an assertion fails halfway
  // through the test.
  cleanups.push(() => server.close());
  return server;
}

interface Setup {
  client: ApiClient;
  kv: MemoryKeyValueStore;
  clock: CountingClock;
  sent: HttpRequest[];
}

/** A client on the origin whose store starts with `stored`; `sent` records what reached the transport. */
async function clientOn(origin: string, stored: Record<string, string> = {}, kv = new MemoryKeyValueStore(stored), store?: KeyValueStore): Promise<Setup> {
  // `stored` only fills the default `kv`. A caller that passes its own `kv` must seed it itself,
  // as the restart tests do with {}. When `store` is given the client talks to that wrapper, while
  // `kv` stays the place where tests look at the data.
  const sent: HttpRequest[] = [];
  // The request is recorded before it is passed on, so `sent` also holds requests that fail later.
  // An empty `sent` therefore means the client gave up before using the transport.
  const transport: HttpTransport = { send: (request) => (sent.push(request), nodeTransport.send(request)) };
  const clock = new CountingClock();
  const client = new ApiClient({ store: new SecureStore(store ?? kv), copyTable: TEST_COPY, transport, origin, clock, random: nodeRandom });
  // Runs the same step as a real start. It fills the jar from the store, or, when a logout is
  // pending, sends that logout before clientOn returns, so a server can already have one request
  // before the test makes a call.
  await client.restoreCookies();
  return { client, kv, clock, sent };
}

const echo: Handler = (req, res) => sendJson(res, 200, { url: req.url });

describe('ApiClient requests', () => {
  it('sends the fixed headers; a GET carries no body, Origin or content type', async () => {
    const server = await serve(echo);
    const { client, sent } = await clientOn(server.origin, { [STORE_KEYS.sessionCookie]: 's1' });
    expect(await client.requestJson('/api/session')).toEqual({ url: '/api/session' });
    const [seen] = server.requests;
    expect(seen.headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-store', 'user-agent': 'Vorlek-Native-Android/0.2.5', cookie: 'pa_session=s1' });
    expect(seen.headers.origin).toBeUndefined();
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
    // The open timeout is a field of the transport request and does not travel over the wire, so
    // it is checked on `sent` and not on what the server saw.
    expect(sent[0].openTimeoutMs).toBe(15_000);
  });

  // A null body is sent as an empty object, so a POST without arguments still carries valid JSON
  // that matches its content type.
  it.each([
    ['without a body', null, '{}'],
    ['with a body', { note: '笔记', n: 1 }, '{"note":"笔记","n":1}'],
  ])('a POST %s sends JSON with the service Origin and no cookie when the jar is empty', async (_case, body, text) => {
    const server = await serve(echo);
    const { client } = await clientOn(server.origin);
    await client.requestJson('/api/feedback', 'POST', body);
    const [seen] = server.requests;
    expect(seen.body).toBe(text);
    expect(seen.headers).toMatchObject({ origin: server.origin, 'content-type': 'application/json; charset=utf-8' });
    expect(seen.headers.cookie).toBeUndefined();
  });

  // The cases cover a missing leading slash, a double slash that would name another host, dot
  // segments written plainly and as %2e%2e, an encoded backslash, an encoded line break, a path
  // outside the accepted prefixes and a broken percent escape. For each, resolveServicePath has to
  // give null, which makes sendRaw throw before it builds a request.
  it.each(['api/session', '//api/x', '/api/../admin', '/api/%2e%2e/x', '/api/%5cx', '/api/a%0d%0ab', '/other/x', '/api/%zz'])(
    'rejects %j before any request',
    async (path) => {
      const server = await serve(echo);
      const { client, sent } = await clientOn(server.origin);
      const error = await failureOf(client.requestJson(path));
      expect([error.message, error.status]).toEqual(['未知错误（测试）', 0]);
      expect(sent).toHaveLength(0);
    },
  );

  // The byte 0xff cannot occur in UTF-8. A lenient decoder would replace it and accept the reply,
  // so this case holds only while decoding is strict.
  it.each([
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
    ['an empty body', Buffer.alloc(0)],
    ['text that is not JSON', Buffer.from('ok')],
  ])('refuses a successful reply holding %s', async (_case, body) => {
    const server = await serve((_req, res) => res.writeHead(200).end(body));
    const { client } = await clientOn(server.origin);
    const error = await failureOf(client.requestJson('/api/session'));
    // The status is 0 although the server said 200: an ApiError carries an HTTP status only when
    // the service itself refused the call, and here the decoding failed.
    expect([error.message, error.status]).toEqual(['未知错误（测试）', 0]);
  });

  it('gives fetchBytes the body undecoded', async () => {
    // These bytes include 0xff, so the call would fail if fetchBytes sent the body through the
    // JSON decoding that requestJson uses.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
    const server = await serve((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(bytes));
    const { client } = await clientOn(server.origin);
    expect(Buffer.from(await client.fetchBytes('/content/img.png')).equals(bytes)).toBe(true);
  });

  // The limit is chosen from the path alone, which is why plain GETs are enough here. The session
  // list and a continuation get 60 s, while a single session such as s1 gets the ordinary 25 s.
  it.each([
    ['/api/progress', 25_000],
    ['/blind-training/v2/api/sessions/s1', 25_000],
    ['/blind-training/v2/api/sessions', 60_000],
    ['/blind-training/v2/api/sessions/s1/continuation', 60_000],
  ])('waits for the head of %s at most %d ms', async (path, limit) => {
    const server = await serve(() => undefined);
    const { client, clock } = await clientOn(server.origin);
    let outcome: unknown = null;
    // The catch is attached at once, so the later rejection is not reported as unhandled, and
    // `outcome` stays null for as long as the call is still waiting.
    const call = client.requestJson(path).catch((e: unknown) => (outcome = e));
    // Both conditions are needed. If the clock moved before the client had set its timer, the
    // limit would count from the later time and the check at the last millisecond would be wrong.
    await until(() => server.requests.length === 1 && clock.pendingTimers === 1);
    // With a limit of 25,000 the call must still be waiting at 24,999 and fail at 25,000.
    await clock.advance(limit - 1);
    expect(outcome).toBeNull();
    await clock.advance(1);
    await call;
    expect([(outcome as ApiError).message, (outcome as ApiError).status]).toEqual([TIMEOUT_MESSAGE, 0]);
  });

  // The rows walk down the fallback chain: a code with its own entry uses it, an unknown code
  // takes the unknownError text, and an empty table leaves the built-in text.
  it.each([
    ['unknownError', new Map([['unknownError', '未知']]), '未知'],
    ['noSuchCode', new Map([['unknownError', '未知']]), '未知'],
    ['noSuchCode', new Map<string, string>(), FALLBACK_UNKNOWN],
    ['dragConflict', new Map([['dragConflict', '已变化'], ['unknownError', '未知']]), '已变化'],
  ])('messageFor(%j)', (code, table, text) => {
    const client = new ApiClient({ store: new SecureStore(new MemoryKeyValueStore()), copyTable: table, transport: nodeTransport, origin: 'https://x.test', clock: new CountingClock(), random: nodeRandom });
    expect(client.messageFor(code)).toBe(text);
  });

  it('makes 48-character lower-case hex keys', async () => {
    const { client } = await clientOn('https://x.test');
    const keys = new Set([client.randomHexKey(), client.randomHexKey()]);
    expect([...keys].every((k) => /^[0-9a-f]{48}$/.test(k))).toBe(true);
    expect(keys.size).toBe(2);
  });
});

describe('ApiClient cookies', () => {
  // Both cookies are present at the start so that each case can also show that a change to the
  // session cookie leaves the gym cookie alone.
  const stored = { [STORE_KEYS.sessionCookie]: 'old', [STORE_KEYS.gymCookie]: 'g' };

  // An empty value and Max-Age=0 both mean removal, even when the latter comes with a value such
  // as "new". Names the client does not keep change nothing, so the old login stays.
  it.each([
    ['a new login value', ['pa_session=new; Path=/'], 'pa_session=new; pa_gym_visitor=g', 'new'],
    ['an empty value', ['pa_session=; Path=/'], 'pa_gym_visitor=g', undefined],
    ['Max-Age 0', ['pa_session=new; Max-Age=0'], 'pa_gym_visitor=g', undefined],
    ['another name', ['theme=dark', 'session=x'], 'pa_session=old; pa_gym_visitor=g', 'old'],
  ])('applies a Set-Cookie with %s to the jar and the store', async (_case, setCookie, header, storedSession) => {
    const server = await serve((_req, res) => sendJson(res, 200, {}, { 'set-cookie': setCookie }));
    const { client, kv } = await clientOn(server.origin, stored);
    await client.requestJson('/api/session');
    expect(client.cookieHeader()).toBe(header);
    // The store can be read straight after the call because sendRaw waits for the cookie writes on
    // the store queue before it returns.
    expect(kv.data.get(STORE_KEYS.sessionCookie)).toBe(storedSession);
    expect(kv.data.get(STORE_KEYS.gymCookie)).toBe('g');
  });

  // A stored value goes into the Cookie header as it is. "a; pa_gym_visitor=x" would add a second
  // cookie there, and a line break would not fit in a header at all. Such a value is dropped
  // whole, not trimmed, and the other stored cookie is still restored.
  it.each([
    ['a ";"', 'a; pa_gym_visitor=x', false],
    ['a line feed', 'a\nb', false],
    ['a carriage return', 'a\rb', false],
    ['a plain value', 'abc123', true],
  ])('restores a stored session cookie holding %s: %s', async (_case, value, restored) => {
    const { client } = await clientOn('https://x.test', { [STORE_KEYS.sessionCookie]: value, [STORE_KEYS.gymCookie]: 'g' });
    expect(client.hasSessionCookie()).toBe(restored);
    expect(client.cookieHeader()).toBe(restored ? `pa_session=${value}; pa_gym_visitor=g` : 'pa_gym_visitor=g');
  });

  it('fails a call begun before resetSession as expired and does not take its cookie', async () => {
    const release = deferred<ServerResponse>();
    // The handler hands its response object to the test and answers nothing, which lets the test
    // reset the session while the call is open.
    const server = await serve((_req, res) => release.resolve(res));
    const { client, kv } = await clientOn(server.origin, stored);
    const signedOut: ApiError[] = [];
    client.onUnauthorized = (e) => signedOut.push(e);
    const call = failureOf(client.requestJson('/api/auth/login', 'POST', {}));
    // Once the server holds the request, the call has noted epoch 0. Resetting any earlier would
    // not test a call that was already running.
    const res = await release.promise;
    await client.resetSession();
    // The late reply is a full success with two new cookies. sendRaw compares its epoch 0 with the
    // current 1 before it looks at Set-Cookie, so neither cookie gets in.
    sendJson(res, 200, { ok: true }, { 'set-cookie': ['pa_session=late', 'pa_gym_visitor=late'] });
    const error = await call;
    expect([error.message, error.status]).toEqual([EXPIRED_MESSAGE, 0]);
    expect(client.cookieHeader()).toBe('');
    expect([...kv.data.keys()]).toEqual([]);
    // An expired call must not report a sign-out: its error has status 0, and mapFailure also
    // requires an unchanged epoch. Otherwise a late reply could sign out the login that came after
    // the reset.
    expect(signedOut).toEqual([]);
  });

  it('lets no later cookie in when the session is reset while an earlier one is being stored', async () => {
    const kv = new MemoryKeyValueStore();
    const gate = deferred();
    // Declared before the store because the store's write needs the client, which itself can only
    // be built with that store.
    let client: ApiClient | null = null;
    const slowStore: KeyValueStore = {
      read: (k) => kv.read(k),
      delete: (k) => kv.delete(k),
      write: async (k, v) => {
        if (k === STORE_KEYS.gymCookie) {
          // Not awaited: resetSession waits for deletes on the same store queue that this write is
          // running on, so waiting for it here could block both.
          void client?.resetSession();
          await gate.promise;
        }
        await kv.write(k, v);
      },
    };
    // The gym cookie comes first, so the reset happens during its write and the session cookie is
    // the later one that must be kept out.
    const server = await serve((_req, res) => sendJson(res, 200, {}, { 'set-cookie': ['pa_gym_visitor=g', 'pa_session=s'] }));
    client = (await clientOn(server.origin, {}, kv, slowStore)).client;
    const call = failureOf(client.requestJson('/api/gym'));
    // resetSession raises the epoch before its first await, so epoch 1 shows that the reset has
    // begun while the write is still held at the gate.
    await until(() => client?.sessionEpoch === 1);
    gate.resolve();
    expect((await call).message).toBe(EXPIRED_MESSAGE);
    // The gym cookie does reach the store once the gate opens, and the deletes queued by the reset
    // remove it afterwards. The failed call does not wait for them, hence the polling.
    await until(() => kv.data.size === 0);
    expect(client.cookieHeader()).toBe('');
  });

  // 401 and 403 both count as signed out, but only while a session cookie is held: without one
  // there is no login to lose. A 409 is an ordinary refusal.
  it.each([
    ['401 while signed in', 401, true, true],
    ['403 while signed in', 403, true, true],
    ['401 while signed out', 401, false, false],
    ['409 while signed in', 409, true, false],
  ])('a %s calls onUnauthorized: %s', async (_case, status, signedIn, called) => {
    const server = await serve((_req, res) => sendJson(res, status, { error: '未登录' }));
    const { client } = await clientOn(server.origin, signedIn ? { [STORE_KEYS.sessionCookie]: 's' } : {});
    const seen: ApiError[] = [];
    client.onUnauthorized = (e) => seen.push(e);
    const error = await failureOf(client.requestJson('/api/session'));
    expect([error.message, error.status]).toEqual(['未登录', status]);
    // The handler gets the same error that the caller receives, and gets it first, because
    // mapFailure calls it before the call rejects.
    expect(seen).toEqual(called ? [error] : []);
    // A call that does not take cookies (the logout call) never signs anyone out.
    await failureOf(client.sendRaw('/api/session', 'GET', null, client.cookieHeader(), false));
    expect(seen).toHaveLength(called ? 1 : 0);
  });
});

describe('ApiClient response cache', () => {
  it('shares concurrent reads, serves for 45 s, then asks again', async () => {
    let served = 0;
    const server = await serve((_req, res) => sendJson(res, 200, { served: ++served }));
    const { client, clock } = await clientOn(server.origin);
    // requestJson puts its promise into the in-flight map before its first await, so the second
    // call finds it there although no reply has arrived yet.
    const [a, b] = await Promise.all([client.requestJson('/api/progress', 'GET', null, true), client.requestJson('/api/progress', 'GET', null, true)]);
    expect([a, b, server.requests.length]).toEqual([{ served: 1 }, { served: 1 }, 1]);
    await clock.advance(44_000);
    expect(await client.requestJson('/api/progress', 'GET', null, true)).toEqual({ served: 1 });
    expect(server.requests).toHaveLength(1);
    // 44,000 and 2,000 make 46,000 ms, which is past the 45,000 ms lifetime.
    await clock.advance(2_000);
    expect(await client.requestJson('/api/progress', 'GET', null, true)).toEqual({ served: 2 });
    // The query is part of the key; a read without `cache` always asks.
    await client.requestJson('/api/progress?since=1', 'GET', null, true);
    await client.requestJson('/api/progress');
    // Four requests: the shared first read, the one after expiry, the one with a query and the one
    // without `cache`.
    expect(server.requests).toHaveLength(4);
  });

  it('lets a read that skipped the cache replace the older answer it holds', async () => {
    let served = 0;
    const server = await serve((_req, res) => sendJson(res, 200, { served: ++served }));
    const { client } = await clientOn(server.origin);
    await client.requestJson('/api/training', 'GET', null, true);
    // An uncached read stores its answer only when the path already has an entry, as it has here.
    // Without that replacement the next cached read would go back to the older `served: 1`.
    expect(await client.requestJson('/api/training')).toEqual({ served: 2 });
    expect(await client.requestJson('/api/training', 'GET', null, true)).toEqual({ served: 2 });
    expect(server.requests).toHaveLength(2);
  });

  it('serves a cached read until just before 45 s, and asks again at exactly 45 s', async () => {
    let served = 0;
    const server = await serve((_req, res) => sendJson(res, 200, { served: ++served }));
    const { client, clock } = await clientOn(server.origin);
    await client.requestJson('/api/progress', 'GET', null, true);
    await clock.advance(44_999);
    expect(await client.requestJson('/api/progress', 'GET', null, true)).toEqual({ served: 1 });
    // The age is compared with a strict less-than, so an entry aged 44,999 ms is served and one
    // aged exactly 45,000 ms is not.
    await clock.advance(1);
    expect(await client.requestJson('/api/progress', 'GET', null, true)).toEqual({ served: 2 });
  });

  it.each(['POST', 'PUT', 'DELETE'])('never keeps or shares the reply of a %s, even when asked to', async (method) => {
    let served = 0;
    const server = await serve((req, res) => sendJson(res, 200, { method: req.method, served: ++served }));
    const { client } = await clientOn(server.origin);
    // The two bodies differ but the path is the same, and the path is the cache key. Sharing by
    // key would drop the second command.
    const [a, b] = await Promise.all([client.requestJson('/api/feedback', method, { n: 1 }, true), client.requestJson('/api/feedback', method, { n: 2 }, true)]);
    expect([a, b]).toEqual([
      { method, served: 1 },
      { method, served: 2 },
    ]);
    // A cached read of the same path is not handed a write's reply either.
    expect(await client.requestJson('/api/feedback', 'GET', null, true)).toEqual({ method: 'GET', served: 3 });
  });

  // The last number counts the GETs. After a 200 the second read asks again, which makes two;
  // after a 409 sendRaw throws before the cache is cleared, so the first answer still serves.
  it.each([
    ['a successful POST empties it', 200, 2],
    ['a failed POST keeps it', 409, 1],
  ])('%s', async (_case, postStatus, readsAfter) => {
    const server = await serve((req, res) => sendJson(res, req.method === 'POST' ? postStatus : 200, { ok: true }));
    const { client } = await clientOn(server.origin);
    await client.requestJson('/api/progress', 'GET', null, true);
    await client.requestJson('/api/progress', 'POST', { op: 'complete' }).catch(() => undefined);
    await client.requestJson('/api/progress', 'GET', null, true);
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(readsAfter);
  });

  it('does not keep a read that was still running when a write succeeded', async () => {
    const hold = deferred();
    let gets = 0;
    const server = await serve(async (req, res) => {
      // `++gets` runs only for a GET, so the POST passes without being counted and only the first
      // read is held back.
      if (req.method === 'GET' && ++gets === 1) await hold.promise;
      sendJson(res, 200, { gets });
    });
    const { client } = await clientOn(server.origin);
    const early = client.requestJson('/api/progress', 'GET', null, true);
    // The read has to be at the server before the write starts; otherwise it could run after the
    // write, and its answer would rightly be kept.
    await until(() => server.requests.length === 1);
    await client.requestJson('/api/progress', 'POST', { op: 'complete' });
    hold.resolve();
    // The early caller still gets its answer, since a write ends no session. The write only raised
    // the cache generation, so this answer is not stored.
    expect(await early).toEqual({ gets: 1 });
    // Its answer may predate the write, so the next read asks again.
    expect(await client.requestJson('/api/progress', 'GET', null, true)).toEqual({ gets: 2 });
  });

  it('keeps no failed read and no read from before a reset', async () => {
    let status = 500;
    const server = await serve((_req, res) => sendJson(res, status, { ok: status }));
    const { client } = await clientOn(server.origin);
    await failureOf(client.requestJson('/api/progress', 'GET', null, true));
    status = 200;
    await client.requestJson('/api/progress', 'GET', null, true);
    await client.resetSession();
    await client.requestJson('/api/progress', 'GET', null, true);
    // Keeping the failed read would leave two requests, and so would a cache that survives the
    // reset.
    expect(server.requests).toHaveLength(3);
  });
});

describe('ApiClient logout', () => {
  /** Logs every store operation, to check their order. */
  function loggingStore(kv: MemoryKeyValueStore, log: string[]): KeyValueStore {
    return {
      read: (k) => kv.read(k),
      // The entry is logged before the operation is passed on, so the log shows the order in which
      // operations start.
      write: (k, v) => (log.push(`write ${k}`), kv.write(k, v)),
      delete: (k) => (log.push(`delete ${k}`), kv.delete(k)),
    };
  }

  it('forgets the login at once, tells the service with the old cookie and then drops the pending record', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, { ok: true }));
    const log: string[] = [];
    const kv = new MemoryKeyValueStore({ [STORE_KEYS.sessionCookie]: 's', [STORE_KEYS.gymCookie]: 'g' });
    const { client } = await clientOn(server.origin, {}, kv, loggingStore(kv, log));
    await client.logout();
    expect(server.requests).toMatchObject([{ method: 'POST', url: '/api/logout', body: '{}' }]);
    // The jar is already empty when this request goes out. The cookie arrives because recordLogout
    // returned the header text and finishLogout passed it on.
    expect(server.requests[0].headers.cookie).toBe('pa_session=s; pa_gym_visitor=g');
    // The record comes first: a stop between the steps repeats the logout instead of losing it.
    expect(log).toEqual(['write logout-pending', 'delete session-cookie', 'delete gym-cookie', 'delete logout-pending']);
    expect([client.cookieHeader(), client.sessionEpoch, kv.data.size]).toEqual(['', 1, 0]);
  });

  it('keeps an unconfirmed logout and repeats it at the next start instead of signing in', async () => {
    const offline = `http://127.0.0.1:${await unusedPort()}`;
    const kv = new MemoryKeyValueStore({ [STORE_KEYS.sessionCookie]: 's' });
    const first = await clientOn(offline, {}, kv);
    // Nothing listens on that port, yet logout does not reject: logoutCall swallows the failure
    // and leaves the record in place for the next start.
    await first.client.logout();
    expect(kv.data.get(STORE_KEYS.logoutPending)).toBe('{"cookie":"pa_session=s"}');

    // As if the app had stopped before the cookie deletion reached the store.
    kv.data.set(STORE_KEYS.sessionCookie, 's');
    // The second start is refused with 503 and the third accepted, which shows that the record
    // survives a failed repeat and goes only after a success.
    let accept = false;
    const server = await serve((_req, res) => sendJson(res, accept ? 200 : 503, {}));
    const second = await clientOn(server.origin, {}, kv);
    // A pending record takes precedence over the stored login: restoreCookies does not load the
    // cookie but deletes it and sends the logout with the recorded text.
    expect(second.client.hasSessionCookie()).toBe(false);
    expect(server.requests.map((r) => [r.url, r.headers.cookie])).toEqual([['/api/logout', 'pa_session=s']]);
    expect(kv.data.has(STORE_KEYS.logoutPending)).toBe(true);
    expect(kv.data.has(STORE_KEYS.sessionCookie)).toBe(false);

    accept = true;
    await clientOn(server.origin, {}, kv);
    expect(server.requests).toHaveLength(2);
    expect(kv.data.size).toBe(0);
  });

  it('a second logout while the first is unconfirmed keeps the first one\'s cookie for the repeat', async () => {
    const offline = `http://127.0.0.1:${await unusedPort()}`;
    const kv = new MemoryKeyValueStore({ [STORE_KEYS.sessionCookie]: 's' });
    const { client } = await clientOn(offline, {}, kv);
    await client.logout();
    // The jar is empty by now, so recordLogout returns null and writes nothing. A second record
    // would hold an empty cookie, and the service could no longer be told which login to end.
    await client.logout();
    expect(kv.data.get(STORE_KEYS.logoutPending)).toBe('{"cookie":"pa_session=s"}');

    const server = await serve((_req, res) => sendJson(res, 200, {}));
    await clientOn(server.origin, {}, kv);
    expect(server.requests.map((r) => [r.url, r.headers.cookie])).toEqual([['/api/logout', 'pa_session=s']]);
    expect(kv.data.size).toBe(0);
  });

  it('keeps the login as it was when the pending record cannot be written', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    const kv = new MemoryKeyValueStore({ [STORE_KEYS.sessionCookie]: 's' });
    const failing: KeyValueStore = {
      read: (k) => kv.read(k),
      delete: (k) => kv.delete(k),
      // Only the pending record fails to be written, so the test shows the effect of that one
      // step.
      write: (k, v) => (k === STORE_KEYS.logoutPending ? Promise.reject(new Error('disk full')) : kv.write(k, v)),
    };
    const { client } = await clientOn(server.origin, {}, kv, failing);
    await expect(client.logout()).rejects.toThrow('disk full');
    // recordLogout rejects before finishLogout runs, so the epoch, the jar and the stored cookie
    // are unchanged and the user can try to log out again.
    expect([client.cookieHeader(), client.sessionEpoch, kv.data.get(STORE_KEYS.sessionCookie)]).toEqual(['pa_session=s', 0, 's']);
    expect(server.requests).toEqual([]);
  });

  // An unreadable record still means that a logout was asked for. It yields no cookie text, so the
  // request goes out without a cookie header, and the record is deleted once the service accepts.
  it('repeats a logout whose record is unreadable without a cookie', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    const { kv } = await clientOn(server.origin, { [STORE_KEYS.logoutPending]: 'not json' });
    expect(server.requests.map((r) => [r.url, r.headers.cookie])).toEqual([['/api/logout', undefined]]);
    expect(kv.data.size).toBe(0);
  });
});

describe('ApiClient deviceId', () => {
  it('makes one identifier for concurrent callers and keeps it across restarts', async () => {
    const log: string[] = [];
    const kv = new MemoryKeyValueStore();
    const store: KeyValueStore = { read: (k) => kv.read(k), delete: (k) => kv.delete(k), write: (k, v) => (log.push(k), kv.write(k, v)) };
    const { client } = await clientOn('https://x.test', {}, kv, store);
    // The first call stores its lookup promise before anything is awaited, so the other two
    // receive the same promise. Separate lookups could each find the store empty and write
    // different identifiers.
    const ids = await Promise.all([client.deviceId(), client.deviceId(), client.deviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^[0-9a-f]{48}$/);
    expect(log).toEqual([STORE_KEYS.deviceId]);
    // A new client has no remembered promise, so an equal identifier can only have come from the
    // store.
    const restarted = await clientOn('https://x.test', {}, kv);
    expect(await restarted.client.deviceId()).toBe(ids[0]);
  });

  it('tries again after a failed store read', async () => {
    const { client, kv } = await clientOn('https://x.test', { [STORE_KEYS.deviceId]: 'a'.repeat(48) });
    // Set after clientOn on purpose: the start-up reads of restoreCookies would otherwise use up
    // the planned failure.
    kv.failNext('read');
    await expect(client.deviceId()).rejects.toThrow();
    // The failed promise was dropped, so this call reads the store again. Getting the stored value
    // also shows that a failed read does not lead to a new identifier being written over the old
    // one.
    expect(await client.deviceId()).toBe('a'.repeat(48));
  });
});
