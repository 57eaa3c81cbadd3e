// The app as the service serves it at "/app/" to any browser (a phone): the reference service on a
// free port with the built client, and a phone-like Chromium profile of its own (persistent, as an
// installed app's is, so the browser judges installability as it would on a phone).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { startService, type RunningService } from '../../service/server';
import { DIST_DIR, E2E_SESSION_SEED } from './app';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' } as const;

export interface ServedApp {
  service: RunningService;
  /** "<origin>/app/" */
  appUrl: string;
  /** A phone-like browser profile (412 x 915, touch, mobile). */
  phone: BrowserContext;
  close(): Promise<void>;
}

export interface PhoneBrowser {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/** A phone-like Chromium on a profile of its own, with these switches besides the usual ones. */
export async function launchPhone(extraArgs: readonly string[] = []): Promise<PhoneBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'vorlek-e2e-phone-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  const context = await chromium
    .launchPersistentContext(profile, {
      ...PHONE,
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', ...extraArgs],
    })
    .catch((error: unknown) => {
      removeProfile();
      throw error;
    });
  return {
    context,
    async close() {
      await context.close();
      removeProfile();
    },
  };
}

export async function launchServedApp(): Promise<ServedApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlek-e2e-served-'));
  const service = await startService({ port: 0, dataDir, devOutbox: true, mailLog: () => {}, sessionSeed: E2E_SESSION_SEED, appDir: DIST_DIR });
  const phone = await launchPhone(['--disable-background-networking', '--disable-component-update', '--disable-sync']);
  return {
    service,
    appUrl: `${service.origin}/app/`,
    phone: phone.context,
    async close() {
      await phone.close();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
