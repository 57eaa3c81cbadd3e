// Draws a scene on a canvas in device pixels: the only code that touches Canvas. One-pixel
// horizontal and vertical lines are snapped to pixel centres and rectangle edges to whole pixels,
// so candles stay crisp at any device pixel ratio.
//
// A frame is a few hundred operations, and on a phone each canvas call costs more than the
// arithmetic around it, so the renderer sets canvas state only when it changes, fills axis-aligned
// lines as rectangles (no path rasterising), paints runs of non-overlapping marks one colour at a
// time, and leaves out what lies wholly outside the clip.
import { clipRange, dashSegments, type Box, type DrawOp, type LineOp, type Paint, type PathOp, type RectOp, type TextOp } from './scene';

/** System fonts only, so a worker painting on an OffscreenCanvas has the same ones as the page. */
export const CHART_FONT = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** A 2D context of a page canvas or of an OffscreenCanvas (in a worker). */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Roles whose operations never overlap one another, so a run of them may be painted per colour. */
const BATCHED = new Set(['wick', 'body', 'volume', 'grid', 'drawingPoint']);

/** Width of a text's halo in CSS pixels: half of it shows round each glyph. */
const HALO_PX = 3;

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
  /**
   * When given, every text is kept at least this many CSS pixels inside the canvas's left and right
   * edges (measured, then moved along): a label grown to the minimum size can reach past the edge
   * that its anchor was placed near.
   */
  readonly textInsetPx?: number;
}

/** One colour's share of a batched run. */
interface Group {
  kind: 'line' | 'rect' | 'round' | 'other';
  color: string;
  alpha: number;
  width: number;
  ops: DrawOp[];
}

const NO_BOX: Box = { left: 0, top: 0, right: 0, bottom: 0 };

export class SceneRenderer {
  // The canvas state as last set here ('' or NaN: unknown, set on next use).
  private font = '';
  private align: CanvasTextAlign = 'left';
  private fillColor = '';
  private strokeColor = '';
  private alpha = NaN;
  private lineWidth = NaN;
  private minTextDevicePx = 0;
  /** Device pixels a text keeps from the canvas's sides; negative: not kept in. */
  private textInset = -1;
  private full: Box = NO_BOX;
  /** The clip in device pixels (a little grown): what lies wholly outside it is not drawn. */
  private box: Box = NO_BOX;
  private clipped = 0;
  private readonly groups: Group[] = [];

  constructor(
    private readonly ctx: Context2D,
    private readonly fontFamily = CHART_FONT,
  ) {}

  /**
   * Paints the operations at the given device pixel ratio; `clear` empties the canvas first (a layer
   * whose background is not painted by its own operations).
   */
  render(ops: readonly DrawOp[], ratio: number, clear: boolean, view: RenderScale = {}): void {
    const dpr = ratio * (view.scale ?? 1);
    this.minTextDevicePx = (view.minTextPx ?? 0) * ratio;
    this.textInset = view.textInsetPx === undefined ? -1 : view.textInsetPx * ratio;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (clear) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    this.forgetState();
    this.align = 'left';
    this.alpha = 1;
    this.full = { left: 0, top: 0, right: ctx.canvas.width, bottom: ctx.canvas.height };
    this.box = this.full;
    this.clipped = 0;
    this.paintOps(ops, dpr);
    while (this.clipped-- > 0) ctx.restore();
    this.clipped = 0;
    ctx.globalAlpha = 1;
  }

  private forgetState(): void {
    this.font = '';
    this.align = '' as CanvasTextAlign;
    this.fillColor = '';
    this.strokeColor = '';
    this.alpha = NaN;
    this.lineWidth = NaN;
  }

  private setAlpha(alpha: number): void {
    if (alpha !== this.alpha) {
      this.ctx.globalAlpha = alpha;
      this.alpha = alpha;
    }
  }

  private setFill(p: Paint): void {
    this.setAlpha(p.alpha);
    if (p.color !== this.fillColor) {
      this.ctx.fillStyle = p.color;
      this.fillColor = p.color;
    }
  }

  private setStroke(p: Paint, width: number): void {
    this.setAlpha(p.alpha);
    if (p.color !== this.strokeColor) {
      this.ctx.strokeStyle = p.color;
      this.strokeColor = p.color;
    }
    if (width !== this.lineWidth) {
      this.ctx.lineWidth = width;
      this.lineWidth = width;
    }
  }

