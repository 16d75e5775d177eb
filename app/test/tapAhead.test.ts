// A tap answered ahead: the home card's pointer-down starts the product's request and leaves
// what the card showed; the product page draws that at once and takes the request under way;
// "立即购买" does the same for the purchase page with the product's record.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakePlatform';
import { useStore } from '@/store';
import { buildCard, createHomeTab } from '@/pages/index/component/homeTab';
import { createDetailsPage } from '@/pages/details/detailsPage';
import { leavePreview } from '@/util/pagePreview';
import { createProductPage } from '@/pages/product/productPage';
import { createMineTab } from '@/pages/index/component/mineTab';
import { createIndexPage } from '@/pages/index/indexPage';
import { createCategoryTab } from '@/pages/index/component/categoryTab';
import { createWalletPage } from '@/pages/wallet/walletPage';
import { createCabinetPage } from '@/pages/boxcabinet/cabinetPage';

/**
 * The record has `_id` but no `id`, so the `id: 'g7'` expected on the purchase page cannot come
 * straight from it. It has no `pay` either; only the price case of CHANGED adds one.
 */
const RECORD = { _id: 'g7', name: '星空手办', price: 59, coverimage: '/uploads/a.png', description: '介绍' };

/** The product's answer waits until `release` is called. */
function holdProduct(record: Record<string, unknown> = RECORD) {
  // One resolver per request not answered yet. Every product request adds its own, so two requests
  // for the same product can be told apart.
  const held: (() => void)[] = [];
  fake().http.on(
    'GET',
    /\/client\/product\/[^/]+$/,
    () =>
      new Promise((resolve) =>
        held.push(() =>
          resolve({ statusCode: 200, data: { code: 200, message: 'ok', data: record }, header: {} }),
        ),
      ),
  );
  return {
    // `splice(0)` empties the list while handing it over, so a second `release` answers only
    // requests made since the first one.
    release: () => held.splice(0).forEach((r) => r()),
    // Counts from the fake's request log, not from `held`, so requests that were already answered
    // still count.
    sent: () => fake().httpRequests.filter((r) => /\/client\/product\//.test(r.url)).length,
  };
}

/**
 * Moving the fake clock by 0 ms runs timers already due and lets pending promise callbacks finish,
 * without ageing the session. It needs the fake timers installed in `beforeEach`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Each request for the product waits for `answer(n)` with the record it should get, or a failure. */
function queueProduct() {
  // Waiting requests in the order they were made. Unlike `holdProduct`, each gets its own answer,
  // so an early request can fail while a later one succeeds. 'fail' rejects as a request that got
  // no HTTP response at all, not as an error status.
  const held: ((r: Record<string, unknown> | 'fail') => void)[] = [];
  fake().http.on(
    'GET',
    /\/client\/product\/[^/]+$/,
    () =>
      new Promise((resolve, reject) =>
        held.push((r) =>
          r === 'fail'
            ? reject({ errMsg: 'request:fail' })
            : resolve({ statusCode: 200, data: { code: 200, message: 'ok', data: r }, header: {} }),
        ),
      ),
  );
  return {
    answer: async (r: Record<string, unknown> | 'fail') => {
      // the request reaches the fake a moment after it is made
      await flush();
      // Takes the oldest waiting request. With none waiting, `shift()` gives undefined and the
      // call throws, so a test that expects a request the page never made fails here.
      held.shift()!(r);
      await flush();
    },
    sent: () => fake().httpRequests.filter((q) => /\/client\/product\//.test(q.url)).length,
  };
}

/**
 * The token alone is not the whole session: the expiry is stored with it, one hour ahead of the
 * fake clock.
 */
const signIn = () => {
  useStore().$tStore({ name: 'vuex_token', value: 'tok' });
  useStore().$tStore({ name: 'vuex_tokenExpiry', value: Date.now() + 3600e3 });
};

// what the server holds once the card (or the product page) was drawn
const CHANGED: [string, Record<string, unknown>][] = [
  ['name', { name: '星空手办·新版' }],
  ['price', { price: 200, pay: 200 }],
  ['cover', { coverimage: '/uploads/b.png' }],
];

// Runs after the hook in setup.ts, which has already installed the fake platform that `fake()`
// returns here; that file's `afterEach` puts the real timers back.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake().setPages([{ route: 'pages/index/index' }]);
});

