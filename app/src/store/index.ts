// The one shared, observable state of the client: the login session, the device's bar
// metrics, the virtual-sales display settings and the customer-service conversation data.
// Screens read it and are redrawn when a value they show changes; they change it only
// through the upper-case mutations and the actions below.
//
// Six keys survive a restart. Each write is a complete read-modify-write of the one local
// record `lifeData`, done before the mutation returns, one key at a time.
import { defineStore } from 'pinia';
import { computed, ref, toRaw } from 'vue';
import { storage } from '@/platform';
import { clockTime } from '@/utils/date';

// ------------------------------------------------------------------------ types
export interface UserSummary {
  nickname: string;
  id: number | string;
  member: number | string;
  logo: string;
  role: string;
  phone?: string;
  gender?: number | string;
  wechat?: string;
  alipay?: string;
  [k: string]: unknown;
}

export interface LoginPayload {
  Authorization?: string;
  expiresAt?: number | string | null;
  nickname?: string;
  id?: number | string;
  member?: number | string;
  logo?: string;
  role?: string;
  [k: string]: unknown;
}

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

export interface VirtualSalesConfig {
  enabled: boolean;
  multiplier: number;
  baseValue: number;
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

// ------------------------------------------------------------------ persistence
export const LIFE_DATA_KEY = 'lifeData';
export const PERSISTED_KEYS = [
  'vuex_user',
  'vuex_token',
  'vuex_userInfo',
  'vuex_tokenExpiry',
  'vuex_conversations',
  'vuex_unreadCount',
] as const;
type PersistedKey = (typeof PERSISTED_KEYS)[number];

/** Separate local keys of the profile that a logout removes. */
const PROFILE_KEYS = ['Authorization', 'nickname', 'id', 'member', 'logo'];

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored record; an absent or unreadable one counts as empty. */
function readLifeData(): Record<string, unknown> {
  try {
    const v = storage.get(LIFE_DATA_KEY);
    return isPlainRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/** A plain copy of a state value, detached from the store's proxies. */
function snapshot(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(toRaw(value)));
}

function persist(key: PersistedKey, value: unknown): void {
  try {
    const record = readLifeData();
    record[key] = snapshot(value);
    storage.set(LIFE_DATA_KEY, record);
  } catch (e) {
    // the value stays in memory for this run
    console.warn('[store] 保存本地数据失败', key, e);
  }
}

function isPersisted(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as readonly string[]).includes(key);
}

// --------------------------------------------------------------------- helpers
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function randomBase36(length: number): string {
  let s = '';
  while (s.length < length) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

function toEpochMs(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
    const t = Date.parse(v);
    return Number.isNaN(t) ? 0 : t;
  }
  return 0;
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

export const DEFAULT_VIRTUAL_SALES: VirtualSalesConfig = { enabled: false, multiplier: 1.5, baseValue: 100 };

// ------------------------------------------------------------------------- store
const useBaseStore = defineStore('main', () => {
  // a copy, so the state never shares objects with what the storage handed back
  const saved = snapshot(readLifeData()) as Record<string, unknown>;
  const savedUser = saved.vuex_user;
  const savedInfo = saved.vuex_userInfo;

  // state (a stored value of the wrong kind counts as absent)
  const vuex_user = ref<Record<string, unknown>>(isPlainRecord(savedUser) ? savedUser : { name: 'Oruvik' });
  const vuex_token = ref<string>(typeof saved.vuex_token === 'string' ? saved.vuex_token : '');
  const vuex_userInfo = ref<UserSummary | null>(isPlainRecord(savedInfo) ? (savedInfo as UserSummary) : null);
  const vuex_isLogin = ref(false);
  const vuex_tokenExpiry = ref<number>(
    typeof saved.vuex_tokenExpiry === 'number' && Number.isFinite(saved.vuex_tokenExpiry)
      ? saved.vuex_tokenExpiry
      : 0,
  );
  const vuex_version = ref('1.0.0');
  const vuex_custom_nav_bar = ref(true);
  const vuex_status_bar_height = ref(0);
  const vuex_custom_bar_height = ref(0);
  const vuex_virtual_sales_config = ref<VirtualSalesConfig>({ ...DEFAULT_VIRTUAL_SALES });
  const vuex_messages = ref<MessageRecord[]>([]);
  const vuex_currentConversationId = ref<ConversationId | null>(null);
  const vuex_conversations = ref<Conversation[]>(
    Array.isArray(saved.vuex_conversations) ? (saved.vuex_conversations as Conversation[]) : [],
  );
  const vuex_unreadCount = ref<number>(
    typeof saved.vuex_unreadCount === 'number' && Number.isFinite(saved.vuex_unreadCount)
      ? saved.vuex_unreadCount
      : 0,
  );

  const refs = {
    vuex_user,
    vuex_token,
    vuex_userInfo,
    vuex_isLogin,
    vuex_tokenExpiry,
    vuex_version,
    vuex_custom_nav_bar,
    vuex_status_bar_height,
    vuex_custom_bar_height,
    vuex_virtual_sales_config,
    vuex_messages,
    vuex_currentConversationId,
    vuex_conversations,
    vuex_unreadCount,
  } as const;
  type StateKey = keyof typeof refs;

  // getters (`isTokenExpired` reads the clock, so it is defined uncached in `useStore`)
  const isLogin = computed(() => vuex_token.value !== '');
  const token = computed(() => vuex_token.value);
  const userInfo = computed(() => vuex_userInfo.value);
  const tokenExpiry = computed(() => vuex_tokenExpiry.value);
  const currentMessages = computed(() => vuex_messages.value);
  const currentConversationId = computed(() => vuex_currentConversationId.value);
  const conversations = computed(() => vuex_conversations.value);
  const unreadCount = computed(() => vuex_unreadCount.value);
  const virtualSalesConfig = computed(() => vuex_virtual_sales_config.value);

  function tokenExpiredNow(): boolean {
    return vuex_tokenExpiry.value === 0 || !vuex_token.value || Date.now() >= vuex_tokenExpiry.value;
  }

  // ---------------------------------------------------------------- mutations
  /** Sets a key, or a nested field named by a dotted path inside a top-level key. */
  function $tStore(payload: { name: string; value: unknown }): void {
    const path = String(payload?.name ?? '').split('.');
    const top = path[0];
    if (!(top in refs)) {
      console.warn('[store] 未知的状态键', top);
      return;
    }
    const r = refs[top as StateKey] as { value: unknown };
    if (path.length === 1) {
      r.value = payload.value;
    } else {
      if (!isPlainRecord(r.value)) r.value = {};
      let obj = r.value as Record<string, unknown>;
      for (const k of path.slice(1, -1)) {
        if (!isPlainRecord(obj[k])) obj[k] = {};
        obj = obj[k] as Record<string, unknown>;
      }
      obj[path[path.length - 1]] = payload.value;
    }
    if (isPersisted(top)) persist(top, r.value);
  }

  function SET_TOKEN(t: string | null | undefined): void {
    const value = typeof t === 'string' ? t.replace('Bearer ', '') : '';
    vuex_token.value = value;
    vuex_isLogin.value = value !== '';
    persist('vuex_token', value);
  }

  function SET_TOKEN_EXPIRY(ms: number | string): void {
    vuex_tokenExpiry.value = toEpochMs(ms);
    persist('vuex_tokenExpiry', vuex_tokenExpiry.value);
  }

  function SET_USER_INFO(u: UserSummary | null): void {
    vuex_userInfo.value = u ?? null;
    persist('vuex_userInfo', vuex_userInfo.value);
  }

  function LOGOUT(): void {
    vuex_token.value = '';
    vuex_userInfo.value = null;
    vuex_isLogin.value = false;
    vuex_tokenExpiry.value = 0;
    persist('vuex_token', '');
    persist('vuex_userInfo', null);
    persist('vuex_tokenExpiry', 0);
    for (const key of PROFILE_KEYS) {
      try {
        storage.remove(key);
      } catch (e) {
        console.warn('[store] 删除本地数据失败', key, e);
      }
    }
    // The conversation data belongs to the account that is leaving: the next account on
    // this device must not see its messages or unread count. The lifeData keys stay, empty.
    vuex_messages.value = [];
    vuex_currentConversationId.value = null;
    vuex_conversations.value = [];
    vuex_unreadCount.value = 0;
    persist('vuex_conversations', []);
    persist('vuex_unreadCount', 0);
    // the socket service watches the token and closes its connection now that it is empty
  }

  function SET_CONVERSATION_ID(id: ConversationId | null): void {
    vuex_currentConversationId.value = id ?? null;
  }

  function buildRecord(input: IncomingMessage, now: number): MessageRecord {
    const userId = vuex_userInfo.value?.id ?? '';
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
        typeof input.content === 'string'
          ? input.content
          : present(input.content)
            ? String(input.content)
            : '',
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
      conversationId: present(input.conversationId)
        ? input.conversationId!
        : vuex_currentConversationId.value,
    };
    if (present(input.tempId)) record.tempId = input.tempId;
    return record;
  }

  /**
   * Adds a message from the server. A message already held (same id, compared as text) is not
   * added again; the server's copy of an own entry (same tempId) settles that entry in place of
   * a second one.
   */
  function ADD_MESSAGE(input: IncomingMessage): AddResult {
    if (!isPlainRecord(input)) return 'duplicate';
    const now = Date.now();
    const record = buildRecord(input, now);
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
    updateConversations(record, now);
    return own >= 0 ? 'merged' : 'added';
  }

  function updateConversations(record: MessageRecord, now: number): void {
    const convId = record.conversationId;
    if (!present(convId)) return;
    const userId = vuex_userInfo.value?.id ?? '';
    const list = Array.isArray(vuex_conversations.value) ? vuex_conversations.value : [];
    const fromOther = record.type === 'received' && !sameId(record.senderId, userId) && !isGreeting(record);
    const index = list.findIndex((c) => c && sameId(c.id, convId));
    let entry: Conversation;
    if (index >= 0) {
      const old = list[index];
      entry = { ...old, lastMessage: record.content, lastMessageTime: record.timestamp, updatedAt: now };
      if (!sameId(convId, vuex_currentConversationId.value) && fromOther) {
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
      conversationId: vuex_currentConversationId.value,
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

  function SET_CONVERSATIONS(list: Conversation[]): void {
    vuex_conversations.value = Array.isArray(list) ? list : [];
    persist('vuex_conversations', vuex_conversations.value);
  }

  function INCREMENT_UNREAD_COUNT(step: number = 1): void {
    const base = typeof vuex_unreadCount.value === 'number' ? vuex_unreadCount.value : 0;
    vuex_unreadCount.value = base + (typeof step === 'number' && Number.isFinite(step) ? step : 1);
    persist('vuex_unreadCount', vuex_unreadCount.value);
  }

  function RESET_UNREAD_COUNT(): void {
    vuex_unreadCount.value = 0;
    persist('vuex_unreadCount', 0);
  }

  function UPDATE_VIRTUAL_SALES_CONFIG(rec: VirtualSalesConfig): void {
    vuex_virtual_sales_config.value = isPlainRecord(rec) ? rec : { ...DEFAULT_VIRTUAL_SALES };
  }

  /** Puts back an empty conversation list and a zero unread counter if either went missing. */
  function ensureConversationState(): void {
    if (!Array.isArray(vuex_conversations.value)) vuex_conversations.value = [];
    if (typeof vuex_unreadCount.value !== 'number' || Number.isNaN(vuex_unreadCount.value))
      vuex_unreadCount.value = 0;
  }

  // ------------------------------------------------------------------ actions
  function loginSuccess(payload: LoginPayload): void {
    const p = isPlainRecord(payload) ? payload : {};
    SET_TOKEN(typeof p.Authorization === 'string' ? p.Authorization : '');
    // without an expiry the previous one stays (0 after a logout: the next start ends the session)
    if (present(p.expiresAt) && toEpochMs(p.expiresAt) !== 0)
      SET_TOKEN_EXPIRY(p.expiresAt as number | string);
    const field = <T>(v: T | undefined | null): T | '' => (v === undefined || v === null ? '' : v);
    SET_USER_INFO({
      nickname: field(p.nickname),
      id: field(p.id),
      member: field(p.member),
      logo: field(p.logo),
      role: field(p.role),
    });
  }

  function logout(): void {
    LOGOUT();
  }

  /** There is no token refresh: the session ends. */
  function refreshToken(): Promise<never> {
    console.warn('[store] 不支持刷新登录凭证，退出登录');
    logout();
    return Promise.reject(new Error('登录已过期，请重新登录'));
  }

  function loadHistoryMessages(q: HistoryQuery = {}): Promise<IncomingMessage[]> {
    // a service whose module is not loaded yet has never connected
    const socketService = historySource;
    if (!socketService?.socket || !socketService.isConnected)
      return Promise.reject(new Error('Socket未连接'));
    const query = {
      conversationId: present(q?.conversationId) ? q.conversationId : vuex_currentConversationId.value,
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

  return {
    ...refs,
    isLogin,
    token,
    userInfo,
    tokenExpiry,
    currentMessages,
    currentConversationId,
    conversations,
    unreadCount,
    virtualSalesConfig,
    tokenExpiredNow,
    $tStore,
    SET_TOKEN,
    SET_TOKEN_EXPIRY,
    SET_USER_INFO,
    LOGOUT,
    SET_CONVERSATION_ID,
    ADD_MESSAGE,
    ADD_PENDING_MESSAGE,
    ADD_SYSTEM_MESSAGE,
    UPDATE_MESSAGE_STATUS,
    CLEAR_MESSAGES,
    SET_CONVERSATIONS,
    INCREMENT_UNREAD_COUNT,
    RESET_UNREAD_COUNT,
    UPDATE_VIRTUAL_SALES_CONFIG,
    ensureConversationState,
    loginSuccess,
    logout,
    refreshToken,
    loadHistoryMessages,
  };
});

type BaseStore = ReturnType<typeof useBaseStore>;
export type AppStore = BaseStore & {
  /** true when the expiry is 0, the token is empty, or now is at or past the expiry */
  readonly isTokenExpired: boolean;
};

const withClock = new WeakSet<object>();

/** The shared store. */
export function useStore(): AppStore {
  const store = useBaseStore();
  const raw = toRaw(store);
  if (!withClock.has(raw)) {
    // A cached getter would keep answering from the first time it was read; the expiry
    // depends on the clock, so this one is computed on every read.
    Object.defineProperty(raw, 'isTokenExpired', {
      configurable: true,
      enumerable: true,
      get: () => raw.tokenExpiredNow(),
    });
    withClock.add(raw);
  }
  return store as AppStore;
}
