// Inputs of the interactive chart besides bars and drawings: price lines, trade events and the
// exercise overlay, each read leniently from what the owner hands over.
import { asList, asObject, readNumber, textOf } from '../base/json';

/** A horizontal labelled line; "SL" and "TP" lines may be dragged by the user. */
export interface PriceLine {
  readonly color: string;
  readonly label: string;
  readonly price: number;
}

export const DRAGGABLE_LABELS: readonly string[] = ['SL', 'TP'];

export interface TradeEvent {
  readonly type: string;
  readonly side: string;
  /** null when the event carries no price (then no marker is drawn). */
  readonly price: number | null;
  readonly time: number;
  readonly quantity: string | null;
}

export interface ExerciseOverlay {
  /** Bar indices ringed in exercise mode. */
  readonly bars: readonly number[];
  /** [fromIndex, toIndex, low, high]; any other length draws no box. */
  readonly range: readonly number[];
}

export const MARKER_LABELS: Readonly<Record<string, string>> = {
  OPEN: '开仓',
  ADD_POSITION: '加仓',
  REDUCE_POSITION: '减仓',
  FULL_CLOSE: '平仓',
  LIQUIDATION: '强平',
  STOPLOSS_UPDATE: '调整止损',
  TAKEPROFIT_UPDATE: '调整止盈',
};

export function markerLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(MARKER_LABELS, type) ? MARKER_LABELS[type] : type;
}

/** Reads one trade event of the service (keys `type`, `side`, `price`, `time`, `quantity`). */
export function readTradeEvent(value: unknown): TradeEvent {
  const o = asObject(value);
  const hasPrice = o.price !== undefined && o.price !== null;
  const hasQuantity = o.quantity !== undefined && o.quantity !== null;
  return {
    type: textOf(o.type),
    side: textOf(o.side),
    price: hasPrice ? readNumber(o.price) : null,
    time: readNumber(o.time),
    quantity: hasQuantity ? textOf(o.quantity) : null,
  };
}

export function readTradeEvents(value: unknown): TradeEvent[] {
  return asList(value).map(readTradeEvent);
}

/** Reads the exercise overlay ({bars, range}); absent parts read as empty lists. */
export function readOverlay(value: unknown): ExerciseOverlay {
  const o = asObject(value);
  return { bars: asList(o.bars).map((v) => Math.trunc(readNumber(v))), range: asList(o.range).map(readNumber) };
}
