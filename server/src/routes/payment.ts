// App payment: order creation, status, gift information, cancellation, and the payment sandbox
// through which the web cashier plays the part of the payment channels.
import type { FastifyInstance } from 'fastify';
import { CLIENT_SOURCE, NO_QUERY, PHONE_PATTERN, filledText, idObject, type Ctx } from '../context';
import {
  cancelPaymentOrder,
  createPaymentOrder,
  getOwnPaymentOrder,
  getPaymentOrder,
  payFromBalance,
  paymentOrderRecord,
  settlePaymentOrder,
  type PayRequest,
  type PaymentOrderRow,
} from '../orders/payments';
import { PayError, payRefusal } from '../wallet/payError';
import { channelDataOrder, channelPayParams, type AppPayParams, type ChannelData } from '../orders/channels';
import { boxIdsOfOrder } from '../boxes/cabinet';
import { fail, ok } from '../http/envelope';

const PAY_BODY = {
  type: 'object',
  required: ['goodsId', 'paymentMethod'],
  properties: {
    goodsId: { type: ['string', 'integer'], minLength: 1, maxLength: 64, minimum: 1 },
    name: { type: 'string', maxLength: 200, title: '商品名称' },
    coverimage: { type: 'string', maxLength: 1000 },
    pay: {},
    quantity: { type: 'integer', minimum: 1, maximum: 99, default: 1 },
    paymentMethod: { type: 'string', enum: ['wechat', 'alipay', 'balance'] },
    type: { type: 'string', enum: ['goods_purchase', 'goods_resale'], default: 'goods_purchase' },
    shippingAddress: {
      type: 'object',
      required: ['name', 'phone', 'province', 'city', 'district', 'address'],
      properties: {
        name: filledText(30),
        phone: { type: 'string', pattern: PHONE_PATTERN },
        province: filledText(30),
        city: filledText(30),
        district: filledText(30),
        address: filledText(500),
      },
    },
    source: CLIENT_SOURCE,
  },
} as const;

const ORDER_PARAMS = idObject('orderId');

/**
 * outcome is optional here because a lookup doesn't need it; the notify route spreads this schema
 * and replaces the required list to demand it.
 */
const SANDBOX_BODY = {
  type: 'object',
  required: ['provider', 'orderInfo'],
  properties: {
    provider: { type: 'string', enum: ['alipay', 'wxpay'] },
    orderInfo: { type: ['string', 'object'] },
    outcome: { type: 'string', enum: ['paid'] },
  },
} as const;

interface SandboxBody extends ChannelData {
  outcome?: 'paid';
}

/** The answer to a channel order that waits for its payment in the app of the channel. */
function channelOrderCreated(order: PaymentOrderRow, appPayParams: AppPayParams) {
  // The gift box count is the one stored on the order row and is shown before payment, whereas the
  // gift-info route reports 0 until the order is paid.
  return {
    code: 200,
    success: true,
    message: '订单创建成功',
    data: {
      success: true,
      orderId: order.id,
      appPayParams,
      giftBoxes: { count: order.gift_box_count },
    },
  };
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;
  const requireUser = ctx.requireUser;

  app.post<{ Body: PayRequest }>(
    '/client/payment/app/pay',
    { onRequest: requireUser, schema: { body: PAY_BODY } },
    async (request) => {
      const req = request.body;
      try {
        if (req.paymentMethod === 'balance') {
          const order = await payFromBalance(db, config, request.userId, req);
          return {
            code: 200,
            success: true,
            message: '支付成功',
            data: { success: true, orderId: order.id, giftBoxes: { count: order.gift_box_count } },
          };
        }
        const order = await createPaymentOrder(db, config, request.userId, req);
        return channelOrderCreated(order, await channelPayParams(db, config, order));
      } catch (e) {
        return payRefusal(e);
      }
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/client/payment/order/:orderId',
    { onRequest: requireUser, schema: { params: ORDER_PARAMS, querystring: NO_QUERY } },
    async (request) => {
      const order = await getOwnPaymentOrder(db, request.params.orderId, request.userId);
      if (!order) return fail(404, '订单不存在');
      return ok(await paymentOrderRecord(db, order));
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/client/order/:orderId/gift-info',
    { onRequest: requireUser, schema: { params: ORDER_PARAMS, querystring: NO_QUERY } },
    async (request) => {
      const order = await getOwnPaymentOrder(db, request.params.orderId, request.userId);
      if (!order) return fail(404, '订单不存在');
      return ok({
        orderId: order.id,
        giftInfo: {
          giftBoxCount: order.status === 'paid' ? order.gift_box_count : 0,
          boxIds: await boxIdsOfOrder(db, order.id, request.userId),
        },
      });
    },
  );

  app.post<{ Params: { orderId: string }; Body: { cancelReason?: string } | undefined }>(
    '/client/payment/order/:orderId/cancel',
    {
      onRequest: requireUser,
      schema: {
        params: ORDER_PARAMS,
        body: { type: ['object', 'null'], properties: { cancelReason: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request) => {
      const order = await getOwnPaymentOrder(db, request.params.orderId, request.userId);
      if (!order) return fail(404, '订单不存在');
      if (order.status === 'paid')
        return { code: 400, success: false, message: '订单已支付，无法取消', data: null };
      if (order.status === 'cancelled') {
        return { code: 200, success: true, message: '订单已取消', data: await paymentOrderRecord(db, order) };
      }
      await cancelPaymentOrder(db, order, request.body?.cancelReason?.trim() || '用户取消支付');
      return {
        code: 200,
        success: true,
        message: '订单已取消',
        data: await paymentOrderRecord(db, (await getPaymentOrder(db, order.id))!),
      };
    },
  );

  // Sandbox --------------------------------------------------------------------------------------

  app.get('/client/payment/sandbox/status', { schema: { querystring: NO_QUERY } }, async () =>
    ok({ enabled: config.paymentSandbox }),
  );

  app.post<{ Body: SandboxBody }>(
    '/client/payment/sandbox/lookup',
    { onRequest: requireUser, schema: { body: SANDBOX_BODY } },
    async (request) => {
      const found = await channelDataOrder(db, config, request.body, request.userId);
      if ('code' in found) return fail(found.code, found.message);
      const order = (await getOwnPaymentOrder(db, found.id, request.userId))!;
      return ok({
        orderId: order.id,
        amount: order.amount_cents / 100,
        subject: order.subject,
        status: order.status,
        expiresAt: order.expires_at,
      });
    },
  );

  app.post<{ Body: SandboxBody }>(
    '/client/payment/sandbox/notify',
    {
      onRequest: requireUser,
      schema: { body: { ...SANDBOX_BODY, required: ['provider', 'orderInfo', 'outcome'] } },
    },
    async (request) => {
      const order = await channelDataOrder(db, config, request.body, request.userId);
      if ('code' in order) return fail(order.code, order.message);
      const now = Date.now();
      if (order.status === 'pending' && order.expires_at <= now) {
        await cancelPaymentOrder(db, order, '超时未支付', now);
        return fail(400, '订单已超时关闭');
      }
      try {
        const settled = await settlePaymentOrder(db, config, order.id, now);
        return ok(
          { orderId: settled.order.id, status: settled.order.status },
          settled.already ? '订单已支付' : '支付成功',
        );
      } catch (e) {
        if (e instanceof PayError) return fail(e.code, e.message);
        throw e;
      }
    },
  );
}
