// The view state of one interactive chart: which bars are on screen, how wide each slot is, which
// price range is shown, and every conversion between chart values and local logical pixels.
import type { DrawingPoint } from './drawing';
import { indexAtTime, pointPriceText, priceStepValue, roundToStep, timeAtIndex, type CandleBar } from './series';

export interface Point {
  x: number;
  y: number;
}

export interface PlotRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export const PLOT_LEFT = 8;
export const PLOT_TOP = 12;
/** Price axis width right of the plot plus the left margin. */
const H_MARGIN = 76;
/** Time axis height below the plot plus the top margin. */
const V_MARGIN = 52;
/** 366 days, the furthest a point may lie after the cutoff. */
export const MAX_AHEAD_SECONDS = 31_622_400;
export const MIN_BAR_WIDTH = 0.75;
export const MAX_BAR_WIDTH = 80;

export function plotRect(width: number, height: number): PlotRect {
  const w = Math.max(1, width - H_MARGIN);
  const h = Math.max(1, height - V_MARGIN);
  return { left: PLOT_LEFT, top: PLOT_TOP, right: PLOT_LEFT + w, bottom: PLOT_TOP + h, width: w, height: h };
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** What the viewport reads from its owner; replaced as a whole by `setInputs`. */
export interface ViewportInputs {
  /** The visible list; a new list object means the series was replaced. */
  readonly bars: readonly CandleBar[];
  readonly period: string;
  readonly priceStep: string;
  readonly listTime: number;
  readonly cutoff: number | null;
  readonly exerciseMode: boolean;
  readonly fixedScale: boolean;
  /** Extra prices the price range must hold (in exercise mode its price lines and overlay range; lines an owner asks to fit). */
  readonly fitPrices: readonly number[];
}

export const EMPTY_INPUTS: ViewportInputs = {
  bars: [],
  period: '15m',
  priceStep: '',
  listTime: 0,
  cutoff: null,
  exerciseMode: false,
  fixedScale: false,
  fitPrices: [],
};

/** The view's own state, saved before a gesture so a cancelled one can be undone. */
export interface ViewState {
  readonly startIndex: number;
  readonly barWidth: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly manualScale: boolean;
}

interface GestureStart {
  startIndex: number;
  barWidth: number;
  minPrice: number;
  maxPrice: number;
  focal: Point;
  priceAxis: boolean;
  timeAxis: boolean;
}

export class ChartViewport {
  width = 0;
  height = 0;
  startIndex = 0;
  barWidth = 8;
  minPrice = 0;
  maxPrice = 1;
  manualScale = false;
  private gesture: GestureStart = {
    startIndex: 0,
    barWidth: 8,
    minPrice: 0,
    maxPrice: 1,
    focal: { x: 0, y: 0 },
    priceAxis: false,
    timeAxis: false,
  };
  private inputs: ViewportInputs;

  constructor(inputs: ViewportInputs = EMPTY_INPUTS) {
    this.inputs = inputs;
  }

  get bars(): readonly CandleBar[] {
    return this.inputs.bars;
  }

  get current(): ViewportInputs {
    return this.inputs;
  }

  get len(): number {
    return this.inputs.bars.length;
  }

  plot(): PlotRect {
    return plotRect(this.width, this.height);
  }

  /** Centre x of a (fractional) bar slot. */
  xOfIndex(i: number): number {
    return PLOT_LEFT + (i - this.startIndex + 0.5) * this.barWidth;
  }

  yOfPrice(price: number): number {
    const h = Math.max(1, this.height - V_MARGIN);
    return PLOT_TOP + ((this.maxPrice - price) / Math.max(1e-12, this.maxPrice - this.minPrice)) * h;
  }

  indexAtTime(t: number): number {
    return indexAtTime(this.inputs.bars, this.inputs.period, t);
  }

  timeAtIndex(x: number): number {
    return timeAtIndex(this.inputs.bars, this.inputs.period, x);
  }

  pointForValue(time: number, price: number): Point {
    return { x: this.xOfIndex(this.indexAtTime(time)), y: this.yOfPrice(price) };
  }

  /** The stored point under a screen position: price on the step, time clamped, price as text. */
  valueForPoint(px: number, py: number): DrawingPoint {
    const plot = this.plot();
    const step = priceStepValue(this.inputs.priceStep);
    const price = roundToStep(this.maxPrice - ((py - PLOT_TOP) / plot.height) * (this.maxPrice - this.minPrice), step);
    const raw = Math.round(this.timeAtIndex((px - PLOT_LEFT) / this.barWidth + this.startIndex - 0.5));
    const time = clamp(raw, this.minPointTime(Math.ceil), this.maxPointTime());
    return { time, price: pointPriceText(price, step) };
  }

  /** Earliest stored time: the listing second (rounded by `round`). */
  minPointTime(round: (v: number) => number): number {
    return round(this.inputs.listTime / 1000);
  }

  /** Latest stored time: 366 days after the cutoff, unbounded without one. */
  maxPointTime(): number {
    const c = this.inputs.cutoff;
    return c === null ? Number.MAX_SAFE_INTEGER : Math.floor(c / 1000 + MAX_AHEAD_SECONDS);
  }

  barIndexAtX(px: number): number {
    const i = Math.floor((px - PLOT_LEFT) / this.barWidth + this.startIndex);
    return clamp(i, 0, Math.max(0, this.len - 1));
  }

  /** Whether bar k's centre lies in the plot. */
  showsBar(k: number): boolean {
    const x = this.xOfIndex(k);
    const plot = this.plot();
    return x >= plot.left && x <= plot.right;
  }

  /** Slots painted this frame: [a, b), the visible bars plus one on each side. */
  visibleRange(): [number, number] {
    const plot = this.plot();
    const a = Math.max(Math.floor(this.startIndex) - 1, 0);
    const b = Math.min(Math.ceil(this.startIndex + plot.width / this.barWidth) + 1, this.len);
    return [a, b];
  }

  /** Takes the chart's size; a change resets the view. */
  setSize(width: number, height: number): boolean {
    if (width === this.width && height === this.height) return false;
    this.width = width;
    this.height = height;
    this.reset();
    return true;
  }

  /**
   * The default window: the last 75 (≤ 760 px) or 120 bars with 5 empty slots on the right. An
   * exercise chart is len + 4 slots wide (at most 75) and ends 4 slots after its last bar, so a step
   * of up to 71 bars shows every one of them from bar 0: the learner counts the bars the step gives.
   */
  reset(): void {
    const len = this.len;
    if (len === 0) return;
    const d = this.width <= 760 ? 75 : 120;
    const exercise = this.inputs.exerciseMode;
    const e = exercise ? Math.min(len + 4, 75) : d + 5;
    if (this.width > 0) this.barWidth = clamp((this.width - H_MARGIN) / e, 3, 32);
    this.startIndex = exercise ? Math.max(0, len + 4 - e) : Math.max(0, len - d);
    this.autoFit();
  }

  /** Fits the price range to the bars in the window and the extra prices. */
  autoFit(): void {
    const bars = this.inputs.bars;
    const len = bars.length;
    if (len === 0) return;
    const skip = clamp(Math.floor(this.startIndex), 0, len - 1);
    const count = this.width > 0 ? Math.ceil(this.plot().width / this.barWidth) : 75;
    const end = Math.min(len, skip + Math.max(0, count));
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = skip; i < end; i++) {
      const b = bars[i];
      if (b.low < lo) lo = b.low;
      if (b.high > hi) hi = b.high;
    }
    for (const p of this.inputs.fitPrices) {
      if (p < lo) lo = p;
      if (p > hi) hi = p;
    }
    if (!Number.isFinite(lo) || !Number.isFinite(hi)) return;
    const pad = Math.max((hi - lo) * 0.12, hi * 0.0005);
    this.minPrice = lo - pad;
    this.maxPrice = hi + pad;
  }

  /**
   * Takes the owner's new inputs, keeping the view when the series continues and re-centring on the
   * same time when it does not. Answers whether pending drawing points must be discarded.
   */
  setInputs(next: ViewportInputs): { discardPending: boolean } {
    const prev = this.inputs;
    this.inputs = next;
    let discardPending = false;
    if (prev.bars !== next.bars) {
      const oldLen = prev.bars.length;
      const newLen = next.bars.length;
      const continues =
        oldLen === 0 || newLen === 0 || (prev.period === next.period && prev.bars[0].time === next.bars[0].time);
      // A chart that showed its newest bar keeps showing the newest one where that bar was, as
      // bars are revealed (an advance, autoplay); one panned into the past stays where it is.
      const follow = oldLen > 0 && newLen > 0 && prev.period === next.period && this.showsBar(oldLen - 1);
      if (oldLen === 0 && newLen > 0) {
        this.reset();
      } else if (continues || follow) {
        // The same series, or one whose window slid under a view that follows the newest bar.
        if (follow) this.startIndex += newLen - oldLen;
        discardPending = !continues;
        if (!next.fixedScale) this.autoFit();
      } else {
        const half = this.plot().width / this.barWidth / 2;
        const centreTime = timeAtIndex(prev.bars, prev.period, this.startIndex + half);
        this.startIndex = indexAtTime(next.bars, next.period, centreTime) - half;
        discardPending = true;
        // A shorter period loads fewer hours: when that time lies outside the new bars the window
        // would hold none of them, so it shows their newest part instead of an empty plot.
        if (this.startIndex + 2 * half <= 0 || this.startIndex >= newLen) this.reset();
        else if (!(prev.period === next.period && next.fixedScale)) this.autoFit();
      }
    }
    if (prev.fixedScale && !next.fixedScale) {
      this.manualScale = false;
      this.autoFit();
    }
    return { discardPending };
  }

  viewState(): ViewState {
    return { startIndex: this.startIndex, barWidth: this.barWidth, minPrice: this.minPrice, maxPrice: this.maxPrice, manualScale: this.manualScale };
  }

  restoreViewState(s: ViewState): void {
    this.startIndex = s.startIndex;
    this.barWidth = s.barWidth;
    this.minPrice = s.minPrice;
    this.maxPrice = s.maxPrice;
    this.manualScale = s.manualScale;
  }

  /** Saves the start values of a gesture whose focal point is p0. */
  beginGesture(p0: Point): void {
    const plot = this.plot();
    const priceAxis = p0.x >= plot.right;
    this.gesture = {
      startIndex: this.startIndex,
      barWidth: this.barWidth,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      focal: { x: p0.x, y: p0.y },
      priceAxis,
      timeAxis: !priceAxis && p0.y >= plot.bottom,
    };
  }

  /** Which operation the current gesture applies, from its start point and pointer count. */
  gestureKind(pointers: number): 'priceAxis' | 'timeAxis' | 'pan' | 'pinch' {
    if (this.gesture.priceAxis) return 'priceAxis';
    if (this.gesture.timeAxis) return 'timeAxis';
    return pointers >= 2 ? 'pinch' : 'pan';
  }

  /**
   * One update of the current gesture at focal point p, with the pinch's scale s and vertical
   * scale sv. Answers whether the owner must be asked to switch to fixed scale.
   */
  updateGesture(p: Point, pointers: number, s = 1, sv = 1): { requestFixedScale: boolean } {
    const g = this.gesture;
    const plot = this.plot();
    const fixed = this.inputs.fixedScale;
    let requestFixedScale = false;
    switch (this.gestureKind(pointers)) {
      case 'priceAxis': {
        // Without vertical travel (a wheel over the axis, a sideways drag) nothing is scaled, so
        // the range and the scale mode stay as they were.
        if (p.y === g.focal.y) {
          this.maxPrice = g.maxPrice;
          this.minPrice = g.minPrice;
          break;
        }
        const mid = (g.maxPrice + g.minPrice) / 2;
        const half = ((g.maxPrice - g.minPrice) * Math.exp((p.y - g.focal.y) / Math.max(60, plot.height))) / 2;
        this.maxPrice = mid + half;
        this.minPrice = mid - half;
        this.manualScale = true;
        requestFixedScale = !fixed;
        break;
      }
      case 'timeAxis': {
        const bw = clamp(g.barWidth * Math.exp((p.x - g.focal.x) / Math.max(80, plot.width)), MIN_BAR_WIDTH, MAX_BAR_WIDTH);
        this.barWidth = bw;
        this.startIndex = g.startIndex + plot.width / g.barWidth / 2 - plot.width / bw / 2;
        break;
      }
      case 'pan':
        this.startIndex = g.startIndex - (p.x - g.focal.x) / this.barWidth;
        break;
      case 'pinch': {
        const bw = clamp(g.barWidth * s, MIN_BAR_WIDTH, MAX_BAR_WIDTH);
        this.barWidth = bw;
        this.startIndex = g.startIndex + (g.focal.x - PLOT_LEFT) / g.barWidth - (p.x - PLOT_LEFT) / bw;
        if (fixed || Math.abs(sv - 1) > 0.02) {
          this.manualScale = true;
          requestFixedScale = !fixed;
          const k = clamp(sv, 0.2, 5);
          const range0 = g.maxPrice - g.minPrice;
          const newRange = range0 / k;
          const a = (g.focal.y - PLOT_TOP) / plot.height;
          this.maxPrice = g.maxPrice - a * range0 + a * newRange;
          this.minPrice = this.maxPrice - newRange;
        }
        break;
      }
    }
    const m = Math.max(20, 1200 / this.barWidth);
    this.startIndex = clamp(this.startIndex, -m, this.len + m);
    if (!fixed && !this.manualScale) this.autoFit();
    return { requestFixedScale };
  }
}
