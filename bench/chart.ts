// Chart benchmarks in headless Chromium at a real device scale factor of 3 (every canvas sized as on
// a phone), 412 × 700 chart, 2,000 bars, 10 price lines, 20 markers, software raster:
// - main-thread task time per pointer move over a 120-move mouse pan (Chromium's TaskDuration
//   metric, median of 5 pans), without drawings, with 50 drawings, and over an empty page of the
//   same size (what input handling costs with no chart at all); also a drawing-tool drag, which
//   changes only the top layer;
// - what the frames of those pans painted: the data layer each frame, the top layer (with nothing
//   to show) never, its backing store 1 × 1;
// - input to display, from Chromium's own trace (see _chartTrace.ts): from a pointer move to the
//   end of the display compositor's swap that first shows it, over pans whose moves wait for one
//   another (as above) and over steady 120 Hz pans (as a phone's touch panel sends them);
// - the paint worker's own frame in those traces: the task that runs its frame callback, in wall
//   and thread time, the raster at its end and the hand-over of the canvas to the compositor;
// - one full frame of both layers: scenes built on the main thread, painted where the chart
//   paints, each paint ended by a one-pixel read-back.
// Figures are printed, never asserted. CHART_BENCH_DIST runs them on another build folder, so an
// older build of the same pages can be measured the same way.
import { createServer, type Server } from 'node:http';
import { readFile, rm } from 'node:fs/promises';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { inputToDisplay, workerFrames, type WorkerFrames } from './_chartTrace';

