/*
 * Drives the main page's state object without a DOM: setup() feeds it fake elements whose
 * rectangles the fake platform returns as measurements. The tests choose tabs by query, tap and
 * key, then check which screens have been created and where the notch and the disc stand.
 * Placement needs onReady first, because that is where the items are measured. Moves after a tab
 * change wait for the redraw promise, so tests flush it by advancing the fake clock by 0 ms. The
 * item rectangles are shared by all tests, so a test that changes them has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '@/platform';
import { fake } from '../../../test/fakePlatform';
import { createIndexPage, tabIndexFromQuery, tabKeyTarget } from './indexPage';
import type { IndexPageHooks, TabScreen } from './indexPage';

// A 375 px wide phone: 1 rpx = 0.5 px. Four tab items of 90 px side by side, from x = 7.5.
const WIDTH = 375;
/**
 * Four items of 90 px take 360 of the 375 px; the remaining 15 px are split into 7.5 px at either
 * end.
 */
const ITEM_LEFT = [7.5, 97.5, 187.5, 277.5];
const ITEM_WIDTH = 90;

/**
 * Only the rectangle matters to the measuring code; null plays an element that has no layout yet.
 */
type FakeEl = { rect: Rect | null };
const items: FakeEl[] = ITEM_LEFT.map((left) => ({
  rect: { left, top: 780, width: ITEM_WIDTH, height: 64 },
}));
const barEl: FakeEl = { rect: { left: 0, top: 780, width: WIDTH, height: 64 } };

/**
 * The given hooks are spread last and replace the defaults. The default redraw resolves at once,
 * yet its follow-up still runs in a microtask, so a tab change needs a flush before the disc is
 * checked.
 */
function setup(hooks: Partial<IndexPageHooks> = {}) {
  fake().setSystemInfo({ windowWidth: WIDTH });
  fake().setMeasure((el) => (el as unknown as FakeEl | null)?.rect ?? null);
  return createIndexPage({
    itemEls: () => items as unknown as Element[],
    barEl: () => barEl as unknown as Element,
    afterRedraw: () => Promise.resolve(),
    ...hooks,
  });
}

// With the fake clock the 10 ms measuring retry fires only when a test advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('first tab from the query', () => {
  // 'x' becomes NaN, 7 lies beyond the last index 3 and 1.5 is no integer, so each falls back to
  // tab 0. The empty string needs its own check, since Number('') is a valid 0.
  it.each([
    [{}, 0],
    [{ index: '3' }, 3],
    [{ index: '2' }, 2],
    [{ index: '' }, 0],
    [{ index: 'x' }, 0],
    [{ index: '7' }, 0],
    [{ index: '1.5' }, 0],
  ])('%o shows tab %i and creates only its screen', (query, tab) => {
    expect(tabIndexFromQuery(query)).toBe(tab);
    const page = setup();
    page.onLoad(query);
    expect(page.currentTabbarIndex).toBe(tab);
    expect(page.tabberPageLoadFlag).toEqual([0, 1, 2, 3].map((i) => i === tab));
  });

  // Tab 0 is the one left last, so it is the previous tab, while the flags of 0 and 3 both stay
  // set.
  it('the other screens are created on their first choice and kept', () => {
    const page = setup();
    page.onLoad({ index: '3' });
    page.changeTabbar(0);
    page.changeTabbar(3);
    expect(page.tabberPageLoadFlag).toEqual([true, false, false, true]);
    expect(page.prevTabbarIndex).toBe(0);
  });
});

