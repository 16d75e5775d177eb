// The list loader that list screens take into their own state: one load step with the
// shared loading indicator, the debounced pull-to-refresh and a throttle for loading more
// at the bottom of the list. Its state lives and dies with the screen (`dispose`).
import { reactive } from 'vue';
import { toast } from '@/platform';
import { loadingCounter } from '@/utils/loading';
import { cancelRefresh, debouncedRefresh, type RefreshState } from './debouncedRefresh';

export interface ListLoaderState extends RefreshState {
  /** a load started by `loadData` is under way */
  loading: boolean;
  /** when `loadData` last started, epoch ms */
  lastRequestTimestamp: number;
}

/** The pull-to-refresh rule of the list loader. */
export const LIST_REFRESH = { ignoreWindow: 2000, resetDelay: 300, settleDelay: 600 } as const;
const PULL_CLOSE_DELAY = 800;
const BOTTOM_THROTTLE = 1000;

export function refresh_list_mixin() {
  const state = reactive<ListLoaderState>({
    isRefreshing: false,
    loading: false,
    page: 1,
    refreshTimer: null,
    lastRefreshExecutionTime: 0,
    currentRefreshId: 0,
    lastRequestTimestamp: 0,
  });
  const closeTimers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  /**
   * Runs one load: `fetch` gives the answer, `apply` fills the screen's list and returns
   * whether more data may follow. Completes with the answer or fails with the fetch's error.
   */
  async function loadData<T>(
    fetch: () => Promise<T>,
    apply: (answer: T, isRefresh: boolean) => boolean,
    isRefresh = false,
  ): Promise<T> {
    state.loading = true;
    state.lastRequestTimestamp = Date.now();
    // A pull shows its own indicator. Only a load that took a share of the shared loading
    // indicator gives one back, so it never closes the indicator of another screen's load.
    const tookIndicator = !state.isRefreshing;
    if (tookIndicator) loadingCounter.show({ title: '加载中...', mask: true });
    try {
      const answer = await fetch();
      const more = apply(answer, isRefresh);
      if (more === false && state.page > 1 && !isRefresh) {
        toast.show({ title: '没有更多数据了', icon: 'none', duration: 1500 });
      }
      return answer;
    } catch (e) {
      console.error('加载数据失败:', e);
      toast.show({ title: '加载失败', icon: 'none', duration: 1500 });
      throw e;
    } finally {
      state.loading = false;
      if (tookIndicator) loadingCounter.hide();
      if (state.isRefreshing && !disposed) {
        const t = setTimeout(() => {
          closeTimers.delete(t);
          state.isRefreshing = false;
        }, PULL_CLOSE_DELAY);
        closeTimers.add(t);
      }
    }
  }

  /** Debounced pull-to-refresh: `reload(true)` once the pull has settled. */
  function onRefresh(reload: (isRefresh: boolean) => void): void {
    if (disposed) return;
    debouncedRefresh(state, LIST_REFRESH, () => reload(true));
  }

  /** Loads the next page unless a load runs or one started less than 1000 ms ago. */
  function onReachBottom(reload: (isRefresh: boolean) => void): void {
    if (state.loading) return;
    if (Date.now() - state.lastRequestTimestamp < BOTTOM_THROTTLE) {
      console.log('触底加载过于频繁，忽略重复请求');
      return;
    }
    reload(false);
  }

  /** The screen is gone: no pending reload or indicator timer of it runs any more. */
  function dispose(): void {
    disposed = true;
    cancelRefresh(state);
    for (const t of closeTimers) clearTimeout(t);
    closeTimers.clear();
  }

  return { state, loadData, onRefresh, onReachBottom, dispose };
}
