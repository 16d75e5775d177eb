// Box cabinet, consignment market and shipping orders: the requests, checked here and answered
// by the box operations of ../boxes/.
import type { FastifyInstance } from 'fastify';
import { ADDRESS_BODY, ID_PATTERN, NO_QUERY, idObject, type Ctx } from '../context';
import { fail, ok } from '../http/envelope';
import { cabinetBoxes, marketCategories, marketPage } from '../boxes/cabinet';
import { goodsOrderPage } from '../orders/goodsOrders';
import { BOX_STATE } from '../boxes/states';
import { BoxError, cancelSell, feeConfig, openBox, sellBox, type OpenAddress } from '../boxes/boxes';

const BOX_ID_BODY = idObject('id');

/** Runs a box operation; its refusal becomes the answer's code and message. */
async function boxAnswer<T>(run: () => Promise<T>): Promise<T | ReturnType<typeof fail>> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof BoxError) return { ...fail(e.code, e.message), success: false };
    throw e;
  }
}

export function registerBoxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get<{ Querystring: { state?: string; include_goods_info?: string } }>(
    '/client/box/userBoxes',
    {
      onRequest: ctx.requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            state: { type: 'string', enum: Object.values(BOX_STATE).map(String) },
            include_goods_info: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request) => {
      const state = request.query.state ? Number(request.query.state) : null;
      const withGoods = request.query.include_goods_info === 'true';
      return {
        code: 200,
        success: true,
        message: '成功',
        data: await cabinetBoxes(db, request.userId, state, withGoods),
      };
    },
  );

  app.post<{ Body: { id: string } }>(
    '/client/Box/CancelSell',
    { onRequest: ctx.requireUser, schema: { body: BOX_ID_BODY } },
    async (request) =>
      boxAnswer(async () => {
        await cancelSell(db, request.userId, request.body.id);
        return { code: 200, success: true, message: '已取消寄售', data: null };
      }),
  );

  app.post<{ Body: { id: string; addressInfo: OpenAddress } }>(
    '/client/box/openBox',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'addressInfo'],
          properties: { id: { type: 'string', pattern: ID_PATTERN }, addressInfo: ADDRESS_BODY },
        },
      },
    },
    async (request) =>
      boxAnswer(async () => {
        const data = await openBox(db, request.userId, request.body.id, request.body.addressInfo);
        return { code: 200, success: true, message: '开盒成功', data };
      }),
  );

  app.post<{ Body: { id: string; price: number } }>(
    '/client/box/sellBox',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'price'],
          properties: {
            id: { type: 'string', pattern: ID_PATTERN },
            price: { type: 'number', exclusiveMinimum: 0, maximum: 1000000 },
          },
        },
      },
    },
    async (request) =>
      boxAnswer(async () => {
        const data = await sellBox(db, request.userId, request.body.id, request.body.price);
        return { code: 200, success: true, message: '寄售成功', data };
      }),
  );

  app.get('/client/system/fee/config', { schema: { querystring: NO_QUERY } }, async () => ({
    code: 200,
    success: true,
    message: '成功',
    data: feeConfig(ctx),
  }));

  app.get('/client/box/categories', { schema: { querystring: NO_QUERY } }, async () => {
    return { code: 200, success: true, message: '成功', data: await marketCategories(db) };
  });

  app.get<{ Params: { category: string }; Querystring: { page?: number; limit?: number } }>(
    '/client/box/category/:category',
    {
      schema: {
        params: {
          type: 'object',
          required: ['category'],
          properties: { category: { type: 'string', pattern: ID_PATTERN } },
        },
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 30 },
          },
        },
      },
    },
    async (request) => {
      return ok(
        await marketPage(db, request.params.category, request.query.page ?? 1, request.query.limit ?? 30),
      );
    },
  );

  app.post<{ Body: { page?: number; current?: number } | undefined }>(
    '/client/GoodsOrder/PlaceOrderList',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000 },
            current: { type: 'integer', minimum: 0, maximum: 4 },
          },
        },
      },
    },
    async (request) => {
      return ok(
        await goodsOrderPage(
          db,
          ctx.config,
          request.userId,
          request.body?.page ?? 1,
          request.body?.current ?? 0,
        ),
      );
    },
  );
}
