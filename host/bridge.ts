// One bridge connection: the hello with the launch token first, then requests, aborts, channel calls
// and the config query, each answered under its id (see host/README.md for the frames).
import { timingSafeEqual } from 'node:crypto';
import type { WebSocket, RawData } from 'ws';
import type { HttpTransport } from '../src/platform/types';
import { TransportError } from '../src/platform/types';
import type { HostMessage } from '../src/platform/web/bridgeProtocol';
import { encodeBodyFrame, isRequestId } from '../src/platform/web/bridgeProtocol';
import { checkRequest } from './upstream';
import { handleChannel, type ChannelAnswer } from './channels';
import { textOf } from '../src/base/json';

export interface BridgeContext {
  token: string;
  serviceOrigin: string;
  partnerPage: string;
  transport: HttpTransport;
  opener: readonly string[];
  log(line: string): void;
}

const HELLO_TIMEOUT_MS = 10_000;
const POLICY_VIOLATION = 1008;

export function tokenMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Log text without control characters, so a path cannot forge log lines. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f]/g, '?');

export function serveBridge(ws: WebSocket, ctx: BridgeContext): void {
  let authed = false;
  const inFlight = new Map<number, AbortController>();
  const helloTimer = setTimeout(() => ws.close(POLICY_VIOLATION, 'hello expected'), HELLO_TIMEOUT_MS);

  const send = (message: HostMessage) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  };
  // Waiting for each chunk to be written keeps a slow page from piling the body up in memory.
  const sendChunk = (id: number, chunk: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      if (ws.readyState !== ws.OPEN) return reject(new Error('bridge closed'));
      ws.send(encodeBodyFrame(id, chunk), { binary: true }, (error) => (error ? reject(error) : resolve()));
    });

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) {
      ws.close(POLICY_VIOLATION, 'text frames only');
      return;
    }
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data.toString());
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
      message = parsed as Record<string, unknown>;
    } catch {
      ws.close(POLICY_VIOLATION, 'bad message');
      return;
    }
    if (!authed) {
      if (message.type === 'hello' && tokenMatches(ctx.token, message.token)) {
        authed = true;
        clearTimeout(helloTimer);
      } else ws.close(POLICY_VIOLATION, 'bad hello');
      return;
    }
    const id = message.id;
    if (!isRequestId(id)) return;
    switch (message.type) {
      case 'request':
        if (inFlight.has(id)) send({ type: 'error', id, kind: 'other' });
        else void forward(id, message);
        return;
      case 'abort':
        inFlight.get(id)?.abort();
        inFlight.delete(id);
        return;
      case 'channel':
        // textOf, not String(): a JSON object whose "toString" is no function throws on conversion.
        handleChannel(textOf(message.channel), textOf(message.method), message.args, { opener: ctx.opener, serviceOrigin: ctx.serviceOrigin })
          .catch((): ChannelAnswer => ({ kind: 'platform', message: 'channel failed' }))
          .then((answer) => send('value' in answer ? { type: 'result', id, value: answer.value } : { type: 'error', id, ...answer }));
        return;
      case 'config':
        send({ type: 'result', id, value: { serviceOrigin: ctx.serviceOrigin, partnerPage: ctx.partnerPage } });
        return;
      default:
        send({ type: 'error', id, kind: 'notImplemented', message: 'unknown message type' });
    }
  });

  ws.on('close', () => {
    clearTimeout(helloTimer);
    for (const controller of inFlight.values()) controller.abort();
    inFlight.clear();
  });
  ws.on('error', () => ws.terminate());

  async function forward(id: number, message: Record<string, unknown>): Promise<void> {
    const method = typeof message.method === 'string' ? printable(message.method) : '?';
    const checked = checkRequest(message, ctx.serviceOrigin);
    if (!checked.ok) {
      ctx.log(`${method} refused (${checked.reason})`);
      send({ type: 'error', id, kind: 'other' });
      return;
    }
    const controller = new AbortController();
    inFlight.set(id, controller);
    const { signal } = controller;
    let finished = false;
    try {
      const response = await ctx.transport.send({ ...checked.request, signal });
      if (signal.aborted) {
        response.body.cancel();
        return;
      }
      ctx.log(`${method} ${printable(checked.path)} ${response.status}`);
      send({ type: 'head', id, status: response.status, headers: response.headers });
      for (;;) {
        const chunk = await response.body.read();
        if (signal.aborted) {
          response.body.cancel();
          return;
        }
        if (chunk === null) break;
        await sendChunk(id, chunk);
      }
      send({ type: 'end', id });
      finished = true;
    } catch (error) {
      if (signal.aborted) return;
      const kind = error instanceof TransportError ? error.kind : 'other';
      ctx.log(`${method} ${printable(checked.path)} failed (${kind})`);
      send({ type: 'error', id, kind });
    } finally {
      if (inFlight.get(id) === controller) inFlight.delete(id);
      // A chunk that could not be written (the socket is closing, before its close event) must not
      // leave the upstream connection open: nothing else would abort it once it left inFlight.
      if (!finished) controller.abort();
    }
  }
}
