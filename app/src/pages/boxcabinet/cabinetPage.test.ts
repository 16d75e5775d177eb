/*
 * Drives the cabinet page as a plain object, with no component rendered, against a fake platform
 * that records requests, navigations, toasts and loading indicators. Before each test the setup
 * logs in, stores an address and routes the list request; `open` then loads the page and lets the
 * work settle. The tests call the page's methods and read either its fields or the fake's records.
 * The route reads `boxesByState` and `hold` on every request, so a test can change them after
 * setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform';
import { bus } from '@/platform';
import { fake } from '../../../test/fakePlatform';
import { logInDemo, ok, shippingAddress } from '../../../test/fixtures';
import { createCabinetPage } from './cabinetPage';
import type { CabinetPage } from './cabinetPage';

const ADDRESS = shippingAddress;

/**
 * Has `originalPrice` but no `price`; the consignment link must therefore carry 48, which
 * `sellPrice` takes first.
 */
const GIFT = { id: 'b1', box_number: 'ORV1', title: '喵星盲盒', state: 1, originalPrice: 48, create_time: 1 };
const LISTED = { id: 'b2', box_number: 'ORV2', title: '喵星盲盒', state: 3, price: 50, create_time: 2 };

/** Answers `box/userBoxes` by the tab's state; a test may hold answers back. */
let boxesByState: Record<string, unknown[]>;
/**
 * When set, it receives a release function for each list request, and the answer stays pending
 * until that function is called.
 */
let hold: ((release: () => void) => void) | null;
function routeBoxes(): void {
  fake().http.on('GET', /box\/userBoxes/, (req: HttpRequestOptions) => {
    // The first tab sends no state, so its boxes are found under the empty key.
    const state = String((req.data as Record<string, unknown>)?.state ?? '');
    // Built before any holding, so a held answer keeps the boxes of the moment it was requested.
    const answer = ok({ code: 200, success: true, data: boxesByState[state] ?? [] });
    if (!hold) return answer;
    // The constant keeps the non-null type inside the arrow function, which a reassignable
    // variable would lose.
    const h = hold;
    return new Promise((resolve) => h(() => resolve(answer)));
  });
}

const listCalls = () => fake().httpRequests.filter((r) => /box\/userBoxes/.test(r.url));
const pushes = () =>
  fake()
    .navCalls.filter((c) => c.kind === 'navigateTo')
    .map((c) => c.url);
const lastToast = () => fake().toasts.at(-1);

/**
 * Load and show follow each other without a wait: both ask for the list, but the second call finds
 * `loading` set and is dropped. Running the timers lets the one request finish before the page is
 * returned.
 */
async function open(): Promise<CabinetPage> {
  const page = createCabinetPage();
  page.onLoad();
  page.onShow();
  await vi.runAllTimersAsync();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  logInDemo();
  fake().storage.set('address', ADDRESS);
  boxesByState = { '': [GIFT, LISTED], '1': [GIFT], '3': [LISTED] };
  hold = null;
  routeBoxes();
});
afterEach(() => vi.useRealTimers());

