// Customer-service conversations: one per user, its messages with server ids and times, the
// agent's read mark. Every function here is scoped by the caller: a user's socket passes its own
// user id, only the agent console names conversations freely.
import type { DB } from '../data/db';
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

function conversationOf(db: DB, userId: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM chat_conversations WHERE user_id = ?').get(userId) as
    ConversationRow | undefined;
}

export function conversationById(db: DB, id: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

/** The user's conversation, made (with the greeting) on the first join. */
export function joinConversation(
  db: DB,
  userId: number,
  now = Date.now(),
): { conversation: ConversationRow; greeting: WireMessage | null } {
  return db.transaction(() => {
    const existing = conversationOf(db, userId);
    if (existing) return { conversation: existing, greeting: null };
    const id = Number(
      db
        .prepare('INSERT INTO chat_conversations (user_id, created_at, updated_at) VALUES (?, ?, ?)')
        .run(userId, now, now).lastInsertRowid,
    );
    const greeting = insertMessage(db, id, 'service', 'service', GREETING, null, now, GREETING_TYPE);
    // the greeting is the agent's own words: nothing unread for the agent
    db.prepare('UPDATE chat_conversations SET agent_read_id = ? WHERE id = ?').run(Number(greeting.id), id);
    return { conversation: conversationById(db, id)!, greeting };
  })();
}

/** The user's conversation id, or null before the first join. */
export function conversationIdOf(db: DB, userId: number): number | null {
  return conversationOf(db, userId)?.id ?? null;
}

// Times within one conversation strictly increase, so a time is a cursor that never skips.
function nextTime(db: DB, conversationId: number, now: number): number {
  const row = db
    .prepare('SELECT MAX(created_at) AS t FROM chat_messages WHERE conversation_id = ?')
    .get(conversationId) as { t: number | null };
  return row.t !== null && row.t >= now ? row.t + 1 : now;
}

function insertMessage(
  db: DB,
  conversationId: number,
  senderType: SenderType,
  senderId: string,
  content: string,
  tempId: string | null,
  now: number,
  type = 'text',
): WireMessage {
  const createdAt = nextTime(db, conversationId, now);
  const id = Number(
    db
      .prepare(
        `INSERT INTO chat_messages (conversation_id, sender_type, sender_id, type, content, temp_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(conversationId, senderType, senderId, type, content, tempId, createdAt).lastInsertRowid,
  );
  db.prepare('UPDATE chat_conversations SET updated_at = ? WHERE id = ?').run(createdAt, conversationId);
  return toWire(db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow);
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
export function postMessage(
  db: DB,
  conversationId: number,
  sender: { type: 'user' | 'service'; id: string },
  input: { content: unknown; tempId: unknown },
  now = Date.now(),
): PostResult {
  // a message reaches the other side's screen as it was stored: the characters refused in every
  // other text (controls, direction overrides that could reorder what the reader sees) here too
  if (typeof input.content === 'string' && hasRefusedCharacters(input.content))
    return { ok: false, error: '消息含有不支持的字符' };
  const content = cleanContent(input.content);
  if (content === null) return { ok: false, error: '消息内容无效' };
  const tempId = cleanTempId(input.tempId);
  return db.transaction((): PostResult => {
    if (tempId) {
      const row = db
        .prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND sender_type = ? AND temp_id = ?')
        .get(conversationId, sender.type, tempId) as MessageRow | undefined;
      if (row) return { ok: true, message: toWire(row), duplicate: true };
    }
    const message = insertMessage(db, conversationId, sender.type, sender.id, content, tempId, now);
    return { ok: true, message, duplicate: false };
  })();
}

export interface HistoryQuery {
  before?: unknown;
  after?: unknown;
  limit?: unknown;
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
export function history(db: DB, conversationId: number, q: HistoryQuery): WireMessage[] {
  const limit = limitOf(q.limit);
  const after = timeOf(q.after);
  if (after !== null) {
    const rows = db
      .prepare(
        'SELECT * FROM chat_messages WHERE conversation_id = ? AND created_at > ? ORDER BY created_at, id LIMIT ?',
      )
      .all(conversationId, after, limit) as MessageRow[];
    return rows.map(toWire);
  }
  const before = timeOf(q.before);
  const rows = db
    .prepare(
      `SELECT * FROM chat_messages WHERE conversation_id = ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(conversationId, before ?? Number.MAX_SAFE_INTEGER, limit) as MessageRow[];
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
export function listConversations(db: DB): ConversationSummary[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.user_id, c.updated_at, u.nickname,
        (SELECT content FROM chat_messages m WHERE m.conversation_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1) AS last,
        (SELECT COUNT(*) FROM chat_messages m WHERE m.conversation_id = c.id AND m.sender_type = 'user' AND m.id > c.agent_read_id) AS unread
       FROM chat_conversations c JOIN users u ON u.id = c.user_id
       ORDER BY c.updated_at DESC, c.id DESC`,
    )
    .all() as {
    id: number;
    user_id: number;
    updated_at: number;
    nickname: string;
    last: string | null;
    unread: number;
  }[];
  return rows.map((r) => ({
    id: String(r.id),
    userId: r.user_id,
    nickname: r.nickname,
    lastMessage: r.last ?? '',
    lastMessageTime: r.updated_at,
    unreadCount: r.unread,
  }));
}

/** The agent has seen everything in the conversation so far. */
export function markReadByAgent(db: DB, conversationId: number): void {
  db.prepare(
    `UPDATE chat_conversations SET agent_read_id =
       (SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE conversation_id = ?) WHERE id = ?`,
  ).run(conversationId, conversationId);
}
