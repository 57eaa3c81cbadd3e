/** Hand-made minute series and session records for the simulator's tests. */
import type { MinuteSeries, SymbolSpec } from './market';
import { freshSession, type SimulatorEnv } from './simulator';
import { CURRENT_FORMAT, type SessionRecord } from './types';

export const FIXTURE_START = Date.UTC(2024, 0, 1);

const SPEC: SymbolSpec = { symbol: 'TEST-D/USDT', base: 'TEST', priceDigits: 2, quantityStep: '0.001', startPrice: 100, listTime: FIXTURE_START, days: 1, baseVolume: 1, sigma: 0.001 };

/** Minutes given as [open, high, low, close]; volume 1 each. */
export function fixtureSeries(minutes: ReadonlyArray<readonly [number, number, number, number]>): MinuteSeries {
  const n = minutes.length;
  const col = (k: number) => Float64Array.from(minutes, (m) => m[k]);
  return { spec: SPEC, start: FIXTURE_START, end: FIXTURE_START + n * 60_000, count: n, open: col(0), high: col(1), low: col(2), close: col(3), volume: new Float64Array(n).fill(1) };
}

/** A live session whose first `visible` minutes are revealed. */
export function fixtureRecord(visible: number, series: MinuteSeries): SessionRecord {
  const cutoff = FIXTURE_START + visible * 60_000;
  return freshSession({
    id: '00000000-0000-0000-0000-000000000001',
    userId: 1,
    symbol: series.spec.symbol,
    mode: 'FIRST',
    format: CURRENT_FORMAT,
    createdAt: 0,
    cutoff,
    sourceEnd: series.end,
  });
}

export function fixtureEnv(series: MinuteSeries): SimulatorEnv {
  return { series, now: 0, resolveSource: () => null };
}
