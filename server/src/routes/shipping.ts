// Tracking a shipment: the carrier's events of one of the user's goods orders.
import type { FastifyInstance } from 'fastify';
import { ID_PATTERN, type Ctx } from '../context';
import { logisticsInfo } from '../orders/shipping';
import { fail, ok } from '../http/envelope';

/**
 * Turns a signed-in user's POST into an order lookup and wraps what comes back as a success or a
 * 404 answer.
 */
export function registerShippingRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { id: string | number } }>(
    '/client/Order/LogisticsInfo',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: ['string', 'integer'], pattern: ID_PATTERN, minimum: 1 } },
        },
      },
    },
    async (request) => {
      // String() gives the lookup one form of the id: a numeric 15 goes in as "15", like the text
      // "15".
      const info = await logisticsInfo(ctx.db, ctx.config, request.userId, String(request.body.id));
      return info ? ok(info) : fail(404, '订单不存在');
    },
  );
}
