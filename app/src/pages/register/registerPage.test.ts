/*
 * Drives the registration page object through its lifecycle on a fake platform, with HTTP,
 * storage, event bus, toasts and navigation all recorded or scripted there. Most tests fill the
 * form directly, call one step and then compare the toasts shown, the requests sent and the step
 * the page is on. Time is faked throughout, because the code countdown and the relaunch after a
 * registration both depend on timers. Every test starts with the countdown reset and ends with the
 * page unloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { useStore } from '@/store';
import { CodeCountdown } from '@/components/CodeCountdown';
import { createRegisterPage, REGISTER_CODE_KEY, type RegisterPage } from './registerPage';

/**
 * The HTTP status stays 200 even for a refusal; the page has to judge by the code inside the body.
 */
const envelope = (data: unknown, code = 200, message = 'ok') => ({
  statusCode: 200,
  header: {},
  data: { code, message, data },
});
/**
 * A completion the page accepts: it carries a token and expires a day ahead. The store is later
 * expected to hold "tok-9", without the "Bearer " prefix.
 */
const session = {
  Authorization: 'Bearer tok-9',
  expiresAt: Date.now() + 86_400_000,
  id: 9,
  nickname: '用户5678',
};
const toastTitles = () => fake().toasts.map((t) => t.title);
const sent = (re: RegExp) => fake().httpRequests.filter((r) => re.test(r.url));

/**
 * Held outside the tests so that afterEach can unload whichever page a test opened.
 */
let page: RegisterPage | null = null;

/**
 * onCreate comes before onLoad, so the invite listener is already registered when the query is
 * read.
 */
function open(query: Record<string, string> = {}): RegisterPage {
  page = createRegisterPage();
  page.onCreate();
  page.onLoad(query);
  return page;
}

type Form = Partial<RegisterPage['registerForm']>;
/**
 * Writes the form directly and stays on the phone step; a test that needs the password step calls
 * modeSwitch(0) itself.
 */
function filled(form: Form, agree = true): RegisterPage {
  const p = open();
  Object.assign(p.registerForm, form);
  p.isAgree = agree;
  return p;
}

/**
 * Passes every check, so a case that overrides a single field fails for that field alone.
 */
const VALID: Form = { phone: '13800138000', code: '123456', password: 'abcdef', confirmPassword: 'abcdef' };

beforeEach(() => {
  vi.useFakeTimers();
  // A countdown still running under this key would make the next test's code request be refused.
  new CodeCountdown({ key: REGISTER_CODE_KEY }).reset();
});
afterEach(() => {
  page?.onUnload();
  page = null;
});

describe('the phone step ("下一步")', () => {
  // The phone is judged before the code. The second number fails on its second digit and the third
  // on its length of twelve; a code must be six digits.
  it.each([
    [{ phone: '', code: '123456' }, '请输入手机号'],
    [{ phone: '12800138000', code: '123456' }, '手机号格式不正确'],
    [{ phone: '138001380001', code: '123456' }, '手机号格式不正确'],
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
    [{ phone: '13800138000', code: '12345' }, '验证码格式不正确'],
    [{ phone: '13800138000', code: '12a456' }, '验证码格式不正确'],
  ])('%o → "%s" and stays on the step', (form, expected) => {
    const p = filled(form);
    p.verifyCode();
    expect(toastTitles()).toEqual([expected]);
    // Index 1 is the phone step and 0 the password step.
    expect(p.currentModeIndex).toBe(1);
  });

  it('a valid number and code move to the password step without any request; "上一步" keeps everything', () => {
    const p = filled({ ...VALID, inviteCode: 'ORVAGENT' });
    p.verifyCode();
    expect(p.currentModeIndex).toBe(0);
    expect(fake().httpRequests).toHaveLength(0);
    p.modeSwitch(1);
    p.verifyCode();
    expect(p.registerForm).toMatchObject({ ...VALID, inviteCode: 'ORVAGENT' });
  });
});

