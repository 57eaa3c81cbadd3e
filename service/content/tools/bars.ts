// Hand-made bars for the lesson pictures and the charts of checks, written as a short walk of closes,
// and the facts a picture's text relies on ("bar 9 is an outside bar"), checked by the content test.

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

/** A fact about the bars that the surrounding text states. Indices are 0-based. */
export type Claim =
  | { readonly t: 'bull' | 'bear' | 'doji' | 'inside' | 'outside' | 'closeNearHigh' | 'closeNearLow' | 'highAbovePrev' | 'lowBelowPrev'; readonly i: number }
  | { readonly t: 'higherHigh' | 'lowerHigh' | 'higherLow' | 'lowerLow'; readonly a: number; readonly b: number }
  | { readonly t: 'sameHigh' | 'sameLow'; readonly a: number; readonly b: number; readonly tol: number }
  | { readonly t: 'closeAbove' | 'closeBelow' | 'highBelow' | 'lowAbove'; readonly i: number; readonly price: number }
  | { readonly t: 'highest' | 'lowest'; readonly i: number; readonly from: number; readonly to: number }
  | { readonly t: 'closesAbove' | 'closesBelow'; readonly from: number; readonly to: number; readonly price: number }
  | { readonly t: 'firstHighAbovePrev' | 'firstLowBelowPrev'; readonly i: number; readonly from: number };

const range = (b: Bar): number => b.h - b.l;
const body = (b: Bar): number => Math.abs(b.c - b.o);

/** Whether the claim holds for the bars; a claim about a bar that does not exist fails. */
export function holds(bars: readonly Bar[], claim: Claim): boolean {
  const at = (i: number): Bar => {
    const bar = bars[i];
    if (!bar) throw new Error(`no bar ${i}`);
    return bar;
  };
  try {
    switch (claim.t) {
      case 'bull': return at(claim.i).c > at(claim.i).o;
      case 'bear': return at(claim.i).c < at(claim.i).o;
      case 'doji': return body(at(claim.i)) <= range(at(claim.i)) * 0.25;
      case 'inside': return at(claim.i).h <= at(claim.i - 1).h && at(claim.i).l >= at(claim.i - 1).l;
      case 'outside': return at(claim.i).h > at(claim.i - 1).h && at(claim.i).l < at(claim.i - 1).l;
      case 'closeNearHigh': return at(claim.i).h - at(claim.i).c <= range(at(claim.i)) * 0.25;
      case 'closeNearLow': return at(claim.i).c - at(claim.i).l <= range(at(claim.i)) * 0.25;
      case 'highAbovePrev': return at(claim.i).h > at(claim.i - 1).h;
      case 'lowBelowPrev': return at(claim.i).l < at(claim.i - 1).l;
      case 'higherHigh': return at(claim.b).h > at(claim.a).h;
      case 'lowerHigh': return at(claim.b).h < at(claim.a).h;
      case 'higherLow': return at(claim.b).l > at(claim.a).l;
      case 'lowerLow': return at(claim.b).l < at(claim.a).l;
      case 'sameHigh': return Math.abs(at(claim.a).h - at(claim.b).h) <= claim.tol;
      case 'sameLow': return Math.abs(at(claim.a).l - at(claim.b).l) <= claim.tol;
      case 'closeAbove': return at(claim.i).c > claim.price;
      case 'closeBelow': return at(claim.i).c < claim.price;
      case 'highBelow': return at(claim.i).h < claim.price;
      case 'lowAbove': return at(claim.i).l > claim.price;
      // No bar of the stretch goes beyond it (the bar after a turn often shares its extreme).
      case 'highest': return claim.i >= claim.from && claim.i <= claim.to && bars.slice(claim.from, claim.to + 1).every((b) => b.h <= at(claim.i).h) && claim.to < bars.length;
      case 'lowest': return claim.i >= claim.from && claim.i <= claim.to && bars.slice(claim.from, claim.to + 1).every((b) => b.l >= at(claim.i).l) && claim.to < bars.length;
      case 'closesAbove': return bars.slice(claim.from, claim.to + 1).every((b) => b.c > claim.price) && claim.to < bars.length;
      case 'closesBelow': return bars.slice(claim.from, claim.to + 1).every((b) => b.c < claim.price) && claim.to < bars.length;
      // The first bar since `from` whose high goes above the bar before it (a High 1 in a bull pullback).
      case 'firstHighAbovePrev': {
        for (let j = claim.from; j <= claim.i; j += 1) if (at(j).h > at(j - 1).h) return j === claim.i;
        return false;
      }
      case 'firstLowBelowPrev': {
        for (let j = claim.from; j <= claim.i; j += 1) if (at(j).l < at(j - 1).l) return j === claim.i;
        return false;
      }
    }
  } catch {
    return false;
  }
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
