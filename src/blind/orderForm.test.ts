// The order panel's timing and routing on a scripted service (the 300 ms debounce, late and stale
// answers); its main paths against the real reference service are in orderForm.http.test.ts.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json';
import { ApiError } from '../net/apiError';
import { ManualClock, flushMicrotasks } from '../platform/testClock';
import { OrderForm, type PresetEntry } from './orderForm';
import { FakeBlindApi, SESSION_A, deferred, rig, sessionJson } from './test/fakes';

/**
 * Matched against method and path. This pattern ends at "preview", while the one for commands
 * leaves the end of the path open.
 */
const PREVIEWS = /^POST sessions\/[^/]+\/preview$/;
const COMMANDS = /^POST sessions\/[^/]+\/commands/;

/**
 * Builds a repository with one loaded session and a factory for panels on it. The bootstrap has to
 * finish before `make` runs, because the OrderForm constructor reads the session for its
 * stop-loss, take-profit and price step.
 */
async function opened(session: JsonObject = sessionJson()) {
  const api = new FakeBlindApi([session]);
  api.history = [{ id: SESSION_A }];
  const r = rig(api);
  await r.repo.bootstrap();
  const clock = new ManualClock();
  let closed = 0;
  const make = (preset: string | null = null, entry?: PresetEntry) => new OrderForm(r.repo, clock, preset, () => closed++, entry);
  // `closed` is handed out as a function so that a test reads the count at the time it asks; a
  // plain number would stay at 0.
  return { ...r, formClock: clock, make, closed: () => closed };
}

const previewedCommands = (api: FakeBlindApi) => api.callsTo(PREVIEWS).map((c) => c.body?.command as JsonObject);