describe('changeTabbar', () => {
  it('tapping the current tab does nothing', async () => {
    const page = setup();
    page.onLoad({});
    page.onReady();
    // Each movement stores a new animation object, so comparing identity shows that no movement
    // was started.
    const placed = page.activeBgAnimation;
    page.changeTabbar(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.activeBgAnimation).toBe(placed);
    expect(page.prevTabbarIndex).toBe(0);
    expect(page.tabberPageLoadFlag).toEqual([true, false, false, false]);
  });

  it('remembers the old tab and moves the notch and the disc after the redraw', async () => {
    // Keeping the resolver lets the test look at the state between the tab change and the redraw:
    // the indexes have changed already, but the disc still has its first placement.
    let redrawn: () => void = () => {};
    const page = setup({ afterRedraw: () => new Promise<void>((r) => (redrawn = r)) });
    page.onLoad({});
    page.onReady();
    page.changeTabbar(2);
    expect(page.prevTabbarIndex).toBe(0);
    expect(page.currentTabbarIndex).toBe(2);
    expect(page.activeBgAnimation?.first).toBe(true);
    redrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.activeBgAnimation?.first).toBe(false);
    // The notch is about 104.35 px wide, 14.35 more than the item; half of that is taken off
    // 187.5, giving about 180.33.
    expect(page.wrapMaskPositionLeft).toBeCloseTo(ITEM_LEFT[2] - ((32 / 92) * 300 - ITEM_WIDTH) / 2);
  });
});

describe('keys on the tab bar', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 3],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Home', 0, 0],
    ['End', 3, 3],
  ])('%s on tab %i chooses tab %i and gives it the focus', async (key, from, to) => {
    expect(tabKeyTarget({ key }, from)).toBe(to);
    const page = setup();
    page.onLoad({ index: String(from) });
    page.onReady();
    // Loading on a tab other than 0 queues a movement of its own. It must finish before the
    // animation is remembered, or it would be taken for the key's effect.
    await vi.advanceTimersByTimeAsync(0);
    const placed = page.activeBgAnimation;
    expect(page.tabbarKey({ key }, from)).toBe(to);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.currentTabbarIndex).toBe(to);
    expect(page.tabberPageLoadFlag[to]).toBe(true);
    // a real change moves the disc as a tap does; a key to the current tab moves nothing
    if (to === from) expect(page.activeBgAnimation).toBe(placed);
    else expect(page.activeBgAnimation).toMatchObject({ first: false });
  });

  it.each([
    [{ key: 'Enter' }],
    [{ key: ' ' }],
    [{ key: 'Tab' }],
    [{ key: 'ArrowDown' }],
    [{ key: 'ArrowLeft', altKey: true }],
    [{ key: 'ArrowRight', ctrlKey: true }],
    [{ key: 'End', metaKey: true }],
  ])('%o is left to the browser', (press) => {
    const page = setup();
    page.onLoad({ index: '1' });
    // Null tells the caller that the key was not used, and neither the current tab nor the created
    // screens change.
    expect(page.tabbarKey(press, 1)).toBeNull();
    expect(page.currentTabbarIndex).toBe(1);
    expect(page.tabberPageLoadFlag).toEqual([false, true, false, false]);
  });

  it('a key from an unknown item moves from the current tab', () => {
    const page = setup();
    page.onLoad({ index: '3' });
    // Index 9 is replaced by the current tab 3, from which the right arrow wraps to 0. In the next
    // call NaN is replaced by that new current tab 0, and the left arrow wraps to 3.
    expect(page.tabbarKey({ key: 'ArrowRight' }, 9)).toBe(0);
    expect(page.tabbarKey({ key: 'ArrowLeft' }, Number.NaN)).toBe(3);
  });

  it('each main page has its own tab and panel ids', () => {
    const a = setup();
    const b = setup();
    const ids = [a, b].flatMap((p) => [0, 1, 2, 3].flatMap((i) => [p.tabId(i), p.panelId(i)]));
    // Two pages with four tabs and two ids each give 16; a shared id would make the set smaller.
    expect(new Set(ids).size).toBe(16);
  });
});

