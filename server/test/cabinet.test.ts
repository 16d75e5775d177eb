/*
 * Follows boxes from the cabinet to the market and on to a buyer, then checks goods orders and
 * wallet history, with demo and demo2 signed in to one server. The cases change shared data: one
 * consignment is cancelled for good and a gift box moves from demo2 to demo. They therefore look
 * boxes up through the API when they run and compare the market with the cabinet as it stands
 * then. Demo's empty cabinet and single goods order hold only in the present order of cases.
 */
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
/**
 * Reads a single page of 30 offers, so comparisons with the cabinet need the whole market to fit
 * on it. The default key returns offers of mixed categories, while a category key such as animal
 * narrows them.
 */
const offers = async (category = 'consignment') =>
  (await call(s.app, 'GET', `/client/box/category/${category}`, { query: { page: '1', limit: '30' } })).body
    .data as any[];

describe('box cabinet and market', () => {
  it('lists only the boxes of the token user, filtered by state', async () => {
    const all = await boxes(demo2);
    expect(all.success).toBe(true);
    expect(all.data.length).toBeGreaterThanOrEqual(5);
    const consigned = (await boxes(demo2, '3')).data as any[];
    // The length is checked first because every is true for an empty array.
    expect(consigned.length).toBeGreaterThanOrEqual(3);
    expect(consigned.every((b) => b.state === 3 && b.price > 0)).toBe(true);
    // Demo owns nothing at this point. A later case buys a box for this account, so this must run
    // before it.
    expect((await boxes(demo)).data).toEqual([]);
  });

  it('offers the consigned boxes with seller and price, by category', async () => {
    const list = await offers();
    // Demo2 is the only seller here, so the market and its consigned boxes must be equal in
    // number.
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
    // The refusal must also leave the offer in place, not merely answer with an error code.
    expect((await offers()).some((o) => o.id === box.id)).toBe(true);

    const owner = await call(s.app, 'POST', '/client/Box/CancelSell', { token: demo2, body: { id: box.id } });
    expect(owner.body).toMatchObject({ code: 200, success: true });
    expect((await offers()).some((o) => o.id === box.id)).toBe(false);
    // Cancelling moves the box from state 3 back to state 1 and keeps its id, so the owner can
    // consign it again.
    expect(((await boxes(demo2, '1')).data as any[]).some((b) => b.id === box.id)).toBe(true);
    // The owner's second attempt gives 400, not the 404 a stranger gets: the box is found but is
    // no longer on sale.
    const twice = await call(s.app, 'POST', '/client/Box/CancelSell', { token: demo2, body: { id: box.id } });
    expect(twice.body.code).toBe(400);
  });
});