describe('previews of both sides', () => {
  // The last column is 2 when the form is complete, one request per side, and 0 when the quantity
  // or the price the entry type needs is blank after trimming.
  it.each([
    ['a market order with a quantity', (f: OrderForm) => f.setField('quantity', '0.5'), 2],
    ['a quantity of white space', (f: OrderForm) => f.setField('quantity', '   '), 0],
    [
      'a limit order without a limit price',
      (f: OrderForm) => {
        f.setOrderType('LIMIT');
        f.setField('quantity', '0.5');
      },
      0,
    ],
    [
      'a limit order with its price',
      (f: OrderForm) => {
        f.setOrderType('LIMIT');
        f.setField('quantity', '0.5');
        f.setField('limitPrice', ' 99.5 ');
      },
      2,
    ],
    [
      'a stop order without a trigger price',
      (f: OrderForm) => {
        f.setOrderType('STOP');
        f.setField('quantity', '0.5');
      },
      0,
    ],
    [
      'a stop order with its trigger price',
      (f: OrderForm) => {
        f.setOrderType('STOP');
        f.setField('quantity', '0.5');
        f.setField('stopPrice', '102');
      },
      2,
    ],
  ])('%s: %i previews 300 ms after the last edit', async (_name, edit, expected) => {
    const o = await opened();
    const form = o.make();
    edit(form);
    // 299 ms and then 1 ms pin the delay from both sides: a shorter debounce fails the first
    // check, a longer one the second.
    await o.formClock.advance(299);
    expect(o.api.callsTo(PREVIEWS)).toHaveLength(0);
    await o.formClock.advance(1);
    expect(o.api.callsTo(PREVIEWS)).toHaveLength(expected);
    expect(form.previews.size).toBe(expected);
  });

  // With a position open, refreshPreviews returns before it sets a timer, however complete the
  // fields are. The fields start from the position's own levels, and a null level becomes an empty
  // text.
  it('nothing is previewed in advance while in a position', async () => {
    const o = await opened(sessionJson({ position: { id: 'p1', side: 'LONG', quantity: '1', averagePrice: '1.5', stopLoss: '1.2', takeProfit: null } }));
    const form = o.make();
    expect([form.stopLoss, form.takeProfit]).toEqual(['1.2', '']);
    form.setField('quantity', '0.5');
    await o.formClock.advance(1000);
    expect(o.api.callsTo(PREVIEWS)).toHaveLength(0);
  });

  // Edits fall at 0, 200 and 400 ms. Each one cancels the timer before it, so the single run comes
  // at 700 ms and reads the fields as they stand then. Reason and leverage count as edits too,
  // since they are part of the previewed command.
  it('edits in quick succession preview once, with the last texts trimmed and empty prices as null', async () => {
    const o = await opened();
    const form = o.make();
    form.setField('quantity', '0.5');
    await o.formClock.advance(200);
    form.setField('quantity', ' 0.75 ');
    await o.formClock.advance(200);
    form.setField('reasonText', '突破回踩');
    form.setField('takeProfit', ' 2.5 ');
    form.setLeverage(7);
    await o.formClock.advance(300);
    expect(previewedCommands(o.api)).toEqual(
      ['LONG', 'SHORT'].map((side) => ({
        action: 'OPEN',
        side,
        order_type: 'MARKET',
        leverage: 7,
        quantity: '0.75',
        initial_stop_loss: null,
        initial_take_profit: '2.5',
        reason: { tags: ['trend'], text: '突破回踩' },
      })),
    );
  });

  // No entry is passed, so the constructor's default, LIMIT, decides the order type. copyPreset
  // goes through setField and therefore restarts the preview delay like typing does.
  it('opened with a preset price it is a limit order at that price, and 止损/止盈 copy the price', async () => {
    const o = await opened();
    const form = o.make('1.25000000');
    expect([form.orderType, form.limitPrice]).toEqual(['LIMIT', '1.25000000']);
    form.copyPreset('stopLoss');
    expect(form.stopLoss).toBe('1.25000000');
    form.setField('quantity', '1');
    await o.formClock.advance(300);
    expect(previewedCommands(o.api)[0]).toMatchObject({ order_type: 'LIMIT', limit_price: '1.25000000', initial_stop_loss: '1.25000000' });
  });

  // `errors` holds the LONG and then the SHORT failure, null for success. A reason stays in
  // `refusals` only while the other side has a preview to stand beside; when both fail the map is
  // emptied and the LONG reason moves to `message`.
  it.each([
    ['both fail: the LONG side’s error', ['多头预览失败', '空头预览失败'], [], '多头预览失败', []],
    ['one fails: only the other side, and the failed side’s reason beside it', ['多头预览失败', null], ['SHORT'], '', [['LONG', '多头预览失败']]],
  ])('%s', async (_name, errors, sides, message, refusals) => {
    const o = await opened();
    o.api.route(PREVIEWS, (call) => {
      const side = (call.body?.command as JsonObject).side;
      const error = errors[side === 'LONG' ? 0 : 1];
      // runPreviews catches this separately for each side, so one refusal does not reject the
      // Promise.all and lose the other side's answer.
      if (error !== null) throw new ApiError(error, 400);
      return { previewId: `pv-${String(side)}`, notional: '100.500', initialRisk: '2.000' };
    });
    const form = o.make();
    form.setField('quantity', '1');
    await o.formClock.advance(300);
    expect([...form.previews.keys()]).toEqual(sides);
    expect(form.message).toBe(message);
    expect([...form.refusals]).toEqual(refusals);
  });

  it('a stop entry from the price menu: the price at the instrument step, stop_price after the reason', async () => {
    const o = await opened(sessionJson({ instrument: { priceStep: '0.01' } }));
    const form = o.make('1.25000000', 'STOP');
    // The preset fills both price fields whatever the entry is, so switching the type keeps the
    // price. The command then carries just the one that its order type uses.
    expect([form.orderType, form.stopPrice, form.limitPrice, form.preset]).toEqual(['STOP', '1.25', '1.25', '1.25']);
    form.setField('quantity', '2');
    await o.formClock.advance(300);
    const [command] = previewedCommands(o.api);
    expect(command).toMatchObject({ order_type: 'STOP', stop_price: '1.25' });
    expect(command).not.toHaveProperty('limit_price');
    // toMatchObject ignores the order of keys, so the position of stop_price is checked on the key
    // list itself.
    expect(Object.keys(command).slice(-2)).toEqual(['reason', 'stop_price']);
  });

  it('previews again when the session moves to another version under the open panel', async () => {
    const o = await opened();
    const form = o.make();
    form.setField('quantity', '1');
    await o.formClock.advance(300);
    expect(form.previews.get('LONG')?.version).toBe(1);
    form.sessionChanged(); // the same version: nothing to do
    expect(form.previews.size).toBe(2);
    // The note moves the session from version 1 to 2. The form does not listen to the repository
    // by itself, so the test calls sessionChanged, which drops the old previews at once and asks
    // again after the usual delay.
    await o.repo.commitCommand({ action: 'NOTE', reason: { tags: ['context'], text: 'x' } });
    form.sessionChanged();
    expect(form.previews.size).toBe(0);
    await o.formClock.advance(300);
    expect(form.previews.get('LONG')?.version).toBe(2);
  });

  // Two separate guards are tested. In the first half the edit raises previewGeneration, so the
  // answer of the earlier run no longer matches it.
  it('an answer overtaken by a newer edit, or by a new session version, is dropped', async () => {
    const o = await opened();
    const late = deferred<unknown>();
    o.api.route(PREVIEWS, () => late.promise);
    const form = o.make();
    form.setField('quantity', '1');
    await o.formClock.advance(300);
    form.setField('quantity', '2'); // a newer edit: the earlier answer belongs to nothing shown
    late.resolve({ previewId: 'old', notional: '1', initialRisk: '1' });
    await flushMicrotasks();
    expect(form.previews.size).toBe(0);

    // The edit to '2' left a timer running, which now sends its requests to this second promise.
    // No edit follows and sessionChanged is not called, so the generation still matches and the
    // changed session version alone makes the answer stale.
    const second = deferred<unknown>();
    o.api.route(PREVIEWS, () => second.promise);
    await o.formClock.advance(300);
    await o.repo.commitCommand({ action: 'NOTE', reason: { tags: ['context'], text: 'x' } }); // the session moves on
    second.resolve({ previewId: 'stale', notional: '1', initialRisk: '1' });
    await flushMicrotasks();
    expect(form.previews.size).toBe(0);
    expect(form.message).toBe('');
  });

  it('a closed panel sends no preview and applies no late answer', async () => {
    const o = await opened();
    const form = o.make();
    form.setField('quantity', '1');
    form.dispose();
    await o.formClock.advance(1000);
    expect(o.api.callsTo(PREVIEWS)).toHaveLength(0);
    // dispose must clear the timer that setField started, not merely let it fire without effect.
    expect(o.formClock.pendingTimers).toBe(0);
  });
});

