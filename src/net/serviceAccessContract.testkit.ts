// ApiClient over a given HttpTransport, checked against real loopback servers: the failure mapping
// of every transport. Run over the Node transport here, over the host's bridge by the device host,
// and over the browser's fetch in Chromium by the browser platform.
import { describe, expect, it } from 'vitest';
import { ApiClient } from './apiClient';
import { ApiError } from './apiError';
import { MAX_BODY_BYTES } from './limits';
import { EXPIRED_MESSAGE, NETWORK_MESSAGE, TIMEOUT_MESSAGE, TLS_MESSAGE } from './messages';
import { SecureStore, STORE_KEYS } from './secureStore';
import { ManualClock } from '../platform/testClock';
import type { Clock, HttpTransport, TimerHandle } from '../platform/types';
import { selfSignedCertificate, sendJson, unusedPort, until } from '../platform/node/localServer.testkit';
import { contractFixtures, failureOf as failureOfType, type MakeTransport } from '../platform/node/transportContract.testkit';
import { MemoryKeyValueStore } from '../platform/node/memoryKeyValueStore';
import { nodeRandom } from '../platform/node/nodeRandom';


/**
 * Fixture texts carry the mark 测试, so an assertion can tell a message looked up here from one the
 * service sent or one fixed in messages.ts. A code without an entry, such as `noSuchCode`, is
 * expected to give the `unknownError` text.
 */
export const TEST_COPY = new Map([
  ['unknownError', '未知错误（测试）'],
  ['versionConflict', '数据已变化（测试）'],
]);

/** A manual clock that also counts the timers set on it, so a test knows when a wait has begun. */
export class CountingClock extends ManualClock implements Clock {
  /**
   * A running total that firing or clearing a timer does not lower. It tells how many waits have
   * begun, which the stalled-body test pairs with `pendingTimers` to find the wait still open.
   */
  timersSet = 0;
  override setTimeout(callback: () => void, ms: number): TimerHandle {
    this.timersSet++;
    return super.setTimeout(callback, ms);
  }
}

/**
 * What a test needs besides the client: `kv` is the raw map behind the client's SecureStore, for
 * checking what was mirrored, and `clock` is the client's own clock, so its time limits expire
 * only when the test advances it.
 */
export interface ClientSetup {
  client: ApiClient;
  kv: MemoryKeyValueStore;
  clock: CountingClock;
}

/** An ApiClient over the transport, optionally holding a login cookie restored from its store. */
export async function clientFor(transport: HttpTransport, origin: string, options: { sessionCookie?: string } = {}): Promise<ClientSetup> {
  const kv = new MemoryKeyValueStore();
  // The cookie has to be in the store before `restoreCookies` runs below; set later, it would not
  // be picked up by that restore.
  if (options.sessionCookie !== undefined) kv.data.set(STORE_KEYS.sessionCookie, options.sessionCookie);
  const clock = new CountingClock();
  const client = new ApiClient({ store: new SecureStore(kv), copyTable: TEST_COPY, transport, origin, clock, random: nodeRandom });
  await client.restoreCookies();
  return { client, kv, clock };
}

/** The ApiError a call fails with. */
export function failureOf(pending: Promise<unknown>): Promise<ApiError> {
  // Fixes the expected class to ApiError, so callers can read `message` and `status` without a
  // cast.
  return failureOfType(pending, ApiError);
}

/** Writes `total` bytes in 64 KiB pieces with back-pressure, so neither side holds the body twice. */
function streamBytes(res: import('node:http').ServerResponse, total: number): void {
  // One buffer serves every write: 25,165,824 bytes are 384 full pieces, and the one-byte-larger
  // body adds a 385th write of a single byte cut with `subarray`.
  const piece = Buffer.alloc(65_536, 0x61);
  let left = total;
  // No content-length is declared, so the client cannot learn the size from the head and has to
  // count the bytes as they arrive.
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  const pump = () => {
    while (left > 0) {
      const size = Math.min(left, piece.length);
      // Counted before the write, because a `false` from `write` still means the piece was
      // accepted; counting it only on `true` would send it twice after the drain.
      left -= size;
      if (!res.write(size === piece.length ? piece : piece.subarray(0, size))) {
        // `once` rather than `on`: each pause registers a fresh listener, and listeners left over
        // would run several pumps on one drain.
        res.once('drain', pump);
        return;
      }
    }
    // Reached also when the last piece filled the buffer: the drain calls `pump` again with `left`
    // at 0, the loop is skipped and the response ends.
    res.end();
  };
  pump();
}

