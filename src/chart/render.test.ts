// The renderer sets canvas state only when it changes; these tests run it on a context that keeps
// state like a real one (save/restore included) and record what every mark was painted with.
import { describe, expect, it } from 'vitest';
import { SceneRenderer } from './render';
import { line, paint, rectBetween, text, type DrawOp } from './scene';

/**
 * One painting call, with a copy of the canvas state in force when it was made. Later state
 * changes can't alter it, so a stale colour, width or font shows up on the very mark it spoils.
 */
interface Mark {
  call: string;
  args: number[];
  fill: string;
  stroke: string;
  alpha: number;
  lineWidth: number;
  font: string;
  align: string;
  text?: string;
}

/**
 * The part of a mark that save() and restore() carry; the call, its arguments and its text belong
 * to one mark alone.
 */
type State = Pick<Mark, 'fill' | 'stroke' | 'alpha' | 'lineWidth' | 'font' | 'align'>;

/**
 * Setters write into one current state and painting calls append to marks. Without getters, code
 * under test that read a property such as fillStyle back would get undefined.
 */
function fakeContext(width = 400, height = 300) {
  const marks: Mark[] = [];
  let state: State = { fill: '#000000', stroke: '#000000', alpha: 1, lineWidth: 1, font: '10px sans-serif', align: 'start' };
  const stack: State[] = [];
  // The spread copies the state's values, which the setters go on changing in place. `extra` comes
  // last and adds the text.
  const mark = (call: string, args: number[], extra: Partial<Mark> = {}) => marks.push({ call, args, ...state, ...extra });
  const ctx = {
    canvas: { width, height },
    set fillStyle(v: string) { state.fill = v; },
    set strokeStyle(v: string) { state.stroke = v; },
    set globalAlpha(v: number) { state.alpha = v; },
    set lineWidth(v: number) { state.lineWidth = v; },
    set font(v: string) { state.font = v; },
    set textAlign(v: string) { state.align = v; },
    textBaseline: 'alphabetic',
    lineCap: 'butt',
    lineJoin: 'miter',
    // A copy is pushed because the setters mutate `state` itself; pushing the same object would
    // make restore() bring back the values set inside the clip.
    save() { stack.push({ ...state }); },
    // With nothing saved the state stays as it is, so an unmatched restore changes nothing.
    restore() { state = stack.pop() ?? state; },
    setTransform() {},
    clearRect() {},
    // Path calls record nothing, so a fill or stroke mark tells its style but not its geometry.
    // Only fillRect and the text calls carry coordinates.
    beginPath() {},
    closePath() {},
    clip() {},
    moveTo() {},
    lineTo() {},
    rect() {},
    roundRect() {},
    arc() {},
    fill() { mark('fill', []); },
    stroke() { mark('stroke', []); },
    fillRect(...args: number[]) { mark('fillRect', args); },
    fillText(value: string, x: number, y: number) { mark('fillText', [x, y], { text: value }); },
    strokeText(value: string, x: number, y: number) { mark('strokeText', [x, y], { text: value }); },
    // Every character 10 device pixels wide.
    measureText(value: string) { return { width: value.length * 10 }; },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, marks };
}

const RED = paint('#ff0000');
/**
 * Half opacity makes an alpha left over from RED, or leaking into it, visible in the marks.
 */
const BLUE = paint('#0000ff', 0.5);

describe('canvas state', () => {
  // The text after the unclip is the critical one. The restore brings back red, opacity 1 and
  // 22px, while the renderer last set blue, 0.5 and 24px. If it still trusted those values it
  // would skip the setters and paint 'c' in red at 22px.
  it('paints every mark in its own colour, opacity, width and font, across clips and batches', () => {
    const ops: DrawOp[] = [
      rectBetween(0, 0, 400, 300, RED, null, 1, 'background'),
      text(10, 10, 'a', RED, 11),
      { op: 'clip', x: 10, y: 10, w: 200, h: 200 },
      // A clip's state is restored at its end: what follows must not rely on state set inside it.
      text(20, 20, 'b', BLUE, 12, undefined),
      line(20, 30, 60, 80, BLUE, 2, null, 'drawing'),
      line(30, 20, 30, 90, RED, 1, null, 'wick'),
      line(40, 20, 40, 90, BLUE, 1, null, 'wick'),
      line(50, 20, 50, 90, RED, 1, null, 'wick'),
      { op: 'unclip' },
      text(10, 250, 'c', BLUE, 12),
      line(10, 260, 80, 290, BLUE, 2),
      rectBetween(5, 5, 25, 25, RED),
    ];
    const { ctx, marks } = fakeContext(800, 600);
    new SceneRenderer(ctx, 'F').render(ops, 2, false);
    // Each row keeps only the state its call uses: stroke colour and width for strokes, fill
    // colour otherwise, font for texts. The rest becomes 0 or '' so that unrelated leftovers don't
    // matter.
    const summary = marks.map((m) => [m.call, m.text ?? '', m.call === 'stroke' ? m.stroke : m.fill, m.alpha, m.call === 'stroke' ? m.lineWidth : 0, m.call === 'fillText' ? m.font : '']);
    expect(summary).toEqual([
      ['fillRect', '', '#ff0000', 1, 0, ''],
      ['fillText', 'a', '#ff0000', 1, 0, '22px F'],
      ['fillText', 'b', '#0000ff', 0.5, 0, '24px F'],
      ['stroke', '', '#0000ff', 0.5, 4, ''],
      // The wicks of one colour are painted together, red before blue.
      ['fillRect', '', '#ff0000', 1, 0, ''],
      ['fillRect', '', '#ff0000', 1, 0, ''],
      ['fillRect', '', '#0000ff', 0.5, 0, ''],
      ['fillText', 'c', '#0000ff', 0.5, 0, '24px F'],
      ['stroke', '', '#0000ff', 0.5, 4, ''],
      ['fillRect', '', '#ff0000', 1, 0, ''],
    ]);
  });

  // The second text gives no alignment or weight, so both must return to the defaults after the
  // right-aligned bold one.
  it('paints nothing for a fill at opacity 0, and draws bold and aligned texts', () => {
    const ops: DrawOp[] = [
      rectBetween(0, 0, 50, 50, paint('#00ff00', 0)),
      { op: 'text', x: 100, y: 10, text: 'r', paint: RED, size: 10, align: 'right', bold: true },
      text(100, 40, 'l', RED, 10),
    ];
    const { ctx, marks } = fakeContext();
    new SceneRenderer(ctx, 'F').render(ops, 1, false);
    expect(marks.map((m) => [m.call, m.text, m.align, m.font])).toEqual([
      ['fillText', 'r', 'right', '700 10px F'],
      ['fillText', 'l', 'left', '10px F'],
    ]);
  });
});

