// The chart's paint worker: paints the frames the main thread builds on the two canvases it
// handed over, so the canvas raster and the copies to the compositor leave the main thread.
//
// A canvas drawn here reaches the compositor at the worker's frame, so frames are painted from
// the worker's frame callback: the frames that arrived since the last one are merged, and only
// the newest is painted there and pushed at once with that frame, not a frame later; a slow frame
// never queues others behind it. The callbacks keep running for a few frames after the last
// change, so the next pointer move finds them running, and then stop: an idle chart costs nothing
// per frame.
import { LayerPainter, type PaintReport } from './layerPainter';
import { unpackFrame, type FromWorker, type PackedFrame, type ToWorker } from './paintProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;
let layers: LayerPainter | null = null;

const NOTHING: PaintReport = { data: false, top: false, topShown: false, topWidth: 0, topHeight: 0 };
/** Frame callbacks kept running after the last frame painted. */
const IDLE_FRAMES = 10;

interface Pending {
  seq: number;
  frame: PackedFrame;
}

/** What arrived since the last paint; a layer (or spacing) left out is the one of the frame before. */
let pending: Pending | null = null;
let looping = false;
let idleFrames = 0;

function merge(a: Pending | null, b: Pending): Pending {
  if (!a) return b;
  const f = b.frame;
  return { ...b, frame: { ...f, spacing: f.spacing ?? a.frame.spacing, data: f.data ?? a.frame.data, top: f.top ?? a.frame.top } };
}

function paint(next: Pending): void {
  let report = NOTHING;
  try {
    if (layers) report = layers.paint(unpackFrame(next.frame));
  } finally {
    // Always answered, also for a frame that failed, so the main thread never waits forever.
    scope.postMessage({ type: 'painted', seq: next.seq, report });
  }
}

function onFrame(): void {
  const next = pending;
  pending = null;
  if (next) {
    idleFrames = 0;
    paint(next);
  } else {
    idleFrames++;
  }
  if (idleFrames < IDLE_FRAMES) scope.requestAnimationFrame?.(onFrame);
  else looping = false;
}

function received(frame: Pending): void {
  if (!scope.requestAnimationFrame) {
    // Without frame callbacks here the canvas is committed when the task ends.
    paint(frame);
    return;
  }
  pending = merge(pending, frame);
  if (!looping) {
    looping = true;
    idleFrames = 0;
    scope.requestAnimationFrame(onFrame);
  }
}

function canPaint(): boolean {
  try {
    return typeof OffscreenCanvas === 'function' && new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  switch (m.type) {
    case 'init': {
      const data = m.data.getContext('2d', { alpha: false });
      const top = m.top.getContext('2d');
      if (data && top) layers = new LayerPainter(data, top);
      break;
    }
    case 'frame':
      received({ seq: m.seq, frame: m.frame });
      break;
    case 'time': {
      const painter = layers;
      scope.postMessage({ type: 'timed', seq: m.seq, times: painter ? m.frames.map((f) => painter.time(unpackFrame(f), m.count)) : [] });
      break;
    }
  }
};

scope.postMessage({ type: 'ready', canPaint: canPaint() });
