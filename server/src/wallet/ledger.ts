// The wallet's ledger: every change of a balance is written here as one movement, in the same
// database transaction as the change itself.
import type { DB } from '../data/db';
import { yuanText } from '../common/util';

export type MovementType = 'income' | 'expense';

export interface Movement {
  userId: number;
  type: MovementType;
  /** the kind in words: 充值, 提现, 商品购买 ... */
  typeText: string;
  amountCents: number;
  /** what reached or left the account after fees */
  actualCents: number;
  channel: string;
  status: string;
  remark: string;
  refType: string;
  refId: string;
  now: number;
}

export function recordMovement(db: DB, m: Movement): number {
  const { balance_cents } = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(m.userId) as {
    balance_cents: number;
  };
  const r = db
    .prepare(
      `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                        balance_after_cents, channel, status, remark, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.type,
      m.typeText,
      m.amountCents,
      m.actualCents,
      balance_cents,
      m.channel,
      m.status,
      m.remark,
      m.refType,
      m.refId,
      m.now,
    );
  return Number(r.lastInsertRowid);
}

/** The fields of a recharge order that its crediting needs. */
export interface RechargeOrder {
  id: string;
  user_id: number;
  method: string;
  amount_cents: number;
}

const CHANNEL_TEXT: Record<string, string> = { alipay: '支付宝充值', wechat: '微信充值' };

/**
 * The bonus each recharge tile advertises ("送10元" on ¥100), cents by recharged cents. Only these
 * amounts carry one, however they were chosen; any other amount is credited as it is.
 */
export const RECHARGE_BONUS_CENTS: ReadonlyMap<number, number> = new Map([
  [10000, 1000],
  [20000, 2000],
  [50000, 5000],
  [100000, 10000],
]);

/** Credits the advertised bonus of a recharge as a movement of its own. */
function creditBonus(db: DB, order: RechargeOrder, now: number): void {
  const bonus = RECHARGE_BONUS_CENTS.get(order.amount_cents);
  if (!bonus) return;
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(bonus, order.user_id);
  recordMovement(db, {
    userId: order.user_id,
    type: 'income',
    typeText: '活动奖励',
    amountCents: bonus,
    actualCents: bonus,
    channel: 'platform',
    status: 'success',
    remark: `充值¥${yuanText(order.amount_cents)}赠送¥${yuanText(bonus)}`,
    refType: 'recharge_bonus',
    refId: order.id,
    now,
  });
}

/**
 * Marks a pending recharge order paid and credits its amount and the bonus its tile advertises,
 * once: a second confirmation of the same order finds it paid already and changes nothing. Runs
 * inside the caller's transaction. Answers whether this call credited it.
 */
export function creditRecharge(db: DB, order: RechargeOrder, now: number): boolean {
  const marked = db
    .prepare("UPDATE payment_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'")
    .run(now, order.id);
  if (marked.changes !== 1) return false;
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(
    order.amount_cents,
    order.user_id,
  );
  recordMovement(db, {
    userId: order.user_id,
    type: 'income',
    typeText: '充值',
    amountCents: order.amount_cents,
    actualCents: order.amount_cents,
    channel: order.method,
    status: 'success',
    remark: CHANNEL_TEXT[order.method] ?? '余额充值',
    refType: 'payment_order',
    refId: order.id,
    now,
  });
  creditBonus(db, order, now);
  return true;
}
