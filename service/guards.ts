import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, ServiceError } from './errors';

/** Paths that need a login: the API (sign-in endpoints aside) and the blind-practice API. */
export function needsLogin(path: string): boolean {
  if (path.startsWith('/blind-training/v2/api/')) return true;
  if (!path.startsWith('/api/')) return false;
  return !path.startsWith('/api/auth/') && path !== '/api/logout';
}

/**
 * The path the router matched, falling back to the decoded request path; checking the raw URL
 * alone would let "/%61pi/session" slip past a prefix test while still reaching the route.
 */
export function routedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern) return pattern;
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Cross-site request guard: a state-changing request that names an Origin must name this
 * service (the client sends its service origin on every non-GET). "Origin: null" (a browser that
 * withholds the origin, as under a no-referrer policy) passes only when the browser's own fetch
 * metadata, which no page script can set, says the request came from this origin.
 */
export function installOriginGuard(app: FastifyInstance, ownOrigin: () => string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const viaHost = request.headers.host ? `${request.protocol}://${request.headers.host}` : null;
    if (origin === ownOrigin() || origin === viaHost) return;
    if (origin === 'null' && request.headers['sec-fetch-site'] === 'same-origin') return;
    return sendError(reply, 403, 'forbidden_origin', '请求来源不被允许。');
  });
}

/** Answers a request that needs a login and has none with a redirect to the login page. */
export function installLoginRedirect(app: FastifyInstance, hasLogin: (request: FastifyRequest) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!needsLogin(routedPath(request)) && !needsLogin(request.url.split('?')[0])) return;
    if (hasLogin(request)) return;
    const next = encodeURIComponent(request.url);
    return reply.code(302).header('location', `/login?next=${next}`).header('cache-control', 'no-store').send();
  });
}

/** Whether a bind address is loopback only (then the service is meant to be reached by loopback names only). */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The Host header values a loopback service answers to: its loopback names, and the public origin's host behind a proxy. */
export function loopbackHostNames(host: string, port: number, publicOrigin: URL | null = null): Set<string> {
  const shown = host.includes(':') ? `[${host}]` : host;
  const names = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `${shown}:${port}`]);
  if (publicOrigin) names.add(publicOrigin.host.toLowerCase());
  return names;
}

/** Whether a peer address is this machine (IPv4 loopback, IPv6 loopback or its IPv4-mapped form). */
export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(address);
}

/**
 * DNS-rebinding guard for a loopback service: a page of a foreign site whose name was pointed at
 * 127.0.0.1 reaches the port as "its own origin" (so the Origin check passes); only the Host header
 * still shows the foreign name. Requests naming another host are refused with 421.
 */
export function installHostGuard(app: FastifyInstance, allowed: (request: FastifyRequest) => ReadonlySet<string> | null): void {
  app.addHook('onRequest', async (request, reply) => {
    // HTTP/1.1 requires a Host; only HTTP/1.0 may leave it out.
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') return sendError(reply, 400, 'invalid_request', '请求缺少 Host 头。');
    const names = allowed(request);
    if (names === null) return;
    const host = (request.headers.host ?? '').toLowerCase();
    if (names.has(host)) return;
    return sendError(reply, 421, 'misdirected_request', '请求的主机名不被允许。');
  });
}

/** How deep request bodies may nest: far above any real body, far below what recursive walks survive. */
export const MAX_BODY_DEPTH = 64;

/** Whether a parsed JSON value nests arrays and objects deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Refuses a body nested deeper than MAX_BODY_DEPTH before any route sees it. JSON.parse takes any
 * depth, but storing or answering such a body (JSON.stringify, canonical forms) runs out of stack.
 */
export function installBodyDepthGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (nestsDeeperThan(request.body, MAX_BODY_DEPTH)) throw new ServiceError(400, 'invalid_json', '请求内容嵌套过深。');
  });
}
