// Start-up figures: time from navigation to the login screen in headless Chromium against a real
// host and service, and the gzipped size of the JavaScript dist/index.html loads up front.
// Printed, never asserted.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR, launchApp } from '../e2e/support/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** The script and modulepreload files a page references (the initial JavaScript). */
export function initialScripts(html: string): string[] {
  const files = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(match[0]);
    if (href) files.add(href[1]);
  }
  // Paths on the page's own origin, absolute or relative to it ("./assets/…").
  return [...files].filter((f) => !/^[a-z]+:/i.test(f) && !f.startsWith('//')).map((f) => f.replace(/^\.?\//, '/'));
}

function bundleFigures(): void {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  let raw = 0;
  let gz = 0;
  for (const file of initialScripts(html)) {
    const bytes = readFileSync(join(DIST_DIR, file.slice(1)));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += zipped;
    console.log(`  ${file}: ${(bytes.length / 1024).toFixed(1)} KB, ${(zipped / 1024).toFixed(1)} KB gzipped`);
  }
  console.log(`initial JavaScript: ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzipped`);
}

async function startupFigures(): Promise<void> {
  const app = await launchApp();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const times: number[] = [];
    // One warm-up run, then fresh contexts (empty profile, as a first start is).
    for (let i = 0; i <= RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(app.appUrl);
      await page.getByRole('heading', { name: '登录', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      const elapsed = performance.now() - started;
      if (i > 0) times.push(elapsed);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(`navigation to login screen: median ${median.toFixed(0)} ms, min ${times[0].toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms over ${times.length} runs`);
  } finally {
    await browser.close();
    await app.close();
  }
}

bundleFigures();
await startupFigures();
