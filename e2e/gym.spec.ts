// The chart-reading gym as a learner uses it, against the real host and reference service.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { probeChartPainting, readChart, timeLabels } from './support/chartProbe';

let app: LaunchedApp;

test.beforeEach(async () => {
  app = await launchApp();
});

test.afterEach(async () => {
  await app.close();
});

const gymTitle = (page: Page) => page.getByRole('heading', { level: 1, name: '读盘训练场' });
const chart = (page: Page) => page.getByRole('img', { name: 'K线图' }).first();
const scenarioEntry = (page: Page, title: RegExp) => page.getByRole('list', { name: '训练案例' }).getByRole('button', { name: title });
const commit = (page: Page, name = '锁定判断，再推进') => page.getByRole('button', { name, exact: true }).click();

async function openGym(page: Page): Promise<void> {
  await page.goto(app.appUrl);
  await page.getByLabel('邮箱', { exact: true }).fill('demo@vorlek.local');
  await page.getByLabel('密码', { exact: true }).fill('vorlek-demo-2026');
  await page.getByLabel('密码', { exact: true }).press('Enter');
  await page.getByRole('button', { name: '训练', exact: true }).click();
  await page.getByRole('button', { name: /读盘训练场/ }).click();
  await expect(gymTitle(page)).toBeVisible();
}

async function pickBar(page: Page, label: string, bar: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: bar, exact: true }).click();
}

/** Answers the judgement card's "继续" and waits for the next step's counter. */
async function next(page: Page, counter: string): Promise<void> {
  await page.getByRole('button', { name: /^(继续下一步|完成本节，查看结算)$/ }).click();
  await expect(page.getByText(counter, { exact: true })).toBeVisible();
}

/**
 * A tap on the exercise chart of a step of 21 bars, at a bar and a price: the viewport of an exercise
 * chart with n bars has n + 4 slots of (width − 76) / (n + 4) px and starts at bar 0.
 */
async function tapChart(page: Page, barIndex: number, y: number): Promise<void> {
  const box = (await chart(page).boundingBox())!;
  const slot = (box.width - 76) / 25;
  await chart(page).click({ position: { x: 8 + (barIndex + 0.5) * slot, y } });
}

/** The pullback-counting scenario to its last judgement, the last one wrong (第7根 is the low 1). */
async function countPullbackLegs(page: Page): Promise<void> {
  await scenarioEntry(page, /^回调数腿：高1与高2/).click();
  await commit(page, '看懂了，开始动手');
  await pickBar(page, '请选择K线', '第11根');
  await commit(page);
  await next(page, '4/7');
  await page.getByRole('radio', { name: /^在 32\.8 上方一跳/ }).check();
  await commit(page);
  await next(page, '6/7');
  await pickBar(page, '请选择K线', '第7根');
  await commit(page);
}

