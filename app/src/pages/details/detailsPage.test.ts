/*
 * Runs the purchase page's logic without a rendered component: the page object is called as the
 * screen would call it, and the assertions read its state and what the fake platform recorded as
 * requests, toasts, navigation and channel payments. Before a test, the setup installs fake
 * timers, logs in, stores an address and registers default backend answers, which a test then
 * overrides. A typical purchase goes from loading and showing the page, through the tap and the
 * pay request, to the payment channel, order polling, gift box count and order page. Time moves
 * when a test advances it, so delays and limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions, HttpResponse, PaymentFailure } from '@/platform';
import { fake } from '../../../test/fakePlatform';
import { logInDemo, ok, shippingAddress } from '../../../test/fixtures';
import { useStore } from '@/store';
import { leavePreview } from '@/util/pagePreview';
import { createDetailsPage } from './detailsPage';
import type { DetailsPage } from './detailsPage';
import type { PayMethod } from './paymentFlow';

type Body = Record<string, unknown>;
/**
 * Carries a field beyond the delivery data on purpose: the full-body check of the pay request
 * expects six address fields and no isDefault, so copying the stored record whole would fail
 * there.
 */
const ADDRESS = { ...shippingAddress, isDefault: 1 };
/**
 * Both ids are present and differ, so a test can tell which one wins. The cover holds two
 * comma-separated paths, of which the page keeps the first. price and pay are equal here; a test
 * that must tell them apart overrides one of them.
 */
const PRODUCT = {
  _id: 'p1',
  id: 99,
  name: '星空手办',
  hubtext: '限量款',
  coverimage: '/uploads/a.png,/uploads/b.png',
  price: 59,
  pay: 59,
};

/**
 * Also the default pay answer for balance purchases, which is why runs that set no answer of their
 * own end at addedBoxes=2. The success flag appears at two levels because the page's handling of
 * each is tested separately.
 */
const ALIPAY_OK = {
  code: 200,
  success: true,
  data: { success: true, orderId: 'A1', appPayParams: { orderString: 'sig=1' }, giftBoxes: { count: 2 } },
};
/**
 * The timestamp is a number here, while the channel must receive it as text; the WeChat hand-over
 * test depends on that difference.
 */
const WECHAT_PARAMS = {
  appid: 'wx_sandbox_oruvik',
  partnerid: 'mch1',
  prepayid: 'prep1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1700000000,
  sign: 'S',
};
const WECHAT_OK = {
  code: 200,
  success: true,
  data: { success: true, orderId: 'W1', appPayParams: WECHAT_PARAMS, giftBoxes: { count: 1 } },
};
/**
 * Contains no box count, so with this answer the count has to come from the pay answer or from the
 * gift information.
 */
const PAID_ORDER = { code: 200, data: { paymentStatus: 'paid' } };

const login = logInDemo;

/** Routes of one purchase; each can be replaced by a test. */
interface Routes {
  /**
   * A handler reports a failed call by returning an object with reject instead of throwing, so one
   * handler can switch between answering and failing.
   */
  product?: (
    req: HttpRequestOptions,
  ) => HttpResponse | Promise<HttpResponse> | { reject: { errMsg: string } };
  /**
   * Returns the bare answer body, which route() wraps with ok(); the other entries return the
   * complete response themselves.
   */
  pay?: (body: Body) => unknown;
  order?: () => HttpResponse | Promise<HttpResponse> | { reject: { errMsg: string } };
  giftInfo?: () => HttpResponse | { reject: { errMsg: string } };
}

/**
 * The setup has already called this once when a test calls it again, so the tests rely on a later
 * registration replacing the earlier one for the same pattern. An entry left out goes back to its
 * default, even if a previous call had overridden it.
 */
function route(r: Routes = {}): void {
  const f = fake();
  f.http.on('GET', /\/client\/product\/[^/]+$/, r.product ?? (() => ok({ code: 200, data: PRODUCT })));
  f.http.on('POST', /\/client\/payment\/app\/pay$/, (req) => ok(r.pay ? r.pay(req.data as Body) : ALIPAY_OK));
  f.http.on('GET', /\/client\/payment\/order\/[^/]+$/, r.order ?? (() => ok(PAID_ORDER)));
  f.http.on('POST', /\/client\/payment\/order\/[^/]+\/cancel$/, () => ok({ code: 200, data: null }));
  f.http.on(
    'GET',
    /\/client\/order\/[^/]+\/gift-info$/,
    r.giftInfo ?? (() => ok({ code: 200, data: { giftInfo: { giftBoxCount: 0 } } })),
  );
}

/**
 * Reads the recorded requests at the moment of the call, so asking again later in a test includes
 * what was sent in between.
 */
const sent = (method: string, re: RegExp) =>
  fake().httpRequests.filter((q) => q.method === method && re.test(q.url));
const payCalls = () => sent('POST', /payment\/app\/pay$/);
const cancelCalls = () => sent('POST', /\/cancel$/);
/**
 * The pattern ends after one path segment: payment/order/A1 counts as a poll,
 * payment/order/A1/cancel does not.
 */
const orderPolls = () => sent('GET', /payment\/order\/[^/]+$/);
const lastToast = () => fake().toasts.at(-1);
/**
 * Leaves out navigateBack calls, so an empty list means that no new page was opened, not that no
 * navigation took place.
 */
const pushes = () =>
  fake()
    .navCalls.filter((c) => c.kind === 'navigateTo')
    .map((c) => c.url);

/**
 * Brings the page to the point where a tap on pay can go through. Leaving out agreed ticks the
 * agreement, and only an explicit false leaves it open; leaving out method keeps the page's own
 * initial choice.
 */
