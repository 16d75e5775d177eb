// The one pull-to-refresh rule of the list screens, with its three parameters:
//   ignoreWindow (W): a pull while a refresh runs, or less than W ms after the last accepted
//                     one, is ignored and its indicator closed after resetDelay (R) ms;
//   settleDelay (D):  an accepted pull reloads after D ms, unless a newer one replaced it.
// A screen that goes away calls `cancelRefresh`, so its pending reload never runs.
import { markRaw, toRaw } from 'vue';

export interface RefreshState {
  isRefreshing: boolean;
  page: number;
  lastRefreshExecutionTime: number;
  currentRefreshId: number;
  refreshTimer: ReturnType<typeof setTimeout> | null;
}

export interface RefreshParams {
  ignoreWindow: number;
  resetDelay: number;
  settleDelay: number;
  /** runs when an ignored pull's indicator is closed (at once when resetDelay is 0) */
  onIgnored?: () => void;
}

// Indicator resets of ignored pulls, per screen state, so a teardown can cancel them too.
const resetTimers = new WeakMap<object, Set<ReturnType<typeof setTimeout>>>();

/** Keeps timer handles out of Vue's proxies (a handle is an object on some engines). */
function rawTimer<T>(t: T): T {
  return typeof t === 'object' && t !== null ? (markRaw(t as object) as T) : t;
}

export function debouncedRefresh(state: RefreshState, params: RefreshParams, reload: () => void): void {
  const now = Date.now();
  if (state.isRefreshing || now - state.lastRefreshExecutionTime < params.ignoreWindow) {
    console.log('忽略重复刷新请求');
    const close = () => {
      state.isRefreshing = false;
      params.onIgnored?.();
    };
    if (params.resetDelay <= 0) {
      close();
      return;
    }
    const key = toRaw(state);
    const timers = resetTimers.get(key) ?? new Set();
    resetTimers.set(key, timers);
    const t = setTimeout(() => {
      timers.delete(t);
      close();
    }, params.resetDelay);
    timers.add(t);
    return;
  }

  state.isRefreshing = true;
  state.lastRefreshExecutionTime = now;
  if (state.refreshTimer !== null) clearTimeout(toRaw(state.refreshTimer));
  // the id is the start time; kept strictly increasing so two pulls never share one
  const id = Math.max(now, state.currentRefreshId + 1);
  state.currentRefreshId = id;
  state.refreshTimer = rawTimer(
    setTimeout(() => {
      state.refreshTimer = null;
      if (state.currentRefreshId !== id) {
        console.log('刷新已被更新的操作取代');
        return;
      }
      state.page = 1;
      reload();
    }, params.settleDelay),
  );
}

/** Teardown: a pending reload (and indicator reset) of a screen that is gone never runs. */
export function cancelRefresh(state: RefreshState): void {
  if (state.refreshTimer !== null) {
    clearTimeout(toRaw(state.refreshTimer));
    state.refreshTimer = null;
  }
  // any timer that escaped cancellation finds the id changed and does nothing
  state.currentRefreshId += 1;
  const key = toRaw(state);
  const timers = resetTimers.get(key);
  if (timers) {
    for (const t of timers) clearTimeout(t);
    resetTimers.delete(key);
  }
}
