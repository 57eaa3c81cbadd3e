// Test helpers: the page's bridge client (the very module the web platform uses) run in Node over
// `ws`, and a host serving a tiny dist folder.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/web/bridgeClient';
import { createBridgeTransport } from '../src/platform/web/bridgeTransport';
import { createBridgeChannels } from '../src/platform/web/bridgeChannels';
import type { HttpTransport, NativeChannels } from '../src/platform/types';
import { startHost, type HostOptions, type RunningHost } from './server';

export interface TestHost extends RunningHost {
  distDir: string;
  /** The door cookie ("name=value"), got by loading the launch address as a browser would. */
  cookie: string;
}

/** Loads the launch address and returns the door cookie it sets, as "name=value". */
export async function doorCookie(launchUrl: string): Promise<string> {
  const response = await fetch(launchUrl, { redirect: 'manual' });
  const line = response.headers.getSetCookie()[0];
  if (response.status !== 303 || !line) throw new Error(`the launch address answered ${response.status} without a cookie`);
  return line.split(';')[0];
}

/** A host on a free port over a temporary dist folder holding one page and one script. */
export async function startTestHost(options: Partial<HostOptions> & { serviceOrigin: string }): Promise<TestHost> {
  const distDir = mkdtempSync(join(tmpdir(), 'vorlek-dist-'));
  mkdirSync(join(distDir, 'assets'));
  mkdirSync(join(distDir, 'dev'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  writeFileSync(join(distDir, 'assets', 'app.js'), 'export {};\n');
  writeFileSync(join(distDir, 'dev', 'chart.html'), '<html><head></head><body>dev</body></html>');
  writeFileSync(join(distDir, '.build-stamp'), 'x');
  const host = await startHost({ port: 0, distDir, ...options });
  return {
    ...host,
    distDir,
    cookie: await doorCookie(host.url),
    async close() {
      await host.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

export interface NodeBridge {
  client: BridgeClient;
  transport: HttpTransport;
  channels: NativeChannels;
  /** Every socket the client opened, oldest first. */
  sockets: WebSocket[];
  close(): void;
}

/** The web bridge client connected to a host, with the page's own Origin and the door cookie. */
export function connectBridge(host: { port: number; token: string; cookie: string }, token = host.token): NodeBridge {
  const origin = `http://127.0.0.1:${host.port}`;
  const sockets: WebSocket[] = [];
  const client = new BridgeClient({
    url: `ws://127.0.0.1:${host.port}/native/bridge`,
    token,
    createSocket: (url) => {
      const socket = new WebSocket(url, { origin, headers: { cookie: host.cookie } });
      sockets.push(socket);
      return socket as unknown as BridgeSocket;
    },
    minBackoffMs: 50,
    maxBackoffMs: 200,
  });
  return {
    client,
    transport: createBridgeTransport(client),
    channels: createBridgeChannels(client),
    sockets,
    close: () => client.dispose(),
  };
}
