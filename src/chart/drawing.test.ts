/*
 * Pins down how drawing records are created, read, written and prepared for painting. Raw JSON
 * values go through the lenient readers and back through the writers, and the resulting text is
 * compared, so key order and absent keys count as behaviour. The style helpers are tested apart
 * from the records, with values that stored data may hold but the panel does not offer. Apart from
 * the random ids, the tests use fixed inputs and share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  drawingLabel,
  drawingToJson,
  drawingsToJson,
  newDrawing,
  paintColor,
  paintFillOpacity,
  paintWidth,
  panelFillOpacity,
  randomDrawingId,
  readDrawing,
  readDrawings,
  requiredPoints,
  FALLBACK_DRAWING_COLOR,
} from './drawing';

describe('drawing records', () => {
  // Compares JSON text, not objects, because object equality would ignore key order. Width belongs
  // between color and text; moving it in `drawingToJson` fails here.
  it('writes a new drawing with the creation defaults in creation key order', () => {
    const d = newDrawing('ab', 'trend', [{ time: 10, price: '1.00000000' }]);
    expect(JSON.stringify(drawingToJson(d))).toBe(
      '{"id":"ab","type":"trend","points":[{"time":10,"price":"1.00000000"}],"color":"#33cfce","width":2,"text":"","locked":false,"hidden":false,"dash":"solid","fillOpacity":10}',
    );
  });

  // The first text has every optional key. The second lacks width, dash and fillOpacity, and
  // reading must not fill in defaults for them, or saving would change a drawing nobody edited.
  it('round-trips its own JSON text unchanged, also with absent optional keys', () => {
    const texts = [
      JSON.stringify(drawingsToJson([newDrawing('x', 'fib', [{ time: 1, price: '2.00000000' }, { time: 2, price: '3.00000000' }])])),
      '[{"id":"y","type":"horizontal","points":[],"color":"#ffffff","text":"","locked":true,"hidden":false}]',
    ];
    for (const text of texts) expect(JSON.stringify(drawingsToJson(readDrawings(JSON.parse(text))))).toBe(text);
  });

  // Example: the price number 1.5 becomes "1.50000000" through `toFixed(8)`, and the time text
  // "12" becomes 12. Booleans are the strict case: only a real true counts, so "true" and 1 both
  // read as false.
  it.each([
    ['numeric price and text time', { points: [{ time: '12', price: 1.5 }] }, { points: [{ time: 12, price: '1.50000000' }] }],
    ['points not a list', { points: 'x' }, { points: [] }],
    ['non-object point', { points: [null, 3] }, { points: [{ time: 0, price: '0.00000000' }, { time: 0, price: '0.00000000' }] }],
    ['string booleans are false', { locked: 'true', hidden: 1 }, { locked: false, hidden: false }],
    ['width as text', { width: '3' }, { width: 3 }],
  ])('reads leniently: %s', (_name, raw, expected) => {
    // `toMatchObject` checks only the keys named in the row, so each raw object can hold just the
    // field under test.
    expect(readDrawing(raw)).toMatchObject(expected);
  });

  it.each([null, 5, 'text', []])('a non-object entry %j reads as an empty drawing', (raw) => {
    expect(readDrawing(raw)).toMatchObject({ id: '', type: '', points: [], text: '', locked: false, hidden: false });
    expect(readDrawings(raw)).toEqual([]);
  });
});

describe('painted style', () => {
  // The length cases, five and seven digits, show that the pattern must match the whole text.
  // Upper case is valid and comes out in lower case.
  it.each([
    ['#33CFCE', '#33cfce'],
    ['#da5480', '#da5480'],
    ['red', FALLBACK_DRAWING_COLOR],
    ['#12345', FALLBACK_DRAWING_COLOR],
    ['#1234567', FALLBACK_DRAWING_COLOR],
    ['#gg0000', FALLBACK_DRAWING_COLOR],
    ['', FALLBACK_DRAWING_COLOR],
  ])('colour %j paints %s', (color, expected) => {
    expect(paintColor(color)).toBe(expected);
  });

  // Widths are clamped but not rounded: 2.5 stays, 9 drops to 5, and 0 and -3 rise to 1. NaN is
  // replaced by 1 before clamping, since min and max would pass it through.
  it.each([
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [2.5, 2.5],
    [9, 5],
    [Number.NaN, 1],
  ])('width %s paints %d', (width, expected) => {
    expect(paintWidth(width)).toBe(expected);
  });

  // The two helpers differ on purpose in default, unit and upper limit: 25 paints as the fraction
  // 0.25, while the slider works in percent and stops at 60.
  it('fill opacity: absent paints 0 but shows 10 in the panel, clamped to 0 … 60 there', () => {
    expect(paintFillOpacity(undefined)).toBe(0);
    expect(paintFillOpacity(25)).toBe(0.25);
    expect(panelFillOpacity(undefined)).toBe(10);
    expect(panelFillOpacity(90)).toBe(60);
    expect(panelFillOpacity(-1)).toBe(0);
  });
});

describe('types', () => {
  // "spiral" is in neither table and gets the fallbacks, two points and the general label, so an
  // unknown stored type stays usable.
  it.each([
    ['horizontal', 1, '水平线'],
    ['text', 1, '文字'],
    ['trend', 2, '趋势线'],
    ['fib', 2, '斐波那契'],
    ['channel', 3, '通道'],
    ['long', 3, '多头规划'],
    ['short', 3, '空头规划'],
    ['spiral', 2, '图形'],
  ])('%s needs %d points and reads %s', (type, points, label) => {
    expect(requiredPoints(type)).toBe(points);
    expect(drawingLabel(type)).toBe(label);
  });

  // 24 random bytes at two hex digits each give 48 characters. Two draws being equal is possible
  // in theory, but with 192 random bits it is too unlikely to make the test unstable.
  it('makes 48-character lower-case hex ids', () => {
    expect(randomDrawingId()).toMatch(/^[0-9a-f]{48}$/);
    expect(randomDrawingId()).not.toBe(randomDrawingId());
  });
});