describe('the seeded market keeps the shop rules', () => {
  /** The market offer and the cabinet card of each box of the token's user that is on the market. */
  async function namesOnMarket(token: string) {
    const market = await offers();
    return ((await boxes(token, '3')).data as any[]).map((b) => {
      // The market sends only the category name, so the suffix is added here to match the cabinet
      // title. A consigned box without an offer gets undefined, which then fails the comparison
      // with its title instead of throwing here.
      const offer = market.find((o) => o.id === b.id);
      return { id: b.id, cabinet: b.title, market: offer ? `${offer.category.name}盲盒` : undefined };
    });
  }

  it('names each seeded box the same in the cabinet and on the market', async () => {
    const seeded = await namesOnMarket(demo2);
    expect(seeded.length).toBeGreaterThan(0);
    for (const box of seeded) expect(box.market).toBe(box.cabinet);
    // the unopened ones carry the names of the same categories
    const names = new Set(((await boxes(demo2)).data as any[]).map((b) => b.title));
    const categories = (await call(s.app, 'GET', '/client/box/categories')).body.data as any[];
    for (const name of names) expect(categories.map((c) => `${c.name}盲盒`)).toContain(name);
  });

  it('names a gift box the same once it is consigned, and after it is bought on the market', async () => {
    const buyer = await login(s.app, 'demo');
    // The ids held before the purchase. The gift is found afterwards as the one unopened box whose
    // id is not among them.
    const before = new Set(((await boxes(demo2)).data as any[]).map((b) => b.id));
    const paid = await call(s.app, 'POST', '/client/payment/app/pay', {
      token: demo2,
      body: { goodsId: 9, paymentMethod: 'balance', type: 'goods_purchase', shippingAddress: DEMO2_ADDRESS },
    });
    expect(paid.body.code).toBe(200);
    // a figure of the "奇幻冒险" category gives boxes of that category
    const gift = ((await boxes(demo2, '1')).data as any[]).find((b) => !before.has(b.id));
    expect(gift.title).toBe('奇幻冒险盲盒');
    // Consigns at exactly the price the cabinet suggests, the middle of the band that the last
    // case of this block checks.
    const sold = await call(s.app, 'POST', '/client/box/sellBox', {
      token: demo2,
      body: { id: gift.id, price: gift.originalPrice },
    });
    expect(sold.body.code).toBe(200);
    expect((await namesOnMarket(demo2)).find((b) => b.id === gift.id)).toEqual({
      id: gift.id,
      cabinet: '奇幻冒险盲盒',
      market: '奇幻冒险盲盒',
    });
    // A resale goes through the same payment route as a goods purchase, but goodsId then carries
    // the id of the box.
    const bought = await call(s.app, 'POST', '/client/payment/app/pay', {
      token: buyer,
      body: {
        goodsId: gift.id,
        paymentMethod: 'balance',
        type: 'goods_resale',
        shippingAddress: DEMO2_ADDRESS,
      },
    });
    expect(bought.body.code).toBe(200);
    // The box keeps its id when it changes hands, so the same id now turns up unopened in the
    // buyer's cabinet.
    const mine = ((await boxes(buyer, '1')).data as any[]).find((b) => b.id === gift.id);
    expect(mine.title).toBe('奇幻冒险盲盒');
    // The seller still sees an entry in state 4 after the box has gone to the buyer. It is matched
    // by name, not by id.
    const record = ((await boxes(demo2, '4')).data as any[]).find((b) => b.title === '奇幻冒险盲盒');
    expect(record).toBeTruthy();
  });

  it('lists every seeded box within the price band around the price the cabinet suggests for it', async () => {
    const seller = await login(s.app, 'demo2');
    // A snapshot taken before the loop, which removes and relists each offer while it runs.
    const listed = await offers();
    expect(listed.length).toBeGreaterThan(0);
    for (const offer of listed) {
      // taken off the market, the box offers its suggested price to the consignment page
      await call(s.app, 'POST', '/client/Box/CancelSell', { token: seller, body: { id: offer.id } });
      const box = ((await boxes(seller, '1')).data as any[]).find((b) => b.id === offer.id);
      expect(box.originalPrice).toBeGreaterThan(0);
      // The band runs from 80 to 120 percent of the suggested price, both ends included: a
      // suggestion of 50 allows 40 to 60.
      expect(offer.pay).toBeGreaterThanOrEqual(box.originalPrice * 0.8);
      expect(offer.pay).toBeLessThanOrEqual(box.originalPrice * 1.2);
      // and the shop takes the same price again
      const again = await call(s.app, 'POST', '/client/box/sellBox', {
        token: seller,
        body: { id: offer.id, price: offer.pay },
      });
      // Relisting at the old price also restores the market, so no offer is lost after each round.
      expect(again.body).toMatchObject({ code: 200, success: true });
    }
  });
});

describe('shipping orders and wallet history', () => {
  // Runs when this block is reached and gives demo the one goods order that the first case
  // expects.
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
    // Demo has also bought a box on the market by now, so a length of one shows that a resale
    // purchase is not listed as a goods order.
    expect(mine).toHaveLength(1);
    // The amount is text with two decimals, not a number. The order is in state 1, which is why
    // the request with current 2 below finds nothing while current 0 includes it.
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
    // A page past the end answers with an empty list, not an error.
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

  // Each row holds a label, the filter sent and a test for one record. Without a filter other
  // kinds of record may appear too, so one match is enough there; with a filter every record has
  // to match.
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
    // Needed for the filtered rows, as every would accept an empty history.
    expect(res.body.data.length).toBeGreaterThan(0);
    expect(res.body.data.some(check)).toBe(true);
    if (type) expect(res.body.data.every(check)).toBe(true);
    expect(res.body.meta).toMatchObject({ page: 1 });
  });
});
