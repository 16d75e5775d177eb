// The store's session part: the token without its "Bearer " prefix, its expiry and the user
// summary, restored from `lifeData` and written back to it key by key.
import { computed, ref } from 'vue';
import { storage } from '@/platform';
import { persist } from './lifeData';
import { isPlainRecord, present, storedNumber, toEpochMs } from './values';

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

/** Separate local keys of the profile that a logout removes. */
const PROFILE_KEYS = ['Authorization', 'nickname', 'id', 'member', 'logo'];

/**
 * The session's state (`state`, for the store's `$tStore`), getters, mutations and action, from
 * the restored record `saved`; `endSession` is its half of a logout.
 */
export function sessionPart(saved: Record<string, unknown>) {
  // a stored value of the wrong kind counts as absent
  const savedUser = saved.vuex_user;
  const savedInfo = saved.vuex_userInfo;
  const vuex_user = ref<Record<string, unknown>>(isPlainRecord(savedUser) ? savedUser : { name: 'Oruvik' });
  const vuex_token = ref<string>(typeof saved.vuex_token === 'string' ? saved.vuex_token : '');
  const vuex_userInfo = ref<UserSummary | null>(isPlainRecord(savedInfo) ? (savedInfo as UserSummary) : null);
  const vuex_isLogin = ref(false);
  const vuex_tokenExpiry = ref<number>(storedNumber(saved.vuex_tokenExpiry, 0));

  // `isTokenExpired` reads the clock, so the store defines it uncached (see useStore)
  function tokenExpiredNow(): boolean {
    return vuex_tokenExpiry.value === 0 || !vuex_token.value || Date.now() >= vuex_tokenExpiry.value;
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

  /** The session half of a logout: no token, no user, no expiry, no profile keys. */
  function endSession(): void {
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
  }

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

  return {
    state: { vuex_user, vuex_token, vuex_userInfo, vuex_isLogin, vuex_tokenExpiry },
    isLogin: computed(() => vuex_token.value !== ''),
    token: computed(() => vuex_token.value),
    userInfo: computed(() => vuex_userInfo.value),
    tokenExpiry: computed(() => vuex_tokenExpiry.value),
    tokenExpiredNow,
    SET_TOKEN,
    SET_TOKEN_EXPIRY,
    SET_USER_INFO,
    loginSuccess,
    endSession,
  };
}
