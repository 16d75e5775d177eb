// The set-up of a channel payment (a goods order or a recharge alike): the signed parameters the
// channel's app is opened with, and the way back from a channel's notice to its order.
import type { Ctx } from '../context';
import type { PaymentOrderRow } from './payments';
import { alipayOrderString, newPrepayId, wechatPayParams, type WechatPayParams } from './sandbox';

export type AppPayParams = { orderString: string } | WechatPayParams;

/** Signs the order for its channel; a WeChat order keeps the prepay id its notice will name. */
export function channelPayParams(ctx: Ctx, order: PaymentOrderRow): AppPayParams {
  const key = ctx.config.sandboxSignKey;
  if (order.method === 'alipay') {
    const signed = {
      id: order.id,
      amountCents: order.amount_cents,
      subject: order.subject,
      createdAt: order.created_at,
    };
    return { orderString: alipayOrderString(signed, key) };
  }
  const prepayId = newPrepayId(order.created_at);
  ctx.db.prepare('UPDATE payment_orders SET prepay_id = ? WHERE id = ?').run(prepayId, order.id);
  return wechatPayParams(prepayId, order.created_at, key);
}

/** The order a WeChat notice names by its prepay id. */
export function orderOfPrepayId(ctx: Ctx, prepayId: string): PaymentOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_orders WHERE prepay_id = ?').get(prepayId) as
    PaymentOrderRow | undefined;
}
