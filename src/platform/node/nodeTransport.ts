import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { systemClock } from '../clock';
import { TransportError, type Clock, type HeaderPairs, type HttpRequest, type HttpResponse, type HttpTransport, type TimerHandle } from '../types';
import { NodeBodyReader } from './bodyReader';
import { toTransportError } from './classify';

export interface NodeTransportOptions {
  /** Extra trusted certificate authorities (PEM) for https. */
  ca?: string | Buffer;
  /** Defaults to true; only tests against their own certificates turn it off. */
  rejectUnauthorized?: boolean;
  /** The clock of the open time limit; the real one unless a test moves time itself. */
  clock?: Clock;
}

/** The Node transport also lets its owner release the pooled connections. */
export interface NodeTransport extends HttpTransport {
  /** Closes every pooled connection; requests still running fail. */
  close(): void;
}

/**
 * HTTP over node:http and node:https with keep-alive pools. Redirects are never followed; headers come
 * back as raw pairs (each Set-Cookie separate, names in lower case); the body is pulled chunk by chunk.
 */
export function createNodeTransport(options: NodeTransportOptions = {}): NodeTransport {
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({
    keepAlive: true,
    ca: options.ca,
    rejectUnauthorized: options.rejectUnauthorized ?? true,
  });
  const clock = options.clock ?? systemClock;
  return {
    send: (request) => send(request, httpAgent, httpsAgent, clock),
    close() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}

function send(request: HttpRequest, httpAgent: http.Agent, httpsAgent: https.Agent, clock: Clock): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      reject(new TransportError('other', 'Invalid request URL'));
      return;
    }
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      reject(new TransportError('other', `Unsupported scheme ${url.protocol}`));
      return;
    }

    let settled = false;
    let reader: NodeBodyReader | null = null;
    let openTimer: TimerHandle | null = null;
    const stopOpenTimer = () => {
      if (openTimer !== null) clock.clearTimeout(openTimer);
      openTimer = null;
    };
    const onAbort = () => fail(abortError());
    const cleanup = () => {
      stopOpenTimer();
      signal?.removeEventListener('abort', onAbort);
    };
    // Every failure goes through here: before the head it rejects send, after it the body reader.
    const fail = (error: unknown) => {
      const failure = toTransportError(error);
      cleanup();
      if (!settled) {
        settled = true;
        reject(failure);
      } else {
        reader?.fail(failure);
      }
      req.destroy();
    };

    let req: http.ClientRequest;
    try {
      const client = secure ? https : http;
      req = client.request(url, {
        method: request.method,
        headers: headerObject(request.headers, request.body),
        agent: secure ? httpsAgent : httpAgent,
      });
    } catch (error) {
      // Invalid header values are refused synchronously.
      cleanup();
      reject(toTransportError(error));
      return;
    }

    openTimer = clock.setTimeout(
      () => fail(new TransportError('timeout', `Not connected within ${request.openTimeoutMs} ms`)),
      request.openTimeoutMs,
    );
    signal?.addEventListener('abort', onAbort, { once: true });

    req.on('socket', (socket: Socket) => {
      // A pooled socket is open already; a new one is open once connected (and, for https, secured).
      if (req.reusedSocket || (!secure && !socket.connecting)) stopOpenTimer();
      else socket.once(secure ? 'secureConnect' : 'connect', stopOpenTimer);
    });
    req.on('error', fail);
    req.on('response', (res) => {
      stopOpenTimer();
      settled = true;
      reader = new NodeBodyReader(res, () => {
        cleanup();
        req.destroy();
      });
      res.once('end', cleanup);
      resolve({ status: res.statusCode ?? 0, headers: headerPairs(res.rawHeaders), body: reader });
    });
    req.end(request.body ? Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength) : undefined);
  });
}

function abortError(): TransportError {
  return new TransportError('other', 'The request was aborted');
}

/** Header pairs to Node's header object; repeated names become lists, so none is lost. */
function headerObject(pairs: HeaderPairs, body: Uint8Array | undefined): http.OutgoingHttpHeaders {
  const out: Record<string, string | string[]> = {};
  for (const [rawName, value] of pairs) {
    const name = rawName.toLowerCase();
    const existing = out[name];
    if (existing === undefined) out[name] = value;
    else out[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  if (body && out['content-length'] === undefined) out['content-length'] = String(body.byteLength);
  return out;
}

function headerPairs(raw: string[]): HeaderPairs {
  const pairs: HeaderPairs = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
  return pairs;
}
