/*
 * Checks ChartViewport as pure arithmetic, with no canvas or DOM. Synthetic bars whose prices rise
 * by one per bar let each expected window and price range be worked out by hand. The cases follow
 * the view's life: the default window after sizing, fitting of prices, conversion between pixels
 * and values, replacement of the bar list, and gestures. Many expectations rest on the default 412
 * × 700 chart, whose plot is 336 × 648 px with its left edge at x = 8 and its top at y = 12.
 */
import { describe, expect, it } from 'vitest';
import { readBars, type CandleBar } from './series';
import { ChartViewport, EMPTY_INPUTS, plotRect, type ViewportInputs } from './viewport';

/**
 * With the default price, bar i has low 99 + i and high 102 + i, so the extremes of a window
 * follow from its first and last index. Times are in seconds, and the default spacing of 900
 * matches the '15m' period in EMPTY_INPUTS; a test that changes the spacing for a replacement list
 * must pass the matching period too.
 */
function series(count: number, start = 1_700_000_100, period = 900, price = (i: number) => 100 + i): CandleBar[] {
  return readBars(
    Array.from({ length: count }, (_, i) => ({ time: start + i * period, open: price(i), close: price(i) + 1, high: price(i) + 2, low: price(i) - 1 })),
  );
}

/**
 * Fields left out fall back to EMPTY_INPUTS, not to what the viewport held before. A later
 * setInputs(inputs({ bars })) therefore also switches fixedScale and exerciseMode off.
 */
function inputs(over: Partial<ViewportInputs>): ViewportInputs {
  return { ...EMPTY_INPUTS, ...over };
}

/**
 * The constructor only stores the inputs; setSize is what triggers reset and the first price fit.
 * With 300 bars at the default size, 336 px over 75 + 5 slots gives 4.2 px a bar and startIndex
 * 225, the starting point of most tests below.
 */
function viewport(bars: CandleBar[], width = 412, height = 700, over: Partial<ViewportInputs> = {}): ChartViewport {
  const vp = new ChartViewport(inputs({ bars, ...over }));
  vp.setSize(width, height);
  return vp;
}

describe('reset', () => {
  // 760 and 761 sit on either side of the switch from 75 to 120 bars: 684 / 80 = 8.55 and 685 /
  // 125 = 5.48. At 5000 px the quotient would be about 39.4, so the upper limit of 32 applies.
  it.each([
    [760, 75, 8.55],
    [761, 120, 5.48],
    [412, 75, 4.2],
    [5000, 120, 32],
    // 124 px for 80 slots would be 1.55 px a bar: never thinner than 3 px.
    [200, 75, 3],
  ])('at %d px shows the last %d bars and 5 empty slots', (width, shown, barWidth) => {
    const vp = viewport(series(300), width);
    expect(vp.startIndex).toBe(300 - shown);
    expect(vp.barWidth).toBeCloseTo(barWidth, 9);
    // The left edge sits on bar len − d; d + 5 slots fill the plot unless the width was clamped.
    if (barWidth === (width - 76) / (shown + 5)) expect(vp.plot().width / vp.barWidth).toBeCloseTo(shown + 5, 9);
  });

  it('in exercise mode shows every bar from bar 0 in len + 4 slots, and fits the price range to all of them', () => {
    // Bar 0 has the lowest low: a window that left it out would cut it off the price range too.
    const vp = viewport(series(20), 412, 700, { exerciseMode: true });
    expect(vp.startIndex).toBe(0);
    expect(vp.barWidth).toBeCloseTo(336 / 24, 9);
    expect(vp.xOfIndex(0) - vp.barWidth / 2).toBe(vp.plot().left);
    expect(vp.xOfIndex(19) + vp.barWidth / 2).toBeCloseTo(vp.plot().right - 4 * vp.barWidth, 9);
    // The lows start at 99 and the highs end at 19 + 102 = 121, so the padding is 22 × 0.12 = 2.64
    // on each side.
    const pad = (121 - 99) * 0.12;
    expect([vp.minPrice, vp.maxPrice]).toEqual([99 - pad, 121 + pad]);
    // Past 71 bars the 75 slots hold the last 71 and the same 4 empty ones.
    expect(viewport(series(200), 412, 700, { exerciseMode: true }).startIndex).toBe(129);
  });

  it('does nothing without visible bars, and a size change resets the view', () => {
    // reset returns early on an empty list, so the initial field values are what remains.
    const empty = viewport([], 412, 700);
    expect([empty.startIndex, empty.barWidth, empty.minPrice, empty.maxPrice]).toEqual([0, 8, 0, 1]);
    const vp = viewport(series(300));
    // Moves the view away by hand so that the return to 300 − 75 = 225 can only come from the size
    // change.
    vp.startIndex = 10;
    vp.setSize(412, 600);
    expect(vp.startIndex).toBe(225);
    expect(vp.setSize(412, 600)).toBe(false);
  });
});

