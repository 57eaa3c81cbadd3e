// Real loopback servers for service-access tests: each test starts its own on a free port and closes it.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface LocalServer {
  origin: string;
  port: number;
  /** Every request the server received, with its full body. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

export type Handler = (request: SeenRequest, res: http.ServerResponse) => unknown;

/** An http (or, given a key and certificate, https) server on 127.0.0.1 and a free port. */
export async function startLocalServer(handler: Handler, tls?: { key: string; cert: string }): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(seen);
      Promise.resolve(handler(seen, res)).catch(() => res.destroy());
    });
  };
  const server = tls ? https.createServer(tls, listener) : http.createServer(listener);
  return listen(server, tls ? 'https' : 'http', requests);
}

export interface SilentServer extends LocalServer {
  /** Resolves once the server has accepted its first connection. */
  connected: Promise<void>;
}

/** A TCP server that accepts connections and never says anything (a stuck TLS handshake, a stuck head). */
export async function startSilentServer(): Promise<SilentServer> {
  const sockets = new Set<net.Socket>();
  const first = deferred();
  const server = net.createServer((socket) => {
    first.resolve();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  const local = await listen(server, 'https', []);
  return {
    ...local,
    connected: first.promise,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return local.close();
    },
  };
}

/** Sockets that keep the ports handed out by unusedPort taken for the rest of the run. */
const heldPorts: net.Socket[] = [];

/**
 * A loopback port on which nothing listens and nothing can start listening while the tests run:
 * the local end of a connection we keep open. A listening socket cannot bind a port an established
 * connection holds, so a connection to it is refused for as long as the process lives (a port that
 * was merely freed again could be taken by anyone in between).
 */
export async function unusedPort(): Promise<number> {
  const server = net.createServer((socket) => {
    socket.unref();
    heldPorts.push(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const client = net.connect({ port, host: '127.0.0.1' });
  await new Promise<void>((resolve, reject) => client.once('connect', resolve).once('error', reject));
  client.unref();
  heldPorts.push(client);
  // Stop listening at once; close() would wait for the held connection to end.
  server.close();
  server.unref();
  return client.localPort!;
}

async function listen(server: net.Server, scheme: string, requests: SeenRequest[]): Promise<LocalServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${scheme}://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        (server as http.Server).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Answers JSON with the status and extra headers (Set-Cookie may be a list). */
export function sendJson(res: http.ServerResponse, status: number, value: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...headers });
  res.end(body);
}

/** A promise with its resolve function, to hold an answer until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Waits (in real time, briefly) until the condition holds. */
export async function until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('Condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A fresh self-signed certificate for 127.0.0.1, trusted by nobody. */
export async function selfSignedCertificate(): Promise<{ key: string; cert: string }> {
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}
