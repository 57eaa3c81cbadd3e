// The question bank as data: at least ten questions per lesson of the course outline, each tied to its lesson
// and a chapter that exists, answerable (the answer is a position of its options), and every chart
// drawable as its text claims (bars with their open and close inside the high–low span, markers and
// focus on real bars). The outline is read from the content README that every author works from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reads the outline and the lesson files once, while the module loads, and lets the tests work on
 * the results. readOutline turns table rows into lessons, readLesson parses the file each id
 * points to, and the outline, lessons and bank constants are built from them in that order. The
 * per-lesson block is generated from lessons, so a missing file becomes null data and a failing
 * test, while malformed JSON throws during loading. chartFaults returns texts instead of
 * asserting, so the same code can check real charts and deliberately broken ones.
 */
const here = new URL('.', import.meta.url).pathname;

interface OutlineLesson {
  readonly id: string;
  readonly module: string;
  readonly title: string;
  readonly chapters: number;
}

/** The outline table of the README: | id | series | module | titleZh | titleEn | 1 … · 2 … |. */
function readOutline(): OutlineLesson[] {
  const text = readFileSync(join(here, '..', 'README.md'), 'utf8');
  // A lesson row starts with digits and at most one capital letter, so "| 15A |" passes while the
  // heading and the dashed separator row drop out.
  const rows = text.split('\n').filter((line) => /^\|\s*\d+[A-Z]?\s*\|/.test(line));
  return rows.map((line) => {
    // Splitting at the pipes leaves an empty string at both ends, which the slice removes. A row
    // therefore needs its closing pipe, or its chapter cell would be lost.
    const cells = line.split('|').slice(1, -1).map((c) => c.trim());
    // Chapters are counted by their separators: "1 … · 2 …" splits into two parts. A "·" inside a
    // chapter title would raise the count.
    return { id: cells[0], module: cells[2], title: cells[3], chapters: cells[5].split('·').length };
  });
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

/**
 * Both null and arrays have typeof 'object', so they are excluded by name before a field is read.
 */
const isRecord = (v: Json | undefined): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: Json | undefined): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Number.isInteger already rejects strings, NaN and fractions, which makes the casts after it
 * sound. With length 0 no index passes.
 */
const isIndex = (v: Json | undefined, length: number): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) < length;

/** A lesson's file as parsed JSON, or null when it is missing (reported by the lesson's first test). */
function readLesson(id: string): Json {
  const path = join(here, `${id.toLowerCase()}.json`);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Json) : null;
}

/** Everything wrong with one chart, as short texts (empty when sound). */
function chartFaults(chart: Json | undefined): string[] {
  if (!isRecord(chart)) return ['chart is not an object'];
  const faults: string[] = [];
  if (chart.kind === 'diagram') {
    const d = chart.diagram;
    if (!isRecord(d)) return ['diagram missing'];
    for (const key of ['title', 'relation', 'prompt', 'answerText']) if (!isText(d[key])) faults.push(`diagram ${key} empty`);
    const nodes = Array.isArray(d.nodes) ? d.nodes : [];
    if (nodes.length < 2) faults.push('diagram has fewer than two nodes');
    nodes.forEach((n, i) => { if (!isRecord(n) || !isText(n.label) || !isText(n.text)) faults.push(`node ${i} incomplete`); });
    // A diagram has no bars, so it leaves before the candlestick rules.
    return faults;
  }
  if (chart.kind !== 'candlestick') return [`unknown kind ${String(chart.kind)}`];
  for (const key of ['sceneLabel', 'alt', 'revealSummary']) if (!isText(chart[key])) faults.push(`${key} empty`);
  // A plain chart omits its scene; writing "plain" out would be reported as a fault.
  if (chart.scene !== undefined && !['volume', 'indicator', 'moving-average'].includes(String(chart.scene))) faults.push(`scene ${String(chart.scene)}`);
  if (chart.direction !== undefined && chart.direction !== 'up' && chart.direction !== 'down') faults.push(`direction ${String(chart.direction)}`);
  const bars = Array.isArray(chart.bars) ? chart.bars : [];
  if (bars.length < 8 || bars.length > 30) faults.push(`${bars.length} bars`);
  bars.forEach((bar, i) => {
    const v = Array.isArray(bar) ? bar : [];
    // The return leaves only this bar's callback, so later bars are still checked, and the range
    // test below never sees missing numbers.
    if (v.length !== 4 || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) { faults.push(`bar ${i} not four numbers`); return; }
    const [open, high, low, close] = v as number[];
    // The order is open, high, low, close. [10, 12, 9, 11] passes because 9 <= 10 and 11 <= 12; a
    // close of 12.5 would fail. Touching the high or low is allowed.
    if (!(low <= Math.min(open, close) && Math.max(open, close) <= high)) faults.push(`bar ${i} open/close outside its range`);
  });
  const markers = Array.isArray(chart.markers) ? chart.markers : [];
  markers.forEach((m, i) => {
    // Indices count from zero, so with 8 bars the last valid marker index is 7.
    if (!isRecord(m) || !isIndex(m.index, bars.length) || !isText(m.label)) faults.push(`marker ${i} off the bars or unlabelled`);
  });
  if (chart.focus !== undefined) {
    const f = Array.isArray(chart.focus) ? chart.focus : [];
    // Equal ends are accepted, so a focus may cover a single bar.
    if (f.length !== 2 || !isIndex(f[0], bars.length) || !isIndex(f[1], bars.length) || (f[0] as number) > (f[1] as number)) faults.push('focus not two bar indices in order');
  }
  const levels = Array.isArray(chart.levels) ? chart.levels : [];
  levels.forEach((l, i) => { if (!isRecord(l) || typeof l.value !== 'number' || !isText(l.label)) faults.push(`level ${i} incomplete`); });
  return faults;
}

