// The chat over Socket.IO. A user's socket (main namespace, authenticated by the handshake
// middleware in app.ts, kept in the room `user:{id}`) only ever reaches its own conversation;
// the agent console's sockets (namespace /agent) see every conversation. A socket whose session
// ends (the token expires or is deleted) is disconnected by the server.
import type { FastifyInstance } from 'fastify';
import type { Namespace, Server, Socket } from 'socket.io';
import { resolveToken, stripBearer, tokenExpiry } from '../accounts/auth';
import {
  conversationById,
  conversationIdOf,
  history,
  joinConversation,
  listConversations,
  markReadByAgent,
  parseConversationId,
  postMessage,
  type HistoryQuery,
  type WireMessage,
} from './chat';
import { agentTokenExpiry, resolveAgentToken } from './agentConsole';
import type { DB } from '../data/db';
import type { Ctx } from '../context';
import { recordOrEmpty, stringOrEmpty } from '../common/guards';

type Ack = (reply: unknown) => void;

export interface ChatOptions {
  /** how often every socket's session is checked again, ms */
  sessionSweepMs?: number;
  /** how often users' sockets are sent a `ping`, ms */
  pingMs?: number;
}

const NOT_ALLOWED = { success: false, error: '无权访问该会话' };
const SESSION_ENDED = { success: false, error: '登录已过期' };

/**
 * The handshake's refusal of a session that is unknown, expired or revoked. Its `data.code` 401
 * tells the client that signing in again is needed, unlike a network failure, which is retried.
 */
export function sessionEndedError(): Error & { data: { code: number } } {
  return Object.assign(new Error('登录已过期'), { data: { code: 401 } });
}

function ackOf(v: unknown): Ack {
  return typeof v === 'function' ? (v as Ack) : () => undefined;
}

function handshakeToken(socket: Socket): string {
  const fromAuth = stringOrEmpty(recordOrEmpty(socket.handshake.auth).token);
  return stripBearer(fromAuth || socket.handshake.headers.authorization);
}

/** Closes the socket when its session runs out (a later sweep catches sessions ended early). */
function closeAtExpiry(socket: Socket, expiresAt: number): void {
  const wait = Math.min(Math.max(expiresAt - Date.now(), 0) + 10, 2 ** 31 - 1);
  const timer = setTimeout(() => socket.disconnect(true), wait);
  timer.unref();
  socket.once('disconnect', () => clearTimeout(timer));
}

/** The chat's sockets; stopped with the server. */
export function registerChat(app: FastifyInstance, ctx: Ctx, options: ChatOptions = {}): void {
  const stop = attachChat(app.io, ctx, options);
  app.addHook('onClose', async () => stop());
}

type Announce = (userId: number, message: WireMessage) => void;

async function userSessionValid(db: DB, socket: Socket): Promise<boolean> {
  return (await resolveToken(db, handshakeToken(socket))) === (socket.data.userId as number);
}

async function agentSessionValid(db: DB, socket: Socket): Promise<boolean> {
  return (await resolveAgentToken(db, socket.data.agentToken as string)) !== null;
}

/** What a handler that failed (the database out of reach) acknowledges; the socket stays. */
const BUSY = { success: false, error: '服务繁忙，请稍后再试' };

/**
 * A socket handler that runs only while the session lasts (otherwise the socket is closed), and
 * whose failure is acknowledged instead of escaping.
 */
function guardedBy(
  valid: () => Promise<boolean>,
  socket: Socket,
  log: Ctx['log'],
  fn: (payload: unknown, ack: Ack) => Promise<void> | void,
) {
  return (payload: unknown, ack?: unknown) => {
    const reply = ackOf(ack);
    void (async () => {
      if (!(await valid())) {
        reply(SESSION_ENDED);
        socket.disconnect(true);
        return;
      }
      await fn(payload, reply);
    })().catch((err: unknown) => {
      log.error('[chat] 处理消息失败', err);
      reply(BUSY);
    });
  };
}

/** The shoppers' sockets: joining the own conversation, sending, the history. */
function serveUsers(io: Server, ctx: Ctx, announce: Announce): void {
  const { db, log } = ctx;
  io.on('connection', (socket) => {
    const userId = socket.data.userId as number;
    tokenExpiry(db, handshakeToken(socket)).then(
      (expiresAt) => closeAtExpiry(socket, expiresAt ?? 0),
      () => closeAtExpiry(socket, 0),
    );
    const guarded = (fn: (payload: unknown, ack: Ack) => Promise<void> | void) =>
      guardedBy(() => userSessionValid(db, socket), socket, log, fn);
    const join = async () => {
      const { conversation, greeting } = await joinConversation(db, userId);
      void socket.join(`conversation:${conversation.id}`);
      if (greeting) announce(userId, greeting);
      return conversation.id;
    };

    socket.on(
      'join_chat',
      guarded(async () => {
        const id = await join();
        socket.emit('chat_joined', { conversationId: String(id) });
      }),
    );
    socket.on(
      'join_room',
      guarded(async (payload, ack) => {
        const wanted = parseConversationId(recordOrEmpty(payload).conversationId);
        if (wanted === null || wanted !== (await conversationIdOf(db, userId))) return ack(NOT_ALLOWED);
        void socket.join(`conversation:${wanted}`);
        ack({ success: true, conversationId: String(wanted) });
      }),
    );
    socket.on(
      'send_message',
      guarded(async (payload, ack) => {
        // the sender is the session's user and the conversation is theirs, whatever the record says
        const input = recordOrEmpty(payload);
        const conversationId = await join();
        const result = await postMessage(
          db,
          conversationId,
          { type: 'user', id: String(userId) },
          {
            content: input.content,
            tempId: input.tempId,
          },
        );
        if (!result.ok) return ack({ success: false, error: result.error });
        ack({
          success: true,
          messageId: result.message.id,
          conversationId: String(conversationId),
          createdAt: result.message.createdAt,
        });
        if (!result.duplicate) announce(userId, result.message);
      }),
    );
    socket.on(
      'get_history',
      guarded(async (payload, ack) => {
        const conversationId = await conversationIdOf(db, userId);
        const messages =
          conversationId === null
            ? []
            : await history(db, conversationId, recordOrEmpty(payload) as HistoryQuery);
        ack({ success: true, messages });
      }),
    );
    socket.on('pong', () => undefined);
  });
}

