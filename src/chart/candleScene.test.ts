/*
 * Checks the chart's scene builders by reading the draw operations they return as plain data, so
 * nothing has to be painted. A test makes bars, puts them in a sized viewport, builds a scene from
 * it and picks operations out by role to compare counts, texts, colours and coordinates. Expected
 * positions mostly come from the same viewport's price and index mapping, so the tests pin
 * offsets, order and omissions rather than the mapping itself. Tests that pan or rescale write to
 * the viewport before building, because a scene takes its geometry at build time. The last group
 * checks how a line is cut into dashes.
 */
import { describe, expect, it } from 'vitest';
import { buildCandleScene, buildInteractionScene, labelWidth, type CandleSceneInput } from './candleScene';
import { readTradeEvents } from './chartInputs';
import { dashSegments, DOT, type DrawOp, type LineOp, type TextOp } from './scene';
import { formatChartTime, readBars, type CandleBar } from './series';
import { ChartViewport, EMPTY_INPUTS, type ViewportInputs } from './viewport';

/**
 * In seconds, and a whole multiple of 900, so flooring an event time to 15 minutes lands exactly
 * on a bar's time.
 */
const T0 = Date.UTC(2024, 0, 2, 2, 0) / 1000; // 10:00 Beijing time

/**
 * Makes 15-minute bars with predictable values: by default prices cycle from 100 to 106, even bars
 * close one higher and odd bars one lower, and volume is 10 + i. Bar 99 therefore opens at 101,
 * closes at 100 and has volume 109, which later expectations rely on. Bar times are in seconds but
 * closed_until is in milliseconds.
 */
function bars(count: number, price = (i: number) => 100 + (i % 7)): CandleBar[] {
  return readBars(
    Array.from({ length: count }, (_, i) => ({
      time: T0 + i * 900,
      open: price(i),
      close: i % 2 === 0 ? price(i) + 1 : price(i) - 1,
      high: price(i) + 2,
      low: price(i) - 2,
      volume: 10 + i,
      closed_until: (T0 + (i + 1) * 900) * 1000,
    })),
  );
}

/**
 * The fixed 412 × 700 size matters: expected ranges and label counts below depend on it.
 */
function vpOf(list: CandleBar[], over: Partial<ViewportInputs> = {}): ChartViewport {
  const vp = new ChartViewport({ ...EMPTY_INPUTS, bars: list, ...over });
  vp.setSize(412, 700);
  return vp;
}

/**
 * Defaults to a light, normal-mode chart with nothing on it but bars. Exercise mode is given
 * separately to the viewport and to the scene, so an exercise test has to set it in both.
 */
function scene(vp: ChartViewport, over: Partial<CandleSceneInput> = {}): DrawOp[] {
  return buildCandleScene({
    viewport: vp,
    dark: false,
    exerciseMode: false,
    highlightLatest: false,
    selectedBarIndex: null,
    highlightedBars: [],
    overlay: null,
    events: [],
    priceLines: [],
    drawings: [],
    draggedLabel: null,
    movingId: null,
    ...over,
  });
}

/**
 * Clip operations are listed by their operation name, so the order test can see where clipping
 * starts and ends.
 */
const roles = (ops: DrawOp[]) => ops.map((o) => o.op === 'clip' || o.op === 'unclip' ? o.op : o.role);
const withRole = (ops: DrawOp[], role: string) => ops.filter((o) => o.role === role);
/**
 * The cast is unchecked: pass only roles that are painted as text.
 */
const texts = (ops: DrawOp[], role: string) => (withRole(ops, role) as TextOp[]).map((t) => t.text);

describe('paint order', () => {
  it('paints background, grid, clip, bars, markers, lines, drawings, unclip, last price, axes, times', () => {
    const vp = vpOf(bars(100));
    const ops = scene(vp, {
      events: readTradeEvents([{ type: 'OPEN', side: 'LONG', price: 101, time: T0 + 95 * 900, quantity: '2' }]),
      priceLines: [{ color: '#ff0000', label: 'SL', price: 101 }],
      drawings: [{ id: 'd', type: 'horizontal', points: [{ time: T0, price: '102.00000000' }], color: '#33cfce', text: '', locked: false, hidden: false }],
    });
    // A Set keeps the first appearance of each value, so this is the order in which roles first
    // occur. Grid lines and price labels alternate in the scene, yet each shows up once here.
    const order = [...new Set(roles(ops))];
    expect(order).toEqual([
      'background', 'grid', 'priceLabel', 'clip', 'wick', 'body', 'volume', 'marker', 'markerLabel',
      'priceLine', 'priceLineLabel', 'drawing', 'drawingLabel', 'drawingPoint', 'unclip',
      'lastPrice', 'lastPriceBox', 'lastPriceLabel', 'volumeLabel', 'axis', 'timeLabel',
    ]);
  });

  it('paints only the visible slots plus one on each side', () => {
    const vp = vpOf(bars(300));
    const [a, b] = vp.visibleRange();
    // The end is exclusive. The window starts at bar 225, so 224 is the extra slot on the left; on
    // the right the range stops at the end of the list. That leaves 76 bars with one wick each.
    expect([a, b]).toEqual([224, 300]);
    expect(withRole(scene(vp), 'wick')).toHaveLength(b - a);
  });
});

