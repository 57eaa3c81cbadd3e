// The two layers' backing stores over a sequence of frames: the top layer is full size only while
// it shows something.
import { describe, expect, it } from 'vitest';
import { LayerPainter, type PaintFrame } from './layerPainter';
import type { Context2D } from './render';
import { line, paint, type DrawOp } from './scene';

/** A 2D context that paints nothing: its canvas keeps its size, every drawing call is accepted. */
function context(): Context2D {
  // The size of a fresh canvas element, which is neither 1 × 1 nor the size of a frame below, so
  // both the constructor's shrink of the top canvas and the first frame's resize must really write
  // to it.
  const canvas = { width: 300, height: 150 };
  const state: Record<string | symbol, unknown> = { canvas };
  return new Proxy(state, {
    // A property not yet set reads as a function that does nothing, so the drawing methods need no
    // listing; the canvas and the settings the renderer assigns read back as stored.
    get: (target, key) => (key in target ? target[key] : () => {}),
    set: (target, key, value) => {
      target[key] = value;
      // The trap must answer true: module code is strict, where a falsy answer makes the
      // assignment throw a TypeError.
      return true;
    },
  }) as unknown as Context2D;
}

/**
 * Backing stores are sized from the frame, not from the marks, so this 412 × 700 rectangle also
 * serves the 400 × 600 steps.
 */
const BACKGROUND: DrawOp[] = [{ op: 'rect', x: 0, y: 0, w: 412, h: 700, fill: paint('#f6f9fc'), stroke: null, strokeWidth: 1, radius: 0, role: 'background' }];
const LINE: DrawOp[] = [line(8, 100, 344, 100, paint('#ed6978'), 1, null, 'priceLine')];

/**
 * For either layer null means unchanged, while an empty list means it shows nothing. The defaults
 * give 412 × 3 = 1236 by 700 × 3 = 2100 device pixels.
 */
const frame = (data: DrawOp[] | null, top: DrawOp[] | null, width = 412, height = 700, ratio = 3): PaintFrame => ({ width, height, ratio, data, top });

interface After {
  data: boolean;
  top: boolean;
  /**
   * Outlasts the frame, unlike `top`, which tells only whether this frame touched the layer.
   */
  topShown: boolean;
  topSize: number[];
  dataSize: number[];
}

describe('layer backing stores', () => {
  it('follow the frames: the top layer is full size only while it shows something', () => {
    const data = context();
    const top = context();
    // Constructing already shrinks the top canvas to 1 × 1, which is why the first step expects
    // that size with `top` false.
    const layers = new LayerPainter(data, top);
    // One sequence of frames; each step continues from the one before it.
    const steps: [string, PaintFrame, After][] = [
      ['the first frame, nothing on top', frame(BACKGROUND, []), { data: true, top: false, topShown: false, topSize: [1, 1], dataSize: [1236, 2100] }],
      ['a dragged line shows on top', frame(null, LINE), { data: false, top: true, topShown: true, topSize: [1236, 2100], dataSize: [1236, 2100] }],
      ['the top layer left as it was', frame(BACKGROUND, null), { data: true, top: false, topShown: true, topSize: [1236, 2100], dataSize: [1236, 2100] }],
      ['the line let go: the top layer shrinks', frame(BACKGROUND, []), { data: true, top: true, topShown: false, topSize: [1, 1], dataSize: [1236, 2100] }],
      ['still nothing on top: nothing done there', frame(BACKGROUND, []), { data: true, top: false, topShown: false, topSize: [1, 1], dataSize: [1236, 2100] }],
      ['a new size and ratio, nothing on top', frame(BACKGROUND, [], 400, 600, 2), { data: true, top: false, topShown: false, topSize: [1, 1], dataSize: [800, 1200] }],
      ['something on top at the new size', frame(BACKGROUND, LINE, 400, 600, 2), { data: true, top: true, topShown: true, topSize: [800, 1200], dataSize: [800, 1200] }],
    ];
    for (const [step, f, expected] of steps) {
      const report = layers.paint(f);
      const after: After = {
        data: report.data,
        top: report.top,
        topShown: report.topShown,
        topSize: [top.canvas.width, top.canvas.height],
        dataSize: [data.canvas.width, data.canvas.height],
      };
      expect(after, step).toEqual(expected);
      // The report must carry the size after this frame's resize: 1236 × 2100 for the dragged
      // line, not the 1 × 1 it began with.
      expect([report.topWidth, report.topHeight], step).toEqual(expected.topSize);
    }
  });
});
