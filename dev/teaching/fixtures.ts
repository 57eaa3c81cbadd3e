// Sample questions for the teaching-chart gallery: every scene, markers, a focus band, levels,
// diagrams, and the malformed cases that must still show a sound card.
export interface GallerySample {
  readonly id: string;
  readonly caption: string;
  /**
   * Typed `unknown` so that malformed charts can stand in the same list as sound ones without
   * casts; code that uses a question has to narrow it first.
   */
  readonly question: unknown;
  /**
   * Whether the learner counts as having answered. The same question can be listed under both
   * values, as `candle` is, to compare the two states of one card.
   */
  readonly revealed: boolean;
}

/**
 * Twelve bars as [open, high, low, close], each opening at the previous close. Closes fall from
 * 106.8 at index 2 to 102.8 at index 5, then bar 8 closes at 108.1, just over bar 3's high of 108.
 * The indexes, focus and levels in `candle` rely on these positions. Prices must stay numbers,
 * because the four-digit sample computes v * 10 - 100 from them, giving 890 to 1024.
 */
const pullback = [
  [100, 103, 99, 102.5], [102.5, 105, 101.8, 104.6], [104.6, 107.2, 104, 106.8], [106.8, 108, 105.2, 105.6],
  [105.6, 106.2, 103.4, 103.9], [103.9, 104.5, 102.2, 102.8], [102.8, 103.6, 101.9, 103.2], [103.2, 105.8, 103, 105.5],
  [105.5, 108.4, 105.1, 108.1], [108.1, 110.6, 107.6, 110.2], [110.2, 111, 108.9, 109.3], [109.3, 112.4, 109, 112],
];

/**
 * Fourteen bars swing around 50, then six climb by 2.2 each. Highs in the range stay at or below
 * 53.4, so the sample's 53.5 level lies above it. Bar 14 has base 52.2, opens at 51.4 and closes
 * at 54.5, the first close over that level. `toFixed` makes every price a string, so this sample
 * also covers prices given as text.
 */
const breakout = Array.from({ length: 20 }, (_, j) => {
  const base = j < 14 ? 50 + Math.sin(j * 1.3) * 1.6 : 50 + (j - 13) * 2.2;
  const open = base + (j % 2 === 0 ? -0.8 : 0.7);
  const close = base + (j % 2 === 0 ? 0.9 : -0.6) + (j >= 14 ? 1.4 : 0);
  return [open.toFixed(2), (Math.max(open, close) + 0.9).toFixed(2), (Math.min(open, close) - 0.8).toFixed(2), close.toFixed(2)];
});

/**
 * Bars fall by 2.4 per step, and every fourth one from index 1 closes 1.5 above its open. Bar 7
 * gets a close equal to its open, 213.2, for the marker that calls it a doji. Its low still comes
 * from the computed close of 210.2, so a lower shadow reaches down to 208.8.
 */
const decline = Array.from({ length: 16 }, (_, j) => {
  const open = 230 - j * 2.4 + (j % 3 === 0 ? 1.5 : 0);
  const close = open - 3 + (j % 4 === 1 ? 4.5 : 0);
  return [open, Math.max(open, close) + 1.6, Math.min(open, close) - 1.4, j === 7 ? open : close];
});

/**
 * With no `scene` key this is the plain case. Focus 4 to 6 spans the low part of the pullback, and
 * the marker at index 30 lies deliberately past the last bar, index 11. Both plain samples share
 * this object, so an edit changes the hidden and the revealed card together.
 */
const candle = {
  kind: 'candlestick',
  sceneLabel: '回调买点',
  bars: pullback,
  levels: [{ value: 102, label: '前高支撑' }, { value: 108, label: '前高' }],
  focus: [4, 6],
  markers: [{ index: 5, label: '回调低点守住支撑' }, { index: 8, label: '突破前高的强阳线' }, { index: 30, label: '（已越界的标记）' }],
  direction: 'up',
  alt: '上涨趋势中的一次回调',
  revealSummary: '回调在前高支撑处止跌，随后的强阳线确认趋势延续。',
};

/**
 * Used whole by one sample and spread at both levels by another, which replaces just the title
 * with `undefined`. The spread leaves this object's title intact, while the nodes are shared, so a
 * changed node shows in both.
 */
const diagram = {
  kind: 'diagram',
  diagram: {
    title: '趋势线的有效性',
    relation: '触点数量 × 斜率合理性 → 有效趋势线',
    prompt: '先核对以下三个维度，再判断这条线是否有效：',
    nodes: [
      { label: '知识对象', text: '趋势线连接的是同一方向上的摆动低点或高点，而不是任意两根K线。' },
      { label: '题型任务', text: '判断图中的线是否构成有效的支撑趋势线。' },
      { label: '核对维度', text: '至少两个清晰触点；斜率不过陡；触点之间有足够的K线间隔。' },
      { label: '越界提醒', text: '不要把一次影线刺破直接当成趋势反转。' },
    ],
    answerText: '三项都满足时，这条线才是可用的趋势线。',
  },
  revealSummary: '影线刺破后收回线上，趋势线仍然有效。',
};

