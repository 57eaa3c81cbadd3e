// The trading view's layout rules and its desktop keys: a short screen hides the market and time lines
// and the tool panel (which "绘图工具" still shows), maximise, no price menu while a drawing tool is
// chosen, Space / right arrow / Escape, and named controls throughout.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { axeViolations } from './support/axe';
import { signInAsDemo } from './support/signIn';
import { chart, openBlindTab, recordBridgeRequests, startRandomSession, tapChart } from './blind-support';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const marketLine = (page: Page) => page.getByText(/^成交 /);
const timeLine = (page: Page) => page.getByText(/^北京时间 /);
const toolBar = (page: Page) => page.getByRole('toolbar', { name: '绘图工具' });
const menu = (page: Page) => page.getByRole('dialog', { name: '价格操作' });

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
  await expect(menu(page)).toHaveCount(0);
  // Back with the pointer, a tap opens the menu and Escape closes it.
  await tapChart(page, 0.3, 0.7);
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);

  // In a text field the keys type.
  await button(page, '交易详情').click();
  await page.getByLabel('判断依据', { exact: true }).fill('');
  await page.getByLabel('判断依据', { exact: true }).press(' ');
  await expect(page.getByLabel('判断依据', { exact: true })).toHaveValue(' ');
  expect(await unnamedControls(page)).toEqual([]);
  await button(page, '返回图表').click();
  await expect(button(page, '自动推进')).toBeVisible();
});
