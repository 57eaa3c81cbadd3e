// The blind practice review as a user meets it: finish a session, read its report and the memory of
// results, look at the whole chart after the end on 1m, and reopen a past session from the history.
import { expect, test, type Page, type WebSocket } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { signInAsDemo } from './support/signIn';
import { marketPrice, priceAway, quantityFor } from './blind-support';

/**
 * Set afresh by the hook before each test. signIn reads it when called, so it can only be used
 * from inside a running test.
 */
let app: LaunchedApp;

// Each test needs its own app: the first expects exactly one finished session in the memory and
// the second exactly two history rows, so sessions carried over would break both counts.
test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

interface Answer {
  url: string;
  body: string;
}

/** Service answers as the page received them through the host bridge (request url and body text). */
function recordAnswers(page: Page): Answer[] {
  // Returned at once while still empty and filled as answers complete, so callers must hold on to
  // this same array and wait for the page before searching it.
  const answers: Answer[] = [];
  // Requests still waiting for their end message, by request id. The map is shared by all sockets
  // of the page, so an id used again before its end message replaces the earlier entry.
  const pending = new Map<number, { url: string; chunks: Buffer[] }>();
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', (frame) => {
      if (typeof frame.payload !== 'string') return;
      const message = JSON.parse(frame.payload) as { type?: string; id?: number; url?: string };
      if (message.type === 'request' && typeof message.id === 'number' && message.url) pending.set(message.id, { url: message.url, chunks: [] });
    });
    socket.on('framereceived', (frame) => {
      if (typeof frame.payload !== 'string') {
        // A binary frame is a 4-byte big-endian request id followed by a piece of the body: 00 00
        // 00 07 7b 7d adds "{}" to request 7. Pieces for an id that is not pending are dropped.
        const bytes = Buffer.from(frame.payload);
        pending.get(bytes.readUInt32BE(0))?.chunks.push(bytes.subarray(4));
        return;
      }
      const message = JSON.parse(frame.payload) as { type?: string; id?: number };
      if (message.type !== 'end' || typeof message.id !== 'number') return;
      const done = pending.get(message.id);
      pending.delete(message.id);
      // Joined before decoding, because a multi-byte character may be split between two frames. A
      // request whose end message never arrives is never listed.
      if (done) answers.push({ url: done.url, body: Buffer.concat(done.chunks).toString('utf8') });
    });
  });
  return answers;
}

async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page, app.appUrl);
  await page.getByRole('button', { name: '盲训', exact: true }).click();
}

const reviewTitle = (page: Page) => page.getByRole('heading', { name: '训练记录与复盘' });
const finishButton = (page: Page) => page.getByRole('button', { name: '结束并复盘' });

/** From the lobby: a new random session, shown in the trading view. */
async function startSession(page: Page): Promise<void> {
  await page.getByRole('button', { name: '随机开始训练' }).click();
  await expect(finishButton(page)).toBeEnabled();
}

interface Judgement {
  /** The label of the judgement tag, as the order panel lists it. */
  tag: string;
  /** "判断依据". */
  reason: string;
}

/** A small long at market through the trade page, held for two bars of 1m, then closed; with a judgement, with a stop 1 % away. */
async function tradeOnce(page: Page, judgement?: Judgement): Promise<void> {
  await page.getByRole('button', { name: '1m', exact: true }).click();
  const price = await marketPrice(page);
  await page.getByRole('button', { name: '交易详情' }).click();
  await page.getByLabel('数量', { exact: true }).fill(await quantityFor(page, 20, price));
  if (judgement) {
    await page.getByLabel('止损价格', { exact: true }).fill(priceAway(price, -0.01));
    await page.getByRole('combobox', { name: '判断标签' }).click();
    await page.getByRole('option', { name: judgement.tag, exact: true }).click();
    await page.getByLabel('判断依据', { exact: true }).fill(judgement.reason);
  }
  const buy = page.getByRole('button', { name: '买入开多', exact: true });
  await expect(buy).toBeEnabled();
  await buy.click();
  await expect(page.getByText(/^多头 · 浮盈亏/)).toBeVisible();
  for (let i = 0; i < 2; i++) {
    const advance = page.getByRole('button', { name: '推进 1m' });
    await expect(advance).toBeEnabled();
    await advance.click();
  }
  await expect(page.getByRole('button', { name: '交易详情' })).toBeEnabled();
  await page.getByRole('button', { name: '交易详情' }).click();
  await page.getByRole('button', { name: '平仓', exact: true }).click();
  await expect(page.getByText(/^多头 · 浮盈亏/)).toBeHidden();
}

async function finish(page: Page): Promise<void> {
  await finishButton(page).click();
  await expect(page.getByRole('button', { name: '训练报告' })).toBeVisible();
}

