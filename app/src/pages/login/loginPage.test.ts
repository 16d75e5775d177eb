/*
 * Runs the login page's logic without mounting a component, against a fake platform that records
 * requests, toasts, loading indicators and navigation. A case opens a page with a query, sets its
 * forms directly, calls a handler and then reads those records; backend answers come from handlers
 * registered by URL pattern. Fake timers are on in every case, so countdown seconds and the 800 ms
 * before leaving pass only when a case advances the clock. The shared `page` variable is what
 * `afterEach` unloads, so a case that opens a page stores it there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { nav } from '@/platform';
import { useStore } from '@/store';
import { WEB_HOST } from '@/config';
import { CodeCountdown } from '@/components/CodeCountdown';
import { createLoginPage, LOGIN_CODE_KEY, type LoginPage } from './loginPage';

/**
 * Two statuses are involved: the HTTP one is fixed at 200 here, while `code` in the body is the
 * one the page judges by. `ok(null, 400, '...')` is thus a delivered answer that refuses the
 * login.
 */
const ok = (data: unknown, code = 200, message = 'ok') => ({
  statusCode: 200,
  header: {},
  data: { code, message, data },
});
/**
 * The token carries the "Bearer " prefix, and the store is later expected to hold just 'tok-1'.
 * `expiresAt` is computed while the file loads, before any fake clock exists, and lies one day
 * (86,400,000 ms) ahead.
 */
const session = {
  Authorization: 'Bearer tok-1',
  expiresAt: Date.now() + 86_400_000,
  nickname: '小明',
  id: 7,
  member: 1,
  logo: '',
  role: 'user',
};

/**
 * Compared as a whole list, so an expectation of one title also proves that no second toast
 * appeared; `lastToast` ignores earlier ones.
 */
const toastTitles = () => fake().toasts.map((t) => t.title);
const lastToast = () => fake().toasts.at(-1)?.title;
const sent = (re: RegExp) => fake().httpRequests.filter((r) => re.test(r.url));

