import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../../test/fakePlatform';
import { serverUrl } from '@/util/request';
import { useStore } from '@/store';
import { buildCard, createHomeTab, MUSIC_PATH, NOTICE_WAIT_MS } from './homeTab';

// a real host, so relative and absolute picture addresses differ
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  API_HOST: 'https://api.oruvik.test',
}));

type Body = { code: number; message?: string; data?: unknown };

const answer = (body: Body) => ({ statusCode: 200, data: { message: 'ok', ...body }, header: {} });

function serve(path: string, body: Body | (() => Body | { reject: { errMsg: string } })) {
  fake().http.on('GET', new RegExp(`/client/${path}$`), () => {
    const b = typeof body === 'function' ? body() : body;
    return 'reject' in b ? b : answer(b);
  });
}

function requestsTo(path: string): number {
  return fake().httpRequests.filter((r) => r.url.endsWith(`/client/${path}`)).length;
}

const ids = (cards: { goodsid: unknown }[]) => cards.map((c) => c.goodsid);

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('goods cards', () => {
  it.each([
    ['price 0 falls through to pay', { price: 0, pay: 5 }, 'pay', 5],
    ['neither price nor pay', {}, 'pay', 0],
    ['price wins over pay', { price: 12, pay: 5 }, 'pay', 12],
    ['title', { title: '星河', name: '别名' }, 'title', '星河'],
    ['empty title falls to name', { title: '', name: '别名' }, 'title', '别名'],
    ['no title or name', {}, 'title', '未命名商品'],
    ['_id before id', { _id: 'a1', id: 7 }, 'goodsid', 'a1'],
    ['id when _id is absent', { id: 7 }, 'goodsid', 7],
    [
      'relative cover',
      { coverimage: '/uploads/a.jpg' },
      'coverimage',
      'https://api.oruvik.test/uploads/a.jpg',
    ],
    ['http cover unchanged', { coverimage: 'https://cdn.x/a.jpg' }, 'coverimage', 'https://cdn.x/a.jpg'],
    [
      'cover field when coverimage is absent',
      { cover: '/uploads/b.jpg' },
      'coverimage',
      serverUrl + '/uploads/b.jpg',
    ],
    ['no cover at all', {}, 'coverimage', ''],
    ['virtualSales falls back to sales', { sales: 9 }, 'virtualSales', 9],
    ['sales from totalSales first', { totalSales: 30, sales: 9 }, 'sales', 30],
    ['hubtext falls back to description', { description: '简介' }, 'hubtext', '简介'],
    ['description falls back to hubtext', { hubtext: '副标题' }, 'description', '副标题'],
    ['a value of the wrong kind counts as absent', { title: { x: 1 }, name: '别名' }, 'title', '别名'],
  ])('%s', (_name, item, field, expected) => {
    expect(buildCard(item as Record<string, unknown>)[field]).toBe(expected);
  });
});

