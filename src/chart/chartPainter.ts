// Where the interactive chart paints. With OffscreenCanvas in workers, both canvases are handed
// to a paint worker once it has started and the main thread only posts each frame's scenes;
// otherwise (no OffscreenCanvas, or the worker cannot start or paint) the same LayerPainter runs
// here on the main thread, once per animation frame.
//
// With a worker, frames go as they are built; the worker merges those that arrive between two of
// its own frames and paints only the newest, so a slow device drops frames instead of queueing
// them behind the finger (see paintWorker).
import { LayerPainter, type PaintFrame, type PaintReport, type TextSpacing } from './layerPainter';
import { packFrame, type FromWorker, type ToWorker } from './paintProtocol';

export type PaintThread = 'starting' | 'worker' | 'main';

export interface PainterEvents {
  /** `paint` may be called from now on (the painter has started). */
  onReady(): void;
  /** What a frame painted; with a worker, once per frame it painted (the newest of those merged). */
  onPainted(report: PaintReport): void;
}

export interface ChartPainter {
  readonly thread: PaintThread;
  /** Whether `paint` may be called: the painter has started and is not disposed. */
  readonly ready: boolean;
  paint(frame: PaintFrame): void;
  /** Milliseconds of `count` paints of each frame, each ended by a read-back (benchmarks). */
  time(frames: readonly PaintFrame[], count: number): Promise<number[][]>;
  dispose(): void;
}

// The literal `new Worker(new URL(…), …)` lets the build emit the worker as a file of its own.
const startWorker = (): Worker => new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module', name: 'chart-paint' });

function post(worker: Worker, message: ToWorker, transfer: Transferable[] = []): void {
  worker.postMessage(message, transfer);
}

/**
 * The letter and word spacing a canvas inside `host` gives its text, in canvas pixels: the page
 * applies its typography's spacing to canvas text (in device pixels), which no style states
 * directly, so it is measured against a canvas without an element.
 */
export function pageTextSpacing(host: HTMLElement): TextSpacing {
  const probe = document.createElement('canvas');
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  host.append(probe);
  try {
    const inPage = probe.getContext('2d');
    const bare = new OffscreenCanvas(1, 1).getContext('2d');
    if (!inPage || !bare) return { letter: 0, word: 0 };
    const width = (text: string) => {
      inPage.font = bare.font = '100px sans-serif';
      return inPage.measureText(text).width - bare.measureText(text).width;
    };
    // Each character gets the letter spacing; each space also the word spacing.
    const letter = width('0000000000') / 10;
    const word = (width('0 0 0 0 0 ') - letter * 10) / 5;
    const round = (v: number) => Math.round(v * 1000) / 1000;
    return { letter: round(letter), word: round(word) };
  } finally {
    probe.remove();
  }
}

/** Whether the canvases can be handed to a worker at all. */
export function workerPaintingAvailable(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

class Painter implements ChartPainter {
  thread: PaintThread = 'starting';
  private worker: Worker | null = null;
  private layers: LayerPainter | null = null;
  private disposed = false;
  private seq = 0;
  private readonly timings = new Map<number, (times: number[][]) => void>();

  constructor(
    private readonly dataCanvas: HTMLCanvasElement,
    private readonly topCanvas: HTMLCanvasElement,
    private readonly events: PainterEvents,
    createWorker: (() => Worker) | null,
  ) {
    let worker: Worker | null;
    try {
      worker = createWorker ? createWorker() : null;
    } catch {
      worker = null;
    }
    if (!worker) {
      this.paintHere();
      return;
    }
    this.worker = worker;
    worker.onmessage = (e: MessageEvent<FromWorker>) => this.received(e.data);
    // A worker that fails before it took the canvases leaves them to the main thread.
    worker.onerror = () => {
      if (this.thread === 'starting') this.paintHere();
    };
  }

  get ready(): boolean {
    return !this.disposed && this.thread !== 'starting';
  }

  paint(frame: PaintFrame): void {
    if (!this.ready) return;
    const seq = ++this.seq;
    if (this.thread === 'worker' && this.worker) {
      const packed = packFrame(frame);
      post(this.worker, { type: 'frame', seq, frame: packed.frame }, packed.transfer);
      return;
    }
    if (this.layers) this.events.onPainted(this.layers.paint(frame));
  }

  time(frames: readonly PaintFrame[], count: number): Promise<number[][]> {
    if (this.thread === 'worker' && this.worker) {
      const seq = ++this.seq;
      const worker = this.worker;
      return new Promise((resolve) => {
        this.timings.set(seq, resolve);
        const packed = frames.map(packFrame);
        post(worker, { type: 'time', seq, frames: packed.map((p) => p.frame), count }, packed.flatMap((p) => p.transfer));
      });
    }
    const layers = this.layers;
    return Promise.resolve(layers ? frames.map((f) => layers.time(f, count)) : []);
  }

  dispose(): void {
    this.disposed = true;
    this.worker?.terminate();
    this.worker = null;
    for (const resolve of this.timings.values()) resolve([]);
    this.timings.clear();
  }

  private received(m: FromWorker): void {
    if (this.disposed) return;
    switch (m.type) {
      case 'ready': {
        const worker = this.worker;
        if (!m.canPaint || !worker || this.thread !== 'starting') {
          if (this.thread === 'starting') this.paintHere();
          return;
        }
        const data = this.dataCanvas.transferControlToOffscreen();
        const top = this.topCanvas.transferControlToOffscreen();
        post(worker, { type: 'init', data, top }, [data, top]);
        this.thread = 'worker';
        this.events.onReady();
        break;
      }
      case 'painted':
        this.events.onPainted(m.report);
        break;
      case 'timed': {
        const resolve = this.timings.get(m.seq);
        this.timings.delete(m.seq);
        resolve?.(m.times.map((t) => [...t]));
        break;
      }
    }
  }

  private paintHere(): void {
    this.worker?.terminate();
    this.worker = null;
    const data = this.dataCanvas.getContext('2d', { alpha: false });
    const top = this.topCanvas.getContext('2d');
    this.thread = 'main';
    if (data && top) this.layers = new LayerPainter(data, top);
    if (!this.disposed) this.events.onReady();
  }
}

/**
 * Starts painting two canvases that have no context yet: in a worker where the platform allows,
 * on the main thread otherwise. `onReady` tells when the first frame may be handed over.
 */
export function startChartPainter(dataCanvas: HTMLCanvasElement, topCanvas: HTMLCanvasElement, events: PainterEvents): ChartPainter {
  return new Painter(dataCanvas, topCanvas, events, workerPaintingAvailable() ? startWorker : null);
}
