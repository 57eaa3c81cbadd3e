// The order panel against the reference service over real loopback HTTP: what a user types is what
// the service receives, and the service's own refusals are what the panel shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/testClock';
import { trimNumber } from './numberText';
import { OrderForm } from './orderForm';
import { eventTypes, priceAway, quantityFor, signedInDevice, startLiveService, type Device, type LiveService } from './test/liveRig';

// Sessions start where this seed says, so every run trades on the same market data.
const SESSION_SEED = 20260120;

let live: LiveService;

beforeAll(async () => {
  live = await startLiveService({ sessionSeed: SESSION_SEED });
});

afterAll(async () => {
  await live.stop();
});

/** Resolves at the first notification after which the condition holds. */
function until(form: OrderForm, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      form.removeListener(check);
      resolve();
    };
    form.addListener(check);
    check();
  });
}

async function withSession(): Promise<Device> {
  const device = await signedInDevice(live.origin);
  await device.repo.startRandomSession();
  expect(device.repo.message).toBe('');
  return device;
}

function formOn(device: Device, preset: string | null = null) {
  const clock = new ManualClock();
  let closed = 0;
  const form = new OrderForm(device.repo, clock, preset, () => closed++);
  /** Types into a field and lets the 300 ms pass; resolves when the previews' outcome is shown. */
  const settle = async () => {
    await clock.advance(300);
    await until(form, () => form.previews.size > 0 || form.message !== '');
  };
  return { form, settle, closed: () => closed };
}

describe('order panel against the reference service', () => {
  it('previews both sides of a market order with a stop-loss and opens the long one', async () => {
    const device = await withSession();
    const s = device.repo.session!;
    const { form, settle, closed } = formOn(device);
    const stop = priceAway(s.market.price, -0.01, s.instrument.priceStep);
    form.setLeverage(5);
    form.setField('stopLoss', ` ${stop} `);
    form.setField('quantity', ` ${quantityFor(1000, s)} `);
    await settle();
    // The short side's stop lies below the price, so the service refuses that side only.
    expect([...form.previews.keys()]).toEqual(['LONG']);
    expect(form.message).toBe('');
    const long = form.previews.get('LONG')!;
    expect(Number(trimNumber(long.result.notional))).toBeGreaterThan(900);
    expect(Number(trimNumber(long.result.initialRisk))).toBeGreaterThan(0);
    await form.openSide('LONG');
    expect(form.message).toBe('');
    expect(closed()).toBe(1);
    const position = device.repo.session!.position!;
    expect([position.side, position.stopLoss, position.takeProfit]).toEqual(['LONG', stop, null]);
    expect(eventTypes(device.repo.session)).toEqual(['OPEN']);
    device.stop();
  });

  it.each([
    ['a quantity that is not a number', 'abc'],
    ['a quantity of zero', '0'],
    ['a quantity with an exponent (sent as typed, never parsed)', '1e3'],
  ])('%s: the service refuses both previews and its own message shows in the panel', async (_name, quantity) => {
    const device = await withSession();
    const { form, settle } = formOn(device);
    form.setField('quantity', quantity);
    await settle();
    expect(form.previews.size).toBe(0);
    expect(form.message).toBe('数量须为大于 0 的数字，最多 8 位小数。');
    device.stop();
  });

  it('puts a limit order at a preset price and cancels it from the panel', async () => {
    const device = await withSession();
    const s = device.repo.session!;
    const price = priceAway(s.market.price, -0.05, s.instrument.priceStep);
    const first = formOn(device, price);
    first.form.setField('quantity', quantityFor(500, { ...s, market: { ...s.market, price } }));
    await first.settle();
    // Below the market a long rests; a short there would fill at once.
    expect([...first.form.previews.keys()]).toEqual(['LONG']);
    await first.form.openSide('LONG');
    const orders = device.repo.session!.pendingOrders;
    expect(orders).toHaveLength(1);
    expect(device.repo.session!.position).toBeNull();

    const second = formOn(device);
    await second.form.cancelOrder(orders[0].id);
    expect(second.form.message).toBe('');
    expect(second.closed()).toBe(1);
    expect(device.repo.session!.pendingOrders).toHaveLength(0);
    device.stop();
  });
});
