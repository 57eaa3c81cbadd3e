// The service's listener for the local network (a phone beside the computer): a second server on
// every address, over http or with a certificate over https, answering with the same routes as the
// loopback listener. Its requests skip the loopback Host check (they name this machine's network
// address) and never reach the development endpoints, which would show every mailed code and
// command to anyone on the network.
import { createServer as createHttpServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './errors';
import { routedPath } from './guards';

export interface NetworkOptions {
  /** 0 picks a free one. */
  port: number;
  /** PEM certificate and key: the listener speaks https. */
  tls?: { cert: string | Buffer; key: string | Buffer };
}

export interface NetworkListener {
  port: number;
  protocol: 'http' | 'https';
  close(): Promise<void>;
}

/** Marks the requests that arrived on the network listener. */
export class NetworkRequests {
  private readonly seen = new WeakSet<IncomingMessage>();

  mark(request: IncomingMessage): void {
    this.seen.add(request);
  }

  has(request: FastifyRequest): boolean {
    return this.seen.has(request.raw);
  }
}

/** Answers a development path asked over the network as a path that does not exist. */
export function installNetworkGuard(app: FastifyInstance, network: NetworkRequests): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!network.has(request)) return;
    const paths = [routedPath(request), request.url.split('?')[0]];
    if (paths.some((path) => path.startsWith('/dev/') || path === '/dev')) return sendError(reply, 404, 'not_found', '未找到请求的内容。');
  });
}

/** Starts the network listener on the already listening app's own request handler. */
export async function listenOnNetwork(
  app: FastifyInstance,
  options: NetworkOptions,
  network: NetworkRequests,
  onClientError: (error: Error & { code?: string }, socket: Socket) => void,
): Promise<NetworkListener> {
  const handler = app.server.listeners('request')[0] as RequestListener | undefined;
  if (!handler) throw new Error('the service has no request handler to share');
  const listener: RequestListener = (req, res) => {
    network.mark(req);
    handler(req, res);
  };
  // As on the loopback listener: a missing Host is the Host guard's to refuse, in the service's form.
  const server: Server = options.tls
    ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key, requireHostHeader: false }, listener)
    : createHttpServer({ requireHostHeader: false }, listener);
  server.on('clientError', onClientError);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '0.0.0.0', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    protocol: options.tls ? 'https' : 'http',
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
