/*
 * Compares two successive states of a session and checks the notice that fillNotice draws from the
 * events the newer one adds. Both states are built through readSession; table rows expect an exact
 * text, or null where the user acted directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { fillNotice } from './fills';
import { readSession } from './session';

const OPENED = { type: 'OPEN', side: 'LONG', price: '101.50', quantity: '1' };
/**
 * Both states carry version 1 by default, so the expected notices cannot depend on a version
 * change.
 */
const at = (events: JsonObject[], over: JsonObject = {}) => readSession({ id: 's1', version: 1, events, ...over });
/**
 * A resting order in the older state is what sets a triggered entry apart from the user's own
 * market order, whose OPEN event gives null.
 */
const RESTING = { pendingOrders: [{ id: 'o1', limit_price: '99.00', command: {} }] };

describe('fill notices', () => {
  it.each([
    ['a stop-loss', [OPENED], {}, [{ type: 'FULL_CLOSE', reason: 'STOP_LOSS', price: '99.00' }], '止损成交 99.00'],
    ['a take-profit', [OPENED], {}, [{ type: 'FULL_CLOSE', reason: 'TAKE_PROFIT', price: '104.00' }], '止盈成交 104.00'],
    ['a liquidation', [OPENED], {}, [{ type: 'LIQUIDATION', reason: 'LIQUIDATION', price: '91.37' }], '强平 91.37'],
    ['a triggered stop entry and its stop-loss in one answer', [], RESTING, [{ type: 'OPEN', order_type: 'STOP', price: '102.00' }, { type: 'FULL_CLOSE', reason: 'STOP_LOSS', price: '100.00' }], '止损单成交 102.00；止损成交 100.00'],
    ['a limit entry reached', [], RESTING, [{ type: 'OPEN', price: '99.00' }], '限价单成交 99.00'],
    ['a stop entry the balance could not pay', [], RESTING, [{ type: 'ORDER_CANCELLED', reason: 'INSUFFICIENT_BALANCE', price: null }], '止损单未成交：可用余额不足，已撤单'],
    ['the user’s own market order', [], {}, [OPENED], null],
    ['the user’s own close', [OPENED], {}, [{ type: 'FULL_CLOSE', reason: 'MANUAL', price: '101.00' }], null],
    ['a changed stop', [OPENED], {}, [{ type: 'STOPLOSS_UPDATE', price: '100.00' }], null],
  ])('%s', (_name, before, over, added, notice) => {
    // The newer state omits the overrides, so the resting order is gone from it.
    expect(fillNotice(at(before, over), at([...before, ...added]))).toBe(notice);
  });

  it('says nothing for a first read, another session, or an answer that added no event', () => {
    const filled = at([OPENED, { type: 'FULL_CLOSE', reason: 'STOP_LOSS', price: '99.00' }]);
    expect(fillNotice(null, filled)).toBeNull();
    // With matching ids this pair would be the first table row and give 止损成交 99.00.
    expect(fillNotice(readSession({ id: 's2', events: [OPENED] }), filled)).toBeNull();
    expect(fillNotice(filled, filled)).toBeNull();
  });
});
