/*
 * Drives the category carousel's state object against a fake platform, from the `category/list`
 * answer to the address the button opens. Each test sets the HTTP answer first, then creates a tab
 * and awaits `getmanghelist()`, because the carousel stays empty until that load has filled it.
 * Results are read from the tab's state and from the requests and navigation calls the fake
 * records. One group carries the opened address on through the URL parser into the series page, so
 * both ends of the category key's encoding are checked together.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../../test/fakePlatform';
import { serverUrl } from '@/util/request';
import { parseUrl } from '@/platform/stack/url';
import { createSeriesPage } from '@/pages/series/seriesPage';
import { ok } from '../../../../test/fixtures';
import { createCategoryTab, cubeCovers } from './categoryTab';

/**
 * `data` goes into the code 200 envelope unchecked, so a test can also pass something that is not
 * a list.
 */
function answer(data: unknown) {
  fake().http.on('GET', 'category/list', () => ({ data: { code: 200, data } }));
}

const THREE = {
  title: '萌宠乐园',
  iconUrl: '/uploads/products/p01-1.svg',
  category: 'animal',
  list: [
    { coverimage: '/uploads/a.svg' },
    { coverimage: 'https://cdn.example.com/b.png' },
    { coverimage: 'c.svg' },
  ],
};

describe('category carousel tab', () => {
  it('joins icons and relative covers to the server address and pictures the first six goods', async () => {
    // The second category has no `list` key at all; `normalizeCategory` turns that into an empty
    // array, which `cubeCovers` relies on when it indexes the list.
    answer([THREE, { title: '空', iconUrl: 'https://cdn.example.com/i.svg', category: 'none' }]);
    const tab = createCategoryTab();
    await tab.getmanghelist();
    const [three, empty] = tab.swiperList;
    expect(three.iconUrl).toBe(serverUrl + '/uploads/products/p01-1.svg');
    expect(cubeCovers(three)).toEqual([
      serverUrl + '/uploads/a.svg',
      'https://cdn.example.com/b.png',
      serverUrl + 'c.svg',
      '',
      '',
      '',
    ]);
    // a category without goods: an empty cube and nobody in the purchase line
    expect(empty.iconUrl).toBe('https://cdn.example.com/i.svg');
    expect(empty.list).toEqual([]);
    expect(cubeCovers(empty)).toEqual(['', '', '', '', '', '']);
  });

  it('opens the series page of the category in front', async () => {
    answer([THREE, { ...THREE, category: 'robot' }]);
    const tab = createCategoryTab();
    await tab.getmanghelist();
    // `cardCur` starts at 0, so this opens `animal` without any swipe; the click on slide 1 then
    // moves the front to `robot`.
    tab.handleBoxClick();
    tab.handleSwiperClick(1);
    tab.handleBoxClick();
    expect(fake().navCalls.map((c) => c.url)).toEqual([
      '/pages/series/series?category=animal',
      '/pages/series/series?category=robot',
    ]);
  });

  // Each key breaks a different shortcut. Unencoded, `a&category=robot` would split into two
  // parameters; encoded it travels as `a%26category%3Drobot` and comes back whole. `%E7%8C%AB`
  // must stay that literal text, so a second decoding would show up here.
  it.each(['家居 #1', 'a&category=robot', '100%', '%E7%8C%AB', '限定 系列/猫', 'x+y=z', 'animal'])(
    'the series page opened for the key %j asks for that very category',
    async (key) => {
      answer([{ ...THREE, category: key }]);
      const tab = createCategoryTab();
      await tab.getmanghelist();
      tab.handleBoxClick();
      const url = fake().navCalls.at(-1)!.url;
      // the page stack reads the query as it does for every page change
      const { route, query } = parseUrl(url);
      expect(route).toBe('pages/series/series');
      expect(query).toEqual({ category: key });

      fake().http.on('GET', /\/client\/goods\/category\//, () => ok({ code: 200, data: { data: [] } }));
      const series = createSeriesPage();
      series.onLoad(query);
      await Promise.resolve();
      const asked = fake().httpRequests.filter((r) => r.url.includes('/client/goods/category/'));
      // Comparing the whole list also catches a second category request, not just a wrong key.
      expect(asked.map((r) => r.url.split('/client/')[1])).toEqual([
        'goods/category/' + encodeURIComponent(key),
      ]);
      series.dispose();
    },
  );

  it.each([
    [
      'a failed load',
      () => fake().http.on('GET', 'category/list', () => ({ reject: { errMsg: 'request:fail' } })),
    ],
    ['an answer whose data is not a list', () => answer({ list: [] })],
  ])(
    'after %s the carousel stays empty, the tab says so and the button opens nothing',
    async (_n, arrange) => {
      arrange();
      const tab = createCategoryTab();
      expect(tab.loadState).toBe('loading');
      await tab.getmanghelist();
      // An empty list alone can't tell failure from an empty shop, so `loadState` is checked
      // beside it.
      expect(tab.swiperList).toEqual([]);
      expect(tab.loadState).toBe('failed');
      // The empty-list guard in `handleBoxClick` returns before `seriesUrl` would read a category
      // that isn't there.
      tab.handleBoxClick();
      expect(fake().navCalls).toEqual([]);
    },
  );

  it('a shop without categories is loaded and empty, not failed', async () => {
    answer([]);
    const tab = createCategoryTab();
    await tab.getmanghelist();
    expect(tab.loadState).toBe('loaded');
    expect(tab.swiperList).toEqual([]);
  });
});
