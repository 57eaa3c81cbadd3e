/**
 * The journal across sessions: over all of a user's finished sessions, the results by the judgement
 * tag chosen at entry, in money-free R multiples, and the lesson that teaches each judgement.
 */
import { roundTo } from './decimal';
import type { ClosedTrade, SessionRecord } from './types';

/** The judgement tags of the order panel, in its order. */
export const JOURNAL_TAGS = ['trend', 'range', 'breakout', 'reversal', 'reduce_risk'] as const;
export type JournalTag = (typeof JOURNAL_TAGS)[number];

export interface JournalLesson {
  lessonId: string;
  /** Where the reader opens it: the chapter that teaches the judgement. */
  anchor: string;
  title: string;
  section_title: string;
}

/** The lesson that teaches each judgement (demo course, `../content/README.md`), at its chapter. */
export const JOURNAL_LESSONS: Readonly<Record<JournalTag, JournalLesson>> = {
  trend: { lessonId: '15B', anchor: 'chapter:1', title: '回调入场：高1、高2与低1、低2', section_title: '趋势中的回调' },
  range: { lessonId: '04', anchor: 'chapter:2', title: '交易区间：边界、中间与磁吸', section_title: '低买高卖：边界的意义' },
  breakout: { lessonId: '15A', anchor: 'chapter:1', title: '突破与失败突破', section_title: '突破的三个要素：位置、力度、跟随' },
  reversal: { lessonId: '18', anchor: 'chapter:1', title: '主要趋势反转', section_title: '反转需要什么' },
  reduce_risk: { lessonId: '30B', anchor: 'chapter:1', title: '止损、目标与交易管理', section_title: '止损放在哪里' },
};

export interface JournalFigures {
  trades: number;
  /** Trades with a valid initial risk: only they count in the R figures. */
  risk_trades: number;
  /** Trades closed with a net result above zero. */
  wins: number;
  /** wins ÷ trades; null without trades. */
  win_rate: number | null;
  /** Mean R of the trades with a risk; null without one (as every R figure). */
  avg_r: number | null;
  /** Success rate × average winning R − failure rate × average losing R, over the trades with a risk. */
  expectancy_r: number | null;
  total_r: number | null;
  /** Mean of MFE ÷ initial risk and of MAE ÷ initial risk. */
  avg_mfe_r: number | null;
  avg_mae_r: number | null;
}

const r4 = (v: number) => roundTo(v, 4);
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

export function journalFigures(trades: readonly ClosedTrade[]): JournalFigures {
  const risky = trades.filter((t): t is ClosedTrade & { initialRisk: number } => t.initialRisk !== null && t.initialRisk > 0);
  const wins = trades.filter((t) => t.net > 0).length;
  const figures: JournalFigures = {
    trades: trades.length,
    risk_trades: risky.length,
    wins,
    win_rate: trades.length > 0 ? r4(wins / trades.length) : null,
    avg_r: null,
    expectancy_r: null,
    total_r: null,
    avg_mfe_r: null,
    avg_mae_r: null,
  };
  if (risky.length === 0) return figures;
  const rs = risky.map((t) => t.net / t.initialRisk);
  const winning = rs.filter((r) => r > 0);
  const losing = rs.filter((r) => r <= 0);
  const expectancy = (winning.length > 0 ? (winning.length / rs.length) * mean(winning) : 0) + (losing.length > 0 ? (losing.length / rs.length) * mean(losing) : 0);
  return {
    ...figures,
    avg_r: r4(mean(rs)),
    expectancy_r: r4(expectancy),
    total_r: r4(rs.reduce((a, b) => a + b, 0)),
    avg_mfe_r: r4(mean(risky.map((t) => t.mfe / t.initialRisk))),
    avg_mae_r: r4(mean(risky.map((t) => t.mae / t.initialRisk))),
  };
}

/** The journal of the given (finished) sessions: one row per judgement tag, then all trades together. */
export function buildJournal(sessions: readonly SessionRecord[], symbol: string | null): Record<string, unknown> {
  const finished = sessions.filter((s) => s.terminalReason !== null && (symbol === null || s.symbol === symbol));
  const trades = finished.flatMap((s) => s.trades);
  return {
    symbol,
    sessions: finished.length,
    tags: JOURNAL_TAGS.map((tag) => ({ tag, ...journalFigures(trades.filter((t) => t.tag === tag)), lesson: JOURNAL_LESSONS[tag] })),
    all: journalFigures(trades),
  };
}
