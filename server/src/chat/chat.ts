// Customer-service conversations: one per user, its messages with server ids and times, the
// agent's read mark. Every function here is scoped by the caller: a user's socket passes its own
// user id, only the agent console names conversations freely.
import { inTransaction, type DB } from '../data/db';
import { hasRefusedCharacters } from '../http/validation';

export const GREETING = '您好，欢迎来到Oruvik客服中心！请问有什么可以帮您？';
/** The kind of the greeting: the shop's own words, shown in the chat but never announced. */
export const GREETING_TYPE = 'greeting';
export const MAX_CONTENT_LENGTH = 2000;
export const MAX_HISTORY_LIMIT = 100;
const DEFAULT_HISTORY_LIMIT = 20;

export type SenderType = 'user' | 'service' | 'system';

interface ConversationRow {
  id: number;
  user_id: number;
  agent_read_id: number;
  created_at: number;
  updated_at: number;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_type: SenderType;
  sender_id: string;
  type: string;
  content: string;
  temp_id: string | null;
  created_at: number;
}

/** A message as the sockets send it. */
export interface WireMessage {
  _id: string;
  id: string;
  conversationId: string;
  senderType: SenderType;
  senderId: string;
  type: string;
  content: string;
  createdAt: number;
  tempId?: string;
}

export function toWire(row: MessageRow): WireMessage {
  const m: WireMessage = {
    _id: String(row.id),
    id: String(row.id),
    conversationId: String(row.conversation_id),
    senderType: row.sender_type,
    senderId: row.sender_id,
    type: row.type,
    content: row.content,
    createdAt: row.created_at,
  };
  if (row.temp_id) m.tempId = row.temp_id;
  return m;
}

