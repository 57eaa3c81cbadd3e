// Tap to content: the real app against the real reference service in headless Chromium at 412 × 915,
// signed in as the demo account, each tap timed from its pointerdown to the first frame painted after
// the content it opens is on screen. Each run starts a fresh service and a fresh browser profile
// (a learner's first time: page code, lesson document and bank fetched on the way); the median of
// the runs is printed at 1× and 4× CPU slow-down (Emulation.setCPUThrottlingRate), with the
// breakdown of the median run: the service requests and page code loaded between the tap and the
// content (milliseconds after the tap), and the main thread's script, style and layout, paint, other
// work and idle time from a trace of the tap. Printed, never asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { launchApp } from '../e2e/support/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/support/signIn';
import { mainThreadTime, markTime, type MainThreadTime } from './_tapTrace';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.TAP_BENCH_RATES ?? '1,4').split(',').map(Number);
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'];

/** Records, in the page's own clock, every bridge request and its end, and every file the page loads. */
const RECORDER = `(() => {
  const log = (window.__bridgeLog = []);
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        try {
          const m = JSON.parse(event.data);
          if (m.type === 'head' || m.type === 'end' || m.type === 'error') log.push({ id: m.id, type: m.type, status: m.status, t: performance.now() });
        } catch {}
      });
    }
    send(data) {
      if (typeof data === 'string') {
        try {
          const m = JSON.parse(data);
          if (m.type === 'request') log.push({ id: m.id, type: 'request', method: m.method, url: m.url, t: performance.now() });
        } catch {}
      }
      return super.send(data);
    }
  };
})();`;

interface BridgeEntry {
  id: number;
  type: string;
  method?: string;
  url?: string;
  t: number;
}

interface Tap {
  name: string;
  /** Before the tap: brings the screen to where the tap is made. */
  prepare(page: Page): Promise<void>;
  /** The element tapped. */
  target(page: Page): ReturnType<Page['getByRole']>;
  /** Page source: true once the tap's content is on screen. */
  shown: string;
  /** After the content: leaves the screen as the next tap expects it. */
  after?(page: Page): Promise<void>;
}

/** In the page: an element is laid out inside the viewport and neither it nor a parent is transparent or hidden. */
const VISIBLE = `const visible = (el) => {
  if (!el || !el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
};`;

const byText = (selector: string, test: string) => `[...document.querySelectorAll('${selector}')].find((el) => ${test})`;

const TAPS: Tap[] = [
  {
    name: '"登录" → the home tab\'s "今天练什么"',
    async prepare(page) {
      await page.getByLabel('邮箱', { exact: true }).fill(DEMO_EMAIL);
      await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    },
    target: (page) => page.getByRole('button', { name: '登录', exact: true }),
    shown: `visible(${byText('h2', "el.textContent === '今天练什么'")})`,
  },
  {
    name: 'a lesson row in the catalogue, first open → its first chapter\'s text',
    async prepare(page) {
      await page.getByRole('button', { name: '课程', exact: true }).click();
      await page.getByRole('tabpanel', { name: '课程' }).getByRole('button', { name: /建立读图语言/ }).waitFor();
    },
    target: (page) => page.getByRole('tabpanel', { name: '课程' }).getByRole('button', { name: /建立读图语言/ }),
    shown: `visible(document.querySelector('[aria-label="课文"] [data-anchor="chapter:1"]'))`,
    async after(page) {
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await page.getByLabel('课文').waitFor({ state: 'detached' });
    },
  },
  {
    name: '"开始今日7题" → the first question\'s options',
    async prepare(page) {
      await page.getByRole('button', { name: '训练', exact: true }).click();
      await page.getByRole('button', { name: '开始今日7题' }).waitFor();
    },
    target: (page) => page.getByRole('button', { name: '开始今日7题' }),
    shown: `visible(document.querySelector('[role="group"][aria-label="选项"] button'))`,
    async after(page) {
      await page.keyboard.press('Escape');
      await page.getByRole('group', { name: '选项' }).waitFor({ state: 'detached' });
    },
  },
  {
    name: '"随机开始训练" → the trading view\'s "推进"',
    async prepare(page) {
      await page.getByRole('button', { name: '盲训', exact: true }).click();
      await page.getByRole('button', { name: '随机开始训练' }).and(page.locator(':enabled')).waitFor();
    },
    target: (page) => page.getByRole('button', { name: '随机开始训练' }),
    shown: `(() => { const b = ${byText('button', "el.textContent.startsWith('推进 ')")}; return visible(b) && !b.disabled; })()`,
  },
  {
    name: '"推进" → the chart\'s time line shows the next bar',
    async prepare(page) {
      await page.getByRole('button', { name: /^推进 / }).and(page.locator(':enabled')).waitFor();
      // The time line as it stands before the tap; the tap's content is its next value.
      await page.evaluate(`window.__timeLine = ${byText('span, p', "el.textContent.startsWith('北京时间 ')")}?.textContent`);
    },
    target: (page) => page.getByRole('button', { name: /^推进 / }),
    shown: `(() => { const l = ${byText('span, p', "el.textContent.startsWith('北京时间 ')")}; return visible(l) && l.textContent !== window.__timeLine; })()`,
  },
];

interface TapResult {
  ms: number;
  requests: string[];
  files: { count: number; first: number; last: number };
  main: MainThreadTime;
}

/**
 * Arms the page: at the next pointerdown it marks the tap and then, every frame, checks `shown`;
 * the first frame that finds it true is let paint, and the time after it is the tap's end.
 */
