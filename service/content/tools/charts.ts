// The charts of checks and quizzes, in the teaching-chart form the client draws: hand-made bars with
// levels, a focus stretch and numbered markers, or an analysis card of numbered check dimensions.
import { asArrays, type Bar } from './bars';

export interface CandleChartSource {
  readonly sceneLabel: string;
  readonly bars: readonly Bar[];
  readonly levels?: ReadonlyArray<{ readonly value: number; readonly label: string }>;
  readonly scene?: 'volume' | 'indicator' | 'moving-average';
  readonly focus?: readonly [number, number];
  readonly markers?: ReadonlyArray<{ readonly index: number; readonly label: string }>;
  /** "up": markers under the bars (and a falling momentum line in the indicator scene). */
  readonly direction?: 'up' | 'down';
  readonly alt: string;
  readonly revealSummary: string;
}

export function candleChart(c: CandleChartSource): Record<string, unknown> {
  const out: Record<string, unknown> = { kind: 'candlestick', sceneLabel: c.sceneLabel, bars: asArrays(c.bars) };
  if (c.levels) out.levels = c.levels.map((l) => ({ value: l.value, label: l.label }));
  if (c.scene) out.scene = c.scene;
  if (c.focus) out.focus = [...c.focus];
  if (c.markers) out.markers = c.markers.map((m) => ({ index: m.index, label: m.label }));
  if (c.direction) out.direction = c.direction;
  out.alt = c.alt;
  out.revealSummary = c.revealSummary;
  return out;
}

export interface DiagramSource {
  readonly title: string;
  readonly nodes: ReadonlyArray<{ readonly label: string; readonly text: string }>;
  readonly relation: string;
  readonly prompt: string;
  readonly answerText: string;
  readonly revealSummary: string;
}

export function diagramChart(d: DiagramSource): Record<string, unknown> {
  return {
    kind: 'diagram',
    diagram: {
      title: d.title,
      nodes: d.nodes.map((x) => ({ label: x.label, text: x.text })),
      relation: d.relation,
      prompt: d.prompt,
      answerText: d.answerText,
    },
    revealSummary: d.revealSummary,
  };
}