const dist = process.env.CHART_BENCH_DIST ? resolve(process.env.CHART_BENCH_DIST) + sep : fileURLToPath(new URL('../dist/', import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png' };
const WIDTH = 412;
const HEIGHT = 915;
const MOVES = 120;
const PANS = 5;
const TRACED_PANS = 3;
const QUERY = 'bench=1&bars=2000&lines=10&markers=20';
/** The page with no chart: a box of the chart's size that takes the same pointer events. */
const EMPTY_PAGE = '<!doctype html><html><body style="margin:0"><div style="width:412px;height:700px;touch-action:none"></div></body></html>';
/** Records the moves' time stamps (raw updates where the browser has them: they come first). */
const RECORD_MOVES = `window.__moves = [];
addEventListener('onpointerrawupdate' in window ? 'pointerrawupdate' : 'pointermove', (e) => window.__moves.push(e.timeStamp), { capture: true, passive: true });`;

declare global {
  interface Window {
    __moves?: number[];
    __syncAt?: number;
  }
}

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
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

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

interface PaintStats {
  frames: number;
  data: number;
  top: number;
  topSize: string;
  topShown: boolean;
}

interface PanFigures {
  taskMs: number;
  all: number[];
  stats: PaintStats[];
}

const openChart = async (page: Page, url: string) => {
  await page.goto(url);
  await page.waitForFunction(() => window.__ready === true);
};

/** The pans of one page; `before` runs before each (a drawing tool is chosen again after each drawing). */
async function pans(page: Page, url: string, chart: boolean, before?: (page: Page) => Promise<void>): Promise<PanFigures> {
  if (chart) await openChart(page, url);
  else await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await before?.(page);
  await pan(page, cdp); // warm-up
  const all: number[] = [];
  const stats: PaintStats[] = [];
  const counting = chart && (await page.evaluate(() => typeof window.__bench?.statsStart === 'function'));
  for (let i = 0; i < PANS; i++) {
    await before?.(page);
    if (counting) await page.evaluate(() => window.__bench!.statsStart());
    all.push(await pan(page, cdp));
    if (counting) stats.push(await page.evaluate(() => window.__bench!.paintStats()));
  }
  await cdp.detach();
  return { taskMs: median(all), all, stats };
}

function paintLine(f: PanFigures): string {
  if (f.stats.length === 0) return 'not counted by this build';
  const frames = f.stats.reduce((n, s) => n + s.frames, 0);
  const data = f.stats.reduce((n, s) => n + s.data, 0);
  const top = f.stats.reduce((n, s) => n + s.top, 0);
  const last = f.stats[f.stats.length - 1];
  return `${frames} frames: data layer painted in ${data}, top layer in ${top}; afterwards the top layer is ${last.topShown ? 'shown' : 'hidden'}, its backing store ${last.topSize}`;
}

interface Latency {
  thread: string;
  latencies: number[];
  moves: number;
  worker: WorkerFrames;
}

/** Traced pans: 10 moves to start the pan, then MOVES moves, lock-step or at a steady 120 Hz. */
async function tracedPans(browser: Browser, url: string, steady: boolean, traceDir: string): Promise<Latency> {
  const context = await browser.newContext({ viewport: null });
  await context.addInitScript(RECORD_MOVES);
  const page = await context.newPage();
  await openChart(page, url);
  const cdp = await context.newCDPSession(page);
  const out: Latency = { thread: '', latencies: [], moves: 0, worker: { wall: [], cpu: [], raster: [], push: [] } };
  const path = join(traceDir, 'trace.json');
  for (let i = 0; i < TRACED_PANS; i++) {
    const y = 350;
    let x = 390;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let k = 0; k < 10; k++) {
      x -= 2.5;
      await page.mouse.move(x, y);
    }
    await settle(page);
    await browser.startTracing(page, { path, categories: ['viz', 'cc', 'blink', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'] });
    await page.evaluate(() => {
      window.__moves = [];
      window.__syncAt = performance.mark('sync').startTime;
    });
    const sent: Promise<unknown>[] = [];
    const t0 = performance.now();
    for (let k = 0; k < MOVES; k++) {
      x -= 2;
      const move = cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 });
      if (steady) {
        sent.push(move);
        const wait = t0 + ((k + 1) * 1000) / 120 - performance.now();
        if (wait > 0) await sleep(wait);
      } else {
        await move;
      }
    }
    await Promise.all(sent);
    await sleep(150);
    const moves = await page.evaluate(() => window.__moves ?? []);
    const syncAt = await page.evaluate(() => window.__syncAt ?? NaN);
    await browser.stopTracing();
    await page.mouse.up();
    const trace = JSON.parse(await readFile(path, 'utf8')) as Parameters<typeof inputToDisplay>[0];
    const traced = inputToDisplay(trace, moves, syncAt);
    const frames = workerFrames(trace);
    for (const key of ['wall', 'cpu', 'raster', 'push'] as const) out.worker[key].push(...frames[key]);
    out.thread = traced.thread;
    out.latencies.push(...traced.latencies);
    out.moves += traced.moves;
  }
  await context.close();
  return out;
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'dev', 'chart.html'))) throw new Error('dist/dev/chart.html is missing: build first');
  const { server, origin } = await serveDist();
  const traceDir = mkdtempSync(join(tmpdir(), 'vorlek-chart-bench-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--force-device-scale-factor=3', `--window-size=${WIDTH},${HEIGHT}`],
  });
  try {
    // No emulated viewport: the window's own size and the forced scale factor hold.
    const context = await browser.newContext({ viewport: null });
    const page = await context.newPage();
    const empty = await pans(page, `${origin}/bench-empty.html`, false);
    const plain = await pans(page, `${origin}/dev/chart.html?${QUERY}&drawings=0`, true);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    const mode = await page.evaluate(() => window.__bench?.mode?.() ?? 'painted on the main thread');
    const drawn = await pans(page, `${origin}/dev/chart.html?${QUERY}&drawings=50`, true);
    // With the trend tool a drag draws a rubber band: only the top layer changes.
    const tool = await pans(page, `${origin}/dev/chart.html?${QUERY}&drawings=50`, true, async (p) => {
      await p.getByRole('button', { name: '趋势线', exact: true }).click();
    });
    const list = (f: PanFigures) => f.all.map((v) => v.toFixed(2)).join(' ');
    const above = (f: PanFigures) => `(+${(f.taskMs - empty.taskMs).toFixed(2)} ms over the empty page)`;
    console.log(`chart pan, main-thread task time per pointer move (${MOVES}-move mouse pan, median of ${PANS}, 412x700 @${dpr}x, ${mode}):`);
    console.log(`  empty page:            ${empty.taskMs.toFixed(2)} ms  [${list(empty)}]`);
    console.log(`  chart, no drawings:    ${plain.taskMs.toFixed(2)} ms  ${above(plain)}  [${list(plain)}]`);
    console.log(`  chart, 50 drawings:    ${drawn.taskMs.toFixed(2)} ms  ${above(drawn)}  [${list(drawn)}]`);
    console.log(`  trend-tool drag (top layer only), 50 drawings: ${tool.taskMs.toFixed(2)} ms  ${above(tool)}  [${list(tool)}]`);
    console.log('chart pan, what the frames painted:');
    console.log(`  chart, no drawings:    ${paintLine(plain)}`);
    console.log(`  chart, 50 drawings:    ${paintLine(drawn)}`);
    console.log(`  trend-tool drag:       ${paintLine(tool)}`);

    console.log(`chart pan, input to display (pointer move to the end of the swap that shows it, from the trace; ${TRACED_PANS} pans of ${MOVES} moves each):`);
    const workerLines: string[] = [];
    for (const [name, drawings] of [
      ['no drawings', 0],
      ['50 drawings', 50],
    ] as const) {
      for (const steady of [false, true]) {
        const l = await tracedPans(browser, `${origin}/dev/chart.html?${QUERY}&drawings=${drawings}`, steady, traceDir);
        const how = steady ? 'steady 120 Hz moves' : 'lock-step moves    ';
        console.log(
          `  ${name}, ${how}: median ${median(l.latencies).toFixed(1)} ms, p90 ${quantile(l.latencies, 0.9).toFixed(1)} ms (${l.latencies.length} of ${l.moves} moves matched, painted ${l.thread === 'worker' ? 'in a worker' : 'on the main thread'})`,
        );
        const w = l.worker;
        if (w.wall.length > 0) {
          workerLines.push(
            `  ${name}, ${how}: median ${median(w.wall).toFixed(2)} ms (thread time ${median(w.cpu).toFixed(2)} ms, of it raster ${median(w.raster).toFixed(2)} ms; hand-over to the compositor ${median(w.push).toFixed(2)} ms) over ${w.wall.length} frames`,
          );
        }
      }
    }
    if (workerLines.length > 0) {
      // Wall time includes waiting for a core on a busy machine; thread time does not.
      console.log(`chart pan, the paint worker's own frame (the task running its frame callback, from the same traces):`);
      for (const line of workerLines) console.log(line);
    }

    await page.goto(`${origin}/dev/chart.html?${QUERY}&drawings=50`);
    await page.waitForFunction(() => window.__ready === true);
    await page.evaluate(() => window.__bench!.showBars(125));
    await page.evaluate(() => window.__bench!.frames(30)); // warm-up
    const frame = (await page.evaluate(() => window.__bench!.frames(300))) as { build?: number; paint?: number; median?: number; ops: number };
    const figures = frame.paint !== undefined && frame.build !== undefined ? `scenes built in ${frame.build.toFixed(3)} ms (main thread), painted in ${frame.paint.toFixed(3)} ms (median)` : `built and painted in ${frame.median?.toFixed(3)} ms (median)`;
    console.log(`chart frame (125 bars, 10 lines, 50 drawings, 20 markers, 412x700 @${dpr}x, ${mode}): ${figures}, ${frame.ops} draw operations`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await rm(traceDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
