// Hand-drawn diagrams shared by several lessons: a single candle taken apart, and simple labelled
// boxes for flows and comparisons. Everything is placed by hand on a 480 × 270 card.
import { INK, arrow, line, rect, svgDocument, text } from './draw';

export interface CandleSketch {
  /** Centre x of the candle. */
  readonly x: number;
  readonly bull: boolean;
  /** y of high, of the body's top, of the body's bottom and of low (top to bottom). */
  readonly high: number;
  readonly top: number;
  readonly bottom: number;
  readonly low: number;
  readonly width?: number;
}

/** One large candle with its wick and body. */
export function sketchCandle(c: CandleSketch): string {
  const w = c.width ?? 44;
  const fill = c.bull ? INK.bull : INK.bear;
  const edge = c.bull ? INK.bullLine : INK.bearLine;
  return [
    line(c.x, c.high, c.x, c.low, edge, 3),
    rect(c.x - w / 2, c.top, w, Math.max(3, c.bottom - c.top), fill, { stroke: edge, width: 2, radius: 3 }),
  ].join('');
}

/** A label with a short leader pointing at (tx, ty). */
export function pointer(x: number, y: number, tx: number, ty: number, label: string, anchor: 'start' | 'end' = 'start', color: string = INK.text): string {
  return [
    line(x, y - 5, tx, ty, INK.muted, 1),
    text(x + (anchor === 'start' ? 4 : -4), y, label, { size: 15, color, anchor }),
  ].join('');
}

export interface BoxSpec {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly lines: readonly string[];
  readonly fill?: string;
  readonly stroke?: string;
  readonly bold?: boolean;
  readonly size?: number;
}

/** A rounded box with one or more centred lines of text. */
export function labelBox(b: BoxSpec): string {
  const size = b.size ?? 15;
  const gap = size + 5;
  const first = b.y + b.h / 2 - ((b.lines.length - 1) * gap) / 2 + size * 0.36;
  return [
    rect(b.x, b.y, b.w, b.h, b.fill ?? '#F0EEE5', { stroke: b.stroke ?? '#D8D2BE', width: 1.2, radius: 10 }),
    ...b.lines.map((s, k) => text(b.x + b.w / 2, first + k * gap, s, { size, anchor: 'middle', bold: b.bold && k === 0, color: INK.text })),
  ].join('');
}

export const flowArrow = (x1: number, y1: number, x2: number, y2: number): string => arrow(x1, y1, x2, y2, INK.muted, 2);

export function diagram(alt: string, title: string, parts: readonly string[], width = 480, height = 270): { alt: string; svg: string } {
  return { alt, svg: svgDocument(width, height, alt, [...parts, text(12, 28, title, { size: 17, color: INK.title, bold: true })]) };
}
