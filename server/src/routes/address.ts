// The address book. Every operation is bound to the logged-in user; a `userId` in a body is ignored.
import type { FastifyInstance } from 'fastify';
import { ADDRESS_BODY, NO_QUERY, ROW_ID_PATTERN, idObject, type Ctx } from '../context';
import { fail, ok } from '../http/envelope';
import {
  MAX_ADDRESSES,
  addAddress,
  addressRecord,
  deleteAddress,
  listAddresses,
  updateAddress,
  type AddressFields,
} from '../accounts/addresses';

/**
 * The id arrives as path text and the handlers pass it through Number(), so its form has to be
 * checked here, before they run.
 */
const ADDRESS_PARAMS = idObject('id', ROW_ID_PATTERN);

export function registerAddressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(
    '/client/getaddress',
    { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } },
    async (request) => ok((await listAddresses(db, request.userId)).map(addressRecord)),
  );

  app.post<{ Body: AddressFields }>(
    '/client/addaddress',
    { onRequest: ctx.requireUser, schema: { body: ADDRESS_BODY } },
    async (request) => {
      const row = await addAddress(db, request.userId, request.body);
      if (!row) return fail(400, `收货地址最多保存${MAX_ADDRESSES}个`);
      return ok(addressRecord(row), '保存成功');
    },
  );

  app.put<{ Params: { id: string }; Body: AddressFields }>(
    '/client/putaddress/:id',
    { onRequest: ctx.requireUser, schema: { params: ADDRESS_PARAMS, body: ADDRESS_BODY } },
    async (request) => {
      const row = await updateAddress(db, request.userId, Number(request.params.id), request.body);
      if (!row) return fail(404, '地址不存在');
      return ok(addressRecord(row), '更新成功');
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/client/deladdress/:id',
    { onRequest: ctx.requireUser, schema: { params: ADDRESS_PARAMS } },
    async (request) => {
      if (!(await deleteAddress(db, request.userId, Number(request.params.id))))
        return fail(404, '地址不存在');
      return ok(null, '删除成功');
    },
  );
}
