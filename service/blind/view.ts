/** The BlindSession answer built from a stored record. */
import { lastBars, periodMs, type Period } from './aggregate';
import { fixedText, money, trimmedText } from './decimal';
import { MINUTE_MS, type MinuteSeries, priceStepText } from './market';
import { availableBalance, lastClose, liquidationPrice, unrealizedPnl } from './simulator';
import { CURRENT_FORMAT, type RestingOrder, type SessionRecord, type TradeEvent } from './types';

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

/**
 * Keys of a session answer that a client receives only when it asks for them (query `with`, a
 * comma-separated list), so a client that does not know them never sees them:
 * - "reasons": events carry `reasonText`, the "判断依据" text of the command that made them;
 * - "equity": the report carries `equity_points`, the wallet after each closed trade;
 * - "levels": each report trade carries `stop_loss` and `take_profit`, its levels when it closed.
 */
export interface Extras {
  reasons: boolean;
  equity: boolean;
  levels: boolean;
}

export const NO_EXTRAS: Extras = { reasons: false, equity: false, levels: false };

/** The `with` query; unknown names are ignored. */
export function readExtras(value: unknown): Extras {
  const names = new Set(typeof value === 'string' ? value.split(',').map((n) => n.trim()) : []);
  return { reasons: names.has('reasons'), equity: names.has('equity'), levels: names.has('levels') };
}

function eventView(e: TradeEvent, extras: Extras): Record<string, unknown> {
  const { orderType, reasonText, ...rest } = e;
  return {
    ...rest,
    fee: money(e.fee),
    gross: money(e.gross),
    // Only events of stop entries carry an order type, so a client that places none never sees one.
    ...(orderType === 'STOP' ? { order_type: orderType } : {}),
    ...(extras.reasons && reasonText !== undefined ? { reasonText } : {}),
  };
}

function orderView(o: RestingOrder, price: (v: number) => string): Record<string, unknown> {
  const common = { id: o.id, side: o.side };
  const rest = { leverage: o.leverage, createdAt: o.createdAt, command: o.command };
  return o.orderType === 'STOP' ? { ...common, order_type: 'STOP', stop_price: price(o.price), ...rest } : { ...common, limit_price: price(o.price), ...rest };
}

/** The stored report with the extras asked for; trades recorded before wallets were kept count up from the start. */
function reportView(record: SessionRecord, extras: Extras, price: (v: number | null) => string | null): unknown {
  const report = record.report;
  if (report === null || (!extras.equity && !extras.levels)) return report;
  let wallet = record.initialBalance;
  const points = record.trades.map((t) => {
    wallet = t.walletAfter ?? wallet + t.net;
    return { position_id: t.positionId, closed_at: t.closedAt, wallet: money(wallet) };
  });
  const trades = extras.levels ? report.trades.map((row, i) => ({ ...row, stop_loss: price(record.trades[i]?.stopLoss ?? null), take_profit: price(record.trades[i]?.takeProfit ?? null) })) : report.trades;
  return { ...report, trades, ...(extras.equity ? { equity_points: points } : {}) };
}

export function renderSession(record: SessionRecord, series: MinuteSeries, period: Period, outcome = false, extras: Extras = NO_EXTRAS): Record<string, unknown> {
  const digits = series.spec.priceDigits;
  const price = (v: number | null) => (v === null ? null : fixedText(v, digits));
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
    pendingOrders: record.orders.map((o) => orderView(o, (v) => fixedText(v, digits))),
    events: record.events.map((e) => eventView(e, extras)),
    notes: record.notes,
    report: reportView(record, extras, price),
    terminalReason: record.terminalReason,
    continuable: record.format >= CURRENT_FORMAT,
    remainingMinutes: Math.max(0, Math.round((record.sourceEnd - record.cutoff) / MINUTE_MS)),
    sourceEnd: record.sourceEnd,
    outcomeVisible: !isLive(record),
    createdAt: record.createdAt,
  };
}
