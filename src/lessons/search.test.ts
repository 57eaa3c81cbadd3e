/*
 * Checks lesson search at three levels: the score of one lesson, the filtered and ordered list,
 * and the page's search state with its delay, shared index build and overtaken searches. The first
 * two build an index directly and pass queries already in normalised form. The page tests use
 * searchPage, which joins a CatalogueSearch to a hand-driven clock, a replaceable search document
 * and records of what was loaded and normalised. Some go through setFieldText and the clock;
 * others set fieldText and await search() to skip the delay.
 */
import { describe, expect, it } from 'vitest';
import { localNormalize } from '../base/searchText';
import { deferred } from '../account/testApi';
import { flushMicrotasks, ManualClock } from '../platform/testClock';
import { readLessonRecord, type LessonRecord } from './catalog';
import { buildSearchIndex, CatalogueSearch, lessonScore, listLessons } from './search';

const normalize = async (values: readonly string[]) => values.map(localNormalize);

const lesson = (id: string, titleZh: string, titleEn: string, module: string, series = 'PAF'): LessonRecord =>
  readLessonRecord({ id, titleZh, titleEn, module, series });

/**
 * The order matters, because lessons with equal scores keep it.
 */
const CATALOGUE = [
  lesson('01', '建立读图语言', 'Reading Price Action', '基础'),
  lesson('15A', '突破与失败突破', 'Breakouts and Failed Breakouts', '结构', 'HTT'),
  lesson('15B', '回调入场', 'Pullback Entries', '结构', 'HTT'),
  lesson('16', '楔形与三推', 'Wedges and Three Pushes', '结构', 'HTT'),
  lesson('30A', '概率与风险', 'Probability and Risk', '执行', 'BV'),
  lesson('31', '入场订单', 'Entry Orders', '执行', 'BV'),
];

const SEARCH_TEXT = {
  '01': '价格是决策的记录。',
  '15A': '突破K线的力度与跟随。',
  '15B': '回调中的高1与高2，信号K线。',
  '16': '三推楔形，信号K线之后入场。',
  '30A': '初始风险与R倍数。',
  '31': '止损单与限价单。',
};

describe('lesson score', () => {
  // The first matching check sets the score, going from id to module, titles and search text. 双顶
  // is turned down because no text holds that pair. 与高1 gets past the pair lookup, since 与高 and 高1
  // both occur in 高1与高2, and fails only the final substring check. A single character forms no
  // pair and goes straight to that check.
  it.each([
    ['the id itself, in another case', '15a', '15A', 1200],
    ['the start of an id', '15', '15A', 1050],
    ['inside the module', '构', '15B', 900],
    ['the start of the Chinese title', '楔形', '16', 850],
    ['the start of the English title', 'wedges', '16', 850],
    ['inside the Chinese title', '失败', '15A', 750],
    ['inside the English title', 'failed', '15A', 750],
    ['inside the search text only', 'r倍数', '30A', 100],
    ['nowhere', '双顶', '30A', -1],
    ['nowhere, though each pair of its characters occurs in the text', '与高1', '15B', -1],
    ['a single character of the search text', '倍', '30A', 100],
  ])('%s', async (_name, q, id, score) => {
    const index = await buildSearchIndex(CATALOGUE, SEARCH_TEXT, normalize);
    expect(lessonScore(index, CATALOGUE.find((l) => l.id === id)!, q)).toBe(score);
  });

  it('is 0 for every lesson with an empty query and −1 for a lesson the index lacks', async () => {
    const index = await buildSearchIndex(CATALOGUE.slice(0, 2), SEARCH_TEXT, normalize);
    // The empty query is answered before the index is consulted, so the four lessons it lacks
    // score 0 too.
    expect(CATALOGUE.map((l) => lessonScore(index, l, ''))).toEqual([0, 0, 0, 0, 0, 0]);
    // Lesson 16 has a title starting with 楔形, which would give 850 if it were indexed.
    expect(lessonScore(index, CATALOGUE[3], '楔形')).toBe(-1);
  });
});