/**
 * Captions state what each card should show, and the check is made by eye. Bars carry four prices
 * even in the volume and indicator scenes, so no sample supplies a volume or an indicator value.
 * Numeric strings such as '13' are mixed with unreadable ones such as 'abc' to keep the two cases
 * apart.
 */
export const SAMPLES: readonly GallerySample[] = [
  { id: 'plain-hidden', caption: '普通场景 · 焦点区 · 关键价位 · 标记（未作答）', question: { chart: candle }, revealed: false },
  { id: 'plain-revealed', caption: '普通场景（已作答：价位标签与标记说明）', question: { chart: candle }, revealed: true },
  {
    id: 'volume', caption: '成交量场景 · 20 根K线 · 标记在上方（已作答）', revealed: true,
    question: { chart: {
      kind: 'candlestick', sceneLabel: '放量突破', scene: 'volume', bars: breakout, focus: ['14', '17'],
      levels: [{ value: '53.5', label: '区间上沿' }], markers: [{ index: 15, label: '放量突破区间上沿' }],
      direction: 'down', alt: '区间整理后放量突破', revealSummary: '突破伴随成交量放大，可信度更高。',
    } },
  },
  {
    id: 'indicator', caption: '动能指标场景 · direction up（未作答）', revealed: false,
    question: { chart: {
      kind: 'candlestick', sceneLabel: '顶背离', scene: 'indicator', bars: pullback, direction: 'up',
      markers: [{ index: 9, label: '价格新高' }, { index: 11, label: '动能未创新高' }], alt: '价格与动能背离',
    } },
  },
  {
    id: 'moving-average', caption: '均线场景 · 下跌趋势（已作答）', revealed: true,
    question: { chart: {
      kind: 'candlestick', sceneLabel: '均线压制', scene: 'moving-average', bars: decline,
      levels: [{ value: 212, label: '反弹阻力' }], focus: [6, 9], markers: [{ index: 7, label: '十字星触及均线' }],
      alt: '下跌趋势中均线压制反弹', revealSummary: '反弹在均线下方受阻，趋势仍向下。',
    } },
  },
  {
    id: 'four-digit', caption: '四位数价格（价位标签不出卡片左缘）', revealed: false,
    question: { chart: { kind: 'candlestick', sceneLabel: '四位数价格', bars: pullback.map((b) => b.map((v) => v * 10 - 100)) } },
  },
  { id: 'empty', caption: '没有K线的图（只显示卡片文字）', question: { chart: { kind: 'candlestick', sceneLabel: '空图', bars: [] } }, revealed: false },
  {
    id: 'malformed-bars', caption: '畸形K线数据（非数组、文本、缺值）', revealed: true,
    question: { chart: {
      kind: 'candlestick', sceneLabel: '数据残缺', bars: [[10, 12, 9, 11], 'x', [11, '13', 10.5, '12.5'], [12.5, 'abc', 11], [12, 14, 11.5, 13.5]],
      levels: [{ value: 'n/a', label: '无效价位' }, 7], focus: [1], markers: ['bad', { index: 'two', label: '索引不可读' }],
    } },
  },
  { id: 'diagram-revealed', caption: '分析图（已作答：课程结论）', question: { knowledgePoint: '趋势线', chart: diagram }, revealed: true },
  {
    id: 'diagram-hidden', caption: '分析图 · 无标题时用知识点（未作答）', revealed: false,
    question: { knowledgePoint: '支撑与阻力', chart: { ...diagram, diagram: { ...diagram.diagram, title: undefined } } },
  },
  {
    id: 'diagram-malformed', caption: '畸形分析图（nodes 不是列表、条目不是对象）', revealed: true,
    question: { knowledgePoint: '形态识别', chart: { kind: 'diagram', diagram: { title: 42, nodes: 'oops', relation: null } } },
  },
  {
    id: 'diagram-entries', caption: '分析图 · 非对象的节点条目', revealed: false,
    question: { chart: { kind: 'diagram', diagram: { title: '节点残缺', nodes: ['x', null, { label: '有效节点', text: '只有这一项有内容。' }] } } },
  },
  { id: 'diagram-empty', caption: '空的分析图（不显示任何卡片）', question: { chart: { kind: 'diagram', diagram: {} } }, revealed: true },
];
