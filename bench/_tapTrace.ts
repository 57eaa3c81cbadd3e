// Where the page's main thread spent a tap's time, from a Chromium trace: each trace event's own time
// (its duration less that of the events nested in it) is counted as script, style and layout, paint
// or other work, clipped to the tap's window; what no task covers is idle. Event names as Chromium
// 156 writes them; an unknown event inside a task counts as other work, never as idle.

import { threadNames, traceEvents, userMark, type Trace, type TraceEvent } from './_trace';

export interface MainThreadTime {
  script: number;
  layout: number;
  paint: number;
  other: number;
  idle: number;
  /** Busy time of the page's worker threads (the chart's paint worker) in the window. */
  workers: number;
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceModuleCache',
  'v8.parseOnBackground',
  'V8.CompileCode',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'ParseHTML',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'BlinkGC.AtomicPhase',
  'ThreadState::performIdleLazySweep',
  'HandlePostMessage',
]);
const LAYOUT = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'UpdateLayout', 'LayoutShift', 'HitTest', 'IntersectionObserverController::computeIntersections']);
const PAINT = new Set(['Paint', 'PrePaint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit', 'Decode Image', 'ImageDecodeTask', 'Rasterize', 'ScrollLayer', 'PaintArtifactCompositor::Update']);

function kind(name: string): keyof MainThreadTime {
  if (SCRIPT.has(name)) return 'script';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  return 'other';
}

/** Own time of each complete event on one thread, clipped to [from, to] (trace microseconds). */
function ownTimes(events: TraceEvent[], from: number, to: number, add: (name: string, us: number) => void): void {
  const sorted = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  // A stack of open events: each child's time is taken out of its parent's own time.
  const stack: { e: TraceEvent; end: number; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      add(top.e.name, top.own);
    }
  };
  for (const e of sorted) {
    const end = e.ts + (e.dur ?? 0);
    close(e.ts);
    const own = clip(e.ts, end);
    if (stack.length > 0) stack[stack.length - 1].own -= own;
    stack.push({ e, end, own });
  }
  close(Number.POSITIVE_INFINITY);
}

/**
 * The renderer main thread's time in [fromMs, toMs] (trace milliseconds), by kind. The page's main
 * thread is the CrRendererMain of the process that wrote the `markName` user-timing mark.
 */
export function mainThreadTime(trace: Trace, markName: string, fromMs: number, toMs: number): MainThreadTime {
  const events = traceEvents(trace);
  const thread = threadNames(events);
  const mark = userMark(events, markName);
  const out: MainThreadTime = { script: 0, layout: 0, paint: 0, other: 0, idle: 0, workers: 0 };
  if (!mark) return out;
  const pid = mark.pid;
  const from = fromMs * 1000;
  const to = toMs * 1000;
  const main = events.filter((e) => e.pid === pid && thread(e) === 'CrRendererMain');
  let busy = 0;
  ownTimes(main, from, to, (name, us) => {
    out[kind(name)] += us / 1000;
    busy += us / 1000;
  });
  out.idle = Math.max(0, (to - from) / 1000 - busy);
  const workers = events.filter((e) => e.pid === pid && thread(e).startsWith('DedicatedWorker'));
  const byThread = new Map<number, TraceEvent[]>();
  for (const e of workers) byThread.set(e.tid, [...(byThread.get(e.tid) ?? []), e]);
  for (const list of byThread.values()) ownTimes(list, from, to, (_name, us) => (out.workers += us / 1000));
  return out;
}

/** The trace time (milliseconds) of a user-timing mark, or NaN. */
export function markTime(trace: Trace, markName: string): number {
  const mark = userMark(traceEvents(trace), markName);
  return mark ? mark.ts / 1000 : NaN;
}
