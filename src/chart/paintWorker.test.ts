// The paint worker as the main thread meets it: its messages in, its frame callbacks run by hand, its
// answers out. The worker module runs against a stand-in for its global scope.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from './fakeContext.testkit';
import type { PaintFrame } from './layerPainter';
import { packFrame, type FromWorker, type ToWorker } from './paintProtocol';
import { paint, rectBetween, text, type DrawOp } from './scene';

interface WorkerScope {
  onmessage: ((e: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
  requestAnimationFrame(callback: () => void): number;
}

let scope: WorkerScope;
let answers: FromWorker[];
let frameCallbacks: (() => void)[];
let data: FakeContext;
let top: FakeContext;

beforeEach(async () => {
  answers = [];
  frameCallbacks = [];
  scope = {
    onmessage: null,
    postMessage: (m) => answers.push(m),
    requestAnimationFrame: (callback) => frameCallbacks.push(callback),
  };
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./paintWorker');
  data = fakeContext();
  top = fakeContext();
  const canvas = (c: FakeContext) => ({ getContext: () => c.ctx }) as unknown as OffscreenCanvas;
  scope.onmessage?.({ data: { type: 'init', data: canvas(data), top: canvas(top) } });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

let seq = 0;
function send(frame: PaintFrame): void {
  scope.onmessage?.({ data: { type: 'frame', seq: ++seq, frame: packFrame(frame).frame } });
}

/** Runs the frame callbacks the worker asked for by now, as the next display frame would. */
function displayFrame(): void {
  for (const callback of frameCallbacks.splice(0)) callback();
}

const painted = () => answers.flatMap((m) => (m.type === 'painted' ? [m.report] : []));
const scene = (label: string): DrawOp[] => [rectBetween(0, 0, 412, 700, paint('#f6f9fc'), null, 1, 'background'), text(12, 40, label, paint('#52647b'))];
const frame = (dataOps: DrawOp[] | null, topOps: DrawOp[] | null): PaintFrame => ({ width: 412, height: 700, ratio: 2, data: dataOps, top: topOps });

describe('the paint worker', () => {
  it('paints the frames that arrive between two display frames as one, each layer at its newest', () => {
    send(frame(scene('一'), []));
    displayFrame();
    data.texts.length = 0;
    // A change of the data layer, then a frame for the top layer only, before the worker's next frame.
    send(frame(scene('二'), null));
    send(frame(null, scene('拖')));
    displayFrame();
    expect(painted().at(-1)).toMatchObject({ data: true, top: true, topShown: true });
    expect(data.texts.map((t) => t.split(' ')[0])).toEqual(['二']);
    expect(top.texts.map((t) => t.split(' ')[0])).toEqual(['拖']);
  });

  it('keeps the spacing of a merged frame that the newest one leaves out', () => {
    send({ ...frame(scene('一'), []), spacing: { letter: 1, word: 3 } });
    send(frame(scene('二'), null));
    displayFrame();
    expect(data.texts).toEqual(['二 1px 3px']);
  });

  it('answers every frame it paints, and stops asking for frames a while after the last', () => {
    send(frame(scene('一'), []));
    displayFrame();
    expect(painted()).toHaveLength(1);
    for (let i = 0; i < 20 && frameCallbacks.length > 0; i++) displayFrame();
    expect(frameCallbacks).toEqual([]);
    send(frame(scene('二'), null));
    expect(frameCallbacks).toHaveLength(1);
    displayFrame();
    expect(painted()).toHaveLength(2);
  });
});
