// Benchmark hooks of the chart development page (only with ?bench=1): time one full frame of
// both layers, ending with a one-pixel read-back so the raster is included.
import type { ChartController } from '../../src/chart/controller';
import { SceneRenderer } from '../../src/chart/render';
import type { DrawOp } from '../../src/chart/scene';

declare global {
  interface Window {
    __bench?: {
      /** Shows `bars` bars across the plot, ending at the last bar. */
      showBars(bars: number): void;
      /** Median and mean milliseconds of `frames` full frames. */
      frames(frames: number): { median: number; mean: number; ops: number };
      /** Mean milliseconds each role's operations add to a background-only frame, incl. raster (profiling aid). */
      profile(frames: number): Record<string, number>;
      /** Where the chart paints. */
      mode(): string;
      /** Starts recording input-to-frame times. */
      latencyStart(): void;
      /** Stops recording; answers, per painted frame, ms from its first pointer move to the frame callback after it. */
      latencyStop(): number[];
    };
    /** Called by the page after each painted frame. */
    __benchPainted?: () => void;
  }
}

export function installBenchHooks(controller: () => ChartController | null): void {
  let recording = false;
  let firstInput: number | null = null;
  let samples: number[] = [];
  window.addEventListener(
    'pointermove',
    (e) => {
      if (recording && firstInput === null) firstInput = e.timeStamp;
    },
    { capture: true, passive: true },
  );
  window.__benchPainted = () => {
    const input = firstInput;
    firstInput = null;
    if (input === null) return;
    // The frame callback after the paint: the painted frame has left this thread.
    requestAnimationFrame(() => samples.push(performance.now() - input));
  };
  window.__bench = {
    mode: () => 'painted on the main thread',
    latencyStart() {
      recording = true;
      firstInput = null;
      samples = [];
    },
    latencyStop() {
      recording = false;
      return samples;
    },
    showBars(bars) {
      const c = controller();
      if (!c) return;
      const vp = c.viewport;
      vp.barWidth = vp.plot().width / bars;
      vp.startIndex = vp.len - bars;
      vp.autoFit();
    },
    profile(frames) {
      const c = controller();
      const canvas = document.querySelectorAll('canvas')[0];
      const ctx = canvas?.getContext('2d');
      if (!c || !ctx) return {};
      c.dataDirty = true;
      c.topDirty = true;
      const { data } = c.takeScenes();
      const ops: DrawOp[] = data ?? [];
      const renderer = new SceneRenderer(ctx);
      const dpr = window.devicePixelRatio;
      const mean = (subset: readonly DrawOp[]) => {
        renderer.render(subset, dpr, false);
        ctx.getImageData(0, 0, 1, 1);
        const t0 = performance.now();
        for (let i = 0; i < frames; i++) {
          renderer.render(subset, dpr, false);
          ctx.getImageData(0, 0, 1, 1);
        }
        return (performance.now() - t0) / frames;
      };
      const isFrame = (o: DrawOp) => o.role === 'background' || o.op === 'clip' || o.op === 'unclip';
      const base = mean(ops.filter(isFrame));
      const out: Record<string, number> = { all: mean(ops), base };
      // Lines are told apart by shape, since axis-aligned, slanted and dashed ones raster differently.
      const kind = (o: DrawOp): string => {
        const role = o.role ?? o.op;
        if (o.op === 'line') return `${role} ${o.x1 === o.x2 || o.y1 === o.y2 ? 'axis' : 'slanted'}${o.dash ? ' dashed' : ''}`;
        if (o.op === 'rect') return `${role} ${o.fill && o.fill.alpha > 0 ? 'fill' : ''}${o.stroke ? ' stroke' : ''}`;
        return role;
      };
      for (const role of new Set(ops.map(kind))) {
        const subset = ops.filter((o) => isFrame(o) || kind(o) === role);
        out[`${role} (${subset.length})`] = mean(subset) - base;
      }
      return out;
    },
    frames(frames) {
      const c = controller();
      const canvases = document.querySelectorAll('canvas');
      const data = canvases[0]?.getContext('2d');
      if (!c || !data) return { median: NaN, mean: NaN, ops: 0 };
      const times: number[] = [];
      let ops = 0;
      for (let i = 0; i < frames; i++) {
        const t0 = performance.now();
        c.dataDirty = true;
        c.topDirty = true;
        ops = c.renderNow();
        data.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)], mean: times.reduce((a, b) => a + b, 0) / times.length, ops };
    },
  };
}
