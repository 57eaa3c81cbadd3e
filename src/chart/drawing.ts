// The user's chart drawings: the record, the tool table and lenient reading/writing of JSON.
// Blind practice stores and uploads drawings through `readDrawings` / `drawingsToJson`.
import { bytesToHex } from '../base/hex';
import { asList, asObject, readNumber, textOf, type JsonObject } from '../base/json';

export const DRAWING_TYPES = [
  'select',
  'horizontal',
  'ray',
  'trend',
  'channel',
  'rectangle',
  'text',
  'measure',
  'fib',
  'long',
  'short',
] as const;
export type DrawingType = (typeof DRAWING_TYPES)[number];

/** One stored point: integer epoch seconds and a price text with 8 fraction digits. */
export interface DrawingPoint {
  time: number;
  price: string;
}

export type DashStyle = 'solid' | 'dash' | 'dot';

export interface Drawing {
  id: string;
  /** A `DrawingType` name, or whatever text the service holds (painted as a two-point line). */
  type: string;
  points: DrawingPoint[];
  color: string;
  /** Absent reads 1 when painting. */
  width?: number;
  text: string;
  locked: boolean;
  hidden: boolean;
  /** "solid", "dash", "dot"; any other text paints dashed, absent paints solid. */
  dash?: string;
  /** Percent; absent paints 0 (the style panel shows 10). */
  fillOpacity?: number;
}

export const DRAWING_LABELS: Readonly<Record<DrawingType, string>> = {
  select: '选择',
  horizontal: '水平线',
  ray: '射线',
  trend: '趋势线',
  channel: '通道',
  rectangle: '矩形',
  text: '文字',
  measure: '测距',
  fib: '斐波那契',
  long: '多头规划',
  short: '空头规划',
};

const REQUIRED_POINTS: Readonly<Record<string, number>> = {
  horizontal: 1,
  ray: 2,
  trend: 2,
  channel: 3,
  rectangle: 2,
  text: 1,
  measure: 2,
  fib: 2,
  long: 3,
  short: 3,
};

export function isDrawingType(name: string): name is DrawingType {
  return (DRAWING_TYPES as readonly string[]).includes(name);
}

/** Label of a type; "图形" for a type outside the table. */
export function drawingLabel(type: string): string {
  return isDrawingType(type) ? DRAWING_LABELS[type] : '图形';
}

/** Points a type needs before it is created; 2 for a type outside the table. */
export function requiredPoints(type: string): number {
  return Object.prototype.hasOwnProperty.call(REQUIRED_POINTS, type) ? REQUIRED_POINTS[type] : 2;
}

export const DEFAULT_DRAWING_COLOR = '#33cfce';
/** Colour painted for a `color` that is not "#" and six hexadecimal digits. */
export const FALLBACK_DRAWING_COLOR = '#33cfce';
export const PALETTE = ['#52c7dd', '#d8ae58', '#da5480', '#39aa76', '#3885df'] as const;
export const LINE_WIDTHS = [1, 2, 3, 4, 5] as const;
export const DASH_CHOICES: readonly { value: DashStyle; label: string }[] = [
  { value: 'solid', label: '实线' },
  { value: 'dash', label: '虚线' },
  { value: 'dot', label: '点线' },
];
export const MAX_FILL_OPACITY = 60;
export const MAX_DRAWING_TEXT = 200;

const COLOR_TEXT = /^#[0-9a-fA-F]{6}$/;

/** The colour a drawing paints in, as "#rrggbb" (opaque); invalid texts paint the fallback. */
export function paintColor(color: string): string {
  return COLOR_TEXT.test(color) ? color.toLowerCase() : FALLBACK_DRAWING_COLOR;
}

/** Stroke width painted: absent reads 1, then clamped to [1, 5]. */
export function paintWidth(width: number | undefined): number {
  const w = width === undefined || !Number.isFinite(width) ? 1 : width;
  return Math.min(5, Math.max(1, w));
}