async function openPage(
  opts: { method?: PayMethod; query?: Record<string, string>; agreed?: boolean; devBackend?: boolean } = {},
): Promise<DetailsPage> {
  const page = createDetailsPage({ devBackend: opts.devBackend ?? true });
  page.onLoad(opts.query ?? { id: 'p1' });
  // Lets the product request finish before the test goes on, since the page refuses payment until
  // the backend has answered. Tests that look at the state before that answer, or at an exact
  // delay after loading, must not use this helper.
  await vi.runAllTimersAsync();
  // Reads the stored address, so a test that changes the address has to do it before opening the
  // page or call onShow again.
  page.onShow();
  if (opts.method) page.selectPayMethod(opts.method);
  if (opts.agreed !== false) page.handleDisclaimerChange(true);
  return page;
}

/** Taps the pay button and lets the run finish (timers included). */
async function pay(page: DetailsPage): Promise<void> {
  // The tap gives no promise to wait for, so the end of the run is reached by draining the timers,
  // including the waits between order polls. A test that needs to look in the middle of a run
  // calls zhifu itself and advances the clock step by step.
  page.zhifu();
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  // Comes before any page is created, so that the timers a page starts are the fake ones.
  vi.useFakeTimers();
  login();
  fake().storage.set('address', ADDRESS);
  route();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the page', () => {
  it('keeps the first cover, prefixed, and takes _id as the id', async () => {
    const page = await openPage();
    expect(page.bydata).toMatchObject({
      id: 'p1',
      name: '星空手办',
      coverimage: '/uploads/a.png',
      price: 59,
    });
  });

  it.each([
    ['id when there is no _id', { id: 99 }, 99],
    ['the opening id when the record has none', {}, 'q5'],
  ])('takes %s', async (_name, ids, expected) => {
    // The order of the spreads matters: both ids are cleared first, then the row puts back its
    // own. With { id: 99 } the page takes 99; with an empty row neither id exists and the q5 from
    // the opening query is left.
    route({ product: () => ok({ code: 200, data: { ...PRODUCT, _id: undefined, id: undefined, ...ids } }) });
    const page = await openPage({ query: { id: 'q5' } });
    expect(page.bydata.id).toBe(expected);
  });

  it.each([
    ['an answer without data', () => ok({ code: 404, message: 'x' })],
    ['a failed call', () => ({ reject: { errMsg: 'request:fail' } })],
  ])('%s leaves the item empty with a toast', async (_name, product) => {
    route({ product });
    const page = await openPage();
    expect(page.bydata).toEqual({});
    expect(fake().toasts.map((t) => t.title)).toContain('获取商品信息失败');
  });

  // Three states in turn: a stored address, a changed one and a removed one. The last must give
  // null rather than the address kept from the previous showing.
  it('reads the default address again on every showing', async () => {
    const page = await openPage();
    expect(page.address?.name).toBe('张三');
    fake().storage.set('address', { ...ADDRESS, name: '李四' });
    page.onShow();
    expect(page.address?.name).toBe('李四');
    fake().storage.remove('address');
    page.onShow();
    expect(page.address).toBeNull();
  });

  it('keeps the quantity at 1 or more', async () => {
    const page = await openPage();
    // Starting from 1 the decrease has no effect; two increases then reach 3 and one decrease
    // gives 2.
    page.decreaseQuantity();
    expect(page.quantity).toBe(1);
    page.increaseQuantity();
    page.increaseQuantity();
    page.decreaseQuantity();
    expect(page.quantity).toBe(2);
  });
});

describe('resale mode', () => {
  it('buys one consigned box: goods_resale, the price shown as pay, quantity fixed at 1', async () => {
    const page = await openPage({ query: { resale: 'true', id: 'b9', price: '88' }, method: 'balance' });
    expect(page.bydata).toEqual({
      id: 'b9',
      name: '神秘盲盒',
      hubtext: '限时特惠买1送2',
      coverimage: '/static/images/system/mh.png',
      price: '88',
    });
    // In normal mode this tap would give 2; a consigned box is a single piece, so the quantity
    // stays at 1.
    page.increaseQuantity();
    expect(page.quantity).toBe(1);
    await pay(page);
    const body = payCalls()[0].data as Body;
    // The price stays the query's text '88' on the page, but goes out as the number 88.
    expect(body).toMatchObject({ goodsId: 'b9', type: 'goods_resale', quantity: 1, pay: 88 });
    // The record is put together from the query and fixed texts, so resale mode loads no product
    // at all.
    expect(sent('GET', /product/)).toHaveLength(0);
  });

  it('without an id says so and goes back after 2000 ms', async () => {
    const page = createDetailsPage();
    // Set up by hand because openPage drains the timers and would already have passed the 2000 ms
    // before the check at 1999.
    page.onLoad({ resale: 'true' });
    expect(lastToast()).toMatchObject({ title: '商品ID不能为空', duration: 2000 });
    expect(page.bydata.price).toBe('0');
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake().navCalls.filter((c) => c.kind === 'navigateBack')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake().navCalls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1);
  });
});

