/*
 * Checks the drawing of a candlestick chart as data, without a canvas. Each case passes a raw
 * chart through readTeachingChart, builds the scene and picks operations out of the resulting list
 * by kind and colour, so the colours in TEACHING_COLORS serve as the names of the parts. Expected
 * positions are either fixed numbers in the 720 by 300 logical picture or come from priceScale and
 * slots, which have their own cases in the first group. Those cases matter most: an error in the
 * two mappings could otherwise shift the drawing and the expectation together.
 */
import { describe, expect, it } from 'vitest';
import { readTeachingChart } from './model';
import type { DrawOp, LineOp, Paint, PathOp, RectOp, TextOp } from '../scene';
import { buildTeachingScene, priceScale, slots, TEACHING_COLORS } from './picture';

/**
 * Paints are compared by value, colour and alpha, not by reference. Leaving out the wanted paint
 * accepts everything, even an absent paint; asking for one rejects null.
 */
const same = (a: Paint | null, b: Paint | undefined) => b === undefined || (a !== null && a.color === b.color && a.alpha === b.alpha);
const lines = (ops: readonly DrawOp[], p?: Paint) =>
  ops.filter((o): o is LineOp => o.op === 'line' && same(o.paint, p));
/**
 * Matches the fill alone, so a candle body is found by its body colour whatever its outline is.
 */
const rects = (ops: readonly DrawOp[], fill?: Paint) =>
  ops.filter((o): o is RectOp => o.op === 'rect' && same(o.fill, fill));
const texts = (ops: readonly DrawOp[], p?: Paint) =>
  ops.filter((o): o is TextOp => o.op === 'text' && same(o.paint, p));
/**
 * Only open, unfilled paths count, which keeps closed or filled shapes out of the checks on the
 * average and momentum lines.
 */
const polylines = (ops: readonly DrawOp[], p: Paint) =>
  ops.filter((o): o is PathOp => o.op === 'path' && !o.closed && o.fill === null && same(o.stroke, p));

/** n rising bars between 100 and 101 (open 100.2, close 100.8). */
const flatBars = (n: number) => Array.from({ length: n }, () => [100.2, 101, 100, 100.8]);

/**
 * Puts the kind first, so a chart may override it. Cases that call the reader directly omit the
 * kind and still expect candles: the scene builder does not depend on it, the choice of card does.
 */
function scene(chart: Record<string, unknown>, revealed = false) {
  return buildTeachingScene(readTeachingChart({ kind: 'candlestick', ...chart }), revealed);
}

