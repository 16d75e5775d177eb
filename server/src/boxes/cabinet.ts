// What the box pages read: the user's cabinet, the market's categories and a page of its offers;
// and today's figures of the home page (openings, shoppers, boxes on the market).
import type { DB } from '../data/db';
import { shopDayStart, toYuan } from '../common/util';
import { suggestedPriceCents, type BoxRow } from './boxes';
import { BOX_STATE } from './states';

/** The category names that stand for the whole market. */
const MARKET_ALL = new Set(['consignment', 'all']);

async function goodsInfo(db: DB, productId: number | null) {
  if (productId === null) return undefined;
  const p = await db
    .selectFrom('products')
    .select(['id', 'name', 'hubtext', 'price_cents', 'coverimage', 'rarity'])
    .where('id', '=', productId)
    .executeTakeFirst();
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

function ownBoxes(db: DB, userId: number, state: number | null): Promise<BoxRow[]> {
  return db
    .selectFrom('boxes')
    .selectAll()
    .where('owner_id', '=', userId)
    .$if(state !== null, (qb) => qb.where('state', '=', state!))
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .execute();
}

async function cabinetCard(db: DB, b: BoxRow, withGoods: boolean) {
  const info = b.state === BOX_STATE.opened && withGoods ? await goodsInfo(db, b.goods_id) : undefined;
  return {
    id: b.id,
    box_number: b.box_number,
    title: b.title,
    state: b.state,
    price: b.price_cents === null ? null : toYuan(b.price_cents),
    // the price the consignment page starts from
    originalPrice: b.state === BOX_STATE.unopened ? toYuan(await suggestedPriceCents(db, b)) : null,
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
export async function cabinetBoxes(db: DB, userId: number, state: number | null, withGoods: boolean) {
  const cards = [];
  for (const b of await ownBoxes(db, userId, state)) cards.push(await cabinetCard(db, b, withGoods));
  return cards;
}

/** The market's tabs: the whole market first, then each category. */
export async function marketCategories(db: DB) {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'category', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return [
    { name: '全部', category: 'consignment' },
    ...rows.map((r) => ({ name: r.name, category: r.category })),
  ];
}

/** A page of the boxes on the market, newest offer first, of one category or all. */
export async function marketPage(db: DB, category: string, page: number, limit: number, now = Date.now()) {
  const all = MARKET_ALL.has(category);
  const rows = await db
    .selectFrom('boxes as b')
    .innerJoin('users as u', 'u.id', 'b.owner_id')
    .leftJoin('categories as c', 'c.id', 'b.category_id')
    .select(['b.id', 'b.price_cents', 'b.listed_at', 'c.name as category_name', 'c.category', 'u.nickname'])
    .where('b.state', '=', BOX_STATE.consigned)
    .$if(!all, (qb) => qb.where('c.category', '=', category))
    .orderBy('b.listed_at', 'desc')
    .orderBy('b.seq', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: '神秘盲盒',
    pay: toYuan(r.price_cents ?? 0),
    sales: 0,
    createdAt: new Date(r.listed_at ?? now).toISOString(),
    category: { name: r.category_name ?? '神秘', category: r.category },
    resellerName: r.nickname,
  }));
}

/** The ids of the boxes an order gave the user, in the order they were made. */
export async function boxIdsOfOrder(db: DB, paymentOrderId: string, ownerId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('boxes')
    .select('id')
    .where('payment_order_id', '=', paymentOrderId)
    .where('owner_id', '=', ownerId)
    .orderBy('seq')
    .execute();
  return rows.map((b) => b.id);
}

/** Today's figures (since the shop day began): openings, shoppers who logged in or opened a box, boxes on the market. */
export async function todayStats(db: DB, now = Date.now()) {
  const since = shopDayStart(now);
  const opened = await db
    .selectFrom('boxes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('opened_at', '>=', since)
    .executeTakeFirstOrThrow();
  // a user is active today when they signed in or opened a box since the day began, so the
  // figure never falls below the number of openers on today's leaderboard
  const active = await db
    .selectFrom(
      db
        .selectFrom('tokens')
        .select('user_id')
        .where('created_at', '>=', since)
        .union(db.selectFrom('boxes').select('owner_id as user_id').where('opened_at', '>=', since))
        .as('active'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const offered = await db
    .selectFrom('boxes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', BOX_STATE.consigned)
    .executeTakeFirstOrThrow();
  return { openCount: Number(opened.n), userCount: Number(active.n), prizeCount: Number(offered.n) };
}
