// The user's own record, as the profile, invite and recharge pages read it.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail, ok, toYuan } from '../util';

/**
 * Answers the logged-in user's own row from the users table, reshaped for the client. requireUser
 * runs first, and the row is picked by request.userId, not by anything in the body.
 */
type UserRow = Record<string, unknown> & {
  id: number;
  username: string;
  phone: string | null;
  nickname: string;
  logo: string;
  member: string;
  role: string;
  integral: number;
  balance_cents: number;
  real_name: string;
  alipay_account: string;
  invite_code: string | null;
};

/**
 * SELECT * brings whatever columns the table has, so a missing or NULL one becomes an empty string
 * here.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The whole user-data record; gender and WeChat are read when the account keeps them. */
export function userData(row: UserRow) {
  // Fields are copied by name, which keeps password_hash, loaded by SELECT *, out of the answer. A
  // new column reaches the client only when added here.
  return {
    _id: row.id,
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: row.logo,
    logo: row.logo,
    gender: text(row.gender),
    phone: row.phone ?? '',
    wechat: text(row.wechat),
    realName: row.real_name,
    alipay: row.alipay_account,
    alipayAccount: row.alipay_account,
    member: row.member,
    role: row.role,
    integral: row.integral,
    balance: toYuan(row.balance_cents),
    inviteCode: row.invite_code ?? '',
  };
}

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    '/client/User/getUserData',
    {
      onRequest: ctx.requireUser,
      schema: { body: { type: ['object', 'null'], additionalProperties: false } },
    },
    async (request) => {
      const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(request.userId) as
        UserRow | undefined;
      return row ? ok(userData(row)) : fail(404, '用户不存在');
    },
  );
}
