// Paints the interactive chart's two layers on their canvases, in the paint worker or, where
// workers cannot paint, on the main thread. The data layer is opaque and always full size. The top
// layer is full size only while it shows something; with nothing to show its backing store shrinks
// to 1 × 1, so an idle top layer holds nothing to raster, copy or composite, frame after frame.
import { devicePixels, sizeBackingStore, SceneRenderer, type Context2D } from './render';
import type { DrawOp } from './scene';

/**
 * Letter and word spacing of text, in canvas pixels. A canvas in the page spaces its text as its
 * element's style says (the page's typography); an OffscreenCanvas in a worker has no element, so
 * the page's spacing is measured there and set on the worker's contexts (see `pageTextSpacing`).
 */
export interface TextSpacing {
  readonly letter: number;
  readonly word: number;
}

/** One frame: the chart's logical size, the device pixel ratio and each layer's operations. */
export interface PaintFrame {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  /** Spacing to set on the contexts from this frame on (only for contexts without an element). */
  readonly spacing?: TextSpacing;
  /** The layer's operations, or null when it did not change. After a change of size or ratio both are given. */
  readonly data: readonly DrawOp[] | null;
  readonly top: readonly DrawOp[] | null;
}

/** What one frame painted. */
export interface PaintReport {
  readonly data: boolean;
  readonly top: boolean;
  /** Whether the top layer shows anything now. */
  readonly topShown: boolean;
  /** The top layer's backing store in device pixels. */
  readonly topWidth: number;
  readonly topHeight: number;
}

export class LayerPainter {
  private readonly dataRenderer: SceneRenderer;
  private readonly topRenderer: SceneRenderer;
  private topShown = false;
  private spacing: TextSpacing | null = null;
  /** The spacing each context has (none since its last reset when absent). */
  private readonly spaced = new Map<Context2D, TextSpacing>();

  constructor(
    private readonly dataCtx: Context2D,
    private readonly topCtx: Context2D,
  ) {
    this.dataRenderer = new SceneRenderer(dataCtx);
    this.topRenderer = new SceneRenderer(topCtx);
    sizeBackingStore(topCtx.canvas, 1, 1);
  }

  /** Sizes a context's canvas, which resets the context's settings. */
  private resize(ctx: Context2D, width: number, height: number): void {
    if (sizeBackingStore(ctx.canvas, width, height)) this.spaced.delete(ctx);
  }

  private space(ctx: Context2D): void {
    const s = this.spacing;
    if (!s || this.spaced.get(ctx) === s) return;
    ctx.letterSpacing = `${s.letter}px`;
    ctx.wordSpacing = `${s.word}px`;
    this.spaced.set(ctx, s);
  }

  paint(frame: PaintFrame): PaintReport {
    const size = devicePixels(frame.width, frame.height, frame.ratio);
    if (frame.spacing) this.spacing = frame.spacing;
    const topCanvas = this.topCtx.canvas;
    let data = false;
    let top = false;
    this.resize(this.dataCtx, size.width, size.height);
    // The data layer's background covers the whole canvas, so it needs no clearing.
    if (frame.data) {
      this.space(this.dataCtx);
      this.dataRenderer.render(frame.data, frame.ratio, false);
      data = true;
    }
    if (frame.top && frame.top.length > 0) {
      this.resize(this.topCtx, size.width, size.height);
      this.space(this.topCtx);
      this.topRenderer.render(frame.top, frame.ratio, true);
      this.topShown = true;
      top = true;
    } else if (frame.top && this.topShown) {
      this.resize(this.topCtx, 1, 1);
      // Drawn on, so the emptied canvas is handed to the compositor like a painted one.
      this.topCtx.clearRect(0, 0, 1, 1);
      this.topShown = false;
      top = true;
    }
    return { data, top, topShown: this.topShown, topWidth: topCanvas.width, topHeight: topCanvas.height };
  }

  /**
   * Milliseconds of each of `count` paints of the frame (both layers, as given), each ended by a
   * one-pixel read-back so the raster is included.
   */
  time(frame: PaintFrame, count: number): number[] {
    const out: number[] = [];
    this.paint(frame);
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      this.paint(frame);
      this.dataCtx.getImageData(0, 0, 1, 1);
      if (this.topShown) this.topCtx.getImageData(0, 0, 1, 1);
      out.push(performance.now() - t0);
    }
    return out;
  }
}
