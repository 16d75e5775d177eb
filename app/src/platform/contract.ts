// The platform contract: every facility that screens and services may use.
// Each facility has a web implementation and a fake for unit tests, in the folder of its role:
// `stack/` the page stack, `overlays/` what is drawn over the pages (toasts, dialogs, the
// loading indicator, the tap area, the offline bar) and where the focus goes in them,
// `facilities/` the others, `kit/` the controls the overlays draw (the icon). `index.ts` exposes
// the installed implementation. The platform imports nothing of the app above it: the app's
// pages come in as a `PageRegistry` when the platform is made.
// A native shell (Capacitor) supplies the other side by installing its own.

export type Query = Record<string, string>;

// ---------------------------------------------------------------- page stack
export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch';

export interface PageEntry {
  /** unique per opened page */
  readonly id: number;
  /** 'pages/product/product' (no leading slash) */
  readonly route: string;
  /** percent-decoded once */
  readonly query: Query;
  /** '/pages/product/product?id=12' as it is shown in the address bar */
  readonly fullPath: string;
}

/** One page of the app: its path, its navigation title and the loader of its component. */
export interface PageDef {
  /** 'pages/product/product' (no leading slash) */
  path: string;
  title: string;
  load: () => Promise<{ default: import('vue').Component }>;
}

/**
 * The app's pages. The platform knows no page of its own: the app hands its registry to the
 * platform it makes (`createWebPlatform(pages)`, `createFakePlatform(pages)`), and the page stack
 * opens, titles and loads pages from it alone.
 */
export interface PageRegistry {
  /** the first page and the only tab page */
  readonly entry: string;
  /** the page of a route ('pages/x/y' or '/pages/x/y'), undefined for an unknown one */
  find(route: string): PageDef | undefined;
  /** run once a page is up and the browser has a moment: fetch what the next pages need */
  warm?(): void;
}

/** Runs before every forward change; returning false cancels it. */
export type NavInterceptor = (change: { kind: NavKind; url: string }) => boolean;

export interface NavFacility {
  /** push; resolves true when the page was opened, false when cancelled or unknown */
  navigateTo(url: string): Promise<boolean>;
  /** replace the top page */
  redirectTo(url: string): Promise<boolean>;
  /** pop `delta` pages (default 1); never pops the last page */
  navigateBack(delta?: number): void;
  /** show a tab page: closes every page above it (or relaunches on it) */
  switchTab(url: string): Promise<boolean>;
  /** close all pages and open one */
  reLaunch(url: string): Promise<boolean>;
  /** bottom first, top last */
  getCurrentPages(): PageEntry[];
  addInterceptor(fn: NavInterceptor): () => void;
}

// Page lifecycle (used inside a page component's setup; see stack/page.ts):
//   onPageLoad(query) -> onPageShow -> onPageReady ... onPageHide / onPageShow ... onPageUnload

// ------------------------------------------------------------------- storage
export interface StorageFacility {
  /** structured value, or undefined when absent or unreadable */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ----------------------------------------------------------------- event bus
export type BusHandler = (payload?: unknown) => void;
export interface BusFacility {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: BusHandler): void;
  /** without a handler: every handler of the name */
  off(name: string, handler?: BusHandler): void;
}

// ------------------------------------------------------------- app lifecycle
export interface LaunchOptions {
  path: string;
  query: Query;
}
export interface AppLifecycleFacility {
  onLaunch(cb: (o: LaunchOptions) => void): () => void;
  onShow(cb: (o: LaunchOptions) => void): () => void;
  onHide(cb: () => void): () => void;
  onError(cb: (err: unknown) => void): () => void;
  /**
   * The system back key (on the web: the browser's back). A handler returning true consumes it
   * (a forced update offer stays); the last added is asked first. Unconsumed, the key goes back
   * one page, or leaves the app from the last page.
   */
  onBackPress(cb: () => boolean | void): () => void;
}

