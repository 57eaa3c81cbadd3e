// A commit whose answer is lost: the service applied it and then dropped the connection. The screen
// must offer "刷新核对" with every trading control disabled, and after a restart the command is
// recovered once and its position shown once.
import { expect, test } from '@playwright/test';
import { addFault, launchApp, restartPage, type LaunchedApp } from './support/app';
import { signInAsDemo } from './support/signIn';
import { badge, chartSummary, lastSessionId, marketPrice, openBlindTab, quantityFor, recordBridgeRequests, startRandomSession, tradeButton } from './blind-support';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp({ faults: true });
});

test.afterEach(async () => {
  await app.close();
});

async function commandLog(sessionId: string): Promise<{ action: string }[]> {
  const response = await fetch(new URL(`/dev/blind/command-log?session=${sessionId}`, app.serviceOrigin));
  return ((await response.json()) as { entries: { action: string }[] }).entries;
}

test('a commit lost after the service applied it is recovered once after a restart', async ({ page }) => {
  const paths = recordBridgeRequests(page);
  await signInAsDemo(page, app.appUrl);
  await openBlindTab(page);
  await startRandomSession(page);
  const price = await marketPrice(page);

  await tradeButton(page).click();
  await page.getByLabel('数量', { exact: true }).fill(await quantityFor(page, 800, price));
  await expect(page.getByRole('button', { name: '买入开多' })).toBeEnabled();
  const sessionId = lastSessionId(paths); // the previews named it
  await addFault(app.serviceOrigin, { kind: 'drop-after-apply', path: `/blind-training/v2/api/sessions/${sessionId}/commands`, method: 'POST' });
  await page.getByRole('button', { name: '买入开多' }).click();
  // The answer never came: the panel says so and the page stays.
  await expect(page.getByRole('alert')).toHaveText('当前网络不可用，请检查网络后重试。');
  await page.getByRole('button', { name: '返回图表' }).click();

  await expect(page.getByRole('button', { name: '刷新核对' })).toBeEnabled();
  for (const name of ['推进 15m', '自动推进', '交易详情', '结束并复盘']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
  }
  await expect(badge(page)).toBeHidden();
  expect((await commandLog(sessionId)).filter((e) => e.action === 'OPEN')).toHaveLength(1);

  const next = await restartPage(page, app.appUrl);
  await openBlindTab(next);
  await expect(badge(next)).toBeVisible();
  await expect(badge(next)).toHaveText(/^多头 · 浮盈亏 /);
  await expect(next.getByRole('button', { name: '刷新核对' })).toHaveCount(0);
  await expect(tradeButton(next)).toBeEnabled();
  await expect(chartSummary(next)).toContainText('最近标记 开仓');
  // Resent with the same key: the service recognised it and applied nothing twice.
  const log = await commandLog(sessionId);
  expect(log.filter((e) => e.action === 'OPEN')).toHaveLength(1);
  await tradeButton(next).click();
  // One position, as the trade page shows it: side, quantity, average price.
  await expect(next.getByText(/^多头 · [\d.]+ .*· 均价 [\d.]+$/)).toHaveCount(1);
});