describe('the list', () => {
  it('loads once for a quick load and show, with goods information and no state for "全部"', async () => {
    const page = await open();
    expect(listCalls()).toHaveLength(1);
    expect(listCalls()[0].data).toEqual({ include_goods_info: true });
    expect(page.content.map((b) => b.id)).toEqual(['b1', 'b2']);
  });

  // States 2 and 4 have no entry in `boxesByState` and are answered with an empty list; the query
  // alone matters here.
  it.each([
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [4, '4'],
  ])('tab %i asks for state "%s"', async (tab, state) => {
    const page = await open();
    page.handleTabChange(tab);
    await vi.runAllTimersAsync();
    expect(listCalls().at(-1)!.data).toEqual({ include_goods_info: true, state });
  });

  it('sends nothing when the selected tab is chosen again', async () => {
    const page = await open();
    page.handleTabChange(0);
    await vi.runAllTimersAsync();
    expect(listCalls()).toHaveLength(1);
  });

  // The change to tab 3 asks for a load while the first is still running, so that load is dropped.
  // When the held answer arrives, its tab 0 no longer matches 3: the boxes are discarded and
  // `getlist` itself starts the load for state 3.
  it('shows the selected tab even when the previous tab answers after the change', async () => {
    const releases: (() => void)[] = [];
    hold = (release) => releases.push(release);
    const page = createCabinetPage();
    page.onLoad();
    // Advancing by zero lets pending promises run, so the request reaches the route and its
    // release function is in the array.
    await vi.advanceTimersByTimeAsync(0);
    page.handleTabChange(3);
    expect(page.content).toEqual([]);
    releases.shift()!(); // the answer of "全部"
    await vi.advanceTimersByTimeAsync(0);
    expect(page.content).toEqual([]);
    expect(listCalls().at(-1)!.data).toMatchObject({ state: '3' });
    releases.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.content.map((b) => b.id)).toEqual(['b2']);
    expect(page.loading).toBe(false);
  });

  it('leaves the list empty after a tab change answered without success, and says it did not load', async () => {
    const page = await open();
    // The answer carries a box on purpose: without `success: true` its data must be ignored. The
    // tab change has already emptied the list, which is why `listFailed` becomes true.
    fake().http.on('GET', /box\/userBoxes/, () => ok({ code: 500, success: false, data: [GIFT] }));
    page.handleTabChange(1);
    await vi.runAllTimersAsync();
    expect(page.content).toEqual([]);
    expect(page.listFailed).toBe(true);
  });

  // Both failures set `listFailed`, but only the rejected request reaches the catch branch that
  // shows the toast.
  it.each([
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } }), true],
    ['a refusal', () => ok({ code: 500, success: false, message: '服务器繁忙' }), false],
  ])('a list with %s is no empty cabinet: "重新加载" shows the boxes', async (_n, fail, toasted) => {
    fake().http.on('GET', /box\/userBoxes/, fail);
    const page = await open();
    expect(page.content).toEqual([]);
    expect(page.listFailed).toBe(true);
    expect(page.loading).toBe(false);
    expect(
      fake()
        .toasts.map((t) => t.title)
        .includes('获取盲盒列表失败'),
    ).toBe(toasted);
    routeBoxes();
    const reloading = page.refreshData();
    // Checked before awaiting, because the reload clears the flag synchronously, ahead of its
    // request.
    expect(page.listFailed).toBe(false);
    await reloading;
    expect(page.content.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(page.listFailed).toBe(false);
  });

  it('an empty cabinet that loaded is no failure', async () => {
    boxesByState[''] = [];
    const page = await open();
    expect(page.content).toEqual([]);
    expect(page.listFailed).toBe(false);
  });

  // One call comes from opening and one from the first event. After `dispose` the handler is
  // unsubscribed, so the second event leaves the count at 2.
  it('reloads on refreshBoxList until the page is unloaded', async () => {
    const page = await open();
    bus.emit('refreshBoxList');
    await vi.runAllTimersAsync();
    expect(listCalls()).toHaveLength(2);
    page.dispose();
    bus.emit('refreshBoxList');
    await vi.runAllTimersAsync();
    expect(listCalls()).toHaveLength(2);
  });
});

