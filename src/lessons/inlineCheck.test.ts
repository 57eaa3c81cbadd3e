/*
 * Checks the pure rules behind a lesson's inline questions and its text highlights, without
 * rendering anything. The question cases share one parsed fixture and go from finding the correct
 * option to the option texts and the verdict. The highlight cases share a short text and one
 * existing annotation, and work in offsets counted from a fixed base.
 */
import { describe, expect, it } from 'vitest';
import { annotationJson, lessonAnnotations, markColor, markStyle, newHighlightRange, readAnnotation } from './annotations';
import { correctIndex, optionText, readCheckQuestion, verdict } from './inlineCheck';

/**
 * Option C carries the string 'true', so a merely truthy test for correctness would accept it.
 */
const QUESTION = readCheckQuestion({
  question: '突破K线之后最重要的是什么？',
  options: [
    { label: 'A', text: '成交量', correct: false },
    { label: 'B', text: '跟随K线', correct: true },
    { label: 'C', text: '新闻', correct: 'true' },
  ],
  explanation: '跟随说明突破被市场接受。',
  id: 'q-15a-01',
});

describe('inline check', () => {
  it('takes the first option whose correct is exactly true', () => {
    expect(correctIndex(QUESTION)).toBe(1);
    // The number 1 is truthy but not true, so no option counts as correct and the index is -1.
    expect(correctIndex(readCheckQuestion({ options: [{ label: 'A', correct: 1 }] }))).toBe(-1);
  });

  // The second column is the chosen option's index, with null for no answer yet.
  it.each([
    ['before an answer every option is plain', null, ['A. 成交量', 'B. 跟随K线', 'C. 新闻']],
    ['a wrong answer marks the chosen one and the correct one', 2, ['A. 成交量', 'B. 跟随K线  ✓', 'C. 新闻  ×']],
    ['a right answer marks only the correct one', 1, ['A. 成交量', 'B. 跟随K线  ✓', 'C. 新闻']],
  ])('%s', (_name, chosen, texts) => {
    expect(QUESTION.options.map((_o, i) => optionText(QUESTION, i, chosen))).toEqual(texts);
  });

  it.each([
    ['right', QUESTION, 1, { right: true, message: '回答正确！', answerLine: '正确答案：B. 跟随K线' }],
    ['a quiz answered wrong ends in the correct label', QUESTION, 0, { right: false, message: '回答错误，正确答案是 B。', answerLine: '正确答案：B. 跟随K线' }],
    [
      'no correct option',
      readCheckQuestion({ options: [{ label: 'A', text: '甲' }] }),
      0,
      { right: false, message: '回答错误，正确答案是 —。', answerLine: null },
    ],
  ])('verdict: %s', (_name, question, chosen, expected) => {
    expect(verdict(question, chosen)).toEqual(expected);
  });

  // An empty id reads as null, and an array does not count as a chart even when it has elements.
  it('has no id to record without one, and a chart only when it is a non-empty object', () => {
    expect(QUESTION).toMatchObject({ id: 'q-15a-01', hasChart: false });
    expect(readCheckQuestion({ id: '', chart: {} })).toMatchObject({ id: null, hasChart: false });
    expect(readCheckQuestion({ chart: { kind: 'candlestick' } }).hasChart).toBe(true);
    expect(readCheckQuestion({ chart: [1] }).hasChart).toBe(false);
  });
});

/**
 * Offsets start here: B + n is the character at index n of TEXT.
 */
const B = 500000;
/**
 * Eleven characters, so B + 11 is the largest valid end; the row ending at B + 12 is refused for
 * that reason.
 */
const TEXT = '趋势中的回调通常很短。';

describe('new highlight from the pending selections', () => {
  // Covers indexes 8 and 9; the end is exclusive.
  const existing = [readAnnotation({ id: 'h1', lessonId: '01', start: B + 8, end: B + 10, quote: '很短', color: 'green', style: 'box' })];

  it('runs from the smallest start to the largest end of the paragraphs\' selections', () => {
    const pending = [
      { start: B + 4, end: B + 6, quote: '回调' },
      { start: B + 0, end: B + 2, quote: '趋势' },
    ];
    // The pending list is out of order and leaves a gap at indexes 2 and 3. The new quote is cut
    // from TEXT, so it includes the gap instead of joining the two pending quotes.
    expect(newHighlightRange(pending, TEXT, existing)).toEqual({ start: B, end: B + 6, quote: '趋势中的回调' });
  });

  it.each([
    ['nothing pending', [], null],
    ['a range that overlaps an existing highlight', [{ start: B + 6, end: B + 9, quote: '' }], 'overlap'],
    ['a range below the base', [{ start: 10, end: B + 2, quote: '' }], null],
    ['a range past the text', [{ start: B + 9, end: B + 12, quote: '' }], null],
    ['an empty range', [{ start: B + 3, end: B + 3, quote: '' }], null],
  ])('creates nothing for %s', (_name, pending, refusal) => {
    expect(newHighlightRange(pending, TEXT, existing)).toBe(refusal);
  });

  it('touching an existing highlight is not overlapping it', () => {
    // The new end equals the existing start, B + 8, and the overlap test is strict, so the range
    // is allowed. The empty pending quote is replaced by the text at indexes 6 and 7.
    expect(newHighlightRange([{ start: B + 6, end: B + 8, quote: '' }], TEXT, existing)).toEqual({ start: B + 6, end: B + 8, quote: '通常' });
  });
});

describe('annotation records', () => {
  it('keeps the lesson\'s own highlights in list order', () => {
    // Covers lenient reading: the bare string has no matching lessonId and drops out, a missing
    // start reads as 0, and a numeric string becomes a number.
    const answer = { annotations: [{ id: 'a', lessonId: '01' }, 'junk', { id: 'b', lessonId: '02' }, { id: 'c', lessonId: '01', start: '500003' }] };
    expect(lessonAnnotations(answer, '01').map((a) => [a.id, a.start])).toEqual([
      ['a', 0],
      ['c', 500003],
    ]);
    expect(lessonAnnotations({ annotations: 'none' }, '01')).toEqual([]);
  });

  // Unknown or empty values fall back separately: the colour to yellow, the style to box.
  it.each([
    ['pink', 'circle', '#DA548F', 'circle'],
    ['purple', 'underline', '#E9B83A', 'box'],
    ['', '', '#E9B83A', 'box'],
  ])('draws %s/%s in %s as %s', (color, style, drawnColor, drawnStyle) => {
    expect([markColor(color), markStyle(style)]).toEqual([drawnColor, drawnStyle]);
  });

  it('sends exactly the annotation fields', () => {
    const a = readAnnotation({ id: 'x', lessonId: '01', start: B, end: B + 2, quote: '趋势', color: 'blue', style: 'highlight', extra: 1 });
    // The unknown field extra is already dropped on reading, so it cannot reach the JSON.
    expect(annotationJson(a)).toEqual({ id: 'x', lessonId: '01', start: B, end: B + 2, quote: '趋势', color: 'blue', style: 'highlight' });
  });
});
