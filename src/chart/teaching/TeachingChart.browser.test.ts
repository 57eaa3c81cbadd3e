// The gallery page built by Vite and opened in real Chromium under a strict script policy: cards,
// hidden and revealed texts, painted and empty pictures, crisp grid lines, both themes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from '@playwright/test';

/**
 * Three levels up from src/chart/teaching: the project root, from which Vite builds.
 */
const root = resolve(import.meta.dirname, '../../..');
/**
 * `||` rather than `??`, so a variable set to an empty value also falls back to the default path.
 */
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const skip = process.env.SKIP_E2E === '1' || !existsSync(chromiumPath);
// A skipped browser test must not pass unnoticed.
if (skip) console.warn(`teaching chart gallery in Chromium: skipped (${process.env.SKIP_E2E === '1' ? 'SKIP_E2E=1' : `no Chromium at ${chromiumPath}`})`);
/**
 * Sent with every file served below. Inline scripts are refused and would surface as console
 * errors, while inline styles are allowed.
 */
const CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:";
/**
 * Browsers refuse module scripts that lack a JavaScript type, so the .js entry is needed for the
 * page to run at all.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

let outDir = '';
let server: Server;
let origin = '';
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'teaching-gallery-'));
  // The project's own Vite config is not loaded, which is why the React plugin is named here. The
  // built page keeps its path below the root, so it is opened as /dev/teaching.html.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { teaching: join(root, 'dev/teaching.html') } } },
  });
  server = createServer((req, res) => {
    // Reduces the request to a path relative to the output: "/dev/teaching.html?dark=1" becomes
    // "dev/teaching.html". The base address only lets URL parse a bare path.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    const file = join(outDir, path);
    if (!file.startsWith(outDir)) return void res.writeHead(403).end();
    // The second callback handles a failed read, so a missing file answers 404 instead of leaving
    // the request open.
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-security-policy': CSP }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // origin is therefore read afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
}, 120_000);

afterAll(async () => {
  // The browser closes before the server, whose close callback waits for open connections to end.
  await browser?.close();
  await new Promise((done) => server?.close(done));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Opens a fresh page per call, which the test closes itself. The scale factor of 2 gives two
 * device pixels per CSS pixel, and the pixel checks below rely on it.
 */
async function openGallery(query = '', width = 412): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width, height: 915 }, deviceScaleFactor: 2 });
  // Filled by the listeners for as long as the page lives, so tests check it after their other
  // steps. The listeners are attached before navigation to catch errors during loading.
  const problems: string[] = [];
  // The browser's own favicon request is the one 404 the page does not make.
  page.on('console', (m) => { if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) problems.push(m.text()); });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto(`${origin}/dev/teaching.html${query}`);
  // The page sets this flag itself; without the wait, canvases could be read before they are
  // painted.
  await page.waitForFunction(() => window.__ready === true, null, { timeout: 15_000 });
  return { page, problems };
}