describe('card actions', () => {
  it('opens the consignment page with the encoded title and the price of the box', async () => {
    const page = await open();
    page.handleButtonClick('sell', page.content[0]);
    // With neither title nor price, the link falls back to the default title and 0.
    page.handleButtonClick('sell', { id: 'b9', state: 1 });
    expect(pushes()).toEqual([
      `/pages/boxcabinet/sell?id=b1&title=${encodeURIComponent('喵星盲盒')}&price=48`,
      `/pages/boxcabinet/sell?id=b9&title=${encodeURIComponent('神秘盲盒')}&price=0`,
    ]);
  });

  it.each([
    ['logistics', { id: 'b1' }, '/pages/order/logistics?id=b1', null],
    ['transaction', { id: 'b4' }, '/pages/transaction/TransactionDetail?id=b4', null],
    ['transaction', {}, null, '无法获取交易ID'],
  ] as const)('%s of %o', async (action, box, url, toastText) => {
    const page = await open();
    page.handleButtonClick(action, box);
    expect(pushes()).toEqual(url ? [url] : []);
    if (toastText) expect(lastToast()?.title).toBe(toastText);
  });

  // The "&" in the first title would split the query string if it were not encoded. A missing
  // goods id stops the navigation and shows a toast, even when a title is present.
  it.each([
    [
      { goodsInfo: { id: 12, title: '熊熊 & 朋友', price: 59, rarity: 'rare' } },
      `/pages/details/details?id=12&title=${encodeURIComponent('熊熊 & 朋友')}&price=59&rarity=rare`,
    ],
    [
      { goodsInfo: { id: 12 } },
      `/pages/details/details?id=12&title=${encodeURIComponent('商品详情')}&price=0&rarity=common`,
    ],
    [{ goodsInfo: { title: 'x' } }, null],
    [{}, null],
  ])('prize block of %o', async (box, url) => {
    const page = await open();
    page.navigateToGoodsDetail(box);
    expect(pushes()).toEqual(url ? [url] : []);
    if (!url) expect(lastToast()?.title).toBe('无法获取商品信息');
  });
});

describe('cancelling a consignment', () => {
  const cancels = () => fake().httpRequests.filter((r) => /Box\/CancelSell/.test(r.url));

  it('asks first, then cancels and reloads', async () => {
    fake().http.on('POST', /Box\/CancelSell/, () => ok({ code: 200, success: true, data: null }));
    const page = await open();
    // The second box under "全部" is the consigned one, `b2`.
    page.handleButtonClick('cancelSell', page.content[1]);
    expect(page.confirmModalVisible).toBe(true);
    expect(page.modalData).toMatchObject({ title: '取消寄售', content: '确定要取消「b2」的寄售吗？' });
    page.modalConfirm();
    await vi.runAllTimersAsync();
    expect(cancels()[0].data).toEqual({ id: 'b2' });
    expect(lastToast()).toMatchObject({ title: '已取消寄售', icon: 'success' });
    // The second request is the reload that follows a successful cancel.
    expect(listCalls()).toHaveLength(2);
    expect(fake().loadingShown.at(-1)?.title).toBe('处理中...');
    expect(fake().loadingVisible).toBe(false);
  });

  it('does nothing on "取消"', async () => {
    const page = await open();
    page.cancelSell(page.content[1]);
    // `cancelSell` passes no `onCancel`, so the empty default from `emptyModal` runs and the
    // dialog merely closes.
    page.modalCancel();
    await vi.runAllTimersAsync();
    expect(page.confirmModalVisible).toBe(false);
    expect(cancels()).toHaveLength(0);
  });

  // Either `success: false` or a numeric code other than 200 counts as a refusal, so a 200 answer
  // can still fail. The last case rejects instead, and its text is taken from the error's message.
  it.each([
    [
      'a refusal in the answer',
      () => ok({ code: 409, success: false, message: '该盲盒正在交易中' }),
      '该盲盒正在交易中',
    ],
    ['a refusal without message', () => ok({ code: 400, success: false }), '取消寄售失败'],
    [
      'a 200 answer that failed',
      () => ok({ code: 200, success: false, message: '盲盒已售出' }),
      '盲盒已售出',
    ],
    ['a 200 answer that failed without message', () => ok({ code: 200, success: false }), '取消寄售失败'],
    ['a failed call', () => ({ statusCode: 500, data: { message: '服务器繁忙' } }), '服务器繁忙'],
  ])('reports %s and keeps the list', async (_label, answer, text) => {
    fake().http.on('POST', /Box\/CancelSell/, answer);
    const page = await open();
    page.cancelSell(page.content[1]);
    page.modalConfirm();
    await vi.runAllTimersAsync();
    expect(lastToast()?.title).toBe(text);
    // Looks through all toasts, since a success message shown before the failure would escape a
    // check of the last one.
    expect(fake().toasts.map((t) => t.title)).not.toContain('已取消寄售');
    expect(listCalls()).toHaveLength(1);
    expect(fake().loadingVisible).toBe(false);
  });
});
