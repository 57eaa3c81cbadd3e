// The interactive chart on its development page, driven as a user would: taps, drags, long
// presses, a two-finger pinch through touch events and a pan.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';

/**
 * One running app serves the whole suite. Each test opens the chart in a page of its own, so
 * drawings and recorded events do not carry over from one test to the next.
 */
let app: LaunchedApp;

test.beforeAll(async () => {
  app = await launchApp({ devPages: true });
});

test.afterAll(async () => {
  // If the launch itself fails, `app` is still undefined when this hook runs. The optional call
  // keeps a second error from covering up the first.
  await app?.close();
});

/**
 * Loads the chart page with the fixture named by `query` (counts of bars, lines, markers or
 * drawings) and returns once the page has set `__ready`. The helpers below read `window.__chart!`
 * without checking it, so a test must await this first. Routes, init scripts, listeners and the
 * fake clock have to be set up before the call, or they miss the chart's start.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${app.appUrl}/dev/chart.html?${query}`);
  await page.waitForFunction(() => window.__ready === true);
}

interface View {
  startIndex: number;
  barWidth: number;
  minPrice: number;
  maxPrice: number;
  len: number;
}

/**
 * Copies the viewport's numbers out of the page. The result is a snapshot that later gestures do
 * not change, which is what lets tests compare a view taken before a gesture with one taken after
 * it.
 */
const view = (page: Page) =>
  page.evaluate((): View => {
    const vp = window.__chart!.viewport;
    return { startIndex: vp.startIndex, barWidth: vp.barWidth, minPrice: vp.minPrice, maxPrice: vp.maxPrice, len: vp.len };
  });

/**
 * Also a snapshot: call it again after each action. A chart with no drawings list reads as an
 * empty one.
 */
const drawings = (page: Page) => page.evaluate(() => window.__chart!.inputs.drawings ?? []);
/**
 * Counts the points set for a drawing that is not finished yet; such points are not part of
 * `drawings`.
 */
const pending = (page: Page) => page.evaluate(() => window.__chart!.pendingPoints.length);
/**
 * `xOf` and `yOf` turn a bar index or a price into chart pixels. Tests pass these straight to the
 * mouse or touch calls with no offset added, so they rely on chart and page coordinates agreeing.
 */
const xOf = (page: Page, i: number) => page.evaluate((k) => window.__chart!.viewport.xOfIndex(k), i);
const yOf = (page: Page, price: number) => page.evaluate((p) => window.__chart!.viewport.yOfPrice(p), price);

/**
 * Drawing type as stored, label of its toolbar button, and the number of taps that completes it.
 * The text tool is absent because it also asks for its text in a dialog.
 */
const TOOLS: [string, string, number][] = [
  ['horizontal', '水平线', 1],
  ['ray', '射线', 2],
  ['trend', '趋势线', 2],
  ['channel', '通道', 3],
  ['rectangle', '矩形', 2],
  ['measure', '测距', 2],
  ['fib', '斐波', 2],
  ['long', '多头规划', 3],
  ['short', '空头规划', 3],
];

test('places every drawing type by taps', async ({ page }) => {
  await open(page, 'bars=300&lines=0&markers=0');
  // A tool uses the first one, two or three of these. They are reused for each tool, so later taps
  // land where drawings already exist, and must still place points rather than select what is
  // there.
  const spots = [
    { x: 120, y: 200 },
    { x: 220, y: 260 },
    { x: 260, y: 320 },
  ];
  let count = 0;
  for (const [type, label, points] of TOOLS) {
    await page.getByRole('button', { name: label, exact: true }).click();
    for (let k = 0; k < points; k++) {
      // Checked before every tap, so a drawing that appears too early fails here. For the channel,
      // fourth in the table, the list must hold 3 drawings before each of its three taps and 4
      // after the last.
      expect(await drawings(page)).toHaveLength(count);
      await page.mouse.click(spots[k].x, spots[k].y);
    }
    count++;
    const list = await drawings(page);
    expect(list).toHaveLength(count);
    expect(list[count - 1]).toMatchObject({ type, color: '#33cfce', width: 2 });
    expect(list[count - 1].points).toHaveLength(points);
    expect(list[count - 1].id).toMatch(/^[0-9a-f]{48}$/);
    for (const p of list[count - 1].points) expect(p.price).toMatch(/^\d+\.\d{8}$/);
  }
});

