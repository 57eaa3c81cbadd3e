// Question training as a learner does it: the practice hub, the daily seven to the summary, a save
// that fails once, the wrong answers again, the records page. Against a small course of its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { addFault, launchApp, type LaunchedApp } from './support/app';
import { recordBridgeRequests } from './support/bridge';
import { demoCookie, signInAsDemo } from './support/signIn';


/**
 * One question as the tests need it: the id to recognise it on screen by, the text of its right
 * option and the text of one wrong option. The texts serve to find options by what they say, not
 * by their place or letter.
 */
interface FixtureQuestion {
  id: string;
  right: string;
  wrong: string;
}

/** Three lessons, three questions each; every question text names its id, options differ per question. */
function writeCourse(dir: string): FixtureQuestion[] {
  // The lesson ids are two digits and the question ids build on them, so sorting ids as plain
  // strings gives bank order; the retry test depends on that.
  const lessons = [
    { id: '01', titleZh: '趋势与区间' },
    { id: '02', titleZh: '突破与失败突破' },
    { id: '03', titleZh: '止损与风险' },
  ];
  mkdirSync(join(dir, 'questions'), { recursive: true });
  writeFileSync(join(dir, 'catalogue.json'), JSON.stringify({ lessons }));
  const fixtures: FixtureQuestion[] = [];
  // Each lesson gets a file of its own, named after its id, while the returned list is flat:
  // lesson 01 first, then 02, then 03.
  lessons.forEach((lesson, l) => {
    const questions = [1, 2, 3].map((k) => {
      const id = `${lesson.id}-q0${k}`;
      const options = [`甲选项 ${id}`, `乙选项 ${id}`, `丙选项 ${id}`];
      // Moves the right answer around, so that no fixed position is right throughout. In the first
      // lesson (l = 0) k = 1, 2, 3 gives the indexes 1, 2, 0; in the second (l = 1) it gives 2, 0,
      // 1.
      const answerIndex = (k + l) % 3;
      // The wrong choice is the option after the right one, wrapping at the end. For 01-q01 the
      // right one is 乙 (1) and the wrong one 丙 (2); for 01-q02 the right one is 丙 (2) and the
      // wrong one 甲 (0).
      fixtures.push({ id, right: options[answerIndex], wrong: options[(answerIndex + 1) % 3] });
      // Just the first question of a lesson carries a chart, so a run over this course meets
      // questions with and without one.
      return {
        id, question: `题 ${id}：这段走势说明了什么？`, options, answerIndex, explanation: `解释 ${id}`,
        knowledgePoint: `知识点 ${id}`, lessonId: lesson.id, lessonTitle: lesson.titleZh, lessonIndex: l, chapterIndex: k, module: '基础',
        ...(k === 1 ? { chart: { kind: 'candlestick', sceneLabel: '示例', bars: [[10, 12, 9, 11], [11, 13, 10, 12.5], [12.5, 13, 11, 11.2]], markers: [{ index: 1, label: '突破K线' }], revealSummary: '收盘站稳。' } } : {}),
      };
    });
    writeFileSync(join(dir, 'questions', `${lesson.id}.json`), JSON.stringify(questions));
  });
  return fixtures;
}

/**
 * These three are set afresh before each test. A test that needs another course closes the app and
 * assigns the new one here, because the cleanup closes whatever this variable holds. Such tests
 * leave `course` as it was, so they can't use shownQuestion.
 */
let app: LaunchedApp;
let contentDir: string;
let course: FixtureQuestion[];

// The course has to be on disk before the launch, which is given its folder.
test.beforeEach(async () => {
  contentDir = mkdtempSync(join(tmpdir(), 'vorlek-e2e-course-'));
  course = writeCourse(contentDir);
  app = await launchApp({ faults: true, contentDir });
});

// The app is closed first, so the folder isn't taken away from under a running service.
test.afterEach(async () => {
  await app.close();
  rmSync(contentDir, { recursive: true, force: true });
});

