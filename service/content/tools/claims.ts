// The facts a text states about the bars it shows ("bar 9 is the High 2", "the lows never touch the
// average", "the first target is 1.5 R away"), written beside the bars as claims and checked by the
// content and gym tests. Every claim is decided from the bars alone, or from the same average and
// illustrative panes the client draws, so a chart can never say one thing while its text says another.
// Teaching charts are read with the client's own reader, so the claims are checked against the very
// bars, scene and direction it draws.
import { readTeachingChart } from '../../../src/chart/teaching/model';
import { illustrativeMomentum, illustrativeVolume, teachingAverage } from '../../../src/chart/teaching/panes';
import { lineAt, type Bar } from './bars';

/** A line given by two points: [bar index, price]. */
export interface LinePoints {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
}

/** The counted bars of a pullback (High 1–3, Low 1–3) and their signal bars. */
export type CountKind =
  | 'high1' | 'high2' | 'high3' | 'low1' | 'low2' | 'low3'
  | 'high1Signal' | 'high2Signal' | 'high3Signal' | 'low1Signal' | 'low2Signal' | 'low3Signal';

/** A fact about the bars. Indices are 0-based. */
export type Claim =
  // One bar's shape.
  | { readonly t: 'bull' | 'bear' | 'doji' | 'closeNearHigh' | 'closeNearLow'; readonly i: number }
  // The close of bar i above / below the midpoint of bar `of` (itself unless given).
  | { readonly t: 'closeUpperHalf' | 'closeLowerHalf'; readonly i: number; readonly of?: number }
  // Bar i's body larger than every other body of the stretch.
  | { readonly t: 'largestBody'; readonly i: number; readonly from: number; readonly to: number }
  // One bar against the bar before it.
  | { readonly t: 'inside' | 'outside' | 'engulfing' | 'highAbovePrev' | 'lowBelowPrev' | 'gapUp' | 'gapDown'; readonly i: number }
  // How much of bar `of`'s body the close of bar i takes back (0.5 = half, 1 = all of it).
  | { readonly t: 'takesBack'; readonly i: number; readonly of: number; readonly min: number; readonly max?: number }
  | { readonly t: 'higherHigh' | 'lowerHigh' | 'higherLow' | 'lowerLow'; readonly a: number; readonly b: number }
  | { readonly t: 'sameHigh' | 'sameLow'; readonly a: number; readonly b: number; readonly tol: number }
  | { readonly t: 'closeAbove' | 'closeBelow' | 'highBelow' | 'lowAbove'; readonly i: number; readonly price: number }
  // A price bar i traded at (its range contains it): where an order was filled.
  | { readonly t: 'tradesAt'; readonly i: number; readonly price: number }
  // A price the text quotes: bar i's open, high, low or close.
  | { readonly t: 'value'; readonly i: number; readonly of: 'o' | 'h' | 'l' | 'c'; readonly price: number }
  | { readonly t: 'highest' | 'lowest'; readonly i: number; readonly from: number; readonly to: number }
  | { readonly t: 'closesAbove' | 'closesBelow'; readonly from: number; readonly to: number; readonly price: number }
  | { readonly t: 'firstHighAbovePrev' | 'firstLowBelowPrev'; readonly i: number; readonly from: number }
  // A swing: its high (low) strictly beyond the `span` bars on each side (1 unless given).
  | { readonly t: 'swingHigh' | 'swingLow'; readonly i: number; readonly span?: number }
  // Bar i against an earlier swing, which must itself be a swing of that side.
  | { readonly t: 'higherHighThanSwing' | 'lowerHighThanSwing' | 'higherLowThanSwing' | 'lowerLowThanSwing'; readonly i: number; readonly swing: number }
  // Counting a pullback that starts at bar `from` (the bar after the trend's extreme): bar i is the
  // High n (its high the n-th attempt above the bar before), or the signal bar of the High n (the
  // n-th leg is under way at bar i, so a bar trading above it would be the High n).
  | { readonly t: CountKind; readonly i: number; readonly from: number }
  // The moving average as the picture draws it.
  | { readonly t: 'touchesMa'; readonly i: number }
  | { readonly t: 'offMa'; readonly from: number; readonly to: number; readonly side: 'above' | 'below' }
  | { readonly t: 'closesOffMa'; readonly from: number; readonly to: number; readonly side: 'above' | 'below' }
  // The illustrative lower pane (volume or momentum) as the client draws it.
  | { readonly t: 'paneHigher' | 'paneLower'; readonly a: number; readonly b: number }
  | { readonly t: 'paneRises' | 'paneFalls'; readonly from: number; readonly to: number }
  // A drawn line: it stays on one side of the bars it spans and touches the listed bars (within tol).
  | { readonly t: 'lineTouches'; readonly line: LinePoints; readonly side: 'low' | 'high'; readonly bars: readonly number[]; readonly tol: number }
  // The first close beyond a line since bar `from` is bar i.
  | { readonly t: 'firstCloseBeyondLine'; readonly line: LinePoints; readonly side: 'below' | 'above'; readonly i: number; readonly from: number }
  // A worked trade plan. The first target must be at least 1 R away, unless `belowOneR` says the
  // text calls the trade not worth it (and then it must really be short of 1 R); `r` is the multiple
  // the text states for the first target. With `signal` and `tick`, the entry is one tick beyond the
  // signal bar (above its high for a long).
  | {
    readonly t: 'plan'; readonly side: 'long' | 'short'; readonly entry: number; readonly stop: number; readonly target: number;
    readonly r?: number; readonly belowOneR?: boolean; readonly signal?: number; readonly tick?: number;
  }
  // A finished trade's result in R: (exit − entry) over (entry − stop), signed by the side.
  | { readonly t: 'result'; readonly side: 'long' | 'short'; readonly entry: number; readonly stop: number; readonly exit: number; readonly r: number }
  // Position sizing arithmetic: quantity × stop distance is `share` of the risk budget.
  | { readonly t: 'sizing'; readonly budget: number; readonly distance: number; readonly quantity: number; readonly share: number }
  // Whether a protective stop was reached by bars from..to (a long's stop by a low, a short's by a high).
  | { readonly t: 'stopReached' | 'stopHolds'; readonly side: 'long' | 'short'; readonly stop: number; readonly from: number; readonly to: number };

