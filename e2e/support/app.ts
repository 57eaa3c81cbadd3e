// Starts the reference service (temporary data directory) and the host on free ports, in-process in
// the Playwright worker, and gives specs what they need to drive and inspect them.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { startService as startReferenceService, type RunningService } from '../../service/server';
import { startHost } from '../../host/server';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST_DIR = join(ROOT, 'dist');

export interface LaunchOptions {
  devPages?: boolean;
  faults?: boolean;
  /** Reuse a data directory (a restart of the service on the same data); a fresh one by default. */
  dataDir?: string;
  /** Opener argument list for "vorlek/navigation" (e.g. a script that records what it was given). */
  opener?: string[];
  partnerPage?: string;
  /** Course content folder of the service (the demo course by default). */
  contentDir?: string;
  /** Administrator addresses of the service (none by default). */
  adminEmails?: string[];
}

export interface LaunchedApp {
  /**
   * The printed launch address (with this launch's secret): its first load in a browser context sets
   * the host's door cookie and leads to the app, so page.goto(appUrl), openAppPage and restartPage
   * work in the same context, and `${appUrl}dev/x.html` leads to /dev/x.html.
   */
  appUrl: string;
  serviceOrigin: string;
  hostPort: number;
  servicePort: number;
  dataDir: string;
  /** Stops the service; the host stays up, so requests fail as they would with the service down. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port and data directory. */
  startService(): Promise<void>;
  close(): Promise<void>;
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vorlek-e2e-'));
  // The outbox is on (specs read codes from it) and nothing is printed on the test console.
  const serviceOptions = { dataDir, faults: options.faults, devOutbox: true, mailLog: () => {}, contentDir: options.contentDir, adminEmails: options.adminEmails };
  const first = await startReferenceService({ port: 0, ...serviceOptions });
  let service: RunningService | null = first;
  const { port: servicePort, origin: serviceOrigin } = first;
  const host = await startHost({
    port: 0,
    serviceOrigin,
    distDir: DIST_DIR,
    devPages: options.devPages,
    opener: options.opener,
    partnerPage: options.partnerPage,
  }).catch(async (error: unknown) => {
    await first.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    appUrl: host.url,
    serviceOrigin,
    hostPort: host.port,
    servicePort,
    dataDir,
    async stopService() {
      const running = service;
      service = null;
      await running?.close();
    },
    async startService() {
      if (service) return;
      // The same port again: the host was told this origin, and nothing else in the test run binds
      // a fixed port, so only another process on the machine could take it in between.
      service = await startReferenceService({ port: servicePort, ...serviceOptions });
    },
    async close() {
      await host.close();
      await service?.close();
      service = null;
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OutboxEntry {
  to: string;
  purpose: string;
  code: string;
  at: string;
}

/** The verification codes the service "mailed", oldest first (optionally only those to one address). */
export async function readOutbox(serviceOrigin: string, to?: string): Promise<OutboxEntry[]> {
  const url = new URL('/dev/outbox', serviceOrigin);
  if (to) url.searchParams.set('to', to);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`outbox answered ${response.status}`);
  return (await response.json()) as OutboxEntry[];
}

/** The newest code mailed to an address (optionally for one purpose); fails when there is none. */
export async function latestCode(serviceOrigin: string, to: string, purpose?: string): Promise<string> {
  const entries = (await readOutbox(serviceOrigin, to)).filter((e) => !purpose || e.purpose === purpose);
  const last = entries.at(-1);
  if (!last) throw new Error(`no code was mailed to ${to}`);
  return last.code;
}

export interface FaultSwitch {
  kind: 'drop-after-apply' | '503' | 'delay';
  path?: string;
  method?: string;
  count?: number;
  delayMs?: number;
}

/** Arms a fault switch of a service started with faults. */
export async function addFault(serviceOrigin: string, fault: FaultSwitch): Promise<void> {
  const response = await fetch(new URL('/dev/faults', serviceOrigin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault switch refused: ${response.status} ${await response.text()}`);
}

export async function clearFaults(serviceOrigin: string): Promise<void> {
  await fetch(new URL('/dev/faults', serviceOrigin), { method: 'DELETE' });
}

/** A second window of the same browser context (same origin, same profile), opened at the app. */
export async function openAppPage(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

/** A restart as the design means it: close the page and open a new one in the same context. */
export async function restartPage(page: Page, appUrl: string): Promise<Page> {
  const context = page.context();
  await page.close();
  return openAppPage(context, appUrl);
}