describe('halo', () => {
  // The halo is 3 × ratio 2 = 6 wide. The line after it needs 2 × 2 = 4, so the width left by the
  // halo must be replaced.
  it('strokes a text’s halo 3 px wide under its fill, and leaves other strokes as they were', () => {
    const ops: DrawOp[] = [
      { ...text(10, 10, 'SL', RED, 11), halo: paint('#131c29') },
      line(10, 20, 60, 80, BLUE, 2),
    ];
    const { ctx, marks } = fakeContext();
    new SceneRenderer(ctx, 'F').render(ops, 2, false);
    expect(marks.map((m) => [m.call, m.text ?? '', m.call === 'fillText' ? m.fill : m.stroke, m.call === 'fillText' ? 0 : m.lineWidth])).toEqual([
      ['strokeText', 'SL', '#131c29', 6],
      ['fillText', 'SL', '#ff0000', 0],
      ['stroke', '', '#0000ff', 4],
    ]);
  });
});

describe('scale and minimum text size', () => {
  it('maps logical units through scale × ratio and grows small texts about their vertical centre', () => {
    // A 720-unit picture on a 360 CSS px canvas at ratio 2: one unit is one device pixel.
    const ops: DrawOp[] = [
      line(48, 24, 702, 24, RED, 1),
      text(41, 100, '9', RED, 9),
      text(41, 200, '14', RED, 14),
    ];
    const { ctx, marks } = fakeContext(720, 300);
    // Geometry scales by 2 × 0.5 = 1, but the text minimum uses the ratio alone: 7 × 2 = 14 device
    // pixels.
    new SceneRenderer(ctx, 'F').render(ops, 2, false, { scale: 0.5, minTextPx: 7 });
    expect(marks[0]).toMatchObject({ call: 'fillRect', args: [48, 24, 654, 1] });
    // Size 9 scales to 9 device px, below the 14 device px minimum: it grows and moves up by 2.5.
    expect(marks[1]).toMatchObject({ font: '14px F', args: [41, Math.round(100 - 2.5)] });
    // Size 14 is exactly the minimum, so it neither grows nor moves.
    expect(marks[2]).toMatchObject({ font: '14px F', args: [41, 200] });
  });

  it('keeps texts the inset inside the canvas sides when asked, wherever their anchor is', () => {
    // A 200 × 100 device-pixel canvas at ratio 2, inset 3 CSS px = 6 device px; texts 40 px wide.
    const ops: DrawOp[] = [
      { op: 'text', x: 10, y: 10, text: '1025', paint: RED, size: 9, align: 'right' },
      text(90, 30, 'edge', RED, 9),
      { op: 'text', x: 50, y: 50, text: 'mid.', paint: RED, size: 9, align: 'center' },
    ];
    // Returns the anchor x of each text, not its left edge. An undefined inset turns the shifting
    // off.
    const xs = (inset?: number) => {
      const { ctx, marks } = fakeContext(200, 100);
      new SceneRenderer(ctx, 'F').render(ops, 2, false, { minTextPx: 7, textInsetPx: inset });
      return marks.map((m) => m.args[0]);
    };
    // Ends at 20: starts at −20, moved to start at 6. Starts at 180: ends at 220, moved to end at 194.
    expect(xs(3)).toEqual([46, 154, 100]);
    // Without an inset the anchors are just the logical x doubled, even where the text runs past a
    // side.
    expect(xs()).toEqual([20, 180, 100]);
  });

  // The fake clip() does nothing, so a text missing from the marks was skipped by the renderer
  // itself. At ratio 1 its box is the clip grown by 2, 98 to 202 each way: the first text starts
  // at 300, past the right side, while the last starts at 60 and its widest possible extent, size
  // × 10 characters, crosses 98.
  it('leaves out texts wholly outside the clip and keeps those partly inside', () => {
    const ops: DrawOp[] = [
      { op: 'clip', x: 100, y: 100, w: 100, h: 100 },
      text(300, 150, 'right of it', RED),
      text(150, 20, 'above it', RED),
      text(60, 150, 'reaches in', RED),
      { op: 'unclip' },
    ];
    const { ctx, marks } = fakeContext();
    new SceneRenderer(ctx, 'F').render(ops, 1, false);
    expect(marks.map((m) => m.text)).toEqual(['reaches in']);
  });
});
