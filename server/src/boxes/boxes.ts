// Box operations: opening a box (the prize draw and its shipment), consigning an unopened box,
// cancelling a consignment, and the platform's consignment fee. Every change runs in one
// database transaction; money is kept in integer cents.
import { randomInt } from 'node:crypto';
import type { Ctx } from '../context';
import { releaseHoldsForBox } from './holds';
import type { ProductRow } from '../shop/products';
import { toCents, toYuan } from '../common/util';
import { newNumber } from '../data/numbers';
import { BOX_STATE } from './states';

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

function ownBox(ctx: Ctx, userId: number, boxId: string): BoxRow {
  const box = ctx.db.prepare('SELECT * FROM boxes WHERE id = ?').get(boxId) as BoxRow | undefined;
  if (!box) throw new BoxError(404, '未找到有效的盲盒');
  if (box.owner_id !== userId) throw new BoxError(403, '该盲盒不属于您');
  return box;
}

/** A box of the user; any other box is answered as missing. */
function heldBox(ctx: Ctx, userId: number, boxId: string): BoxRow {
  const box = ctx.db.prepare('SELECT * FROM boxes WHERE id = ? AND owner_id = ?').get(boxId, userId) as
    BoxRow | undefined;
  if (!box) throw new BoxError(404, '盲盒不存在');
  return box;
}

/** The price the cabinet suggests for consigning a box: what it last sold for, else the figure's resale price. */
export function suggestedPriceCents(ctx: Ctx, box: Pick<BoxRow, 'original_price_cents' | 'product_id'>) {
  if (box.original_price_cents !== null && box.original_price_cents > 0) return box.original_price_cents;
  if (box.product_id === null) return 0;
  const p = ctx.db.prepare('SELECT resale_price_cents FROM products WHERE id = ?').get(box.product_id) as
    { resale_price_cents: number } | undefined;
  return p?.resale_price_cents ?? 0;
}

/** The figures a box can hold: those of its figure's series, else of its category. */
function prizePool(ctx: Ctx, box: BoxRow): ProductRow[] {
  const { db } = ctx;
  if (box.product_id !== null) {
    const rows = db
      .prepare(
        `SELECT p.* FROM products p JOIN products o ON o.series_id = p.series_id
         WHERE o.id = ? AND p.on_sale = 1 ORDER BY p.id`,
      )
      .all(box.product_id) as ProductRow[];
    if (rows.length) return rows;
  }
  return db
    .prepare(
      `SELECT p.* FROM products p JOIN series s ON s.id = p.series_id
       WHERE p.on_sale = 1 AND (? IS NULL OR s.category_id = ?) ORDER BY p.id`,
    )
    .all(box.category_id, box.category_id) as ProductRow[];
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

function shipPrize(ctx: Ctx, userId: number, box: BoxRow, prize: ProductRow, to: OpenAddress, now: number) {
  ctx.db
    .prepare(
      `INSERT INTO goods_orders (order_number, user_id, product_id, box_id, title, coverimage, quantity, pay_cents,
                                 pay_time, payment_status, state, is_from_box, ship_name, ship_phone, ship_province,
                                 ship_city, ship_district, ship_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, 'success', 1, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newNumber(ctx.db, 'goodsOrder', now),
      userId,
      prize.id,
      box.id,
      prize.name,
      firstPicture(prize.coverimage),
      // nothing more was paid for a prize: its order shows what the prize is worth
      prize.price_cents,
      now,
      to.name,
      to.phone,
      to.province,
      to.city,
      to.area,
      to.address,
      now,
    );
}

/** Opens an unopened box of the user: draws the prize, records it on the box and ships it. */
export function openBox(
  ctx: Ctx,
  userId: number,
  boxId: string,
  to: OpenAddress,
  now = Date.now(),
  draw: Draw = cryptoDraw,
) {
  const { db } = ctx;
  return db.transaction(() => {
    const box = ownBox(ctx, userId, boxId);
    if (box.state !== BOX_STATE.unopened) throw new BoxError(400, '未找到有效的盲盒');
    const pool = prizePool(ctx, box);
    if (!pool.length) throw new BoxError(500, '奖池暂时为空，请稍后再试');
    const prize = drawPrize(pool, draw);
    const changed = db
      .prepare(
        `UPDATE boxes SET state = ${BOX_STATE.opened}, goods_id = ?, rarity = ?, opened_at = ?
         WHERE id = ? AND owner_id = ? AND state = ${BOX_STATE.unopened}`,
      )
      .run(prize.id, prize.rarity, now, box.id, userId);
    if (changed.changes !== 1) throw new BoxError(409, '未找到有效的盲盒');
    shipPrize(ctx, userId, box, prize, to, now);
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
  })();
}

/** The bounds of a consignment price, cents, around a suggested price. */
export function priceBounds(suggestedCents: number): { min: number; max: number } {
  return {
    min: Math.ceil(suggestedCents * (1 - PRICE_BAND)),
    max: Math.floor(suggestedCents * (1 + PRICE_BAND)),
  };
}

/** Puts an unopened box of the user on the consignment market at a price near its suggestion. */
export function sellBox(ctx: Ctx, userId: number, boxId: string, priceYuan: number, now = Date.now()) {
  const { db } = ctx;
  return db.transaction(() => {
    const box = heldBox(ctx, userId, boxId);
    if (box.state === BOX_STATE.consigned) throw new BoxError(400, '该盲盒已在寄售中');
    if (box.state !== BOX_STATE.unopened) throw new BoxError(400, '只有未开启的盲盒可以寄售');
    const price = toCents(priceYuan);
    const suggested = suggestedPriceCents(ctx, box);
    const { min, max } = priceBounds(suggested);
    if (price <= 0 || price < min || price > max) {
      throw new BoxError(400, `寄售价格须在${toYuan(min)}～${toYuan(max)}元之间`);
    }
    db.prepare(
      `UPDATE boxes SET state = ${BOX_STATE.consigned}, price_cents = ?, original_price_cents = ?, listed_at = ?
       WHERE id = ? AND owner_id = ? AND state = ${BOX_STATE.unopened}`,
    ).run(price, suggested, now, box.id, userId);
    return { id: box.id, price: toYuan(price), state: BOX_STATE.consigned };
  })();
}

/** Takes a consigned box of the user off the market; it is unopened again. */
export function cancelSell(ctx: Ctx, userId: number, boxId: string, now = Date.now()): void {
  const { db } = ctx;
  db.transaction(() => {
    const box = heldBox(ctx, userId, boxId);
    if (box.state !== BOX_STATE.consigned) throw new BoxError(400, '该盲盒不在寄售中');
    // the seller wins over unpaid orders for the box: they are cancelled
    releaseHoldsForBox(db, box.id, now);
    db.prepare(
      `UPDATE boxes SET state = ${BOX_STATE.unopened}, price_cents = NULL, listed_at = NULL WHERE id = ?`,
    ).run(box.id);
  })();
}

/** The consignment fee as a fraction of the price. */
export function feeConfig(ctx: Ctx): { feeRate: number } {
  return { feeRate: ctx.config.resaleFeeRate };
}