describe('the app-pay request', () => {
  it('is built field by field in normal mode', async () => {
    fake().setSystemInfo({ platform: 'android', model: 'Pixel 8', system: 'Android 14', hostName: '' });
    const page = await openPage({ method: 'balance' });
    page.increaseQuantity();
    await pay(page);
    // Compares the whole body, so an additional field with a value fails too. The quantity is 2
    // while pay stays 59: the request carries the unit price, not the total of 118.
    expect(payCalls()[0].data).toEqual({
      goodsId: 'p1',
      name: '星空手办',
      coverimage: '/uploads/a.png',
      pay: 59,
      quantity: 2,
      paymentMethod: 'balance',
      shippingAddress: {
        name: '张三',
        phone: '13800138000',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        address: '体育西路 1 号',
      },
      type: 'goods_purchase',
      source: { platform: 'android', ipAddress: '', userAgent: 'Pixel 8 Android 14' },
    });
  });

  // The platform name is lowered, so 'Android' becomes android. In the WeChat row the host
  // decides: devtools as platform still gives mini_program.
  it.each([
    [{ platform: 'ios', hostName: '' }, 'ios'],
    [{ platform: 'Android', hostName: '' }, 'android'],
    [{ platform: 'devtools', hostName: 'WeChat' }, 'mini_program'],
    [{ platform: 'web', hostName: '' }, 'web'],
  ])('source platform of %j is %s', async (info, platform) => {
    fake().setSystemInfo({ ...info, model: 'M', system: 'S 1' });
    const page = await openPage();
    expect(page.getPlatformSource()).toEqual({ platform, ipAddress: '', userAgent: 'M S 1' });
  });

  it('still pays when the device cannot describe itself', async () => {
    const page = await openPage({ method: 'balance' });
    // The device information is taken away after the page has opened, so it is missing when the
    // request is built. The source falls back to web with an empty user agent and the purchase
    // goes on.
    fake().setSystemInfo(null);
    await pay(page);
    expect((payCalls()[0].data as Body).source).toEqual({ platform: 'web', ipAddress: '', userAgent: '' });
    expect(pushes()).toEqual(['../order/order?addedBoxes=2']);
    expect(page.paymentInProgress).toBe(false);
  });
});

describe('zhifu checks, in order', () => {
  // The guest has failed two checks at once, and the empty toast list shows that the agreement is
  // asked for before the login.
  it('opens the agreement first and sends nothing, even for a guest', async () => {
    useStore().LOGOUT();
    const page = await openPage({ agreed: false });
    page.zhifu();
    expect(page.disclaimerVisible).toBe(true);
    expect(fake().toasts).toHaveLength(0);
    expect(payCalls()).toHaveLength(0);
  });

  it('"同意并购买" needs the tick, then runs the purchase', async () => {
    const page = await openPage({ agreed: false, method: 'balance' });
    page.zhifu();
    // Without the tick the popup has to stay open, so that the user can still tick the box and
    // press the same button again.
    page.confirmDisclaimer();
    expect(lastToast()?.title).toBe('请先阅读并同意盲盒使用或交易与服务协议');
    expect(page.disclaimerVisible).toBe(true);
    page.handleDisclaimerChange(true);
    page.confirmDisclaimer();
    expect(page.disclaimerVisible).toBe(false);
    await vi.runAllTimersAsync();
    expect(payCalls()).toHaveLength(1);
    // once agreed, the popup is not asked again on this page
    page.zhifu();
    expect(page.disclaimerVisible).toBe(false);
  });

  it('without a token asks to log in and opens the login page 1500 ms later', async () => {
    useStore().LOGOUT();
    const page = await openPage();
    page.zhifu();
    expect(lastToast()).toMatchObject({ title: '请先登录', duration: 2000 });
    // The login page opens 500 ms before the toast's own 2000 ms are over. The button is free
    // again by then, so the user can tap once more after coming back.
    await vi.advanceTimersByTimeAsync(1500);
    expect(pushes()).toEqual(['/pages/login/login']);
    expect(page.paymentInProgress).toBe(false);
    expect(payCalls()).toHaveLength(0);
  });

  it('with an expired session logs out first', async () => {
    const page = await openPage();
    // One millisecond in the past is enough to count as expired. It is set after opening, so the
    // check has to happen at the tap; the token is cleared before the login page opens.
    useStore().SET_TOKEN_EXPIRY(Date.now() - 1);
    page.zhifu();
    expect(lastToast()?.title).toBe('登录已过期，请重新登录');
    expect(useStore().token).toBe('');
    await vi.advanceTimersByTimeAsync(1500);
    expect(pushes()).toEqual(['/pages/login/login']);
    expect(payCalls()).toHaveLength(0);
  });

  it.each([
    ['no stored address', () => fake().storage.remove('address')],
    ['an address without name', () => fake().storage.set('address', { ...ADDRESS, name: '' })],
  ])('%s: nothing is sent and the button works again at once', async (_name, arrange) => {
    // Has to run before openPage, whose onShow is what picks the address up.
    arrange();
    const page = await openPage();
    page.zhifu();
    expect(lastToast()).toMatchObject({ title: '请先选择收货地址', duration: 2000 });
    expect(page.paymentInProgress).toBe(false);
    fake().storage.set('address', ADDRESS);
    // Writing the storage alone does not change the page; the new address arrives with the next
    // showing. The payment that follows shows that the refused tap left no lock behind.
    page.onShow();
    page.selectPayMethod('balance');
    await pay(page);
    expect(payCalls()).toHaveLength(1);
  });
});

describe('prices', () => {
  it.each([
    ['a whole price', 10, '10.00'],
    ['one decimal', 99.5, '99.50'],
    ['a numeric text', '150.55', '150.55'],
    ['no price', undefined, ''],
    ['a text that is no number', '面议', ''],
  ])('read with two decimals: %s', async (_name, price, shown) => {
    // Only price is replaced and pay stays 59, so the text shown must come from price: 99.5 reads
    // 99.50 although 59 is what pay holds.
    route({ product: () => ok({ code: 200, data: { ...PRODUCT, price } }) });
    const page = await openPage();
    expect(page.priceText).toBe(shown);
  });

  it.each([
    ['69.9', '69.90'],
    ['10', '10.00'],
  ])('a consigned box at %s reads %s', async (price, shown) => {
    // The query supplies the price as text, so '69.9' has to be read as a number before it can be
    // padded to 69.90.
    const page = await openPage({ query: { resale: 'true', id: 'b9', price } });
    expect(page.priceText).toBe(shown);
  });
});

