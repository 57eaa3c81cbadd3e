// A tour of the whole app as a new learner makes it, in light and dark: every tab and the pages it
// opens, reached by keyboard as well as by touch, with no console errors and no serious
// accessibility findings.
import { expect, test, type Page } from '@playwright/test';
import { latestCode, launchApp, type LaunchedApp } from './support/app';
import { animationsSettled, axeViolations } from './support/axe';

let app: LaunchedApp;
test.beforeEach(async () => {
  app = await launchApp();
});
test.afterEach(async () => {
  await app.close();
});

function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    problems.push(`console: ${message.text()}`);
  });
  // A picture or other resource that fails to load is a fault of the demo too.
  // (A load the page itself gives up, as it leaves, is not one.)
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (reason !== 'net::ERR_ABORTED') problems.push(`request failed: ${request.url()} ${reason}`);
  });
  return problems;
}

/** Serious and critical findings, as "where: rule (element)". */
async function serious(page: Page, where: string): Promise<string[]> {
  // Colours are judged once the theme's transitions have ended, not halfway through one.
  await animationsSettled(page);
  const found = await axeViolations(page);
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => `${where}: ${f.id} (${f.targets[0]})`);
}

/** Registers a new account through the outbox and answers the questionnaire with its defaults. */
async function newLearner(page: Page): Promise<void> {
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByLabel('邮箱', { exact: true }).fill('learner@example.com');
  await page.getByLabel('密码', { exact: true }).fill('learner-password-1');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByLabel('验证码')).toBeVisible();
  await page.getByLabel('验证码').fill(await latestCode(app.serviceOrigin, 'learner@example.com'));
  await page.getByRole('button', { name: '验证邮箱', exact: true }).click();
}

for (const dark of [false, true]) {
  test(`every tab and page of a new learner${dark ? ' in the dark theme' : ''}`, async ({ page }) => {
    const problems = watchConsole(page);
    await newLearner(page);
    problems.push(...(await serious(page, 'onboarding')));
    // The questionnaire by keyboard: its defaults stand.
    await page.getByRole('button', { name: '生成我的学习路线' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page.getByRole('button', { name: '切换夜间模式' })).toBeVisible();
    if (dark) await page.getByRole('button', { name: '切换夜间模式' }).click();

    const nav = page.getByRole('navigation');
    const tabs: Array<[string, (p: Page) => Promise<void>]> = [
      ['首页', (p) => expect(p.getByText('继续学习', { exact: true }).first()).toBeVisible()],
      ['课程', (p) => expect(p.getByRole('searchbox', { name: '课程与知识库' })).toBeVisible()],
      ['盲训', (p) => expect(p.getByRole('button', { name: '随机开始训练' })).toBeVisible()],
      ['训练', (p) => expect(p.getByText(/道有效题目/)).toBeVisible()],
      ['我的', (p) => expect(p.getByRole('heading', { name: '我的' })).toBeVisible()],
    ];
    // Every tab by keyboard: focus its navigation button and press Enter.
    for (const [name, shown] of tabs) {
      await nav.getByRole('button', { name, exact: true }).focus();
      await page.keyboard.press('Enter');
      await shown(page);
      problems.push(...(await serious(page, name)));
    }

    // Pages that open on top, each closed again by Escape.
    const pages: Array<[string, string | RegExp, (p: Page) => Promise<void>]> = [
      ['首页', /每日 7 题/, (p) => expect(p.getByRole('heading', { name: /^每日 7 题/ })).toBeVisible()],
      ['首页', /读盘训练场/, (p) => expect(p.getByRole('heading', { name: '读盘训练场', level: 1 })).toBeVisible()],
      ['首页', /学习记录/, (p) => expect(p.getByRole('heading', { name: '训练记录', level: 1 })).toBeVisible()],
      ['课程', /^01/, (p) => expect(p.getByRole('heading', { name: '01 · 课程' })).toBeVisible()],
      ['训练', /总题训练/, (p) => expect(p.getByRole('heading', { name: /^总题训练/ })).toBeVisible()],
      ['我的', '公告', (p) => expect(p.getByRole('button', { name: '知道了' })).toBeVisible()],
      ['我的', '邀请好友', (p) => expect(p.getByRole('button', { name: '复制链接' })).toBeVisible()],
      ['我的', '反馈建议', (p) => expect(p.getByRole('button', { name: '提交反馈' })).toBeVisible()],
      ['我的', /学习进度/, (p) => expect(p.getByRole('heading', { name: '课程与知识库' })).toBeVisible()],
    ];
    for (const [tab, entry, shown] of pages) {
      await nav.getByRole('button', { name: tab, exact: true }).click();
      await page.getByRole('button', { name: entry }).first().click();
      await shown(page);
      problems.push(...(await serious(page, `${tab} › ${String(entry)}`)));
      await page.keyboard.press('Escape');
      await expect(nav.getByRole('button', { name: tab, exact: true })).toBeVisible();
    }
    expect(problems).toEqual([]);
  });
}
