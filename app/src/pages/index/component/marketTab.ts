// The consignment market tab ("寄售"): the consigned boxes of other users by category, 30 a
// page, with "立即抢购" into the purchase page in resale mode. The tab reloads on every showing
// of the main page; each reload starts a new generation, so an answer asked for before it (a
// previous category, an earlier page) never lands in the list shown now. One page loads at a
// time: a bottom reach while a page of the same list is on its way waits for that page instead
// of asking for it again, and the next page to ask for is the one after the page that came in.
import { reactive } from 'vue';
import { bus, nav, pullDown } from '@/platform';
import { getRequest } from '@/util/request';
import { refresh_list_mixin } from '@/libs/mixin/refresh_list_mixin';
import { cancelRefresh, debouncedRefresh } from '@/libs/mixin/debouncedRefresh';
import { timestampToTimes, toDate } from '@/utils/date';
import type { TimeInput } from '@/utils/date';

export const PAGE_SIZE = 30;
export const MYSTERY_COVER = '/static/images/system/mh.png';
/** The market's pull-down: a pull within 500 ms of the last is ignored; the reload runs 100 ms later. */
export const MARKET_REFRESH = { ignoreWindow: 500, resetDelay: 0, settleDelay: 100 } as const;

export interface CategoryEntry {
  id: number;
  name: string;
  category?: string;
}

export interface Offer {
  id: string;
  name: string;
  coverimage: string;
  pay?: number | string;
  sales: number;
  createdAt: TimeInput;
  category?: { name?: string; [field: string]: unknown };
  resellerName: string;
}

export const DEFAULT_CATEGORIES: CategoryEntry[] = [{ id: 0, name: '寄售市场', category: 'consignment' }];
const NO_CATEGORIES: CategoryEntry[] = [{ id: 0, name: '暂无分类' }];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a box was put up. */
export function formatDate(time: TimeInput, now = Date.now()): string {
  const d = toDate(time);
  if (!d) return '未知时间';
  const age = now - d.getTime();
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前寄售`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前寄售`;
  if (age < 30 * DAY) return `${Math.floor(age / DAY)}天前寄售`;
  return timestampToTimes(d).trim();
}

const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

/** One offer of an answer with its defaults; null for one without an identifier. */
export function toOffer(raw: unknown): Offer | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if ((typeof r.id !== 'string' && typeof r.id !== 'number') || String(r.id) === '') return null;
  const sales = Number(r.sales);
  return {
    id: String(r.id),
    name: textOr(r.name, '神秘盲盒'),
    coverimage: textOr(r.coverimage, MYSTERY_COVER),
    pay: typeof r.pay === 'number' || typeof r.pay === 'string' ? r.pay : undefined,
    sales: Number.isFinite(sales) ? sales : 0,
    createdAt: (r.createdAt as TimeInput) ?? Date.now(),
    category: r.category && typeof r.category === 'object' ? (r.category as Offer['category']) : undefined,
    resellerName: textOr(r.resellerName, '未知用户'),
  };
}

/** The tabs of a category answer. */
export function categoriesOf(records: unknown[]): CategoryEntry[] {
  const list = records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r, i) => {
      const key = r.category ?? r.id;
      return {
        id: i,
        name: typeof r.name === 'string' ? r.name : String(r.name ?? ''),
        category: key === undefined || key === null || key === '' ? undefined : String(key),
      };
    });
  return list.length ? list : NO_CATEGORIES.map((c) => ({ ...c }));
}

