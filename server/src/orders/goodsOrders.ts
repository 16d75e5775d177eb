// Goods orders: what a purchase or an opened box ships, listed a page at a time with the carrier's
// progress brought up to date first.
import type { Config } from '../config';
import type { DB } from '../data/db';
import { shopTime, yuanText } from '../common/util';
import { advanceShipments, type GoodsOrderRow } from './shipping';

export const ORDER_PAGE_SIZE = 10;

/** A page of the user's goods orders, newest first; `state` 0 lists every delivery state. */
export async function goodsOrderPage(
  db: DB,
  config: Pick<Config, 'shippingStepMs' | 'shopTimeZone'>,
  userId: number,
  page: number,
  state: number,
) {
  await advanceShipments(db, config, userId);
  const rows: GoodsOrderRow[] = await db
    .selectFrom('goods_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(state !== 0, (qb) => qb.where('state', '=', state))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDER_PAGE_SIZE)
    .offset((page - 1) * ORDER_PAGE_SIZE)
    .execute();
  return rows.map((o) => ({
    id: o.id,
    _id: o.id,
    order_number: o.order_number,
    title: o.title,
    coverimage: o.coverimage,
    quantity: o.quantity,
    pay: yuanText(o.pay_cents),
    pay_time: shopTime(o.pay_time, config.shopTimeZone),
    paymentStatus: o.payment_status,
    state: o.state,
    isFromBox: o.is_from_box === 1,
  }));
}
