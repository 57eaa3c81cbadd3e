// A frame as data: the draw operations every chart painter produces and render.ts executes.
// Tests assert on these (where a line is, which colour, which label), never on pixels.

/** An opaque "#rrggbb" colour painted at an opacity in [0, 1]. */
export interface Paint {
  readonly color: string;
  readonly alpha: number;
}

/** Dashes of `on` pixels starting every `period` pixels along the line. */
export interface DashPattern {
  readonly on: number;
  readonly period: number;
}

export const DOT: DashPattern = { on: 2, period: 6 };
export const DASH: DashPattern = { on: 7, period: 11 };

/** The dash pattern of a drawing's `dash` text: null (solid) when absent or "solid". */
export function dashOf(style: string | undefined): DashPattern | null {
  if (style === undefined || style === 'solid') return null;
  return style === 'dot' ? DOT : DASH;
}

/** What an operation draws, so tests and the renderer's batching can tell operations apart. */
export type Role = string;

interface OpBase {
  readonly role?: Role;
  /** The drawing this operation paints, when it paints one. */
  readonly drawingId?: string;
}

export interface LineOp extends OpBase {
  readonly op: 'line';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly paint: Paint;
  readonly width: number;
  readonly dash: DashPattern | null;
}

export interface RectOp extends OpBase {
  readonly op: 'rect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly fill: Paint | null;
  readonly stroke: Paint | null;
  readonly strokeWidth: number;
  /** Corner radius; 0 for a plain rectangle. */
  readonly radius: number;
}

export interface PathOp extends OpBase {
  readonly op: 'path';
  /** Flat x, y pairs. */
  readonly points: readonly number[];
  readonly closed: boolean;
  readonly fill: Paint | null;
  readonly stroke: Paint | null;
  readonly strokeWidth: number;
  /** Round joins and caps on the stroke (smooth curves through many points); mitred and butt otherwise. */
  readonly round?: boolean;
}

export type TextAlign = 'left' | 'right' | 'center';

export interface TextOp extends OpBase {
  readonly op: 'text';
  /** Top edge of the text, and where it starts ("left", the default), ends ("right") or is centred. */
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly paint: Paint;
  readonly size: number;
  readonly align?: TextAlign;
  readonly bold?: boolean;
  /** A rim of this paint round the glyphs, so a label stays legible where it lies over bars. */
  readonly halo?: Paint;
}

export interface ClipOp extends OpBase {
  readonly op: 'clip';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface UnclipOp extends OpBase {
  readonly op: 'unclip';
}

export type DrawOp = LineOp | RectOp | PathOp | TextOp | ClipOp | UnclipOp;

export function paint(color: string, alpha = 1): Paint {
  return { color, alpha };
}

export function line(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  p: Paint,
  width: number,
  dash: DashPattern | null = null,
  role?: Role,
  drawingId?: string,
): LineOp {
  return { op: 'line', x1, y1, x2, y2, paint: p, width, dash, role, drawingId };
}

/** A rectangle between two corners in any order. */
export function rectBetween(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  fill: Paint | null,
  stroke: Paint | null = null,
  strokeWidth = 1,
  role?: Role,
  drawingId?: string,
  radius = 0,
): RectOp {
  return {
    op: 'rect',
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    w: Math.abs(x2 - x1),
    h: Math.abs(y2 - y1),
    fill,
    stroke,
    strokeWidth,
    radius,
    role,
    drawingId,
  };
}

export function text(x: number, y: number, value: string, p: Paint, size = 11, role?: Role, drawingId?: string): TextOp {
  return { op: 'text', x, y, text: value, paint: p, size, role, drawingId };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The part [t0, t1] (as fractions of the line, 0 at its start) that lies inside a box, or null
 * when none does (Liang–Barsky).
 */
export function clipRange(x1: number, y1: number, x2: number, y2: number, box: Box): [number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const tests: [number, number][] = [
    [-dx, x1 - box.left],
    [dx, box.right - x1],
    [-dy, y1 - box.top],
    [dy, box.bottom - y1],
  ];
  for (const [p, q] of tests) {
    if (p === 0) {
      if (q < 0) return null;
    } else {
      const r = q / p;
      if (p < 0) {
        if (r > t1) return null;
        if (r > t0) t0 = r;
      } else {
        if (r < t0) return null;
        if (r < t1) t1 = r;
      }
    }
  }
  return [t0, t1];
}

/**
 * Dash segments along a line as flat [x1, y1, x2, y2, …] quadruples: `on` pixels every `period`
 * pixels from the start, the last one cut at the line's end; a zero-length line has none. With a
 * box, only the dashes inside it are made (their phase still counts from the line's start), so a
 * line reaching far off screen costs no more than one across it.
 */
export function dashSegments(x1: number, y1: number, x2: number, y2: number, dash: DashPattern, box?: Box): number[] {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.hypot(dx, dy);
  const out: number[] = [];
  if (!(length > 0) || !Number.isFinite(length)) return out;
  let from = 0;
  let to = length;
  if (box) {
    const range = clipRange(x1, y1, x2, y2, box);
    if (!range) return out;
    from = range[0] * length;
    to = range[1] * length;
  }
  const ux = dx / length;
  const uy = dy / length;
  const first = Math.max(0, Math.floor((from - dash.on) / dash.period));
  const last = Math.min(first + 100_000, Math.ceil(to / dash.period));
  for (let i = first; i < last; i++) {
    const s = i * dash.period;
    const e = Math.min(length, s + dash.on);
    if (e <= from || s >= to) continue;
    out.push(x1 + ux * s, y1 + uy * s, x1 + ux * e, y1 + uy * e);
  }
  return out;
}