describe('price range and canvas mapping', () => {
  // The bars span 100 to 101, and 5 on either side gives 95 to 106. Five grid lines divide the 234
  // units of plot height into steps of 58.5 from y = 24. Their prices are 106, 103.25, 100.5,
  // 97.75 and 95, which the labels round to whole numbers.
  it('pads a narrow range by at least 5 and labels the grid without fraction digits', () => {
    const s = scene({ bars: flatBars(3) });
    expect(s.width).toBe(720);
    expect(s.height).toBe(300);
    const grid = lines(s.ops, TEACHING_COLORS.grid);
    expect(grid.map((l) => l.y1)).toEqual([24, 82.5, 141, 199.5, 258]);
    expect(grid.every((l) => l.x1 === 48 && l.x2 === 702)).toBe(true);
    const labels = texts(s.ops, TEACHING_COLORS.text);
    expect(labels.map((t) => t.text)).toEqual(['106', '103', '101', '98', '95']);
    expect(labels.every((t) => t.align === 'right' && t.x === 41)).toBe(true);
    expect(labels[0].y).toBe(19);
  });

  // Levels count towards the range, and the padding is 9 % of the span but at least 5. With a
  // level at 130 the span is 30, and 9 % is only 2.7, so 5 applies. With 40 the span is 61 and the
  // padding 5.49. The quoted 40 also shows that a level given as text is read as a number.
  it.each([
    ['a level above every bar', [{ value: 130, label: '' }], 135, 95],
    ['a level below every bar', [{ value: '40', label: '' }], 101 + 61 * 0.09, 40 - 61 * 0.09],
  ])('widens the range for %s', (_, levels, top, bottom) => {
    const scale = priceScale(readTeachingChart({ bars: flatBars(2), levels }));
    expect(scale.top).toBeCloseTo(top, 9);
    expect(scale.bottom).toBeCloseTo(bottom, 9);
  });

  // The two scenes with a lower pane give up 50 units of plot height to it. An unknown scene name
  // is read as plain and keeps the full 234.
  it.each([
    ['plain', 234],
    ['moving-average', 234],
    ['volume', 184],
    ['indicator', 184],
    ['anything', 234],
  ])('maps the range onto a plot %s of height %d from y = 24', (kind, height) => {
    const scale = priceScale(readTeachingChart({ bars: [[10, 30, 0, 20]], scene: kind }));
    expect(scale.height).toBe(height);
    expect(scale.y(scale.top)).toBe(24);
    expect(scale.y(scale.bottom)).toBeCloseTo(24 + height, 9);
  });

  // The plot is 654 units wide, from 48 to 702, and is shared equally by the bars. A body takes 56
  // % of its slot, kept between 5 and 13: 10.9 gives 6.104, while 327 is capped at 13 and 6.54 is
  // raised to 5. Bars sit in the middle of their slots, so the first and last centres lie half a
  // slot inside the plot.
  it.each([
    [2, 327, 13],
    [60, 10.9, 6.104],
    [100, 6.54, 5],
  ])('puts %d bars in slots of %d units with a body %d wide', (count, slot, body) => {
    const s = slots(count);
    expect(s.slot).toBeCloseTo(slot, 9);
    expect(s.body).toBeCloseTo(body, 9);
    expect(s.x(0)).toBeCloseTo(48 + slot / 2, 9);
    expect(s.x(count - 1)).toBeCloseTo(702 - slot / 2, 9);
  });
});

describe('candles', () => {
  // A single bar fills the whole plot, so its centre is 48 + 327 = 375. The flat bar opens and
  // closes at 12, which would give a body of height 0; the minimum of 2 keeps it visible, with its
  // top edge at that price.
  it.each([
    ['rising', [10, 14, 9, 13], TEACHING_COLORS.rising],
    ['falling', [13, 14, 9, 10], TEACHING_COLORS.falling],
    ['flat', [12, 14, 9, 12], TEACHING_COLORS.flat],
  ])('draws a %s bar in its colours with a body at least 2 units high', (_, bar, colors) => {
    const chart = readTeachingChart({ bars: [bar] });
    const s = buildTeachingScene(chart, false);
    const { y } = priceScale(chart);
    const [wick] = lines(s.ops, colors.outline);
    expect(wick).toMatchObject({ x1: 375, x2: 375, width: 1.6 });
    expect(wick.y1).toBeCloseTo(y(14), 9);
    expect(wick.y2).toBeCloseTo(y(9), 9);
    const [body] = rects(s.ops, colors.body);
    expect(body).toMatchObject({ x: 375 - 6.5, w: 13, radius: 1, stroke: colors.outline, strokeWidth: 1.6 });
    expect(body.y).toBeCloseTo(Math.min(y(bar[0]), y(bar[3])), 9);
    expect(body.h).toBeCloseTo(Math.max(2, Math.abs(y(bar[0]) - y(bar[3]))), 9);
  });

  // The complete scenes are compared, so text prices may not alter the range, the labels or the
  // colours either.
  it('reads numeric text like numbers', () => {
    const a = scene({ bars: [[10, 14, 9, 13]] });
    const b = scene({ bars: [['10', '14', '9', '13']] });
    expect(b).toEqual(a);
  });
});

