// Chart frame benchmark: median time to build and render one full frame (both layers) of 125
// visible bars with volume, 10 price lines, 50 drawings and 20 markers on a 412 × 700 chart at
// devicePixelRatio 3 in headless Chromium, ended by a one-pixel read-back; then the frames per
// second painted during a scripted 2-second pan. Figures are printed, never asserted.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

// CHART_BENCH_DIST names another build folder (so a run need not share dist/ with other builds).
const dist = process.env.CHART_BENCH_DIST ? resolve(process.env.CHART_BENCH_DIST) + sep : fileURLToPath(new URL('../dist/', import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png' };

function serveDist(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^[/\\]+/, '');
    const file = join(dist, path);
    if (!file.startsWith(dist.endsWith(sep) ? dist : dist + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'dev', 'chart.html'))) throw new Error('dist/dev/chart.html is missing: build first');
  const { server, origin } = await serveDist();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 3 });
    await page.goto(`${origin}/dev/chart.html?bench=1&bars=2000&lines=10&drawings=50&markers=20`);
    await page.waitForFunction(() => window.__ready === true);
    await page.evaluate(() => window.__bench!.showBars(125));
    await page.evaluate(() => window.__bench!.frames(30)); // warm-up
    const frame = await page.evaluate(() => window.__bench!.frames(300));
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    console.log(`chart frame (125 bars, 10 lines, 50 drawings, 20 markers, 412x700 @${dpr}x): median ${frame.median.toFixed(3)} ms, mean ${frame.mean.toFixed(3)} ms, ${frame.ops} draw operations`);

    // A scripted pan inside the page: one pointer move of 3 px per animation frame for 2 s,
    // counting the frames the chart painted.
    const pan = await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelectorAll('canvas')[1];
      const fire = (type, x) => el.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: 350, bubbles: true }));
      let x = 380;
      let dir = -3;
      fire('pointerdown', x);
      const paints0 = window.__paints;
      const t0 = performance.now();
      const step = () => {
        const t = performance.now() - t0;
        if (t >= 2000) {
          fire('pointerup', x);
          resolve({ seconds: t / 1000, painted: window.__paints - paints0 });
          return;
        }
        x += dir;
        if (x < 40 || x > 380) dir = -dir;
        fire('pointermove', x);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
    const { seconds, painted } = pan as { seconds: number; painted: number };
    console.log(`chart pan: ${(painted / seconds).toFixed(1)} frames per second painted over ${seconds.toFixed(2)} s`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
