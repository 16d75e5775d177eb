// The socket service's catch-up: what arrives from the server (live or fetched) goes into the
// store, and a new message from someone else is announced. The newest server time held is
// followed, so that after every reconnect what the server stored since is fetched, merged and
// announced like a live message; the session's first connect only learns where the conversation
// stands, so a message held from before is not announced again. History questions waiting for
// their reply are answered by the service itself when the connection goes first.
import type { Socket } from 'socket.io-client';
import type { HistoryQuery, HistoryReply, IncomingMessage, UserSummary } from '@/store';
// the store's message operations come with this module (they are not in the first screen)
import '@/store/conversationMessages';
import { isGreeting, sameId, useStore } from '@/store';
import { showMessageNotification } from './socketNotices';
import { service } from './socketState';

const CATCH_UP_LIMIT = 100;

// The newest server time of a message held: after a reconnect, what came later is fetched.
let newestServerTime = 0;
// Whether the server's newest time at the session's first connect is known: from then on every
// reconnect fetches what came later.
let baselineKnown = false;
// History questions waiting for their reply; a connection that goes first answers them itself.
const waitingReplies = new Set<(reply: HistoryReply) => void>();

function epochMs(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) || Date.parse(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function noteServerTime(v: unknown): void {
  const t = epochMs(v);
  if (t > newestServerTime) newestServerTime = t;
}

/** What a catch-up starts from describes the messages a store holds: a new store holds none. */
export function forgetHeld(): void {
  newestServerTime = 0;
  baselineKnown = false;
}

export function answerWaitingReplies(): void {
  const waiting = [...waitingReplies];
  waitingReplies.clear();
  for (const answer of waiting) answer({ success: false, error: 'Socket未连接' });
}

/** Emits `get_history`; the handler is called once: by the reply, or when the connection goes. */
export function askHistory(
  socket: Socket,
  query: HistoryQuery,
  handler: (reply: HistoryReply) => void,
): void {
  let answered = false;
  const answer = (reply: HistoryReply) => {
    if (answered) return;
    answered = true;
    waitingReplies.delete(answer);
    handler(reply);
  };
  waitingReplies.add(answer);
  try {
    socket.emit('get_history', query, (reply: HistoryReply) => {
      if (reply?.success && Array.isArray(reply.messages))
        for (const m of reply.messages) noteServerTime(m?.createdAt);
      answer(reply);
    });
  } catch (e) {
    console.warn('[socket] 发送历史消息请求失败', e);
    answer({ success: false, error: '发送请求失败' });
  }
}

/**
 * Puts a message from the server into the store; a new one from someone else is notified. The
 * shop's greeting is its own words: it shows in the chat and is never announced.
 */
export function receive(message: IncomingMessage, user: UserSummary): void {
  noteServerTime(message.createdAt);
  const result = useStore().ADD_MESSAGE(message);
  if (result !== 'added') return;
  if (message.senderType === 'system' || sameId(message.senderId, user.id) || isGreeting(message)) return;
  showMessageNotification(message);
}

/** Where the conversation stood when the connection came up (read before anything is sent). */
export function heldUntil(): number {
  return newestServerTime;
}

/** After a connect: the baseline of the session's first, or what came after `after`. */
export function catchUpAfterConnect(user: UserSummary, after: number): void {
  if (baselineKnown || after > 0) catchUp(user, after);
  else takeBaseline();
}

/**
 * The session's first connect with nothing held: where the conversation stands (its newest
 * message's time), so that a later reconnect fetches only what came after it.
 */
function takeBaseline(): void {
  const query = { conversationId: useStore().vuex_currentConversationId, before: null, limit: 1 };
  service.getHistory(query, (reply) => {
    // the times of the reply have been noted
    if (reply?.success) baselineKnown = true;
  });
}

/** After a reconnect: what the server stored since the newest message held. */
function catchUp(user: UserSummary, after: number): void {
  const query = { conversationId: useStore().vuex_currentConversationId, after, limit: CATCH_UP_LIMIT };
  service.getHistory(query as HistoryQuery, (reply) => {
    if (!reply?.success || !Array.isArray(reply.messages)) return;
    for (const m of reply.messages) if (m && typeof m === 'object') receive(m, user);
    if (reply.messages.length >= CATCH_UP_LIMIT && newestServerTime > after) catchUp(user, newestServerTime);
  });
}