/** lets pending promise work run without moving the fake clock */
const settle = async () => {
  // Each turn lets one more link of a promise chain run. Ten turns are the limit, and callbacks
  // waiting on a timer are not reached this way.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `onLoad` must run before a case looks at `tips` or `redirect`: it checks the redirect and
 * attaches the page to a countdown that is already running.
 */
function open(query: Record<string, string> = {}): LoginPage {
  const page = createLoginPage();
  page.onLoad(query);
  return page;
}

let page: LoginPage | null = null;

beforeEach(() => {
  // The fake clock comes first, so that timers started by the countdown or by the page belong to
  // it and can be advanced.
  vi.useFakeTimers();
  // a countdown left running by an earlier case would lock the code button
  new CodeCountdown({ key: LOGIN_CODE_KEY }).reset();
});
afterEach(() => {
  // Unloading happens while the fake clock is still installed, because the pending leave timer was
  // created on it. A case that has already unloaded its page gets a second `onUnload`, which finds
  // nothing left to clear.
  page?.onUnload();
  page = null;
  vi.useRealTimers();
});

describe('login validations', () => {
  type Case = [
    string,
    Partial<{
      /**
       * Left out, this means ticked, so that only the agreement rows have to mention it; a
       * left-out text field means an empty string.
       */
      agree: boolean;
      type: 'password' | 'phone';
      username: string;
      password: string;
      phone: string;
      code: string;
    }>,
    string,
  ];
  // The rows pin the order of the checks as well as the texts. The agreement comes first: with it
  // unticked and both phone fields empty, the agreement message is still the one shown. '138
  // 0013800' is 11 characters long, so a check of the length alone would let it through, and
  // '13800138000 ' shows that the input is not trimmed.
  const cases: Case[] = [
    [
      'agreement unticked, password mode, fields filled',
      { agree: false, type: 'password', username: 'demo', password: 'x' },
      '请阅读并同意隐私政策和服务协议',
    ],
    [
      'agreement unticked, phone mode, fields empty',
      { agree: false, type: 'phone' },
      '请阅读并同意隐私政策和服务协议',
    ],
    [
      'agreement unticked, phone mode, fields valid',
      { agree: false, type: 'phone', phone: '13800138000', code: '123456' },
      '请阅读并同意隐私政策和服务协议',
    ],
    ['empty user name', { type: 'password', password: 'x' }, '请输入用户名'],
    ['empty password', { type: 'password', username: 'demo' }, '请输入密码'],
    ['empty phone', { type: 'phone', code: '123456' }, '请输入手机号'],
    ['second digit 2', { type: 'phone', phone: '12800138000', code: '123456' }, '手机号格式不正确'],
    ['10 digits', { type: 'phone', phone: '1380013800', code: '123456' }, '手机号格式不正确'],
    ['12 digits', { type: 'phone', phone: '138001380000', code: '123456' }, '手机号格式不正确'],
    ['a blank inside the phone', { type: 'phone', phone: '138 0013800', code: '123456' }, '手机号格式不正确'],
    [
      'a trailing blank after the phone',
      { type: 'phone', phone: '13800138000 ', code: '123456' },
      '手机号格式不正确',
    ],
    ['empty code', { type: 'phone', phone: '13800138000' }, '请输入验证码'],
    ['5-digit code', { type: 'phone', phone: '13800138000', code: '12345' }, '验证码格式不正确'],
    [
      '6 characters not all digits',
      { type: 'phone', phone: '13800138000', code: '12345a' },
      '验证码格式不正确',
    ],
    ['7-digit code', { type: 'phone', phone: '13800138000', code: '1234567' }, '验证码格式不正确'],
  ];

  it.each(cases)('%s', async (_name, c, expected) => {
    page = open();
    page.isAgree = c.agree ?? true;
    page.setLoginType(c.type ?? 'password');
    page.passwordForm.username = c.username ?? '';
    page.passwordForm.password = c.password ?? '';
    page.phoneForm.phone = c.phone ?? '';
    page.phoneForm.code = c.code ?? '';
    await page.handleLogin();
    expect(toastTitles()).toEqual([expected]);
    // A failed check must end before `handleLoginRequest`, so nothing is sent and `loading` is
    // never raised.
    expect(fake().httpRequests).toHaveLength(0);
    expect(page.loading).toBe(false);
  });

  it.each([
    ['password', 'loginbypassword', { username: '13800138000', password: 'secret' }],
    ['phone', 'auth/loginbycode', { phone: '13800138000', code: '123456' }],
  ] as const)('%s mode sends its own form to %s', async (type, path, body) => {
    // The page passes only the path; the "/client/" part is added on the way to the request. The
    // closing `$` keeps a longer address from matching.
    fake().http.on('POST', new RegExp(`/client/${path}$`), () => ok(session));
    page = open();
    page.isAgree = true;
    page.setLoginType(type);
    Object.assign(type === 'password' ? page.passwordForm : page.phoneForm, body);
    await page.handleLogin();
    const reqs = sent(new RegExp(`/client/${path}$`));
    expect(reqs).toHaveLength(1);
    // Deep equality on the whole body: a field of the other form slipping in would fail here.
    expect(reqs[0].data).toEqual(body);
  });

  // The two forms are separate objects and `setLoginType` changes only the mode, so even a
  // half-typed phone such as '138' survives the switch.
  it('switching the mode keeps what was typed in both forms', () => {
    page = open();
    page.passwordForm.username = 'demo';
    page.setLoginType('phone');
    page.phoneForm.phone = '138';
    page.setLoginType('password');
    expect(page.passwordForm.username).toBe('demo');
    expect(page.phoneForm.phone).toBe('138');
  });
});

describe('getCode', () => {
  // Stores the page in the shared variable for the clean-up and also returns it, which gives
  // callers a value that is not null.
  function phonePage(phone = '13800138000') {
    page = open();
    page.setLoginType('phone');
    page.phoneForm.phone = phone;
    return page;
  }

  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
  ])('phone "%s" → "%s"', async (phone, expected) => {
    await phonePage(phone).getCode();
    expect(toastTitles()).toEqual([expected]);
    // `request` checks the number before it touches the countdown or the backend, so a bad phone
    // costs no request.
    expect(fake().httpRequests).toHaveLength(0);
  });

  it('sends the code, shows the indicator and starts the countdown when the backend accepts', async () => {
    fake().http.on('POST', /\/client\/auth\/sendCode$/, () => ok(null, 200, '发送成功'));
    const p = phonePage();
    await p.getCode();
    expect(sent(/auth\/sendCode$/)[0].data).toEqual({ phone: '13800138000' });
    expect(fake().loadingShown[0].title).toBe('正在获取验证码');
    expect(lastToast()).toBe('验证码已发送');
    // The countdown starts from the full 60 seconds, and its label reaches `tips` through
    // `codeChange`.
    expect(p.tips).toBe('60秒后重新获取');

    // 60 - 18 leaves 42 seconds. The next `getCode` is turned down by the countdown itself, which
    // is why the toast names the seconds left and the request count stays at 1.
    vi.advanceTimersByTime(18_000);
    expect(p.tips).toBe('42秒后重新获取');
    await p.getCode();
    expect(lastToast()).toBe('42秒后再重试');
    expect(sent(/auth\/sendCode$/)).toHaveLength(1);

    // 18 + 42 makes the full 60 seconds, so the button is released with its "again" label.
    vi.advanceTimersByTime(42_000);
    expect(p.tips).toBe('重新获取');
    expect(fake().loadingVisible).toBe(false);
  });

  it.each([
    [
      'a refusal with its message',
      { code: 429, message: '发送过于频繁，请稍后再试' },
      '发送过于频繁，请稍后再试',
    ],
    ['a refusal without message', { code: 500, message: '' }, '获取验证码失败'],
  ])('%s shows it and starts no countdown', async (_n, body, expected) => {
    // The HTTP status is 200 in both rows, so the refusal lies in the body's `code` alone. With an
    // empty `message` the general failure text takes over.
    fake().http.on('POST', /\/client\/auth\/sendCode$/, () => ({
      statusCode: 200,
      header: {},
      data: { ...body, data: null },
    }));
    const p = phonePage();
    await p.getCode();
    expect(toastTitles()).toEqual([expected]);
    expect(p.tips).toBe('获取验证码');
    // a second try is not locked out
    await p.getCode();
    // The countdown starts only after a code was sent, so the second try reaches the backend too,
    // which makes two requests.
    expect(sent(/auth\/sendCode$/)).toHaveLength(2);
  });

  it('a failed call shows the error and starts no countdown', async () => {
    fake().http.on('POST', /\/client\/auth\/sendCode$/, () => ({ reject: { errMsg: 'request:fail' } }));
    const p = phonePage();
    await p.getCode();
    await settle();
    // The user sees the general text, not the transport's own 'request:fail'.
    expect(lastToast()).toBe('获取验证码失败');
    expect(toastTitles()).not.toContain('验证码已发送');
    expect(p.tips).toBe('获取验证码');
    vi.advanceTimersByTime(100);
    expect(fake().loadingVisible).toBe(false);
  });

  it('a countdown started on the reset page (same key) is shown on a reopened login page', async () => {
    fake().http.on('POST', /\/client\/auth\/sendCode$/, () => ok(null));
    const first = phonePage();
    await first.getCode();
    // Unloading gives up the page's control but must not stop the count, which lives on under the
    // key: 30 seconds later the new page picks it up at 60 - 30 = 30.
    first.onUnload();
    vi.advanceTimersByTime(30_000);
    page = open();
    expect(page.tips).toBe('30秒后重新获取');
    // Runs out the remaining 30 seconds, so no count is left on the key after this case.
    vi.advanceTimersByTime(30_000);
  });
});

