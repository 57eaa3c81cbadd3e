// The host's door: the app's pages and its bridge are for the window the host launched and for
// whoever holds the printed address. That address carries a per-launch secret; its first load
// trades it for an HttpOnly, SameSite=Strict cookie and redirects to the page it named, so the
// secret leaves the address bar. See host/README.md for what this protects and what it does not.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const LAUNCH_PREFIX = '/launch/';

export interface Door {
  /** The launch path that the printed address names: "/launch/<secret>/". */
  readonly launchPath: string;
  /** The cookie's name; it carries the port, because cookies are shared by every port of 127.0.0.1. */
  cookieName(port: number): string;
  /** Whether a request's Cookie header holds this launch's door cookie. */
  admits(cookieHeader: string | undefined, port: number): boolean;
  /** Answers a request under LAUNCH_PREFIX: the cookie and a redirect for the right secret, else the refusal page. */
  handleLaunch(req: IncomingMessage, res: ServerResponse, port: number, headers: Record<string, string>): void;
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The values of every cookie of that name in a Cookie header (a browser may send duplicates). */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) values.push(part.slice(at + 1).trim());
  }
  return values;
}

/**
 * Where the launch address sends its visitor: the rest of its path and its query, on this origin
 * only. Repeated slashes are collapsed first, so "//x" cannot become another host; whatever does
 * not stay on this origin goes to "/".
 */
export function launchTarget(path: string, query: string, port: number): string {
  const origin = `http://127.0.0.1:${port}`;
  const collapsed = '/' + path.replace(/^\/+/, '').replace(/\/{2,}/g, '/');
  try {
    const url = new URL(collapsed + query, origin);
    if (url.origin !== origin || url.username || url.password) return '/';
    return url.pathname + url.search;
  } catch {
    return '/';
  }
}

/** The short page for a visitor without the printed address (or with a stale one). */
export const REFUSAL_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>澄析</title>
<style>
body { margin: 0; padding: 40px 24px; font-family: system-ui, sans-serif; font-size: 16px; line-height: 1.7; background: #F5F2E9; color: #1C1B1A; }
main { max-width: 480px; margin: 0 auto; }
h1 { font-size: 22px; margin: 0 0 16px; color: #174C3B; }
p { margin: 0 0 12px; }
code { font-size: 15px; }
@media (prefers-color-scheme: dark) { body { background: #101C2D; color: #E6E2DA; } h1 { color: #33CFCE; } }
</style>
</head>
<body>
<main>
<h1>请使用启动时打印的地址</h1>
<p>为保护你的登录，澄析只向启动时给出的地址开放。</p>
<p>请在运行 <code>npm start</code> 的终端里找到以“App:”开头的那一行，把其后的完整地址复制到浏览器中打开。应用重新启动后，旧地址不再有效。</p>
</main>
</body>
</html>
`;

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A page that moves on to `target` by itself, with a link for a browser that does not. */
export function continuePage(target: string): string {
  const href = escapeHtml(target);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="0;url=${href}">
<meta name="color-scheme" content="light dark">
<title>澄析</title>
</head>
<body style="margin:0;padding:40px 24px;font-family:system-ui,sans-serif">
<p>正在打开澄析…… <a href="${href}">继续</a></p>
</body>
</html>
`;
}

export function sendRefusal(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): void {
  const body = Buffer.from(REFUSAL_PAGE, 'utf8');
  res.writeHead(403, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function createDoor(): Door {
  const secret = randomBytes(24).toString('base64url');
  const cookieValue = randomBytes(32).toString('base64url');
  const cookieName = (port: number) => `vorlek_door_${port}`;
  return {
    launchPath: `${LAUNCH_PREFIX}${secret}/`,
    cookieName,
    admits(header, port) {
      return cookieValues(header, cookieName(port)).some((value) => sameText(cookieValue, value));
    },
    handleLaunch(req, res, port, headers) {
      const raw = req.url ?? '/';
      const queryAt = raw.indexOf('?');
      const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
      const query = queryAt < 0 ? '' : raw.slice(queryAt);
      const afterPrefix = path.slice(LAUNCH_PREFIX.length);
      const slash = afterPrefix.indexOf('/');
      const given = slash < 0 ? afterPrefix : afterPrefix.slice(0, slash);
      if ((req.method !== 'GET' && req.method !== 'HEAD') || !sameText(secret, given)) return sendRefusal(req, res, headers);
      const rest = slash < 0 ? '' : afterPrefix.slice(slash);
      const target = launchTarget(rest, query, port);
      const cookie = `${cookieName(port)}=${cookieValue}; Path=/; HttpOnly; SameSite=Strict`;
      const site = req.headers['sec-fetch-site'];
      if (site === 'cross-site' || site === 'same-site') {
        // Started by another site or a file (the launch file of the app window): a redirect would
        // continue that chain, and the browser would not send the Strict cookie with it. A page of
        // this origin that moves on by itself starts a new, same-origin navigation that does.
        const body = Buffer.from(continuePage(target), 'utf8');
        res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length, 'Set-Cookie': cookie, 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(303, { ...headers, Location: target, 'Set-Cookie': cookie, 'Cache-Control': 'no-store', 'Content-Length': 0 });
      res.end();
    },
  };
}