describe('normal and exercise mode', () => {
  it('normal mode: five grid lines, axis lines, Beijing time labels, last-price box', () => {
    const ops = scene(vpOf(bars(100)));
    // Lines sit at 0/5 to 4/5 of the plot height. The plot's bottom edge gets no grid line here,
    // since an axis line runs along it.
    expect(withRole(ops, 'grid')).toHaveLength(5);
    expect(withRole(ops, 'axis')).toHaveLength(2);
    expect(texts(ops, 'timeLabel')[0]).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
    expect(texts(ops, 'lastPriceLabel')).toHaveLength(1);
  });

  // The sixth grid line is the bottom edge, as this mode has no axis lines. The range reads first
  // bar, last bar, low price, high price, so the box runs from bar 2 at 104 down to bar 6 at 99.
  // The event is there to show that markers are skipped in this mode.
  it('exercise mode: six grid lines, bar numbers, latest column, rings and the range box, no markers', () => {
    const vp = vpOf(bars(20), { exerciseMode: true });
    const ops = scene(vp, {
      exerciseMode: true,
      highlightLatest: true,
      overlay: { bars: [3, 5], range: [2, 6, 99, 104] },
      events: readTradeEvents([{ type: 'OPEN', side: 'LONG', price: 1, time: T0 }]),
    });
    expect(withRole(ops, 'grid')).toHaveLength(6);
    expect(withRole(ops, 'axis')).toHaveLength(0);
    expect(withRole(ops, 'marker')).toHaveLength(0);
    expect(withRole(ops, 'lastPrice')).toHaveLength(0);
    expect(texts(ops, 'timeLabel')).toEqual(['1', '13', '20']);
    expect(texts(ops, 'latestLabel')).toEqual(['新']);
    expect(withRole(ops, 'ring')).toHaveLength(2);
    const box = withRole(ops, 'rangeBox')[0];
    expect(box).toMatchObject({ op: 'rect', fill: { color: '#be8429' }, stroke: { color: '#be8429' }, strokeWidth: 2 });
  });

  it('a range that does not hold four numbers draws no box', () => {
    const vp = vpOf(bars(20), { exerciseMode: true });
    expect(withRole(scene(vp, { exerciseMode: true, overlay: { bars: [], range: [1, 2, 3] } }), 'rangeBox')).toHaveLength(0);
  });
});

