// Lessons as a learner uses them, against the real host and reference service with the test course:
// search, the reader's opening place, knowledge checks, highlights and completion.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { writeTestCourse } from '../service/lessons/testCourse';
import { addFault, clearFaults, launchApp, restartPage, ROOT, type LaunchedApp } from './support/app';
import { recordBridgeRequests } from './support/bridge';
import { demoCookie, signInAsDemo } from './support/signIn';


/**
 * Two values are shared by the whole suite: the course folder, written once before the tests, and
 * the running app, replaced for each test. A test signs in, opens the course tab, opens a lesson
 * and acts on it, then checks the screen and often the service's stored state too. The helpers
 * read `app` when they are called, so they reach the instance of the current test, including the
 * one the demo course block puts in its place.
 */
let contentDir = '';
let app: LaunchedApp;

// The course is written and patched before the first launch, and the tests share the folder, so a
// change to its lessons here reaches each test that launches with `contentDir`. Playwright runs
// this hook again in a new worker after a failed test, which then gets a folder of its own.
test.beforeAll(() => {
  contentDir = mkdtempSync(join(tmpdir(), 'vorlek-e2e-course-'));
  writeTestCourse(contentDir);
  // Lesson 16 is published in a layout version the client does not read.
  writeFileSync(join(contentDir, 'lessons', '16', 'native-layout-v3.json'), JSON.stringify({ version: 2, canonicalText: '', blocks: [] }));
  // Lesson 01 ends with markup as text and a picture on another site.
  const file = join(contentDir, 'lessons', '01', 'native-layout-v3.json');
  // The generated lesson is read back and extended, so it keeps the blocks `writeTestCourse` gave
  // it and the two additions come last. The test about segment texts looks for this exact markup
  // string, alt text and host, so they have to change together.
  const lesson01 = JSON.parse(readFileSync(file, 'utf8')) as { blocks: unknown[] };
  lesson01.blocks.push(
    { kind: 'text', tag: 'p', segments: [{ text: '<b onclick="alert(1)">不是粗体</b><img src=x onerror=alert(2)>' }] },
    { kind: 'image', src: 'https://pictures.example.com/chart.svg', alt: '别处的图片' },
  );
  writeFileSync(file, JSON.stringify(lesson01));
});

test.afterAll(() => {
  // `force` keeps the clean-up from failing when the folder is already gone.
  rmSync(contentDir, { recursive: true, force: true });
});

// Tests count on an account without marks or reading places from earlier tests: one of them
// compares the whole list of stored annotations with a single entry, another expects the undo
// button to start out disabled. `faults` is switched on here for the tests that call `addFault`.
test.beforeEach(async () => {
  app = await launchApp({ contentDir, faults: true });
});

test.afterEach(async () => {
  await app.close();
});

/**
 * Waiting for the list matters because callers go on to count rows or click one of them straight
 * away.
 */
async function openCourseTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '课程', exact: true }).click();
  await expect(courseTab(page).getByRole('list', { name: '课程列表' })).toBeVisible();
}

/**
 * Both helpers build lazy locators that are looked up again at each use, so the same expression
 * works before and after a search, a filter or a return from the reader. `openCourseTab` can use
 * them although it stands above, since it runs after the module has loaded.
 */
const courseTab = (page: Page) => page.getByRole('tabpanel', { name: '课程' });
const rows = (page: Page) => courseTab(page).getByRole('list', { name: '课程列表' }).getByRole('button');

/**
 * The title is matched as part of a row's text and the click needs exactly one match, so pass a
 * title that fits a single lesson. The returned locator is the scrolling element itself, which the
 * tests scroll and measure against. It belongs to the page it was made from and has to be fetched
 * again after a restart.
 */
async function openLesson(page: Page, title: string): Promise<Locator> {
  await rows(page).filter({ hasText: title }).click();
  const text = page.getByLabel('课文');
  await expect(text).toBeVisible();
  // The page is shown once the opening place is reached.
  await expect(text).toHaveCSS('opacity', '1');
  return text;
}

