// The series page: the goods of one category as a two-column grid with pull-to-refresh. The
// whole category comes in one answer, so reaching the bottom loads nothing.
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { getRequest, serverUrl } from '@/util/request';
import { refresh_list_mixin } from '@/libs/mixin/refresh_list_mixin';

const LOG = '[pages/series/seriesPage]';

export interface SeriesGoods {
  id: string | number;
  title: string;
  price: string | number;
  coverimage: string;
  [k: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The address of a cover: the server address before a path; a full address stays as it is. */
export function coverUrl(base: string, cover: unknown): string {
  const path = typeof cover === 'string' ? cover : '';
  if (/^https?:\/\//i.test(path)) return path;
  return base + path;
}

export function createSeriesPage() {
  const loader = refresh_list_mixin();

  const state = reactive({
    loader: loader.state,
    content: [] as SeriesGoods[],
    category: '',
    serverBaseUrl: serverUrl,

    onLoad(query: Query): void {
      const category = query?.category;
      if (!category) return;
      state.category = category;
      void state.goolist(category);
    },

    async goolist(category: string, isRefresh = false): Promise<void> {
      try {
        await loader.loadData(
          () => getRequest('goods/category/' + encodeURIComponent(category)),
          (answer, refresh) => state.apply(answer, refresh),
          isRefresh,
        );
      } catch (e) {
        // the list loader has told the user; the grid keeps what it had
        console.warn(`${LOG} 加载分类商品失败:`, e);
      }
    },

    apply(answer: unknown, isRefresh: boolean): boolean {
      const data = isRecord(answer) ? answer.data : undefined;
      const list = isRecord(data) && Array.isArray(data.data) ? data.data : null;
      if (!list) {
        if (!state.content.length) toast.show({ title: '未找到商品数据', icon: 'none', duration: 2000 });
        return false;
      }
      if (isRefresh) state.content = [];
      if (list.length) {
        state.content = list.filter(isRecord) as SeriesGoods[];
        return true;
      }
      if (!state.content.length) toast.show({ title: '暂无该分类商品', icon: 'none', duration: 2000 });
      return false;
    },

    refreshData(): void {
      // the grid stays as it is until the answer is in: a refreshed list replaces it, a failed
      // refresh keeps it (the loader's "加载失败" tells of the failure)
      loader.onRefresh(() => {
        void state.goolist(state.category, true);
      });
      // an ignored pull has opened the indicator already; the reset that follows closes it
      if (!loader.state.isRefreshing) loader.state.isRefreshing = true;
    },

    cover(item: SeriesGoods): string {
      return coverUrl(state.serverBaseUrl, item.coverimage);
    },

    navigateToProductDetail(id: string | number): void {
      state.tn('/pages/product/product?id=' + encodeURIComponent(String(id)));
    },

    tn(url: string): void {
      nav.navigateTo(url).catch((e: unknown) => console.warn(`${LOG} 打开页面失败:`, e));
    },

    dispose(): void {
      loader.dispose();
    },
  });
  return state;
}

export type SeriesPage = ReturnType<typeof createSeriesPage>;
