/** The stored shape of one blind practice session (kept as one JSON document per session). */

export type Side = 'LONG' | 'SHORT';
export type OrderType = 'MARKET' | 'LIMIT' | 'STOP';
/** `ORDER_CANCELLED`: a triggered stop entry the balance could not pay at its (gapped) fill price. */
export type EventType = 'OPEN' | 'ADD_POSITION' | 'REDUCE_POSITION' | 'FULL_CLOSE' | 'LIQUIDATION' | 'STOPLOSS_UPDATE' | 'TAKEPROFIT_UPDATE' | 'ORDER_CANCELLED';
export type ExitReason = 'MANUAL' | 'STOP_LOSS' | 'TAKE_PROFIT' | 'LIQUIDATION' | 'FINISH';

/** Current session format; older sessions answer `continuable: false` until upgraded. */
export const CURRENT_FORMAT = 2;

export interface Reason {
  tags: string[];
  text: string;
}

export interface Position {
  id: string;
  side: Side;
  quantity: number;
  averagePrice: number;
  stopLoss: number | null;
  takeProfit: number | null;
  leverage: number;
  margin: number;
  openedAt: number;
  /** First stop-loss the position had, with its quantity and average at that moment (initial risk). */
  initialStop: number | null;
  riskQuantity: number;
  riskEntry: number;
  fees: number;
  gross: number;
  mfe: number;
  mae: number;
  /** The judgement tag of the entry, or null. */
  tag?: string | null;
}

export interface RestingOrder {
  id: string;
  side: Side;
  orderType: 'LIMIT' | 'STOP';
  /** The price it rests at: the limit price, or the trigger price of a stop entry. */
  price: number;
  leverage: number;
  quantity: number;
  stopLoss: number | null;
  takeProfit: number | null;
  reserved: number;
  createdAt: number;
  /** The OPEN command as received, echoed to the client. */
  command: Record<string, unknown>;
}

export interface TradeEvent {
  id: string;
  type: EventType;
  side: Side;
  time: number;
  quantity: string | null;
  price: string | null;
  fee: number;
  gross: number;
  positionId: string;
  reason?: ExitReason | 'INSUFFICIENT_BALANCE';
  /** An entry that rested first ("LIMIT" or "STOP") and filled when a minute reached its price. */
  orderType?: 'LIMIT' | 'STOP';
  /** The "判断依据" text of the command that made the event, when it had one. */
  reasonText?: string;
}

export interface Note {
  id: string;
  time: number;
  createdAt: number;
  reason: Reason;
}

export interface ClosedTrade {
  positionId: string;
  side: Side;
  net: number;
  gross: number;
  fees: number;
  initialRisk: number | null;
  mfe: number;
  mae: number;
  openedAt: number;
  closedAt: number;
  exitReason: ExitReason;
  /** The judgement tag chosen at entry ("trend", "range", …), or null. */
  tag?: string | null;
  /** Wallet right after the close (absent in trades recorded before it was kept). */
  walletAfter?: number;
  /** The levels the position had when it closed. */
  stopLoss?: number | null;
  takeProfit?: number | null;
}

export interface Report {
  net_pnl: number;
  fees: number;
  total_trade_count: number;
  valid_risk_trade_count: number;
  trades: Array<{
    position_id: string;
    side: Side;
    net_pnl: number;
    gross_pnl: number;
    fees: number;
    initial_risk: number | null;
    trade_R: number | null;
    sampled_mfe_usdt: number;
    sampled_mae_usdt: number;
    opened_at: number;
    closed_at: number;
    exit_reason: ExitReason;
  }>;
}

export interface SessionRecord {
  id: string;
  userId: number;
  symbol: string;
  mode: string;
  format: number;
  version: number;
  createdAt: number;
  startCutoff: number;
  /** Epoch ms of the last visible moment. */
  cutoff: number;
  /** Epoch ms where the loaded source window ends. */
  sourceEnd: number;
  terminalReason: string | null;
  initialBalance: number;
  wallet: number;
  fees: number;
  position: Position | null;
  orders: RestingOrder[];
  events: TradeEvent[];
  notes: Note[];
  trades: ClosedTrade[];
  report: Report | null;
  /** Counter for ids of positions, orders, events and notes within the session. */
  serial: number;
}
