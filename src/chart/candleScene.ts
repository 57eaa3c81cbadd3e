// The interactive candle chart as a scene: the data layer (grid, bars, volume, markers, price
// lines, drawings, last price, axes, time labels) and the interaction layer (what the user is
// placing, moving or dragging right now).
import type { ExerciseOverlay, PriceLine, TradeEvent } from './chartInputs';
import { markerLabel } from './chartInputs';
import { paintColor, requiredPoints, type Drawing, type DrawingPoint } from './drawing';
import { drawingOps } from './drawingScene';
import { DASH, DOT, line, paint, rectBetween, text, type DrawOp, type Paint } from './scene';
import { formatChartTime, formatPrice, formatVolume, priceDigits, stepSeconds } from './series';
import { clamp, PLOT_LEFT, PLOT_TOP, type ChartViewport } from './viewport';

export interface ChartTheme {
  background: string;
  grid: string;
  label: string;
}

export const DARK_THEME: ChartTheme = { background: '#131c29', grid: '#1d2a3c', label: '#8fa3bc' };
export const LIGHT_THEME: ChartTheme = { background: '#f6f9fc', grid: '#dbe2e6', label: '#52647b' };
export const RISING = '#39c696';
export const FALLING = '#ed6978';
const SELECTION = paint('#33cfce', 0.12);
const LATEST_COLUMN = paint('#dfeefa');
const LATEST_LABEL = paint('#295b83');
const RING = paint('#bc8b2e');
const RANGE_FILL = paint('#be8429', 0x20 / 255);
const RANGE_BORDER = paint('#be8429');
const MARKER = '#e0bd80';
const AXIS = paint('#2c3c50');
const WHITE = paint('#ffffff');

export interface CandleSceneInput {
  readonly viewport: ChartViewport;
  readonly dark: boolean;
  readonly exerciseMode: boolean;
  readonly highlightLatest: boolean;
  readonly selectedBarIndex: number | null;
  readonly highlightedBars: readonly number[];
  readonly overlay: ExerciseOverlay | null;
  readonly events: readonly TradeEvent[];
  readonly priceLines: readonly PriceLine[];
  readonly drawings: readonly Drawing[];
  /** A price line being dragged is left to the interaction layer. */
  readonly draggedLabel: string | null;
  /** A drawing being moved is left to the interaction layer. */
  readonly movingId: string | null;
}

export interface InteractionSceneInput {
  readonly viewport: ChartViewport;
  readonly dark: boolean;
  readonly priceLines: readonly PriceLine[];
  readonly dragged: { label: string; price: number } | null;
  readonly moving: Drawing | null;
  readonly tool: string;
  readonly pendingPoints: readonly DrawingPoint[];
}

/** The rim in the chart's background round labels that may lie over bars (price lines, trade markers). */
function labelHalo(dark: boolean): Paint {
  return paint((dark ? DARK_THEME : LIGHT_THEME).background);
}

function priceLineOps(pl: PriceLine, price: number, vp: ChartViewport, halo: Paint, out: DrawOp[]): void {
  const y = vp.yOfPrice(price);
  const p = paint(paintColor(pl.color));
  out.push(line(PLOT_LEFT, y, vp.plot().right, y, p, 1, DASH, 'priceLine'));
  out.push({ ...text(12, y - 17, pl.label, p, 11, 'priceLineLabel'), halo });
}

/** The preview of the drawing being placed: the current tool over the pending points. */
export function previewDrawing(tool: string, points: readonly DrawingPoint[]): Drawing {
  return { id: '', type: tool, points: points.slice(), color: '#33cfce', width: 2, text: '', locked: false, hidden: false };
}

