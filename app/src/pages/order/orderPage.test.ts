/*
 * Covers the shipping-order list and the tracking page over a faked HTTP layer. The list cases
 * register a small paging backend, open the page through onLoad and onShow, and then move the fake
 * clock, because the page's limits and delays are measured in time: one second between requests,
 * 600 ms before a pulled refresh, 500 ms before the gift prompt. Results are read from the page's
 * state and from what the fake recorded, such as requests, toasts and navigation. The tracking
 * cases create their own page, and their single request starts in onLoad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform';
import { fake } from '../../../test/fakePlatform';
import { useStore } from '@/store';
import {
  canTrack,
  createOrderPage,
  getImageUrl,
  orderStatusText,
  parseAddedBoxes,
  type OrderPage,
  type ShippingOrder,
} from './orderPage';
import { createLogisticsPage } from './logisticsPage';

/**
 * A successful answer as the HTTP layer delivers it: the status outside, then the backend's own
 * code, and the payload in the inner data.
 */
const envelope = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, message: '', data } });
/**
 * Paid and awaiting shipment unless extra says otherwise; the id is repeated in order_number, so
 * id 5 gives GO5.
 */
const order = (id: number, extra: Partial<ShippingOrder> = {}): ShippingOrder => ({
  id,
  order_number: `GO${id}`,
  title: '星空手办',
  coverimage: '/uploads/p.png',
  pay: 59,
  pay_time: '2026-01-01 10:00:00',
  paymentStatus: 'success',
  state: 1,
  ...extra,
});
const toastTitles = () => fake().toasts.map((t) => t.title);
/**
 * Other requests are filtered out, so the counts below speak of list requests only.
 */
const listCalls = () =>
  fake()
    .httpRequests.filter((r) => r.url.endsWith('GoodsOrder/PlaceOrderList'))
    .map((r) => r.data as { page: number; current: number });

/** The backend: orders by tab (the state is the tab index), `size` a page. */
function backend(byTab: Record<number, ShippingOrder[]>, size = 2, delay = 0) {
  fake().http.on('POST', 'GoodsOrder/PlaceOrderList', async (req: HttpRequestOptions) => {
    const { page, current } = req.data as { page: number; current: number };
    // The wait runs on the fake clock, so the answer stays in flight until a test advances past
    // the delay.
    if (delay) await new Promise((r) => setTimeout(r, delay));
    const all = byTab[current] ?? [];
    // Pages count from 1: with size 2, page 2 is slice(2, 4), and a page beyond the end is an
    // empty list, not an error.
    return envelope(all.slice((page - 1) * size, page * size));
  });
}

/**
 * Kept outside the cases so that afterEach can dispose the page even when an assertion has failed.
 */
let page: OrderPage | null = null;
/**
 * Both hooks run, as on a real opening, and together they cause a single list request.
 */
function open(query: Record<string, string> = {}) {
  page = createOrderPage();
  page.onLoad(query);
  page.onShow();
  return page;
}

beforeEach(() => {
  // Has to precede the login, whose expiry is reckoned from the faked now.
  vi.useFakeTimers();
  useStore().loginSuccess({ Authorization: 'tok', expiresAt: Date.now() + 3_600_000, id: 7 });
});
afterEach(() => {
  page?.dispose();
  page = null;
});

