/*
 * Exercises the password reset page object on a fake platform and a fake clock. `open` builds and
 * loads a page, then fills its form; the tests call the page's methods and compare the recorded
 * toasts, requests and navigation calls. The first group covers requesting the SMS code, the
 * second the move between steps and the reset itself. The code countdown is shared through a key
 * and can outlast a page, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { useStore } from '@/store';
import { CodeCountdown } from '@/components/CodeCountdown';
import { LOGIN_CODE_KEY } from '@/pages/login/loginPage';
import { createForgetPage, type ForgetPage } from './forgetPage';

/**
 * Without a message argument the text is empty, which makes the page fall back to its own wording.
 */
const body = (code: number, message = '') => ({
  statusCode: 200,
  header: {},
  data: { code, message, data: null },
});
const toastTitles = () => fake().toasts.map((t) => t.title);
const sent = (re: RegExp) => fake().httpRequests.filter((r) => re.test(r.url));

let page: ForgetPage | null = null;
function open(form: Partial<ForgetPage['form']> = {}): ForgetPage {
  page = createForgetPage();
  page.onLoad();
  // Filled after onLoad and directly on the form, so a test can start from a state the steps would
  // not allow, such as a password without a code.
  Object.assign(page.form, form);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A countdown left running by an earlier test would otherwise carry over under the same key.
  new CodeCountdown({ key: LOGIN_CODE_KEY }).reset();
});
afterEach(() => {
  // Also cancels a pending jump to the login page.
  page?.onUnload();
  page = null;
});

describe('requesting a code', () => {
  it.each([
    ['', '请输入手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
  ])('phone "%s" → "%s"', async (phone, expected) => {
    await open({ phone }).getCode();
    expect(toastTitles()).toEqual([expected]);
    expect(fake().httpRequests).toHaveLength(0);
  });

  it('goes without a session token, with type and template, and starts the shared countdown', async () => {
    // A token is put in the store on purpose, to show that the request leaves it out.
    useStore().SET_TOKEN('Bearer someone-else');
    fake().http.on('POST', 'auth/sendCode', () => body(200));
    const p = open({ phone: '13800138000' });
    await p.getCode();
    const req = sent(/\/client\/auth\/sendCode$/)[0];
    expect(req.data).toEqual({ phone: '13800138000', type: 'forget', templateId: '2425019' });
    // Header names are case-insensitive, so they are lowered before looking for the token.
    expect(Object.keys(req.header ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect(toastTitles()).toEqual(['验证码已发送']);
    // A new instance with the same key reads 60 seconds, which shows that the countdown belongs to
    // the key and not to the page.
    expect(new CodeCountdown({ key: LOGIN_CODE_KEY }).secondsLeft).toBe(60);
  });

  // The 401 row has a readable body without a message, so it counts as a refusal with the fallback
  // text and does not lead to the login page. Only a call with no answer gives the network text.
  it.each([
    ['HTTP 200 with code 400', () => body(400, '发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    [
      'an error status with a readable body',
      () => ({ statusCode: 401, header: {}, data: { code: 401 } }),
      '获取验证码失败',
    ],
    ['no answer', () => ({ reject: { errMsg: 'request:fail' } }), '网络错误，请稍后重试'],
  ])('%s: no countdown, no session handling', async (_n, answer, expected) => {
    fake().http.on('POST', 'auth/sendCode', answer);
    const p = open({ phone: '13800138000' });
    await p.getCode();
    expect(toastTitles()).toEqual([expected]);
    // The unchanged label shows that the countdown did not start.
    expect(p.tips).toBe('获取验证码');
    vi.advanceTimersByTime(100);
    expect(fake().loadingVisible).toBe(false);
    expect(fake().navCalls).toHaveLength(0);
  });
});

describe('the steps', () => {
  // Index 1 is the phone and code step, 0 the password step. The code 'a' gets through because
  // this step checks only that a code is present and asks the backend nothing.
  it.each([
    [{ phone: '', code: '1' }, '请填写完整信息', 1],
    [{ phone: '13800138000', code: '' }, '请填写完整信息', 1],
    [{ phone: '1380013800', code: '1' }, '请输入正确的手机号', 1],
    [{ phone: '13800138000', code: 'a' }, '进入密码设置', 0],
  ])('"下一步" with %o → "%s"', (form, expected, step) => {
    const p = open(form);
    p.verifyCode();
    expect(toastTitles()).toEqual([expected]);
    expect(p.currentModeIndex).toBe(step);
    expect(fake().httpRequests).toHaveLength(0);
  });

  // 5 and 21 characters lie just outside the accepted range; the reset test further down takes 6
  // and 20, its two ends.
  it.each([
    ['', '请输入新密码'],
    ['abcde', '密码长度必须在6-20个字符之间'],
    ['a'.repeat(21), '密码长度必须在6-20个字符之间'],
  ])('new password "%s" → "%s"', async (newPassword, expected) => {
    const p = open({ phone: '13800138000', code: '123456', newPassword });
    await p.resetPassword();
    expect(toastTitles()).toEqual([expected]);
    expect(fake().httpRequests).toHaveLength(0);
  });

  it('lost verification fields send the user back to the first step', async () => {
    // The password has to be acceptable, since it is checked before the verification fields.
    const p = open({ phone: '13800138000', code: '', newPassword: 'abcdef' });
    // The page starts on step 1, so it is moved to 0 first; otherwise the return to 1 could not be
    // seen.
    p.modeSwitch(0);
    await p.resetPassword();
    expect(toastTitles()).toEqual(['验证信息已失效，请重新验证']);
    expect(p.currentModeIndex).toBe(1);
  });

  it.each(['abcdef', 'a'.repeat(20)])(
    'resets with "%s" and opens the login page 1500 ms later',
    async (pw) => {
      fake().http.on('POST', 'auth/resetPassword', () => body(200));
      const p = open({ phone: '13800138000', code: '123456', newPassword: pw });
      await p.resetPassword();
      expect(sent(/resetPassword$/)[0].data).toEqual({
        phone: '13800138000',
        code: '123456',
        newPassword: pw,
      });
      expect(toastTitles()).toEqual(['密码重置成功']);
      // One millisecond short of the delay nothing may have moved yet.
      vi.advanceTimersByTime(1499);
      expect(fake().navCalls).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(fake().navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
    },
  );

  it.each([
    ['a refusal', () => body(400, '验证码错误或已过期'), '验证码错误或已过期'],
    ['a refusal without message', () => body(500), '重置密码失败'],
    ['no answer', () => ({ reject: { errMsg: 'request:fail' } }), '网络错误，请稍后重试'],
  ])('%s: its text, and the user stays', async (_n, answer, expected) => {
    fake().http.on('POST', 'auth/resetPassword', answer);
    const p = open({ phone: '13800138000', code: '123456', newPassword: 'abcdef' });
    // Puts the page on the password step, so that staying there can be told from the initial step
    // 1.
    p.modeSwitch(0);
    await p.resetPassword();
    expect(toastTitles()).toEqual([expected]);
    // Longer than the 1500 ms delay, so a jump scheduled by mistake would have shown.
    vi.advanceTimersByTime(2000);
    expect(fake().navCalls).toHaveLength(0);
    expect(p.currentModeIndex).toBe(0);
  });
});
