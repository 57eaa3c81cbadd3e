/*
 * Checks the bar reading, visibility, time conversion and formatting functions of series.ts,
 * mostly through tables of input and expected output. The conversion tests share one list of three
 * bars 900 seconds apart, which matches the "15m" period, so steps inside the list and beyond its
 * ends agree. Many rows sit on an edge: a cutoff hit exactly, unreadable input, a tie in rounding
 * or a value just below the next unit.
 */
import { describe, expect, it } from 'vitest';
import {
  VisibleBars,
  filterVisible,
  formatChartTime,
  formatPrice,
  formatVolume,
  indexAtTime,
  periodSeconds,
  pointPriceText,
  priceDigits,
  readBar,
  readBars,
  roundToStep,
  timeAtIndex,
} from './series';

const bars = readBars([
  { time: 1000, open: 1, high: 2, low: 0.5, close: 1.5 },
  { time: 1900, open: 1, high: 2, low: 0.5, close: 1.5 },
  { time: 2800, open: 1, high: 2, low: 0.5, close: 1.5 },
]);

describe('bar reading', () => {
  it('reads numeric strings exactly like numbers and keeps the source object', () => {
    const raw = { time: '1700000000', open: '1.5', high: '2', low: '1e0', close: 1.25, volume: '12', extra: 'x' };
    const bar = readBar(raw);
    expect(bar).toMatchObject({ time: 1700000000, open: 1.5, high: 2, low: 1, close: 1.25, volume: 12, closedUntil: 0 });
    // Identity, not equality: owners get back the very object they supplied, with keys such as
    // `extra` still on it.
    expect(bar.source).toBe(raw);
  });

  it.each([
    ['null high', { time: 5, high: null, low: 1 }, { time: 5, high: 0, low: 1 }],
    ['missing fields', {}, { time: 0, open: 0, high: 0, low: 0, close: 0, volume: 0 }],
    ['unparsable text', { open: 'abc', close: '0x10' }, { open: 0, close: 0 }],
  ])('%s reads as 0', (_name, raw, expected) => {
    expect(readBar(raw)).toMatchObject(expected);
  });

  it.each([null, 7, 'text', [1, 2], undefined])('a non-object entry %j reads as an empty bar', (raw) => {
    expect(readBar(raw)).toMatchObject({ time: 0, open: 0, high: 0, low: 0, close: 0, volume: 0 });
  });

  it('reading a bar again returns it unchanged; a non-list reads as no bars', () => {
    expect(readBar(bars[0])).toBe(bars[0]);
    expect(readBars({ 0: 1 })).toEqual([]);
  });
});

describe('visible bars', () => {
  // `time` is in seconds while `closed_until` is in milliseconds. The last bar has no
  // `closed_until`, which reads as 0 and so passes the cutoff.
  const raw = [
    { time: 0, closed_until: 900_000 },
    { time: 900, closed_until: 1_800_000 },
    { time: 1800, closed_until: 1_800_001 },
    { time: 2700 },
  ];
  it('shows a bar closing exactly at the cutoff and hides one a millisecond later', () => {
    const visible = filterVisible(readBars(raw), 1_800_000).map((b) => b.time);
    expect(visible).toEqual([0, 900, 2700]);
    expect(filterVisible(readBars(raw), null)).toHaveLength(4);
  });

  it('caches per list object and cutoff', () => {
    const cache = new VisibleBars();
    const first = cache.get(raw, 1_800_000);
    // `toBe` proves the cached array itself is returned. The cache holds one result, so another
    // cutoff or a copied list, even with the same entries, is computed again.
    expect(cache.get(raw, 1_800_000)).toBe(first);
    expect(cache.get(raw, 900_000)).not.toBe(first);
    expect(cache.get(raw.slice(), 900_000)).toHaveLength(2);
  });
});