describe('time labels', () => {
  const labels = (vp: ChartViewport, exerciseMode = false) => withRole(scene(vp, { exerciseMode }), 'timeLabel') as TextOp[];
  /** The bar a label is centred under (−1 when it is not centred under one). */
  const barUnder = (vp: ChartViewport, t: TextOp) => {
    // Finds the bar at the label's x and then requires the label to sit on that bar's exact
    // centre. The −1 makes a misplaced label fail the comparisons that use it.
    const k = vp.barIndexAtX(t.x);
    return t.align === 'center' && Math.abs(vp.xOfIndex(k) - t.x) < 1e-9 ? k : -1;
  };

  it('numbers an exercise chart’s bars from 1 under the first, the middle and the last bar', () => {
    const vp = vpOf(bars(20), { exerciseMode: true });
    expect(labels(vp, true).map((t) => [barUnder(vp, t), t.text])).toEqual([[0, '1'], [12, '13'], [19, '20']]);
  });

  // The plot holds 80 slots. From 225 the right edge falls past the end and is clamped to bar 299.
  // From 260 the middle already comes to about bar 300 and is clamped to 299; the right edge then
  // gives the same bar, which is skipped as a repeat, leaving two labels.
  it.each([
    // The right edge is 5 empty slots past the newest bar: its label names the newest bar, not a time no bar has.
    ['the default window', 225, 3],
    // Panned so the newest bar is in the middle: nothing is labelled in the empty half.
    ['a view half past the end', 260, 2],
  ])('%s: each label is the time of the bar it is under, the last one the newest bar', (_n, start, count) => {
    const vp = vpOf(bars(300));
    vp.startIndex = start;
    const out = labels(vp);
    expect(out).toHaveLength(count);
    for (const t of out) expect(t.text).toBe(formatChartTime(T0 + barUnder(vp, t) * 900));
    expect(barUnder(vp, out[out.length - 1])).toBe(299);
    // A label is 11 characters of about 6.6 px, so some 73 px wide. The first one moves to a later
    // bar if centring it at the left edge would cut it off.
    expect(out[0].x - labelWidth(out[0].text, 11) / 2).toBeGreaterThanOrEqual(0);
  });

  // Three labels with 8 px gaps need about 234 px, more than the 180 px chart, so at least one
  // must be dropped.
  it('keeps labels inside the chart and leaves out one that would touch its neighbour', () => {
    const vp = new ChartViewport({ ...EMPTY_INPUTS, bars: bars(300) });
    vp.setSize(180, 300);
    const out = labels(vp);
    // Without this the loop below would pass on an empty list.
    expect(out.length).toBeGreaterThan(0);
    expect(out.length).toBeLessThan(3);
    for (const t of out) {
      expect(t.x - labelWidth(t.text, 11) / 2).toBeGreaterThanOrEqual(0);
      expect(t.x + labelWidth(t.text, 11) / 2).toBeLessThanOrEqual(180);
    }
  });
});

describe('bars', () => {
  it('a bar whose open equals its close has a 1 px body in the rising colour', () => {
    const vp = vpOf(readBars([{ time: T0, open: 5, close: 5, high: 6, low: 4 }]));
    // With open equal to close the body would have no height; the builder puts its bottom at least
    // 1 px below its top. The colour test is close >= open, so equality counts as rising.
    const body = withRole(scene(vp), 'body')[0];
    expect(body).toMatchObject({ op: 'rect', h: 1, fill: { color: '#39c696' } });
  });

  it('selected and highlighted bars get a column', () => {
    // Bar 99 is both selected and highlighted but gets a single column, hence two and not three. A
    // doubled translucent column would look darker.
    expect(withRole(scene(vpOf(bars(100)), { selectedBarIndex: 99, highlightedBars: [98, 99] }), 'selection')).toHaveLength(2);
  });

  it('draws nothing of the bars without visible bars but keeps grid, price lines and drawings', () => {
    // An empty list leaves the bar loops with nothing to do and skips markers, last price and time
    // labels, while the grid and price lines do not depend on bars.
    const ops = scene(vpOf([]), { priceLines: [{ color: '#ff0000', label: 'TP', price: 0.5 }] });
    expect(withRole(ops, 'wick')).toHaveLength(0);
    expect(withRole(ops, 'timeLabel')).toHaveLength(0);
    expect(withRole(ops, 'priceLine')).toHaveLength(1);
    expect(withRole(ops, 'grid')).toHaveLength(5);
  });
});

