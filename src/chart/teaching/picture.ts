// The candlestick teaching picture as a scene on a fixed 720 × 300 logical canvas: focus band, price
// grid, key levels, candles, the scene's overlay or lower pane, and numbered markers. The canvas
// scales the whole scene to its actual size, so every position here is in logical units.
import { formatPrice } from '../series';
import { line, paint, type DrawOp, type Paint, type TextAlign } from '../scene';
import type { TeachingBar, TeachingChartModel } from './model';
import { illustrativeMomentum, illustrativeVolume, teachingAverage } from './panes';

/** A picture as draw operations in its own logical units; the canvas maps width × height onto its size. */
export interface TeachingScene {
  readonly width: number;
  readonly height: number;
  readonly ops: readonly DrawOp[];
}

export const PICTURE_WIDTH = 720;
export const PICTURE_HEIGHT = 300;

const PLOT_LEFT = 48;
const PLOT_RIGHT = 702;
const PLOT_TOP = 24;
const PLOT_WIDTH = PLOT_RIGHT - PLOT_LEFT;

export const TEACHING_COLORS = {
  text: paint('#647168'),
  grid: paint('#d8e1d6'),
  // #14D09D43: amber at alpha 0x14.
  focus: paint('#d09d43', 0x14 / 255),
  level: paint('#b48236'),
  levelLabel: paint('#8b6224'),
  rising: { body: paint('#2c8060'), outline: paint('#246d51') },
  falling: { body: paint('#c45b4f'), outline: paint('#aa493f') },
  flat: { body: paint('#78847d'), outline: paint('#657169') },
  average: paint('#d39a3f'),
  volumeUp: paint('#6f9a7c', 0.72),
  volumeDown: paint('#a66f67', 0.72),
  indicator: paint('#6e819b'),
  marker: paint('#c68a31'),
  markerText: paint('#ffffff'),
} as const;

const TEXT_SIZE = 9;

/** Vertical mapping of the plot: the price range padded around every bar and level. */
export interface PriceScale {
  readonly top: number;
  readonly bottom: number;
  /** Plot height: 184 with a lower pane, 234 without. */
  readonly height: number;
  y(price: number): number;
}

export function priceScale(model: TeachingChartModel): PriceScale {
  const height = model.scene === 'volume' || model.scene === 'indicator' ? 184 : 234;
  const values = [
    ...model.bars.flatMap((b) => [b.high, b.low]),
    ...model.levels.map((l) => l.value),
  ];
  const hi = Math.max(...values);
  const lo = Math.min(...values);
  const pad = Math.max((hi - lo) * 0.09, 5);
  const top = hi + pad;
  const bottom = lo - pad;
  return { top, bottom, height, y: (price) => ((top - price) / (top - bottom)) * height + PLOT_TOP };
}

/** Horizontal slots: D = 654 / bars, centre of bar j and the candle body width. */
export function slots(count: number): { slot: number; body: number; x(j: number): number } {
  const slot = PLOT_WIDTH / count;
  const body = Math.min(13, Math.max(5, slot * 0.56));
  return { slot, body, x: (j) => (j + 0.5) * slot + PLOT_LEFT };
}

function candleColors(bar: TeachingBar): { body: Paint; outline: Paint } {
  if (bar.open < bar.close) return TEACHING_COLORS.rising;
  if (bar.close < bar.open) return TEACHING_COLORS.falling;
  return TEACHING_COLORS.flat;
}

function text(x: number, y: number, value: string, align: TextAlign = 'left', p: Paint = TEACHING_COLORS.text, bold = false): DrawOp {
  return { op: 'text', x, y, text: value, paint: p, size: TEXT_SIZE, align, bold };
}

function hline(y: number, p: Paint, width = 1): DrawOp {
  return line(PLOT_LEFT, y, PLOT_RIGHT, y, p, width);
}

function rect(x: number, y: number, w: number, h: number, radius: number, fill: Paint, stroke: Paint | null = null, strokeWidth = 1): DrawOp {
  return { op: 'rect', x, y, w, h, radius, fill, stroke, strokeWidth };
}

/** A dashed level line drawn as its segments: 6-unit dashes every 11 units, the last cut at the plot's end. */
function dashedLevel(y: number): DrawOp[] {
  const ops: DrawOp[] = [];
  for (let x = PLOT_LEFT; x < PLOT_RIGHT; x += 11) {
    ops.push(line(x, y, Math.min(x + 6, PLOT_RIGHT), y, TEACHING_COLORS.level, 1.2));
  }
  return ops;
}

