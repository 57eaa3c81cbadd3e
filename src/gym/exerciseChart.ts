// The exercise chart of a step (or of a result entry) as CandleChart inputs: bar i opens at
// i × 900 s on the 15-minute period, prices as received, key levels as dashed lines.
import { readNumber, textOf } from '../base/json';
import type { PriceLine } from '../chart/chartInputs';
import type { ExerciseChartData } from './protocol';

export const EXERCISE_PERIOD = '15m';
export const BAR_SECONDS = 900;
export const LEVEL_COLOR = '#be8429';
export const OVERLAY_LEVEL_COLOR = '#d8ae58';

export interface ExerciseBarObject {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface ExerciseChartInputs {
  bars: ExerciseBarObject[];
  priceLines: PriceLine[];
  overlay: unknown;
  highlightLatest: boolean;
}

/** Build once per received chart and keep: a new bar list tells the chart the series was replaced. */
export function exerciseChartInputs(chart: ExerciseChartData): ExerciseChartInputs {
  const bars = chart.bars.map((b, i) => ({ time: i * BAR_SECONDS, open: b.open, high: b.high, low: b.low, close: b.close, volume: 0 }));
  const priceLines: PriceLine[] = chart.levels.map((level) => ({ color: LEVEL_COLOR, label: textOf(level), price: readNumber(level) }));
  if (chart.overlayLevel !== undefined) {
    priceLines.push({ color: OVERLAY_LEVEL_COLOR, label: `水平 ${textOf(chart.overlayLevel)}`, price: readNumber(chart.overlayLevel) });
  }
  return { bars, priceLines, overlay: chart.overlay ?? undefined, highlightLatest: chart.highlightLatest };
}

/** "第N根" for a bar index (bars are numbered from 1). */
export function barLabel(index: number): string {
  return `第${index + 1}根`;
}

/** The rows of "查看可见K线数值": number, then the four values as received. */
export function valueRows(chart: ExerciseChartData): string[][] {
  return chart.bars.map((b, i) => [String(i + 1), ...b.raw.map(textOf)]);
}
