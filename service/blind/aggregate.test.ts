/*
 * Checks that minute data folds into chart bars without reading past a cutoff, that generated
 * market series are repeatable and well formed, and that one member can be cut out of raw JSON
 * text unchanged. The aggregation cases share one rising fixture whose prices encode the minute
 * number, so expected bars can be worked out by hand. The generator cases run the real aggregation
 * over generated series, so a bucketing error can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { aggregate, barsBefore, lastBars, nextBoundary, PERIODS, periodMs } from './aggregate';
import { generateSeries, MarketData, SYMBOLS } from './market';
import { memberText } from './rawJson';
import { FIXTURE_START, fixtureSeries } from './testSupport';

// 30 minutes rising by 1 from 100: minute i opens at 100 + i and closes at 101 + i.
const rising = fixtureSeries(Array.from({ length: 30 }, (_, i) => [100 + i, 101.5 + i, 99.5 + i, 101 + i] as const));

describe('aggregation', () => {
  it('builds 5m bars from their minutes, closed at the bar end', () => {
    const bars = aggregate(rising, '5m', FIXTURE_START, FIXTURE_START + 30 * 60_000);
    expect(bars).toHaveLength(6);
    // The second bar covers minutes 5 to 9: it opens at 100 + 5, peaks at 101.5 + 9, bottoms at
    // 99.5 + 5 and closes at 101 + 9. Bar times are in seconds, while closed_until is in
    // milliseconds.
    expect(bars[1]).toEqual({ time: FIXTURE_START / 1000 + 300, open: 105, high: 110.5, low: 104.5, close: 110, volume: 5, closed_until: FIXTURE_START + 600_000 });
  });

  it('sends the bar still forming at the cutoff, closed at the cutoff, and nothing after it', () => {
    const cutoff = FIXTURE_START + 17 * 60_000;
    // Asking for 300 bars reaches far before the fixture begins; the range is clamped to the
    // series start, so two bars come back, the second holding just minutes 15 and 16.
    const bars = lastBars(rising, '15m', cutoff, 300);
    expect(bars).toHaveLength(2);
    expect(bars[1]).toMatchObject({ open: 115, close: 117, high: 117.5, volume: 2, closed_until: cutoff });
  });

  // The second row starts exactly on a boundary and must move on to the next one, because the
  // result is strictly later than the input.
  it.each([
    ['15m', Date.UTC(2024, 0, 1, 9, 7), Date.UTC(2024, 0, 1, 9, 15)],
    ['15m', Date.UTC(2024, 0, 1, 9, 15), Date.UTC(2024, 0, 1, 9, 30)],
    ['4H', Date.UTC(2024, 0, 1, 9, 15), Date.UTC(2024, 0, 1, 12)],
    ['1D', Date.UTC(2024, 0, 1, 23, 59), Date.UTC(2024, 0, 2)],
  ] as const)('next %s boundary after %d is %d', (period, from, to) => {
    expect(nextBoundary(from, period)).toBe(to);
  });

  it('limits earlier bars to those opening before the given time', () => {
    // The limit instant is minute 15, itself a bar opening, so that bar is left out and the two
    // before it remain.
    const bars = barsBefore(rising, '5m', FIXTURE_START / 1000 + 900, FIXTURE_START + 30 * 60_000, 2);
    expect(bars.map((b) => b.time - FIXTURE_START / 1000)).toEqual([300, 600]);
  });
});

describe('generated market data', () => {
  it('is deterministic per seed and differs between seeds', () => {
    const a = generateSeries(SYMBOLS[0], 1);
    const b = generateSeries(SYMBOLS[0], 1);
    const c = generateSeries(SYMBOLS[0], 2);
    expect(a.close).toEqual(b.close);
    expect(a.close[5000]).not.toBe(c.close[5000]);
  });

  it.each(SYMBOLS.map((s) => [s.symbol]))('%s has consistent bars on the price step, with trends and quiet stretches', (symbol) => {
    const s = new MarketData(20260101).series(symbol);
    const scale = 10 ** s.spec.priceDigits;
    for (let i = 0; i < s.count; i += 97) {
      expect(s.low[i]).toBeLessThanOrEqual(Math.min(s.open[i], s.close[i]));
      expect(s.high[i]).toBeGreaterThanOrEqual(Math.max(s.open[i], s.close[i]));
      // Scaled prices may miss a whole number by binary rounding, hence the tolerance.
      expect(Math.abs(s.close[i] * scale - Math.round(s.close[i] * scale))).toBeLessThan(1e-6);
      if (i > 0) expect(s.open[i]).toBe(s.close[i - 1]);
    }
    // Daily moves vary: the widest day's range is several times the narrowest one's.
    const days = aggregate(s, '1D', s.start, s.end).map((d) => (d.high - d.low) / d.open);
    expect(days).toHaveLength(s.spec.days);
    expect(Math.max(...days) / Math.min(...days)).toBeGreaterThan(3);
    // Prices stay within a readable band of the start.
    const closes = Array.from(s.close);
    // Reducing avoids spreading a whole minute series into call arguments, which can overflow the
    // stack.
    expect(closes.reduce((a, b) => Math.max(a, b)) / closes.reduce((a, b) => Math.min(a, b))).toBeLessThan(6);
  });

  it('aggregates every period with ascending aligned times', () => {
    const s = new MarketData(5).series(SYMBOLS[1].symbol);
    for (const p of PERIODS) {
      const bars = lastBars(s, p, s.start + 40 * 86_400_000, 300);
      expect(bars.every((b, i) => b.time * 1000 % periodMs(p) === 0 && (i === 0 || b.time > bars[i - 1].time))).toBe(true);
    }
  });
});

describe('memberText', () => {
  // The expected text keeps 1.50 and inner spacing, which parsing and re-serializing would lose;
  // brackets inside strings, a nested member of the same name and escaped quotes must not mislead
  // the scan.
  it.each([
    ['{"revision":1,"drawings":[{"a":"]"}, 1.50]}', '[{"a":"]"}, 1.50]'],
    ['{ "drawings" : [ ] , "revision": 2 }', '[ ]'],
    ['{"x":{"drawings":[1]},"drawings":[2]}', '[2]'],
    ['{"revision":1}', null],
    ['{"drawings":"a\\"b"}', '"a\\"b"'],
  ])('%s → %s', (raw, expected) => {
    expect(memberText(raw, 'drawings')).toBe(expected);
  });
});
