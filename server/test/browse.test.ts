/*
 * Covers the category, goods and leaderboard routes against one server started for all cases,
 * mostly over HTTP and partly by calling the rank functions on its database. The cases share that
 * database and depend on their order: the crowd cases need the seeded openings, which the last
 * block deletes before it inserts a small set of its own. That deletion sits in the block's own
 * beforeAll, so it runs only once the crowd cases are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepCrowdActive } from '../src/boxes/crowd';
import { RANK_TYPES, rankBoard, shopMonthStart, shopWeekStart, type RankType } from '../src/shop/ranks';
import { shopDayStart } from '../src/common/util';
import { call, login, startServer, type TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

describe('category carousel and series goods', () => {
  it('lists every category with its icon and the goods of its series', async () => {
    const { body } = await call(s.app, 'GET', '/client/category/list');
    expect(body.code).toBe(200);
    const cats = body.data as any[];
    // The order is part of the check, and the next case relies on it when it takes index 1 as
    // fantasy. The exact list holds only until a later case inserts a fifth category.
    expect(cats.map((c) => c.category)).toEqual(['animal', 'fantasy', 'space', 'guochao']);
    for (const c of cats) {
      expect(c).toMatchObject({ title: expect.any(String), iconUrl: expect.stringMatching(/^\/uploads\//) });
      // Without this check an empty series would pass, since the loop below would have nothing to
      // look at.
      expect(c.list.length).toBeGreaterThan(0);
      for (const g of c.list)
        expect(g).toMatchObject({ id: expect.any(Number), coverimage: expect.any(String) });
    }
  });

  it('answers one category with the same goods the carousel showed', async () => {
    const cats = (await call(s.app, 'GET', '/client/category/list')).body.data as any[];
    const res = await call(s.app, 'GET', '/client/goods/category/fantasy');
    expect(res.body.code).toBe(200);
    // The ids are compared as ordered arrays, so both routes must return the same goods in the
    // same order.
    expect(res.body.data.data.map((g: any) => g.id)).toEqual(cats[1].list.map((g: any) => g.id));
    expect(res.body.data.data[0]).toMatchObject({ title: expect.any(String), price: expect.any(Number) });
  });

  it('takes a percent-encoded key and answers an unknown one with an empty list', async () => {
    // The key holds a space and non-ASCII characters, so it reaches the route intact only when
    // encoded. No goods belong to it, which separates a known but empty category (200) from an
    // unknown one (404). The row stays for the remaining cases.
    await s.sql.run("INSERT INTO categories (category, name, sort) VALUES ('限定 系列', '限定', 99)");
    const named = await call(s.app, 'GET', `/client/goods/category/${encodeURIComponent('限定 系列')}`);
    expect(named.body).toMatchObject({ code: 200, data: { title: '限定', data: [] } });
    const unknown = await call(s.app, 'GET', '/client/goods/category/nothing-here');
    // The refusal still carries an empty array under data.data, the same shape as a successful
    // answer.
    expect(unknown.body).toMatchObject({ code: 404, data: { data: [] } });
  });
});

describe('the demo crowd on the leaderboards', () => {
  // Each board reports its value under a field name of its own, so the shared check looks the
  // field up by board type.
  const FIELDS = { daily: 'openCount', weekly: 'prizeValue', monthly: 'rareCount', total: 'totalCount' };
  const crowdNicknames = () =>
    s.sql.column<string>("SELECT nickname FROM users WHERE username LIKE 'crowd-%'");
  // State 2 marks an opened box. Comparing this count before and after a call shows whether the
  // call wrote new openings.
  const openings = async () => (await s.sql.get('SELECT COUNT(*) AS n FROM boxes WHERE state = 2')).n;

  /** Each board is full: ten entries with a value, best first, each user once. */
  function expectFull(type: RankType, board: { rankList: any[] }) {
    const field = FIELDS[type];
    expect(board.rankList).toHaveLength(10);
    const values = board.rankList.map((e) => e[field] as number);
    expect(values.every((v) => v > 0)).toBe(true);
    // The copy matters because sort works in place: sorting values itself would compare the array
    // with itself and pass in any order. Ties are allowed, so 5, 3, 3 passes while 3, 5 fails.
    expect([...values].sort((a, b) => b - a)).toEqual(values);
    expect(new Set(board.rankList.map((e) => e.nickname)).size).toBe(10);
    expect(board.rankList.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  }

  it.each(RANK_TYPES)('fills the %s board from the seeded openings', async (type) => {
    const { body } = await call(s.app, 'GET', `/client/rank/${type}`);
    expect(body.code).toBe(200);
    expectFull(type, body.data);
    // the entries are the crowd's accounts, which cannot sign in
    const nicknames = await crowdNicknames();
    for (const e of body.data.rankList) expect(nicknames).toContain(e.nickname);
  });

  it('writes a day once, however often the boards are asked for', async () => {
    const before = await openings();
    await call(s.app, 'GET', '/client/rank/daily');
    await keepCrowdActive(s.db);
    expect(await openings()).toBe(before);
    // A failed login rejects and becomes the word 'refused'. A login that worked would yield a
    // token instead and fail the comparison.
    expect(await login(s.app, 'crowd-01').catch(() => 'refused')).toBe('refused');
  });

  it('keeps every board full in the first minute of a new day, a new week and a new month', async () => {
    const now = Date.now();
    // The starts of the next day, week and month. Forty days after the first of a month always
    // falls in the following month, and the outer call brings it back to the first: 1 January plus
    // 40 days is 10 February, which gives 1 February.
    const moments = [
      shopDayStart(now) + 86400000,
      shopWeekStart(now) + 7 * 86400000,
      shopMonthStart(shopMonthStart(now) + 40 * 86400000),
    ]
      .map((start) => start + 60_000)
      .sort((a, b) => a - b);
    // Ascending order is needed because the query below has no upper bound. Had a later moment
    // been filled first, its openings would count in MAX and lie beyond this one.
    for (const then of moments) {
      await keepCrowdActive(s.db, then);
      for (const type of RANK_TYPES) expectFull(type, await rankBoard(s.db, type, null, then));
      // that day's openings all lie within it and before that moment
      const day = (await s.sql.get(
        'SELECT MIN(opened_at) AS first, MAX(opened_at) AS last FROM boxes WHERE opened_at >= ?',
        shopDayStart(then),
      )) as { first: number; last: number };
      // With no openings on that day MIN is null, which fails this comparison instead of passing
      // unnoticed.
      expect(day.first).toBeGreaterThanOrEqual(shopDayStart(then));
      expect(day.last).toBeLessThanOrEqual(then);
    }
  });
});