test('the guided introduction from the demonstration to the report dialog, with a wrong answer, a save, a report and a second round', async ({ page }) => {
  await openGym(page);
  await expect(scenarioEntry(page, /^交易区间：上沿、下沿与中间/)).toContainText('4次判断 · 6分钟 · 开始判断');
  await page.getByRole('button', { name: '开始引导训练' }).click();
  await expect(page.getByText('1/13', { exact: true })).toBeVisible();
  await expect(page.getByText('已显示 21 根')).toBeVisible();
  await commit(page, '看懂了，开始动手');

  // The level step: a tap on the chart near 104 chooses the nearest level. The price scale runs
  // from 98.10 to 106.40 over the plot (12 px to 300 px), so 104 lies at 95 px.
  await expect(page.getByText('2/13', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '锁定判断，再推进' })).toBeDisabled();
  await tapChart(page, 10, 100);
  await expect(page.getByRole('button', { name: '104.00' })).toHaveAttribute('aria-pressed', 'true');
  // The last bar's high instead: wrong, and the card says why.
  await page.getByRole('button', { name: '105.60' }).click();
  await expect(page.getByRole('button', { name: '104.00' })).toHaveAttribute('aria-pressed', 'false');
  await commit(page);
  await expect(page.getByText('✕ 答错了')).toBeVisible();
  await expect(page.getByText('你的选择：105.60')).toBeVisible();
  await expect(page.getByText('正确答案：104.00')).toBeVisible();
  await expect(page.getByText('105.60 只是最后那根突破K线的最高点', { exact: false })).toBeVisible();
  await expect(page.getByText('先找被反复测试的边界，再谈突破。')).toBeVisible();
  await next(page, '4/13');

  // The bar step: a tap on bar 21 chooses it; the drop-down shows the same choice.
  await tapChart(page, 20, 150);
  await expect(page.getByText('第21根', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('combobox', { name: '请选择K线' })).toHaveText('第21根');
  await commit(page);
  await expect(page.getByText('✓ 答对了')).toBeVisible();
  await next(page, '6/13');

  await page.getByRole('radio', { name: /^支持/ }).check();
  await commit(page);
  await next(page, '8/13');
  await expect(page.getByText('换图检验')).toBeVisible();
  await page.getByRole('button', { name: '96.00' }).click();
  await commit(page);
  await next(page, '10/13');
  await pickBar(page, '请选择K线', '第20根');
  await commit(page);
  await next(page, '12/13');
  await page.getByRole('radio', { name: /^削弱/ }).check();
  await commit(page);
  await expect(page.getByText('✓ 答对了')).toBeVisible();
  await next(page, '13/13');

  // The completed view.
  await expect(page.getByRole('heading', { name: '本轮 5 / 6 题答对' })).toBeVisible();
  await expect(page.getByText('答错 1 题 · 挑战部分 3 / 3（其余为示范检查题）。')).toBeVisible();
  await page.getByRole('button', { name: '× 动手练：点出被反复测试的上沿' }).click();
  await expect(page.getByText('你的选择：105.60')).toBeVisible();
  await page.getByRole('button', { name: '回看这一题当时的图（只含已解锁K线）' }).click();
  await expect(page.getByRole('img', { name: 'K线图' })).toHaveCount(2);
  await expect(page.getByRole('heading', { name: '下一次看图，带走这些动作' })).toBeVisible();
  await expect(page.getByText('1. 先找本次被测试的边界：价格多次到达、多次掉头的位置。')).toBeVisible();

  await page.getByRole('button', { name: '保存本次记录到账号' }).click();
  await expect(page.getByText('记录已保存到账号')).toBeVisible();

  await page.getByRole('button', { name: '反馈图上事实、解释分歧或显示问题' }).click();
  await expect(page.getByLabel('具体说明（10—1000字）')).toHaveAttribute('placeholder', '请说明题目与具体证据；不要填写交易账户或个人资产。');
  await expect(page.getByText('0 / 1000', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('具体说明需要10—1000字（现在是0字）。')).toBeVisible();
  await page.getByRole('combobox', { name: '反馈类别' }).click();
  await page.getByRole('option', { name: '显示问题' }).click();
  await page.getByLabel('具体说明（10—1000字）').fill('回看图里第10根K线的上影线在我的屏幕上看不清。');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('已收到，会在案例修订时核查。')).toBeVisible();
  await expect(page.getByLabel('具体说明（10—1000字）')).toHaveValue('');

  await page.getByRole('button', { name: '查看本轮战报' }).click();
  const dialog = page.getByRole('dialog', { name: '突破跟随 · 本轮战报' });
  await expect(dialog.getByText('5 / 6')).toBeVisible();
  await expect(dialog.getByText('挑战题大部分答对了。', { exact: false })).toBeVisible();
  // The advice names the step missed and what it teaches.
  await expect(dialog.getByText('答错的“动手练：点出被反复测试的上沿”——先找被反复测试的边界，再谈突破。', { exact: false })).toBeVisible();
  await dialog.getByRole('button', { name: '再挑战一次（同图）' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('1/13', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '突破以后，有没有得到跟随？' })).toBeVisible();
  await expect(page.getByText('看示范：哪里算突破？')).toBeVisible();

  // The list shows both sessions: the saved, completed one and the new one.
  await page.getByRole('button', { name: '返回案例库' }).click();
  await expect(page.getByRole('heading', { name: '训练记录' })).toBeVisible();
  await expect(page.getByRole('button', { name: /已完成 · .* · 账号已保存/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /进行中 · .* · 当前记录/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '继续这节训练' })).toBeVisible();
});

