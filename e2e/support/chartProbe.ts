// What an interactive chart of the app shows, read from its canvas: the candles as the columns
// painted in the bar colours, and the texts of its last frame where they were painted. The probe
// makes the chart paint on the main thread (as it does where workers cannot paint, pixel for pixel
// as the worker does), so the page can read the canvas and see its text calls.
import type { Page } from '@playwright/test';

export const RISING = '#39c696';
export const FALLING = '#ed6978';

/** One text of a frame, in device pixels (the probe's pages run at ratio 1: CSS pixels). */
export interface PaintedText {
  text: string;
  x: number;
  y: number;
  align: string;
}

/** A run of columns of one candle: its centre, its colour and the rows its pixels reach. */
export interface PaintedCandle {
  centre: number;
  rising: boolean;
  top: number;
  bottom: number;
}

export interface PaintedChart {
  width: number;
  height: number;
  plot: { left: number; top: number; right: number; bottom: number };
  candles: PaintedCandle[];
  texts: PaintedText[];
}

declare global {
  interface Window {
    __chartTexts?: (canvas: HTMLCanvasElement) => PaintedText[];
  }
}

/** Installs the probe; call before the page loads the app. */
export async function probeChartPainting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
    const frames = new WeakMap<HTMLCanvasElement | OffscreenCanvas, PaintedText[]>();
    const proto = CanvasRenderingContext2D.prototype;
    const setTransform = proto.setTransform as (this: CanvasRenderingContext2D, ...args: number[]) => void;
    // Every frame starts from the identity transform.
    proto.setTransform = function (this: CanvasRenderingContext2D, ...args: number[]) {
      if (args.length === 6 && args.join() === '1,0,0,1,0,0') frames.set(this.canvas, []);
      setTransform.apply(this, args);
    } as typeof proto.setTransform;
    const fillText = proto.fillText;
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth?: number) {
      frames.get(this.canvas)?.push({ text, x, y, align: this.textAlign });
      fillText.call(this, text, x, y, maxWidth);
    };
    window.__chartTexts = (canvas) => frames.get(canvas) ?? [];
  });
}

/** What the nth chart of the page shows now (its data layer, the lower canvas). */
export function readChart(page: Page, nth = 0): Promise<PaintedChart> {
  return page.evaluate(
    ({ nth, rising, falling }) => {
      const box = document.querySelectorAll('[role="img"][aria-label="K线图"]')[nth];
      const canvas = box?.querySelector('canvas');
      if (!canvas) throw new Error('no chart canvas');
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      // The plot as the chart lays it out: 8 px left, 12 px top, 68 px price axis, 40 px time axis.
      const plot = { left: 8, top: 12, right: width - 68, bottom: height - 40 };
      const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const colours = [rgb(rising), rgb(falling)];
      const kindAt = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return colours.findIndex((c) => Math.abs(data[i] - c[0]) < 6 && Math.abs(data[i + 1] - c[1]) < 6 && Math.abs(data[i + 2] - c[2]) < 6);
      };
      const candles: { centre: number; rising: boolean; top: number; bottom: number }[] = [];
      let run: { from: number; to: number; up: number; down: number; top: number; bottom: number } | null = null;
      const close = () => {
        if (run) candles.push({ centre: (run.from + run.to + 1) / 2, rising: run.up >= run.down, top: run.top, bottom: run.bottom });
        run = null;
      };
      for (let x = plot.left; x < plot.right; x++) {
        let up = 0;
        let down = 0;
        let top = Infinity;
        let bottom = -Infinity;
        for (let y = plot.top; y < plot.bottom; y++) {
          const kind = kindAt(x, y);
          if (kind < 0) continue;
          if (kind === 0) up++;
          else down++;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
        // A column with a few pixels of the colour in one row is a dotted line, not a candle.
        if (bottom - top < 1) {
          close();
          continue;
        }
        if (!run) run = { from: x, to: x, up: 0, down: 0, top, bottom };
        run.to = x;
        run.up += up;
        run.down += down;
        run.top = Math.min(run.top, top);
        run.bottom = Math.max(run.bottom, bottom);
      }
      close();
      return { width, height, plot, candles, texts: window.__chartTexts?.(canvas) ?? [] };
    },
    { nth, rising: RISING, falling: FALLING },
  );
}

/** Resolves once the page has painted two more frames (what changed before the call is on the canvas). */
export function paintedFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The time-axis labels of a frame (below the plot), left to right. */
export function timeLabels(chart: PaintedChart): PaintedText[] {
  return chart.texts.filter((t) => t.y > chart.plot.bottom).sort((a, b) => a.x - b.x);
}
