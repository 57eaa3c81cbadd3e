// Reading a question's teaching chart leniently: whatever the bank sends, the reader returns a
// complete model (unreadable numbers are 0, lists that are not lists are empty, non-object entries
// are empty objects), so the picture and the card never have to guard against malformed data.
import { asList, asObject, asObjectList, isObject, optText, readInt, readNumber, textOf } from '../../base/json';

export interface TeachingBar {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

export interface TeachingLevel {
  readonly value: number;
  readonly label: string;
}

export interface TeachingMarker {
  /** 1, 2, … in list order, also for markers whose index lies outside the bars. */
  readonly number: number;
  readonly index: number;
  readonly label: string;
}

export type TeachingSceneKind = 'volume' | 'indicator' | 'moving-average' | 'plain';

export interface DiagramNode {
  readonly label: string;
  readonly text: string;
}

export interface TeachingDiagram {
  /** Undefined when the diagram has no title (the question's knowledge point stands in). */
  readonly title: string | undefined;
  readonly nodes: readonly DiagramNode[];
  readonly relation: string;
  readonly prompt: string;
  readonly answerText: string;
}

export interface TeachingChartModel {
  /** True for `kind` "candlestick"; every other kind is a diagram card. */
  readonly candlestick: boolean;
  readonly sceneLabel: string;
  readonly bars: readonly TeachingBar[];
  readonly levels: readonly TeachingLevel[];
  readonly scene: TeachingSceneKind;
  /** [from, to] bar indices of the highlighted stretch, or null without exactly two values. */
  readonly focus: readonly [number, number] | null;
  readonly markers: readonly TeachingMarker[];
  /** `direction` "up": markers below the bars and a falling indicator. */
  readonly up: boolean;
  readonly alt: string;
  readonly revealSummary: string;
  /** Null when `diagram` is absent, not an object or an empty object. */
  readonly diagram: TeachingDiagram | null;
}

const SCENES: readonly TeachingSceneKind[] = ['volume', 'indicator', 'moving-average'];

function readBar(entry: unknown): TeachingBar {
  const values = asList(entry);
  return {
    open: readNumber(values[0]),
    high: readNumber(values[1]),
    low: readNumber(values[2]),
    close: readNumber(values[3]),
  };
}

function readFocus(value: unknown): readonly [number, number] | null {
  const values = asList(value);
  return values.length === 2 ? [readNumber(values[0]), readNumber(values[1])] : null;
}

function readDiagram(value: unknown): TeachingDiagram | null {
  if (!isObject(value) || Object.keys(value).length === 0) return null;
  return {
    title: optText(value.title),
    nodes: asObjectList(value.nodes).map((n) => ({ label: textOf(n.label), text: textOf(n.text) })),
    relation: textOf(value.relation),
    prompt: textOf(value.prompt),
    answerText: textOf(value.answerText),
  };
}

export function readTeachingChart(value: unknown): TeachingChartModel {
  const chart = asObject(value);
  const scene = textOf(chart.scene);
  return {
    candlestick: textOf(chart.kind) === 'candlestick',
    sceneLabel: textOf(chart.sceneLabel),
    bars: asList(chart.bars).map(readBar),
    levels: asObjectList(chart.levels).map((l) => ({ value: readNumber(l.value), label: textOf(l.label) })),
    scene: SCENES.find((s) => s === scene) ?? 'plain',
    focus: readFocus(chart.focus),
    markers: asObjectList(chart.markers).map((m, i) => ({ number: i + 1, index: readInt(m.index), label: textOf(m.label) })),
    up: textOf(chart.direction) === 'up',
    alt: textOf(chart.alt),
    revealSummary: textOf(chart.revealSummary),
    diagram: readDiagram(chart.diagram),
  };
}

/** A chart worth a card as a model, or null: missing, not an object, or an empty object. */
export function chartModel(chart: unknown): TeachingChartModel | null {
  if (!isObject(chart) || Object.keys(chart).length === 0) return null;
  return readTeachingChart(chart);
}

/** The chart of a question (or of a lesson's inline check) as a model, or null when it has none. */
export function questionChart(question: unknown): TeachingChartModel | null {
  return chartModel(asObject(question).chart);
}
