// The chart's routing rules, driven as a user would through the recogniser with written pointer
// sequences. The chart is 412 × 700 over 100 bars whose lows are all 90 and highs all 110, so
// after the reset (75 bars shown, 4.2 px a slot, bar 25 at the left edge) the prices run from
// 87.6 to 112.4 over the 648 px plot: y(p) = 12 + (112.4 − p) × 648 / 24.8, so 100 sits at
// y 336, and bar i's slot centre at x = 8 + (i − 25 + 0.5) × 4.2 (bar 50 at x 115.1).
import { describe, expect, it } from 'vitest';
import { ChartController, type CandleChartInputs } from './controller';
import { newDrawing, type Drawing } from './drawing';
import { GestureRecognizer } from './gestures';
import { ManualTimers, runPointerScript } from './pointerScript';

/**
 * Each case builds a controller fed by a gesture recogniser, plays a pointer script into it, and
 * checks which callbacks fired, in what order, and what the controller holds afterwards. The
 * harness also plays the owner: drawings reported as changed are handed straight back as inputs,
 * so a script can go on from its own results. Expected prices follow from the pixel positions by
 * the formula above. The start time is a multiple of 900, so each bar opens on a 15-minute
 * boundary.
 */
const T0 = 1_700_000_100;
const BARS = Array.from({ length: 100 }, (_, i) => ({ time: T0 + i * 900, open: 99, close: 101, high: 110, low: 90, volume: 10 }));
const NEW_ID = 'a'.repeat(48);
const D1 = 'd1'.padEnd(48, '0');

/**
 * The point's time is that of bar 50 (45 000 / 900), while `over` can hide or lock the drawing.
 */
function horizontal(price: string, over: Partial<Drawing> = {}): Drawing {
  return { ...newDrawing(D1, 'horizontal', [{ time: T0 + 45_000, price }]), ...over };
}

type Call = [string, ...unknown[]];

/**
 * Builds one chart with its own call log and timers. `over` is spread last, so a case can replace
 * any input, callbacks included; replacing `onDrawingsChanged` would also cut the feedback that
 * keeps the drawings current.
 */
function chart(over: Partial<CandleChartInputs> = {}) {
  const calls: Call[] = [];
  const controller = new ChartController();
  const timers = new ManualTimers();
  // The recogniser takes its delays from the manual timers, so a 'wait 500' step in a script can
  // trigger a long press without real time passing.
  const recognizer = new GestureRecognizer(controller, timers.schedule);
  let inputs: CandleChartInputs = {
    bars: BARS,
    period: '15m',
    instrument: { priceStep: '0.01', listTime: 0 },
    drawings: [],
    tool: 'select',
    drawingEnabled: true,
    newDrawingId: () => NEW_ID,
    onInteractionStart: () => calls.push(['onInteractionStart']),
    onBarTap: (tap) => calls.push(['onBarTap', tap]),
    onDrawingSelected: (d) => calls.push(['onDrawingSelected', d?.id ?? null]),
    onDrawingsChanged: (list) => {
      calls.push(['onDrawingsChanged', list]);
      // Without this hand-back the controller would keep its old list, and `drawings()`, which
      // reads the controller's inputs, would never show a change.
      set({ drawings: list });
    },
    onFixedScaleChanged: (v) => calls.push(['onFixedScaleChanged', v]),
    onPriceLineDragged: (label, price) => {
      calls.push(['onPriceLineDragged', label, price]);
    },
    ...over,
  };
  function set(next: Partial<CandleChartInputs>) {
    // A fresh object is passed each time, so the inputs the controller was given before are not
    // altered under it.
    inputs = { ...inputs, ...next };
    controller.setInputs(inputs);
  }
  controller.setInputs(inputs);
  controller.setSize(412, 700);
  return {
    controller,
    calls,
    set,
    names: () => calls.map((c) => c[0]),
    run: (steps: readonly string[]) => runPointerScript(recognizer, timers, steps),
    drawings: () => controller.inputs.drawings ?? [],
  };
}

