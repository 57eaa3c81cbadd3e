// Lesson figures: search time per query over a catalogue of 1,000 lessons (the scoring and ordering of
// the catalogue page, in Node), and the time from tapping a lesson of 600 blocks, saved at a chapter
// near its end, until that chapter is on screen, in headless Chromium against a real host and service.
// Printed, never asserted.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { localNormalize } from '../src/base/searchText';
import { readLessonRecord } from '../src/lessons/catalog';
import { buildSearchIndex, listLessons } from '../src/lessons/search';
import { DocumentBuilder, type Block } from '../service/lessons/documentBuilder';
import { writeTestCourse } from '../service/lessons/testCourse';
import { launchApp } from '../e2e/support/app';

/**
 * The loop in openFigures makes RUNS + 1 openings, because the first is reported apart: with the
 * default of 7, eight openings give one first figure and seven later ones.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Sorts a copy, so the caller's samples keep their order; openFigures needs that to tell the first
 * run from the rest. An even count takes the upper of the two middle values: of 200 samples, index
 * 100.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const WORDS = ['突破', '回调', '楔形', '双顶', '双底', '趋势', '区间', '跟随', '止损', '目标', '信号K线', '高2', '低2', '三推', '反转', '风险', 'R倍数', '限价单', '止损单', '测量移动'];
const ENGLISH = ['Breakouts', 'Pullbacks', 'Wedges', 'Double Tops', 'Trends', 'Ranges', 'Stops', 'Targets', 'Reversals', 'Risk'];

/**
 * Builds the catalogue and its texts from the index alone, so each run searches the same data,
 * then times the index build once and each query 200 times.
 */
async function searchFigures(): Promise<void> {
  // Only the number and the remainders of i vary the records: i = 498 gets the id 499A, since 498
  // is divisible by 3, and that is the lesson the query "499a" below is aimed at.
  const lessons = Array.from({ length: 1000 }, (_v, i) =>
    readLessonRecord({
      id: String(i + 1).padStart(3, '0') + (i % 3 === 0 ? 'A' : ''),
      titleZh: `${WORDS[i % WORDS.length]}与${WORDS[(i * 7) % WORDS.length]}：第 ${i + 1} 课`,
      titleEn: `${ENGLISH[i % ENGLISH.length]} and ${ENGLISH[(i * 3) % ENGLISH.length]} ${i + 1}`,
      module: ['基础', '结构', '执行'][i % 3],
      series: ['PAF', 'HTT', 'BV'][i % 3],
    }),
  );
  const texts: Record<string, string> = {};
  // Sixty sentences step through the 20 words from position i, so each lesson's text holds every
  // word three times. A query for one of these words therefore meets a match in the text of every
  // lesson, not just in some titles.
  for (const [i, l] of lessons.entries()) texts[l.id] = Array.from({ length: 60 }, (_v, j) => `${WORDS[(i + j) % WORDS.length]}之后看下一根K线的收盘，第 ${j} 段。`).join('');
  // The index build takes an asynchronous normalizer that answers one string per input, in the
  // same order. This one works in the process, so the build time holds no network round trip.
  const normalize = async (values: readonly string[]) => values.map(localNormalize);
  const built = performance.now();
  const index = await buildSearchIndex(lessons, texts, normalize);
  console.log(`search index of 1000 lessons (5000 texts, ${(Object.values(texts).join('').length / 1000).toFixed(0)}k characters of search text): ${(performance.now() - built).toFixed(1)} ms`);
  // The queries cover different cases: an English title word, a Chinese word, a lesson id, a
  // mixed-script word, a phrase found only in the search texts, and a word that occurs nowhere in
  // the built data.
  for (const query of ['breakout', '楔形', '499a', 'r倍数', '第 9 段', '不存在的词']) {
    // Normalized by the same function as the indexed texts, and outside the timed loop, so the
    // samples cover only listLessons.
    const q = localNormalize(query);
    let count = 0;
    for (let i = 0; i < 50; i++) count = listLessons(lessons, index, q, 'all').length; // warm-up
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      listLessons(lessons, index, q, 'all');
      times.push(performance.now() - t0);
    }
    console.log(`search "${query}" over 1000 lessons: median ${median(times).toFixed(3)} ms a query, ${count} listed`);
  }
}

/** A lesson of 600 top-level blocks: 40 chapters, each an anchored heading followed by 14 blocks. */
function longLesson(): Record<string, unknown> {
  const d = new DocumentBuilder();
  const blocks: Block[] = [];
  // A chapter takes 1 + 14 blocks, so 40 chapters make 600, and 37 × 15 = 555 blocks stand before
  // the heading of chapter 38. The saved place in openFigures relies on this layout.
  for (let c = 1; c <= 40; c++) {
    blocks.push(d.chapterHeading(c, `${c} 第 ${c} 章：突破与跟随`));
    for (let j = 0; j < 14; j++) {
      // The seventh block after each heading is a callout. Its paragraph is nested, so it does not
      // add to the 600 top-level blocks.
      if (j === 6) blocks.push({ kind: 'aside', classes: ['callout'], children: [d.p('提示：', { code: ['收盘'] }, `比最高价更能说明问题（${c}.${j}）。`)] });
      else blocks.push(d.p(`第 ${c}.${j} 段：`, { term: '突破', english: 'breakout' }, '之后，先看下一根K线是否继续朝突破方向收盘；跟随越强，突破越可信。没有跟随时，不要急着追进去。'));
    }
  }
  return d.document(blocks);
}