async function arm(page: Page, shown: string): Promise<void> {
  await page.evaluate(`(() => {
    ${VISIBLE}
    window.__tap = new Promise((resolve, reject) => {
      addEventListener('pointerdown', (event) => {
        const start = event.timeStamp;
        performance.mark('tap-start', { startTime: start });
        const deadline = start + 30000;
        const check = () => {
          if (${shown}) {
            // Painted right after this frame's callbacks; a task posted now runs after that paint.
            setTimeout(() => {
              const end = performance.now();
              performance.mark('tap-end', { startTime: end });
              resolve({ start, end });
            }, 0);
          } else if (performance.now() > deadline) reject(new Error('content not shown within 30 s'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
}

async function tap(browser: Browser, page: Page, t: Tap, traceFile: string): Promise<TapResult> {
  await t.prepare(page);
  const target = t.target(page);
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${t.name}: nothing to tap`);
  await arm(page, t.shown);
  await page.evaluate(() => performance.clearResourceTimings());
  await browser.startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const { start, end } = (await page.evaluate('window.__tap').catch(async (error: unknown) => {
    if (process.env.TAP_BENCH_SHOTS) await page.screenshot({ path: join(process.env.TAP_BENCH_SHOTS, 'failed.png') });
    throw new Error(`${t.name}: ${String(error)}`);
  })) as { start: number; end: number };
  await browser.stopTracing();
  const log = (await page.evaluate('window.__bridgeLog')) as BridgeEntry[];
  const files = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.startTime >= ${start} && e.startTime <= ${end}).map((e) => [e.startTime, Math.max(e.startTime, e.responseEnd), e.name])`)) as [number, number, string][];
  if (process.env.TAP_BENCH_FILES) console.log(t.name, files.map(([a, b, n]) => `${n} ${Math.round(a - start)}–${Math.round(b - start)}`));
  const rel = (t: number) => Math.round(t - start);
  const requests: string[] = [];
  for (const r of log) {
    if (r.type !== 'request' || r.t < start || r.t > end) continue;
    const done = log.find((e) => e.id === r.id && e.t >= r.t && (e.type === 'end' || e.type === 'error'));
    const path = r.url ? new URL(r.url).pathname : '?';
    requests.push(`${r.method} ${path} ${rel(r.t)}–${done ? rel(done.t) : '…'}`);
  }
  const trace = JSON.parse(readFileSync(traceFile, 'utf8')) as Parameters<typeof mainThreadTime>[0];
  // The mark's trace time and its page time give the offset between the two clocks.
  const offset = markTime(trace, 'tap-start') - start;
  const main = mainThreadTime(trace, 'tap-start', start + offset, end + offset);
  await t.after?.(page);
  return {
    ms: end - start,
    requests,
    files: { count: files.length, first: files.length ? rel(Math.min(...files.map((f) => f[0]))) : 0, last: files.length ? rel(Math.max(...files.map((f) => f[1]))) : 0 },
    main,
  };
}

/** One run: a fresh service, host and profile; every tap in turn. */
async function run(browser: Browser, rate: number, traceDir: string): Promise<TapResult[]> {
  const app = await launchApp();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(RECORDER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(app.appUrl);
    await page.getByRole('heading', { name: '登录', exact: true }).waitFor({ timeout: 30_000 });
    const results: TapResult[] = [];
    for (const [i, t] of TAPS.entries()) results.push(await tap(browser, page, t, join(traceDir, `tap-${i}.json`)));
    return results;
  } finally {
    await context.close();
    await app.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${Math.round(x).toLocaleString('en-US')} ms`;

function breakdown(r: TapResult): string {
  const m = r.main;
  const parts = [`script ${ms(m.script)}`, `style+layout ${ms(m.layout)}`, `paint ${ms(m.paint)}`, `other ${ms(m.other)}`, `idle ${ms(m.idle)}`];
  if (m.workers > 0.5) parts.push(`(worker ${ms(m.workers)})`);
  const files = r.files.count > 0 ? `${r.files.count} page files ${r.files.first}–${r.files.last}` : 'no page files';
  return [`      main thread: ${parts.join(', ')}`, `      ${files}; requests: ${r.requests.length ? r.requests.join(', ') : 'none'}`].join('\n');
}

async function main(): Promise<void> {
  const traceDir = mkdtempSync(join(tmpdir(), 'vorlek-tap-bench-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');
  console.log(`tap to content (412x915, demo account, fresh service and profile per run, median of ${RUNS}); load average at start ${load()}`);
  const table: string[] = [];
  try {
    for (const rate of RATES) {
      const runs: TapResult[][] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, rate, traceDir));
      console.log(`CPU slow-down ${rate}x:`);
      TAPS.forEach((t, i) => {
        const times = runs.map((r) => r[i].ms);
        const mid = median(times);
        const chosen = runs.map((r) => r[i]).find((r) => r.ms === mid)!;
        console.log(`  ${t.name}: median ${ms(mid)}  [${times.map((x) => Math.round(x)).join(' ')}]`);
        console.log(breakdown(chosen));
        table[i] = (table[i] ?? `| ${t.name} |`) + ` ${ms(mid)} |`;
      });
    }
    console.log(`\n| Tap |${RATES.map((r) => ` ${r}x |`).join('')}\n|---|${RATES.map(() => '---|').join('')}`);
    for (const row of table) console.log(row);
    console.log(`load average at end ${load()}`);
  } finally {
    await browser.close();
    rmSync(traceDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
