import { TransportError, type Clock, type HeaderPairs, type HttpRequest, type HttpTransport } from '../platform/types';

export interface CollectedResponse {
  status: number;
  headers: HeaderPairs;
  body: Uint8Array;
}

/** The body grew past the cap; the request has been aborted. */
export class BodyTooLargeError extends Error {
  constructor() {
    super('Response body exceeds the size limit');
    this.name = 'BodyTooLargeError';
  }
}

export interface CollectLimits {
  /** Longest wait for the head and for each body chunk. */
  waitMs: number;
  maxBytes: number;
}

/**
 * Sends the request and collects its body chunk by chunk, with a time limit on every wait and a running
 * size cap. Any failure aborts the request so its connection is released.
 */
export async function collectResponse(
  transport: HttpTransport,
  clock: Clock,
  request: Omit<HttpRequest, 'signal'>,
  limits: CollectLimits,
): Promise<CollectedResponse> {
  const controller = new AbortController();
  const within = <T>(pending: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        controller.abort();
        reject(new TransportError('timeout', `No answer within ${limits.waitMs} ms`));
      }, limits.waitMs);
      pending.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });

  const response = await within(transport.send({ ...request, signal: controller.signal }));
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const chunk = await within(response.body.read());
      if (chunk === null) break;
      total += chunk.byteLength;
      if (total > limits.maxBytes) throw new BodyTooLargeError();
      chunks.push(chunk);
    }
  } catch (error) {
    response.body.cancel();
    controller.abort();
    throw error;
  }
  return { status: response.status, headers: response.headers, body: concat(chunks, total) };
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