export type ClaimKind = Claim['t'];

/** What a picture draws beside its bars: the average line and a lower pane, when it has them. */
export interface ChartContext {
  /** The average's value at each bar (undefined where none is drawn). */
  readonly average?: ReadonlyArray<number | undefined>;
  /** The lower pane's value at bar j. */
  readonly pane?: (j: number) => number;
}

/** The context of a teaching chart (a check's, a quiz's or a bank question's), as the client draws it. */
export function teachingContext(chart: unknown): ChartContext {
  const model = readTeachingChart(chart);
  if (model.scene === 'moving-average') return { average: teachingAverage(model.bars.map((b) => b.close)) };
  if (model.scene === 'volume') return { pane: illustrativeVolume };
  if (model.scene === 'indicator') return { pane: (j) => illustrativeMomentum(j, model.up) };
  return {};
}

/** The average a lesson picture draws for `period` bars: from the first full window on. */
export function pictureAverage(bars: readonly Bar[], period: number): Array<number | undefined> {
  return bars.map((_, i) => (i + 1 < period ? undefined : bars.slice(i + 1 - period, i + 1).reduce((s, b) => s + b.c, 0) / period));
}

/** Bars from the teaching chart form ([open, high, low, close] arrays), read as the client reads them. */
export function barsOf(value: unknown): Bar[] {
  return readTeachingChart({ bars: value }).bars.map((b) => ({ o: b.open, h: b.high, l: b.low, c: b.close }));
}

const range = (b: Bar): number => b.h - b.l;
const body = (b: Bar): number => Math.abs(b.c - b.o);
const mid = (b: Bar): number => (b.h + b.l) / 2;
const EPS = 1e-9;

/**
 * The attempts of a pullback that starts at `from`, counted up to bar `until`: for a bull pullback
 * the bars whose high goes above the bar before. After an attempt, the next one counts only once a
 * bar has traded below the low of the last attempt bar (a new leg down). The count is void (null)
 * when a bar before `until` goes beyond the extreme the pullback started from.
 */