describe('the product page opened from a home card', () => {
  it("draws the card's name, price and cover before its one request is answered", async () => {
    const product = holdProduct();
    const home = createHomeTab();
    const card = buildCard({ _id: 'g7', title: '星空手办', price: 59, coverimage: '/uploads/a.png' });
    home.pressGoods(card);
    // Counted before any product page exists, so this one request can only come from the press on
    // the card.
    expect(product.sent()).toBe(1);

    const page = createProductPage();
    page.onLoad({ id: 'g7' });
    expect(page.loaded).toBe(false);
    expect(page.previewed).toBe(true);
    expect(page.bydata).toMatchObject({ name: '星空手办', price: 59 });
    // Compared with the built card's cover, not with the raw path, because the preview carries
    // what the card showed.
    expect(page.swiperList).toEqual([card.coverimage]);

    product.release();
    await flush();
    expect(page.loaded).toBe(true);
    expect(page.intro).toBe('介绍');
    // Still 1 after the page has loaded: `onLoad` took over the request under way. A page that
    // asked for itself would make it 2.
    expect(product.sent()).toBe(1);
  });

  // The first row leaves a preview under `product/other` while the page opens g7, so the id must
  // match. In the second row the key matches, but an earlier page's `onLoad` has used the preview
  // up. Rows without a fourth value get `takenBefore = false`.
  it.each([
    ['another product was tapped', 'other', { id: 'g7' }],
    ['the preview was taken already', 'g7', { id: 'g7' }, true],
  ])('starts blank when %s', async (_, left, query, takenBefore = false) => {
    // The answers are held and never released, so an empty `bydata` below shows that no preview
    // was drawn, with no loaded record to blur the result.
    holdProduct();
    leavePreview(`product/${left}`, { name: '别的', price: 1 });
    if (takenBefore) createProductPage().onLoad(query);
    const page = createProductPage();
    page.onLoad(query);
    expect(page.previewed).toBe(false);
    expect(page.bydata).toEqual({});
  });
});

describe('the purchase page opened by "立即购买"', () => {
  it("draws the product's record at once and takes the request started at the pointer-down", async () => {
    useStore().$tStore({ name: 'vuex_token', value: 'tok' });
    useStore().$tStore({ name: 'vuex_tokenExpiry', value: Date.now() + 3600e3 });
    const product = holdProduct();
    const page = createProductPage();
    page.onLoad({ id: 'g7' });
    product.release();
    await flush();
    expect(product.sent()).toBe(1);

    page.pressBuy();
    // The press sends a new request although the product page already holds the record: 1 for its
    // own load, 2 for the purchase page.
    expect(product.sent()).toBe(2);
    const details = createDetailsPage();
    details.onLoad({ id: 'g7' });
    expect(details.bydata).toMatchObject({
      id: 'g7',
      name: '星空手办',
      price: 59,
      coverimage: '/uploads/a.png',
    });
    // Answers only the request started by `pressBuy`, since the first `release` emptied the list.
    product.release();
    await flush();
    expect(product.sent()).toBe(2);
  });

  it('starts nothing for a guest, who is sent to the login page instead', () => {
    const product = holdProduct();
    const page = createProductPage();
    page.onLoad({ id: 'g7' });
    page.pressBuy();
    // The single request is the product page's own load; the press added none, because no token
    // was stored.
    expect(product.sent()).toBe(1);
  });
});