describe('actions', () => {
  it('a side commits its own preview against the version it was made on, and the page closes', async () => {
    const o = await opened();
    const form = o.make();
    form.setField('quantity', '1');
    await o.formClock.advance(300);
    await form.openSide('SHORT');
    const [commit] = o.api.callsTo(COMMANDS);
    // expectedVersion comes from the version stored with the preview, which ties the commit to the
    // state the figures were made for.
    expect(commit.body).toMatchObject({ expectedVersion: 1, previewId: 'pv-1', command: { action: 'OPEN', side: 'SHORT', quantity: '1' } });
    expect(o.closed()).toBe(1);
    expect(form.submitting).toBe(false);
  });

  it('a side without a preview does nothing', async () => {
    const o = await opened();
    const form = o.make();
    await form.openSide('LONG');
    expect(o.api.callsTo(COMMANDS)).toHaveLength(0);
  });

  // The gate holds the first commit open so that the second press meets `submitting` still true
  // and returns without a request. After the refusal the field keeps its text and onDone is not
  // called, so the user can correct the order in place.
  it('a refusal appears in the panel unchanged and leaves the form as it was; one action at a time', async () => {
    const o = await opened();
    const gate = deferred<unknown>();
    o.api.route(COMMANDS, async () => {
      await gate.promise;
      throw new ApiError('可用余额不足。', 400);
    });
    const form = o.make();
    form.setField('quantity', '1000');
    await o.formClock.advance(300);
    const first = form.openSide('LONG');
    await flushMicrotasks();
    expect(form.submitting).toBe(true);
    await form.openSide('LONG'); // ignored while the first runs
    gate.resolve(null);
    await first;
    expect(o.api.callsTo(COMMANDS)).toHaveLength(1);
    expect(form.message).toBe('可用余额不足。');
    expect(form.quantity).toBe('1000');
    expect(o.closed()).toBe(0);
  });

  it('a side pressed after the session moved on since its preview is refused without a request', async () => {
    const o = await opened();
    const form = o.make();
    form.setField('quantity', '1');
    await o.formClock.advance(300);
    await o.repo.commitCommand({ action: 'NOTE', reason: { tags: ['context'], text: 'x' } });
    // Counted after the note, so that commit does not blur the check that openSide sends nothing.
    // Since sessionChanged was not called, the preview made on version 1 is still in the form and
    // reaches the repository, which refuses it.
    const before = o.api.callsTo(COMMANDS).length;
    await form.openSide('LONG');
    expect(o.api.callsTo(COMMANDS)).toHaveLength(before);
    expect(form.message).toBe('另一页面已更新进度，请刷新核对。');
  });

  // These actions make their own preview when pressed instead of using the debounced ones. A
  // changed level is sent with the tag 'reduce_risk' whatever tag the form holds, and a
  // cancellation carries no reason. The comma expressions edit first and return the action's
  // promise for the test to await.
  it.each([
    ['修改止损 with an empty field removes the stop', (f: OrderForm) => f.changeProtection('stop_loss'), { action: 'PROTECTION', field: 'stop_loss', value: null, reason: { tags: ['reduce_risk'], text: '' } }],
    ['修改止盈 sends the trimmed text', (f: OrderForm) => (f.setField('takeProfit', ' 3.5 '), f.changeProtection('take_profit')), { action: 'PROTECTION', field: 'take_profit', value: '3.5', reason: { tags: ['reduce_risk'], text: '' } }],
    ['加仓', (f: OrderForm) => (f.setField('quantity', ' 0.2'), f.add()), { action: 'ADD', quantity: '0.2', reason: { tags: ['trend'], text: '' } }],
    ['减仓 with its tag', (f: OrderForm) => (f.setField('quantity', '0.1'), f.setTag('reversal'), f.reduce()), { action: 'REDUCE', quantity: '0.1', reason: { tags: ['reversal'], text: '' } }],
    ['平仓', (f: OrderForm) => f.close(), { action: 'CLOSE', reason: { tags: ['trend'], text: '' } }],
    ['撤单', (f: OrderForm) => f.cancelOrder('o-1'), { action: 'CANCEL_ORDER', order_id: 'o-1' }],
  ])('%s: previewed, then committed with the preview id', async (_name, act, command) => {
    // The open position keeps setField from scheduling OPEN previews, so the list of previewed
    // commands holds just the action's own. Its null stop-loss gives the empty field that the
    // first case turns into `value: null`.
    const o = await opened(sessionJson({ position: { id: 'p1', side: 'LONG', quantity: '1', averagePrice: '1.5', stopLoss: null, takeProfit: null } }));
    const form = o.make();
    await act(form);
    expect(previewedCommands(o.api)).toEqual([command]);
    // The committed command must equal the previewed one, and the id must be the one that preview
    // returned.
    expect(o.api.callsTo(COMMANDS).map((c) => [c.body?.command, c.body?.previewId])).toEqual([[command, 'pv-1']]);
    expect(o.closed()).toBe(1);
  });
});
