/*
 * Runs the leaderboard page object against a fake platform, with no component mounted. A test
 * registers the HTTP answer for a board, creates the page, starts a fetch or a tab change and then
 * reads the derived lists and display texts. The fallback with generated entries waits on a timer,
 * so those tests run on fake time. Where exact values matter, a fixed random function is passed
 * in.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { serverUrl } from '@/util/request';
import { createRankPage, resolveAvatar } from './rankPage';

/**
 * Values fall by one per position: entries(12) carries 100 down to 89. The computed key lets the
 * same builder fill another board's value field.
 */
const entries = (n: number, field = 'openCount') =>
  Array.from({ length: n }, (_, i) => ({
    nickname: `用户${i + 1}`,
    avatar: '/static/a.png',
    rank: i + 1,
    [field]: 100 - i,
  }));

/**
 * The type must match the URL segment the page builds from its selected board.
 */
function answer(type: string, body: unknown) {
  fake().http.on('GET', `rank/${type}`, () => ({ data: body }));
}

describe('leaderboard page', () => {
  it.each([0, 200])('uses an answer with code %i', async (code) => {
    answer('daily', {
      code,
      data: { rankList: entries(12), myRank: { rank: 5, nickname: '我', openCount: 9 } },
    });
    const page = createRankPage();
    await page.fetchRankData();
    // the first three on the podium, four to ten as rows, the last two not shown
    expect(page.topThree.map((e) => e.nickname)).toEqual(['用户1', '用户2', '用户3']);
    expect(page.restList.map((e) => e.nickname)).toEqual([
      '用户4',
      '用户5',
      '用户6',
      '用户7',
      '用户8',
      '用户9',
      '用户10',
    ]);
    // A partial match is needed because the stored own entry also gains an avatar, which this
    // answer lacks.
    expect(page.myRank).toMatchObject({ rank: 5, openCount: 9 });
    expect(page.getRankValue(page.topThree[0])).toBe('100');
    expect(page.loading).toBe(false);
  });

  it('shows "--", "我" and 0 for the own entry before any answer', () => {
    const page = createRankPage();
    // The page supplies just an empty rank and no nickname here; the "--" and "我" come from the
    // fallbacks written in these expressions.
    expect(page.myRank.rank || '--').toBe('--');
    expect(page.myRank.nickname || '我').toBe('我');
    expect(page.getRankValue(page.myRank)).toBe('0');
  });

  it('shows weekly values after "¥" with no unit, 0 for an own entry without a value', async () => {
    answer('weekly', {
      code: 200,
      data: { rankList: [{ nickname: 'a', prizeValue: 150 }], myRank: { rank: 3 } },
    });
    const page = createRankPage();
    page.onTabChange(1);
    // onTabChange does not hand back the promise of its fetch, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(page.currentRankList).toHaveLength(1));
    expect(page.getRankValue(page.currentRankList[0])).toBe('¥150');
    expect(page.getRankValue(page.myRank)).toBe('¥0');
    expect([page.getRankLabel(), page.getRankUnit()]).toEqual(['中奖价值', '']);
  });

  it('stores every answer under the board its request named, even after the tab moved on', async () => {
    // The promise executor assigns this synchronously, which the type checker cannot see, hence
    // the "!".
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fake().http.on('GET', 'rank/daily', async () => {
      await gate;
      return { data: { code: 200, data: { rankList: entries(1) } } };
    });
    answer('total', { code: 200, data: { rankList: entries(2, 'totalCount') } });
    const page = createRankPage();
    // Left unawaited on purpose: the request is held at the gate while the tab changes to the
    // total board.
    const daily = page.fetchRankData();
    page.onTabChange(3);
    await vi.waitFor(() => expect(page.rankData.total).toHaveLength(2));
    release();
    await daily;
    // One entry under daily shows that the board was fixed when the request began, not when its
    // answer came.
    expect(page.rankData.daily).toHaveLength(1);
    expect(page.currentRankList).toHaveLength(2);
  });

  it.each([
    ['code 500', () => answer('daily', { code: 500, message: 'x' })],
    [
      'a failed call',
      () => fake().http.on('GET', 'rank/daily', () => ({ reject: { errMsg: 'request:fail' } })),
    ],
  ])('after %s fills all four boards with generated entries 800 ms later', async (_n, arrange) => {
    vi.useFakeTimers();
    arrange();
    const page = createRankPage();
    void page.fetchRankData();
    // The async variant also runs pending promises, so the failed answer is handled and the 800 ms
    // wait is under way; one millisecond short of it, nothing has been filled.
    await vi.advanceTimersByTimeAsync(799);
    expect(page.rankData.daily).toEqual([]);
    expect(page.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.loading).toBe(false);
    for (const type of ['daily', 'weekly', 'monthly', 'total'] as const) {
      expect(page.rankData[type].map((e) => e.nickname)).toEqual([
        '开箱达人',
        '幸运女神',
        '收藏大师',
        '盲盒之王',
        '神秘买家',
        '欧皇本皇',
        '开箱狂魔',
        '稀有猎手',
        '盲盒专家',
        '运气爆棚',
      ]);
      expect(page.rankData[type][9].avatar).toBe('/static/images/avatar/10.jpg');
      expect(page.myRankData[type]).toMatchObject({ nickname: '我', avatar: '/static/images/avatar/my.jpg' });
    }
    // the fifth daily entry: ⌊50r⌋ + 50 − 20, between 30 and 79
    expect(page.rankData.daily[4].openCount).toBeGreaterThanOrEqual(30);
    expect(page.rankData.daily[4].openCount).toBeLessThanOrEqual(79);
  });

  // At r = 0.999999 the fifth daily value is 49 + 50 − 20 = 79, the own position 99 + 11 = 110 and
  // the own value 29 + 10 = 39. At r = 0 just the constants remain: 30, 11 and 10.
  it.each([
    [0, 30, 11, 10],
    [0.999999, 79, 110, 39],
  ])(
    'generated values at r = %f: fifth daily %i, own position %i, own daily %i',
    async (r, fifth, ownRank, own) => {
      vi.useFakeTimers();
      const page = createRankPage({ random: () => r });
      void page.simulateRankData();
      await vi.advanceTimersByTimeAsync(800);
      expect(page.rankData.daily[4].openCount).toBe(fifth);
      expect(page.myRankData.daily).toMatchObject({ rank: ownRank, openCount: own });
    },
  );

  // The fixed 0.45 gives ⌊4.5⌋ + 1 = 5, so blank and missing avatars all land on picture 5.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/static/images/avatar/3.jpg', '/static/images/avatar/3.jpg'],
    ['/uploads/avatar/u.svg', serverUrl + '/uploads/avatar/u.svg'],
    ['', '/static/images/avatar/5.jpg'],
    ['   ', '/static/images/avatar/5.jpg'],
    [undefined, '/static/images/avatar/5.jpg'],
  ])('avatar %j is shown as %s', (avatar, expected) => {
    expect(resolveAvatar(avatar, () => 0.45)).toBe(expected);
  });

  it('gives a missing avatar one of the ten packaged pictures', () => {
    // These draws give pictures 1, 6 and 10; the pattern would reject a 0 or an 11 at either end.
    for (const r of [0, 0.5, 0.99999])
      expect(resolveAvatar(null, () => r)).toMatch(/^\/static\/images\/avatar\/([1-9]|10)\.jpg$/);
  });
});