/** Bodies of the training records the page sent through the host bridge. */
function recordTrainingPosts(page: Page): Record<string, unknown>[] {
  // The tests count these entries, so everything but a POST to the training path with a body
  // yields undefined. Of each body the first record alone is kept; a request carrying several
  // would still show as one entry.
  return recordBridgeRequests(page, (r) =>
    r.method === 'POST' && r.path === '/api/training' && r.body ? (JSON.parse(r.body) as { records: Record<string, unknown>[] }).records[0] : undefined,
  );
}

/** The demo account's records as the service holds them. */
async function serviceRecords(): Promise<Record<string, unknown>[]> {
  // Logs in on its own for each call, so the answer comes from the service and not from anything
  // the page holds.
  const reply = await fetch(`${app.serviceOrigin}/api/training`, { headers: { cookie: await demoCookie(app.serviceOrigin) } });
  return ((await reply.json()) as { records: Record<string, unknown>[] }).records;
}

/** The question on screen, found by the id its text names. */
async function shownQuestion(page: Page): Promise<FixtureQuestion> {
  const text = await page.getByRole('heading', { level: 2, name: /^题 / }).innerText();
  // Takes what stands between the "题 " and the full-width colon: "题 02-q03：这段走势…" gives "02-q03".
  // A heading without that form gives undefined, which finds no question and ends in the error
  // below.
  const id = /^题 (\S+)：/.exec(text)?.[1];
  const question = course.find((q) => q.id === id);
  if (!question) throw new Error(`unknown question on screen: ${text}`);
  return question;
}

/**
 * The letter before the text may be any, since it follows the place on screen. Both ends are
 * anchored, so "甲" can't match a longer option that begins with it. The text goes into the pattern
 * unescaped: options used here must hold no characters special to a regular expression.
 */
const option = (page: Page, text: string) => page.getByRole('group', { name: '选项' }).getByRole('button', { name: new RegExp(`^[A-Z]\\. ${text}$`) });

/** Each option's text with the names of the marks it shows ("正确答案", "你的选择"). */
async function optionMarks(page: Page): Promise<Record<string, string[]>> {
  // Keyed by text without its letter, so the comparison with expectedMarks doesn't depend on the
  // order on screen. Neither all() nor evaluateAll() waits for anything: call this once the
  // verdict is visible, or the marks may not be there yet.
  const marks: Record<string, string[]> = {};
  for (const button of await page.getByRole('group', { name: '选项' }).getByRole('button').all()) {
    const text = (await button.innerText()).trim().replace(/^[A-Z]\. /, '');
    marks[text] = await button.getByRole('img').evaluateAll((icons) => icons.map((icon) => icon.querySelector('title')?.textContent ?? ''));
  }
  return marks;
}

/** The marks after an answer: the right option is marked right; a wrong choice is marked as the choice. */
function expectedMarks(question: FixtureQuestion, chosen: string): Record<string, string[]> {
  // Builds the option texts again by the pattern of writeCourse, so the two must change together.
  // For 01-q01 with 丙 chosen the result is 甲 [], 乙 [正确答案], 丙 [你的选择]. When the right option is
  // chosen, it carries 正确答案 alone, as that case is tested first.
  const options = [0, 1, 2].map((k) => `${'甲乙丙'[k]}选项 ${question.id}`);
  return Object.fromEntries(options.map((o) => [o, o === question.right ? ['正确答案'] : o === chosen ? ['你的选择'] : []]));
}

