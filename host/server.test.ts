// The host's lock-down against a real upstream server: what is refused never reaches it, and what
// is allowed reaches it as the page sent it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { createNodeTransport, type NodeTransport } from '../src/platform/node/index';
import { startLocalServer, until, type Handler, type LocalServer } from '../src/platform/node/localServer.testkit';
import { TransportError, type HttpRequest } from '../src/platform/types';
import { decodeBodyFrame } from '../src/platform/web/bridgeProtocol';
import { connectBridge, startTestHost, type TestHost } from './bridge.testkit';

/**
 * Made afresh for each test, so what one test sends or logs cannot show up in the next.
 */
let upstream: LocalServer;
let host: TestHost;
let logLines: string[];
/**
 * What the upstream answers with. A test assigns its own function after the setup has run.
 */
let handler: Handler;
/** The host's upstream transport, and every request the host asked it to send. */
let transport: NodeTransport;
let asked: HttpRequest[];
/** How many chunks the host has asked for, per request in `asked`. */
let reads: number[];
/**
 * Clean-up for sockets and extra hosts a test opens; afterEach runs it even when the test failed
 * halfway.
 */
const closers: (() => unknown)[] = [];

// What the host does reaches the test as events: a log line, an upstream request, a read or an abort.
let waiters: (() => void)[] = [];
/**
 * splice(0) empties the list before anyone is woken, so a waiter whose condition still fails joins
 * a fresh list and is not lost.
 */
function changed(): void {
  for (const wake of waiters.splice(0)) wake();
}
/** Resolves once the condition holds, looked at again after each thing the host does. */
async function whenHost(condition: () => boolean): Promise<void> {
  // Nothing can slip in between the check and the push, because both run in one turn of the event
  // loop.
  while (!condition()) await new Promise<void>((resolve) => waiters.push(resolve));
}

beforeEach(async () => {
  handler = (_req, res) => {
    res.setHeader('set-cookie', ['pa_session=abc; HttpOnly', 'other=1']);
    res.end('{"ok":true}');
  };
  // The extra arrow function looks the handler up at each request; passing the handler itself
  // would fix the default one for the whole test.
  upstream = await startLocalServer((req, res) => handler(req, res));
  logLines = [];
  asked = [];
  reads = [];
  waiters = [];
  transport = createNodeTransport();
  // Started last, since it needs the upstream's origin and the transport that the wrapper below
  // calls.
  host = await startTestHost({
    serviceOrigin: upstream.origin,
    log: (line) => {
      logLines.push(line);
      changed();
    },
    transport: {
      // Stands between the host and the real transport: it records the request, then lets it go
      // out for real. An empty "asked" list thus shows that the host refused a call by itself.
      send: async (r) => {
        // push returns the new length, so n is this request's index, shared by "asked" and
        // "reads". The first request gets 0.
        const n = asked.push(r) - 1;
        reads[n] = 0;
        // An abort makes no other sound here, so it has to wake whenHost itself.
        r.signal?.addEventListener('abort', changed);
        changed();
        const response = await transport.send(r);
        const body = response.body;
        return {
          ...response,
          body: {
            read: () => {
              // Counted when the read is asked for, not when it is answered. A count of 2 with one
              // chunk delivered means the host is waiting for the second.
              reads[n]++;
              changed();
              return body.read();
            },
            cancel: () => body.cancel(),
          },
        };
      },
    },
  });
});

afterEach(async () => {
  // Newest first and one at a time, so what was opened on top of something else goes before it.
  for (const close of closers.splice(0).reverse()) await close();
  // The host goes before the transport it sends through, and the upstream last, when nothing
  // should still be talking to it.
  await host.close();
  transport.close();
  await upstream.close();
});

interface RawSocket {
  ws: WebSocket;
  texts: Record<string, unknown>[];
  frames: { id: number; chunk: string }[];
  /**
   * Resolves with the WebSocket close code.
   */
  closed: Promise<number>;
  /** Resolves with the first text message the host sends. */
  firstText: Promise<Record<string, unknown>>;
}

