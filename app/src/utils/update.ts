// The update checker: asks the backend whether a newer package is offered for this version and
// platform, offers it, downloads it with a progress display, installs it and restarts the app.
// A forced update cannot be left by the back key; declining it or giving up after a failure
// quits the app.
//
// A package is installed only when its SHA-256 is the one the update record names, and a plain
// http:// package address is accepted only in builds for the development backend.
//
// On the web there is no package to install: the app is the build its service worker holds, and
// updating means taking the newest deployed build through the worker, downloaded whole with its
// progress and switched to as a whole by the restart. An offer is shown there only when the
// deployed build reaches the offered version, so an offer the web cannot satisfy is never shown,
// forced or not, and never quits the app. When the download finds less than the offered version
// after all, that offer is remembered (`UNAVAILABLE_KEY`) and not shown again; a later, higher
// offer is.
import { APP_STORE_HOST, DEV_BACKEND } from '@/config';
import {
  actionSheet,
  app,
  device,
  download,
  external,
  lifecycle,
  loading,
  modal,
  storage,
  toast,
  webBuildFacility,
} from '@/platform';
import type { WebBuildFacility } from '@/platform';
import { http } from './http';

export interface UpdateInfo {
  hasUpdate: boolean;
  version?: string;
  url?: string;
  forceUpdate?: boolean;
  note?: string;
  publishDate?: string;
  /** SHA-256 of the package, lower-case hex */
  sha256?: string;
  [k: string]: unknown;
}

export interface CheckOptions {
  showModal?: boolean;
  version?: string | number;
  platform?: string;
  onSuccess?: (info: UpdateInfo) => void;
  onError?: (err: unknown) => void;
}

export type ProgressHandler = (percent: number, text: string) => void;

export const WATCHDOG_MS = 300000;
export const UPDATE_FOLDER = '_downloads/update/';
export const APP_STORE_PAGE = `${APP_STORE_HOST}/appdetail/com.oruvik`;
/** Local key: the highest offered version the deployed web build turned out not to reach. */
export const UNAVAILABLE_KEY = 'updateUnavailable';
/** Shown on the web when "直接更新" finds no newer build deployed. */
export const WEB_LATEST_TEXT = '网页版已是最新版本';
const RESTART_DELAY = 1500;
const QUIT_DELAY = 1000;

const LOG = '[utils/update]';

/** The installed version as text. */
export async function getAppVersion(): Promise<string> {
  let props: { name?: string } | null | undefined;
  try {
    props = app.version();
  } catch (e) {
    console.warn(`${LOG} 读取应用信息失败:`, e);
    return '1.0.0';
  }
  if (!props) return '1.0.0';
  if (!props.name) throw new Error('无法获取版本号');
  return String(props.name);
}

/** "android" on Android, otherwise "ios". */
export function getPlatform(): 'android' | 'ios' {
  try {
    return device.getSystemInfo().platform === 'android' ? 'android' : 'ios';
  } catch {
    return 'ios';
  }
}

/**
 * 1, 0 or -1: both split at "." and read as numbers, the shorter padded with zeros; the first
 * pair that differs decides. A piece that is not a number never decides.
 */
