// Draws a scene on a canvas in device pixels: the only code that touches Canvas. One-pixel
// horizontal and vertical lines are snapped to pixel centres and rectangle edges to whole pixels,
// so candles stay crisp at any device pixel ratio.
import { dashSegments, type Box, type DrawOp, type LineOp, type Paint, type PathOp, type RectOp, type TextOp } from './scene';

export const CHART_FONT = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** Roles whose operations never overlap one another, so a run of them may be painted per colour. */
const BATCHED = new Set(['wick', 'body', 'volume', 'grid', 'drawingPoint']);

function cssColor(p: Paint): string {
  return p.color;
}

/** A coordinate of a line `deviceWidth` pixels wide, on a pixel centre when that width is odd. */
function snap(v: number, deviceWidth: number): number {
  return deviceWidth % 2 === 1 ? Math.floor(v) + 0.5 : Math.round(v);
}

/** How a scene's logical units map onto the canvas beyond the device pixel ratio. */
export interface RenderScale {
  /** CSS pixels per logical unit (1 for the candle chart, which is laid out in CSS pixels). */
  readonly scale?: number;
  /**
   * Smallest text size in CSS pixels. A picture scaled well below its logical size would shrink its
   * labels out of legibility; those below this grow about their anchor (start, end or centre, and
   * their vertical centre). 0 paints every text at its scaled size.
   */
  readonly minTextPx?: number;
}

