/*
 * Checks the path from raw question data through the model reader to the card texts, without
 * rendering anything. The first group settles whether a question gets a card and of which kind,
 * and the other two compare the texts before and after answering. Malformed input runs through all
 * groups, because the reader must turn it into empty texts, zero counts or no card instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { CANDLE_FOOTER, CANDLE_HINT, candleCardText, DIAGRAM_FOOTER, DIAGRAM_HINT, diagramCardText } from './cards';
import { questionChart, readTeachingChart } from './model';

describe('which card a question gets', () => {
  // An empty chart object counts as no chart, just like a missing one, and a list is not accepted
  // as an object.
  it.each([
    ['no chart', {}],
    ['a chart that is not an object', { chart: 'candlestick' }],
    ['a chart list', { chart: [1] }],
    ['an empty chart', { chart: {} }],
    ['no question at all', null],
  ])('%s: no card', (_, question) => {
    expect(questionChart(question)).toBeNull();
  });

  it.each([
    ['"candlestick"', 'candlestick', true],
    ['"Candlestick" (case matters)', 'Candlestick', false],
    ['"diagram"', 'diagram', false],
    ['missing', undefined, false],
  ])('kind %s selects the candlestick card: %s', (_, kind, candlestick) => {
    // The optional chain makes a null model yield undefined, which equals neither true nor false,
    // so each row also proves that a model exists.
    expect(questionChart({ chart: { kind, bars: [] } })?.candlestick).toBe(candlestick);
  });

  it.each([
    ['absent', undefined],
    ['an empty object', {}],
    ['text', 'diagram'],
    ['a list', [{ title: 'x' }]],
  ])('a diagram that is %s shows no card', (_, diagram) => {
    const model = readTeachingChart({ kind: 'diagram', diagram });
    // The card is absent even with the answer revealed and a knowledge point at hand: neither can
    // stand in for a missing diagram.
    expect(diagramCardText(model, '知识点', true)).toBeNull();
  });
});

describe('candlestick card', () => {
  // Three bars with three awkward markers: the first is valid, the second points at index 9,
  // beyond the last bar, and the third is not an object at all.
  const chart = readTeachingChart({
    kind: 'candlestick',
    sceneLabel: '回调',
    bars: [[1, 2, 0, 1.5], [1.5, 3, 1, 2.5], [2.5, 3, 2, 2]],
    markers: [{ index: 0, label: '起点' }, { index: 9, label: '越界' }, 'x'],
    revealSummary: '结论',
    alt: '示意图',
  });

  it('hides the legend and summary before answering', () => {
    expect(candleCardText(chart, false)).toEqual({
      title: '题目 K线图 · 回调', count: '3 根K线', lines: [CANDLE_HINT], footer: CANDLE_FOOTER, alt: '示意图',
    });
  });

  it('lists every marker by number, then the summary, once answered', () => {
    // Numbers follow list order whatever the index is, and the entry "x" is read as an empty
    // object, so it keeps its place as "3 " with no label.
    expect(candleCardText(chart, true).lines).toEqual(['1 起点', '2 越界', '3 ', '结论']);
  });

  it('reads missing texts as empty', () => {
    const text = candleCardText(readTeachingChart({ kind: 'candlestick', sceneLabel: null }), true);
    // With no markers and no summary the list still holds one empty string; dropping it is left to
    // the component.
    expect(text).toMatchObject({ title: '题目 K线图 · ', count: '0 根K线', lines: [''], alt: '' });
  });
});

describe('diagram card', () => {
  // The null node must keep its row so that the later ones are not renumbered, and the numeric
  // label 3 must come out as text.
  const diagram = {
    title: '趋势线',
    nodes: [{ label: '知识对象', text: '摆动低点' }, null, { label: 3, text: '触点' }],
    relation: '关系',
    prompt: '提示',
    answerText: '答案',
  };

  it('numbers the nodes and hides the conclusion before answering', () => {
    const text = diagramCardText(readTeachingChart({ kind: 'diagram', diagram }), '知识点', false);
    expect(text).toEqual({
      title: '题目分析图 · 趋势线',
      count: '3 个核对维度',
      relation: '关系',
      prompt: '提示',
      rows: [
        { number: 1, label: '知识对象', text: '摆动低点' },
        { number: 2, label: '', text: '' },
        { number: 3, label: '3', text: '触点' },
      ],
      conclusion: null,
      hint: DIAGRAM_HINT,
      footer: DIAGRAM_FOOTER,
    });
  });

  it('shows the course conclusion with the answer and the chart summary once answered', () => {
    const text = diagramCardText(readTeachingChart({ kind: 'diagram', diagram, revealSummary: '总结' }), '', true);
    expect(text?.conclusion).toEqual({ heading: '课程结论', answerText: '答案', summary: '总结' });
    expect(text?.hint).toBeNull();
  });

  // Null and absent both fall back to the knowledge point, while a number is a real title and is
  // turned into text.
  it.each([
    ['absent', undefined, '题目分析图 · 支撑'],
    ['null', null, '题目分析图 · 支撑'],
    ['a number', 7, '题目分析图 · 7'],
  ])('a title that is %s gives %s', (_, title, expected) => {
    // No kind is given here, since the text builder looks only at whether a diagram is present.
    const text = diagramCardText(readTeachingChart({ diagram: { title, relation: 'r' } }), '支撑', false);
    expect(text?.title).toBe(expected);
  });

  it('reads a nodes field that is not a list as no nodes', () => {
    // Two keys make this diagram non-empty although neither value is usable, so a card is still
    // produced.
    const text = diagramCardText(readTeachingChart({ diagram: { nodes: 'oops', relation: null } }), '', true);
    expect(text).toMatchObject({ count: '0 个核对维度', rows: [], relation: '' });
  });
});