describe('pages opened from the main page start their first request at the pointer-down', () => {
  // Matches by plain substring, while the handler below uses the same text as a pattern, so a
  // `call` value in the table has to work as both.
  const sentTo = (part: string) => fake().httpRequests.filter((r) => r.url.includes(part)).length;
  const signIn = () => {
    useStore().$tStore({ name: 'vuex_token', value: 'tok' });
    useStore().$tStore({ name: 'vuex_tokenExpiry', value: Date.now() + 3600e3 });
  };

  // the page opened asks once in all, with the answer started at the pointer-down
  it.each([
    ['the wallet', '/pages/wallet/wallet', 'Wallet/Config', () => createWalletPage().onShow()],
    ['the box cabinet', '/pages/boxcabinet/boxcabinet', 'box/userBoxes', () => createCabinetPage().onLoad()],
  ])('%s from the mine tab', async (_, url, call, open) => {
    signIn();
    fake().http.on('GET', new RegExp(call), () => ({
      statusCode: 200,
      data: { code: 200, success: true, data: [] },
      header: {},
    }));
    createMineTab().press(url);
    expect(sentTo(call)).toBe(1);
    open();
    // Gives a request the page might still make time to show up before the count is checked again.
    await flush();
    expect(sentTo(call)).toBe(1);
  });

  // The order matters: the wallet is pressed before `signIn`, the order entry after it. One empty
  // request log at the end then covers both cases; signing in first would let the wallet press
  // send its request.
  it('nothing for a guest, or for an entry without a known first request', () => {
    const tab = createMineTab();
    tab.press('/pages/wallet/wallet');
    signIn();
    tab.press('/pages/order/order');
    expect(fake().httpRequests).toEqual([]);
  });

  it('the category tab the first time it is chosen, not once it is drawn', async () => {
    fake().http.on('GET', /category\/list/, () => ({
      statusCode: 200,
      data: { code: 200, data: [] },
      header: {},
    }));
    const index = createIndexPage();
    index.pressTab(0);
    index.pressTab(2);
    expect(sentTo('category/list')).toBe(0);
    // The press sends the request, `changeTabbar` then selects the tab, and the tab's own
    // `getmanghelist` picks up that answer, so the count is 1 and not 2.
    index.pressTab(1);
    index.changeTabbar(1);
    await createCategoryTab().getmanghelist();
    expect(sentTo('category/list')).toBe(1);
    index.pressTab(1);
    expect(sentTo('category/list')).toBe(1);
  });
});

describe("a page drawn from a tap's preview ends on the server's record", () => {
  it.each(CHANGED)(
    'the product page, when the %s changed: the early answer is the one drawn',
    async (_, change) => {
      const product = queueProduct();
      const record = { ...RECORD, ...change };
      const card = buildCard({ _id: 'g7', title: '星空手办', price: 59, coverimage: '/uploads/a.png' });
      createHomeTab().pressGoods(card);
      const page = createProductPage();
      page.onLoad({ id: 'g7' });
      expect(page.bydata).toMatchObject({ name: '星空手办', price: 59 });

      await product.answer(record);
      await flush();
      expect(product.sent()).toBe(1);
      expect(page.loaded).toBe(true);
      // `toEqual` compares the whole record, so a name or price left over from the preview fails
      // the test. In the price case the page goes from 59 to 200.
      expect(page.bydata).toEqual(record);
      // The expected cover goes through `buildCard`, like the one the page shows; a record without
      // a cover would give an empty list.
      expect(page.swiperList).toEqual(buildCard(record).coverimage ? [buildCard(record).coverimage] : []);
    },
  );

  it.each(CHANGED)(
    'the purchase page, when the %s changed: the early answer is the one drawn and paid',
    async (_, change) => {
      signIn();
      const product = queueProduct();
      const page = createProductPage();
      page.onLoad({ id: 'g7' });
      // Answers the product page's own load with the old record. That record becomes the preview,
      // while the changed one is kept for the request `pressBuy` starts.
      await product.answer(RECORD);
      await flush();

      page.pressBuy();
      const details = createDetailsPage();
      details.onLoad({ id: 'g7' });
      expect(details.bydata).toMatchObject({ name: '星空手办', price: 59, coverimage: '/uploads/a.png' });
      // The previewed price may be out of date, so payment stays closed until the server's record
      // has arrived.
      expect(details.canPay).toBe(false);

      await product.answer({ ...RECORD, ...change });
      await flush();
      expect(product.sent()).toBe(2);
      expect(details.canPay).toBe(true);
      expect(details.bydata).toMatchObject({ id: 'g7', ...change });
      // The text must follow the record now drawn: in the price case 200 gives "200.00", not the
      // previewed 59.
      expect(details.priceText).toBe(Number(details.bydata.price).toFixed(2));
    },
  );
});

