// Recharge orders: a payment order that a channel pays into the wallet balance.
import type { Config } from '../config';
import type { DB } from '../data/db';
import { toYuan } from '../common/util';
import { PayError } from '../wallet/payError';
import { RECHARGE_MAX_CENTS, walletUser } from '../wallet/wallet';
import { PENDING_TTL_MS, insertPaymentOrder, type PaymentOrderRow } from './payments';

export interface RechargeRequest {
  /**
   * In yuan; the order stores whole cents, so 12.34 becomes 1234.
   */
  amount: number;
  paymentMethod: 'alipay' | 'wechat';
  source?: Record<string, unknown>;
}

/** Creates the pending recharge order that a payment channel then pays. */
export async function createRechargeOrder(
  db: DB,
  config: Pick<Config, 'paymentSandbox'>,
  userId: number,
  req: RechargeRequest,
  now = Date.now(),
): Promise<PaymentOrderRow> {
  if (!config.paymentSandbox) throw new PayError(400, '暂不支持该支付方式');
  const cents = Math.round(req.amount * 100);
  // Floating point needs the tolerance: 0.29 * 100 gives 28.999999999999996, which rounds to 29
  // and passes, while 1.005 is half a cent off and is refused. The negated test also catches NaN,
  // which `cents < 1` would let through.
  if (!(cents >= 1) || Math.abs(req.amount * 100 - cents) > 1e-6) {
    throw new PayError(400, '请输入有效的充值金额（最多两位小数）');
  }
  if (cents > RECHARGE_MAX_CENTS) {
    throw new PayError(400, `单次充值金额不能超过${toYuan(RECHARGE_MAX_CENTS)}元`);
  }
  // Awaited for its failure alone: if it rejects, no order is stored.
  await walletUser(db, userId);
  // Nothing is credited yet: the balance grows when settlePaymentOrder moves this row from pending
  // to paid and calls creditRecharge.
  return insertPaymentOrder(db, {
    user_id: userId,
    type: 'recharge',
    method: req.paymentMethod,
    product_id: null,
    box_id: null,
    quantity: 1,
    unit_price_cents: cents,
    amount_cents: cents,
    gift_box_count: 0,
    subject: '余额充值',
    status: 'pending',
    shipping: null,
    source: req.source ? JSON.stringify(req.source) : null,
    prepay_id: null,
    cancel_reason: null,
    created_at: now,
    expires_at: now + PENDING_TTL_MS,
    paid_at: null,
    cancelled_at: null,
  });
}
