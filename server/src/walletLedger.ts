// The wallet's ledger: every change of a balance is written here as one movement, in the same
// database transaction as the change itself.
import type { DB } from './db';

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
 * Marks a pending recharge order paid and credits its amount, once: a second confirmation of the
 * same order finds it paid already and changes nothing. Runs inside the caller's transaction.
 * Answers whether this call credited it.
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
  return true;
}