/** A request to the service as the demo account, through a login of its own. */
async function serviceCall(method: string, path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  // The content type goes out together with a body, so a plain GET carries neither. The reply is
  // parsed as JSON whatever its status, so an error reply must be JSON too; callers that care
  // compare the status themselves.
  const headers: Record<string, string> = { cookie: await demoCookie(app.serviceOrigin) };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(app.serviceOrigin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** The service's view of the demo account. */
async function serviceView(path: string): Promise<Record<string, unknown>> {
  // The status is dropped here. Where a refusal matters, use `serviceCall` and check its status.
  return (await serviceCall('GET', path)).body;
}

/** Top of an element relative to the top of the lesson text's scrolling area. */
async function topInText(text: Locator, target: Locator): Promise<number> {
  // The result is negative when the target starts above the list's top edge. Scrolling by it
  // brings the target to that edge, and scrolling by more pushes it past: a heading at 200,
  // scrolled by 200 + 28, ends at -28. Both elements must be rendered, because `boundingBox` gives
  // null for one that is not visible.
  const [a, b] = [await text.boundingBox(), await target.boundingBox()];
  return b!.y - a!.y;
}

/** The same, once the list has stopped re-laying out what it measured (three frames without a change). */
async function settledTopInText(text: Locator, target: Locator): Promise<number> {
  // The handle pins one DOM node for the whole measurement, so the target has to stay mounted
  // while the frames are counted.
  const handle = await target.elementHandle();
  return text.evaluate(
    (list, el) =>
      new Promise<number>((resolve) => {
        // NaN equals nothing, so the first frame counts as a change. Tops of 50, 40, 40, 40, 40
        // give counts of 0, 0, 1, 2, 3 and resolve with 40 on the fifth frame. There is no limit
        // of its own: a list that keeps moving runs into the test's timeout.
        let last = NaN;
        let same = 0;
        const step = () => {
          const top = el!.getBoundingClientRect().top - list.getBoundingClientRect().top;
          same = top === last ? same + 1 : 0;
          last = top;
          if (same >= 3) resolve(top);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    handle,
  );
}

type Positions = Record<string, { anchor: string; offset: number; label: string; chapterIndex?: number }>;
/**
 * Positions are keyed by lesson id, and this reads the entry of 15A afresh from the service on
 * each call, which makes it fit for `expect.poll`. It is undefined while the lesson has no saved
 * place.
 */
const savedPosition = async () => ((await serviceView('/api/progress')).archive as { positions: Positions }).positions['15A'];

test('search with full-width input, ids in any case and the series filter', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  await expect(courseTab(page).getByText('4 课', { exact: true })).toBeVisible();
  const field = courseTab(page).getByLabel('课程与知识库');

  // Full-width letters followed by an ideographic space must find the same lessons as the plain
  // word. The array form of `toHaveText` checks the number of rows and their order as well, so 15A
  // has to come before 01 here.
  await field.fill('ＢＲＥＡＫＯＵＴ\u3000');
  await expect(courseTab(page).getByText('2 课', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveText([/15A突破与失败突破/, /01建立读图语言/]);

  await field.fill('30a');
  await expect(rows(page)).toHaveText([/30A概率与风险/]);

  await field.fill('楔形双顶');
  await expect(courseTab(page).getByText('没有匹配的课程')).toBeVisible();
  await expect(courseTab(page).getByText('0 课', { exact: true })).toBeVisible();

  // The search is emptied first so that the series filter is tried on its own; the return to four
  // lessons then shows that both are lifted.
  await field.fill('');
  await courseTab(page).getByRole('button', { name: 'Bonus', exact: true }).click();
  await expect(rows(page)).toHaveText([/30A/]);
  await courseTab(page).getByRole('button', { name: '全部', exact: true }).click();
  await expect(courseTab(page).getByText('4 课', { exact: true })).toBeVisible();
});

test('the reading place inside a collapsed section is saved after scrolling and restored after a restart', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  let text = await openLesson(page, '突破与失败突破');
  // Chapter 3 lies in a section that starts out collapsed. The place saved there can be reached
  // after the restart just when the reader opens the section by itself, which is why the expanded
  // state is checked again at the end.
  const section = page.getByRole('button', { name: '深入：失败突破与陷阱' });
  await section.scrollIntoViewIfNeeded();
  await expect(section).toHaveAttribute('aria-expanded', 'false');
  await section.click();
  // The heading's paragraph (its text sits inside the line's leading), which starts the chapter's section.
  const heading = text.getByText('3 失败突破与陷阱', { exact: true }).locator('..');
  await expect(heading).toBeVisible();
  // Chapter 3 (a section starting with its heading) about 28 pixels above the list's top edge.
  await text.evaluate((el, by) => el.scrollBy(0, by), (await topInText(text, heading)) + 28);
  // Measured after the layout has settled, because this number is compared with the saved offset
  // and again with the position after the restart. The check below it confirms that the scroll did
  // carry the heading past the top edge.
  const top = await settledTopInText(text, heading);
  expect(top).toBeLessThan(0);

  // Saved 700 ms after the scrolling stopped, without leaving: the reading line is 32 below the top edge.
  await expect.poll(savedPosition).toMatchObject({ anchor: 'chapter:3', label: '3 失败突破与陷阱', chapterIndex: 3 });
  // The offset is the distance from the start of the anchor down to the reading line. With the
  // heading at -28 it is 32 - (-28) = 60. One pixel of slack absorbs fractional layout positions.
  expect(Math.abs((await savedPosition()).offset - (32 - top))).toBeLessThanOrEqual(1);

  // The restart hands back another page, so `page` and `text` are both assigned again; locators
  // made before this point belong to the old one.
  page = await restartPage(page, app.appUrl);
  await openCourseTab(page);
  await expect(rows(page).filter({ hasText: '突破与失败突破' })).toContainText('已浏览');
  text = await openLesson(page, '突破与失败突破');
  await expect(page.getByRole('button', { name: '深入：失败突破与陷阱' })).toHaveAttribute('aria-expanded', 'true');
  expect(Math.abs((await settledTopInText(text, text.getByText('3 失败突破与陷阱', { exact: true }).locator('..'))) - top)).toBeLessThanOrEqual(1);
});

test('leaving by the back button saves the place; the lesson opens there again', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  let text = await openLesson(page, '突破与失败突破');
  const heading = text.getByText('4 突破回测', { exact: true }).locator('..');
  await heading.scrollIntoViewIfNeeded();
  // About 100 pixels into chapter 4: its heading is out of sight above the list.
  await text.evaluate((el, by) => el.scrollBy(0, by), (await topInText(text, heading)) + 100);
  // The position has to be taken before leaving, since the lesson text is gone afterwards. At
  // about -100 the expected offset is 32 + 100 = 132.
  const top = await settledTopInText(text, heading);
  await expect(heading).not.toBeInViewport();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows(page).first()).toBeVisible();
  // Read once, without polling: when the catalogue is visible again the save must already have
  // reached the service. A poll would hide a reader that closes first and saves later.
  const saved = await savedPosition();
  expect(saved).toMatchObject({ anchor: 'chapter:4', label: '4 突破回测', chapterIndex: 4 });
  expect(Math.abs(saved.offset - (32 - top))).toBeLessThanOrEqual(1);
  text = await openLesson(page, '突破与失败突破');
  expect(Math.abs((await settledTopInText(text, text.getByText('4 突破回测', { exact: true }).locator('..'))) - top)).toBeLessThanOrEqual(1);
});

// Every way out of the reader saves first and closes afterwards: the app's back button, the system
// Back and Escape, with a save the service holds for a while and with one it refuses.
const LEAVING: Array<[string, (page: Page) => Promise<void>]> = [
  ['the back button', (page) => page.getByRole('button', { name: '返回' }).click()],
  ['the system Back', (page) => page.evaluate(() => history.back())],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

// Each way out gets a describe block with the same two tests, so the three entries yield six
// tests, named after the way they leave.
for (const [way, leave] of LEAVING) {
  test.describe(`leaving by ${way}`, () => {
    /** Opens 15A at a place saved in chapter 2 and reads on to 100 pixels into chapter 4. */
    async function readOn(page: Page): Promise<{ text: Locator; top: number }> {
      // The seeded place gives the refused-save test something older to fall back to. Its offset
      // of 32 equals the reading line, so chapter 2 should open with its top at 32 - 32 = 0, which
      // the check after opening confirms. It is posted before signing in, so it is there when the
      // reader asks for it.
      const saved = { y: 0, offset: 32, anchor: 'chapter:2', label: '2 跟随K线', chapterIndex: 2 };
      expect((await serviceCall('POST', '/api/progress', { operations: [{ type: 'position', lessonId: '15A', savedAt: new Date().toISOString(), position: saved }] })).status).toBe(200);
      await signInAsDemo(page, app.appUrl);
      await openCourseTab(page);
      const text = await openLesson(page, '突破与失败突破');
      expect(Math.abs(await settledTopInText(text, text.getByText('2 跟随K线', { exact: true }).locator('..')))).toBeLessThanOrEqual(1);
      const heading = text.getByText('4 突破回测', { exact: true }).locator('..');
      await heading.scrollIntoViewIfNeeded();
      await text.evaluate((el, by) => el.scrollBy(0, by), (await topInText(text, heading)) + 100);
      // The reader is now at chapter 4 on screen, while the place seeded for it was chapter 2. The
      // tests tell a kept save from a refused one by which of the two chapters comes back.
      return { text, top: await settledTopInText(text, heading) };
    }

    test('a slow save shows on the back button, and the page closes once the place is saved', async ({ page }) => {
      const { top } = await readOn(page);
      // The delay is added after `readOn`, whose own POST to this path has to succeed first.
      // Holding the save for 2.5 seconds leaves time to see the progress indicator and to press
      // Escape again; the 10 second wait for the catalogue leaves room for the hold.
      await addFault(app.serviceOrigin, { kind: 'delay', path: '/api/progress', method: 'POST', delayMs: 2500 });
      await leave(page);
      const back = page.getByRole('button', { name: '返回' });
      await expect(back.getByRole('progressbar', { name: '正在保存阅读位置' })).toBeVisible();
      await expect(page.getByLabel('课文')).toBeVisible();
      // Further ways out while it saves change nothing.
      await page.keyboard.press('Escape');
      await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
      await expect(page.getByLabel('课文')).toHaveCount(0);
      expect(await savedPosition()).toMatchObject({ anchor: 'chapter:4', label: '4 突破回测' });
      // Reopened at once, the reader opens where it was left.
      const text = await openLesson(page, '突破与失败突破');
      expect(Math.abs((await settledTopInText(text, text.getByText('4 突破回测', { exact: true }).locator('..'))) - top)).toBeLessThanOrEqual(1);
    });

    test('a refused save is shown after the page closes, and the lesson opens at the place saved before', async ({ page }) => {
      await readOn(page);
      await addFault(app.serviceOrigin, { kind: '503', path: '/api/progress', method: 'POST', count: 5 });
      await leave(page);
      await expect(rows(page).first()).toBeVisible();
      await expect(page.getByRole('alert').filter({ hasText: '服务暂时不可用' })).toBeVisible();
      // The faults are lifted before the lesson is opened again, because opening it posts to the
      // same path. The stored place must still be chapter 2, which shows that the refused save did
      // not overwrite it.
      await clearFaults(app.serviceOrigin);
      expect(await savedPosition()).toMatchObject({ anchor: 'chapter:2' });
      const text = await openLesson(page, '突破与失败突破');
      expect(Math.abs(await settledTopInText(text, text.getByText('2 跟随K线', { exact: true }).locator('..')))).toBeLessThanOrEqual(1);
    });
  });
}

test('a refused visit keeps the lesson on screen and says why', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  // Added between opening the catalogue and opening the lesson, so it is the visit reported on
  // opening that is refused. The lesson itself has loaded, so the failure shows as an alert beside
  // the text and not as the error panel with its retry button.
  await addFault(app.serviceOrigin, { kind: '503', path: '/api/progress', method: 'POST' });
  const text = await openLesson(page, '突破与失败突破');
  await expect(page.getByRole('alert').filter({ hasText: '服务暂时不可用' })).toBeVisible();
  await expect(text.getByText('1 突破的三个要素', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('"存位置" says where it saved at the top of the lesson, clear of its buttons, and the notice closes with the page', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  const text = await openLesson(page, '突破与失败突破');
  const complete = page.getByRole('button', { name: '标记本课已学完' });
  // The end of the list can move while freshly rendered blocks are measured, so one jump to
  // `scrollHeight` may stop short. The loop jumps again until the button shows, and the short
  // inner timeout keeps each attempt brief.
  await expect(async () => {
    await text.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(complete).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.getByRole('button', { name: '存位置' }).click();
  const notice = page.getByRole('status').filter({ hasText: '，下次可从这里继续。' });
  await expect(notice).toBeVisible();
  // The notice must start below the header and lie wholly above or wholly below the completion
  // button. A notice from 60 to 108 and a button from 700 to 748 pass, since 108 <= 700; any
  // vertical overlap fails both halves of the condition.
  const [n, c, header] = [await notice.locator('.MuiSnackbarContent-root').boundingBox(), await complete.boundingBox(), await page.locator('header').last().boundingBox()];
  expect(n!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
  expect(n!.y + n!.height <= c!.y || c!.y + c!.height <= n!.y).toBe(true);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByText('，下次可从这里继续。')).toHaveCount(0);
});

test('an answered knowledge check keeps its answer when scrolled out of the list and back', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  const text = await openLesson(page, '突破与失败突破');
  const open = text.getByRole('button', { name: '开始测试' });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  await text.getByRole('button', { name: 'A. 突破K线留下很长的上影线' }).click();
  await expect(text.getByText('需巩固', { exact: true })).toBeVisible();
  // Far enough down that the list lets go of the check, then back to it.
  await expect(async () => {
    await text.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(text.getByText('回答错误，正确答案是 B。')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  // From the top, the check is rendered again as the list reaches it, so the scroll is retried
  // until its button can be found. That button carries the collapse label, which shows that the
  // check is still open as well as answered.
  await expect(async () => {
    await text.evaluate((el) => (el.scrollTop = 0));
    await text.getByRole('button', { name: '收起测试' }).scrollIntoViewIfNeeded({ timeout: 500 });
  }).toPass();
  await expect(text.getByText('回答错误，正确答案是 B。')).toBeVisible();
  await expect(text.getByRole('button', { name: 'A. 突破K线留下很长的上影线  ×' })).toBeVisible();
  // Still answered: another option changes nothing.
  await text.getByRole('button', { name: 'B. 下一根K线继续收在区间上方  ✓' }).click({ force: true });
  await expect(text.getByText('回答正确！')).toHaveCount(0);
  await expect(text.getByText('需巩固', { exact: true })).toBeVisible();
});

test('a knowledge check answered right shows 本次答对 and counts for the lesson', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  await openLesson(page, '突破与失败突破');
  await expect(page.getByText('尚未测试 · 0/2 知识点')).toBeVisible();
  const open = page.getByRole('button', { name: '开始测试' });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  await expect(page.getByRole('button', { name: '收起测试' })).toBeVisible();
  await expect(page.getByText('观察标记区域内的K线、关键价位与后续反应，再作答。')).toBeVisible();
  await page.getByRole('button', { name: 'B. 下一根K线继续收在区间上方' }).click();
  await expect(page.getByText('本次答对')).toBeVisible();
  await expect(page.getByText('回答正确！')).toBeVisible();
  await expect(page.getByRole('button', { name: 'B. 下一根K线继续收在区间上方  ✓' })).toBeVisible();
  await expect(page.getByText('第 5 根K线继续收高，是有力的跟随。')).toBeVisible();
  // The lesson's progress line is looked for at the top again, where the list may have dropped it
  // while the check was on screen. One right answer moves it from 0/2 to 1/2.
  await page.getByLabel('课文').evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByText('学习中 · 1/2 知识点')).toBeVisible();
});

test('select a passage, mark it, see it drawn, tap it to delete it', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  await openLesson(page, '突破与失败突破');
  const run = page.getByText('值得关注，要看三件事：', { exact: true });
  // The drag runs from 2 pixels inside the left edge to 2 pixels inside the right edge at mid
  // height, so it stays on this one run of text. The steps send intermediate mouse moves, as a
  // real drag would. The box is used again for the second selection, so nothing may scroll in
  // between.
  const box = (await run.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  // Read before the mark is made, because marking closes the toolbar and the stored quote is
  // compared with this string. The length check guards against a drag that selected next to
  // nothing.
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
  expect(selected.length).toBeGreaterThan(3);

  await page.getByRole('toolbar', { name: '选中文字' }).getByRole('button', { name: '标记' }).click();
  const mark = page.locator('[data-highlight]');
  await expect(mark).toHaveCount(1);
  await expect(mark).toHaveAttribute('data-style', 'highlight');
  await expect(page.getByRole('toolbar', { name: '选中文字' })).toHaveCount(0);
  const stored = (await serviceView('/api/annotations')).annotations as Record<string, unknown>[];
  // `toMatchObject` on an array also requires the same length, so exactly one annotation may be
  // stored.
  expect(stored).toMatchObject([{ lessonId: '15A', quote: selected, color: 'yellow', style: 'highlight' }]);

  // Selecting the same words again and marking them creates nothing new, and says why.
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.getByRole('toolbar', { name: '选中文字' }).getByRole('button', { name: '标记' }).click();
  await expect(page.getByRole('status').filter({ hasText: '所选文字与已有标记重叠' })).toBeVisible();
  // The leftover selection is dropped so that the next click is a plain tap on the mark.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await expect(mark).toHaveCount(1);

  const drawn = (await mark.locator('rect').boundingBox())!;
  await page.mouse.click(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
  await expect(mark).toHaveCount(0);
  // Polled because the drawn mark may disappear before the service has handled the deletion.
  await expect.poll(async () => (await serviceView('/api/annotations')).annotations).toEqual([]);
});

test('the highlight panel marks in the chosen colour and style, undoes and clears', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  await openLesson(page, '突破与失败突破');
  await page.getByRole('button', { name: '标记重点' }).click();
  const panel = page.getByRole('region', { name: '标记重点' });
  await expect(panel.getByRole('button', { name: '撤销上一条' })).toBeDisabled();
  await panel.getByRole('button', { name: '蓝色' }).click();
  await panel.getByRole('button', { name: '圆圈' }).click();
  await expect(panel.getByRole('button', { name: '蓝色' })).toHaveAttribute('aria-pressed', 'true');

  // With the panel open, the selection is marked on its own once the gesture ends.
  for (const words of ['值得关注，要看三件事：', '位置：从区间边缘或收敛之后出发。']) {
    const box = (await page.getByText(words, { exact: true }).boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(page.locator('[data-highlight]')).toHaveCount(words.startsWith('值') ? 1 : 2);
  }
  await expect(page.locator('[data-highlight]').first()).toHaveAttribute('data-style', 'circle');
  await expect(page.locator('[data-highlight] ellipse').first()).toHaveAttribute('stroke', '#3885DF');

  await panel.getByRole('button', { name: '撤销上一条' }).click();
  await expect(page.locator('[data-highlight]')).toHaveCount(1);
  // Clearing is tried twice: cancelling must leave the remaining mark in place, and confirming
  // must remove it. The `confirm` locator is looked up anew, so it serves both times the dialog
  // opens.
  await panel.getByRole('button', { name: '清空本课' }).click();
  const confirm = page.getByRole('dialog', { name: '清空本课标记？' });
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('[data-highlight]')).toHaveCount(1);
  await panel.getByRole('button', { name: '清空本课' }).click();
  await confirm.getByRole('button', { name: '清空本课' }).click();
  await expect(page.locator('[data-highlight]')).toHaveCount(0);
  await expect(panel.getByRole('button', { name: '清空本课' })).toBeDisabled();
  await panel.getByRole('button', { name: '关闭标记' }).click();
  await expect(panel).toHaveCount(0);
});

test('terms reveal their English, the gallery pages through its pictures, a picture opens full size', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  const text = await openLesson(page, '突破与失败突破');
  const term = text.getByRole('button', { name: '突破', exact: true });
  await expect(term).toHaveAttribute('aria-expanded', 'false');
  await term.click();
  await expect(term).toHaveAttribute('aria-expanded', 'true');
  await expect(text.getByText('breakout', { exact: true })).toBeVisible();
  await term.press('Enter');
  await expect(text.getByText('breakout', { exact: true })).toHaveCount(0);

  const picture = page.getByRole('button', { name: '一根大阳线收在区间上方' });
  // `complete` is also true for a picture that failed to load, so the natural width is checked
  // too: it is above zero once the image has real dimensions.
  await expect(picture.locator('img')).toHaveJSProperty('complete', true);
  expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await picture.click();
  const viewer = page.getByRole('dialog', { name: '一根大阳线收在区间上方' });
  await expect(viewer.getByRole('img', { name: '一根大阳线收在区间上方' })).toBeVisible();
  await viewer.getByRole('button', { name: '放大' }).click();
  await expect(viewer.getByRole('button', { name: '复原' })).toBeEnabled();
  await viewer.getByRole('button', { name: '关闭原图' }).click();
  await expect(viewer).toHaveCount(0);

  const gallery = text.getByRole('group', { name: /共 3 张/ });
  await gallery.scrollIntoViewIfNeeded();
  // The steps cover both ends: on 1 of 3 there is no way back, the third thumbnail jumps to 3 of 3
  // where there is no way on, and one step back lands on 2 of 3.
  await expect(gallery.getByText('1 / 3')).toBeVisible();
  await expect(gallery.getByRole('button', { name: '上一张' })).toBeDisabled();
  await gallery.getByRole('button', { name: '第 3 张' }).click();
  await expect(gallery.getByText('3 / 3')).toBeVisible();
  await expect(gallery.getByRole('button', { name: '下一张' })).toBeDisabled();
  await expect(gallery.getByRole('button', { name: '第三张：回测' })).toBeVisible();
  await gallery.getByRole('button', { name: '上一张' }).click();
  await expect(gallery.getByText('2 / 3')).toBeVisible();
});

/** Scrolls to the lesson's end, marks it complete, goes back and finds "已学完" on its catalogue row. */
async function completeAndFindInCatalogue(page: Page, text: Locator, title: string): Promise<void> {
  const complete = page.getByRole('button', { name: '标记本课已学完' });
  await expect(async () => {
    await text.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(complete).toBeVisible({ timeout: 500 });
  }).toPass();
  await complete.click();
  // The tick is what tells the finished label from the unfinished one, since both contain the
  // words after it. Waiting for it before going back makes sure the completion has been taken in.
  await expect(page.getByRole('button', { name: '✓ 本课已学完' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows(page).filter({ hasText: title })).toContainText('已学完');
}

test('mark the lesson complete and see 已学完 in the catalogue', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  const text = await openLesson(page, '突破与失败突破');
  await completeAndFindInCatalogue(page, text, '突破与失败突破');
});

test('a lesson in a layout version the client does not read shows the error panel with 重试', async ({ page }) => {
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  // Clicked directly and not through `openLesson`, which would wait for a lesson text to appear.
  // The file on disk stays the same, so a retry has to end in the same panel.
  await rows(page).filter({ hasText: '楔形与三推' }).click();
  await expect(page.getByText('课程数据读取失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('课程数据读取失败')).toBeVisible();
});

test('segment texts show as text, and a picture that is not the service\'s is never fetched', async ({ page }) => {
  // Recording starts before signing in, so that requests made on the way to the lesson are
  // included.
  const asked = recordBridgeRequests(page, (r) => r.url);
  await signInAsDemo(page, app.appUrl);
  await openCourseTab(page);
  const text = await openLesson(page, '建立读图语言');
  await expect(text.getByText('<b onclick="alert(1)">不是粗体</b><img src=x onerror=alert(2)>', { exact: true })).toBeVisible();
  await expect(text.locator('b, img[src="x"]')).toHaveCount(0);
  await expect(text.getByRole('img', { name: '别处的图片' })).toContainText('无法显示这张图片');
  await expect(text.getByRole('button', { name: '趋势中的K线多数收在同一侧' })).toBeVisible();
  // The lesson's own picture must show up in the record. Without this the next check would also
  // pass on an empty list that recorded nothing.
  expect(asked.some((url) => url.includes('/content/images/01/bars.svg'))).toBe(true);
  expect(asked.some((url) => url.includes('pictures.example.com'))).toBe(false);
});

// The same reader on the demo course the service ships.
test.describe('on the demo course', () => {
  const COURSE = join(ROOT, 'service', 'content');
  // Expectations are taken from the course files at run time, so titles, options and answers
  // follow the shipped content.
  const json = <T>(path: string) => JSON.parse(readFileSync(join(COURSE, path), 'utf8')) as T;
  type Raw = { kind?: string; anchor?: string; title?: string; question?: { options: { label: string; text: string; correct?: boolean }[] }; children?: Raw[] };
  // Goes depth first and hands each block the collapsible sections around it, outermost first. For
  // section A holding section B holding a chapter, the chapter is visited with [A, B], B with [A]
  // and A with an empty list. A new array is made for each level, so siblings do not see each
  // other's sections.
  const walk = (blocks: Raw[], visit: (b: Raw, inside: Raw[]) => void, inside: Raw[] = []) =>
    blocks.forEach((b) => {
      visit(b, inside);
      walk(b.children ?? [], visit, b.kind === 'details' ? [...inside, b] : inside);
    });

  // The outer hook runs first and has already launched the app with the test course. That one is
  // closed before `app` is replaced, and the outer `afterEach` then closes the new one.
  test.beforeEach(async () => {
    await app.close();
    app = await launchApp();
  });

  test('a training record opens lesson 15A at the chapter its question names, inside a collapsed section', async ({ page }) => {
    const doc = json<{ blocks: Raw[] }>('lessons/15a/native-layout-v3.json');
    const question = json<{ id: string; lessonId: string; chapterIndex: number; question: string; options: string[]; answerIndex: number; knowledgePoint: string }[]>('questions/15a.json').find((q) => q.chapterIndex === 5)!;
    let sections: Raw[] = [];
    walk(doc.blocks, (b, inside) => {
      if (b.anchor === 'chapter:5') sections = inside;
    });
    // If chapter 5 were not inside a section, the loop over `sections` further down would check
    // nothing and still pass.
    expect(sections.length).toBeGreaterThan(0);
    // A finished practice run of the demo account, with that question answered wrong.
    const at = new Date().toISOString();
    // The record says option 0 was chosen and was wrong, which holds as long as the question's
    // `answerIndex` is not 0. Its score of 0 out of 1 is what the records list shows as "0/1", the
    // text used to find it.
    const record = {
      id: 'c'.repeat(24), mode: 'ordered', startedAt: at, completedAt: at, durationSeconds: 30, score: 0, total: 1, mastery: 0, scopeLabel: '顺序练习',
      items: [{ questionId: question.id, lessonId: question.lessonId, knowledgePoint: question.knowledgePoint, questionText: question.question, selectedOriginalIndex: 0, correctOriginalIndex: question.answerIndex, selectedAnswerText: question.options[0], correctAnswerText: question.options[question.answerIndex], correct: false, confidence: 'low' }],
    };
    expect((await serviceCall('POST', '/api/training', { records: [record] })).status).toBe(200);

    await signInAsDemo(page, app.appUrl);
    await page.getByRole('button', { name: '训练', exact: true }).click();
    await page.getByRole('button', { name: '训练记录' }).click();
    const records = page.getByRole('region').filter({ has: page.getByRole('heading', { name: '训练记录' }) });
    await records.getByRole('button', { name: /· 0\/1/ }).click();
    await records.getByRole('button', { name: '回看对应讲解 →' }).click();
    const text = page.getByLabel('课文');
    await expect(text).toHaveCSS('opacity', '1');
    for (const section of sections) await expect(text.getByRole('button', { name: section.title })).toHaveAttribute('aria-expanded', 'true');
    // The chapter's section starts at the reading line, 32 pixels below the list's top edge.
    const chapter = text.locator('[data-anchor="chapter:5"]');
    // Here the start of the chapter itself lies on the reading line, so its top is 32. A saved
    // place with an offset of 32 puts the heading at 0 instead.
    expect(Math.round(await settledTopInText(text, chapter))).toBe(32);
  });

  test('search, a knowledge check and completion', async ({ page }) => {
    const doc = json<{ blocks: Raw[] }>('lessons/15a/native-layout-v3.json');
    let check: Raw | null = null;
    walk(doc.blocks, (b) => {
      if (!check && b.kind === 'knowledge-check') check = b;
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would treat `check` as still null here. The first check in document order belongs to the
    // first start button on the page, which is the one clicked below.
    const right = (check as Raw | null)!.question!.options.find((o) => o.correct)!;
    await signInAsDemo(page, app.appUrl);
    await openCourseTab(page);
    await courseTab(page).getByLabel('课程与知识库').fill('ＢＲＥＡＫＯＵＴ\u3000');
    await expect(rows(page).first()).toContainText('15A');
    const text = await openLesson(page, '突破与失败突破');
    const start = text.getByRole('button', { name: '开始测试' }).first();
    await start.scrollIntoViewIfNeeded();
    await start.click();
    await text.getByRole('button', { name: `${right.label}. ${right.text}` }).click();
    await expect(text.getByText('本次答对')).toBeVisible();
    await completeAndFindInCatalogue(page, text, '突破与失败突破');
  });
});
