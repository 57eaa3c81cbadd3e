// The published demo course checked against its sources and its own rules: files up to date, every
// canonical position exact, chapters where the outline puts them, pictures present, knowledge checks
// identical in the document and in the bank (the bars against their claims: claims.test.ts).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BASE, type Block, type LessonDocument, type Segment } from './doc';
import { CONTENT_DIR, bankIds, generate, generatedOnDisk } from './build';
import { LESSONS, OUTLINE } from './course';

/**
 * Generated once at load as a map from path to text, so the tests below share one result and can
 * look a path up with has().
 */
const files = generate();
const read = (path: string): string => readFileSync(join(CONTENT_DIR, path), 'utf8');
/**
 * The cast is not checked at run time: T describes what the tests expect, and a missing field
 * shows up as undefined in a later assertion.
 */
const json = <T>(path: string): T => JSON.parse(read(path)) as T;

interface Catalogue {
  lessons: Array<{ id: string; titleZh: string; titleEn: string; module: string; series: string; questionIds: string[] }>;
}
/**
 * answerIndex and lessonIndex count from 0 (into options and into the catalogue), while
 * chapterIndex counts from 1, like the chapter anchors.
 */
interface BankRecord {
  id: string;
  question: string;
  options: string[];
  answerIndex: number;
  explanation: string;
  knowledgePoint: string;
  lessonId: string;
  lessonTitle: string;
  lessonIndex: number;
  chapterIndex: number;
  module: string;
  chart?: unknown;
}

const catalogue = json<Catalogue>('catalogue.json');
/**
 * Read from disk at load because describe.each needs its list before any test runs. Directories
 * use the lower-case id, so 15A is read from lessons/15a.
 */
const documents = catalogue.lessons.map((l) => ({ id: l.id, doc: json<LessonDocument>(`lessons/${l.id.toLowerCase()}/native-layout-v3.json`) }));

/**
 * Every block in reading order with the chapter it falls in (the latest chapter anchor met so far,
 * 0 before the first) and whether a closed "details" hides it.
 */
function blocksOf(blocks: readonly Block[]): Array<{ block: Block; chapter: number; hidden: boolean }> {
  const out: Array<{ block: Block; chapter: number; hidden: boolean }> = [];
  // One counter shared by the whole walk, so a chapter that opens inside a nested block still
  // applies to the blocks after its container. The hidden flag is an argument instead, so it ends
  // with the container.
  let chapter = 0;
  const visit = (list: readonly Block[], hidden: boolean): void => {
    for (const block of list) {
      // Must come before the push, so that the block carrying the anchor already counts in its own
      // chapter: "chapter:3" gives 3 for that block and those after it.
      if (block.anchor?.startsWith('chapter:')) chapter = Number(block.anchor.slice('chapter:'.length));
      out.push({ block, chapter, hidden });
      // A closed "details" hides its children but is not hidden itself. An absent open counts as
      // closed, and once hidden, deeper blocks stay hidden even inside an open one.
      if (block.children) visit(block.children, hidden || (block.kind === 'details' && block.open !== true));
    }
  };
  visit(blocks, false);
  return out;
}

/**
 * Flattens nested segments to their text runs, depth first. A term yields its label before its
 * English, and the position test relies on this order when it requires ascending starts.
 */
function* runsOf(segments: readonly Segment[]): Generator<{ text: string; start?: number }> {
  for (const s of segments) {
    if ('text' in s) yield s;
    else if ('children' in s) yield* runsOf(s.children);
    else { yield* runsOf(s.label); yield* runsOf(s.english); }
  }
}

/** The README's course outline table: id, series, module, titleZh, titleEn and the chapter titles. */
function readmeOutline(): Array<{ id: string; series: string; module: string; titleZh: string; titleEn: string; chapters: string[] }> {
  // Table rows count only when the first cell is two digits, optionally with a capital letter,
  // which drops the heading and separator rows. The leading bar makes an empty first piece, hence
  // slice(1, 7) for the six cells. A chapter cell "1 甲 · 2 乙" becomes ["甲", "乙"].
  return read('README.md')
    .split('\n')
    .filter((line) => /^\| (\d{2}|\d{2}[A-Z]) \|/.test(line))
    .map((line) => {
      const [id, series, module, titleZh, titleEn, chapters] = line.split('|').slice(1, 7).map((c) => c.trim());
      return { id, series, module, titleZh, titleEn, chapters: chapters.split(' · ').map((c) => c.replace(/^\d+ /, '')) };
    });
}

