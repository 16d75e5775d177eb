// Box operations: opening a box (the prize draw and its shipment), consigning an unopened box,
// cancelling a consignment, the sale of a consigned box and the platform's consignment fee; the
// one module that writes box rows. Every change runs in one database transaction; money is kept
// in integer cents.
import { randomInt } from 'node:crypto';
import type { Ctx } from '../context';
import { inTransaction, rowsChanged, type DB } from '../data/db';
import type { NewBox } from '../data/schema';
import { releaseHoldsForBox } from './holds';
import type { ProductRow } from '../shop/products';
import { toCents, toYuan } from '../common/util';
import { newBoxId, withNewNumber } from '../data/numbers';
import { BOX_STATE } from './states';
import { insertGoodsOrder } from '../orders/shipping';

/** A row of the boxes table (the box cabinet and the consignment market). */
export interface BoxRow {
  id: string;
  box_number: string;
  owner_id: number;
  title: string;
  state: number;
  category_id: number | null;
  product_id: number | null;
  price_cents: number | null;
  original_price_cents: number | null;
  buyer_id: number | null;
  reseller_id: number | null;
  goods_id: number | null;
  rarity: string | null;
  created_at: number;
  listed_at: number | null;
  sold_at: number | null;
  opened_at: number | null;
}

/**
 * Writes a box under a fresh box number (unique among the boxes that are no sold records, whichever
 * process draws it), numbered by the shop day of `numberedAt`; answers the number.
 */
export function insertBox(db: DB, box: Omit<NewBox, 'box_number'>, numberedAt: number): Promise<string> {
  return withNewNumber('box', numberedAt, async (boxNumber) => {
    const stored = await db
      .insertInto('boxes')
      .values({ ...box, box_number: boxNumber })
      .onConflict((oc) => oc.column('box_number').where('from_box_id', 'is', null).doNothing())
      .returning('id')
      .executeTakeFirst();
    return stored !== undefined;
  });
}

/** A refused box operation; the code and message go to the client as they are. */
export class BoxError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface OpenAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/** Chance of each rarity in a draw, out of the sum; a rarity the series lacks drops out. */
export const RARITY_WEIGHTS: Record<string, number> = { common: 60, rare: 25, epic: 12, legendary: 3 };

/** A consignment price may lie this far from the suggested price, either way. */
export const PRICE_BAND = 0.2;

/**
 * The name of a box wherever it is shown: its cabinet card and its market offer, which is titled by
 * the offer's category and "盲盒". A box without a category is a mystery box.
 */
export function boxTitle(categoryName: string | null | undefined): string {
  return `${categoryName ?? '神秘'}盲盒`;
}

/** Picks an index below `n` (injected by tests for a fixed draw). */
export type Draw = (n: number) => number;
const cryptoDraw: Draw = (n) => randomInt(0, n);

export function findBox(db: DB, boxId: string): Promise<BoxRow | undefined> {
  return db.selectFrom('boxes').selectAll().where('id', '=', boxId).executeTakeFirst();
}

async function ownBox(db: DB, userId: number, boxId: string): Promise<BoxRow> {
  const box = await findBox(db, boxId);
  if (!box) throw new BoxError(404, '未找到有效的盲盒');
  if (box.owner_id !== userId) throw new BoxError(403, '该盲盒不属于您');
  return box;
}

/** A box of the user; any other box is answered as missing. */
async function heldBox(db: DB, userId: number, boxId: string): Promise<BoxRow> {
  const box = await db
    .selectFrom('boxes')
    .selectAll()
    .where('id', '=', boxId)
    .where('owner_id', '=', userId)
    .executeTakeFirst();
  if (!box) throw new BoxError(404, '盲盒不存在');
  return box;
}

/** The price the cabinet suggests for consigning a box: what it last sold for, else the figure's resale price. */
export async function suggestedPriceCents(
  db: DB,
  box: Pick<BoxRow, 'original_price_cents' | 'product_id'>,
): Promise<number> {
  if (box.original_price_cents !== null && box.original_price_cents > 0) return box.original_price_cents;
  if (box.product_id === null) return 0;
  const p = await db
    .selectFrom('products')
    .select('resale_price_cents')
    .where('id', '=', box.product_id)
    .executeTakeFirst();
  return p?.resale_price_cents ?? 0;
}

/** The figures a box can hold: those of its figure's series, else of its category. */
async function prizePool(db: DB, box: BoxRow): Promise<ProductRow[]> {
  if (box.product_id !== null) {
    const rows = await db
      .selectFrom('products as p')
      .innerJoin('products as o', 'o.series_id', 'p.series_id')
      .selectAll('p')
      .where('o.id', '=', box.product_id)
      .where('p.on_sale', '=', 1)
      .orderBy('p.id')
      .execute();
    if (rows.length) return rows;
  }
  const categoryId = box.category_id;
  return db
    .selectFrom('products as p')
    .innerJoin('series as s', 's.id', 'p.series_id')
    .selectAll('p')
    .where('p.on_sale', '=', 1)
    .$if(categoryId !== null, (qb) => qb.where('s.category_id', '=', categoryId!))
    .orderBy('p.id')
    .execute();
}

