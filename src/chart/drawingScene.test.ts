/*
 * Checks how chart drawings become paint operations, how a pixel finds a drawing, and how a drag
 * moves one. The cases share one viewport of 100 bars with a pinned view, and small helpers turn a
 * bar index and a price into a stored point or a pixel. Most expected coordinates are computed
 * through that same viewport, so they follow its scale, while fixed insets and widths are written
 * as plain numbers. A case must not alter the shared viewport, because later ones read it; the
 * case that needs a price step builds its own.
 */
import { describe, expect, it } from 'vitest';
import { newDrawing, readDrawing, type Drawing, type DrawingPoint } from './drawing';
import { drawingOps, hitTestDrawings, measureLabel, moveDrawing } from './drawingScene';
import type { DrawOp, LineOp, RectOp, TextOp } from './scene';
import { readBars } from './series';
import { ChartViewport, EMPTY_INPUTS } from './viewport';

/**
 * Divides evenly by 900, so the bars start on quarter-hour boundaries.
 */
const T0 = 1_700_000_100;
const list = readBars(Array.from({ length: 100 }, (_, i) => ({ time: T0 + i * 900, open: 100, close: 101, high: 110, low: 90 })));
/**
 * Bar and drawing times are in seconds, but `listTime` and `cutoff` are in milliseconds, hence the
 * factor 1000. The cutoff falls where the hundredth bar ends.
 */
const vp = new ChartViewport({ ...EMPTY_INPUTS, bars: list, listTime: T0 * 1000, cutoff: (T0 + 100 * 900) * 1000 });
vp.setSize(412, 700);
// The view is pinned by hand after sizing, so the scale does not depend on how the viewport fits
// the bars' own 90 to 110 range.
vp.startIndex = 0;
vp.minPrice = 80;
vp.maxPrice = 120;

/**
 * `pt(5, 100)` gives time T0 + 4500 and price "100.00000000", the stored form with 8 digits.
 */
const pt = (i: number, price: number): DrawingPoint => ({ time: T0 + i * 900, price: price.toFixed(8) });
/**
 * The id comes from the type, so two drawings of one type share an id unless `extra` overrides it.
 */
const d = (type: string, points: DrawingPoint[], extra: Partial<Drawing> = {}): Drawing => ({ ...newDrawing('id-' + type, type, points), ...extra });
const lines = (ops: DrawOp[]) => ops.filter((o): o is LineOp => o.op === 'line');
const labels = (ops: DrawOp[]) => ops.filter((o): o is TextOp => o.op === 'text').map((t) => t.text);
const P = (i: number, price: number) => vp.pointForValue(T0 + i * 900, price);

