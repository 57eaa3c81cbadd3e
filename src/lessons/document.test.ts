/*
 * Pins down how a raw lesson becomes a tree of blocks and how those blocks are then styled.
 * Fixtures pass through `readLessonDocument`, so the style tables work on blocks with their
 * defaults filled in, as the reader sees them. One nested lesson serves the tests on order,
 * anchors and open sections, while the tables further down build a one-block document for each
 * row.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { effectiveClasses, containerDecoration, containerLayout, paragraphStyle } from './blockStyle';
import { anchoredBlocks, detailsOpeningTo, initialOpenSet, readLessonDocument, topLevelIndexOf, type LessonBlock } from './document';

/**
 * Supplies the version and text around the given blocks. `extra` is spread last, so a field given
 * there would win over these defaults.
 */
const doc = (blocks: unknown[], extra: Record<string, unknown> = {}) => readLessonDocument({ version: 3, canonicalText: 'x', blocks, ...extra });

/**
 * In document order the blocks count 0 to 8. Chapter 2 lies two "details" deep, and the inner
 * section has no `nodeId`, so its title has to identify it. Chapter 3 sits inside a kind the
 * reader does not know and gives its index as a string.
 */
const LESSON = [
  { kind: 'lesson-meta', english: 'Breakouts', duration: '20 分钟' },
  { kind: 'text', tag: 'h2', anchor: 'chapter:1', label: '第一章', chapterIndex: 1, segments: [{ text: '一' }] },
  {
    kind: 'details',
    nodeId: 'deep',
    title: '延伸阅读',
    children: [
      { kind: 'text', tag: 'p', segments: [] },
      { kind: 'details', title: '更深一层', children: [{ kind: 'text', tag: 'h2', anchor: 'chapter:2', label: '第二章', chapterIndex: 2 }] },
    ],
  },
  { kind: 'details', title: '默认展开', open: true, children: [] },
  { kind: 'mystery', children: [{ kind: 'text', anchor: 'chapter:3', chapterIndex: '3' }] },
];

describe('lesson document', () => {
  // The version is checked before any block is read, so a document with an empty or absent block
  // list must still fail on its version alone.
  it.each([
    ['version 2', { version: 2, blocks: [] }],
    ['no version', { blocks: [] }],
    ['version "three"', { version: 'three' }],
    ['not an object', [1, 2, 3]],
    ['null', null],
  ])('refuses %s with "课程数据读取失败"', (_name, value) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => readLessonDocument(value)).toThrow(new ApiError('课程数据读取失败', 0));
  });

  it('reads missing fields as empty and keeps every block in document order, parents first', () => {
    const d = doc(LESSON);
    expect(d.blocks.map((b) => b.kind)).toEqual(['lesson-meta', 'text', 'details', 'details', 'mystery']);
    // A block enters the list before its children are read. The section at 2 is therefore followed
    // by its text at 3, the inner section at 4 and chapter 2 at 5, and only then by its sibling at
    // 6.
    expect(d.all.map((b) => b.anchor || b.kind)).toEqual(['lesson-meta', 'chapter:1', 'details', 'text', 'details', 'chapter:2', 'details', 'mystery', 'chapter:3']);
    expect(d.all.map((b) => b.order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const meta = d.blocks[0];
    // The nulls differ from empty values on purpose: a null `questionIds` means the block names no
    // questions, while an empty list would mean it names none on purpose.
    expect(meta).toMatchObject({ tag: '', classes: [], segments: [], anchor: '', chapterIndex: null, questionIds: null, open: false });
    expect(d.all[8].chapterIndex).toBe(3);
    // Chapter 3 has no label, yet it is listed with an empty one, because only the anchor decides
    // membership.
    expect(anchoredBlocks(d).map((b) => b.label)).toEqual(['第一章', '第二章', '']);
  });

  it('opens every section on the way to the target and the sections marked open', () => {
    const d = doc(LESSON);
    expect(topLevelIndexOf(d, 'chapter:2')).toBe(2);
    // The outer section comes first, since each section is pushed before its children are visited.
    // The first entry is a `nodeId`, the second a title.
    expect(detailsOpeningTo(d, 'chapter:2')).toEqual(['deep', '更深一层']);
    // The set keeps insertion order: sections on the way to the target, then those marked open.
    // The third section does not contain chapter 2 and is there only for its `open` flag.
    expect([...initialOpenSet(d, 'chapter:2')]).toEqual(['deep', '更深一层', '默认展开']);
    expect([...initialOpenSet(d, 'chapter:1')]).toEqual(['默认展开']);
    // An unknown kind is searched like any other block, so an anchor inside it still resolves to
    // its top-level parent.
    expect(topLevelIndexOf(d, 'chapter:3')).toBe(4);
    expect(topLevelIndexOf(d, 'chapter:9')).toBe(-1);
    // The empty anchor needs its own guard: the first block has no anchor, which reads as an empty
    // string, so a plain search would return 0.
    expect(topLevelIndexOf(d, '')).toBe(-1);
  });
});

