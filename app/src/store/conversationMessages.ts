// The store's operations on messages: adding the server's messages in its order, the chat page's
// own entries and their settling, the conversation list's last message and unread count, and the
// history asked of the socket service. Only the chat page and the socket service use them; both
// import this module, which hands the operations to the store (conversation.ts) as it is
// evaluated, so the code stays out of the first screen.
import type { Ref } from 'vue';
import { clockTime } from '@/utils/date';
import { persist } from './lifeData';
import { isPlainRecord, present, toEpochMs } from './values';
import {
  currentHistorySource,
  isGreeting,
  provideMessageOperations,
  sameId,
  type AddResult,
  type Conversation,
  type ConversationId,
  type ConversationRefs,
  type HistoryQuery,
  type HistoryReply,
  type IncomingMessage,
  type MessageOperations,
  type MessageRecord,
} from './conversation';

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
 * Puts a message from the server into the conversation list: its last message, and its unread
 * count, which a message from someone else in a conversation other than the current one raises.
 */
function conversationUpdater(
  vuex_conversations: Ref<Conversation[]>,
  userId: () => unknown,
  currentId: Ref<ConversationId | null>,
) {
  return function updateConversations(record: MessageRecord, now: number): void {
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
  };
}

/**
 * The current conversation's messages, in the server's order, with the own entries still waiting
 * for the server last. `added` hears of every message from the server that was put in.
 */
function messagesPart(
  vuex_messages: Ref<MessageRecord[]>,
  userId: () => unknown,
  currentId: Ref<ConversationId | null>,
  added: (record: MessageRecord, now: number) => void,
) {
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

  return {
    ADD_MESSAGE,
    ADD_PENDING_MESSAGE,
    ADD_SYSTEM_MESSAGE,
    UPDATE_MESSAGE_STATUS,
  };
}

/** Asks the socket service for messages of a conversation (the current one by default). */
function loadHistory(q: HistoryQuery, currentId: ConversationId | null): Promise<IncomingMessage[]> {
  // a service whose module is not loaded yet has never connected
  const socketService = currentHistorySource();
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

/** The message operations over the store's conversation state. */
function messageOperations(refs: ConversationRefs, userId: () => unknown): MessageOperations {
  const { vuex_messages, vuex_currentConversationId, vuex_conversations } = refs;
  const updateConversations = conversationUpdater(vuex_conversations, userId, vuex_currentConversationId);
  const messages = messagesPart(vuex_messages, userId, vuex_currentConversationId, updateConversations);
  return {
    ADD_MESSAGE: messages.ADD_MESSAGE,
    ADD_PENDING_MESSAGE: messages.ADD_PENDING_MESSAGE,
    ADD_SYSTEM_MESSAGE: messages.ADD_SYSTEM_MESSAGE,
    UPDATE_MESSAGE_STATUS: messages.UPDATE_MESSAGE_STATUS,
    loadHistoryMessages: (q: HistoryQuery = {}) => loadHistory(q, vuex_currentConversationId.value),
  };
}

provideMessageOperations(messageOperations);