describe('drawing geometry', () => {
  it('horizontal: across the plot, labelled with its price at the instrument step (as stored without one)', () => {
    const ops = drawingOps(d('horizontal', [pt(5, 100)]), vp);
    expect(lines(ops)[0]).toMatchObject({ x1: 8, x2: vp.plot().right, y1: P(5, 100).y });
    expect(ops.find((o) => o.op === 'text')).toMatchObject({ text: '100.00000000', x: 12, y: P(5, 100).y - 16 });
    const stepped = new ChartViewport({ ...vp.current, priceStep: '0.0001' });
    stepped.setSize(412, 700);
    Object.assign(stepped, { startIndex: 0, minPrice: 80, maxPrice: 120 });
    // With a step of 0.0001 the stored 100.72053333 is labelled 100.7205; the point itself keeps
    // its digits.
    const moved = d('horizontal', [{ time: T0, price: '100.72053333' }]);
    expect(labels(drawingOps(moved, stepped))).toContain('100.7205');
  });

  it('channel: a parallel line through the third point', () => {
    const ops = drawingOps(d('channel', [pt(10, 100), pt(20, 110), pt(15, 95)]), vp);
    const [a, b] = lines(ops);
    // The offset is the pixel distance from the middle of the base line to the third point. The
    // base is at 105 halfway, so a third point at 95 shifts the parallel line down by 10 price
    // units.
    const offset = P(15, 95).y - (P(10, 100).y + P(20, 110).y) / 2;
    expect(b.y1 - a.y1).toBeCloseTo(offset, 9);
    expect(b.y2 - a.y2).toBeCloseTo(offset, 9);
    // Until the third point exists, just the base line is painted.
    expect(lines(drawingOps(d('channel', [pt(10, 100), pt(20, 110)]), vp))).toHaveLength(1);
  });

  it.each([
    ['downward', 90, 'bottom'],
    ['upward', 110, 'top'],
  ])('a vertical ray drawn %s ends at the plot %s', (_n, price, edge) => {
    // Both points sit on bar 10, so the line has no finite slope and the end must be picked by
    // direction: 90 lies below 100 on screen, 110 above.
    const [l] = lines(drawingOps(d('ray', [pt(10, 100), pt(10, price)]), vp));
    expect(l.x2).toBe(l.x1);
    expect(l.y2).toBe(edge === 'bottom' ? vp.plot().bottom : 12);
  });

  it('a ray to the left ends at x = 8 on the line through both points', () => {
    const [l] = lines(drawingOps(d('ray', [pt(20, 100), pt(10, 110)]), vp));
    expect(l.x2).toBe(8);
    const slope = (P(10, 110).y - P(20, 100).y) / (P(10, 110).x - P(20, 100).x);
    expect(l.y2).toBeCloseTo(P(20, 100).y + slope * (8 - P(20, 100).x), 9);
  });

  it('fib: dotted levels labelled 0.0 at the first point and 1.0 at the second, whatever the order', () => {
    // The first point is the later and higher one, so 0.0 lies at 110 and 1.0 at 90, while the
    // lines still run left to right from bar 10 to bar 30. The solid dash passed in is overridden
    // by dots.
    const ops = drawingOps(d('fib', [pt(30, 110), pt(10, 90)], { dash: 'solid' }), vp);
    expect(labels(ops)).toEqual(['0.0', '0.236', '0.382', '0.5', '0.618', '0.786', '1.0']);
    const ls = lines(ops);
    expect(ls[0].y1).toBe(P(30, 110).y);
    expect(ls[6].y1).toBe(P(10, 90).y);
    expect(ls.every((l) => l.dash?.on === 2 && l.x1 === P(10, 90).x && l.x2 === P(30, 110).x)).toBe(true);
  });

  it.each(['long', 'short'])('%s: loss and profit boxes at least 80 px wide', (type) => {
    const ops = drawingOps(d(type, [pt(10, 100), pt(11, 95), pt(11, 110)]), vp);
    // Point markers are rectangles too, so they are filtered out by role before the two boxes are
    // taken in paint order.
    const [loss, profit] = ops.filter((o): o is RectOp => o.op === 'rect' && o.role !== 'drawingPoint');
    expect(loss).toMatchObject({ x: P(10, 100).x, w: 80, fill: { color: '#da5480', alpha: 0.15 } });
    expect(profit).toMatchObject({ x: P(10, 100).x, w: 80, fill: { color: '#39aa76', alpha: 0.15 } });
    expect(loss.y).toBeCloseTo(P(10, 100).y, 9);
    expect(profit.y + profit.h).toBeCloseTo(P(10, 100).y, 9);
    // The second point sets the width once it is more than 80 px away: here it is 30 bars out,
    // while the third stays at bar 11.
    const wide = drawingOps(d(type, [pt(10, 100), pt(40, 95), pt(11, 110)]), vp).filter((o): o is RectOp => o.op === 'rect' && o.role === 'planLoss');
    expect(wide[0].w).toBeCloseTo(P(40, 95).x - P(10, 100).x, 9);
    expect(drawingOps(d(type, [pt(10, 100), pt(11, 95)]), vp).filter((o) => o.role === 'planLoss')).toHaveLength(0);
  });

  it('measure from 100 to 105 reads 5.000000 (5.00%)', () => {
    expect(labels(drawingOps(d('measure', [pt(10, 100), pt(20, 105)]), vp))).toEqual(['5.000000 (5.00%)']);
    expect(measureLabel(pt(0, 100), pt(0, 95))).toBe('-5.000000 (-5.00%)');
  });

  it('rectangle: filled at fillOpacity, outlined; dots on every point; hidden paints nothing', () => {
    const ops = drawingOps(d('rectangle', [pt(10, 100), pt(20, 110)], { fillOpacity: 30 }), vp);
    expect(ops.filter((o) => o.role === 'drawingFill')[0]).toMatchObject({ fill: { alpha: 0.3 } });
    expect(ops.filter((o) => o.role === 'drawingPoint')).toHaveLength(2);
    expect(drawingOps(d('rectangle', [pt(10, 100), pt(20, 110)], { hidden: true }), vp)).toEqual([]);
  });

  it('bad colours and widths never throw: fallback colour, width clamped', () => {
    // The reader keeps "abc" as the price text and turns null into a point, so painting has to
    // cope with both.
    const bad = readDrawing({ id: 'x', type: 'trend', points: [{ time: T0, price: 'abc' }, null], color: 'purple', width: 40 });
    const [l] = lines(drawingOps(bad, vp));
    expect(l).toMatchObject({ paint: { color: '#33cfce' }, width: 5 });
    // An unknown type needs two points, yet here it has one.
    expect(() => drawingOps(readDrawing({ type: 'spiral', points: [{}] }), vp)).not.toThrow();
  });
});