export function countAttempts(bars: readonly Bar[], side: 'high' | 'low', from: number, until: number): number[] | null {
  const swing = bars[from - 1];
  if (!swing || until >= bars.length || until < from) return null;
  const up = side === 'high';
  const beyondPrev = (j: number): boolean => (up ? bars[j].h > bars[j - 1].h : bars[j].l < bars[j - 1].l);
  const backBeyond = (j: number, a: number): boolean => (up ? bars[j].l < bars[a].l : bars[j].h > bars[a].h);
  const pastSwing = (j: number): boolean => (up ? bars[j].h > swing.h : bars[j].l < swing.l);
  const attempts: number[] = [];
  let armed = true;
  for (let j = from; j <= until; j += 1) {
    const last = attempts[attempts.length - 1];
    if (last !== undefined && !armed && backBeyond(j, last)) armed = true;
    if (beyondPrev(j) && armed) {
      attempts.push(j);
      armed = false;
    }
    if (pastSwing(j) && j < until) return null;
  }
  return attempts;
}

function counted(bars: readonly Bar[], claim: Extract<Claim, { t: CountKind }>): boolean {
  const side = claim.t.startsWith('high') ? 'high' : 'low';
  const n = Number(/\d/.exec(claim.t)?.[0]);
  const attempts = countAttempts(bars, side, claim.from, claim.i);
  if (!attempts) return false;
  if (!claim.t.endsWith('Signal')) return attempts.length === n && attempts[n - 1] === claim.i;
  // The signal bar closes the n-th leg: n − 1 attempts so far, none on this bar, and (after the first
  // leg) the new leg has traded beyond the last attempt bar.
  if (attempts.length !== n - 1) return false;
  if (n === 1) return true;
  const last = attempts[n - 2];
  for (let j = last + 1; j <= claim.i; j += 1) if (side === 'high' ? bars[j].l < bars[last].l : bars[j].h > bars[last].h) return true;
  return false;
}

function isSwing(bars: readonly Bar[], i: number, side: 'high' | 'low', span = 1): boolean {
  const at = bars[i];
  if (!at || i - span < 0 || i + span >= bars.length) return false;
  for (let k = i - span; k <= i + span; k += 1) {
    if (k === i) continue;
    if (side === 'high' ? !(bars[k].h < at.h) : !(bars[k].l > at.l)) return false;
  }
  return true;
}

