// Painting, hit testing and moving user drawings: pure functions of drawings and the viewport.
import { readNumber } from '../base/json';
import { paintColor, paintFillOpacity, paintWidth, type Drawing, type DrawingPoint } from './drawing';
import { DOT, dashOf, line, paint, rectBetween, text, type DrawOp, type Paint } from './scene';
import { priceAtStep } from './series';
import { clamp, PLOT_LEFT, PLOT_TOP, type ChartViewport, type Point } from './viewport';

/**
 * Each ratio is a share of the way from the first point to the second. The labels are text because
 * the number 1 alone would print as "1", not "1.0".
 */
export const FIB_RATIOS: readonly [number, string][] = [
  [0, '0.0'],
  [0.236, '0.236'],
  [0.382, '0.382'],
  [0.5, '0.5'],
  [0.618, '0.618'],
  [0.786, '0.786'],
  [1, '1.0'],
];
/**
 * Least width in pixels of a plan box, for when its far corner lies close to the first point or
 * left of it.
 */
export const PLAN_MIN_WIDTH = 80;
const LOSS_FILL = paint('#da5480', 0.15);
const PROFIT_FILL = paint('#39aa76', 0.15);
const HIT_SLOP = 18;
const POINT_SLOP = 22;

/**
 * Painting and hit testing both place points through here, so a press is tested against the
 * positions that are painted.
 */
function screenPoints(d: Drawing, vp: ChartViewport): Point[] {
  return d.points.map((p) => vp.pointForValue(p.time, readNumber(p.price)));
}

/** The operations painting one drawing (none for a hidden drawing or one without points). */
export function drawingOps(d: Drawing, vp: ChartViewport): DrawOp[] {
  if (d.hidden || d.points.length === 0) return [];
  const pts = screenPoints(d, vp);
  const p1 = pts[0];
  // A drawing with one point uses it twice, so two-point shapes collapse to zero size instead of
  // reading a missing point.
  const p2 = pts.length > 1 ? pts[1] : p1;
  const p3 = pts.length > 2 ? pts[2] : undefined;
  const color: Paint = paint(paintColor(d.color));
  const width = paintWidth(d.width);
  const dash = dashOf(d.dash);
  const plot = vp.plot();
  const id = d.id;
  const ops: DrawOp[] = [];
  const stroke = (x1: number, y1: number, x2: number, y2: number, pattern = dash) =>
    ops.push(line(x1, y1, x2, y2, color, width, pattern, 'drawing', id));

  switch (d.type) {
    case 'horizontal':
      stroke(PLOT_LEFT, p1.y, plot.right, p1.y);
      // Stored with 8 fraction digits; shown at the instrument's step.
      ops.push(text(12, p1.y - 16, priceAtStep(String(d.points[0].price), vp.current.priceStep), color, 11, 'drawingLabel', id));
      break;
    case 'text':
      ops.push(text(p1.x, p1.y, d.text, color, 14, 'drawingText', id));
      break;
    case 'rectangle':
      ops.push(rectBetween(p1.x, p1.y, p2.x, p2.y, paint(color.color, paintFillOpacity(d.fillOpacity)), null, 1, 'drawingFill', id));
      ops.push(rectBetween(p1.x, p1.y, p2.x, p2.y, null, color, width, 'drawing', id));
      break;
    case 'ray': {
      const dx = p2.x - p1.x;
      if (Math.abs(dx) >= 0.01) {
        const endX = dx > 0 ? plot.right : PLOT_LEFT;
        // Extends the line to the plot's edge on p2's side. From (100, 200) through (150, 180) to
        // a right edge at 350: 200 + (-20 * 250) / 50 = 100.
        stroke(p1.x, p1.y, endX, p1.y + ((p2.y - p1.y) * (endX - p1.x)) / dx);
      } else {
        // Near vertical, the slope would divide by almost zero, so the ray runs straight down or
        // up; coinciding points send it down.
        stroke(p1.x, p1.y, p1.x, p1.y <= p2.y ? plot.bottom : PLOT_TOP);
      }
      break;
    }
    case 'fib': {
      const left = Math.min(p1.x, p2.x);
      const right = Math.max(p1.x, p2.x);
      for (const [r, label] of FIB_RATIOS) {
        const y = p1.y + (p2.y - p1.y) * r;
        stroke(left, y, right, y, DOT);
        ops.push(text(left + 3, y - 14, label, color, 11, 'drawingLabel', id));
      }
      break;
    }
    default:
      // "trend", "channel", "measure", "long", "short" and types outside the table.
      stroke(p1.x, p1.y, p2.x, p2.y);
      if (d.type === 'channel' && p3) {
        let dx = p2.x - p1.x;
        if (Math.abs(dx) < 0.001) dx = 0.001;
        // How far p3 lies from the first line, measured vertically at p3.x; shifting both ends by
        // it gives a parallel through p3. With p1 (0, 100), p2 (100, 50) and p3 (50, 115) the line
        // is at 75 there, so the offset is 40 and the parallel runs from 140 to 90.
        const offset = p3.y - (p1.y + ((p2.y - p1.y) * (p3.x - p1.x)) / dx);
        stroke(p1.x, p1.y + offset, p2.x, p2.y + offset);
      } else if ((d.type === 'long' || d.type === 'short') && pts.length === 3 && p3) {
        // Both boxes start at p1; the points' own prices put each above or below it, so long and
        // short share this code. With p1.x = 100 and p2.x = 140 the right edge is 180.
        ops.push(rectBetween(p1.x, p1.y, Math.max(p1.x + PLAN_MIN_WIDTH, p2.x), p2.y, LOSS_FILL, null, 1, 'planLoss', id));
        ops.push(rectBetween(p1.x, p1.y, Math.max(p1.x + PLAN_MIN_WIDTH, p3.x), p3.y, PROFIT_FILL, null, 1, 'planProfit', id));
      } else if (d.type === 'measure' && pts.length >= 2) {
        ops.push(text((p1.x + p2.x) / 2, (p1.y + p2.y) / 2 - 16, measureLabel(d.points[0], d.points[1]), color, 11, 'drawingLabel', id));
      }
  }
  for (const p of pts) {
    ops.push(rectBetween(p.x - 3, p.y - 3, p.x + 3, p.y + 3, color, null, 1, 'drawingPoint', id, 3));
  }
  return ops;
}