test('an exercise chart shows every bar the step gives, numbered as the step numbers them', async ({ page }) => {
  await probeChartPainting(page);
  await openGym(page);
  await scenarioEntry(page, /^楔形：三推与衰竭/).click();
  await expect(page.getByText('已显示 19 根')).toBeVisible();
  // The step's own bars, from its values table: rising when the close is at or above the open.
  await page.getByRole('button', { name: '查看可见K线数值' }).click();
  const rows = page.getByRole('table', { name: '可见K线数值' }).getByRole('row');
  await expect(rows).toHaveCount(20);
  const values = (await rows.allInnerTexts()).slice(1).map((r) => r.split('\t').map((c) => c.trim()));
  expect(values.map((r) => r[0])).toEqual(Array.from({ length: 19 }, (_, i) => String(i + 1)));
  const rising = values.map(([, open, , , close]) => Number(close) >= Number(open));

  // Every bar is painted, in order, whole inside the plot (the price range holds each of them).
  await expect.poll(async () => (await readChart(page)).candles.length).toBe(19);
  const painted = await readChart(page);
  expect(painted.candles.map((c) => c.rising)).toEqual(rising);
  for (const c of painted.candles) {
    expect(c.top).toBeGreaterThan(painted.plot.top);
    expect(c.bottom).toBeLessThan(painted.plot.bottom - 1);
  }
  // The time axis numbers bars from 1, each number centred under its bar, the first and the last among them.
  const labels = timeLabels(painted);
  expect(labels.map((l) => l.text)).toEqual(expect.arrayContaining(['1', '19']));
  for (const label of labels) {
    expect(label.align).toBe('center');
    expect(Math.abs(label.x - painted.candles[Number(label.text) - 1].centre)).toBeLessThanOrEqual(1.5);
  }
  // A tap on the twelfth candle from the left picks 第12根.
  await chart(page).click({ position: { x: painted.candles[11].centre, y: (painted.candles[11].top + painted.candles[11].bottom) / 2 } });
  await expect(page.getByRole('button', { name: '1 · 第12根' })).toBeVisible();
});