/** Lets the text request and the completion after it run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('taps', () => {
  it('with the select tool, a tap on a bar reports the bar and no drawing', () => {
    const c = chart();
    c.run(['down 1 115.1,336', 'up 1']);
    // x 115.1 is (115.1 − 8) / 4.2 = 25.5 slots from the left edge, the middle of bar 25 + 25 =
    // 50. The cleared selection is reported before the bar, and prices are strings with eight
    // decimals.
    expect(c.calls).toEqual([
      ['onDrawingSelected', null],
      ['onBarTap', { time: T0 + 50 * 900, price: '100.00000000', barIndex: 50, bar: BARS[50] }],
    ]);
  });

  it.each([
    ['on the price axis', '350,336'],
    ['on the time axis', '115,670'],
    ['left of the plot', '4,336'],
    ['above the plot', '115,6'],
  ])('a tap %s is ignored', (_where, at) => {
    // Both tools are tried because a tap takes a different route in each: one would report a bar,
    // the other would place a point.
    for (const tool of ['select', 'trend']) {
      const c = chart({ tool });
      c.run([`down 1 ${at}`, `up 1`]);
      expect(c.calls).toEqual([]);
      expect(c.controller.pendingPoints).toEqual([]);
    }
  });

  it('with a drawing tool, taps place points and never reach onBarTap', () => {
    const c = chart({ tool: 'trend' });
    c.run(['down 1 115.1,336', 'up 1']);
    expect(c.calls).toEqual([]);
    // A trend line needs two points, so the first tap is only held by the controller and the owner
    // hears nothing yet.
    expect(c.controller.pendingPoints).toEqual([{ time: T0 + 50 * 900, price: '100.00000000' }]);
    // Bar 60 at x 157.1; y 309 is 112.4 − 297 / 648 × 24.8 = 101.033…, on the 0.01 step 101.03.
    c.run(['down 1 157.1,309', 'up 1']);
    expect(c.names()).toEqual(['onDrawingsChanged']);
    expect(c.drawings()).toEqual([
      expect.objectContaining({ id: NEW_ID, type: 'trend', points: [{ time: T0 + 45_000, price: '100.00000000' }, { time: T0 + 54_000, price: '101.03000000' }] }),
    ]);
    expect(c.controller.pendingPoints).toEqual([]);
  });

  it('with a drawing tool but drawing disabled, a tap selects and reports the bar', () => {
    const c = chart({ tool: 'trend', drawingEnabled: false });
    // The tool alone is not enough to place points; with drawing disabled the tap is handled as
    // under the select tool.
    c.run(['down 1 115.1,336', 'up 1']);
    expect(c.names()).toEqual(['onDrawingSelected', 'onBarTap']);
    expect(c.controller.pendingPoints).toEqual([]);
  });

  it.each<[string, Drawing, string[]]>([
    ['a tap on a drawing selects it and is no bar tap', horizontal('100.00000000'), [`onDrawingSelected ${D1}`]],
    ['a hidden drawing is not hit', horizontal('100.00000000', { hidden: true }), ['onDrawingSelected null', 'onBarTap']],
    // 18 px from the tap: y(99.31) = 12 + 13.09 × 26.129… = 354.03.
    ['a horizontal line 18 px away is not hit', horizontal('99.31000000'), ['onDrawingSelected null', 'onBarTap']],
  ])('%s', (_name, drawing, expected) => {
    const c = chart({ drawings: [drawing] });
    c.run(['down 1 200,336', 'up 1']);
    // Only the selected id is kept beside the name; the payload of a bar tap is checked in the
    // first case of this group.
    expect(c.calls.map((call) => (call[0] === 'onDrawingSelected' ? `${call[0]} ${String(call[1])}` : call[0]))).toEqual(expected);
  });
});

describe('long presses', () => {
  // "SL" at 100.2 lies at y 330.77, within 22 px of a press at y 336 on the drawing at 100.
  const lines = [{ color: '#ed6978', label: 'SL', price: 100.2 }];

  it('a drawing under the press wins over a price line: the drawing moves, the line stays', () => {
    const d = horizontal('100.00000000');
    const c = chart({ drawings: [d], priceLines: lines });
    // 26 px down: 112.4 − 350 / 648 × 24.8 = 99.0049… → 99.00, one price unit below the press.
    c.run(['down 1 200,336', 'wait 500', 'move 1 200,349', 'move 1 200,362', 'up 1']);
    // Each of the two moves reports a list, at 99.50 and then 99.00, and the release adds none.
    // The long press selects the drawing without calling `onDrawingSelected`.
    expect(c.names()).toEqual(['onInteractionStart', 'onDrawingsChanged', 'onDrawingsChanged']);
    expect(c.drawings()).toEqual([{ ...d, points: [{ time: T0 + 45_000, price: '99.00000000' }] }]);
    expect(c.controller.draggedLine).toBeNull();
  });

  it('a price line under the press is dragged and its new price reported on release', () => {
    const c = chart({ priceLines: [{ color: '#ed6978', label: 'SL', price: 95 }] });
    // SL at 95 lies at y 466.65. At y 500: 112.4 − 488 / 648 × 24.8 = 93.7235 → 93.72.
    c.run(['down 1 200,470', 'wait 500', 'move 1 200,500']);
    // The line takes the price under the pointer rather than the distance moved: shifting 95 by
    // the 30 px travelled would give 93.85. Until release the new price lives only in
    // `draggedLine`, so the owner has not been told yet.
    expect(c.controller.draggedLine).toEqual({ label: 'SL', value: expect.objectContaining({ price: '93.72000000' }) });
    c.run(['up 1']);
    expect(c.calls).toEqual([['onInteractionStart'], ['onPriceLineDragged', 'SL', '93.72000000']]);
    expect(c.controller.draggedLine).toBeNull();
  });

  it.each([
    ['a line without the "SL" or "TP" label', [{ color: '#ffffff', label: 'L3', price: 95 }]],
    ['a line 23 px from the press', [{ color: '#ed6978', label: 'SL', price: 95 }]],
  ])('%s is not dragged', (name, priceLines) => {
    const c = chart({ priceLines });
    // The first case presses 3.35 px from the line, well within reach, so only its label can
    // prevent the drag. The second has a draggable label and fails on distance alone.
    const y = name.startsWith('a line 23') ? 466.65 + 23 : 470;
    c.run([`down 1 200,${y}`, 'wait 500', 'move 1 200,520', 'up 1']);
    expect(c.names()).toEqual(['onInteractionStart']);
  });

  it('a locked drawing is selected but not moved', () => {
    const d = horizontal('100.00000000', { locked: true });
    const c = chart({ drawings: [d] });
    c.run(['down 1 200,336', 'wait 500', 'move 1 200,362', 'move 1 260,400', 'up 1']);
    expect(c.names()).toEqual(['onInteractionStart']);
    expect(c.drawings()).toEqual([d]);
    // `toBe` requires the very object the owner passed in, not an equal copy.
    expect(c.controller.selectedDrawing).toBe(d);
  });

  it('without drawing enabled a held press is a tap', () => {
    const c = chart({ drawingEnabled: false, drawings: [horizontal('100.00000000')] });
    c.run(['down 1 200,336', 'wait 500', 'up 1']);
    // The tap lands on the drawing, so it is selected and no bar tap follows. `onInteractionStart`
    // is missing as well, since no long press was acted on.
    expect(c.names()).toEqual(['onDrawingSelected']);
  });
});

describe('placing drawings', () => {
  it.each([
    ['another tool', 'channel'],
    ['the select tool', 'select'],
  ])('a tool change to %s clears the pending points', (_name, tool) => {
    const c = chart({ tool: 'trend' });
    c.run(['down 1 115.1,336', 'up 1']);
    expect(c.controller.pendingPoints).toHaveLength(1);
    c.set({ tool });
    expect(c.controller.pendingPoints).toEqual([]);
    c.set({ tool: 'trend' });
    // Had the earlier point survived the two tool changes, this tap would be the second one and
    // complete a trend line; the empty list shows that it was dropped.
    c.run(['down 1 157.1,309', 'up 1']);
    expect(c.drawings()).toEqual([]);
  });

  it('a drag places a trend line from press to release in one stroke and leaves the view alone', () => {
    const c = chart({ tool: 'trend' });
    const view = [c.controller.viewport.startIndex, c.controller.viewport.barWidth];
    c.run(['down 1 115.1,336', 'move 1 140,320', 'move 1 157.1,309', 'up 1']);
    expect(c.drawings().map((d) => d.points)).toEqual([[{ time: T0 + 45_000, price: '100.00000000' }, { time: T0 + 54_000, price: '101.03000000' }]]);
    // The same drag with the select tool would pan, so an unchanged start index and bar width show
    // that the stroke went to the drawing alone.
    expect([c.controller.viewport.startIndex, c.controller.viewport.barWidth]).toEqual(view);
  });

  it('two fingers with a drawing tool draw nothing', () => {
    const c = chart({ tool: 'trend' });
    c.run(['down 1 115.1,336', 'down 2 157.1,309', 'move 2 159,309', 'move 2 200,280', 'up 2', 'up 1']);
    // The second finger lands before the first has moved, so the first press never becomes a
    // point, and not even `onInteractionStart` is reported.
    expect(c.calls).toEqual([]);
    expect(c.controller.pendingPoints).toEqual([]);
  });

  // The answer may come directly, as null, or as a promise that resolves or rejects; the last
  // column is the saved text, with null for no drawing.
  it.each<[string, () => string | null | Promise<string>, string | null]>([
    ['a text is saved', () => '突破位', '突破位'],
    ['a text answered later is saved', () => Promise.resolve('突破位'), '突破位'],
    ['a text of 250 characters keeps 200', () => 'x'.repeat(250), 'x'.repeat(200)],
    ['blank text creates nothing', () => '   ', null],
    ['no answer creates nothing', () => null, null],
    ['a failed request creates nothing', () => Promise.reject(new Error('closed')), null],
  ])('text tool: %s', async (_name, answer, text) => {
    let asked = 0;
    const c = chart({
      tool: 'text',
      requestDrawingText: () => {
        asked++;
        return answer();
      },
    });
    c.run(['down 1 115.1,336', 'up 1']);
    expect(asked).toBe(1);
    // `setImmediate` runs after the promise callbacks already queued, so both a resolved and a
    // rejected answer have been dealt with before the checks.
    await settle();
    expect(c.drawings().map((d) => [d.type, d.text])).toEqual(text === null ? [] : [['text', text]]);
    // The point is dropped whether or not a drawing came of it, so a refused text leaves nothing
    // behind for the next tap.
    expect(c.controller.pendingPoints).toEqual([]);
  });
});

describe('a cancel (the system taking the touch over) undoes the gesture and reports nothing', () => {
  it('a dragged "SL" line goes back unreported', () => {
    const c = chart({ priceLines: [{ color: '#ed6978', label: 'SL', price: 95 }] });
    c.run(['down 1 200,470', 'wait 500', 'move 1 200,500', 'cancel 1']);
    expect(c.names()).toEqual(['onInteractionStart']);
    expect(c.controller.draggedLine).toBeNull();
  });

  it('a drawing-tool drag completes nothing and keeps the points placed before it', () => {
    const c = chart({ tool: 'channel' });
    c.run(['down 1 115.1,336', 'up 1']);
    const before = c.controller.pendingPoints;
    c.run(['down 1 157.1,309', 'move 1 200,280', 'cancel 1']);
    expect(c.controller.pendingPoints).toEqual(before);
    // Changing the tool clears the channel's point, so the second half starts from nothing and
    // must end with nothing.
    c.set({ tool: 'trend' });
    c.run(['down 1 115.1,336', 'move 1 157.1,309', 'cancel 1']);
    expect(c.controller.pendingPoints).toEqual([]);
    // One start comes from each drag; the tap before them reports none.
    expect(c.names()).toEqual(['onInteractionStart', 'onInteractionStart']);
  });

  it('a moved drawing goes back to where it was at the press', () => {
    const d = horizontal('100.00000000');
    const c = chart({ drawings: [d] });
    c.run(['down 1 200,336', 'wait 500', 'move 1 200,362', 'cancel 1']);
    // The first change is the move and the second puts the old point back. The move had already
    // reached the owner, so undoing it needs another report, unlike a price line, whose drag is
    // reported only on release.
    expect(c.names()).toEqual(['onInteractionStart', 'onDrawingsChanged', 'onDrawingsChanged']);
    expect(c.drawings()).toEqual([d]);
  });

  it.each([
    ['a pan', ['down 1 200,300', 'move 1 120,300', 'cancel 1']],
    ['a pinch', ['down 1 150,300', 'down 2 250,300', 'move 2 350,340', 'cancel 2', 'cancel 1']],
    ['a price-axis drag', ['down 1 360,300', 'move 1 360,420', 'cancel 1']],
  ])('%s returns the view to its start', (_name, steps) => {
    const c = chart();
    const vp = c.controller.viewport;
    const before = vp.viewState();
    // The pinch script cancels its two pointers one after the other, so the view is compared once
    // both are gone.
    c.run(steps);
    expect(vp.viewState()).toEqual(before);
  });
});

describe('the mouse wheel', () => {
  it('over the price axis scales nothing, so the scale mode stays', () => {
    const c = chart();
    const vp = c.controller.viewport;
    const before = vp.viewState();
    c.run(['wheel 360,300 -120', 'wheel 360,300 120']);
    // Each turn still counts as an interaction even though it changes nothing in the view.
    expect(c.names()).toEqual(['onInteractionStart', 'onInteractionStart']);
    expect(vp.viewState()).toEqual(before);
  });

  it('over the plot zooms the bars about the pointer in automatic scale', () => {
    const c = chart();
    const vp = c.controller.viewport;
    // exp(300 / 300) = e: 4.2 px → 11.417 px a slot.
    c.run(['wheel 200,300 -300']);
    expect(vp.barWidth).toBeCloseTo(4.2 * Math.E, 9);
    // Zooming the bars along the time axis must not switch the price scale to manual.
    expect(vp.manualScale).toBe(false);
    expect(c.names()).toEqual(['onInteractionStart']);
  });

  it('a vertical pinch in automatic scale asks for fixed scale once', () => {
    const c = chart();
    // The fingers share one x, so only their vertical distance grows, from 200 to 300 to 400 px.
    // Both moves stretch the price scale, but the request goes out only when the automatic scale
    // is left.
    c.run(['down 1 200,200', 'down 2 200,400', 'move 2 200,500', 'move 2 200,600', 'up 1', 'up 2']);
    expect(c.calls).toEqual([['onInteractionStart'], ['onFixedScaleChanged', true]]);
    expect(c.controller.viewport.manualScale).toBe(true);
  });
});

describe('fitting the price range', () => {
  it('takes in the price lines when the owner asks for it, as exercise mode always does', () => {
    // Bars from 90 to 110; a stop line at 60 lies far below them.
    const lines = [{ color: '#da5480', label: 'SL', price: 60 }];
    const plain = chart({ priceLines: lines });
    // With the bars alone the range starts at 87.6, so the line at 60 has had no influence.
    expect(plain.controller.viewport.minPrice).toBeGreaterThan(85);
    const fitted = chart({ priceLines: lines, fitPriceLines: true });
    // The strict bounds on both sides ask for some room beyond the line at 60 and the highs at
    // 110, so neither sits on the plot's edge.
    expect(fitted.controller.viewport.minPrice).toBeLessThan(60);
    expect(fitted.controller.viewport.maxPrice).toBeGreaterThan(110);
  });
});