/** A stroked line through flat x, y pairs, with round joins so the curve stays smooth. */
function polyline(points: readonly number[], p: Paint, width: number): DrawOp {
  return { op: 'path', points, closed: false, fill: null, stroke: p, strokeWidth: width, round: true };
}

function movingAverage(bars: readonly TeachingBar[], x: (j: number) => number, y: (p: number) => number): DrawOp {
  const points: number[] = [];
  teachingAverage(bars.map((b) => b.close)).forEach((mean, j) => points.push(x(j), y(mean)));
  return polyline(points, TEACHING_COLORS.average, 3);
}

function lowerPane(model: TeachingChartModel, x: (j: number) => number, body: number): DrawOp[] {
  const volume = model.scene === 'volume';
  const ops: DrawOp[] = [
    hline(224, TEACHING_COLORS.grid),
    text(PLOT_LEFT, 227, volume ? '成交量（相对值）' : '动能指标（示意）'),
  ];
  if (volume) {
    model.bars.forEach((bar, j) => {
      const h = Math.max(illustrativeVolume(j) * 0.5, 5);
      const fill = bar.close >= bar.open ? TEACHING_COLORS.volumeUp : TEACHING_COLORS.volumeDown;
      ops.push(rect(x(j) - body / 2, 288 - h, body, h, 0, fill));
    });
    return ops;
  }
  ops.push(hline(266, TEACHING_COLORS.grid));
  const points: number[] = [];
  model.bars.forEach((_, j) => points.push(x(j), 285 - (illustrativeMomentum(j, model.up) / 100) * 52));
  ops.push(polyline(points, TEACHING_COLORS.indicator, 2.4));
  return ops;
}

/**
 * The scene of a candlestick teaching picture. `revealed` adds the level labels; the numbered marker
 * circles are always drawn. A chart without bars paints nothing.
 */
export function buildTeachingScene(model: TeachingChartModel, revealed: boolean): TeachingScene {
  const ops: DrawOp[] = [];
  const scene: TeachingScene = { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, ops };
  const { bars } = model;
  if (bars.length === 0) return scene;
  const scale = priceScale(model);
  const { y, top, bottom, height } = scale;
  const { slot, body, x } = slots(bars.length);

  if (model.focus) {
    const [from, to] = model.focus;
    const w = (to - from + 1) * slot;
    // A reversed stretch has no width; drawing it would paint a box leftwards of its start.
    if (w > 0) ops.push(rect(from * slot + PLOT_LEFT, PLOT_TOP, w, height, 8, TEACHING_COLORS.focus));
  }

  for (let j = 0; j <= 4; j += 1) {
    const gy = (height * j) / 4 + PLOT_TOP;
    ops.push(hline(gy, TEACHING_COLORS.grid));
    ops.push(text(41, gy - 5, formatPrice(top - ((top - bottom) * j) / 4, 0), 'right'));
  }

  for (const level of model.levels) {
    const ly = y(level.value);
    ops.push(...dashedLevel(ly));
    if (revealed) ops.push(text(698, ly - 14, level.label, 'right', TEACHING_COLORS.levelLabel));
  }

  bars.forEach((bar, j) => {
    const colors = candleColors(bar);
    const cx = x(j);
    ops.push(line(cx, y(bar.high), cx, y(bar.low), colors.outline, 1.6));
    const yo = y(bar.open);
    const yc = y(bar.close);
    ops.push(rect(cx - body / 2, Math.min(yo, yc), body, Math.max(2, Math.abs(yo - yc)), 1, colors.body, colors.outline, 1.6));
  });

  if (model.scene === 'moving-average') ops.push(movingAverage(bars, x, y));
  if (model.scene === 'volume' || model.scene === 'indicator') ops.push(...lowerPane(model, x, body));

  for (const marker of model.markers) {
    const i = marker.index;
    if (i < 0 || i >= bars.length) continue;
    const bar = bars[i];
    const cx = x(i);
    const cy = model.up ? y(bar.low) + 10 : y(bar.high) - 10;
    ops.push(rect(cx - 9, cy - 9, 18, 18, 9, TEACHING_COLORS.marker));
    // Centred in its circle, also when the text is grown to the minimum size or has two digits.
    ops.push(text(cx, cy - 5, String(marker.number), 'center', TEACHING_COLORS.markerText, true));
  }
  return scene;
}