describe('fetchHomeData', () => {
  const goods = [
    { _id: 'a', title: 'A', tags: ['精选', '轮播'] },
    { _id: 'b', title: 'B', tags: ['热销'] },
    { _id: 'c', title: 'C', tags: ['新品', '热销'] },
    { _id: 'd', title: 'D' },
    { _id: 'e', title: 'E', tags: '精选' },
    null,
  ];

  it('sorts a list of goods into every list its tags name', async () => {
    serve('home/goods', { code: 200, data: goods });
    const tab = createHomeTab();
    await tab.fetchHomeData();
    expect(ids(tab.list.carousel)).toEqual(['a']);
    expect(ids(tab.list.selected)).toEqual(['a']);
    expect(ids(tab.list.hotsales)).toEqual(['b', 'c']);
    expect(ids(tab.list.newproduct)).toEqual(['c']);
    expect(tab.loading).toBe(false);
  });

  it('accepts code 0 as success', async () => {
    serve('home/goods', { code: 0, data: goods });
    const tab = createHomeTab();
    await tab.fetchHomeData();
    expect(ids(tab.list.selected)).toEqual(['a']);
    expect(fake().toasts).toEqual([]);
  });

  it('a record replaces only the lists it names', async () => {
    let body: Body = { code: 200, data: goods };
    serve('home/goods', () => body);
    const tab = createHomeTab();
    await tab.fetchHomeData();
    body = { code: 200, data: { carousel: [{ goodsid: 'z', title: 'Z' }], selected: 'not a list' } };
    await tab.fetchHomeData();
    expect(ids(tab.list.carousel)).toEqual(['z']);
    expect(ids(tab.list.selected)).toEqual(['a']);
    expect(ids(tab.list.hotsales)).toEqual(['b', 'c']);
  });

  it('a refresh empties every list before filling them', async () => {
    let body: Body = { code: 200, data: goods };
    serve('home/goods', () => body);
    const tab = createHomeTab();
    await tab.fetchHomeData();
    body = { code: 200, data: [{ _id: 'n', tags: ['热销'] }] };
    await tab.fetchHomeData(true);
    expect(ids(tab.list.hotsales)).toEqual(['n']);
    expect(tab.list.selected).toEqual([]);
    expect(tab.list.carousel).toEqual([]);
  });

  it('an older answer arriving after a newer load started is dropped', async () => {
    const pending: ((v: unknown) => void)[] = [];
    fake().http.on('GET', /\/client\/home\/goods$/, () => new Promise((r) => pending.push(r)) as never);
    const tab = createHomeTab();
    const first = tab.fetchHomeData();
    const second = tab.fetchHomeData(true);
    pending[1](answer({ code: 200, data: [{ _id: 'new', tags: ['精选'] }] }));
    await second;
    pending[0](answer({ code: 200, data: [{ _id: 'old', tags: ['精选'] }] }));
    await first;
    expect(ids(tab.list.selected)).toEqual(['new']);
    expect(tab.loading).toBe(false);
  });

  it.each([
    ['a business failure', () => ({ code: 500, message: '服务异常' })],
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } })],
  ])('%s shows "获取数据失败" and keeps the lists', async (_name, body) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let current: () => Body | { reject: { errMsg: string } } = () => ({ code: 200, data: goods });
    serve('home/goods', () => current());
    const tab = createHomeTab();
    await tab.fetchHomeData();
    current = body;
    tab.isRefreshing = true;
    await tab.fetchHomeData(true);
    expect(fake().toasts.map((t) => t.title)).toContain('获取数据失败');
    expect(ids(tab.list.selected)).toEqual(['a']);
    expect(tab.loading).toBe(false);
    expect(tab.isRefreshing).toBe(false);
    if ('reject' in body())
      expect(error).toHaveBeenCalledWith(expect.stringContaining('homeTab'), expect.anything());
  });
});

describe('fetchAnnouncement', () => {
  it.each([
    ['enabled with content', { enabled: true, content: '新品上架' }, '新品上架'],
    ['disabled with content', { enabled: false, content: '新品上架' }, ''],
    ['enabled but empty', { enabled: true, content: '' }, ''],
    ['enabled given as text', { enabled: 'true', content: '新品上架' }, ''],
    ['absent', undefined, ''],
  ])('announcement %s', async (_name, announcement, expected) => {
    serve('getconfig', { code: 200, data: { system: { announcement } } });
    const tab = createHomeTab();
    await tab.fetchAnnouncement();
    expect(tab.announcementText).toBe(expected);
  });

  it('puts the virtual-sales settings into the store', async () => {
    const display = { enabled: true, multiplier: 2, baseValue: 10 };
    serve('getconfig', { code: 0, data: { system: { virtualSalesDisplay: display } } });
    await createHomeTab().fetchAnnouncement();
    expect(useStore().vuex_virtual_sales_config).toEqual(display);
  });

  it('without virtual-sales settings the store keeps its own', async () => {
    serve('getconfig', { code: 200, data: { system: {} } });
    const before = { ...useStore().vuex_virtual_sales_config };
    await createHomeTab().fetchAnnouncement();
    expect(useStore().vuex_virtual_sales_config).toEqual(before);
  });

  it('a failure is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    serve('getconfig', () => ({ reject: { errMsg: 'request:fail' } }));
    const tab = createHomeTab();
    await tab.fetchAnnouncement();
    expect(tab.announcementText).toBe('');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('获取公告失败:'), expect.anything());
    expect(fake().toasts.map((t) => t.title)).not.toContain('获取数据失败');
  });
});

describe('fetchStats', () => {
  it('shows the figures and 0 for a missing one', async () => {
    serve('stats/today', { code: 200, data: { openCount: 12, userCount: '7' } });
    const tab = createHomeTab();
    await tab.fetchStats();
    expect([tab.stat('openCount'), tab.stat('userCount'), tab.stat('prizeCount')]).toEqual([12, 7, 0]);
  });

  it('a failure is logged and leaves no figure: "--" until a reload brings them', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    serve('stats/today', () => ({ reject: { errMsg: 'request:fail' } }));
    const tab = createHomeTab();
    expect(tab.stat('openCount')).toBe('--');
    await tab.fetchStats();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('获取统计数据失败:'), expect.anything());
    expect(tab.stat('openCount')).toBe('--');
    expect(tab.statsFailed).toBe(true);
  });
});