const outline = readOutline();
/**
 * The index is the lesson's zero-based row in the outline and is what each question's lessonIndex
 * must equal. Inserting a row shifts it for every later lesson.
 */
const lessons = outline.map((lesson, index) => ({ lesson, index, data: readLesson(lesson.id) }));
/**
 * Entries that are not records are dropped here; the numbering test of their lesson reports them.
 */
const bank = lessons.flatMap(({ data }) => (Array.isArray(data) ? data.filter(isRecord) : []));

describe('the course outline', () => {
  it('is read from the README: every lesson with its chapters', () => {
    // Order matters as well as content, because positions become lesson indices: '15A' sits at
    // index 5.
    expect(outline.map((l) => l.id)).toEqual(['01', '02', '03', '04', '05', '15A', '15B', '16', '17', '18', '19', '20', '21', '30A', '30B', '30C', '31', '32']);
    expect(outline.find((l) => l.id === '15A')).toEqual({ id: '15A', module: '结构', title: '突破与失败突破', chapters: 5 });
    expect(outline.find((l) => l.id === '31')?.chapters).toBe(4);
  });

  it('has a question file for each lesson and no file for a lesson it does not list', () => {
    // The -checks.json files come from the build and hold knowledge-check records, so they are not
    // counted as lesson banks.
    const files = readdirSync(here).filter((f) => f.endsWith('.json') && !f.endsWith('-checks.json'));
    expect(files.sort()).toEqual(outline.map((l) => `${l.id.toLowerCase()}.json`).sort());
  });
});

