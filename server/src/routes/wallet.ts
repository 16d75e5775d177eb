// The wallet: balance with the withdrawal settings, withdrawals, recharge orders, the movements
// of the balance and the detail of a consignment sale.
import type { FastifyInstance } from 'fastify';
import { CLIENT_SOURCE, ID_PARAMS, NO_QUERY, type Ctx } from '../context';
import { payRefusal } from '../wallet/payError';
import { createRechargeOrder, type RechargeRequest } from '../orders/recharge';
import { channelPayParams } from '../orders/channels';
import { fail, ok } from '../http/envelope';
import {
  soldBoxDetail,
  transactionPage,
  walletConfig,
  withdraw,
  type HistoryFilter,
  type WithdrawRequest,
} from '../wallet/wallet';

/**
 * Checks each request's shape, passes the signed-in user's id with the checked input to the wallet
 * and order functions, and wraps the result. The configuration, withdrawal and recharge handlers
 * turn a thrown error into an answer through payRefusal, while the movement list and the sale
 * detail let errors pass on.
 */
const WITHDRAW_BODY = {
  type: 'object',
  required: ['amount', 'withdraw_method'],
  properties: {
    amount: { type: ['string', 'number'], maxLength: 20 },
    withdraw_method: { type: 'string', enum: ['alipay'] },
    realName: { type: 'string', maxLength: 40 },
    alipay_account: { type: 'string', maxLength: 100 },
  },
} as const;

/**
 * The amount's bound is exclusive: 0 is refused, while 0.01 gets past this schema.
 */
const RECHARGE_BODY = {
  type: 'object',
  required: ['amount', 'paymentMethod'],
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0 },
    paymentMethod: { type: 'string', enum: ['alipay', 'wechat'] },
    type: { type: 'string', enum: ['alipay_recharge', 'wechat_recharge', 'unknown'] },
    source: CLIENT_SOURCE,
  },
} as const;

/**
 * Null is allowed beside an object because the handler fills in a default for each absent field.
 */
const HISTORY_BODY = {
  type: ['object', 'null'],
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    limit: { type: 'integer', minimum: 1, maximum: 50 },
    type: { type: 'string', enum: ['all', 'recharge', 'withdraw', 'consume', 'other'] },
  },
} as const;

export function registerWalletRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/client/Wallet/Config',
    { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } },
    async (request) => {
      try {
        return ok(await walletConfig(ctx.db, request.userId));
      } catch (e) {
        return payRefusal(e);
      }
    },
  );

  app.post<{ Body: { page?: number; limit?: number; type?: HistoryFilter } | undefined }>(
    '/client/Wallet/TransactionList',
    { onRequest: ctx.requireUser, schema: { body: HISTORY_BODY } },
    async (request) => {
      // Without a body this asks for page 1 with 10 movements of type "all"; a body with just page
      // 3 keeps the other two defaults.
      const { data, meta } = await transactionPage(ctx.db, ctx.config, request.userId, {
        page: request.body?.page ?? 1,
        limit: request.body?.limit ?? 10,
        type: request.body?.type ?? 'all',
      });
      // Written out by hand because meta stands beside data, not inside it.
      return { code: 200, message: '成功', data, meta };
    },
  );

  app.post<{ Body: WithdrawRequest }>(
    '/client/Wallet/Withdraw',
    { onRequest: ctx.requireUser, schema: { body: WITHDRAW_BODY } },
    async (request) => {
      try {
        // Awaiting inside the try is what lets a rejected withdrawal reach payRefusal.
        return ok(await withdraw(ctx.db, request.userId, request.body), '提现申请已提交');
      } catch (e) {
        return payRefusal(e);
      }
    },
  );

  app.post<{ Body: RechargeRequest }>(
    '/client/payment/recharge',
    { onRequest: ctx.requireUser, schema: { body: RECHARGE_BODY } },
    async (request) => {
      try {
        // The order has to exist first, since the channel's parameters are made from it; an error
        // in either step goes to payRefusal.
        const order = await createRechargeOrder(ctx.db, ctx.config, request.userId, request.body);
        const appPayParams = await channelPayParams(ctx.db, ctx.config, order);
        // The order keeps cents and the client gets the main unit: 1250 cents leave as 12.5.
        return {
          code: 200,
          success: true,
          message: '充值订单创建成功',
          data: { success: true, orderId: order.id, amount: order.amount_cents / 100, appPayParams },
        };
      } catch (e) {
        return payRefusal(e);
      }
    },
  );

  app.get<{ Params: { id: string } }>(
    '/client/box/detail/:id',
    {
      onRequest: ctx.requireUser,
      schema: {
        params: ID_PARAMS,
        querystring: NO_QUERY,
      },
    },
    async (request) => {
      // The user's id goes into the lookup along with the path's id; an empty result is answered
      // with 404.
      const detail = await soldBoxDetail(ctx.db, request.userId, request.params.id);
      return detail ? ok(detail) : fail(404, '交易记录不存在');
    },
  );
}