test('a text drawing asks for its text; cancelling or blank text creates nothing', async ({ page }) => {
  await open(page, 'lines=0&markers=0');
  const dialog = page.getByRole('dialog', { name: '绘图文字' });
  const field = page.getByRole('textbox', { name: '绘图文字' });
  await page.getByRole('button', { name: '文字', exact: true }).click();
  await page.mouse.click(150, 300);
  // Cancelling has to drop the tapped point as well as close the dialog, hence the check on
  // pending points. The text tool stays chosen: the next tap opens the dialog again without
  // another press of the button.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  expect(await drawings(page)).toHaveLength(0);
  expect(await pending(page)).toBe(0);
  await page.mouse.click(150, 300);
  // Three spaces count as no text, so saving them closes the dialog and adds nothing.
  await field.fill('   ');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  expect(await drawings(page)).toHaveLength(0);
  await page.mouse.click(150, 300);
  // The field keeps the first 200 of the 250 characters.
  await field.fill('x'.repeat(250));
  await expect(field).toHaveValue('x'.repeat(200));
  await field.fill('突破位');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect.poll(async () => (await drawings(page)).map((d) => [d.type, d.text])).toEqual([['text', '突破位']]);
});

test('a drag places a trend line in one stroke; a channel drag leaves one pending point', async ({ page }) => {
  await open(page, 'lines=0&markers=0');
  await page.getByRole('button', { name: '趋势线', exact: true }).click();
  await page.mouse.move(100, 200);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(100 + k * 15, 200 + k * 10);
  // Read while the button is still down: the start and the point under the pointer are both
  // pending, and the trend line joins the list only on release.
  expect(await pending(page)).toBe(2);
  await page.mouse.up();
  const list = await drawings(page);
  expect(list.map((d) => d.type)).toEqual(['trend']);
  expect(list[0].points[1].time).toBeGreaterThan(list[0].points[0].time);

  await page.getByRole('button', { name: '通道', exact: true }).click();
  const before = await view(page);
  await page.mouse.move(100, 300);
  await page.mouse.down();
  await page.mouse.move(200, 350, { steps: 5 });
  await page.mouse.up();
  // A channel takes three points, so this stroke cannot complete it. One point stays pending and
  // the list still holds just the trend line.
  expect(await pending(page)).toBe(1);
  expect(await drawings(page)).toHaveLength(1);
  // While a tool is chosen the chart is neither panned nor zoomed.
  expect((await view(page)).startIndex).toBe(before.startIndex);
});

test('a long press moves a drawing by one bar and one period', async ({ page }) => {
  // The page's clock is ours: the long press fires when we move time past 500 ms, not after a sleep.
  await page.clock.install();
  await open(page, 'lines=0&markers=0');
  await page.getByRole('button', { name: '趋势线', exact: true }).click();
  const v = await view(page);
  // Anchors the line on real bars near the end of the data, ten bars apart. With 300 bars the
  // points sit at indexes 260 and 270, and the drag should take them to 261 and 271.
  const i0 = v.len - 40;
  const x0 = await xOf(page, i0);
  const x1 = await xOf(page, i0 + 10);
  await page.mouse.click(x0, 250);
  await page.mouse.click(x1, 330);
  const [placed] = await drawings(page);
  await page.mouse.move(x0, 250);
  await page.mouse.down();
  await page.clock.runFor(500);
  // Exactly one bar width sideways with no vertical change, so times must shift while prices stay
  // as they were.
  await page.mouse.move(x0 + v.barWidth, 250, { steps: 4 });
  await page.mouse.up();
  const [moved] = await drawings(page);
  // The same id shows the drawing was moved in place, not deleted and created again.
  expect(moved.id).toBe(placed.id);
  // One bar to the right adds 900 to the time of both points, so the line keeps its length.
  expect(moved.points.map((p) => p.time)).toEqual(placed.points.map((p) => p.time + 900));
  expect(moved.points.map((p) => p.price)).toEqual(placed.points.map((p) => p.price));
});