test('finish a session, read its report and the memory, and see the whole 1m chart after the end', async ({ page }) => {
  const answers = recordAnswers(page);
  await signIn(page);
  await startSession(page);
  await tradeOnce(page);
  await finish(page);
  await expect(page.getByText(/^净盈亏 -?\d.* · 手续费 \d/)).toBeVisible();

  await page.getByRole('button', { name: '训练报告' }).click();
  await expect(reviewTitle(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: '训练报告' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '训练报告', exact: true })).toBeVisible();
  await expect(page.getByText('闭合持仓：', { exact: true })).toBeVisible();
  await expect(page.getByText('有效风险记录：', { exact: true })).toBeVisible();
  // The one trade had no stop-loss: no initial risk and no R multiple.
  await page.getByRole('button', { name: /^pos-\d+ · / }).click();
  await expect(page.getByText('初始风险：—')).toBeVisible();
  await expect(page.getByText('R倍数：—')).toBeVisible();
  await expect(page.getByRole('img', { name: /^账户权益：开始 10000；第1笔平仓后 / })).toBeVisible();

  await page.getByLabel('事后补充').fill('没有设止损就进场。');
  await page.getByRole('button', { name: '保存复盘补充' }).click();
  await expect(page.getByText('没有设止损就进场。', { exact: true })).toBeVisible();
  await expect(page.getByLabel('事后补充')).toHaveValue('');

  await page.getByRole('button', { name: '查看相关课程' }).click();
  await expect(page.getByText('初始风险与止损')).toBeVisible();

  await page.getByRole('tab', { name: '事实记忆' }).click();
  await expect(page.getByText(/· 首次训练$/)).toBeVisible();
  await expect(page.getByText(/^已结束 1 · 闭合持仓 1$/)).toBeVisible();
  await expect(page.getByText(/^持仓胜率 (0|100)\.00%$/)).toBeVisible();

  await page.getByRole('tab', { name: '训练报告' }).click();
  await page.getByRole('button', { name: '查看完整行情' }).click();
  await expect(reviewTitle(page)).toBeHidden();
  // The whole outcome on its own, with its close button: no veil, no start button over it.
  const outcomeChart = page.getByRole('region', { name: '完整行情' }).getByRole('img', { name: 'K线图' });
  await expect(outcomeChart).toBeVisible();
  await expect(page.getByRole('button', { name: '随机开始训练' })).toHaveCount(0);
  // It pans: a drag moves what the chart shows.
  await expect.poll(async () => (await outcomeChart.screenshot()).length).toBeGreaterThan(0);
  const before = await outcomeChart.screenshot();
  const box = (await outcomeChart.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.5, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await outcomeChart.screenshot()).equals(before)).toBe(false);
  // What the chart was given: the end of the session with bars on both sides of it.
  const outcome = answers.filter((a) => /\/outcome\?period=1m(&|$)/.test(a.url)).at(-1);
  expect(outcome).toBeDefined();
  const session = JSON.parse(outcome!.body) as { cutoff: number; bars: { closed_until: number }[] };
  expect(session.bars.filter((b) => b.closed_until > session.cutoff)).toHaveLength(30);
  expect(session.bars.filter((b) => b.closed_until <= session.cutoff).length).toBeGreaterThanOrEqual(45);
  await page.getByRole('button', { name: '关闭完整行情' }).click();
  await expect(page.getByRole('button', { name: '随机开始训练' })).toBeVisible();
});

test('a note saved while live; the journal by judgement after two finished sessions', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await startSession(page);
  await tradeOnce(page, { tag: '突破', reason: '放量突破区间上沿' });
  // From the trading view to the events, a note, and back.
  await page.getByRole('button', { name: '事件与笔记' }).click();
  await expect(page.getByRole('tab', { name: '事件记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(/^OPEN 开仓 · LONG$/)).toBeVisible();
  await expect(page.getByText(/判断依据：放量突破区间上沿/)).toBeVisible();
  await page.getByRole('textbox', { name: '判断笔记' }).fill('突破后没有跟随，下次等回测。');
  await page.getByRole('button', { name: '保存笔记' }).click();
  await expect(page.getByRole('list', { name: '判断笔记' }).getByText('突破后没有跟随，下次等回测。', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '判断笔记' })).toHaveValue('');
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(reviewTitle(page)).toBeHidden();
  await finish(page);
  await startSession(page);
  await tradeOnce(page, { tag: '趋势', reason: '顺势回调买入' });
  await finish(page);

  await page.getByRole('button', { name: '交易日志', exact: true }).click();
  await expect(page.getByRole('tab', { name: '交易日志' })).toHaveAttribute('aria-selected', 'true');
  const rows = page.getByRole('list', { name: '按判断标签汇总' });
  const row = (label: string) => rows.getByRole('listitem').filter({ has: page.getByRole('heading', { name: label, exact: true }) });
  for (const label of ['突破', '趋势']) {
    await expect(row(label)).toContainText('交易 1 · 有风险 1');
    await expect(row(label)).toContainText('样本较少');
  }
  await expect(row('区间')).toContainText('交易 0 · 有风险 0');
  await expect(row('全部交易')).toContainText('交易 2 · 有风险 2');
  // The bars' figures are their accessible name.
  await expect(page.getByRole('img', { name: /^各判断标签的平均R：趋势 -?\d[^，]*R，区间 —，突破 -?\d[^，]*R，反转 —，降低风险 —$/ })).toBeVisible();
});

test('reopen a past session from the history', async ({ page }) => {
  await signIn(page);
  await startSession(page);
  await tradeOnce(page);
  await finish(page);
  await startSession(page);
  await finish(page);
  // The lobby lists its sessions as list items.
  await expect(page.getByRole('list', { name: '训练记录' }).getByRole('listitem')).toHaveCount(2);

  await page.getByRole('button', { name: '历史记录' }).click();
  await expect(reviewTitle(page)).toBeVisible();
  const rows = page.getByRole('list', { name: '历史记录' }).getByRole('button');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('已结束');
  // The older session (listed second) is the one with the trade.
  await rows.nth(1).click();
  await expect(reviewTitle(page)).toBeHidden();
  await page.getByRole('button', { name: '训练报告' }).click();
  await expect(page.getByText('闭合持仓：', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText('1');
  await page.getByRole('tab', { name: '事件记录' }).click();
  await expect(page.getByText(/^OPEN 开仓 · LONG$/)).toBeVisible();
  await expect(page.getByRole('button', { name: '保存笔记' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '结束本局并生成报告' })).toHaveCount(0);
});
