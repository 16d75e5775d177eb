// The home tab ("广场"): featured goods, announcement, today's figures and the background music.
// Its state lives as long as the main page; `destroy` releases the player and every timer.
import { computed, markRaw, reactive, toRefs } from 'vue';
import { audio, nav, toast } from '@/platform';
import type { AudioPlayer } from '@/platform';
import { getRequest, mediaUrl, requestEarly, serverUrl } from '@/util/request';
import { leavePreview } from '@/util/pagePreview';
import { useStore } from '@/store';
import type { VirtualSalesConfig } from '@/store';
import { cancelRefresh, debouncedRefresh } from '@/libs/mixin/debouncedRefresh';

const LOG = '[pages/index/component/homeTab]';

export type SectionKey = 'carousel' | 'selected' | 'hotsales' | 'newproduct';

export interface GoodsCard {
  goodsid: string | number;
  coverimage: string;
  title: string;
  pay: string | number;
  sales: string | number;
  virtualSales: string | number;
  description: string;
  hubtext: string;
  [k: string]: unknown;
}

/** Tag of a goods item → the list it is shown in. */
export const SECTION_TAGS: ReadonlyArray<readonly [string, SectionKey]> = [
  ['精选', 'selected'],
  ['热销', 'hotsales'],
  ['新品', 'newproduct'],
  ['轮播', 'carousel'],
];

const SECTION_KEYS: SectionKey[] = ['carousel', 'selected', 'hotsales', 'newproduct'];

/** The grid's sub-tabs, in order, with the list each one shows. */
export const SUB_TAB_LISTS: SectionKey[] = ['selected', 'hotsales', 'newproduct'];

export const MUSIC_PATH = '/uploads/backgroundMusic/y1773.mp3';

/** Pull-to-refresh debounce of this tab: ignore window, reset delay, settle delay (ms). */
export const REFRESH_PARAMS = { ignoreWindow: 2000, resetDelay: 300, settleDelay: 600 } as const;

export const ROTATION_STEP_MS = 20;
export const ROTATION_STEP_DEG = 2;

export const QUICK_ENTRIES = [
  { key: 'rank', name: '排行榜', url: 'pages/rank/rank' },
  { key: 'boxcabinet', name: '开箱记录', url: 'pages/boxcabinet/boxcabinet' },
  { key: 'invite', name: '邀请好友', url: 'pages/invite/invite' },
  { key: 'help', name: '常见问题', url: 'pages/help/help' },
] as const;

export const STAT_FIGURES = [
  { key: 'openCount', label: '开箱数' },
  { key: 'userCount', label: '活跃数' },
  { key: 'prizeCount', label: '寄售数' },
] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isOk(res: unknown): res is { code: number; data?: unknown } {
  return isRecord(res) && (res.code === 0 || res.code === 200);
}

/** A value counts when it is a non-empty text or a number other than 0. */
function present(v: unknown): v is string | number {
  if (typeof v === 'string') return v !== '';
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  return false;
}

function firstPresent<T extends string | number>(fallback: T, ...values: unknown[]): string | number {
  for (const v of values) if (present(v)) return v;
  return fallback;
}

/** A card of the home lists from one goods item of `home/goods`. */
export function buildCard(item: Record<string, unknown>): GoodsCard {
  const cover = firstPresent('', item.coverimage, item.cover);
  return {
    goodsid: firstPresent('', item._id, item.id),
    coverimage: mediaUrl(String(cover)),
    title: String(firstPresent('未命名商品', item.title, item.name)),
    pay: firstPresent(0, item.price, item.pay),
    sales: firstPresent(0, item.totalSales, item.sales),
    virtualSales: firstPresent(0, item.virtualSales, item.sales),
    description: String(firstPresent('', item.description, item.hubtext)),
    hubtext: String(firstPresent('', item.hubtext, item.description)),
  };
}

/** A figure that did not load is drawn as this, never as a zero. */
export const NOT_LOADED = '--';