export function buildCandleScene(input: CandleSceneInput): DrawOp[] {
  const vp = input.viewport;
  const theme = input.dark ? DARK_THEME : LIGHT_THEME;
  const plot = vp.plot();
  const bars = vp.bars;
  const len = bars.length;
  const exercise = input.exerciseMode;
  const { priceStep } = vp.current;
  const digits = priceDigits(priceStep, vp.maxPrice);
  const labelPaint = paint(theme.label);
  const ops: DrawOp[] = [];

  // 1–2. Background, grid and price labels.
  ops.push(rectBetween(0, 0, vp.width, vp.height, paint(theme.background), null, 1, 'background'));
  const gridPaint = paint(theme.grid);
  const lines = exercise ? 6 : 5;
  for (let k = 0; k < lines; k++) {
    const y = PLOT_TOP + (plot.height * k) / 5;
    ops.push(line(PLOT_LEFT, y, plot.right, y, gridPaint, 0.5, null, 'grid'));
    const value = vp.maxPrice - ((vp.maxPrice - vp.minPrice) * k) / 5;
    ops.push(text(plot.right + 6, y - 7, formatPrice(value, digits), labelPaint, 11, 'priceLabel'));
  }

  // 3. Everything up to the drawings is clipped to the plot.
  ops.push({ op: 'clip', x: plot.left, y: plot.top, w: plot.width, h: plot.height });

  // 4–5. Bars in the visible slots.
  const [a, b] = vp.visibleRange();
  let maxVolume = 1;
  for (let k = a; k < b; k++) if (bars[k].volume > maxVolume) maxVolume = bars[k].volume;
  const bw = vp.barWidth;
  const highlighted = input.highlightedBars.length > 0 ? new Set(input.highlightedBars) : null;
  const ringed = exercise && input.overlay && input.overlay.bars.length > 0 ? new Set(input.overlay.bars) : null;
  const rising = paint(RISING);
  const falling = paint(FALLING);
  const risingVolume = paint(RISING, 0.2);
  const fallingVolume = paint(FALLING, 0.2);
  // Each bar's column marks, wick, body and volume, painted pass by pass: the parts of different
  // bars never overlap (bodies and rings stay inside their own slot), so the picture equals the
  // bar-by-bar order while the renderer can fill each pass in one path per colour.
  for (let k = a; k < b; k++) {
    const bar = bars[k];
    const x = vp.xOfIndex(k);
    const left = x - bw / 2;
    if (exercise && input.highlightLatest && k === len - 1) {
      ops.push(rectBetween(left, PLOT_TOP, left + bw, plot.bottom, LATEST_COLUMN, null, 1, 'latest'));
      ops.push(text(x - 5, PLOT_TOP, '新', LATEST_LABEL, 11, 'latestLabel'));
    }
    if (ringed && ringed.has(k)) {
      ops.push(rectBetween(x - 0.45 * bw, vp.yOfPrice(bar.high) - 6, x + 0.45 * bw, vp.yOfPrice(bar.low) + 6, null, RING, 2, 'ring', undefined, 3));
    }
    if ((highlighted && highlighted.has(k)) || k === input.selectedBarIndex) {
      ops.push(rectBetween(left, PLOT_TOP, left + bw, plot.bottom, SELECTION, null, 1, 'selection'));
    }
  }
  for (let k = a; k < b; k++) {
    const bar = bars[k];
    const x = vp.xOfIndex(k);
    ops.push(line(x, vp.yOfPrice(bar.high), x, vp.yOfPrice(bar.low), bar.close >= bar.open ? rising : falling, 1, null, 'wick'));
  }
  for (let k = a; k < b; k++) {
    const bar = bars[k];
    const x = vp.xOfIndex(k);
    const yo = vp.yOfPrice(bar.open);
    const yc = vp.yOfPrice(bar.close);
    const top = Math.min(yo, yc);
    const bottom = Math.max(top + 1, Math.max(yo, yc));
    ops.push(rectBetween(x - 0.28 * bw, top, x + 0.28 * bw, bottom, bar.close >= bar.open ? rising : falling, null, 1, 'body'));
  }
  for (let k = a; k < b; k++) {
    const bar = bars[k];
    const h = (bar.volume / maxVolume) * plot.height * 0.15;
    if (!(h > 0)) continue;
    const x = vp.xOfIndex(k);
    ops.push(rectBetween(x - 0.28 * bw, plot.bottom - h, x + 0.28 * bw, plot.bottom, bar.close >= bar.open ? risingVolume : fallingVolume, null, 1, 'volume'));
  }

  // 6. Exercise range box.
  const range = input.overlay?.range;
  if (exercise && range && range.length === 4) {
    const A = vp.pointForValue(vp.timeAtIndex(range[0]), range[3]);
    const B = vp.pointForValue(vp.timeAtIndex(range[1]), range[2]);
    ops.push(rectBetween(A.x - bw / 2, A.y, B.x + bw / 2, B.y, RANGE_FILL, RANGE_BORDER, 2, 'rangeBox'));
  }

  // 7. Trade markers.
  const halo = labelHalo(input.dark);
  if (!exercise && len > 0) markerOps(input.events, vp, a, b, halo, ops);

  // 8. Price lines (a dragged one is painted by the interaction layer).
  for (const pl of input.priceLines) {
    if (pl.label === input.draggedLabel) continue;
    priceLineOps(pl, pl.price, vp, halo, ops);
  }

  // 9. Drawings (one being moved is painted by the interaction layer).
  for (const d of input.drawings) {
    if (d.id === input.movingId && input.movingId !== null) continue;
    for (const op of drawingOps(d, vp)) ops.push(op);
  }

  // 10.
  ops.push({ op: 'unclip' });

  // 11. Last price, its volume and the axis lines.
  if (!exercise && len > 0) {
    const last = bars[len - 1];
    const lastPaint = paint(last.close >= last.open ? RISING : FALLING);
    const y = vp.yOfPrice(last.close);
    if (y >= plot.top && y <= plot.bottom) {
      ops.push(line(plot.left, y, plot.right, y, lastPaint, 1, DOT, 'lastPrice'));
      ops.push(rectBetween(plot.right, y - 10, plot.right + 64, y + 10, lastPaint, null, 1, 'lastPriceBox'));
      ops.push(text(plot.right + 4, y - 7, formatPrice(last.close, digits), WHITE, 11, 'lastPriceLabel'));
    }
    ops.push(text(plot.right + 4, plot.bottom - 13, formatVolume(last.volume), lastPaint, 11, 'volumeLabel'));
    ops.push(line(plot.left, plot.bottom, plot.right, plot.bottom, AXIS, 1, null, 'axis'));
    ops.push(line(plot.right, plot.top, plot.right, plot.bottom, AXIS, 1, null, 'axis'));
  }

  // 12. Time labels (bar numbers in exercise mode).
  if (len > 0) timeLabelOps(vp, exercise, labelPaint, ops);
  return ops;
}

