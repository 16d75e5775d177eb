// Login by password or SMS code, and the SMS code itself.
import type { FastifyInstance } from 'fastify';
import { consumeSmsCode, revokeToken, stripBearer, verifyPassword } from '../accounts/auth';
import { accountKey, beginPasswordAttempt, loginSucceeded, sendSmsCode } from '../accounts/limits';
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
      const result = await sendSmsCode(db, config, { address: request.ip, phone, purpose }, now);
      if (!result.ok) return fail(result.code, result.message);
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
      const user = await userByLoginName(db, name);
      const account = accountKey(user?.id ?? null, name);
      // counted before the check, so guesses sent at once are limited all the same
      const refused = await beginPasswordAttempt(db, config, account, request.ip);
      if (refused) return fail(refused.code, refused.message);
      const good = await verifyPassword(request.body.password, user?.password_hash);
      if (!user || !good) return fail(400, '用户名或密码错误');
      await loginSucceeded(db, account, request.ip);
      return ok(await loginRecord(db, config, user), '登录成功');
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
      if (!(await consumeSmsCode(db, phone, code))) return fail(400, '验证码错误或已过期');
      const { user, created } = await userOfVerifiedPhone(db, phone);
      return ok(await loginRecord(db, config, user), created ? '注册成功，已为您登录' : '登录成功');
    },
  );

  // Ends the session of the token it is sent with; any token (or none) gets the same answer.
  app.post('/client/auth/logout', { schema: { querystring: NO_QUERY } }, async (request) => {
    await revokeToken(db, stripBearer(request.headers.authorization));
    return ok(null, '已退出登录');
  });
}
