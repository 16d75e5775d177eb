// The app root's life: launch, foreground and background, application errors. The root
// restores the session, learns the device's bar metrics, connects the customer-service socket
// for a logged-in user, checks for a newer package, hands invite codes from launch links to
// the registration page and keeps the shared state sane after errors.
//
// Launch time line on a phone with a valid session: at 0 ms the launch; at 500 ms the session
// check and the update timer; 2000 ms after that both the socket `init` and the update check,
// each at the first quiet moment from then on.
import { reactive, watch } from 'vue';
import { setSystemPlatform, type SystemPlatformName } from '@/appState';
import { bus, device, lifecycle, nav, storage, toast } from '@/platform';
import type { LaunchOptions, Query } from '@/platform';
import { useStore } from '@/store';
import { whenSettled } from '@/platform/stack/settled';
import { requestsInFlight } from '@/util/request';
import { loadedSocketService, socketService } from '@/util/socketAccess';
import type { SocketService } from '@/util/socketRegistry';
import { loadingCounter } from '@/utils/loading';

export const appRootState = reactive({
  /** true once the delayed part of the launch has run */
  initComplete: false,
});

const SESSION_CHECK_DELAY = 500;
const UPDATE_CHECK_DELAY = 2000;
const REGISTER_ROUTE = 'pages/register/register';

// The root's own timers, so a teardown leaves nothing behind.
const timers = new Set<ReturnType<typeof setTimeout>>();
function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

// The socket connect and the update check are nothing a tap waits for: once their delay has
// passed they wait further for a quiet moment (no call to the backend under way, the browser
// idle), so they never compete with a screen's answers; at most QUIET_MAX_MS longer.
const QUIET_POLL_MS = 100;
const QUIET_MAX_MS = 10000;
function whenQuiet(fn: () => void, waited = 0): void {
  if (requestsInFlight() && waited < QUIET_MAX_MS)
    later(QUIET_POLL_MS, () => whenQuiet(fn, waited + QUIET_POLL_MS));
  else whenSettled(fn);
}