describe('listed lessons', () => {
  // For 入场 under BV, lesson 31 matches by its title; 15B and 16 hold the word too but belong to
  // HTT.
  it.each([
    ['best first: id match before title match', '16', 'all', ['16']],
    ['the search text alone lists both lessons in catalogue order', '信号k线', 'all', ['15B', '16']],
    ['ties stay in catalogue order across series', '执行', 'all', ['30A', '31']],
    ['a module match (900) beats a title start (850)', '结构', 'all', ['15A', '15B', '16']],
    ['the series filter applies to results', '入场', 'BV', ['31']],
    ['series BV with an empty query lists every BV lesson in order', '', 'BV', ['30A', '31']],
    ['an empty query under "all" lists the catalogue', '', 'all', ['01', '15A', '15B', '16', '30A', '31']],
  ])('%s', async (_name, q, series, ids) => {
    const index = await buildSearchIndex(CATALOGUE, SEARCH_TEXT, normalize);
    expect(listLessons(CATALOGUE, index, q, series).map((l) => l.id)).toEqual(ids);
  });

  it('orders mixed scores by score: id 1050, module 900, title 750, text 100', async () => {
    const lessons = [
      lesson('X1', '另一课', 'Other', '模块', 'PAF'),
      lesson('X2', '标题里有AB', 'Title', '模块', 'PAF'),
      lesson('AB', '无关', 'None', '模块', 'PAF'),
      lesson('X4', '无关', 'None', 'ab模块', 'PAF'),
      lesson('ABC', '无关', 'None', '模块', 'PAF'),
    ];
    // Only X1 has a search text; the others are indexed with an empty one. The input order differs
    // from the expected one, so an unsorted list would fail.
    const index = await buildSearchIndex(lessons, { X1: '正文提到 ab' }, normalize);
    expect(listLessons(lessons, index, 'ab', 'all').map((l) => [l.id, lessonScore(index, l, 'ab')])).toEqual([
      ['AB', 1200],
      ['ABC', 1050],
      ['X4', 900],
      ['X2', 750],
      ['X1', 100],
    ]);
  });
});

function searchPage(lessons: LessonRecord[] = CATALOGUE) {
  const clock = new ManualClock();
  const loads: unknown[] = [];
  const calls: string[][] = [];
  let documentAnswer: () => Promise<unknown> = async () => SEARCH_TEXT;
  // CatalogueSearch keeps this same object, so replacing deps.normalizeTexts in a test changes
  // what later searches call.
  const deps = {
    clock,
    lessons: () => lessons,
    normalizeTexts: async (values: readonly string[]) => {
      calls.push([...values]);
      return normalize(values);
    },
    // Counted when the load starts, so failed and pending loads count too. The answer is looked up
    // at call time, which lets setDocument change it between attempts.
    loadSearchDocument: () => {
      loads.push(null);
      return documentAnswer();
    },
  };
  const search = new CatalogueSearch(deps);
  const shown = () => search.visible(lessons).map((l) => l.id);
  return { clock, search, loads, calls, shown, deps, setDocument: (f: () => Promise<unknown>) => (documentAnswer = f) };
}