/** Alpha values of one device-pixel column of a sample's canvas, and the canvas's backing size. */
function canvasFacts(page: Page, sample: string, column: number) {
  // This function runs inside the page and cannot see variables of the test, so the sample id and
  // the column, a fraction of the width, are passed as arguments.
  return page.evaluate(([id, x]) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-sample="${id}"] canvas`);
    if (!canvas) return null;
    const ctx = canvas.getContext('2d');
    const data = ctx ? ctx.getImageData(0, 0, canvas.width, canvas.height).data : new Uint8ClampedArray();
    const alphas: number[] = [];
    // Pixels are four bytes with alpha last. In a canvas 100 wide, row 2 at column 0.5 reads byte
    // (200 + 50) * 4 + 3 = 1003.
    for (let y = 0; y < canvas.height; y++) alphas.push(data[(y * canvas.width + Math.round(x * canvas.width)) * 4 + 3]);
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    const rect = canvas.getBoundingClientRect();
    return { width: canvas.width, height: canvas.height, cssWidth: rect.width, cssHeight: rect.height, alphas, painted, label: canvas.getAttribute('aria-label') };
  }, [sample, column] as const);
}

describe.skipIf(skip)('teaching chart gallery in Chromium', () => {
  it('shows hidden and revealed texts, painted and empty pictures, and no card for an empty diagram', async () => {
    const { page, problems } = await openGallery();
    const sample = (id: string) => page.locator(`[data-sample="${id}"]`);
    // Polled because the text may arrive late; once it is there, the remaining texts are read a
    // single time.
    await expect.poll(() => sample('plain-hidden').innerText()).toContain('观察标记区域内的K线、关键价位与后续反应，再作答。');
    expect(await sample('plain-hidden').innerText()).not.toContain('回调低点守住支撑');
    const revealed = await sample('plain-revealed').innerText();
    expect(revealed).toContain('1 回调低点守住支撑');
    expect(revealed).toContain('回调在前高支撑处止跌');
    expect(revealed).not.toContain('再作答');
    expect(await sample('diagram-revealed').innerText()).toContain('课程结论');
    expect(await sample('diagram-hidden').innerText()).toContain('题目分析图 · 支撑与阻力');
    expect(await sample('diagram-malformed').innerText()).toContain('0 个核对维度');
    // The sample's wrapper may exist, but it must hold no card.
    expect(await sample('diagram-empty').locator('section').count()).toBe(0);

    const plain = await canvasFacts(page, 'plain-hidden', 0.5);
    expect(plain?.label).toBe('上涨趋势中的一次回调');
    expect(plain?.width).toBe(Math.round((plain?.cssWidth ?? 0) * 2));
    // One digit of precision accepts a ratio within 0.05 of 2.4.
    expect((plain?.cssWidth ?? 0) / (plain?.cssHeight ?? 1)).toBeCloseTo(2.4, 1);
    expect(plain?.painted).toBeGreaterThan(1000);
    const empty = await canvasFacts(page, 'empty', 0.5);
    // The canvas must exist yet hold no visible pixel; a missing canvas would give undefined and
    // fail.
    expect(empty?.painted).toBe(0);
    expect(await sample('empty').innerText()).toContain('0 根K线');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('draws grid lines one device pixel thick on a pixel row', async () => {
    const { page } = await openGallery();
    // Left of the first candle and between two level dashes, the column crosses only the five grid lines.
    const facts = await canvasFacts(page, 'plain-hidden', 57 / 720);
    // Pairs each alpha with its row and keeps only rows with ink.
    const rows = (facts?.alphas ?? []).map((a, y) => [y, a]).filter(([, a]) => a > 0);
    expect(rows).toHaveLength(5);
    // Full opacity shows alignment: a line straddling two pixel rows would leave partly
    // transparent ones, and a thicker line would add to the five rows.
    expect(rows.every(([, a]) => a === 255)).toBe(true);
    await page.close();
  });

  it('keeps a four-digit price label inside a narrow picture', async () => {
    // A card as narrow as a training record's: the labels are grown to 7 px and would start left of the picture.
    const { page } = await openGallery('', 340);
    const inkLeft = await page.locator('[data-sample="four-digit"] canvas').evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      // Left of the plot (48 of 720 units) only the price labels are painted.
      const plotLeft = Math.floor((width * 48) / 720) - 1;
      // Scans only the columns left of the plot; on a canvas 720 wide these are 0 to 46. `left`
      // stays Infinity when nothing is painted there.
      let left = Infinity;
      for (let y = 0; y < height; y++) for (let x = 0; x < plotLeft; x++) if (data[(y * width + x) * 4 + 3] > 0) left = Math.min(left, x);
      return { left, labels: left < plotLeft };
    });
    // Checked first, since Infinity would also satisfy the minimum below and hide missing labels.
    expect(inkLeft.labels).toBe(true);
    // 3 CSS px at ratio 2, less a pixel of anti-aliasing.
    expect(inkLeft.left).toBeGreaterThanOrEqual(5);
    await page.close();
  });

  it('paints in the dark theme too', async () => {
    const { page, problems } = await openGallery('?dark=1');
    const background = await page.locator('[data-sample="plain-hidden"] section').evaluate((e) => getComputedStyle(e).backgroundColor);
    // Computed colours are reported in rgb() form, whatever notation the stylesheet uses.
    expect(background).toBe('rgb(24, 32, 28)');
    expect((await canvasFacts(page, 'volume', 0.5))?.painted).toBeGreaterThan(1000);
    expect(problems).toEqual([]);
    await page.close();
  });
});
