// The leaderboard page: four boards of the most active users, each with its first ten entries
// and the user's own position. When the backend cannot deliver a board, all four boards are
// filled with generated entries instead.
import { computed, reactive } from 'vue';
import { nav } from '@/platform';
import { getRequest, serverUrl } from '@/util/request';
import { createPageTimers } from '@/utils/pageTimers';

const LOG = '[pages/rank/rankPage]';

/**
 * These names serve both as keys of the board data and as the last segment of the request URL.
 */
export type RankType = 'daily' | 'weekly' | 'monthly' | 'total';
type ValueField = 'openCount' | 'prizeValue' | 'rareCount' | 'totalCount';

/**
 * Everything is optional because entries are taken from the answer without checking their fields.
 * The index signature admits extra fields and the computed value key.
 */
export interface RankEntry {
  nickname?: string;
  avatar?: string;
  /**
   * An empty string stands for "no position yet" and is falsy, so a view can substitute its own
   * placeholder.
   */
  rank?: number | string | null;
  openCount?: number;
  prizeValue?: number;
  rareCount?: number;
  totalCount?: number;
  [k: string]: unknown;
}

interface Board {
  tab: string;
  type: RankType;
  field: ValueField;
  /** under a top-three value */
  label: string;
  /** after the other values */
  unit: string;
  /** before every value */
  prefix: string;
}

/**
 * The array index is the tab number: tabList, getRankType and the display getters all rely on this
 * order, so moving a row changes which board a tab index opens.
 */
export const BOARDS: readonly Board[] = [
  { tab: '今日开箱王', type: 'daily', field: 'openCount', label: '次开箱', unit: '次', prefix: '' },
  { tab: '本周幸运星', type: 'weekly', field: 'prizeValue', label: '中奖价值', unit: '', prefix: '¥' },
  { tab: '月度收藏家', type: 'monthly', field: 'rareCount', label: '稀有物品', unit: '个', prefix: '' },
  { tab: '总开箱榜', type: 'total', field: 'totalCount', label: '总开箱', unit: '次', prefix: '' },
];

export const AVATAR_DIR = '/static/images/avatar/';
export const DEFAULT_AVATAR = '/static/default-avatar.png';
export const SIMULATE_DELAY = 800;
/**
 * Used as the exclusive end of a slice, so the rows cover indexes 3 to 9.
 */
export const SHOWN_ENTRIES = 10;

/**
 * The index also decides the generated rank and picture: the name at index 0 gets rank 1 and
 * 1.jpg. A longer list would need further pictures.
 */
export const SIMULATED_NAMES = [
  '开箱达人',
  '幸运女神',
  '收藏大师',
  '盲盒之王',
  '神秘买家',
  '欧皇本皇',
  '开箱狂魔',
  '稀有猎手',
  '盲盒专家',
  '运气爆棚',
] as const;

/** Generated values: board value = ⌊span·r⌋ + base − step·i; own value = ⌊ownSpan·r⌋ + ownBase. */
const SIMULATION: Record<
  RankType,
  { span: number; base: number; step: number; ownSpan: number; ownBase: number }
> = {
  daily: { span: 50, base: 50, step: 5, ownSpan: 30, ownBase: 10 },
  weekly: { span: 1000, base: 1000, step: 100, ownSpan: 500, ownBase: 100 },
  monthly: { span: 20, base: 20, step: 2, ownSpan: 10, ownBase: 1 },
  total: { span: 500, base: 500, step: 50, ownSpan: 200, ownBase: 50 },
};

const TYPES = BOARDS.map((b) => b.type);

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function boardOf(type: RankType): Board {
  // The "!" holds as long as BOARDS has a row for every RankType.
  return BOARDS.find((b) => b.type === type)!;
}

/** The own entry before any answer: no position and the board's value 0. */
function emptyOwn(type: RankType): RankEntry {
  return { rank: '', [boardOf(type).field]: 0 };
}

/** An entry's avatar as the page shows it; a missing one is one of the ten packaged pictures. */
export function resolveAvatar(avatar: unknown, random: () => number = Math.random): string {
  const a = typeof avatar === 'string' ? avatar.trim() : '';
  // With random below 1 the number runs from 1 to 10: 0 gives 1.jpg and 0.99 gives ⌊9.9⌋ + 1 =
  // 10.jpg.
  if (a === '') return `${AVATAR_DIR}${Math.floor(random() * 10) + 1}.jpg`;
  // Absolute addresses, https included, and packaged pictures are used as they are; anything else
  // is taken as a path on the server.
  if (a.startsWith('http') || a.startsWith('/static')) return a;
  // A missing slash is added, so "a.png" and "/a.png" lead to the same address.
  return serverUrl + (a.startsWith('/') ? a : '/' + a);
}

/**
 * A malformed entry becomes one with just an avatar instead of being dropped, so the entries after
 * it keep their positions.
 */
function withAvatar(entry: unknown, random: () => number): RankEntry {
  const e = isRecord(entry) ? entry : {};
  return { ...e, avatar: resolveAvatar(e.avatar, random) };
}