test('the daily seven to the summary, a save that fails once, the wrong ones again, and the records', async ({ page }) => {
  // Recording starts before the sign-in, so no training request of the page can come before it.
  const posts = recordTrainingPosts(page);
  await signInAsDemo(page, app.appUrl);
  await page.getByRole('button', { name: '训练', exact: true }).click();
  await expect(page.getByRole('heading', { name: '把3期知识，练成自己的判断。' })).toBeVisible();
  // Three lessons of three questions make the 9.
  await expect(page.getByText('9 道有效题目 · 覆盖 3 期课程')).toBeVisible();
  await expect(page.getByText('完成每日训练后生成你的第一份学习记录。')).toBeVisible();
  // An empty recent list says so instead of leaving its heading over nothing.
  await expect(page.getByRole('region', { name: '最近学习记录' })).toContainText('暂无学习记录。');
  await expect(page.getByText('目前没有待重练错题')).toBeVisible();

  await page.getByRole('button', { name: '开始今日7题 →', exact: true }).click();
  const wrongIds: string[] = [];
  for (let i = 1; i <= 7; i += 1) {
    await expect(page.getByRole('heading', { level: 1, name: `每日 7 题 · ${i}/7` })).toBeVisible();
    const question = await shownQuestion(page);
    await expect(page.getByText('你的置信度')).toBeVisible();
    // Sets the confidence for the first question alone; the saved record is later expected to hold
    // "high" for its first item.
    if (i === 1) await page.getByRole('button', { name: '确定', exact: true }).click();
    // The first two answers are wrong and the other five right, which gives the 5 / 7 of the
    // summary and the two questions of the retry.
    const answerWrong = i <= 2;
    if (answerWrong) wrongIds.push(question.id);
    const chosen = answerWrong ? question.wrong : question.right;
    await option(page, chosen).click();
    // Waiting for the verdict here is what makes it sound to read the marks on the next line.
    await expect(page.getByText(answerWrong ? '回答错误，先校正这一处理解。' : '回答正确，这个知识点判断清楚。')).toBeVisible();
    expect(await optionMarks(page)).toEqual(expectedMarks(question, chosen));
    await expect(page.getByText(`正确答案：${question.right}`)).toBeVisible();
    await expect(page.getByText(`解释 ${question.id}`)).toBeVisible();
    if (i === 1) {
      // The lesson opens on top and Back returns to the answered question.
      await page.getByRole('button', { name: '回看对应课程' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '课程' })).toBeVisible();
      // The question's page lies under the lesson and can have a Back button too; the last one in
      // document order belongs to the lesson on top.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByText('回答错误，先校正这一处理解。')).toBeVisible();
    }
    // The seventh question has no next one; it is left standing for the save below.
    if (i < 7) await page.getByRole('button', { name: '下一题' }).click();
  }

  // The first save is applied by the service but its answer is lost: the run stays on its last question.
  await addFault(app.serviceOrigin, { kind: 'drop-after-apply', path: '/api/training', method: 'POST', count: 1 });
  await page.getByRole('button', { name: '保存训练记录' }).click();
  // The click returns before the request has been recorded, hence the polling instead of a single
  // look.
  await expect.poll(() => posts.length).toBe(1);
  await expect(page.getByText('当前网络不可用，请检查网络后重试。')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: '每日 7 题 · 7/7' })).toBeVisible();
  await expect(page.getByRole('button', { name: '保存训练记录' })).toBeEnabled();
  // The fault was set for one request, so this second tap gets its answer.
  await page.getByRole('button', { name: '保存训练记录' }).click();
  await expect(page.getByRole('heading', { name: '5 / 7' })).toBeVisible();
  await expect(page.getByText('记录已同步至账号')).toBeVisible();

  // Both taps sent one record; the service holds it once.
  expect(posts).toHaveLength(2);
  // The retry must repeat the whole record, id and times included. A run stamped anew at each tap
  // would fail here.
  expect(posts[1]).toEqual(posts[0]);
  const held = await serviceRecords();
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({ id: posts[0].id, startedAt: posts[0].startedAt, completedAt: posts[0].completedAt, score: 5, total: 7, mode: 'daily' });
  expect((held[0].items as { questionId: string; confidence: string }[])[0].confidence).toBe('high');

  // Exactly the wrong ones, in bank order.
  await page.getByRole('button', { name: '重练本次错题' }).click();
  // The total of 2 is the number of wrong answers given above.
  await expect(page.getByRole('heading', { level: 1, name: '错题重练 · 1/2' })).toBeVisible();
  const again: string[] = [];
  for (let i = 1; i <= 2; i += 1) {
    const question = await shownQuestion(page);
    again.push(question.id);
    await option(page, question.right).click();
    await page.getByRole('button', { name: i === 2 ? '保存训练记录' : '下一题' }).click();
  }
  // `again` is compared in the order it was asked, so this checks the sequence as well as the set.
  // The expected side is sorted because the daily run may have asked them in another order.
  expect(again).toEqual([...wrongIds].sort());
  await expect(page.getByRole('heading', { name: '2 / 2' })).toBeVisible();
  // With both answered correctly there is nothing left to practise again, so the button must be
  // gone.
  await expect(page.getByRole('button', { name: '重练本次错题' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回训练' }).click();

  // The hub shows both runs at once, and no mistakes are left.
  const recent = page.getByRole('region', { name: '最近学习记录' });
  // One row for the daily run and one for the retry, the newest first.
  await expect(recent.getByRole('button')).toHaveCount(2);
  await expect(recent.getByText('暂无学习记录。')).toHaveCount(0);
  await expect(recent.getByRole('button').nth(0)).toContainText('错题重练 · 2/2 题正确');
  await expect(recent.getByRole('button').nth(1)).toContainText('每日 7 题 · 5/7 题正确');
  await expect(page.getByText('目前没有待重练错题')).toBeVisible();

  // A recent row opens the records page with that record expanded.
  await recent.getByRole('button').nth(1).click();
  await expect(page.getByRole('heading', { level: 1, name: '训练记录' })).toBeVisible();
  // Seven answers of the daily run and two of the retry make 9.
  await expect(page.getByText('2 完成组数 · 9 累计答题')).toBeVisible();
  await expect(page.getByRole('img', { name: '最近 12 周练习了 1 天，共答 9 题' })).toBeVisible();
  await expect(page.getByText('每日 7 题 · 用时', { exact: false })).toBeVisible();
  // Just the daily record is expanded: its seven answers, two of them wrong, and none of the
  // retry's.
  await expect(page.getByRole('article')).toHaveCount(7);
  await expect(page.getByRole('article').filter({ hasText: '× 错误' })).toHaveCount(2);
});

test.describe('on a phone in Beijing time', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('到期复习: the wrong answers of the daily seven come due a day later, and their run is saved as a review', async ({ page }) => {
    // The clock is replaced before the app is opened, so its first reading of the time is already
    // this one. It keeps running from here.
    await page.clock.install({ time: new Date('2026-03-07T10:00:00+08:00') });
    const posts = recordTrainingPosts(page);
    await signInAsDemo(page, app.appUrl);
    await page.getByRole('button', { name: '训练', exact: true }).click();
    // The pattern covers both wordings of the tile, before the first daily run and with a count
    // afterwards, so this one locator serves to the end of the test.
    const tile = page.getByRole('button', { name: /^到期复习.*(题到期|再来复习)/ });
    await expect(tile).toContainText('先完成每日训练，再来复习。');
    await tile.click();
    // The hub's tile carries the same sentence, so the text is looked up inside the region that
    // has the review heading.
    const reviewPage = page.getByRole('region').filter({ has: page.getByRole('heading', { level: 1, name: '到期复习' }) });
    await expect(reviewPage.getByText('先完成每日训练，再来复习。')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    // The daily seven, the first two wrong, the others right with the confidence left at 犹豫.
    await page.getByRole('button', { name: '开始今日7题 →', exact: true }).click();
    const wrongIds: string[] = [];
    for (let i = 1; i <= 7; i += 1) {
      await expect(page.getByRole('heading', { level: 1, name: `每日 7 题 · ${i}/7` })).toBeVisible();
      const question = await shownQuestion(page);
      if (i <= 2) wrongIds.push(question.id);
      await option(page, i <= 2 ? question.wrong : question.right).click();
      await page.getByRole('button', { name: i < 7 ? '下一题' : '保存训练记录' }).click();
    }
    await expect(page.getByRole('heading', { name: '5 / 7' })).toBeVisible();
    await page.getByRole('button', { name: '返回训练' }).click();
    // Nothing is due yet: the wrong ones come back tomorrow.
    await expect(tile).toContainText('0 题到期 · 下次到期：3月8日');

    // From 10:00 on 7 March this leads to 11:00 on 8 March in Beijing, which is 03:00 UTC. That is
    // why the saved completedAt below must begin with 2026-03-08T03.
    await page.clock.fastForward('25:00:00');
    await expect(tile).toContainText('2 题到期');
    await tile.click();
    await expect(page.getByRole('heading', { level: 1, name: '到期复习 · 1/2' })).toBeVisible();
    await expect(page.getByText('训练范围：到期复习')).toBeVisible();
    const reviewed: string[] = [];
    for (let i = 1; i <= 2; i += 1) {
      const question = await shownQuestion(page);
      reviewed.push(question.id);
      await option(page, question.right).click();
      await page.getByRole('button', { name: i < 2 ? '下一题' : '保存训练记录' }).click();
    }
    // Both sides are sorted: which questions come back is checked, their order is not.
    expect(reviewed.sort()).toEqual([...wrongIds].sort());
    await expect(page.getByRole('heading', { name: '2 / 2' })).toBeVisible();
    expect(posts.at(-1)).toMatchObject({ mode: 'review', scopeLabel: '到期复习', score: 2, total: 2, completedAt: expect.stringMatching(/^2026-03-08T03:/) });
    // The service holds two runs by now, so taking the first relies on its listing the newest
    // first.
    const [held] = await serviceRecords();
    expect(held).toMatchObject({ id: posts.at(-1)?.id, mode: 'review', scopeLabel: '到期复习' });

    // Back on the hub nothing is due; the run is a record like any other, reviewable on the records page.
    await page.getByRole('button', { name: '返回训练' }).click();
    // Nothing is due any more. The day of the next review is left open, but it must fall in March.
    await expect(tile).toContainText(/^到期复习0 题到期 · 下次到期：3月\d+日$/);
    const recent = page.getByRole('region', { name: '最近学习记录' });
    await expect(recent.getByRole('button').first()).toContainText('到期复习 · 2/2 题正确');
    await recent.getByRole('button').first().click();
    await expect(page.getByRole('heading', { level: 1, name: '训练记录' })).toBeVisible();
    await expect(page.getByText('到期复习 · 用时', { exact: false })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(2);
    await expect(page.getByRole('article').filter({ hasText: '✓ 正确' })).toHaveCount(2);
  });
});

test('an empty course shows the empty run in every mode', async ({ page }) => {
  // The catalogue stays, so the course still has its lessons but no question at all.
  rmSync(join(contentDir, 'questions'), { recursive: true, force: true });
  // The app from the setup was launched on the full course; the new one is stored in `app` so that
  // the cleanup closes it.
  await app.close();
  app = await launchApp({ faults: true, contentDir });
  await signInAsDemo(page, app.appUrl);
  await page.getByRole('button', { name: '训练', exact: true }).click();
  await expect(page.getByText('已推进 0 / 0')).toBeVisible();
  // All four runs have to end in the same empty message, and Back must lead to the hub again for
  // the next tile.
  for (const tile of [/开始今日7题/, /总题训练/, /随机训练/, /错题重练/]) {
    await page.getByRole('button', { name: tile }).first().click();
    await expect(page.getByText('当前没有待巩固的错题。')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
  }
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('pulling the hub down shows a run saved elsewhere meanwhile', async ({ page }) => {
    await signInAsDemo(page, app.appUrl);
    await page.getByRole('button', { name: '训练', exact: true }).click();
    await expect(page.getByText('完成每日训练后生成你的第一份学习记录。')).toBeVisible();
    const item = { questionId: '01-q01', lessonId: '01', knowledgePoint: '点', questionText: '题', selectedOriginalIndex: 1, correctOriginalIndex: 1, selectedAnswerText: '乙', correctAnswerText: '乙', correct: true, confidence: 'high' };
    // Sent from the test process once the hub is on screen, so the page has no part in this save
    // and still shows its earlier state.
    const saved = await fetch(`${app.serviceOrigin}/api/training`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: await demoCookie(app.serviceOrigin) },
      body: JSON.stringify({ records: [{ id: 'a'.repeat(24), mode: 'random', startedAt: '2026-03-01T08:00:00.000Z', completedAt: '2026-03-01T08:01:00.000Z', durationSeconds: 60, score: 1, total: 1, mastery: 100, scopeLabel: '随机训练', items: [item] }] }),
    });
    expect(saved.status).toBe(200);

    // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events through a
    // DevTools session, which needs Chromium. The closing event has an empty list of points, as
    // the protocol asks.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    await touch('touchStart', 200);
    // Eleven moves of 20 pixels, from 220 to 420: a gradual pull of 220 pixels in all, not one
    // jump.
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
    await touch('touchEnd');
    await expect(page.getByText('最近成绩').locator('..').getByText('1/1 题正确')).toBeVisible();
    // Beijing time, with the year of a run from another year; the service keeps the text it was sent.
    const row = page.getByRole('region', { name: '最近学习记录' }).getByRole('button');
    await expect(row).toHaveText(/随机训练 · 1\/1 题正确/);
    // 08:01 UTC is 16:01 in Beijing. No time zone is set for this test, so the app has to do the
    // conversion itself.
    await expect(row).toContainText('2026/03/01 16:01');
    await row.click();
    const records = page.getByRole('region').filter({ has: page.getByRole('heading', { level: 1, name: '训练记录' }) });
    await expect(records.getByRole('button', { name: /随机训练 · 1\/1/ })).toContainText('2026/03/01 16:01');
    expect((await serviceRecords())[0].completedAt).toBe('2026-03-01T08:01:00.000Z');
  });
});

test('a question without options is left out, one whose answer index names no option is answered and saved as not right', async ({ page }) => {
  rmSync(join(contentDir, 'questions'), { recursive: true, force: true });
  // Not recursive: the course folder still exists, and its questions folder was removed just
  // above.
  mkdirSync(join(contentDir, 'questions'));
  writeFileSync(join(contentDir, 'questions', '01.json'), JSON.stringify([
    { id: '01-q00', question: '题 01-q00：没有选项', options: [], answerIndex: 0, lessonId: '01', lessonIndex: 0, chapterIndex: 1 },
    { id: '01-q01', question: '题 01-q01：答案序号超出选项', options: ['甲', '乙'], answerIndex: 9, lessonId: '01', lessonIndex: 'x', chapterIndex: '1.7', explanation: '本题数据有误。' },
  ]));
  await app.close();
  app = await launchApp({ faults: true, contentDir });
  await signInAsDemo(page, app.appUrl);
  await page.getByRole('button', { name: '训练', exact: true }).click();
  // The first question is dropped for having no options. The second counts in spite of its odd
  // lessonIndex and chapterIndex. The 3 lessons come from the catalogue, which was not changed.
  await expect(page.getByText('1 道有效题目 · 覆盖 3 期课程')).toBeVisible();
  await page.getByRole('button', { name: /总题训练/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '总题训练 · 1/1' })).toBeVisible();
  await option(page, '甲').click();
  await expect(page.getByText('题库未给出本题的有效答案，本题不计为答对。')).toBeVisible();
  // No option is the right one, so none may be marked as such, not even the chosen one.
  await expect(page.getByRole('img', { name: '正确答案' })).toHaveCount(0);
  await page.getByRole('button', { name: '保存训练记录' }).click();
  await expect(page.getByRole('heading', { name: '0 / 1' })).toBeVisible();
  const [held] = await serviceRecords();
  // The index is saved as the bank gave it, 9 with just two options, and isn't forced into range.
  expect((held.items as Record<string, unknown>[])[0]).toMatchObject({ correct: false, correctOriginalIndex: 9, correctAnswerText: '' });
});