describe('markers', () => {
  it('puts an event at 10:07 on the 10:00 bar of a 15-minute chart, below it on the buy side', () => {
    const list = bars(100);
    const vp = vpOf(list);
    // Brings bar 0 into view; markers of bars outside the visible range are skipped.
    vp.startIndex = 0;
    const ops = scene(vp, { events: readTradeEvents([{ type: 'OPEN', side: 'LONG', price: 100, time: T0 + 7 * 60, quantity: '1.5' }]) });
    const marker = withRole(ops, 'marker')[0];
    expect(marker.op === 'path' && marker.points[0]).toBeCloseTo(vp.xOfIndex(0), 9);
    // On the buy side the marker's centre is 12 px below the low and its tip 5 px above that
    // centre. The tip is the first point of the path, so points 0 and 1 are its x and y.
    const n = vp.yOfPrice(list[0].low) + 12;
    expect(marker.op === 'path' && marker.points[1]).toBeCloseTo(n - 5, 9);
    expect(texts(ops, 'markerLabel')).toEqual(['开仓 1.5']);
  });

  // A marker is on the buy side when "opens or adds" and "is long" are both true or both false.
  // Reducing a short is false on both counts, so it is a buy; adding to a short is true and false,
  // so it is a sell.
  it.each([
    ['closing a long', 'FULL_CLOSE', 'LONG', 'sell'],
    ['adding short', 'ADD_POSITION', 'SHORT', 'sell'],
    ['reducing short', 'REDUCE_POSITION', 'SHORT', 'buy'],
  ])('%s is on the %s side', (_n, type, side, expected) => {
    const list = bars(10);
    const vp = vpOf(list);
    const ops = scene(vp, { events: readTradeEvents([{ type, side, price: 1, time: T0 }]) });
    const m = withRole(ops, 'marker')[0];
    // NaN makes the comparison fail if the marker is not a path.
    const tipY = m.op === 'path' ? m.points[1] : NaN;
    const anchor = expected === 'buy' ? vp.yOfPrice(list[0].low) + 12 - 5 : vp.yOfPrice(list[0].high) - 12 + 5;
    expect(tipY).toBeCloseTo(anchor, 9);
  });

  // Both events floor to bar 0 on the buy side, so the second is pushed one stack step of 16 px
  // further from the bar. The label moves with its triangle as long as neither reaches the plot's
  // bottom limit.
  it('stacks the labels of markers on the same bar and side instead of overlapping them', () => {
    const list = bars(10);
    const vp = vpOf(list);
    vp.startIndex = 0;
    const ops = scene(vp, {
      events: readTradeEvents([
        { type: 'OPEN', side: 'LONG', price: 100, time: T0, quantity: '1' },
        { type: 'ADD_POSITION', side: 'LONG', price: 100, time: T0 + 60, quantity: '2' },
      ]),
    });
    const [first, second] = withRole(ops, 'markerLabel') as TextOp[];
    expect(second.y - first.y).toBe(16);
    const [m1, m2] = withRole(ops, 'marker');
    expect(m1.op === 'path' && m2.op === 'path' && m2.points[1] - m1.points[1]).toBe(16);
  });

  it('moves a label near the plot’s right edge inside the plot', () => {
    const list = bars(100);
    const vp = vpOf(list);
    const last = list.length - 1;
    const ops = scene(vp, { events: readTradeEvents([{ type: 'STOPLOSS_UPDATE', side: 'LONG', price: 100, time: list[last].time }]) });
    const label = (withRole(ops, 'markerLabel') as TextOp[])[0];
    // Confirms that the case is a real one: a 40 px label at its usual place, 12 px left of the
    // bar's centre, would cross the edge.
    expect(vp.xOfIndex(last) - 12 + 40).toBeGreaterThan(vp.plot().right);
    expect(label.x + 40).toBeLessThanOrEqual(vp.plot().right);
  });

  it('draws no marker for an event beyond the cutoff, without price, or with time 0', () => {
    // Bar i closes at (i + 1) × 900 seconds after T0, so this cutoff, in milliseconds, keeps bars
    // 0 to 9. The event in slot 12 then has no bar to stand on.
    const cutoff = (T0 + 10 * 900) * 1000;
    const visible = bars(20).filter((b) => b.closedUntil <= cutoff);
    const vp = vpOf(visible, { cutoff });
    const ops = scene(vp, {
      events: readTradeEvents([
        { type: 'OPEN', side: 'LONG', price: 1, time: T0 + 12 * 900 },
        { type: 'OPEN', side: 'LONG', time: T0 },
        { type: 'OPEN', side: 'LONG', price: 1, time: 0 },
        { type: 'LIQUIDATION', side: 'LONG', price: 1, time: T0 + 900 },
      ]),
    });
    expect(withRole(ops, 'marker')).toHaveLength(1);
    expect(withRole(ops, 'marker')[0]).toMatchObject({ fill: { color: '#ed6978' } });
    // With no quantity the text is the bare name, without a trailing space.
    expect(texts(ops, 'markerLabel')).toEqual(['强平']);
  });
});

