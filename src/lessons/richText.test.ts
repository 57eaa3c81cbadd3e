/*
 * Checks how a paragraph's segments become spans, and how highlights and selections are then
 * mapped onto them. buildSpans produces the spans; placeHighlights and selectionToCanonical work
 * on their local offsets and canonical starts, and markAt reads the marks that result. Local
 * positions count the characters of the spans shown, while canonical ones are 500000 plus an index
 * into the lesson text, so the expected numbers move between the two scales.
 */
import { describe, expect, it } from 'vitest';
import { buildSpans, isBlank, markAt, placeHighlights, resolveHighlight, selectionToCanonical, type SpanStyle } from './richText';

const BASE: SpanStyle = { color: 'ink', weight: 400, italic: false, size: 15, termUnderline: false };
/**
 * Must equal CANONICAL_BASE, or the positions below would point at other characters or be refused.
 * B + 5 is the first 突, at index 5.
 */
const B = 500000;

// canonicalText indices:      0         1         2         3
//                             0123456789012345678901234567890123456789
const CANONICAL = '价格行为：突破（breakout）之后看跟随。突破失败就是陷阱。';

const term = (label: unknown[], english: unknown[], englishFirst = false) => ({ kind: 'term', label, english, englishFirst });

describe('span building', () => {
  it('names every segment by its path and passes a group its own id as prefix', () => {
    // The entry with neither text nor children gives no span but still uses up index 2, so the
    // term's id is root:3, and the revealed set must name exactly that.
    const spans = buildSpans(
      [
        { text: '甲' },
        { tag: 'b', children: [{ text: '乙' }, { tag: 'em', children: [{ text: '丙' }] }] },
        { nothing: true },
        term([{ text: '突破' }], [{ text: 'breakout' }]),
      ],
      BASE,
      new Set(['root:3']),
    );
    expect(spans.map((s) => [s.id, s.text, s.offset, s.term])).toEqual([
      ['root:0', '甲', 0, null],
      ['root:1:0', '乙', 1, null],
      ['root:1:1:0', '丙', 2, null],
      ['root:3:l:0', '突破', 3, 'root:3'],
      ['root:3:e:0', 'breakout', 5, 'root:3'],
    ]);
  });

  it.each([
    ['b', { weight: 700 }],
    ['strong', { weight: 700 }],
    ['em', { italic: true }],
    ['i', { italic: true }],
    ['code', { weight: 700, color: 'green' }],
    ['small', { size: 12.75 }],
    ['span', {}],
  ])('tag %s changes the style by %o', (tag, change) => {
    const [span] = buildSpans([{ tag, children: [{ text: '字' }] }], BASE);
    // Comparing the whole style also catches a tag that changes a field it should leave alone.
    expect(span.style).toEqual({ ...BASE, ...change });
  });

  it('takes 15 as the size a "small" group shrinks when the style has none', () => {
    // Only the outer group meets the null size and falls back to 15, giving 12.75; the inner one
    // shrinks that to 10.8375.
    const [span] = buildSpans([{ tag: 'small', children: [{ tag: 'small', children: [{ text: '字' }] }] }], { ...BASE, size: null });
    expect(span.style.size).toBeCloseTo(15 * 0.85 * 0.85, 10);
  });

  it('shows a hidden term by its underlined label only, and its English at 0.92 of the size when revealed', () => {
    const segments = [term([{ text: '突破' }], [{ text: 'breakout' }])];
    expect(buildSpans(segments, BASE).map((s) => [s.text, s.style.termUnderline])).toEqual([['突破', true]]);
    const revealed = buildSpans(segments, BASE, new Set(['root:0']));
    expect(revealed.map((s) => s.text)).toEqual(['突破', 'breakout']);
    // The English style derives from the paragraph's style, not the label's, so the underline does
    // not carry over; 0.92 × 15 = 13.8.
    expect(revealed[1].style).toMatchObject({ color: 'muted', size: 13.8, termUnderline: false });
  });

  it('puts the English first for a revealed term with englishFirst', () => {
    const spans = buildSpans([{ text: '看' }, term([{ text: '突破' }], [{ text: 'breakout' }], true)], BASE, new Set(['root:1']));
    expect(spans.map((s) => [s.text, s.offset])).toEqual([
      ['看', 0],
      ['breakout', 1],
      ['突破', 9],
    ]);
  });

  it('makes label runs without a position aliases of the positioned English runs', () => {
    // The alias range runs from the first positioned English run to the end of the last: B + 8 to
    // B + 13 + 3 = B + 16. The term is hidden here, yet its English is still walked, because the
    // label takes its range from it.
    const segments = [term([{ text: '突破' }, { text: '点', start: B + 1 }], [{ text: 'break', start: B + 8 }, { text: ' ' }, { text: 'out', start: B + 13 }])];
    const [label, positioned] = buildSpans(segments, BASE);
    expect(label).toMatchObject({ text: '突破', start: B + 8, end: B + 16, alias: true });
    expect(positioned).toMatchObject({ text: '点', start: B + 1, alias: false });
  });

  it('treats a paragraph of blank runs as taking no space', () => {
    expect(isBlank(buildSpans([{ text: '  ' }, { text: '\n' }], BASE))).toBe(true);
    expect(isBlank(buildSpans([], BASE))).toBe(true);
    expect(isBlank(buildSpans([{ text: ' 字' }], BASE))).toBe(false);
  });
});

