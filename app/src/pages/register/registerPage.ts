// Registration in two steps: the phone with its SMS code, then the password and an optional
// invite code. A registration logs the user in and starts the app afresh on the home page.
import { reactive } from 'vue';
import { bus, external, nav, storage } from '@/platform';
import type { Query } from '@/platform';
import { postRequest } from '@/util/request';
import type { Envelope } from '@/util/request';
import { useStore } from '@/store';
import { loadingCounter } from '@/utils';
import { isMobilePhone, isSmsCode } from '@/utils/validate';
import { errorMessage, say } from '@/utils/feedback';
import { CodeCountdown } from '@/components/CodeCountdown';
import {
  CODE_SECONDS,
  HOME_URL,
  PRIVACY_POLICY_URL,
  SERVICE_AGREEMENT_URL,
  type LoginResponse,
} from '@/pages/login/loginPage';

export const REGISTER_CODE_KEY = 'register-demo';
export const INVITE_EVENT = 'updateInviteCode';
const RELAUNCH_DELAY = 800;

export function hasToken(data: unknown): data is LoginResponse {
  const t =
    data && typeof data === 'object' ? (data as { Authorization?: unknown }).Authorization : undefined;
  return typeof t === 'string' && t.replace(/^Bearer\s*/i, '').trim() !== '';
}

export function createRegisterPage() {
  let countdown: CodeCountdown | null = null;
  let relaunchTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;

  const onInviteCode = (payload?: unknown) => {
    if (typeof payload === 'string') page.registerForm.inviteCode = payload;
  };

  function ensureCountdown(): CodeCountdown {
    if (!countdown) {
      countdown = new CodeCountdown({
        key: REGISTER_CODE_KEY,
        seconds: CODE_SECONDS,
        onChange: (label) => page.codeChange(label),
      });
    }
    return countdown;
  }

  const page = reactive({
    currentModeIndex: 1,
    registerForm: { phone: '', code: '', password: '', confirmPassword: '', inviteCode: '' },
    showPassword: false,
    showConfirmPassword: false,
    tips: '获取验证码',
    loading: false,
    isAgree: false,

    /** the page listens for codes from launch links from its creation on */
    onCreate() {
      bus.on(INVITE_EVENT, onInviteCode);
    },

    onLoad(query: Query = {}) {
      if (typeof query.inviteCode === 'string' && query.inviteCode !== '') {
        page.registerForm.inviteCode = query.inviteCode;
      }
      const stored = storage.get<unknown>('inviteCode');
      if (typeof stored === 'string' && stored !== '') {
        page.registerForm.inviteCode = stored;
        storage.remove('inviteCode');
      }
      ensureCountdown();
    },

    onUnload() {
      unloaded = true;
      bus.off(INVITE_EVENT, onInviteCode);
      countdown?.dispose();
      countdown = null;
      if (relaunchTimer !== null) clearTimeout(relaunchTimer);
      relaunchTimer = null;
    },

    codeChange(label: string) {
      page.tips = label;
    },
    modeSwitch(index: number) {
      page.currentModeIndex = index;
    },
    toggleAgree() {
      page.isAgree = !page.isAgree;
    },

    async getCode() {
      const phone = page.registerForm.phone;
      if (phone === '') return say('请输入手机号');
      if (!isMobilePhone(phone)) return say('手机号格式不正确');
      const cd = ensureCountdown();
      if (!cd.canGetCode) return say(`${cd.secondsLeft}秒后再重试`);
      loadingCounter.show({ title: '正在获取验证码' });
      let res: Envelope | undefined;
      try {
        res = await postRequest('auth/sendCode', { phone });
      } catch (err) {
        loadingCounter.hide();
        return say(errorMessage(err) || '获取验证码失败');
      }
      loadingCounter.hide();
      // a refusal in the envelope (too many codes, a blocked number) sent no code
      if (res && res.code === 200) {
        say('验证码已发送', 'success');
        cd.start();
      } else {
        say(errorMessage(res) || '获取验证码失败');
      }
    },

    verifyCode() {
      const { phone, code } = page.registerForm;
      if (phone === '') return say('请输入手机号');
      if (!isMobilePhone(phone)) return say('手机号格式不正确');
      if (code === '') return say('请输入验证码');
      if (!isSmsCode(code)) return say('验证码格式不正确');
      page.modeSwitch(0);
    },

    async handleRegister() {
      const f = page.registerForm;
      if (!page.isAgree) return say('请阅读并同意隐私政策和服务协议');
      if (f.phone === '' || f.code === '') {
        page.modeSwitch(1);
        return say('请完成手机号验证');
      }
      if (f.password === '') return say('请输入密码');
      if (f.password.length < 6) return say('密码长度不能小于6位');
      if (f.password !== f.confirmPassword) return say('两次输入的密码不一致');
      page.loading = true;
      try {
        const res = await postRequest<LoginResponse | null>('auth/register', {
          phone: f.phone,
          code: f.code,
          password: f.password,
          inviteCode: f.inviteCode || '',
        });
        const data = res && typeof res === 'object' ? res.data : null;
        if (res && res.code === 200 && hasToken(data)) {
          say('注册成功', 'success');
          await useStore().loginSuccess(data);
          if (unloaded) return;
          relaunchTimer = setTimeout(() => {
            relaunchTimer = null;
            void nav.reLaunch(HOME_URL);
          }, RELAUNCH_DELAY);
        } else {
          // a refusal says why; an accepted answer without a session is only a failure
          say((res && res.code !== 200 && errorMessage(res)) || '注册失败');
        }
      } catch (err) {
        say(errorMessage(err) || '注册失败');
      } finally {
        page.loading = false;
      }
    },

    goToLogin() {
      void nav.navigateTo('/pages/login/login');
    },
    goBack() {
      nav.navigateBack(1);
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

export type RegisterPage = ReturnType<typeof createRegisterPage>;
