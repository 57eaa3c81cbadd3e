// Hand-made bars for the lesson pictures and the charts of checks, written as a short walk of closes,
// and the trend lines drawn over them. What the text says about them is written as claims (claims.ts).

/** One bar: open, high, low, close. */
export interface Bar {
  readonly o: number;
  readonly h: number;
  readonly l: number;
  readonly c: number;
}

const round = (v: number): number => Math.round(v * 100) / 100;

/**
 * Bars from a walk. Each space-separated token is one bar: `[o<open>:]<close>[^<high>][_<low>]`.
 * The open is the previous close unless given; high and low default to the body's ends plus `tail`.
 * Example: "100 o99.5:101.2^101.6 100.4_99.8".
 */
export function walk(start: number, tokens: string, tail = 0.3): Bar[] {
  const bars: Bar[] = [];
  let prev = start;
  for (const token of tokens.trim().split(/\s+/)) {
    const m = /^(?:o(-?[\d.]+):)?(-?[\d.]+)(?:\^(-?[\d.]+))?(?:_(-?[\d.]+))?$/.exec(token);
    if (!m) throw new Error(`unreadable bar token "${token}"`);
    const o = m[1] !== undefined ? Number(m[1]) : prev;
    const c = Number(m[2]);
    const h = m[3] !== undefined ? Number(m[3]) : Math.max(o, c) + tail;
    const l = m[4] !== undefined ? Number(m[4]) : Math.min(o, c) - tail;
    if (h < Math.max(o, c) || l > Math.min(o, c)) throw new Error(`bar token "${token}": high or low inside the body`);
    bars.push({ o: round(o), h: round(h), l: round(l), c: round(c) });
    prev = c;
  }
  return bars;
}

/** The bars as [open, high, low, close] arrays, the form of a teaching chart. */
export function asArrays(bars: readonly Bar[]): number[][] {
  return bars.map((b) => [b.o, b.h, b.l, b.c]);
}

/**
 * The trend line under the lows (or over the highs) of bars from..to: the line through two of their
 * extremes that no bar of the stretch crosses, anchored as far apart as possible. Returned as its
 * values at `since` (defaults to `from`) and at `until` (defaults to `to`), ready to draw.
 */
export function trendLine(bars: readonly Bar[], side: 'low' | 'high', from: number, to: number, until = to, since = from): { from: [number, number]; to: [number, number] } {
  const v = (j: number): number => (side === 'low' ? bars[j].l : bars[j].h);
  let best: { a: number; b: number } | null = null;
  for (let a = from; a <= to; a += 1) {
    for (let b2 = a + 1; b2 <= to; b2 += 1) {
      const slope = (v(b2) - v(a)) / (b2 - a);
      const at = (j: number): number => v(a) + slope * (j - a);
      let ok = true;
      for (let j = from; j <= to && ok; j += 1) ok = side === 'low' ? v(j) >= at(j) - 1e-9 : v(j) <= at(j) + 1e-9;
      if (ok && (!best || b2 - a > best.b - best.a)) best = { a, b: b2 };
    }
  }
  if (!best) throw new Error(`no ${side} trend line over bars ${from}..${to}`);
  const { a, b: bb } = best;
  const slope = (v(bb) - v(a)) / (bb - a);
  const value = (j: number): number => round(v(a) + slope * (j - a));
  return { from: [since, value(since)], to: [until, value(until)] };
}

/** The value at bar j of a line given by two points. */
export function lineAt(l: { from: readonly [number, number]; to: readonly [number, number] }, j: number): number {
  return l.from[1] + ((l.to[1] - l.from[1]) * (j - l.from[0])) / (l.to[0] - l.from[0]);
}
