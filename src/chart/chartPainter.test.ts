// Where the chart paints, decided by what its paint worker answers: the worker is a stand-in the
// test answers for, the canvases record whether they were handed over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChartPainter, type ChartPainter } from './chartPainter';
import { fakeContext, type FakeContext } from './fakeContext.testkit';
import type { PaintReport } from './layerPainter';
import type { FromWorker, ToWorker } from './paintProtocol';
import { paint, rectBetween } from './scene';

/**
 * Exercises the painter's start-up decision by stubbing the platform globals, starting a painter
 * on two recording canvases and then playing the worker's side by hand. The stub registers itself
 * on construction, which is how the set-up gets hold of the instance the painter made. Messages
 * the painter posts pile up in order, and replies go back through the handler the painter
 * installed. Set-up rebuilds the shared variables before each case, so no canvas, count or report
 * carries over.
 */
class StandInWorker {
  static started: StandInWorker[] = [];
  onmessage: ((e: { data: FromWorker }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly received: ToWorker[] = [];
  terminated = false;

  constructor() {
    StandInWorker.started.push(this);
  }

  postMessage(message: ToWorker): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(message: FromWorker): void {
    this.onmessage?.({ data: message });
  }
}

interface TestCanvas {
  element: HTMLCanvasElement;
  context: FakeContext;
  handedOver: boolean;
}

function canvas(): TestCanvas {
  // The element is filled in afterwards because its methods close over `c`, which must exist
  // first.
  const c: TestCanvas = { context: fakeContext(), handedOver: false, element: null as unknown as HTMLCanvasElement };
  c.element = {
    getContext: () => c.context.ctx,
    transferControlToOffscreen: () => {
      c.handedOver = true;
      return {} as OffscreenCanvas;
    },
  } as unknown as HTMLCanvasElement;
  return c;
}

let data: TestCanvas;
let top: TestCanvas;
let ready: number;
let reports: PaintReport[];
let painter: ChartPainter;
let worker: StandInWorker;

beforeEach(() => {
  StandInWorker.started = [];
  vi.stubGlobal('Worker', StandInWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  // All three stubs must be in place before the painter starts: if one check in
  // `workerPaintingAvailable` failed, it would paint on the main thread at once and create no
  // worker.
  vi.stubGlobal('HTMLCanvasElement', { prototype: { transferControlToOffscreen() {} } });
  data = canvas();
  top = canvas();
  ready = 0;
  reports = [];
  painter = startChartPainter(data.element, top.element, { onReady: () => ready++, onPainted: (r) => reports.push(r) });
  // The painter creates its worker synchronously in its constructor, so the list already holds it
  // here.
  [worker] = StandInWorker.started;
});

afterEach(() => {
  painter.dispose();
  vi.unstubAllGlobals();
});

const FRAME = { width: 412, height: 700, ratio: 2, data: [rectBetween(0, 0, 412, 700, paint('#f6f9fc'), null, 1, 'background')], top: [] };

describe('the chart painter', () => {
  it('hands both canvases to a worker that can paint, once it says so, and sends it the frames', () => {
    expect([painter.thread, painter.ready, ready]).toEqual(['starting', false, 0]);
    worker.answer({ type: 'ready', canPaint: true });
    expect([painter.thread, ready, data.handedOver, top.handedOver]).toEqual(['worker', 1, true, true]);
    painter.paint(FRAME);
    expect(worker.received.map((m) => m.type)).toEqual(['init', 'frame']);
    // Reports come only from a 'painted' answer in worker mode, and none was given.
    expect(reports).toEqual([]);
  });

  it.each([
    ['answers that it cannot paint', (w: StandInWorker) => w.answer({ type: 'ready', canPaint: false })],
    ['fails before it answers', (w: StandInWorker) => w.onerror?.()],
  ])('keeps the canvases and paints on the main thread when the worker %s', (_name, happen) => {
    happen(worker);
    expect([painter.thread, ready, worker.terminated, data.handedOver, top.handedOver]).toEqual(['main', 1, true, false, false]);
    painter.paint(FRAME);
    expect(reports).toEqual([expect.objectContaining({ data: true, top: false })]);
    // The bitmap is the frame size times its ratio: 412 × 2 = 824 and 700 × 2 = 1400.
    expect([data.context.ctx.canvas.width, data.context.ctx.canvas.height]).toEqual([824, 1400]);
    expect(worker.received).toEqual([]);
  });
});
