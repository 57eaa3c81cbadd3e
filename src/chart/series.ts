// Bars, periods, the visible list and the number/time formats every chart shares.
// Pure functions only: the viewport (viewport.ts) and the painters build on these.
import { asObject, isObject, readNumber, textOf, type JsonObject } from '../base/json';
import { beijingMonthDayTime } from '../base/time';

/** One price bar, read leniently: every number from its text form, 0 where unreadable. */
export interface CandleBar {
  readonly time: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
  /** Epoch ms at which the bar is complete; 0 when absent (always visible). */
  readonly closedUntil: number;
  /** The object the bar arrived as, extra keys untouched (handed back to owners as is). */
  readonly source: JsonObject;
}

/** What a live chart is given. `bars` may hold raw JSON entries or bars made by `readBar`. */
export interface CandleSeries {
  readonly bars: readonly unknown[];
  readonly period: string;
  /** The instrument's tick size as the text the service sent; "" when absent. */
  readonly priceStep: string;
  /** Epoch ms of listing; 0 when absent. */
  readonly listTime: number;
  /** Last visible moment in epoch ms; null when there is none. */
  readonly cutoff: number | null;
}

export const PERIODS = ['1m', '5m', '15m', '30m', '1H', '4H', '1D'] as const;
export type Period = (typeof PERIODS)[number];

const PERIOD_SECONDS: Readonly<Record<string, number>> = {
  '1m': 60,
  '5m': 300,
  '15m': 900,
  '30m': 1800,
  '1H': 3600,
  '4H': 14400,
  '1D': 86400,
};

/** Seconds of a period string (case-sensitive); undefined outside the table. */
export function periodSeconds(period: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(PERIOD_SECONDS, period) ? PERIOD_SECONDS[period] : undefined;
}

export function isPeriod(period: string): period is Period {
  return periodSeconds(period) !== undefined;
}

/**
 * The extrapolation step beyond the ends of the list. Outside the period table the step between
 * the last two bars is used (60 s when there are not two distinct times).
 */
export function stepSeconds(bars: readonly CandleBar[], period: string): number {
  const known = periodSeconds(period);
  if (known !== undefined) return known;
  const n = bars.length;
  if (n >= 2) {
    const step = bars[n - 1].time - bars[n - 2].time;
    if (step > 0) return step;
  }
  return 60;
}

const madeBars = new WeakSet<object>();

/** Reads one bar; never throws (a non-object reads as an empty object, so as all zeros). */
export function readBar(value: unknown): CandleBar {
  if (isObject(value) && madeBars.has(value)) return value as unknown as CandleBar;
  const source = asObject(value);
  const bar: CandleBar = {
    time: readNumber(source.time),
    open: readNumber(source.open),
    high: readNumber(source.high),
    low: readNumber(source.low),
    close: readNumber(source.close),
    volume: readNumber(source.volume),
    closedUntil: readNumber(source.closed_until),
    source,
  };
  madeBars.add(bar);
  return bar;
}

/** Reads a list of bars; a value that is not a list reads as empty. */
export function readBars(value: unknown): CandleBar[] {
  return Array.isArray(value) ? value.map(readBar) : [];
}

/** Bars whose `closed_until` is at or before the cutoff (all of them without a cutoff). */
export function filterVisible(bars: readonly CandleBar[], cutoff: number | null | undefined): CandleBar[] {
  if (cutoff === null || cutoff === undefined) return bars.slice();
  return bars.filter((b) => b.closedUntil <= cutoff);
}

/**
 * The visible list, computed once per (bar list object, cutoff) pair; a new list object or another
 * cutoff drops the cached result.
 */
export class VisibleBars {
  private source: readonly unknown[] | null = null;
  private cutoff: number | null = null;
  private cached: CandleBar[] = [];

  get(bars: readonly unknown[], cutoff: number | null): CandleBar[] {
    if (bars !== this.source || cutoff !== this.cutoff) {
      this.source = bars;
      this.cutoff = cutoff;
      this.cached = filterVisible(bars.map(readBar), cutoff);
    }
    return this.cached;
  }
}

