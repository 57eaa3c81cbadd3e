// Serves the built client from dist/: "/" is index.html, HTML pages carry the launch token, every
// answer carries the lock-down headers, and nothing outside dist/ (or under dev/ unless enabled) is
// reachable.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { TOKEN_META_NAME } from '../src/platform/web/bridgeProtocol';
import { sendRefusal } from './door';
import { contentTypeOf } from '../service/fileTypes';

export interface StaticOptions {
  distDir: string;
  devPages: boolean;
  token: string;
  port: number;
  /** The request holds the launch's door cookie; pages (which carry the token) are served only then. */
  admitted: boolean;
}

/** Headers on every answer of the host. MUI's style engine inserts <style> elements, hence the style rule. */
export function securityHeaders(port: number, dev = false): Record<string, string> {
  const csp = [
    "default-src 'self'",
    dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    // The chart paints in a worker loaded from its own file (never a blob: or inline worker).
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ws://127.0.0.1:${port}`,
    // Announcement cards may show pictures from https addresses.
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'X-Frame-Options': 'DENY',
  };
}

/** The token meta tag, inserted before </head> (or at the start when a page has no head). */
export function withToken(html: string, token: string): string {
  const tag = `<meta name="${TOKEN_META_NAME}" content="${token}">`;
  const at = html.search(/<\/head>/i);
  return at < 0 ? tag + html : html.slice(0, at) + tag + html.slice(at);
}

/** The file under distDir a URL path names, or null when it names nothing servable. */
export function fileFor(distDir: string, urlPath: string, devPages: boolean): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  // Empty segments ("//dev/x") are dropped, so they cannot hide the first segment from the checks below.
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.' || s.startsWith('.'))) return null;
  if (segments.length === 0 && decoded === '/') return join(distDir, 'index.html');
  if (segments.length === 0 || decoded.endsWith('/')) return null;
  if (segments[0] === 'dev' && !devPages) return null;
  const root = resolve(distDir);
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, options: StaticOptions): Promise<void> {
  const headers = securityHeaders(options.port);
  const fail = (status: number, text: string) => {
    res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text);
  };
  if (req.method !== 'GET' && req.method !== 'HEAD') return fail(405, 'Method not allowed');
  const rawPath = (req.url ?? '/').split('?')[0];
  const file = fileFor(options.distDir, rawPath, options.devPages);
  if (!file) return fail(404, 'Not found');
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return fail(404, 'Not found');
  const type = contentTypeOf(file);
  if (extname(file).toLowerCase() === '.html') {
    if (!options.admitted) return sendRefusal(req, res, headers);
    // Each launch has its own token, so pages are never cached.
    const body = Buffer.from(withToken(await readFile(file, 'utf8'), options.token), 'utf8');
    res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': info.size, 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