describe('focus band', () => {
  // Both ends of the focus are included: bars 2 to 4 are three slots of 65.4, from x = 178.8 to
  // 375. The band must be the first operation, because later ones paint over it and the candles
  // have to stay visible on top.
  it('spans the focused bars over the whole plot height', () => {
    const s = scene({ bars: flatBars(10), focus: [2, 4], scene: 'volume' });
    const [band] = rects(s.ops, TEACHING_COLORS.focus);
    expect(band.x).toBeCloseTo(2 * 65.4 + 48, 9);
    expect(band.w).toBeCloseTo(3 * 65.4, 9);
    expect(band).toMatchObject({ y: 24, h: 184, radius: 8 });
    expect(s.ops[0]).toBe(band);
  });

  // The first three are no pair and are read as null. The reversed one does come through the
  // reader as a pair, so it is the scene builder that has to drop it.
  it.each([
    ['one value', [2]],
    ['three values', [1, 2, 3]],
    ['no list', '2-4'],
    ['a reversed stretch', [5, 2]],
  ])('is not drawn for %s', (_, focus) => {
    expect(rects(scene({ bars: flatBars(10), focus }).ops, TEACHING_COLORS.focus)).toEqual([]);
  });
});

describe('levels and revealed labels', () => {
  const chart = { bars: flatBars(4), levels: [{ value: 100.5, label: '支撑' }] };

  // Dashes are 6 long with gaps of 5, so dash k starts at 48 + 11k. The last one, k = 59, starts
  // at 697 and would end at 703; it is cut at 702 to stay inside the plot. The level is made of
  // separate line operations that share one y.
  it('draws a dashed level with its last dash cut at the plot end', () => {
    const dashes = lines(scene(chart).ops, TEACHING_COLORS.level);
    expect(dashes).toHaveLength(60);
    expect(dashes[0]).toMatchObject({ x1: 48, x2: 54, width: 1.2 });
    expect(dashes[1].x1).toBe(59);
    expect(dashes[59]).toMatchObject({ x1: 697, x2: 702 });
    expect(new Set(dashes.map((d) => d.y1)).size).toBe(1);
  });

  // The label ends 4 units before the plot's right edge, and its top is 14 units above the line.
  // Before answering no such text may exist in the scene at all, as it would give the answer away.
  it('shows the level label only once answered, right-aligned above the line', () => {
    expect(texts(scene(chart, false).ops, TEACHING_COLORS.levelLabel)).toEqual([]);
    const revealed = scene(chart, true);
    const y = lines(revealed.ops, TEACHING_COLORS.level)[0].y1;
    expect(texts(revealed.ops, TEACHING_COLORS.levelLabel)).toEqual([
      expect.objectContaining({ text: '支撑', x: 698, y: y - 14, align: 'right' }),
    ]);
  });

  // The circles belong to the question itself, since the hint asks the learner to look at the
  // marked area; only what they mean is held back.
  it('draws the numbered marker circles whether or not the question is answered', () => {
    const withMarkers = { ...chart, markers: [{ index: 1, label: 'a' }] };
    for (const revealed of [false, true]) {
      expect(rects(scene(withMarkers, revealed).ops, TEACHING_COLORS.marker)).toHaveLength(1);
    }
  });
});