describe('a tap whose early request fails', () => {
  const error = () => vi.spyOn(console, 'error').mockImplementation(() => {});

  it("the product page puts the card's name and price away, cannot be bought and loads again", async () => {
    error();
    signIn();
    const product = queueProduct();
    const card = buildCard({ _id: 'g7', title: '星空手办', price: 59, coverimage: '/uploads/a.png' });
    createHomeTab().pressGoods(card);
    const page = createProductPage();
    page.onLoad({ id: 'g7' });
    await product.answer('fail');
    await flush();
    // the page's own call is made again, and fails as well
    await product.answer('fail');
    await flush();
    // One request from the card press and one from the page itself after that failed; there is no
    // third attempt until `reload`.
    expect(product.sent()).toBe(2);
    expect(fake().toasts.map((t) => t.title)).toContain('网络请求失败');
    expect(page.loadFailed).toBe(true);
    expect(page.previewed).toBe(false);
    expect(page.bydata).toEqual({});
    expect(page.swiperList).toEqual([]);

    // Neither the press nor the navigation may do anything after a failed load: no page is opened
    // and the count stays at 2.
    page.pressBuy();
    page.checkLoginAndNavigate();
    expect(fake().navCalls.filter((c) => c.kind === 'navigateTo')).toEqual([]);
    expect(product.sent()).toBe(2);

    page.reload();
    await product.answer(RECORD);
    await flush();
    expect(page.loaded).toBe(true);
    expect(page.bydata).toEqual(RECORD);
    page.checkLoginAndNavigate();
    // Not filtered by kind, so this also shows that nothing else navigated during the whole test.
    expect(fake().navCalls.map((c) => c.url)).toEqual(['/pages/details/details?id=g7']);
    // the purchase page takes the request the tap started
    createDetailsPage().onLoad({ id: 'g7' });
    await product.answer(RECORD);
    // The four are the card press, the page's own retry, the reload and the one request for the
    // purchase page.
    expect(product.sent()).toBe(4);
  });

  it('the purchase page drawn from the product page cannot be paid and offers to load again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    signIn();
    const product = queueProduct();
    const page = createProductPage();
    page.onLoad({ id: 'g7' });
    await product.answer(RECORD);
    await flush();
    page.pressBuy();
    const details = createDetailsPage();
    details.onLoad({ id: 'g7' });
    // Fails the request started by `pressBuy`; the second 'fail' below goes to the one the
    // purchase page then makes itself.
    await product.answer('fail');
    await flush();
    await product.answer('fail');
    await flush();
    expect(details.loadFailed).toBe(true);
    // The previewed record is cleared as well, so the old price of 59 does not stay on a page that
    // could not confirm it.
    expect(details.bydata).toEqual({});
    expect(details.canPay).toBe(false);

    details.reload();
    await product.answer({ ...RECORD, price: 200, pay: 200 });
    await flush();
    expect(details.canPay).toBe(true);
    expect(details.priceText).toBe('200.00');
  });
});