describe('generated files', () => {
  it('are committed as the generators make them, with nothing stale left beside them', () => {
    for (const [path, text] of files) {
      expect(existsSync(join(CONTENT_DIR, path)), `${path} missing; run the build`).toBe(true);
      // Compares to a boolean so that a mismatch reports the short message rather than a diff of
      // the whole file.
      expect(read(path) === text, `${path} is out of date; run the build`).toBe(true);
    }
    // The reverse direction: a generated file on disk that the generators no longer produce, such
    // as one left after a rename, fails here.
    expect(generatedOnDisk().filter((f) => !files.has(f))).toEqual([]);
  });
});

describe('catalogue', () => {
  it('follows the outline of the README, in course order, with the check ids and the bank ids', () => {
    const outline = readmeOutline();
    expect(outline.map((o) => o.id)).toEqual(OUTLINE.map((o) => o.id));
    // The filter keeps the README's order and drops outline rows without a source in LESSONS, so a
    // lesson can be outlined before it is written.
    expect(catalogue.lessons.map((l) => l.id)).toEqual(outline.map((o) => o.id).filter((id) => LESSONS.has(id)));
    for (const lesson of catalogue.lessons) {
      const o = outline.find((x) => x.id === lesson.id);
      expect({ titleZh: lesson.titleZh, titleEn: lesson.titleEn, module: lesson.module, series: lesson.series })
        .toEqual({ titleZh: o?.titleZh, titleEn: o?.titleEn, module: o?.module, series: o?.series });
      const checks = json<BankRecord[]>(`questions/${lesson.id.toLowerCase()}-checks.json`).map((r) => r.id);
      // Order matters: the lesson's own checks come first, in file order, then the bank questions.
      expect(lesson.questionIds).toEqual([...checks, ...bankIds(lesson.id)]);
    }
  });
});

