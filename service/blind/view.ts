/** The BlindSession answer built from a stored record. */
import { lastBars, periodMs, type Period } from './aggregate';
import { money, trimmedText } from './decimal';
import { MINUTE_MS, type MinuteSeries, priceStepText } from './market';
import { availableBalance, lastClose, liquidationPrice, unrealizedPnl } from './simulator';
import { CURRENT_FORMAT, type SessionRecord } from './types';

export const BARS_PER_READ = 300;
/** How far past the end the outcome read shows the chart: at most two days… */
export const OUTCOME_MS = 2 * 1440 * MINUTE_MS;
/** …and at most this many bars of the period, so the end stays in the chart's first view (75 bars on a phone). */
export const OUTCOME_BARS = 30;

/**
 * End of the outcome window on a period: two days or 30 bars past the end of the session, whichever is
 * shorter, on a bar boundary (no half-formed bar at the right edge), capped at the end of the data.
 */
export function outcomeEnd(cutoff: number, series: MinuteSeries, period: Period): number {
  const p = periodMs(period);
  const end = Math.floor((cutoff + Math.min(OUTCOME_MS, OUTCOME_BARS * p)) / p) * p;
  return Math.min(series.end, Math.max(end, cutoff));
}

export function isLive(record: SessionRecord): boolean {
  return record.terminalReason === null;
}

export function renderSession(record: SessionRecord, series: MinuteSeries, period: Period, outcome = false): Record<string, unknown> {
  const digits = series.spec.priceDigits;
  const price = (v: number | null) => (v === null ? null : v.toFixed(digits));
  const chartCutoff = outcome ? outcomeEnd(record.cutoff, series, period) : record.cutoff;
  const close = lastClose(record, series);
  const p = record.position;
  return {
    id: record.id,
    version: record.version,
    format: record.format,
    mode: record.mode,
    symbol: record.symbol,
    period,
    bars: lastBars(series, period, chartCutoff, BARS_PER_READ),
    cutoff: record.cutoff,
    chartCutoff,
    startCutoff: record.startCutoff,
    instrument: { base: series.spec.base, quote: 'USDT', priceStep: priceStepText(series.spec), quantityStep: series.spec.quantityStep, listTime: series.start },
    market: { price: price(close), mark: price(close) },
    position: p
      ? {
          id: p.id,
          side: p.side,
          quantity: trimmedText(p.quantity),
          averagePrice: trimmedText(p.averagePrice),
          stopLoss: price(p.stopLoss),
          takeProfit: price(p.takeProfit),
          leverage: p.leverage,
          margin: money(p.margin),
          liquidationPrice: price(Math.max(0, liquidationPrice(p))),
          openedAt: p.openedAt,
        }
      : null,
    account: {
      available_balance: money(availableBalance(record)),
      cumulative_fees: money(record.fees),
      unrealized_pnl: money(unrealizedPnl(record, series)),
      wallet_balance: money(record.wallet),
      initial_balance: record.initialBalance,
    },
    pendingOrders: record.orders.map((o) => ({ id: o.id, side: o.side, limit_price: price(o.limitPrice), leverage: o.leverage, createdAt: o.createdAt, command: o.command })),
    events: record.events.map((e) => ({ ...e, fee: money(e.fee), gross: money(e.gross) })),
    notes: record.notes,
    report: record.report,
    terminalReason: record.terminalReason,
    continuable: record.format >= CURRENT_FORMAT,
    remainingMinutes: Math.max(0, Math.round((record.sourceEnd - record.cutoff) / MINUTE_MS)),
    sourceEnd: record.sourceEnd,
    outcomeVisible: !isLive(record),
    createdAt: record.createdAt,
  };
}
