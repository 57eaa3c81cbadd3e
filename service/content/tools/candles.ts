// Candlestick pictures for the lessons: hand-made bars with key levels, shaded stretches, price bands,
// trend lines, arrows and short Chinese notes, drawn as SVG on a light card readable at phone width.
import type { Bar } from './bars';
import { pictureAverage, type Claim } from './claims';
import { INK, TONE, arrow, circle, line, polyline, rect, svgDocument, text, textWidth, type Tone } from './draw';

export interface Level {
  readonly price: number;
  readonly label?: string;
  readonly tone?: Tone;
  /** Solid instead of dashed. */
  readonly solid?: boolean;
  /** Bar indices the line spans; the whole plot by default. */
  readonly from?: number;
  readonly to?: number;
  /** Where the label sits along the line. */
  readonly labelAt?: 'left' | 'right';
  /** Label below the line instead of above it. */
  readonly labelBelow?: boolean;
}

/** A shaded stretch of bars, full height. */
export interface Zone {
  readonly from: number;
  readonly to: number;
  readonly label?: string;
  readonly tone?: Tone;
}

/** A shaded price band, optionally limited to some bars. */
export interface Band {
  readonly low: number;
  readonly high: number;
  readonly label?: string;
  readonly tone?: Tone;
  readonly from?: number;
  readonly to?: number;
}

/** A note tied to one bar: above its high or below its low, lifted by `lift` pixels with a leader. */
export interface Note {
  readonly bar: number;
  readonly text: string;
  readonly place?: 'above' | 'below';
  readonly lift?: number;
  /** Horizontal shift of the text in pixels. */
  readonly dx?: number;
  readonly tone?: Tone;
}

/** A point on the chart: bar index (fractions allowed) and price. */
export type Point = readonly [number, number];

export interface Stroke {
  readonly from: Point;
  readonly to: Point;
  readonly label?: string;
  readonly tone?: Tone;
  readonly dash?: boolean;
  /** An arrow head at `to`. */
  readonly head?: boolean;
}

export interface CandlePicture {
  readonly title: string;
  /** The picture's text alternative (also the lesson's caption is usually close to it). */
  readonly alt: string;
  readonly bars: readonly Bar[];
  /** Facts the lesson text states about these bars; the content test checks each. */
  readonly claims?: readonly Claim[];
  readonly levels?: readonly Level[];
  readonly zones?: readonly Zone[];
  readonly bands?: readonly Band[];
  readonly notes?: readonly Note[];
  readonly strokes?: readonly Stroke[];
  /** Numbered circles above (or, with `below`, under) bars. */
  readonly marks?: ReadonlyArray<{ readonly bar: number; readonly label: string; readonly below?: boolean }>;
  /** A simple moving average of closes over this many bars. */
  readonly ma?: number;
  /** Bars drawn with a dark outline ring, e.g. the signal bar. */
  readonly ring?: readonly number[];
  readonly width?: number;
  readonly height?: number;
  /** Extra room above and below the bars, as a share of the price range. */
  readonly padTop?: number;
  readonly padBottom?: number;
  /**
   * A small picture for a compact example row (shown about 90 pixels wide): 240 × 135, no title,
   * notes or labels, thicker candles. The title still names it in the text alternative's place.
   */
  readonly thumbnail?: boolean;
}

const NOTE_SIZE = 15;

