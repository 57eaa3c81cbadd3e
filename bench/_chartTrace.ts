// Input-to-display times of the chart from a Chromium trace: for each pointer move, the end of
// the display compositor's draw-and-swap that first shows it. The chain of trace events followed
// (names as Chromium 156 writes them; a renamed event leaves a move unmatched, never misattributed):
// - painted on the main thread: the move's `pointermove` dispatch → the next animation frame
//   (`FireAnimationFrame`) → its commit (`ProxyMain::BeginMainFrame::commit`) → the compositor's
//   frame (`SubmitToReceiveCompositorFrame`) → `Display::DrawAndSwap`;
// - painted in the worker: the move's `pointerrawupdate` dispatch → the next message the page
//   posts (`SchedulePostMessage`) → its handling in the worker (`HandlePostMessage`, same trace id)
//   → the worker's next frame callback (`FireAnimationFrame`) → `OffscreenCanvas::PushFrame` →
//   `Display::DrawAndSwap`.

import { threadNames, traceEvents, userMark, type Trace, type TraceEvent } from './_trace';

export interface TracedLatency {
  thread: 'worker' | 'main';
  /** Milliseconds from each matched move to the swap that showed it. */
  latencies: number[];
  moves: number;
}

const start = (e: TraceEvent) => e.ts / 1000;
const end = (e: TraceEvent) => (e.ts + (e.dur ?? 0)) / 1000;

/**
 * `moves` are the moves' event time stamps and `syncAt` the start time of the trace's "sync"
 * user-timing mark, both in the page's `performance.now()` time.
 */
export function inputToDisplay(trace: Trace, moves: readonly number[], syncAt: number): TracedLatency {
  const events = traceEvents(trace);
  const thread = threadNames(events);
  const onMain = (e: TraceEvent) => thread(e) === 'CrRendererMain';
  const inWorker = (e: TraceEvent) => thread(e).startsWith('DedicatedWorker');
  const sorted = (pick: (e: TraceEvent) => boolean) => events.filter(pick).sort((a, b) => a.ts - b.ts);
  const complete = (name: string, where: (e: TraceEvent) => boolean = () => true) => sorted((e) => e.name === name && e.ph === 'X' && where(e));
  const dispatches = (type: string) => sorted((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === type && onMain(e));
  const first = (list: TraceEvent[], t: number, at: (e: TraceEvent) => number = start) => list.find((e) => at(e) >= t);

  const sync = userMark(events, 'sync');
  const draws = complete('Display::DrawAndSwap');
  const pushes = complete('OffscreenCanvas::PushFrame', inWorker);
  const worker = pushes.length > 0;
  const out: TracedLatency = { thread: worker ? 'worker' : 'main', latencies: [], moves: moves.length };
  if (!sync) return out;
  const offset = start(sync) - syncAt;

  if (worker) {
    const raws = dispatches('pointerrawupdate');
    const posts = sorted((e) => e.name === 'SchedulePostMessage' && e.ph === 'I' && onMain(e));
    const handled = new Map<string, TraceEvent>();
    for (const e of complete('HandlePostMessage', inWorker)) if (e.args?.data?.traceId) handled.set(e.args.data.traceId, e);
    const frames = complete('FireAnimationFrame', inWorker);
    for (const t of moves) {
      const at = t + offset;
      const raw = first(raws, at - 0.05);
      const post = raw && first(posts, start(raw));
      const handle = post?.args?.data?.traceId ? handled.get(post.args.data.traceId) : undefined;
      const frame = handle && first(frames, end(handle));
      const push = frame && first(pushes, start(frame));
      const draw = push && first(draws, end(push));
      if (draw) out.latencies.push(end(draw) - at);
    }
  } else {
    const pointerMoves = dispatches('pointermove');
    const frames = complete('FireAnimationFrame', onMain);
    const commits = complete('ProxyMain::BeginMainFrame::commit', onMain);
    const submits = sorted((e) => e.name === 'SubmitToReceiveCompositorFrame' && (e.ph === 'b' || e.ph === 'X') && thread(e) === 'Compositor');
    for (const t of moves) {
      const at = t + offset;
      const move = first(pointerMoves, at - 0.05);
      const frame = move && first(frames, end(move));
      const commit = frame && first(commits, end(frame));
      const submit = commit && first(submits, end(commit));
      const draw = submit && first(draws, start(submit));
      if (draw) out.latencies.push(end(draw) - at);
    }
  }
  return out;
}

/** The paint worker's frames: each the task that runs a frame callback, with what it spends where. */
export interface WorkerFrames {
  /** Per frame, milliseconds: the task's wall time and its thread (CPU) time. */
  wall: number[];
  cpu: number[];
  /** Thread time of the raster at the frame's end (the canvas's recorded drawing played back). */
  raster: number[];
  /** Wall time of handing the canvas to the compositor. */
  push: number[];
}

/** The worker's frames of a trace with the categories "disabled-by-default-devtools.timeline" (tasks) and "blink". */
export function workerFrames(trace: Trace): WorkerFrames {
  const events = traceEvents(trace);
  const thread = threadNames(events);
  const inWorker = events.filter((e) => e.ph === 'X' && thread(e).startsWith('DedicatedWorker')).sort((a, b) => a.ts - b.ts);
  const out: WorkerFrames = { wall: [], cpu: [], raster: [], push: [] };
  const tasks = inWorker.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  for (const frame of inWorker.filter((e) => e.name === 'FireAnimationFrame')) {
    const task = tasks.find((t) => t.tid === frame.tid && t.ts <= frame.ts && end(t) * 1000 >= end(frame) * 1000);
    if (!task) continue;
    const within = (name: string) => inWorker.find((e) => e.name === name && e.tid === task.tid && e.ts >= frame.ts && e.ts <= task.ts + (task.dur ?? 0));
    const raster = within('OffscreenCanvasRenderingContext2D::FinalizeFrame');
    const push = within('OffscreenCanvas::PushFrame');
    // Frames that painted nothing (the callbacks that keep running a few frames after a change) are left out.
    if (!push) continue;
    out.wall.push((task.dur ?? 0) / 1000);
    if (task.tdur !== undefined) out.cpu.push(task.tdur / 1000);
    if (raster?.tdur !== undefined) out.raster.push(raster.tdur / 1000);
    out.push.push((push.dur ?? 0) / 1000);
  }
  return out;
}
