// The built client at "/app/", for any browser: a phone opens it, adds it to its home screen, and
// the app talks to this service as its own origin. Only the app's files are served (not the
// development pages, nothing outside the folder, no hidden file), each under a strict policy.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from './errors';
import { contentTypeOf } from './fileTypes';
import { SettingError } from './settings';

export const APP_PATH = '/app/';
export const APP_PAGE = 'index.html';

/**
 * Scripts, the chart's paint worker and the service worker only from this origin; requests only to
 * it; pictures from it and from https addresses (announcement cards). MUI's style engine inserts
 * <style> elements, hence the style rule; no inline script is allowed.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const APP_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': APP_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  // Every file is checked again with the service (the service worker keeps the offline copy).
  'cache-control': 'no-cache',
};

/** The path inside the app folder a request names ("" is the page), or null when it names nothing servable. */
export function appFileFor(rest: string): string | null {
  if (rest === '') return APP_PAGE;
  if (rest.includes('\0') || rest.includes('\\')) return null;
  const segments = rest.split('/');
  // Empty, dot and hidden segments never name an app file; dev/ holds the development pages.
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null;
  if (segments[0] === 'dev') return null;
  return segments.join('/');
}

async function sendFile(root: string, relativePath: string, reply: FastifyReply, ifNoneMatch: string | undefined): Promise<FastifyReply> {
  const notFound = () => sendError(reply, 404, 'not_found', '未找到请求的内容。');
  const candidate = resolve(root, relativePath);
  if (!candidate.startsWith(root + sep)) return notFound();
  // A link inside the folder must not lead out of it.
  const real = await realpath(candidate).catch(() => null);
  if (real === null || !real.startsWith(root + sep)) return notFound();
  const info = await stat(real).catch(() => null);
  if (!info?.isFile()) return notFound();
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply.headers({ ...APP_HEADERS, etag });
  if (ifNoneMatch === etag) return reply.code(304).send();
  reply.header('content-type', contentTypeOf(real)).header('content-length', String(info.size));
  return reply.send(createReadStream(real));
}

/** Serves the build in appDir at "/app/"; "/app" moves to "/app/", so relative paths resolve there. */
export async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(join(appDir, APP_PAGE))) throw new SettingError(`No built client in ${appDir} (${APP_PAGE} is missing): build it first (npm run build).`);
  const root = await realpath(appDir);
  app.get('/app', (_request, reply) => reply.code(308).header('location', APP_PATH).header('cache-control', 'no-store').send());
  app.get(`${APP_PATH}*`, (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const file = appFileFor(rest);
    if (file === null) return sendError(reply, 404, 'not_found', '未找到请求的内容。');
    return sendFile(root, file, reply, request.headers['if-none-match']);
  });
}