describe.each(documents)('lesson $id', ({ id, doc }) => {
  const all = blocksOf(doc.blocks);
  const outline = readmeOutline().find((o) => o.id === id);

  it('starts with its meta block, whose question ids are the catalogue\'s', () => {
    expect(doc.version).toBe(3);
    const meta = doc.blocks[0];
    expect(meta.kind).toBe('lesson-meta');
    expect(meta.english).toBe(outline?.titleEn);
    expect(meta.duration).toMatch(/^约 \d+ 分钟$/);
    expect(meta.questionIds).toEqual(catalogue.lessons.find((l) => l.id === id)?.questionIds);
  });

  it('gives every run with a position exactly the canonical text at that position, in reading order', () => {
    // One below BASE, so a first run starting exactly at BASE passes the strict comparison.
    let last = BASE - 1;
    let covered = 0;
    for (const { block } of all) {
      for (const run of runsOf(block.segments ?? [])) {
        // A run without a start is shown to the reader but is not part of the canonical text, so
        // it has no position to verify.
        if (run.start === undefined) continue;
        // Positions are offset by BASE: a start of BASE + 10 with a text of 4 characters must
        // equal canonicalText.slice(10, 14).
        const at = run.start - BASE;
        expect(doc.canonicalText.slice(at, at + run.text.length), `run "${run.text}"`).toBe(run.text);
        expect(run.start).toBeGreaterThan(last);
        last = run.start;
        covered += run.text.length;
      }
    }
    // Apart from the line breaks between paragraphs, the canonical text is exactly the positioned runs.
    expect(covered).toBe(doc.canonicalText.replace(/\n/g, '').length);
  });

  it('has chapters 1..n of the outline, each anchored once with its title and number', () => {
    const anchors = all.filter(({ block }) => block.anchor?.startsWith('chapter:')).map(({ block }) => block);
    // Compares the whole list, so a missing, repeated or misplaced chapter fails; three outlined
    // chapters require chapter:1, chapter:2, chapter:3 in reading order.
    expect(anchors.map((b) => b.anchor)).toEqual(outline?.chapters.map((_, k) => `chapter:${k + 1}`));
    anchors.forEach((b, k) => {
      expect(b.label).toBe(outline?.chapters[k]);
      expect(b.chapterIndex).toBe(k + 1);
    });
    // Covers anchors of other kinds too: a duplicate makes the set smaller than the list, and a
    // link to that anchor would be ambiguous.
    expect(new Set(all.filter(({ block }) => block.anchor).map(({ block }) => block.anchor)).size).toBe(all.filter(({ block }) => block.anchor).length);
  });

  it('names only pictures that exist, by service path', () => {
    const images = all.filter(({ block }) => block.kind === 'image');
    expect(images.length).toBeGreaterThanOrEqual(2);
    for (const { block } of images) {
      expect(block.src).toMatch(new RegExp(`^/content/images/${id.toLowerCase()}/[a-z0-9-]+\\.svg$`));
      // Dropping the leading /content/ turns the service path into one under CONTENT_DIR:
      // /content/images/15a/x.svg is looked up as images/15a/x.svg.
      expect(existsSync(join(CONTENT_DIR, (block.src ?? '').replace(/^\/content\//, ''))), block.src).toBe(true);
      expect(block.alt?.length).toBeGreaterThan(0);
    }
  });

  it('has its knowledge checks in the bank with the same question, options, answer and chapter', () => {
    const bank = json<BankRecord[]>(`questions/${id.toLowerCase()}-checks.json`);
    const lessonIndex = catalogue.lessons.findIndex((l) => l.id === id);
    const checks = all.filter(({ block }) => block.kind === 'knowledge-check');
    expect(checks.length).toBeGreaterThanOrEqual(2);
    // Equal lists mean the bank holds the same checks in the same order, with none extra on either
    // side.
    expect(bank.map((r) => r.id)).toEqual(checks.map(({ block }) => block.question?.id));
    for (const { block, chapter } of checks) {
      const q = block.question;
      const record = bank.find((r) => r.id === q?.id);
      expect(record, q?.id).toBeDefined();
      // Narrows the types for the lines below; a check without a record has already failed at the
      // assertion above.
      if (!q || !record) continue;
      expect(q.options.filter((o) => o.correct)).toHaveLength(1);
      expect(record.question).toBe(q.question);
      expect(record.options).toEqual(q.options.map((o) => o.text));
      // Together with the single correct option required above, this pins answerIndex to that
      // option; an index out of range gives undefined and fails.
      expect(q.options[record.answerIndex]?.correct).toBe(true);
      expect(record.explanation).toBe(q.explanation);
      // A check without a chart passes when both sides are undefined, while a chart on one side
      // alone fails.
      expect(record.chart).toEqual(q.chart);
      expect(record).toMatchObject({ lessonId: id, lessonTitle: outline?.titleZh, lessonIndex, chapterIndex: chapter, module: outline?.module });
      expect(record.knowledgePoint.length).toBeGreaterThan(0);
      // 0 would mean that the check stands before the first chapter anchor and belongs to no
      // chapter.
      expect(chapter).toBeGreaterThan(0);
    }
    // A quiz lives in the document alone: it needs one correct answer but must carry no id, since
    // an id is what ties a check to its bank record.
    for (const { block } of all.filter((x) => x.block.kind === 'quiz')) {
      expect(block.question?.options.filter((o) => o.correct)).toHaveLength(1);
      expect(block.question?.id).toBeUndefined();
    }
  });

  it('ends with its completion card', () => {
    expect(doc.blocks[doc.blocks.length - 1].kind).toBe('completion');
  });
});

describe('the course as a whole', () => {
  // blocksOf runs once per lesson, so the chapter count starts again at 0 in each document.
  const all = documents.flatMap(({ doc }) => blocksOf(doc.blocks));
  const segments: Segment[] = [];
  // Unlike runsOf, this keeps groups and terms as well as the runs inside them, because the tests
  // below look at their tags and flags.
  const collect = (list: readonly Segment[]): void => {
    for (const s of list) {
      segments.push(s);
      if ('children' in s) collect(s.children);
      else if ('kind' in s) { collect(s.label); collect(s.english); }
    }
  };
  for (const { block } of all) collect(block.segments ?? []);

  // The reader must render all of these; if an edit drops the last use of one, the lessons stop
  // exercising it.
  it('uses every block kind, class and tag the reader knows', () => {
    const kinds = new Set(all.map(({ block }) => block.kind));
    for (const kind of ['lesson-meta', 'text', 'image', 'details', 'gallery', 'knowledge-check', 'quiz', 'gym', 'completion']) expect(kinds, kind).toContain(kind);
    // Whatever is left after the named kinds is treated as a container, and at least one must
    // carry classes.
    const containers = all.filter(({ block }) => !['lesson-meta', 'text', 'image', 'details', 'gallery', 'knowledge-check', 'quiz', 'gym', 'completion'].includes(block.kind));
    expect(containers.some(({ block }) => (block.classes ?? []).length > 0)).toBe(true);
    const classes = new Set(all.flatMap(({ block }) => block.classes ?? []));
    for (const c of ['compact-point', 'compact-example', 'compact-lesson', 'compact-conclusion', 'callout', 'risk', 'practice', 'term', 'exercise-card',
      'example-card', 'source-notice', 'compact-thesis', 'compact-eyebrow', 'kicker', 'compact-number', 'compact-risk', 'timestamp']) expect(classes, c).toContain(c);
    // A risk callout has both classes, so the plain callout needs its own test; the class list
    // above would be satisfied without one.
    expect(all.some(({ block }) => block.classes?.includes('callout') && !block.classes.includes('risk'))).toBe(true);
    const tags = new Set(all.filter(({ block }) => block.kind === 'text').map(({ block }) => block.tag));
    for (const tag of ['h1', 'h2', 'h3', 'h4', 'p', 'li', 'strong', 'code', 'figcaption']) expect(tags, tag).toContain(tag);
  });

  it('uses every segment shape', () => {
    const terms = segments.filter((s): s is Extract<Segment, { kind: 'term' }> => 'kind' in s);
    expect(terms.some((t) => t.englishFirst)).toBe(true);
    expect(terms.some((t) => !t.englishFirst)).toBe(true);
    // An aliased label: no position on the label, the English carries it.
    expect(terms.some((t) => [...runsOf(t.english)].some((r) => r.start !== undefined) && [...runsOf(t.label)].every((r) => r.start === undefined))).toBe(true);
    const groupTags = new Set(segments.flatMap((s) => ('tag' in s ? [s.tag] : [])));
    for (const tag of ['b', 'strong', 'em', 'i', 'code', 'small']) expect(groupTags, tag).toContain(tag);
    const runs = segments.filter((s): s is { text: string; start?: number } => 'text' in s);
    expect(runs.some((r) => r.start === undefined)).toBe(true);
    expect(runs.some((r) => r.start !== undefined)).toBe(true);
  });

  it('nests a "details" inside another and hides a chapter inside a collapsed one', () => {
    // Walks each child separately, so the outer block does not count as its own match, while a
    // "details" at any depth below it does.
    const nested = all.some(({ block }) => block.kind === 'details' && (block.children ?? []).some((c) => blocksOf([c]).some((x) => x.block.kind === 'details')));
    expect(nested).toBe(true);
    expect(all.some(({ block, hidden }) => hidden && block.anchor?.startsWith('chapter:'))).toBe(true);
    // Every "details" can be told apart by its identity, so its open state survives rebuilds.
    const ids = all.filter(({ block }) => block.kind === 'details').map(({ block }) => block.nodeId);
    // Two blocks without a nodeId would both give undefined and fail here as duplicates.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has charts on several checks, of every scene and of both kinds', () => {
    const charts = all.flatMap(({ block }) => (block.question?.chart ? [block.question.chart as Record<string, unknown>] : []));
    // A candlestick chart that names no scene counts as plain, which is how that scene can be
    // covered without being written out.
    const scenes = new Set(charts.filter((c) => c.kind === 'candlestick').map((c) => String(c.scene ?? 'plain')));
    for (const scene of ['plain', 'volume', 'indicator', 'moving-average']) expect(scenes, scene).toContain(scene);
    expect(charts.some((c) => c.kind === 'diagram')).toBe(true);
    expect(all.filter(({ block }) => block.kind === 'gallery').length).toBeGreaterThanOrEqual(3);
  });
});