export function renderCandles(p: CandlePicture): string {
  const thumb = p.thumbnail === true;
  const W = thumb ? 240 : (p.width ?? 480);
  const H = thumb ? 135 : (p.height ?? 270);
  const left = thumb ? 8 : 12;
  const right = W - left;
  const top = thumb ? 10 : 44;
  const bottom = H - (thumb ? 10 : 12);
  const count = p.bars.length;
  const slot = (right - left) / count;
  const bodyW = thumb ? Math.min(26, slot * 0.66) : Math.min(16, Math.max(4, slot * 0.6));
  const wick = thumb ? 3 : 1.6;
  const x = (i: number): number => left + (i + 0.5) * slot;

  const prices = [
    ...p.bars.flatMap((b) => [b.h, b.l]),
    ...(p.levels ?? []).map((l) => l.price),
    ...(p.bands ?? []).flatMap((b) => [b.low, b.high]),
    ...(p.strokes ?? []).flatMap((s) => [s.from[1], s.to[1]]),
  ];
  const hi = Math.max(...prices);
  const lo = Math.min(...prices);
  const span = hi - lo || 1;
  const pTop = hi + span * (p.padTop ?? 0.1);
  const pBottom = lo - span * (p.padBottom ?? 0.1);
  const y = (price: number): number => top + ((pTop - price) / (pTop - pBottom)) * (bottom - top);

  const parts: string[] = [];
  for (let k = 0; k <= 4; k += 1) {
    const gy = top + ((bottom - top) * k) / 4;
    parts.push(line(left, gy, right, gy, INK.grid, 1));
  }
  for (const z of p.zones ?? []) {
    const color = TONE[z.tone ?? 'key'];
    parts.push(rect(left + z.from * slot, top, (z.to - z.from + 1) * slot, bottom - top, color, { opacity: 0.12, radius: 6 }));
  }
  for (const b of p.bands ?? []) {
    const color = TONE[b.tone ?? 'key'];
    const x0 = b.from !== undefined ? left + b.from * slot : left;
    const x1 = b.to !== undefined ? left + (b.to + 1) * slot : right;
    parts.push(rect(x0, y(b.high), x1 - x0, y(b.low) - y(b.high), color, { opacity: 0.13 }));
  }
  for (const l of p.levels ?? []) {
    const color = TONE[l.tone ?? 'key'];
    const x0 = l.from !== undefined ? x(l.from) - slot / 2 : left;
    const x1 = l.to !== undefined ? x(l.to) + slot / 2 : right;
    parts.push(line(x0, y(l.price), x1, y(l.price), color, 1.6, !l.solid));
  }
  if (p.ma && p.ma > 1) {
    const pts: Array<[number, number]> = [];
    pictureAverage(p.bars, p.ma).forEach((mean, i) => {
      if (mean !== undefined) pts.push([x(i), y(mean)]);
    });
    parts.push(polyline(pts, INK.average, 2.5));
  }
  for (const s of p.strokes ?? []) {
    const color = TONE[s.tone ?? 'muted'];
    const [x1, y1, x2, y2] = [x(s.from[0]), y(s.from[1]), x(s.to[0]), y(s.to[1])];
    parts.push(s.head ? arrow(x1, y1, x2, y2, color, 2) : line(x1, y1, x2, y2, color, 2, s.dash));
  }
  p.bars.forEach((b, i) => {
    const rising = b.c > b.o;
    const falling = b.c < b.o;
    const fill = rising ? INK.bull : falling ? INK.bear : INK.flat;
    const edge = rising ? INK.bullLine : falling ? INK.bearLine : INK.flatLine;
    const cx = x(i);
    if (p.ring?.includes(i)) {
      parts.push(rect(cx - bodyW / 2 - 4, y(b.h) - 4, bodyW + 8, y(b.l) - y(b.h) + 8, 'none', { stroke: INK.title, width: 2, radius: 4 }));
    }
    parts.push(line(cx, y(b.h), cx, y(b.l), edge, wick));
    const yb = Math.min(y(b.o), y(b.c));
    const hb = Math.max(2, Math.abs(y(b.o) - y(b.c)));
    parts.push(rect(cx - bodyW / 2, yb, bodyW, hb, fill, { stroke: edge, width: 1.2, radius: 1 }));
  });
  if (thumb) return svgDocument(W, H, p.alt, parts);
  // Labels last, so that they sit on top of candles and lines.
  for (const l of p.levels ?? []) {
    if (!l.label) continue;
    const color = TONE[l.tone ?? 'key'];
    const x0 = l.from !== undefined ? x(l.from) - slot / 2 : left;
    const x1 = l.to !== undefined ? x(l.to) + slot / 2 : right;
    const ly = l.labelBelow ? y(l.price) + 16 : y(l.price) - 5;
    if (l.labelAt === 'left') parts.push(text(x0 + 2, ly, l.label, { size: 14, color, halo: true }));
    else parts.push(text(x1 - 2, ly, l.label, { size: 14, color, anchor: 'end', halo: true }));
  }
  for (const z of p.zones ?? []) {
    if (!z.label) continue;
    const cx = left + ((z.from + z.to + 1) / 2) * slot;
    parts.push(text(clampText(cx, z.label, 13, left, right), top + 15, z.label, { size: 13, color: TONE[z.tone ?? 'key'], anchor: 'middle', halo: true }));
  }
  for (const b of p.bands ?? []) {
    if (!b.label) continue;
    const x0 = b.from !== undefined ? left + b.from * slot : left;
    parts.push(text(x0 + 4, y(b.high) + 15, b.label, { size: 13, color: TONE[b.tone ?? 'key'], halo: true }));
  }
  for (const s of p.strokes ?? []) {
    if (!s.label) continue;
    const mx = (x(s.from[0]) + x(s.to[0])) / 2;
    const my = (y(s.from[1]) + y(s.to[1])) / 2;
    parts.push(text(clampText(mx, s.label, 14, left, right), my - 8, s.label, { size: 14, color: TONE[s.tone ?? 'muted'], anchor: 'middle', halo: true }));
  }
  for (const m of p.marks ?? []) {
    const b = p.bars[m.bar];
    if (!b) throw new Error(`mark on missing bar ${m.bar}`);
    const cy = m.below ? y(b.l) + 14 : y(b.h) - 14;
    parts.push(circle(x(m.bar), cy, 10, '#C68A31'));
    parts.push(text(x(m.bar), cy + 5, m.label, { size: 13, color: '#FFFFFF', anchor: 'middle', bold: true }));
  }
  for (const note of p.notes ?? []) {
    const b = p.bars[note.bar];
    if (!b) throw new Error(`note on missing bar ${note.bar}`);
    const color = note.tone ? TONE[note.tone] : INK.title;
    const cx = x(note.bar);
    const lift = note.lift ?? 0;
    const tx = clampText(cx + (note.dx ?? 0), note.text, NOTE_SIZE, left, right);
    if (note.place === 'below') {
      const y0 = y(b.l) + 4;
      if (lift > 0) parts.push(line(cx, y0, cx, y0 + lift, color, 1));
      parts.push(text(tx, y0 + lift + NOTE_SIZE + 1, note.text, { size: NOTE_SIZE, color, anchor: 'middle', halo: true }));
    } else {
      const y0 = y(b.h) - 4;
      if (lift > 0) parts.push(line(cx, y0, cx, y0 - lift, color, 1));
      parts.push(text(tx, y0 - lift - 4, note.text, { size: NOTE_SIZE, color, anchor: 'middle', halo: true }));
    }
  }
  parts.push(text(left, 28, p.title, { size: 17, color: INK.title, bold: true }));
  return svgDocument(W, H, p.alt, parts);
}

/** The centre of a centred label moved inwards so the whole label stays inside [left, right]. */
function clampText(cx: number, s: string, size: number, left: number, right: number): number {
  const half = textWidth(s, size) / 2;
  return Math.min(Math.max(cx, left + half + 2), right - half - 2);
}
