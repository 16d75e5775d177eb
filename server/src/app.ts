// The development backend: REST API under /client/, Socket.IO, generated media and the built client.
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import type { Config } from './config';
import { inTransaction, isDatabaseUnavailable, lockFor, openDatabase, type DB } from './data/db';
import { seedIfEmpty } from './seed/seed';
import { ensureGeneratedAssets } from './assets/generate';
import { resolveToken, stripBearer } from './accounts/auth';
import { consoleLog, type Ctx, type Log } from './context';
import { makeRequireUser } from './accounts/requireUser';
import { RefusedText, describeValidation, refusedField, validatorCompiler } from './http/validation';
import { BadBody, installJsonBodies } from './http/bodies';
import { installRawSecurityHeaders, installSecurityHeaders, writeSecurityHeaders } from './http/security';
import { answerClientError, installBodyDrain } from './http/overflow';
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
import { shareSocketsThroughRedis } from './chat/fanout';
import { registerBrowseRoutes } from './routes/browse';
import { registerUpdateRoutes } from './routes/update';
import { registerShippingRoutes } from './routes/shipping';
import { registerAccountRoutes } from './routes/account';
import { registerAgentRoutes } from './routes/agent';
import { registerConsoleRoutes } from './routes/console';
import { seedDemoAgent } from './seed/seedAccounts';
import { keepCrowdActive } from './boxes/crowd';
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
    /** the shop's database (the tests read and arrange records through it) */
    shopDb: DB;
  }
}

/** The database, seeded on first run, with the demo agent and today's crowd in place. */
async function openShopData(config: Config): Promise<DB> {
  const db = await openDatabase(config);
  try {
    await seedIfEmpty(db, config);
    await seedDemoAgent(db, config);
    await keepCrowdActive(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** Refusals become the envelope: schema failures and bad requests as code 400, the rest as 500. */
function installErrorAnswers(app: FastifyInstance, log: Log): void {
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
    // the database out of reach: nothing was done (a transaction that broke off is rolled back)
    if (isDatabaseUnavailable(err)) {
      return reply.code(503).send({ code: 503, message: '服务繁忙，请稍后再试', data: null });
    }
    return reply.code(500).send({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
  });
}

/** The characters refused in bodies are refused in query strings and URL parameters too (kept as given otherwise). */
function refuseCharactersInAddress(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const field = refusedField(request.query) ?? refusedField(request.params);
    if (field !== null) {
      return reply.code(200).send({ code: 400, message: new RefusedText(field).message, data: null });
    }
  });
}

/** A request that reaches a backend shutting down (on a connection still open) is refused in the envelope. */
function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    return reply
      .code(503)
      .header('connection', 'close')
      .send({ code: 503, message: '服务繁忙，请稍后再试', data: null });
  });
}

/** Expired sessions and spent limit records are cleared at start and every hour. */
async function startPurging(db: DB, config: Config, log: Log): Promise<NodeJS.Timeout> {
  const purge = () =>
    purgeOnce(db, config).catch((err: unknown) => log.error('[purge] 清理过期记录失败', err));
  await purge();
  const timer = setInterval(() => void purge(), 60 * 60 * 1000);
  timer.unref();
  return timer;
}

/** One purge of the shop: several processes of one shop take turns, and each finds what is left. */
function purgeOnce(db: DB, config: Config): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockFor(trx, 'oruvik:purge');
    await purgeExpiredTokens(trx);
    await purgeLimitRecords(trx, config);
  });
}

function registerRoutes(app: FastifyInstance, ctx: Ctx, generated: string): void {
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
}

/** Socket.IO on the same server: a user's sockets join the user's room; the chat and commission notices use them. */
function attachSockets(app: FastifyInstance, ctx: Ctx): SocketServer {
  const { db } = ctx;
  const io = new SocketServer(app.server, {
    path: '/socket.io',
    serveClient: false,
    cors: { origin: [/^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/] },
  });
  io.use((socket, next) => {
    const fromAuth = stringOrEmpty(recordOrEmpty(socket.handshake.auth).token);
    const token = stripBearer(fromAuth || socket.handshake.headers.authorization);
    resolveToken(db, token).then(
      (userId) => {
        if (userId === null) return next(sessionEndedError());
        socket.data.userId = userId;
        next();
      },
      (err: unknown) => next(err instanceof Error ? err : new Error(String(err))),
    );
  });
  io.on('connection', (socket) => {
    void socket.join(`user:${socket.data.userId as number}`);
  });
  installRawSecurityHeaders(app.server);
  app.decorate('io', io);
  registerChat(app, ctx);
  onCommission(ctx, (agentId, notice) => io.to(`user:${agentId}`).emit('commission_notification', notice));

  return io;
}

export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? consoleLog;
  const db = await openShopData(config);
  const generated = ensureGeneratedAssets(config.dataDir);

  const app = Fastify({
    logger: false,
    // The wallet screens call paths such as `/Wallet/Config`, which arrive as /client//Wallet/Config.
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { allowUnionTypes: true } },
    bodyLimit: 256 * 1024,
    // the envelope instead (refuseWhileClosing)
    return503OnClosing: false,
    trustProxy: config.trustProxy,
    // an address that cannot be decoded still gets the envelope
    frameworkErrors: (err, request, reply) => {
      if (err.code !== 'FST_ERR_BAD_URL') log.error(`[error] ${request.method}`, err);
      writeSecurityHeaders(request.raw, reply.raw);
      void (reply as FastifyReply).code(400).send({ code: 400, message: '请求地址不正确', data: null });
    },
    // what the HTTP parser refuses before there is a request (an address or headers over 16 KB)
    clientErrorHandler: answerClientError,
  });
  app.setValidatorCompiler(validatorCompiler);
  installJsonBodies(app);
  installBodyDrain(app);
  installErrorAnswers(app, log);

  const ctx: Ctx = { db, config, log, requireUser: makeRequireUser(db) };
  app.decorate('shopDb', db);

  refuseCharactersInAddress(app);
  await installSecurityHeaders(app);
  refuseWhileClosing(app);
  installFaultMode(app, config.faultRate, log);
  const purgeTimer = await startPurging(db, config, log);

  await installContract(app, PACKAGE_VERSION, ctx.requireUser);
  await app.register(fastifyStatic, { root: generated, serve: false });
  registerRoutes(app, ctx, generated);

  const io = attachSockets(app, ctx);
  const fanout = config.redisUrl ? await shareSocketsThroughRedis(io, config.redisUrl, log) : null;

  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
    await fanout?.close();
  });
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await db.destroy();
  });

  return app;
}
