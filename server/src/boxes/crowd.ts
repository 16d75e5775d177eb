// The demo shop's other shoppers. Like the simulated carrier, the development backend plays a
// crowd of accounts that cannot sign in and that open their gift boxes day by day, so the
// leaderboards show a living shop. Each shop day's openings are written once, the first time the
// backend looks after that day began: every member opens at least one box that day, one of them
// with a prize that is not common, so each board (today, this week, this month, all time) holds
// at least as many entries as the crowd has members, also just after midnight or on the first of a
// month. Earlier days are filled in too, at most `HISTORY_DAYS` back.
import { getSetting, inTransaction, lockFor, putSetting, type DB } from '../data/db';
import { boxTitle, drawPrize, insertBox } from './boxes';
import type { ProductRow } from '../shop/products';
import { newBoxId } from '../data/numbers';
import { shopDayStart } from '../common/util';
import { BOX_STATE } from './states';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Days of openings written when the crowd first comes, and at most after a long pause. */
export const HISTORY_DAYS = 35;
/** Most openings of one member in one day. */
const MOST_A_DAY = 6;

export const CROWD: { username: string; nickname: string }[] = [
  { username: 'crowd-01', nickname: '柚子不酸' },
  { username: 'crowd-02', nickname: '晚风收藏馆' },
  { username: 'crowd-03', nickname: '小熊软糖' },
  { username: 'crowd-04', nickname: '橘猫阿福' },
  { username: 'crowd-05', nickname: '星星点灯' },
  { username: 'crowd-06', nickname: '抹茶拿铁' },
  { username: 'crowd-07', nickname: '拆盒小能手' },
  { username: 'crowd-08', nickname: '月亮邮差' },
  { username: 'crowd-09', nickname: '桃气满满' },
  { username: 'crowd-10', nickname: '一只阿狸' },
  { username: 'crowd-11', nickname: '云朵棉花糖' },
  { username: 'crowd-12', nickname: '欧气加满' },
];

const MEMBERS_KEY = 'crowdMembers';
const DAY_KEY = 'crowdDay';

/** A small repeatable generator, so a day's openings do not depend on when they are written. */
function generator(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % n) as number;
  };
}

/** The crowd's accounts, made on first use; a name already taken by someone else is skipped. */
async function members(db: DB, now: number): Promise<number[]> {
  const known = await getSetting<number[]>(db, MEMBERS_KEY);
  if (known) return known;
  const ids: number[] = [];
  for (const [i, m] of CROWD.entries()) {
    const r = await db
      .insertInto('users')
      .values({
        username: m.username,
        nickname: m.nickname,
        logo: `/uploads/avatar/default-${i % 4}.svg`,
        member: '0',
        created_at: now - (90 - i) * DAY_MS,
      })
      .onConflict((oc) => oc.column('username').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (r) ids.push(r.id);
  }
  await putSetting(db, MEMBERS_KEY, ids);
  return ids;
}

interface Pool {
  categoryId: number;
  title: string;
  all: ProductRow[];
  rare: ProductRow[];
}

async function pools(db: DB): Promise<Pool[]> {
  const cats = await db
    .selectFrom('categories')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const found: Pool[] = [];
  for (const c of cats) {
    const all: ProductRow[] = await db
      .selectFrom('products as p')
      .innerJoin('series as s', 's.id', 'p.series_id')
      .selectAll('p')
      .where('s.category_id', '=', c.id)
      .where('p.on_sale', '=', 1)
      .orderBy('p.id')
      .execute();
    const rare = all.filter((p) => p.rarity !== 'common');
    if (rare.length > 0) found.push({ categoryId: c.id, title: boxTitle(c.name), all, rare });
  }
  return found;
}

/** Writes one day's openings of the crowd; on the current day they all lie before `now`. */
async function openDay(db: DB, ids: number[], choice: Pool[], day: number, now: number): Promise<void> {
  const span = Math.min(DAY_MS, now - day);
  for (const [i, owner] of ids.entries()) {
    const pick = generator(day / HOUR_MS + i * 7919);
    const count = 1 + pick(MOST_A_DAY);
    for (let k = 0; k < count; k++) {
      const pool = choice[pick(choice.length)];
      // the first box of the day holds a prize that is not common
      const prize = drawPrize(k === 0 ? pool.rare : pool.all, pick);
      const openedAt = day + Math.floor((span * (1 + pick(998))) / 1000);
      const gotAt = openedAt - (1 + pick(48)) * HOUR_MS;
      await insertBox(
        db,
        {
          id: newBoxId(),
          owner_id: owner,
          title: pool.title,
          state: BOX_STATE.opened,
          category_id: pool.categoryId,
          goods_id: prize.id,
          rarity: prize.rarity,
          created_at: gotAt,
          opened_at: openedAt,
        },
        gotAt,
      );
    }
  }
}

/**
 * Brings the crowd's openings up to the current shop day; a day already written is left alone.
 * Several processes of one shop write a day once: the check and the writing hold the shop's crowd
 * lock.
 */
export async function keepCrowdActive(db: DB, now = Date.now()): Promise<void> {
  const today = shopDayStart(now);
  if ((await getSetting<number>(db, DAY_KEY)) === today) return;
  await inTransaction(db, async (trx) => {
    await lockFor(trx, 'oruvik:crowd');
    const last = await getSetting<number>(trx, DAY_KEY);
    // the same day, or a clock that went back: those days are written already
    if (last !== undefined && last >= today) return;
    const ids = await members(trx, now);
    const choice = await pools(trx);
    if (!ids.length || !choice.length) return;
    const first = Math.max(last === undefined ? -Infinity : last + DAY_MS, today - HISTORY_DAYS * DAY_MS);
    for (let day = first; day <= today; day += DAY_MS) await openDay(trx, ids, choice, day, now);
    await putSetting(trx, DAY_KEY, today);
  });
}