/** Fill opacity painted, as a fraction (absent reads 0). */
export function paintFillOpacity(fillOpacity: number | undefined): number {
  const f = fillOpacity === undefined || !Number.isFinite(fillOpacity) ? 0 : fillOpacity;
  return Math.min(100, Math.max(0, f)) / 100;
}

/** The value the style panel's slider shows: 10 when absent, clamped into 0 … 60. */
export function panelFillOpacity(fillOpacity: number | undefined): number {
  const f = fillOpacity === undefined || !Number.isFinite(fillOpacity) ? 10 : fillOpacity;
  return Math.min(MAX_FILL_OPACITY, Math.max(0, f));
}

function readPoint(value: unknown): DrawingPoint {
  const o = asObject(value);
  const price = o.price;
  return {
    time: Math.round(readNumber(o.time)),
    price: typeof price === 'string' ? price : readNumber(price).toFixed(8),
  };
}

/** Reads one drawing; never throws. Missing booleans are false, missing texts empty. */
export function readDrawing(value: unknown): Drawing {
  const o = asObject(value);
  const d: Drawing = {
    id: textOf(o.id),
    type: textOf(o.type),
    points: asList(o.points).map(readPoint),
    color: o.color === undefined ? DEFAULT_DRAWING_COLOR : textOf(o.color),
    text: textOf(o.text),
    locked: o.locked === true,
    hidden: o.hidden === true,
  };
  if (o.width !== undefined && o.width !== null) d.width = readNumber(o.width);
  if (o.dash !== undefined && o.dash !== null) d.dash = textOf(o.dash);
  if (o.fillOpacity !== undefined && o.fillOpacity !== null) d.fillOpacity = readNumber(o.fillOpacity);
  return d;
}

/** Reads a list of drawings; a value that is not a list reads as empty. */
export function readDrawings(value: unknown): Drawing[] {
  return asList(value).map(readDrawing);
}

/** The JSON object of a drawing, keys in creation order; absent optional keys stay absent. */
export function drawingToJson(d: Drawing): JsonObject {
  const out: JsonObject = {
    id: d.id,
    type: d.type,
    points: d.points.map((p) => ({ time: p.time, price: p.price })),
    color: d.color,
  };
  if (d.width !== undefined) out.width = d.width;
  out.text = d.text;
  out.locked = d.locked;
  out.hidden = d.hidden;
  if (d.dash !== undefined) out.dash = d.dash;
  if (d.fillOpacity !== undefined) out.fillOpacity = d.fillOpacity;
  return out;
}

export function drawingsToJson(list: readonly Drawing[]): JsonObject[] {
  return list.map(drawingToJson);
}

/** A new drawing with the creation defaults. */
export function newDrawing(id: string, type: string, points: readonly DrawingPoint[], text = ''): Drawing {
  return {
    id,
    type,
    points: points.map((p) => ({ ...p })),
    color: DEFAULT_DRAWING_COLOR,
    width: 2,
    text,
    locked: false,
    hidden: false,
    dash: 'solid',
    fillOpacity: 10,
  };
}

/** A copy with the points copied too, so edits never reach the owner's list. */
export function copyDrawing(d: Drawing): Drawing {
  return { ...d, points: d.points.map((p) => ({ ...p })) };
}

/** The list with the drawing of the same id replaced (unchanged when there is none). */
export function replaceDrawing(list: readonly Drawing[], d: Drawing): Drawing[] {
  return list.map((x) => (x.id === d.id ? d : x));
}

export function removeDrawing(list: readonly Drawing[], id: string): Drawing[] {
  return list.filter((x) => x.id !== id);
}

/** A 48-character lower-case hex id from 24 bytes of the Web Crypto random source. */
export function randomDrawingId(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

/**
 * One edit of the style panel: a copy of the drawing with the change, and the owner's list with
 * the drawing of the same id replaced by it.
 */
export function editDrawing(list: readonly Drawing[], d: Drawing, patch: Partial<Omit<Drawing, 'id' | 'points'>>): { drawing: Drawing; list: Drawing[] } {
  const drawing = { ...copyDrawing(d), ...patch };
  return { drawing, list: replaceDrawing(list, drawing) };
}