/** Weighted draw: each figure's chance is its rarity's weight. */
export function drawPrize(pool: ProductRow[], draw: Draw = cryptoDraw): ProductRow {
  const weights = pool.map((p) => RARITY_WEIGHTS[p.rarity] ?? RARITY_WEIGHTS.common);
  const total = weights.reduce((a, b) => a + b, 0);
  let ticket = draw(total);
  for (let i = 0; i < pool.length; i++) {
    if (ticket < weights[i]) return pool[i];
    ticket -= weights[i];
  }
  return pool[pool.length - 1];
}

function firstPicture(list: string): string {
  return list.split(',')[0]?.trim() ?? '';
}

/** Opens an unopened box of the user: draws the prize, records it on the box and ships it. */
export function openBox(
  db: DB,
  userId: number,
  boxId: string,
  to: OpenAddress,
  now = Date.now(),
  draw: Draw = cryptoDraw,
) {
  return inTransaction(db, async (trx) => {
    const box = await ownBox(trx, userId, boxId);
    if (box.state !== BOX_STATE.unopened) throw new BoxError(400, '未找到有效的盲盒');
    const pool = await prizePool(trx, box);
    if (!pool.length) throw new BoxError(500, '奖池暂时为空，请稍后再试');
    const prize = drawPrize(pool, draw);
    const changed = await trx
      .updateTable('boxes')
      .set({ state: BOX_STATE.opened, goods_id: prize.id, rarity: prize.rarity, opened_at: now })
      .where('id', '=', box.id)
      .where('owner_id', '=', userId)
      .where('state', '=', BOX_STATE.unopened)
      .executeTakeFirst();
    if (rowsChanged(changed) !== 1) throw new BoxError(409, '未找到有效的盲盒');
    await insertGoodsOrder(trx, now, {
      user_id: userId,
      product_id: prize.id,
      box_id: box.id,
      title: prize.name,
      coverimage: firstPicture(prize.coverimage),
      quantity: 1,
      // nothing more was paid for a prize: its order shows what the prize is worth
      pay_cents: prize.price_cents,
      pay_time: now,
      payment_status: 'success',
      state: 1,
      is_from_box: 1,
      ship_name: to.name,
      ship_phone: to.phone,
      ship_province: to.province,
      ship_city: to.city,
      ship_district: to.area,
      ship_address: to.address,
      created_at: now,
    });
    const image = firstPicture(prize.coverimage);
    const price = toYuan(prize.price_cents);
    return {
      box: {
        _id: box.id,
        state: BOX_STATE.opened,
        prizeValue: price,
        prizeInfo: { name: prize.name, image, estimatedValue: price, description: prize.hubtext },
      },
      goods: {
        _id: prize.id,
        title: prize.name,
        subtitle: prize.hubtext,
        description: prize.description,
        price,
        rarity: prize.rarity,
        image,
      },
    };
  });
}

/** The bounds of a consignment price, cents, around a suggested price. */
export function priceBounds(suggestedCents: number): { min: number; max: number } {
  return {
    min: Math.ceil(suggestedCents * (1 - PRICE_BAND)),
    max: Math.floor(suggestedCents * (1 + PRICE_BAND)),
  };
}

/** Puts an unopened box of the user on the consignment market at a price near its suggestion. */
export function sellBox(db: DB, userId: number, boxId: string, priceYuan: number, now = Date.now()) {
  return inTransaction(db, async (trx) => {
    const box = await heldBox(trx, userId, boxId);
    if (box.state === BOX_STATE.consigned) throw new BoxError(400, '该盲盒已在寄售中');
    if (box.state !== BOX_STATE.unopened) throw new BoxError(400, '只有未开启的盲盒可以寄售');
    const price = toCents(priceYuan);
    const suggested = await suggestedPriceCents(trx, box);
    const { min, max } = priceBounds(suggested);
    if (price <= 0 || price < min || price > max) {
      throw new BoxError(400, `寄售价格须在${toYuan(min)}～${toYuan(max)}元之间`);
    }
    const listed = await trx
      .updateTable('boxes')
      .set({
        state: BOX_STATE.consigned,
        price_cents: price,
        original_price_cents: suggested,
        listed_at: now,
      })
      .where('id', '=', box.id)
      .where('owner_id', '=', userId)
      .where('state', '=', BOX_STATE.unopened)
      .executeTakeFirst();
    if (rowsChanged(listed) !== 1) throw new BoxError(400, '只有未开启的盲盒可以寄售');
    return { id: box.id, price: toYuan(price), state: BOX_STATE.consigned };
  });
}

