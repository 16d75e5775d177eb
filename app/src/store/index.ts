// The one shared, observable state of the client: the login session, the device's bar
// metrics, the virtual-sales display settings and the customer-service conversation data.
// Screens read it and are redrawn when a value they show changes; they change it only
// through the upper-case mutations and the actions below.
//
// One store, made of its parts: the session (session.ts), the conversation (conversation.ts)
// and the display settings here. Six keys survive a restart in the local record `lifeData`
// (lifeData.ts).
import { defineStore } from 'pinia';
import { computed, ref, toRaw } from 'vue';
import { isPersisted, persist, readLifeData, snapshot } from './lifeData';
import { sessionPart } from './session';
import { conversationPart } from './conversation';
import { isPlainRecord } from './values';

export { LIFE_DATA_KEY, PERSISTED_KEYS } from './lifeData';
export type { LoginPayload, UserSummary } from './session';
export {
  GREETING_TYPE,
  isGreeting,
  sameId,
  setHistorySource,
  type AddResult,
  type Conversation,
  type ConversationId,
  type HistoryQuery,
  type HistoryReply,
  type HistorySource,
  type IncomingMessage,
  type MessageRecord,
} from './conversation';

export interface VirtualSalesConfig {
  enabled: boolean;
  multiplier: number;
  baseValue: number;
  [k: string]: unknown;
}

export const DEFAULT_VIRTUAL_SALES: VirtualSalesConfig = { enabled: false, multiplier: 1.5, baseValue: 100 };

const useBaseStore = defineStore('main', () => {
  // a copy, so the state never shares objects with what the storage handed back
  const saved = snapshot(readLifeData()) as Record<string, unknown>;
  const { state: sessionState, endSession, ...session } = sessionPart(saved);
  const {
    state: conversationState,
    forgetConversations,
    ...conversation
  } = conversationPart(saved, () => sessionState.vuex_userInfo.value?.id ?? '');

  // the display settings: filled in at start-up and by the home tab, never persisted
  const vuex_version = ref('1.0.0');
  const vuex_custom_nav_bar = ref(true);
  const vuex_status_bar_height = ref(0);
  const vuex_custom_bar_height = ref(0);
  const vuex_virtual_sales_config = ref<VirtualSalesConfig>({ ...DEFAULT_VIRTUAL_SALES });

  const refs = {
    ...sessionState,
    vuex_version,
    vuex_custom_nav_bar,
    vuex_status_bar_height,
    vuex_custom_bar_height,
    vuex_virtual_sales_config,
    ...conversationState,
  } as const;
  type StateKey = keyof typeof refs;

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

  function LOGOUT(): void {
    endSession();
    forgetConversations();
    // the socket service watches the token and closes its connection now that it is empty
  }

  function UPDATE_VIRTUAL_SALES_CONFIG(rec: VirtualSalesConfig): void {
    vuex_virtual_sales_config.value = isPlainRecord(rec) ? rec : { ...DEFAULT_VIRTUAL_SALES };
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

  return {
    ...refs,
    ...session,
    ...conversation,
    virtualSalesConfig: computed(() => vuex_virtual_sales_config.value),
    $tStore,
    LOGOUT,
    UPDATE_VIRTUAL_SALES_CONFIG,
    logout,
    refreshToken,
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
