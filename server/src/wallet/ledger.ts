// The wallet's ledger: the only module that writes balances and their movements. Every change of
// a balance is one conditional statement (a debit only while the balance covers it) and one
// movement, in the caller's transaction.
import { sql } from 'kysely';
import { inTransaction, rowsChanged, type DB } from '../data/db';
import { withNewNumber } from '../data/numbers';
import { yuanText } from '../common/util';
import { PayError } from './payError';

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

/** The user's balance in cents; 0 for a user that does not exist. */
export async function balanceOf(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.balance_cents ?? 0;
}

/** Adds to a balance. */
export async function creditBalance(db: DB, userId: number, cents: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
    .where('id', '=', userId)
    .execute();
}

/**
 * Takes from a balance while it covers the amount; answers false (and changes nothing) when it
 * does not. One statement, so debits racing from any number of processes never overdraw.
 */
export async function debitBalance(db: DB, userId: number, cents: number): Promise<boolean> {
  const r = await db
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', userId)
    .where('balance_cents', '>=', cents)
    .executeTakeFirst();
  return rowsChanged(r) === 1;
}

/** Takes a payment from a balance; a short balance refuses it with `refusal`. */
export async function payFromBalanceOf(db: DB, userId: number, cents: number, refusal = '余额不足') {
  if (!(await debitBalance(db, userId, cents))) throw new PayError(400, refusal);
}

/** Writes a movement with the balance it left; answers its id. */
export async function recordMovement(db: DB, m: Movement): Promise<number> {
  const row = await db
    .insertInto('wallet_transactions')
    .values({
      user_id: m.userId,
      type: m.type,
      type_text: m.typeText,
      amount_cents: m.amountCents,
      actual_amount_cents: m.actualCents,
      balance_after_cents: await balanceOf(db, m.userId),
      channel: m.channel,
      status: m.status,
      remark: m.remark,
      ref_type: m.refType,
      ref_id: m.refId,
      created_at: m.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The movement of a withdrawal under a fresh serial number (unique among withdrawals, whichever
 * process draws it); answers the serial.
 */
export async function recordWithdrawal(db: DB, m: Omit<Movement, 'refType' | 'refId'>): Promise<string> {
  const balanceAfter = await balanceOf(db, m.userId);
  return withNewNumber('withdrawal', m.now, async (serial) => {
    const stored = await db
      .insertInto('wallet_transactions')
      .values({
        user_id: m.userId,
        type: m.type,
        type_text: m.typeText,
        amount_cents: m.amountCents,
        actual_amount_cents: m.actualCents,
        balance_after_cents: balanceAfter,
        channel: m.channel,
        status: m.status,
        remark: m.remark,
        ref_type: 'withdrawal',
        ref_id: serial,
        created_at: m.now,
      })
      // the index's own condition, as literals, names the partial unique index of the serials
      .onConflict((oc) =>
        oc
          .column('ref_id')
          .where('ref_type', '=', sql.lit('withdrawal'))
          .where('type', '=', sql.lit('expense'))
          .doNothing(),
      )
      .returning('id')
      .executeTakeFirst();
    return stored !== undefined;
  });
}

/** Credits what reached the account (`actualCents`) with its movement. */
export async function creditWithMovement(db: DB, m: Movement): Promise<number> {
  await creditBalance(db, m.userId, m.actualCents);
  return recordMovement(db, m);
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
async function creditBonus(db: DB, order: RechargeOrder, now: number): Promise<void> {
  const bonus = RECHARGE_BONUS_CENTS.get(order.amount_cents);
  if (!bonus) return;
  await creditWithMovement(db, {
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
 * Credits a paid recharge order's amount and the bonus its tile advertises, once: a second
 * crediting of the same order finds its movement and changes nothing. Runs inside the caller's
 * transaction (or one of its own), after the order was marked paid. Answers whether this call
 * credited it.
 */
export function creditRecharge(db: DB, order: RechargeOrder, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // the order's row is locked by its settlement, so a second crediting waits and then finds this one
    const credited = await trx
      .selectFrom('wallet_transactions')
      .select('id')
      .where('user_id', '=', order.user_id)
      .where('ref_type', '=', 'payment_order')
      .where('ref_id', '=', order.id)
      .where('type', '=', 'income')
      .executeTakeFirst();
    if (credited) return false;
    await creditWithMovement(trx, {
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
    await creditBonus(trx, order, now);
    return true;
  });
}
