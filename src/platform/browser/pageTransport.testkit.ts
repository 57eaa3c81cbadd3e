// The browser transport as it runs in Chromium, driven from Node: a page at the origin under test (its
// document answered by the test itself, so the origin's own server sees only the app's requests)
// runs the real fetch transport, and an HttpTransport here forwards every call to it. So ApiClient
// and its tests stay in Node with their manual clocks, while requests, cookies and redirects are
// the browser's.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { TransportError, type HttpResponse, type HttpTransport, type TransportFailureKind } from '../types';
import type { HarnessChunk, HarnessHead, HarnessRequest } from './pageHarness';

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Why browser tests cannot run here, or null when they can. */
export const browserSkipReason: string | null =
  process.env.SKIP_E2E === '1' ? 'SKIP_E2E=1' : existsSync(chromiumPath) ? null : `no Chromium at ${chromiumPath}`;

export const HARNESS_PATH = '/__transport-harness';

let script: Promise<string> | null = null;

/** The harness bundled into one classic script. */
function harnessScript(): Promise<string> {
  script ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'pageHarness.ts'), formats: ['iife'], name: 'transportHarness', fileName: 'harness' },
    },
  }).then((out) => {
    const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
    const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('harness bundle missing');
    return chunk.code;
  });
  return script;
}

let browser: Promise<Browser> | null = null;

export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-quic'] });
  return browser;
}

export async function closeSharedBrowser(): Promise<void> {
  const open = browser;
  browser = null;
  if (open) await (await open).close();
}

const KINDS: readonly string[] = ['timeout', 'socket', 'tls', 'other'];

function transportError(head: { error: string; message: string }): Error {
  // Anything the page threw that is not a transport failure is a fault of the transport itself.
  if (!KINDS.includes(head.error)) return new Error(`page transport threw ${head.message}`);
  return new TransportError(head.error as TransportFailureKind, head.message);
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/** An HttpTransport whose requests the page makes. */
export function pageTransport(page: Page): HttpTransport {
  let nextId = 1;
  const call = <T>(fn: (arg: never) => T | Promise<T>, arg: unknown): Promise<T> => page.evaluate(fn as never, arg as never) as Promise<T>;
  return {
    keepsCookies: true,
    async send(request): Promise<HttpResponse> {
      const id = nextId++;
      const abort = () => void call(([i]: [number]) => window.__transport.abort(i), [id]).catch(() => undefined);
      if (request.signal?.aborted) throw new TransportError('other', 'request aborted');
      request.signal?.addEventListener('abort', abort, { once: true });
      const sent: HarnessRequest = { method: request.method, url: request.url, headers: request.headers, body: request.body ? toBase64(request.body) : null };
      const head = await call<HarnessHead>(([i, r]: [number, HarnessRequest]) => window.__transport.send(i, r), [id, sent]);
      if ('error' in head) throw transportError(head);
      return {
        status: head.status,
        headers: head.headers,
        body: {
          async read() {
            const next = await call<HarnessChunk>(([i]: [number]) => window.__transport.read(i), [id]);
            if ('error' in next) throw transportError(next);
            return 'end' in next ? null : new Uint8Array(Buffer.from(next.chunk, 'base64'));
          },
          cancel() {
            void call(([i]: [number]) => window.__transport.cancel(i), [id]).catch(() => undefined);
          },
        },
      };
    },
  };
}

/** A page of the given origin running the harness; its document never reaches the origin's server. */
export async function openHarnessPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  const url = origin + HARNESS_PATH;
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>harness</title>' }));
  await page.goto(url);
  await page.addScriptTag({ content: await harnessScript() });
  await page.waitForFunction(() => window.__transport !== undefined);
  return page;
}

/** A fresh browser context (its own cookies) with a harness page at the origin, and its transport. */
export async function openPageTransport(origin: string): Promise<{ transport: HttpTransport; page: Page; context: BrowserContext; close(): Promise<void> }> {
  const context = await (await sharedBrowser()).newContext();
  const page = await openHarnessPage(context, origin);
  return { transport: pageTransport(page), page, context, close: () => context.close() };
}

declare global {
  interface Window {
    __transport: {
      send(id: number, request: HarnessRequest): Promise<HarnessHead>;
      read(id: number): Promise<HarnessChunk>;
      cancel(id: number): void;
      abort(id: number): void;
    };
  }
}
