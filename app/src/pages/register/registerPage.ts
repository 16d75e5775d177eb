// Registration in two steps: the phone with its SMS code, then the password and an optional
// invite code. A registration logs the user in and starts the app afresh on the home page.
import { reactive } from 'vue';
import { bus, external, nav, storage } from '@/platform';
import type { Query } from '@/platform';
import { postRequest } from '@/util/request';
import { useStore } from '@/store';
import { errorMessage, say } from '@/utils/feedback';
import { createCodeRequest, hasToken, phoneCodeProblem } from '@/pages/login/codeRequest';
import {
  HOME_URL,
  PRIVACY_POLICY_URL,
  SERVICE_AGREEMENT_URL,
  type LoginResponse,
} from '@/pages/login/loginPage';

/**
 * Handed to createCodeRequest as this page's key.
 */
export const REGISTER_CODE_KEY = 'register-demo';
export const INVITE_EVENT = 'updateInviteCode';
/**
 * Milliseconds from a finished login to the relaunch of the app, which leave the success message
 * on screen for a moment.
 */
const RELAUNCH_DELAY = 800;

export function createRegisterPage() {
  // The callback names `page` before that constant is initialised, so it must not run until the
  // object below exists; an earlier call would throw a ReferenceError.
  const code = createCodeRequest({ key: REGISTER_CODE_KEY, onChange: (label) => page.codeChange(label) });
  let relaunchTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;

  // One named function, because bus.off has to get the same reference that bus.on got. A payload
  // that is not a string is ignored, while an empty string does clear the field.
  const onInviteCode = (payload?: unknown) => {
    if (typeof payload === 'string') page.registerForm.inviteCode = payload;
  };

  // Step 1 is the phone with its code and step 0 the password, so verifyCode moves from 1 down to
  // 0.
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
      // Read after the query, so a stored code wins: with "A" in the query and "B" in storage the
      // field ends as "B". Removing the key makes it serve one visit only.
      const stored = storage.get<unknown>('inviteCode');
      if (typeof stored === 'string' && stored !== '') {
        page.registerForm.inviteCode = stored;
        storage.remove('inviteCode');
      }
      code.ensure();
    },

    onUnload() {
      unloaded = true;
      bus.off(INVITE_EVENT, onInviteCode);
      code.dispose();
      // The timer covers an unload after the login is complete, the flag one while the
      // registration is still awaited. Either alone could let a page that is gone restart the app.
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

    getCode() {
      return code.request(page.registerForm.phone);
    },

    verifyCode() {
      // This `code` is the typed text and hides the request object of the same name outside.
      const { phone, code } = page.registerForm;
      const problem = phoneCodeProblem(phone, code);
      if (problem) return say(problem);
      page.modeSwitch(0);
    },

    async handleRegister() {
      const f = page.registerForm;
      if (!page.isAgree) return say('请阅读并同意隐私政策和服务协议');
      // The form can be submitted without verifyCode having passed, so empty fields send the user
      // back to the phone step.
      if (f.phone === '' || f.code === '') {
        page.modeSwitch(1);
        return say('请完成手机号验证');
      }
      if (f.password === '') return say('请输入密码');
      if (f.password.length < 6) return say('密码长度不能小于6位');
      if (f.password !== f.confirmPassword) return say('两次输入的密码不一致');
      // Set only after the checks, whose early returns would otherwise leave it on; the finally
      // block clears it for every outcome of the request.
      page.loading = true;
      try {
        const res = await postRequest('auth/register', {
          phone: f.phone,
          code: f.code,
          password: f.password,
          inviteCode: f.inviteCode || '',
        });
        const data = res && typeof res === 'object' ? res.data : null;
        if (res && res.code === 200 && hasToken<LoginResponse>(data)) {
          say('注册成功', 'success');
          // Awaited so that the login is complete before the relaunch is scheduled.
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