/** Fractional index of a time (epoch s), extrapolating before the first and after the last bar. */
export function indexAtTime(bars: readonly CandleBar[], period: string, t: number): number {
  const len = bars.length;
  if (len === 0) return 0;
  // First position whose time is greater than t.
  let lo = 0;
  let hi = len;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (bars[mid].time > t) hi = mid;
    else lo = mid + 1;
  }
  const i0 = Math.max(lo - 1, 0);
  const i1 = i0 + 1;
  let step = i1 < len ? bars[i1].time - bars[i0].time : stepSeconds(bars, period);
  if (step === 0) step = stepSeconds(bars, period);
  return i0 + (t - bars[i0].time) / step;
}

/** Time (epoch s) of a fractional index, interpolating between bars and extrapolating outside. */
export function timeAtIndex(bars: readonly CandleBar[], period: string, x: number): number {
  const len = bars.length;
  if (len === 0) return 0;
  const step = stepSeconds(bars, period);
  const a = Math.floor(x);
  if (a < 0) return bars[0].time + x * step;
  if (a < len - 1) return bars[a].time + (x - a) * (bars[a + 1].time - bars[a].time);
  return bars[len - 1].time + (x - (len - 1)) * step;
}

/** Fraction digits of price labels, from the step text (trailing zeros dropped). */
export function priceDigits(priceStep: string | null | undefined, maxPrice: number): number {
  const text = (priceStep ?? '').replace(/0+$/, '');
  if (text === '') return maxPrice < 1 ? 6 : 2;
  const dot = text.lastIndexOf('.');
  if (dot < 0) return 0;
  return Math.min(12, text.length - dot - 1);
}

/** Fixed-point text with exactly `digits` fraction digits ("NaN" for a non-number). */
export function formatPrice(value: number, digits: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const d = Math.max(0, Math.min(100, Math.trunc(digits)));
  return value.toFixed(d);
}

/** MM/DD HH:mm in Beijing time of epoch seconds; "--/-- --:--" for a time no date can hold. */
export function formatChartTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15 - 8 * 3600 * 1000) return '--/-- --:--';
  return beijingMonthDayTime(ms);
}

/** Volume with 2 fraction digits and a K/M/B suffix. */
export function formatVolume(v: number): string {
  if (v >= 1e9) return (v / 1e9).toFixed(2) + 'B';
  if (v >= 1e6) return (v / 1e6).toFixed(2) + 'M';
  if (v >= 1e3) return (v / 1e3).toFixed(2) + 'K';
  return Number.isNaN(v) ? 'NaN' : v.toFixed(2);
}

/** The step as a number; 0 when absent or unreadable. */
export function priceStepValue(priceStep: string | null | undefined): number {
  return readNumber(priceStep ?? '');
}

/** Rounds a price to the nearest multiple of the step (unchanged when the step is not above 0). */
export function roundToStep(price: number, step: number): number {
  if (!(step > 0)) return price;
  const rounded = Math.round(price / step) * step;
  // Trim binary noise (0.1 * 3 = 0.30000000000000004) to the step's own precision.
  return Number(rounded.toFixed(12));
}

/**
 * A price text as shown to the user, at the instrument's step: "3.72050000" with the step "0.0001" reads
 * "3.7205". Without a usable step, or for a text that is not a number, the text as given.
 */
export function priceAtStep(price: string, priceStep: string | null | undefined): string {
  const step = priceStepValue(priceStep);
  const value = Number(price);
  if (!(step > 0) || price.trim() === '' || !Number.isFinite(value)) return price;
  return formatPrice(roundToStep(value, step), priceDigits(priceStep, value));
}

/** A stored price text: at least one step (or 1e-8), written with exactly 8 fraction digits. */
export function pointPriceText(price: number, step: number): string {
  const floor = step > 0 ? step : 1e-8;
  const p = Number.isFinite(price) ? Math.max(floor, price) : floor;
  return p.toFixed(8);
}

/** The instrument fields a chart reads, from the service's instrument object. */
export function readInstrument(value: unknown): { priceStep: string; listTime: number } {
  const o = asObject(value);
  const step = o.priceStep;
  return {
    priceStep: step === undefined || step === null ? '' : textOf(step),
    listTime: readNumber(o.listTime),
  };
}
