// Wallet operations: the balance with the withdrawal settings, withdrawals and the history of
// the balance (recharge orders are payment orders: orders/recharge.ts). Amounts are integer cents here; yuan only on the wire.
import type { Ctx } from '../context';
import type { UserRow } from '../accounts/accounts';
import { PayError } from './payError';
import { recordMovement } from './ledger';
import { shopTime, toYuan, yuanText } from '../common/util';
import { newNumber } from '../data/numbers';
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

export function walletUser(ctx: Ctx, userId: number): WalletUser {
  const user = ctx.db
    .prepare('SELECT balance_cents, alipay_account, real_name FROM users WHERE id = ?')
    .get(userId) as WalletUser | undefined;
  if (!user) throw new PayError(404, '用户不存在');
  return user;
}

/** The wallet-config record: balance, payout details on file and the withdrawal settings. */
export function walletConfig(ctx: Ctx, userId: number) {
  const user = walletUser(ctx, userId);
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
export function withdraw(ctx: Ctx, userId: number, req: WithdrawRequest, now = Date.now()): WithdrawReceipt {
  const rules = WITHDRAW_RULES;
  if (!rules.enabled) throw new PayError(403, '提现功能暂时关闭');
  const amount = parseYuanText(String(req.amount));
  if (amount === null || amount <= 0) throw new PayError(400, '请输入正确的提现金额');
  const account = (req.alipay_account ?? '').trim();
  return ctx.db.transaction((): WithdrawReceipt => {
    const user = walletUser(ctx, userId);
    if (user.real_name.trim() === '') throw new PayError(400, '提现需要设置真实姓名，请先完善个人资料');
    if (account === '') throw new PayError(400, '请输入支付宝账号');
    if (amount < rules.minCents) throw new PayError(400, `提现金额不能低于${toYuan(rules.minCents)}元`);
    if (amount > rules.maxCents) throw new PayError(400, `提现金额不能超过${toYuan(rules.maxCents)}元`);
    const fee = withdrawFeeCents(amount, rules);
    if (amount - fee <= 0) throw new PayError(400, '提现金额不足以支付手续费');
    const debit = ctx.db
      .prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
      .run(amount, userId, amount);
    if (debit.changes !== 1) throw new PayError(400, '提现金额不能超过可提现余额');
    const serialNo = newNumber(ctx.db, 'withdrawal', now);
    recordMovement(ctx.db, {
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
      refType: 'withdrawal',
      refId: serialNo,
      now,
    });
    const after = walletUser(ctx, userId).balance_cents;
    return {
      amount: yuanText(amount),
      fee: yuanText(fee),
      actualAmount: yuanText(amount - fee),
      balance: yuanText(after),
      serialNo,
    };
  })();
}

// -------------------------------------------------------------------------------- settlement

/**
 * The development backend plays the payout channel: a withdrawal is paid out `withdrawSettleMs`
 * after it was asked for, and its movement then reads as completed. The amount left the balance
 * when the withdrawal was asked for, so settling it touches no balance.
 */
export function settleWithdrawals(ctx: Ctx, userId: number, now = Date.now()): number {
  return ctx.db
    .prepare(
      `UPDATE wallet_transactions SET status = 'success'
       WHERE user_id = ? AND ref_type = 'withdrawal' AND status = 'pending' AND created_at <= ?`,
    )
    .run(userId, now - ctx.config.withdrawSettleMs).changes;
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
export function movementPage(
  ctx: Ctx,
  userId: number,
  q: { page: number; limit: number; type: HistoryFilter },
  now = Date.now(),
): { rows: TransactionRow[]; total: number } {
  settleWithdrawals(ctx, userId, now);
  const filter = FILTERS[q.type];
  const where = `user_id = ?${filter ? ` AND ${filter}` : ''}`;
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM wallet_transactions WHERE ${where}`)
    .get(userId) as {
    n: number;
  };
  const rows = ctx.db
    .prepare(
      `SELECT * FROM wallet_transactions WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, q.limit, (q.page - 1) * q.limit) as TransactionRow[];
  return { rows, total: n };
}

/** One page of the movements of the balance, newest first, with the paging information. */
export function transactionPage(
  ctx: Ctx,
  userId: number,
  q: { page: number; limit: number; type: HistoryFilter },
  now = Date.now(),
) {
  const { rows, total: n } = movementPage(ctx, userId, q, now);
  return {
    data: rows.map((r) => ({
      id: r.id,
      type: r.type,
      type_text: r.type_text,
      create_time: shopTime(r.created_at, ctx.config.shopTimeZone),
      amount: yuanText(r.amount_cents),
      actualAmount: yuanText(r.actual_amount_cents),
      balanceAfter: yuanText(r.balance_after_cents),
      status: r.status,
      remark: r.remark,
      channel: r.channel,
      refType: r.ref_type,
      refId: r.ref_id,
    })),
    meta: { page: q.page, limit: q.limit, total: n, pages: Math.max(1, Math.ceil(n / q.limit)) },
  };
}

/** A page of the user's withdrawals for the agent page, newest first, with their number in all. */
export function withdrawalRecords(ctx: Ctx, userId: number, page: number, size: number, now = Date.now()) {
  const { rows, total } = movementPage(ctx, userId, { page, limit: size, type: 'withdraw' }, now);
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
export function soldBoxDetail(ctx: Ctx, userId: number, boxId: string) {
  const box = ctx.db
    .prepare(
      `SELECT b.id, b.title, b.price_cents, b.created_at, b.listed_at, b.sold_at, b.rarity, b.payment_order_id,
              c.name AS category_name, p.rarity AS product_rarity
       FROM boxes b LEFT JOIN categories c ON c.id = b.category_id LEFT JOIN products p ON p.id = b.product_id
       WHERE b.id = ? AND b.owner_id = ? AND b.state = ${BOX_STATE.sold}`,
    )
    .get(boxId, userId) as
    | {
        id: string;
        title: string;
        price_cents: number | null;
        created_at: number;
        listed_at: number | null;
        sold_at: number | null;
        rarity: string | null;
        payment_order_id: string | null;
        category_name: string | null;
        product_rarity: string | null;
      }
    | undefined;
  if (!box) return undefined;
  const buyer = box.payment_order_id
    ? (ctx.db
        .prepare(
          'SELECT u.nickname, u.username FROM payment_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
        )
        .get(box.payment_order_id) as { nickname: string; username: string } | undefined)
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
