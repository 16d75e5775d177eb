// Commissions: when a user who registered with an agent's invite code has a purchase paid, the
// agent is credited a share of it in integer cents, with a "佣金收入" movement in the agent's
// wallet history and a notification to the agent's open sockets.
import type { Ctx } from '../context';
import { countRows, type DB } from '../data/db';
import { AGENT_ROLES } from './invites';
import { yuanText } from '../common/util';
import { creditWithMovement } from '../wallet/ledger';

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

/** A commission credited inside a payment's transaction, to be announced after its commit. */
export interface CreditedCommission {
  agentId: number;
  notice: CommissionNotice;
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
 * transaction; an order is credited at most once (a unique index on the order). Answers what to
 * announce once the transaction is committed, or null.
 */
export async function creditCommission(
  trx: DB,
  order: PaidOrder,
  now = Date.now(),
): Promise<CreditedCommission | null> {
  if (order.type !== 'goods_purchase') return null;
  const inviter = await invitingAgent(trx, order.user_id);
  if (!inviter) return null;
  const amount = Math.floor((order.amount_cents * COMMISSION_RATE_PERMILLE) / 1000);
  if (amount <= 0) return null;
  const inserted = await trx
    .insertInto('commissions')
    .values({
      agent_id: inviter.agentId,
      user_id: order.user_id,
      payment_order_id: order.id,
      order_amount_cents: order.amount_cents,
      amount_cents: amount,
      rate_permille: COMMISSION_RATE_PERMILLE,
      created_at: now,
    })
    .onConflict((oc) => oc.column('payment_order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return null;
  const commissionId = inserted.id;
  await creditWithMovement(trx, {
    userId: inviter.agentId,
    type: 'income',
    typeText: '佣金收入',
    amountCents: amount,
    actualCents: amount,
    channel: 'balance',
    status: 'success',
    remark: `邀请用户 ${inviter.buyerNickname} 消费 ¥${yuanText(order.amount_cents)}，佣金 ¥${yuanText(amount)}`,
    refType: 'commission',
    refId: String(commissionId),
    now,
  });
  return {
    agentId: inviter.agentId,
    notice: {
      commissionId,
      amount: amount / 100,
      orderAmount: order.amount_cents / 100,
      orderId: order.id,
      fromUserId: order.user_id,
      fromNickname: inviter.buyerNickname,
      createdAt: now,
      message: `您邀请的用户 ${inviter.buyerNickname} 完成消费，佣金 ¥${yuanText(amount)} 已到账`,
    },
  };
}

/** The active agent who invited the buyer, with the buyer's nickname; null when there is none. */
async function invitingAgent(
  db: DB,
  buyerId: number,
): Promise<{ agentId: number; buyerNickname: string } | null> {
  const buyer = await db
    .selectFrom('users')
    .select(['invited_by', 'nickname'])
    .where('id', '=', buyerId)
    .executeTakeFirst();
  if (!buyer?.invited_by || buyer.invited_by === buyerId) return null;
  const agent = await db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('id', '=', buyer.invited_by)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  if (!agent || !AGENT_ROLES.includes(agent.role)) return null;
  return { agentId: agent.id, buyerNickname: buyer.nickname };
}

/** Tells the agent, after the payment's transaction is over, when the commission was kept. */
export function announceCommission(db: DB, credited: CreditedCommission | null): void {
  if (!credited) return;
  const notify = notifiers.get(db);
  if (!notify) return;
  const { agentId, notice } = credited;
  db.selectFrom('commissions')
    .select('id')
    .where('id', '=', notice.commissionId)
    .where('payment_order_id', '=', notice.orderId)
    .executeTakeFirst()
    .then(
      (kept) => kept && notify(agentId, notice),
      // the database closed meanwhile: nobody to tell
      () => undefined,
    );
}

async function earnedBy(db: DB, agentId: number): Promise<{ n: number; sum: number }> {
  const r = await db
    .selectFrom('commissions')
    .select((eb) => [
      eb.fn.countAll().as('n'),
      eb.fn.coalesce(eb.fn.sum('amount_cents'), eb.lit(0)).as('sum'),
    ])
    .where('agent_id', '=', agentId)
    .executeTakeFirstOrThrow();
  return { n: Number(r.n), sum: Number(r.sum) };
}

export async function commissionRecords(db: DB, agentId: number, page: number, pageSize: number) {
  const { n, sum } = await earnedBy(db, agentId);
  const rows = await db
    .selectFrom('commissions as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .selectAll('c')
    .select('u.nickname')
    .where('c.agent_id', '=', agentId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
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
export async function agentStatistics(db: DB, agentId: number) {
  const invited = await countRows(db.selectFrom('invites').where('agent_id', '=', agentId));
  const earned = await earnedBy(db, agentId);
  return { inviteCount: invited, commissionCount: earned.n, commissionTotal: earned.sum / 100 };
}
