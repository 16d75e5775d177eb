// Storefront: home goods, shop configuration, today's figures, product records.
import type { FastifyInstance } from 'fastify';
import { ID_PARAMS, NO_QUERY, type Ctx } from '../context';
import { fail, ok } from '../http/envelope';
import { findProduct, homeGoods, productRecord, shopConfig } from '../shop/products';
import { todayStats } from '../boxes/cabinet';

/**
 * Answers storefront reads straight from the database, without a user hook on the routes. Three of
 * them give data that depends on no parameter; the product route takes an id from the path.
 */
export function registerShopRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/client/home/goods', { schema: { querystring: NO_QUERY } }, async () =>
    ok(await homeGoods(ctx.db)),
  );

  app.get('/client/getconfig', { schema: { querystring: NO_QUERY } }, async () =>
    ok(await shopConfig(ctx.db, ctx.config)),
  );

  app.get('/client/stats/today', { schema: { querystring: NO_QUERY } }, async () =>
    ok(await todayStats(ctx.db)),
  );

  app.get<{ Params: { id: string } }>(
    '/client/product/:id',
    { schema: { params: ID_PARAMS, querystring: NO_QUERY } },
    async (request) => {
      const row = await findProduct(ctx.db, request.params.id);
      // The record is built from the row, so a missing product has to end here, before
      // productRecord runs.
      if (!row) return fail(404, '商品不存在');
      return ok(await productRecord(ctx.db, row));
    },
  );
}