test('dragging the SL line reports the new price rounded to the step with 8 fraction digits', async ({ page }) => {
  // Installed before the page loads so that the chart's long-press timer is created on the
  // controlled clock.
  await page.clock.install();
  await open(page, 'lines=2&markers=0');
  const sl = await page.evaluate(() => window.__chart!.inputs.priceLines!.find((l) => l.label === 'SL')!.price);
  const y = await yOf(page, sl);
  // The price scale is read before the drag, because the expected price below is worked out from
  // this range and the plot height.
  const v = await view(page);
  const plotHeight = await page.evaluate(() => window.__chart!.viewport.plot().height);
  // The press lands 10 px below the line and must still pick it up.
  await page.mouse.move(200, y + 10);
  await page.mouse.down();
  await page.clock.runFor(500);
  await page.mouse.move(200, y + 60, { steps: 5 });
  // The line follows the finger: 60 px below the old line, on the 0.01 step of the fixture.
  const dropped = sl - (60 / plotHeight) * (v.maxPrice - v.minPrice);
  // Rounds to two decimals, then pads to eight. If the plot were 600 px high and spanned 6.00, 60
  // px would be 0.60, so a stop at 100.00 would be reported as "99.40000000".
  const expected = (Math.round(dropped * 100) / 100).toFixed(8);
  await page.mouse.up();
  // Comparing the full list of drag events means one report with the final price; a report for
  // each intermediate move would fail.
  await expect
    .poll(() => page.evaluate(() => window.__chartEvents.filter((e) => e.name === 'onPriceLineDragged').map((e) => e.args)))
    .toEqual([['SL', expected]]);
  expect(expected).toMatch(/^\d+\.\d{2}000000$/);
  expect(Number(expected)).toBeLessThan(sl);
});

test('a two-finger pinch widens the bars about the fingers', async ({ page }) => {
  await open(page, 'lines=0&markers=0');
  const before = await view(page);
  const cdp = await page.context().newCDPSession(page);
  // The array index serves as the touch id, so a finger must keep its place in the list from one
  // event to the next. An empty list lifts all fingers.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  const cx = 200;
  const cy = 350;
  await touch('touchStart', [{ x: cx - 40, y: cy }, { x: cx + 40, y: cy }]);
  // Each finger moves out 5 px per step, from 40 px to 80 px off the centre. The gap grows from 80
  // px to 160 px, hence the factor of 2 expected below.
  for (let k = 1; k <= 8; k++) await touch('touchMove', [{ x: cx - 40 - k * 5, y: cy }, { x: cx + 40 + k * 5, y: cy }]);
  await touch('touchEnd', []);
  const after = await view(page);
  expect(after.barWidth / before.barWidth).toBeCloseTo(2, 1);
  // The bar under the fingers stays under them.
  const barUnder = (v: View) => (cx - 8) / v.barWidth + v.startIndex;
  // The 8 is the plot's left inset. With 10 px bars starting at index 100, the centre is at 192 /
  // 10 + 100 = 119.2. At 20 px the start must become 109.6, since 192 / 20 + 109.6 is 119.2 again.
  expect(barUnder(after)).toBeCloseTo(barUnder(before), 1);
  const calls = await page.evaluate(() => window.__chartEvents.map((e) => e.name));
  expect(calls).toContain('onInteractionStart');
});

test('a one-finger pan moves the view by the finger distance and refits the prices', async ({ page }) => {
  await open(page, 'lines=0&markers=0');
  const before = await view(page);
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(200, 300, { steps: 5 });
  await page.mouse.move(100, 300, { steps: 5 });
  await page.mouse.up();
  const after = await view(page);
  // The pointer goes 200 px left, so later bars come into view: with 8 px bars the start index
  // rises by 25. The tight tolerance means the whole distance counts, including the first pixels
  // of the drag.
  expect(after.startIndex - before.startIndex).toBeCloseTo(200 / before.barWidth, 5);
  // Releasing after a pan must not also count as a tap on the bar under the pointer.
  const taps = await page.evaluate(() => window.__chartEvents.filter((e) => e.name === 'onBarTap').length);
  expect(taps).toBe(0);
});