describe('order status and actions', () => {
  // The last two columns are the status text and whether tracking is offered. Cancelling changes
  // the text but not the tracking: state 2 can still be tracked, state 1 cannot. The mystery box
  // is recognised by its title and is refused even in state 3.
  it.each([
    ['awaiting shipment', { state: 1 }, '待发货', false],
    ['shipped', { state: 2 }, '已发货', true],
    ['delivered, numeric text', { state: '3' }, '已送达', true],
    ['signed for', { state: 4 }, '已签收', true],
    ['an unknown state reads as signed', { state: 9 }, '已签收', true],
    ['a cancelled order, whatever its state', { paymentStatus: 'cancelled', state: 2 }, '已取消', true],
    ['a cancelled order awaiting shipment', { paymentStatus: 'failed', state: 1 }, '已取消', false],
    ['a mystery box never tracks', { title: '神秘盲盒', state: 3 }, '已送达', false],
  ])('%s', (_name, extra, text, track) => {
    const o = order(1, extra as Partial<ShippingOrder>);
    expect(orderStatusText(o)).toBe(text);
    expect(canTrack(o)).toBe(track);
  });

  // The mystery box has a fixed picture that wins over its own coverimage.
  it.each([
    [{ title: '神秘盲盒', coverimage: '/x.png' }, '/static/images/system/mh.png'],
    [{ coverimage: '/uploads/p.png' }, '/uploads/p.png'],
    [{ coverimage: undefined }, ''],
  ])('image of %j', (extra, url) => {
    expect(getImageUrl(order(1, extra))).toBe(url);
  });

  // Leading digits count and the rest is ignored, so "12abc" reads 12; text without leading digits
  // and negative numbers read 0, which means no prompt.
  it.each([
    ['3', 3],
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['-2', 0],
  ])('addedBoxes %j reads %i', (v, n) => {
    expect(parseAddedBoxes(v)).toBe(n);
  });

  it('tracking opens the logistics page with the key and the order number', () => {
    const p = createOrderPage();
    // With both keys present, id wins over _id; the next call has only _id and falls back to it.
    p.goToLogistics(order(5, { _id: 'x' }));
    p.goToLogistics({ _id: 'b7', order_number: 'GO7' });
    expect(
      fake()
        .navCalls.slice(-2)
        .map((c) => c.url),
    ).toEqual(['/pages/order/logistics?id=5&orderNo=GO5', '/pages/order/logistics?id=b7&orderNo=GO7']);
    p.dispose();
  });
});

describe('loading the list', () => {
  it('appends pages, and tells when there are no more', async () => {
    backend({ 0: [order(1), order(2), order(3)] });
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.content.map((o) => o.id)).toEqual([1, 2]);
    // page holds the number to be asked for next, so it is 2 once the first page has arrived.
    expect(p.page).toBe(2);
    // Gets past the one-second limit; otherwise reaching the bottom would be ignored without a
    // word.
    await vi.advanceTimersByTimeAsync(1000);
    p.handleReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.content.map((o) => o.id)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(1000);
    // Asks for page 3, slice(4, 6) of three orders. The empty answer brings the toast and leaves
    // the list alone.
    p.handleReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTitles()).toContain('没有更多数据了');
    expect(p.content).toHaveLength(3);
  });

  it('an empty first page shows no toast', async () => {
    backend({});
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    // An empty list already says there is nothing, so the "no more" toast is kept for later pages.
    expect(p.content).toEqual([]);
    expect(toastTitles()).toEqual([]);
  });

  it.each([
    ['a failed call', () => ({ reject: { errMsg: 'request:fail' } })],
    ['an answer without data', () => ({ statusCode: 200, header: {}, data: { code: 200 } })],
  ])('%s keeps the list and says so', async (_name, answer) => {
    backend({ 0: [order(1), order(2), order(3)] });
    const p = open();
    await vi.advanceTimersByTimeAsync(1000);
    // Replaces the backend only after page 1 has arrived, so the failure hits page 2 with a list
    // already on screen.
    fake().http.on('POST', 'GoodsOrder/PlaceOrderList', answer);
    p.handleReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTitles()).toContain('获取订单失败');
    expect(p.content).toHaveLength(2);
    // The number has not moved on, so the next attempt asks for the page that failed.
    expect(p.page).toBe(2);
    expect(p.loading).toBe(false);
  });

  it('a showing within a second of the last request is refused; the bottom is silent', async () => {
    backend({ 0: [order(1), order(2), order(3)] });
    const p = open();
    await vi.advanceTimersByTimeAsync(100);
    // Only 100 ms have passed, so this and the showing below both fall under the limit. Scrolling
    // happens by itself and stays silent; the showing is answered with a toast.
    p.handleReachBottom();
    expect(toastTitles()).toEqual([]);
    p.onShow();
    expect(toastTitles()).toEqual(['请求过于频繁，请稍候再试']);
    expect(listCalls()).toHaveLength(1);
  });

  it('a tab change right after a load shows the new tab, not an empty list', async () => {
    backend({ 0: [order(1), order(2)], 2: [order(8, { state: 2 })] });
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed since the first load. A tab change empties the list, so holding it to the
    // one-second limit would leave the new tab blank.
    p.tabChange(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.current).toBe(2);
    expect(p.content.map((o) => o.id)).toEqual([8]);
    expect(toastTitles()).not.toContain('请求过于频繁，请稍候再试');
    expect(listCalls().at(-1)).toEqual({ page: 1, current: 2 });
  });

  it("a tab change while a request is in flight drops the old tab's answer and loads the new tab", async () => {
    backend({ 0: [order(1), order(2)], 1: [order(5)], 3: [order(9, { state: 3 })] }, 2, 300);
    const p = open();
    // The first answer needs 300 ms, so at 50 ms the request for tab 0 is still open when the tab
    // changes twice.
    await vi.advanceTimersByTimeAsync(50);
    p.tabChange(1);
    p.tabChange(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.current).toBe(3);
    // Order 9 belongs to tab 3, the last one chosen; the late orders 1 and 2 of tab 0 must not
    // appear.
    expect(p.content.map((o) => o.id)).toEqual([9]);
    expect(listCalls().at(-1)).toEqual({ page: 1, current: 3 });
  });
});

