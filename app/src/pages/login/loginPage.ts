// Login page logic: password or SMS-code login, then back to where the user came from.
import { reactive } from 'vue';
import { external, nav } from '@/platform';
import type { Query } from '@/platform';
import { WEB_HOST } from '@/config';
import { postRequest } from '@/util/request';
import { useStore } from '@/store';
import { errorMessage, say } from '@/utils/feedback';
import { createCodeRequest, hasToken, phoneCodeProblem } from './codeRequest';

export type LoginType = 'password' | 'phone';

/** `data` of a successful login (or registration) answer */
export interface LoginResponse {
  Authorization: string;
  expiresAt?: number;
  nickname?: string;
  id?: number | string;
  member?: string | number;
  logo?: string;
  role?: string;
  [field: string]: unknown;
}

/** the password-reset page counts on the same key: one code at a time for both */
export const LOGIN_CODE_KEY = 'login-demo-4';
export const HOME_URL = '/pages/index/index';
export const PRIVACY_POLICY_URL = WEB_HOST + '/privacy-policy.html';
export const SERVICE_AGREEMENT_URL = WEB_HOST + '/service-agreement.html';
/** pages a finished login never goes back to */
const ACCOUNT_ROUTES = ['pages/login/login', 'pages/register/register', 'pages/forget/forget'];
const LEAVE_DELAY = 800;

/**
 * A redirect the login may follow: a page path of this app (absolute "/pages/a/b", "pages/a/b",
 * or relative "../a/b"), with an optional query. Addresses of other sites, schemes such as
 * "javascript:" and protocol-relative "//host" are not.
 */
export function isInAppPath(target: string): boolean {
  const path = target.split('?', 1)[0];
  return /^(?:\/?pages\/|(?:\.\.?\/)+)[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/.test(path);
}

export function createLoginPage() {
  const code = createCodeRequest({ key: LOGIN_CODE_KEY, onChange: (label) => page.codeChange(label) });
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** the page is gone: an answer that arrives later stores the session but moves no page */
  let unloaded = false;

  const page = reactive({
    loginType: 'password' as LoginType,
    passwordForm: { username: '', password: '' },
    phoneForm: { phone: '', code: '' },
    showPassword: false,
    tips: '获取验证码',
    loading: false,
    redirect: '',
    /** a redirect was given but is not a page of the app: the login ends on the main page */
    redirectRefused: false,
    isAgree: false,

    /** `redirect` arrives already percent-decoded once by the page stack; it is used as it is */
    onLoad(query: Query = {}) {
      const r = typeof query.redirect === 'string' ? query.redirect.trim() : '';
      page.redirect = isInAppPath(r) ? r : '';
      page.redirectRefused = r !== '' && page.redirect === '';
      // shows the seconds left of a countdown started earlier on this or the reset page
      code.ensure();
    },

    onUnload() {
      unloaded = true;
      code.dispose();
      if (leaveTimer !== null) clearTimeout(leaveTimer);
      leaveTimer = null;
    },

    setLoginType(t: LoginType) {
      page.loginType = t;
    },
    togglePassword() {
      page.showPassword = !page.showPassword;
    },
    toggleAgree() {
      page.isAgree = !page.isAgree;
    },

    codeChange(label: string) {
      page.tips = label;
    },

    getCode() {
      return code.request(page.phoneForm.phone);
    },

    handleLogin() {
      if (!page.isAgree) return say('请阅读并同意隐私政策和服务协议');
      return page.loginType === 'phone' ? page.handlePhoneLogin() : page.handlePasswordLogin();
    },

    handlePhoneLogin() {
      const { phone, code } = page.phoneForm;
      const problem = phoneCodeProblem(phone, code);
      if (problem) return say(problem);
      return page.handleLoginRequest('auth/loginbycode', { phone, code });
    },

    handlePasswordLogin() {
      const { username, password } = page.passwordForm;
      if (username === '') return say('请输入用户名');
      if (password === '') return say('请输入密码');
      return page.handleLoginRequest('loginbypassword', { username, password });
    },

    async handleLoginRequest(path: string, body: Record<string, string>) {
      page.loading = true;
      try {
        const res = await postRequest(path, { ...body });
        const data = res && typeof res === 'object' ? res.data : null;
        if (hasToken<LoginResponse>(data)) {
          await useStore().loginSuccess(data);
          say('登录成功', 'success');
          if (unloaded) return;
          if (leaveTimer !== null) clearTimeout(leaveTimer);
          leaveTimer = setTimeout(() => {
            leaveTimer = null;
            page.leave();
          }, LEAVE_DELAY);
        } else {
          // a refusal says why (a wrong password, a locked password login); anything else is plain
          const refused = res && typeof res === 'object' && res.code !== 200 ? errorMessage(res) : '';
          say(refused || '登录失败');
        }
      } catch (err) {
        say(errorMessage(err) || '登录失败');
      } finally {
        page.loading = false;
      }
    },

    /** after a login: the requested page, else the page the user came from, else home */
    leave() {
      if (page.redirect) {
        // a page the stack does not know (or that is refused) ends on the main page
        void nav.redirectTo(page.redirect).then(
          (opened) => opened || nav.reLaunch(HOME_URL),
          () => nav.reLaunch(HOME_URL),
        );
        return;
      }
      if (page.redirectRefused) {
        void nav.reLaunch(HOME_URL);
        return;
      }
      const pages = nav.getCurrentPages();
      if (pages.length > 1) {
        const top = pages[pages.length - 1].route;
        const below = pages[pages.length - 2].route;
        if (below && below !== top && !ACCOUNT_ROUTES.some((r) => below.includes(r))) {
          nav.navigateBack(1);
          return;
        }
      }
      void nav.reLaunch(HOME_URL);
    },

    goBack() {
      nav.navigateBack(1);
    },
    goToRegister() {
      void nav.navigateTo('/pages/register/register');
    },
    goToForget() {
      void nav.navigateTo('/pages/forget/forget');
    },
    openPrivacyPolicy() {
      external.openUrl(PRIVACY_POLICY_URL);
    },
    openServiceAgreement() {
      external.openUrl(SERVICE_AGREEMENT_URL);
    },
  });
  return page;
}

export type LoginPage = ReturnType<typeof createLoginPage>;
