/*
 * Checks that drawing operations survive the trip through packScene and unpackScene. Both the
 * input and the result pass through one normalising step before they are compared, so differences
 * that painting cannot see do not count. A table of single operations exercises the optional
 * fields one variant at a time. A chart frame built from bars, drawings, an event and a price line
 * then tests operations in sequence, where one misjudged length would shift everything read after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { buildCandleScene } from './candleScene';
import { readTradeEvents } from './chartInputs';
import { DRAWING_TYPES, newDrawing } from './drawing';
import { DASH, DOT, line, paint, rectBetween, text, type DrawOp } from './scene';
import { packScene, unpackScene } from './sceneCodec';
import { readBars } from './series';
import { ChartViewport, EMPTY_INPUTS } from './viewport';

/** What painting reads of an operation: everything but the drawing it belongs to. */
function painted(ops: readonly DrawOp[]): DrawOp[] {
  return ops.map((op) => {
    // A shallow copy, because the deletions below would otherwise strip keys from the caller's
    // operations.
    const copy: Record<string, unknown> = { ...op };
    delete copy.drawingId;
    // The builders write an absent role as an explicit undefined key, while hand-written
    // operations leave it out; dropping such keys gives both the same shape.
    for (const key of Object.keys(copy)) if (copy[key] === undefined) delete copy[key];
    return copy as unknown as DrawOp;
  });
}

/**
 * The result is already normalised here, so expectations wrap only the input in painted.
 */
const roundTrip = (ops: readonly DrawOp[]) => painted(unpackScene(packScene(ops)));

describe('packed scenes', () => {
  const red = paint('#ff0000');
  // Fractions such as 300.25 and 0.12 can be compared exactly, since a Float64Array stores the
  // same doubles as plain numbers.
  it.each<[string, DrawOp]>([
    ['a solid line', line(1.5, 2, 300.25, 2, red, 0.5, null, 'grid')],
    ['a dashed line without a role', line(0, 0, 10, 20, paint('#00ff00', 0.2), 2, DASH)],
    ['a dotted line of a drawing', line(0, 0, 10, 20, red, 3, DOT, 'drawing', 'd'.repeat(48))],
    ['a filled rectangle', rectBetween(10, 20, 0, 5, paint('#123456', 0.12), null, 1, 'body')],
    ['a stroked rounded rectangle', rectBetween(0, 0, 4, 4, null, red, 2, 'ring', undefined, 3)],
    ['a filled and stroked rectangle at opacity 0', rectBetween(0, 0, 4, 4, paint('#abcdef', 0), red, 2)],
    ['a closed triangle', { op: 'path', points: [1, 2, 3, 4, 5, 6], closed: true, fill: red, stroke: null, strokeWidth: 1, role: 'marker' }],
    ['an open round path', { op: 'path', points: [1, 2, 3, 4], closed: false, fill: null, stroke: red, strokeWidth: 1.5, round: true }],
    ['a mitred path', { op: 'path', points: [], closed: false, fill: null, stroke: red, strokeWidth: 1, round: false }],
    ['a label', text(12, -4, '开仓 2', red, 10, 'markerLabel')],
    ['an empty label', text(0, 0, '', red)],
    ['a bold centred text', { op: 'text', x: 5, y: 6, text: 'x', paint: red, size: 14, align: 'center', bold: true }],
    ['a right-aligned plain text', { op: 'text', x: 5, y: 6, text: 'x', paint: red, size: 14, align: 'right', bold: false }],
    ['a label with a halo', { op: 'text', x: 5, y: 6, text: 'SL', paint: red, size: 11, halo: paint('#131c29') }],
    ['a clip', { op: 'clip', x: 8, y: 12, w: 336, h: 648 }],
    ['an unclip', { op: 'unclip' }],
  ])('%s comes back as it went', (_name, op) => {
    expect(roundTrip([op])).toEqual(painted([op]));
  });

  it('a whole chart frame comes back operation for operation, each text once in the table', () => {
    const bars = readBars(
      Array.from({ length: 120 }, (_, i) => ({ time: 1_700_000_100 + i * 900, open: 100 + (i % 5), close: 101 - (i % 3), high: 104, low: 97, volume: 10 + i })),
    );
    const vp = new ChartViewport({ ...EMPTY_INPUTS, bars, priceStep: '0.01' });
    vp.setSize(412, 700);
    // Anchors borrow the time of an existing bar. The furthest index used below is 75 + i, so with
    // 120 bars the list has room for 45 drawing types.
    const at = (i: number, price: number) => ({ time: bars[i].time, price: price.toFixed(8) });
    const drawings = DRAWING_TYPES.filter((t) => t !== 'select').map((type, i) =>
      newDrawing(String(i).padEnd(48, '0'), type, [at(60 + i, 99), at(70 + i, 102), at(75 + i, 100)], type === 'text' ? '关键位' : ''),
    );
    const ops = buildCandleScene({
      viewport: vp,
      dark: true,
      exerciseMode: false,
      highlightLatest: false,
      selectedBarIndex: 80,
      highlightedBars: [],
      overlay: null,
      events: readTradeEvents([{ type: 'OPEN', side: 'LONG', price: 100, time: bars[100].time + 60, quantity: '2' }]),
      priceLines: [{ color: '#ed6978', label: 'SL', price: 98 }],
      drawings,
      draggedLabel: null,
      movingId: null,
    });
    const packed = packScene(ops);
    expect(painted(unpackScene(packed))).toEqual(painted(ops));
    // A Set drops repeats, so equal sizes mean no text was stored twice.
    expect(new Set(packed.texts).size).toBe(packed.texts.length);
    expect(unpackScene(packScene([]))).toEqual([]);
  });
});
