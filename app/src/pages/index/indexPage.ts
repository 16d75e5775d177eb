// The main page: four tab screens in one page under its own tab bar. A tab screen is created
// the first time its tab is chosen and then kept (hidden while another tab is current).
import { nextTick, reactive } from 'vue';
import { bus, device } from '@/platform';
import type { Query } from '@/platform';
import { requestEarly } from '@/util/request';

export const TAB_NAMES = ['广场', '盲盒', '寄售', '我的'] as const;
export const MARKET_TAB = 2;

/** Design sizes of the bar decoration, rpx (750 rpx are the screen width). */
export const HOLLOW_HEIGHT_RPX = 64;
export const DISC_SIZE_RPX = 100;
export const DISC_RAISED_RPX = -54;
export const DISC_LOWERED_RPX = 50;

/** What the page calls on a tab screen. */
export interface TabScreen {
  scrollToTop?: () => void;
  /** market tab: next page of its list */
  getgoodslist?: () => void;
}

export interface IndexPageHooks {
  /** the four tab items of the bar, in order */
  itemEls: () => ReadonlyArray<Element | null | undefined>;
  /** the bar itself; item positions are taken relative to it */
  barEl: () => Element | null | undefined;
  tabScreen: (index: number) => TabScreen | null | undefined;
  /** resolves once the page has redrawn */
  afterRedraw: () => Promise<void>;
}

export interface DiscStep {
  left: number;
  top: number;
  scale: number;
  duration: number;
}

/** One movement of the floating disc; `id` tells movements apart. */
export interface DiscAnimation {
  id: number;
  easing: 'ease-out';
  first: boolean;
  steps: DiscStep[];
}

export function tabIndexFromQuery(query: Query | undefined): number {
  const raw = query?.index;
  if (raw === undefined || raw === null || String(raw).trim() === '') return 0;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 && n < TAB_NAMES.length ? n : 0;
}