describe('handleLoginRequest', () => {
  it('stores the session, confirms, and 800 ms later leaves', async () => {
    fake().http.on('POST', /\/client\/loginbypassword$/, () => ok(session));
    fake().setPages([
      { route: 'pages/index/index' },
      { route: 'pages/product/product', query: { id: '3' } },
      { route: 'pages/login/login' },
    ]);
    page = open();
    // Not awaited yet: `loading` is set before the first `await` inside, so it can be seen as true
    // while the request is under way.
    const running = page.handleLoginRequest('loginbypassword', { username: 'demo', password: 'demo123456' });
    expect(page.loading).toBe(true);
    await running;
    expect(page.loading).toBe(false);
    const store = useStore();
    expect(store.token).toBe('tok-1');
    expect(store.vuex_userInfo?.id).toBe(7);
    expect(fake().toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' });
    // Both sides of the 800 ms limit are checked: nothing at 799, the navigation one millisecond
    // later.
    vi.advanceTimersByTime(799);
    expect(fake().navCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The page below is the product page, neither a login page nor another account page, so the
    // login goes back one step. The fake records that step count as the string '1'.
    expect(fake().navCalls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  // Each row is a different way to get no usable token. A reason is shown only when the body's
  // `code` is not 200 or the call itself failed with a message; `data` being null with code 200
  // gives the plain text. 'Bearer ' counts as no token, since nothing remains once the prefix is
  // removed.
  it.each([
    ['data null', '登录失败', () => ok(null)],
    ['a refusal with data null: its reason', '用户名或密码错误', () => ok(null, 400, '用户名或密码错误')],
    [
      'a locked password login: its reason',
      '密码错误次数过多，请15分钟后再试，或使用短信验证码登录',
      () => ok(null, 429, '密码错误次数过多，请15分钟后再试，或使用短信验证码登录'),
    ],
    ['a refusal without a reason', '登录失败', () => ok(null, 400, '')],
    ['data without Authorization', '登录失败', () => ok({ nickname: 'x' })],
    ['a token of only the prefix', '登录失败', () => ok({ ...session, Authorization: 'Bearer ' })],
    [
      'a status failure with its message',
      '服务器繁忙',
      () => ({ statusCode: 500, header: {}, data: { message: '服务器繁忙' } }),
    ],
    ['a transport failure', '登录失败', () => ({ reject: { errMsg: 'request:fail' } })],
  ])('%s → "%s", session untouched, nobody leaves', async (_n, expected, answer) => {
    fake().http.on('POST', /\/client\/loginbypassword$/, answer as never);
    page = open();
    await page.handleLoginRequest('loginbypassword', { username: 'demo', password: 'x' });
    await settle();
    expect(lastToast()).toBe(expected);
    expect(page.loading).toBe(false);
    expect(useStore().token).toBe('');
    expect(useStore().vuex_userInfo).toBeNull();
    // Well past the 800 ms delay, so a leave timer set by mistake would have fired by now.
    vi.advanceTimersByTime(2000);
    expect(fake().navCalls).toHaveLength(0);
  });
});

describe('leaving after a login', () => {
  type Stack = { route: string; query?: Record<string, string> }[];
  const login = { route: 'pages/login/login' };
  // Each row holds a name, the page stack with the login page on top, the query and the single
  // navigation expected. An accepted redirect wins over the stack. Without one, the page below
  // decides: an account page, or no page at all, leads to the main page. The refused redirects
  // have 'pages/set/set' below, where going back would be possible, so their `reLaunch` shows that
  // a refused target does not fall back to that step.
  const cases: [string, Stack, Record<string, string>, { kind: string; url: string }][] = [
    [
      'with a redirect → replace',
      [{ route: 'pages/index/index' }, login],
      { redirect: '/pages/wallet/wallet' },
      { kind: 'redirectTo', url: '/pages/wallet/wallet' },
    ],
    [
      'from a normal page → back',
      [{ route: 'pages/index/index' }, { route: 'pages/set/set' }, login],
      {},
      { kind: 'navigateBack', url: '1' },
    ],
    [
      'from registration → relaunch',
      [{ route: 'pages/index/index' }, { route: 'pages/register/register' }, login],
      {},
      { kind: 'reLaunch', url: '/pages/index/index' },
    ],
    [
      'from password reset → relaunch',
      [{ route: 'pages/forget/forget' }, login],
      {},
      { kind: 'reLaunch', url: '/pages/index/index' },
    ],
    [
      'from another login page → relaunch',
      [{ route: 'pages/index/index' }, login, login],
      {},
      { kind: 'reLaunch', url: '/pages/index/index' },
    ],
    ['as the only page → relaunch', [login], {}, { kind: 'reLaunch', url: '/pages/index/index' }],
    [
      'with a relative redirect → replace',
      [{ route: 'pages/index/index' }, login],
      { redirect: '../set/set' },
      { kind: 'redirectTo', url: '../set/set' },
    ],
    ...(
      [
        ['another site', 'https://evil.example/pages/wallet/wallet'],
        ['a javascript: address', 'javascript:alert(1)'],
        ['a protocol-relative address', '//evil.example/pages/set/set'],
        ['a data: address', 'data:text/html,<script>1</script>'],
      ] as const
    ).map(([what, redirect]): (typeof cases)[number] => [
      `with a redirect to ${what} → the main page`,
      [{ route: 'pages/index/index' }, { route: 'pages/set/set' }, login],
      { redirect },
      { kind: 'reLaunch', url: '/pages/index/index' },
    ]),
  ];

  it.each(cases)('%s', async (_n, stack, query, expected) => {
    fake().http.on('POST', /\/client\/loginbypassword$/, () => ok(session));
    fake().setPages(stack);
    page = open(query);
    await page.handleLoginRequest('loginbypassword', { username: 'demo', password: 'demo123456' });
    vi.advanceTimersByTime(800);
    // The whole list is compared, so a second navigation after the right one would fail as well.
    expect(fake().navCalls).toEqual([expected]);
  });

  it('ends on the main page when the redirect names no page of the app', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake().http.on('POST', /\/client\/loginbypassword$/, () => ok(session));
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/set/set' }, login]);
    // This path has the form of an app page and passes `isInAppPath`; it is only when `redirectTo`
    // fails to open it that the page falls back to the main page.
    page = open({ redirect: '/pages/nowhere/nowhere' });
    await page.handleLoginRequest('loginbypassword', { username: 'demo', password: 'demo123456' });
    // The async variant is needed because the fallback runs in a promise callback after
    // `redirectTo` settles; advancing synchronously would check before it had run.
    await vi.advanceTimersByTimeAsync(800);
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' });
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('does not leave when the page was closed before the 800 ms passed', async () => {
    fake().http.on('POST', /\/client\/loginbypassword$/, () => ok(session));
    fake().setPages([{ route: 'pages/index/index' }, login]);
    page = open();
    await page.handleLoginRequest('loginbypassword', { username: 'demo', password: 'demo123456' });
    // The login has finished and the leave timer is pending; unloading has to clear it, or the
    // user would be moved away from whatever page is open by then.
    page.onUnload();
    vi.advanceTimersByTime(800);
    expect(fake().navCalls).toHaveLength(0);
  });

  it('an answer that arrives after the page was closed keeps the session but moves no page', async () => {
    // Replaced by the promise's own resolver once the fake backend is called, which lets the case
    // decide when the answer arrives. The request has to reach the handler before `answer` is used
    // below, otherwise this empty function is called and `running` never settles.
    let answer: (v: unknown) => void = () => {};
    fake().http.on('POST', /\/client\/loginbypassword$/, () => new Promise((r) => (answer = r)) as never);
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/set/set' }]);
    page = open({ redirect: '/pages/wallet/wallet' });
    const running = page.handleLoginRequest('loginbypassword', { username: 'demo', password: 'demo123456' });
    page.onUnload();
    answer(ok(session));
    await running;
    // The session is stored before the page looks at whether it was unloaded: the login succeeded,
    // so it is kept, and only the leave timer is skipped.
    expect(useStore().token).toBe('tok-1');
    vi.advanceTimersByTime(2000);
    expect(fake().navCalls).toHaveLength(0);
  });

  it('a redirect holding an encoded query survives the round trip through the page stack intact', async () => {
    fake().http.on('POST', /\/client\/loginbypassword$/, () => ok(session));
    fake().setPages([{ route: 'pages/index/index' }]);
    // The value of `a` is "1&2" with its "&" encoded. `encodeURIComponent` turns "%26" into
    // "%2526", and the page stack's single decoding brings back "%26". Decoding once more in the
    // page would yield "a=1&2" and split the value in two.
    const target = '/pages/msg/msg?a=1%262';
    const { nav } = await import('@/platform');
    await nav.navigateTo('/pages/login/login?redirect=' + encodeURIComponent(target));
    const top = nav.getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/login/login');

    page = open(top.query);
    expect(page.redirect).toBe(target);
    await page.handleLoginRequest('loginbypassword', { username: 'demo', password: 'demo123456' });
    vi.advanceTimersByTime(800);
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'redirectTo', url: target });
    const chat = nav.getCurrentPages().at(-1)!;
    expect(chat.route).toBe('pages/msg/msg');
    // The second navigation decodes the target's own query, so only here does "%26" become "&".
    expect(chat.query).toEqual({ a: '1&2' });
  });
});

describe('links', () => {
  it('open the legal pages in the browser and the account pages on top', () => {
    page = open();
    page.openPrivacyPolicy();
    page.openServiceAgreement();
    expect(fake().externalOpened).toEqual([
      WEB_HOST + '/privacy-policy.html',
      WEB_HOST + '/service-agreement.html',
    ]);
    // Opening the legal pages must not count as consent.
    expect(page.isAgree).toBe(false);
    page.goToRegister();
    page.goToForget();
    // The legal pages go through the external opener, so the navigation record holds just the two
    // account pages, in call order.
    expect(fake().navCalls.map((c) => c.url)).toEqual(['/pages/register/register', '/pages/forget/forget']);
  });
});
