/*
 * Runs the market tab against a fake platform and a fake clock, so request order and delays are
 * under the test's control. Offer answers come from `pages`, which `beforeEach` refills and a test
 * may overwrite before the request it is meant to affect. Most tests get a loaded tab from
 * `created()`; those about overlapping loads set `holdAll` and release the collected answers in an
 * order of their choosing. Results are read from the tab's own state, the recorded URLs and the
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform';
import { bus } from '@/platform';
import { fake } from '../../../../test/fakePlatform';
import { ok } from '../../../../test/fixtures';
import { categoriesOf, createMarketTab, formatDate, toOffer } from './marketTab';
import type { MarketTab } from './marketTab';

/**
 * Ids run on from `from`, so neighbouring pages join without a gap: `offers(0, 30, 'c')` ends at
 * c-29 and `offers(30, 30, 'c')` starts at c-30. The price restarts at 30 in each call.
 */
const offers = (from: number, n: number, category = 'animal') =>
  Array.from({ length: n }, (_, i) => ({
    id: `${category}-${from + i}`,
    name: '神秘盲盒',
    pay: 30 + i,
    createdAt: new Date(Date.now() - 60_000).toISOString(),
    category: { name: '萌宠' },
    resellerName: '星河收藏家',
  }));

/** Answers by category and page; a test may replace them or hold them back. */
let pages: Record<string, unknown[][]>;
/**
 * List answers kept back while `holdAll` is set, in request order; calling `release` resolves that
 * one request.
 */
let held: { url: string; release: () => void }[];
let holdAll = false;
/**
 * Called again inside a test to replace the categories, which relies on the later handler taking
 * precedence over the one from `beforeEach`.
 */
function routes(
  categories: unknown = [
    { name: '全部', category: 'consignment' },
    { name: '萌宠', category: 'animal' },
  ],
) {
  fake().http.on('GET', /box\/categories/, () => ok({ code: 200, success: true, data: categories }));
  fake().http.on('GET', /box\/category\//, (req: HttpRequestOptions) => {
    // The pattern also pins the page size: a URL with another limit yields null and the handler
    // throws on `m[1]`.
    const m = /box\/category\/([^?]+)\?page=(\d+)&limit=30/.exec(req.url)!;
    // Pages are asked for from 1 but stored from 0, so page=2 reads `pages.consignment[1]`; a page
    // not listed answers empty. The answer is fixed when the request is made, so changing `pages`
    // later does not alter a held one.
    const answer = ok({ code: 200, data: pages[m[1]]?.[Number(m[2]) - 1] ?? [] });
    if (!holdAll) return answer;
    return new Promise((resolve) => held.push({ url: req.url, release: () => resolve(answer) }));
  });
}

