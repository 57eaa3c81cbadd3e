/** The final report of a session, from its closed positions. */
import { roundTo } from './decimal';
import type { ClosedTrade, Report } from './types';

const m = (v: number) => roundTo(v, 4);

/**
 * The ratio uses the unrounded net and risk: net -0.5 on risk 2 gives -0.25. A null risk must skip
 * the division, which would otherwise treat it as zero.
 */
export function buildReport(trades: readonly ClosedTrade[], totalFees: number): Report {
  const rows = trades.map((t) => ({
    position_id: t.positionId,
    side: t.side,
    net_pnl: m(t.net),
    gross_pnl: m(t.gross),
    fees: m(t.fees),
    initial_risk: t.initialRisk === null ? null : m(t.initialRisk),
    trade_R: t.initialRisk === null ? null : roundTo(t.net / t.initialRisk, 4),
    sampled_mfe_usdt: m(t.mfe),
    sampled_mae_usdt: m(t.mae),
    opened_at: t.openedAt,
    closed_at: t.closedAt,
    exit_reason: t.exitReason,
  }));
  // Nets are summed before rounding, so the total can differ slightly from the sum of the rounded
  // rows.
  return {
    net_pnl: m(trades.reduce((sum, t) => sum + t.net, 0)),
    fees: m(totalFees),
    total_trade_count: trades.length,
    valid_risk_trade_count: trades.filter((t) => t.initialRisk !== null).length,
    trades: rows,
  };
}