describe('notch and disc', () => {
  // n = 32 px / 92 × 300; disc 50 px wide; raised −27 px; lowered 25 px
  const n = (32 / 92) * 300;

  it('places both over the first tab once the items are measured', () => {
    const page = setup();
    page.onLoad({});
    page.onReady();
    expect(page.tabbarRectInfo).toEqual(ITEM_LEFT.map((left) => ({ left, width: ITEM_WIDTH })));
    expect(page.hollowWidth).toBeCloseTo(n);
    expect(page.wrapMaskPositionLeft).toBeCloseTo(7.5 - (n - 90) / 2);
    // The 50 px disc is centred on the 90 px item: 7.5 + 20 = 27.5, the left value of the step
    // below.
    expect(page.activeBgPositionLeft).toBe(7.5 + (90 - 50) / 2);
    expect(page.activeBgAnimation).toMatchObject({
      first: true,
      easing: 'ease-out',
      steps: [{ left: 27.5, top: -27, scale: 1, duration: 100 }],
    });
  });

  it('a tab change goes down half-way at half size, then up to the new item', async () => {
    const page = setup();
    page.onLoad({});
    page.onReady();
    page.changeTabbar(3);
    await vi.advanceTimersByTimeAsync(0);
    // The disc ends at 297.5. The lowered step lies midway between 27.5 and that, at 162.5.
    const target = 277.5 + 20;
    expect(page.activeBgAnimation?.steps).toEqual([
      { left: (27.5 + target) / 2, top: 25, scale: 0.5, duration: 100 },
      { left: target, top: -27, scale: 1, duration: 100 },
    ]);
    // The stored position is already the target when the animation is handed out, so the next
    // change takes its midpoint from there.
    expect(page.activeBgPositionLeft).toBe(target);
  });

  it('item positions are taken relative to the bar', () => {
    // A bar starting at x = 100 turns the first item's 7.5 into −92.5.
    const page = setup({
      barEl: () => ({ rect: { left: 100, top: 0, width: WIDTH, height: 64 } }) as unknown as Element,
    });
    page.onReady();
    expect(page.tabbarRectInfo[0].left).toBe(7.5 - 100);
  });

  it('measures again after 10 ms while the bar is not laid out, and stops with the page', async () => {
    const rects = items.map((i) => i.rect);
    items.forEach((i) => (i.rect = null));
    const page = setup();
    page.onReady();
    // One missing rectangle is enough to store nothing and schedule another try.
    expect(page.tabbarRectInfo).toEqual([]);
    items.forEach((i, k) => (i.rect = rects[k]));
    await vi.advanceTimersByTimeAsync(10);
    expect(page.tabbarRectInfo).toHaveLength(4);
    expect(page.activeBgAnimation?.first).toBe(true);

    items.forEach((i) => (i.rect = null));
    const late = setup();
    late.onReady();
    // Disposing clears the pending retry, so the items stay unmeasured even though they have a
    // layout again before the clock moves on.
    late.dispose();
    items.forEach((i, k) => (i.rect = rects[k]));
    await vi.advanceTimersByTimeAsync(50);
    expect(late.tabbarRectInfo).toEqual([]);
  });
});

describe('reaching the bottom of a tab', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 0],
  ])('on tab %i loads the market next page %i times', (tab, calls) => {
    const market: TabScreen = { getgoodslist: vi.fn() };
    const others: TabScreen = { getgoodslist: vi.fn() };
    // The other tabs get a screen with the same method, so a call sent to the wrong tab would show
    // up.
    const page = setup({ tabScreen: (i) => (i === 2 ? market : others) });
    page.onLoad({ index: String(tab) });
    page.tabbarPageScrollLower();
    expect(market.getgoodslist).toHaveBeenCalledTimes(calls);
    expect(others.getgoodslist).not.toHaveBeenCalled();
  });
});

describe('showing the page', () => {
  it('sends pageShow each time the page is shown', () => {
    const page = setup();
    page.onLoad({});
    page.onShow();
    page.onShow();
    expect(fake().busEmitted.filter((e) => e.name === 'pageShow')).toEqual([
      { name: 'pageShow', payload: undefined },
      { name: 'pageShow', payload: undefined },
    ]);
  });

  it('a tap on the status bar scrolls the current tab to the top', () => {
    const screens = [0, 1, 2, 3].map(() => ({ scrollToTop: vi.fn() }));
    // Each tab has its own spy, so the result shows both that tab 1 scrolled and that the three
    // others were left alone.
    const page = setup({ tabScreen: (i) => screens[i] });
    page.onLoad({ index: '1' });
    page.scrollToTop();
    expect(screens.map((s) => s.scrollToTop.mock.calls.length)).toEqual([0, 1, 0, 0]);
  });
});