describe('pull-down refresh', () => {
  it('reloads from the first page 600 ms after an accepted pull and ignores a second one within 2000 ms', async () => {
    backend({ 0: [order(1), order(2), order(3)] }, 2);
    const p = open();
    await vi.advanceTimersByTimeAsync(1000);
    p.handleReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    // Two pages are loaded first, so that falling back to orders 1 and 2 proves the list was
    // replaced and not appended to.
    expect(p.content).toHaveLength(3);
    p.refreshData();
    expect(p.isRefreshing).toBe(true);
    // One millisecond short of the delay: still the two requests made before the pull.
    await vi.advanceTimersByTimeAsync(599);
    expect(listCalls()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(listCalls().at(-1)).toEqual({ page: 1, current: 0 });
    expect(p.content.map((o) => o.id)).toEqual([1, 2]);
    // no loading indicator of its own: the pull shows it
    expect(fake().loadingShown).toHaveLength(2);
    // The refreshing state outlasts the reload and has ended by 800 ms after it.
    await vi.advanceTimersByTimeAsync(800);
    expect(p.isRefreshing).toBe(false);
    // The first pull was at 1000 ms and this one comes at 2400 ms, 1400 ms later and so inside the
    // 2000 ms window. The long wait that follows would reveal a delayed fourth request.
    p.refreshData();
    await vi.advanceTimersByTimeAsync(2000);
    expect(listCalls()).toHaveLength(3);
  });

  it('a pull right after a load refills the emptied list instead of refusing it', async () => {
    backend({ 0: [order(1), order(2)] });
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    p.refreshData();
    // The reload comes 600 ms after the first request, within the one-second limit, yet must go
    // through because the pull has emptied the list.
    await vi.advanceTimersByTimeAsync(600);
    expect(toastTitles()).not.toContain('请求过于频繁，请稍候再试');
    expect(p.content.map((o) => o.id)).toEqual([1, 2]);
    expect(listCalls()).toHaveLength(2);
  });
});

describe('gift prompt', () => {
  it('offers the cabinet 500 ms after a purchase that added boxes', async () => {
    backend({});
    const p = open({ addedBoxes: '3' });
    await vi.advanceTimersByTimeAsync(499);
    expect(p.showGiftModal).toBe(false);
    // Read just before the last millisecond, so the one added hide can only come from the prompt
    // opening.
    const hiddenBefore = fake().toastHidden;
    await vi.advanceTimersByTimeAsync(1);
    expect(p.showGiftModal).toBe(true);
    // the purchase's success toast is put away rather than drawn over the dialog
    expect(fake().toastHidden).toBe(hiddenBefore + 1);
    expect(p.giftModalContent).toBe('系统赠送了你3个盲盒，是否立即前往我的盒柜查看？');
    p.goToBoxCabinet();
    expect(p.showGiftModal).toBe(false);
    expect(fake().navCalls.at(-1)?.url).toBe('../boxcabinet/boxcabinet');
  });

  // Both values read as 0 boxes. The toast must stay up too, since it is hidden only to make room
  // for the prompt.
  it.each(['0', 'x'])('no prompt for addedBoxes %j', async (v) => {
    backend({});
    const p = open({ addedBoxes: v });
    const hiddenBefore = fake().toastHidden;
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.showGiftModal).toBe(false);
    expect(fake().toastHidden).toBe(hiddenBefore);
  });
});