describe('a part of the tab that did not load', () => {
  const fails = {
    'a transport failure': () => ({ reject: { errMsg: 'request:fail' } }),
    'a business failure': () => ({ code: 500, message: '服务异常' }),
  };
  type Failure = () => Body | { reject: { errMsg: string } };
  const cases = Object.entries(fails) as [string, Failure][];

  it.each(cases)('goods: %s says so in the grid, not "暂无商品"; "重新加载" fills it', async (_n, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let current: Failure = fail;
    serve('home/goods', () => current());
    serve('stats/today', { code: 200, data: { openCount: 3 } });
    const tab = createHomeTab();
    await tab.fetchHomeData();
    expect(fake().toasts.map((t) => t.title)).toContain('获取数据失败');
    expect(tab.goodsFailed).toBe(true);
    expect(tab.currentList).toEqual([]);

    current = () => ({ code: 200, data: [{ id: 'a', tags: ['精选'] }] });
    tab.reload();
    expect(tab.loading).toBe(true);
    await flush();
    expect(tab.goodsFailed).toBe(false);
    expect(ids(tab.currentList)).toEqual(['a']);
    // what had loaded is not asked for again
    expect(requestsTo('stats/today')).toBe(0);
  });

  it.each(cases)('goods: a refresh with %s keeps the cards shown, with no failed state', async (_n, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let current: Failure = () => ({ code: 200, data: [{ id: 'a', tags: ['精选'] }] });
    serve('home/goods', () => current());
    const tab = createHomeTab();
    await tab.fetchHomeData();
    current = fail;
    await tab.fetchHomeData(true);
    expect(tab.goodsFailed).toBe(false);
    expect(ids(tab.currentList)).toEqual(['a']);
  });

  it('an empty answer is a fact: "暂无商品", no failed state', async () => {
    serve('home/goods', { code: 200, data: [] });
    const tab = createHomeTab();
    await tab.fetchHomeData();
    expect(tab.goodsFailed).toBe(false);
    expect(tab.goodsLoaded).toBe(true);
  });

  it.each(cases)('today\'s figures: %s reads "--" / "--" / "--"; "重新加载" shows them', async (_n, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let current: Failure = fail;
    serve('stats/today', () => current());
    serve('home/goods', { code: 200, data: [] });
    const tab = createHomeTab();
    await tab.fetchStats();
    const figures = () => [tab.stat('openCount'), tab.stat('userCount'), tab.stat('prizeCount')];
    expect(figures()).toEqual(['--', '--', '--']);
    expect(tab.statsFailed).toBe(true);
    // the figures fail without a toast of the tab's own
    expect(fake().toasts.map((t) => t.title)).not.toContain('获取数据失败');

    current = () => ({ code: 200, data: { openCount: 0, userCount: 4, prizeCount: 2 } });
    tab.reload();
    expect(tab.statsFailed).toBe(false);
    await flush();
    expect(figures()).toEqual([0, 4, 2]);
    expect(requestsTo('home/goods')).toBe(0);
  });
});

describe('creation', () => {
  it('starts the three loads side by side and does not play music', async () => {
    serve('home/goods', { code: 200, data: [] });
    serve('getconfig', { code: 200, data: { system: {} } });
    serve('stats/today', { code: 200, data: {} });
    const tab = createHomeTab();
    tab.init();
    expect(fake().httpRequests.map((r) => r.url.replace(/^.*\/client\//, ''))).toEqual([
      'home/goods',
      'getconfig',
      'stats/today',
    ]);
    expect(tab.loading).toBe(true);
    await flush();
    const player = fake().audioPlayers[0];
    expect(player.src).toBe(serverUrl + MUSIC_PATH);
    expect(player.loop).toBe(true);
    expect(player.playing).toBe(false);
    expect(tab.isPlaying).toBe(false);
  });

  // the body below the slides is drawn once the announcement is known, so a notice arriving
  // later never pushes down what is already drawn
  it.each([
    ['the announcement is answered', () => ({ code: 200, data: { system: {} } }), 0],
    ['its call fails', () => ({ reject: { errMsg: 'request:fail' } }), 0],
    ['it takes too long', 'never', NOTICE_WAIT_MS],
  ] as const)('the body is drawn when %s', async (_, config, waited) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    serve('home/goods', { code: 200, data: [] });
    serve('stats/today', { code: 200, data: {} });
    if (config === 'never') fake().http.on('GET', /getconfig$/, () => new Promise(() => {}));
    else serve('getconfig', config as () => Body);
    const tab = createHomeTab();
    tab.init();
    expect(tab.noticeKnown).toBe(false);
    await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
    expect(tab.noticeKnown).toBe(waited === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.noticeKnown).toBe(true);
    tab.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the unread badge follows the store', () => {
    const tab = createHomeTab();
    const store = useStore();
    expect(tab.unreadCount).toBe(0);
    store.INCREMENT_UNREAD_COUNT();
    expect(tab.unreadCount).toBe(1);
    store.RESET_UNREAD_COUNT();
    expect(tab.unreadCount).toBe(0);
  });
});

