/*
 * Exercises the shared counter on fake timers, checking when the platform's indicator appears and
 * disappears. The counter is one module-wide object, so its count and timer are reset before each
 * case; a leftover count would keep the next first show from reaching the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { loadingCounter } from '@/utils';

beforeEach(() => {
  vi.useFakeTimers();
  loadingCounter.loadingCount = 0;
  loadingCounter.loadingTimer = null;
});
afterEach(() => vi.useRealTimers());

describe('loading counter', () => {
  it('shows the first title once and hides 50 ms after the last hide', () => {
    loadingCounter.show({ title: '读取中' });
    loadingCounter.show({ title: '其他' });
    expect(fake().loadingShown).toEqual([{ title: '读取中', mask: true }]);
    // This takes the count from 2 to 1, which schedules no hiding, so even 100 ms later the
    // indicator is still up.
    loadingCounter.hide();
    vi.advanceTimersByTime(100);
    expect(fake().loadingVisible).toBe(true);
    loadingCounter.hide();
    vi.advanceTimersByTime(49);
    expect(fake().loadingVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fake().loadingVisible).toBe(false);
    expect(fake().loadingHidden).toBe(1);
  });

  it('uses the default title and mask', () => {
    loadingCounter.show();
    expect(fake().loadingShown).toEqual([{ title: '加载中...', mask: true }]);
  });

  it('keeps the indicator when a show follows a hide within 50 ms', () => {
    loadingCounter.show();
    loadingCounter.hide();
    vi.advanceTimersByTime(20);
    // The second show cancels the hiding due in 30 ms; the count goes 1, 0, 1, and the platform
    // sees no hide.
    loadingCounter.show();
    vi.advanceTimersByTime(500);
    expect(fake().loadingHidden).toBe(0);
    expect(fake().loadingVisible).toBe(true);
  });

  it('hideAll with the count at 3 hides and leaves 0; at 0 it does nothing', () => {
    loadingCounter.show();
    loadingCounter.show();
    loadingCounter.show();
    loadingCounter.hideAll();
    expect(loadingCounter.loadingCount).toBe(0);
    vi.advanceTimersByTime(50);
    expect(fake().loadingVisible).toBe(false);
    loadingCounter.hideAll();
    // With the count at 0 both calls return early, so the hidden total stays at 1.
    loadingCounter.hide();
    vi.advanceTimersByTime(100);
    expect(loadingCounter.loadingCount).toBe(0);
    expect(fake().loadingHidden).toBe(1);
  });
});
