/*
 * Pins down when a pull reloads, when it is ignored and what a teardown cancels. Fake timers move
 * Date.now() and the timeouts together, so the window and the delays can be hit to the
 * millisecond. The state object carries the running flag, the last accepted time and the pending
 * timer from one call to the next. An accepted pull leaves isRefreshing true, so tests that need a
 * finished reload clear it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { cancelRefresh, debouncedRefresh, type RefreshState } from './debouncedRefresh';

const HOME = { ignoreWindow: 2000, resetDelay: 300, settleDelay: 600 };

/**
 * Reactive as in the list loader, so timer handles and the reset-timer key pass through a Vue
 * proxy here too. The page starts at 3 to make the reset to 1 visible.
 */
function freshState(): RefreshState {
  return reactive({
    isRefreshing: false,
    page: 3,
    lastRefreshExecutionTime: 0,
    currentRefreshId: 0,
    refreshTimer: null,
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('debounced refresh', () => {
  it('reloads once the pull has settled, from page 1', () => {
    const state = freshState();
    // Checked inside the callback because page must already be 1 when the reload starts, not just
    // afterwards.
    const reload = vi.fn(() => expect(state.page).toBe(1));
    debouncedRefresh(state, HOME, reload);
    expect(state.isRefreshing).toBe(true);
    vi.advanceTimersByTime(599);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('ignores a second pull within the window and closes its indicator after the reset delay', () => {
    const state = freshState();
    const reload = vi.fn();
    debouncedRefresh(state, HOME, reload);
    vi.advanceTimersByTime(1000);
    state.isRefreshing = false; // the first reload has finished
    // The flag is down, but only 1000 of the window's 2000 ms have passed, so the time check alone
    // rejects this pull.
    debouncedRefresh(state, HOME, reload);
    state.isRefreshing = true; // the pull indicator of the second pull
    vi.advanceTimersByTime(299);
    expect(state.isRefreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isRefreshing).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads for two pulls more than the window apart', () => {
    const state = freshState();
    const reload = vi.fn();
    debouncedRefresh(state, HOME, reload);
    vi.advanceTimersByTime(700);
    state.isRefreshing = false;
    // 700 + 1400 = 2100 ms after the first pull, just outside the 2000 ms window.
    vi.advanceTimersByTime(1400);
    debouncedRefresh(state, HOME, reload);
    vi.advanceTimersByTime(600);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('never reloads for a pull whose timer was replaced', () => {
    const state = freshState();
    // A window of 0 lets the second pull in at 100 ms, while the first one's 600 ms timer is still
    // pending and has to be cleared.
    const params = { ignoreWindow: 0, resetDelay: 0, settleDelay: 600 };
    const first = vi.fn();
    const second = vi.fn();
    debouncedRefresh(state, params, first);
    vi.advanceTimersByTime(100);
    state.isRefreshing = false;
    debouncedRefresh(state, params, second);
    vi.advanceTimersByTime(2000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('with no reset delay closes the ignored pull at once and calls onIgnored', () => {
    const state = freshState();
    const onIgnored = vi.fn();
    const market = { ignoreWindow: 500, resetDelay: 0, settleDelay: 100, onIgnored };
    debouncedRefresh(state, market, vi.fn());
    // Ignored because the first call left isRefreshing true; a reset delay of 0 closes
    // synchronously, so the clock need not move before the checks.
    debouncedRefresh(state, market, vi.fn());
    expect(state.isRefreshing).toBe(false);
    expect(onIgnored).toHaveBeenCalledTimes(1);
  });

  it('cancelRefresh: a pending reload of a screen that is gone never runs', () => {
    const state = freshState();
    const reload = vi.fn();
    debouncedRefresh(state, HOME, reload);
    debouncedRefresh(state, HOME, vi.fn()); // ignored: its indicator reset is pending
    cancelRefresh(state);
    // With the flag up, an indicator reset that survived the cancel would show by turning it false
    // after 300 ms.
    state.isRefreshing = true;
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
    expect(state.isRefreshing).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