describe('pull to refresh', () => {
  it('a second pull within 2000 ms is ignored, closes after 300 ms, and the goods load once', async () => {
    serve('home/goods', { code: 200, data: [{ _id: 'a', tags: ['精选'] }] });
    const tab = createHomeTab();
    tab.onRefresh();
    expect(tab.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(requestsTo('home/goods')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestsTo('home/goods')).toBe(1);
    expect(tab.isRefreshing).toBe(false);

    await vi.advanceTimersByTimeAsync(800);
    tab.onRefresh();
    expect(tab.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(tab.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.isRefreshing).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(requestsTo('home/goods')).toBe(1);
    expect(ids(tab.list.selected)).toEqual(['a']);
  });

  it('pulls more than 2000 ms apart both reload, and reload only the goods', async () => {
    serve('home/goods', { code: 200, data: [] });
    const tab = createHomeTab();
    tab.onRefresh();
    await vi.advanceTimersByTimeAsync(2100);
    tab.onRefresh();
    await vi.advanceTimersByTimeAsync(600);
    expect(requestsTo('home/goods')).toBe(2);
    expect(requestsTo('getconfig') + requestsTo('stats/today')).toBe(0);
  });
});

describe('background music', () => {
  it('plays and turns the icon, then stops and rewinds', async () => {
    const tab = createHomeTab();
    tab.initAudio();
    tab.toggleMusic();
    await flush();
    const player = fake().audioPlayers[0];
    expect(tab.isPlaying).toBe(true);
    expect(player.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(tab.rotationAngle).toBe(10);
    // one whole turn in 3.6 s
    await vi.advanceTimersByTimeAsync(3500);
    expect(tab.rotationAngle).toBe(0);
    tab.toggleMusic();
    expect(tab.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
    const angle = tab.rotationAngle;
    await vi.advanceTimersByTimeAsync(200);
    expect(tab.rotationAngle).toBe(angle);
    expect(fake().audioPlayers).toHaveLength(1);
  });

  it('a play that fails resets the switch and stops the turning', async () => {
    const tab = createHomeTab();
    fake().audioPlayError = new Error('NotAllowedError');
    tab.toggleMusic();
    await flush();
    expect(tab.isPlaying).toBe(false);
    const angle = tab.rotationAngle;
    await vi.advanceTimersByTimeAsync(200);
    expect(tab.rotationAngle).toBe(angle);
  });

  it('creates the player on the first play when there is none', async () => {
    const tab = createHomeTab();
    tab.toggleMusic();
    await flush();
    expect(fake().audioPlayers).toHaveLength(1);
    expect(fake().audioPlayers[0].playing).toBe(true);
  });
});

describe('teardown', () => {
  it('releases the player and the timers, empties the lists and cancels a pending refresh', async () => {
    serve('home/goods', { code: 200, data: [{ _id: 'a', tags: ['精选', '轮播'] }] });
    const tab = createHomeTab();
    await tab.fetchHomeData();
    tab.initAudio();
    tab.toggleMusic();
    await flush();
    await vi.advanceTimersByTimeAsync(2100);
    tab.onRefresh();
    tab.destroy();
    expect(fake().audioPlayers[0].destroyed).toBe(true);
    expect(tab.isDestroying).toBe(true);
    expect(tab.isPlaying).toBe(false);
    expect(tab.list.selected).toEqual([]);
    expect(tab.list.carousel).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestsTo('home/goods')).toBe(1);
  });

  it('an answer that arrives after the teardown fills nothing', async () => {
    let release: (v: unknown) => void = () => {};
    fake().http.on('GET', /\/client\/home\/goods$/, () => new Promise((r) => (release = r)) as never);
    const tab = createHomeTab();
    const load = tab.fetchHomeData();
    tab.destroy();
    release(answer({ code: 200, data: [{ _id: 'a', tags: ['精选'] }] }));
    await load;
    expect(tab.list.selected).toEqual([]);
  });
});