/** A conversation id as the sockets name it ("12" or 12), or null when it names none. */
export function parseConversationId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function conversationOf(db: DB, userId: number): Promise<ConversationRow | undefined> {
  return db.selectFrom('chat_conversations').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function conversationById(db: DB, id: number): Promise<ConversationRow | undefined> {
  return db.selectFrom('chat_conversations').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's conversation, made (with the greeting) on the first join. */
export async function joinConversation(
  db: DB,
  userId: number,
  now = Date.now(),
): Promise<{ conversation: ConversationRow; greeting: WireMessage | null }> {
  const existing = await conversationOf(db, userId);
  if (existing) return { conversation: existing, greeting: null };
  return inTransaction(db, async (trx) => {
    // a join of the same user on another process may have made it meanwhile
    const made = await trx
      .insertInto('chat_conversations')
      .values({ user_id: userId, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!made) return { conversation: (await conversationOf(trx, userId))!, greeting: null };
    const greeting = await insertMessage(
      trx,
      made.id,
      'service',
      'service',
      GREETING,
      null,
      now,
      GREETING_TYPE,
    );
    // the greeting is the agent's own words: nothing unread for the agent
    await trx
      .updateTable('chat_conversations')
      .set({ agent_read_id: Number(greeting.id) })
      .where('id', '=', made.id)
      .execute();
    return { conversation: (await conversationById(trx, made.id))!, greeting };
  });
}

/** The user's conversation id, or null before the first join. */
export async function conversationIdOf(db: DB, userId: number): Promise<number | null> {
  return (await conversationOf(db, userId))?.id ?? null;
}

/**
 * Locks the conversation's row until the caller's transaction ends: the messages of one
 * conversation are stored one at a time, whichever processes receive them.
 */
async function lockConversation(db: DB, conversationId: number): Promise<void> {
  await db
    .updateTable('chat_conversations')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', conversationId)
    .execute();
}

// Times within one conversation strictly increase, so a time is a cursor that never skips.
async function nextTime(db: DB, conversationId: number, now: number): Promise<number> {
  await lockConversation(db, conversationId);
  const latest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('created_at').as('t'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  const t = latest?.t === null || latest?.t === undefined ? null : Number(latest.t);
  return t !== null && t >= now ? t + 1 : now;
}

async function insertMessage(
  db: DB,
  conversationId: number,
  senderType: SenderType,
  senderId: string,
  content: string,
  tempId: string | null,
  now: number,
  type = 'text',
): Promise<WireMessage> {
  const createdAt = await nextTime(db, conversationId, now);
  const row = await db
    .insertInto('chat_messages')
    .values({
      conversation_id: conversationId,
      sender_type: senderType,
      sender_id: senderId,
      type,
      content,
      temp_id: tempId,
      created_at: createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .updateTable('chat_conversations')
    .set({ updated_at: createdAt })
    .where('id', '=', conversationId)
    .execute();
  return toWire(row);
}

export type PostResult =
  { ok: true; message: WireMessage; duplicate: boolean } | { ok: false; error: string };

export function cleanContent(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const text = v.trim();
  return text && text.length <= MAX_CONTENT_LENGTH ? text : null;
}

export function cleanTempId(v: unknown): string | null {
  return typeof v === 'string' && /^[A-Za-z0-9_.:-]{1,64}$/.test(v) ? v : null;
}

/**
 * Stores a message of one side. The same `tempId` from the same side is stored once: a resend
 * after a lost acknowledgement gets the first message back, marked as a duplicate.
 */
export async function postMessage(
  db: DB,
  conversationId: number,
  sender: { type: 'user' | 'service'; id: string },
  input: { content: unknown; tempId: unknown },
  now = Date.now(),
): Promise<PostResult> {
  // a message reaches the other side's screen as it was stored: the characters refused in every
  // other text (controls, direction overrides that could reorder what the reader sees) here too
  if (typeof input.content === 'string' && hasRefusedCharacters(input.content))
    return { ok: false, error: '消息含有不支持的字符' };
  const content = cleanContent(input.content);
  if (content === null) return { ok: false, error: '消息内容无效' };
  const tempId = cleanTempId(input.tempId);
  return inTransaction(db, async (trx): Promise<PostResult> => {
    const stored = () =>
      trx
        .selectFrom('chat_messages')
        .selectAll()
        .where('conversation_id', '=', conversationId)
        .where('sender_type', '=', sender.type)
        .where('temp_id', '=', tempId!)
        .executeTakeFirst();
    // a resend racing on another process waits here, then finds the first one stored
    await lockConversation(trx, conversationId);
    if (tempId) {
      const row = await stored();
      if (row) return { ok: true, message: toWire(row), duplicate: true };
    }
    const message = await insertMessage(trx, conversationId, sender.type, sender.id, content, tempId, now);
    return { ok: true, message, duplicate: false };
  });
}

export interface HistoryQuery {
  before?: unknown;
  after?: unknown;
  limit?: unknown;
}

/** A cursor within the range of the stored times. */
function wholeTime(ms: number): number {
  return Math.min(Math.max(ms, -Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER);
}

function timeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
    const t = Date.parse(v);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

function limitOf(v: unknown): number {
  const n = typeof v === 'number' ? Math.floor(v) : typeof v === 'string' ? parseInt(v, 10) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_HISTORY_LIMIT) : DEFAULT_HISTORY_LIMIT;
}

/**
 * Messages of a conversation, oldest first: with `after`, the first `limit` later than that time;
 * otherwise the newest `limit` (before `before` when it is given).
 */
export async function history(db: DB, conversationId: number, q: HistoryQuery): Promise<WireMessage[]> {
  const limit = limitOf(q.limit);
  // times are whole milliseconds: a cursor between two is the same as the whole one below (or above)
  const afterTime = timeOf(q.after);
  const after = afterTime === null ? null : wholeTime(Math.floor(afterTime));
  const messages = db.selectFrom('chat_messages').selectAll().where('conversation_id', '=', conversationId);
  if (after !== null) {
    const rows = await messages
      .where('created_at', '>', after)
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map(toWire);
  }
  const beforeTime = timeOf(q.before);
  const before = beforeTime === null ? null : wholeTime(Math.ceil(beforeTime));
  const rows = await messages
    .where('created_at', '<', before ?? Number.MAX_SAFE_INTEGER)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map(toWire);
}

export interface ConversationSummary {
  id: string;
  userId: number;
  nickname: string;
  lastMessage: string;
  lastMessageTime: number;
  unreadCount: number;
}

/** Every conversation for the agent console, most recent first, with the agent's unread count. */
export async function listConversations(db: DB): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('chat_conversations as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.id',
      'c.user_id',
      'c.updated_at',
      'u.nickname',
      eb
        .selectFrom('chat_messages as m')
        .select('m.content')
        .whereRef('m.conversation_id', '=', 'c.id')
        .orderBy('m.created_at', 'desc')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last'),
      eb
        .selectFrom('chat_messages as m')
        .select((e) => e.fn.countAll().as('n'))
        .whereRef('m.conversation_id', '=', 'c.id')
        .where('m.sender_type', '=', 'user')
        .whereRef('m.id', '>', 'c.agent_read_id')
        .as('unread'),
    ])
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    userId: r.user_id,
    nickname: r.nickname,
    lastMessage: r.last ?? '',
    lastMessageTime: r.updated_at,
    unreadCount: Number(r.unread ?? 0),
  }));
}

/** The agent has seen everything in the conversation so far. */
export async function markReadByAgent(db: DB, conversationId: number): Promise<void> {
  const latest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  await db
    .updateTable('chat_conversations')
    .set({ agent_read_id: Number(latest?.id ?? 0) })
    .where('id', '=', conversationId)
    .execute();
}
