// The journal across sessions as the review's "交易日志" shows it: the service's results by the
// judgement tag chosen at entry, read leniently and written as received. The client computes no figure;
// it only decides, from the figures, which rows say "样本较少" and which offer their lesson.
import { asObject, asObjectList, numberOrNull, readNumber, textOf, type JsonObject } from '../base/json';
import { tagLabel } from './commands';
import { MISSING, figureText, winRateText } from './report';

/** Below this many trades with a risk a tag's figures say little. */
export const SMALL_SAMPLE = 10;

export const JOURNAL_EMPTY = '完成带止损的交易后，这里会按判断标签汇总你的R倍数。';

export interface JournalLesson {
  lessonId: string;
  /** Where the reader opens, such as "chapter:1". */
  anchor: string | null;
  title: string;
  section: string;
}

export interface JournalRow {
  /** The service's tag ("trend", …); "" for the row of all trades. */
  tag: string;
  /** "趋势", …, or "全部交易". */
  label: string;
  /** The figures as received. */
  figures: JsonObject;
  trades: number;
  riskTrades: number;
  /** Average R, null when the service sent none. */
  avgR: number | null;
  expectancyR: number | null;
  lesson: JournalLesson | null;
}

export interface Journal {
  rows: JournalRow[];
  all: JournalRow;
}

function readLesson(value: unknown): JournalLesson | null {
  const o = asObject(value);
  const lessonId = textOf(o.lessonId);
  if (lessonId === '') return null;
  const anchor = textOf(o.anchor);
  return { lessonId, anchor: anchor === '' ? null : anchor, title: textOf(o.title), section: textOf(o.section_title) };
}

function readRow(o: JsonObject, label: string): JournalRow {
  return {
    tag: textOf(o.tag),
    label,
    figures: o,
    trades: readNumber(o.trades),
    riskTrades: readNumber(o.risk_trades),
    avgR: numberOrNull(o.avg_r),
    expectancyR: numberOrNull(o.expectancy_r),
    lesson: readLesson(o.lesson),
  };
}

/** The journal answer; an answer that is not one reads as no trades at all. */
export function readJournal(value: unknown): Journal {
  const o = asObject(value);
  return {
    rows: asObjectList(o.tags).map((t) => readRow(t, tagLabel(textOf(t.tag)))),
    all: readRow(asObject(o.all), '全部交易'),
  };
}

export function isSmallSample(row: JournalRow): boolean {
  return row.riskTrades < SMALL_SAMPLE;
}

/** The lesson a tag offers: only when its expectancy is below zero over at least ten trades with a risk. */
export function offeredLesson(row: JournalRow): JournalLesson | null {
  return row.expectancyR !== null && row.expectancyR < 0 && !isSmallSample(row) ? row.lesson : null;
}

/** An R figure as received, followed by "R"; "—" without one. */
function rText(value: unknown): string {
  const text = figureText(value);
  return text === MISSING ? text : `${text}R`;
}

/** The three lines of figures under a row's label. */
export function journalLines(row: JournalRow): [string, string, string] {
  const f = row.figures;
  const rate = numberOrNull(f.win_rate);
  return [
    `交易 ${figureText(f.trades)} · 有风险 ${figureText(f.risk_trades)} · 盈利 ${figureText(f.wins)} · 胜率 ${winRateText(rate)}`,
    `平均R ${rText(f.avg_r)} · 期望值 ${rText(f.expectancy_r)} · 总R ${rText(f.total_r)}`,
    `平均最大有利浮动 ${rText(f.avg_mfe_r)} · 平均最大不利浮动 ${rText(f.avg_mae_r)}`,
  ];
}

/** The bar chart's figures as one text: its accessible name. */
export function averageRDescription(rows: readonly JournalRow[]): string {
  return `各判断标签的平均R：${rows.map((r) => `${r.label} ${rText(r.figures.avg_r)}`).join('，')}`;
}

export interface RBar {
  label: string;
  value: number | null;
  /** Left edge, top and height in a box of the given size; the bar grows up from the zero line for a gain. */
  x: number;
  y: number;
  height: number;
}

/** Bars of average R by tag in a width × height box; zero sits where the largest gain and loss leave room. */
export function averageRBars(rows: readonly JournalRow[], width: number, height: number, barWidth: number): { bars: RBar[]; zeroY: number } {
  const values = rows.map((r) => r.avgR);
  const known = values.filter((v): v is number => v !== null);
  const top = Math.max(0, ...known);
  const bottom = Math.min(0, ...known);
  const span = top - bottom || 1;
  const zeroY = (top / span) * height;
  const step = rows.length > 0 ? width / rows.length : width;
  const bars = rows.map((r, i) => {
    const v = r.avgR;
    const h = v === null ? 0 : (Math.abs(v) / span) * height;
    return { label: r.label, value: v, x: step * i + (step - barWidth) / 2, y: v !== null && v >= 0 ? zeroY - h : zeroY, height: h };
  });
  return { bars, zeroY };
}