describe('auto-fit', () => {
  it('fits the window with 12 % padding', () => {
    const vp = viewport(series(300));
    // Window: bars 225 … 299; lows 324 … 398, highs 327 … 401.
    const pad = (401 - 324) * 0.12;
    expect(vp.minPrice).toBeCloseTo(324 - pad, 9);
    expect(vp.maxPrice).toBeCloseTo(401 + pad, 9);
  });

  it('pads a flat window by 0.05 % of the high, and exercise mode fits the extra prices', () => {
    // High and low are overwritten after reading, which makes the range zero. 12 % of nothing is
    // nothing, so the other term decides: 100 × 0.0005 = 0.05.
    const flat = viewport(series(10, 0, 900, () => 100).map((b) => ({ ...b, high: 100, low: 100 })));
    expect(flat.maxPrice - 100).toBeCloseTo(0.05, 9);
    // The bars span only 99 to 102, so the extra prices set both ends, and 12 % of their range of
    // 100 is 12.
    const ex = viewport(series(10, 0, 900, () => 100), 412, 700, { exerciseMode: true, fitPrices: [50, 150] });
    expect(ex.minPrice).toBeCloseTo(50 - 12, 9);
    expect(ex.maxPrice).toBeCloseTo(150 + 12, 9);
  });
});

describe('conversions', () => {
  // Shared by the tests of this block, which only read from it. Bar times are in seconds while
  // listTime and cutoff are in milliseconds; the listing falls 450 s after bar 0 opens.
  const vp = viewport(series(100, 1_700_000_100), 412, 700, { priceStep: '0.5', listTime: 1_700_000_100_000 + 450_000, cutoff: 1_700_000_000_000 });

  it('maps the slot centre and prices both ways', () => {
    const p = vp.pointForValue(vp.bars[50].time, 150);
    expect(p.x).toBeCloseTo(8 + (50 - vp.startIndex + 0.5) * vp.barWidth, 9);
    // valueForPoint takes off the half slot that xOfIndex adds; without that the time would come
    // out half a bar late.
    const back = vp.valueForPoint(p.x, p.y);
    expect(back.time).toBe(vp.bars[50].time);
    expect(back.price).toBe('150.00000000');
  });

  it.each([
    ['rounds the price to the step', 0, 150.2, '150.00000000'],
    ['never below one step', 0, -40, '0.50000000'],
  ])('valueForPoint %s', (_name, _x, price, expected) => {
    // yOfPrice does not clamp, so −40 maps to a point below the visible range and reaches
    // valueForPoint as a negative price.
    expect(vp.valueForPoint(200, vp.yOfPrice(price)).price).toBe(expected);
  });

  it('rounds a listing time with a fraction of a second up to the next second', () => {
    const listed = viewport(series(100, 1_700_000_100), 412, 700, { listTime: 1_700_000_100_400 });
    expect(listed.valueForPoint(-5000, 100).time).toBe(1_700_000_101);
  });

  it('clamps the time to the listing second and 366 days after the cutoff', () => {
    const plot = plotRect(412, 700);
    expect(vp.valueForPoint(-5000, 100).time).toBe(Math.ceil((1_700_000_100_000 + 450_000) / 1000));
    expect(vp.valueForPoint(1e9, 100).time).toBe(Math.floor(1_700_000_000 + 31_622_400));
    // Without a step the floor is 1e-8.
    const free = viewport(series(10));
    expect(free.valueForPoint(100, plot.bottom + 1e6).price).toBe('0.00000001');
  });

  it('barIndexAtX clamps to the list', () => {
    expect(vp.barIndexAtX(-1000)).toBe(0);
    expect(vp.barIndexAtX(1e6)).toBe(99);
    // The centre of slot 42 is position 42.5 counted in slots, and rounding down gives 42; any x
    // inside the slot gives the same bar.
    expect(vp.barIndexAtX(vp.xOfIndex(42))).toBe(42);
  });
});

