import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO2_ADDRESS, login, startServer, userBoxes, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let demo2: string;

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app, 'demo');
  demo2 = await login(s.app, 'demo2');
});
afterAll(async () => {
  await s.close();
});

const boxes = (token: string, state?: string) => userBoxes(s.app, token, state);
const offers = async (category = 'consignment') =>
  (await call(s.app, 'GET', `/client/box/category/${category}`, { query: { page: '1', limit: '30' } })).body
    .data as any[];

describe('box cabinet and market', () => {
  it('lists only the boxes of the token user, filtered by state', async () => {
    const all = await boxes(demo2);
    expect(all.success).toBe(true);
    expect(all.data.length).toBeGreaterThanOrEqual(5);
    const consigned = (await boxes(demo2, '3')).data as any[];
    expect(consigned.length).toBeGreaterThanOrEqual(3);
    expect(consigned.every((b) => b.state === 3 && b.price > 0)).toBe(true);
    expect((await boxes(demo)).data).toEqual([]);
  });

  it('offers the consigned boxes with seller and price, by category', async () => {
    const list = await offers();
    expect(list.length).toBe(((await boxes(demo2, '3')).data as any[]).length);
    expect(list[0]).toMatchObject({
      name: '神秘盲盒',
      pay: expect.any(Number),
      resellerName: '星河收藏家',
      category: { name: expect.any(String) },
    });
    const categories = (await call(s.app, 'GET', '/client/box/categories')).body;
    expect(categories.success).toBe(true);
    const animal = await offers('animal');
    expect(animal.every((o) => o.category.category === 'animal')).toBe(true);
    expect(categories.data.map((c: any) => c.category)).toContain('animal');
  });

  it('lets only the owner cancel a consignment', async () => {
    const [box] = (await boxes(demo2, '3')).data as any[];
    const stranger = await call(s.app, 'POST', '/client/Box/CancelSell', {
      token: demo,
      body: { id: box.id },
    });
    expect(stranger.body).toMatchObject({ code: 404 });
    expect((await offers()).some((o) => o.id === box.id)).toBe(true);

    const owner = await call(s.app, 'POST', '/client/Box/CancelSell', { token: demo2, body: { id: box.id } });
    expect(owner.body).toMatchObject({ code: 200, success: true });
    expect((await offers()).some((o) => o.id === box.id)).toBe(false);
    expect(((await boxes(demo2, '1')).data as any[]).some((b) => b.id === box.id)).toBe(true);
    const twice = await call(s.app, 'POST', '/client/Box/CancelSell', { token: demo2, body: { id: box.id } });
    expect(twice.body.code).toBe(400);
  });
});

describe('shipping orders and wallet history', () => {
  beforeAll(async () => {
    await call(s.app, 'POST', '/client/payment/app/pay', {
      token: demo,
      body: {
        goodsId: 4,
        quantity: 1,
        paymentMethod: 'balance',
        type: 'goods_purchase',
        shippingAddress: DEMO2_ADDRESS,
      },
    });
  });

  it('lists the goods orders of the token user only, by state', async () => {
    const mine = (
      await call(s.app, 'POST', '/client/GoodsOrder/PlaceOrderList', {
        token: demo,
        body: { page: 1, current: 0 },
      })
    ).body.data as any[];
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      title: '森林茶话会·熊熊',
      pay: '59.00',
      paymentStatus: 'success',
      state: 1,
      isFromBox: false,
    });
    expect(mine[0].pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const shipped = await call(s.app, 'POST', '/client/GoodsOrder/PlaceOrderList', {
      token: demo,
      body: { page: 1, current: 2 },
    });
    expect(shipped.body.data).toEqual([]);
    const page2 = await call(s.app, 'POST', '/client/GoodsOrder/PlaceOrderList', {
      token: demo,
      body: { page: 2, current: 0 },
    });
    expect(page2.body.data).toEqual([]);
    const theirs = (
      await call(s.app, 'POST', '/client/GoodsOrder/PlaceOrderList', {
        token: demo2,
        body: { page: 1, current: 0 },
      })
    ).body.data as any[];
    expect(theirs.map((o) => o.order_number)).not.toContain(mine[0].order_number);
  });

  it.each([
    ['all', undefined, (r: any) => r.type_text === '商品购买'],
    ['consume', 'consume', (r: any) => r.type === 'expense'],
    ['recharge', 'recharge', (r: any) => r.type_text === '充值'],
  ])('filters the history of demo2 by %s', async (_label, type, check) => {
    const res = await call(s.app, 'POST', '/client/Wallet/TransactionList', {
      token: demo2,
      body: { page: 1, limit: 10, type },
    });
    expect(res.body.code).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(0);
    expect(res.body.data.some(check)).toBe(true);
    if (type) expect(res.body.data.every(check)).toBe(true);
    expect(res.body.meta).toMatchObject({ page: 1 });
  });
});