/** A bare socket with chosen headers, for the checks the page's client never gets wrong. */
function rawSocket(headers: Record<string, string> = { cookie: host.cookie }, origin: string | null = `http://127.0.0.1:${host.port}`): Promise<RawSocket> {
  // Resolves once the socket is open. A refused upgrade rejects with its HTTP status in the
  // message, which the upgrade tests compare.
  return new Promise((resolve, reject) => {
    // A null origin leaves the header out altogether, which is a different case from sending an
    // empty one.
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/native/bridge`, { headers, ...(origin ? { origin } : {}) });
    // Replaced while the object below is built, because a promise runs its function at once. Later
    // messages call it again without effect, as a promise settles only once.
    let gotText: (message: Record<string, unknown>) => void = () => {};
    const raw: RawSocket = {
      ws,
      texts: [],
      frames: [],
      closed: new Promise((r) => ws.on('close', (code) => r(code))),
      firstText: new Promise((r) => (gotText = r)),
    };
    ws.on('message', (data: Buffer, isBinary) => {
      if (!isBinary) {
        const message = JSON.parse(data.toString()) as Record<string, unknown>;
        raw.texts.push(message);
        gotText(message);
      } else {
        // Bytes that do not decode as a body frame are dropped, so a test sees them only as a
        // missing chunk.
        const frame = decodeBodyFrame(new Uint8Array(data));
        if (frame) raw.frames.push({ id: frame.id, chunk: Buffer.from(frame.chunk).toString() });
      }
    });
    ws.on('open', () => resolve(raw));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`upgrade refused ${res.statusCode}`)));
    ws.on('error', reject);
    // Registered before the outcome is known, so a refused socket is cleaned up too.
    closers.push(() => ws.terminate());
  });
}

/**
 * The extra fields are spread last and replace the defaults, headers included: a test giving its
 * own headers loses the accept header unless it repeats it.
 */
const request = (id: number, url: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'request', id, method: 'GET', url, headers: [['accept', 'application/json']], ...extra });
const hello = (token: string) => JSON.stringify({ type: 'hello', token });

interface Frame {
  opcode: number;
  payload: Buffer;
}

/**
 * A page speaking the WebSocket protocol by hand over TCP, so the test alone decides what it reads
 * and when (or whether) it ends its side of the connection.
 */
class HandPage {
  readonly frames: Frame[] = [];
  /**
   * Bytes received but not yet parsed; may end in the middle of a frame.
   */
  private buffer = Buffer.alloc(0);
  private upgraded = false;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: net.Socket) {
    // TCP delivers bytes in arbitrary pieces, so each piece is appended and parsed before the
    // waiters look at the frames again.
    socket.on('data', (data: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, data]);
      this.parse();
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(target: TestHost): Promise<HandPage> {
    // With allowHalfOpen the socket does not end its own side when the host ends the other, which
    // is what lets a test hold the connection in the closing state.
    const socket = net.connect({ host: '127.0.0.1', port: target.port, allowHalfOpen: true });
    closers.push(() => socket.destroy());
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    const page = new HandPage(socket);
    // The two empty strings at the end give the blank line that finishes the request head. The
    // cookie, Host and Origin are the right ones, so the upgrade is accepted.
    socket.write(
      [
        'GET /native/bridge HTTP/1.1',
        `Host: 127.0.0.1:${target.port}`,
        `Origin: http://127.0.0.1:${target.port}`,
        `Cookie: ${target.cookie}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
    // Any answer but 101 makes parse throw, so after this line the connection carries WebSocket
    // frames.
    await page.until(() => page.upgraded);
    return page;
  }

  /** Sends one masked frame, as a page must. */
  send(opcode: number, payload: Buffer): void {
    // The length shares its byte with the mask bit, leaving seven bits, and 126 and 127 announce
    // longer length fields that this method does not write.
    if (payload.length > 125) throw new Error('short frames only');
    const mask = randomBytes(4);
    // Each payload byte is combined by XOR with one of the four mask bytes in turn: byte 5 uses
    // mask[1], since 5 % 4 is 1.
    const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
    // The high bit of the first byte marks a final frame, that of the second a masked one. A text
    // of 5 bytes starts with 0x81 0x85, then the mask, then the masked text.
    this.socket.write(Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | payload.length]), mask, masked]));
  }

  sendText(text: string): void {
    this.send(0x1, Buffer.from(text));
  }

  /** Resolves once the condition holds after some bytes arrived (or at once). */
  async until(condition: () => boolean): Promise<void> {
    // The condition is tested again after each piece of data, because one piece need not bring the
    // awaited frame.
    while (!condition()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /**
   * Takes as many complete frames as the buffer holds and leaves the rest for the next data event.
   * Each early return means that more bytes are needed and nothing has been consumed yet.
   */
  private parse(): void {
    if (!this.upgraded) {
      const end = this.buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = this.buffer.subarray(0, end).toString();
      if (!head.startsWith('HTTP/1.1 101')) throw new Error(`upgrade refused: ${head.split('\r\n')[0]}`);
      this.upgraded = true;
      // The first frames can arrive in the same piece as the response head, so what follows the
      // blank line is kept.
      this.buffer = this.buffer.subarray(end + 4);
    }
    for (;;) {
      if (this.buffer.length < 2) return;
      // Frames from a server are not masked, so the payload follows the length directly. For 300
      // bytes this value is 126, the next two bytes hold 300, the payload starts at offset 4, and
      // 304 bytes must have arrived.
      let length = this.buffer[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (this.buffer.length < 4) return;
        length = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (this.buffer.length < 10) return;
        length = Number(this.buffer.readBigUInt64BE(2));
        offset = 10;
      }
      if (this.buffer.length < offset + length) return;
      // Copied out of the buffer, so the stored frame does not share memory with it. The low four
      // bits of the first byte are the opcode.
      this.frames.push({ opcode: this.buffer[0] & 0x0f, payload: Buffer.from(this.buffer.subarray(offset, offset + length)) });
      this.buffer = this.buffer.subarray(offset + length);
    }
  }
}

describe('bridge upgrade and hello', () => {
  // Each row keeps the right cookie and spoils one header, so the refusal can come only from that
  // header. Even localhost is foreign here: the names are compared, not where they lead.
  it.each([
    ['no Origin', {}, null],
    ['a foreign Origin', {}, 'http://evil.example'],
    ['the localhost Origin', {}, 'http://localhost:PORT'],
    ['another Host', { host: 'localhost:PORT' }, 'http://127.0.0.1:PORT'],
  ])('refuses the upgrade with %s', async (_case, headers, origin) => {
    const port = String(host.port);
    // The rows are built before a host exists, so they say PORT and get the real number here.
    const h = Object.fromEntries(Object.entries({ cookie: host.cookie, ...headers }).map(([k, v]) => [k, v.replace('PORT', port)]));
    await expect(rawSocket(h, origin?.replace('PORT', port) ?? null)).rejects.toThrow('upgrade refused 403');
  });

  // The first messages are functions because the token is known only once beforeEach has started
  // the host. The rows vary length as well as content, so a comparison stopping at the shorter
  // text would be caught.
  it.each([
    ['no token', () => JSON.stringify({ type: 'hello' })],
    ['a wrong token of the same length', () => JSON.stringify({ type: 'hello', token: host.token.replace(/./, (c) => (c === 'a' ? 'b' : 'a')) })],
    ['a token of another length', () => JSON.stringify({ type: 'hello', token: host.token + 'x' })],
    ['the token without its last character', () => hello(host.token.slice(0, -1))],
    ['the token\'s first character only', () => hello(host.token.slice(0, 1))],
    ['an empty token', () => hello('')],
    ['the token and one character more', () => hello(host.token + host.token[0])],
    ['the token twice', () => hello(host.token + host.token)],
    ['a request instead of the hello', () => request(1, `${upstream.origin}/api/session`)],
    ['a binary frame', () => Buffer.from('hello')],
  ])('closes the socket on %s and sends nothing upstream', async (_case, first) => {
    const raw = await rawSocket();
    raw.ws.send(first());
    // Sent straight after the bad hello, without waiting. It must not be served, even though it is
    // already on its way when the host decides to close.
    raw.ws.send(request(2, `${upstream.origin}/api/session`));
    // Whichever comes first: the close, or an answer to the request (an accepted hello).
    expect(await Promise.race([raw.closed, raw.firstText])).toBe(1008);
    expect(raw.texts).toEqual([]);
    expect(upstream.requests).toEqual([]);
  });
});

describe('malformed messages after the hello', () => {
  // All four messages go over one socket, so the answer to the last shows that the earlier ones
  // did not end the connection.
  it('answers each under its id and keeps serving', async () => {
    const raw = await rawSocket();
    raw.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    // Objects whose "toString" member is not a function cannot be turned into text.
    raw.ws.send(JSON.stringify({ type: 'channel', id: 1, channel: { toString: 1 }, method: 'open', args: {} }));
    raw.ws.send(JSON.stringify({ type: 'channel', id: 2, channel: 'vorlek/text', method: { toString: 1 }, args: {} }));
    raw.ws.send(JSON.stringify({ type: 'channel', id: 3, channel: 'vorlek/text', method: 'normalize', args: { values: [{ toString: 1 }, 'Ａ'] } }));
    raw.ws.send(JSON.stringify({ type: 'config', id: 4 }));
    await until(() => raw.texts.length === 4);
    // Looked up by id, so the order of the answers does not matter.
    const byId = new Map(raw.texts.map((m) => [m.id, m]));
    expect(byId.get(1)).toMatchObject({ type: 'error', kind: 'notImplemented' });
    expect(byId.get(2)).toMatchObject({ type: 'error', kind: 'notImplemented' });
    // The member that is no text becomes an empty string and keeps its place, so the results still
    // line up with the values sent. The full-width letter comes back as a plain "a".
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
    // The catch turns the rejection into a value. If the request went through, the value would be
    // a response and fail the next line.
    const failure = await bridge.transport.send({ method: 'GET', url: url(), headers: [], openTimeoutMs: 2000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('other');
    // Stronger than the upstream check below: the host did not even hand the request to its
    // transport.
    expect(asked).toEqual([]);
    expect(upstream.requests).toEqual([]);
  });

  it('refuses a header value holding a line break', async () => {
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    const sent = bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/x`, headers: [['x-a', 'b\r\nx-evil: 1']], openTimeoutMs: 2000 });
    await expect(sent).rejects.toMatchObject({ kind: 'other' });
    expect(upstream.requests).toEqual([]);
  });

  // Node's own HTTP client would refuse these values too, but only once the host had handed them on:
  // the host's check must stop them before its transport is asked at all, and say so in its log.
  it.each([
    ['a CR LF pair', 'b\r\nx-evil: 1'],
    ['a lone line feed', 'b\nx-evil: 1'],
    ['a lone carriage return', 'b\rx-evil: 1'],
    ['a NUL character', 'b\u0000c'],
  ])('refuses a header value holding %s before its transport is asked, and logs the refusal', async (_case, value) => {
    // The message is written by hand here, so the value reaches the host exactly as listed,
    // without the page's client in between.
    const raw = await rawSocket();
    raw.ws.send(hello(host.token));
    raw.ws.send(request(9, `${upstream.origin}/api/x`, { headers: [['accept', 'application/json'], ['x-a', value]] }));
    await until(() => raw.texts.length === 1);
    // The refusal carries the request's id, so a page can fail that one call and keep the socket.
    expect(raw.texts).toEqual([{ type: 'error', id: 9, kind: 'other' }]);
    expect(asked).toEqual([]);
    expect(upstream.requests).toEqual([]);
    // The line names the method and the reason only; the refused value itself does not get into
    // the log.
    expect(logLines).toEqual(['GET refused (bad headers)']);
  });

  // A positive finite open time-out is taken up to 120 s; anything else is the 15 s default.
  it.each([
    ['absent', undefined, 15_000],
    ['5 s', 5_000, 5_000],
    ['exactly 120 s', 120_000, 120_000],
    ['1 ms over 120 s', 120_001, 120_000],
    ['a day', 86_400_000, 120_000],
    ['0', 0, 15_000],
    ['negative', -1, 15_000],
    ['a text', '60000', 15_000],
  ])('an open time-out given as %s reaches the transport as %i ms', async (_case, openTimeoutMs, expected) => {
    const raw = await rawSocket();
    raw.ws.send(hello(host.token));
    // For the absent row the field is left out of the message.
    raw.ws.send(request(3, `${upstream.origin}/api/x`, openTimeoutMs === undefined ? {} : { openTimeoutMs }));
    await until(() => raw.texts.some((m) => m.type === 'end'));
    // Read from the recorded request, so the case checks the number without waiting for any
    // time-out to pass.
    expect(asked.map((r) => r.openTimeoutMs)).toEqual([expected]);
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
    // The given "evil.example" is gone and the upstream sees its own address.
    expect(seen.headers.host).toBe(`127.0.0.1:${upstream.port}`);
    // Node sets a connection header of its own, so the test asks only that the page's value was
    // not passed on.
    expect(seen.headers.connection).not.toBe('close');
    const head = raw.texts.find((m) => m.type === 'head');
    expect(head).toMatchObject({ id: 41, status: 200 });
    // Two cookies must arrive as two pairs; joined into one with a comma they could not be split
    // again reliably.
    expect((head?.headers as string[][]).filter(([n]) => n === 'set-cookie')).toEqual([
      ['set-cookie', 'pa_session=abc; HttpOnly'],
      ['set-cookie', 'other=1'],
    ]);
    expect(raw.frames).toEqual([{ id: 41, chunk: '{"ok":true}' }]);
    // The end message closes the exchange, after the head and the chunks.
    expect(raw.texts.at(-1)).toEqual({ type: 'end', id: 41 });
    // The log names method, path and status, never the query, the cookie or the token.
    expect(logLines).toEqual(['POST /api/training 200']);
  });

  it('reports a connection broken in the middle of the body as an error after the head', async () => {
    let reply: http.ServerResponse | null = null;
    handler = (_req, res) => {
      reply = res;
      // Promises 1000 bytes and sends 4, so the break below cannot pass for a normal end of the
      // body.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('part');
    };
    const raw = await rawSocket();
    raw.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    raw.ws.send(request(5, `${upstream.origin}/api/x`));
    // The connection breaks once the first part has reached the page.
    await until(() => raw.frames.length === 1);
    reply!.socket?.destroy();
    await until(() => raw.texts.some((m) => m.type === 'error'));
    // The status was already delivered when the connection broke, so the failure comes as a second
    // message, and no "end" appears that would make the short body look complete.
    expect(raw.texts.map((m) => m.type)).toEqual(['head', 'error']);
    expect(raw.texts[1]).toEqual({ type: 'error', id: 5, kind: 'socket' });
    expect(raw.frames).toEqual([{ id: 5, chunk: 'part' }]);
  });

  it('cancels the upstream request on abort, and on a closed bridge', async () => {
    const closed: string[] = [];
    handler = (req, res) => {
      // These responses are never ended, so a close here can mean only that the host dropped the
      // connection.
      res.on('close', () => {
        closed.push(req.url);
        changed();
      });
      res.writeHead(200);
      res.write('part');
    };
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    const controller = new AbortController();
    const response = await bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/a`, headers: [], openTimeoutMs: 2000, signal: controller.signal });
    // Waits for the first chunk, so the abort falls in the middle of a running body and not before
    // the head.
    await response.body.read();
    controller.abort();
    // The host takes a socket's messages in order: once a later call is answered, it has had the abort.
    expect(await bridge.channels.invoke('vorlek/text', 'normalize', { values: ['Ａ'] })).toEqual(['a']);
    expect(asked[0].signal?.aborted).toBe(true);
    await whenHost(() => closed.includes('/api/a'));

    const second = await bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/b`, headers: [], openTimeoutMs: 2000 });
    await second.body.read();
    // Left open on purpose: closing the bridge must fail a read that is already waiting, not only
    // later ones.
    const pending = second.body.read();
    bridge.close();
    await expect(pending).rejects.toMatchObject({ kind: 'socket' });
    // A closed socket answers nothing that could mark when the host has seen the close: the
    // assertion waits for the abort itself.
    await expect.poll(() => asked[1].signal?.aborted, { timeout: 5_000, interval: 5 }).toBe(true);
    await whenHost(() => closed.includes('/api/b'));
  });

  // Covers the gap between the two close frames and the end of the TCP connection. A chunk can no
  // longer be sent to the page then, and no close event has come that would have aborted the
  // request.
  it('cancels the upstream request when a chunk arrives while the bridge is closing', async () => {
    let reply: http.ServerResponse | null = null;
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    handler = (_req, res) => {
      reply = res;
      res.on('close', upstreamClosed);
      res.writeHead(200);
      res.write('part');
    };
    const page = await HandPage.open(host);
    page.sendText(hello(host.token));
    page.sendText(request(7, `${upstream.origin}/api/x`));
    // Opcode 0x2 is a binary frame, here the first body chunk, so the request is running before
    // the page starts to close.
    await page.until(() => page.frames.some((f) => f.opcode === 0x2));
    // The page starts the closing handshake and never ends its side: once the host has answered
    // with its own close frame, its socket is closing, and no close event comes while the page waits.
    page.send(0x8, Buffer.from([0x03, 0xe8]));
    await page.until(() => page.frames.some((f) => f.opcode === 0x8));
    // Compared at the end to show that nothing was sent to the page after the host's close frame.
    const framesAtClose = page.frames.length;
    // The host waits for the next chunk (its second read) before 'more' is sent.
    await whenHost(() => reads[0] === 2);
    reply!.write('more');
    // The chunk is dealt with once the host aborts, logs or asks for the next one.
    await whenHost(() => asked[0].signal?.aborted === true || logLines.some((l) => l.startsWith('GET /api/x failed')) || reads[0] > 2);
    // Two reads mean that the host did not ask for a third chunk after it failed to pass on the
    // second. The single entry rules out a repeated request.
    expect({ asked: asked.length, aborted: asked[0].signal?.aborted, reads: reads[0] }).toEqual({ asked: 1, aborted: true, reads: 2 });
    expect(logLines).toContain('GET /api/x failed (other)');
    await closed;
    expect(page.frames).toHaveLength(framesAtClose);
    // The page's connection is still up, so the abort came from the undeliverable chunk and not
    // from a lost socket.
    expect(page.socket.destroyed).toBe(false);
  });

  it('keeps many concurrent requests apart, each with its own head, chunks and end', async () => {
    handler = async (req, res) => {
      const n = Number(new URL(req.url, 'http://x').searchParams.get('n'));
      res.writeHead(200 + (n % 3), { 'x-n': String(n) });
      for (let part = 0; part < 3; part++) {
        // Spreads the parts over 0 to 10 ms in a different order for each request, so the answers
        // interleave. Request 1 waits 7, 10 and 2 ms before its three parts.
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
      // A null chunk is the end of the body.
      for (let chunk = await response.body.read(); chunk !== null; chunk = await response.body.read()) text += Buffer.from(chunk).toString();
      return [response.status, response.headers.find(([name]) => name === 'x-n')?.[1], text];
    };
    const count = 60;
    const results = await Promise.all(Array.from({ length: count }, (_, n) => read(n)));
    // Status, header and text all follow from n, so a mix-up in any of them shows. Request 4
    // expects 201, "4" and "4:0;4:1;4:2;".
    expect(results).toEqual(Array.from({ length: count }, (_, n) => [200 + (n % 3), String(n), `${n}:0;${n}:1;${n}:2;`]));
  });

  it('on a page reload aborts what the old socket had running and serves the new one', async () => {
    const closed: string[] = [];
    handler = (req, res) => {
      res.on('close', () => closed.push(req.url));
      // Body requests get a first chunk and never finish; the head ones get no answer at all. The
      // old socket thus leaves requests waiting in both states.
      if (req.url.startsWith('/api/body')) {
        res.writeHead(200);
        res.write('part');
      } else if (req.url === '/api/fresh') res.end('{"fresh":true}');
    };
    const old = await rawSocket();
    old.ws.send(JSON.stringify({ type: 'hello', token: host.token }));
    // Odd ids ask for a head that never comes and even ids for a body, five of each.
    for (let id = 1; id <= 10; id++) old.ws.send(request(id, `${upstream.origin}/api/${id % 2 ? 'head' : 'body'}${id}`));
    // All ten must have reached the upstream, and the five bodies must have begun, before the
    // socket goes.
    await until(() => upstream.requests.length === 10 && old.frames.length === 5);
    // 1001 is the code for "going away", which a browser sends when a page is left or reloaded.
    old.ws.close(1001);
    const page = connectBridge(host);
    closers.push(() => page.close());
    const response = await page.transport.send({ method: 'GET', url: `${upstream.origin}/api/fresh`, headers: [], openTimeoutMs: 5000 });
    expect(Buffer.from((await response.body.read()) ?? []).toString()).toBe('{"fresh":true}');
    const oldRequests = asked.filter((r) => !r.url.endsWith('/api/fresh'));
    expect(oldRequests).toHaveLength(10);
    await expect.poll(() => oldRequests.filter((r) => r.signal?.aborted).length, { timeout: 5_000, interval: 5 }).toBe(10);
    await until(() => closed.filter((url) => url !== '/api/fresh').length === 10);
  });

  it('fails pending calls when the socket drops, then reconnects for the next call', async () => {
    handler = () => {}; // never answers
    const bridge = connectBridge(host);
    closers.push(() => bridge.close());
    // An ordinary call first, so a socket exists and has passed its hello.
    expect(await bridge.channels.invoke('vorlek/text', 'normalize', { values: ['Ａ　Ｂ'] })).toEqual(['a b']);
    const hanging = bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/slow`, headers: [], openTimeoutMs: 2000 });
    await until(() => upstream.requests.length === 1);
    // Closes the socket beneath the client; bridge.close() would dispose the client, which then
    // refuses new calls.
    bridge.sockets[0].close();
    await expect(hanging).rejects.toMatchObject({ kind: 'socket' });
    expect(await bridge.channels.invoke('vorlek/text', 'normalize', { values: ['Ｃ'] })).toEqual(['c']);
    // One dropped and one opened for the call after it, with no further attempts.
    expect(bridge.sockets).toHaveLength(2);
  });
});

describe('static files', () => {
  // Uses http.request because it sends the path as written and lets the Host header be chosen;
  // fetch would resolve ".." before sending.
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
    // The group after 'self' demands the end of the directive, so an added source such as
    // 'unsafe-inline' fails the match.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).toMatch(/worker-src 'self'(;|$)/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The page carries the token, and a cached copy would keep it on disk.
    expect(page.headers['cache-control']).toBe('no-store');
    expect((await get('/assets/app.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // Covers climbing out of the folder with plain and encoded dots, slashes and backslashes, then a
  // dot file, a folder, a missing file and development pages that are switched off. A double slash
  // matters because a URL parser reads "//dev/chart.html" as a host named dev.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fetc%2fpasswd', '/assets%5c..%5cindex.html', '/.build-stamp', '/assets/', '/missing.js', '/dev/chart.html', '//dev/chart.html', '//'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('serves the development pages only when enabled, and only to its own Host name', async () => {
    // A second host, since the one from beforeEach runs without the development pages. It is
    // registered for closing at once.
    const devHost = await startTestHost({ serviceOrigin: upstream.origin, devPages: true });
    closers.push(() => devHost.close());
    const page = await fetch(`http://127.0.0.1:${devHost.port}/dev/chart.html`, { headers: { cookie: devHost.cookie } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(devHost.token);
    // The name leads to the same listener, yet the host compares the Host header itself. 421 is
    // the status for a misdirected request.
    expect((await get('/', `localhost:${host.port}`)).status).toBe(421);
  });
});

describe('bridge client after dispose', () => {
  it('fails new calls at once instead of leaving them pending', async () => {
    const bridge = connectBridge(host);
    // Closed before the first call, so there is no pending work here, only calls made too late.
    bridge.close();
    await expect(bridge.transport.send({ method: 'GET', url: `${upstream.origin}/api/x`, headers: [], openTimeoutMs: 1000 })).rejects.toMatchObject({ kind: 'socket' });
    // Channel calls report the same closed client with another kind than transport calls, and
    // callers that tell the kinds apart depend on it.
    await expect(bridge.channels.invoke('vorlek/text', 'normalize', { values: [] })).rejects.toMatchObject({ kind: 'platform' });
    expect(upstream.requests).toEqual([]);
  });
});
