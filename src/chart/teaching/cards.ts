// The texts of the two teaching cards, apart from their layout. Before the user answers, labels and
// conclusions stay hidden behind a hint; afterwards they are shown.
import type { TeachingChartModel } from './model';

export const CANDLE_HINT = '观察标记区域内的K线、关键价位与后续反应，再作答。';
export const CANDLE_FOOTER = '依据题干结构逐项绘制的教学 K线，不代表实时行情。';
export const DIAGRAM_HINT = '先按知识对象、题型任务、核对维度和越界提醒组织判断，再选择答案。';
export const DIAGRAM_FOOTER = '本图用于拆解本题的理论判断，不表示价格走势。';
export const DIAGRAM_CONCLUSION = '课程结论';

export interface CandleCardText {
  readonly title: string;
  readonly count: string;
  /** After answering: one line per marker, then the summary. Before: the hint alone. */
  readonly lines: readonly string[];
  readonly footer: string;
  readonly alt: string;
}

export interface DiagramRow {
  readonly number: number;
  readonly label: string;
  readonly text: string;
}

export interface DiagramCardText {
  readonly title: string;
  readonly count: string;
  readonly relation: string;
  readonly prompt: string;
  readonly rows: readonly DiagramRow[];
  /** After answering: the conclusion heading, the answer text and the summary; before: null. */
  readonly conclusion: { readonly heading: string; readonly answerText: string; readonly summary: string } | null;
  /** The hint shown before answering; null once answered. */
  readonly hint: string | null;
  readonly footer: string;
}

export function candleCardText(model: TeachingChartModel, revealed: boolean): CandleCardText {
  const lines = revealed
    ? [...model.markers.map((m) => `${m.number} ${m.label}`), model.revealSummary]
    : [CANDLE_HINT];
  return {
    title: `题目 K线图 · ${model.sceneLabel}`,
    count: `${model.bars.length} 根K线`,
    lines,
    footer: CANDLE_FOOTER,
    alt: model.alt,
  };
}

/** The diagram card, or null when the chart has no diagram (no card at all is shown then). */
export function diagramCardText(model: TeachingChartModel, knowledgePoint: string, revealed: boolean): DiagramCardText | null {
  const diagram = model.diagram;
  if (!diagram) return null;
  return {
    title: `题目分析图 · ${diagram.title ?? knowledgePoint}`,
    count: `${diagram.nodes.length} 个核对维度`,
    relation: diagram.relation,
    prompt: diagram.prompt,
    rows: diagram.nodes.map((n, i) => ({ number: i + 1, label: n.label, text: n.text })),
    conclusion: revealed
      ? { heading: DIAGRAM_CONCLUSION, answerText: diagram.answerText, summary: model.revealSummary }
      : null,
    hint: revealed ? null : DIAGRAM_HINT,
    footer: DIAGRAM_FOOTER,
  };
}
