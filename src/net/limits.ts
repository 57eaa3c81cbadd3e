// Fixed limits and identity of the service access layer.

export const USER_AGENT = 'Vorlek-Native-Android/0.2.5';
/** Time allowed to open (connect) a request. */
export const OPEN_TIMEOUT_MS = 15_000;
/** Time allowed for the response head and for each body chunk. */
export const RESPONSE_LIMIT_MS = 25_000;
/** The same for continuation and session-start calls, which the service may take long to answer. */
export const LONG_RESPONSE_LIMIT_MS = 60_000;
/** Largest accepted response body (24 MiB; exactly this size is accepted). */
export const MAX_BODY_BYTES = 25_165_824;
/** A cached read younger than this is served from memory. */
export const CACHE_LIFETIME_MS = 45_000;

const BLIND_SESSIONS_PATH = '/blind-training/v2/api/sessions';

/** The head and per-chunk limit for a service path. */
export function responseLimitFor(path: string): number {
  return path.includes('/continuation') || path === BLIND_SESSIONS_PATH ? LONG_RESPONSE_LIMIT_MS : RESPONSE_LIMIT_MS;
}