/** The agent console's sockets: every conversation, its history, reading and answering. */
function serveAgents(agents: Namespace, ctx: Ctx, announce: Announce): void {
  const { db, log } = ctx;
  agents.use((socket, next) => {
    const token = stringOrEmpty(recordOrEmpty(socket.handshake.auth).token);
    void (async () => {
      const agent = await resolveAgentToken(db, token);
      if (agent === null) return next(sessionEndedError());
      socket.data.agent = agent;
      socket.data.agentToken = token;
      closeAtExpiry(socket, (await agentTokenExpiry(db, token)) ?? 0);
      next();
    })().catch((err: unknown) => next(err instanceof Error ? err : new Error(String(err))));
  });
  agents.on('connection', (socket) => {
    const guarded = (fn: (payload: Record<string, unknown>, ack: Ack) => Promise<void> | void) =>
      guardedBy(
        () => agentSessionValid(db, socket),
        socket,
        log,
        (payload, ack) => fn(recordOrEmpty(payload), ack),
      );
    const conversationOf = async (payload: Record<string, unknown>) => {
      const id = parseConversationId(payload.conversationId);
      return id === null ? undefined : conversationById(db, id);
    };

    socket.on(
      'agent_conversations',
      guarded(async (_payload, ack) => ack({ success: true, conversations: await listConversations(db) })),
    );
    socket.on(
      'agent_history',
      guarded(async (payload, ack) => {
        const conversation = await conversationOf(payload);
        if (!conversation) return ack({ success: false, error: '会话不存在' });
        ack({ success: true, messages: await history(db, conversation.id, payload as HistoryQuery) });
      }),
    );
    socket.on(
      'agent_read',
      guarded(async (payload, ack) => {
        const conversation = await conversationOf(payload);
        if (!conversation) return ack({ success: false, error: '会话不存在' });
        await markReadByAgent(db, conversation.id);
        ack({ success: true });
      }),
    );
    socket.on(
      'agent_send',
      guarded(async (payload, ack) => {
        const conversation = await conversationOf(payload);
        if (!conversation) return ack({ success: false, error: '会话不存在' });
        const result = await postMessage(
          db,
          conversation.id,
          { type: 'service', id: 'service' },
          { content: payload.content, tempId: payload.tempId },
        );
        if (!result.ok) return ack({ success: false, error: result.error });
        ack({ success: true, messageId: result.message.id, createdAt: result.message.createdAt });
        if (!result.duplicate) announce(conversation.user_id, result.message);
      }),
    );
  });
}

/** Closes the sockets of sessions that ended, and pings every client; answers the stop. */
function startSweeps(io: Server, agents: Namespace, ctx: Ctx, options: ChatOptions): () => void {
  const { db, log } = ctx;
  let sweeping = false;
  const sweepOnce = async () => {
    for (const socket of [...io.of('/').sockets.values()]) {
      if (!(await userSessionValid(db, socket))) {
        log.info(`[chat] 会话已结束，断开用户 ${String(socket.data.userId)} 的连接`);
        socket.disconnect(true);
      }
    }
    for (const socket of [...agents.sockets.values()]) {
      if (!(await agentSessionValid(db, socket))) socket.disconnect(true);
    }
  };
  const sweep = setInterval(() => {
    // a sweep that has not finished (a slow database) is not started twice; one that fails waits for the next
    if (sweeping) return;
    sweeping = true;
    sweepOnce()
      .catch(() => undefined)
      .finally(() => (sweeping = false));
  }, options.sessionSweepMs ?? 5000);
  // each process keeps its own clients alive; with several processes a ping through the adapter
  // would reach every client once per process
  const ping = setInterval(() => io.local.emit('ping'), options.pingMs ?? 25000);
  sweep.unref();
  ping.unref();
  return () => {
    clearInterval(sweep);
    clearInterval(ping);
  };
}

export function attachChat(io: Server, ctx: Ctx, options: ChatOptions = {}): () => void {
  const agents: Namespace = io.of('/agent');
  const announce: Announce = (userId, message) => {
    io.to(`user:${userId}`).emit('new_message', message);
    agents.emit('new_message', message);
  };
  serveUsers(io, ctx, announce);
  serveAgents(agents, ctx, announce);
  return startSweeps(io, agents, ctx, options);
}