describe('markers', () => {
  const bars = [[10, 14, 9, 13], [13, 16, 12, 15], [15, 18, 11, 12]];

  // The bar indices are deliberately out of order: the marker on bar 2 comes first in the list and
  // is numbered 1. Centres lie 10 units beyond the wick's end and the radius is 9, so the circle
  // stays 1 unit clear of the wick.
  it.each([
    ['up', 'below the low', (y: (p: number) => number, b: number[]) => y(b[2]) + 10],
    ['down', 'above the high', (y: (p: number) => number, b: number[]) => y(b[1]) - 10],
  ])('direction %s puts markers %s', (direction, _, centreY) => {
    const model = readTeachingChart({ bars, direction, markers: [{ index: 2, label: 'x' }, { index: 0, label: 'y' }] });
    const { y } = priceScale(model);
    const { x } = slots(3);
    const s = buildTeachingScene(model, false);
    const circles = rects(s.ops, TEACHING_COLORS.marker);
    const numbers = texts(s.ops, TEACHING_COLORS.markerText);
    expect(circles).toHaveLength(2);
    [[2, '1'], [0, '2']].forEach(([bar, number], k) => {
      const cx = x(bar as number);
      const cy = centreY(y, bars[bar as number]);
      expect(circles[k]).toMatchObject({ w: 18, h: 18, radius: 9 });
      expect(circles[k].x + 9).toBeCloseTo(cx, 9);
      expect(circles[k].y + 9).toBeCloseTo(cy, 9);
      expect(numbers[k].text).toBe(number);
      // Centred on the circle (at the logical size a one-digit number drawn from cx − 3 ends about at cx + 2).
      expect(numbers[k]).toMatchObject({ align: 'center' });
      expect(numbers[k].x).toBeCloseTo(cx, 9);
      expect(numbers[k].y).toBeCloseTo(cy - 5, 9);
    });
  });

  // Three bars allow the indices 0 to 2, so 3 and -1 are dropped while their numbers 1 and 2 stay
  // used up; the numbers in the picture therefore still match the card's lines. The text 1 and the
  // fraction 1.7 both become index 1, and two markers on one bar are both drawn at the same place.
  it('skips markers outside the bars but keeps the numbering', () => {
    const s = scene({ bars, markers: [{ index: 3 }, { index: -1 }, { index: '1' }, { index: 1.7 }] });
    expect(texts(s.ops, TEACHING_COLORS.markerText).map((t) => t.text)).toEqual(['3', '4']);
    const { x } = slots(3);
    expect(rects(s.ops, TEACHING_COLORS.marker).map((c) => c.x + 9)).toEqual([x(1), x(1)]);
  });
});

describe('scenes', () => {
  // Heights are half the illustrative value, standing on y = 288: bar 0 has 88 + 2 = 90 and is 45
  // high, bar 18 has 35 and is 17.5 high. The candles decide only the colour. Bar 18 is the one
  // falling bar, so it is missing from the rising list, whose entry 18 is bar 19.
  it('volume: a caption and illustrative bars that turn up after the eighteenth', () => {
    const bars = Array.from({ length: 20 }, (_, j) => (j === 18 ? [11, 12, 9, 10] : [10, 12, 9, 11]));
    const s = scene({ bars, scene: 'volume' });
    expect(texts(s.ops).find((t) => t.y === 227)).toMatchObject({ text: '成交量（相对值）', x: 48 });
    expect(lines(s.ops, TEACHING_COLORS.grid).at(-1)).toMatchObject({ y1: 224, x1: 48, x2: 702 });
    const up = rects(s.ops, TEACHING_COLORS.volumeUp);
    const down = rects(s.ops, TEACHING_COLORS.volumeDown);
    expect(up).toHaveLength(19);
    expect(down).toHaveLength(1);
    const heights = [...up.slice(0, 18).map((r) => r.h), down[0].h, up[18].h];
    expect(heights[0]).toBeCloseTo(45, 9); // 88 + 2
    expect(heights[1]).toBeCloseTo((88 - 3.1 - 1) / 2, 9);
    expect(heights[16]).toBeCloseTo((88 - 3.1 * 16 + 2) / 2, 9);
    expect(heights[17]).toBeCloseTo((88 - 3.1 * 17 - 1) / 2, 9);
    expect(heights[18]).toBeCloseTo(17.5, 9); // 4 × 18 − 37
    expect(heights[19]).toBeCloseTo(19.5, 9);
    expect(up.every((r) => Math.abs(r.y + r.h - 288) < 1e-9 && r.w === 13)).toBe(true);
  });

  // A value v is drawn at 285 - v / 100 × 52, so larger values lie higher. The line starts at 72
  // for up and at 28 for down, at about y = 247.56 and 270.44. Points are stored as x and y in
  // turn, so five bars give ten numbers and the odd positions hold the y values.
  it.each([
    ['up', 285 - 0.72 * 52, 285 - ((72 - 1.3 + 8 * Math.sin(0.75)) / 100) * 52],
    ['down', 285 - 0.28 * 52, 285 - ((28 + 1.3 + 8 * Math.sin(0.75)) / 100) * 52],
  ])('indicator, direction %s: baseline and a line through the illustrative values', (direction, y0, y1) => {
    const s = scene({ bars: flatBars(5), scene: 'indicator', direction });
    expect(texts(s.ops).find((t) => t.y === 227)?.text).toBe('动能指标（示意）');
    expect(lines(s.ops, TEACHING_COLORS.grid).map((l) => l.y1)).toContain(266);
    const [line] = polylines(s.ops, TEACHING_COLORS.indicator);
    expect(line).toMatchObject({ strokeWidth: 2.4, round: true });
    expect(line.points).toHaveLength(10);
    expect(line.points[1]).toBeCloseTo(y0, 9);
    expect(line.points[3]).toBeCloseTo(y1, 9);
  });

  // The window is the bar and up to four before it: bar 1 averages 10 and 20 to 15, and bar 5
  // averages 20 to 60 to 40, having left the first close behind.
  it('moving-average: a 5-bar mean of closes, shorter for the first bars', () => {
    const closes = [10, 20, 30, 40, 50, 60];
    const model = readTeachingChart({ bars: closes.map((c) => [c, c, c, c]), scene: 'moving-average' });
    const { y } = priceScale(model);
    const [line] = polylines(buildTeachingScene(model, false).ops, TEACHING_COLORS.average);
    expect(line).toMatchObject({ strokeWidth: 3, round: true });
    [10, 15, 20, 25, 30, 40].forEach((mean, j) => expect(line.points[2 * j + 1]).toBeCloseTo(y(mean), 9));
  });

  it('plain charts have no overlay or lower pane', () => {
    const s = scene({ bars: flatBars(5), scene: 'other' });
    expect(s.ops.some((o) => o.op === 'path')).toBe(false);
    expect(texts(s.ops).some((t) => t.y === 227)).toBe(false);
  });
});

