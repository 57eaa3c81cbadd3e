// What every HttpTransport must do, checked against real loopback servers. Run over the Node
// transport here; the device host runs the same suite over its bridge.
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../clock';
import { ManualClock } from '../testClock';
import { TransportError, type Clock, type HttpRequest, type HttpResponse, type HttpTransport } from '../types';
import {
  deferred,
  selfSignedCertificate,
  startLocalServer,
  startSilentServer,
  unusedPort,
  until,
  type Handler,
  type LocalServer,
} from './localServer.testkit';

/**
 * What a suite gets for one transport; close is optional and is queued for the end of the test
 * only when present.
 */
export interface TransportFixture {
  transport: HttpTransport;
  close?(): void | Promise<void>;
}

/**
 * Makes a transport that may reach the given service origin (a bridge needs to know it up front),
 * timing its open limit on the clock given.
 */
export type MakeTransport = (serviceOrigin: string, clock: Clock) => TransportFixture | Promise<TransportFixture>;

/**
 * Shared by all tests and used without streaming, so each decode stands alone; the response bodies
 * here are plain ASCII, so a chunk boundary cannot split a character.
 */
const text = new TextDecoder();

/**
 * The extra fields are spread last, so a given headers list replaces the default accept header
 * instead of adding to it.
 */
function request(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: [['accept', 'application/json']], openTimeoutMs: 5_000, ...extra };
}

async function readAll(response: HttpResponse): Promise<{ text: string; chunks: number }> {
  const parts: Uint8Array[] = [];
  // Each chunk is copied with slice, so the collected text stays right even if a reader reuses its
  // buffer for the next read. The closing null is not counted as a chunk.
  for (let chunk = await response.body.read(); chunk !== null; chunk = await response.body.read()) parts.push(chunk.slice());
  return { text: parts.map((p) => text.decode(p)).join(''), chunks: parts.length };
}

/**
 * Anything that is not a TransportError is thrown on by failureOf, so a wrong error type fails the
 * test instead of giving an undefined kind.
 */
async function kindOf(pending: Promise<unknown>): Promise<string> {
  return (await failureOf(pending, TransportError)).kind;
}

/**
 * Per-test loopback servers and transports for a contract suite, closed after each test.
 * Call inside a describe block: it registers the afterEach that closes them.
 */
export function contractFixtures(makeTransport: MakeTransport) {
  // Filled while a test runs, in the order things were opened.
  const cleanups: (() => void | Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list before anything closes, so the next test starts with none.
    // Reversing it closes the newest first: a transport made after its server lets go of its
    // connections before that server shuts down.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  async function serve(handler: Handler, tls?: { key: string; cert: string }): Promise<LocalServer> {
    const server = await startLocalServer(handler, tls);
    cleanups.push(() => server.close());
    return server;
  }
  // The system clock is the default; a test that checks the open limit passes a clock it moves
  // itself.
  async function transportFor(origin: string, clock: Clock = systemClock): Promise<HttpTransport> {
    const fixture = await makeTransport(origin, clock);
    if (fixture.close) cleanups.push(() => fixture.close?.());
    return fixture.transport;
  }
  // The cleanup list is handed out too, so a test can add servers that serve does not start, such
  // as the silent one.
  return { cleanups, serve, transportFor };
}

/** The error a promise fails with, or a thrown mismatch when it succeeds or fails otherwise. */
export async function failureOf<E extends Error>(pending: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  // Success is turned into an error value as well, so both outcomes meet the same type check
  // below.
  const error: unknown = await pending.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  if (!(error instanceof type)) throw error;
  return error;
}

/**
 * The name only labels the suite; makeTransport runs afresh on each transportFor call, so no
 * transport is shared between tests.
 */