export function compareVersions(a: unknown, b: unknown): 1 | 0 | -1 {
  const pa = String(a).split('.').map(Number);
  const pb = String(b).split('.').map(Number);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/** A non-empty text starting with "http://" or "https://" (letter case as written). */
export function isValidUrl(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && (url.startsWith('http://') || url.startsWith('https://'));
}

/** A package address this build downloads from: https, or http for the development backend. */
export function isAllowedPackageUrl(url: unknown, allowHttp = DEV_BACKEND): url is string {
  return isValidUrl(url) && (allowHttp || url.startsWith('https://'));
}

const DIGEST = /^[0-9a-f]{64}$/i;

/** A record that can be offered: a version, an allowed package address and the package's digest. */
export function isValidUpdateInfo(info: unknown, allowHttp = DEV_BACKEND): info is UpdateInfo {
  if (!info || typeof info !== 'object') return false;
  const r = info as UpdateInfo;
  const version = r.version === undefined || r.version === null ? '' : String(r.version);
  return (
    version !== '' &&
    isAllowedPackageUrl(r.url, allowHttp) &&
    typeof r.sha256 === 'string' &&
    DIGEST.test(r.sha256)
  );
}

/** Asks the backend for a newer package; reports only through the handlers. */
export async function checkUpdate(options: CheckOptions = {}): Promise<void> {
  const { showModal = true, onSuccess, onError } = options;
  try {
    let version = options.version;
    let platform = options.platform;
    if (version === undefined || version === null || version === '' || !platform) {
      let props: { name: string };
      try {
        props = app.version();
      } catch {
        throw new Error('无法获取应用信息');
      }
      version = props.name;
      platform = getPlatform();
    }
    const installed = String(version);
    const body = await http.post<{ code?: unknown; data?: unknown }>('app/checkUpdate', {
      version: installed,
      platform,
    });
    if (!body || body.code !== 200) return;
    const data = body.data as UpdateInfo | null | undefined;
    if (!data || typeof data !== 'object' || !data.hasUpdate) return;
    const info: UpdateInfo = { ...data, version: data.version == null ? '' : String(data.version) };
    if (compareVersions(installed, info.version) >= 0) {
      onSuccess?.({ ...info, hasUpdate: false });
      return;
    }
    if (!isValidUpdateInfo(info)) {
      onError?.(new Error('更新信息无效'));
      return;
    }
    const web = webBuildFacility();
    if (web && !(await webCanOffer(web, info.version!))) {
      onSuccess?.({ ...info, hasUpdate: false });
      return;
    }
    if (showModal) void showUpdateModal(info);
    onSuccess?.(info);
  } catch (e) {
    onError?.(e);
  }
}

function rememberedUnavailable(): string | undefined {
  const v = storage.get<unknown>(UNAVAILABLE_KEY);
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function rememberUnavailable(version: string): void {
  const known = rememberedUnavailable();
  if (known === undefined || compareVersions(version, known) > 0) storage.set(UNAVAILABLE_KEY, version);
}

/**
 * Whether the web can satisfy an offer: not one it already found out of reach, and only when
 * the build deployed now is at least the offered version (not known: no offer this time).
 */
async function webCanOffer(web: WebBuildFacility, offered: string): Promise<boolean> {
  const known = rememberedUnavailable();
  if (known !== undefined && compareVersions(offered, known) <= 0) {
    console.log(`${LOG} 网页版无法提供 ${offered}，不再提示`);
    return false;
  }
  const deployed = await web.deployedVersion();
  if (deployed === null || compareVersions(deployed, offered) < 0) {
    console.log(`${LOG} 已发布的网页版 ${deployed} 低于 ${offered}，不提示`);
    return false;
  }
  return true;
}

// the back key held by a forced offer; the web lets it go when the offer cannot be satisfied
let offerHold: (() => void) | null = null;

/** The offer: "直接更新", and on Android the app store's page. Completes once it is answered. */
export async function showUpdateModal(info: UpdateInfo): Promise<void> {
  const forced = info.forceUpdate === true;
  // a forced offer keeps the back key for the rest of the run
  if (forced) {
    offerHold?.();
    offerHold = lifecycle.onBackPress(() => true);
  }
  const itemList = ['直接更新'];
  if (getPlatform() === 'android') itemList.push('去应用宝下载');
  let tapIndex: number;
  try {
    ({ tapIndex } = await actionSheet.show({ itemList, keepOnBack: forced }));
  } catch {
    if (forced) setTimeout(() => app.quit(), QUIT_DELAY);
    return;
  }
  if (tapIndex === 0) await showDownloadProgress(info);
  else if (tapIndex === 1) external.openUrl(APP_STORE_PAGE);
}

/** The loading indicator with its mask while the package downloads, then the download itself. */
export function showDownloadProgress(info: UpdateInfo): Promise<void> {
  loading.show({ title: '准备下载...', mask: true });
  return downloadAndInstall(info, (percent, text) => {
    loading.show({ title: text, mask: true });
    if (percent >= 100) loading.hide();
  });
}

function sameDigest(got: string | undefined, expected: unknown): boolean {
  return (
    typeof got === 'string' &&
    typeof expected === 'string' &&
    DIGEST.test(got) &&
    got.toLowerCase() === expected.toLowerCase()
  );
}

/**
 * Downloads the package and installs it. Completes when this attempt has ended: installed (the
 * restart is on its way), not installed, or failed (the failure dialog is shown).
 */
export async function downloadAndInstall(info: UpdateInfo, onProgress?: ProgressHandler): Promise<void> {
  const forced = info.forceUpdate === true;
  let active = true;
  let ended = false;
  let releaseBack: (() => void) | null = forced ? lifecycle.onBackPress(() => active) : null;
  let task: { abort(): void } | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;

  const stopWatchdog = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };
  const settle = () => {
    active = false;
    stopWatchdog();
    releaseBack?.();
    releaseBack = null;
  };
  const report = (percent: number, text: string) => {
    try {
      onProgress?.(percent, text);
    } catch (e) {
      console.error(`${LOG} 进度显示失败:`, e);
    }
  };
  const failWith = (text: string): void => {
    if (ended) return;
    ended = true;
    settle();
    loading.hide();
    void handleDownloadFail(info, text);
  };

  watchdog = setTimeout(() => {
    if (!active) return;
    active = false;
    task?.abort();
    failWith('下载超时，请检查网络连接');
  }, WATCHDOG_MS);

  // the web keeps no packages: its builds live in the service worker's caches
  const web = webBuildFacility();
  if (!web) {
    try {
      await download.removeFolder(UPDATE_FOLDER);
    } catch {
      // a leftover that cannot be removed does not stop the update
    }
  }
  if (ended) return;
  if (!isAllowedPackageUrl(info.url)) return failWith('下载过程发生错误');
  report(0, '准备下载...');

  if (web) {
    let version: string | null;
    try {
      version = await web.download((percent) => report(percent, `下载中 ${percent}%`));
    } catch (e) {
      if (ended) return;
      console.error(`${LOG} 下载新版本失败:`, e);
      return failWith('下载失败，请检查网络连接');
    }
    if (ended) return;
    settle();
    ended = true;
    if (version === null || compareVersions(version, info.version) < 0)
      rememberUnavailable(String(info.version));
    if (version === null) {
      // the running build is the deployed one: nothing to install, and a forced offer lets go
      offerHold?.();
      offerHold = null;
      loading.hide();
      toast.show({ title: WEB_LATEST_TEXT, icon: 'none', duration: 1500 });
      return;
    }
    report(100, '下载完成，准备安装...');
    await install(info, () => web.switchTo(), onProgress);
    return;
  }

  let promise: Promise<{ statusCode: number; tempFilePath: string; sha256?: string }>;
  try {
    const t = download.start(info.url, (p) => report(p.progress, `下载中 ${p.progress}%`), {
      folder: UPDATE_FOLDER,
    });
    task = t;
    promise = t.promise;
  } catch (e) {
    console.error(`${LOG} 开始下载失败:`, e);
    return failWith('下载过程发生错误');
  }

  let result: { statusCode: number; tempFilePath: string; sha256?: string };
  try {
    result = await promise;
  } catch (e) {
    if (ended) return;
    console.error(`${LOG} 下载失败:`, e);
    return failWith('下载失败，请检查网络连接');
  }
  if (ended) return;
  settle();
  if (result.statusCode !== 200) return failWith(`下载失败，状态码：${result.statusCode}`);
  if (!sameDigest(result.sha256, info.sha256)) {
    console.error(`${LOG} 安装包校验失败: 摘要不符`);
    void download.removeFolder(UPDATE_FOLDER).catch(() => undefined);
    return failWith('下载过程发生错误');
  }
  ended = true;
  report(100, '下载完成，准备安装...');
  const file = result.tempFilePath;
  await install(info, () => app.install(file), onProgress);
}

/** Installs (a package, or on the web the downloaded build), then restarts the app into it. */
async function install(
  info: UpdateInfo,
  run: () => Promise<void>,
  onProgress?: ProgressHandler,
): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`${LOG} 安装失败:`, e);
    if (info.forceUpdate === true) {
      const { confirm } = await modal.show({
        title: '安装失败',
        content: '新版本安装失败，请重试。如果问题持续，请联系客服。',
        confirmText: '重试',
        cancelText: '退出',
      });
      if (confirm) void downloadAndInstall(info, onProgress);
      else app.quit();
    } else {
      toast.show({ title: '安装失败，请稍后重试', icon: 'none', duration: 1500 });
    }
    return;
  }
  toast.show({ title: '安装成功，即将重启应用', icon: 'success', duration: 1500 });
  setTimeout(() => app.restart(), RESTART_DELAY);
}

/** The failure dialog: a forced update can be retried or the app quit; otherwise only noted. */
export async function handleDownloadFail(info: UpdateInfo, text: string): Promise<void> {
  if (info.forceUpdate === true) {
    const { confirm } = await modal.show({
      title: '更新失败',
      content: `${text}\n强制更新失败，您可以重试或退出应用`,
      confirmText: '重试',
      cancelText: '退出应用',
    });
    if (confirm) void showDownloadProgress(info);
    else app.quit();
    return;
  }
  await modal.show({ title: '更新失败', content: text, showCancel: false, confirmText: '我知道了' });
}

/** The checker as start-up uses it. */
export const updateChecker = { getAppVersion, getPlatform, checkUpdate };
