// Resting orders as a learner uses them, against the real host and reference service: a buy stop placed
// from the price menu above the market, its dashed line on the chart, advancing until it triggers and
// says so, its stop-loss line, the stop-loss filling and saying so; a sell stop placed and cancelled;
// and a trading view that never scrolls off the screen.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { signInAsDemo } from './support/signIn';
import {
  LINE_COLORS,
  badge,
  button,
  chart,
  fractionDigits,
  lineRows,
  marketPrice,
  openBlindTab,
  priceAway,
  priceMenu,
  quantityFor,
  startRandomSession,
  tapChart,
  timeLine,
  tradeHeading,
} from './blind-support';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

/** Taps the chart at a height (fraction of its box) and reads the price the menu names, then closes it. */
async function priceAtHeight(page: Page, yFraction: number): Promise<number> {
  await tapChart(page, 0.4, yFraction);
  const title = Number(await priceMenu(page).locator('h6').first().textContent());
  await priceMenu(page).getByRole('button', { name: '关闭价格操作' }).click();
  return title;
}

/**
 * Opens the price menu a little above or below the market price (the price scale is linear in height,
 * so two taps tell where the market lies), and answers the price it names.
 */
async function openMenuNear(page: Page, market: number, where: 'above' | 'below'): Promise<string> {
  const [a, b] = [0.2, 0.6];
  const [pa, pb] = [await priceAtHeight(page, a), await priceAtHeight(page, b)];
  const y0 = a + ((market - pa) / (pb - pa)) * (b - a);
  const y = where === 'above' ? Math.max(y0 / 2, y0 - 0.03) : Math.min((y0 + 0.85) / 2, y0 + 0.03);
  await tapChart(page, 0.4, y);
  return (await priceMenu(page).locator('h6').first().textContent()) ?? '';
}

/** Advances one 1m bar at a time until the notice shows (a 4-second notice, so looked for after each bar). */
async function advanceUntilNotice(page: Page, text: string, bars: number): Promise<void> {
  const notice = page.getByText(new RegExp(`^.*${text} \\d`));
  for (let i = 0; i < bars; i++) {
    if (await notice.isVisible()) return;
    const before = await timeLine(page).textContent();
    await button(page, '推进 1m').click();
    await expect(timeLine(page)).not.toHaveText(before ?? '');
  }
  await expect(notice).toBeVisible();
}

/** Whether anything that scrolls holds the trading view taller than it shows. */
async function scrollsOff(page: Page): Promise<number> {
  return page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '交易详情')!;
    let worst = document.scrollingElement!.scrollHeight - window.innerHeight;
    for (let el = button.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY)) worst = Math.max(worst, el.scrollHeight - el.clientHeight);
    }
    return worst;
  });
}

test('a buy stop from the price menu triggers, says so, and its stop-loss fills; a sell stop is cancelled', async ({ page }) => {
  test.setTimeout(180_000);
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  await startRandomSession(page);
  await button(page, '1m').click();
  await expect(button(page, '推进 1m')).toBeVisible();

  // ---- a buy stop a little above the market, from the price menu ---------------------------------
  const market = Number(await marketPrice(page));
  const tapped = await openMenuNear(page, market, 'above');
  expect(Number(tapped)).toBeGreaterThan(market);
  // The menu names the price at the instrument's step (the market line shows the same digits).
  expect(fractionDigits(tapped)).toBe(fractionDigits(await marketPrice(page)));
  await priceMenu(page).getByRole('button', { name: '止损单下单' }).click();
  await expect(tradeHeading(page)).toBeVisible();
  await expect(button(page, '止损单')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('触发价格', { exact: true })).toHaveValue(tapped);
  await page.getByLabel('数量', { exact: true }).fill(await quantityFor(page, 1000, tapped));
  const stop = priceAway(tapped, -0.0012);
  await page.getByLabel('止损价格', { exact: true }).fill(stop);
  // Above the market only a buy stop can rest: the sell side says why it is greyed.
  await expect(page.getByText('卖出止损单的触发价须低于当前价格。')).toBeVisible();
  await expect(button(page, '卖出开空')).toBeDisabled();
  await button(page, '买入开多').click();
  await expect(tradeHeading(page)).toBeHidden();
  await expect.poll(() => lineRows(page, LINE_COLORS.resting)).toHaveLength(1);

  // ---- the minutes reach it: "止损单成交", the order's line gives way to the position's SL ---------
  await advanceUntilNotice(page, '止损单成交', 600);
  await expect.poll(() => lineRows(page, LINE_COLORS.resting)).toHaveLength(0);
  await expect.poll(() => lineRows(page, LINE_COLORS.stopLoss)).toHaveLength(1);
  await advanceUntilNotice(page, '止损成交', 600);
  await expect(badge(page)).toBeHidden();
  await expect.poll(() => lineRows(page, LINE_COLORS.stopLoss)).toHaveLength(0);

  // ---- a sell stop below the market, placed and cancelled ------------------------------------------
  const now = Number(await marketPrice(page));
  const below = await openMenuNear(page, now, 'below');
  expect(Number(below)).toBeLessThan(now);
  await priceMenu(page).getByRole('button', { name: '止损单下单' }).click();
  await page.getByLabel('数量', { exact: true }).fill(await quantityFor(page, 500, below));
  await expect(page.getByText('买入止损单的触发价须高于当前价格。')).toBeVisible();
  await button(page, '卖出开空').click();
  await expect(tradeHeading(page)).toBeHidden();
  await expect.poll(() => lineRows(page, LINE_COLORS.resting)).toHaveLength(1);
  await button(page, '交易详情').click();
  const row = page.getByText(/^止损单 \S+ · \S+$/);
  await expect(row).toHaveText(new RegExp(`^止损单 ${below.replace('.', '\\.')} · `));
  await button(page, '撤单').click();
  await expect(tradeHeading(page)).toBeHidden();
  await expect.poll(() => lineRows(page, LINE_COLORS.resting)).toHaveLength(0);
});

test('the blind tab cannot be scrolled, on a tall and on a short screen', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  await startRandomSession(page);
  for (const height of [915, 440]) {
    await page.setViewportSize({ width: 412, height });
    await expect(button(page, '交易详情')).toBeInViewport();
    expect(await scrollsOff(page)).toBeLessThanOrEqual(0);
    // A swipe on the buttons moves nothing.
    const top = (await chart(page).boundingBox())!.y;
    const box = (await button(page, '推进 1m').or(button(page, '推进 15m')).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await chart(page).boundingBox())!.y).toBe(top);
  }
});