const listUrls = () =>
  fake()
    .httpRequests.filter((r) => /box\/category\//.test(r.url))
    .map((r) => r.url.replace(/^.*\/client\//, ''));
const toastTitles = () => fake().toasts.map((t) => t.title);

/**
 * `init` does not return its promise, so running the timers is what lets the categories and then
 * page 1 arrive. With the default data the tab comes back with 30 offers and `page` at 2.
 */
async function created(): Promise<MarketTab> {
  const tab = createMarketTab();
  tab.init();
  await vi.runAllTimersAsync();
  return tab;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A full page followed by an empty one, so asking for page 2 of the default category meets the
  // end of the list.
  pages = { consignment: [offers(0, 30, 'c'), []], animal: [offers(0, 2)] };
  held = [];
  holdAll = false;
  routes();
});
afterEach(() => vi.useRealTimers());

describe('categories', () => {
  // Tab ids are positions, not the record's own id: the record with id 7 becomes tab 0 with
  // category '7', its id serving as the key because it has no `category`.
  it.each([
    [
      'category keys',
      [{ name: '全部', category: 'consignment' }],
      [{ id: 0, name: '全部', category: 'consignment' }],
    ],
    [
      'only ids',
      [
        { name: '萌宠', id: 7 },
        { name: '奇幻', id: 'magic' },
      ],
      [
        { id: 0, name: '萌宠', category: '7' },
        { id: 1, name: '奇幻', category: 'magic' },
      ],
    ],
    ['nothing', [], [{ id: 0, name: '暂无分类' }]],
  ])('tabs from %s', (_label, records, tabs) => {
    expect(categoriesOf(records)).toEqual(tabs);
  });

  // The placeholder tab has no category key, so the load is answered locally with an empty list
  // instead of a request.
  it('shows "暂无分类" and no offers when there are no categories', async () => {
    routes([]);
    const tab = await created();
    expect(tab.scrollList.map((c) => c.name)).toEqual(['暂无分类']);
    expect(tab.content).toEqual([]);
    expect(listUrls()).toEqual([]);
  });

  // A rejected categories request ends `initData` before the list is asked for. An answer that
  // merely lacks success, as in the next test, does not reject, and the default tab is then
  // loaded.
  it('keeps the default tab when the categories cannot be had, and loads no list', async () => {
    fake().http.on('GET', /box\/categories/, () => ({ reject: { errMsg: 'request:fail' } }));
    const tab = await created();
    expect(tab.scrollList).toEqual([{ id: 0, name: '寄售市场', category: 'consignment' }]);
    expect(listUrls()).toEqual([]);
  });

  it('loads the list when the categories answer has no success', async () => {
    fake().http.on('GET', /box\/categories/, () => ok({ code: 500, success: false }));
    const tab = await created();
    expect(tab.scrollList[0].category).toBe('consignment');
    expect(listUrls()).toEqual(['box/category/consignment?page=1&limit=30']);
  });
});

describe('paging', () => {
  it('asks for page 2 after a full page and says when there is no more', async () => {
    const tab = await created();
    expect(tab.content).toHaveLength(30);
    expect(tab.page).toBe(2);
    await tab.getgoodslist();
    expect(listUrls().at(-1)).toBe('box/category/consignment?page=2&limit=30');
    // An empty page leaves `page` at 2 and the offers untouched; only the toast tells the user.
    expect(toastTitles()).toContain('没有更多数据了');
    expect(tab.content).toHaveLength(30);
  });

  // Page 1 repeats x1 and has a record without an id: the first x1 (pay 9) wins and the other two
  // are skipped. Page 2 repeats x2, so only x3 is added.
  it('adds nothing for a page fetched twice, and keeps the answer order and defaults', async () => {
    pages.consignment = [
      [{ id: 'x1', pay: 9 }, { id: 'x2', pay: 8 }, { id: 'x1', pay: 7 }, { pay: 1 }],
      [
        { id: 'x2', pay: 8 },
        { id: 'x3', pay: 6 },
      ],
    ];
    const tab = await created();
    expect(tab.content.map((o) => [o.id, o.pay])).toEqual([
      ['x1', 9],
      ['x2', 8],
    ]);
    expect(tab.content[0]).toMatchObject({
      name: '神秘盲盒',
      coverimage: '/static/images/system/mh.png',
      sales: 0,
      resellerName: '未知用户',
    });
    await tab.getgoodslist();
    expect(tab.content.map((o) => o.id)).toEqual(['x1', 'x2', 'x3']);
  });

  // `readyPages` is how many pages have loaded before answers are held, and `heldPage` is the one
  // then caught under way.
  it.each([
    ['the first page loads', 0, 1],
    ['page 2 loads', 1, 2],
  ])(
    'asks for a page once when the bottom is reached twice while %s, and skips none',
    async (_label, readyPages, heldPage) => {
      pages.consignment = [offers(0, 30, 'c'), offers(30, 30, 'c'), offers(60, 5, 'c')];
      const tab = createMarketTab();
      // Must be set before `init` for the first row, since `init` itself leads to the page 1
      // request. Categories are never held, so that request still goes out.
      holdAll = readyPages === 0;
      tab.init();
      await vi.advanceTimersByTimeAsync(0);
      if (readyPages > 0) {
        holdAll = true;
        void tab.getgoodslist();
      }
      // Both calls should receive the promise of the load already under way, leaving a single held
      // request.
      void tab.getgoodslist();
      void tab.getgoodslist();
      await vi.advanceTimersByTimeAsync(0);
      expect(held.map((h) => h.url.replace(/^.*\/client\//, ''))).toEqual([
        `box/category/consignment?page=${heldPage}&limit=30`,
      ]);
      holdAll = false;
      held[0].release();
      await vi.runAllTimersAsync();
      expect(tab.page).toBe(heldPage + 1);
      // Loads what remains one page at a time; each load must move `page` by exactly one, ending
      // at 4 after the third page. A skipped page would show as a gap in the URLs or ids below.
      while (tab.page <= 3) {
        const before = tab.page;
        await tab.getgoodslist();
        expect(tab.page).toBe(before + 1);
      }
      expect(listUrls().filter((u) => u.includes('consignment'))).toEqual(
        [1, 2, 3].map((n) => `box/category/consignment?page=${n}&limit=30`),
      );
      expect(tab.content.map((o) => o.id)).toEqual(offers(0, 65, 'c').map((o) => o.id));
      tab.destroy();
    },
  );

  // A showing reloads page 1 but replaces the list only once a non-empty answer arrives. A
  // category change and a pull-down clear it beforehand, so there an empty answer leaves nothing.
  it('keeps the offers shown when a reload on showing answers empty', async () => {
    const tab = await created();
    pages.consignment = [[]];
    bus.emit('pageShow');
    await vi.runAllTimersAsync();
    expect(listUrls().at(-1)).toBe('box/category/consignment?page=1&limit=30');
    expect(tab.content).toHaveLength(30);
    expect(toastTitles()).not.toContain('没有更多数据了');
  });

  it('empties the list on a category change, even when the new category is empty', async () => {
    pages.animal = [[]];
    const tab = await created();
    tab.tabChange(1);
    await vi.runAllTimersAsync();
    expect(listUrls().at(-1)).toBe('box/category/animal?page=1&limit=30');
    expect(tab.content).toEqual([]);
  });

  // Each `tabChange` starts a new generation, so the load still under way for the old one does not
  // block the second request. The newer answer is released first and the older one last, the order
  // in which a stale answer could overwrite the list.
  it('drops the answer of the previous category', async () => {
    const tab = await created();
    holdAll = true;
    tab.tabChange(0); // reload "全部" ...
    tab.tabChange(1); // ... and choose another category before it answers
    await vi.advanceTimersByTimeAsync(0);
    expect(held.map((h) => h.url.replace(/^.*\/client\//, ''))).toEqual([
      'box/category/consignment?page=1&limit=30',
      'box/category/animal?page=1&limit=30',
    ]);
    held[1].release();
    await vi.advanceTimersByTimeAsync(0);
    held[0].release();
    await vi.runAllTimersAsync();
    expect(tab.content.map((o) => o.id)).toEqual(['animal-0', 'animal-1']);
    expect(tab.page).toBe(2);
  });

  it('stops reloading on showings once destroyed', async () => {
    const tab = await created();
    const before = listUrls().length;
    tab.destroy();
    bus.emit('pageShow');
    await vi.runAllTimersAsync();
    expect(listUrls()).toHaveLength(before);
  });
});

describe('pull-down refresh', () => {
  it('reloads page 1 after 100 ms and ignores a pull within 500 ms of it', async () => {
    const tab = await created();
    // Page 2 is empty, so `page` stays at 2; the page=1 URL expected below therefore shows that
    // the pull reset it.
    await tab.getgoodslist();
    const before = listUrls().length;
    vi.advanceTimersByTime(1000);
    tab.refreshData();
    expect(tab.isRefreshing).toBe(true);
    // The old offers stay visible during the delay; they are cleared when the reload starts, not
    // when the pull is made.
    expect(tab.content).toHaveLength(30);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms; the further advance by 0 lets the
    // answer be applied.
    await vi.advanceTimersByTimeAsync(99);
    expect(listUrls()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(listUrls().at(-1)).toBe('box/category/consignment?page=1&limit=30');
    expect(tab.isRefreshing).toBe(false);
    const stops = fake().pullDownStops;

    // Only about 100 ms have passed since the accepted pull. The ignored one still has to stop the
    // platform's indicator, hence one more stop but no further request.
    tab.refreshData(); // within 500 ms of the accepted one
    expect(tab.isRefreshing).toBe(false);
    expect(fake().pullDownStops).toBe(stops + 1);
    await vi.runAllTimersAsync();
    expect(listUrls()).toHaveLength(before + 1);
  });

  it('leaves the list empty when the refreshed page is empty', async () => {
    const tab = await created();
    pages.consignment = [[]];
    vi.advanceTimersByTime(1000);
    tab.refreshData();
    await vi.runAllTimersAsync();
    expect(tab.content).toEqual([]);
  });
});

describe('offers and their age', () => {
  // Months count from 0, so this is noon on 5 March 2026, local time.
  const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
  // The rows sit on or near the limits, and parts of a unit are rounded down: 90,000 ms is 1.5
  // minutes and reads as 1, 23.9 hours as 23. A time slightly in the future has a negative age and
  // counts as just now. From 30 days on the date is shown: 45 days before 5 March is 19 January.
  it.each([
    [undefined, '未知时间'],
    ['', '未知时间'],
    [NOW - 59_999, '刚刚'],
    [NOW + 5_000, '刚刚'],
    [NOW - 90_000, '1分钟前寄售'],
    [NOW - 59 * 60_000, '59分钟前寄售'],
    [NOW - 60 * 60_000, '1小时前寄售'],
    [NOW - 23.9 * 3600_000, '23小时前寄售'],
    [NOW - 24 * 3600_000, '1天前寄售'],
    [NOW - 29.9 * 86400_000, '29天前寄售'],
    [NOW - 45 * 86400_000, '2026-01-19'],
  ])('%s', (time, text) => {
    expect(formatDate(time, NOW)).toBe(text);
  });

  // The first default offer is c-0 at price 30, and both values travel in the URL.
  it('opens the purchase page in resale mode', async () => {
    const tab = await created();
    tab.buy(tab.content[0]);
    expect(fake().navCalls.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '../details/details?id=c-0&resale=true&price=30',
    });
  });

  // Null, rather than an exception, lets one bad record be skipped while the rest of the page is
  // kept.
  it('drops an offer without identifier', () => {
    expect(toOffer({ pay: 3 })).toBeNull();
    expect(toOffer(null)).toBeNull();
  });
});