test('leaving midway and coming back resumes each unfinished scenario at its step', async ({ page }) => {
  await openGym(page);
  await page.getByRole('button', { name: '开始引导训练' }).click();
  await commit(page, '看懂了，开始动手');
  await page.getByRole('button', { name: '104.00' }).click();
  await commit(page);
  await expect(page.getByText('✓ 答对了')).toBeVisible();
  await expect(page.getByText('3/13', { exact: true })).toBeVisible();

  // Leave the gym page altogether, then open it again.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(gymTitle(page)).toBeHidden();
  await page.getByRole('button', { name: /读盘训练场/ }).click();
  await page.getByRole('button', { name: '继续这节训练' }).click();
  await expect(page.getByText('3/13', { exact: true })).toBeVisible();
  await expect(page.getByText('✓ 答对了')).toBeVisible();

  // A catalogue scenario left at its range step keeps its place, and the fields typed before.
  await page.getByRole('button', { name: '返回案例库' }).click();
  await scenarioEntry(page, /^交易区间：上沿、下沿与中间/).click();
  await commit(page, '看懂了，开始动手');
  await page.getByRole('group', { name: '下部' }).getByRole('button', { name: '90.00' }).click();
  await page.getByRole('group', { name: '上部' }).getByRole('button', { name: '96.00' }).click();
  await commit(page);
  await next(page, '4/9');
  await expect(page.getByLabel('下部', { exact: true })).toHaveValue('90.00');
  await page.reload();
  await page.getByRole('button', { name: '训练', exact: true }).click();
  await page.getByRole('button', { name: /读盘训练场/ }).click();
  const entry = scenarioEntry(page, /^交易区间：上沿、下沿与中间/);
  await expect(entry).toContainText('继续未完成练习');
  await entry.click();
  await expect(page.getByText('4/9', { exact: true })).toBeVisible();
  await expect(page.getByText('动手练：用数字框出这段区间')).toBeVisible();
  // An unreadable start or a bar past the chart cannot be committed, and the line under the fields
  // says why; nothing typed is lost.
  await page.getByLabel('下部', { exact: true }).fill('90');
  await page.getByLabel('上部', { exact: true }).fill('96');
  await page.getByLabel('起始K线（第几根）').fill('abc');
  await page.getByLabel('结束K线（第几根）').fill('26');
  await expect(page.getByText('K线编号请填写整数。')).toBeVisible();
  await expect(page.getByRole('button', { name: '锁定判断，再推进' })).toBeDisabled();
  await page.getByLabel('起始K线（第几根）').fill('4');
  await page.getByLabel('结束K线（第几根）').fill('27');
  await expect(page.getByText('起止K线需在第1根到第26根之间。')).toBeVisible();
  await expect(page.getByRole('button', { name: '锁定判断，再推进' })).toBeDisabled();
  await expect(page.getByLabel('下部', { exact: true })).toHaveValue('90');
  await page.getByLabel('结束K线（第几根）').fill('26');
  await commit(page);
  await expect(page.getByText('你的选择：第4根—第26根 · 90.00—96.00')).toBeVisible();

  // The challenge on another chart, with other levels: its boundaries start empty and cannot be committed.
  await next(page, '6/9');
  await expect(page.getByText('换新图：这段区间的上部和下部在哪？')).toBeVisible();
  for (const row of ['上部', '下部']) {
    const chips = page.getByRole('group', { name: row }).getByRole('button');
    await expect(chips).toHaveText(['148.00', '150.00', '153.00', '156.00', '158.00']);
    for (const chip of await chips.all()) await expect(chip).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(page.getByRole('button', { name: '锁定判断，再推进' })).toBeDisabled();
  await page.getByRole('group', { name: '下部' }).getByRole('button', { name: '148.00' }).click();
  await page.getByRole('group', { name: '上部' }).getByRole('button', { name: '158.00' }).click();
  await commit(page);
  await expect(page.getByText('你的选择：下部 148.00 · 上部 158.00')).toBeVisible();
  // The card says what the bars show about the very levels chosen.
  await expect(page.getByText('下部 148：只有第1根K线到过这里，价格没有反复在这里止跌。上部 158：从来没被触及，所有K线的最高价都在它下方。')).toBeVisible();
});

test('the report form of one record is not carried to another', async ({ page }) => {
  await openGym(page);
  // Two finished sessions of the shortest scenario.
  for (let round = 0; round < 2; round++) {
    await countPullbackLegs(page);
    await next(page, '7/7');
    if (round === 0) {
      await page.getByRole('button', { name: '反馈图上事实、解释分歧或显示问题' }).click();
      await page.getByRole('combobox', { name: '反馈类别' }).click();
      await page.getByRole('option', { name: '解释分歧' }).click();
      await page.getByLabel('具体说明（10—1000字）').fill('第7根和第11根的数法和课程第3章的说法不一样。');
      await page.getByRole('button', { name: '提交反馈' }).click();
      await expect(page.getByText('已收到，会在案例修订时核查。')).toBeVisible();
      await page.getByLabel('具体说明（10—1000字）').fill('还没发出的第二段');
    } else {
      // The next round is another record: nothing of the first one's form.
      await page.getByRole('button', { name: '反馈图上事实、解释分歧或显示问题' }).click();
      await expect(page.getByText('已收到，会在案例修订时核查。')).toHaveCount(0);
      await expect(page.getByLabel('具体说明（10—1000字）')).toHaveValue('');
    }
    await page.getByRole('button', { name: '返回案例库' }).last().click();
    await expect(page.getByRole('heading', { name: '训练记录' })).toBeVisible();
  }
  // Opening the first record from the list: its form is fresh too.
  const records = page.getByRole('list', { name: '训练记录' }).getByRole('button', { name: /回调数腿/ });
  await expect(records).toHaveCount(2);
  await records.nth(1).click();
  await expect(page.getByRole('heading', { name: '本轮 2 / 3 题答对' })).toBeVisible();
  await page.getByRole('button', { name: '反馈图上事实、解释分歧或显示问题' }).click();
  await expect(page.getByText('已收到，会在案例修订时核查。')).toHaveCount(0);
  await expect(page.getByLabel('具体说明（10—1000字）')).toHaveValue('');
  await expect(page.getByRole('combobox', { name: '反馈类别' })).toHaveText('图上事实');
});

test('a lesson source opens the lesson reader over the gym when the catalogue lists its lesson', async ({ page }) => {
  await openGym(page);
  await countPullbackLegs(page);
  await expect(page.getByText('✕ 答错了')).toBeVisible();
  await expect(page.getByText('第7根是反弹里第一次低过前一根的K线，那是低1。')).toBeVisible();
  await next(page, '7/7');
  await expect(page.getByRole('heading', { name: '本轮 2 / 3 题答对' })).toBeVisible();
  // The practice hub has loaded the catalogue already, so the lookup needs no request.
  const catalogue = (await (await fetch(new URL('/site/data/lessons.json', app.serviceOrigin))).json()) as { lessons?: { id?: string }[] };
  const listed = (catalogue.lessons ?? []).some((l) => l.id === '15B');
  await page.getByRole('button', { name: '回看：15B · 数腿：高1与高2' }).click();
  if (listed) {
    await expect(gymTitle(page)).toBeHidden();
    await page.goBack();
  }
  // Without the lesson in the catalogue the source does nothing: the gym stays the page on top.
  await expect(gymTitle(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '本轮 2 / 3 题答对' })).toBeVisible();
});