/** A figure of today's statistics; anything that is not a number shows 0. */
export function statFigure(stats: Record<string, unknown>, key: string): number {
  const v = stats[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** How long the body waits for the announcement before it is drawn without it, ms. */
export const NOTICE_WAIT_MS = 1000;

/** Whether the tab has gone; every part stops at it. */
interface TabLife {
  isDestroying: boolean;
}

/** The pull-to-refresh rule's own fields, kept by `debouncedRefresh`. */
function useRefreshRule() {
  return reactive({
    isRefreshing: false,
    page: 1,
    lastRefreshExecutionTime: 0,
    refreshTimer: null as ReturnType<typeof setTimeout> | null,
    currentRefreshId: 0,
  });
}
type RefreshRule = ReturnType<typeof useRefreshRule>;

/** The goods lists of the carousel and the grid, their loads and whether one failed. */
function useGoods(life: TabLife, refresh: RefreshRule) {
  // Answers of an older goods load that arrive after a newer one started are dropped, so a
  // pull during the first load cannot add the same goods twice.
  let loadSeq = 0;

  const goods = reactive({
    list: {
      carousel: [] as GoodsCard[],
      selected: [] as GoodsCard[],
      hotsales: [] as GoodsCard[],
      newproduct: [] as GoodsCard[],
    } as Record<SectionKey, GoodsCard[]>,
    /** goods came from the backend at least once; an empty grid before that is no fact */
    goodsLoaded: false,
    /** the goods did not load and none are shown: the grid says so and offers a reload */
    goodsFailed: false,
    loading: false,
    lastRequestTimestamp: 0,

    async fetchHomeData(isRefresh = false): Promise<void> {
      const seq = ++loadSeq;
      goods.loading = true;
      goods.lastRequestTimestamp = Date.now();
      try {
        const res = await getRequest('home/goods');
        if (seq !== loadSeq || life.isDestroying) return;
        // a refusal is logged and told like a failed call
        if (!isOk(res)) throw res;
        goods.goodsLoaded = true;
        goods.goodsFailed = false;
        const data: unknown = res.data ?? [];
        if (isRefresh) goods.emptyLists();
        if (Array.isArray(data)) {
          for (const item of data) {
            if (!isRecord(item) || !Array.isArray(item.tags)) continue;
            const tags = item.tags as unknown[];
            const card = buildCard(item);
            for (const [tag, key] of SECTION_TAGS) if (tags.includes(tag)) goods.list[key].push(card);
          }
        } else if (isRecord(data)) {
          for (const key of SECTION_KEYS) {
            const given = data[key];
            if (Array.isArray(given)) goods.list[key] = given.filter(isRecord) as GoodsCard[];
          }
        }
      } catch (e) {
        if (seq !== loadSeq || life.isDestroying) return;
        console.error(`${LOG} 获取首页数据失败:`, e);
        goods.goodsMissing();
      } finally {
        if (seq === loadSeq) {
          refresh.isRefreshing = false;
          goods.loading = false;
        }
      }
    },

    /** A goods load that failed: said in a toast, and in the grid while it has nothing to show. */
    goodsMissing(): void {
      toast.show({ title: '获取数据失败', icon: 'none' });
      goods.goodsFailed = !goods.goodsLoaded;
    },

    emptyLists(): void {
      for (const key of SECTION_KEYS) goods.list[key] = [];
    },
  });
  return goods;
}

/** Today's figures ("今日数据") and whether they loaded or failed. */
function useTodayStats(life: TabLife) {
  const stats = reactive({
    todayStats: {} as Record<string, unknown>,
    /** today's figures came from the backend; until then they read "--" */
    statsLoaded: false,
    /** the last ask for today's figures failed (and none had come before) */
    statsFailed: false,

    async fetchStats(): Promise<void> {
      stats.statsFailed = false;
      try {
        const res = await getRequest('stats/today');
        if (life.isDestroying) return;
        // a refusal is logged and shown as a failure
        if (!isOk(res)) throw res;
        stats.todayStats = isRecord(res.data) ? res.data : {};
        stats.statsLoaded = true;
      } catch (e) {
        console.error(`${LOG} 获取统计数据失败:`, e);
        if (!life.isDestroying) stats.statsFailed = !stats.statsLoaded;
      }
    },

    /** A figure of "今日数据": the loaded one, "--" while none has loaded. */
    stat(key: string): number | string {
      return stats.statsLoaded ? statFigure(stats.todayStats, key) : NOT_LOADED;
    },
  });
  return stats;
}

/** The shop's configuration: the announcement, and the virtual sales display kept in the store. */
function useAnnouncement(life: TabLife, store: ReturnType<typeof useStore>) {
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  const notice = reactive({
    announcementText: '',
    /**
     * The announcement's answer is in (or failed, or took too long): the body is drawn from then
     * on, so a notice never pushes down what is drawn already.
     */
    noticeKnown: false,

    /** Asks for the announcement; the body waits for it at most `NOTICE_WAIT_MS`. */
    awaitNotice(): void {
      noticeTimer = setTimeout(() => (notice.noticeKnown = true), NOTICE_WAIT_MS);
      void notice.fetchAnnouncement().finally(() => {
        notice.noticeKnown = true;
      });
    },

    async fetchAnnouncement(): Promise<void> {
      try {
        const res = await getRequest('getconfig');
        if (!isOk(res) || life.isDestroying) return;
        const system: Record<string, unknown> =
          isRecord(res.data) && isRecord(res.data.system) ? res.data.system : {};
        const n = isRecord(system.announcement) ? system.announcement : {};
        const content = typeof n.content === 'string' ? n.content : '';
        notice.announcementText = n.enabled === true && content.trim() !== '' ? content : '';
        if (isRecord(system.virtualSalesDisplay))
          store.UPDATE_VIRTUAL_SALES_CONFIG(system.virtualSalesDisplay as unknown as VirtualSalesConfig);
      } catch (e) {
        console.error(`${LOG} 获取公告失败:`, e);
      }
    },

    stopNoticeWait(): void {
      if (noticeTimer !== null) clearTimeout(noticeTimer);
      noticeTimer = null;
    },
  });
  return notice;
}

/** The background music: its player and the turning record of the button. */
function useMusic(life: TabLife) {
  const music = reactive({
    isPlaying: false,
    audioCtx: null as AudioPlayer | null,
    rotationAngle: 0,
    rotationTimer: null as ReturnType<typeof setInterval> | null,

    initAudio(): void {
      if (music.audioCtx) return;
      const player = audio.create({ src: serverUrl + MUSIC_PATH, loop: true, autoplay: false });
      player.loop = true;
      player.onError((e) => {
        console.warn(`${LOG} 背景音乐播放出错:`, e);
        music.isPlaying = false;
        music.stopRotating();
      });
      music.audioCtx = markRaw(player);
    },

    toggleMusic(): void {
      if (life.isDestroying) return;
      music.isPlaying = !music.isPlaying;
      if (music.isPlaying) {
        music.playMusic();
        music.startRotating();
      } else {
        music.stopMusic();
        music.stopRotating();
      }
    },

    playMusic(): void {
      if (!music.audioCtx) music.initAudio();
      const player = music.audioCtx!;
      const failed = (e: unknown) => {
        console.warn(`${LOG} 背景音乐无法播放:`, e);
        music.isPlaying = false;
        music.stopRotating();
      };
      try {
        player.play().catch(failed);
      } catch (e) {
        failed(e);
      }
    },

    stopMusic(): void {
      const player = music.audioCtx;
      if (!player) return;
      try {
        player.pause();
        player.seek(0);
      } catch (e) {
        console.warn(`${LOG} 停止背景音乐失败:`, e);
      }
    },

    startRotating(): void {
      music.stopRotating();
      music.rotationTimer = setInterval(() => {
        music.rotationAngle = (music.rotationAngle + ROTATION_STEP_DEG) % 360;
      }, ROTATION_STEP_MS);
    },

    stopRotating(): void {
      if (music.rotationTimer !== null) clearInterval(music.rotationTimer);
      music.rotationTimer = null;
    },

    /** Teardown: the turning stops and the player is released. */
    releaseMusic(): void {
      music.stopRotating();
      const player = music.audioCtx;
      music.audioCtx = null;
      music.isPlaying = false;
      if (player) {
        try {
          player.stop();
        } catch {
          // a player that cannot stop is released all the same
        }
        player.destroy();
      }
    },
  });
  return music;
}

export function createHomeTab() {
  const store = useStore();
  const life = reactive({ isDestroying: false });
  const refresh = useRefreshRule();
  const goods = useGoods(life, refresh);
  const stats = useTodayStats(life);
  const notice = useAnnouncement(life, store);
  const music = useMusic(life);

  const state = reactive({
    ...toRefs(life),
    ...toRefs(refresh),
    ...toRefs(goods),
    ...toRefs(stats),
    ...toRefs(notice),
    ...toRefs(music),
    current: 0,
    scrollList: ['主打', '人气', '新品'],
    cardCur: 0,

    unreadCount: computed(() => {
      const n = Number(store.vuex_unreadCount);
      return Number.isFinite(n) && n > 0 ? n : 0;
    }),
    /** the cards of the selected sub-tab */
    currentList: computed((): GoodsCard[] => goods.list[SUB_TAB_LISTS[state.current] ?? 'selected']),

    /** Everything the tab does when it is created; the four loads run side by side. */
    init(): void {
      void state.fetchHomeData();
      state.initAudio();
      state.awaitNotice();
      void state.fetchStats();
    },

    /** "重新加载": asks again for what did not load (the goods, today's figures). */
    reload(): void {
      if (life.isDestroying) return;
      if (state.goodsFailed) void state.fetchHomeData();
      if (state.statsFailed) void state.fetchStats();
    },

    /** A pull of the list. */
    onRefresh(): void {
      debouncedRefresh(refresh, REFRESH_PARAMS, () => void state.fetchHomeData(true));
      // An ignored pull has already opened the indicator; keep it bound to the flag so the
      // reset that follows closes it.
      if (!refresh.isRefreshing) refresh.isRefreshing = true;
    },

    // ------------------------------------------------------------------- screen
    cardSwiper(index: number): void {
      state.cardCur = index;
    },

    tabChange(index: number): void {
      if (index === state.current || index < 0 || index >= state.scrollList.length) return;
      state.current = index;
    },

    tn(url: string): void {
      void nav.navigateTo(url.startsWith('/') ? url : '/' + url);
    },

    /**
     * At a card's pointer-down: the product's request starts, and the page it opens finds the
     * card's cover, name and price to draw at once.
     */
    pressGoods(card: GoodsCard): void {
      if (card.goodsid === '' || card.goodsid === undefined || card.goodsid === null) return;
      const path = `product/${encodeURIComponent(String(card.goodsid))}`;
      requestEarly(path);
      leavePreview(path, { name: card.title, price: card.pay, coverimage: card.coverimage });
    },

    openGoods(card: GoodsCard): void {
      if (card.goodsid === '' || card.goodsid === undefined || card.goodsid === null) return;
      state.pressGoods(card);
      state.tn(`pages/product/product?id=${encodeURIComponent(String(card.goodsid))}`);
    },

    /** Teardown with the main page. */
    destroy(): void {
      life.isDestroying = true;
      state.stopNoticeWait();
      state.releaseMusic();
      cancelRefresh(refresh);
      state.emptyLists();
    },
  });

  return state;
}

export type HomeTab = ReturnType<typeof createHomeTab>;
