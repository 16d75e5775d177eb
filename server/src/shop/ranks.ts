// The leaderboards, computed from the boxes that were opened and the goods that were bought.
//   daily    openings since the start of today (shop time)
//   weekly   value of the prizes won since Monday 00:00, in yuan
//   monthly  rare (not common) items won or bought since the first of the month
//   total    openings of all time
// A user enters a board with a value above 0. Ties keep the user who joined first ahead.
import { sql } from 'kysely';
import type { DB } from '../data/db';
import type { UserRow } from '../accounts/accounts';
import { shopDayStart, toYuan } from '../common/util';

export const RANK_TYPES = ['daily', 'weekly', 'monthly', 'total'] as const;
export type RankType = (typeof RANK_TYPES)[number];

const VALUE_FIELD: Record<RankType, string> = {
  daily: 'openCount',
  weekly: 'prizeValue',
  monthly: 'rareCount',
  total: 'totalCount',
};

const BOARD_SIZE = 10;
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function shopWeekStart(now: number): number {
  const day = shopDayStart(now);
  // 1970-01-01 was a Thursday: Monday is three days later in the cycle
  const weekday = (Math.floor((day + SHOP_OFFSET_MS) / DAY_MS) + 3) % 7;
  return day - weekday * DAY_MS;
}

export function shopMonthStart(now: number): number {
  const d = new Date(now + SHOP_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - SHOP_OFFSET_MS;
}

interface Score {
  user_id: number;
  value: number;
}

async function scores(db: DB, type: RankType, now: number): Promise<Score[]> {
  const rows = await scoreRows(db, type, now);
  // counts and sums come back as numbers of any width: the board compares them as numbers
  return rows.map((r) => ({ user_id: Number(r.user_id), value: Number(r.value) }));
}

function scoreRows(db: DB, type: RankType, now: number): Promise<{ user_id: number; value: unknown }[]> {
  const openings = db.selectFrom('boxes').where('opened_at', 'is not', null);
  switch (type) {
    case 'daily':
      return openings
        .select((eb) => ['owner_id as user_id', eb.fn.countAll().as('value')])
        .where('opened_at', '>=', shopDayStart(now))
        .groupBy('owner_id')
        .execute();
    case 'total':
      return openings
        .select((eb) => ['owner_id as user_id', eb.fn.countAll().as('value')])
        .groupBy('owner_id')
        .execute();
    case 'weekly':
      return db
        .selectFrom('boxes as b')
        .innerJoin('products as p', 'p.id', 'b.goods_id')
        .select((eb) => ['b.owner_id as user_id', eb.fn.sum('p.price_cents').as('value')])
        .where('b.opened_at', 'is not', null)
        .where('b.opened_at', '>=', shopWeekStart(now))
        .groupBy('b.owner_id')
        .execute();
    case 'monthly': {
      const since = shopMonthStart(now);
      return sql<{ user_id: number; value: unknown }>`
        SELECT won.user_id, SUM(won.n) AS value FROM (
          SELECT b.owner_id AS user_id, 1 AS n
          FROM boxes b LEFT JOIN products p ON p.id = b.goods_id
          WHERE b.opened_at IS NOT NULL AND b.opened_at >= ${since}
            AND COALESCE(b.rarity, p.rarity, 'common') <> 'common'
          UNION ALL
          SELECT o.user_id, o.quantity AS n
          FROM goods_orders o JOIN products p ON p.id = o.product_id
          WHERE o.is_from_box = 0 AND o.payment_status = 'success' AND o.pay_time >= ${since}
            AND p.rarity <> 'common'
        ) won GROUP BY won.user_id`
        .execute(db)
        .then((r) => r.rows);
    }
  }
}

export interface RankEntry {
  rank: number | null;
  nickname: string;
  avatar: string;
  [value: string]: string | number | null;
}

type RankedUser = Pick<UserRow, 'id' | 'nickname' | 'logo'>;

function entry(type: RankType, user: RankedUser | undefined, rank: number | null, value: number): RankEntry {
  const shown = type === 'weekly' ? toYuan(value) : value;
  return {
    rank,
    nickname: user?.nickname ?? '',
    avatar: user?.logo ?? '',
    [VALUE_FIELD[type]]: shown,
  };
}

/** One board: its first ten entries and, for a logged-in user, the user's own entry. */
export async function rankBoard(db: DB, type: RankType, userId: number | null, now = Date.now()) {
  const ordered = (await scores(db, type, now))
    .filter((s) => s.value > 0)
    .sort((a, b) => b.value - a.value || a.user_id - b.user_id);
  const userOf = (id: number): Promise<RankedUser | undefined> =>
    db.selectFrom('users').select(['id', 'nickname', 'logo']).where('id', '=', id).executeTakeFirst();
  const rankList: RankEntry[] = [];
  for (const [i, s] of ordered.slice(0, BOARD_SIZE).entries()) {
    rankList.push(entry(type, await userOf(s.user_id), i + 1, s.value));
  }
  const board: { rankList: RankEntry[]; myRank?: RankEntry } = { rankList };
  if (userId !== null) {
    const at = ordered.findIndex((s) => s.user_id === userId);
    const me = await userOf(userId);
    board.myRank = entry(type, me, at >= 0 ? at + 1 : null, at >= 0 ? ordered[at].value : 0);
  }
  return board;
}
