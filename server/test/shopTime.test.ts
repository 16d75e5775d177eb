// The times the backend writes as text are written on the shop's clock, the setting SHOP_TIME_ZONE.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO2_ADDRESS, login, startServer, type TestServer } from './helpers';
import { shopTime } from '../src/common/util';

// Each row gives an instant in UTC, a zone and the text expected for it. The offset has to come
// from the zone's rules for that very date. New York is five hours behind in January, so 04:05:06
// becomes 23:05:06 of the day before, but four hours behind in July, which gives 00:05:06. In
// Berlin 01:30 UTC is half an hour after the change to summer time, hence 03:30.
describe('shopTime', () => {
  it.each([
    [
      'Shanghai, the shop day begins before UTC midnight',
      '2026-03-04T16:30:00Z',
      'Asia/Shanghai',
      '2026-03-05 00:30:00',
    ],
    ['New York in winter', '2026-01-10T04:05:06Z', 'America/New_York', '2026-01-09 23:05:06'],
    ['New York in summer', '2026-07-10T04:05:06Z', 'America/New_York', '2026-07-10 00:05:06'],
    ['Berlin after the clocks go forward', '2026-03-29T01:30:00Z', 'Europe/Berlin', '2026-03-29 03:30:00'],
    ['UTC, midnight as 00', '2026-12-31T00:00:00Z', 'UTC', '2026-12-31 00:00:00'],
  ])('%s', (_w, iso, zone, text) => {
    expect(shopTime(Date.parse(iso), zone)).toBe(text);
  });
});

describe('texts of a shop set to New York', () => {
  const ZONE = 'America/New_York';
  // One minute per shipping step, so the pick-up falls a minute after payment.
  const STEP = 60_000;
  let s: TestServer;
  let token: string;
  let orderId: number;
  let payTime: number;

  beforeAll(async () => {
    s = await startServer({ shopTimeZone: ZONE, shippingStepMs: STEP });
    token = await login(s.app);
    const paid = await call(s.app, 'POST', '/client/payment/app/pay', {
      token,
      body: {
        goodsId: '1',
        quantity: 1,
        paymentMethod: 'balance',
        type: 'goods_purchase',
        shippingAddress: DEMO2_ADDRESS,
      },
    });
    expect(paid.body.code).toBe(200);
    // paid on a winter evening in New York: every carrier event has happened since
    payTime = Date.parse('2026-01-10T04:05:06Z');
    // The payment answers the id of the payment order, while the list and the tracking go by the
    // id of the goods order.
    const order = (await s.sql.get(
      'SELECT id FROM goods_orders WHERE payment_order_id = ?',
      paid.body.data.orderId,
    )) as { id: number };
    orderId = order.id;
    // Replacing the real time of payment makes the expected texts constants. It has to happen
    // before the tracking is read, whose first event is expected one step after this value.
    await s.sql.run('UPDATE goods_orders SET pay_time = ? WHERE id = ?', payTime, orderId);
  });
  afterAll(async () => {
    await s.close();
  });

  it('writes the order, tracking and wallet times in that zone', async () => {
    const orders = await call(s.app, 'POST', '/client/GoodsOrder/PlaceOrderList', {
      token,
      body: { page: 1, current: 0 },
    });
    const order = orders.body.data.find((o: { id: number }) => o.id === orderId);
    expect(order.pay_time).toBe('2026-01-09 23:05:06');

    const tracking = await call(s.app, 'POST', '/client/Order/LogisticsInfo', {
      token,
      body: { id: String(orderId) },
    });
    // Traces come newest first, so the pick-up is the last element: 04:05:06 UTC plus 60 seconds
    // is 23:06:06 in New York.
    const traces = tracking.body.data.logistics.traces as { time: string }[];
    // the oldest event, the pick-up one step after payment
    expect(traces[traces.length - 1].time).toBe('2026-01-09 23:06:06');

    const history = await call(s.app, 'POST', '/client/Wallet/TransactionList', {
      token,
      body: { page: 1, limit: 1 },
    });
    const [movement] = history.body.data as { create_time: string }[];
    // The movement keeps its real time of creation, so the expected text is worked out from the
    // stored milliseconds. The row with the highest id is the one the history lists first.
    const { created_at } = (await s.sql.get(
      'SELECT created_at FROM wallet_transactions ORDER BY id DESC LIMIT 1',
    )) as { created_at: number };
    expect(movement.create_time).toBe(shopTime(created_at, ZONE));
    // The two zones are at least twelve hours apart at any time of year, so a text written in
    // Shanghai time cannot pass by chance.
    expect(movement.create_time).not.toBe(shopTime(created_at, 'Asia/Shanghai'));
  });
});
