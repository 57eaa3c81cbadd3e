// What an answer filled on its own, said in words: a stop-loss, a take-profit, a liquidation or a
// resting entry that a revealed minute reached. The service reports each fill as an event; this only
// names the events an answer added to the session shown before it.
import { shown } from './numberText';
import type { BlindEvent, BlindSession } from './session';

function fillText(e: BlindEvent, restingBefore: boolean): string | null {
  const price = shown(e.price);
  switch (e.type) {
    case 'LIQUIDATION':
      return `强平 ${price}`;
    case 'FULL_CLOSE':
      if (e.reason === 'STOP_LOSS') return `止损成交 ${price}`;
      if (e.reason === 'TAKE_PROFIT') return `止盈成交 ${price}`;
      return null;
    case 'OPEN':
      // An opening while an order rested is that order filling; a market order cannot open beside one.
      if (e.orderType === 'STOP') return `止损单成交 ${price}`;
      return restingBefore ? `限价单成交 ${price}` : null;
    case 'ORDER_CANCELLED':
      return '止损单未成交：可用余额不足，已撤单';
    default:
      return null;
  }
}

/**
 * The notice for the fills the `after` answer brought to the session shown `before` (one text, the
 * fills in order, "；" between them), or null when it brought none. Another session, or a session read
 * for the first time, brings none.
 */
export function fillNotice(before: BlindSession | null, after: BlindSession | null): string | null {
  if (before === null || after === null || before.id !== after.id || after.events.length <= before.events.length) return null;
  let resting = before.pendingOrders.length > 0;
  const texts: string[] = [];
  for (const e of after.events.slice(before.events.length)) {
    const text = fillText(e, resting);
    if (text !== null) texts.push(text);
    if (e.type === 'OPEN' || e.type === 'ORDER_CANCELLED') resting = false;
  }
  return texts.length === 0 ? null : texts.join('；');
}
