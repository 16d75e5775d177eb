// The "盲盒" tab: the shop's categories one at a time in a carousel, each a turning cube with
// the covers of its first six goods inside, leading to the category's series page. The
// categories are loaded once per life of the main page.
import { computed, reactive } from 'vue';
import { nav } from '@/platform';
import { getRequest, serverUrl } from '@/util/request';

const LOG = '[pages/index/component/categoryTab]';

export const CUBE_FACES = ['front', 'back', 'left', 'right', 'top', 'bottom'] as const;
export type CubeFace = (typeof CUBE_FACES)[number];

export interface CategoryGoods {
  coverimage: string;
  [k: string]: unknown;
}

export interface Category {
  title: string;
  iconUrl: string;
  category: string;
  list: CategoryGoods[];
  [k: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A category as the carousel shows it: icon and covers under the server address. */
export function normalizeCategory(raw: Record<string, unknown>): Category {
  const list = Array.isArray(raw.list) ? raw.list : [];
  return {
    ...raw,
    title: text(raw.title),
    category: text(raw.category),
    // a full address is kept: joined to the server address it would name nothing
    iconUrl: /^https?:\/\//.test(text(raw.iconUrl)) ? text(raw.iconUrl) : serverUrl + text(raw.iconUrl),
    list: list.map((g) => {
      const item = isRecord(g) ? g : {};
      const cover = text(item.coverimage);
      return { ...item, coverimage: cover === '' || cover.startsWith('http') ? cover : serverUrl + cover };
    }),
  };
}

/** The covers on the six inner faces, front to bottom; '' leaves a face blank. */
export function cubeCovers(category: Category): string[] {
  return CUBE_FACES.map((_f, i) => category.list[i]?.coverimage ?? '');
}

export function seriesUrl(category: Category): string {
  // encoded, so a key with '&', '#', '%' or a space reaches the series page whole; the page stack
  // decodes it once and the series page encodes it again for its request
  return '/pages/series/series?category=' + encodeURIComponent(category.category);
}

export function createCategoryTab() {
  let disposed = false;

  const state = reactive({
    swiperList: [] as Category[],
    cardCur: 0,
    /** where the one load stands: the screen tells an empty shop from a load that failed */
    loadState: 'loading' as 'loading' | 'loaded' | 'failed',
    /** the category in front, when there is one */
    front: computed((): Category | null => state.swiperList[state.cardCur] ?? null),

    async getmanghelist(): Promise<void> {
      try {
        const res = await getRequest('category/list');
        if (disposed) return;
        const data = isRecord(res) ? res.data : undefined;
        if (!Array.isArray(data)) {
          console.error(`${LOG} 获取分类数据失败:`, '返回数据不是列表');
          state.loadState = 'failed';
          return;
        }
        state.swiperList = data.filter(isRecord).map(normalizeCategory);
        state.loadState = 'loaded';
      } catch (e) {
        if (disposed) return;
        console.error(`${LOG} 获取分类数据失败:`, e);
        state.loadState = 'failed';
      }
    },

    cardSwiper(index: number): void {
      state.cardCur = index;
    },

    handleSwiperClick(index: number): void {
      state.cardCur = index;
    },

    handleBoxClick(): void {
      const list = state.swiperList;
      if (!list.length || state.cardCur < 0 || state.cardCur >= list.length) return;
      state.tn(seriesUrl(list[state.cardCur]));
    },

    tn(url: string): void {
      nav.navigateTo(url).catch((e: unknown) => console.warn(`${LOG} 打开页面失败:`, e));
    },

    dispose(): void {
      disposed = true;
    },
  });
  return state;
}

export type CategoryTab = ReturnType<typeof createCategoryTab>;
