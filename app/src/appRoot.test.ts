/*
 * Drives the app root's launch, foreground, background and error handlers against a fake platform
 * and a fake clock, and checks what reaches the socket service, the update checker, the pages and
 * the store. Cases usually write a session into storage, call a lifecycle handler and step the
 * clock to just before and just after a step is due. The root keeps its timers and its launched
 * flag at module level, and the loading counter and socket service are shared too, so the hooks
 * set up and tear down that state around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../test/fakePlatform';
import { nav as navFacility, storage } from '@/platform';

/**
 * A function rather than a value, because the page stack changes during a case and has to be read
 * when the expectation runs.
 */
const nav = () => navFacility.getCurrentPages();
import {
  appRootState,
  bindAppLifecycle,
  handleComponentError,
  handleLaunchOptions,
  initSystemInfo,
  onError,
  onHide,
  onLaunch,
  onShow,
  setUpdateCheckerLoader,
  teardownAppRoot,
  type UpdateChecker,
} from '@/appRoot';
import { SystemPlatform } from '@/appState';
import { useStore } from '@/store';
import { getRequest } from '@/util/request';
import { socketService } from '@/util/socketService';
import { loadingCounter } from '@/utils';

// Past its delay the launch waits for the browser's next idle moment, which without
// requestIdleCallback (as here) is a 0 ms timer: 1 ms on the fake clock.
const IDLE = 1;

let init: ReturnType<typeof vi.fn>;
let checker: {
  getAppVersion: ReturnType<typeof vi.fn>;
  getPlatform: ReturnType<typeof vi.fn>;
  checkUpdate: ReturnType<typeof vi.fn>;
};

// The clock is faked before any root code runs, so every timer the root sets belongs to it, and
// the fixed time gives session expiries something definite to be compared with.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  // It has to return a promise, since the root chains a catch onto the result of starting the
  // service.
  init = vi.fn(async () => undefined);
  vi.spyOn(socketService, 'init').mockImplementation(init as never);
  checker = {
    getAppVersion: vi.fn(async () => '1.0.8'),
    getPlatform: vi.fn(() => 'android'),
    checkUpdate: vi.fn(),
  };
  // The loader is a module-level variable that a teardown does not put back, so each case installs
  // one that returns its own fresh checker.
  setUpdateCheckerLoader(async () => checker as unknown as UpdateChecker);
  // With the home page on top, an invite code leads to a navigation; a registration page on top
  // would get a bus event instead.
  fake().setPages([{ route: 'pages/index/index' }]);
  loadingCounter.loadingCount = 0;
  loadingCounter.loadingTimer = null;
});