/** Whether the claim holds for the bars; a claim about a bar that does not exist, or of an unknown kind, fails. */
export function holds(bars: readonly Bar[], claim: Claim, ctx: ChartContext = {}): boolean {
  const at = (i: number): Bar => {
    const bar = bars[i];
    if (!bar) throw new Error(`no bar ${i}`);
    return bar;
  };
  const within = (from: number, to: number): readonly Bar[] => {
    if (from < 0 || to >= bars.length || from > to) throw new Error(`no bars ${from}..${to}`);
    return bars.slice(from, to + 1);
  };
  const average = (i: number): number => {
    at(i);
    const v = ctx.average?.[i];
    if (v === undefined) throw new Error(`no average at ${i}`);
    return v;
  };
  const pane = (j: number): number => {
    at(j);
    if (!ctx.pane) throw new Error('no pane');
    return ctx.pane(j);
  };
  try {
    switch (claim.t) {
      case 'bull': return at(claim.i).c > at(claim.i).o;
      case 'bear': return at(claim.i).c < at(claim.i).o;
      case 'doji': return body(at(claim.i)) <= range(at(claim.i)) * 0.25;
      case 'closeNearHigh': return at(claim.i).h - at(claim.i).c <= range(at(claim.i)) * 0.25;
      case 'closeNearLow': return at(claim.i).c - at(claim.i).l <= range(at(claim.i)) * 0.25;
      case 'closeUpperHalf': return at(claim.i).c > mid(at(claim.of ?? claim.i));
      case 'closeLowerHalf': return at(claim.i).c < mid(at(claim.of ?? claim.i));
      case 'largestBody': return claim.i >= claim.from && claim.i <= claim.to && within(claim.from, claim.to).every((b, k) => k + claim.from === claim.i || body(b) < body(at(claim.i)));
      case 'inside': return at(claim.i).h <= at(claim.i - 1).h && at(claim.i).l >= at(claim.i - 1).l;
      case 'outside': return at(claim.i).h > at(claim.i - 1).h && at(claim.i).l < at(claim.i - 1).l;
      case 'engulfing': {
        const [b, p] = [at(claim.i), at(claim.i - 1)];
        return b.h > p.h && b.l < p.l && Math.min(b.o, b.c) <= Math.min(p.o, p.c) && Math.max(b.o, b.c) >= Math.max(p.o, p.c);
      }
      case 'takesBack': {
        const [b, of] = [at(claim.i), at(claim.of)];
        if (body(of) === 0 || claim.i <= claim.of) return false;
        const share = (of.c - b.c) / (of.c - of.o);
        return share >= claim.min - EPS && (claim.max === undefined || share <= claim.max + EPS);
      }
      // A gap between bars: the low above the high of the bar before (or the high below its low).
      case 'gapUp': return at(claim.i).l > at(claim.i - 1).h;
      case 'gapDown': return at(claim.i).h < at(claim.i - 1).l;
      case 'highAbovePrev': return at(claim.i).h > at(claim.i - 1).h;
      case 'lowBelowPrev': return at(claim.i).l < at(claim.i - 1).l;
      case 'higherHigh': return at(claim.b).h > at(claim.a).h;
      case 'lowerHigh': return at(claim.b).h < at(claim.a).h;
      case 'higherLow': return at(claim.b).l > at(claim.a).l;
      case 'lowerLow': return at(claim.b).l < at(claim.a).l;
      case 'sameHigh': return Math.abs(at(claim.a).h - at(claim.b).h) <= claim.tol + EPS;
      case 'sameLow': return Math.abs(at(claim.a).l - at(claim.b).l) <= claim.tol + EPS;
      case 'closeAbove': return at(claim.i).c > claim.price;
      case 'closeBelow': return at(claim.i).c < claim.price;
      case 'highBelow': return at(claim.i).h < claim.price;
      case 'lowAbove': return at(claim.i).l > claim.price;
      case 'tradesAt': return at(claim.i).l <= claim.price && claim.price <= at(claim.i).h;
      case 'value': return Math.abs(at(claim.i)[claim.of] - claim.price) < 1e-6;
      // No bar of the stretch goes beyond it (the bar after a turn may share its extreme; a swing may not).
      case 'highest': return claim.i >= claim.from && claim.i <= claim.to && within(claim.from, claim.to).every((b) => b.h <= at(claim.i).h);
      case 'lowest': return claim.i >= claim.from && claim.i <= claim.to && within(claim.from, claim.to).every((b) => b.l >= at(claim.i).l);
      case 'closesAbove': return within(claim.from, claim.to).every((b) => b.c > claim.price);
      case 'closesBelow': return within(claim.from, claim.to).every((b) => b.c < claim.price);
      case 'firstHighAbovePrev': {
        for (let j = claim.from; j <= claim.i; j += 1) if (at(j).h > at(j - 1).h) return j === claim.i;
        return false;
      }
      case 'firstLowBelowPrev': {
        for (let j = claim.from; j <= claim.i; j += 1) if (at(j).l < at(j - 1).l) return j === claim.i;
        return false;
      }
      case 'swingHigh': return isSwing(bars, claim.i, 'high', claim.span);
      case 'swingLow': return isSwing(bars, claim.i, 'low', claim.span);
      case 'higherHighThanSwing': return claim.i > claim.swing && isSwing(bars, claim.swing, 'high') && at(claim.i).h > at(claim.swing).h;
      case 'lowerHighThanSwing': return claim.i > claim.swing && isSwing(bars, claim.swing, 'high') && at(claim.i).h < at(claim.swing).h;
      case 'higherLowThanSwing': return claim.i > claim.swing && isSwing(bars, claim.swing, 'low') && at(claim.i).l > at(claim.swing).l;
      case 'lowerLowThanSwing': return claim.i > claim.swing && isSwing(bars, claim.swing, 'low') && at(claim.i).l < at(claim.swing).l;
      case 'high1': case 'high2': case 'high3': case 'low1': case 'low2': case 'low3':
      case 'high1Signal': case 'high2Signal': case 'high3Signal': case 'low1Signal': case 'low2Signal': case 'low3Signal':
        return counted(bars, claim);
      case 'touchesMa': return at(claim.i).l <= average(claim.i) && average(claim.i) <= at(claim.i).h;
      case 'offMa': {
        within(claim.from, claim.to);
        for (let j = claim.from; j <= claim.to; j += 1) if (claim.side === 'above' ? !(at(j).l > average(j)) : !(at(j).h < average(j))) return false;
        return true;
      }
      case 'closesOffMa': {
        within(claim.from, claim.to);
        for (let j = claim.from; j <= claim.to; j += 1) if (claim.side === 'above' ? !(at(j).c > average(j)) : !(at(j).c < average(j))) return false;
        return true;
      }
      case 'paneHigher': return pane(claim.b) > pane(claim.a);
      case 'paneLower': return pane(claim.b) < pane(claim.a);
      case 'paneRises': case 'paneFalls': {
        within(claim.from, claim.to);
        for (let j = claim.from + 1; j <= claim.to; j += 1) if (claim.t === 'paneRises' ? !(pane(j) > pane(j - 1)) : !(pane(j) < pane(j - 1))) return false;
        return true;
      }
      case 'lineTouches': {
        const v = (j: number): number => (claim.side === 'low' ? at(j).l : at(j).h);
        within(claim.line.from[0], claim.line.to[0]);
        for (let j = claim.line.from[0]; j <= claim.line.to[0]; j += 1) {
          const off = (v(j) - lineAt(claim.line, j)) * (claim.side === 'low' ? 1 : -1);
          if (off < -claim.tol - EPS) return false;
        }
        return claim.bars.length > 0 && claim.bars.every((j) => Math.abs(v(j) - lineAt(claim.line, j)) <= claim.tol + EPS);
      }
      case 'firstCloseBeyondLine': {
        for (let j = claim.from; j <= claim.i; j += 1) {
          const beyond = claim.side === 'below' ? at(j).c < lineAt(claim.line, j) : at(j).c > lineAt(claim.line, j);
          if (beyond) return j === claim.i;
        }
        return false;
      }
      case 'plan': {
        const sign = claim.side === 'long' ? 1 : -1;
        const risk = (claim.entry - claim.stop) * sign;
        const reward = (claim.target - claim.entry) * sign;
        if (!(risk > 0) || !(reward > 0)) return false;
        const multiple = reward / risk;
        if (claim.belowOneR ? !(multiple < 1) : !(multiple >= 1 - EPS)) return false;
        if (claim.r !== undefined && Math.abs(multiple - claim.r) > 0.05) return false;
        if (claim.signal !== undefined) {
          if (claim.tick === undefined) return false;
          const beyond = claim.side === 'long' ? at(claim.signal).h + claim.tick : at(claim.signal).l - claim.tick;
          if (Math.abs(beyond - claim.entry) > EPS * 1e3) return false;
        }
        return true;
      }
      case 'result': {
        const sign = claim.side === 'long' ? 1 : -1;
        const risk = (claim.entry - claim.stop) * sign;
        return risk > 0 && Math.abs(((claim.exit - claim.entry) * sign) / risk - claim.r) <= 0.05;
      }
      case 'sizing': return claim.budget > 0 && Math.abs((claim.quantity * claim.distance) / claim.budget - claim.share) <= 0.005;
      case 'stopReached': case 'stopHolds': {
        const reached = within(claim.from, claim.to).some((b) => (claim.side === 'long' ? b.l <= claim.stop : b.h >= claim.stop));
        return claim.t === 'stopReached' ? reached : !reached;
      }
      default:
        return false;
    }
  } catch {
    return false;
  }
}

/** The claims that fail, each as its JSON text (empty when all hold). */
export function failing(bars: readonly Bar[], claims: readonly Claim[], ctx: ChartContext = {}): string[] {
  return claims.filter((c) => !holds(bars, c, ctx)).map((c) => JSON.stringify(c));
}