describe('catalogue search', () => {
  it('matches a full-width query with an ideographic space like the plain lower-case word', async () => {
    const { clock, search, shown } = searchPage();
    search.setFieldText('ＷＥＤＧＥＳ\u3000');
    await clock.advance(150);
    expect(search.effectiveQuery).toBe('wedges');
    expect(shown()).toEqual(['16']);
  });

  it('waits 150 ms after the last change; every change restarts the wait', async () => {
    const { clock, search, loads } = searchPage();
    search.setFieldText('楔');
    await clock.advance(100);
    search.setFieldText('楔形');
    // By now 249 ms have passed since the first change, so its timer would have fired at 150 had
    // the second change not cancelled it.
    await clock.advance(149);
    expect(loads).toHaveLength(0);
    expect(search.effectiveQuery).toBe('');
    await clock.advance(1);
    expect(loads).toHaveLength(1);
    expect(search.effectiveQuery).toBe('楔形');
  });

  it('builds the index once, with one normalising call for all 5 × n texts, shared by overlapping searches', async () => {
    const { search, loads, calls, setDocument } = searchPage();
    const slow = deferred<unknown>();
    setDocument(() => slow.promise);
    search.fieldText = '楔形';
    const first = search.search();
    // The first search read the field before its first await, so this change does not alter it.
    // The second finds the build still pending and waits for the same promise.
    search.fieldText = '突破';
    const second = search.search();
    slow.resolve(SEARCH_TEXT);
    await Promise.all([first, second]);
    expect(loads).toHaveLength(1);
    // Six lessons with five texts each make 30, and places 5 to 9 belong to the second lesson. The
    // build's call comes first because a query is normalised only once the index exists.
    expect(calls[0]).toHaveLength(30);
    expect(calls[0].slice(5, 10)).toEqual(['15A', '突破与失败突破', 'Breakouts and Failed Breakouts', '结构', '突破K线的力度与跟随。']);
    expect(search.effectiveQuery).toBe('突破');
  });

  it('lets only the newest search change the page', async () => {
    const { search, deps } = searchPage();
    const held = deferred<string[]>();
    await search.retry(); // builds nothing: empty field
    search.fieldText = '楔形';
    await search.search(); // index built
    const normalizeTexts = deps.normalizeTexts;
    deps.normalizeTexts = () => held.promise;
    search.fieldText = '旧';
    // With the index ready, search() calls the normaliser before it first yields, so it takes the
    // held one and the original can be put back at once. Without an index it would wait for the
    // build and pick up the restored function.
    const older = search.search();
    deps.normalizeTexts = normalizeTexts;
    search.fieldText = '突破';
    await search.search();
    held.resolve(['旧']);
    // The older search resumes with an outdated generation and returns without touching the query
    // or the searching flag.
    await older;
    expect(search.effectiveQuery).toBe('突破');
    expect(search.searching).toBe(false);
  });

  it('shows a failed build as an error, keeps the previous query, and tries again on retry', async () => {
    const { search, loads, shown, setDocument } = searchPage();
    setDocument(async () => {
      throw new Error('网络断开');
    });
    search.fieldText = '楔形';
    await search.search();
    expect(String((search.error as Error).message)).toBe('网络断开');
    expect(search.searching).toBe(false);
    // The effective query is still empty, so the whole catalogue stays listed.
    expect(shown()).toHaveLength(6);
    setDocument(async () => SEARCH_TEXT);
    await search.retry();
    expect(loads).toHaveLength(2);
    expect(search.error).toBeNull();
    expect(shown()).toEqual(['16']);
  });

  it('clearing the field lists the series again without loading anything', async () => {
    const { clock, search, loads, calls, shown } = searchPage();
    search.setSeries('HTT');
    search.setFieldText('楔形');
    await clock.advance(150);
    expect(shown()).toEqual(['16']);
    search.setFieldText('   ');
    await clock.advance(150);
    expect(loads).toHaveLength(1);
    expect(calls).toHaveLength(2); // the build and the first query
    // Blank text resets only the query; the series filter stays on HTT.
    expect(shown()).toEqual(['15A', '15B', '16']);
  });

  it('never finds a lesson added to the catalogue after the index was built', async () => {
    const lessons = [...CATALOGUE];
    const { search } = searchPage(lessons);
    search.fieldText = '楔形';
    await search.search();
    // The page reads this same array, but a non-empty index is not rebuilt, so 17 has no entry and
    // scores −1 although its title starts with the query. The empty query needs no entry, so it
    // lists 17.
    lessons.push(lesson('17', '楔形双顶', 'Double Tops', '结构', 'HTT'));
    search.fieldText = '楔形';
    await search.search();
    expect(search.visible(lessons).map((l) => l.id)).toEqual(['16']);
    search.fieldText = '';
    await search.search();
    expect(search.visible(lessons).map((l) => l.id)).toContain('17');
  });

  it('changes nothing once the page is gone', async () => {
    const { clock, search } = searchPage();
    search.setFieldText('楔形');
    search.dispose();
    // Goes past the 150 ms delay, so a timer that dispose had left set would fire here.
    await clock.advance(200);
    await flushMicrotasks();
    expect(search.effectiveQuery).toBe('');
    expect(clock.pendingTimers).toBe(0);
  });
});
