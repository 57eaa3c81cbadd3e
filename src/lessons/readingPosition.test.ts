import { describe, expect, it } from 'vitest';
import { readLessonDocument } from './document';
import { measureReadingPosition, openingTarget, readReadingPosition } from './readingPosition';

const { all } = readLessonDocument({
  version: 3,
  blocks: [
    { kind: 'text', anchor: 'intro', label: '导读' },
    { kind: 'section', anchor: 'chapter:4', label: '第四章', chapterIndex: 4, children: [{ kind: 'text', anchor: 'chapter:4:a', label: '要点' }] },
    { kind: 'text', anchor: 'chapter:5', label: '第五章', chapterIndex: 5 },
  ],
});
/**
 * The list is flat and in document order, with the nested block 要点 between its parent chapter 4
 * and chapter 5.
 */
const [intro, chapter4, point, chapter5] = all;
const LIST_TOP = 56;

describe('reading position', () => {
  it('is 132 pixels into a 300-pixel block whose top is 100 pixels above the list', () => {
    const position = measureReadingPosition(LIST_TOP, [
      { block: intro, box: { top: LIST_TOP - 500, height: 400 } },
      { block: chapter4, box: { top: LIST_TOP - 100, height: 300 } },
      { block: chapter5, box: { top: LIST_TOP + 200, height: 300 } },
    ]);
    // The reading line is at 32 and the block's top at -100, both relative to the list, so the
    // offset is 32 + 100 = 132. The intro ends 100 pixels above the list and does not count.
    expect(position).toEqual({ y: 0, offset: 132, anchor: 'chapter:4', label: '第四章', chapterIndex: 4 });
  });

  it('takes the nested block with the greatest top that meets the reading line, without a chapter when it has none', () => {
    const position = measureReadingPosition(LIST_TOP, [
      { block: chapter4, box: { top: LIST_TOP - 100, height: 300 } },
      { block: point, box: { top: LIST_TOP + 20.4, height: 40 } },
    ]);
    // 32 - 20.4 is 11.6, rounded to 12.
    expect(position).toEqual({ y: 0, offset: 12, anchor: 'chapter:4:a', label: '要点' });
  });

  it.each([
    ['a block just below the reading line', { top: LIST_TOP + 33, height: 100 }, null],
    ['a block ending just above the list', { top: LIST_TOP - 101, height: 100 }, null],
    ['a block touching the reading line', { top: LIST_TOP + 32, height: 100 }, 0],
    ['a block ending at the list top', { top: LIST_TOP - 100, height: 100 }, 132],
  ])('%s', (_name, box, offset) => {
    const position = measureReadingPosition(LIST_TOP, [{ block: chapter5, box }]);
    expect(position.offset).toBe(offset ?? 0);
    // Offset 0 results both from a block exactly at the line and from no match, so the anchor is
    // what tells them apart.
    expect(position.anchor).toBe(offset === null ? 'overview' : 'chapter:5');
  });

  it('is the lesson top when no anchored block is laid out at the reading line', () => {
    expect(measureReadingPosition(LIST_TOP, [{ block: chapter5, box: null }, { block: intro, box: { top: 900, height: 10 } }])).toEqual({
      y: 0,
      offset: 0,
      anchor: 'overview',
      label: '课程概览',
    });
  });

  it('keeps the first of two blocks with the same top', () => {
    const box = { top: LIST_TOP, height: 100 };
    expect(measureReadingPosition(LIST_TOP, [{ block: chapter4, box }, { block: chapter5, box }]).anchor).toBe('chapter:4');
  });
});

describe('where the reader opens', () => {
  // A request wins over the saved place and ignores its offset. Otherwise the scroll is the saved
  // offset less 32, so 40 gives 8.
  it.each([
    ['a requested chapter, at its top less the reading line', 'chapter:2', { anchor: 'chapter:4', offset: 180 }, { anchor: 'chapter:2', scrollBy: -32 }],
    ['the saved place: chapter 4 at the top, scrolled down by 148', null, { anchor: 'chapter:4', offset: 180 }, { anchor: 'chapter:4', scrollBy: 148 }],
    ['an empty request counts as none', '', { anchor: 'chapter:4', offset: 40 }, { anchor: 'chapter:4', scrollBy: 8 }],
    ['nothing saved: the top', null, null, { anchor: '', scrollBy: -32 }],
  ])('%s', (_name, requested, saved, target) => {
    expect(openingTarget(requested, saved)).toEqual(target);
  });

  it('reads a stored position leniently and clamps its offset', () => {
    // The fraction is cut off, not rounded: 180.7 becomes 180.
    expect(readReadingPosition({ anchor: 'chapter:4', offset: '180.7' })).toEqual({ anchor: 'chapter:4', offset: 180 });
    expect(readReadingPosition({ offset: 5_000_000 })).toEqual({ anchor: '', offset: 1_000_000 });
    expect(readReadingPosition('oops')).toEqual({ anchor: '', offset: 0 });
  });
});
