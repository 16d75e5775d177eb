// The demo shop's other shoppers. Like the simulated carrier, the development backend plays a
// crowd of accounts that cannot sign in and that open their gift boxes day by day, so the
// leaderboards show a living shop. Each shop day's openings are written once, the first time the
// backend looks after that day began: every member opens at least one box that day, one of them
// with a prize that is not common, so each board (today, this week, this month, all time) holds
// at least as many entries as the crowd has members, also just after midnight or on the first of a
// month. Earlier days are filled in too, at most `HISTORY_DAYS` back.
import type { DB } from '../data/db';
import { getSetting, putSetting } from '../data/db';
import { boxTitle, drawPrize } from './boxes';
import type { ProductRow } from '../shop/products';
import { newBoxId, newBoxNumber } from '../data/numbers';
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
function members(db: DB, now: number): number[] {
  const known = getSetting<number[]>(db, MEMBERS_KEY);
  if (known) return known;
  const ids: number[] = [];
  CROWD.forEach((m, i) => {
    if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(m.username)) return;
    const r = db
      .prepare(`INSERT INTO users (username, nickname, logo, member, created_at) VALUES (?, ?, ?, '0', ?)`)
      .run(m.username, m.nickname, `/uploads/avatar/default-${i % 4}.svg`, now - (90 - i) * DAY_MS);
    ids.push(Number(r.lastInsertRowid));
  });
  putSetting(db, MEMBERS_KEY, ids);
  return ids;
}

interface Pool {
  categoryId: number;
  title: string;
  all: ProductRow[];
  rare: ProductRow[];
}

function pools(db: DB): Pool[] {
  const cats = db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all() as {
    id: number;
    name: string;
  }[];
  return cats
    .map((c) => {
      const all = db
        .prepare(
          `SELECT p.* FROM products p JOIN series s ON s.id = p.series_id
           WHERE s.category_id = ? AND p.on_sale = 1 ORDER BY p.id`,
        )
        .all(c.id) as ProductRow[];
      return {
        categoryId: c.id,
        title: boxTitle(c.name),
        all,
        rare: all.filter((p) => p.rarity !== 'common'),
      };
    })
    .filter((p) => p.rare.length > 0);
}

/** Writes one day's openings of the crowd; on the current day they all lie before `now`. */
function openDay(db: DB, ids: number[], choice: Pool[], day: number, now: number): void {
  const add = db.prepare(
    `INSERT INTO boxes (id, box_number, owner_id, title, state, category_id, goods_id, rarity, created_at, opened_at)
     VALUES (?, ?, ?, ?, ${BOX_STATE.opened}, ?, ?, ?, ?, ?)`,
  );
  const span = Math.min(DAY_MS, now - day);
  ids.forEach((owner, i) => {
    const pick = generator(day / HOUR_MS + i * 7919);
    const count = 1 + pick(MOST_A_DAY);
    for (let k = 0; k < count; k++) {
      const pool = choice[pick(choice.length)];
      // the first box of the day holds a prize that is not common
      const prize = drawPrize(k === 0 ? pool.rare : pool.all, pick);
      const openedAt = day + Math.floor((span * (1 + pick(998))) / 1000);
      const gotAt = openedAt - (1 + pick(48)) * HOUR_MS;
      add.run(
        newBoxId(),
        newBoxNumber(db, gotAt),
        owner,
        pool.title,
        pool.categoryId,
        prize.id,
        prize.rarity,
        gotAt,
        openedAt,
      );
    }
  });
}

/** Brings the crowd's openings up to the current shop day; a day already written is left alone. */
export function keepCrowdActive(db: DB, now = Date.now()): void {
  const today = shopDayStart(now);
  if (getSetting<number>(db, DAY_KEY) === today) return;
  db.transaction(() => {
    const last = getSetting<number>(db, DAY_KEY);
    // the same day, or a clock that went back: those days are written already
    if (last !== undefined && last >= today) return;
    const ids = members(db, now);
    const choice = pools(db);
    if (!ids.length || !choice.length) return;
    const first = Math.max(last === undefined ? -Infinity : last + DAY_MS, today - HISTORY_DAYS * DAY_MS);
    for (let day = first; day <= today; day += DAY_MS) openDay(db, ids, choice, day, now);
    putSetting(db, DAY_KEY, today);
  })();
}
