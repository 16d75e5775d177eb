// Goods orders: what a purchase or an opened box ships, listed a page at a time with the carrier's
// progress brought up to date first.
import type { Ctx } from '../context';
import { shopTime, yuanText } from '../common/util';
import { advanceShipments, type GoodsOrderRow } from './shipping';

export const ORDER_PAGE_SIZE = 10;

/** A page of the user's goods orders, newest first; `state` 0 lists every delivery state. */
export function goodsOrderPage(ctx: Ctx, userId: number, page: number, state: number) {
  advanceShipments(ctx, userId);
  const rows = ctx.db
    .prepare(
      `SELECT * FROM goods_orders WHERE user_id = ? ${state ? 'AND state = ?' : ''}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...(state ? [state] : []), ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as GoodsOrderRow[];
  return rows.map((o) => ({
    id: o.id,
    _id: o.id,
    order_number: o.order_number,
    title: o.title,
    coverimage: o.coverimage,
    quantity: o.quantity,
    pay: yuanText(o.pay_cents),
    pay_time: shopTime(o.pay_time, ctx.config.shopTimeZone),
    paymentStatus: o.payment_status,
    state: o.state,
    isFromBox: o.is_from_box === 1,
  }));
}
