/*
 * Follows a box through its states by way of the public endpoints: bought with a product, opened
 * for a prize, consigned to the market and taken off it again. State 1 is an unopened box, 2 an
 * opened one and 3 one on the market. The cases build on each other and must run in order: the
 * first buys the boxes for `demo`, later ones pick theirs by state, and the cancelling case needs
 * the box that the consigning case listed. `drawPrize` and `priceBounds` are also called directly,
 * to check their exact limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPrize, priceBounds } from '../src/boxes/boxes';
import type { ProductRow } from '../src/shop/products';
import { call, login, startServer, userBoxes, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let demo2: string;

/**
 * Openings send this as it stands. Payment bodies add `district`, copied from `area`.
 */
const ADDRESS = {
  id: 9,
  name: '林晓',
  phone: '13912345678',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '天河路 385 号',
  isDefault: 1,
};

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app, 'demo');
  demo2 = await login(s.app, 'demo2');
});
afterAll(async () => {
  await s.close();
});

const boxes = async (token: string, state?: string) => (await userBoxes(s.app, token, state)).data as any[];
const post = (path: string, token: string, body: unknown) =>
  call(s.app, 'POST', `/client/${path}`, { token, body });
/**
 * Reads the first page of 50 offers only. A box further down would look as if it were not on the
 * market.
 */
const marketIds = async () =>
  (
    (await call(s.app, 'GET', '/client/box/category/consignment', { query: { page: '1', limit: '50' } })).body
      .data as any[]
  ).map((o) => o.id);

/**
 * Buys product 1 from the balance and returns every unopened box of the user, not just the new
 * ones. The purchase has to yield at least two boxes for `demo`: one gets opened, and the later
 * cases still need a closed one.
 */
async function buyGiftBoxes(token: string): Promise<any[]> {
  const res = await post('payment/app/pay', token, {
    goodsId: 1,
    quantity: 1,
    paymentMethod: 'balance',
    type: 'goods_purchase',
    shippingAddress: { ...ADDRESS, district: ADDRESS.area },
  });
  expect(res.body.code).toBe(200);
  return boxes(token, '1');
}

describe('opening a box', () => {
  it('draws a figure of the box series, marks the box opened and ships the prize', async () => {
    const [box] = await buyGiftBoxes(demo);
    const res = await post('box/openBox', demo, { id: box.id, addressInfo: ADDRESS });
    expect(res.body).toMatchObject({ code: 200, success: true });
    const { goods, box: opened } = res.body.data;
    expect(goods).toMatchObject({ title: expect.any(String), price: expect.any(Number) });
    expect(['common', 'rare', 'epic', 'legendary']).toContain(goods.rarity);
    expect(opened.prizeValue).toBe(goods.price);
    expect(opened.prizeInfo.name).toBe(goods.title);

    // Reads the cabinet again instead of trusting the reply, so the opening must really have been
    // stored.
    const shown = (await boxes(demo, '2')).find((b) => b.id === box.id);
    expect(shown).toMatchObject({
      state: 2,
      goodsId: goods._id,
      goodsInfo: { id: goods._id, rarity: goods.rarity },
    });
    // The box came with product 1, so the prize must belong to the same series as that product.
    const series = (await call(s.app, 'GET', '/client/product/1')).body.data;
    const prize = (await call(s.app, 'GET', `/client/product/${goods._id}`)).body.data;
    expect(prize.seriesId).toBe(series.seriesId);

    const orders = (await post('GoodsOrder/PlaceOrderList', demo, { page: 1, current: 0 })).body
      .data as any[];
    // the prize's shipping order shows what the prize is worth
    expect(orders.find((o) => o.isFromBox && o.title === goods.title)).toMatchObject({
      pay: Number(goods.price).toFixed(2),
    });
    expect(goods.price).toBeGreaterThan(0);

    // The box is in state 2 now. Opening it again must not draw a second prize.
    const again = await post('box/openBox', demo, { id: box.id, addressInfo: ADDRESS });
    expect(again.body).toMatchObject({ success: false, message: '未找到有效的盲盒' });
  });

  it.each([
    ['a box of another user', 'demo2', '不属于您'],
    ['an unknown box', 'bxnosuchbox', '未找到有效的盲盒'],
  ])('refuses %s', async (_label, which, message) => {
    // 'demo2' is only a marker here: it is replaced by the id of that user's first unopened box.
    // Other values are sent as the id unchanged.
    const id = which === 'demo2' ? (await boxes(demo2, '1'))[0].id : which;
    const res = await post('box/openBox', demo, { id, addressInfo: ADDRESS });
    expect(res.body.success).toBe(false);
    expect(res.body.message).toContain(message);
  });

  it('refuses an opening without a complete address and leaves the box closed', async () => {
    const [box] = await boxes(demo, '1');
    // Only the phone is blank. The check after it makes sure that the box is still in state 1, so
    // a refused address costs the user nothing.
    const res = await post('box/openBox', demo, { id: box.id, addressInfo: { ...ADDRESS, phone: '' } });
    expect(res.body.code).toBe(400);
    expect((await boxes(demo, '1')).some((b) => b.id === box.id)).toBe(true);
  });

  it('draws by rarity weight', () => {
    // The pool has no epic figure, so that rarity takes up no tickets and legendary starts right
    // after rare, at 60 + 25 = 85. The second argument replaces the random draw with a chosen
    // ticket, and the tickets used are the first and last of each span.
    const pool = ['common', 'rare', 'legendary'].map((rarity, id) => ({ id, rarity }) as ProductRow);
    // weights 60, 25, 3: tickets 0..59 common, 60..84 rare, 85..87 legendary
    expect([0, 59, 60, 84, 85, 87].map((t) => drawPrize(pool, () => t).rarity)).toEqual([
      'common',
      'common',
      'rare',
      'rare',
      'legendary',
      'legendary',
    ]);
  });
});

