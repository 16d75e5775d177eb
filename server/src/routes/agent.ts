// The agent's desk: invite codes with their QR pictures, invited users and commissions.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NO_QUERY, type Ctx } from '../context';
import {
  createInviteCode,
  agentInfo,
  currentInviteCode,
  INVITE_CODE_PATTERN,
  inviteCodeRecord,
  inviteRecords,
  isAgent,
  ownInviteCode,
  qrCodePicture,
  registrationLink,
} from '../accounts/invites';
import { agentStatistics, commissionRecords } from '../accounts/commissions';
import { withdrawalRecords } from '../wallet/wallet';
import { fail, ok } from '../http/envelope';

/**
 * Built once when the module loads and returned as the same object to each refused request, so a
 * handler must pass it on unchanged.
 */
const NOT_AGENT = fail(403, '您没有权限使用此功能，此功能仅对代理商、管理员和超级管理员开放');

/**
 * None of the fields is required and no defaults are declared, so each handler supplies its own:
 * page 1 and ten rows. The upper bound of 50 caps how many rows one request can ask for.
 */
const PAGE_QUERY = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 50 },
    limit: { type: 'integer', minimum: 1, maximum: 50 },
  },
} as const;

type PageQuery = { page?: number; pageSize?: number; limit?: number };

/** The origin the request came to; a Host header that is no plain host name falls back to the listener's. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  // The pattern takes letters, digits, dots and hyphens with an optional port, so localhost:3000
  // matches, while an absent header (read as an empty string), a slash, a space or a bracketed
  // IPv6 address does not.
  const safe = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/.test(host) ? host : `${request.hostname}`;
  // There is no trailing slash, so whatever is appended to the origin has to begin with one.
  return `${request.protocol}://${safe}`;
}

export function registerAgentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const agentOnly = { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } };

  app.get('/client/agent/check', agentOnly, async (request) =>
    ok({ isAgent: await isAgent(db, request.userId) }),
  );

  app.get('/client/agent/getInviteCode', agentOnly, async (request) => {
    if (!(await isAgent(db, request.userId))) return NOT_AGENT;
    const code = await currentInviteCode(db, request.userId);
    return ok(code ? inviteCodeRecord(code) : null, code ? '成功' : '暂无邀请码');
  });

  app.post('/client/agent/generateInviteCode', agentOnly, async (request) => {
    if (!(await isAgent(db, request.userId))) return NOT_AGENT;
    return ok(inviteCodeRecord(await createInviteCode(db, request.userId)), '邀请码生成成功');
  });

  app.get<{ Params: { code: string } }>(
    '/client/agent/qrcode/:code',
    {
      onRequest: ctx.requireUser,
      schema: {
        querystring: NO_QUERY,
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', pattern: INVITE_CODE_PATTERN, title: '邀请码' } },
        },
      },
    },
    async (request) => {
      if (!(await isAgent(db, request.userId))) return NOT_AGENT;
      const row = await ownInviteCode(db, request.userId, request.params.code);
      if (!row) return fail(404, '邀请码不存在');
      const origin = originOf(request);
      const file = await qrCodePicture(db, origin, row.code);
      return ok({ qrCodeUrl: origin + file, link: registrationLink(origin, row.code) });
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/client/agent/invite-records',
    { onRequest: ctx.requireUser, schema: { querystring: PAGE_QUERY } },
    async (request) => {
      if (!(await isAgent(db, request.userId))) return NOT_AGENT;
      const { page = 1, pageSize = 10 } = request.query;
      return ok(await inviteRecords(db, request.userId, page, pageSize));
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/client/agent/commissions',
    { onRequest: ctx.requireUser, schema: { querystring: PAGE_QUERY } },
    async (request) => {
      if (!(await isAgent(db, request.userId))) return NOT_AGENT;
      const { page = 1 } = request.query;
      return ok(
        await commissionRecords(
          db,
          request.userId,
          page,
          request.query.pageSize ?? request.query.limit ?? 10,
        ),
      );
    },
  );

  // Commissions are paid into the wallet balance, so an agent withdraws them from the wallet.
  app.get<{ Querystring: PageQuery }>(
    '/client/agent/withdrawals',
    { onRequest: ctx.requireUser, schema: { querystring: PAGE_QUERY } },
    async (request) => {
      if (!(await isAgent(db, request.userId))) return NOT_AGENT;
      const { page = 1 } = request.query;
      return ok(
        await withdrawalRecords(
          db,
          ctx.config,
          request.userId,
          page,
          request.query.pageSize ?? request.query.limit ?? 10,
        ),
      );
    },
  );

  app.post('/client/agent/withdrawal', agentOnly, async (request) => {
    if (!(await isAgent(db, request.userId))) return NOT_AGENT;
    return fail(400, '佣金已计入钱包余额，请在"我的钱包"中提现');
  });

  app.get('/client/agent/statistics', agentOnly, async (request) => {
    if (!(await isAgent(db, request.userId))) return NOT_AGENT;
    return ok(await agentStatistics(db, request.userId));
  });
  app.get('/client/agent/info', agentOnly, async (request) => {
    if (!(await isAgent(db, request.userId))) return NOT_AGENT;
    return ok(await agentInfo(db, request.userId));
  });
}
