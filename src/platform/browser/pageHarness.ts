// Runs inside a test page: the browser transport, driven from Node one call at a time (send, read,
// cancel, abort), with bodies as base64. Bundled by pageTransport.testkit.ts, never by the app.
import { TransportError, type HttpResponse } from '../types';
import { createFetchTransport } from './fetchTransport';

export interface HarnessRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: string | null;
}

/**
 * In a failed send or read, "error" holds a transport failure kind or "thrown"; callers tell
 * failures apart by the presence of that key.
 */
export type HarnessFailure = { error: string; message: string };
export type HarnessHead = { status: number; headers: [string, string][] } | HarnessFailure;
export type HarnessChunk = { chunk: string } | { end: true } | HarnessFailure;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Each byte of a slice becomes one call argument, and engines limit how many a call may take.
  // 70,000 bytes go in three slices: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function failure(error: unknown): HarnessFailure {
  if (error instanceof TransportError) return { error: error.kind, message: error.message };
  // "thrown" is none of the transport's kinds, so the Node side raises a plain Error for it
  // instead of a TransportError.
  return { error: 'thrown', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
}

const transport = createFetchTransport({ origin: location.origin });
/**
 * Responses and controllers cannot be serialised to Node, so they stay in the page under the id
 * the caller chose for the send.
 */
const responses = new Map<number, HttpResponse>();
const controllers = new Map<number, AbortController>();

const harness = {
  async send(id: number, request: HarnessRequest): Promise<HarnessHead> {
    const controller = new AbortController();
    // Stored before the first await, so an abort for this id finds its controller while the send
    // is still pending.
    controllers.set(id, controller);
    try {
      const response = await transport.send({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body === null ? undefined : fromBase64(request.body),
        openTimeoutMs: 15_000,
        signal: controller.signal,
      });
      responses.set(id, response);
      return { status: response.status, headers: response.headers };
    } catch (error) {
      // Returned rather than rethrown, so the failure's kind reaches Node as plain data.
      return failure(error);
    }
  },
  async read(id: number): Promise<HarnessChunk> {
    const response = responses.get(id);
    // An id with no stored response, such as one whose send failed, reads as an ended body.
    if (!response) return { end: true };
    try {
      const chunk = await response.body.read();
      return chunk === null ? { end: true } : { chunk: toBase64(chunk) };
    } catch (error) {
      return failure(error);
    }
  },
  cancel(id: number): void {
    responses.get(id)?.body.cancel();
  },
  abort(id: number): void {
    controllers.get(id)?.abort();
  },
};

// The bundle is an IIFE, so its names stay local; this global is what Node calls and waits for
// after adding the script.
(window as unknown as { __transport: typeof harness }).__transport = harness;
