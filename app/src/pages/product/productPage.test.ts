import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '@/platform';
import { fake } from '../../../test/fakePlatform';
import { serverUrl } from '@/util/request';
import { useStore } from '@/store';
import {
  buildSwiperList,
  createProductPage,
  DEFAULT_RETURN_LINE,
  displaySalesCount,
  getDescriptionIntro,
  getDescriptionParams,
  returnPolicyLines,
} from './productPage';

// a real host, so relative and absolute picture addresses differ
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  API_HOST: 'https://api.oruvik.test',
}));

const abs = (p: string) => serverUrl + p;

function serveProduct(data: unknown) {
  fake().http.on('GET', /\/client\/product\/[^/]+$/, () => ({
    statusCode: 200,
    data: { code: 200, message: 'ok', data },
    header: {},
  }));
}

const navUrls = () => fake().navCalls.map((c) => `${c.kind} ${c.url}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/product/product', query: { id: 'p1' } }]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('carousel pictures', () => {
  it.each([
    [
      'relative cover also in images',
      { coverimage: '/u/a.jpg', images: '/u/a.jpg,/u/b.jpg' },
      ['/u/a.jpg', '/u/b.jpg'],
    ],
    [
      'full-URL cover also in images',
      { coverimage: 'https://cdn.x/a.jpg', images: 'https://cdn.x/a.jpg,/u/b.jpg' },
      ['https://cdn.x/a.jpg', '/u/b.jpg'],
    ],
    [
      'relative images piece equal to a full-URL cover',
      { coverimage: 'https://api.oruvik.test/u/a.jpg', images: '/u/a.jpg,https://api.oruvik.test/u/b.jpg' },
      ['/u/a.jpg', '/u/b.jpg'],
    ],
    ['empty piece between two commas', { images: '/u/a.jpg,,/u/b.jpg' }, ['/u/a.jpg', '/u/b.jpg']],
    ['pieces of blanks only', { images: ' , ,  ' }, []],
    ['blanks around pieces', { images: ' /u/a.jpg , /u/b.jpg ' }, ['/u/a.jpg', '/u/b.jpg']],
    ['cover only', { coverimage: '/u/a.jpg' }, ['/u/a.jpg']],
    ['nothing', {}, []],
    ['a cover given as a list keeps its first picture', { coverimage: '/u/a.jpg,/u/c.jpg' }, ['/u/a.jpg']],
    [
      'a further picture listed twice is shown twice, only the cover is left out',
      { coverimage: '/u/a.jpg', images: '/u/b.jpg,/u/a.jpg,/u/b.jpg' },
      ['/u/a.jpg', '/u/b.jpg', '/u/b.jpg'],
    ],
  ])('%s', (_name, record, expected) => {
    expect(buildSwiperList(record)).toEqual(expected.map((p) => (p.startsWith('http') ? p : abs(p))));
  });

  it('getdata fills the page from the answer and a tap previews the picture', async () => {
    serveProduct({ id: 'p1', name: '星河', coverimage: '/u/a.jpg', images: '/u/a.jpg,/u/b.jpg' });
    const page = createProductPage();
    page.onLoad({ id: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().httpRequests[0].url).toMatch(/\/client\/product\/p1$/);
    expect(page.bydata.name).toBe('星河');
    expect(page.swiperList).toEqual([abs('/u/a.jpg'), abs('/u/b.jpg')]);
    page.previewImage(1);
    expect(fake().previewed).toEqual([
      { urls: [abs('/u/a.jpg'), abs('/u/b.jpg')], current: 1, loop: true, indicator: 'number' },
    ]);
  });

  it.each([
    ['a failed call', () => ({ reject: { errMsg: 'request:fail' } }), '网络请求失败'],
    [
      'an answer without a record',
      () => ({ statusCode: 200, data: { code: 404, message: '商品不存在', data: null }, header: {} }),
      undefined,
    ],
  ])('%s leaves the page in its failed state until "重新加载" brings the record', async (_n, fail, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake().http.on('GET', /\/client\/product\//, fail);
    const page = createProductPage();
    page.onLoad({ id: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.loaded).toBe(false);
    expect(page.loadFailed).toBe(true);
    expect(page.bydata).toEqual({});
    expect(page.swiperList).toEqual([]);
    expect(fake().toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);

    serveProduct({ id: 'p1', name: '星河', price: 59, coverimage: '/u/a.jpg' });
    page.reload();
    expect(page.loadFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.loaded).toBe(true);
    expect(page.bydata.name).toBe('星河');
  });
});

describe('sold count', () => {
  const on = { enabled: true, multiplier: 1.5, baseValue: 100 };
  const off = { enabled: false, multiplier: 1.5, baseValue: 100 };
  it.each([
    [20, on, 130],
    [20, off, 20],
    [undefined, off, 0],
    [undefined, on, 100],
    [21, on, 132],
    ['20', on, 130],
  ])('resalePrice %o with %o gives %i', (resalePrice, config, expected) => {
    expect(displaySalesCount(resalePrice, config)).toBe(expected);
  });

  it('reads the settings from the store', async () => {
    serveProduct({ id: 'p1', resalePrice: 20 });
    const page = createProductPage();
    await page.getdata('p1');
    expect(page.getDisplaySalesCount()).toBe(20);
    useStore().UPDATE_VIRTUAL_SALES_CONFIG({ enabled: true, multiplier: 1.5, baseValue: 100 });
    expect(page.getDisplaySalesCount()).toBe(130);
  });
});

describe('description', () => {
  const description = [
    '一款星空主题手办',
    '材质：PVC',
    '适用人群：14岁以上',
    '尺寸: 12cm',
    '',
    '  产地：广东：东莞  ',
    '无冒号的一行',
  ].join('\n');

  it('the first line is the introduction', () => {
    expect(getDescriptionIntro(description)).toBe('一款星空主题手办');
    expect(getDescriptionIntro(undefined)).toBe('');
  });

  it('further lines with the full-width colon are parameter rows', () => {
    expect(getDescriptionParams(description)).toEqual([
      { label: '材质', value: 'PVC' },
      { label: '适用人群', value: '不限' },
      { label: '产地', value: '广东' },
    ]);
  });

  it.each([
    ['no description', undefined],
    ['a single line', '材质：PVC'],
    ['Windows line ends are line ends too', '简介\r\n尺寸: 12cm'],
  ])('%s gives no rows', (_name, text) => {
    expect(getDescriptionParams(text)).toEqual([]);
  });

  it.each([
    ['no policy', undefined, [DEFAULT_RETURN_LINE]],
    [
      'days and conditions',
      { returnDays: 15, returnConditions: '吊牌完好' },
      ['支持15天无理由退换', '吊牌完好'],
    ],
    ['no days, no conditions', {}, ['支持7天无理由退换', DEFAULT_RETURN_LINE]],
  ])('return policy: %s', (_name, policy, lines) => {
    expect(returnPolicyLines(policy)).toEqual(lines);
  });

  it.each([
    [0, 0],
    [undefined, 0],
    [3, 3],
  ])('gift boxes %o show the tag count %i', async (count, shown) => {
    serveProduct({ id: 'p1', purchaseGiftBoxCount: count });
    const page = createProductPage();
    await page.getdata('p1');
    expect(page.giftCount).toBe(shown);
  });
});

describe('立即购买', () => {
  async function loaded() {
    serveProduct({ _id: 'x9', id: 'p1', name: '星河' });
    const page = createProductPage();
    await page.getdata('p1');
    return page;
  }

  it('a guest sees "请先登录" and reaches the login page 1500 ms later, with no purchase page between', async () => {
    const page = await loaded();
    page.checkLoginAndNavigate();
    expect(fake().toasts).toEqual([expect.objectContaining({ title: '请先登录', duration: 2000 })]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(navUrls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navUrls()).toEqual(['navigateTo /pages/login/login']);
  });

  it('an expired session is ended before the login page opens', async () => {
    const store = useStore();
    store.SET_TOKEN('tok');
    store.SET_TOKEN_EXPIRY(Date.now() - 1000);
    const page = await loaded();
    page.checkLoginAndNavigate();
    expect(fake().toasts.map((t) => [t.title, t.duration])).toEqual([['登录已过期，请重新登录', 2000]]);
    expect(store.token).toBe('');
    await vi.advanceTimersByTimeAsync(1500);
    expect(navUrls()).toEqual(['navigateTo /pages/login/login']);
  });

  it('a valid session opens the purchase page with the product id', async () => {
    const store = useStore();
    store.SET_TOKEN('tok');
    store.SET_TOKEN_EXPIRY(Date.now() + 3600_000);
    const page = await loaded();
    page.checkLoginAndNavigate();
    await vi.advanceTimersByTimeAsync(0);
    expect(navUrls()).toEqual(['navigateTo /pages/details/details?id=p1']);
    expect(fake().toasts).toEqual([]);
  });

  it.each([
    ['still loading', () => new Promise(() => {})],
    ['whose load failed', () => ({ reject: { errMsg: 'request:fail' } })],
  ])('a product %s cannot be bought', async (_n, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = useStore();
    store.SET_TOKEN('tok');
    store.SET_TOKEN_EXPIRY(Date.now() + 3600_000);
    fake().http.on('GET', /\/client\/product\//, answer as () => never);
    const page = createProductPage();
    // not p1: an earlier case's tap left an answer for p1 under way
    page.onLoad({ id: 'p2' });
    await vi.advanceTimersByTimeAsync(0);
    const asked = fake().httpRequests.length;
    page.pressBuy();
    page.checkLoginAndNavigate();
    await vi.advanceTimersByTimeAsync(0);
    expect(navUrls()).toEqual([]);
    expect(fake().httpRequests).toHaveLength(asked);
  });

  it('taps while the login page is on its way open it once; leaving the page cancels it', async () => {
    const page = await loaded();
    page.checkLoginAndNavigate();
    page.checkLoginAndNavigate();
    await vi.advanceTimersByTimeAsync(1500);
    expect(navUrls()).toEqual(['navigateTo /pages/login/login']);

    const gone = await loaded();
    gone.checkLoginAndNavigate();
    gone.dispose();
    await vi.advanceTimersByTimeAsync(1500);
    expect(navUrls()).toEqual(['navigateTo /pages/login/login']);
  });

  it('客服 opens the chat page', () => {
    createProductPage().gotoMsg();
    expect(navUrls()).toEqual(['navigateTo /pages/msg/msg']);
  });
});

describe('bottom bar while scrolling', () => {
  function withBar(height: number | null) {
    const bar = { rect: height === null ? null : ({ left: 0, top: 780, width: 390, height } as Rect) };
    fake().setMeasure((el) => (el as unknown as typeof bar | null)?.rect ?? null);
    return { bar, page: createProductPage({ bottomBar: () => bar as unknown as Element }) };
  }

  it('hides past its height going down, returns going up and 1000 ms after scrolling stops', async () => {
    const { page } = withBar(64);
    page.onReady();
    expect(page.topInfo.height).toBe(64);
    page.handlePageScroll(40);
    expect(page.topInfoTranslateY).toBe(0);
    page.handlePageScroll(120);
    expect(page.topInfoTranslateY).toBe(64);
    page.handlePageScroll(100);
    expect(page.topInfoTranslateY).toBe(0);
    page.handlePageScroll(300);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.topInfoTranslateY).toBe(64);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.topInfoTranslateY).toBe(0);
  });

  it('measures again every 50 ms until the bar has a height', async () => {
    const { bar, page } = withBar(null);
    page.onReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(page.topInfo.height).toBe(0);
    bar.rect = { left: 0, top: 780, width: 390, height: 72 };
    await vi.advanceTimersByTimeAsync(50);
    expect(page.topInfo.height).toBe(72);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page stops the timers', () => {
    const { page } = withBar(null);
    page.onReady();
    page.handlePageScroll(10);
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