describe('leaderboards', () => {
  // Read once while the tests are collected, before the server starts, so all inserted times are
  // offsets from the same instant.
  const now = Date.now();
  let demoId: number;
  let demo2Id: number;

  beforeAll(async () => {
    // these cases count openings of their own: the crowd's are taken away
    await s.sql.run(
      "DELETE FROM boxes WHERE owner_id IN (SELECT id FROM users WHERE username LIKE 'crowd-%')",
    );
    const id = async (u: string) =>
      (await s.sql.get('SELECT id FROM users WHERE username = ?', u)).id as number;
    demoId = await id('demo');
    demo2Id = await id('demo2');
    // Takes the lowest id of a rarity, so the choice does not depend on the order in which the
    // database returns rows.
    const product = async (rarity: string) =>
      (await s.sql.get(
        'SELECT id, price_cents FROM products WHERE rarity = ? ORDER BY id LIMIT 1',
        rarity,
      )) as {
        id: number;
        price_cents: number;
      };
    const common = await product('common');
    const rare = await product('rare');
    let n = 0;
    // Inserts an opened box. The id raises the counter and the box number then reads it, so the
    // first call gives t1 and T1. The unopened box further down uses t0, which this counter never
    // produces.
    const open = (owner: number, goods: { id: number }, rarity: string, at: number) =>
      s.sql.run(
        `INSERT INTO boxes (id, box_number, owner_id, title, state, goods_id, rarity, created_at, opened_at)
         VALUES (?, ?, ?, '测试盲盒', 2, ?, ?, ?, ?)`,
        `t${++n}`,
        `T${n}`,
        owner,
        goods.id,
        rarity,
        at - 1000,
        at,
      );
    // demo: two openings today, one of them rare; demo2: three openings long ago, one this week
    await open(demoId, rare, 'rare', now - 1000);
    await open(demoId, common, 'common', now - 2000);
    // Normally one second into the current week. During that very second the moment would still
    // lie ahead, so half a second ago is used instead.
    await open(
      demo2Id,
      common,
      'common',
      shopWeekStart(now) + 1000 > now ? now - 500 : shopWeekStart(now) + 1000,
    );
    // Both remaining openings lie before the start of this month, so they add to the total but not
    // to the monthly board. Together with the one above, demo2 has three.
    await open(demo2Id, common, 'common', shopMonthStart(now) - 5 * 86400000);
    await open(demo2Id, common, 'common', shopMonthStart(now) - 40 * 86400000);
    // an unopened box counts nowhere
    await s.sql.run(
      `INSERT INTO boxes (id, box_number, owner_id, title, state, goods_id, created_at) VALUES ('t0', 'T0', ?, 'x', 1, ?, ?)`,
      demoId,
      rare.id,
      now,
    );
  });

  // Returns the whole body, not just its data, so the refusal case can read the code as well.
  const board = async (type: string, token?: string) =>
    (await call(s.app, 'GET', `/client/rank/${type}`, { token })).body;

  it.each([
    ['daily', 'openCount', [['demo', 2]]],
    [
      'total',
      'totalCount',
      [
        ['demo2', 3],
        ['demo', 2],
      ],
    ],
  ])('%s counts the openings in its period', async (type, field, expected) => {
    const body = await board(type);
    expect(body.code).toBe(200);
    // The expected rows name users by username while the board shows nicknames, so they are
    // translated before the comparison.
    const nicks = new Map<string, string>();
    for (const [u] of expected as [string, number][]) {
      nicks.set(u, (await s.sql.get('SELECT nickname FROM users WHERE username = ?', u)).nickname);
    }
    expect(body.data.rankList.map((e: any) => [e.nickname, e[field]])).toEqual(
      (expected as [string, number][]).map(([u, v]) => [nicks.get(u), v]),
    );
    expect(body.data.rankList.map((e: any) => e.rank)).toEqual(expected.map((_, i) => i + 1));
    // Without a token the answer has no myRank at all, unlike a signed-in user who is off the
    // board and gets an entry with a null rank.
    expect(body.data.myRank).toBeUndefined();
  });

  it("sums the week's prize values in yuan and counts rare items won this month", async () => {
    const weekly = (await board('weekly')).data.rankList as any[];
    expect(weekly[0].prizeValue).toBeGreaterThan(0);
    // An amount in yuan has to come to whole cents, as 59 yuan gives 5900.
    expect(Number.isInteger(weekly[0].prizeValue * 100)).toBe(true);
    const monthly = (await board('monthly')).data.rankList as any[];
    const demoNick = (await s.sql.get("SELECT nickname FROM users WHERE username = 'demo'")).nickname;
    // Demo opened one rare and one common box, and also holds a rare one still unopened. Only the
    // opened rare box counts, hence 1.
    expect(monthly.find((e) => e.nickname === demoNick)?.rareCount).toBe(1);
  });

  it("adds the logged-in user's own entry, with no position when the user is not on the board", async () => {
    const demo = await login(s.app);
    expect((await board('total', demo)).data.myRank).toMatchObject({ rank: 2, totalCount: 2 });
    const demo2 = await login(s.app, 'demo2');
    // A user off the board still gets an entry: the rank is null and the count is 0.
    expect((await board('daily', demo2)).data.myRank).toMatchObject({ rank: null, openCount: 0 });
  });

  it('refuses an unknown board', async () => {
    expect((await board('yearly')).code).toBe(400);
  });
});