export function createMarketTab() {
  const loader = refresh_list_mixin();
  const ls = loader.state;
  let generation = 0;
  let destroyed = false;
  // the page load under way, with the list it was asked for
  let inflight: { generation: number; done: Promise<unknown> } | null = null;

  const state = reactive({
    current: 0,
    scrollList: DEFAULT_CATEGORIES.map((c) => ({ ...c })) as CategoryEntry[],
    content: [] as Offer[],
    get page(): number {
      return ls.page;
    },
    get isRefreshing(): boolean {
      return ls.isRefreshing;
    },
    get lastRefreshExecutionTime(): number {
      return ls.lastRefreshExecutionTime;
    },
  });

  function endPull(): void {
    ls.isRefreshing = false;
    pullDown.stop();
  }

  async function getCategories(): Promise<void> {
    try {
      const res = (await getRequest('box/categories')) as { success?: unknown; data?: unknown };
      if (destroyed) return;
      if (res?.success === true && Array.isArray(res.data)) {
        state.scrollList = categoriesOf(res.data);
        if (state.current >= state.scrollList.length) state.current = 0;
        return;
      }
      console.warn('获取分类失败，使用默认分类', res);
    } catch (err) {
      keepTabs();
      throw err;
    }
    keepTabs();
  }

  function keepTabs(): void {
    if (state.scrollList.length === 0) {
      state.scrollList = DEFAULT_CATEGORIES.map((c) => ({ ...c }));
      state.current = 0;
    }
  }

  /** Appends an answer's new offers; answers whether more may follow. */
  function apply(
    answer: { data?: unknown } | undefined,
    isRefresh: boolean,
    asked: { generation: number; page: number },
  ): boolean {
    if (asked.generation !== generation || destroyed) return true;
    const data = answer?.data;
    if (!Array.isArray(data) || data.length === 0) return false;
    if (isRefresh) state.content = [];
    const seen = new Set(state.content.map((o) => o.id));
    for (const raw of data) {
      const offer = toOffer(raw);
      if (!offer || seen.has(offer.id)) continue;
      seen.add(offer.id);
      state.content.push(offer);
    }
    ls.page = asked.page + 1;
    return true;
  }

  /** One page of offers of the selected category; the main page calls it at the bottom. */
  function getgoodslist(isRefresh = false): Promise<unknown> {
    if (destroyed) return Promise.resolve();
    if (inflight && inflight.generation === generation) return inflight.done;
    const entry = state.scrollList[state.current];
    const asked = { generation, page: ls.page };
    let fetch: () => Promise<{ data?: unknown }>;
    if (!entry || !entry.category) {
      state.content = [];
      endPull();
      fetch = async () => ({ data: [] });
    } else {
      const path = `box/category/${encodeURIComponent(entry.category)}?page=${asked.page}&limit=${PAGE_SIZE}`;
      fetch = () => getRequest(path);
    }
    const load = { generation: asked.generation, done: Promise.resolve() as Promise<unknown> };
    load.done = loader
      .loadData(fetch, (answer, refresh) => apply(answer, refresh, asked), isRefresh)
      .catch(() => {
        // the loader has told the user; the list stays as it was
      })
      .finally(() => {
        if (inflight === load) inflight = null;
      });
    inflight = load;
    return load.done;
  }

  /** A reload from page 1; an answer asked for before it is dropped. */
  function restart(): void {
    generation += 1;
    ls.page = 1;
  }

  async function initData(): Promise<void> {
    try {
      await getCategories();
    } catch {
      return;
    }
    if (destroyed) return;
    restart();
    await getgoodslist(true);
  }

  function tabChange(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.scrollList.length) return;
    state.current = index;
    state.content = [];
    restart();
    void getgoodslist(true);
  }

  function refreshData(): void {
    debouncedRefresh(ls, { ...MARKET_REFRESH, onIgnored: () => pullDown.stop() }, () => {
      restart();
      state.content = [];
      void getgoodslist(true).finally(endPull);
    });
  }

  function buy(offer: Offer): void {
    void nav.navigateTo(`../details/details?id=${offer.id}&resale=true&price=${offer.pay ?? ''}`);
  }

  const onPageShow = () => void initData();

  /** Creation of the tab: first load, and a reload on every showing of the main page. */
  function init(): void {
    bus.on('pageShow', onPageShow);
    void initData();
  }

  function destroy(): void {
    destroyed = true;
    bus.off('pageShow', onPageShow);
    cancelRefresh(ls);
    loader.dispose();
  }

  return Object.assign(state, {
    init,
    initData,
    getCategories,
    getgoodslist,
    refreshData,
    tabChange,
    formatDate: (t: TimeInput) => formatDate(t),
    buy,
    destroy,
  });
}

export type MarketTab = ReturnType<typeof createMarketTab>;