describe('a product that did not load', () => {
  it('puts the product page\'s record away, cannot be paid, and loads again on "重新加载"', async () => {
    // The key ends in the same id the page is opened with, which is how the page finds the record.
    // Its 150.55 differs from the default 59 and from the later 200, so the price on screen tells
    // which source it came from.
    leavePreview('product/p1', { ...PRODUCT, price: 150.55, pay: 150.55 });
    // Read by the handler on each request, so switching it later changes the answer without
    // registering the route again.
    let down = true;
    route({
      product: () =>
        down
          ? { reject: { errMsg: 'request:fail' } }
          : ok({ code: 200, data: { ...PRODUCT, price: 200, pay: 200 } }),
    });
    // Built step by step, because openPage would wait for the failed answer and the state before
    // it could not be observed.
    const page = createDetailsPage({ devBackend: true });
    page.onLoad({ id: 'p1' });
    page.onShow();
    page.selectPayMethod('balance');
    page.handleDisclaimerChange(true);
    expect(page.priceText).toBe('150.55');
    // drawn from the product page, but not payable before the backend's answer
    expect(page.canPay).toBe(false);
    // Everything but the backend's answer is in place at this tap, so the missing answer alone
    // must stop it, without leaving the page marked as paying.
    page.zhifu();
    expect(page.paymentInProgress).toBe(false);
    await vi.runAllTimersAsync();

    expect(page.loadFailed).toBe(true);
    // The record from the product page is removed as well. Keeping it would leave a price on
    // screen that the backend has not confirmed.
    expect(page.bydata).toEqual({});
    expect(page.priceText).toBe('');
    await pay(page);
    expect(payCalls()).toHaveLength(0);
    expect(lastToast()?.title).toBe('获取商品信息失败');
    expect(page.paymentInProgress).toBe(false);

    down = false;
    page.reload();
    await vi.runAllTimersAsync();
    expect(page.loadFailed).toBe(false);
    expect(page.priceText).toBe('200.00');
    await pay(page);
    // Three taps were made, and one request went out: the taps before the answer and after the
    // failure sent nothing. It charges the reloaded 200, not the earlier 150.55.
    expect(payCalls().map((c) => (c.data as Body).pay)).toEqual([200]);
    expect(pushes()).toHaveLength(1);
  });
});

