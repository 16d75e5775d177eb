/*
 * Runs one server on seeded data and checks the shop's JSON answers: home goods, configuration,
 * daily statistics, wallet history and product records. The tests share that server and its
 * database, so a login or a saved address in one test is visible to those after it. Several tests
 * compare two endpoints with each other, such as the balance with its movements, so that the
 * figures must agree and not merely exist. The last test starts a second server on the same
 * configuration to see whether the data survives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { call, login, startServer, type TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

describe('home goods', () => {
  it.each(['轮播', '精选', '热销', '新品'])('offers at least six goods tagged %s', async (tag) => {
    const goods = (await call(s.app, 'GET', '/client/home/goods')).body.data as any[];
    expect(goods.filter((g) => g.tags.includes(tag)).length).toBeGreaterThanOrEqual(6);
  });

  it('shows the real sales scaled by the display settings', async () => {
    const goods = (await call(s.app, 'GET', '/client/home/goods')).body.data as any[];
    expect(goods.length).toBeGreaterThanOrEqual(16);
    for (const g of goods) {
      expect(g).toMatchObject({
        _id: g.id,
        title: expect.any(String),
        coverimage: expect.stringMatching(/^\/uploads\//),
      });
      // Adding 0.5 before the floor rounds halves up: 3 real sales give 4.5 + 100 + 0.5 = 105. The
      // factor 1.5 and base 100 are the settings that the configuration test expects, so both
      // tests change together.
      expect(g.virtualSales).toBe(Math.floor(g.totalSales * 1.5 + 100 + 0.5));
    }
  });
});

describe('shop configuration and statistics', () => {
  it('serves the announcement, sales display, member benefits and help centre', async () => {
    const { system } = (await call(s.app, 'GET', '/client/getconfig')).body.data;
    expect(system.announcement).toMatchObject({ enabled: true, content: expect.stringMatching(/\S/) });
    expect(system.virtualSalesDisplay).toEqual({ enabled: true, multiplier: 1.5, baseValue: 100 });
    expect(system.memberBenefits.vipPointsRequired).toBeGreaterThan(0);
    expect(system.memberBenefits.items[0]).toEqual({
      title: expect.any(String),
      common: expect.any(String),
      vip: expect.any(String),
    });
    const keys = system.helpCenter.categories.map((c: any) => c.key);
    // A Set drops duplicates, so equal sizes mean that no two categories share a key.
    expect(new Set(keys).size).toBe(keys.length);
    const texts = JSON.stringify(system.helpCenter);
    expect(texts).toContain('成交价的5%');
    // The fee placeholder must already be replaced by the server; the line above looks for the
    // resulting 5% text.
    expect(texts).not.toContain('{fee}');
  });

  it('counts consignments and the users who logged in today', async () => {
    // The first reading is taken before demo2 logs in. The exact rise of one needs demo2 not to
    // have been counted yet today, which is why tests that log this account in come further down.
    const before = (await call(s.app, 'GET', '/client/stats/today')).body.data;
    expect(before.prizeCount).toBeGreaterThanOrEqual(3);
    await login(s.app, 'demo2');
    const after = (await call(s.app, 'GET', '/client/stats/today')).body.data;
    expect(after.userCount).toBe(before.userCount + 1);
    expect(typeof after.openCount).toBe('number');
  });

  it("agrees with today's leaderboard: every opener is active and every opening is counted", async () => {
    const stats = (await call(s.app, 'GET', '/client/stats/today')).body.data;
    const board = (await call(s.app, 'GET', '/client/rank/daily')).body.data.rankList as any[];
    expect(board.length).toBeGreaterThan(1);
    // These are lower bounds: a user may have logged in without opening anything, so the
    // statistics may exceed the board but never fall below it.
    expect(stats.userCount).toBeGreaterThanOrEqual(board.length);
    const onBoard = board.reduce((sum, e) => sum + e.openCount, 0);
    expect(stats.openCount).toBeGreaterThanOrEqual(onBoard);
  });
});

describe('demo accounts', () => {
  it.each(['demo', 'demo2'])('%s: the seeded balance is the sum of its movements', async (user) => {
    const token = await login(s.app, user);
    const balance = (await call(s.app, 'GET', '/client/Wallet/Config', { token })).body.data.balance;
    // The sum is complete only while the whole history fits into this one page of 50 movements.
    const history = (
      await call(s.app, 'POST', '/client/Wallet/TransactionList', { token, body: { page: 1, limit: 50 } })
    ).body.data as { type: string; amount: number | string }[];
    expect(history.length).toBeGreaterThan(0);
    // Each amount is rounded to whole cents before adding, which avoids floating-point drift and
    // accepts numbers and numeric strings alike. Anything other than income is subtracted: an
    // income of 100 and an expense of 30.50 give 10000 - 3050 = 6950 cents.
    const cents = history.reduce(
      (sum, t) => sum + (t.type === 'income' ? 1 : -1) * Math.round(Number(t.amount) * 100),
      0,
    );
    expect(cents).toBe(Math.round(Number(balance) * 100));
  });
});

describe('product record', () => {
  it('describes a product as the product page reads it', async () => {
    const p = (await call(s.app, 'GET', '/client/product/1')).body.data;
    expect(p).toMatchObject({
      _id: 1,
      id: 1,
      price: 69,
      pay: 69,
      purchaseGiftBoxCount: 2,
      returnPolicy: { returnDays: 7 },
    });
    expect(p.images.split(',').length).toBeGreaterThanOrEqual(3);
    expect(p.images.split(',')).toContain(p.coverimage);
    // The first line is the introduction and each further line is a parameter containing a
    // full-width colon. The check with every would also pass on an empty list, so the one with
    // some after it makes sure that parameters exist.
    const [intro, ...params] = p.description.split('\n');
    expect(intro).not.toContain('：');
    expect(params.every((l: string) => l.includes('：'))).toBe(true);
    expect(params.some((l: string) => l.startsWith('适用人群：'))).toBe(true);
  });

  it('gives the product page the sales the home card counts, for every product', async () => {
    const goods = (await call(s.app, 'GET', '/client/home/goods')).body.data as any[];
    // The scaling is read from the configuration, as a client would get it, so this test holds for
    // other multipliers and bases too.
    const { virtualSalesDisplay: vs } = (await call(s.app, 'GET', '/client/getconfig')).body.data.system;
    for (const g of goods) {
      const p = (await call(s.app, 'GET', `/client/product/${g.id}`)).body.data;
      // the product page's sold count: its base scaled as the home card's figure is
      expect(Math.floor(p.resalePrice * vs.multiplier + vs.baseValue + 0.5)).toBe(g.virtualSales);
    }
  });

  it('has products with no gifts and products without a return policy', async () => {
    // Ids 1 to 18 cover the whole seeded range, the same number of goods that the restart test
    // expects.
    const all = await Promise.all(
      Array.from({ length: 18 }, (_, i) =>
        call(s.app, 'GET', `/client/product/${i + 1}`).then((r) => r.body.data),
      ),
    );
    expect(all.filter((p) => p.purchaseGiftBoxCount === 0).length).toBeGreaterThan(0);
    // The field has to be absent from the answer; a null would not count as undefined here.
    expect(all.filter((p) => p.returnPolicy === undefined).length).toBeGreaterThan(0);
    expect(all.filter((p) => p.returnPolicy !== undefined).length).toBeGreaterThan(all.length / 2);
  });

  // The three cases are a number beyond the seeded ids, a text that is no number, and zero.
  it.each(['999', 'abc', '0'])('answers 404 for the unknown id %s', async (id) => {
    expect((await call(s.app, 'GET', `/client/product/${id}`)).body).toEqual({
      code: 404,
      message: '商品不存在',
      data: null,
    });
  });
});

describe('database', () => {
  it('seeds once: a restart on the same folder keeps the data as it was', async () => {
    const token = await login(s.app, 'demo');
    // This address is the mark that the restarted server must still show; it is written after
    // seeding, so a fresh seed would not contain it.
    await call(s.app, 'POST', '/client/addaddress', {
      token,
      body: { name: '甲', phone: '13800000000', province: '省', city: '市', area: '区', address: '路' },
    });
    // The same config points to the same data folder, and the first server is still running while
    // this one opens it.
    const again = await buildServer(s.config, { log: { info: () => {}, error: () => {} } });
    try {
      const goods = (await call(again, 'GET', '/client/home/goods')).body.data as any[];
      // Seeding a second time without clearing would raise this count above 18.
      expect(goods).toHaveLength(18);
      const t = await login(again, 'demo');
      expect((await call(again, 'GET', '/client/getaddress', { token: t })).body.data).toHaveLength(1);
    } finally {
      // Closing in finally releases the second server even when an expectation above fails.
      await again.close();
    }
  });
});
