// The "我的" tab: the user summary from the store, the entries of the user's own corner,
// logging out and deactivating the account.
import { computed, reactive } from 'vue';
import { clipboard, external, modal, nav } from '@/platform';
import { postRequest, requestAhead, requestEarly, serverUrl } from '@/util/request';
import { useStore } from '@/store';
import { WEB_HOST } from '@/config';
import { errorMessage, say } from '@/utils/feedback';
import { createPageTimers } from '@/utils/pageTimers';

export const DEFAULT_AVATAR = '/static/images/default-avatar.png';
export const PRIVACY_POLICY_URL = WEB_HOST + '/privacy-policy.html';
export const COMPANY_LINE = '© Oruvik 盲盒潮玩 · 星野文化科技有限公司';
const LOGIN_URL = '/pages/login/login';
const HOME_ROUTE = '/pages/index/index';

/**
 * Zero and false count as present, so a numeric id of 0 is shown as "0"; undefined, null and the
 * empty string give way to the fallback text.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The avatar the header shows for a summary's `logo`. */
export function avatarOf(logo: unknown): string {
  // A logo that is not a string, or is empty, never reaches startsWith below, which would throw on
  // a number or null.
  if (typeof logo !== 'string' || logo === '') return DEFAULT_AVATAR;
  // The 'http' prefix also covers https. Other values are glued to serverUrl with no slash added,
  // so '/uploads/a.png' brings its own.
  if (logo.startsWith('http') || logo.startsWith('/static')) return logo;
  return serverUrl + logo;
}

/** The first GET of a page the mine tab opens, started at the pointer-down on its entry. */
export const ENTRY_FIRST_CALLS: Record<string, [string, Record<string, unknown>?]> = {
  '/pages/wallet/wallet': ['/Wallet/Config'],
  '/pages/boxcabinet/boxcabinet': ['box/userBoxes', { include_goods_info: true }],
};

/** How long an answer asked while the tab shows waits for its entry's page, ms. */
export const ENTRY_AHEAD_MS = 10000;

export function createMineTab() {
  const store = useStore();
  const timers = createPageTimers();
  const later = (ms: number, fn: () => void) => void timers.later(fn, ms);

  const validUserInfo = computed(() => {
    const u = store.userInfo;
    return {
      nickname: present(u?.nickname) ? String(u!.nickname) : '未登录用户',
      id: present(u?.id) ? String(u!.id) : '',
      member: present(u?.member) ? String(u!.member) : '普通',
    };
  });
  const userAvatar = computed(() => avatarOf(store.userInfo?.logo));

  const tab = reactive({
    showLogoutModal: false,
    logoutModalData: {
      title: '退出登录',
      content: '确定要退出登录吗？',
      confirmText: '确定',
      cancelText: '取消',
    },
    validUserInfo,
    userAvatar,
    companyLine: COMPANY_LINE,

    /** runs once, when the tab is created */
    checkLoginStatus() {
      if (store.isLogin) return;
      const pages = nav.getCurrentPages();
      const top = pages.length ? '/' + pages[pages.length - 1].route : HOME_ROUTE;
      void nav.navigateTo(LOGIN_URL + '?redirect=' + encodeURIComponent(top));
    },

    async copyUserId() {
      try {
        await clipboard.set(validUserInfo.value.id);
        say('ID已复制', 'success');
      } catch {
        // the clipboard refused: nothing to tell
      }
    },

    /**
     * While the tab is on the screen (signed in): the first requests of the wallet and the
     * cabinet start, so a tap on either draws from an answer already in. Asked again at every
     * showing, so what they take is never from before a change made on another page.
     */
    askAhead() {
      if (!store.token || store.isTokenExpired) return;
      for (const call of Object.values(ENTRY_FIRST_CALLS)) requestAhead(call[0], call[1], ENTRY_AHEAD_MS);
    },

    /** At the pointer-down on an entry: the page's first request starts (signed in only). */
    press(url: string) {
      const call = ENTRY_FIRST_CALLS[url];
      if (call && store.token && !store.isTokenExpired) requestEarly(...call);
    },

    tn(url: string) {
      void nav.navigateTo(url);
    },
    gotoMsg() {
      void nav.navigateTo('/pages/msg/msg');
    },

    logout() {
      tab.showLogoutModal = true;
    },
    handleLogoutCancel() {
      tab.showLogoutModal = false;
    },
    handleLogoutConfirm() {
      tab.showLogoutModal = false;
      store.LOGOUT();
      say('已退出登录', 'success', 2000);
      later(1000, () => void nav.navigateTo(LOGIN_URL));
    },

    async deactivateAccount() {
      const first = await modal.show({
        title: '注销账号',
        content: '注销账号后，您的所有数据将被删除且无法恢复。确定要注销账号吗？',
        danger: true,
      });
      if (!first.confirm) return;
      const second = await modal.show({
        title: '二次确认',
        content: '注销账号是不可逆操作，您的账号信息和数据将永久删除。确定继续吗？',
        danger: true,
      });
      if (!second.confirm) return;
      let res: { success?: unknown; message?: unknown } | undefined;
      try {
        res = await postRequest('auth/deactivate-account', {});
      } catch {
        return say('注销失败，请重试');
      }
      if (res && res.success === true) {
        store.LOGOUT();
        say('账号已注销', 'success', 2000);
        later(2000, () => void nav.navigateTo(LOGIN_URL));
        return;
      }
      say(errorMessage(res) || '注销失败，请重试');
    },

    openPrivacyPolicy() {
      try {
        external.openUrl(PRIVACY_POLICY_URL);
      } catch (e) {
        say(`打开链接失败: ${errorMessage(e) || String(e)}`);
      }
    },

    dispose() {
      timers.dispose();
    },
  });
  return tab;
}

export type MineTab = ReturnType<typeof createMineTab>;
