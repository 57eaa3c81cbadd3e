// HttpTransport for a page the service itself served: same-origin fetch, with the browser's own
// cookies (HttpOnly, so the page never sees them) and no redirects followed. The path check, the time
// limits and the size cap are the caller's (ApiClient), as on every transport.
import { TransportError, type BodyReader, type HeaderPairs, type HttpRequest, type HttpResponse, type HttpTransport } from '../types';

/** Headers the browser sets itself from the page and its cookie store; a page cannot send its own. */
const BROWSER_OWNED = new Set(['cookie', 'origin', 'user-agent', 'host', 'content-length', 'referer']);

/**
 * The status given for a redirect: with redirect "manual" the browser hides it behind an opaque
 * answer (status 0, no headers), and every 3xx means the same to the caller.
 */
export const OPAQUE_REDIRECT_STATUS = 302;

const aborted = () => new TransportError('other', 'request aborted');

/** fetch reports every network failure (refused, reset, offline, a certificate) as one TypeError. */
function classify(error: unknown, signal: AbortSignal): TransportError {
  if (error instanceof TransportError) return error;
  if (signal.aborted || (error instanceof DOMException && error.name === 'AbortError')) return aborted();
  if (error instanceof TypeError) return new TransportError('socket', error.message || 'network failure');
  return new TransportError('other', error instanceof Error ? error.message : String(error));
}

class FetchBodyReader implements BodyReader {
  private done = false;

  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array> | null,
    private readonly controller: AbortController,
  ) {}

  async read(): Promise<Uint8Array | null> {
    if (this.done || !this.reader) return null;
    try {
      const { done, value } = await this.reader.read();
      if (done) {
        this.done = true;
        return null;
      }
      return value;
    } catch (error) {
      this.done = true;
      throw classify(error, this.controller.signal);
    }
  }

  cancel(): void {
    if (this.done) return;
    this.done = true;
    this.reader?.cancel().catch(() => undefined);
    this.controller.abort();
  }
}

export interface FetchTransportOptions {
  /** The page's own origin: the only one requests may go to. */
  origin: string;
  fetch?: typeof fetch;
}

export function createFetchTransport(options: FetchTransportOptions): HttpTransport {
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const pageOrigin = new URL(options.origin).origin;
  return {
    keepsCookies: true,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const outer = request.signal;
      if (outer?.aborted) throw aborted();
      // The caller's abort (a time limit, a cancelled read) stops the fetch and its body.
      outer?.addEventListener('abort', () => controller.abort(), { once: true });
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        throw new TransportError('other', 'Invalid request URL');
      }
      // The browser would send its cookies to no other origin anyway; nothing leaves for one.
      if (url.origin !== pageOrigin) throw new TransportError('other', 'only the page origin is reachable');
      const headers = new Headers();
      for (const [name, value] of request.headers) if (!BROWSER_OWNED.has(name.toLowerCase())) headers.append(name, value);
      let response: Response;
      try {
        response = await fetchImpl(url.href, {
          method: request.method,
          headers,
          body: request.body && request.body.byteLength > 0 ? (request.body as Uint8Array<ArrayBuffer>) : undefined,
          mode: 'same-origin',
          credentials: 'same-origin',
          redirect: 'manual',
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
          signal: controller.signal,
        });
      } catch (error) {
        throw classify(error, controller.signal);
      }
      const redirected = response.type === 'opaqueredirect';
      const pairs: HeaderPairs = redirected ? [] : [...response.headers].map(([name, value]) => [name.toLowerCase(), value]);
      const reader = redirected ? null : (response.body?.getReader() ?? null);
      return { status: redirected ? OPAQUE_REDIRECT_STATUS : response.status, headers: pairs, body: new FetchBodyReader(reader, controller) };
    },
  };
}