describe('time and index conversions', () => {
  it.each([
    [1000, 0],
    [1450, 0.5],
    [2800, 2],
    [2800 + 900, 3], // one period after the last bar: one slot right of it
    [1000 - 900, -1], // before the first bar: the first step
    [5500, 5],
  ])('indexAtTime(%d) = %d', (t, expected) => {
    // For 1450 the bar before is index 0, giving 0 + (1450 - 1000) / 900 = 0.5. For 5500 the last
    // bar is the base: 2 + (5500 - 2800) / 900 = 5.
    expect(indexAtTime(bars, '15m', t)).toBeCloseTo(expected, 9);
  });

  it.each([
    [0, 1000],
    [0.5, 1450],
    [2, 2800],
    [-1, 100],
    [3.5, 2800 + 1.5 * 900],
  ])('timeAtIndex(%d) = %d', (x, expected) => {
    expect(timeAtIndex(bars, '15m', x)).toBeCloseTo(expected, 9);
  });

  it('an empty list maps everything to 0; an unknown period extrapolates with the last step', () => {
    expect(indexAtTime([], '15m', 123)).toBe(0);
    expect(timeAtIndex([], '15m', 3)).toBe(0);
    // "2m" is not in the period table, so the step is the gap of the last two bars, 100. Index 3
    // is then 100 + (3 - 1) * 100 = 300, and 300 maps back to 3.
    const odd = readBars([{ time: 0 }, { time: 100 }]);
    expect(timeAtIndex(odd, '2m', 3)).toBe(300);
    expect(indexAtTime(odd, '2m', 300)).toBe(3);
  });

  it('knows the seven periods, case-sensitively', () => {
    expect(['1m', '5m', '15m', '30m', '1H', '4H', '1D'].map(periodSeconds)).toEqual([60, 300, 900, 1800, 3600, 14400, 86400]);
    expect(periodSeconds('1h')).toBeUndefined();
    // Every plain object inherits `toString`, so this would find a function if the lookup did not
    // ask for own properties.
    expect(periodSeconds('toString')).toBeUndefined();
  });
});

describe('formats', () => {
  it.each([
    ['0.10', 100, 1],
    ['10', 100, 0],
    ['0.00025', 100, 5],
    ['', 100, 2],
    ['', 0.5, 6],
    [undefined, 0.5, 6],
    ['0.0', 100, 0],
    ['1', 100, 0],
    ['0.1234567890123456', 1, 12],
  ])('priceDigits(%j, %d) = %d', (step, max, expected) => {
    // Trailing zeros go first: "0.10" becomes "0.1" with 1 digit, and "0.0" becomes "0." with
    // none. An empty step falls back on the price, 6 digits below 1 and 2 otherwise, and 12 is the
    // upper limit.
    expect(priceDigits(step, max)).toBe(expected);
  });

  it.each([
    [1.005, 2, '1.00'],
    [1234.5, 0, '1235'],
    [0.1, 8, '0.10000000'],
    [1e21, 2, '1e+21'],
    [Number.NaN, 2, 'NaN'],
    [-3.14159, 3, '-3.142'],
  ])('formatPrice(%d, %d) = %s', (value, digits, expected) => {
    // 1.005 gives "1.00" because its nearest double lies slightly below 1.005. From 1e21 on,
    // `toFixed` switches to exponent form.
    expect(formatPrice(value, digits)).toBe(expected);
  });

  it.each([
    [0, '01/01 08:00'],
    [Date.UTC(2024, 2, 7, 1, 5) / 1000, '03/07 09:05'],
    [Date.UTC(2023, 11, 31, 16, 0) / 1000, '01/01 00:00'],
    [59.9996, '01/01 08:01'], // rounded to whole milliseconds first
    [Number.NaN, '--/-- --:--'],
  ])('formatChartTime(%d) = %s', (seconds, expected) => {
    // Beijing is 8 hours ahead of UTC, so 16:00 UTC on 31 December is already 01/01 there. Months
    // in `Date.UTC` count from 0, so 2 is March.
    expect(formatChartTime(seconds)).toBe(expected);
  });

  it.each([
    [1234567, '1.23M'],
    [950, '950.00'],
    [1000, '1.00K'],
    [2.5e9, '2.50B'],
    [999999, '1000.00K'],
    [0, '0.00'],
  ])('formatVolume(%d) = %s', (v, expected) => {
    // The suffix is chosen before rounding: 999999 is below 1e6, so it stays in K and 999.999
    // rounds up to 1000.00.
    expect(formatVolume(v)).toBe(expected);
  });

  it.each([
    [0.30000000000000004, 0.1, 0.3],
    [101.26, 0.5, 101.5],
    [7.77, 0, 7.77],
  ])('roundToStep(%d, %d) = %d', (price, step, expected) => {
    expect(roundToStep(price, step)).toBe(expected);
  });

  it.each([
    [-5, 0.1, '0.10000000'],
    [-5, 0, '0.00000001'],
    [12.3456789012, 0, '12.34567890'],
    [Number.NaN, 0, '0.00000001'],
  ])('pointPriceText(%d, %d) = %s', (price, step, expected) => {
    // The step acts here as a lower bound, not a grid: -5 is raised to 0.1, but larger prices are
    // not snapped to it. NaN takes the bound as well.
    expect(pointPriceText(price, step)).toBe(expected);
  });
});
