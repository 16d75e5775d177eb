// Wallet operations: the balance with the withdrawal settings, withdrawals and the history of
// the balance (recharge orders are payment orders: orders/recharge.ts). Amounts are integer cents here; yuan only on the wire.
import { sql } from 'kysely';
import type { Config } from '../config';
import { inTransaction, rowsChanged, type DB } from '../data/db';
import type { UserRow } from '../accounts/accounts';
import { PayError } from './payError';
import { balanceOf, payFromBalanceOf, recordWithdrawal } from './ledger';
import { shopTime, toYuan, yuanText } from '../common/util';
import { BOX_STATE } from '../boxes/states';

/** Withdrawal settings applied to every user of the demo shop. */
export const WITHDRAW_RULES = {
  enabled: true,
  minCents: 1000,
  maxCents: 500000,
  feeRate: 0.001,
  minFeeCents: 10,
  maxFeeCents: 2500,
};

/** Largest single recharge. */
export const RECHARGE_MAX_CENTS = 10_000_000;

type WalletUser = Pick<UserRow, 'balance_cents' | 'alipay_account' | 'real_name'>;

export async function walletUser(db: DB, userId: number): Promise<WalletUser> {
  const user = await db
    .selectFrom('users')
    .select(['balance_cents', 'alipay_account', 'real_name'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw new PayError(404, '用户不存在');
  return user;
}

/** The wallet-config record: balance, payout details on file and the withdrawal settings. */
export async function walletConfig(db: DB, userId: number) {
  const user = await walletUser(db, userId);
  const r = WITHDRAW_RULES;
  return {
    balance: yuanText(user.balance_cents),
    alipayAccount: user.alipay_account,
    realName: user.real_name,
    withdrawEnabled: r.enabled,
    minAmount: toYuan(r.minCents),
    maxAmount: toYuan(r.maxCents),
    feeRate: r.feeRate,
    minFee: toYuan(r.minFeeCents),
    maxFee: toYuan(r.maxFeeCents),
  };
}

/**
 * Fee of a withdrawal: the rate of the amount, at least the lowest fee, at most the highest.
 * The rate's share is rounded as the withdrawal page rounds it before the shopper confirms:
 * the yuan amount times the rate, as a floating-point number, to the nearest cent with a tie
 * going up (¥3335 shows and costs ¥3.33, ¥1235 ¥1.24).
 */
export function withdrawFeeCents(amountCents: number, rules = WITHDRAW_RULES): number {
  const byRate = Math.round(Number(((amountCents / 100) * rules.feeRate).toFixed(2)) * 100);
  return Math.min(rules.maxFeeCents, Math.max(rules.minFeeCents, byRate));
}

/** Yuan as typed ("100", "100.5", "0.01") in cents; null for anything else. */
export function parseYuanText(text: string): number | null {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function maskAccount(account: string): string {
  if (account.length <= 4) return account;
  const keep = account.length >= 11 ? 3 : 1;
  return account.slice(0, keep) + '****' + account.slice(-4);
}

export interface WithdrawRequest {
  amount: string;
  withdraw_method: 'alipay';
  realName?: string;
  alipay_account?: string;
}

/** Money in yuan as the shop writes it ("0.10"), as the receipt dialog shows it. */
export interface WithdrawReceipt {
  amount: string;
  fee: string;
  actualAmount: string;
  balance: string;
  serialNo: string;
}

/**
 * Takes the amount from the balance and records the withdrawal, all in one transaction. The
 * debit only happens while the balance covers it, so withdrawals sent at the same moment can
 * never take the balance below zero.
 */
export async function withdraw(
  db: DB,
  userId: number,
  req: WithdrawRequest,
  now = Date.now(),
): Promise<WithdrawReceipt> {
  const rules = WITHDRAW_RULES;
  if (!rules.enabled) throw new PayError(403, '提现功能暂时关闭');
  const amount = parseYuanText(String(req.amount));
  if (amount === null || amount <= 0) throw new PayError(400, '请输入正确的提现金额');
  const account = (req.alipay_account ?? '').trim();
  return inTransaction(db, async (trx): Promise<WithdrawReceipt> => {
    const user = await walletUser(trx, userId);
    if (user.real_name.trim() === '') throw new PayError(400, '提现需要设置真实姓名，请先完善个人资料');
    if (account === '') throw new PayError(400, '请输入支付宝账号');
    if (amount < rules.minCents) throw new PayError(400, `提现金额不能低于${toYuan(rules.minCents)}元`);
    if (amount > rules.maxCents) throw new PayError(400, `提现金额不能超过${toYuan(rules.maxCents)}元`);
    const fee = withdrawFeeCents(amount, rules);
    if (amount - fee <= 0) throw new PayError(400, '提现金额不足以支付手续费');
    await payFromBalanceOf(trx, userId, amount, '提现金额不能超过可提现余额');
    const serialNo = await recordWithdrawal(trx, {
      userId,
      type: 'expense',
      typeText: '提现',
      // the ledger shows what left the balance; the payout after the fee is in the remark
      amountCents: amount,
      actualCents: amount,
      channel: 'alipay',
      status: 'pending',
      remark:
        `提现至支付宝 ${maskAccount(account)}（${user.real_name}），` +
        `手续费 ¥${yuanText(fee)}，实际到账 ¥${yuanText(amount - fee)}`,
      now,
    });
    const after = await balanceOf(trx, userId);
    return {
      amount: yuanText(amount),
      fee: yuanText(fee),
      actualAmount: yuanText(amount - fee),
      balance: yuanText(after),
      serialNo,
    };
  });
}

// -------------------------------------------------------------------------------- settlement

/**
 * The development backend plays the payout channel: a withdrawal is paid out `withdrawSettleMs`
 * after it was asked for, and its movement then reads as completed. The amount left the balance
 * when the withdrawal was asked for, so settling it touches no balance.
 */
export async function settleWithdrawals(
  db: DB,
  config: Pick<Config, 'withdrawSettleMs'>,
  userId: number,
  now = Date.now(),
): Promise<number> {
  const r = await db
    .updateTable('wallet_transactions')
    .set({ status: 'success' })
    .where('user_id', '=', userId)
    .where('ref_type', '=', 'withdrawal')
    .where('status', '=', 'pending')
    .where('created_at', '<=', now - config.withdrawSettleMs)
    .executeTakeFirst();
  return rowsChanged(r);
}

// ------------------------------------------------------------------------------------- history

export type HistoryFilter = 'all' | 'recharge' | 'withdraw' | 'consume' | 'other';

/** SQL condition of each history filter. */
const FILTERS: Record<HistoryFilter, string> = {
  all: '',
  recharge: "type = 'income' AND type_text = '充值'",
  withdraw: "type = 'expense' AND type_text = '提现'",
  consume: "type = 'expense' AND type_text <> '提现'",
  other: "type_text IN ('佣金收入', '寄售成功', '活动奖励', '系统调整')",
};

interface TransactionRow {
  id: number;
  type: 'income' | 'expense';
  type_text: string;
  amount_cents: number;
  actual_amount_cents: number;
  balance_after_cents: number;
  status: string;
  remark: string;
  channel: string;
  ref_type: string | null;
  ref_id: string | null;
  created_at: number;
}

/**
 * One page of the user's movements of a kind, newest first, with their number in all. Withdrawals
 * whose time has come are settled first, so every list of movements (the wallet history, the
 * agent's withdrawals) reads the same state at the same moment.
 */
export async function movementPage(
  db: DB,
  config: Pick<Config, 'withdrawSettleMs'>,
  userId: number,
  q: { page: number; limit: number; type: HistoryFilter },
  now = Date.now(),
): Promise<{ rows: TransactionRow[]; total: number }> {
  await settleWithdrawals(db, config, userId, now);
  const filter = FILTERS[q.type];
  const mine = db
    .selectFrom('wallet_transactions')
    .where('user_id', '=', userId)
    // the filters are the fixed texts above, never input
    .$if(filter !== '', (qb) => qb.where(sql.raw<boolean>(filter)));
  const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows: TransactionRow[] = await mine
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
  return { rows, total: Number(n) };
}

/** One page of the movements of the balance, newest first, with the paging information. */
export async function transactionPage(
  db: DB,
  config: Pick<Config, 'withdrawSettleMs' | 'shopTimeZone'>,
  userId: number,
  q: { page: number; limit: number; type: HistoryFilter },
  now = Date.now(),
) {
  const { rows, total: n } = await movementPage(db, config, userId, q, now);
  return {
    data: rows.map((r) => ({
      id: r.id,
      type: r.type,
      type_text: r.type_text,
      create_time: shopTime(r.created_at, config.shopTimeZone),
      amount: yuanText(r.amount_cents),
      actualAmount: yuanText(r.actual_amount_cents),
      balanceAfter: yuanText(r.balance_after_cents),
      status: r.status,
      remark: r.remark,
      channel: r.channel,
      refType: r.ref_type,
      refId: r.ref_id,
    })),
    meta: {
      page: q.page,
      limit: q.limit,
      total: Number(n),
      pages: Math.max(1, Math.ceil(Number(n) / q.limit)),
    },
  };
}

/** A page of the user's withdrawals for the agent page, newest first, with their number in all. */
export async function withdrawalRecords(
  db: DB,
  config: Pick<Config, 'withdrawSettleMs'>,
  userId: number,
  page: number,
  size: number,
  now = Date.now(),
) {
  const { rows, total } = await movementPage(
    db,
    config,
    userId,
    { page, limit: size, type: 'withdraw' },
    now,
  );
  return {
    list: rows.map((r) => ({
      id: r.id,
      amount: r.amount_cents / 100,
      status: r.status,
      remark: r.remark,
      createdAt: r.created_at,
    })),
    total,
  };
}

// ------------------------------------------------------------------------------ sold-box detail

const STATUS_TEXT = '已售出';

/** The consignment sale of one of the user's boxes; undefined when there is no such sale. */
export async function soldBoxDetail(db: DB, userId: number, boxId: string) {
  const box = await db
    .selectFrom('boxes as b')
    .leftJoin('categories as c', 'c.id', 'b.category_id')
    .leftJoin('products as p', 'p.id', 'b.product_id')
    .select([
      'b.id',
      'b.title',
      'b.price_cents',
      'b.created_at',
      'b.listed_at',
      'b.sold_at',
      'b.rarity',
      'b.payment_order_id',
      'c.name as category_name',
      'p.rarity as product_rarity',
    ])
    .where('b.id', '=', boxId)
    .where('b.owner_id', '=', userId)
    .where('b.state', '=', BOX_STATE.sold)
    .executeTakeFirst();
  if (!box) return undefined;
  const buyer = box.payment_order_id
    ? await db
        .selectFrom('payment_orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['u.nickname', 'u.username'])
        .where('o.id', '=', box.payment_order_id)
        .executeTakeFirst()
    : undefined;
  return {
    _id: box.id,
    orderId: box.payment_order_id ?? '',
    boxName: box.title,
    category: box.category_name ?? '神秘',
    rarity: box.rarity ?? box.product_rarity ?? 'common',
    price: toYuan(box.price_cents ?? 0),
    createTime: box.created_at,
    ...(box.listed_at === null ? {} : { consignmentAt: box.listed_at }),
    soldAt: box.sold_at,
    status: 'sold',
    status_text: STATUS_TEXT,
    ...(buyer ? { buyer: { nickname: buyer.nickname, username: buyer.username } } : {}),
  };
}