/** The parts of a key press the tab bar reads (a KeyboardEvent has them). */
export interface TabKey {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/**
 * The tab a key on tab `from` moves to: the arrows go to the previous or next tab and wrap
 * around, Home and End to the first and the last. Null for every other key and for a key held
 * with Alt, Ctrl or Meta (those belong to the browser: Alt+Left is its back key).
 */
export function tabKeyTarget(press: TabKey, from: number, count: number = TAB_NAMES.length): number | null {
  if (press.altKey || press.ctrlKey || press.metaKey) return null;
  switch (press.key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** counts the main pages created, for their element ids */
let pageSeq = 0;

/**
 * How long after the first screen has settled the chunks it links to start loading, ms: the
 * home screen's own answers and pictures go first on a slow network.
 */
export const WARM_AFTER_MS = 1000;

/** The request a tab screen makes as it is first drawn (the category tab's carousel). */
export const TAB_FIRST_CALLS: Partial<Record<number, string>> = { 1: 'category/list' };

export function createIndexPage(hooks: Partial<IndexPageHooks> = {}) {
  const afterRedraw = hooks.afterRedraw ?? (() => nextTick());
  // the main page can be in the stack more than once: each one has its own ids
  const idBase = `main-${++pageSeq}`;
  let measureTimer: ReturnType<typeof setTimeout> | null = null;
  let animationSeq = 0;
  let disposed = false;

  const state = reactive({
    currentTabbarIndex: 0,
    prevTabbarIndex: 0,
    tabberPageLoadFlag: TAB_NAMES.map(() => false),
    tabbarRectInfo: [] as { left: number; width: number }[],
    wrapMaskPositionLeft: 0,
    activeBgPositionLeft: 0,
    activeBgAnimation: null as DiscAnimation | null,

    /** width of the notch, px: its 300 × 92 picture is drawn 64 rpx high */
    get hollowWidth(): number {
      return (device.rpx2px(HOLLOW_HEIGHT_RPX) / 92) * 300;
    },

    /** element id of a tab of the bar, and of the panel that tab controls */
    tabId(index: number): string {
      return `${idBase}-tab-${index}`;
    },
    panelId(index: number): string {
      return `${idBase}-panel-${index}`;
    },

    onLoad(query: Query | undefined): void {
      const index = tabIndexFromQuery(query);
      state.tabberPageLoadFlag[index] = true;
      state.changeTabbar(index);
    },

    onReady(): void {
      state.getTabbarItemInfo();
    },

    /** Every showing of the page, the first one too: the market tab reloads on it. */
    onShow(): void {
      bus.emit('pageShow');
    },

    /** At the pointer-down on a tab item: a tab shown the first time starts its first request. */
    pressTab(index: number): void {
      const call = TAB_FIRST_CALLS[index];
      if (call && !state.tabberPageLoadFlag[index]) requestEarly(call);
    },

    changeTabbar(index: number): void {
      if (index === state.currentTabbarIndex) return;
      if (!Number.isInteger(index) || index < 0 || index >= TAB_NAMES.length) return;
      state._switchTabbarPage(index);
      state.prevTabbarIndex = state.currentTabbarIndex;
      state.currentTabbarIndex = index;
      void afterRedraw().then(() => {
        if (disposed) return;
        state.updateHollowsPosition();
        state.updateActiveBgPosition(false);
      });
    },

    /**
     * A key pressed on the bar's item `from`: the tab it leads to is chosen as a tap chooses it.
     * Gives the tab that should have the focus (the current one after the choice), or null when
     * the key is not one of the bar's.
     */
    tabbarKey(press: TabKey, from: number): number | null {
      if (!Number.isInteger(from) || from < 0 || from >= TAB_NAMES.length) from = state.currentTabbarIndex;
      const to = tabKeyTarget(press, from);
      if (to === null) return null;
      state.changeTabbar(to);
      return state.currentTabbarIndex;
    },

    _switchTabbarPage(index: number): void {
      state.tabberPageLoadFlag[index] = true;
    },

    getTabbarItemInfo(): void {
      if (disposed) return;
      if (measureTimer !== null) clearTimeout(measureTimer);
      measureTimer = null;
      const els = hooks.itemEls?.() ?? [];
      const bar = device.measure(hooks.barEl?.() ?? null);
      const origin = bar ? bar.left : 0;
      const rects = TAB_NAMES.map((_, i) => device.measure(els[i] ?? null));
      if (rects.some((r) => !r || r.width <= 0)) {
        // not laid out yet
        measureTimer = setTimeout(() => state.getTabbarItemInfo(), 10);
        return;
      }
      state.tabbarRectInfo = rects.map((r) => ({ left: r!.left - origin, width: r!.width }));
      state.updateHollowsPosition();
      state.updateActiveBgPosition(true);
    },

    updateHollowsPosition(): void {
      const rect = state.tabbarRectInfo[state.currentTabbarIndex];
      if (!rect) return;
      state.wrapMaskPositionLeft = rect.left - (state.hollowWidth - rect.width) / 2;
    },

    updateActiveBgPosition(first: boolean): void {
      const rect = state.tabbarRectInfo[state.currentTabbarIndex];
      if (!rect) return;
      const size = device.rpx2px(DISC_SIZE_RPX);
      const left = rect.left + (rect.width - size) / 2;
      const raised = -device.rpx2px(-DISC_RAISED_RPX);
      const steps: DiscStep[] = first
        ? [{ left, top: raised, scale: 1, duration: 100 }]
        : [
            {
              left: (state.activeBgPositionLeft + left) / 2,
              top: device.rpx2px(DISC_LOWERED_RPX),
              scale: 0.5,
              duration: 100,
            },
            { left, top: raised, scale: 1, duration: 100 },
          ];
      state.activeBgPositionLeft = left;
      state.activeBgAnimation = { id: ++animationSeq, easing: 'ease-out', first, steps };
    },

    tabbarPageScrollLower(): void {
      if (state.currentTabbarIndex !== MARKET_TAB) return;
      hooks.tabScreen?.(MARKET_TAB)?.getgoodslist?.();
    },

    /** A tap on the status bar. */
    scrollToTop(): void {
      hooks.tabScreen?.(state.currentTabbarIndex)?.scrollToTop?.();
    },

    dispose(): void {
      disposed = true;
      if (measureTimer !== null) clearTimeout(measureTimer);
      measureTimer = null;
    },
  });

  return state;
}

export type IndexPage = ReturnType<typeof createIndexPage>;