export class SceneRenderer {
  private font = '';
  private align: CanvasTextAlign = 'left';
  private minTextDevicePx = 0;
  private full: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  /** The clip in device pixels (a little grown), for cutting long dashed lines to what shows. */
  private box: Box = this.full;
  private clipped = 0;

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly fontFamily = CHART_FONT,
  ) {}

  /**
   * Paints the operations at the given device pixel ratio; `clear` empties the canvas first (a layer
   * whose background is not painted by its own operations).
   */
  render(ops: readonly DrawOp[], ratio: number, clear: boolean, view: RenderScale = {}): void {
    const dpr = ratio * (view.scale ?? 1);
    this.minTextDevicePx = (view.minTextPx ?? 0) * ratio;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (clear) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    this.font = '';
    this.align = 'left';
    this.full = { left: 0, top: 0, right: ctx.canvas.width, bottom: ctx.canvas.height };
    this.box = this.full;
    this.clipped = 0;
    this.paintOps(ops, dpr);
    while (this.clipped-- > 0) ctx.restore();
    this.clipped = 0;
    ctx.globalAlpha = 1;
  }

  private paintOps(ops: readonly DrawOp[], dpr: number): void {
    const ctx = this.ctx;
    let i = 0;
    while (i < ops.length) {
      const op = ops[i];
      if (op.role !== undefined && BATCHED.has(op.role)) {
        let j = i + 1;
        while (j < ops.length && ops[j].role === op.role) j++;
        this.batch(ops, i, j, dpr);
        i = j;
        continue;
      }
      switch (op.op) {
        case 'line':
          this.line(op, dpr, this.box);
          break;
        case 'rect':
          this.rect(op, dpr);
          break;
        case 'path':
          this.path(op, dpr);
          break;
        case 'text':
          this.text(op, dpr);
          break;
        case 'clip':
          ctx.save();
          this.clipped++;
          ctx.beginPath();
          ctx.rect(Math.round(op.x * dpr), Math.round(op.y * dpr), Math.round(op.w * dpr), Math.round(op.h * dpr));
          ctx.clip();
          this.box = { left: op.x * dpr - 2, top: op.y * dpr - 2, right: (op.x + op.w) * dpr + 2, bottom: (op.y + op.h) * dpr + 2 };
          break;
        case 'unclip':
          if (this.clipped > 0) {
            ctx.restore();
            this.clipped--;
          }
          this.box = this.full;
          // The restore brought back the font and alignment of the save.
          this.font = '';
          this.align = 'left';
          break;
      }
      i++;
    }
  }

  /** A run of same-role operations, one path per paint. */
  private batch(ops: readonly DrawOp[], from: number, to: number, dpr: number): void {
    const groups = new Map<string, DrawOp[]>();
    for (let k = from; k < to; k++) {
      const op = ops[k];
      const p = op.op === 'line' ? op.paint : op.op === 'rect' ? op.fill : null;
      const key = p ? `${op.op}|${p.color}|${p.alpha}|${op.op === 'line' ? op.width : 0}` : `single|${k}`;
      let g = groups.get(key);
      if (!g) groups.set(key, (g = []));
      g.push(op);
    }
    const ctx = this.ctx;
    for (const group of groups.values()) {
      const first = group[0];
      if (first.op === 'line' && first.dash === null) {
        const w = Math.max(1, Math.round(first.width * dpr));
        ctx.globalAlpha = first.paint.alpha;
        let stroked = false;
        for (const op of group as LineOp[]) {
          if (op.x1 === op.x2 || op.y1 === op.y2) {
            ctx.fillStyle = cssColor(first.paint);
            this.lineAsRect(op, dpr, w);
          } else {
            if (!stroked) ctx.beginPath();
            stroked = true;
            this.addLine(op, dpr, w);
          }
        }
        if (stroked) {
          ctx.strokeStyle = cssColor(first.paint);
          ctx.lineWidth = first.width * dpr;
          ctx.stroke();
        }
      } else if (first.op === 'rect' && first.fill && first.stroke === null && first.radius === 0) {
        ctx.globalAlpha = first.fill.alpha;
        ctx.fillStyle = cssColor(first.fill);
        for (const op of group) this.fillRect(op as RectOp, dpr);
      } else if (first.op === 'rect' && first.fill && first.stroke === null) {
        // Rounded marks of one colour (a drawing's point dots) in one path.
        ctx.beginPath();
        for (const op of group as RectOp[]) {
          ctx.moveTo((op.x + op.w) * dpr, (op.y + op.h / 2) * dpr);
          ctx.roundRect(op.x * dpr, op.y * dpr, op.w * dpr, op.h * dpr, op.radius * dpr);
        }
        ctx.globalAlpha = first.fill.alpha;
        ctx.fillStyle = cssColor(first.fill);
        ctx.fill();
      } else {
        this.paintOps(group, dpr);
      }
    }
  }

  private addLine(op: LineOp, dpr: number, w: number): void {
    let x1 = op.x1 * dpr;
    let y1 = op.y1 * dpr;
    let x2 = op.x2 * dpr;
    let y2 = op.y2 * dpr;
    if (x1 === x2) x1 = x2 = snap(x1, w);
    if (y1 === y2) y1 = y2 = snap(y1, w);
    this.ctx.moveTo(x1, y1);
    this.ctx.lineTo(x2, y2);
  }

  private addRect(op: RectOp, dpr: number): void {
    const x = Math.round(op.x * dpr);
    const y = Math.round(op.y * dpr);
    const w = Math.max(1, Math.round((op.x + op.w) * dpr) - x);
    const h = Math.max(1, Math.round((op.y + op.h) * dpr) - y);
    this.ctx.rect(x, y, w, h);
  }

  /** A rectangle on whole device pixels, filled without path rasterising. */
  private fillRect(op: RectOp, dpr: number): void {
    const x = Math.round(op.x * dpr);
    const y = Math.round(op.y * dpr);
    const w = Math.max(1, Math.round((op.x + op.w) * dpr) - x);
    const h = Math.max(1, Math.round((op.y + op.h) * dpr) - y);
    this.ctx.fillRect(x, y, w, h);
  }

  /** A horizontal or vertical solid line as a filled rectangle on whole device pixels. */
  private lineAsRect(op: LineOp, dpr: number, w: number): void {
    const half = Math.floor(w / 2);
    if (op.x1 === op.x2) {
      const x = Math.floor(op.x1 * dpr) - half;
      const y1 = Math.round(Math.min(op.y1, op.y2) * dpr);
      const y2 = Math.round(Math.max(op.y1, op.y2) * dpr);
      this.ctx.fillRect(x, y1, w, Math.max(1, y2 - y1));
    } else {
      const y = Math.floor(op.y1 * dpr) - half;
      const x1 = Math.round(Math.min(op.x1, op.x2) * dpr);
      const x2 = Math.round(Math.max(op.x1, op.x2) * dpr);
      this.ctx.fillRect(x1, y, Math.max(1, x2 - x1), w);
    }
  }

  private line(op: LineOp, dpr: number, box: Box): void {
    const ctx = this.ctx;
    const w = Math.max(1, Math.round(op.width * dpr));
    ctx.beginPath();
    if (op.dash) {
      const horizontal = op.y1 === op.y2;
      const vertical = op.x1 === op.x2;
      const deviceBox = { left: box.left / dpr, top: box.top / dpr, right: box.right / dpr, bottom: box.bottom / dpr };
      const segs = dashSegments(op.x1, op.y1, op.x2, op.y2, op.dash, deviceBox);
      if (horizontal || vertical) {
        // Axis-aligned dashes are whole-pixel rectangles: crisp and cheap to fill.
        ctx.globalAlpha = op.paint.alpha;
        ctx.fillStyle = cssColor(op.paint);
        const half = Math.floor(w / 2);
        for (let k = 0; k < segs.length; k += 4) {
          if (horizontal) {
            const x1 = Math.round(segs[k] * dpr);
            ctx.fillRect(x1, Math.floor(op.y1 * dpr) - half, Math.max(1, Math.round(segs[k + 2] * dpr) - x1), w);
          } else {
            const y1 = Math.round(Math.min(segs[k + 1], segs[k + 3]) * dpr);
            const y2 = Math.round(Math.max(segs[k + 1], segs[k + 3]) * dpr);
            ctx.fillRect(Math.floor(op.x1 * dpr) - half, y1, w, Math.max(1, y2 - y1));
          }
        }
        return;
      }
      for (let k = 0; k < segs.length; k += 4) {
        ctx.moveTo(segs[k] * dpr, segs[k + 1] * dpr);
        ctx.lineTo(segs[k + 2] * dpr, segs[k + 3] * dpr);
      }
    } else if (op.x1 === op.x2 || op.y1 === op.y2) {
      ctx.globalAlpha = op.paint.alpha;
      ctx.fillStyle = cssColor(op.paint);
      this.lineAsRect(op, dpr, w);
      return;
    } else {
      this.addLine(op, dpr, w);
    }
    ctx.globalAlpha = op.paint.alpha;
    ctx.strokeStyle = cssColor(op.paint);
    ctx.lineWidth = op.x1 === op.x2 || op.y1 === op.y2 ? w : op.width * dpr;
    ctx.stroke();
  }

  private rect(op: RectOp, dpr: number): void {
    const ctx = this.ctx;
    if (op.radius > 0) {
      ctx.beginPath();
      ctx.roundRect(op.x * dpr, op.y * dpr, op.w * dpr, op.h * dpr, op.radius * dpr);
    } else {
      ctx.beginPath();
      if (op.stroke && !op.fill) {
        const w = Math.max(1, Math.round(op.strokeWidth * dpr));
        const x1 = snap(op.x * dpr, w);
        const y1 = snap(op.y * dpr, w);
        ctx.rect(x1, y1, snap((op.x + op.w) * dpr, w) - x1, snap((op.y + op.h) * dpr, w) - y1);
      } else if (op.fill && !op.stroke) {
        ctx.globalAlpha = op.fill.alpha;
        ctx.fillStyle = cssColor(op.fill);
        this.fillRect(op, dpr);
        return;
      } else {
        this.addRect(op, dpr);
      }
    }
    if (op.fill) {
      ctx.globalAlpha = op.fill.alpha;
      ctx.fillStyle = cssColor(op.fill);
      ctx.fill();
    }
    if (op.stroke) {
      ctx.globalAlpha = op.stroke.alpha;
      ctx.strokeStyle = cssColor(op.stroke);
      ctx.lineWidth = Math.max(1, Math.round(op.strokeWidth * dpr));
      ctx.stroke();
    }
  }

  private path(op: PathOp, dpr: number): void {
    const ctx = this.ctx;
    const points = op.points;
    if (points.length < 4) return;
    ctx.beginPath();
    ctx.moveTo(points[0] * dpr, points[1] * dpr);
    for (let k = 2; k + 1 < points.length; k += 2) ctx.lineTo(points[k] * dpr, points[k + 1] * dpr);
    if (op.closed) ctx.closePath();
    if (op.fill) {
      ctx.globalAlpha = op.fill.alpha;
      ctx.fillStyle = cssColor(op.fill);
      ctx.fill();
    }
    if (op.stroke) {
      ctx.globalAlpha = op.stroke.alpha;
      ctx.strokeStyle = cssColor(op.stroke);
      ctx.lineWidth = op.strokeWidth * dpr;
      if (op.round) {
        ctx.lineJoin = 'round';
        ctx.lineCap = 'round';
      }
      ctx.stroke();
      if (op.round) {
        ctx.lineJoin = 'miter';
        ctx.lineCap = 'butt';
      }
    }
  }

  private text(op: TextOp, dpr: number): void {
    if (op.text === '') return;
    const ctx = this.ctx;
    const scaled = op.size * dpr;
    const size = Math.max(scaled, this.minTextDevicePx);
    const font = `${op.bold ? '700 ' : ''}${size}px ${this.fontFamily}`;
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    const align = op.align ?? 'left';
    if (align !== this.align) {
      ctx.textAlign = align;
      this.align = align;
    }
    ctx.globalAlpha = op.paint.alpha;
    ctx.fillStyle = cssColor(op.paint);
    // A text grown to the minimum size keeps its vertical centre.
    ctx.fillText(op.text, Math.round(op.x * dpr), Math.round(op.y * dpr + (scaled - size) / 2));
  }
}

/** Sizes a canvas to a logical size in device pixels; answers whether anything changed. */
export function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): boolean {
  const w = Math.max(1, Math.round(width * dpr));
  const h = Math.max(1, Math.round(height * dpr));
  if (canvas.width === w && canvas.height === h) return false;
  canvas.width = w;
  canvas.height = h;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  return true;
}
