// The two layers over sequences of frames: the top layer is full size only while it shows something,
// and the text spacing a frame gave is set again on a canvas that sizing has reset.
import { describe, expect, it } from 'vitest';
import { LayerPainter, type PaintFrame } from './layerPainter';
import { fakeContext as context, UNSPACED } from './fakeContext.testkit';
import { line, paint, text, type DrawOp } from './scene';

const BACKGROUND: DrawOp[] = [{ op: 'rect', x: 0, y: 0, w: 412, h: 700, fill: paint('#f6f9fc'), stroke: null, strokeWidth: 1, radius: 0, role: 'background' }];
const LINE: DrawOp[] = [line(8, 100, 344, 100, paint('#ed6978'), 1, null, 'priceLine')];

/**
 * A null layer means "unchanged", an empty list "show nothing"; the painter treats them
 * differently. The defaults give a backing store of 412 * 3 by 700 * 3, or 1236 × 2100.
 */
const frame = (data: DrawOp[] | null, top: DrawOp[] | null, width = 412, height = 700, ratio = 3): PaintFrame => ({ width, height, ratio, data, top });

/**
 * What a step must leave behind: `data` and `top` tell whether this frame touched the layer, while
 * `topShown` and the sizes carry over from earlier frames.
 */
interface After {
  data: boolean;
  top: boolean;
  topShown: boolean;
  topSize: number[];
  dataSize: number[];
}

describe('layer backing stores', () => {
  it('follow the frames: the top layer is full size only while it shows something', () => {
    const data = context().ctx;
    const top = context().ctx;
    // The constructor already shrinks the top canvas to 1 × 1, so a first frame with an empty top
    // list has nothing to do there and reports `top` as false.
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
    // One painter runs through all the steps, so their order matters: the shrink, for example,
    // reports `top` as true only because the line was shown before it. The step's name is passed
    // to `expect` to tell which one failed.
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
      // The size in the report must agree with the canvas itself, at 1 × 1 as well as at full
      // size.
      expect([report.topWidth, report.topHeight], step).toEqual(expected.topSize);
    }
  });
});

describe('text spacing', () => {
  // Letter and word spacing differ, so a mix-up of the two would show in the recorded text.
  const SPACING = { letter: 1.5, word: 2 };
  const SPACED = '1.5px 2px';
  const label = (value: string): DrawOp[] => [text(12, 40, value, paint('#52647b'))];

  // The fake context drops its settings whenever its width or height is assigned, and records each
  // text with the spacing in force. A painter that set the spacing just once would therefore
  // record "0px 0px" after a resize.
  it('is set again on a layer whose canvas was sized since, as sizing resets a canvas', () => {
    const data = context();
    const top = context();
    const layers = new LayerPainter(data.ctx, top.ctx);
    // One sequence of frames; the spacing comes with the first one only.
    const steps: [string, PaintFrame, string[], string[]][] = [
      ['the first frame', { ...frame([...BACKGROUND, ...label('价')], []), spacing: SPACING }, [`价 ${SPACED}`], []],
      ['a first drag grows the top layer', frame(null, label('SL')), [], [`SL ${SPACED}`]],
      ['let go: the top layer back at 1 × 1', frame(BACKGROUND, []), [], []],
      ['a second drag grows it again', frame(null, label('TP')), [], [`TP ${SPACED}`]],
      ['a new pixel ratio resizes the data layer', frame([...BACKGROUND, ...label('量')], null, 412, 700, 2), [`量 ${SPACED}`], []],
    ];
    // The lists are emptied in place because the fake contexts keep pushing to these same arrays;
    // each step then sees only its own texts. In the last step ratio 2 sizes the data canvas to
    // 824 × 1400, which resets it, and the spacing remembered from the first frame is set again.
    for (const [step, f, dataTexts, topTexts] of steps) {
      data.texts.length = 0;
      top.texts.length = 0;
      layers.paint(f);
      expect({ data: data.texts, top: top.texts }, step).toEqual({ data: dataTexts, top: topTexts });
    }
  });

  it('is left alone where no frame gave any, as the page spaces its own canvases', () => {
    const data = context();
    // With no spacing in the frame the painter must not write the settings at all, so the text is
    // recorded with the context's defaults.
    new LayerPainter(data.ctx, context().ctx).paint(frame([...BACKGROUND, ...label('价')], []));
    expect(data.texts).toEqual([`价 ${UNSPACED}`]);
  });
});
