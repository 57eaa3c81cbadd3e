// The trading view's layout rules and its desktop keys: a short screen hides the market and time lines
// and the tool panel (which "绘图工具" still shows), maximise, no price menu while a drawing tool is
// chosen, Space / right arrow / Escape, and named controls throughout.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { axeViolations } from './support/axe';
import { signInAsDemo } from './support/signIn';
import { barCount, button, chart, chartSummary, openBlindTab, priceMenu, recordBridgeRequests, startRandomSession, tapChart, timeLine } from './blind-support';
import { paintedFrames, probeChartPainting, readChart, timeLabels } from './support/chartProbe';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

const marketLine = (page: Page) => page.getByText(/^成交 /);
const toolBar = (page: Page) => page.getByRole('toolbar', { name: '绘图工具' });

/** Controls without an accessible name, or ARIA misuse, found by axe on the page as it stands. */
async function unnamedControls(page: Page): Promise<string[]> {
  const rules = ['button-name', 'label', 'select-name', 'link-name', 'image-alt', 'aria-command-name', 'aria-input-field-name', 'aria-toggle-field-name', 'aria-required-attr', 'aria-valid-attr-value', 'aria-allowed-attr', 'nested-interactive'];
  return (await axeViolations(page, rules)).flatMap((v) => v.targets.map((t) => `${v.id}: ${t}`));
}

test('on a short screen the market and time lines and the tool panel give way to the chart', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 440 });
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  await startRandomSession(page);
  await expect(marketLine(page)).toHaveCount(0);
  await expect(timeLine(page)).toHaveCount(0);
  await expect(toolBar(page)).toHaveCount(0);
  const small = (await chart(page).boundingBox())!.height;
  expect(small).toBeGreaterThan(150);
  await button(page, '绘图工具').click();
  await expect(toolBar(page)).toBeVisible();
  await expect(button(page, '绘图工具')).toHaveAttribute('aria-pressed', 'true');
  await button(page, '绘图工具').click();
  await expect(toolBar(page)).toHaveCount(0);
  // Every trading control stays on screen.
  for (const name of ['结束并复盘', '更早走势', '放大图表', '交易详情', '自动推进', '推进 15m']) await expect(button(page, name)).toBeInViewport();

  // On a tall screen the lines return; the panel stays as the user last chose until the chart is
  // maximised or restored.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(marketLine(page)).toBeVisible();
  await expect(timeLine(page)).toBeVisible();
  await expect(toolBar(page)).toHaveCount(0);
  await button(page, '放大图表').click();
  await expect(marketLine(page)).toHaveCount(0);
  await expect(toolBar(page)).toHaveCount(0);
  await button(page, '还原图表').click();
  await expect(toolBar(page)).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
});

test('desktop keys: Space toggles autoplay, the right arrow advances, Escape closes the price menu', async ({ page }) => {
  const paths = recordBridgeRequests(page);
  const commands = () => paths.filter((p) => p.startsWith('POST ') && p.endsWith('/commands')).length;
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  expect(await unnamedControls(page)).toEqual([]);
  await startRandomSession(page);
  await expect(button(page, '推进 15m')).toBeEnabled();
  const time = await timeLine(page).textContent();
  await page.keyboard.press('ArrowRight');
  await expect(timeLine(page)).not.toHaveText(time ?? '');

  // A focused button does not also act on Space: no advance is sent, only autoplay goes on and off.
  await expect(button(page, '推进 15m')).toBeEnabled();
  const sent = commands();
  await button(page, '推进 15m').focus();
  await page.keyboard.press(' ');
  await expect(button(page, '暂停推进')).toBeVisible();
  await page.keyboard.press(' ');
  await expect(button(page, '自动推进')).toBeVisible();
  await expect(button(page, '推进 15m')).toBeEnabled();
  expect(commands()).toBe(sent);

  // A drawing tool turns taps into points: no price menu.
  await button(page, '水平线').click();
  await tapChart(page, 0.4, 0.5);
  await expect(priceMenu(page)).toHaveCount(0);
  // Back with the pointer, a tap opens the menu and Escape closes it.
  await tapChart(page, 0.3, 0.7);
  await expect(priceMenu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(priceMenu(page)).toHaveCount(0);

  // In a text field the keys type.
  await button(page, '交易详情').click();
  await page.getByLabel('判断依据', { exact: true }).fill('');
  await page.getByLabel('判断依据', { exact: true }).press(' ');
  await expect(page.getByLabel('判断依据', { exact: true })).toHaveValue(' ');
  expect(await unnamedControls(page)).toEqual([]);
  await button(page, '返回图表').click();
  await expect(button(page, '自动推进')).toBeVisible();
});

test('advancing keeps the newest bar in the plot; a chart panned into the past stays where it is', async ({ page }) => {
  await probeChartPainting(page);
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  await startRandomSession(page);
  // The header's title is shown whole beside its buttons.
  const title = page.getByRole('heading', { level: 2, name: /· OKX$/ });
  expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  const newestTime = async () => /至 (\d\d\/\d\d \d\d:\d\d)/.exec((await chartSummary(page).textContent()) ?? '')?.[1];
  const advance = async () => {
    const count = await barCount(page);
    await button(page, '推进 15m').click();
    await expect.poll(() => barCount(page)).toBe(count + 1);
    await expect(button(page, '推进 15m')).toBeEnabled();
  };
  // More advances than the empty slots right of the newest bar.
  for (let i = 0; i < 8; i++) await advance();
  const newest = await newestTime();
  await expect.poll(async () => timeLabels(await readChart(page)).at(-1)?.text).toBe(newest);
  const live = await readChart(page);
  const label = timeLabels(live).at(-1)!;
  expect(label.x).toBeLessThan(live.plot.right);
  // The newest candle is painted under its label, and nothing is painted right of it.
  const last = live.candles.at(-1)!;
  expect(Math.abs(last.centre - label.x)).toBeLessThanOrEqual(2);
  expect(last.centre).toBeLessThan(live.plot.right - 8);

  // Panned a third of the chart into the past, the view keeps its bars through an advance.
  const box = (await chart(page).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.65, box.y + box.height * 0.5, { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => timeLabels(await readChart(page)).at(-1)?.text).not.toBe(newest);
  const past = timeLabels(await readChart(page)).map((l) => [l.text, l.x]);
  await advance();
  await paintedFrames(page);
  expect(timeLabels(await readChart(page)).map((l) => [l.text, l.x])).toEqual(past);
});
