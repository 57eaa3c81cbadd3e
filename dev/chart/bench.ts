// Benchmark hooks of the chart development page (only with ?bench=1): frame times of both layers
// (scenes built here, painted where the chart paints, each paint ended by a one-pixel read-back so
// the raster is included) and what the frames of a pan painted.
import type { ChartPainter } from '../../src/chart/chartPainter';
import type { ChartController } from '../../src/chart/controller';
import type { PaintReport } from '../../src/chart/layerPainter';
import type { DrawOp } from '../../src/chart/scene';

export interface PaintStats {
  frames: number;
  /** Frames that painted the data layer, and the top layer. */
  data: number;
  top: number;
  /** The top layer's backing store after the last frame, device pixels. */
  topSize: string;
  topShown: boolean;
}

declare global {
  interface Window {
    __bench?: {
      /** Shows `bars` bars across the plot, ending at the last bar. */
      showBars(bars: number): void;
      /** Medians of `frames` full frames: building the scenes here, painting them where the chart paints. */
      frames(frames: number): Promise<{ build: number; paint: number; ops: number }>;
      /** Mean milliseconds each role's operations add to a background-only frame, incl. raster (profiling aid). */
      profile(frames: number): Promise<Record<string, number>>;
      /** Where the chart paints. */
      mode(): string;
      /** Starts counting what frames paint. */
      statsStart(): void;
      /** What the frames since `statsStart` painted. */
      paintStats(): PaintStats;
    };
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Installs the hooks; the answer's `painted` is to be called from the chart's `onPaint`. */
export function installBenchHooks(controller: () => ChartController | null, painter: () => ChartPainter | null): { painted(report: PaintReport): void } {
  let recording = false;
  let stats: PaintStats = { frames: 0, data: 0, top: 0, topSize: '', topShown: false };

  const fullFrame = (c: ChartController) => {
    c.dataDirty = true;
    c.topDirty = true;
    const { data, top } = c.takeScenes();
    const { width, height } = c.viewport;
    return { width, height, ratio: window.devicePixelRatio || 1, data: data ?? [], top: top ?? [] };
  };

  window.__bench = {
    showBars(bars) {
      const c = controller();
      if (!c) return;
      const vp = c.viewport;
      vp.barWidth = vp.plot().width / bars;
      vp.startIndex = vp.len - bars;
      vp.autoFit();
    },
    mode: () => {
      const thread = painter()?.thread;
      return thread === 'worker' ? 'painted in a worker' : thread === 'main' ? 'painted on the main thread' : 'painter starting';
    },
    statsStart() {
      recording = true;
      stats = { frames: 0, data: 0, top: 0, topSize: '', topShown: false };
    },
    paintStats: () => stats,
    async frames(count) {
      const c = controller();
      const p = painter();
      if (!c || !p) return { build: NaN, paint: NaN, ops: 0 };
      const builds: number[] = [];
      let frame = fullFrame(c);
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        frame = fullFrame(c);
        builds.push(performance.now() - t0);
      }
      const [paints] = await p.time([frame], count);
      return { build: median(builds), paint: median(paints ?? []), ops: frame.data.length + frame.top.length };
    },
    async profile(count) {
      const c = controller();
      const p = painter();
      if (!c || !p) return {};
      const frame = fullFrame(c);
      const ops: DrawOp[] = [...frame.data];
      const isFrame = (o: DrawOp) => o.role === 'background' || o.op === 'clip' || o.op === 'unclip';
      // Lines are told apart by shape, since axis-aligned, slanted and dashed ones raster differently.
      const kind = (o: DrawOp): string => {
        const role = o.role ?? o.op;
        if (o.op === 'line') return `${role} ${o.x1 === o.x2 || o.y1 === o.y2 ? 'axis' : 'slanted'}${o.dash ? ' dashed' : ''}`;
        if (o.op === 'rect') return `${role} ${o.fill && o.fill.alpha > 0 ? 'fill' : ''}${o.stroke ? ' stroke' : ''}`;
        return role;
      };
      const roles = [...new Set(ops.map(kind))];
      const subsets = [ops, ops.filter(isFrame), ...roles.map((role) => ops.filter((o) => isFrame(o) || kind(o) === role))];
      const times = await p.time(subsets.map((data) => ({ ...frame, data, top: [] })), count);
      const mean = (t: number[] | undefined) => (t && t.length > 0 ? t.reduce((a, b) => a + b, 0) / t.length : NaN);
      const base = mean(times[1]);
      const out: Record<string, number> = { all: mean(times[0]), base };
      roles.forEach((role, i) => {
        out[`${role} (${subsets[i + 2].length})`] = mean(times[i + 2]) - base;
      });
      return out;
    },
  };

  return {
    painted(report) {
      if (!recording) return;
      stats = {
        frames: stats.frames + 1,
        data: stats.data + (report.data ? 1 : 0),
        top: stats.top + (report.top ? 1 : 0),
        topSize: `${report.topWidth}x${report.topHeight}`,
        topShown: report.topShown,
      };
    },
  };
}
