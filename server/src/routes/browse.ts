// Browsing: the category carousel, a category's goods and the leaderboards.
import type { FastifyInstance } from 'fastify';
import { NO_QUERY, type Ctx } from '../context';
import { resolveToken, stripBearer } from '../accounts/auth';
import { categoryGoods, listCategories } from '../shop/catalogue';
import { RANK_TYPES, rankBoard, type RankType } from '../shop/ranks';
import { keepCrowdActive } from '../boxes/crowd';
import { fail, ok } from '../http/envelope';

export function registerBrowseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/client/category/list', { schema: { querystring: NO_QUERY } }, async () =>
    ok(await listCategories(db)),
  );

  app.get<{ Params: { category: string } }>(
    '/client/goods/category/:category',
    {
      schema: {
        params: {
          type: 'object',
          required: ['category'],
          properties: { category: { type: 'string', minLength: 1, maxLength: 64 } },
        },
        querystring: NO_QUERY,
      },
    },
    async (request) => {
      const goods = await categoryGoods(db, request.params.category);
      if (!goods) return fail(404, '分类不存在', { data: [] });
      return ok({ category: request.params.category, title: goods.title, data: goods.data });
    },
  );

  // The boards need no login; a valid token adds the user's own entry.
  app.get<{ Params: { type: RankType } }>(
    '/client/rank/:type',
    {
      schema: {
        params: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', enum: [...RANK_TYPES] } },
        },
        querystring: NO_QUERY,
      },
    },
    async (request) => {
      const userId = await resolveToken(db, stripBearer(request.headers.authorization));
      // the demo crowd's openings of a day that began since the last look
      await keepCrowdActive(db);
      return ok(await rankBoard(db, request.params.type, userId));
    },
  );
}