describe('tracking page', () => {
  const track = (data: unknown) => fake().http.on('POST', 'Order/LogisticsInfo', () => envelope(data));

  it('shows the substitute without a shipment, and has no number to call', async () => {
    // The answer has a product but no logistics field, which is the case that brings the
    // NO_SHIPMENT texts.
    track({ product: { title: '星空手办', coverimage: 'https://cdn.example.com/a.png' } });
    const p = createLogisticsPage();
    p.onLoad({ id: '5' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.logistics).toMatchObject({
      company: '未知物流',
      number: '暂无单号',
      status: '暂无状态',
      traces: [],
    });
    expect(p.getImageUrl(p.product.coverimage)).toBe('https://cdn.example.com/a.png');
    p.callLogistics();
    expect(toastTitles()).toContain('暂无物流电话');
    // The substitute carries no phone, so callLogistics stops at its toast and never reaches the
    // platform's call.
    expect(fake().externalCalls).toEqual([]);
  });

  it('sends the key as text and calls the carrier', async () => {
    track({
      product: { title: 'x', coverimage: '/uploads/a.png' },
      logistics: {
        company: '顺丰速运',
        number: 'SF1',
        status: '运输中',
        phone: '95338',
        traces: [{ time: 't', content: 'c' }],
      },
    });
    const p = createLogisticsPage();
    p.onLoad({ id: '12', orderNo: 'GO1' });
    await vi.advanceTimersByTimeAsync(0);
    // The id goes out as the text it came in as, and orderNo from the query is not sent.
    expect(fake().httpRequests.at(-1)?.data).toEqual({ id: '12' });
    expect(p.logistics.traces).toEqual([{ time: 't', content: 'c' }]);
    p.callLogistics();
    expect(fake().externalCalls).toEqual([{ kind: 'call', arg: '95338' }]);
  });

  it.each([
    ['', '/static/images/placeholder.jpg'],
    [undefined, '/static/images/placeholder.jpg'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
  ])('picture %j', (path, url) => {
    expect(createLogisticsPage().getImageUrl(path)).toBe(url);
  });

  it('without an id loads nothing', () => {
    const p = createLogisticsPage();
    p.onLoad({});
    // onLoad returns before the request, so not even the loading indicator is raised.
    expect(fake().httpRequests).toEqual([]);
  });

  // The bodies differ, but none yields a record under data, so all end in the same message.
  it.each([
    ['a 404 without data', { code: 404, message: '订单不存在', data: null }],
    ['a 404 with no data field', { code: 404, message: '订单不存在' }],
    ['a 200 without data', { code: 200, data: null }],
    ['an empty body', undefined],
    ['data that is no record', { code: 200, data: 'none' }],
  ])('an answer of %s says "获取物流信息失败" and shows no shipment', async (_n, body) => {
    fake().http.on('POST', 'Order/LogisticsInfo', () => ({ statusCode: 200, header: {}, data: body }));
    const p = createLogisticsPage();
    p.onLoad({ id: '3' });
    // Only the last toast is compared, which leaves room for an earlier one.
    await vi.advanceTimersByTimeAsync(100);
    // the HTTP client may have told of an unreadable body first
    expect(toastTitles().at(-1)).toBe('获取物流信息失败');
    // These are the initial empty fields, not the NO_SHIPMENT texts: those are kept for a valid
    // answer that lacks a shipment.
    expect(p.logistics).toEqual({ company: '', number: '', status: '', phone: '', traces: [] });
    expect(p.product).toEqual({});
    expect(fake().loadingVisible).toBe(false);
  });

  it('a failed call says "获取物流信息失败"', async () => {
    // The rejection arrives through the awaited promise, so the second catch of getLogisticsInfo
    // answers; "物流查询失败" belongs to a request that throws while starting.
    fake().http.on('POST', 'Order/LogisticsInfo', () => ({ reject: { errMsg: 'request:fail' } }));
    const p = createLogisticsPage();
    p.onLoad({ id: '3' });
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTitles()).toContain('获取物流信息失败');
    expect(p.logistics.company).toBe('');
  });
});