const block = (fields: Record<string, unknown>): LessonBlock => doc([fields]).blocks[0];

describe('paragraph style', () => {
  // The columns are the block's fields, the classes in force around it and the expected part of
  // the style. The last two rows show what is inherited: a surrounding conclusion turns a thesis
  // green and bold but leaves its size at 16, while a thesis class on the parent alone leaves a
  // paragraph at 15 in ink.
  it.each([
    ['a plain paragraph', { tag: 'p' }, [], { color: 'ink', weight: 400, size: 15, spaceAbove: 0, spaceBelow: 8 }],
    ['h1', { tag: 'h1' }, [], { color: 'green', weight: 700, size: 29, spaceAbove: 0 }],
    ['h2', { tag: 'h2' }, [], { color: 'green', weight: 700, size: 19, spaceAbove: 12 }],
    ['h3', { tag: 'h3' }, [], { color: 'green', weight: 700, size: 17, spaceAbove: 12 }],
    ['h4 keeps the colour and size', { tag: 'h4' }, [], { color: 'ink', weight: 700, size: 15, spaceAbove: 12 }],
    ['code', { tag: 'code' }, [], { weight: 700 }],
    ['a thesis', { tag: 'p', classes: ['compact-thesis'] }, [], { color: 'muted', weight: 400, size: 16 }],
    ['a caption', { tag: 'figcaption' }, [], { color: 'muted', size: 12 }],
    ['a kicker over an h2', { tag: 'h2', classes: ['kicker'] }, [], { color: 'amber', weight: 700, size: 12, spaceAbove: 12 }],
    ['a number sits tight on what follows', { tag: 'p', classes: ['compact-number'] }, [], { color: 'amber', size: 12, spaceBelow: 0 }],
    ['a risk note', { tag: 'p', classes: ['compact-risk'] }, [], { color: 'muted', size: 11 }],
    ['a timestamp badge', { tag: 'p', classes: ['timestamp'] }, [], { color: 'white', weight: 700, size: 12, badge: true }],
    ['a list item', { tag: 'li' }, [], { bullet: true }],
    ['inside a conclusion (inherited)', { tag: 'p', classes: ['compact-thesis'] }, ['compact-conclusion'], { color: 'green', weight: 700, size: 16 }],
    ['a thesis class inherited from the parent does not count', { tag: 'p' }, ['compact-thesis'], { color: 'ink', size: 15 }],
  ])('%s', (_name, fields, parentClasses, style) => {
    const b = block({ kind: 'text', ...fields });
    // Only the fields a row names are compared, so a row may leave out values it does not care
    // about. The line height is expected in every row.
    expect(paragraphStyle(b, effectiveClasses(b, new Set(parentClasses)))).toMatchObject({ lineHeight: 1.8, ...style });
  });
});

describe('container decoration', () => {
  // Background and rule are decided separately: practice combined with a risk callout takes the
  // practice background and its padding of 15 but keeps the risk rule. Null means that no box is
  // drawn.
  it.each([
    ['no class', [], null],
    ['compact-lesson', ['compact-lesson'], { background: 'cream', padding: 16, rule: null, margin: 0 }],
    ['compact-conclusion', ['compact-conclusion'], { background: 'conclusion', padding: 14, rule: null, margin: 8 }],
    ['callout', ['callout'], { background: 'callout', padding: 12, rule: 'amber', margin: 8 }],
    ['risk callout', ['callout', 'risk'], { background: 'risk', padding: 12, rule: 'risk', margin: 8 }],
    ['practice after a risk callout keeps the rule', ['practice', 'callout', 'risk'], { background: 'practice', padding: 15, rule: 'risk', margin: 8 }],
    ['term', ['term'], { background: 'term', padding: 17, rule: null, margin: 8 }],
    ['example card', ['example-card'], { background: 'cream', padding: 8, rule: null, margin: 8 }],
    ['source notice', ['source-notice', 'term'], { background: 'notice', padding: 12, rule: 'amber', margin: 8 }],
  ])('%s', (_name, classes, decoration) => {
    expect(containerDecoration(block({ kind: 'section', classes }))).toEqual(decoration);
  });

  // A point needs something to stand beside its first child, so with a single child it falls back
  // to a column.
  it.each([
    ['a point with two children is a row', ['compact-point'], 2, 'point'],
    ['a point with one child stays a column', ['compact-point'], 1, 'column'],
    ['an example', ['compact-example'], 0, 'example'],
    ['anything else', ['callout'], 3, 'column'],
  ])('%s', (_name, classes, children, layout) => {
    // The children are bare text blocks because only their number matters to these rows.
    const b = block({ kind: 'section', classes, children: Array.from({ length: children as number }, () => ({ kind: 'text' })) });
    expect(containerLayout(b)).toBe(layout);
  });
});