describe('last price and lines', () => {
  it('draws no last-price line or box when the last close is off the range, but the volume label and axes', () => {
    const vp = vpOf(bars(100));
    // Replaces the price range after sizing, so the last close of 100 lies above the 0 to 10
    // range. The volume label stays because it hangs from the plot's bottom, not from a price.
    vp.minPrice = 0;
    vp.maxPrice = 10;
    const ops = scene(vp);
    expect(withRole(ops, 'lastPrice')).toHaveLength(0);
    expect(withRole(ops, 'lastPriceBox')).toHaveLength(0);
    expect(texts(ops, 'volumeLabel')).toEqual(['109.00']);
    expect(withRole(ops, 'axis')).toHaveLength(2);
  });

  it('draws price lines dashed 7 on 4 off with their label above, the last price dotted', () => {
    const vp = vpOf(bars(100));
    const ops = scene(vp, { priceLines: [{ color: '#123456', label: 'TP', price: 103 }] });
    const pl = withRole(ops, 'priceLine')[0] as LineOp;
    expect(pl).toMatchObject({ y1: vp.yOfPrice(103), x1: 8, x2: vp.plot().right, dash: { on: 7, period: 11 }, paint: { color: '#123456' } });
    expect(withRole(ops, 'priceLineLabel')[0]).toMatchObject({ text: 'TP', x: 12, y: vp.yOfPrice(103) - 17 });
    expect((withRole(ops, 'lastPrice')[0] as LineOp).dash).toEqual(DOT);
  });

  // A dragged line is matched by its label. The data layer leaves it out and the interaction layer
  // draws it at 104 instead of its own 101, so it is never shown at two prices. The halo follows
  // the dark flag given to the interaction scene.
  it('leaves a dragged line to the interaction layer, at the drag price', () => {
    const vp = vpOf(bars(100));
    const lines = [{ color: '#123456', label: 'SL', price: 101 }];
    expect(withRole(scene(vp, { priceLines: lines, draggedLabel: 'SL' }), 'priceLine')).toHaveLength(0);
    const top = buildInteractionScene({ viewport: vp, dark: true, priceLines: lines, dragged: { label: 'SL', price: 104 }, moving: null, tool: 'select', pendingPoints: [] });
    expect((withRole(top, 'priceLine')[0] as LineOp).y1).toBe(vp.yOfPrice(104));
    expect(withRole(top, 'priceLineLabel')[0]).toMatchObject({ halo: { color: '#131c29', alpha: 1 } });
  });

  it.each([
    [false, '#f6f9fc'],
    [true, '#131c29'],
  ])('rims price-line and marker labels in the background (dark %s), so they read over bars', (dark, background) => {
    const vp = vpOf(bars(100));
    const ops = scene(vp, {
      dark,
      priceLines: [{ color: '#123456', label: '止损单 102.00', price: 102 }],
      events: readTradeEvents([{ type: 'FULL_CLOSE', side: 'LONG', price: 101, time: T0 + 99 * 900, quantity: '1' }]),
    });
    for (const role of ['priceLineLabel', 'markerLabel']) expect(withRole(ops, role)[0]).toMatchObject({ halo: { color: background, alpha: 1 } });
    // Price labels stand right of the plot, where no bar can lie beneath them, so they need no
    // rim.
    expect(withRole(ops, 'priceLabel')[0]).not.toHaveProperty('halo');
  });
});

describe('dash rule', () => {
  // Dashes start at multiples of the period, and the last is cut at the line's end: over 13 px the
  // second dash runs from 11 to 13 instead of 18. Over 20 px the third would start at 22, so only
  // two appear.
  it.each([
    ['dot over 14 px', 14, { on: 2, period: 6 }, [0, 2, 6, 8, 12, 14]],
    ['dash cut at the end', 20, { on: 7, period: 11 }, [0, 7, 11, 18]],
    ['dash with a short tail', 13, { on: 7, period: 11 }, [0, 7, 11, 13]],
    ['zero length', 0, { on: 7, period: 11 }, []],
  ])('%s', (_n, length, dash, xs) => {
    const segs = dashSegments(0, 5, length, 5, dash);
    // Each dash is four numbers, x1, y1, x2, y2, so the even positions are the x values.
    expect(segs.filter((_, i) => i % 2 === 0)).toEqual(xs);
  });

  // Dashes count from the line's true start, not from the window's edge. Between 100 and 200 the
  // starts must be 102, 108 and so on up to 198; starting afresh at 100 would make the dots crawl
  // while panning.
  it('keeps the phase when only a window of a long line is made', () => {
    const all = dashSegments(0, 0, 1000, 0, DOT);
    const part = dashSegments(0, 0, 1000, 0, DOT, { left: 100, top: -1, right: 200, bottom: 1 });
    const inside = [];
    for (let i = 0; i < all.length; i += 4) if (all[i + 2] > 100 && all[i] < 200) inside.push(all[i]);
    expect(part.filter((_, i) => i % 4 === 0)).toEqual(inside);
    // The work must depend on the window, not the line: 700 px at a period of 6 is about 117
    // dashes, while the whole line would have over a hundred billion.
    expect(dashSegments(0, 0, 0, 1e12, DOT, { left: -1, top: 0, right: 1, bottom: 700 }).length / 4).toBeLessThan(130);
  });
});
