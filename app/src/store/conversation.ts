// The store's conversation part: the current conversation's messages, the conversation list and
// the unread counter (the last two restored from `lifeData`), and the history that the socket
// service answers.
import { computed, ref, type Ref } from 'vue';
import { clockTime } from '@/utils/date';
import { persist } from './lifeData';
import { isPlainRecord, present, storedNumber, toEpochMs } from './values';

export type ConversationId = string | number;

/** A message as the socket service receives it. */
export interface IncomingMessage {
  _id?: string | number;
  id?: string | number;
  tempId?: string;
  content?: string;
  type?: string;
  senderType?: string;
  senderId?: string | number;
  conversationId?: ConversationId | null;
  createdAt?: number | string;
  mediaUrl?: string;
  mediaType?: string;
  [k: string]: unknown;
}

export interface MessageRecord {
  id: string | number;
  tempId?: string;
  content: string;
  type: 'sent' | 'received' | 'system';
  msgType: string;
  time: string;
  timestamp: number | string;
  status: string;
  senderType?: string;
  senderId?: string | number;
  mediaUrl?: string;
  mediaType?: string;
  conversationId: ConversationId | null;
}

export interface Conversation {
  id: ConversationId;
  lastMessage: string;
  lastMessageTime: number | string;
  createdAt: number;
  updatedAt: number;
  unreadCount: number;
  [k: string]: unknown;
}

export interface HistoryQuery {
  conversationId?: ConversationId | null;
  before?: number | string | null;
  limit?: number;
}

export interface HistoryReply {
  success: boolean;
  messages?: IncomingMessage[];
  error?: string;
}

/** What `ADD_MESSAGE` did: a new entry, an own entry settled by the server's copy, or nothing. */
export type AddResult = 'added' | 'merged' | 'duplicate';

/**
 * Where `loadHistoryMessages` asks for older messages: the socket service registers itself here
 * once its module is loaded, so the store never imports it (before that nothing is connected).
 */
export interface HistorySource {
  readonly socket: unknown;
  readonly isConnected: boolean;
  getHistory(query: HistoryQuery, handler: (reply: HistoryReply) => void): void;
}

let historySource: HistorySource | null = null;

export function setHistorySource(source: HistorySource | null): void {
  historySource = source;
}

/**
 * The kind of the shop's greeting in a new conversation: its own words, shown in the chat like
 * any message from the service but never announced and never counted as unread.
 */
export const GREETING_TYPE = 'greeting';

export function isGreeting(m: { type?: unknown; msgType?: unknown } | null | undefined): boolean {
  return !!m && (m.type === GREETING_TYPE || m.msgType === GREETING_TYPE);
}

/** Ids are compared as text: the server may send the number 7 for the user "7". */
export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