// ------------------------------------------------------- toasts and dialogs
export interface ToastOptions {
  title: string;
  /** default 'none' (text only) */
  icon?: 'none' | 'success' | 'loading';
  /** ms, default 1500 */
  duration?: number;
  position?: 'center' | 'top';
  /** block touches while shown */
  mask?: boolean;
  /** 'error': read out at once by screen readers (an assertive announcement) */
  kind?: 'info' | 'error';
}
export interface ToastFacility {
  show(o: ToastOptions): void;
  hide(): void;
}
export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** the confirm button warns (red): the action cannot be undone */
  danger?: boolean;
}
export interface ModalFacility {
  show(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
}
export interface LoadingFacility {
  show(o: { title: string; mask?: boolean }): void;
  hide(): void;
}
export interface ActionSheetFacility {
  /** resolves the chosen index; rejects with { errMsg } when dismissed */
  show(o: {
    itemList: string[];
    title?: string;
    /** the back key leaves the sheet open (a forced update offer); a tap outside still closes it */
    keepOnBack?: boolean;
  }): Promise<{ tapIndex: number }>;
}
export interface PullDownFacility {
  /**
   * The pull-down refresh indicator of the top page: pages bind their pull-refresh control to it
   * (`v-model="pullDown.refreshing"`); `stop()` clears it.
   */
  refreshing: boolean;
  /** stop the system pull-down refresh indicator of the top page */
  stop(): void;
}

// -------------------------------------------------------------------- device
export interface SystemInfo {
  /** 'ios' | 'android' | 'web' | 'devtools' ... */
  platform: string;
  /** 'iOS 17.1', 'Android 14', 'Windows 10' ... */
  system: string;
  /** os name in lower case: 'ios', 'android', 'windows', 'macos', 'linux' */
  osName: string;
  model: string;
  /** host environment name when running inside another app, '' otherwise */
  hostName: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface DeviceFacility {
  /** throws when the information cannot be had */
  getSystemInfo(): SystemInfo;
  /** 'wifi' | '4g' | 'unknown' | 'none' */
  getNetworkType(): Promise<string>;
  /** `cb` runs whenever the device loses (false) or regains (true) its network; gives the removal */
  onNetworkChange(cb: (online: boolean) => void): () => void;
  /** status-bar height and the height of a page's own navigation bar, px */
  getBarMetrics(): { statusBarHeight: number; customBarHeight: number };
  /** design units: 750 are the screen width */
  rpx2px(rpx: number): number;
  measure(el: Element | null | undefined): Rect | null;
  vibrate(kind?: 'short' | 'long'): void;
}

// --------------------------------------------------------------------- audio
export interface AudioPlayer {
  src: string;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
  onError(cb: (e: unknown) => void): void;
  onEnded(cb: () => void): void;
  /** releases the element and its listeners */
  destroy(): void;
}
export interface AudioFacility {
  create(o: { src: string; loop?: boolean; autoplay?: boolean }): AudioPlayer;
}

// ----------------------------------------------------------- media and misc
export interface ChosenImage {
  /** a local address that upload and <img> accept */
  path: string;
  size: number;
  /** the file itself where the platform has one (web) */
  file?: Blob;
}
export interface MediaFacility {
  chooseImage(o: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenImage[]>;
  previewImage(o: { urls: string[]; current: number; loop?: boolean; indicator?: 'number' | 'none' }): void;
  saveImage(url: string): Promise<void>;
}
export interface ClipboardFacility {
  set(text: string): Promise<void>;
  get(): Promise<string>;
}
export interface ExternalFacility {
  /** open an address in the system's browser */
  openUrl(url: string): void;
  /** open an address inside the app's own web view */
  openWebView(url: string): void;
  call(phoneNumber: string): void;
  openAppSettings(): void;
}

// ------------------------------------------------------------------- network
export interface HttpRequestOptions {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  data?: unknown;
  header?: Record<string, string>;
  /** ms */
  timeout?: number;
}
export interface HttpResponse {
  statusCode: number;
  /** parsed JSON when the body is JSON, the text otherwise, undefined when empty */
  data: unknown;
  header: Record<string, string>;
}
/** what a transport failure rejects with */
export interface TransportFailure {
  errMsg: string;
}
export interface UploadOptions {
  url: string;
  filePath: string;
  /** the chosen file itself (web) */
  file?: Blob;
  name: string;
  header?: Record<string, string>;
  /** further text fields of the form */
  formData?: Record<string, string>;
  timeout?: number;
  onProgress?: (percent: number) => void;
}
export interface HttpFacility {
  request(o: HttpRequestOptions): Promise<HttpResponse>;
  /** resolves with the answer's raw text */
  upload(o: UploadOptions): Promise<{ statusCode: number; data: string }>;
}
export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
  /** SHA-256 of the downloaded file in lower-case hex, when the answer was 200 and it could be taken */
  sha256?: string;
}
export interface DownloadTask {
  promise: Promise<DownloadResult>;
  abort(): void;
}
export interface DownloadFacility {
  start(
    url: string,
    onProgress?: (p: { progress: number; written: number; total: number }) => void,
    /** `folder`: the part of the app's download area the file is kept in ('_downloads/update/') */
    options?: { folder?: string },
  ): DownloadTask;
  /** removes a folder of the download area with everything in it; a missing folder is no error */
  removeFolder(folder: string): Promise<void>;
}

// ---------------------------------------------------------- runtime permissions
/** A permission of the phone a feature asks for when it is first used. */
export type PermissionName = 'WRITE_EXTERNAL_STORAGE' | 'CAMERA';
export interface AuthorizeFacility {
  /** asks the system for the permission; true when it is granted */
  request(name: PermissionName): Promise<boolean>;
}

// --------------------------------------------------------------- app control
export interface AppFacility {
  /** version name and code of the installed package */
  version(): { name: string; code: number };
  install(filePath: string): Promise<void>;
  restart(): void;
  quit(): void;
}

// ------------------------------------------------------- the web's own builds
/**
 * On the web the app is the build its service worker holds; a newer deployed build takes the
 * place of a package. A native shell has no such facility.
 */
export interface WebBuildFacility {
  /** The version of the build deployed now; null when it cannot be read. */
  deployedVersion(): Promise<string | null>;
  /**
   * Downloads the deployed build whole through the service worker, reporting 0-100; resolves
   * with its version once it is ready to switch to, or null when the running build is the
   * deployed one. Rejects with { errMsg } when the build cannot be downloaded whole.
   */
  download(onProgress?: (percent: number) => void): Promise<string | null>;
  /** Makes the downloaded build the app's; the page then reloads (`app.restart`) into it. */
  switchTo(): Promise<void>;
}

// ------------------------------------------------------------------- payment
export interface PaymentFailure {
  errMsg?: string;
  /** Alipay result code, as text */
  code?: string;
  /** WeChat Pay error code */
  errCode?: number;
}
export interface PaymentFacility {
  getProviders(service: 'payment'): Promise<string[]>;
  /** resolves on success; rejects with a PaymentFailure */
  requestPayment(o: { provider: 'alipay' | 'wxpay'; orderInfo: string | Record<string, string> }): Promise<{
    errMsg: string;
  }>;
}

// ------------------------------------------------------------------ tap area
export interface TapAreaFacility {
  /**
   * Lays a transparent area over the full width of the top `height` px of the screen, above all
   * other content; a tap on it runs `onTap`. Gives the area's removal.
   */
  show(o: { height: number; onTap: () => void }): () => void;
}

export interface Platform {
  nav: NavFacility;
  storage: StorageFacility;
  bus: BusFacility;
  app: AppFacility;
  lifecycle: AppLifecycleFacility;
  toast: ToastFacility;
  modal: ModalFacility;
  loading: LoadingFacility;
  actionSheet: ActionSheetFacility;
  pullDown: PullDownFacility;
  device: DeviceFacility;
  audio: AudioFacility;
  media: MediaFacility;
  clipboard: ClipboardFacility;
  external: ExternalFacility;
  http: HttpFacility;
  download: DownloadFacility;
  payment: PaymentFacility;
  /** absent where the platform cannot lay an area over the screen */
  tapArea?: TapAreaFacility;
  webBuild?: WebBuildFacility;
  authorize: AuthorizeFacility;
}
