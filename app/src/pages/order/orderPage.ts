// The shipping-order list: the goods the shop ships to the user, by delivery state, page by page,
// with a pull-down refresh and the gift prompt after a purchase.
//
// The list always belongs to the selected tab: a tab change or a refresh empties it and loads the
// new list at once, also within a second of the previous request; an answer that arrives for a
// tab or list that is no longer shown is dropped, and the new list is asked for when it is in.
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { postRequest, serverUrl } from '@/util/request';
import { loadingCounter } from '@/utils';
import { cancelRefresh, debouncedRefresh } from '@/libs/mixin/debouncedRefresh';
import { LIST_REFRESH } from '@/libs/mixin/refresh_list_mixin';
import { createPageTimers } from '../details/paymentFlow';

export interface ShippingOrder {
  id?: string | number;
  _id?: string | number;
  order_number?: string;
  title?: string;
  coverimage?: string;
  pay?: number | string;
  pay_time?: string;
  paymentStatus?: string;
  state?: number | string;
  isFromBox?: boolean;
  [field: string]: unknown;
}

export const ORDER_TABS = ['全部', '待发货', '已发货', '已收货', '已签收'];
export const MYSTERY_TITLE = '神秘盲盒';
export const MYSTERY_IMAGE = '/static/images/system/mh.png';
const REQUEST_GAP = 1000;
const REFRESH_CLOSE_DELAY = 800;
const GIFT_DELAY = 500;

/** Status text of an order: a payment that did not succeed first, then the delivery state. */
export function orderStatusText(o: ShippingOrder): string {
  if (o.paymentStatus !== 'success') return '已取消';
  const state = Number(o.state);
  if (state === 1) return '待发货';
  if (state === 2) return '已发货';
  if (state === 3) return '已送达';
  return '已签收';
}

/** "物流追踪" is offered once an order has left the warehouse, never for a mystery box. */
export function canTrack(o: ShippingOrder): boolean {
  return Number(o.state) !== 1 && o.title !== MYSTERY_TITLE;
}

export function getImageUrl(o: ShippingOrder): string {
  if (o.title === MYSTERY_TITLE) return MYSTERY_IMAGE;
  return serverUrl + (typeof o.coverimage === 'string' ? o.coverimage : '');
}

/** The whole number at the start of the query value; 0 when it does not start with digits. */
export function parseAddedBoxes(v: string | undefined): number {
  const m = /^\d+/.exec(v ?? '');
  return m ? Number(m[0]) : 0;
}

export function giftText(n: number): string {
  return `系统赠送了你${n}个盲盒，是否立即前往我的盒柜查看？`;
}

function orderKey(o: ShippingOrder): string {
  const id = o.id ?? o._id;
  return id === undefined || id === null ? '' : String(id);
}

function isRecord(v: unknown): v is ShippingOrder {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function createOrderPage() {
  const timers = createPageTimers();
  const state = reactive({
    current: 0,
    fixedList: [...ORDER_TABS],
    content: [] as ShippingOrder[],
    page: 1,
    loading: false,
    isRefreshing: false,
    lastRequestTimestamp: 0,
    lastRefreshExecutionTime: 0,
    currentRefreshId: 0,
    refreshTimer: null as ReturnType<typeof setTimeout> | null,
    addedBoxes: 0,
    showGiftModal: false,
    giftModalContent: '',
  });
  // bumped whenever the list is emptied for another tab or a refresh
  let generation = 0;
  // a fresh list was asked for while a request was in flight
  let reloadWanted = false;

  /** Loads the next page. `fresh` loads of a just-emptied list skip the one-second gap. */
  async function getlist(fresh = false): Promise<void> {
    if (state.loading) {
      if (fresh) reloadWanted = true;
      return;
    }
    if (!fresh && Date.now() - state.lastRequestTimestamp < REQUEST_GAP) {
      toast.show({ title: '请求过于频繁，请稍候再试', icon: 'none', duration: 1500 });
      return;
    }
    state.loading = true;
    state.lastRequestTimestamp = Date.now();
    const asked = { generation, page: state.page, current: state.current };
    const indicator = !state.isRefreshing;
    if (indicator) loadingCounter.show({ title: '加载中...', mask: true });
    try {
      const res = await postRequest('GoodsOrder/PlaceOrderList', {
        page: asked.page,
        current: asked.current,
      });
      if (timers.disposed || asked.generation !== generation) return;
      const data = (res as { data?: unknown } | undefined)?.data;
      if (data === undefined || data === null) {
        toast.show({ title: '获取订单失败', icon: 'none', duration: 1500 });
      } else if (Array.isArray(data) && data.length > 0) {
        state.page = asked.page + 1;
        state.content.push(...data.filter(isRecord));
      } else if (asked.page > 1) {
        toast.show({ title: '没有更多数据了', icon: 'none', duration: 1500 });
      }
    } catch (err) {
      console.warn('获取订单失败:', err);
      if (!timers.disposed && asked.generation === generation) {
        toast.show({ title: '获取订单失败', icon: 'none', duration: 1500 });
      }
    } finally {
      state.loading = false;
      if (indicator) loadingCounter.hide();
      if (state.isRefreshing) timers.later(() => (state.isRefreshing = false), REFRESH_CLOSE_DELAY);
      if (reloadWanted && !timers.disposed) {
        reloadWanted = false;
        void getlist(true);
      }
    }
  }

  function startFresh(): void {
    generation += 1;
    state.content = [];
    state.page = 1;
    void getlist(true);
  }

  function tabChange(index: number): void {
    state.current = index;
    startFresh();
  }

  function handleReachBottom(): void {
    if (state.loading || Date.now() - state.lastRequestTimestamp < REQUEST_GAP) return;
    void getlist();
  }

  function refreshData(): void {
    if (timers.disposed) return;
    debouncedRefresh(state, LIST_REFRESH, startFresh);
  }

  function goToLogistics(o: ShippingOrder): void {
    const no = encodeURIComponent(String(o.order_number ?? ''));
    void nav.navigateTo(`/pages/order/logistics?id=${encodeURIComponent(orderKey(o))}&orderNo=${no}`);
  }

  function showGiftNotification(): void {
    // the dialog takes the screen: the purchase's "支付成功", still showing, would sit over its text
    toast.hide();
    state.giftModalContent = giftText(state.addedBoxes);
    state.showGiftModal = true;
  }

  function goToBoxCabinet(): void {
    state.showGiftModal = false;
    void nav.navigateTo('../boxcabinet/boxcabinet');
  }

  function closeGiftModal(): void {
    state.showGiftModal = false;
  }

  function onLoad(query: Query): void {
    state.addedBoxes = parseAddedBoxes(query.addedBoxes);
    if (state.addedBoxes > 0) timers.later(showGiftNotification, GIFT_DELAY);
  }

  function onShow(): void {
    void getlist();
  }

  function dispose(): void {
    timers.dispose();
    cancelRefresh(state);
  }

  return Object.assign(state, {
    getlist,
    tabChange,
    handleReachBottom,
    refreshData,
    goToLogistics,
    showGiftNotification,
    goToBoxCabinet,
    closeGiftModal,
    getImageUrl,
    orderStatusText,
    canTrack,
    orderKey,
    onLoad,
    onShow,
    dispose,
  });
}

export type OrderPage = ReturnType<typeof createOrderPage>;
