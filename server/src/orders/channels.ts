// The set-up of a channel payment (a goods order or a recharge alike): the signed parameters the
// channel's app is opened with, and the way back from the signed data to its order.
import type { Config } from '../config';
import type { DB } from '../data/db';

type ChannelSettings = Pick<Config, 'sandboxSignKey' | 'paymentSandbox'>;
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
export async function channelPayParams(
  db: DB,
  config: ChannelSettings,
  order: PaymentOrderRow,
): Promise<AppPayParams> {
  const key = config.sandboxSignKey;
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
  await db.updateTable('payment_orders').set({ prepay_id: prepayId }).where('id', '=', order.id).execute();
  return wechatPayParams(prepayId, order.created_at, key);
}

/** The order a WeChat notice names by its prepay id. */
export function orderOfPrepayId(db: DB, prepayId: string): Promise<PaymentOrderRow | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst();
}

/** What the web cashier hands back from a channel: the signed data the order was set up with. */
export interface ChannelData {
  provider: 'alipay' | 'wxpay';
  orderInfo: unknown;
}

type Refusal = { code: number; message: string };

const BAD_SIGNATURE: Refusal = { code: 400, message: '订单签名校验失败' };

/** The order named by signed Alipay data, when its channel and amount agree with the signature. */
async function alipayOrder(
  db: DB,
  config: ChannelSettings,
  orderInfo: unknown,
): Promise<PaymentOrderRow | undefined | Refusal> {
  const info = verifyAlipayOrderString(orderInfo, config.sandboxSignKey);
  if (!info) return BAD_SIGNATURE;
  const order = await getPaymentOrder(db, info.outTradeNo);
  if (order && (order.method !== 'alipay' || yuanText(order.amount_cents) !== info.totalAmount)) {
    return BAD_SIGNATURE;
  }
  return order;
}

/** The order named by signed WeChat parameters, when it is a WeChat order. */
async function wechatOrder(
  db: DB,
  config: ChannelSettings,
  orderInfo: unknown,
): Promise<PaymentOrderRow | undefined | Refusal> {
  const prepayId = verifyWechatParams(orderInfo, config.sandboxSignKey);
  if (!prepayId) return BAD_SIGNATURE;
  const order = await orderOfPrepayId(db, prepayId);
  if (order && order.method !== 'wechat') return BAD_SIGNATURE;
  return order;
}

/** The user's own order that signed channel data names; otherwise the code and message of the refusal. */
export async function channelDataOrder(
  db: DB,
  config: ChannelSettings,
  data: ChannelData,
  userId: number,
): Promise<PaymentOrderRow | Refusal> {
  if (!config.paymentSandbox) return { code: 403, message: '支付沙箱未开启' };
  const order =
    data.provider === 'alipay'
      ? await alipayOrder(db, config, data.orderInfo)
      : await wechatOrder(db, config, data.orderInfo);
  if (order && 'code' in order) return order;
  if (!order || order.user_id !== userId) return { code: 404, message: '订单不存在' };
  return order;
}