test('a tap on a bar reports it; the page does not scroll under the chart', async ({ page }) => {
  await open(page, 'lines=0&markers=0');
  await expect(page.getByRole('img', { name: 'K线图' })).toBeVisible();
  // `touch-action: none` tells the browser not to scroll or zoom for touches that begin on this
  // canvas, which leaves those gestures to the chart.
  const touchAction = await page.locator('canvas').nth(1).evaluate((el) => getComputedStyle(el).touchAction);
  expect(touchAction).toBe('none');
  const v = await view(page);
  const x = await xOf(page, v.len - 10);
  await page.mouse.click(x, 300);
  const tap = await page.evaluate(() => window.__chartEvents.find((e) => e.name === 'onBarTap')?.args[0] as { barIndex: number; price: string });
  expect(tap.barIndex).toBe(v.len - 10);
  expect(tap.price).toMatch(/^\d+\.\d{2}000000$/);
});

test('the style panel restyles, locks, hides and deletes; the drawings list, undo and redo follow', async ({ page }) => {
  await open(page, 'lines=0&markers=0');
  const bar = page.getByRole('toolbar', { name: '绘图工具' });
  for (const label of ['选择', '斐波', '图形', '撤销', '重做']) await expect(bar.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: '撤销', exact: true })).toBeDisabled();
  await bar.getByRole('button', { name: '水平线', exact: true }).click();
  await page.mouse.click(150, 300);
  await expect.poll(async () => (await drawings(page)).length).toBe(1);

  // Same height as the line but another x: a horizontal line can be hit along its length. This tap
  // selects instead of drawing because the tool is released once its drawing is complete.
  await page.mouse.click(220, 300);
  const panel = page.getByRole('dialog', { name: '图形样式与管理' });
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '线条颜色 #da5480' }).click();
  await panel.getByRole('button', { name: '4', exact: true }).click();
  await panel.getByRole('button', { name: '点线', exact: true }).click();
  // Locking does not block the panel: the drawing is still hidden, shown and deleted after this.
  await panel.getByRole('button', { name: '锁定', exact: true }).click();
  await panel.getByRole('button', { name: '隐藏', exact: true }).click();
  // Both buttons now offer the opposite action, so their labels show that the lock and the hiding
  // took effect.
  await expect(panel.getByRole('button', { name: '解锁', exact: true })).toBeVisible();
  await expect(panel.getByRole('button', { name: '显示', exact: true })).toBeVisible();
  expect(await drawings(page)).toEqual([expect.objectContaining({ color: '#da5480', width: 4, dash: 'dot', locked: true, hidden: true })]);
  await panel.getByRole('button', { name: '关闭图形样式与管理' }).click();
  await expect(panel).toBeHidden();

  // A hidden drawing cannot be hit, but the list still offers it.
  await page.mouse.click(220, 300);
  await expect(panel).toBeHidden();
  await bar.getByRole('button', { name: '图形', exact: true }).click();
  const entry = page.getByRole('button', { name: /水平线/ });
  await expect(entry).toContainText('隐藏图形');
  await entry.click();
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '显示', exact: true }).click();
  await panel.getByRole('button', { name: '删除图形', exact: true }).click();
  await expect(panel).toBeHidden();
  expect(await drawings(page)).toEqual([]);

  await bar.getByRole('button', { name: '撤销', exact: true }).click();
  // Undo takes back the deletion alone. The drawing returns as it was just before, visible again
  // yet still locked; going one step further back would give `hidden: true`.
  expect(await drawings(page)).toEqual([expect.objectContaining({ type: 'horizontal', hidden: false, locked: true })]);
  await bar.getByRole('button', { name: '重做', exact: true }).click();
  expect(await drawings(page)).toEqual([]);
});

test('the chart paints in a worker loaded from the host under its content policy', async ({ page }) => {
  const workers: string[] = [];
  // Registered before `open`, because the worker starts while the page loads.
  page.on('worker', (w) => workers.push(w.url()));
  // Runs ahead of the page's own scripts, so policy violations during loading are recorded too.
  // They are kept on `window` to be read at the end.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await open(page, 'lines=2&markers=3');
  const origin = new URL(page.url()).origin;
  expect(workers).toHaveLength(1);
  // The worker must be a script file under the host's own `/assets/`; a `blob:` or `data:` address
  // would not match.
  expect(workers[0]).toMatch(new RegExp(`^${origin}/assets/[\\w-]+\\.js$`));
  // Both canvases were handed to the worker: the page can no longer draw on them.
  const contexts = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].map((c) => {
      try {
        c.getContext('2d');
        return 'page';
      } catch (e) {
        return (e as Error).name;
      }
    }),
  );
  expect(contexts).toEqual(['InvalidStateError', 'InvalidStateError']);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
});