describe('hit tests', () => {
  const h = d('horizontal', [pt(5, 100)]);
  const r = d('rectangle', [pt(10, 90), pt(40, 110)]);
  const t = d('trend', [pt(50, 112), pt(70, 118)]);
  const all = [h, r, t];

  // Hits are tolerant by some pixels. The rectangle probe sits 60 px above level 100 to stay clear
  // of the horizontal line, which comes earlier in the list. The last probe lies near the trend's
  // extension, ten bars past its end, so the segment must not count as endless.
  it.each([
    ['near a horizontal line anywhere', { x: 300, y: P(0, 100).y + 10 }, 'horizontal'],
    ['on the rectangle outline band', { x: P(10, 90).x + 5, y: P(25, 100).y - 60 }, 'rectangle'],
    ['near a trend segment', { x: (P(50, 112).x + P(70, 118).x) / 2, y: (P(50, 112).y + P(70, 118).y) / 2 + 10 }, 'trend'],
    ['beyond the trend segment end', { x: P(80, 120).x, y: P(80, 120).y }, null],
  ])('%s', (_n, point, expected) => {
    expect(hitTestDrawings(all, vp, point)?.type ?? null).toBe(expected);
  });

  it('the inside of a big rectangle is not a hit; its diagonal is', () => {
    const big = d('rectangle', [pt(10, 85), pt(60, 118)]);
    const inside = { x: P(10, 85).x + 48, y: P(60, 118).y + 200 };
    expect(hitTestDrawings([big], vp, inside)).toBeNull();
    const diag = { x: (P(10, 85).x + P(60, 118).x) / 2, y: (P(10, 85).y + P(60, 118).y) / 2 };
    expect(hitTestDrawings([big], vp, diag)).toBe(big);
  });

  it('hidden drawings are never hit; the first in list order wins', () => {
    const p = P(5, 100);
    expect(hitTestDrawings([{ ...h, hidden: true }], vp, p)).toBeNull();
    const h2 = { ...h, id: 'second' };
    expect(hitTestDrawings([h, h2], vp, p)).toBe(h);
  });
});

describe('moves', () => {
  it('moving by one bar right adds one period; prices follow without snapping', () => {
    const original = d('trend', [pt(10, 100), pt(20, 105)]);
    const p0 = P(30, 100);
    // The arguments are the press point and the current point; one bar width to the right equals
    // 900 seconds.
    const moved = moveDrawing(original, vp, p0, { x: p0.x + vp.barWidth, y: vp.yOfPrice(101.25) });
    expect(moved.points.map((p) => p.time)).toEqual([T0 + 11 * 900, T0 + 21 * 900]);
    // The finger moved from the level of 100 to that of 101.25: both points rise by 1.25.
    expect(moved.points.map((p) => p.price)).toEqual(['101.25000000', '106.25000000']);
    // The source must stay untouched: the controller recomputes each move from the drawing as it
    // was at the press, so a changed source would add the shifts up.
    expect(original.points[0].time).toBe(T0 + 10 * 900);
  });

  it('clamps times to the listing second and prices to 1e-8', () => {
    const original = d('horizontal', [pt(2, 1)]);
    // The drag goes far left of the first bar and from level 100 down to -500, which would put the
    // price at 1 - 600 = -599. Both values stop at their lower limits instead.
    const moved = moveDrawing(original, vp, P(50, 100), { x: P(0, 0).x - 5000, y: vp.yOfPrice(-500) });
    expect(moved.points[0]).toEqual({ time: T0, price: '0.00000001' });
  });
});
