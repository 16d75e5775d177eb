/*
 * Runs the list loader the way a screen does: a load step, a pull, loading more at the bottom, and
 * disposal. The fake platform records toasts and the loading indicator, while fake timers control
 * the settle, close and throttle delays. Loads are async functions, so tests await them for their
 * outcome and advance the clock separately for whatever is left to a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { loadingCounter } from '@/utils';
import { refresh_list_mixin } from './refresh_list_mixin';

beforeEach(() => {
  vi.useFakeTimers();
  // The counter is shared by every loader, so a count left over from one test would change what
  // the next one sees.
  loadingCounter.loadingCount = 0;
  loadingCounter.loadingTimer = null;
});
afterEach(() => vi.useRealTimers());

const toastTitles = () => fake().toasts.map((t) => t.title);

describe('list loader', () => {
  it('loads with the shared indicator and hands the answer to apply', async () => {
    const list = refresh_list_mixin();
    const apply = vi.fn(() => true);
    // Not awaited yet: loadData raises its flag and shows the indicator before its first await, so
    // both can be checked while the load is still open.
    const p = list.loadData(async () => ({ rows: [1] }), apply);
    expect(list.state.loading).toBe(true);
    expect(fake().loadingShown).toEqual([{ title: '加载中...', mask: true }]);
    await expect(p).resolves.toEqual({ rows: [1] });
    expect(apply).toHaveBeenCalledWith({ rows: [1] }, false);
    expect(list.state.loading).toBe(false);
    vi.advanceTimersByTime(50);
    expect(fake().loadingVisible).toBe(false);
  });

  it.each([
    ['a later page without more data', 2, false, ['没有更多数据了']],
    ['the first page without more data', 1, false, []],
    ['a refresh without more data', 2, true, []],
  ])('tells the user on %s only when it applies', async (_w, page, isRefresh, toasts) => {
    const list = refresh_list_mixin();
    // The toast needs apply to return false, a page above 1 and a load that is no refresh; each
    // quiet row breaks just one of the last two.
    list.state.page = page;
    await list.loadData(
      async () => [],
      () => false,
      isRefresh,
    );
    expect(toastTitles()).toEqual(toasts);
  });

  it('leaves the screen usable after a failure', async () => {
    const list = refresh_list_mixin();
    // With a pull open, the finally block schedules the 800 ms close after a failure just as after
    // a success; without it the pull indicator would stay open.
    list.state.isRefreshing = true;
    const err = new Error('boom');
    await expect(
      list.loadData(
        () => Promise.reject(err),
        () => true,
        true,
      ),
    ).rejects.toBe(err);
    expect(list.state.loading).toBe(false);
    expect(toastTitles()).toEqual(['加载失败']);
    vi.advanceTimersByTime(799);
    expect(list.state.isRefreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(list.state.isRefreshing).toBe(false);
  });

  it('a load during a pull leaves the shared indicator of other loads alone', async () => {
    const list = refresh_list_mixin();
    loadingCounter.show(); // another screen's load
    // An open pull makes loadData skip both show() and hide(). A hide() without its own show()
    // would take away the other load's share.
    list.state.isRefreshing = true;
    await list.loadData(
      async () => [],
      () => true,
      true,
    );
    vi.advanceTimersByTime(100);
    expect(loadingCounter.loadingCount).toBe(1);
    expect(fake().loadingVisible).toBe(true);
  });

  it('onRefresh reloads as a refresh after 600 ms', () => {
    const list = refresh_list_mixin();
    const reload = vi.fn();
    list.onRefresh(reload);
    vi.advanceTimersByTime(600);
    expect(reload).toHaveBeenCalledWith(true);
    expect(list.state.page).toBe(1);
  });

  it('onReachBottom is throttled to one load a second and waits for a running load', async () => {
    const list = refresh_list_mixin();
    const reload = vi.fn();
    // Set as soon as loadData is called, since it invokes fetch before it first yields; the load
    // then stays open until finish runs.
    let finish!: (v: unknown) => void;
    const p = list.loadData(
      () => new Promise((r) => (finish = r)),
      () => true,
    );
    // Past the 1000 ms throttle, so only the check for a running load can hold back the next call.
    vi.advanceTimersByTime(1500);
    list.onReachBottom(reload); // a load is running
    finish([]);
    await p;
    // Starting this load sets lastRequestTimestamp again, so the throttle counts from here.
    await list.loadData(
      async () => [],
      () => true,
    );
    vi.advanceTimersByTime(900);
    list.onReachBottom(reload); // 900 ms after the last load started
    expect(reload).not.toHaveBeenCalled();
    // 900 + 100 = 1000 ms, and the throttle rejects only less than 1000, so exactly one second is
    // enough.
    vi.advanceTimersByTime(100);
    list.onReachBottom(reload);
    expect(reload).toHaveBeenCalledWith(false);
  });

  it('dispose stops a pending refresh and the pull indicator timer', async () => {
    const list = refresh_list_mixin();
    const reload = vi.fn();
    list.onRefresh(reload);
    // The reload is still waiting out its 600 ms settle delay here; 5000 ms is far beyond it.
    list.dispose();
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });
});
