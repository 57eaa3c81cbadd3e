/** Aggregation of one-minute data into the seven chart periods, never past a cutoff. */
import { MINUTE_MS, type MinuteSeries, minuteIndex } from './market';

export const PERIOD_SECONDS = { '1m': 60, '5m': 300, '15m': 900, '30m': 1800, '1H': 3600, '4H': 14400, '1D': 86400 } as const;
export type Period = keyof typeof PERIOD_SECONDS;
export const PERIODS = Object.keys(PERIOD_SECONDS) as Period[];

export function isPeriod(value: unknown): value is Period {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PERIOD_SECONDS, value);
}

export function periodMs(period: Period): number {
  return PERIOD_SECONDS[period] * 1000;
}

/** The first period boundary (UTC-aligned) strictly after the given moment. */
export function nextBoundary(timeMs: number, period: Period): number {
  const p = periodMs(period);
  return (Math.floor(timeMs / p) + 1) * p;
}

export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  closed_until: number;
}

/**
 * Bars of the minutes in [fromMs, toMs), bucketed by period. A bucket cut short by toMs is closed at toMs,
 * so the bar still forming at the cutoff is visible with what has traded so far.
 */
export function aggregate(series: MinuteSeries, period: Period, fromMs: number, toMs: number): Bar[] {
  const p = periodMs(period);
  const first = Math.max(0, minuteIndex(series, Math.max(fromMs, series.start)));
  const last = Math.min(series.count, minuteIndex(series, Math.min(toMs, series.end)));
  const bars: Bar[] = [];
  let current: Bar | null = null;
  let currentEnd = 0;
  for (let i = first; i < last; i++) {
    const t = series.start + i * MINUTE_MS;
    if (!current || t >= currentEnd) {
      const bucket = Math.floor(t / p) * p;
      currentEnd = bucket + p;
      current = { time: bucket / 1000, open: series.open[i], high: series.high[i], low: series.low[i], close: series.close[i], volume: 0, closed_until: Math.min(currentEnd, toMs) };
      bars.push(current);
    }
    if (series.high[i] > current.high) current.high = series.high[i];
    if (series.low[i] < current.low) current.low = series.low[i];
    current.close = series.close[i];
    current.volume += series.volume[i];
  }
  for (const bar of bars) bar.volume = Math.round(bar.volume * 1000) / 1000;
  return bars;
}

/** The last `limit` bars that end at or before endMs (the last one possibly still forming). */
export function lastBars(series: MinuteSeries, period: Period, endMs: number, limit: number): Bar[] {
  const p = periodMs(period);
  const lastBucket = Math.floor((endMs - 1) / p) * p;
  const from = lastBucket - (limit - 1) * p;
  return aggregate(series, period, from, endMs);
}

/** Up to `limit` bars that open before `beforeSec`, never past the cutoff. */
export function barsBefore(series: MinuteSeries, period: Period, beforeSec: number, cutoffMs: number, limit: number): Bar[] {
  const p = periodMs(period);
  const lastBucket = Math.floor((beforeSec * 1000 - 1) / p) * p;
  const end = Math.min(cutoffMs, lastBucket + p);
  if (end <= series.start) return [];
  return lastBars(series, period, end, limit);
}