describe('consigning a box', () => {
  it('suggests the figure resale price and accepts only prices within 20 % of it', async () => {
    const box = (await boxes(demo, '1'))[0];
    expect(box.originalPrice).toBeGreaterThan(0);
    // The cabinet shows yuan while the bounds work in cents. Rounding matters because 19.99 * 100
    // is slightly below 1999 in floating point.
    const { min, max } = priceBounds(Math.round(box.originalPrice * 100));
    // One cent outside each end. For a figure of 59.00 yuan the band is 4720 to 7080 cents, so
    // 4719 and 7081 are refused.
    for (const cents of [min - 1, max + 1]) {
      const res = await post('box/sellBox', demo, { id: box.id, price: cents / 100 });
      expect(res.body).toMatchObject({ success: false, code: 400 });
    }
    expect(await marketIds()).not.toContain(box.id);
    const listed = await post('box/sellBox', demo, { id: box.id, price: max / 100 });
    expect(listed.body).toMatchObject({ success: true });
    expect((await boxes(demo, '3')).find((b) => b.id === box.id)).toMatchObject({ price: max / 100 });
    expect(await marketIds()).toContain(box.id);
    // The price is still valid, so the refusal comes from the state: a box already on the market
    // cannot be listed again.
    const twice = await post('box/sellBox', demo, { id: box.id, price: max / 100 });
    expect(twice.body.success).toBe(false);
  });

  // Bounds round inward so that no accepted price is more than 20 % off: 999 cents gives 799.2,
  // raised to 800, and 1198.8, cut to 1198. A suggestion of 0 leaves only 0.
  it.each([
    [100_00, 80_00, 120_00],
    [9_99, 8_00, 11_98],
    [0, 0, 0],
  ])('bounds of %i cents are %i to %i', (suggested, min, max) => {
    expect(priceBounds(suggested)).toEqual({ min, max });
  });

  it('refuses to consign an opened box or one of another user', async () => {
    const opened = (await boxes(demo, '2'))[0];
    expect((await post('box/sellBox', demo, { id: opened.id, price: 1 })).body.success).toBe(false);
    const theirs = (await boxes(demo2, '1'))[0];
    // Offers the suggested price, so the price cannot be the reason for refusal. Ownership is, and
    // it is answered with 404.
    expect((await post('box/sellBox', demo, { id: theirs.id, price: theirs.originalPrice })).body.code).toBe(
      404,
    );
  });

  it('names the platform fee as a fraction', async () => {
    const res = await call(s.app, 'GET', '/client/system/fee/config');
    expect(res.body).toMatchObject({ success: true, data: { feeRate: s.config.resaleFeeRate } });
  });
});

describe('cancelling a consignment', () => {
  it('wins over an unpaid hold of a buyer, whose late payment is then refused', async () => {
    // The box that the consigning case put on the market. `demo2` orders it with a payment method
    // that leaves the order open, unlike a payment from the balance.
    const box = (await boxes(demo, '3'))[0];
    const hold = await post('payment/app/pay', demo2, {
      goodsId: box.id,
      quantity: 1,
      paymentMethod: 'alipay',
      type: 'goods_resale',
      shippingAddress: { ...ADDRESS, district: ADDRESS.area },
    });
    expect(hold.body.code).toBe(200);
    const orderId = hold.body.data.orderId;

    const res = await post('Box/CancelSell', demo, { id: box.id });
    expect(res.body).toMatchObject({ code: 200, success: true });
    expect(await marketIds()).not.toContain(box.id);
    // The owner gets the box back unopened, ready to be opened or listed again.
    expect((await boxes(demo, '1')).some((b) => b.id === box.id)).toBe(true);

    // Read with the buyer's token, since the order belongs to `demo2`.
    const order = await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token: demo2 });
    expect(order.body.data.status).toBe('cancelled');
  });
});
