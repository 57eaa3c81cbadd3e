// HttpTransport over the host bridge: the host makes the request (own cookie header, no redirects)
// and streams the head, the body chunks and the end back under the request's id.
import type { BodyReader, HttpRequest, HttpResponse, HttpTransport, TransportFailureKind } from '../types';
import { TransportError } from '../types';
import type { BridgeClient } from './bridgeClient';
import type { HostMessage } from './bridgeProtocol';
import { bytesToBase64 } from './bridgeProtocol';

const FAILURE_KINDS: readonly TransportFailureKind[] = ['timeout', 'socket', 'tls', 'other'];

/**
 * Takes unchecked host values. A kind outside the list, such as "notImplemented", becomes "other",
 * and a missing or empty message becomes "bridge request failed (other)".
 */
function failure(kind: unknown, message?: unknown): TransportError {
  const k = FAILURE_KINDS.includes(kind as TransportFailureKind) ? (kind as TransportFailureKind) : 'other';
  return new TransportError(k, typeof message === 'string' && message ? message : `bridge request failed (${k})`);
}

const aborted = () => new TransportError('other', 'request aborted');
const lost = () => new TransportError('socket', 'host bridge closed');

/** Body chunks as they arrive; read() waits for the next one. */
class BridgeBodyReader implements BodyReader {
  private chunks: Uint8Array[] = [];
  private done = false;
  private error: TransportError | null = null;
  /**
   * Set only while a read waits on an empty queue, so a waiter and queued chunks never exist
   * together.
   */
  private waiter: { resolve(chunk: Uint8Array | null): void; reject(error: Error): void } | null = null;

  constructor(private readonly onCancel: () => void) {}

  push(chunk: Uint8Array): void {
    // The first of finish, fail and cancel decides how the body ends; whatever comes after it is
    // ignored.
    if (this.done || this.error) return;
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.resolve(chunk);
    } else this.chunks.push(chunk);
  }

  finish(): void {
    if (this.done || this.error) return;
    this.done = true;
    this.wake();
  }

  fail(error: TransportError): void {
    if (this.done || this.error) return;
    this.error = error;
    this.wake();
  }

  read(): Promise<Uint8Array | null> {
    // Queued chunks come out before the error or the end. If two chunks and then the end arrive
    // before the first read, the reads give chunk, chunk, null. A zero-length chunk is still an
    // object, so it is not mistaken for an empty queue.
    const next = this.chunks.shift();
    if (next) return Promise.resolve(next);
    if (this.error) return Promise.reject(this.error);
    if (this.done) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }

  /** Drops the rest: later reads give null, and the host stops the upstream request. */
  cancel(): void {
    if (this.done || this.error) return;
    this.chunks = [];
    // Marked done before onCancel runs, so the waiting read gets null and a second cancel() sends
    // no second abort.
    this.done = true;
    this.wake();
    this.onCancel();
  }

  private wake(): void {
    const w = this.waiter;
    if (!w) return;
    this.waiter = null;
    if (this.error) w.reject(this.error);
    else w.resolve(null);
  }
}

export function createBridgeTransport(bridge: BridgeClient): HttpTransport {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        const { signal } = request;
        if (signal?.aborted) {
          reject(aborted());
          return;
        }
        let reader: BridgeBodyReader | null = null;
        // True once the promise is resolved or rejected. Together with reader it gives the phase:
        // not settled means waiting for the head, settled with a reader means streaming, settled
        // without one means the request failed before its head.
        let settled = false;
        // These helpers use id, which is assigned further down; they are first called from
        // handlers that run after open() has returned.
        const finish = () => {
          bridge.release(id);
          signal?.removeEventListener('abort', onAbort);
        };
        const stop = () => {
          // The request already failed before its head, so the host has nothing left to abort.
          if (settled && !reader) return;
          finish();
          bridge.send({ type: 'abort', id });
        };
        const onAbort = () => {
          // Must run before settled is set: with settled true and no reader, stop() would return
          // early and the host would never get the abort.
          stop();
          if (!settled) {
            settled = true;
            reject(aborted());
          } else reader?.fail(aborted());
        };
        // Before the head a failure rejects send(); after it the response is already with the
        // caller, so the failure surfaces through read() instead.
        const fail = (error: TransportError) => {
          finish();
          if (!settled) {
            settled = true;
            reject(error);
          } else reader?.fail(error);
        };
        const id = bridge.open({
          message(message: HostMessage) {
            if (message.type === 'head' && !settled) {
              settled = true;
              // Cancelling the reader runs stop(), which releases the id and tells the host to
              // abort.
              reader = new BridgeBodyReader(stop);
              resolve({ status: message.status, headers: message.headers, body: reader });
            } else if (message.type === 'end' && reader) {
              // Detaches the abort listener first, so a signal fired after the end sends nothing
              // to the host.
              finish();
              reader.finish();
            } else if (message.type === 'error') {
              fail(failure(message.kind, message.message));
            }
          },
          body(chunk: Uint8Array) {
            reader?.push(chunk);
          },
          // BridgeClient has already dropped the id and the socket is gone, so only the listener
          // needs removing and no abort is sent.
          closed() {
            signal?.removeEventListener('abort', onAbort);
            if (!settled) {
              settled = true;
              reject(lost());
            } else reader?.fail(lost());
          },
        });
        signal?.addEventListener('abort', onAbort);
        // Sent last, when the handlers and the abort listener are in place. On a disposed bridge
        // this leads to closed() in a microtask, which rejects the promise.
        bridge.send({
          type: 'request',
          id,
          method: request.method,
          url: request.url,
          headers: request.headers,
          ...(request.body ? { body: bytesToBase64(request.body) } : {}),
          openTimeoutMs: request.openTimeoutMs,
        });
      });
    },
  };
}