  private paintOps(ops: readonly DrawOp[], dpr: number): void {
    const ctx = this.ctx;
    let i = 0;
    while (i < ops.length) {
      const op = ops[i];
      if (op.role !== undefined && BATCHED.has(op.role)) {
        let j = i + 1;
        while (j < ops.length && ops[j].role === op.role) j++;
        if (j - i > 1) {
          this.batch(ops, i, j, dpr);
          i = j;
          continue;
        }
      }
      switch (op.op) {
        case 'line':
          this.line(op, dpr);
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
            // The restore brought back the state of the save.
            this.forgetState();
          }
          this.box = this.full;
          break;
      }
      i++;
    }
  }

  /** A run of same-role operations, painted one colour at a time (the marks never overlap). */
  private batch(ops: readonly DrawOp[], from: number, to: number, dpr: number): void {
    const groups = this.groups;
    let used = 0;
    for (let k = from; k < to; k++) {
      const op = ops[k];
      let kind: Group['kind'] = 'other';
      let p: Paint | null = null;
      let width = 0;
      if (op.op === 'line' && op.dash === null) {
        kind = 'line';
        p = op.paint;
        width = op.width;
      } else if (op.op === 'rect' && op.fill && op.stroke === null) {
        kind = op.radius === 0 ? 'rect' : 'round';
        p = op.fill;
      }
      let g: Group | undefined;
      if (p) {
        for (let n = 0; n < used; n++) {
          const c = groups[n];
          if (c.kind === kind && c.color === p.color && c.alpha === p.alpha && c.width === width) {
            g = c;
            break;
          }
        }
      }
      if (!g) {
        if (used === groups.length) groups.push({ kind, color: '', alpha: 1, width: 0, ops: [] });
        g = groups[used++];
        g.kind = kind;
        g.color = p ? p.color : '';
        g.alpha = p ? p.alpha : 1;
        g.width = width;
        g.ops.length = 0;
      }
      g.ops.push(op);
    }
    const ctx = this.ctx;
    for (let n = 0; n < used; n++) {
      const group = groups[n];
      const list = group.ops;
      const first = list[0];
      if (group.kind === 'line') {
        const w = Math.max(1, Math.round(group.width * dpr));
        let stroked = false;
        for (const op of list as LineOp[]) {
          if (op.x1 === op.x2 || op.y1 === op.y2) {
            this.setFill(op.paint);
            this.lineAsRect(op, dpr, w);
          } else {
            if (!stroked) ctx.beginPath();
            stroked = true;
            this.addLine(op, dpr, w);
          }
        }
        if (stroked) {
          this.setStroke((first as LineOp).paint, group.width * dpr);
          ctx.stroke();
        }
      } else if (group.kind === 'rect') {
        if (group.alpha > 0) {
          this.setFill((first as RectOp).fill as Paint);
          for (const op of list as RectOp[]) this.fillRect(op, dpr);
        }
      } else if (group.kind === 'round') {
        // Rounded marks of one colour (a drawing's point dots). A circle is filled as an arc, which
        // rasterises several times faster than a rounded rectangle of the same shape.
        this.setFill((first as RectOp).fill as Paint);
        for (const op of list as RectOp[]) {
          ctx.beginPath();
          if (op.w === op.h && op.radius * 2 >= op.w) ctx.arc((op.x + op.w / 2) * dpr, (op.y + op.h / 2) * dpr, (op.w / 2) * dpr, 0, 2 * Math.PI);
          else ctx.roundRect(op.x * dpr, op.y * dpr, op.w * dpr, op.h * dpr, op.radius * dpr);
          ctx.fill();
        }
      } else {
        this.paintOps(list.slice(), dpr);
      }
      list.length = 0;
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

  private line(op: LineOp, dpr: number): void {
    const ctx = this.ctx;
    const w = Math.max(1, Math.round(op.width * dpr));
    const horizontal = op.y1 === op.y2;
    const vertical = op.x1 === op.x2;
    if (op.dash) {
      const box = this.box;
      const logicalBox = { left: box.left / dpr, top: box.top / dpr, right: box.right / dpr, bottom: box.bottom / dpr };
      const segs = dashSegments(op.x1, op.y1, op.x2, op.y2, op.dash, logicalBox);
      if (segs.length === 0) return;
      if (horizontal || vertical) {
        // Axis-aligned dashes are whole-pixel rectangles, crisp, and filled as one path: one fill
        // of a row of small rectangles costs about half as much as a fillRect for each.
        const half = Math.floor(w / 2);
        ctx.beginPath();
        for (let k = 0; k < segs.length; k += 4) {
          if (horizontal) {
            const x1 = Math.round(segs[k] * dpr);
            ctx.rect(x1, Math.floor(op.y1 * dpr) - half, Math.max(1, Math.round(segs[k + 2] * dpr) - x1), w);
          } else {
            const y1 = Math.round(Math.min(segs[k + 1], segs[k + 3]) * dpr);
            const y2 = Math.round(Math.max(segs[k + 1], segs[k + 3]) * dpr);
            ctx.rect(Math.floor(op.x1 * dpr) - half, y1, w, Math.max(1, y2 - y1));
          }
        }
        this.setFill(op.paint);
        ctx.fill();
        return;
      }
      ctx.beginPath();
      for (let k = 0; k < segs.length; k += 4) {
        ctx.moveTo(segs[k] * dpr, segs[k + 1] * dpr);
        ctx.lineTo(segs[k + 2] * dpr, segs[k + 3] * dpr);
      }
      this.setStroke(op.paint, op.width * dpr);
      ctx.stroke();
      return;
    }
    if (horizontal || vertical) {
      this.setFill(op.paint);
      this.lineAsRect(op, dpr, w);
      return;
    }
    // A slanted line (a ray to the plot's edge, a steep trend line) is cut to the clip grown by its
    // width, so its butt ends fall outside what shows and the stroke covers only visible pixels.
    const x1 = op.x1 * dpr;
    const y1 = op.y1 * dpr;
    const x2 = op.x2 * dpr;
    const y2 = op.y2 * dpr;
    const grow = op.width * dpr + 2;
    const box = this.box;
    const range = clipRange(x1, y1, x2, y2, { left: box.left - grow, top: box.top - grow, right: box.right + grow, bottom: box.bottom + grow });
    if (!range) return;
    const [t0, t1] = range;
    ctx.beginPath();
    ctx.moveTo(x1 + (x2 - x1) * t0, y1 + (y2 - y1) * t0);
    ctx.lineTo(x1 + (x2 - x1) * t1, y1 + (y2 - y1) * t1);
    this.setStroke(op.paint, op.width * dpr);
    ctx.stroke();
  }

  private rect(op: RectOp, dpr: number): void {
    const ctx = this.ctx;
    // A fill at opacity 0 (a rectangle drawing with no fill) shows nothing and costs a full blend.
    const fill = op.fill && op.fill.alpha > 0 ? op.fill : null;
    const stroke = op.stroke && op.stroke.alpha > 0 ? op.stroke : null;
    if (!fill && !stroke) return;
    if (fill && !stroke && op.radius === 0) {
      this.setFill(fill);
      this.fillRect(op, dpr);
      return;
    }
    ctx.beginPath();
    if (op.radius > 0) {
      ctx.roundRect(op.x * dpr, op.y * dpr, op.w * dpr, op.h * dpr, op.radius * dpr);
    } else if (!fill) {
      const w = Math.max(1, Math.round(op.strokeWidth * dpr));
      const x1 = snap(op.x * dpr, w);
      const y1 = snap(op.y * dpr, w);
      ctx.rect(x1, y1, snap((op.x + op.w) * dpr, w) - x1, snap((op.y + op.h) * dpr, w) - y1);
    } else {
      const x = Math.round(op.x * dpr);
      const y = Math.round(op.y * dpr);
      ctx.rect(x, y, Math.max(1, Math.round((op.x + op.w) * dpr) - x), Math.max(1, Math.round((op.y + op.h) * dpr) - y));
    }
    if (fill) {
      this.setFill(fill);
      ctx.fill();
    }
    if (stroke) {
      this.setStroke(stroke, Math.max(1, Math.round(op.strokeWidth * dpr)));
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
      this.setFill(op.fill);
      ctx.fill();
    }
    if (op.stroke) {
      this.setStroke(op.stroke, op.strokeWidth * dpr);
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
    const value = op.text;
    if (value === '') return;
    const ctx = this.ctx;
    const scaled = op.size * dpr;
    const size = Math.max(scaled, this.minTextDevicePx);
    // A text grown to the minimum size keeps its vertical centre.
    const y = Math.round(op.y * dpr + (scaled - size) / 2);
    let x = Math.round(op.x * dpr);
    const align = op.align ?? 'left';
    // No glyph is wider than about one em, so a text whose widest possible extent misses the clip
    // shows nothing and is left out.
    const extent = size * value.length;
    const left = align === 'left' ? x : align === 'right' ? x - extent : x - extent / 2;
    const box = this.box;
    if (y > box.bottom || y + size * 1.5 < box.top || left > box.right || left + extent < box.left) return;
    const font = op.bold ? `700 ${size}px ${this.fontFamily}` : `${size}px ${this.fontFamily}`;
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    if (align !== this.align) {
      ctx.textAlign = align;
      this.align = align;
    }
    if (this.textInset >= 0) x = this.insetX(value, x, align);
    if (op.halo) {
      this.setStroke(op.halo, HALO_PX * dpr);
      ctx.lineJoin = 'round';
      ctx.strokeText(value, x, y);
      ctx.lineJoin = 'miter';
    }
    this.setFill(op.paint);
    ctx.fillText(value, x, y);
  }

  /** The anchor x of a text moved so the text lies within the inset from the canvas's sides. */
  private insetX(value: string, x: number, align: CanvasTextAlign): number {
    const width = this.ctx.measureText(value).width;
    const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
    const inset = this.textInset;
    const room = this.ctx.canvas.width - inset;
    if (left < inset) return Math.round(x + inset - left);
    if (left + width > room && width <= room - inset) return Math.round(x - (left + width - room));
    return x;
  }
}

/** A logical size in whole device pixels, at least 1 × 1. */
export function devicePixels(width: number, height: number, dpr: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * dpr)), height: Math.max(1, Math.round(height * dpr)) };
}

/** Sets a canvas's backing store (which clears it) unless it already has that size; answers whether it changed. */
export function sizeBackingStore(canvas: HTMLCanvasElement | OffscreenCanvas, width: number, height: number): boolean {
  if (canvas.width === width && canvas.height === height) return false;
  canvas.width = width;
  canvas.height = height;
  return true;
}