test('where workers cannot paint, the chart paints on the main thread, pixel for pixel as the worker does', async ({ browser }) => {
  for (const deviceScaleFactor of [1, 3]) {
    const shots: Buffer[] = [];
    for (const worker of [true, false]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor, locale: 'zh-CN' });
      // Without this method a canvas cannot be handed to a worker, which puts the chart on its
      // main-thread path. It has to be removed before the page's scripts run.
      if (!worker) await context.addInitScript(() => Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen'));
      const page = await context.newPage();
      await open(page, 'bars=600&lines=4&markers=8&drawings=30');
      // Confirms the set-up: the method is present in the first run and gone in the second.
      const painted = await page.evaluate(() => (document.querySelector('canvas')?.transferControlToOffscreen ? 'worker' : 'main'));
      expect(painted).toBe(worker ? 'worker' : 'main');
      // The frame that set __ready is on its way to the screen; two more frames and it is there.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      shots.push(await page.getByRole('img', { name: 'K线图' }).screenshot());
      await context.close();
    }
    // Compares the screenshot files byte for byte, worker first and main thread second, so a
    // single differing pixel fails.
    expect(shots[1].equals(shots[0]), `the two pictures at ${deviceScaleFactor}x`).toBe(true);
  }
});

test('a touch the system takes over drops the SL drag and reports nothing', async ({ page }) => {
  await page.clock.install();
  await open(page, 'lines=2&markers=0');
  const y = await page.evaluate(() => {
    const c = window.__chart!;
    return c.viewport.yOfPrice(c.inputs.priceLines!.find((l) => l.label === 'SL')!.price);
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchCancel', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  await touch('touchStart', [{ x: 200, y: y + 5 }]);
  // Holding still for 500 ms turns the touch into a drag of the line; moving earlier would be
  // another gesture.
  await page.clock.runFor(500);
  for (let k = 1; k <= 5; k++) await touch('touchMove', [{ x: 200, y: y + 5 + k * 12 }]);
  // Shows that the drag had really begun. Otherwise the missing report at the end would prove
  // nothing.
  expect(await page.evaluate(() => window.__chart!.draggedLine?.label)).toBe('SL');
  await touch('touchCancel', []);
  await expect.poll(() => page.evaluate(() => window.__chart!.draggedLine)).toBeNull();
  // The complete event list: neither a dragged price nor a tap may follow the cancelled touch.
  expect(await page.evaluate(() => window.__chartEvents.map((e) => e.name))).toEqual(['onInteractionStart']);
});

test('with a drawing tool, a second finger moving draws nothing', async ({ page }) => {
  await open(page, 'lines=0&markers=0');
  await page.getByRole('button', { name: '趋势线', exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  const first = { x: 120, y: 250 };
  await touch('touchStart', [first]);
  // Events list the fingers that are down, so the resting first finger is repeated unchanged in
  // each one.
  await touch('touchStart', [first, { x: 260, y: 330 }]);
  // The second finger travels 12 px across and 48 px down, a stroke like the one that places a
  // trend line when a single pointer makes it.
  for (let k = 1; k <= 6; k++) await touch('touchMove', [first, { x: 260 + k * 2, y: 330 + k * 8 }]);
  await touch('touchEnd', [first]);
  await touch('touchEnd', []);
  expect(await drawings(page)).toEqual([]);
  expect(await pending(page)).toBe(0);
});

test('a paint worker that cannot load leaves the chart to the main thread', async ({ page }) => {
  // Must be in place before `open`. The browser still supports offscreen canvases here, so it is
  // the failed load itself that has to trigger the fallback.
  await page.route(/\/assets\/paintWorker-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  await open(page, 'lines=2&markers=3');
  // A canvas already handed to a worker would throw here, so getting a context from both shows
  // that the page can draw on them.
  const contexts = await page.evaluate(() => [...document.querySelectorAll('canvas')].map((c) => (c.getContext('2d') ? 'page' : 'none')));
  expect(contexts).toEqual(['page', 'page']);
  // And it still answers a pan.
  const before = await view(page);
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(200, 300, { steps: 5 });
  await page.mouse.up();
  expect((await view(page)).startIndex).toBeGreaterThan(before.startIndex);
});
