// The address book. Every query is bound to the logged-in user; a `userId` in a body is ignored.
import type { FastifyInstance } from 'fastify';
import { NO_QUERY, PHONE_PATTERN, type Ctx } from '../context';
import { fail, ok } from '../common/util';

interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  created_at: number;
  updated_at: number;
}

interface AddressBody {
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

const NOT_BLANK = '\\S';

const ADDRESS_BODY = {
  type: 'object',
  required: ['name', 'phone', 'province', 'city', 'area', 'address'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 30, pattern: NOT_BLANK },
    phone: { type: 'string', pattern: PHONE_PATTERN },
    province: { type: 'string', minLength: 1, maxLength: 30, pattern: NOT_BLANK },
    city: { type: 'string', minLength: 1, maxLength: 30, pattern: NOT_BLANK },
    area: { type: 'string', minLength: 1, maxLength: 30, pattern: NOT_BLANK },
    address: { type: 'string', minLength: 1, maxLength: 500, pattern: NOT_BLANK },
  },
} as const;

const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } },
} as const;

export const MAX_ADDRESSES = 50;

function record(row: AddressRow) {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    createTime: row.created_at,
    updateTime: row.updated_at,
  };
}

function values(body: AddressBody) {
  return {
    name: body.name.trim(),
    phone: body.phone,
    province: body.province.trim(),
    city: body.city.trim(),
    area: body.area.trim(),
    address: body.address.trim(),
  };
}

export function registerAddressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const own = (id: string, userId: number) =>
    db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(Number(id), userId) as
      AddressRow | undefined;

  app.get(
    '/client/getaddress',
    { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } },
    async (request) => {
      const rows = db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
        .all(request.userId) as AddressRow[];
      return ok(rows.map(record));
    },
  );

  app.post<{ Body: AddressBody }>(
    '/client/addaddress',
    { onRequest: ctx.requireUser, schema: { body: ADDRESS_BODY } },
    async (request) => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
        .get(request.userId) as { n: number };
      if (n >= MAX_ADDRESSES) return fail(400, `收货地址最多保存${MAX_ADDRESSES}个`);
      const now = Date.now();
      const id = db
        .prepare(
          `INSERT INTO addresses (user_id, name, phone, province, city, area, address, created_at, updated_at)
           VALUES (@userId, @name, @phone, @province, @city, @area, @address, @now, @now)`,
        )
        .run({ ...values(request.body), userId: request.userId, now }).lastInsertRowid;
      return ok(record(own(String(id), request.userId)!), '保存成功');
    },
  );

  app.put<{ Params: { id: string }; Body: AddressBody }>(
    '/client/putaddress/:id',
    { onRequest: ctx.requireUser, schema: { params: ID_PARAMS, body: ADDRESS_BODY } },
    async (request) => {
      const changed = db
        .prepare(
          `UPDATE addresses SET name = @name, phone = @phone, province = @province, city = @city, area = @area,
                  address = @address, updated_at = @now
           WHERE id = @id AND user_id = @userId`,
        )
        .run({
          ...values(request.body),
          id: Number(request.params.id),
          userId: request.userId,
          now: Date.now(),
        });
      if (changed.changes === 0) return fail(404, '地址不存在');
      return ok(record(own(request.params.id, request.userId)!), '更新成功');
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/client/deladdress/:id',
    { onRequest: ctx.requireUser, schema: { params: ID_PARAMS } },
    async (request) => {
      const gone = db
        .prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
        .run(Number(request.params.id), request.userId);
      if (gone.changes === 0) return fail(404, '地址不存在');
      return ok(null, '删除成功');
    },
  );
}