/** Where platforms differ by nature rather than by fault. */
export interface PlatformTraits {
  /** The platform keeps the cookies (a browser): the service sees the same, the store mirrors none. */
  keepsCookies: boolean;
  /** The platform tells a certificate failure apart from other network failures (fetch does not). */
  tellsTlsFailures: boolean;
}

/**
 * The default suits a transport that hands Set-Cookie headers to the client and reports
 * certificate failures as such; other platforms pass their own traits.
 */
const CLIENT_TRAITS: PlatformTraits = { keepsCookies: false, tellsTlsFailures: true };

/**
 * Registers the suite through `describe`, so call it while vitest is collecting tests, not from
 * inside a running test.
 */
export function describeServiceAccessContract(name: string, makeTransport: MakeTransport, traits: PlatformTraits = CLIENT_TRAITS): void {
  describe(`service access over ${name}`, () => {
    const { serve, transportFor } = contractFixtures(makeTransport);

    it('keeps every Set-Cookie of a reply and sends the jar back', async () => {
      // The array makes Node send two separate Set-Cookie lines, and the second route echoes the
      // Cookie header it received, which shows what the client really sent.
      const server = await serve((req, res) =>
        req.url === '/api/login'
          ? sendJson(res, 200, { ok: true }, { 'set-cookie': ['pa_session=s1; Path=/; HttpOnly', 'pa_gym_visitor=g1; Path=/'] })
          : sendJson(res, 200, { cookie: req.headers.cookie ?? null }),
      );
      const { client, kv } = await clientFor(await transportFor(server.origin), server.origin);
      await client.requestJson('/api/login', 'POST', { email: 'a@b.c' });
      expect(await client.requestJson('/api/session')).toEqual({ cookie: 'pa_session=s1; pa_gym_visitor=g1' });
      expect(kv.data.get(STORE_KEYS.sessionCookie)).toBe(traits.keepsCookies ? undefined : 's1');
      expect(kv.data.get(STORE_KEYS.gymCookie)).toBe(traits.keepsCookies ? undefined : 'g1');
    });

    it('does not follow a redirect: it is an expired login that signs the holder out', async () => {
      const server = await serve((_req, res) => {
        res.writeHead(302, { location: '/api/other' });
        res.end();
      });
      // The stored cookie gives the client a login to lose when the redirect arrives.
      const { client } = await clientFor(await transportFor(server.origin), server.origin, { sessionCookie: 'old' });
      const seen: ApiError[] = [];
      client.onUnauthorized = (error) => seen.push(error);
      const error = await failureOf(client.requestJson('/api/session'));
      expect([error.message, error.status]).toEqual([EXPIRED_MESSAGE, 401]);
      // Exactly one notification, equal to the error the caller received.
      expect(seen).toEqual([error]);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/session']);
    });

    // The first row has a known code too, yet its own text wins because it contains Chinese
    // characters; the second falls back to the entry for its code, the third to `unknownError`.
    it.each([
      ['a Chinese error text', { code: 'versionConflict', error: '版本已变化，请刷新' }, '版本已变化，请刷新'],
      ['an English error with a known code', { code: 'versionConflict', error: 'Version conflict' }, '数据已变化（测试）'],
      ['an English error with an unknown code', { code: 'noSuchCode', error: 'Nope' }, '未知错误（测试）'],
    ])('maps a 409 with %s', async (_case, reply, message) => {
      const server = await serve((_req, res) => sendJson(res, 409, reply));
      const { client } = await clientFor(await transportFor(server.origin), server.origin);
      const error = await failureOf(client.requestJson('/api/training', 'POST', {}));
      expect([error.message, error.status]).toEqual([message, 409]);
    });

    // HTML fails JSON parsing, which `errorFromBody` treats as an empty object: no code and no
    // text remain, so only the status survives from the reply.
    it('maps a 500 with an HTML body to the unknown-error text and keeps the status', async () => {
      const server = await serve((_req, res) => {
        res.writeHead(500, { 'content-type': 'text/html' });
        res.end('<html><body><h1>Internal Server Error</h1></body></html>');
      });
      const { client } = await clientFor(await transportFor(server.origin), server.origin);
      const error = await failureOf(client.requestJson('/api/progress'));
      expect([error.message, error.status]).toEqual(['未知错误（测试）', 500]);
    });

    it('accepts a body of exactly 24 MiB and refuses one byte more', async () => {
      // Both paths start with `/content/`, one of the allowed prefixes. The cap rejects only
      // totals above the limit, so 25,165,824 passes and 25,165,825 fails, with status 0 although
      // the server answered 200.
      const server = await serve((req, res) => streamBytes(res, MAX_BODY_BYTES + (req.url === '/content/big' ? 1 : 0)));
      const { client } = await clientFor(await transportFor(server.origin), server.origin);
      expect((await client.fetchBytes('/content/exact')).byteLength).toBe(MAX_BODY_BYTES);
      const error = await failureOf(client.fetchBytes('/content/big'));
      expect([error.message, error.status]).toEqual(['未知错误（测试）', 0]);
    });

    it('times out a stalled body chunk and drops the connection', async () => {
      let closed = false;
      const server = await serve((_req, res) => {
        res.on('close', () => (closed = true));
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"partial":');
      });
      const { client, clock } = await clientFor(await transportFor(server.origin), server.origin);
      let outcome: unknown = null;
      // The handler is attached at once, so the rejection is never unhandled and `outcome` can be
      // inspected while the call is still open.
      const call = client.requestJson('/api/progress').catch((e: unknown) => (outcome = e));
      // Head wait, first chunk wait, then the wait for the chunk that never comes.
      await until(() => clock.timersSet >= 3 && clock.pendingTimers === 1);
      // 24,999 ms is one short of the 25,000 ms limit for this path, and the next single
      // millisecond reaches it. Each chunk gets a new timer, so advancing before the third wait
      // began would measure an earlier one.
      await clock.advance(24_999);
      expect(outcome).toBeNull();
      await clock.advance(1);
      await call;
      expect(outcome).toBeInstanceOf(ApiError);
      expect([(outcome as ApiError).message, (outcome as ApiError).status]).toEqual([TIMEOUT_MESSAGE, 0]);
      // The close reaches the server over a real socket, outside the manual clock, so it is polled
      // for.
      await until(() => closed);
    });

    it('reports a connection dropped in the middle of the body as a network failure', async () => {
      const server = await serve((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        // Five bytes of the promised 1000 are sent, and the socket is destroyed 20 ms of real time
        // after the write is flushed, which gives the client time to receive the head first.
        res.write('{"a":', () => setTimeout(() => res.socket?.destroy(), 20));
      });
      const { client } = await clientFor(await transportFor(server.origin), server.origin);
      const error = await failureOf(client.requestJson('/api/progress'));
      expect([error.message, error.status]).toEqual([NETWORK_MESSAGE, 0]);
    });

    it('reports a refused connection as a network failure', async () => {
      const origin = `http://127.0.0.1:${await unusedPort()}`;
      const { client } = await clientFor(await transportFor(origin), origin);
      const error = await failureOf(client.requestJson('/api/session'));
      expect([error.message, error.status]).toEqual([NETWORK_MESSAGE, 0]);
    });

    it('refuses a server whose certificate is not trusted', async () => {
      const server = await serve((_req, res) => sendJson(res, 200, { ok: true }), await selfSignedCertificate());
      const { client } = await clientFor(await transportFor(server.origin), server.origin);
      const error = await failureOf(client.requestJson('/api/session'));
      // Without a distinct certificate failure, the same refusal is expected under the general
      // network text.
      expect([error.message, error.status]).toEqual([traits.tellsTlsFailures ? TLS_MESSAGE : NETWORK_MESSAGE, 0]);
      // The handshake fails before any HTTP request is sent, so the handler must have seen
      // nothing.
      expect(server.requests).toHaveLength(0);
    });
  });
}
