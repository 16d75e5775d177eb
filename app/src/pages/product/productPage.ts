// The product page: pictures, price, sold count, description, policy and the way to the
// purchase page. The bottom bar gets out of the way while the user scrolls down.
import { reactive } from 'vue';
import { device, media, nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { WEB_HOST } from '@/config';
import { getRequest, mediaUrl, requestEarly } from '@/util/request';
import { leavePreview, takePreview } from '@/util/pagePreview';
import { useStore } from '@/store';

const LOG = '[pages/product/productPage]';

export interface ProductRecord {
  _id?: string | number;
  id?: string | number;
  name?: string;
  price?: number | string;
  coverimage?: string;
  images?: string;
  purchaseGiftBoxCount?: number;
  resalePrice?: number;
  description?: string;
  returnPolicy?: { returnDays?: number; returnConditions?: string } | null;
  [k: string]: unknown;
}

export interface ParamRow {
  label: string;
  value: string;
}

/** Backdrop behind every picture of the carousel, served by the service's web host. */
export const BACKDROP_URL = WEB_HOST + '/back.jpg';

export const DEFAULT_RETURN_LINE = '商品未拆封、未使用，保持原包装完好';
export const DEFAULT_RETURN_DAYS = 7;

export const NOTICES = [
  {
    title: '赠送盲盒说明',
    lines: [
      '• 购买本平台实物商品即可获赠送同类别盲盒赠品',
      '• 盲盒内为实物小礼品，如佛珠、手串等文创产品',
      '• 盲盒中奖率100%，每位用户均可获得具体实物奖品',
      '• 所有盲盒奖品均为全新正品，专业机构检测一物一证书',
    ],
  },
  {
    title: '盲盒使用及寄售说明',
    lines: [
      '• 开启盲盒：盲盒可选择开启，系统将显示奖品信息',
      '• 寄售功能：可选择不开启盲盒，直接上架寄售',
      '• 寄售规则：盲盒必须保持未开启状态方可寄售',
      '• 售后保障：若发现奖品存在质量问题，支持退换',
    ],
  },
] as const;

export const LOGIN_URL = '/pages/login/login';
export const LOGIN_DELAY = 1500;
export const SCROLL_SETTLE_MS = 1000;
export const MEASURE_RETRY_MS = 50;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function finite(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * The pictures of the carousel: the cover first, then the further pictures in their order.
 * A further picture that is the cover is left out; pieces are compared in their absolute
 * form, so "/a.jpg" and "{server}/a.jpg" are the same picture.
 */
export function buildSwiperList(record: ProductRecord): string[] {
  const list: string[] = [];
  const absolute = (ref: unknown): string => {
    if (typeof ref !== 'string') return '';
    const piece = ref.trim();
    return piece === '' ? '' : mediaUrl(piece);
  };
  // a cover given as a list keeps only its first picture as the cover
  const cover = typeof record.coverimage === 'string' ? absolute(record.coverimage.split(',')[0]) : '';
  if (cover) list.push(cover);
  if (typeof record.images === 'string') {
    for (const piece of record.images.split(',')) {
      const url = absolute(piece);
      if (url && url !== cover) list.push(url);
    }
  }
  return list;
}

/** Sold count from `resalePrice` and the virtual-sales settings (halves round upwards). */
export function displaySalesCount(
  resalePrice: unknown,
  config: { enabled?: unknown; multiplier?: unknown; baseValue?: unknown } | null | undefined,
): number {
  const base = finite(resalePrice, 0);
  if (!config || config.enabled !== true) return base;
  return Math.round(base * finite(config.multiplier, 1.5) + finite(config.baseValue, 100));
}

export function getDescriptionIntro(description: unknown): string {
  if (typeof description !== 'string' || description === '') return '';
  return description.split(/\r?\n/)[0];
}

export function getDescriptionParams(description: unknown): ParamRow[] {
  if (typeof description !== 'string' || description === '') return [];
  const rows: ParamRow[] = [];
  for (const raw of description.split(/\r?\n/).slice(1)) {
    const line = raw.trim();
    if (line === '' || !line.includes('：')) continue;
    const pieces = line.split('：');
    const label = pieces[0].trim();
    const value = (pieces[1] ?? '').trim();
    rows.push({ label, value: label === '适用人群' ? '不限' : value });
  }
  return rows;
}

/** The lines of "退换政策". */
export function returnPolicyLines(policy: unknown): string[] {
  if (!isRecord(policy)) return [DEFAULT_RETURN_LINE];
  const days = finite(policy.returnDays, DEFAULT_RETURN_DAYS);
  const conditions =
    typeof policy.returnConditions === 'string' && policy.returnConditions.trim() !== ''
      ? policy.returnConditions
      : DEFAULT_RETURN_LINE;
  return [`支持${days}天无理由退换`, conditions];
}

export interface ProductPageElements {
  bottomBar?: () => Element | null | undefined;
}

interface BarState {
  topInfo: { height: number };
  topInfoTranslateY: number;
  prevScrollTop: number;
  scrollTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * The bottom bar of the page: measured until it has a height; it slides out of view while the
 * user scrolls down and comes back once scrolling stops.
 */
function bottomBar(page: () => BarState, els: ProductPageElements, gone: () => boolean) {
  let measureTimer: ReturnType<typeof setTimeout> | null = null;

  function getTopInfoRect(): void {
    if (gone()) return;
    if (measureTimer !== null) clearTimeout(measureTimer);
    measureTimer = null;
    const rect = device.measure(els.bottomBar?.() ?? null);
    if (rect && rect.height > 0) {
      page().topInfo = { height: rect.height };
      return;
    }
    measureTimer = setTimeout(getTopInfoRect, MEASURE_RETRY_MS);
  }

  function handlePageScroll(scrollTop: number): void {
    if (gone()) return;
    const state = page();
    if (scrollTop < state.prevScrollTop) {
      state.topInfoTranslateY = 0;
    } else if (scrollTop > state.prevScrollTop && scrollTop > state.topInfo.height) {
      state.topInfoTranslateY = state.topInfo.height;
    }
    state.prevScrollTop = scrollTop;
    if (state.scrollTimer !== null) clearTimeout(state.scrollTimer);
    state.scrollTimer = setTimeout(() => {
      state.scrollTimer = null;
      state.topInfoTranslateY = 0;
    }, SCROLL_SETTLE_MS);
  }

  function stop(): void {
    const state = page();
    for (const t of [measureTimer, state.scrollTimer]) if (t !== null) clearTimeout(t);
    measureTimer = null;
    state.scrollTimer = null;
  }

  return { getTopInfoRect, handlePageScroll, stop };
}

export function createProductPage(els: ProductPageElements = {}) {
  const store = useStore();
  const bar = bottomBar(
    () => state,
    els,
    () => disposed,
  );
  let loginTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  /** loads asked for; only the answer to the latest one is drawn */
  let loads = 0;

  const state = reactive({
    productId: '',
    bydata: {} as ProductRecord,
    loaded: false,
    /** drawn from what the tapped card showed (cover, name, price) until the record comes */
    previewed: false,
    loadFailed: false,
    swiperList: [] as string[],
    cardCur: 0,
    topInfo: { height: 0 },
    topInfoTranslateY: 0,
    prevScrollTop: 0,
    scrollTimer: null as ReturnType<typeof setTimeout> | null,
    backdrop: BACKDROP_URL,

    get giftCount(): number {
      const n = finite(state.bydata.purchaseGiftBoxCount, 0);
      return n > 0 ? n : 0;
    },
    get intro(): string {
      return getDescriptionIntro(state.bydata.description);
    },
    get params(): ParamRow[] {
      return getDescriptionParams(state.bydata.description);
    },
    get returnLines(): string[] {
      return returnPolicyLines(state.bydata.returnPolicy);
    },

    onLoad(query: Query | undefined): void {
      state.productId = String(query?.id ?? '').trim();
      if (!state.productId) {
        console.warn(`${LOG} 缺少商品id`);
        return;
      }
      const seen = takePreview(`product/${encodeURIComponent(state.productId)}`);
      if (seen) {
        state.bydata = seen as ProductRecord;
        state.swiperList = buildSwiperList(state.bydata);
        state.previewed = true;
      }
      void state.getdata(state.productId);
    },

    onReady(): void {
      state.getTopInfoRect();
    },

    async getdata(id: string | number): Promise<void> {
      const asked = ++loads;
      let res: unknown;
      try {
        res = await getRequest(`product/${encodeURIComponent(String(id))}`);
      } catch (e) {
        console.error(`${LOG} 获取商品详情失败:`, e);
        if (!disposed && asked === loads) state.showLoadFailed();
        return;
      }
      // a newer load (a retry) decides
      if (disposed || asked !== loads) return;
      if (!isRecord(res) || !isRecord(res.data)) {
        console.warn(`${LOG} 商品详情没有数据`);
        state.showLoadFailed();
        return;
      }
      const record = res.data as ProductRecord;
      state.swiperList = [];
      state.swiperList = buildSwiperList(record);
      state.cardCur = 0;
      state.bydata = record;
      state.previewed = false;
      state.loadFailed = false;
      state.loaded = true;
    },

    /**
     * The record did not come: what the tapped card showed is put away (its price may be old)
     * and the page offers to load again; nothing can be bought from it.
     */
    showLoadFailed(): void {
      state.loadFailed = true;
      state.loaded = false;
      state.previewed = false;
      state.bydata = {};
      state.swiperList = [];
      state.cardCur = 0;
    },

    /** "重新加载" of the failed state. */
    reload(): void {
      if (!state.productId || !state.loadFailed) return;
      state.loadFailed = false;
      void state.getdata(state.productId);
    },

    getDisplaySalesCount(): number {
      return displaySalesCount(state.bydata.resalePrice, store.vuex_virtual_sales_config);
    },

    getDescriptionIntro,
    getDescriptionParams,

    cardSwiper(index: number): void {
      state.cardCur = index;
    },

    previewImage(index: number): void {
      if (!state.swiperList.length) return;
      media.previewImage({ urls: [...state.swiperList], current: index, loop: true, indicator: 'number' });
    },

    /** The purchase page's id for this product, or '' before there is one. */
    purchaseId(): string {
      const id = state.bydata.id ?? state.bydata._id ?? state.productId;
      return id === undefined || id === null ? '' : String(id);
    },

    /**
     * At the pointer-down on "立即购买" (signed in): the purchase page's request starts, and the
     * page finds this product's record to draw at once.
     */
    pressBuy(): void {
      const id = state.purchaseId();
      if (!state.loaded || !id || !store.token || store.isTokenExpired) return;
      requestEarly(`product/${id}`);
      leavePreview(`product/${id}`, { ...state.bydata });
    },

    checkLoginAndNavigate(): void {
      // one tap is enough: further taps while the login page is on its way add nothing
      if (loginTimer !== null) return;
      if (!store.token) {
        toast.show({ title: '请先登录', icon: 'none', duration: 2000 });
        state.openLoginLater();
        return;
      }
      if (store.isTokenExpired) {
        toast.show({ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 });
        store.logout();
        state.openLoginLater();
        return;
      }
      // only a product whose record came can be bought: not from a card's preview, nor a failed load
      const id = state.purchaseId();
      if (!state.loaded || id === '') return;
      state.pressBuy();
      void nav.navigateTo(`/pages/details/details?id=${encodeURIComponent(id)}`);
    },

    /** The login page returns to this page after a login. */
    openLoginLater(): void {
      loginTimer = setTimeout(() => {
        loginTimer = null;
        if (!disposed) void nav.navigateTo(LOGIN_URL);
      }, LOGIN_DELAY);
    },

    gotoMsg(): void {
      void nav.navigateTo('/pages/msg/msg');
    },

    /** "首页": back to the page that opened this one, or to the main page when there is none. */
    goHome(): void {
      if (nav.getCurrentPages().length > 1) nav.navigateBack(1);
      else void nav.reLaunch('/pages/index/index');
    },

    getTopInfoRect: (): void => bar.getTopInfoRect(),
    handlePageScroll: (scrollTop: number): void => bar.handlePageScroll(scrollTop),

    dispose(): void {
      disposed = true;
      bar.stop();
      if (loginTimer !== null) clearTimeout(loginTimer);
      loginTimer = null;
    },
  });

  return state;
}

export type ProductPage = ReturnType<typeof createProductPage>;
