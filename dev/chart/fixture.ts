// Generated data for the chart development page, chosen by query parameters:
// bars (count), lines (price lines; the first two are "SL" and "TP"), markers (trade events),
// drawings (mixed types), exercise 0|1, dark 0|1.
import type { PriceLine } from '../../src/chart/chartInputs';
import { DRAWING_TYPES, newDrawing, type Drawing } from '../../src/chart/drawing';

/**
 * Derives a whole chart from one pseudo-random walk: fixtureFromQuery reads the query, makeBars
 * runs first, and price lines, events and drawings are then placed relative to its closes and
 * times. Neither the clock nor Math.random is used, so equal queries give equal fixtures. This
 * label has to agree with the 900-second step in makeBars.
 */
export const PERIOD = '15m';
export const PRICE_STEP = '0.01';
/** 2024-03-07 09:00 Beijing time. */
export const FIRST_TIME = Date.UTC(2024, 2, 7, 1, 0) / 1000;

export interface Fixture {
  /**
   * Oldest first; prices are strings with two decimals, matching PRICE_STEP.
   */
  bars: Record<string, unknown>[];
  priceLines: PriceLine[];
  events: Record<string, unknown>[];
  drawings: Drawing[];
  exercise: boolean;
  dark: boolean;
}

/** A small deterministic generator, so every load of the page shows the same chart. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 7 gives
    // 1025555898, returned as about 0.2388; results lie in [0, 1).
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Each bar takes four draws in a fixed order: close, high, low, volume. Adding or moving a draw
 * changes the bars that follow, while a larger count only appends.
 */
export function makeBars(count: number): Record<string, unknown>[] {
  const next = random(7);
  const out: Record<string, unknown>[] = [];
  let close = 100;
  for (let i = 0; i < count; i++) {
    const open = close;
    // A step is at most 0.8 either way, and the floor of 1 keeps lows above 0.4. The first draw
    // moves 100 to about 99.58.
    close = Math.max(1, open + (next() - 0.5) * 1.6);
    const high = Math.max(open, close) + next() * 0.6;
    const low = Math.min(open, close) - next() * 0.6;
    // Seconds here, but `closed_until` is in milliseconds: the first bar has 1709773200 and
    // 1709774100000.
    const time = FIRST_TIME + i * 900;
    out.push({
      time,
      open: open.toFixed(2),
      high: high.toFixed(2),
      low: low.toFixed(2),
      close: close.toFixed(2),
      volume: Math.round(500 + next() * 4000),
      closed_until: (time + 900) * 1000,
    });
  }
  return out;
}

const LINE_COLORS = ['#ed6978', '#39c696', '#d8ae58', '#3885df', '#52c7dd'];

export function makePriceLines(count: number, last: number): PriceLine[] {
  const out: PriceLine[] = [];
  for (let i = 0; i < count; i++) {
    const label = i === 0 ? 'SL' : i === 1 ? 'TP' : `L${i + 1}`;
    // From the third line on, offsets alternate above and below and widen: with last = 100 the
    // lines are 98, 102.5, 100.9, 98.85.
    const offset = i === 0 ? -2 : i === 1 ? 2.5 : (i % 2 === 0 ? 1 : -1) * (0.4 + i * 0.25);
    out.push({ color: LINE_COLORS[i % LINE_COLORS.length], label, price: Number((last + offset).toFixed(2)) });
  }
  return out;
}

const EVENT_TYPES = ['OPEN', 'ADD_POSITION', 'REDUCE_POSITION', 'FULL_CLOSE', 'STOPLOSS_UPDATE', 'TAKEPROFIT_UPDATE', 'LIQUIDATION'];

export function makeEvents(count: number, bars: Record<string, unknown>[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count && bars.length > 0; i++) {
    // Walks back three bars at a time from the last but one: 298, 295, 292 for 300 bars. The clamp
    // piles surplus events onto the first bar. The added 420 seconds fall inside the 900-second
    // bar.
    const bar = bars[Math.max(0, bars.length - 2 - i * 3)];
    out.push({
      type: EVENT_TYPES[i % EVENT_TYPES.length],
      side: i % 2 === 0 ? 'LONG' : 'SHORT',
      price: bar.close,
      time: Number(bar.time) + 420,
      quantity: String(1 + (i % 3)),
    });
  }
  return out;
}

/** Drawings of every type, cycling, laid over the last bars. */
export function makeDrawings(count: number, bars: Record<string, unknown>[]): Drawing[] {
  const types = DRAWING_TYPES.filter((t) => t !== 'select');
  const out: Drawing[] = [];
  const n = bars.length;
  if (n < 30) return out;
  const price = (k: number) => Number(bars[Math.max(0, Math.min(n - 1, k))].close);
  for (let i = 0; i < count; i++) {
    const type = types[i % types.length];
    // Spreads the anchors over 50 positions before repeating. The highest is n - 11, so base + 10
    // reaches at most the last bar; with fewer than 60 bars a negative index is clamped to 0.
    const base = n - 60 + ((i * 7) % 50);
    const t = (k: number) => Number(bars[Math.max(0, Math.min(n - 1, k))].time);
    const p = (v: number) => v.toFixed(8);
    // For a long, the second point lies 1.5 below its bar's close and the third 2.5 above; a short
    // mirrors this. The slice then keeps one, two or three points by type.
    const points = [
      { time: t(base), price: p(price(base)) },
      { time: t(base + 8), price: p(price(base + 8) + (type === 'long' ? -1.5 : type === 'short' ? 1.5 : 0)) },
      { time: t(base + 10), price: p(price(base + 4) + (type === 'long' ? 2.5 : type === 'short' ? -2.5 : 1)) },
    ].slice(0, type === 'horizontal' || type === 'text' ? 1 : type === 'channel' || type === 'long' || type === 'short' ? 3 : 2);
    const d = newDrawing(`fixture${String(i).padStart(2, '0')}`.padEnd(48, '0'), type, points, type === 'text' ? '关键位' : '');
    d.color = ['#52c7dd', '#d8ae58', '#da5480', '#39aa76', '#3885df'][i % 5];
    out.push(d);
  }
  return out;
}

/**
 * Missing, unreadable or negative values give the fallback, while 0 is accepted. Larger numbers
 * are capped at 100,000 to bound the work.
 */
function intParam(params: URLSearchParams, name: string, fallback: number): number {
  const v = params.get(name);
  const n = v === null ? NaN : Number.parseInt(v, 10);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, 100_000) : fallback;
}

export function fixtureFromQuery(search: string): Fixture {
  const params = new URLSearchParams(search);
  const bars = makeBars(intParam(params, 'bars', 300));
  // With bars=0 the price lines still need a reference, so they use 100, the price at which
  // makeBars starts.
  const last = bars.length > 0 ? Number(bars[bars.length - 1].close) : 100;
  return {
    bars,
    priceLines: makePriceLines(intParam(params, 'lines', 2), last),
    events: makeEvents(intParam(params, 'markers', 3), bars),
    drawings: makeDrawings(intParam(params, 'drawings', 0), bars),
    exercise: params.get('exercise') === '1',
    dark: params.get('dark') === '1',
  };
}
