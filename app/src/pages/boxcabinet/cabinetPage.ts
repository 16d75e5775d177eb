// The box cabinet: the user's boxes in five tabs by state, the actions each box allows, the
// confirmation dialog and the consignment cancel. The opening overlay is in openBox.ts and runs
// on a state of its own, spread into the page.
import { reactive, toRefs } from 'vue';
import { bus, nav, toast } from '@/platform';
import { getRequest, postRequest, type Sent } from '@/util/request';
import { loadingCounter } from '@/utils/loading';
import { createPageTimers } from '@/utils/pageTimers';
import { deriveBox, REFRESH_EVENT, sellPrice } from './boxDisplay';
import type { BoxAction, UserBox } from './boxDisplay';
import { createOpenBox, overlayFields } from './openBox';
import { emptyModal } from './confirmModal';
import type { ModalData } from './confirmModal';

/**
 * The position is also the value sent as the state filter, except 0, which sends none. Changing
 * the order would change which boxes a tab lists.
 */
export const TABS = ['全部', '未开盒', '已开盒', '寄售中', '已售出'] as const;

/**
 * Takes a caught error or a response body alike. It returns '' when there is no text message, so
 * callers can add their own fallback with ||.
 */
function errorMessage(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

type PageTimers = ReturnType<typeof createPageTimers>;

/** The five tabs and the selected tab's boxes. */
function useBoxList(timers: PageTimers) {
  const state = reactive({
    current: 0,
    fixedList: [...TABS] as string[],
    content: [] as UserBox[],
    loading: false,
    /**
     * The selected tab's boxes did not load: the list says so and offers a reload instead of
     * the empty cabinet's "什么也没有~", which would be no fact.
     */
    listFailed: false,
  });

  /**
   * One load at a time. A load asked for while one runs is dropped; when the running load's
   * answer belongs to a tab that is no longer selected, it is thrown away and the selected tab
   * is loaded instead, so the list always matches the tab.
   */
  async function getlist(clear = false): Promise<void> {
    if (clear) state.content = [];
    if (state.loading || timers.disposed) return;
    state.loading = true;
    state.listFailed = false;
    const tab = state.current;
    const stale = () => tab !== state.current;
    try {
      const query: Record<string, unknown> = { include_goods_info: true };
      if (tab > 0) query.state = String(tab);
      const res = (await getRequest('box/userBoxes', query)) as { success?: unknown; data?: unknown };
      if (timers.disposed) return;
      if (!stale()) {
        if (res?.success === true) {
          state.content = Array.isArray(res.data) ? res.data.map(deriveBox) : [];
          state.listFailed = false;
        } else {
          state.listFailed = state.content.length === 0;
        }
      }
    } catch (err) {
      if (timers.disposed) return;
      console.warn('获取盲盒列表失败:', err);
      if (!stale()) {
        state.listFailed = state.content.length === 0;
        toast.show({ title: '获取盲盒列表失败', icon: 'none' });
      }
    } finally {
      state.loading = false;
    }
    if (!timers.disposed && stale()) void getlist(true);
  }

  function refreshData(): Promise<void> {
    return getlist(true);
  }

  function handleTabChange(index: number): void {
    if (index === state.current || index < 0 || index >= TABS.length) return;
    state.current = index;
    void refreshData();
  }

  return { state, getlist, refreshData, handleTabChange };
}

/** The page's confirmation dialog; each showing brings its own texts and answers. */
function useConfirmDialog() {
  const state = reactive({
    confirmModalVisible: false,
    modalData: emptyModal(),
  });

  function showModal(data: Partial<ModalData>): void {
    state.modalData = { ...emptyModal(), ...data };
    state.confirmModalVisible = true;
  }

  function modalConfirm(): void {
    const run = state.modalData.onConfirm;
    state.confirmModalVisible = false;
    run();
  }

  function modalCancel(): void {
    const run = state.modalData.onCancel;
    state.confirmModalVisible = false;
    run();
  }

  return { state, showModal, modalConfirm, modalCancel };
}

interface ActionDeps {
  timers: PageTimers;
  showModal: (data: Partial<ModalData>) => void;
  refreshData: () => Promise<void>;
  openBox: (box: UserBox) => void;
}

/** What a box's buttons do: open, sell, cancel the consignment, follow the parcel or the trade. */
function useBoxActions({ timers, showModal, refreshData, openBox }: ActionDeps) {
  function sellItem(box: UserBox): void {
    const title = encodeURIComponent(box.title || '神秘盲盒');
    void nav.navigateTo(`/pages/boxcabinet/sell?id=${box.id ?? ''}&title=${title}&price=${sellPrice(box)}`);
  }

  function cancelSell(box: UserBox): void {
    showModal({
      title: '取消寄售',
      content: `确定要取消「${box.id ?? ''}」的寄售吗？`,
      confirmText: '确认',
      cancelText: '取消',
      onConfirm: () => void submitCancelSell(box),
    });
  }

  async function submitCancelSell(box: UserBox): Promise<void> {
    loadingCounter.show({ title: '处理中...' });
    try {
      const res = (await postRequest('Box/CancelSell', { id: box.id } as Sent<'post', 'Box/CancelSell'>)) as {
        code?: unknown;
        success?: unknown;
        message?: unknown;
      };
      loadingCounter.hide();
      if (timers.disposed) return;
      // a refusal (the box was sold meanwhile, or is no longer listed) is not reported as done
      const refused = res?.success === false || (typeof res?.code === 'number' && res.code !== 200);
      if (refused) {
        toast.show({ title: errorMessage(res) || '取消寄售失败', icon: 'none' });
        return;
      }
      toast.show({ title: '已取消寄售', icon: 'success' });
      void refreshData();
    } catch (err) {
      loadingCounter.hide();
      if (!timers.disposed) toast.show({ title: errorMessage(err) || '取消寄售失败', icon: 'none' });
    }
  }

  function checkLogistics(box: UserBox): void {
    void nav.navigateTo(`/pages/order/logistics?id=${box.id ?? ''}`);
  }

  function viewTransaction(box: UserBox): void {
    if (box.id === undefined || box.id === null || box.id === '') {
      toast.show({ title: '无法获取交易ID', icon: 'none' });
      return;
    }
    void nav.navigateTo(`/pages/transaction/TransactionDetail?id=${box.id}`);
  }

  function navigateToGoodsDetail(box: UserBox): void {
    const g = box.goodsInfo;
    if (!g || g.id === undefined || g.id === null || g.id === '') {
      toast.show({ title: '无法获取商品信息', icon: 'none' });
      return;
    }
    const title = encodeURIComponent(g.title || '商品详情');
    void nav.navigateTo(
      `/pages/details/details?id=${g.id}&title=${title}&price=${g.price ?? 0}&rarity=${g.rarity || 'common'}`,
    );
  }

  function handleButtonClick(action: BoxAction, box: UserBox): void {
    switch (action) {
      case 'open':
        return openBox(box);
      case 'sell':
        return sellItem(box);
      case 'cancelSell':
        return cancelSell(box);
      case 'logistics':
        return checkLogistics(box);
      case 'transaction':
        return viewTransaction(box);
    }
  }

  return { sellItem, cancelSell, checkLogistics, viewTransaction, navigateToGoodsDetail, handleButtonClick };
}

export function createCabinetPage() {
  const timers = createPageTimers();
  const { state: listState, ...list } = useBoxList(timers);
  const { state: dialogState, ...dialog } = useConfirmDialog();
  const overlayState = reactive(overlayFields());
  const overlay = createOpenBox(overlayState, {
    timers,
    showModal: dialog.showModal,
    refreshData: list.refreshData,
  });
  const actions = useBoxActions({
    timers,
    showModal: dialog.showModal,
    refreshData: list.refreshData,
    openBox: overlay.openBox,
  });

  const onRefreshEvent = () => void list.refreshData();

  function onLoad(): void {
    void list.refreshData();
    bus.on(REFRESH_EVENT, onRefreshEvent);
  }

  function onShow(): void {
    if (listState.content.length === 0) void list.refreshData();
  }

  function dispose(): void {
    if (timers.disposed) return;
    bus.off(REFRESH_EVENT, onRefreshEvent);
    timers.dispose();
    if (dialogState.confirmModalVisible) dialogState.confirmModalVisible = false;
  }

  return reactive({
    ...toRefs(listState),
    ...toRefs(dialogState),
    ...toRefs(overlayState),
    ...list,
    ...dialog,
    ...actions,
    onLoad,
    onShow,
    dispose,
    ...overlay,
  });
}

export type CabinetPage = ReturnType<typeof createCabinetPage>;
