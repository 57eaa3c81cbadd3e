/**
 * Generated one-minute market data. Nothing here describes a real market: each symbol's series comes from a
 * seeded regime-switching random walk with volatility clustering, so charts show trends, ranges and quiet
 * and busy stretches to read. A series is generated on first use and cached for the life of the process.
 */
import { hashText, SeededRandom } from './rng';

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

export interface SymbolSpec {
  symbol: string;
  base: string;
  priceDigits: number;
  quantityStep: string;
  startPrice: number;
  /** Epoch ms of the first minute (00:00 UTC). */
  listTime: number;
  days: number;
  baseVolume: number;
  /** Per-minute volatility of a calm stretch (log-return standard deviation). */
  sigma: number;
}

export const SYMBOLS: readonly SymbolSpec[] = [
  { symbol: 'ORCA-D/USDT', base: 'ORCA', priceDigits: 2, quantityStep: '0.001', startPrice: 1840, listTime: Date.UTC(2024, 2, 1), days: 120, baseVolume: 40, sigma: 0.0006 },
  { symbol: 'KITE-D/USDT', base: 'KITE', priceDigits: 4, quantityStep: '0.1', startPrice: 3.215, listTime: Date.UTC(2024, 4, 10), days: 120, baseVolume: 9000, sigma: 0.0008 },
  { symbol: 'MOTH-D/USDT', base: 'MOTH', priceDigits: 1, quantityStep: '0.0001', startPrice: 42650, listTime: Date.UTC(2024, 0, 15), days: 120, baseVolume: 3, sigma: 0.0005 },
];

export function symbolSpec(symbol: string): SymbolSpec | undefined {
  return SYMBOLS.find((s) => s.symbol === symbol);
}

export function priceStepText(spec: SymbolSpec): string {
  return spec.priceDigits === 0 ? '1' : `0.${'0'.repeat(spec.priceDigits - 1)}1`;
}

/** One symbol's minutes as columns; index i is the minute starting at start + i minutes. */
export interface MinuteSeries {
  spec: SymbolSpec;
  start: number;
  end: number;
  count: number;
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  volume: Float64Array;
}

export function minuteIndex(series: MinuteSeries, timeMs: number): number {
  return Math.floor((timeMs - series.start) / MINUTE_MS);
}

type Regime = 'up' | 'down' | 'range';

/** Generates a symbol's whole series deterministically from the seed. */
export function generateSeries(spec: SymbolSpec, seed: number): MinuteSeries {
  const count = spec.days * 1440;
  const rng = new SeededRandom(hashText(`${seed}:${spec.symbol}`));
  const open = new Float64Array(count);
  const high = new Float64Array(count);
  const low = new Float64Array(count);
  const close = new Float64Array(count);
  const volume = new Float64Array(count);
  const scale = 10 ** spec.priceDigits;
  const tick = 1 / scale;
  const round = (p: number) => Math.max(tick, Math.round(p * scale) / scale);
  const home = Math.log(spec.startPrice);
  const base = spec.sigma;
  // GARCH(1,1)-like variance: shocks raise the next minutes' volatility, which then decays.
  const alpha = 0.05;
  const beta = 0.93;
  const maxVariance = (4 * base) ** 2;
  const minVariance = (0.35 * base) ** 2;
  const omega = base * base * (1 - alpha - beta);
  let variance = base * base;
  let logPrice = home;
  let previousClose = round(spec.startPrice);
  let regime: Regime = 'range';
  let drift = 0;
  let anchor = logPrice;
  let regimeLeft = 0;
  for (let i = 0; i < count; i++) {
    if (regimeLeft <= 0) {
      const pick = rng.next();
      regime = pick < 0.32 ? 'up' : pick < 0.64 ? 'down' : 'range';
      drift = regime === 'range' ? 0 : (regime === 'up' ? 1 : -1) * base * (0.02 + 0.05 * rng.next());
      anchor = logPrice;
      // Regimes last from one to about ten hours.
      regimeLeft = 60 + Math.floor(rng.next() * 540);
    }
    regimeLeft--;
    const hourOfDay = (i % 1440) / 60;
    // Busier around 13–16 UTC, calmer at night.
    const activity = 0.75 + 0.45 * Math.exp(-((hourOfDay - 14.5) ** 2) / 8);
    const sigma = Math.sqrt(variance) * activity;
    let r = drift + sigma * rng.normal();
    if (regime === 'range') r -= 0.004 * (logPrice - anchor);
    // A weak pull home keeps four months of walking within a readable band.
    r -= 0.00002 * (logPrice - home);
    variance = Math.min(maxVariance, Math.max(minVariance, omega + alpha * r * r + beta * variance));
    logPrice += r;
    const o = previousClose;
    const c = round(Math.exp(logPrice));
    const wickUp = Math.abs(rng.normal()) * sigma * 0.7;
    const wickDown = Math.abs(rng.normal()) * sigma * 0.7;
    open[i] = o;
    close[i] = c;
    high[i] = Math.max(round(Math.max(o, c) * Math.exp(wickUp)), o, c);
    low[i] = Math.min(round(Math.min(o, c) * Math.exp(-wickDown)), o, c);
    volume[i] = Math.round(spec.baseVolume * activity * (0.3 + Math.abs(r) / base) * Math.exp(0.35 * rng.normal()) * 1000) / 1000;
    previousClose = c;
  }
  return { spec, start: spec.listTime, end: spec.listTime + count * MINUTE_MS, count, open, high, low, close, volume };
}

/** Caches generated series per symbol for one seed. */
export class MarketData {
  private readonly cache = new Map<string, MinuteSeries>();

  constructor(readonly seed: number) {}

  series(symbol: string): MinuteSeries {
    const cached = this.cache.get(symbol);
    if (cached) return cached;
    const spec = symbolSpec(symbol);
    if (!spec) throw new Error(`unknown symbol ${symbol}`);
    const made = generateSeries(spec, this.seed);
    this.cache.set(symbol, made);
    return made;
  }
}