function topRoute(): string {
  const pages = nav.getCurrentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

// -------------------------------------------------------------- update checker
export interface UpdateInfo {
  hasUpdate?: boolean;
  version?: string;
  url?: string;
  forceUpdate?: boolean;
  note?: string;
  [k: string]: unknown;
}

export interface UpdateChecker {
  getAppVersion(): Promise<string>;
  getPlatform(): string;
  checkUpdate(options: {
    showModal: boolean;
    version: string;
    platform: string;
    onSuccess: (info: UpdateInfo) => void;
    onError: (err: unknown) => void;
  }): unknown;
}

// The update checker (offer, download, install) is loaded when the launch first asks for it, so
// it stays out of the first screen.
let loadUpdateChecker: () => Promise<UpdateChecker> = () =>
  import('@/utils/update').then((m) => m.updateChecker);

/** Where the launch gets its update checker (a lazily loaded module, so it is not in the first screen). */
export function setUpdateCheckerLoader(loader: () => Promise<UpdateChecker>): void {
  loadUpdateChecker = loader;
}

// ----------------------------------------------------------------- operations
let registerPushPending: string | null = null;

/** Hands an invite code from a launch link to the registration page. */
export function handleLaunchOptions(query: Query | null | undefined): void {
  const code = query?.inviteCode;
  if (!code) return;
  try {
    storage.set('inviteCode', code);
    if (topRoute() === REGISTER_ROUTE) {
      bus.emit('updateInviteCode', code);
      return;
    }
    // the launch and the first foreground bring the same link: one registration page for it
    if (registerPushPending === code) return;
    registerPushPending = code;
    // encoded, so a code from outside can only ever be the code (plain codes are unchanged)
    nav
      .navigateTo('/pages/register/register?inviteCode=' + encodeURIComponent(code))
      .catch((e: unknown) => console.warn('打开注册页失败:', e))
      .finally(() => {
        if (registerPushPending === code) registerPushPending = null;
      });
  } catch (e) {
    console.error('处理启动参数失败:', e);
  }
}

function platformOf(platform: string, system: string): SystemPlatformName {
  const p = platform.toLowerCase();
  const s = system.toLowerCase();
  if (p.includes('ios') && (s.includes('ios') || s.includes('macos'))) return 'apple';
  if (p.includes('android') && s.includes('android')) return 'android';
  return 'devtools';
}

/** Sets `SystemPlatform` and stores the bar heights. */
export function initSystemInfo(): void {
  try {
    const info = device.getSystemInfo();
    setSystemPlatform(platformOf(String(info.platform ?? ''), String(info.system ?? '')));
  } catch (e) {
    console.error('获取平台信息失败:', e);
    setSystemPlatform('unknown');
  }
  try {
    const bars = device.getBarMetrics();
    const store = useStore();
    store.$tStore({ name: 'vuex_status_bar_height', value: Number(bars.statusBarHeight) || 0 });
    store.$tStore({ name: 'vuex_custom_bar_height', value: Number(bars.customBarHeight) || 0 });
  } catch (e) {
    console.error('获取系统信息失败:', e);
  }
}

/** Ends an expired session or connects the socket. */
export function initUserState(): void {
  try {
    const store = useStore();
    if (!store.token) return;
    if (store.isTokenExpired) {
      console.log('token已过期，尝试刷新');
      // there is no refresh: this logs out, and its failure needs no further handling
      store.refreshToken().catch(() => undefined);
      return;
    }
    initSocketConnection();
  } catch (e) {
    console.error('初始化用户状态失败:', e);
  }
}

// A teardown while the socket service is still loading leaves it unconnected.
let generation = 0;

/**
 * Starts the socket service (its module is loaded on the first connection). A return to the
 * foreground is a trigger of its own: it starts afresh even when the attempts were used up.
 */
function connectSocket(trigger = false): void {
  const failed = (e: unknown) => console.error('初始化Socket连接失败:', e);
  const start = (service: SocketService) => (trigger ? service.resume() : service.init());
  const loaded = loadedSocketService();
  if (loaded) {
    start(loaded).catch(failed);
    return;
  }
  const gen = generation;
  socketService()
    .then((service) => (gen === generation ? start(service) : undefined))
    .catch(failed);
}

/** Connects the socket service for a logged-in user after a short delay. */
export function initSocketConnection(): void {
  try {
    const store = useStore();
    const user = store.userInfo;
    if (!store.token || !user || user.id === undefined || user.id === null || user.id === '') {
      console.log('用户未登录，暂不初始化Socket连接');
      return;
    }
    let platform = 'web';
    try {
      platform = device.getSystemInfo().platform || 'web';
    } catch {
      // not readable: treated as the web
    }
    // phones get a longer settling time before the first connection
    const delay = platform === 'android' || platform === 'ios' ? 2000 : 1000;
    later(delay, () => whenQuiet(connectSocket));
  } catch (e) {
    console.error('初始化Socket连接失败:', e);
  }
}

/** Asks the update checker for a newer package, 2000 ms later. */
export function checkAppUpdate(): void {
  later(UPDATE_CHECK_DELAY, () =>
    whenQuiet(async () => {
      const failed = (err: unknown) => console.error('版本检测失败:', err);
      let checker: UpdateChecker;
      let version: string;
      try {
        checker = await loadUpdateChecker();
        version = await checker.getAppVersion();
      } catch (e) {
        console.error('获取版本号失败:', e);
        return;
      }
      try {
        await checker.checkUpdate({
          showModal: true,
          version,
          platform: checker.getPlatform(),
          onSuccess: (info) =>
            console.log('检测到新版本:', info?.version, info?.note, info?.url, info?.forceUpdate),
          onError: failed,
        });
      } catch (e) {
        failed(e);
      }
    }),
  );
}

// A login connects the socket (the service closes it itself when the session ends).
let stopFollowingSession: (() => void) | null = null;
function followSession(): void {
  stopFollowingSession?.();
  const store = useStore();
  stopFollowingSession = watch(
    () => store.vuex_token,
    (token, old) => {
      if (token && !old && appRootState.initComplete) initSocketConnection();
    },
  );
}

// ------------------------------------------------------------------ lifecycle
let launched = false;

/** Launch: runs once per process. */
export function onLaunch(options?: Partial<LaunchOptions> | null): void {
  if (launched) return;
  launched = true;
  console.log('App Launch');
  if (options?.query) handleLaunchOptions(options.query);
  initSystemInfo();
  followSession();
  later(SESSION_CHECK_DELAY, () => {
    initUserState();
    checkAppUpdate();
    appRootState.initComplete = true;
  });
}

/** Every return to the foreground, including the first showing after the launch. */
export function onShow(options?: Partial<LaunchOptions> | null): void {
  if (options?.query) handleLaunchOptions(options.query);
  try {
    const store = useStore();
    if (appRootState.initComplete && store.token && !loadedSocketService()?.isConnected) {
      console.log('应用回到前台，Socket未连接，重新连接');
      connectSocket(true);
    }
  } catch (e) {
    console.error('初始化Socket连接失败:', e);
  }
}

/** Going to the background: no loading indicator survives. */
export function onHide(): void {
  loadingCounter.hideAll();
}

function ensureSharedState(): void {
  try {
    useStore().ensureConversationState();
  } catch (e) {
    console.error('恢复会话数据失败:', e);
  }
}

/** The app-level error handler. */
export function onError(err: unknown): void {
  console.error('应用错误:', err);
  loadingCounter.hideAll();
  ensureSharedState();
  if (typeof err === 'string' && err.includes('Cannot read property')) {
    toast.show({ title: '应用出现异常，正在恢复', icon: 'none', duration: 2000 });
  }
}

/** The global component error handler: logs, and puts the shared state right. No toast. */
export function handleComponentError(err: unknown, info?: string): void {
  console.error('组件错误:', err, info);
  const message = err instanceof Error ? err.message : (err as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.includes('Cannot read property')) {
    console.warn('检测到属性读取错误，恢复会话数据');
    ensureSharedState();
  }
}

/** Connects the root's handlers to the platform's app lifecycle; gives back their removal. */
export function bindAppLifecycle(): () => void {
  const offs = [
    lifecycle.onLaunch(onLaunch),
    lifecycle.onShow(onShow),
    lifecycle.onHide(onHide),
    lifecycle.onError(onError),
  ];
  return () => offs.forEach((off) => off());
}

/** The root is destroyed: its timers stop and the socket closes. */
export function teardownAppRoot(): void {
  for (const t of timers) clearTimeout(t);
  timers.clear();
  generation += 1;
  stopFollowingSession?.();
  stopFollowingSession = null;
  loadedSocketService()?.disconnect();
  launched = false;
  registerPushPending = null;
  appRootState.initComplete = false;
}