// The teardown comes first, while the fake clock that issued the root's timers is still installed.
// It also resets the launched flag; without that, onLaunch in the next case would return at once.
afterEach(() => {
  teardownAppRoot();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Stores a session that by default is valid for one hour from the fake time, 1,000,000 + 3,600,000
 * ms. The expiry falls back only on null or undefined, so an explicit 0 stays 0, and the "in" test
 * lets a case pass an id of undefined without getting the default 42.
 */
function session(o: { expiresAt?: number; id?: unknown } = {}) {
  storage.set('lifeData', {
    vuex_token: 'tok',
    vuex_tokenExpiry: o.expiresAt ?? 1_000_000 + 3_600_000,
    vuex_userInfo: { nickname: 'n', id: 'id' in o ? o.id : 42, member: '', logo: '', role: '' },
  });
  return useStore();
}

describe('launch', () => {
  // On the web the connect is due at 500 + 1000 = 1500 ms: the steps stop at 1499 ms with no call,
  // then go 1 ms further plus the idle timer. Phones follow the same path with 2500 ms.
  it.each([
    ['web', 1000],
    ['android', 2000],
    ['ios', 2000],
  ])('on %s checks the session at 500 ms and connects %i ms later', async (platform, wait) => {
    fake().setSystemInfo({ platform });
    session();
    onLaunch({ path: 'pages/index/index', query: {} });
    await vi.advanceTimersByTimeAsync(499);
    expect(appRootState.initComplete).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appRootState.initComplete).toBe(true);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + IDLE);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('runs the update check 2000 ms after the session check, offering the update dialog', async () => {
    session();
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(2499);
    expect(checker.checkUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + IDLE);
    // The platform in the options is what the checker itself reports, not the fake device's
    // platform.
    expect(checker.checkUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ showModal: true, version: '1.0.8', platform: 'android' }),
    );
  });

  // No session is stored here, because the update check is scheduled whether or not anybody is
  // logged in. A rejected version ends it before checkUpdate is reached.
  it('does not check for updates when the version cannot be had', async () => {
    checker.getAppVersion.mockRejectedValue(new Error('无法获取版本号'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(3000);
    expect(checker.checkUpdate).not.toHaveBeenCalled();
    expect(err.mock.calls.some((c) => c[0] === '获取版本号失败:')).toBe(true);
  });

  // An expired token takes the refresh path, which only logs out, so the token must be gone from
  // the store and from the stored record alike. The further 10 s run well past the 2000 ms after
  // which a connect would have come.
  it('ends a session whose expiry is 0 at 500 ms and connects nothing', async () => {
    const s = session({ expiresAt: 0 });
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(499);
    expect(s.token).toBe('tok');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.token).toBe('');
    expect(storage.get<Record<string, unknown>>('lifeData')?.vuex_token).toBe('');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(init).not.toHaveBeenCalled();
  });

  // All three values count as no user id, while the token itself is valid. The root gives up with
  // a log line only, hence the checks that the user sees neither toast nor dialog.
  it.each([[''], [null], [undefined]])(
    'connects no socket for a token without a user id (%j)',
    async (id) => {
      session({ id });
      onLaunch({ path: '', query: {} });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(init).not.toHaveBeenCalled();
      expect(fake().toasts).toEqual([]);
      expect(fake().modals).toEqual([]);
    },
  );

  it('runs once per process', async () => {
    session();
    onLaunch({ path: '', query: {} });
    // Without the launched flag this call would schedule a second session check, and init would
    // run twice.
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('treats a corrupt lifeData record as absent', async () => {
    storage.set('lifeData', 'not a record');
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(useStore().token).toBe('');
    expect(init).not.toHaveBeenCalled();
  });
});

describe('invite codes from the start address', () => {
  // The expectations need no clock step: the launch handles the code synchronously, before it sets
  // any timer.
  it('opens the registration page with the code and stores it', () => {
    onLaunch({ path: '', query: { inviteCode: 'AB12' } });
    expect(storage.get('inviteCode')).toBe('AB12');
    expect(fake().navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/register/register?inviteCode=AB12' },
    ]);
  });

  it('hands the code to a registration page already on top instead of opening another', () => {
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/register/register' }]);
    handleLaunchOptions({ inviteCode: 'XY9' });
    expect(fake().navCalls).toEqual([]);
    expect(fake().busEmitted).toEqual([{ name: 'updateInviteCode', payload: 'XY9' }]);
    expect(storage.get('inviteCode')).toBe('XY9');
  });

  // Both calls run without an await between them. The second is stopped either by the code still
  // marked as pending or by the registration page already being on top, and in both cases only one
  // navigation is recorded.
  it('opens one registration page when the launch and the first showing bring the same code', () => {
    onLaunch({ path: '', query: { inviteCode: 'AB12' } });
    onShow({ path: '', query: { inviteCode: 'AB12' } });
    expect(fake().navCalls.filter((c) => c.url.startsWith('/pages/register/register'))).toHaveLength(1);
  });

  it('does nothing without a code', () => {
    handleLaunchOptions({ from: 'x' });
    expect(storage.get('inviteCode')).toBeUndefined();
    expect(fake().navCalls).toEqual([]);
  });

  // Unencoded, the ampersand would end the value and add a redirect parameter of its own; encoded,
  // the whole text stays the value of inviteCode.
  it('keeps an odd code inside its query value', () => {
    handleLaunchOptions({ inviteCode: 'A&redirect=/x' });
    expect(fake().navCalls[0].url).toBe('/pages/register/register?inviteCode=A%26redirect%3D%2Fx');
  });
});

describe('foreground and background', () => {
  // At 300 ms the launch is not complete, so onShow leaves connecting to the session check. At 500
  // ms it is, and onShow connects at once, well before the launch's own delayed connect is due.
  it('reconnects on a return to the foreground, but not within the first 500 ms', async () => {
    session();
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(300);
    onShow({ path: '', query: {} });
    expect(init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    onShow({ path: '', query: {} });
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('a return to the foreground starts afresh once the attempts were used up', async () => {
    session();
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(500);
    // Puts the service in the state where it has given up. A return to the foreground goes through
    // resume rather than a plain init, and the counter must be back at 0 afterwards.
    socketService.connectionAttempts = socketService.maxConnectionAttempts;
    init.mockClear();
    onShow({ path: '', query: {} });
    expect(socketService.connectionAttempts).toBe(0);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the socket is connected', true, 'tok'],
    ['there is no token', false, ''],
  ])('does not reconnect when %s', async (_w, connected, token) => {
    // Each row leaves a single reason not to connect: the first has a token and a connected
    // socket, the second a closed socket and no token.
    const s = session();
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(500);
    socketService.isConnected = connected;
    if (!token) s.logout();
    init.mockClear();
    onShow({ path: '', query: {} });
    expect(init).not.toHaveBeenCalled();
    // The service object is shared by all cases, so a flag left true would keep later ones from
    // reconnecting.
    socketService.isConnected = false;
  });

  it('a login after the launch connects the socket, a second dispatch of the same session does not', async () => {
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(500);
    expect(init).not.toHaveBeenCalled();
    const s = useStore();
    // The root watches the token and connects only when it goes from empty to set after the launch
    // is complete. Setting a token while one is already there, as below, is not a login.
    s.loginSuccess({ Authorization: 'Bearer fresh', expiresAt: 1_000_000 + 3_600_000, id: 9 });
    await vi.advanceTimersByTimeAsync(2000 + IDLE);
    expect(init).toHaveBeenCalledTimes(1);
    s.SET_TOKEN('fresh');
    await vi.advanceTimersByTimeAsync(2000);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('going to the background while two loads hold the indicator clears it', () => {
    loadingCounter.show();
    // Two holds, so that releasing just one would leave the count at 1 and fail the case.
    loadingCounter.show();
    onHide();
    vi.advanceTimersByTime(50);
    expect(loadingCounter.loadingCount).toBe(0);
    expect(fake().loadingVisible).toBe(false);
  });
});

describe('a quiet moment for the socket and the update check', () => {
  // calls still open at the end of a case are answered, so none is left under way for the next
  const open: Array<() => void> = [];
  // The count of calls under way outlives a case, and a call left open would delay the next one.
  // This runs before the outer hook restores real timers, so the zero-length step can still let
  // the answers settle. Answering a call twice does no harm, as a promise resolves once.
  afterEach(async () => {
    open.splice(0).forEach((answer) => answer());
    await vi.advanceTimersByTimeAsync(0);
  });

  // a screen's call that the backend answers only when the test says so
  function callUnderWay(path = 'home/feed') {
    let answer!: () => void;
    fake().http.on(
      'GET',
      path,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ statusCode: 200, data: { code: 200, message: '', data: null } });
          open.push(answer);
        }),
    );
    // The request starts here and stays under way until answer is called. Waiting for it to finish
    // there means the client has dealt with the answer before the clock moves on.
    const done = getRequest(path);
    return {
      answer: async () => {
        answer();
        await done;
      },
    };
  }

  const launch = async (ms: number) => {
    onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(ms);
  };
  beforeEach(() => {
    fake().setSystemInfo({ platform: 'web' });
    session();
  });
  // socket: 500 ms + 1000 ms on the web; update check: 500 ms + 2000 ms
  const steps = [
    ['the socket connect', 1500, () => init],
    ['the update check', 2500, () => checker.checkUpdate],
  ] as const;

  // The rows hold functions instead of the mocks, because the table is built before beforeEach has
  // created init and checker. After the answer, the next poll is at most 100 ms away, and the idle
  // timer follows it.
  it.each(steps)(
    '%s waits past its delay while a call is under way, and runs once it is answered',
    async (_, due, fn) => {
      const call = callUnderWay();
      await launch(due + 1000);
      expect(fn()).not.toHaveBeenCalled();
      await call.answer();
      await vi.advanceTimersByTimeAsync(100 + IDLE);
      expect(fn()).toHaveBeenCalledTimes(1);
    },
  );

  it.each(steps)('%s keeps its delay as a minimum when nothing is under way', async (_, due, fn) => {
    await launch(due - 1);
    expect(fn()).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + IDLE);
    expect(fn()).toHaveBeenCalledTimes(1);
  });

  // For the socket, polling starts at 1500 ms and gives up at 11,500 ms. The first step stops at
  // 11,300 ms with no call, the second goes past the limit and the idle timer.
  it.each(steps)('%s waits at most 10 s for calls that never end', async (_, due, fn) => {
    callUnderWay();
    await launch(due + 10_000 - 200);
    expect(fn()).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200 + IDLE);
    expect(fn()).toHaveBeenCalledTimes(1);
  });

  it('a call that failed is no longer under way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake().http.on('GET', 'home/feed', () => ({ reject: { errMsg: 'request:fail' } }));
    await getRequest('home/feed').catch(() => undefined);
    await launch(1500 + IDLE);
    expect(init).toHaveBeenCalledTimes(1);
  });

  // At 3000 ms both steps are past their delay and polling. Each poll is one of the root's own
  // timers, so the teardown stops them; the 20 s that follow exceed the 10 s limit after which
  // they would have run regardless.
  it('a teardown while waiting leaves nothing to run', async () => {
    callUnderWay();
    await launch(3000);
    teardownAppRoot();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(init).not.toHaveBeenCalled();
    expect(checker.checkUpdate).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Only a plain string containing the words brings the toast; an error object with the same
  // message does not. The loading indicator is cleared in every row.
  it.each([
    [
      'a text with the words',
      "TypeError: Cannot read property 'id' of undefined",
      ['应用出现异常，正在恢复'],
    ],
    ['an error record with the words', new TypeError("Cannot read property 'id' of undefined"), []],
    ['another text', 'boom', []],
  ])('the application error handler given %s', (_w, err, toasts) => {
    loadingCounter.show();
    onError(err);
    expect(fake().toasts.map((t) => t.title)).toEqual(toasts);
    if (toasts.length) expect(fake().toasts[0]).toMatchObject({ icon: 'none', duration: 2000 });
    expect(loadingCounter.loadingCount).toBe(0);
  });

  // The component handler repairs the state only for a message with the words, whereas onError
  // does so for any error, even "x". Neither call may show a toast here.
  it('puts back a missing conversation list and unread counter', () => {
    const s = useStore();
    s.$tStore({ name: 'vuex_conversations', value: undefined });
    s.$tStore({ name: 'vuex_unreadCount', value: null });
    handleComponentError(new TypeError("Cannot read property 'length' of undefined"), 'render');
    expect(s.conversations).toEqual([]);
    expect(s.unreadCount).toBe(0);
    s.$tStore({ name: 'vuex_conversations', value: null });
    onError('x');
    expect(s.conversations).toEqual([]);
    expect(fake().toasts).toEqual([]);
  });
});

describe('system information', () => {
  // Both fields have to agree: an android platform whose system is Linux counts as devtools, while
  // ios accepts macOS as well as iOS.
  it.each([
    [{ platform: 'ios', system: 'iOS 17.1' }, 'apple'],
    [{ platform: 'ios', system: 'macOS 14' }, 'apple'],
    [{ platform: 'android', system: 'Android 14' }, 'android'],
    [{ platform: 'web', system: 'Windows 10' }, 'devtools'],
    [{ platform: 'android', system: 'Linux' }, 'devtools'],
  ])('%j runs as %s', (info, expected) => {
    fake().setSystemInfo(info);
    initSystemInfo();
    // The import is a live binding, so it shows the value initSystemInfo has just set.
    expect(SystemPlatform).toBe(expected);
  });

  // Platform and bar heights are read in separate try blocks, so a failure of the first leaves the
  // second working. The heights go into the store without creating a lifeData record.
  it('is "unknown" when the information cannot be had, and still stores the bars', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(fake().device, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no');
    });
    vi.spyOn(fake().device, 'getBarMetrics').mockReturnValue({ statusBarHeight: 24, customBarHeight: 68 });
    initSystemInfo();
    expect(SystemPlatform).toBe('unknown');
    expect([useStore().vuex_status_bar_height, useStore().vuex_custom_bar_height]).toEqual([24, 68]);
    expect(storage.get('lifeData')).toBeUndefined();
  });
});

describe('bound to the platform lifecycle', () => {
  it('the start with an invite link opens one registration page and the events reach the root', async () => {
    const unbind = bindAppLifecycle();
    session();
    fake().start('/?inviteCode=AB12');
    expect(nav().map((p) => p.route)).toEqual(['pages/index/index', 'pages/register/register']);
    // The start raises both launch and show with the same link. The launch opens the page, and the
    // show finds it on top and passes the code over the bus.
    expect(fake().busEmitted).toEqual([{ name: 'updateInviteCode', payload: 'AB12' }]);
    await vi.advanceTimersByTimeAsync(2500 + IDLE); // 500 ms, then 2000 ms on a phone
    expect(init).toHaveBeenCalledTimes(1);
    loadingCounter.show();
    fake().lifecycle.hide();
    expect(loadingCounter.loadingCount).toBe(0);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake().reportError("Cannot read property 'x' of null");
    expect(fake().toasts.map((t) => t.title)).toEqual(['应用出现异常，正在恢复']);
    // Takes the root's four handlers off the platform again, so that later lifecycle events do not
    // reach them.
    unbind();
  });
});