/** "d (pct%)" of a measure: the stored price difference and its share of the first price. */
export function measureLabel(a: DrawingPoint, b: DrawingPoint): string {
  const first = readNumber(a.price);
  const d = readNumber(b.price) - first;
  return `${d.toFixed(6)} (${((d / first) * 100).toFixed(2)}%)`;
}

function hits(d: Drawing, vp: ChartViewport, t: Point): boolean {
  if (d.points.length === 0) return false;
  const pts = screenPoints(d, vp);
  const p1 = pts[0];
  // Only the height counts, as the line is painted across the whole plot wherever its point lies.
  if (d.type === 'horizontal' && Math.abs(t.y - p1.y) < HIT_SLOP) return true;
  if (pts.some((p) => Math.hypot(t.x - p.x, t.y - p.y) <= POINT_SLOP)) return true;
  if (pts.length < 2) return false;
  const p2 = pts[1];
  if (d.type === 'rectangle') {
    const l = Math.min(p1.x, p2.x);
    const r = Math.max(p1.x, p2.x);
    const top = Math.min(p1.y, p2.y);
    const b = Math.max(p1.y, p2.y);
    // The outline's band is the outer box less the inner one. Sides at 100 and 300 give 82 to 318
    // outside and 118 to 282 inside; a box 36 px wide or less has no inside.
    const inOuter = t.x >= l - HIT_SLOP && t.x <= r + HIT_SLOP && t.y >= top - HIT_SLOP && t.y <= b + HIT_SLOP;
    const inInner = t.x > l + HIT_SLOP && t.x < r - HIT_SLOP && t.y > top + HIT_SLOP && t.y < b - HIT_SLOP;
    if (inOuter && !inInner) return true;
  }
  const vx = p2.x - p1.x;
  const vy = p2.y - p1.y;
  const len2 = vx * vx + vy * vy;
  // Coinciding points give no direction and would divide by zero below.
  if (len2 > 0) {
    // The press projected on the segment, 0 at p1 and 1 at p2. For p1 (0, 0), p2 (100, 0) and a
    // press at (40, 10), u is 0.4 and the distance 10, a hit.
    const u = ((t.x - p1.x) * vx + (t.y - p1.y) * vy) / len2;
    if (u >= 0 && u <= 1) {
      const dist = Math.abs((t.x - p1.x) * vy - (t.y - p1.y) * vx) / Math.sqrt(len2);
      if (dist < HIT_SLOP) return true;
    }
  }
  return false;
}

/** The first drawing (in list order) under a screen point; hidden drawings are never hit. */
export function hitTestDrawings(list: readonly Drawing[], vp: ChartViewport, t: Point): Drawing | null {
  for (const d of list) {
    if (!d.hidden && hits(d, vp, t)) return d;
  }
  return null;
}

/**
 * The drawing as it was at the press, moved by the chart distance between the press point p0 and
 * p: times by whole seconds within the listing/cutoff bounds, prices by the dragged difference
 * (not snapped to the step, never below 1e-8).
 */
export function moveDrawing(original: Drawing, vp: ChartViewport, p0: Point, p: Point): Drawing {
  const a = vp.valueForPoint(p0.x, p0.y);
  const b = vp.valueForPoint(p.x, p.y);
  const dt = b.time - a.time;
  const dp = readNumber(b.price) - readNumber(a.price);
  const minTime = vp.minPointTime(Math.floor);
  const maxTime = vp.maxPointTime();
  // Builds a new drawing from the one at the press, so repeated moves of one drag don't add up
  // rounding. 1e-8 is the smallest price that 8 fraction digits don't write as zero.
  return {
    ...original,
    points: original.points.map((pt) => ({
      time: clamp(Math.round(pt.time + dt), minTime, maxTime),
      price: Math.max(1e-8, readNumber(pt.price) + dp).toFixed(8),
    })),
  };
}