export function createRankPage(options: { random?: () => number } = {}) {
  const random = options.random ?? Math.random;
  const timers = createPageTimers();
  // Checked after the awaits, so that an answer arriving after disposal does not change the state.
  let disposed = false;

  // The getters refer to `state` before it is assigned, which works because computed values are
  // evaluated on first read. The reactive wrapper unwraps them, so callers read page.topThree
  // without ".value".
  const state = reactive({
    currentTab: 0,
    loading: false,
    tabList: BOARDS.map((b) => b.tab),
    rankData: { daily: [], weekly: [], monthly: [], total: [] } as Record<RankType, RankEntry[]>,
    myRankData: Object.fromEntries(TYPES.map((t) => [t, emptyOwn(t)])) as Record<RankType, RankEntry>,

    currentRankList: computed((): RankEntry[] => state.rankData[state.getRankType()]),
    myRank: computed((): RankEntry => state.myRankData[state.getRankType()]),
    /** the first three, on the podium */
    topThree: computed((): RankEntry[] => state.currentRankList.slice(0, 3)),
    /** positions four to ten as rows */
    restList: computed((): RankEntry[] => state.currentRankList.slice(3, SHOWN_ENTRIES)),

    getRankType(): RankType {
      return BOARDS[state.currentTab]?.type ?? 'daily';
    },

    /** The value an entry shows on the selected board ("¥" before the weekly value). */
    getRankValue(entry: RankEntry | null | undefined): string {
      const board = BOARDS[state.currentTab] ?? BOARDS[0];
      const v = entry?.[board.field];
      // Finite numbers, 0 included, and non-empty strings are shown; undefined, null, NaN and ""
      // become 0. On the weekly board 150 reads "¥150" and a missing value "¥0".
      const n = typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : 0;
      return board.prefix + String(n);
    },

    getRankLabel(): string {
      return (BOARDS[state.currentTab] ?? BOARDS[0]).label;
    },

    getRankUnit(): string {
      return (BOARDS[state.currentTab] ?? BOARDS[0]).unit;
    },

    getMedalClass(index: number): string {
      return ['gold', 'silver', 'bronze'][index] ?? '';
    },

    onTabChange(index: number): void {
      // An index outside the tabs is ignored: neither the selection nor the data changes.
      if (index < 0 || index >= BOARDS.length) return;
      state.currentTab = index;
      void state.fetchRankData();
    },

    async fetchRankData(): Promise<void> {
      state.loading = true;
      // Read before the await, because the user may switch tabs while the request is on its way;
      // the answer still goes to the board it was asked for.
      const type = state.getRankType();
      try {
        const res = await getRequest('rank/' + type);
        if (disposed) return;
        if (isRecord(res) && (res.code === 0 || res.code === 200)) {
          state.setRankData(type, res.data);
        } else {
          console.warn(`${LOG} 排行榜返回异常:`, isRecord(res) ? res.code : res);
          // Awaited so that loading stays true through the delay, until the generated entries are
          // in place.
          await state.simulateRankData();
        }
      } catch (e) {
        if (disposed) return;
        console.warn(`${LOG} 获取排行榜失败:`, e);
        await state.simulateRankData();
      } finally {
        // The early returns above also pass through here, hence the second check of the flag.
        if (!disposed) state.loading = false;
      }
    },

    setRankData(type: RankType, data: unknown): void {
      if (!isRecord(data)) return;
      // List and own entry are stored independently: an answer lacking one leaves its earlier
      // value standing, while an empty rankList does clear the list.
      if (Array.isArray(data.rankList))
        state.rankData[type] = data.rankList.map((e) => withAvatar(e, random));
      if (data.myRank !== undefined && data.myRank !== null)
        state.myRankData[type] = withAvatar(data.myRank, random);
    },

    async simulateRankData(): Promise<void> {
      await timers.sleep(SIMULATE_DELAY);
      if (disposed) return;
      for (const type of TYPES) {
        const { field } = boardOf(type);
        const s = SIMULATION[type];
        // Weekly at index 2 with a draw of 0.5 gives 500 + 1000 − 200 = 1300. Even a draw of 0 at
        // the tenth place stays positive on every board: 5, 100, 2 and 50.
        state.rankData[type] = SIMULATED_NAMES.map((nickname, i) => ({
          nickname,
          avatar: `${AVATAR_DIR}${i + 1}.jpg`,
          rank: i + 1,
          [field]: Math.floor(s.span * random()) + s.base - s.step * i,
        }));
        // The own position falls between 11 and 110, so it cannot collide with the ten generated
        // ranks.
        state.myRankData[type] = {
          rank: Math.floor(100 * random()) + 11,
          nickname: '我',
          avatar: `${AVATAR_DIR}my.jpg`,
          [field]: Math.floor(s.ownSpan * random()) + s.ownBase,
        };
      }
    },

    goBack(): void {
      nav.navigateBack(1);
    },

    dispose(): void {
      // Set before the timers are disposed, so code resumed by that call would already find the
      // page closed.
      disposed = true;
      timers.dispose();
    },
  });
  return state;
}

export type RankPage = ReturnType<typeof createRankPage>;
