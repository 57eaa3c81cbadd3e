// What the blind-practice specs share: reaching the tab, reading what the trading view shows, and
// finding the chart's painted lines and markers by their colours (the chart paints on a canvas).
import { expect, type Page } from '@playwright/test';
import { recordBridgeRequests as recordRequests } from './support/bridge';

export const LINE_COLORS = { average: '#d8ae58', stopLoss: '#da5480', takeProfit: '#39aa76', resting: '#5b9bd5' } as const;
export const MARKER_COLOR = '#e0bd80';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const chart = (page: Page) => page.getByRole('img', { name: 'K线图' });
/** The chart's description for screen readers: bars in view, position levels, last marker. */
export const chartSummary = (page: Page) => page.getByText(/^(K线 \d+ 根|暂无K线)/);
export const tradeButton = (page: Page) => page.getByRole('button', { name: '交易详情', exact: true });
export const badge = (page: Page) => page.getByRole('button', { name: /^(多头|空头) · 浮盈亏/ });
/** The open trade page. */
export const tradeHeading = (page: Page) => page.getByRole('heading', { name: '交易详情' });
/** The menu a tap on the chart opens at a price. */
export const priceMenu = (page: Page) => page.getByRole('dialog', { name: '价格操作' });
/** The chart's time line ("北京时间 …"). */
export const timeLine = (page: Page) => page.getByText(/^北京时间 /);

export async function openBlindTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '盲训', exact: true }).click();
}

/** "随机开始训练" from the lobby; resolves once the trading view shows. */
export async function startRandomSession(page: Page): Promise<void> {
  await page.getByRole('button', { name: '随机开始训练' }).click();
  await expect(tradeButton(page)).toBeVisible({ timeout: 30_000 });
}

/** The last traded price as the market line shows it ("成交 41385.8  Mark 41385.8"). */
export async function marketPrice(page: Page): Promise<string> {
  const text = (await page.getByText(/^成交 /).textContent()) ?? '';
  const match = /^成交 (\S+)/.exec(text);
  if (!match) throw new Error(`no market price in ${JSON.stringify(text)}`);
  return match[1];
}

/** How many digits a number text has after its point. */
export function fractionDigits(text: string): number {
  return (text.split('.')[1] ?? '').length;
}

/** A price a fraction away from the given one, written with the same fraction digits. */
export function priceAway(price: string, fraction: number): string {
  return (Number(price) * (1 + fraction)).toFixed(fractionDigits(price));
}

/** A number text as the app shows it: trailing fraction zeros and a trailing "." dropped. */
export function trimmed(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/**
 * A quantity worth about `notional` at the price, a whole multiple of the quantity step the open trade
 * page shows under "数量" ("步长 0.001").
 */
export async function quantityFor(page: Page, notional: number, price: string): Promise<string> {
  const hint = (await page.getByText(/^步长 /).first().textContent()) ?? '';
  const step = /^步长 (\S+)$/.exec(hint)?.[1];
  if (!step) throw new Error(`no quantity step in ${JSON.stringify(hint)}`);
  return (Math.max(1, Math.round(notional / Number(price) / Number(step))) * Number(step)).toFixed(fractionDigits(step));
}

/** The levels the chart summary names ("均价 101.5；SL 99"). */
export async function summaryLevels(page: Page): Promise<Record<string, string>> {
  const text = (await chartSummary(page).textContent()) ?? '';
  const levels: Record<string, string> = {};
  for (const m of text.matchAll(/(均价|SL|TP) (\S+?)(?:；|$)/g)) levels[m[1]] = m[2];
  return levels;
}

export async function barCount(page: Page): Promise<number> {
  const text = (await chartSummary(page).textContent()) ?? '';
  return Number(/^K线 (\d+) 根/.exec(text)?.[1] ?? 0);
}

/**
 * What the chart shows on screen in the colour, decoded in the page: its canvases are painted by a
 * worker, so their pixels are read from a screenshot rather than from the canvases themselves.
 * "rows": the centre rows (CSS pixels from the chart's top) of lines across the plot; "pixels": how
 * many pixels have the colour.
 */
async function onScreen(page: Page, color: string, kind: 'rows' | 'pixels'): Promise<number[]> {
  const png = (await chart(page).screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, color, kind }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      const width = (canvas.width = image.naturalWidth);
      const height = (canvas.height = image.naturalHeight);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const { data } = ctx.getImageData(0, 0, width, height);
      const want = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
      const matches = (i: number) => data[i + 3] > 200 && Math.abs(data[i] - want[0]) < 8 && Math.abs(data[i + 1] - want[1]) < 8 && Math.abs(data[i + 2] - want[2]) < 8;
      if (kind === 'pixels') {
        let count = 0;
        for (let i = 0; i < data.length; i += 4) if (matches(i)) count++;
        return [count];
      }
      const rows: number[] = [];
      for (let y = 0; y < height; y++) {
        let hits = 0;
        for (let x = 0; x < width; x++) if (matches((y * width + x) * 4)) hits++;
        if (hits > width * 0.3) rows.push(y);
      }
      const centres: number[] = [];
      let run: number[] = [];
      for (const y of rows) {
        if (run.length > 0 && y - run[run.length - 1] > 1) {
          centres.push(run[Math.floor(run.length / 2)]);
          run = [];
        }
        run.push(y);
      }
      if (run.length > 0) centres.push(run[Math.floor(run.length / 2)]);
      return centres;
    },
    { png, color, kind },
  );
}

/** Centre rows (CSS pixels from the chart's top) of the horizontal lines painted across the plot in the colour. */
export function lineRows(page: Page, color: string): Promise<number[]> {
  return onScreen(page, color, 'rows');
}

/** Pixels of the colour anywhere on the chart (a trade marker's triangle and label). */
export async function colourPixels(page: Page, color: string): Promise<number> {
  return (await onScreen(page, color, 'pixels'))[0];
}

/**
 * A long press on the chart at row `fromY`, dragged to row `toY`. The press is held for the 500 ms of
 * a long press on the page's clock, which the test installs (`page.clock.install()`) before the page
 * loads: time is moved, not waited for.
 */
export async function longPressDrag(page: Page, fromY: number, toY: number, xFraction = 0.45): Promise<void> {
  const box = await chart(page).boundingBox();
  if (!box) throw new Error('the chart is not shown');
  const x = box.x + box.width * xFraction;
  await page.mouse.move(x, box.y + fromY);
  await page.mouse.down();
  await page.clock.runFor(500);
  await page.mouse.move(x, box.y + toY, { steps: 8 });
  await page.mouse.up();
}

/** A tap at a point of the chart given as fractions of its size. */
export async function tapChart(page: Page, xFraction: number, yFraction: number): Promise<void> {
  const box = await chart(page).boundingBox();
  if (!box) throw new Error('the chart is not shown');
  await page.mouse.click(box.x + box.width * xFraction, box.y + box.height * yFraction);
}

/** Records the service paths the page asks the host bridge for. */
export function recordBridgeRequests(page: Page): string[] {
  return recordRequests(page, (r) => `${r.method} ${r.path}`);
}

/** The id of the session the page last read, from the paths it asked for. */
export function lastSessionId(paths: readonly string[]): string {
  for (let i = paths.length - 1; i >= 0; i--) {
    const m = /\/sessions\/([0-9a-f-]{36})/.exec(paths[i]);
    if (m) return m[1];
  }
  throw new Error('no session was read');
}
