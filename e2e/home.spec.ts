// The home tab as a learner uses it: where they stopped, the way into blind practice, every entry,
// the starting topics, pulling the page down, and the tooltips of a phone's icon buttons.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type LaunchedApp } from './support/app';
import { recordBridgeRequests } from './support/bridge';
import { mainShell, signInAsDemo } from './support/signIn';

/**
 * Reassigned before each test, so no test inherits progress recorded by another. Its addresses can
 * only be read inside a test or a helper called from one, not while the file loads.
 */
let app: LaunchedApp;
test.beforeEach(async () => {
  app = await launchApp();
});
test.afterEach(async () => {
  await app.close();
});

const home = (page: Page) => page.getByRole('navigation').getByRole('button', { name: '首页', exact: true });
/** "0 / n 课已完成" for the demo course as the service serves it. */
const noneCompleted = async () => {
  // The total is read from the served catalogue, so the expected text follows the course data.
  // Only the zero is fixed, which holds as long as the account has completed nothing.
  const catalogue = (await (await fetch(`${app.serviceOrigin}/site/data/lessons.json`)).json()) as { lessons: unknown[] };
  return `0 / ${catalogue.lessons.length} 课已完成`;
};

test('the continue card names the lesson last opened and where its reader stopped', async ({ page }) => {
  // The array keeps growing while the page runs; the later filters rely on that, so they are
  // evaluated afresh on each poll.
  const sent = recordBridgeRequests(page);
  await signInAsDemo(page, app.appUrl);
  await expect(page.getByText(await noneCompleted())).toBeVisible();
  // A starting topic opens its lesson; reading on and leaving keeps the place.
  await page.getByRole('button', { name: /结构 · 理解突破与失败/ }).click();
  await expect(page.getByRole('heading', { name: '15A · 课程' })).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it has to be over the reader before the
  // scrolling starts.
  await page.mouse.move(206, 500);
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 600);
  // Leaving before a position has been sent would let the test go on with nothing to compare the
  // card against.
  await expect.poll(() => sent.filter((r) => r.method === 'POST' && r.path === '/api/progress' && r.body.includes('"position"')).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(home(page)).toBeVisible();
  // Read again after leaving, and from the end: scrolling and leaving can send several positions,
  // and the card has to show the newest.
  const saved = sent.filter((r) => r.method === 'POST' && r.path === '/api/progress' && r.body.includes('"position"')).at(-1)!;
  const label = (JSON.parse(saved.body) as { operations: Array<{ position: { label: string } }> }).operations[0].position.label;
  // An empty label would give the card check below nothing definite to look for.
  expect(label).not.toBe('');
  // The words also appear on the card's button, so the first match is taken and its parent serves
  // as the card. The checks below then cannot match the same text elsewhere on the page.
  const card = page.getByText('继续学习', { exact: true }).first().locator('..');
  await expect(card.getByText('15A', { exact: true })).toBeVisible();
  await expect(card.getByText('突破与失败突破')).toBeVisible();
  await expect(card.getByText(label, { exact: true })).toBeVisible();
  await card.getByRole('button', { name: '继续学习' }).click();
  await expect(page.getByRole('heading', { name: '15A · 课程' })).toBeVisible();
});

test('the banner switches to blind practice and every entry opens its page', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await page.getByRole('button', { name: '行情盲训' }).click();
  await expect(page.getByRole('button', { name: '随机开始训练' })).toBeVisible();
  await home(page).click();

  // Each entry holds the button's name, a check that its target opened, and whether that target is
  // left by 返回 (true) or by the 首页 navigation button (false).
  const entries: Array<[string | RegExp, (p: Page) => Promise<void>, boolean]> = [
    [/每日 7 题/, (p) => expect(p.getByRole('heading', { name: /^每日 7 题/ })).toBeVisible(), true],
    [/读盘训练场/, (p) => expect(p.getByRole('heading', { name: '读盘训练场', level: 1 })).toBeVisible(), true],
    [/错题复习/, (p) => expect(p.getByRole('heading', { name: /^错题重练/ })).toBeVisible(), true],
    [/学习记录/, (p) => expect(p.getByRole('heading', { name: '训练记录' })).toBeVisible(), true],
    [/全部课程/, (p) => expect(p.getByRole('searchbox', { name: '课程与知识库' })).toBeVisible(), false],
  ];
  for (const [name, opened, isPage] of entries) {
    await page.getByRole('button', { name }).click();
    await opened(page);
    if (isPage) await page.getByRole('button', { name: '返回' }).click();
    else await home(page).click();
    // The banner proves the home tab is back before the next round looks for its entry there.
    await expect(page.getByRole('button', { name: '行情盲训' })).toBeVisible();
  }
  const bank = (await (await fetch(`${app.serviceOrigin}/site/data/training-bank.json`)).json()) as { questions: unknown[] };
  await page.getByRole('button', { name: '查看知识题覆盖记录' }).click();
  await expect(page.getByText(new RegExp(`^全库 ${bank.questions.length} 题，已练 0 题，最近答对 0 题。`))).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('pulling the page down asks for the progress once', async ({ page }) => {
    const sent = recordBridgeRequests(page);
    await signInAsDemo(page, app.appUrl);
    await expect(page.getByText(await noneCompleted())).toBeVisible();
    // Taken once the count is visible, so requests made while starting up fall outside the slices
    // below.
    const before = sent.length;
    const cdp = await page.context().newCDPSession(page);
    // A touch end must carry an empty list of points, which is why y is optional.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await touch('touchStart', 200);
    // Eleven moves of 20 px take the finger from 200 to 420, a pull of 220 px in small steps like
    // a real drag.
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
    await touch('touchEnd');
    await expect(page.getByRole('progressbar', { name: '正在刷新' })).toHaveCount(0);
    await expect.poll(() => sent.slice(before).filter((r) => r.path === '/api/progress').length).toBe(1);
    // The poll counts the exact path; this also catches longer paths containing it and any POST,
    // so the pull must cause a single read and no write.
    expect(sent.slice(before).map((r) => `${r.method} ${r.path}`).filter((r) => r.includes('/api/progress'))).toEqual(['GET /api/progress']);
  });
});

test.describe('on a phone (a screen that cannot hover)', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a tap leaves no tooltip over the page; a long press shows it until shortly after the finger lifts', async ({ page }) => {
    // Installed before the app loads, so the page's timers run on the clock that runFor moves
    // forward.
    await page.clock.install();
    await signInAsDemo(page, app.appUrl);
    const tooltip = page.getByRole('tooltip');
    // A browser makes up mouse events for a tap; they do not open a tooltip that nothing would close.
    await mainShell(page).click();
    await page.clock.runFor(1000);
    await expect(tooltip).toHaveCount(0);
    await page.getByRole('button', { name: '我的', exact: true }).tap();
    await page.clock.runFor(1000);
    await expect(tooltip).toHaveCount(0);

    const box = (await mainShell(page).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    await touch('touchStart');
    // The finger is still down here: 800 ms pass between touch start and the check, with no touch
    // end sent.
    await page.clock.runFor(800);
    await expect(tooltip).toHaveText('切换夜间模式');
    await touch('touchEnd');
    await page.clock.runFor(2000);
    await expect(tooltip).toHaveCount(0);
  });
});
