// Paints a teaching scene on a 2-D canvas context in device pixels. The scene is in logical units;
// here it is mapped onto the canvas and axis-aligned lines and square rectangles are snapped to the
// device pixel grid, so thin grid lines and wicks stay crisp at any size and pixel ratio.
import type { LineOp, PolylineOp, RectOp, TeachingScene, TextOp } from './ops';

export interface PaintTarget {
  /** Size of the canvas in CSS pixels and the device pixel ratio it is drawn at. */
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly pixelRatio: number;
  readonly fontFamily: string;
  /**
   * Smallest text size in CSS pixels. On a phone the picture shrinks to about half its logical size;
   * labels that would fall below this grow around the same anchor (their start or end, and their
   * vertical centre) so they stay legible. 0 paints every text at its scaled size.
   */
  readonly minTextPx?: number;
}

type Ctx = CanvasRenderingContext2D;

interface Mapping {
  readonly sx: number;
  readonly sy: number;
}

/** A device-pixel stroke width and where a line of that width lies crisply near c. */
function snapStroke(c: number, width: number): { c: number; width: number } {
  const w = Math.max(1, Math.round(width));
  return { c: w % 2 === 1 ? Math.floor(c) + 0.5 : Math.round(c), width: w };
}

function drawLine(ctx: Ctx, op: LineOp, m: Mapping): void {
  let x1 = op.x1 * m.sx;
  let y1 = op.y1 * m.sy;
  let x2 = op.x2 * m.sx;
  let y2 = op.y2 * m.sy;
  let width = op.width * m.sx;
  if (y1 === y2) {
    const s = snapStroke(y1, width);
    y1 = y2 = s.c;
    width = s.width;
    x1 = Math.round(x1);
    x2 = Math.round(x2);
  } else if (x1 === x2) {
    const s = snapStroke(x1, width);
    x1 = x2 = s.c;
    width = s.width;
  }
  if (x1 === x2 && y1 === y2) return;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.strokeStyle = op.color;
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.stroke();
}

function drawPolyline(ctx: Ctx, op: PolylineOp, m: Mapping): void {
  if (op.points.length < 4) return;
  ctx.beginPath();
  ctx.moveTo(op.points[0] * m.sx, op.points[1] * m.sy);
  for (let i = 2; i + 1 < op.points.length; i += 2) ctx.lineTo(op.points[i] * m.sx, op.points[i + 1] * m.sy);
  ctx.strokeStyle = op.color;
  ctx.lineWidth = op.width * m.sx;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.stroke();
}

function drawRect(ctx: Ctx, op: RectOp, m: Mapping): void {
  let x = op.x * m.sx;
  let y = op.y * m.sy;
  let w = op.w * m.sx;
  let h = op.h * m.sy;
  if (w <= 0 || h <= 0) return;
  const strokeWidth = op.stroke ? Math.max(1, (op.strokeWidth ?? 1) * m.sx) : 0;
  if (op.r === 0 || strokeWidth > 0) {
    // Whole device pixels for the edges; a stroke of odd width sits on pixel centres.
    const inset = strokeWidth > 0 && Math.round(strokeWidth) % 2 === 1 ? 0.5 : 0;
    const left = Math.round(x) + inset;
    const top = Math.round(y) + inset;
    w = Math.max(1, Math.round(x + w) - Math.round(x));
    h = Math.max(1, Math.round(y + h) - Math.round(y));
    x = left;
    y = top;
  }
  const r = Math.min(op.r * Math.min(m.sx, m.sy), w / 2, h / 2);
  ctx.beginPath();
  if (r > 0) ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
  if (op.fill) {
    ctx.fillStyle = op.fill;
    ctx.fill();
  }
  if (op.stroke) {
    ctx.strokeStyle = op.stroke;
    ctx.lineWidth = Math.round(strokeWidth);
    ctx.stroke();
  }
}

function drawText(ctx: Ctx, op: TextOp, m: Mapping, fontFamily: string, minDevicePx: number): void {
  if (op.text === '') return;
  const size = Math.max(op.size * m.sy, minDevicePx);
  ctx.font = `${op.bold ? 700 : 400} ${size}px ${fontFamily}`;
  ctx.fillStyle = op.color;
  ctx.textAlign = op.align;
  // The op gives the top of the text; its vertical centre is kept when the floor enlarges it.
  ctx.textBaseline = 'middle';
  ctx.fillText(op.text, op.x * m.sx, (op.y + op.size / 2) * m.sy);
}

/** Clears the canvas and paints the scene so that it fills the whole canvas. */
export function paintTeachingScene(ctx: Ctx, scene: TeachingScene, target: PaintTarget): void {
  const deviceWidth = target.cssWidth * target.pixelRatio;
  const deviceHeight = target.cssHeight * target.pixelRatio;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const m: Mapping = { sx: deviceWidth / scene.width, sy: deviceHeight / scene.height };
  for (const op of scene.ops) {
    switch (op.kind) {
      case 'line': drawLine(ctx, op, m); break;
      case 'polyline': drawPolyline(ctx, op, m); break;
      case 'rect': drawRect(ctx, op, m); break;
      case 'text': drawText(ctx, op, m, target.fontFamily, (target.minTextPx ?? 0) * target.pixelRatio); break;
    }
  }
}