/** Takes a consigned box of the user off the market; it is unopened again. */
export function cancelSell(db: DB, userId: number, boxId: string, now = Date.now()): Promise<void> {
  return inTransaction(db, async (trx) => {
    const box = await heldBox(trx, userId, boxId);
    if (box.state !== BOX_STATE.consigned) throw new BoxError(400, '该盲盒不在寄售中');
    const withdrawn = await trx
      .updateTable('boxes')
      .set({ state: BOX_STATE.unopened, price_cents: null, listed_at: null })
      .where('id', '=', box.id)
      .where('state', '=', BOX_STATE.consigned)
      .executeTakeFirst();
    // sold meanwhile, by another request
    if (rowsChanged(withdrawn) !== 1) throw new BoxError(400, '该盲盒不在寄售中');
    // the seller wins over unpaid orders for the box: they are cancelled
    await releaseHoldsForBox(trx, box.id, now);
  });
}

/** The consignment fee as a fraction of the price. */
export function feeConfig(ctx: Ctx): { feeRate: number } {
  return { feeRate: ctx.config.resaleFeeRate };
}

// ------------------------------------------------------------------------ sales on the market

/** A box on the market that no other buyer holds, and not the buyer's own. */
export async function marketBox(db: DB, userId: number, boxId: string, now: number) {
  const box = await findBox(db, boxId);
  if (!box || box.state !== BOX_STATE.consigned || !box.price_cents || box.price_cents <= 0) {
    throw new BoxError(404, '该盲盒已售出或已下架');
  }
  if (box.owner_id === userId) throw new BoxError(400, '不能购买自己寄售的盲盒');
  const held = await db
    .selectFrom('payment_orders')
    .select('id')
    .where('box_id', '=', box.id)
    .where('status', '=', 'pending')
    .where('expires_at', '>', now)
    .where('user_id', '<>', userId)
    .limit(1)
    .executeTakeFirst();
  if (held) throw new BoxError(409, '该盲盒正在交易中，请稍后再试');
  return box as BoxRow & { price_cents: number };
}

/** What a sale of a consigned box hands over. */
export interface BoxSale {
  boxId: string;
  buyerId: number;
  /** the price the buyer's order names; the box must still be offered at it */
  priceCents: number;
  paymentOrderId: string;
}

/**
 * The consigned box moves to the buyer, unopened, while it is still on offer at the order's price
 * (one conditional statement: of buyers racing on any processes, one gets it); the seller keeps a
 * sold record of it. Answers the box as it was offered and the id of the seller's record.
 */
export async function handOverBox(
  db: DB,
  sale: BoxSale,
  now: number,
): Promise<{ box: BoxRow; soldId: string }> {
  const box = await findBox(db, sale.boxId);
  const gone = new BoxError(409, '该盲盒已售出或已下架');
  if (!box || box.state !== BOX_STATE.consigned || box.owner_id === sale.buyerId) throw gone;
  const moved = await db
    .updateTable('boxes')
    .set({
      owner_id: sale.buyerId,
      state: BOX_STATE.unopened,
      buyer_id: sale.buyerId,
      reseller_id: box.owner_id,
      original_price_cents: sale.priceCents,
      price_cents: null,
      listed_at: null,
      payment_order_id: sale.paymentOrderId,
      created_at: now,
    })
    .where('id', '=', box.id)
    .where('state', '=', BOX_STATE.consigned)
    .where('owner_id', '=', box.owner_id)
    .where('price_cents', '=', sale.priceCents)
    .executeTakeFirst();
  if (rowsChanged(moved) !== 1) throw gone;
  const soldId = newBoxId();
  await db
    .insertInto('boxes')
    .values({
      id: soldId,
      box_number: box.box_number,
      owner_id: box.owner_id,
      title: box.title,
      state: BOX_STATE.sold,
      category_id: box.category_id,
      product_id: box.product_id,
      payment_order_id: sale.paymentOrderId,
      price_cents: sale.priceCents,
      from_box_id: box.id,
      created_at: box.listed_at ?? now,
      listed_at: box.listed_at,
      sold_at: now,
    })
    .execute();
  return { box, soldId };
}

/** The gift boxes a purchase comes with, unopened, in the buyer's cabinet. */
export async function addGiftBoxes(
  db: DB,
  gift: {
    ownerId: number;
    count: number;
    categoryId: number;
    categoryName: string | null;
    productId: number;
  },
  paymentOrderId: string,
  now: number,
): Promise<void> {
  for (let i = 0; i < gift.count; i++) {
    await insertBox(
      db,
      {
        id: newBoxId(),
        owner_id: gift.ownerId,
        title: boxTitle(gift.categoryName),
        state: BOX_STATE.unopened,
        category_id: gift.categoryId,
        product_id: gift.productId,
        payment_order_id: paymentOrderId,
        created_at: now,
      },
      now,
    );
  }
}
