// Box cabinet, consignment market and shipping orders: the requests, checked here and answered
// by the box operations of ../boxes.ts.
import type { FastifyInstance } from 'fastify';
import { ID_PATTERN, NO_QUERY, PHONE_PATTERN, type Ctx } from '../context';
import { fail, ok, shopTime, toYuan } from '../common/util';
import { advanceShipments } from '../boxes/shipping';
import {
  BoxError,
  cancelSell,
  feeConfig,
  openBox,
  sellBox,
  suggestedPriceCents,
  type BoxRow,
  type OpenAddress,
} from '../boxes/boxes';

// The row type lives with the box operations; payments read it from here as well.
export type { BoxRow } from '../boxes/boxes';

interface GoodsOrderRow {
  id: number;
  order_number: string;
  title: string;
  coverimage: string;
  quantity: number;
  pay_cents: number;
  pay_time: number;
  payment_status: string;
  state: number;
  is_from_box: number;
}

const MARKET_ALL = new Set(['consignment', 'all']);

const BOX_ID_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

const LINE = { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' } as const;

/** The stored address the client sends with an opening; only these fields are read. */
const OPEN_ADDRESS = {
  type: 'object',
  required: ['name', 'phone', 'province', 'city', 'area', 'address'],
  properties: {
    name: LINE,
    phone: { type: 'string', pattern: PHONE_PATTERN },
    province: LINE,
    city: LINE,
    area: LINE,
    address: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' },
  },
} as const;

/** Runs a box operation; its refusal becomes the answer's code and message. */
function boxAnswer<T>(run: () => T): T | ReturnType<typeof fail> {
  try {
    return run();
  } catch (e) {
    if (e instanceof BoxError) return { ...fail(e.code, e.message), success: false };
    throw e;
  }
}
const ORDER_PAGE_SIZE = 10;

export function registerBoxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const goodsInfo = (productId: number | null) => {
    if (productId === null) return undefined;
    const p = db
      .prepare('SELECT id, name, hubtext, price_cents, coverimage, rarity FROM products WHERE id = ?')
      .get(productId) as
      | { id: number; name: string; hubtext: string; price_cents: number; coverimage: string; rarity: string }
      | undefined;
    if (!p) return undefined;
    return {
      id: p.id,
      title: p.name,
      subtitle: p.hubtext,
      price: toYuan(p.price_cents),
      rarity: p.rarity,
      image: p.coverimage,
    };
  };

  app.get<{ Querystring: { state?: string; include_goods_info?: string } }>(
    '/client/box/userBoxes',
    {
      onRequest: ctx.requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            state: { type: 'string', enum: ['1', '2', '3', '4'] },
            include_goods_info: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request) => {
      const state = request.query.state ? Number(request.query.state) : null;
      const rows = (
        state === null
          ? db
              .prepare('SELECT * FROM boxes WHERE owner_id = ? ORDER BY created_at DESC, rowid DESC')
              .all(request.userId)
          : db
              .prepare(
                'SELECT * FROM boxes WHERE owner_id = ? AND state = ? ORDER BY created_at DESC, rowid DESC',
              )
              .all(request.userId, state)
      ) as BoxRow[];
      const withGoods = request.query.include_goods_info === 'true';
      return {
        code: 200,
        success: true,
        message: '成功',
        data: rows.map((b) => {
          const info = b.state === 2 && withGoods ? goodsInfo(b.goods_id) : undefined;
          return {
            id: b.id,
            box_number: b.box_number,
            title: b.title,
            state: b.state,
            price: b.price_cents === null ? null : toYuan(b.price_cents),
            // the price the consignment page starts from
            originalPrice: b.state === 1 ? toYuan(suggestedPriceCents(ctx, b)) : null,
            create_time: b.created_at,
            buyerId: b.buyer_id,
            resellerId: b.reseller_id,
            goodsId: b.goods_id,
            rarity: b.rarity ?? info?.rarity,
            coverimage: info?.image,
            ...(info ? { goodsInfo: info } : {}),
          };
        }),
      };
    },
  );

  app.post<{ Body: { id: string } }>(
    '/client/Box/CancelSell',
    { onRequest: ctx.requireUser, schema: { body: BOX_ID_BODY } },
    async (request) =>
      boxAnswer(() => {
        cancelSell(ctx, request.userId, request.body.id);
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
          properties: { id: { type: 'string', pattern: ID_PATTERN }, addressInfo: OPEN_ADDRESS },
        },
      },
    },
    async (request) =>
      boxAnswer(() => {
        const data = openBox(ctx, request.userId, request.body.id, request.body.addressInfo);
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
      boxAnswer(() => {
        const data = sellBox(ctx, request.userId, request.body.id, request.body.price);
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
    const rows = db.prepare('SELECT id, category, name FROM categories ORDER BY sort, id').all() as {
      id: number;
      category: string;
      name: string;
    }[];
    return {
      code: 200,
      success: true,
      message: '成功',
      data: [
        { name: '全部', category: 'consignment' },
        ...rows.map((r) => ({ name: r.name, category: r.category })),
      ],
    };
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
      const { category } = request.params;
      const page = request.query.page ?? 1;
      const limit = request.query.limit ?? 30;
      const all = MARKET_ALL.has(category);
      const rows = db
        .prepare(
          `SELECT b.id, b.price_cents, b.listed_at, c.name AS category_name, c.category, u.nickname
           FROM boxes b JOIN users u ON u.id = b.owner_id LEFT JOIN categories c ON c.id = b.category_id
           WHERE b.state = 3 ${all ? '' : 'AND c.category = ?'}
           ORDER BY b.listed_at DESC, b.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(...(all ? [] : [category]), limit, (page - 1) * limit) as {
        id: string;
        price_cents: number;
        listed_at: number | null;
        category_name: string | null;
        category: string | null;
        nickname: string;
      }[];
      return ok(
        rows.map((r) => ({
          id: r.id,
          name: '神秘盲盒',
          pay: toYuan(r.price_cents),
          sales: 0,
          createdAt: new Date(r.listed_at ?? Date.now()).toISOString(),
          category: { name: r.category_name ?? '神秘', category: r.category },
          resellerName: r.nickname,
        })),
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
      const page = request.body?.page ?? 1;
      const current = request.body?.current ?? 0;
      advanceShipments(ctx, request.userId);
      const rows = db
        .prepare(
          `SELECT * FROM goods_orders WHERE user_id = ? ${current ? 'AND state = ?' : ''}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(
          ...[request.userId, ...(current ? [current] : []), ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE],
        ) as GoodsOrderRow[];
      return ok(
        rows.map((o) => ({
          id: o.id,
          _id: o.id,
          order_number: o.order_number,
          title: o.title,
          coverimage: o.coverimage,
          quantity: o.quantity,
          pay: toYuan(o.pay_cents),
          pay_time: shopTime(o.pay_time),
          paymentStatus: o.payment_status,
          state: o.state,
          isFromBox: o.is_from_box === 1,
        })),
      );
    },
  );
}
