// A whole blind-practice session as a learner trades it, against the real host and reference service:
// a long with stop-loss and take-profit through the trade page, a dragged stop, advancing by hand and
// with autoplay until the stop fills, a limit order through the price menu, periods, earlier bars, finish.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { animationsSettled, axeViolations } from './support/axe';
import { signInAsDemo } from './support/signIn';
import {
  LINE_COLORS,
  MARKER_COLOR,
  badge,
  barCount,
  button,
  chart,
  chartSummary,
  colourPixels,
  fractionDigits,
  lineRows,
  longPressDrag,
  marketPrice,
  openBlindTab,
  priceAway,
  priceMenu,
  quantityFor,
  startRandomSession,
  summaryLevels,
  tapChart,
  timeLine,
  tradeButton,
  tradeHeading,
  trimmed,
} from './blind-support';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

/** Moves the stop of the open long just under the last price, through the trade page. */
async function tightenStop(page: Page): Promise<void> {
  const now = await marketPrice(page);
  await tradeButton(page).click();
  await page.getByLabel('止损价格', { exact: true }).fill(priceAway(now, -0.0005));
  await button(page, '修改止损').click();
  await expect(tradeHeading(page)).toBeHidden();
}

test('a session traded from start to report', async ({ page }) => {
  test.setTimeout(240_000);
  // Time flows as usual; the long press of the stop drag moves it on by hand.
  await page.clock.install();
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  await expect(page.getByText('暂无训练记录，开始一局吧。')).toBeVisible();
  // Before any session the lobby's chart area is empty ground: no chart with a made-up price scale.
  await expect(page.getByText('点击“随机开始”后将加载图表')).toBeVisible();
  await expect(chart(page)).toHaveCount(0);
  await startRandomSession(page);
  // Focus mode: the app bar and the navigation bar give the chart the whole screen.
  await expect(page.getByRole('button', { name: '切换夜间模式' })).toBeHidden();
  await expect(page.getByRole('button', { name: '首页', exact: true })).toBeHidden();

  // ---- a long at market with stop-loss and take-profit, through the trade page -----------------
  const price = await marketPrice(page);
  await tradeButton(page).click();
  await expect(tradeHeading(page)).toBeVisible();
  await expect(button(page, '买入开多')).toBeDisabled();
  await expect(button(page, '卖出开空')).toBeDisabled();
  const quantity = await quantityFor(page, 1000, price);
  await page.getByLabel('数量', { exact: true }).fill(quantity);
  // Both sides are previewed 300 ms after the last edit.
  await expect(page.getByText(/^名义价值 /)).toHaveCount(2);
  await expect(button(page, '买入开多')).toBeEnabled();
  await expect(button(page, '卖出开空')).toBeEnabled();
  // An enabled side button does not look greyed out: its white label keeps its contrast on the fill.
  await animationsSettled(page);
  expect(await axeViolations(page, ['color-contrast'])).toEqual([]);
  const stop = priceAway(price, -0.0015);
  const target = priceAway(price, 0.001);
  await page.getByLabel('止损价格', { exact: true }).fill(stop);
  await page.getByLabel('止盈价格', { exact: true }).fill(target);
  // A stop below and a target above the price suit only a long: the short preview is refused.
  await expect(page.getByText(/^名义价值 /)).toHaveCount(1);
  await expect(button(page, '买入开多')).toBeEnabled();
  await expect(button(page, '卖出开空')).toBeDisabled();
  await button(page, '买入开多').click();

  await expect(tradeHeading(page)).toBeHidden();
  await expect(badge(page)).toHaveText(/^多头 · 浮盈亏 [+-]?\d+\.\d{2} USDT$/);
  await expect(chartSummary(page)).toContainText(`最近标记 开仓 ${trimmed(quantity)}`);
  expect(await summaryLevels(page)).toMatchObject({ SL: trimmed(stop), TP: trimmed(target) });
  await expect.poll(() => lineRows(page, LINE_COLORS.average)).toHaveLength(1);
  await expect.poll(() => lineRows(page, LINE_COLORS.takeProfit)).toHaveLength(1);
  await expect.poll(() => colourPixels(page, MARKER_COLOR)).toBeGreaterThan(20);
  const [slRow] = await lineRows(page, LINE_COLORS.stopLoss);
  expect(slRow).toBeGreaterThan(0);

  // ---- drag "SL" lower: the new level shows once the service has answered ---------------------
  await longPressDrag(page, slRow, slRow + 18);
  await expect.poll(async () => (await summaryLevels(page)).SL).not.toBe(trimmed(stop));
  const dragged = Number((await summaryLevels(page)).SL);
  expect(dragged).toBeLessThan(Number(stop));
  await expect(chartSummary(page)).toContainText('最近标记 调整止损');
  await expect.poll(async () => (await lineRows(page, LINE_COLORS.stopLoss))[0]).toBeGreaterThan(slRow + 10);

  // ---- the take-profit removed (an empty field sends null), so only the stop can close ------------
  await badge(page).click(); // the badge opens the trade page too
  await expect(tradeHeading(page)).toBeVisible();
  await expect(page.getByLabel('止盈价格', { exact: true })).toHaveValue(target);
  await page.getByLabel('止盈价格', { exact: true }).fill('');
  await button(page, '修改止盈').click();
  await expect(tradeHeading(page)).toBeHidden();
  await expect(chartSummary(page)).toContainText('最近标记 调整止盈');
  expect(await summaryLevels(page)).not.toHaveProperty('TP');
  await expect.poll(() => lineRows(page, LINE_COLORS.takeProfit)).toHaveLength(0);

  // ---- advance by hand, then (stop tightened) with autoplay until the stop fills ----------------
  const before = await timeLine(page).textContent();
  await button(page, '推进 15m').click();
  await expect(timeLine(page)).not.toHaveText(before ?? '');
  await page.getByRole('combobox', { name: '自动推进间隔' }).click();
  await page.getByRole('option', { name: '3 秒' }).click();
  // A random start may trend away from the stop for hours: while the position stays open, the stop is
  // pulled up under the price between rounds of autoplay.
  for (let round = 0; ; round++) {
    if (await badge(page).isVisible()) await tightenStop(page);
    const beforeAutoplay = await timeLine(page).textContent();
    await button(page, '自动推进').click();
    await expect(button(page, '暂停推进')).toBeVisible();
    await expect(timeLine(page)).not.toHaveText(beforeAutoplay ?? '', { timeout: 15_000 });
    const filled = await badge(page)
      .waitFor({ state: 'hidden', timeout: 20_000 })
      .then(() => true)
      .catch(() => false);
    if (filled || round === 8) break;
    await button(page, '暂停推进').click();
  }
  await expect(badge(page)).toBeHidden();
  await expect(chartSummary(page)).toContainText('最近标记 平仓');
  await button(page, '暂停推进').click();
  await expect(button(page, '自动推进')).toBeVisible();
  expect(await lineRows(page, LINE_COLORS.stopLoss)).toHaveLength(0);

  // ---- a limit order through the price menu, then cancelled -------------------------------------
  await tapChart(page, 0.4, 0.8);
  const menu = priceMenu(page);
  await expect(menu).toBeVisible();
  const tapped = (await menu.locator('h6').first().textContent()) ?? '';
  // The tapped price at the instrument's step, with the digits the market line shows.
  expect(tapped).toMatch(new RegExp(`^\\d+\\.\\d{${fractionDigits(await marketPrice(page))}}$`));
  await menu.getByRole('button', { name: '限价下单' }).click();
  await expect(tradeHeading(page)).toBeVisible();
  await expect(page.getByText(`价格 ${trimmed(tapped)}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel('委托价格', { exact: true })).toHaveValue(tapped);
  await page.getByLabel('数量', { exact: true }).fill(await quantityFor(page, 500, tapped));
  // Below the market only a long rests, above it only a short: one side is previewed.
  await expect(page.getByText(/^名义价值 /)).toHaveCount(1);
  const side = (await button(page, '买入开多').isEnabled()) ? '买入开多' : '卖出开空';
  await button(page, side).click();
  await expect(tradeHeading(page)).toBeHidden();
  // Flat with a resting order: the price menu offers no second one.
  await tapChart(page, 0.4, 0.8);
  await expect(menu.getByRole('button', { name: '限价下单' })).toBeDisabled();
  await expect(menu.getByRole('status')).toHaveText('已有挂单，请先撤单。');
  await menu.getByRole('button', { name: '关闭价格操作' }).click();
  await expect(menu).toBeHidden();
  await tradeButton(page).click();
  // The order's price as the service keeps it (in the instrument's step digits).
  const order = page.getByText(/^限价 \S+ · \S+$/);
  await expect(order).toBeVisible();
  // Under the row: the side the order opens when it fills; the row and its button stay readable.
  await expect(order.locator('xpath=..')).toHaveText(new RegExp(`^限价 \\S+ · \\S+${side}$`));
  await animationsSettled(page);
  expect(await axeViolations(page, ['color-contrast'])).toEqual([]);
  expect(Number(/^限价 (\S+) /.exec((await order.textContent()) ?? '')?.[1])).toBeCloseTo(Number(tapped), 6);
  await button(page, '撤单').click();
  await expect(tradeHeading(page)).toBeHidden();
  await tradeButton(page).click();
  await expect(button(page, '撤单')).toHaveCount(0);
  await button(page, '返回图表').click();

  // ---- another period, earlier bars ------------------------------------------------------------
  await button(page, '1H').click();
  await expect(button(page, '推进 1H')).toBeVisible();
  await expect(button(page, '1H')).toHaveAttribute('aria-pressed', 'true');
  const bars = await barCount(page);
  await button(page, '更早走势').click();
  await expect.poll(() => barCount(page)).toBeGreaterThan(bars);

  // ---- finish: the lobby with the report line ---------------------------------------------------
  await button(page, '结束并复盘').click();
  await expect(page.getByText(/^净盈亏 -?\d+(\.\d+)? · 手续费 \d+(\.\d+)?$/)).toBeVisible();
  await expect(button(page, '训练报告')).toBeVisible();
  // After it, the lobby's chart shows the ended session's bars.
  await expect(chart(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /· 已结束/ })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '切换夜间模式' })).toBeVisible();
});
