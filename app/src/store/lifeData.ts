// The persisted record `lifeData`: six keys of the store survive a restart. Each write is a
// complete read-modify-write of the one local record, done before the mutation returns, one key
// at a time.
import { toRaw } from 'vue';
import { storage } from '@/platform';
import { isPlainRecord } from './values';

export const LIFE_DATA_KEY = 'lifeData';
export const PERSISTED_KEYS = [
  'vuex_user',
  'vuex_token',
  'vuex_userInfo',
  'vuex_tokenExpiry',
  'vuex_conversations',
  'vuex_unreadCount',
] as const;
export type PersistedKey = (typeof PERSISTED_KEYS)[number];

/** The stored record; an absent or unreadable one counts as empty. */
export function readLifeData(): Record<string, unknown> {
  try {
    const v = storage.get(LIFE_DATA_KEY);
    return isPlainRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/** A plain copy of a state value, detached from the store's proxies. */
export function snapshot(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(toRaw(value)));
}

export function persist(key: PersistedKey, value: unknown): void {
  try {
    const record = readLifeData();
    record[key] = snapshot(value);
    storage.set(LIFE_DATA_KEY, record);
  } catch (e) {
    // the value stays in memory for this run
    console.warn('[store] 保存本地数据失败', key, e);
  }
}

export function isPersisted(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as readonly string[]).includes(key);
}