export function describeTransportContract(name: string, makeTransport: MakeTransport): void {
  describe(`HttpTransport contract: ${name}`, () => {
    const { cleanups, serve, transportFor } = contractFixtures(makeTransport);

    it('sends method, headers and body as given and yields the body chunk by chunk', async () => {
      // The second part is sent only once the first has reached the reader, so they are two chunks.
      const firstRead = deferred();
      const server = await serve(async (_req, res) => {
        res.writeHead(201, { 'content-type': 'text/plain', 'x-reply': 'yes' });
        res.write('first,');
        await firstRead.promise;
        res.end('second');
      });
      const transport = await transportFor(server.origin);
      // The non-ASCII character makes characters and bytes differ: 9 characters but 11 bytes in
      // UTF-8. A transport that took its content length from the string would cut the body short.
      const body = new TextEncoder().encode('{"a":"中"}');
      const response = await transport.send(
        request(`${server.origin}/api/x?q=1`, { method: 'POST', body, headers: [['content-type', 'application/json'], ['x-one', '1']] }),
      );
      expect(response.status).toBe(201);
      expect(response.headers).toContainEqual(['x-reply', 'yes']);
      const first = await response.body.read();
      expect(text.decode(first!)).toBe('first,');
      // Released only after the first read has returned; any earlier, both parts could arrive as
      // one chunk and the count below would be wrong.
      firstRead.resolve();
      expect(await readAll(response)).toEqual({ text: 'second', chunks: 1 });
      // Reading past the end must keep giving null, not hang or reject.
      expect(await response.body.read()).toBeNull();
      // Matching against a one-element list also proves that the request was sent exactly once.
      expect(server.requests).toMatchObject([{ method: 'POST', url: '/api/x?q=1', body: '{"a":"中"}' }]);
      expect(server.requests[0].headers).toMatchObject({ 'content-type': 'application/json', 'x-one': '1' });
    });

    it('keeps each Set-Cookie as its own header pair', async () => {
      const server = await serve((_req, res) => {
        // The second cookie has commas in its value and in its date, so a transport that joined
        // the headers with commas could not split them back correctly.
        res.setHeader('set-cookie', ['a=1; Path=/', 'b=2, with comma; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'c=3']);
        res.end('ok');
      });
      const response = await (await transportFor(server.origin)).send(request(`${server.origin}/api/x`));
      await readAll(response);
      const cookies = response.headers.filter(([n]) => n.toLowerCase() === 'set-cookie').map(([, v]) => v);
      expect(cookies).toEqual(['a=1; Path=/', 'b=2, with comma; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'c=3']);
    });

    it('never follows a redirect', async () => {
      const server = await serve((_req, res) => {
        res.writeHead(302, { location: '/api/elsewhere' });
        res.end();
      });
      const response = await (await transportFor(server.origin)).send(request(`${server.origin}/api/x`));
      await readAll(response);
      expect(response.status).toBe(302);
      expect(response.headers.find(([n]) => n.toLowerCase() === 'location')?.[1]).toBe('/api/elsewhere');
      // The server's own log is the proof: a followed redirect would add /api/elsewhere as a
      // second entry.
      expect(server.requests.map((r) => r.url)).toEqual(['/api/x']);
    });

    it('rejects the pending read when the connection breaks in the middle of the body', async () => {
      // The connection breaks once the first part has reached the reader.
      const firstRead = deferred();
      const server = await serve(async (_req, res) => {
        // Promises 100 bytes but sends 4, so the close is a broken body and cannot pass for a
        // normal end.
        res.writeHead(200, { 'content-length': '100' });
        res.write('part');
        await firstRead.promise;
        res.socket?.destroy();
      });
      const response = await (await transportFor(server.origin)).send(request(`${server.origin}/api/x`));
      expect(text.decode((await response.body.read()) ?? new Uint8Array())).toBe('part');
      firstRead.resolve();
      expect(await kindOf(readAll(response))).toBe('socket');
    });

    it.each([
      ['refused connection', 'socket'],
      ['untrusted certificate', 'tls'],
    ])('classifies the failure of a %s', async (situation, kind) => {
      let origin: string;
      // unusedPort keeps the port occupied without a listener, so the refusal does not depend on
      // what else the machine runs.
      if (situation === 'refused connection') origin = `http://127.0.0.1:${await unusedPort()}`;
      else origin = (await serve((_req, res) => res.end('ok'), await selfSignedCertificate())).origin;
      expect(await kindOf((await transportFor(origin)).send(request(`${origin}/api/x`)))).toBe(kind);
    });

    it('fails with a timeout when the connection is not open in time, and not once it is', async () => {
      // Time moves only by hand here, so how busy the machine is decides nothing.
      const clock = new ManualClock();
      const silent = await startSilentServer();
      cleanups.push(() => silent.close());
      let failed = false;
      const stuck = (await transportFor(silent.origin, clock)).send(request(`${silent.origin}/api/x`, { openTimeoutMs: 150 }));
      // Attached before the clock moves: it records the moment of failure, and it keeps the
      // rejection from counting as unhandled before kindOf awaits it.
      stuck.catch(() => (failed = true));
      // Accepted, never secured: the connection is not open.
      await silent.connected;
      expect(clock.pendingTimers).toBe(1);
      // One millisecond short of the 150 ms limit, the request must still be waiting with its
      // timer running; the single step after this reaches the limit.
      await clock.advance(149);
      expect([failed, clock.pendingTimers]).toEqual([false, 1]);
      await clock.advance(1);
      // The timer must be gone once it has fired, which also lets the later count of zero speak
      // for the second request alone.
      expect(clock.pendingTimers).toBe(0);
      expect(await kindOf(stuck)).toBe('timeout');

      // A slow head after connecting is the caller's limit, not the open limit.
      const reached = deferred();
      const head = deferred();
      const slow = await serve(async (_req, res) => {
        reached.resolve();
        await head.promise;
        res.end('late');
      });
      const sending = (await transportFor(slow.origin, clock)).send(request(`${slow.origin}/api/x`, { openTimeoutMs: 100 }));
      // The handler runs only once the request has arrived, so the connection is certainly open
      // here.
      await reached.promise;
      // Open: its limit no longer runs.
      expect(clock.pendingTimers).toBe(0);
      // 600 times the 100 ms open limit; a timer left running would fail the request here.
      await clock.advance(60_000);
      head.resolve();
      expect((await readAll(await sending)).text).toBe('late');
    });

    it('aborts while waiting for the head and while reading, releasing the connection', async () => {
      const closed: string[] = [];
      const server = await serve((req, res) => {
        // Neither path ends its response, so close fires only when the connection itself goes
        // away.
        res.on('close', () => closed.push(req.url));
        if (req.url === '/api/body') {
          res.writeHead(200);
          res.write('part');
        }
      });
      const transport = await transportFor(server.origin);
      const before = new AbortController();
      const waiting = transport.send(request(`${server.origin}/api/head`, { signal: before.signal }));
      // Waits until the server has the request, so the abort hits the wait for the head and not
      // the connecting phase.
      await until(() => server.requests.length === 1);
      before.abort();
      await expect(waiting).rejects.toBeInstanceOf(TransportError);

      const during = new AbortController();
      const response = await transport.send(request(`${server.origin}/api/body`, { signal: during.signal }));
      expect(text.decode((await response.body.read()) ?? new Uint8Array())).toBe('part');
      // Started before the abort, as a read that is already waiting is what must reject.
      const pending = response.body.read();
      during.abort();
      await expect(pending).rejects.toBeInstanceOf(TransportError);
      // One close for each of the two aborted requests; a connection kept open would leave the
      // count short until the wait times out.
      await until(() => closed.length === 2);
    });

    it('drops the rest of the body on cancel', async () => {
      let closed = false;
      const server = await serve((_req, res) => {
        res.on('close', () => (closed = true));
        res.writeHead(200);
        res.write('part');
      });
      const response = await (await transportFor(server.origin)).send(request(`${server.origin}/api/x`));
      await response.body.read();
      response.body.cancel();
      // After a cancel the reader reports a normal end, not an error, although the server never
      // finished the body.
      expect(await response.body.read()).toBeNull();
      await until(() => closed);
    });
  });
}
