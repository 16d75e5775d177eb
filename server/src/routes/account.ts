// Registration, password reset and change, the profile with the avatar upload, deactivation.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { stripBearer } from '../accounts/auth';
import { NO_QUERY, PHONE_PATTERN, plainText, type Ctx } from '../context';
import {
  AccountError,
  accountOf,
  changePassword,
  deactivate,
  loginRecord,
  register,
  resetPassword,
  setAvatar,
  updateProfile,
  userDataRecord,
  type ProfileUpdate,
  type Registration,
} from '../accounts/accounts';
import { INVITE_CODE_PATTERN } from '../accounts/invites';
import {
  AVATAR_FORM_LIMITS,
  UPLOAD_REFUSALS,
  imageType,
  readAvatarFile,
  storeImage,
} from '../accounts/uploads';
import { fail, ok } from '../http/envelope';

/**
 * Accepts exactly six digits, as a string, so leading zeros survive.
 */
const SMS_CODE = { type: 'string', pattern: '^\\d{6}$' } as const;
/** The avatar the profile may name: an uploaded picture, the packaged default, or a web address. */
const AVATAR =
  '^(/uploads/avatar/[A-Za-z0-9._-]{1,80}|/static/images/[A-Za-z0-9._-]{1,80}|https?://[^\\s<>"\']{1,300})$';

/**
 * Turns an expected account failure into a normal answer with its own code and message. Anything
 * else is rethrown, so that a programming or database error is not presented to the client as a
 * refusal.
 */
function refused(err: unknown) {
  if (err instanceof AccountError) return fail(err.code, err.message);
  throw err;
}

/** Ended sessions end their live connections too (the sockets of a user share the room `user:{id}`). */
function endSockets(app: FastifyInstance, userId: number): void {
  // Does nothing when the app has no socket server. `true` closes the underlying connection, not
  // just the namespace the socket joined.
  app.io?.in(`user:${userId}`).disconnectSockets(true);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: Registration }>(
    '/client/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code', 'password'],
          properties: {
            phone: { type: 'string', pattern: PHONE_PATTERN },
            code: SMS_CODE,
            password: { type: 'string', minLength: 6, maxLength: 40 },
            inviteCode: {
              anyOf: [
                { type: 'string', maxLength: 0 },
                { type: 'string', pattern: INVITE_CODE_PATTERN },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      try {
        const user = await register(ctx.db, { ...request.body, inviteCode: request.body.inviteCode ?? '' });
        return ok(await loginRecord(ctx.db, ctx.config, user), '注册成功');
      } catch (err) {
        return refused(err);
      }
    },
  );

  app.post<{ Body: { phone: string; code: string; newPassword: string } }>(
    '/client/auth/resetPassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code', 'newPassword'],
          properties: {
            phone: { type: 'string', pattern: PHONE_PATTERN },
            code: SMS_CODE,
            newPassword: { type: 'string', minLength: 6, maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      try {
        const { phone, code, newPassword } = request.body;
        endSockets(app, await resetPassword(ctx.db, phone, code, newPassword));
        return ok(null, '密码重置成功');
      } catch (err) {
        return refused(err);
      }
    },
  );

  app.post<{ Body: { newPassword: string; oldPassword?: string } }>(
    '/client/change-password',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['newPassword'],
          properties: {
            newPassword: { type: 'string', minLength: 6, maxLength: 20 },
            oldPassword: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      try {
        const token = stripBearer(request.headers.authorization);
        await changePassword(
          ctx.db,
          request.userId,
          token,
          request.body.newPassword,
          request.body.oldPassword,
        );
        return ok(null, '密码修改成功');
      } catch (err) {
        return refused(err);
      }
    },
  );

  app.post(
    '/client/User/getUserData',
    { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } },
    async (request) => {
      const user = await accountOf(ctx.db, request.userId);
      return user ? ok(userDataRecord(user)) : fail(404, '用户不存在');
    },
  );

  app.post<{ Body: ProfileUpdate }>(
    '/client/User/updateUser',
    {
      onRequest: ctx.requireUser,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            avatar: { type: 'string', pattern: AVATAR },
            gender: { type: 'string', enum: ['男', '女'] },
            phone: {
              anyOf: [
                { type: 'string', maxLength: 0 },
                { type: 'string', pattern: PHONE_PATTERN },
              ],
            },
            nickname: plainText(30),
            username: plainText(30),
            wechat: plainText(50),
            realName: plainText(20),
            alipay: plainText(50),
            alipayAccount: plainText(50),
          },
        },
      },
    },
    async (request) => {
      try {
        return ok(userDataRecord(await updateProfile(ctx.db, request.userId, request.body)), '保存成功');
      } catch (err) {
        return refused(err);
      }
    },
  );

  app.post(
    '/client/auth/deactivate-account',
    { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } },
    async (request) => {
      try {
        await deactivate(ctx.db, request.userId);
        endSockets(app, request.userId);
        return { code: 200, success: true, message: '账号已注销', data: null };
      } catch (err) {
        if (err instanceof AccountError)
          return { code: err.code, success: false, message: err.message, data: null };
        throw err;
      }
    },
  );

  // The avatar upload takes one multipart form of its own, in a scope of its own.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: AVATAR_FORM_LIMITS });
    scope.post(
      '/client/upload/avatar',
      { onRequest: ctx.requireUser, schema: { querystring: NO_QUERY } },
      async (request, reply: FastifyReply) => {
        const file = await readAvatarFile(request);
        if (typeof file === 'number') return reply.send(fail(file, UPLOAD_REFUSALS[file]));
        const ext = imageType(file);
        if (!ext) return reply.send(fail(415, UPLOAD_REFUSALS[415]));
        const url = await storeImage(ctx.db, 'avatar', request.userId, file, ext);
        await setAvatar(ctx.db, request.userId, url);
        return reply.send(ok({ url }, '上传成功'));
      },
    );
  });
}