/** Least room between two time labels. */
const TIME_LABEL_GAP = 8;

/**
 * The time axis: at the left edge, the middle and the right edge of the plot, the label of the bar
 * nearest there, centred under that bar. Only bars whose centre is in the plot and whose label fits
 * in the chart are labelled, so a label always names a bar the user sees, where it is (never a slot
 * left of the first bar or past the newest one). A label that would touch the one before is left out.
 */
function timeLabelOps(vp: ChartViewport, exercise: boolean, p: Paint, ops: DrawOp[]): void {
  const plot = vp.plot();
  const bw = vp.barWidth;
  const slots = plot.width / bw;
  const labelOf = (k: number) => (exercise ? String(k + 1) : formatChartTime(vp.bars[k].time));
  let first = Math.max(0, Math.ceil(vp.startIndex - 0.5));
  let last = Math.min(vp.len - 1, Math.floor(vp.startIndex + slots - 0.5));
  if (first > last) return;
  // Every label of a chart is about as wide as the one of its newest bar in sight.
  const half = labelWidth(labelOf(last), 11) / 2;
  const offset = vp.startIndex - 0.5 - PLOT_LEFT / bw;
  first = Math.max(first, Math.ceil(offset + half / bw));
  last = Math.min(last, Math.floor(offset + (vp.width - half) / bw));
  if (first > last) return;
  let previous = -1;
  let previousRight = -Infinity;
  for (let l = 0; l < 3; l++) {
    const k = clamp(Math.round(vp.startIndex + (slots * l) / 2 - 0.5), first, last);
    if (k === previous) continue;
    const label = labelOf(k);
    const x = vp.xOfIndex(k);
    const w = labelWidth(label, 11) / 2;
    if (x - w < previousRight + TIME_LABEL_GAP) continue;
    ops.push({ ...text(x, plot.bottom + 12, label, p, 11, 'timeLabel'), align: 'center' });
    previous = k;
    previousRight = x + w;
  }
}

