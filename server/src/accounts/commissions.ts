// Commissions: when a user who registered with an agent's invite code has a purchase paid, the
// agent is credited a share of it in integer cents, with a "佣金收入" movement in the agent's
// wallet history and a notification to the agent's open sockets.
import type { Ctx } from '../context';
import type { DB } from '../data/db';
import { AGENT_ROLES } from './invites';
import { yuanText } from '../common/util';

/** Share of a paid purchase credited to the inviting agent, in thousandths. */
export const COMMISSION_RATE_PERMILLE = 100;

export interface CommissionNotice {
  commissionId: number;
  amount: number;
  orderAmount: number;
  orderId: string;
  fromUserId: number;
  fromNickname: string;
  createdAt: number;
  message: string;
}

/** What crediting needs of a paid payment order. */
export interface PaidOrder {
  id: string;
  user_id: number;
  type: string;
  amount_cents: number;
}

export type CommissionNotifier = (agentId: number, notice: CommissionNotice) => void;

const notifiers = new WeakMap<object, CommissionNotifier>();

/** Where the notifications of a server go (its Socket.IO rooms). */
export function onCommission(ctx: Ctx, notify: CommissionNotifier): void {
  notifiers.set(ctx.db, notify);
}

/**
 * Credits the agent who invited the buyer of a paid goods purchase. Runs inside the payment's
 * transaction; an order is credited at most once. The notification leaves after the commit,
 * and only when the credit is still there (a rolled-back payment sends nothing).
 */
export function creditCommission(ctx: Ctx, order: PaidOrder, now = Date.now()): void {
  const { db } = ctx;
  if (order.type !== 'goods_purchase') return;
  const inviter = invitingAgent(db, order.user_id);
  if (!inviter) return;
  const amount = Math.floor((order.amount_cents * COMMISSION_RATE_PERMILLE) / 1000);
  if (amount <= 0) return;
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO commissions (agent_id, user_id, payment_order_id, order_amount_cents, amount_cents,
                                          rate_permille, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(inviter.agentId, order.user_id, order.id, order.amount_cents, amount, COMMISSION_RATE_PERMILLE, now);
  if (inserted.changes !== 1) return;
  const commissionId = Number(inserted.lastInsertRowid);
  const remark = `邀请用户 ${inviter.buyerNickname} 消费 ¥${yuanText(order.amount_cents)}，佣金 ¥${yuanText(amount)}`;
  payIntoBalance(db, inviter.agentId, amount, remark, commissionId, now);
  notifyOnceKept(db, inviter.agentId, commissionId, order.id, {
    commissionId,
    amount: amount / 100,
    orderAmount: order.amount_cents / 100,
    orderId: order.id,
    fromUserId: order.user_id,
    fromNickname: inviter.buyerNickname,
    createdAt: now,
    message: `您邀请的用户 ${inviter.buyerNickname} 完成消费，佣金 ¥${yuanText(amount)} 已到账`,
  });
}

/** The active agent who invited the buyer, with the buyer's nickname; null when there is none. */
function invitingAgent(db: DB, buyerId: number): { agentId: number; buyerNickname: string } | null {
  const buyer = db.prepare('SELECT invited_by, nickname FROM users WHERE id = ?').get(buyerId) as
    { invited_by: number | null; nickname: string } | undefined;
  if (!buyer?.invited_by || buyer.invited_by === buyerId) return null;
  const agent = db
    .prepare('SELECT id, role FROM users WHERE id = ? AND deactivated_at IS NULL')
    .get(buyer.invited_by) as { id: number; role: string } | undefined;
  if (!agent || !AGENT_ROLES.includes(agent.role)) return null;
  return { agentId: agent.id, buyerNickname: buyer.nickname };
}

/** The commission goes into the agent's balance, with its movement. */
function payIntoBalance(
  db: DB,
  agentId: number,
  amount: number,
  remark: string,
  commissionId: number,
  now: number,
) {
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(amount, agentId);
  const { balance_cents } = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(agentId) as {
    balance_cents: number;
  };
  db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                      balance_after_cents, channel, status, remark, ref_type, ref_id, created_at)
     VALUES (?, 'income', '佣金收入', ?, ?, ?, 'balance', 'success', ?, 'commission', ?, ?)`,
  ).run(agentId, amount, amount, balance_cents, remark, String(commissionId), now);
}

/** Tells the agent once the payment's transaction is over, and only if the commission was kept. */
function notifyOnceKept(
  db: DB,
  agentId: number,
  commissionId: number,
  orderId: string,
  notice: CommissionNotice,
) {
  setImmediate(() => {
    const notify = notifiers.get(db);
    if (!notify || !db.open) return;
    const kept = db
      .prepare('SELECT 1 FROM commissions WHERE id = ? AND payment_order_id = ?')
      .get(commissionId, orderId);
    if (kept) notify(agentId, notice);
  });
}

export function commissionRecords(ctx: Ctx, agentId: number, page: number, pageSize: number) {
  const { db } = ctx;
  const { n, sum } = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS sum FROM commissions WHERE agent_id = ?',
    )
    .get(agentId) as { n: number; sum: number };
  const rows = db
    .prepare(
      `SELECT c.*, u.nickname FROM commissions c JOIN users u ON u.id = c.user_id
       WHERE c.agent_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(agentId, pageSize, (page - 1) * pageSize) as {
    id: number;
    user_id: number;
    nickname: string;
    payment_order_id: string;
    order_amount_cents: number;
    amount_cents: number;
    created_at: number;
  }[];
  return {
    list: rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      nickname: r.nickname,
      orderId: r.payment_order_id,
      orderAmount: r.order_amount_cents / 100,
      amount: r.amount_cents / 100,
      createdAt: r.created_at,
    })),
    total: n,
    totalAmount: sum / 100,
  };
}

/** How many shoppers the agent invited, and the commissions earned so far. */
export function agentStatistics(db: DB, agentId: number) {
  const invited = db.prepare('SELECT COUNT(*) AS n FROM invites WHERE agent_id = ?').get(agentId) as {
    n: number;
  };
  const earned = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS sum FROM commissions WHERE agent_id = ?',
    )
    .get(agentId) as { n: number; sum: number };
  return { inviteCount: invited.n, commissionCount: earned.n, commissionTotal: earned.sum / 100 };
}
