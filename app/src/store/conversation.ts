// The store's conversation part: the current conversation's messages, the conversation list and
// the unread counter (the last two restored from `lifeData`), and the history that the socket
// service answers. The operations on messages live in conversationMessages.ts, loaded with the
// chat page and the socket service.
import { computed, ref, type Ref } from 'vue';
import { persist } from './lifeData';
import { present, storedNumber } from './values';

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

/** The conversation list (restored from `lifeData`). */
function conversationListPart(saved: Record<string, unknown>) {
  const vuex_conversations = ref<Conversation[]>(
    Array.isArray(saved.vuex_conversations) ? (saved.vuex_conversations as Conversation[]) : [],
  );

  function SET_CONVERSATIONS(list: Conversation[]): void {
    vuex_conversations.value = Array.isArray(list) ? list : [];
    persist('vuex_conversations', vuex_conversations.value);
  }

  return { vuex_conversations, SET_CONVERSATIONS };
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

/** The state the message operations work on. */
export interface ConversationRefs {
  vuex_messages: Ref<MessageRecord[]>;
  vuex_currentConversationId: Ref<ConversationId | null>;
  vuex_conversations: Ref<Conversation[]>;
}

/** The store's operations on messages (conversationMessages.ts). */
export interface MessageOperations {
  ADD_MESSAGE(input: IncomingMessage): AddResult;
  ADD_PENDING_MESSAGE(entry: MessageRecord): void;
  ADD_SYSTEM_MESSAGE(input: { content?: string } | null | undefined): void;
  UPDATE_MESSAGE_STATUS(p: {
    tempId?: string;
    id?: string | number;
    status: string;
    createdAt?: number | string;
  }): void;
  loadHistoryMessages(q?: HistoryQuery): Promise<IncomingMessage[]>;
}

type MakeOperations = (refs: ConversationRefs, userId: () => unknown) => MessageOperations;
let makeOperations: MakeOperations | null = null;

/**
 * Where the store finds its message operations. Only the chat page and the socket service add,
 * settle or fetch messages, and both load conversationMessages.ts, which hands its operations
 * over here as it is evaluated: that code stays out of the first screen.
 */
export function provideMessageOperations(make: MakeOperations): void {
  makeOperations = make;
}

/** The current history source (see `setHistorySource`). */
export function currentHistorySource(): HistorySource | null {
  return historySource;
}

/**
 * The conversation's state (`state`, for the store's `$tStore`), getters, mutations and action,
 * from the restored record `saved`; `userId` gives the id of the logged-in user ('' without one),
 * to tell own messages apart. Made of the message list, the conversation list and the unread
 * counter around the current conversation id. `forgetConversations` is its half of a logout.
 */
export function conversationPart(saved: Record<string, unknown>, userId: () => unknown) {
  const vuex_currentConversationId = ref<ConversationId | null>(null);
  const vuex_messages = ref<MessageRecord[]>([]);
  const conversations = conversationListPart(saved);
  const unread = unreadPart(saved);
  const { vuex_conversations } = conversations;
  const { vuex_unreadCount } = unread;

  let operations: MessageOperations | null = null;
  const messages = (): MessageOperations => {
    if (operations) return operations;
    if (!makeOperations) throw new Error('[store] 消息处理模块未加载');
    return (operations = makeOperations(
      { vuex_messages, vuex_currentConversationId, vuex_conversations },
      userId,
    ));
  };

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
    ADD_MESSAGE: (input: IncomingMessage): AddResult => messages().ADD_MESSAGE(input),
    ADD_PENDING_MESSAGE: (entry: MessageRecord): void => messages().ADD_PENDING_MESSAGE(entry),
    ADD_SYSTEM_MESSAGE: (input: { content?: string } | null | undefined): void =>
      messages().ADD_SYSTEM_MESSAGE(input),
    UPDATE_MESSAGE_STATUS: (p: Parameters<MessageOperations['UPDATE_MESSAGE_STATUS']>[0]): void =>
      messages().UPDATE_MESSAGE_STATUS(p),
    CLEAR_MESSAGES(): void {
      vuex_messages.value = [];
    },
    SET_CONVERSATIONS: conversations.SET_CONVERSATIONS,
    INCREMENT_UNREAD_COUNT: unread.INCREMENT_UNREAD_COUNT,
    RESET_UNREAD_COUNT: unread.RESET_UNREAD_COUNT,
    ensureConversationState,
    loadHistoryMessages: (q: HistoryQuery = {}): Promise<IncomingMessage[]> =>
      messages().loadHistoryMessages(q),
    forgetConversations,
  };
}