test('on a question with an analysis card, the options are on screen before scrolling; the card opens from its heading', async ({ page }) => {
  rmSync(join(contentDir, 'questions'), { recursive: true, force: true });
  mkdirSync(join(contentDir, 'questions'));
  // Four nodes of long text, so the card takes up a good deal of the screen once it is open.
  const nodes = ['知识对象', '题型任务', '核对维度', '越界提醒'].map((label) => ({ label, text: `${label}：先看背景，再看形态，最后看信号K线，三层依次确定，不要跳过任何一层。` }));
  writeFileSync(join(contentDir, 'questions', '01.json'), JSON.stringify([
    {
      id: '01-q01', question: '题 01-q01：读图时哪一层最先确定？', options: ['市场背景', '信号K线', '形态'], answerIndex: 0, lessonId: '01', lessonIndex: 0, chapterIndex: 1,
      knowledgePoint: '读图顺序', explanation: '背景决定形态与信号的意义。',
      chart: { kind: 'diagram', diagram: { title: '读图的顺序', relation: '背景 → 形态 → 信号', prompt: '先按下面四项组织判断：', nodes, answerText: '先定市场背景。' }, revealSummary: '背景在先。' },
    },
  ]));
  await app.close();
  app = await launchApp({ contentDir });
  await signInAsDemo(page, app.appUrl);
  await page.getByRole('button', { name: '训练', exact: true }).click();
  await page.getByRole('button', { name: /总题训练/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '总题训练 · 1/1' })).toBeVisible();
  const card = page.getByRole('region', { name: '题目分析图 · 读图的顺序' });
  const fold = card.getByRole('button', { name: /题目分析图 · 读图的顺序/ });
  await expect(fold).toHaveAttribute('aria-expanded', 'false');
  // A count of zero means the text isn't in the page at all while the card is folded, not merely
  // hidden.
  await expect(card.getByText('越界提醒', { exact: true })).toHaveCount(0);
  // A ratio of 1 asks for the whole option to be visible. This comes before the clicks on purpose,
  // since a click may scroll the page and make the check pass for the wrong reason.
  for (const text of ['市场背景', '信号K线', '形态']) await expect(option(page, text)).toBeInViewport({ ratio: 1 });
  await fold.click();
  await expect(card.getByText('越界提醒', { exact: true })).toBeVisible();
  await option(page, '市场背景').click();
  await expect(card.getByText('先定市场背景。')).toBeVisible();
});

