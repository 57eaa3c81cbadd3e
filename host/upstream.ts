// Checks a page's "request" message and builds the upstream request. The host can send requests with
// the user's login, so a request leaves only for the configured service origin, on a path that passes
// the client's own path check and four-prefix allow-list.
import type { HeaderPairs, HttpRequest } from '../src/platform/types';
import { resolveServicePath } from '../src/net/pathCheck';
import { base64ToBytes } from '../src/platform/web/bridgeProtocol';

export const DEFAULT_OPEN_TIMEOUT_MS = 15_000;
const MAX_OPEN_TIMEOUT_MS = 120_000;

// Connection-level headers belong to the host's own connection, never to the page.
const DROPPED_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'content-length',
  'expect',
  'http2-settings',
]);

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BAD_VALUE = /[\r\n\0]/;

export type CheckedRequest = { ok: true; request: Omit<HttpRequest, 'signal'>; path: string } | { ok: false; reason: string };

/** The service origin in its canonical form ("scheme://host[:port]", no trailing slash). */
export function canonicalOrigin(origin: string): string {
  return new URL(origin).origin;
}

export function checkRequest(message: Record<string, unknown>, serviceOrigin: string): CheckedRequest {
  const { method, url, headers, body, openTimeoutMs } = message;
  if (typeof method !== 'string' || !TOKEN.test(method)) return { ok: false, reason: 'bad method' };
  if (typeof url !== 'string') return { ok: false, reason: 'bad url' };
  // The raw path is taken from the text, not from a parsed URL, which would already have resolved
  // "..", so the path check sees what the page sent.
  if (!url.startsWith(serviceOrigin + '/')) return { ok: false, reason: 'foreign origin' };
  const rawPath = url.slice(serviceOrigin.length);
  const resolved = resolveServicePath(serviceOrigin, rawPath);
  if (!resolved || resolved.origin !== serviceOrigin) return { ok: false, reason: 'path refused' };

  if (!Array.isArray(headers)) return { ok: false, reason: 'bad headers' };
  const pairs: HeaderPairs = [];
  for (const pair of headers) {
    if (!Array.isArray(pair) || pair.length !== 2) return { ok: false, reason: 'bad headers' };
    const [name, value] = pair as unknown[];
    if (typeof name !== 'string' || typeof value !== 'string' || !TOKEN.test(name) || BAD_VALUE.test(value)) {
      return { ok: false, reason: 'bad headers' };
    }
    if (!DROPPED_HEADERS.has(name.toLowerCase())) pairs.push([name, value]);
  }

  let bytes: Uint8Array | undefined;
  if (body !== undefined && body !== null) {
    if (typeof body !== 'string') return { ok: false, reason: 'bad body' };
    const decoded = base64ToBytes(body);
    if (!decoded) return { ok: false, reason: 'bad body' };
    bytes = decoded;
  }

  const timeout =
    typeof openTimeoutMs === 'number' && Number.isFinite(openTimeoutMs) && openTimeoutMs > 0
      ? Math.min(openTimeoutMs, MAX_OPEN_TIMEOUT_MS)
      : DEFAULT_OPEN_TIMEOUT_MS;

  return {
    ok: true,
    path: resolved.pathname,
    request: { method, url: resolved.href, headers: pairs, body: bytes, openTimeoutMs: timeout },
  };
}
