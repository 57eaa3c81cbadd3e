// Which claims a chart must carry. A label that names what a bar is ("高2", "吞没", "波段高点") is a
// claim about that bar, so it must be written as one and checked; a chart with a moving average, a
// lower pane its text speaks of, or a drawn trade plan must claim what its text says about them.
// Every candlestick chart and every gym step states something about its bars, so each carries at
// least one claim.
import type { Claim, ClaimKind } from './claims';

/** Kinds of which at least one must be claimed at a bar (the labelled bar plus `offset`) whose label matches. */
interface LabelRule {
  readonly test: (label: string) => boolean;
  readonly kinds: readonly ClaimKind[];
  readonly offset?: number;
}

const has = (re: RegExp) => (s: string): boolean => re.test(s);
/**
 * A label names a counted bar when the name stands alone at its start or after a colon or comma
 * ("高2", "高1，随后失败", "…：低2的信号K线"), not inside a phrase such as "高2之后的延续".
 */
const count = (name: string, plain: ClaimKind, signal: ClaimKind): LabelRule[] => {
  const named = (tail: string) => new RegExp(`(^|[：:，,])${name}${tail}(?=$|[：:，,（(、。])`);
  return [
    { test: has(named('的?信号K线')), kinds: [signal] },
    { test: has(named('')), kinds: [plain] },
  ];
};

const LABEL_RULES: readonly LabelRule[] = [
  ...count('高1', 'high1', 'high1Signal'),
  ...count('高2', 'high2', 'high2Signal'),
  ...count('低1', 'low1', 'low1Signal'),
  ...count('低2', 'low2', 'low2Signal'),
  ...count('高3', 'high3', 'high3Signal'),
  ...count('低3', 'low3', 'low3Signal'),
  // "被吞没" is said of the bar that the next one engulfs.
  { test: has(/被吞没/), kinds: ['engulfing'], offset: 1 },
  { test: has(/(?<!被)吞没/), kinds: ['engulfing'] },
  { test: has(/外包/), kinds: ['outside', 'engulfing'] },
  { test: has(/内包/), kinds: ['inside'] },
  { test: has(/(波段|摆动)高点/), kinds: ['swingHigh'] },
  { test: has(/(波段|摆动)低点/), kinds: ['swingLow'] },
  { test: has(/更低的低点/), kinds: ['lowerLow', 'lowerLowThanSwing'] },
  { test: has(/更高的高点/), kinds: ['higherHigh', 'higherHighThanSwing'] },
  { test: has(/更高的低点/), kinds: ['higherLow', 'higherLowThanSwing'] },
  { test: has(/更低的高点/), kinds: ['lowerHigh', 'lowerHighThanSwing'] },
  { test: has(/收在[^，。；]{0,3}(高点|最高|上半)/), kinds: ['closeNearHigh', 'closeUpperHalf'] },
  { test: has(/收在[^，。；]{0,3}(低点|最低|下半)/), kinds: ['closeNearLow', 'closeLowerHalf'] },
  { test: has(/阳线/), kinds: ['bull'] },
  { test: has(/阴线/), kinds: ['bear'] },
  { test: has(/十字星/), kinds: ['doji'] },
  { test: has(/(碰|触|回踩|测试)[^，。；]{0,3}均线|均线[^，。；]{0,3}(碰|触)/), kinds: ['touchesMa'] },
];

/** The bar a claim is about: `i`, or the later bar `b` of a comparison. */
export function claimBar(c: Claim): number | undefined {
  if ('i' in c) return c.i;
  if ('b' in c) return c.b;
  return undefined;
}

/** What the labels demand that the claims do not give, as short texts (empty when all is claimed). */
export function unclaimedLabels(labels: ReadonlyArray<{ readonly bar: number; readonly label: string }>, claims: readonly Claim[]): string[] {
  const missing: string[] = [];
  for (const { bar, label } of labels) {
    for (const rule of LABEL_RULES) {
      if (!rule.test(label)) continue;
      const at = bar + (rule.offset ?? 0);
      if (!claims.some((c) => rule.kinds.includes(c.t) && claimBar(c) === at)) missing.push(`bar ${at} ("${label}" on bar ${bar}) needs a claim ${rule.kinds.join(' or ')}`);
    }
  }
  return missing;
}

/** A text that says how the pane moves (not one that only names it). */
const PANE_WORDS = /(成交量|量能|动能|指标)[^，。；]{0,6}(放大|增加|萎缩|减少|下降|降低|走低|走高|上升|升高|抬高|更高|更低|很小|很大|减弱|增强|衰减|回升)|放量|缩量|背离/;
const MA_KINDS: readonly ClaimKind[] = ['touchesMa', 'offMa', 'closesOffMa'];
const PANE_KINDS: readonly ClaimKind[] = ['paneHigher', 'paneLower', 'paneRises', 'paneFalls'];

/** A teaching chart as far as the rules look at it. */
export interface ChartFacts {
  readonly scene?: string;
  /** It draws an average over its bars (a lesson picture with `ma`; a teaching chart's is its scene). */
  readonly average?: boolean;
  readonly levels?: ReadonlyArray<{ readonly label: string }>;
  readonly markers?: ReadonlyArray<{ readonly index: number; readonly label: string }>;
  /** Every text that speaks of the chart: question, options, explanation, summary, alt. */
  readonly texts: readonly string[];
}

/** Level labels that make a drawn trade plan: a stop beside a target (or an exit where profit is taken). */
export function drawsPlan(levels: ReadonlyArray<{ readonly label?: string }>): boolean {
  const labels = levels.map((l) => l.label ?? '');
  return labels.some((l) => l.includes('止损')) && labels.some((l) => /目标|止盈|平仓/.test(l) && !l.includes('止损'));
}

/** Everything a candlestick teaching chart fails to claim. */
export function unclaimedChart(chart: ChartFacts, claims: readonly Claim[]): string[] {
  const missing: string[] = [];
  if (claims.length === 0) missing.push('no claims about its bars');
  missing.push(...unclaimedLabels((chart.markers ?? []).map((m) => ({ bar: m.index, label: m.label })), claims));
  const kinds = new Set(claims.map((c) => c.t));
  if ((chart.scene === 'moving-average' || chart.average === true) && !MA_KINDS.some((k) => kinds.has(k))) missing.push('a moving-average chart needs a claim touchesMa, offMa or closesOffMa');
  if ((chart.scene === 'volume' || chart.scene === 'indicator') && chart.texts.some((t) => PANE_WORDS.test(t)) && !PANE_KINDS.some((k) => kinds.has(k))) {
    missing.push(`its text speaks of the ${chart.scene} pane: needs a claim ${PANE_KINDS.join(' or ')}`);
  }
  if (drawsPlan(chart.levels ?? []) && !kinds.has('plan')) missing.push('its levels draw a stop and a target: needs a claim plan');
  return missing;
}

/**
 * A promise that a trade cannot lose, in a sentence that does not name the gap that still can make
 * it lose (a stop is an order, not a guarantee of its price).
 */
const NO_RISK = /(没有|不再有|不再承担|零|毫无)[^，。；]{0,6}风险|无风险|不会(再)?亏/;

export function bannedWording(text: string): string | undefined {
  for (const sentence of text.split(/[。！？\n]/)) {
    const m = NO_RISK.exec(sentence);
    if (m && !sentence.includes('跳空')) return m[0];
  }
  return undefined;
}
