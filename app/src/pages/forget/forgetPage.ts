// Password reset by SMS code. The two requests go straight to the backend without a session
// (the user has none); each answer is judged by the `code` of its body, whatever the status.
import { reactive } from 'vue';
import { http, nav } from '@/platform';
import { PLATFORM_TIMEOUT } from '@/config';
import { serverUrl } from '@/util/request';
import { loadingCounter } from '@/utils';
import { isMobilePhone } from '@/utils/validate';
import { errorMessage, say } from '@/utils/feedback';
import { LOGIN_CODE_KEY } from '@/pages/login/loginPage';
import { createCodeRequest } from '@/pages/login/codeRequest';

export const RESET_TEMPLATE_ID = '2425019';
const LOGIN_DELAY = 1500;
const NETWORK_ERROR = '网络错误，请稍后重试';

/**
 * Keeps a refusal apart from a call that got no answer. Callers test for the `transport` key,
 * because only a refusal carries a message.
 */
type Answer = { ok: true } | { ok: false; message: string } | { ok: false; transport: true };

/** POSTs a JSON body to `serverUrl` + path and reads the body's `code`. */
async function plainPost(path: string, body: Record<string, string>): Promise<Answer> {
  let data: unknown;
  try {
    const res = await http.request({
      url: serverUrl + path,
      method: 'POST',
      data: body,
      header: { 'content-type': 'application/json' },
      timeout: PLATFORM_TIMEOUT,
    });
    data = res.data;
  } catch {
    // Failures become a value, so callers need no try block of their own.
    return { ok: false, transport: true };
  }
  // Only the number 200 counts as success; the string '200' or a body that is not an object is a
  // refusal.
  if (data && typeof data === 'object' && (data as { code?: unknown }).code === 200) return { ok: true };
  return { ok: false, message: errorMessage(data) };
}

/**
 * The code request and the page refer to each other. Its callbacks name `page` before that
 * constant is initialised, which works as long as they run after this function has got past the
 * reactive call.
 */
export function createForgetPage() {
  let loginTimer: ReturnType<typeof setTimeout> | null = null;
  const code = createCodeRequest({
    key: LOGIN_CODE_KEY,
    onChange: (label) => page.codeChange(label),
    badPhone: '请输入正确的手机号',
    // the reset page asks without a session and judges the answer by its body alone
    send: async (phone) => {
      const answer = await plainPost(page.api.sendCode, {
        phone,
        type: 'forget',
        templateId: RESET_TEMPLATE_ID,
      });
      // An empty string means the code was sent; any other text is the reason for the failure.
      if (answer.ok) return '';
      return 'transport' in answer ? NETWORK_ERROR : answer.message || '获取验证码失败';
    },
  });

  const page = reactive({
    currentModeIndex: 1,
    form: { phone: '', code: '', newPassword: '' },
    tips: '获取验证码',
    api: { sendCode: '/client/auth/sendCode', resetPassword: '/client/auth/resetPassword' },

    onLoad() {
      code.ensure();
    },
    onUnload() {
      code.dispose();
      // Without this the login page would open on top of whatever the user went to after leaving.
      if (loginTimer !== null) clearTimeout(loginTimer);
      loginTimer = null;
    },

    codeChange(label: string) {
      page.tips = label;
    },
    modeSwitch(index: number) {
      page.currentModeIndex = index;
    },

    getCode() {
      return code.request(page.form.phone);
    },

    verifyCode() {
      // This `code` is the typed one and hides the outer request object of the same name.
      const { phone, code } = page.form;
      if (phone === '' || code === '') return say('请填写完整信息');
      if (!isMobilePhone(phone)) return say('请输入正确的手机号');
      // Nothing has been verified with the backend yet; a wrong code comes to light when
      // resetPassword sends it.
      say('进入密码设置');
      page.modeSwitch(0);
    },

    async resetPassword() {
      const { phone, code, newPassword } = page.form;
      if (newPassword === '') return say('请输入新密码');
      if (newPassword.length < 6 || newPassword.length > 20) return say('密码长度必须在6-20个字符之间');
      // Checked again because the password step can be reached through modeSwitch without passing
      // verifyCode.
      if (phone === '' || code === '') {
        page.modeSwitch(1);
        return say('验证信息已失效，请重新验证');
      }
      loadingCounter.show({ title: '正在重置密码' });
      const answer = await plainPost(page.api.resetPassword, { phone, code, newPassword });
      // Reached after a failed call too, since plainPost returns that failure instead of throwing,
      // so show and hide stay paired.
      loadingCounter.hide();
      if (answer.ok) {
        say('密码重置成功', 'success');
        // A second successful reset restarts the delay, so one jump follows instead of two.
        if (loginTimer !== null) clearTimeout(loginTimer);
        loginTimer = setTimeout(() => {
          loginTimer = null;
          void nav.navigateTo('/pages/login/login');
        }, LOGIN_DELAY);
      } else {
        say('transport' in answer ? NETWORK_ERROR : answer.message || '重置密码失败');
      }
    },

    goBack() {
      nav.navigateBack(1);
    },
  });
  return page;
}

export type ForgetPage = ReturnType<typeof createForgetPage>;
