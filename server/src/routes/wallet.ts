// The wallet: balance with the withdrawal settings, and the movements of the balance.
import type { FastifyInstance } from 'fastify';
import { NO_QUERY, type Ctx } from '../context';
import { fail, ok, shopTime, toYuan } from '../util';

interface TransactionRow {
  id: number;
  type: 'income' | 'expense';
  type_text: string;
  amount_cents: number;
  actual_amount_cents: number;
  status: string;
  remark: string;
  channel: string;
  ref_type: string | null;
  ref_id: string | null;
  created_at: number;
}

// Withdrawal settings applied to every user of the demo shop.
const WITHDRAW = {
  withdrawEnabled: true,
  minAmount: 10,
  maxAmount: 5000,
  feeRate: 0.001,
  minFee: 0.1,
  maxFee: 25,
};

/** SQL condition of each history filter. */
const FILTERS: Record<string, string> = {
  recharge: "type = 'income' AND type_text = '充值'",
  withdraw: "type = 'expense' AND type_text = '提现'",
  consume: "type = 'expense' AND type_text <> '提现'",
  other: "type_text IN ('佣金收入', '寄售成功', '活动奖励', '系统调整')",
};

export function registerWalletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/client/Wallet/Config',
    { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } },
    async (request) => {
      const user = db
        .prepare('SELECT balance_cents, alipay_account, real_name FROM users WHERE id = ?')
        .get(request.userId) as
        { balance_cents: number; alipay_account: string; real_name: string } | undefined;
      if (!user) return fail(404, '用户不存在');
      return ok({
        balance: toYuan(user.balance_cents),
        alipayAccount: user.alipay_account,
        realName: user.real_name,
        ...WITHDRAW,
      });
    },
  );

  app.post<{ Body: { page?: number; limit?: number; type?: string } | undefined }>(
    '/client/Wallet/TransactionList',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000 },
            limit: { type: 'integer', minimum: 1, maximum: 50 },
            type: { type: 'string', enum: ['all', 'recharge', 'withdraw', 'consume', 'other'] },
          },
        },
      },
    },
    async (request) => {
      const page = request.body?.page ?? 1;
      const limit = request.body?.limit ?? 10;
      const filter = FILTERS[request.body?.type ?? 'all'];
      const where = `user_id = ?${filter ? ` AND ${filter}` : ''}`;
      const { n } = db
        .prepare(`SELECT COUNT(*) AS n FROM wallet_transactions WHERE ${where}`)
        .get(request.userId) as {
        n: number;
      };
      const rows = db
        .prepare(
          `SELECT * FROM wallet_transactions WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(request.userId, limit, (page - 1) * limit) as TransactionRow[];
      return {
        code: 200,
        message: '成功',
        data: rows.map((r) => ({
          id: r.id,
          type: r.type,
          type_text: r.type_text,
          create_time: shopTime(r.created_at),
          amount: toYuan(r.amount_cents),
          actualAmount: toYuan(r.actual_amount_cents),
          status: r.status,
          remark: r.remark,
          channel: r.channel,
          refType: r.ref_type,
          refId: r.ref_id,
        })),
        meta: { page, limit, total: n, pages: Math.max(1, Math.ceil(n / limit)) },
      };
    },
  );
}
