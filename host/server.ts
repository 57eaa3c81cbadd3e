// The device host: serves dist/ on 127.0.0.1 and the WebSocket bridge "/native/bridge" through which
// the page makes its service requests and native channel calls.
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';
import type { HttpTransport } from '../src/platform/types';
import { createNodeTransport } from '../src/platform/node/index';
import { BRIDGE_PATH } from '../src/platform/web/bridgeProtocol';
import { DEFAULT_PARTNER_PAGE } from '../src/platform/defaults';
import { serveBridge } from './bridge';
import { serveStatic, securityHeaders } from './static';
import { canonicalOrigin } from './upstream';
import { resolveOpener } from './opener';
import { createDevHandler, type DevHandler } from './devServer';
import { createDoor, LAUNCH_PREFIX } from './door';

export { DEFAULT_PARTNER_PAGE };

export interface HostOptions {
  port: number;
  serviceOrigin: string;
  distDir: string;
  devPages?: boolean;
  /** Argument-list prefix of the program that opens addresses; default VORLEK_OPENER, else xdg-open. */
  opener?: string[];
  partnerPage?: string;
  /** Where request lines go (method, path without query, status); silent by default. */
  log?: (line: string) => void;
  /** Development: serve the sources under this root through Vite's dev server instead of distDir. */
  sourceRoot?: string;
  /** The upstream transport; by default a keep-alive Node transport owned by the host. */
  transport?: HttpTransport;
}

export interface RunningHost {
  /** The address to open: the launch address with this launch's secret (what `npm start` prints). */
  url: string;
  /** http://127.0.0.1:<port>, without the secret. */
  origin: string;
  port: number;
  token: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const serviceOrigin = canonicalOrigin(options.serviceOrigin);
  const token = randomBytes(32).toString('base64url');
  const door = createDoor();
  const ownTransport = options.transport ? null : createNodeTransport();
  const transport = options.transport ?? ownTransport!;
  const log = options.log ?? (() => {});
  const opener = resolveOpener(options.opener);
  let port = options.port;
  const ownHost = () => `${HOST}:${port}`;

  let dev: DevHandler | null = null;
  const server = createServer((req, res) => {
    // Only the host's own name is served, which keeps DNS-rebinding pages from reading the token.
    if (req.headers.host !== ownHost()) {
      res.writeHead(421, { ...securityHeaders(port), 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Misdirected request');
      return;
    }
    if ((req.url ?? '').startsWith(LAUNCH_PREFIX)) return door.handleLaunch(req, res, port, securityHeaders(port, dev !== null));
    if (dev) return dev.handle(req, res);
    const admitted = door.admits(req.headers.cookie, port);
    serveStatic(req, res, { distDir: options.distDir, devPages: options.devPages ?? false, token, port, admitted }).catch(() => {
      if (!res.headersSent) res.writeHead(500, securityHeaders(port));
      res.end();
    });
  });
  server.keepAliveTimeout = 5000;

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    // In development, Vite's hot-reload socket shares the port and takes its own upgrades.
    if (dev && path !== BRIDGE_PATH && req.headers['sec-websocket-protocol'] === 'vite-hmr') return;
    if (path !== BRIDGE_PATH) return refuseUpgrade(socket, '404 Not Found');
    // Origin and Host keep out web pages; a local process can forge both, but not the door cookie.
    if (req.headers.host !== ownHost() || req.headers.origin !== `http://${ownHost()}` || !door.admits(req.headers.cookie, port)) {
      return refuseUpgrade(socket, '403 Forbidden');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      serveBridge(ws, { token, serviceOrigin, partnerPage: options.partnerPage ?? DEFAULT_PARTNER_PAGE, transport, opener, log });
    });
  });

  if (options.sourceRoot) {
    dev = await createDevHandler(server, {
      sourceRoot: options.sourceRoot,
      devPages: options.devPages ?? false,
      token,
      port: () => port,
      admits: (req) => door.admits(req.headers.cookie, port),
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : options.port;

  return {
    url: `http://${HOST}:${port}${door.launchPath}`,
    origin: `http://${HOST}:${port}`,
    port,
    token,
    async close() {
      for (const client of wss.clients) client.terminate();
      await dev?.close();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      ownTransport?.close();
    },
  };
}
