// Login by password or SMS code, and the SMS code itself.
import type { FastifyInstance } from 'fastify';
import { consumeSmsCode, createSmsCode, revokeToken, stripBearer, verifyPassword } from '../accounts/auth';
import { accountKey, beginPasswordAttempt, loginSucceeded, recordSms, smsRefusal } from '../accounts/limits';
import { NO_QUERY, PHONE_PATTERN, type Ctx } from '../context';
import { fail, ok } from '../http/envelope';
import { loginRecord, userByLoginName, userOfVerifiedPhone } from '../accounts/accounts';

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config, log } = ctx;

  app.post<{ Body: { phone: string; type?: string } }>(
    '/client/auth/sendCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: {
            phone: { type: 'string', pattern: PHONE_PATTERN },
            type: { type: 'string', maxLength: 20 },
            templateId: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const { phone } = request.body;
      const purpose = request.body.type || 'login';
      const now = Date.now();
      const refused = smsRefusal(db, config, request.ip, now);
      if (refused) return fail(refused.code, refused.message);
      const result = createSmsCode(db, phone, purpose, config.smsFixedCode, now);
      if (!result.ok) return fail(429, result.message);
      recordSms(db, request.ip, now);
      // Development stand-in for the SMS gateway: the code goes to the server log.
      log.info(`[sms] 发送验证码 ${result.code} 到 ${phone}（${purpose}，5分钟内有效）`);
      return ok({ expiresIn: 300 }, '验证码已发送');
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/client/loginbypassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const name = request.body.username.trim();
      const user = userByLoginName(ctx, name);
      const account = accountKey(user?.id ?? null, name);
      // counted before the check, so guesses sent at once are limited all the same
      const refused = beginPasswordAttempt(db, config, account, request.ip);
      if (refused) return fail(refused.code, refused.message);
      const good = await verifyPassword(request.body.password, user?.password_hash);
      if (!user || !good) return fail(400, '用户名或密码错误');
      loginSucceeded(db, account, request.ip);
      return ok(loginRecord(ctx, user), '登录成功');
    },
  );

  // A phone without an account signs up on the spot, as shops with SMS login usually do:
  // the code proves the number.
  app.post<{ Body: { phone: string; code: string } }>(
    '/client/auth/loginbycode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: {
            phone: { type: 'string', pattern: PHONE_PATTERN },
            code: { type: 'string', pattern: '^\\d{6}$' },
          },
        },
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      if (!consumeSmsCode(db, phone, code)) return fail(400, '验证码错误或已过期');
      const { user, created } = userOfVerifiedPhone(ctx, phone);
      return ok(loginRecord(ctx, user), created ? '注册成功，已为您登录' : '登录成功');
    },
  );

  // Ends the session of the token it is sent with; any token (or none) gets the same answer.
  app.post('/client/auth/logout', { schema: { querystring: NO_QUERY } }, async (request) => {
    revokeToken(db, stripBearer(request.headers.authorization));
    return ok(null, '已退出登录');
  });
}
