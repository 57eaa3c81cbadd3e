// The final report of a blind session as the review page shows it: totals and per-trade figures as
// received ("—" for a missing or null value), the win-rate text of the memory tab, and the session's
// equity line (the wallet after each closed trade, as the service sends it), all read leniently.
import { asObject, asObjectList, numberOrNull, readNumber, textOf, type JsonObject } from '../base/json';
import type { MemoryGroup } from './session';

/** What a missing figure shows. */
export const MISSING = '—';

export const REPORT_TOTALS = [
  { key: 'net_pnl', label: '净盈亏' },
  { key: 'fees', label: '手续费' },
  { key: 'total_trade_count', label: '闭合持仓' },
  { key: 'valid_risk_trade_count', label: '有效风险记录' },
] as const;

export const TRADE_FIGURES = [
  { key: 'initial_risk', label: '初始风险' },
  { key: 'trade_R', label: 'R倍数' },
  { key: 'sampled_mfe_usdt', label: '采样最大有利浮动' },
  { key: 'sampled_mae_usdt', label: '采样最大不利浮动' },
] as const;

export interface Figure {
  key: string;
  label: string;
  /** The value as received, or "—". */
  value: string;
}

export interface ReportTrade {
  /** `position_id` + " · " + `net_pnl` (each "" when absent). */
  title: string;
  figures: Figure[];
}

export interface ReportView {
  totals: Figure[];
  trades: ReportTrade[];
}

/** A value as received; absent, null or a value without a text form (an object) shows "—". */
export function figureText(value: unknown): string {
  const text = textOf(value);
  return text === '' ? MISSING : text;
}

/** "label：value" as the report lists it. */
export function figureLine(f: Figure): string {
  return `${f.label}：${f.value}`;
}

function figures(o: JsonObject, list: readonly { key: string; label: string }[]): Figure[] {
  return list.map(({ key, label }) => ({ key, label, value: figureText(o[key]) }));
}

/** The report of an ended session; a report that is not an object reads as all figures missing. */
export function readReport(value: unknown): ReportView {
  const o = asObject(value);
  return {
    totals: figures(o, REPORT_TOTALS),
    trades: asObjectList(o.trades).map((t) => ({
      title: `${textOf(t.position_id)} · ${textOf(t.net_pnl)}`,
      figures: figures(t, TRADE_FIGURES),
    })),
  };
}

/** A fraction as a percentage with exactly two fraction digits ("50.00%"); "—" without a value. */
export function winRateText(rate: number | null): string {
  if (rate === null) return MISSING;
  return `${(rate * 100).toFixed(2)}%`;
}

/** How a session mode reads: the service's "FIRST", or any other mode as a repeat. */
export function modeLabel(mode: string): string {
  return mode === 'FIRST' ? '首次训练' : '重复训练';
}

function textOrMissing(value: string | null): string {
  return value === null || value === '' ? MISSING : value;
}

/** The four lines of a memory card. */
export function memoryLines(g: MemoryGroup): [string, string, string, string] {
  return [
    `${g.symbol} · ${modeLabel(g.mode)}`,
    `净盈亏 ${textOrMissing(g.net)} · 手续费 ${textOrMissing(g.fees)}`,
    `已结束 ${textOrMissing(g.finished)} · 闭合持仓 ${textOrMissing(g.closedPositions)}`,
    `持仓胜率 ${winRateText(g.positionWinRate)}`,
  ];
}

export interface EquityLine {
  /** The wallet at the start (when the account names it), then after each closed trade, as the service sends them. */
  values: number[];
  /** Whether values[0] is the starting balance rather than the wallet after the first trade. */
  fromStart: boolean;
}

/**
 * The wallet after each closed trade, as the report's `equity_points` give it (the client adds nothing
 * up), after the account's `initial_balance` when it has one. Null when the report sends no points.
 */
export function equityLine(report: unknown, account: unknown): EquityLine | null {
  const points = asObjectList(asObject(report).equity_points);
  if (points.length === 0) return null;
  const start = numberOrNull(asObject(account).initial_balance);
  return { values: [...(start === null ? [] : [start]), ...points.map((p) => readNumber(p.wallet))], fromStart: start !== null };
}

/** The line's figures as one text, for screen readers and as the chart's accessible name. */
export function equityDescription(line: EquityLine): string {
  const trades = line.fromStart ? line.values.slice(1) : line.values;
  const steps = trades.map((v, i) => `第${i + 1}笔平仓后 ${v}`);
  return `账户权益：${line.fromStart ? `开始 ${line.values[0]}；` : ''}${steps.join('；')}`;
}

export interface PlotPoint {
  x: number;
  y: number;
}

export interface EquityPlot {
  points: PlotPoint[];
  /** y of the starting value, for a baseline. */
  baseY: number;
}

/**
 * Positions of the line's values in a width × height box with `pad` on every side. The vertical range
 * spans at least 0.1 % of the starting value (at least 1), centred on the values, so results of a few
 * cents on a balance of 10 000 draw as the near-flat line they are, not as a crash.
 */
export function equityPlot(values: readonly number[], width: number, height: number, pad: number): EquityPlot {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const span = Math.max(max - min, Math.abs(values[0]) * 0.001, 1);
  const lo = (min + max) / 2 - span / 2;
  const hi = lo + span;
  const w = Math.max(0, width - 2 * pad);
  const h = Math.max(0, height - 2 * pad);
  const yOf = (v: number) => pad + ((hi - v) / (hi - lo)) * h;
  const n = values.length;
  const points = values.map((v, i) => ({ x: n === 1 ? pad + w / 2 : pad + (i / (n - 1)) * w, y: yOf(v) }));
  return { points, baseY: yOf(values[0]) };
}
