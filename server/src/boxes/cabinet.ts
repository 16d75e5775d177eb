// What the box pages read: the user's cabinet, the market's categories and a page of its offers;
// and today's figures of the home page (openings, shoppers, boxes on the market).
import type { Ctx } from '../context';
import type { DB } from '../data/db';
import { shopDayStart, toYuan } from '../common/util';
import { suggestedPriceCents, type BoxRow } from './boxes';
import { BOX_STATE } from './states';

/** The category names that stand for the whole market. */
const MARKET_ALL = new Set(['consignment', 'all']);

function goodsInfo(db: DB, productId: number | null) {
  if (productId === null) return undefined;
  const p = db
    .prepare('SELECT id, name, hubtext, price_cents, coverimage, rarity FROM products WHERE id = ?')
    .get(productId) as
    | { id: number; name: string; hubtext: string; price_cents: number; coverimage: string; rarity: string }
    | undefined;
  if (!p) return undefined;
  return {
    id: p.id,
    title: p.name,
    subtitle: p.hubtext,
    price: toYuan(p.price_cents),
    rarity: p.rarity,
    image: p.coverimage,
  };
}

function ownBoxes(db: DB, userId: number, state: number | null): BoxRow[] {
  const order = 'ORDER BY created_at DESC, rowid DESC';
  if (state === null) {
    return db.prepare(`SELECT * FROM boxes WHERE owner_id = ? ${order}`).all(userId) as BoxRow[];
  }
  return db
    .prepare(`SELECT * FROM boxes WHERE owner_id = ? AND state = ? ${order}`)
    .all(userId, state) as BoxRow[];
}

function cabinetCard(ctx: Ctx, b: BoxRow, withGoods: boolean) {
  const info = b.state === BOX_STATE.opened && withGoods ? goodsInfo(ctx.db, b.goods_id) : undefined;
  return {
    id: b.id,
    box_number: b.box_number,
    title: b.title,
    state: b.state,
    price: b.price_cents === null ? null : toYuan(b.price_cents),
    // the price the consignment page starts from
    originalPrice: b.state === BOX_STATE.unopened ? toYuan(suggestedPriceCents(ctx, b)) : null,
    create_time: b.created_at,
    buyerId: b.buyer_id,
    resellerId: b.reseller_id,
    goodsId: b.goods_id,
    rarity: b.rarity ?? info?.rarity,
    coverimage: info?.image,
    ...(info ? { goodsInfo: info } : {}),
  };
}

/** The user's boxes, newest first, of one state or all; opened boxes may carry their prize. */
export function cabinetBoxes(ctx: Ctx, userId: number, state: number | null, withGoods: boolean) {
  return ownBoxes(ctx.db, userId, state).map((b) => cabinetCard(ctx, b, withGoods));
}

/** The market's tabs: the whole market first, then each category. */
export function marketCategories(db: DB) {
  const rows = db.prepare('SELECT id, category, name FROM categories ORDER BY sort, id').all() as {
    id: number;
    category: string;
    name: string;
  }[];
  return [
    { name: '全部', category: 'consignment' },
    ...rows.map((r) => ({ name: r.name, category: r.category })),
  ];
}

/** A page of the boxes on the market, newest offer first, of one category or all. */
export function marketPage(db: DB, category: string, page: number, limit: number, now = Date.now()) {
  const all = MARKET_ALL.has(category);
  const rows = db
    .prepare(
      `SELECT b.id, b.price_cents, b.listed_at, c.name AS category_name, c.category, u.nickname
       FROM boxes b JOIN users u ON u.id = b.owner_id LEFT JOIN categories c ON c.id = b.category_id
       WHERE b.state = ${BOX_STATE.consigned} ${all ? '' : 'AND c.category = ?'}
       ORDER BY b.listed_at DESC, b.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...(all ? [] : [category]), limit, (page - 1) * limit) as {
    id: string;
    price_cents: number;
    listed_at: number | null;
    category_name: string | null;
    category: string | null;
    nickname: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    name: '神秘盲盒',
    pay: toYuan(r.price_cents),
    sales: 0,
    createdAt: new Date(r.listed_at ?? now).toISOString(),
    category: { name: r.category_name ?? '神秘', category: r.category },
    resellerName: r.nickname,
  }));
}

/** The ids of the boxes an order gave the user, in the order they were made. */
export function boxIdsOfOrder(db: DB, paymentOrderId: string, ownerId: number): string[] {
  const rows = db
    .prepare('SELECT id FROM boxes WHERE payment_order_id = ? AND owner_id = ? ORDER BY rowid')
    .all(paymentOrderId, ownerId) as { id: string }[];
  return rows.map((b) => b.id);
}

/** Today's figures (since the shop day began): openings, shoppers who logged in or opened a box, boxes on the market. */
export function todayStats(ctx: Ctx, now = Date.now()) {
  const since = shopDayStart(now);
  const count = (sql: string, ...args: unknown[]): number =>
    (ctx.db.prepare(sql).get(...args) as { n: number }).n;
  return {
    openCount: count('SELECT COUNT(*) AS n FROM boxes WHERE opened_at >= ?', since),
    // a user is active today when they signed in or opened a box since the day began, so the
    // figure never falls below the number of openers on today's leaderboard
    userCount: count(
      `SELECT COUNT(*) AS n FROM (
         SELECT user_id FROM tokens WHERE created_at >= ?
         UNION SELECT owner_id FROM boxes WHERE opened_at >= ?)`,
      since,
      since,
    ),
    prizeCount: count(`SELECT COUNT(*) AS n FROM boxes WHERE state = ${BOX_STATE.consigned}`),
  };
}