async function openFigures(): Promise<void> {
  const contentDir = mkdtempSync(join(tmpdir(), 'vorlek-bench-course-'));
  // Has to come first: the catalogue read on the next line is the one this call writes, and the
  // long lesson is appended to it.
  writeTestCourse(contentDir);
  const catalogue = JSON.parse(readFileSync(join(contentDir, 'catalogue.json'), 'utf8')) as { lessons: unknown[] };
  catalogue.lessons.push({ id: 'L600', titleZh: '六百块长课', titleEn: 'A Long Lesson', module: '结构', series: 'HTT', questionIds: [] });
  writeFileSync(join(contentDir, 'catalogue.json'), JSON.stringify(catalogue));
  // The folder is the lesson's id in lower case, while the catalogue and the saved position use
  // L600.
  mkdirSync(join(contentDir, 'lessons', 'l600'), { recursive: true });
  writeFileSync(join(contentDir, 'lessons', 'l600', 'native-layout-v3.json'), JSON.stringify(longLesson()));

  const app = await launchApp({ contentDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The saved place: chapter 38 (block 555 of 600), 40 pixels into it.
    const login = await fetch(app.serviceOrigin + '/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@vorlek.local', password: 'vorlek-demo-2026', deviceId: 'b'.repeat(48), next: '/' }),
    });
    // A Cookie request header carries only name=value, so everything from the first semicolon on,
    // the attributes, is cut off.
    const cookie = login.headers.getSetCookie().find((c) => c.startsWith('pa_session='))!.split(';')[0];
    // The anchor is the one the page script below looks for, and the label repeats the heading
    // text longLesson writes for chapter 38. Change them together.
    const position = { y: 0, offset: 40, anchor: 'chapter:38', label: '38 第 38 章：突破与跟随', chapterIndex: 38 };
    // Saved before the browser signs in to the same account, so the place is already stored at the
    // first opening.
    await fetch(app.serviceOrigin + '/api/progress', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ operations: [{ type: 'position', lessonId: 'L600', savedAt: new Date().toISOString(), position }] }),
    });

    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
    await page.goto(app.appUrl);
    await page.getByLabel('邮箱', { exact: true }).fill('demo@vorlek.local');
    await page.getByLabel('密码', { exact: true }).fill('vorlek-demo-2026');
    await page.getByLabel('密码', { exact: true }).press('Enter');
    await page.getByRole('button', { name: '课程', exact: true }).click();
    // The page script clicks the row without waiting for it, so the row must be rendered before
    // the first run.
    await page.getByRole('button', { name: /六百块长课/ }).waitFor();

    const times: number[] = [];
    // The clock starts just before the click and is read inside the page, which keeps Playwright's
    // own round trips out of the figure. The check runs once per animation frame and ends at the
    // first one where the list is fully opaque and some part of the chapter lies within the list's
    // height.
    for (let run = 0; run <= RUNS; run++) {
      // Source text, not a function: the loader's helpers do not exist inside the page.
      const elapsed = (await page.evaluate(`new Promise((resolve) => {
        const row = [...document.querySelectorAll('[role="tabpanel"] [role="button"]')].find((b) => b.textContent.includes('六百块长课'));
        const start = performance.now();
        row.click();
        const check = () => {
          const list = document.querySelector('[aria-label="课文"]');
          const chapter = document.querySelector('[data-anchor="chapter:38"]');
          if (list && chapter && getComputedStyle(list).opacity === '1') {
            const l = list.getBoundingClientRect();
            const c = chapter.getBoundingClientRect();
            if (c.bottom > l.top && c.top < l.bottom) return resolve(performance.now() - start);
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number;
      times.push(elapsed);
      // The catalogue row is there all along, under the reader: wait for the reader itself to go.
      await page.getByRole('button', { name: '返回' }).click();
      // If the old reader were still in the document, the next run's check could find its chapter
      // 38 and stop the clock too early.
      await page.getByLabel('课文').waitFor({ state: 'detached' });
    }
    const [first, ...rest] = times;
    console.log(
      `open a 600-block lesson at chapter 38 until it is on screen: first ${first.toFixed(0)} ms (page code and document fetched on the way), then median ${median(rest).toFixed(0)} ms, min ${Math.min(...rest).toFixed(0)} ms, max ${Math.max(...rest).toFixed(0)} ms over ${rest.length} runs`,
    );
  } finally {
    // The browser goes first, then the app it talks to, and last the folder the app was given as
    // its content.
    await browser.close();
    await app.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

await searchFigures();
// Runs after the search figures have finished, so the two never compete for the processor. Any
// value of BENCH_ONLY other than "search" runs both.
if (process.env.BENCH_ONLY !== "search") await openFigures();
