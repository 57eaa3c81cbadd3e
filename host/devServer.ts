// `npm run dev`: the host in front of Vite's dev server (hot reload). Pages are Vite's transformed
// HTML with the launch token added; everything else is Vite's middleware. Development only: the
// React refresh preamble is an inline script, so the dev policy allows inline scripts.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileFor, securityHeaders, withToken } from './static';
import { sendRefusal } from './door';

export interface DevHandler {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
}

export async function createDevHandler(
  httpServer: Server,
  options: { sourceRoot: string; devPages: boolean; token: string; port: () => number; admits: (req: IncomingMessage) => boolean },
): Promise<DevHandler> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root: options.sourceRoot,
    configFile: join(options.sourceRoot, 'vite.config.ts'),
    appType: 'custom',
    server: { middlewareMode: true, hmr: { server: httpServer } },
  });
  return {
    handle(req, res) {
      const headers = securityHeaders(options.port(), true);
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      const path = (req.url ?? '/').split('?')[0];
      const page = path === '/' || path.endsWith('.html') ? fileFor(options.sourceRoot, path, options.devPages) : null;
      if (page) {
        if (!options.admits(req)) return sendRefusal(req, res, {});
        readFile(page, 'utf8')
          .then((html) => vite.transformIndexHtml(req.url ?? '/', html))
          .then((html) => {
            res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
            res.end(withToken(html, options.token));
          })
          .catch(() => {
            res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
            res.end('Not found');
          });
        return;
      }
      if (path.startsWith('/dev/') && !options.devPages) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      vite.middlewares(req, res, () => {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      });
    },
    close: () => vite.close(),
  };
}