describe('highlight ranges', () => {
  // 突破 occurs at 5 and at 23, so its quote alone cannot decide a place, but a stored range that
  // still fits is accepted before uniqueness matters. 之后看跟随 occurs once, at 17, and its five
  // characters give B + 17 to B + 22.
  it.each([
    ['a stored range that still holds its quote', { start: B + 5, end: B + 7, quote: '突破' }, [B + 5, B + 7]],
    ['a stale range whose quote occurs once is moved to the quote', { start: B + 6, end: B + 8, quote: '之后看跟随' }, [B + 17, B + 22]],
    ['a start below the base with a unique quote is re-anchored', { start: 120, end: 125, quote: '之后看跟随' }, [B + 17, B + 22]],
    ['a stale range whose quote occurs twice is not drawn', { start: B + 1, end: B + 3, quote: '突破' }, null],
    ['a quote that no longer occurs is not drawn', { start: B + 5, end: B + 7, quote: '楔形' }, null],
    ['a range past the text without a quote is not drawn', { start: B + 30, end: B + 90 }, null],
    ['numbers as text are read leniently', { start: String(B + 5), end: String(B + 7), quote: '突破' }, [B + 5, B + 7]],
  ])('%s', (_name, highlight, range) => {
    expect(resolveHighlight(highlight, CANONICAL)).toEqual(range);
  });
});

describe('placing highlights on a paragraph', () => {
  // Two runs with positions, one without: "价格行为：" at 0, a blank run, "突破（breakout）" at 5.
  const spans = buildSpans([{ text: '价格行为：', start: B }, { text: '▶' }, { text: '突破（breakout）', start: B + 5 }], BASE);

  // The middle run has no position but takes one local character, so the third run begins at 6.
  // The range reaches two characters into it, giving 6 to 8.
  it('marks the part of each run the range covers, shifted by the run\'s local offset', () => {
    const marks = placeHighlights(spans, [{ highlight: 'h', range: [B + 2, B + 7] }]);
    expect(marks.map((m) => [m.from, m.to])).toEqual([
      [2, 5],
      [6, 8],
    ]);
  });

  it('never marks runs without a position and skips ranges that are not drawn', () => {
    const marks = placeHighlights(spans, [
      { highlight: 'gone', range: null },
      { highlight: 'h', range: [B, B + 20] },
    ]);
    // The third run has 12 characters, so the range's end is clamped from 15 to 12 and the mark
    // stops at 6 + 12 = 18.
    expect(marks.map((m) => [m.highlight, m.from, m.to])).toEqual([
      ['h', 0, 5],
      ['h', 6, 18],
    ]);
  });

  it('marks a whole alias run when its English range is met', () => {
    const aliasSpans = buildSpans([term([{ text: '突破' }], [{ text: 'breakout', start: B + 8 }])], BASE);
    expect(placeHighlights(aliasSpans, [{ highlight: 'h', range: [B + 10, B + 11] }]).map((m) => [m.from, m.to])).toEqual([[0, 2]]);
  });

  it('reports the first highlight of the list under a tapped character', () => {
    const marks = placeHighlights(spans, [
      { highlight: 'first', range: [B + 6, B + 8] },
      { highlight: 'second', range: [B + 1, B + 7] },
    ]);
    // Character 7 lies in both marks, 7 to 9 and 6 to 8, and the lower rank wins.
    expect(markAt(marks, 7)?.highlight).toBe('first');
    expect(markAt(marks, 2)?.highlight).toBe('second');
    expect(markAt(marks, 5)).toBeNull(); // the run without a position
  });
});

describe('selection to a canonical range', () => {
  it('spans two runs 10 and 30 above the base: the 3rd character of the first to the 2nd of the second is 12 to 32', () => {
    const text = 'x'.repeat(40);
    const runs = buildSpans([{ text: 'abcdefghij', start: B + 10 }, { text: 'klmnop', start: B + 30 }], BASE);
    // The result is one stretch from the smallest to the largest position, so the quote includes
    // the ten characters from 20 to 30 that neither run shows.
    expect(selectionToCanonical(runs, 2, 12, text)).toEqual({ start: B + 12, end: B + 32, quote: 'x'.repeat(20) });
  });

  it.each([
    ['a collapsed selection', 3, 3],
    ['no characters at all', 4, 2],
  ])('reports nothing for %s', (_name, x, y) => {
    const runs = buildSpans([{ text: '价格行为：', start: B }], BASE);
    expect(selectionToCanonical(runs, x, y, CANONICAL)).toBeNull();
  });

  it('reports nothing for a selection that covers only runs without a position', () => {
    const runs = buildSpans([{ text: '价格行为：', start: B }, { text: '无位置' }], BASE);
    // The first run ends at 5, where the selection starts; ends are exclusive, so it adds nothing.
    expect(selectionToCanonical(runs, 5, 8, CANONICAL)).toBeNull();
  });

  it('takes an alias run as its whole English range', () => {
    const runs = buildSpans([{ text: '看', start: B + 17 }, term([{ text: '突破' }], [{ text: 'breakout', start: B + 8 }])], BASE);
    // One selected label character counts as B + 8 to B + 16, and 看 adds B + 17 to B + 18. The
    // quote is cut from the canonical text, so it holds 之 from index 17, not the run's own 看.
    expect(selectionToCanonical(runs, 0, 2, CANONICAL)).toEqual({ start: B + 8, end: B + 18, quote: 'breakout）之' });
  });

  it('reports nothing for a range outside the canonical text', () => {
    const runs = buildSpans([{ text: '多出来的字', start: B + CANONICAL.length - 2 }], BASE);
    // Five characters would reach three past the text, and such a range is refused rather than cut
    // short. Two end exactly at the limit and pass.
    expect(selectionToCanonical(runs, 0, 5, CANONICAL)).toBeNull();
    expect(selectionToCanonical(runs, 0, 2, CANONICAL)).toEqual({ start: B + CANONICAL.length - 2, end: B + CANONICAL.length, quote: '阱。' });
  });
});
