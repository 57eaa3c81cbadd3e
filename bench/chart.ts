// Chart benchmarks in headless Chromium at a real device scale factor of 3 (every canvas sized as on
// a phone), 412 × 700 chart, 2,000 bars, 10 price lines, 20 markers, software raster:
// - main-thread task time per pointer move over a 120-move mouse pan (Chromium's TaskDuration
//   metric, median of 5 pans), without drawings, with 50 drawings, and over an empty page of the
//   same size (what input handling costs with no chart at all);
// - input to frame: from a pointer move to the first frame callback, in the thread that painted,
//   after the frame holding that move was painted (median and 95th percentile over the pans);
// - one full frame of both layers built and painted, ended by a one-pixel read-back.
// Figures are printed, never asserted.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';

// CHART_BENCH_DIST names another build folder (so a run need not share dist/ with other builds).
const dist = process.env.CHART_BENCH_DIST ? resolve(process.env.CHART_BENCH_DIST) + sep : fileURLToPath(new URL('../dist/', import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png' };
const WIDTH = 412;
const HEIGHT = 915;
const MOVES = 120;
const PANS = 5;
/** The page with no chart: a box of the chart's size that takes the same pointer events. */
const EMPTY_PAGE = '<!doctype html><html><body style="margin:0"><div style="width:412px;height:700px;touch-action:none"></div></body></html>';

function serveDist(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === '/bench-empty.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(EMPTY_PAGE);
      return;
    }
    const path = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Two animation frames: whatever the last move asked for has been painted. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** One mouse pan of MOVES moves (2.5 px each, leftwards); answers main-thread task ms per move. */
async function pan(page: Page, cdp: CDPSession): Promise<number> {
  const y = 350;
  let x = 390;
  await page.mouse.move(x, y);
  await settle(page);
  const before = await taskSeconds(cdp);
  await page.mouse.down();
  for (let i = 0; i < MOVES; i++) {
    x -= 2.5;
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
  await settle(page);
  const after = await taskSeconds(cdp);
  return ((after - before) * 1000) / MOVES;
}

interface PanFigures {
  taskMs: number;
  all: number[];
  latency: number[];
}

async function pans(page: Page, url: string, chart: boolean): Promise<PanFigures> {
  await page.goto(url);
  if (chart) await page.waitForFunction(() => window.__ready === true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await pan(page, cdp); // warm-up
  const all: number[] = [];
  const latency: number[] = [];
  for (let i = 0; i < PANS; i++) {
    if (chart) await page.evaluate(() => window.__bench!.latencyStart());
    all.push(await pan(page, cdp));
    if (chart) latency.push(...(await page.evaluate(() => window.__bench!.latencyStop())));
  }
  await cdp.detach();
  return { taskMs: median(all), all, latency };
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'dev', 'chart.html'))) throw new Error('dist/dev/chart.html is missing: build first');
  const { server, origin } = await serveDist();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--force-device-scale-factor=3', `--window-size=${WIDTH},${HEIGHT}`],
  });
  try {
    // No emulated viewport: the window's own size and the forced scale factor hold.
    const context = await browser.newContext({ viewport: null });
    const page = await context.newPage();
    const query = 'bench=1&bars=2000&lines=10&markers=20';
    const empty = await pans(page, `${origin}/bench-empty.html`, false);
    const plain = await pans(page, `${origin}/dev/chart.html?${query}&drawings=0`, true);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    const mode = await page.evaluate(() => window.__bench!.mode());
    const drawn = await pans(page, `${origin}/dev/chart.html?${query}&drawings=50`, true);
    const list = (f: PanFigures) => f.all.map((v) => v.toFixed(2)).join(' ');
    console.log(`chart pan, main-thread task time per pointer move (${MOVES}-move mouse pan, median of ${PANS}, 412x700 @${dpr}x, ${mode}):`);
    console.log(`  empty page:           ${empty.taskMs.toFixed(2)} ms  [${list(empty)}]`);
    console.log(`  chart, no drawings:   ${plain.taskMs.toFixed(2)} ms  (+${(plain.taskMs - empty.taskMs).toFixed(2)} ms over the empty page)  [${list(plain)}]`);
    console.log(`  chart, 50 drawings:   ${drawn.taskMs.toFixed(2)} ms  (+${(drawn.taskMs - empty.taskMs).toFixed(2)} ms over the empty page)  [${list(drawn)}]`);
    const lat = (f: PanFigures) => `median ${median(f.latency).toFixed(1)} ms, p95 ${quantile(f.latency, 0.95).toFixed(1)} ms (n=${f.latency.length})`;
    console.log('chart pan, input to frame (pointer move to the frame callback after its frame was painted):');
    console.log(`  chart, no drawings:   ${lat(plain)}`);
    console.log(`  chart, 50 drawings:   ${lat(drawn)}`);

    await page.evaluate(() => window.__bench!.showBars(125));
    await page.evaluate(() => window.__bench!.frames(30)); // warm-up
    const frame = await page.evaluate(() => window.__bench!.frames(300));
    console.log(`chart frame (125 bars, 10 lines, 50 drawings, 20 markers, 412x700 @${dpr}x, ${mode}): median ${frame.median.toFixed(3)} ms, mean ${frame.mean.toFixed(3)} ms, ${frame.ops} draw operations`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