describe('keeping the view when the series is replaced', () => {
  it('keeps the window when the series continues and refits unless fixed', () => {
    const bars = series(200);
    const vp = viewport(bars);
    vp.startIndex = 100;
    // A fresh array counts as a replaced series because setInputs compares the list object. Bar
    // 199 lies right of the plot when the view starts at 100, so the view is not following the
    // newest bar and stays put.
    const longer = series(201);
    const r = vp.setInputs(inputs({ bars: longer }));
    expect(r.discardPending).toBe(false);
    expect(vp.startIndex).toBe(100);
    const fitted = vp.maxPrice;
    // 999 is a marker value: any refit would overwrite it, so its survival shows that fixed scale
    // skipped the fit.
    vp.maxPrice = 999;
    vp.setInputs(inputs({ bars: series(202), fixedScale: true }));
    expect(vp.maxPrice).toBe(999);
    expect(fitted).toBeLessThan(999);
  });

  it('keeps the newest bar in sight, where the one before it was, while bars are revealed one by one', () => {
    const all = series(320);
    const vp = viewport(all.slice(0, 300));
    // Empty slots between the newest bar and the right edge of the plot: 225 + 80 − 300 = 5 at the
    // start.
    const gap = () => vp.startIndex + vp.plot().width / vp.barWidth - vp.len;
    expect(gap()).toBeCloseTo(5, 9);
    for (let n = 301; n <= 320; n++) {
      vp.setInputs(inputs({ bars: all.slice(0, n), fixedScale: true }));
      expect(vp.showsBar(n - 1)).toBe(true);
      expect(gap()).toBeCloseTo(5, 9);
    }
  });

  it.each([
    // The window slid: the answer starts one bar later and ends one bar later.
    ['a series whose first bar moved', (all: CandleBar[]) => all.slice(1, 301)],
    ['a series that continues', (all: CandleBar[]) => all.slice(0, 301)],
  ])('%s: the newest bar takes the place of the newest one before; a view in the past keeps its time', (_n, next) => {
    const all = series(301);
    const live = viewport(all.slice(0, 300));
    const x = live.xOfIndex(299);
    const bars = next(all);
    live.setInputs(inputs({ bars, fixedScale: true }));
    expect(live.xOfIndex(bars.length - 1)).toBeCloseTo(x, 9);
    // Starting at 100, the newest bar is off screen, so time is kept instead. When the first bar
    // drops out the same time sits one index lower and startIndex becomes 99; when the series
    // merely grows it stays 100.
    const past = viewport(all.slice(0, 300));
    past.startIndex = 100;
    const t = past.timeAtIndex(100);
    past.setInputs(inputs({ bars, fixedScale: true }));
    expect(past.timeAtIndex(past.startIndex)).toBeCloseTo(t, 6);
  });

  it('re-centres on the same time for another period and discards pending points', () => {
    const vp = viewport(series(400, 0, 900));
    const half = vp.plot().width / vp.barWidth / 2;
    const centre = vp.timeAtIndex(vp.startIndex + half);
    const hourly = series(100, 0, 3600);
    const r = vp.setInputs(inputs({ bars: hourly, period: '1H' }));
    expect(r.discardPending).toBe(true);
    // The centre is slot 325 + 40 = 365, at 365 × 900 = 328,500 s, which is slot 91.25 of the
    // hourly bars. Dividing by 3600 gives the index directly because both series start at time 0.
    expect(vp.startIndex + half).toBeCloseTo(centre / 3600, 9);
  });

  it('shows the newest bars of a shorter period whose bars do not reach back to the time in view', () => {
    // 300 bars of 15m end where 300 bars of 1m end; the 15m view's centre lies hours before the 1m bars.
    const end = 1_717_200_000;
    const vp = viewport(series(300, end - 300 * 900, 900));
    const minutes = series(300, end - 300 * 60, 60);
    // The old centre lies 35 bars of 900 s, or 31,500 s, before the end, while the minute bars
    // cover only 18,000 s. The re-centred window would hold none of them, so setInputs falls back
    // to reset, which fits the prices even in fixed scale.
    vp.setInputs(inputs({ bars: minutes, period: '1m', fixedScale: true }));
    expect(vp.startIndex).toBe(225);
    const [a, b] = vp.visibleRange();
    expect(b - a).toBeGreaterThan(70);
    expect(vp.minPrice).toBeLessThan(minutes[299].low);
    expect(vp.maxPrice).toBeGreaterThan(minutes[299].high);
  });

  it('resets when the first bars arrive, and leaves manual scale when fixed scale is switched off', () => {
    const vp = viewport([]);
    vp.setInputs(inputs({ bars: series(300) }));
    expect(vp.startIndex).toBe(225);
    // Passing the same list object skips the replacement branch, so only the change of fixedScale
    // acts here and below.
    vp.setInputs(inputs({ bars: vp.bars, fixedScale: true }));
    vp.manualScale = true;
    vp.maxPrice = 5000;
    vp.setInputs(inputs({ bars: vp.bars, fixedScale: false }));
    expect(vp.manualScale).toBe(false);
    expect(vp.maxPrice).toBeLessThan(5000);
  });
});