/** Vertical room one marker (triangle and label) takes when markers of one bar stack. */
const MARKER_STACK = 16;

/** About how wide a label is drawn: CJK characters a full em, everything else about 0.6 em. */
export function labelWidth(label: string, size: number): number {
  let w = 0;
  for (const ch of label) w += ch.codePointAt(0)! >= 0x2e80 ? size : size * 0.6;
  return w;
}

function markerOps(events: readonly TradeEvent[], vp: ChartViewport, a: number, b: number, halo: Paint, ops: DrawOp[]): void {
  const bars = vp.bars;
  const plot = vp.plot();
  const period = stepSeconds(bars, vp.current.period);
  // Markers already placed on each bar and side, so the next one stacks away from the bar.
  const placed = new Map<string, number>();
  for (const ev of events) {
    if (ev.price === null || !(ev.time > 0)) continue;
    const barTime = Math.floor(ev.time / period) * period;
    const j = firstBarAt(vp, barTime);
    if (j < a || j >= b) continue;
    const buySide = (ev.type === 'OPEN' || ev.type === 'ADD_POSITION') === (ev.side === 'LONG');
    const slot = `${j}:${buySide ? 'buy' : 'sell'}`;
    const k = placed.get(slot) ?? 0;
    placed.set(slot, k + 1);
    const anchor = vp.pointForValue(barTime, buySide ? bars[j].low : bars[j].high);
    const x = anchor.x;
    const n = buySide ? anchor.y + 12 + k * MARKER_STACK : anchor.y - 12 - k * MARKER_STACK;
    const color: Paint = paint(ev.type === 'LIQUIDATION' ? FALLING : MARKER);
    const tri = buySide ? [x, n - 5, x + 4, n + 3, x - 4, n + 3] : [x, n + 5, x + 4, n - 3, x - 4, n - 3];
    ops.push({ op: 'path', points: tri, closed: true, fill: color, stroke: null, strokeWidth: 1, role: 'marker' });
    const label = `${markerLabel(ev.type)} ${ev.quantity ?? ''}`.trimEnd();
    // A label near the plot's edge moves inside it rather than being cut off.
    const lx = clamp(x - 12, plot.left + 2, Math.max(plot.left + 2, plot.right - labelWidth(label, 10) - 2));
    const ly = clamp(buySide ? n + 6 : n - 20, plot.top + 2, Math.max(plot.top + 2, plot.bottom - 14));
    ops.push({ ...text(lx, ly, label, color, 10, 'markerLabel'), halo });
  }
}

/** The first visible bar whose time equals t, or −1. */
function firstBarAt(vp: ChartViewport, t: number): number {
  const bars = vp.bars;
  let lo = 0;
  let hi = bars.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (bars[mid].time < t) lo = mid + 1;
    else hi = mid;
  }
  return lo < bars.length && bars[lo].time === t ? lo : -1;
}

/** The interaction layer: a dragged price line, a drawing being moved, the placement preview. */
export function buildInteractionScene(input: InteractionSceneInput): DrawOp[] {
  const vp = input.viewport;
  const plot = vp.plot();
  const ops: DrawOp[] = [];
  const dragged = input.dragged;
  const line0 = dragged ? input.priceLines.find((pl) => pl.label === dragged.label) : undefined;
  const preview = input.pendingPoints.length > 0 ? previewDrawing(input.tool, input.pendingPoints) : null;
  if (!line0 && !input.moving && !preview) return ops;
  ops.push({ op: 'clip', x: plot.left, y: plot.top, w: plot.width, h: plot.height });
  if (line0 && dragged) priceLineOps(line0, dragged.price, vp, labelHalo(input.dark), ops);
  if (input.moving) for (const op of drawingOps(input.moving, vp)) ops.push(op);
  if (preview) for (const op of drawingOps(preview, vp)) ops.push(op);
  ops.push({ op: 'unclip' });
  return ops;
}

/** Whether the pending points complete a drawing of the tool. */
export function isComplete(tool: string, points: readonly DrawingPoint[]): boolean {
  return points.length >= requiredPoints(tool);
}