describe.each(lessons)('lesson $lesson.id', ({ lesson, index, data }) => {
  // With no array the loops below run over nothing and pass, so a missing file fails only in the
  // first test.
  const questions = Array.isArray(data) ? data : [];

  it('holds at least ten question records, numbered in order from q01', () => {
    expect(Array.isArray(data)).toBe(true);
    expect(questions.length).toBeGreaterThanOrEqual(10);
    // A null keeps the place of an entry that is not a record, so the comparison fails at that
    // position instead of closing the gap.
    const ids = questions.map((q) => (isRecord(q) ? q.id : null));
    expect(ids).toEqual(questions.map((_, n) => `${lesson.id.toLowerCase()}-q${String(n + 1).padStart(2, '0')}`));
  });

  it('ties every question to this lesson and to one of its chapters', () => {
    for (const q of questions.filter(isRecord)) {
      // The id stands on both sides so that a failure shows which question differs.
      expect({ id: q.id, lessonId: q.lessonId, lessonTitle: q.lessonTitle, lessonIndex: q.lessonIndex, module: q.module })
        .toEqual({ id: q.id, lessonId: lesson.id, lessonTitle: lesson.title, lessonIndex: index, module: lesson.module });
      // Chapters count from 1, unlike lessonIndex: a lesson with 5 chapters accepts 1 to 5.
      expect(Number.isInteger(q.chapterIndex) && (q.chapterIndex as number) >= 1 && (q.chapterIndex as number) <= lesson.chapters, `${String(q.id)} chapter ${String(q.chapterIndex)}`).toBe(true);
      // The service numbers the bank itself.
      expect(q.sequence, String(q.id)).toBeUndefined();
    }
  });

  it('gives every question texts and one answer among three or four distinct options', () => {
    for (const q of questions.filter(isRecord)) {
      const id = String(q.id);
      for (const key of ['question', 'explanation', 'knowledgePoint']) expect(isText(q[key]), `${id} ${key}`).toBe(true);
      const options = Array.isArray(q.options) ? q.options : [];
      expect(options.length >= 3 && options.length <= 4 && options.every(isText), `${id} options`).toBe(true);
      // Options differing only in surrounding spaces count as duplicates: four options with one
      // such pair give a set of 3.
      expect(new Set(options.map((o) => String(o).trim())).size, `${id} duplicate option`).toBe(options.length);
      // Options are shown shuffled, with letters by display position.
      for (const o of options) expect(String(o), id).not.toMatch(/以上(都|皆|均|全|各项|选项|说法)|都对|都不对|选项\s*[A-D]|^[A-D]\s*[.、．]|[A-D]\s*[和与或]\s*[A-D]/);
      // The index refers to the order in the file, before any shuffling for display.
      expect(isIndex(q.answerIndex, options.length), `${id} answerIndex ${String(q.answerIndex)}`).toBe(true);
    }
  });

  it('draws every chart as its data claims', () => {
    for (const q of questions.filter(isRecord)) {
      if (q.chart !== undefined) expect(chartFaults(q.chart), String(q.id)).toEqual([]);
    }
  });
});

describe('the bank as a whole', () => {
  it('has unique ids and a chart on at least half of its questions, with every scene and enough diagrams', () => {
    expect(new Set(bank.map((q) => q.id)).size).toBe(bank.length);
    const charts = bank.map((q) => q.chart).filter(isRecord);
    // Doubling avoids a fraction: 21 questions need at least 11 charts.
    expect(charts.length * 2).toBeGreaterThanOrEqual(bank.length);
    expect(charts.filter((c) => c.kind === 'diagram').length).toBeGreaterThanOrEqual(15);
    const scenes = new Set(charts.filter((c) => c.kind === 'candlestick').map((c) => String(c.scene ?? 'plain')));
    // Each of the four scenes must occur at least once, and no other value may.
    expect([...scenes].sort()).toEqual(['indicator', 'moving-average', 'plain', 'volume']);
  });

  it('finds the faults a chart can have', () => {
    // Eight bars is the smallest accepted count, so the case below that drops one must report
    // exactly "7 bars".
    const bars = Array.from({ length: 8 }, () => [10, 12, 9, 11]);
    const base = { kind: 'candlestick', sceneLabel: 's', alt: 'a', revealSummary: 'r', bars };
    expect(chartFaults(base)).toEqual([]);
    expect(chartFaults({ ...base, bars: [...bars.slice(1), [10, 12, 9, 12.5]] })).toEqual(['bar 7 open/close outside its range']);
    expect(chartFaults({ ...base, markers: [{ index: 8, label: 'x' }] })).toEqual(['marker 0 off the bars or unlabelled']);
    expect(chartFaults({ ...base, focus: [5, 3] })).toEqual(['focus not two bar indices in order']);
    expect(chartFaults({ ...base, bars: bars.slice(1) })).toEqual(['7 bars']);
    expect(chartFaults({ kind: 'diagram', diagram: { title: 't', relation: 'r', prompt: 'p', answerText: 'a', nodes: [{ label: 'l', text: 't' }] } }))
      .toEqual(['diagram has fewer than two nodes']);
  });
});
