// The set-up of a channel payment (a goods order or a recharge alike): the signed parameters the
// channel's app is opened with, and the way back from the signed data to its order.
import type { Ctx } from '../context';
import { yuanText } from '../common/util';
import { getPaymentOrder, type PaymentOrderRow } from './payments';
import {
  alipayOrderString,
  newPrepayId,
  verifyAlipayOrderString,
  verifyWechatParams,
  wechatPayParams,
  type WechatPayParams,
} from './sandbox';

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

/** What the web cashier hands back from a channel: the signed data the order was set up with. */
export interface ChannelData {
  provider: 'alipay' | 'wxpay';
  orderInfo: unknown;
}

type Refusal = { code: number; message: string };

const BAD_SIGNATURE: Refusal = { code: 400, message: '订单签名校验失败' };

/** The order named by signed Alipay data, when its channel and amount agree with the signature. */
function alipayOrder(ctx: Ctx, orderInfo: unknown): PaymentOrderRow | undefined | Refusal {
  const info = verifyAlipayOrderString(orderInfo, ctx.config.sandboxSignKey);
  if (!info) return BAD_SIGNATURE;
  const order = getPaymentOrder(ctx, info.outTradeNo);
  if (order && (order.method !== 'alipay' || yuanText(order.amount_cents) !== info.totalAmount)) {
    return BAD_SIGNATURE;
  }
  return order;
}

/** The order named by signed WeChat parameters, when it is a WeChat order. */
function wechatOrder(ctx: Ctx, orderInfo: unknown): PaymentOrderRow | undefined | Refusal {
  const prepayId = verifyWechatParams(orderInfo, ctx.config.sandboxSignKey);
  if (!prepayId) return BAD_SIGNATURE;
  const order = orderOfPrepayId(ctx, prepayId);
  if (order && order.method !== 'wechat') return BAD_SIGNATURE;
  return order;
}

/** The user's own order that signed channel data names; otherwise the code and message of the refusal. */
export function channelDataOrder(ctx: Ctx, data: ChannelData, userId: number): PaymentOrderRow | Refusal {
  if (!ctx.config.paymentSandbox) return { code: 403, message: '支付沙箱未开启' };
  const order =
    data.provider === 'alipay' ? alipayOrder(ctx, data.orderInfo) : wechatOrder(ctx, data.orderInfo);
  if (order && 'code' in order) return order;
  if (!order || order.user_id !== userId) return { code: 404, message: '订单不存在' };
  return order;
}
