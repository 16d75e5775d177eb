// The development backend: REST API under /client/, Socket.IO, generated media and the built client.
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import type { Config } from './config';
import { openDatabase } from './data/db';
import { seedIfEmpty } from './data/seed';
import { ensureGeneratedAssets } from './assets/generate';
import { resolveToken, stripBearer } from './accounts/auth';
import { consoleLog, makeRequireUser, type Ctx, type Log } from './context';
import {
  RefusedText,
  cleanBody,
  describeValidation,
  refusedField,
  validatorCompiler,
} from './http/validation';
import { installRawSecurityHeaders, installSecurityHeaders, securityHeaders } from './http/security';
import { installFaultMode } from './http/faults';
import { installContract } from './http/contract/openapi';
import { purgeLimitRecords } from './accounts/limits';
import { purgeExpiredTokens } from './accounts/auth';
import { registerShopRoutes } from './routes/shop';
import { registerAuthRoutes } from './routes/auth';
import { registerAddressRoutes } from './routes/address';
import { registerPaymentRoutes } from './routes/payment';
import { registerWalletRoutes } from './routes/wallet';
import { registerBoxRoutes } from './routes/boxes';
import { notFound, registerStaticRoutes } from './routes/static';
import { registerChat, sessionEndedError } from './chat/socket';
import { registerBrowseRoutes } from './routes/browse';
import { registerUpdateRoutes } from './routes/update';
import { registerShippingRoutes } from './routes/shipping';
import { registerAccountRoutes } from './routes/account';
import { registerAgentRoutes } from './routes/agent';
import { registerConsoleRoutes } from './routes/console';
import { seedDemoAgent } from './data/seedAccounts';
import { keepCrowdActive } from './shop/crowd';
import { onCommission } from './accounts/commissions';
import { recordOrEmpty, stringOrEmpty } from './common/guards';

/** The backend's version, as its package names it (the contract document carries it). */
const PACKAGE_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export interface ServerOptions {
  log?: Log;
}

declare module 'fastify' {
  interface FastifyInstance {
    io: SocketServer;
  }
}

/** `__proto__`, or a `constructor` carrying a `prototype`, anywhere in a parsed body. */
function hasForbiddenKey(value: unknown, depth = 0): boolean {
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key === '__proto__') return true;
    if (key === 'constructor' && inner !== null && typeof inner === 'object' && 'prototype' in inner)
      return true;
    if (hasForbiddenKey(inner, depth + 1)) return true;
  }
  return false;
}

/** No request of the client nests records this deep; deeper bodies are refused unread. */
const MAX_BODY_DEPTH = 16;

function nestedDeeper(value: unknown, limit: number, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth >= limit) return true;
  return Object.values(value).some((inner) => nestedDeeper(inner, limit, depth + 1));
}

class BadBody extends Error {
  statusCode = 400;
}

export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? consoleLog;
  const db = openDatabase(config.dataDir);
  await seedIfEmpty(db, config);
  await seedDemoAgent(db, config);
  keepCrowdActive(db);
  const generated = ensureGeneratedAssets(config.dataDir);

  const app = Fastify({
    logger: false,
    // The wallet screens call paths such as `/Wallet/Config`, which arrive as /client//Wallet/Config.
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { allowUnionTypes: true } },
    bodyLimit: 256 * 1024,
    return503OnClosing: true,
    trustProxy: config.trustProxy,
    // an address that cannot be decoded still gets the envelope
    frameworkErrors: (err, request, reply) => {
      if (err.code !== 'FST_ERR_BAD_URL') log.error(`[error] ${request.method}`, err);
      void (reply as FastifyReply)
        .code(400)
        .headers(securityHeaders(request.url ?? '/', request.headers.host ?? ''))
        .send({ code: 400, message: '请求地址不正确', data: null });
    },
  });
  app.setValidatorCompiler(validatorCompiler);

  // JSON bodies: an empty body reads as no body (some clients send DELETE and POST without one);
  // bodies nested too deep, and keys that could reach an object prototype, are refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new BadBody('提交的内容格式不正确'), undefined);
    }
    if (nestedDeeper(parsed, MAX_BODY_DEPTH)) return done(new BadBody('提交的内容层级过多'), undefined);
    if (hasForbiddenKey(parsed)) return done(new BadBody('提交的内容含有不允许的项目'), undefined);
    // every text of every body: control and direction-override characters refused, the rest trimmed
    try {
      parsed = cleanBody(parsed);
    } catch (e) {
      return done(new BadBody(e instanceof RefusedText ? e.message : '提交的内容不正确'), undefined);
    }
    done(null, parsed);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) {
      return reply.code(200).send({
        code: 400,
        message: describeValidation(err.validation, err.validationContext),
        data: null,
      });
    }
    const status = err.statusCode ?? 500;
    // a method that no route serves and that must name a body type (QUERY) is refused for
    // the missing type before the missing route is noticed: it is an unknown address all the same
    if (request.is404 && err.code === 'FST_ERR_ROUTE_MISSING_CONTENT_TYPE') return notFound(request, reply);
    if (status >= 400 && status < 500) {
      const reason =
        err instanceof BadBody
          ? err.message
          : status === 413
            ? '提交的内容过大'
            : status === 415
              ? '提交的内容类型不受支持'
              : '请求格式不正确';
      return reply.code(200).send({ code: 400, message: reason, data: null });
    }
    log.error(`[error] ${request.method} ${request.url.split('?')[0]}`, err);
    return reply.code(500).send({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
  });

  const ctx: Ctx = { db, config, log, requireUser: makeRequireUser(db) };

  // the same characters are refused in query strings and URL parameters (kept as given otherwise)
  app.addHook('preValidation', async (request, reply) => {
    const field = refusedField(request.query) ?? refusedField(request.params);
    if (field !== null) {
      return reply.code(200).send({ code: 400, message: new RefusedText(field).message, data: null });
    }
  });
  installSecurityHeaders(app);
  installFaultMode(app, config.faultRate, log);
  // expired sessions and spent limit records are cleared at start and every hour
  const purge = () => {
    purgeExpiredTokens(db);
    purgeLimitRecords(db, config);
  };
  purge();
  const purgeTimer = setInterval(purge, 60 * 60 * 1000);
  purgeTimer.unref();

  await installContract(app, PACKAGE_VERSION);
  await app.register(fastifyStatic, { root: generated, serve: false });
  registerShopRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerBoxRoutes(app, ctx);
  registerBrowseRoutes(app, ctx);
  registerUpdateRoutes(app, ctx);
  registerShippingRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerAgentRoutes(app, ctx);
  registerConsoleRoutes(app, ctx);
  registerStaticRoutes(app, ctx, generated);

  const io = new SocketServer(app.server, {
    path: '/socket.io',
    serveClient: false,
    cors: { origin: [/^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/] },
  });
  io.use((socket, next) => {
    const fromAuth = stringOrEmpty(recordOrEmpty(socket.handshake.auth).token);
    const token = stripBearer(fromAuth || socket.handshake.headers.authorization);
    const userId = resolveToken(db, token);
    if (userId === null) return next(sessionEndedError());
    socket.data.userId = userId;
    next();
  });
  io.on('connection', (socket) => {
    void socket.join(`user:${socket.data.userId as number}`);
  });
  installRawSecurityHeaders(app.server);
  app.decorate('io', io);
  registerChat(app, ctx);
  onCommission(ctx, (agentId, notice) => io.to(`user:${agentId}`).emit('commission_notification', notice));

  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
  });
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    db.close();
  });

  return app;
}