describe('gestures', () => {
  it('pans by the finger distance and clamps to the margin', () => {
    const vp = viewport(series(300));
    const s0 = vp.startIndex;
    // beginGesture saves the start values and every update is computed from them, not from the
    // previous update. The huge moves below therefore do not add up.
    vp.beginGesture({ x: 200, y: 300 });
    vp.updateGesture({ x: 242, y: 300 }, 1);
    expect(vp.startIndex).toBeCloseTo(s0 - 42 / vp.barWidth, 9);
    // Bars 4.2 px wide: the margin is 1200 / 4.2 ≈ 285.714 slots beyond either end.
    vp.updateGesture({ x: -1e6, y: 300 }, 1);
    expect(vp.startIndex).toBeCloseTo(585.714286, 5);
    vp.updateGesture({ x: 1e6, y: 300 }, 1);
    expect(vp.startIndex).toBeCloseTo(-285.714286, 5);
    // Bars 80 px wide: the margin never falls below 20 slots.
    vp.beginGesture({ x: 150, y: 300 });
    vp.updateGesture({ x: 150, y: 300 }, 2, 1000, 1);
    // A new gesture is begun so that the pan starts from the index belonging to the 80 px bars.
    // There 1200 / 80 is only 15, so the minimum of 20 slots applies.
    vp.beginGesture({ x: 200, y: 300 });
    vp.updateGesture({ x: 1e6, y: 300 }, 1);
    expect(vp.startIndex).toBe(-20);
  });

  it('in automatic scale refits after every pan', () => {
    const vp = viewport(series(300));
    vp.beginGesture({ x: 200, y: 300 });
    vp.updateGesture({ x: 200 + 100 * vp.barWidth, y: 300 }, 1);
    // The window moved 100 bars back to bars 125 … 204: lows from 224, highs up to 306, 12 % padding.
    expect(vp.startIndex).toBeCloseTo(125, 9);
    expect(vp.minPrice).toBeCloseTo(214.16, 9);
    expect(vp.maxPrice).toBeCloseTo(315.84, 9);
  });

  it('a pan in fixed scale keeps the prices', () => {
    // The fit made by reset still happens in fixed scale; only the refit after a gesture is left
    // out.
    const vp = viewport(series(300), 412, 700, { fixedScale: true });
    const [min, max] = [vp.minPrice, vp.maxPrice];
    vp.beginGesture({ x: 200, y: 300 });
    vp.updateGesture({ x: 200 + 100 * vp.barWidth, y: 300 }, 1);
    expect(vp.startIndex).toBeCloseTo(125, 9);
    expect([vp.minPrice, vp.maxPrice]).toEqual([min, max]);
  });

  it('pinch keeps the bar under the fingers and clamps the bar width', () => {
    const vp = viewport(series(300));
    const focal = { x: 150, y: 300 };
    // The fractional slot under the fingers, (150 − 8) / 4.2 + 225 ≈ 258.81. At double width
    // startIndex has to become about 241.9 to keep it there.
    const barUnder = (focal.x - 8) / vp.barWidth + vp.startIndex;
    vp.beginGesture(focal);
    vp.updateGesture(focal, 2, 2, 1);
    expect((focal.x - 8) / vp.barWidth + vp.startIndex).toBeCloseTo(barUnder, 9);
    vp.updateGesture(focal, 2, 1000, 1);
    expect(vp.barWidth).toBe(80);
    vp.updateGesture(focal, 2, 0.001, 1);
    expect(vp.barWidth).toBe(0.75);
  });

  it('a vertical pinch in automatic scale asks for fixed scale and keeps the price under the fingers', () => {
    const vp = viewport(series(300));
    const focal = { x: 150, y: 300 };
    // The inverse of yOfPrice, read from the viewport's current range at each call, so it can be
    // compared before and after a pinch.
    const priceAt = (y: number) => vp.maxPrice - ((y - 12) / vp.plot().height) * (vp.maxPrice - vp.minPrice);
    const before = priceAt(focal.y);
    const range0 = vp.maxPrice - vp.minPrice;
    vp.beginGesture(focal);
    // A vertical scale within 0.02 of 1 is ignored, so an almost horizontal pinch does not leave
    // automatic scale.
    expect(vp.updateGesture(focal, 2, 1, 1.01).requestFixedScale).toBe(false);
    expect(vp.manualScale).toBe(false);
    expect(vp.updateGesture(focal, 2, 1, 2).requestFixedScale).toBe(true);
    expect(vp.manualScale).toBe(true);
    expect(vp.maxPrice - vp.minPrice).toBeCloseTo(range0 / 2, 9);
    expect(priceAt(focal.y)).toBeCloseTo(before, 9);
    // The factor is limited to 5 and applied to the range saved at the start, not to the range
    // already halved.
    vp.updateGesture(focal, 2, 1, 100);
    expect(vp.maxPrice - vp.minPrice).toBeCloseTo(range0 / 5, 9);
    // Spreading the fingers apart vertically widens the range at most fivefold (a scale of 0.2).
    vp.updateGesture(focal, 2, 1, 0.01);
    expect(vp.maxPrice - vp.minPrice).toBeCloseTo(range0 * 5, 9);
    expect(priceAt(focal.y)).toBeCloseTo(before, 9);
    // Panning afterwards keeps the user's range.
    const kept = vp.maxPrice;
    // The inputs still say automatic scale, since the viewport only asks its owner to switch.
    // manualScale alone keeps autoFit from replacing the range.
    vp.beginGesture(focal);
    vp.updateGesture({ x: 100, y: 300 }, 1);
    expect(vp.maxPrice).toBe(kept);
  });

  it('price-axis drag widens the range when dragging down and asks for fixed scale', () => {
    const vp = viewport(series(300));
    const range0 = vp.maxPrice - vp.minPrice;
    const mid = (vp.maxPrice + vp.minPrice) / 2;
    vp.beginGesture({ x: vp.plot().right + 10, y: 200 });
    // 648 px is the full plot height, so the exponent is 1 and the range grows by a factor of e
    // around its middle.
    const r = vp.updateGesture({ x: vp.plot().right + 10, y: 200 + 648 }, 1);
    expect(r.requestFixedScale).toBe(true);
    expect(vp.maxPrice - vp.minPrice).toBeCloseTo(range0 * Math.E, 6);
    expect((vp.maxPrice + vp.minPrice) / 2).toBeCloseTo(mid, 9);
  });

  it('time-axis drag widens bars to the right and keeps the centre bar', () => {
    const vp = viewport(series(300));
    const w = vp.plot().width;
    const centre = vp.startIndex + w / vp.barWidth / 2;
    const bw0 = vp.barWidth;
    // Below the plot's bottom and left of its right edge, the start point selects the time axis;
    // the price axis would win in the corner.
    vp.beginGesture({ x: 100, y: vp.plot().bottom + 5 });
    vp.updateGesture({ x: 100 + w, y: vp.plot().bottom + 5 }, 1);
    expect(vp.barWidth).toBeCloseTo(bw0 * Math.E, 9);
    expect(vp.startIndex + w / vp.barWidth / 2).toBeCloseTo(centre, 9);
    expect(vp.manualScale).toBe(false);
  });
});