describe('malformed input', () => {
  // Without bars even the grid is left out. The last case has a level, a marker and a focus, none
  // of which may be drawn on its own.
  it.each([
    ['no chart', undefined],
    ['a number', 5],
    ['a list', [1, 2]],
    ['bars that are not a list', { bars: 'x' }],
    ['no bars', { bars: [], levels: [{ value: 3 }], markers: [{ index: 0 }], focus: [0, 1] }],
  ])('%s paints nothing', (_, chart) => {
    expect(buildTeachingScene(readTeachingChart(chart), true).ops).toEqual([]);
  });

  // Unreadable prices become 0, so a bar such as the fourth one closes at 2 above a high of 0, and
  // the builder has to accept such an impossible candle.
  it.each([
    ['non-array bars', { bars: [null, 'a', {}, [1], [1, 'x', null, '2']] }],
    ['non-object levels and markers', { bars: flatBars(2), levels: [null, 3, 'x'], markers: [7, null, []] }],
    ['odd focus and scene values', { bars: flatBars(2), focus: ['a', {}], scene: 12, direction: null }],
    ['huge and tiny numbers', { bars: [[1e300, 1e300, -1e300, 0]], scene: 'volume', markers: [{ index: 0 }] }],
  ])('%s never throws and yields finite geometry', (_, chart) => {
    for (const revealed of [false, true]) {
      const s = buildTeachingScene(readTeachingChart({ kind: 'candlestick', ...chart }), revealed);
      for (const op of s.ops) {
        // Lists are flattened one level to reach the points of a path. Numbers inside nested
        // objects, such as a paint's alpha, are not looked at.
        const numbers = Object.values(op).flatMap((v) => (Array.isArray(v) ? v : [v])).filter((v) => typeof v === 'number');
        expect(numbers.every(Number.isFinite), JSON.stringify(op)).toBe(true);
      }
    }
  });
});