function randomBase36(length: number): string {
  let s = '';
  while (s.length < length) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

/** An own entry that the server has not confirmed yet. */
function isPending(m: MessageRecord): boolean {
  return m.type === 'sent' && (m.status === 'sending' || m.status === 'error');
}

/**
 * Puts a confirmed message where the server's order has it: after every confirmed message that is
 * not later than it, before the own entries still waiting for the server. Messages arrive in order
 * almost always, so this is an append.
 */
function insertOrdered(list: MessageRecord[], record: MessageRecord): void {
  const t = toEpochMs(record.timestamp);
  let i = list.length;
  while (i > 0) {
    const prev = list[i - 1];
    if (isPending(prev) || (t > 0 && toEpochMs(prev.timestamp) > t)) i--;
    else break;
  }
  list.splice(i, 0, record);
}

/** Builds the store's record of a message from the server. */
function buildRecord(
  input: IncomingMessage,
  now: number,
  userId: unknown,
  currentId: ConversationId | null,
): MessageRecord {
  const id = present(input._id)
    ? input._id!
    : present(input.id)
      ? input.id!
      : `temp-${now}-${randomBase36(9)}`;
  const type: MessageRecord['type'] =
    input.senderType === 'system' ? 'system' : sameId(input.senderId, userId) ? 'sent' : 'received';
  const record: MessageRecord = {
    id,
    content:
      typeof input.content === 'string' ? input.content : present(input.content) ? String(input.content) : '',
    type,
    msgType: present(input.type) ? String(input.type) : 'text',
    // a creation time that names no point in time shows the time of arrival
    time: (present(input.createdAt) && clockTime(input.createdAt)) || clockTime(now),
    timestamp: present(input.createdAt) ? input.createdAt! : now,
    status: 'success',
    senderType: input.senderType,
    senderId: input.senderId,
    mediaUrl: input.mediaUrl,
    mediaType: input.mediaType,
    conversationId: present(input.conversationId) ? input.conversationId! : currentId,
  };
  if (present(input.tempId)) record.tempId = input.tempId;
  return record;
}

/**
 * The conversation list (restored from `lifeData`): each conversation's last message and its
 * unread count, which a message from someone else in a conversation other than the current one
 * raises.
 */
function conversationListPart(
  saved: Record<string, unknown>,
  userId: () => unknown,
  currentId: Ref<ConversationId | null>,
) {
  const vuex_conversations = ref<Conversation[]>(
    Array.isArray(saved.vuex_conversations) ? (saved.vuex_conversations as Conversation[]) : [],
  );

  function updateConversations(record: MessageRecord, now: number): void {
    const convId = record.conversationId;
    if (!present(convId)) return;
    const list = Array.isArray(vuex_conversations.value) ? vuex_conversations.value : [];
    const fromOther = record.type === 'received' && !sameId(record.senderId, userId()) && !isGreeting(record);
    const index = list.findIndex((c) => c && sameId(c.id, convId));
    let entry: Conversation;
    if (index >= 0) {
      const old = list[index];
      entry = { ...old, lastMessage: record.content, lastMessageTime: record.timestamp, updatedAt: now };
      if (!sameId(convId, currentId.value) && fromOther) {
        entry.unreadCount = (typeof old.unreadCount === 'number' ? old.unreadCount : 0) + 1;
      }
    } else {
      entry = {
        id: convId!,
        lastMessage: record.content,
        lastMessageTime: record.timestamp,
        createdAt: now,
        updatedAt: now,
        unreadCount: fromOther ? 1 : 0,
      };
    }
    vuex_conversations.value = [entry, ...list.filter((_, i) => i !== index)];
    persist('vuex_conversations', vuex_conversations.value);
  }

  function SET_CONVERSATIONS(list: Conversation[]): void {
    vuex_conversations.value = Array.isArray(list) ? list : [];
    persist('vuex_conversations', vuex_conversations.value);
  }

  return { vuex_conversations, updateConversations, SET_CONVERSATIONS };
}

/** The unread counter of the chat (restored from `lifeData`). */
function unreadPart(saved: Record<string, unknown>) {
  const vuex_unreadCount = ref<number>(storedNumber(saved.vuex_unreadCount, 0));

  function INCREMENT_UNREAD_COUNT(step: number = 1): void {
    const base = typeof vuex_unreadCount.value === 'number' ? vuex_unreadCount.value : 0;
    vuex_unreadCount.value = base + (typeof step === 'number' && Number.isFinite(step) ? step : 1);
    persist('vuex_unreadCount', vuex_unreadCount.value);
  }

  function RESET_UNREAD_COUNT(): void {
    vuex_unreadCount.value = 0;
    persist('vuex_unreadCount', 0);
  }

  return { vuex_unreadCount, INCREMENT_UNREAD_COUNT, RESET_UNREAD_COUNT };
}

/**
 * The current conversation's messages, in the server's order, with the own entries still waiting
 * for the server last. `added` hears of every message from the server that was put in.
 */
function messagesPart(
  userId: () => unknown,
  currentId: Ref<ConversationId | null>,
  added: (record: MessageRecord, now: number) => void,
) {
  const vuex_messages = ref<MessageRecord[]>([]);

  /**
   * Adds a message from the server. A message already held (same id, compared as text) is not
   * added again; the server's copy of an own entry (same tempId) settles that entry in place of
   * a second one.
   */
  function ADD_MESSAGE(input: IncomingMessage): AddResult {
    if (!isPlainRecord(input)) return 'duplicate';
    const now = Date.now();
    const record = buildRecord(input, now, userId(), currentId.value);
    const list = vuex_messages.value;
    const serverId = present(input._id) || present(input.id);
    if (serverId && list.some((m) => sameId(m.id, record.id))) return 'duplicate';
    const own = present(record.tempId) ? list.findIndex((m) => m.tempId === record.tempId) : -1;
    if (own >= 0) {
      const entry = list[own];
      list.splice(own, 1);
      insertOrdered(list, { ...entry, ...record, type: entry.type === 'sent' ? 'sent' : record.type });
    } else {
      insertOrdered(list, record);
    }
    added(record, now);
    return own >= 0 ? 'merged' : 'added';
  }

  /** The chat page's own entry of a message it is sending, so acknowledgements reach it. */
  function ADD_PENDING_MESSAGE(entry: MessageRecord): void {
    if (!isPlainRecord(entry) || !present(entry.tempId)) return;
    if (vuex_messages.value.some((m) => m.tempId === entry.tempId)) return;
    vuex_messages.value.push({ ...entry });
  }

  function ADD_SYSTEM_MESSAGE(input: { content?: string } | null | undefined): void {
    const now = Date.now();
    vuex_messages.value.push({
      id: `system-${now}`,
      type: 'system',
      content: typeof input?.content === 'string' ? input.content : '',
      msgType: 'text',
      time: clockTime(now),
      timestamp: now,
      status: 'success',
      conversationId: currentId.value,
    });
  }

  /**
   * Settles an own entry by its tempId. With the server's `createdAt` (an acknowledgement) the
   * entry takes the server's time and its place in the server's order.
   */
  function UPDATE_MESSAGE_STATUS(p: {
    tempId?: string;
    id?: string | number;
    status: string;
    createdAt?: number | string;
  }): void {
    // without a tempId nothing is matched (messages that never had one must stay untouched)
    if (!p || !present(p.tempId)) return;
    const list = vuex_messages.value;
    const index = list.findIndex((x) => x.tempId === p.tempId);
    if (index < 0) return;
    const m = list[index];
    // a second copy of the same server message (its echo came first) goes away
    if (present(p.id) && list.some((x, i) => i !== index && sameId(x.id, p.id))) {
      list.splice(index, 1);
      return;
    }
    if (present(p.id)) m.id = p.id!;
    m.status = p.status;
    if (p.status === 'success' && present(p.createdAt) && toEpochMs(p.createdAt) > 0) {
      m.timestamp = p.createdAt!;
      m.time = clockTime(p.createdAt) || m.time;
      list.splice(index, 1);
      insertOrdered(list, m);
    }
  }

  function CLEAR_MESSAGES(): void {
    vuex_messages.value = [];
  }

  return {
    vuex_messages,
    ADD_MESSAGE,
    ADD_PENDING_MESSAGE,
    ADD_SYSTEM_MESSAGE,
    UPDATE_MESSAGE_STATUS,
    CLEAR_MESSAGES,
  };
}

/** Asks the socket service for messages of a conversation (the current one by default). */
function loadHistory(q: HistoryQuery, currentId: ConversationId | null): Promise<IncomingMessage[]> {
  // a service whose module is not loaded yet has never connected
  const socketService = historySource;
  if (!socketService?.socket || !socketService.isConnected) return Promise.reject(new Error('Socket未连接'));
  const query = {
    conversationId: present(q?.conversationId) ? q.conversationId : currentId,
    before: q?.before,
    limit: present(q?.limit) ? q.limit : 20,
  };
  return new Promise((resolve, reject) => {
    socketService.getHistory(query, (reply?: HistoryReply) => {
      if (reply && reply.success === true) resolve(Array.isArray(reply.messages) ? reply.messages : []);
      else reject(new Error(reply?.error || '获取历史消息失败'));
    });
  });
}

/**
 * The conversation's state (`state`, for the store's `$tStore`), getters, mutations and action,
 * from the restored record `saved`; `userId` gives the id of the logged-in user ('' without one),
 * to tell own messages apart. Made of the message list, the conversation list and the unread
 * counter around the current conversation id. `forgetConversations` is its half of a logout.
 */
export function conversationPart(saved: Record<string, unknown>, userId: () => unknown) {
  const vuex_currentConversationId = ref<ConversationId | null>(null);
  const conversations = conversationListPart(saved, userId, vuex_currentConversationId);
  const unread = unreadPart(saved);
  const messages = messagesPart(userId, vuex_currentConversationId, conversations.updateConversations);
  const { vuex_conversations } = conversations;
  const { vuex_unreadCount } = unread;
  const { vuex_messages } = messages;

  function SET_CONVERSATION_ID(id: ConversationId | null): void {
    vuex_currentConversationId.value = id ?? null;
  }

  /** Puts back an empty conversation list and a zero unread counter if either went missing. */
  function ensureConversationState(): void {
    if (!Array.isArray(vuex_conversations.value)) vuex_conversations.value = [];
    if (typeof vuex_unreadCount.value !== 'number' || Number.isNaN(vuex_unreadCount.value))
      vuex_unreadCount.value = 0;
  }

  /**
   * The conversation data belongs to the account that is leaving: the next account on this
   * device must not see its messages or unread count. The lifeData keys stay, empty.
   */
  function forgetConversations(): void {
    vuex_messages.value = [];
    vuex_currentConversationId.value = null;
    vuex_conversations.value = [];
    vuex_unreadCount.value = 0;
    persist('vuex_conversations', []);
    persist('vuex_unreadCount', 0);
  }

  return {
    state: { vuex_messages, vuex_currentConversationId, vuex_conversations, vuex_unreadCount },
    currentMessages: computed(() => vuex_messages.value),
    currentConversationId: computed(() => vuex_currentConversationId.value),
    conversations: computed(() => vuex_conversations.value),
    unreadCount: computed(() => vuex_unreadCount.value),
    SET_CONVERSATION_ID,
    ADD_MESSAGE: messages.ADD_MESSAGE,
    ADD_PENDING_MESSAGE: messages.ADD_PENDING_MESSAGE,
    ADD_SYSTEM_MESSAGE: messages.ADD_SYSTEM_MESSAGE,
    UPDATE_MESSAGE_STATUS: messages.UPDATE_MESSAGE_STATUS,
    CLEAR_MESSAGES: messages.CLEAR_MESSAGES,
    SET_CONVERSATIONS: conversations.SET_CONVERSATIONS,
    INCREMENT_UNREAD_COUNT: unread.INCREMENT_UNREAD_COUNT,
    RESET_UNREAD_COUNT: unread.RESET_UNREAD_COUNT,
    ensureConversationState,
    loadHistoryMessages: (q: HistoryQuery = {}) => loadHistory(q, vuex_currentConversationId.value),
    forgetConversations,
  };
}
