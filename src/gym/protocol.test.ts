/*
 * Feeds partial or malformed payloads to readSession and checks the defaults, the conversions and
 * the values kept as received. The chart cases then pass a session's chart on to
 * exerciseChartInputs, which works from the numbers, and to valueRows, which shows the received
 * values. One fixture with unreadable prices serves these cases, so the two views of the same bar
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { barLabel, exerciseChartInputs, valueRows } from './exerciseChart';
import { readSession } from './protocol';

describe('reading a session', () => {
  it('fills what is absent: three steps, the scenario id, the default button, the newest bar marked', () => {
    // No chartId is given, so the chart key ends at the colon: "x1:".
    const s = readSession({ id: 'x1', kind: 'guided', scenarioId: 's02', task: { type: 'choice', title: '选一项' } });
    expect(s).toMatchObject({ id: 'x1', guided: true, scenarioId: 's02', cursor: 0, total: 3, completed: false, saved: false, summary: null, assessment: null });
    expect(s.task).toEqual({ type: 'choice', stage: '', title: '选一项', copy: '', options: null, button: '锁定判断，再推进' });
    expect(s.chart).toMatchObject({ bars: [], key: 'x1:', highlightLatest: true, levels: [], overlay: null });
  });

  it('reads a scenario object before scenarioId, and keeps the cursor as received for the checkpoint', () => {
    // The cursor is text here: it is parsed to 2 for use, while cursorRaw stays '2' because commit
    // sends it back unchanged as the checkpoint.
    const s = readSession({ id: 7, scenario: { id: 'g01', title: '标题' }, scenarioId: 'other', cursor: '2', total: '6' });
    expect(s).toMatchObject({ id: '7', scenarioId: 'g01', title: '标题', cursor: 2, cursorRaw: '2', total: 6 });
  });

  it('takes an empty assessment as none and keeps one with keys', () => {
    expect(readSession({ assessment: {} }).assessment).toBeNull();
    // An empty list has no keys either, so it counts as no assessment.
    expect(readSession({ assessment: [] }).assessment).toBeNull();
    expect(readSession({ assessment: { correct: 5, total: 6 } }).assessment).toMatchObject({ correct: '5', total: '6', title: '', challengeTotal: '' });
  });

  it('tells the judgement card of a step from the notes of a completed session', () => {
    const card = readSession({ feedback: { correct: true, message: '好', why: '因为' } });
    expect(card.judgement).toEqual({ correct: true, message: '好', choiceLabel: '', answerLabel: '', why: '因为', memory: '' });
    expect(card.notes).toEqual([]);
    // The shape of feedback decides: an object fills the judgement, a list fills the notes. The
    // stray 'x' still yields a blank note instead of being dropped.
    const done = readSession({ feedback: [{ message: '提示' }, 'x'] });
    expect(done.notes).toEqual([
      { message: '提示', reference: '' },
      { message: '', reference: '' },
    ]);
    expect(done.judgement.correct).toBe(false);
  });

  it('reads options as [value, label] pairs and leaves other entries out', () => {
    // 'b' is not a list and is skipped, but the empty list still counts as a pair and gives a null
    // value. The value 3 stays a number; only labels become text.
    const s = readSession({ task: { options: [['a', '甲'], 'b', [3, '丙'], []] } });
    expect(s.task.options).toEqual([
      { value: 'a', label: '甲' },
      { value: 3, label: '丙' },
      { value: null, label: '' },
    ]);
  });

  it('gives a result a chart only when it has a bars list', () => {
    // The first result has no id, so its chart key starts with the colon. A bars value that is
    // text gives no chart at all.
    const s = readSession({ results: [{ correct: true, title: '一', bars: [[1, 2, 0.5, 1.5]], chartId: 'A1' }, { title: '二', bars: 'none' }] });
    expect(s.results[0].chart).toMatchObject({ key: ':A1', bars: [{ open: 1, high: 2, low: 0.5, close: 1.5 }] });
    expect(s.results[1].chart).toBeNull();
  });
});

describe('the exercise chart', () => {
  // The second bar holds an unreadable open and a null high, and the first has its close as text,
  // to separate the parsed numbers from the raw values.
  const s = readSession({
    id: 'sess',
    chartId: 'A3',
    bars: [
      [100, 101.5, 99.5, '101.25'],
      ['bad', null, 98, 99],
      [99, 100, 98.5, 99.75],
    ],
    levels: ['104.00', 96],
    overlay: { bars: [1], range: [0, 2, 98, 102], level: '100.00' },
    highlightLatest: false,
  });

  it('places bar i at i × 900 s with the prices as numbers and no volume', () => {
    const inputs = exerciseChartInputs(s.chart);
    // Times come from the bar's position, so index 2 lands at 2 × 900 = 1800. The unreadable open
    // and the null high become 0, and the bar is kept so later bars do not shift.
    expect(inputs.bars).toEqual([
      { time: 0, open: 100, high: 101.5, low: 99.5, close: 101.25, volume: 0 },
      { time: 900, open: 0, high: 0, low: 98, close: 99, volume: 0 },
      { time: 1800, open: 99, high: 100, low: 98.5, close: 99.75, volume: 0 },
    ]);
    expect(inputs.highlightLatest).toBe(false);
    expect(inputs.overlay).toEqual({ bars: [1], range: [0, 2, 98, 102], level: '100.00' });
  });

  it('draws one line per level and one for the overlay level', () => {
    // Labels keep the received text, so '104.00' does not shorten to 104, while the price is
    // numeric. The overlay level comes last, with its own colour and prefix.
    expect(exerciseChartInputs(s.chart).priceLines).toEqual([
      { color: '#be8429', label: '104.00', price: 104 },
      { color: '#be8429', label: '96', price: 96 },
      { color: '#d8ae58', label: '水平 100.00', price: 100 },
    ]);
    expect(s.chart.key).toBe('sess:A3');
  });

  it('lists the values as received, numbered from 1', () => {
    // The raw values show here: 'bad' stays visible and null becomes blank, where the chart inputs
    // have 0 for both.
    expect(valueRows(s.chart)).toEqual([
      ['1', '100', '101.5', '99.5', '101.25'],
      ['2', 'bad', '', '98', '99'],
      ['3', '99', '100', '98.5', '99.75'],
    ]);
    // The argument is a zero-based index, while the label counts from 1.
    expect(barLabel(0)).toBe('第1根');
  });
});