describe('registering ("注 册")', () => {
  // The cases follow the order of the checks: the agreement comes first, so its toast wins even
  // over an empty phone. For "5 characters" both passwords match, leaving the length as the sole
  // fault.
  it.each([
    [
      'agreement unticked, even with empty phone fields',
      { phone: '', code: '' },
      false,
      '请阅读并同意隐私政策和服务协议',
    ],
    ['empty phone', { ...VALID, phone: '' }, true, '请完成手机号验证'],
    ['empty code', { ...VALID, code: '' }, true, '请完成手机号验证'],
    ['empty password', { ...VALID, password: '' }, true, '请输入密码'],
    ['5 characters', { ...VALID, password: 'abcde', confirmPassword: 'abcde' }, true, '密码长度不能小于6位'],
    ['confirmation differs', { ...VALID, confirmPassword: 'abcdeX' }, true, '两次输入的密码不一致'],
  ])('%s: its toast, nothing sent', async (_n, form, agree, expected) => {
    const p = filled(form, agree);
    // Moves to the password step first, so that being sent back to the phone step shows as a
    // change.
    p.modeSwitch(0);
    await p.handleRegister();
    expect(toastTitles()).toEqual([expected]);
    expect(fake().httpRequests).toHaveLength(0);
    expect(p.currentModeIndex).toBe(expected === '请完成手机号验证' ? 1 : 0);
  });

  it('sends a 6-character password with an empty invite code as "", logs in and relaunches at home', async () => {
    fake().http.on('POST', 'auth/register', () => envelope(session));
    const p = filled(VALID);
    await p.handleRegister();
    // An exact comparison, which also proves that the confirmation is not sent.
    expect(sent(/auth\/register$/)[0].data).toEqual({
      phone: '13800138000',
      code: '123456',
      password: 'abcdef',
      inviteCode: '',
    });
    expect(useStore().token).toBe('tok-9');
    expect(toastTitles()).toEqual(['注册成功']);
    // The relaunch waits on an 800 ms timer that is set once the login has been stored.
    vi.advanceTimersByTime(800);
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' });
  });

  // The generic text appears when there is no usable reason: code 200 without a token, or a
  // transport error whose raw "request:fail" must not reach the user.
  it.each([
    ['a refusal with its message', () => envelope(null, 400, '邀请码无效或已过期'), '邀请码无效或已过期'],
    ['a completion without a token', () => envelope({ nickname: 'x' }), '注册失败'],
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } }), '注册失败'],
  ])('%s: its toast, no session, still on the password step', async (_n, answer, expected) => {
    fake().http.on('POST', 'auth/register', answer);
    const p = filled(VALID);
    p.modeSwitch(0);
    await p.handleRegister();
    expect(toastTitles().at(-1)).toBe(expected);
    expect(toastTitles()).not.toContain('注册成功');
    expect(useStore().token).toBe('');
    expect(p.currentModeIndex).toBe(0);
    expect(p.loading).toBe(false);
    // Longer than the relaunch delay, so a timer started by mistake would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(fake().navCalls).toHaveLength(0);
  });
});

describe('the invite code', () => {
  it('comes from the query, but a stored one wins and is removed', () => {
    fake().storage.set('inviteCode', 'STORED01');
    const p = open({ inviteCode: 'QUERY001' });
    expect(p.registerForm.inviteCode).toBe('STORED01');
    expect(fake().storage.get('inviteCode')).toBeUndefined();
  });

  it('is replaced by an updateInviteCode event while the page is open, and not after it closed', () => {
    const p = open({ inviteCode: 'QUERY001' });
    // Even a code typed by hand gives way to one that arrives by event.
    p.registerForm.inviteCode = 'TYPED';
    fake().bus.emit('updateInviteCode', 'LINK0001');
    expect(p.registerForm.inviteCode).toBe('LINK0001');
    p.onUnload();
    fake().bus.emit('updateInviteCode', 'LATER001');
    expect(p.registerForm.inviteCode).toBe('LINK0001');
  });
});

describe('getCode', () => {
  it('a refusal in the envelope is shown and starts no countdown', async () => {
    fake().http.on('POST', 'auth/sendCode', () => envelope(null, 429, '发送过于频繁，请稍后再试'));
    const p = filled({ phone: '13800138000' });
    await p.getCode();
    expect(toastTitles()).toEqual(['发送过于频繁，请稍后再试']);
    // Still the initial label, so no countdown has begun.
    expect(p.tips).toBe('获取验证码');
  });

  it('an accepted request starts the 60-second countdown of its own key', async () => {
    fake().http.on('POST', 'auth/sendCode', () => envelope(null));
    const p = filled({ phone: '13800138000' });
    await p.getCode();
    expect(toastTitles()).toEqual(['验证码已发送']);
    expect(p.tips).toBe('60秒后重新获取');
    // 60 − 18 leaves 42 seconds. The second attempt is turned down on the client, which is why
    // just one request is counted below.
    vi.advanceTimersByTime(18_000);
    await p.getCode();
    expect(toastTitles().at(-1)).toBe('42秒后再重试');
    expect(sent(/auth\/sendCode$/)).toHaveLength(1);
  });
});