test.describe('the demo course', () => {
  // Runs after the file's own setup, so the app on the small course is already up and has to be
  // closed before this one takes its place.
  test.beforeEach(async () => {
    await app.close();
    app = await launchApp();
  });

  test('the hub counts the shipped bank, and its daily and ordered runs start', async ({ page }) => {
    // The expected numbers are read from the bank the service hands out, so the test holds when
    // the bank grows. Its size is checked against a lower bound only.
    const bank = (await (await fetch(`${app.serviceOrigin}/site/data/training-bank.json`)).json()) as { questions: { id: string; question: string }[]; counts: { lessons: number } };
    expect(bank.questions.length).toBeGreaterThanOrEqual(120);
    await signInAsDemo(page, app.appUrl);
    await page.getByRole('button', { name: '训练', exact: true }).click();
    await expect(page.getByRole('heading', { name: `把${bank.counts.lessons}期知识，练成自己的判断。` })).toBeVisible();
    await expect(page.getByText(new RegExp(`^${bank.questions.length} 道有效题目 · 覆盖 \\d+ 期课程$`))).toBeVisible();

    await page.getByRole('button', { name: '开始今日7题' }).click();
    await expect(page.getByRole('heading', { level: 1, name: '每日 7 题 · 1/7' })).toBeVisible();
    // Any option will do, as the right one isn't looked up; the next check accepts either verdict.
    await page.getByRole('group', { name: '选项' }).getByRole('button').first().click();
    await expect(page.getByText(/^回答(正确|错误)，/)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: /总题训练/ }).click();
    // The ordered run takes ten questions at a time and begins at the top of the bank, so its
    // first question must be the bank's entry 0.
    await expect(page.getByRole('heading', { level: 1, name: '总题训练 · 1/10' })).toBeVisible();
    await expect(page.getByText('训练范围：全库第 1 — 10 题')).toBeVisible();
    await expect(page.getByText(`全库第 1 / ${bank.questions.length} 题`)).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: bank.questions[0].question })).toBeVisible();
  });
});