describe('a price that changed before the payment', () => {
  const PRICE_CHANGED = '价格已变动，请确认新价格';
  const refusal = (currentPrice: unknown) => ({
    code: 409,
    success: false,
    message: PRICE_CHANGED,
    data: { currentPrice },
  });

  it.each<[PayMethod]>([['balance'], ['alipay'], ['wechat']])(
    '%s: the refusal is shown, the product is read again and its new price is charged once confirmed',
    async (method) => {
      let price = 150.55;
      route({
        product: () => ok({ code: 200, data: { ...PRODUCT, price, pay: price } }),
        // Acts as the backend's price check. After the change to 200 a body with 150.55 is
        // refused, and the next one with 200 is accepted with the answer that fits the method.
        pay: (body) => (body.pay !== price ? refusal(price) : method === 'wechat' ? WECHAT_OK : ALIPAY_OK),
      });
      const page = await openPage({ method });
      expect(page.priceText).toBe('150.55');
      price = 200;
      await pay(page);
      expect(lastToast()?.title).toBe(PRICE_CHANGED);
      // One read at opening and one after the refusal. The new price has to come from the second
      // read, since the page showed 150.55 until then.
      expect(sent('GET', /\/client\/product\//)).toHaveLength(2);
      expect(page.priceText).toBe('200.00');
      expect(page.paymentInProgress).toBe(false);
      expect(pushes()).toEqual([]);
      expect(cancelCalls()).toHaveLength(0);

      // The refusal does not charge the new price by itself; a second tap is the user's
      // confirmation. No channel result is queued, so the Alipay and WeChat rows rely on the
      // fake's default outcome being a success.
      await pay(page);
      expect(payCalls().map((c) => (c.data as Body).pay)).toEqual([150.55, 200]);
      expect(pushes()).toHaveLength(1);
    },
  );

  it('a refusal that names no price but says so is read as one: the product is read again', async () => {
    // With data null the message is the only sign of a changed price besides the code, and it must
    // be enough to trigger the second product read.
    route({ pay: () => ({ code: 409, success: false, message: PRICE_CHANGED, data: null }) });
    const page = await openPage({ method: 'balance' });
    await pay(page);
    expect(lastToast()?.title).toBe(PRICE_CHANGED);
    expect(sent('GET', /\/client\/product\//)).toHaveLength(2);
  });

  it("resale: the refusal shows the box's current price, which the next payment sends", async () => {
    // Accepts nothing but 86, a price that appears only in the refusal. The second payment can
    // therefore succeed only if the page took currentPrice over into its record.
    route({ pay: (body) => (body.pay === 86 ? ALIPAY_OK : refusal(86)) });
    const page = await openPage({ query: { resale: 'true', id: 'b9', price: '69.9' }, method: 'balance' });
    expect(page.priceText).toBe('69.90');
    await pay(page);
    expect(lastToast()?.title).toBe(PRICE_CHANGED);
    expect(page.priceText).toBe('86.00');
    expect(pushes()).toEqual([]);
    await pay(page);
    expect(payCalls().map((c) => (c.data as Body).pay)).toEqual([69.9, 86]);
    expect(pushes()).toHaveLength(1);
  });
});

describe('one tap, one payment', () => {
  // Both taps happen in one synchronous step, before any request can be answered. The rows mix the
  // two entry points because they have to share a single lock.
  it.each([
    ['two taps on 立即付款', (p: DetailsPage) => (p.zhifu(), p.zhifu())],
    ['同意并购买 twice', (p: DetailsPage) => (p.confirmDisclaimer(), p.confirmDisclaimer())],
    ['the footer and the popup button', (p: DetailsPage) => (p.confirmDisclaimer(), p.zhifu())],
  ])('%s start one run', async (_name, taps) => {
    const page = await openPage({ method: 'alipay' });
    fake().paymentResults.push({ ok: true });
    taps(page);
    // Already true before the clock moves. Setting the flag only after the first wait would let
    // the second tap through.
    expect(page.paymentInProgress).toBe(true);
    await vi.runAllTimersAsync();
    expect(payCalls()).toHaveLength(1);
    expect(fake().paymentRequests).toHaveLength(1);
    expect(pushes()).toEqual(['../order/order?addedBoxes=2']);
    expect(page.paymentInProgress).toBe(false);
  });

  it('a tap while the confirmation runs is ignored', async () => {
    const page = await openPage({ method: 'alipay' });
    // Registered after opening, with an order that stays unpaid, so the polling is still going at
    // 3000 ms when the second tap comes.
    route({ order: () => ok({ code: 200, data: { paymentStatus: 'pending' } }) });
    fake().paymentResults.push({ ok: true });
    page.zhifu();
    await vi.advanceTimersByTimeAsync(3000);
    page.zhifu();
    await vi.runAllTimersAsync();
    expect(payCalls()).toHaveLength(1);
  });
});

describe('balance', () => {
  it('top-level success with inner success false counts as paid, without a confirmation', async () => {
    // The two success flags contradict each other, and for a balance payment the outer one
    // decides. The money is taken in this one call, so no order is polled and the count 3 comes
    // straight from the answer.
    route({
      pay: () => ({
        code: 200,
        success: true,
        data: { success: false, orderId: 'B1', giftBoxes: { count: 3 } },
      }),
    });
    const page = await openPage({ method: 'balance' });
    await pay(page);
    expect(orderPolls()).toHaveLength(0);
    expect(fake().toasts.map((t) => t.title)).toContain('支付成功');
    expect(pushes()).toEqual(['../order/order?addedBoxes=3']);
    expect(page.paymentInProgress).toBe(false);
  });

  it('an answer without data counts from the whole answer', async () => {
    // The count sits beside success instead of inside data, so the whole answer has to serve as
    // the source when data is absent.
    route({ pay: () => ({ code: 200, success: true, message: '支付成功', giftBoxes: { count: 4 } }) });
    const page = await openPage({ method: 'balance' });
    await pay(page);
    expect(pushes()).toEqual(['../order/order?addedBoxes=4']);
  });

  // The first row fills both messages to show that the outer one wins; the next rows remove one
  // source after the other until the fixed text is left.
  it.each([
    [
      'the answer message',
      { code: 400, success: false, message: '余额不足', data: { message: '内部' } },
      '余额不足',
    ],
    ['then the data message', { code: 400, success: false, data: { message: '账户冻结' } }, '账户冻结'],
    ['then the default', { code: 400, success: false }, '余额支付失败'],
  ])('a failure shows %s and never cancels', async (_name, answer, message) => {
    route({ pay: () => answer });
    const page = await openPage({ method: 'balance' });
    await pay(page);
    expect(lastToast()).toMatchObject({ title: message, icon: 'none', duration: 2000 });
    expect(cancelCalls()).toHaveLength(0);
    expect(page.paymentInProgress).toBe(false);
    expect(fake().loadingVisible).toBe(false);
  });

  it('a balance answer naming a cancelled order cancels nothing', async () => {
    // The word 取消 in the message changes the toast to the cancelled text, but balance has no
    // channel payment to withdraw from, so no cancel request follows even though an order id is
    // there.
    route({ pay: () => ({ code: 400, success: false, message: '订单已取消', data: { orderId: 'B2' } }) });
    const page = await openPage({ method: 'balance' });
    await pay(page);
    expect(lastToast()?.title).toBe('支付已取消');
    expect(cancelCalls()).toHaveLength(0);
  });
});

describe('Alipay', () => {
  it('pays, confirms and opens the shipping orders; the order string goes to the channel unchanged', async () => {
    const page = await openPage({ method: 'alipay' });
    fake().paymentResults.push({ ok: true });
    await pay(page);
    expect(payCalls()[0].timeout).toBe(60000);
    expect(fake().paymentRequests).toEqual([{ provider: 'alipay', orderInfo: 'sig=1' }]);
    expect(fake().loadingShown[0]).toMatchObject({ title: '正在创建订单...', mask: true });
    // The order matters: the confirmation notice comes once the channel has reported success, and
    // the success toast only after the order has been checked.
    expect(fake().toasts.map((t) => t.title)).toEqual(['支付完成，正在确认订单状态', '支付成功']);
    expect(pushes()).toEqual(['../order/order?addedBoxes=2']);
  });

  const cancel = { errMsg: 'requestPayment:fail cancel', code: '6001' };
  // A row gives its name, the channel's failure, the toast and whether the order is cancelled.
  // Without errMsg even code 6001 is a plain failure and cancels nothing, while a text containing
  // 取消 cancels without any code.
  it.each<[string, PaymentFailure, string, boolean]>([
    ['6001 cancels the order of this run', cancel, '支付已取消', true],
    ['取消 in the text cancels as well', { errMsg: '用户取消' }, '支付已取消', true],
    [
      '6002 is a network error',
      { errMsg: 'requestPayment:fail network', code: '6002' },
      '网络连接错误，请检查网络后重试',
      false,
    ],
    [
      '4000 is an order failure',
      { errMsg: 'requestPayment:fail', code: '4000' },
      '订单支付失败，请稍后再试',
      false,
    ],
    ['no errMsg is a plain failure, whatever its code', { code: '6001' }, '支付失败', false],
    [
      'other codes show the channel text',
      { errMsg: 'requestPayment:fail 系统繁忙', code: '5000' },
      'requestPayment:fail 系统繁忙',
      false,
    ],
  ])('%s', async (_name, failure, message, cancels) => {
    const page = await openPage({ method: 'alipay' });
    fake().paymentResults.push({ fail: failure });
    await pay(page);
    expect(lastToast()).toMatchObject({ title: message, duration: 2000 });
    // A1 is the id from this run's pay answer. The failed rows expect an empty list: an order
    // whose payment merely failed must not be cancelled.
    expect(cancelCalls().map((c) => [c.url, c.data])).toEqual(
      cancels
        ? [[expect.stringMatching(/payment\/order\/A1\/cancel$/), { cancelReason: '用户取消支付' }]]
        : [],
    );
    expect(pushes()).toEqual([]);
    expect(page.paymentInProgress).toBe(false);
    // The id is forgotten after a cancel, so that a later run cannot act on the cancelled order.
    if (cancels) expect(page.lastOrderId).toBeNull();
  });

  it('a cancel before any order id of this run cancels nothing', async () => {
    route({ pay: () => ({ ...ALIPAY_OK, data: { ...ALIPAY_OK.data, orderId: undefined } }) });
    const page = await openPage({ method: 'alipay' });
    // Stands for an id left from an earlier run. This run's answer has no id, and cancelling OLD
    // instead would hit an order the user did not give up.
    page.lastOrderId = 'OLD';
    fake().paymentResults.push({ fail: cancel });
    await pay(page);
    expect(lastToast()?.title).toBe('支付已取消');
    expect(cancelCalls()).toHaveLength(0);
  });

  // The first two rows show where the message is taken from, the third that a missing success flag
  // in data counts as a refusal despite code 200. An order string of blanks is treated like a
  // missing one.
  it.each<[string, Routes['pay'], string]>([
    [
      'creation refused: answer message',
      () => ({ code: 400, success: false, message: '商品已下架', data: { success: false } }),
      '商品已下架',
    ],
    [
      'creation refused: data message',
      () => ({ code: 200, data: { success: false, message: '库存不足' } }),
      '库存不足',
    ],
    ['creation refused: default', () => ({ code: 200, data: {} }), '创建支付宝订单失败'],
    [
      'blank order string',
      () => ({ code: 200, data: { success: true, appPayParams: { orderString: '  ' } } }),
      '获取支付参数失败，请稍后重试',
    ],
  ])('%s', async (_name, answer, message) => {
    route({ pay: answer });
    const page = await openPage({ method: 'alipay' });
    await pay(page);
    expect(lastToast()?.title).toBe(message);
    expect(fake().paymentRequests).toHaveLength(0);
    expect(page.paymentInProgress).toBe(false);
  });

  it('needs the alipay provider', async () => {
    fake().payment.providers = ['wxpay'];
    const page = await openPage({ method: 'alipay' });
    await pay(page);
    expect(lastToast()?.title).toBe('当前环境不支持支付宝支付');
    expect(fake().paymentRequests).toHaveLength(0);
  });

  it('a provider list that cannot be read is a payment failure', async () => {
    const page = await openPage({ method: 'alipay' });
    // The record has no result code, so the network text cannot come from code 6002. A failure
    // while asking for the providers has to end in the same toast and release as a failed payment.
    vi.spyOn(fake().payment, 'getProviders').mockRejectedValue({
      errMsg: 'getProvider:fail',
      message: '网络异常',
    });
    await pay(page);
    expect(lastToast()?.title).toBe('网络连接错误，请检查网络后重试');
    expect(page.paymentInProgress).toBe(false);
  });

  it('a failed creation call releases the loading indicator and the button', async () => {
    // Overrides the pay route alone; the product and order routes keep the answers from the setup.
    // The user sees a general text instead of the transport's errMsg.
    fake().http.on('POST', /payment\/app\/pay$/, () => ({ reject: { errMsg: 'request:fail timeout' } }));
    const page = await openPage({ method: 'alipay' });
    await pay(page);
    expect(lastToast()?.title).toBe('支付失败，请重试');
    expect(fake().loadingVisible).toBe(false);
    expect(page.paymentInProgress).toBe(false);
  });

  // With these two codes the channel cannot tell whether the payment went through, so the page has
  // to ask the backend. Treating them as ordinary failures would tell a user who has paid that
  // nothing was bought.
  describe.each(['8000', '6004'])('result %s (the money may be taken)', (code) => {
    const failure = { errMsg: 'requestPayment:fail', code };

    it('counts as paid when the backend says so', async () => {
      const page = await openPage({ method: 'alipay' });
      fake().paymentResults.push({ fail: failure });
      await pay(page);
      expect(orderPolls().length).toBeGreaterThan(0);
      expect(lastToast()?.title).toBe('支付成功');
      expect(pushes()).toEqual(['../order/order?addedBoxes=2']);
      expect(cancelCalls()).toHaveLength(0);
    });

    it('otherwise leaves the order alone and says the result is being confirmed', async () => {
      // The order still reads unpaid after the polling. Unlike a run in which the channel reported
      // success, this one opens no order page, and it sends no cancel because the payment may yet
      // arrive.
      route({ order: () => ok({ code: 200, data: { paymentStatus: 'pending' } }) });
      const page = await openPage({ method: 'alipay' });
      fake().paymentResults.push({ fail: failure });
      await pay(page);
      expect(lastToast()).toMatchObject({ title: '支付结果确认中，请稍后在订单中查看', icon: 'none' });
      expect(cancelCalls()).toHaveLength(0);
      expect(pushes()).toEqual([]);
      expect(page.paymentInProgress).toBe(false);
    });
  });
});

describe('WeChat Pay', () => {
  it('hands the seven fields to the channel, the timestamp as text', async () => {
    route({ pay: () => WECHAT_OK });
    const page = await openPage({ method: 'wechat' });
    fake().paymentResults.push({ ok: true });
    await pay(page);
    // Checks the types too: the number 1700000000 would fail where the text '1700000000' is
    // expected. The other six fields pass through unchanged.
    expect(fake().paymentRequests).toEqual([
      { provider: 'wxpay', orderInfo: { ...WECHAT_PARAMS, timestamp: '1700000000' } },
    ]);
    expect(pushes()).toEqual(['../order/order?addedBoxes=1']);
  });

  it.each<[string, PaymentFailure | undefined, string, boolean]>([
    ['errCode -2 cancels', { errMsg: 'requestPayment:fail cancel', errCode: -2 }, '支付已取消', true],
    ['a cancel text cancels', { errMsg: 'requestPayment:fail cancel' }, '支付已取消', true],
    ['errCode -1', { errMsg: 'requestPayment:fail', errCode: -1 }, '微信支付失败，请稍后重试', false],
    [
      'another errMsg',
      { errMsg: 'requestPayment:fail 签名错误', errCode: -4 },
      'requestPayment:fail 签名错误',
      false,
    ],
    ['no record', undefined, '微信支付失败', false],
  ])('%s', async (_name, failure, message, cancels) => {
    route({ pay: () => WECHAT_OK });
    const page = await openPage({ method: 'wechat' });
    // Rejects directly instead of queueing a result, which also allows the last row, where the
    // rejection has no value at all and the handler must not read errMsg from it.
    vi.spyOn(fake().payment, 'requestPayment').mockRejectedValue(failure);
    await pay(page);
    expect(lastToast()?.title).toBe(message);
    expect(cancelCalls().map((c) => c.url)).toEqual(
      cancels ? [expect.stringMatching(/order\/W1\/cancel$/)] : [],
    );
    expect(page.paymentInProgress).toBe(false);
  });

  // With no parameters the message comes from the answer, then from data, then from the fixed
  // text, also when data is null. An empty sign and an undefined prepayid are both treated as
  // missing before the channel is called.
  it.each<[string, Routes['pay'], string]>([
    ['no parameters: answer message', () => ({ code: 400, message: '下单失败', data: {} }), '下单失败'],
    ['no parameters: data message', () => ({ code: 200, data: { message: '渠道维护中' } }), '渠道维护中'],
    ['no parameters: default', () => ({ code: 200, data: null }), '获取微信支付参数失败'],
    [
      'no sign',
      () => ({ code: 200, data: { appPayParams: { ...WECHAT_PARAMS, sign: '' } } }),
      '支付参数不完整',
    ],
    [
      'no prepayid',
      () => ({ code: 200, data: { appPayParams: { ...WECHAT_PARAMS, prepayid: undefined } } }),
      '支付参数不完整',
    ],
  ])('%s', async (_name, answer, message) => {
    route({ pay: answer });
    const page = await openPage({ method: 'wechat' });
    await pay(page);
    expect(lastToast()?.title).toBe(message);
    expect(fake().paymentRequests).toHaveLength(0);
  });

  it('needs the wxpay provider', async () => {
    route({ pay: () => WECHAT_OK });
    fake().payment.providers = ['alipay'];
    const page = await openPage({ method: 'wechat' });
    await pay(page);
    expect(lastToast()?.title).toBe('当前环境不支持微信支付');
  });

  // Either value alone marks the parameters as test ones; the remaining fields are the normal
  // fixture in both rows.
  describe.each([
    ['appid', { appid: 'wx_test_app_id' }],
    ['partnerid', { partnerid: 'wx_dev_mch_id' }],
  ])('test parameters (%s)', (_name, override) => {
    const answer = () => ({
      code: 200,
      data: { orderId: 'T1', appPayParams: { ...WECHAT_PARAMS, ...override } },
    });

    it('against the development backend succeed a second later without the channel', async () => {
      route({ pay: answer });
      const page = await openPage({ method: 'wechat', devBackend: true });
      page.zhifu();
      // The channel is replaced by a wait of one second. No poll at 999 ms and one at 1000 ms show
      // that the confirmation starts right when that wait ends.
      await vi.advanceTimersByTimeAsync(999);
      expect(orderPolls()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(orderPolls()).toHaveLength(1);
      await vi.runAllTimersAsync();
      expect(fake().paymentRequests).toHaveLength(0);
      // Neither the pay answer nor the polled order has a count and the gift information answers
      // 0, so the page opens with 0 instead of stopping.
      expect(pushes()).toEqual(['../order/order?addedBoxes=0']);
    });

    it('in a production build are incomplete parameters', async () => {
      route({ pay: answer });
      // The same answer as above with the switch off. The run must end before any poll, otherwise
      // the default paid order would make it look like a success.
      const page = await openPage({ method: 'wechat', devBackend: false });
      await pay(page);
      expect(lastToast()?.title).toBe('支付参数不完整');
      expect(fake().paymentRequests).toHaveLength(0);
      expect(orderPolls()).toHaveLength(0);
    });
  });
});

describe('payment confirmation', () => {
  it('without an order id asks nothing', async () => {
    const page = await openPage();
    // The notice is shown even though there is nothing to ask; the null lets the caller go on
    // without order data.
    await expect(page.queryOrderStatus(null)).resolves.toBeNull();
    expect(orderPolls()).toHaveLength(0);
    expect(lastToast()).toMatchObject({
      title: '支付完成，正在确认订单状态',
      icon: 'loading',
      duration: 2000,
    });
  });

  it('stops at the first paid answer', async () => {
    let n = 0;
    // The counter goes up with each request, so the third answer is the first paid one. It says so
    // through status 'success', which counts the same as the paymentStatus 'paid' used elsewhere.
    route({ order: () => ok({ code: 200, data: { status: ++n === 3 ? 'success' : 'created' } }) });
    const page = await openPage();
    const result = page.queryOrderStatus('o1');
    await vi.runAllTimersAsync();
    await expect(result).resolves.toEqual({ code: 200, data: { status: 'success' } });
    expect(orderPolls()).toHaveLength(3);
  });

  it('an unpaid order: 5 polls at least 2000 ms apart, the fifth answer is yielded', async () => {
    const times: number[] = [];
    route({
      order: () => {
        times.push(Date.now());
        return ok({ code: 200, data: { paymentStatus: 'pending', boxCount: 5 } });
      },
    });
    const page = await openPage();
    const start = Date.now();
    const result = page.queryOrderStatus('o1');
    await vi.runAllTimersAsync();
    await expect(result).resolves.toMatchObject({ data: { boxCount: 5 } });
    expect(times).toHaveLength(5);
    // Five polls have four gaps, so the first and last are at least 8000 ms apart. The next check
    // keeps the fifth poll inside the 15000 ms limit, which a longer gap between polls could
    // break.
    expect(times[4] - times[0]).toBeGreaterThanOrEqual(4 * 2000);
    expect(times[4] - start).toBeLessThan(15000);
  });

  it('an unpaid order after five polls still ends in success, counted from the fifth answer', async () => {
    route({
      order: () => ok({ code: 200, data: { paymentStatus: 'pending', boxCount: 5 } }),
      // The empty giftBoxes leaves the pay answer without a count, so the 5 on the order page can
      // only come from boxCount in the polled order. After a success from the channel, an order
      // that still reads unpaid does not turn the run into a failure.
      pay: () => ({ ...ALIPAY_OK, data: { ...ALIPAY_OK.data, giftBoxes: {} } }),
    });
    const page = await openPage({ method: 'alipay' });
    fake().paymentResults.push({ ok: true });
    await pay(page);
    expect(orderPolls()).toHaveLength(5);
    expect(pushes()).toEqual(['../order/order?addedBoxes=5']);
  });

  it('ends with no answer 15000 ms after it started when the backend hangs', async () => {
    // The promise never settles, so the time limit has to end the confirmation by itself. Polls
    // wait for one another, which is why a single request is on record afterwards.
    route({ order: () => new Promise<HttpResponse>(() => {}) });
    const page = await openPage();
    let result: unknown = 'pending';
    // Stores the result from a callback rather than awaiting it, because the test must see that
    // nothing has been yielded at 14999 ms.
    void page.queryOrderStatus('o1').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(14999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(orderPolls()).toHaveLength(1);
  });

  it('slow answers: no poll is sent after the limit', async () => {
    route({
      order: () =>
        new Promise<HttpResponse>((r) =>
          setTimeout(() => r(ok({ code: 200, data: { status: 'created' } })), 3000),
        ),
    });
    const page = await openPage();
    const result = page.queryOrderStatus('o1');
    await vi.advanceTimersByTimeAsync(15000);
    await expect(result).resolves.toBeNull();
    // The count is taken at the limit and compared after draining the timers, so a poll scheduled
    // before the limit but sent after it would show up here.
    const polls = orderPolls().length;
    await vi.runAllTimersAsync();
    expect(orderPolls()).toHaveLength(polls);
  });

  // A failed or empty answer does not stop the polling: all five attempts are used, and the
  // promise still resolves, so callers need no error handling for it.
  it.each([
    ['a failed fifth attempt', () => ({ reject: { errMsg: 'request:fail' } })],
    ['a fifth answer without data', () => ok({ code: 200, data: null })],
  ])('%s yields no answer and never fails', async (_name, order) => {
    route({ order });
    const page = await openPage();
    const result = page.queryOrderStatus('o1');
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBeNull();
    expect(orderPolls()).toHaveLength(5);
    // the polling's own failures never reach the user
    expect(fake().toasts.map((t) => t.title)).toEqual(['支付完成，正在确认订单状态']);
  });
});

describe('gift boxes after success', () => {
  // Has an order id but no count in any form, so the search for the number has to go on past the
  // pay answer.
  const noCounts = () => ({
    code: 200,
    success: true,
    data: { success: true, orderId: 'A1', appPayParams: { orderString: 's' } },
  });
  // Reads as paid, so the polling ends with it, but its count of 0 is not accepted as final: the
  // gift information is asked next.
  const pendingOrder = () => ok({ code: 200, data: { paymentStatus: 'paid', giftBoxes: { count: 0 } } });

  it.each<[string, Routes['giftInfo'], number]>([
    ['gift information fills in', () => ok({ code: 200, data: { giftInfo: { giftBoxCount: 3 } } }), 3],
    ['gift information of zero gives 0', () => ok({ code: 200, data: { giftInfo: { giftBoxCount: 0 } } }), 0],
    ['a failed gift information call gives 0', () => ({ reject: { errMsg: 'request:fail' } }), 0],
  ])('%s', async (_name, giftInfo, count) => {
    route({ pay: noCounts, order: pendingOrder, giftInfo });
    const page = await openPage({ method: 'alipay' });
    fake().paymentResults.push({ ok: true });
    await pay(page);
    // Asked exactly once, with the id of this run's order, and also when the answer is 0 or the
    // call fails; there is no second attempt.
    expect(sent('GET', /order\/A1\/gift-info$/)).toHaveLength(1);
    expect(pushes()).toEqual([`../order/order?addedBoxes=${count}`]);
    // The purchase has succeeded at this point, so a failed lookup of the count must not show the
    // user a network error.
    expect(fake().toasts.map((t) => t.title)).not.toContain('网络请求失败');
    expect(page.paymentInProgress).toBe(false);
  });
});

describe('leaving the page', () => {
  it('stops a run in flight: no channel, no page opened', async () => {
    // Replaced by the promise's own resolver once the request is sent, which lets the test answer
    // after the page has been left.
    let answer: (r: HttpResponse) => void = () => {};
    fake().http.on('POST', /payment\/app\/pay$/, () => new Promise<HttpResponse>((r) => (answer = r)));
    const page = await openPage({ method: 'alipay' });
    page.zhifu();
    // Moves no time but lets pending promise steps run, so the request is on its way before the
    // page is disposed.
    await vi.advanceTimersByTimeAsync(0);
    page.dispose();
    answer(ok(ALIPAY_OK));
    await vi.runAllTimersAsync();
    expect(fake().paymentRequests).toHaveLength(0);
    expect(pushes()).toEqual([]);
    // Leaving must still take the loading indicator down. It belongs to the platform and not to
    // the page, so it would otherwise stay over whatever page comes next.
    expect(fake().loadingVisible).toBe(false);
  });
});
