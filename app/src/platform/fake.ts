// The fake platform for unit tests: every facility works without a browser and records what
// it was asked; tests steer the answers through the handles below. The page stack is the real
// model (nav.ts) with pages marked ready at once, so navigation rules are the app's own.
//
// Handles (all plain fields, reset by a new fake for each test):
//   page stack   navCalls            every navigateTo/redirectTo/switchTab/reLaunch that passed the
//                                    interceptors, and every navigateBack ({kind:'navigateBack', url:String(delta)})
//                setPages(list)      replaces the stack (no hooks run); the default is the main page
//                stack               the model itself (contexts, markReady ...)
//                start(address)      the app's start on an address: pages, then launch and first show
//                reportError(err)    as the web platform's: the app's error listeners get it
//                backPress()         the system back key; gives 'consumed' | 'back' | 'quit'
//                firePageEvent(kind, arg?)  runs the top page's 'scroll' / 'reachBottom' hooks
//                pageScrolls         every pageScrollTo position
//   toasts       toasts (every ToastOptions shown), toastHidden (hide() calls)
//   dialogs      modals ({options, resolve}), modalAnswers (queue; empty: confirm), modalManual
//                (true: dialogs wait for modals[i].resolve({confirm}))
//   loading      loadingShown ({title, mask}), loadingHidden (count), loadingVisible
//   sheets       actionSheets (options), actionSheetAnswers (queue of an index or 'cancel'; empty: 0)
//   pull-down    pullDownStops (stop() calls); pullDown.refreshing
//   bus          busEmitted ({name, payload})
//   lifecycle    lifecycle.launch(o) / show(o) / hide() / reportError(e) fire the app's events
//   http         http.on(method | '*', path | RegExp, handler); a path matches the address without
//                its query exactly or as its ending at a '/' ('Wallet/Config' matches
//                '/client//Wallet/Config'); a RegExp is tested against the whole address; the last
//                matching route answers; handler(req) gives an HttpResponse (header optional), a
//                promise of one, or {reject: failure}; unrouted: {errMsg:'request:fail fake: no route'}.
//                httpRequests logs requests; uploads logs UploadOptions (routed as POST; the answer's
//                data is given as text)
//   device       setSystemInfo(partial | null: getSystemInfo throws), setNetworkType(t) (onNetworkChange
//                listeners hear when the network goes or comes back), setBarMetrics(partial),
//                setMeasure(fn), vibrations
//   payment      payment.providers (default ['alipay','wxpay']), paymentResults (queue of {ok:true}
//                or {fail}; empty: ok), paymentRequests
//   audio        audioPlayers (FakeAudioPlayer: playing, destroyed, src, loop, position, fireEnded(),
//                fireError(e)), audioPlayError (play() rejects with it when set)
//   media        chooseImageResults (queue of ChosenImage[] or {fail}; empty: cancel),
//                chooseImageRequests, previewed, savedImages, saveImageError
//   clipboard    clipboardText, clipboardError
//   external     externalOpened (openUrl and openWebView addresses), externalCalls ({kind, arg})
//   download     downloads (FakeDownload: url, folder, aborted, progress(percent, written?, total?),
//                finish(statusCode?, tempFilePath?, sha256?), fail(errMsg?)), removedFolders
//   app          installed, installError, restarts, quits
//   storage      storageData (structured values by key)
//   web builds   webBuild = undefined (the default) stands for a native shell; a test of the web
//                sets webBuild = createFakeWebBuild(deployed): deployed (what deployedVersion
//                gives), builds (one per download: progress(percent), finish(version | null),
//                fail(errMsg?)), switches, switchError
//   tap area     tapAreas (every area laid: height, onTap, removed); tapArea = undefined
//                stands for a platform without one
//   permissions  permissionRequests (names asked for), permissionAnswers (queue of booleans; empty: granted)
import { reactive } from 'vue';
import type {
  ActionSheetFacility,
  AudioPlayer,
  ChosenImage,
  DownloadResult,
  DownloadTask,
  HttpFacility,
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  NavKind,
  PaymentFacility,
  PaymentFailure,
  Platform,
  PullDownFacility,
  Query,
  Rect,
  SystemInfo,
  TapAreaFacility,
  ToastOptions,
  TransportFailure,
  UploadOptions,
  WebBuildFacility,
} from './contract';
import { ENTRY_PAGE } from '@/pages';
import { VERSION_CODE, VERSION_NAME } from '@/config';
import { createStackNav, PageStack, type PageHookKind } from './nav';
import { createFakeStorage } from './storage';
import { createFakeBus } from './bus';
import { createLifecycle, type LifecycleCore } from './lifecycle';
import { NAV_BAR_HEIGHT } from './device';
import { parseUrl } from './url';

export type FakeHttpAnswer = Partial<HttpResponse> | { reject: TransportFailure | unknown };
export type FakeHttpHandler = (req: HttpRequestOptions) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

export interface FakeAudioPlayer extends AudioPlayer {
  playing: boolean;
  destroyed: boolean;
  position: number;
  fireEnded(): void;
  fireError(e: unknown): void;
}

export interface FakeDownload extends DownloadTask {
  url: string;
  folder: string;
  aborted: boolean;
  progress(percent: number, written?: number, total?: number): void;
  finish(statusCode?: number, tempFilePath?: string, sha256?: string): void;
  fail(errMsg?: string): void;
}

export interface FakeBuildDownload {
  progress(percent: number): void;
  finish(version: string | null): void;
  fail(errMsg?: string): void;
}

export interface FakeWebBuild extends WebBuildFacility {
  deployed: string | null;
  builds: FakeBuildDownload[];
  switches: number;
  switchError: unknown;
}

/** The web's build switch, steered by its handles. */
export function createFakeWebBuild(deployed: string | null): FakeWebBuild {
  const wb: FakeWebBuild = {
    deployed,
    builds: [],
    switches: 0,
    switchError: undefined,
    async deployedVersion() {
      return wb.deployed;
    },
    download(onProgress) {
      return new Promise<string | null>((resolve, reject) => {
        let done = false;
        wb.builds.push({
          progress: (percent) => done || onProgress?.(percent),
          finish(version) {
            if (done) return;
            done = true;
            resolve(version);
          },
          fail(errMsg = 'downloadFile:fail') {
            if (done) return;
            done = true;
            reject({ errMsg });
          },
        });
      });
    },
    async switchTo() {
      wb.switches++;
      if (wb.switchError !== undefined) throw wb.switchError;
    },
  };
  return wb;
}

export interface FakePlatform extends Platform {
  stack: PageStack;
  navCalls: { kind: NavKind | 'navigateBack'; url: string }[];
  setPages(entries: { route: string; query?: Query }[]): void;
  start(address?: string): void;
  reportError(err: unknown): void;
  backPress(): 'consumed' | 'back' | 'quit';
  firePageEvent(kind: PageHookKind, arg?: unknown): void;
  pageScrolls: number[];

  toasts: ToastOptions[];
  toastHidden: number;
  modals: { options: ModalOptions; resolve: (answer: { confirm: boolean }) => void }[];
  modalAnswers: { confirm: boolean }[];
  modalManual: boolean;
  loadingShown: { title: string; mask?: boolean }[];
  loadingHidden: number;
  loadingVisible: boolean;
  actionSheets: { itemList: string[]; title?: string; keepOnBack?: boolean }[];
  actionSheetAnswers: (number | 'cancel')[];
  pullDownStops: number;

  busEmitted: { name: string; payload: unknown }[];
  lifecycle: LifecycleCore;

  http: HttpFacility & { on(method: string, pathOrRegex: string | RegExp, handler: FakeHttpHandler): void };
  httpRequests: HttpRequestOptions[];
  uploads: UploadOptions[];

  setSystemInfo(partial: Partial<SystemInfo> | null): void;
  setNetworkType(t: string): void;
  setBarMetrics(partial: Partial<{ statusBarHeight: number; customBarHeight: number }>): void;
  setMeasure(fn: (el: Element | null | undefined) => Rect | null): void;
  vibrations: string[];

  payment: PaymentFacility & { providers: string[] };
  paymentResults: ({ ok: true } | { fail: PaymentFailure })[];
  paymentRequests: { provider: 'alipay' | 'wxpay'; orderInfo: string | Record<string, string> }[];

  audioPlayers: FakeAudioPlayer[];
  audioPlayError: unknown;

  tapArea?: TapAreaFacility;
  tapAreas: { height: number; onTap: () => void; removed: boolean }[];

  chooseImageResults: (ChosenImage[] | { fail: unknown })[];
  chooseImageRequests: { count?: number; sourceType?: ('album' | 'camera')[] }[];
  previewed: { urls: string[]; current: number; loop?: boolean; indicator?: 'number' | 'none' }[];
  savedImages: string[];
  saveImageError: unknown;

  clipboardText: string;
  clipboardError: unknown;

  permissionRequests: string[];
  permissionAnswers: boolean[];

  externalOpened: string[];
  externalCalls: { kind: 'openUrl' | 'openWebView' | 'call' | 'openAppSettings'; arg: string }[];

  downloads: FakeDownload[];
  removedFolders: string[];

  installed: string[];
  installError: unknown;
  restarts: number;
  quits: number;

  storageData: Map<string, unknown>;
  webBuild?: FakeWebBuild;
}

const DEFAULT_INFO: SystemInfo = {
  platform: 'android',
  system: 'Android 14',
  osName: 'android',
  model: 'Pixel 8',
  hostName: '',
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 24,
};

function pathMatches(url: string, pattern: string | RegExp): boolean {
  if (pattern instanceof RegExp) {
    pattern.lastIndex = 0;
    return pattern.test(url);
  }
  const path = url.split('?')[0];
  if (path === pattern) return true;
  const tail = pattern.replace(/^\/+/, '');
  return tail !== '' && path.endsWith('/' + tail);
}

export function createFakePlatform(): FakePlatform {
  let info: SystemInfo | null = { ...DEFAULT_INFO };
  let networkType = 'wifi';
  const networkListeners = new Set<(online: boolean) => void>();
  let bars: Partial<{ statusBarHeight: number; customBarHeight: number }> = {};
  let measureImpl: (el: Element | null | undefined) => Rect | null = (el) =>
    el ? { left: 0, top: 0, width: 0, height: 0 } : null;
  const routes: { method: string; pattern: string | RegExp; handler: FakeHttpHandler }[] = [];

  const stack = new PageStack({
    autoReady: true,
    quit: () => fp.app.quit(),
    onAllowed: (kind, url) => fp.navCalls.push({ kind, url }),
  });
  stack.reset([{ route: ENTRY_PAGE }]);

  function route(method: string, url: string): FakeHttpHandler | undefined {
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i];
      if (
        (r.method === '*' || r.method.toUpperCase() === method.toUpperCase()) &&
        pathMatches(url, r.pattern)
      ) {
        return r.handler;
      }
    }
    return undefined;
  }

  async function answer(req: HttpRequestOptions): Promise<HttpResponse> {
    const handler = route(req.method || 'GET', req.url);
    if (!handler) throw { errMsg: 'request:fail fake: no route' };
    const r = await handler(req);
    if (r && typeof r === 'object' && 'reject' in r) throw r.reject;
    const res = (r ?? {}) as Partial<HttpResponse>;
    return { statusCode: res.statusCode ?? 200, data: res.data, header: res.header ?? {} };
  }

  const pullDown: PullDownFacility = reactive({
    refreshing: false,
    stop() {
      pullDown.refreshing = false;
      fp.pullDownStops++;
    },
  });

  const actionSheet: ActionSheetFacility = {
    async show(o) {
      fp.actionSheets.push({ ...o, itemList: [...(o?.itemList ?? [])] });
      const a = fp.actionSheetAnswers.length ? fp.actionSheetAnswers.shift()! : 0;
      if (a === 'cancel') throw { errMsg: 'showActionSheet:fail cancel' };
      return { tapIndex: a };
    },
  };

  const lifecycle = createLifecycle((fn) => stack.addBackHandler(fn));
  const nav = createStackNav(stack, (delta) =>
    fp.navCalls.push({ kind: 'navigateBack', url: String(delta) }),
  );

  const fp: FakePlatform = {
    stack,
    navCalls: [],
    setPages: (entries) => stack.reset(entries),
    start(address = '/') {
      stack.start(address);
      const p = parseUrl(address);
      const o = { path: p.route || ENTRY_PAGE, query: p.query };
      lifecycle.launch(o);
      lifecycle.show(o);
    },
    reportError: (err) => lifecycle.reportError(err),
    backPress: () => stack.backKey(),
    firePageEvent: (kind, arg) => stack.topContext()?.fire(kind, arg),
    pageScrolls: [],

    toasts: [],
    toastHidden: 0,
    modals: [],
    modalAnswers: [],
    modalManual: false,
    loadingShown: [],
    loadingHidden: 0,
    loadingVisible: false,
    actionSheets: [],
    actionSheetAnswers: [],
    pullDownStops: 0,
    busEmitted: [],
    httpRequests: [],
    uploads: [],
    vibrations: [],
    paymentResults: [],
    paymentRequests: [],
    audioPlayers: [],
    tapAreas: [],
    audioPlayError: undefined,
    chooseImageResults: [],
    chooseImageRequests: [],
    previewed: [],
    savedImages: [],
    saveImageError: undefined,
    clipboardText: '',
    clipboardError: undefined,
    permissionRequests: [],
    permissionAnswers: [],
    externalOpened: [],
    externalCalls: [],
    downloads: [],
    removedFolders: [],
    installed: [],
    installError: undefined,
    restarts: 0,
    quits: 0,
    storageData: new Map(),

    nav,
    storage: undefined as never,
    bus: undefined as never,
    lifecycle,

    toast: {
      show(o) {
        fp.toasts.push({ ...o });
      },
      hide() {
        fp.toastHidden++;
      },
    },
    modal: {
      show(options) {
        return new Promise((resolve) => {
          let settled = false;
          const settle = (a: { confirm: boolean }) => {
            if (settled) return;
            settled = true;
            resolve({ confirm: !!a.confirm, cancel: !a.confirm });
          };
          fp.modals.push({ options: { ...options }, resolve: settle });
          if (!fp.modalManual) settle(fp.modalAnswers.shift() ?? { confirm: true });
        });
      },
    },
    loading: {
      show(o) {
        fp.loadingShown.push({ ...o });
        fp.loadingVisible = true;
      },
      hide() {
        fp.loadingHidden++;
        fp.loadingVisible = false;
      },
    },
    actionSheet,
    pullDown,

    device: {
      getSystemInfo() {
        if (!info) throw new Error('getSystemInfo:fail');
        return { ...info };
      },
      async getNetworkType() {
        return networkType;
      },
      onNetworkChange(cb) {
        networkListeners.add(cb);
        return () => void networkListeners.delete(cb);
      },
      getBarMetrics() {
        const s = bars.statusBarHeight ?? info?.statusBarHeight ?? 0;
        return { statusBarHeight: s, customBarHeight: bars.customBarHeight ?? s + NAV_BAR_HEIGHT };
      },
      rpx2px: (rpx) => ((Number(rpx) || 0) * (info?.windowWidth ?? DEFAULT_INFO.windowWidth)) / 750,
      measure: (el) => measureImpl(el),
      vibrate(kind = 'short') {
        fp.vibrations.push(kind);
      },
    },
    setSystemInfo(partial) {
      info = partial === null ? null : { ...(info ?? DEFAULT_INFO), ...partial };
    },
    setNetworkType(t) {
      const wasOnline = networkType !== 'none';
      networkType = t;
      // like the device: the listeners hear when the network goes or comes back
      if (wasOnline !== (t !== 'none')) for (const cb of [...networkListeners]) cb(t !== 'none');
    },
    setBarMetrics(partial) {
      bars = { ...bars, ...partial };
    },
    setMeasure(fn) {
      measureImpl = fn;
    },

    audio: {
      create(o) {
        const errorCbs = new Set<(e: unknown) => void>();
        const endedCbs = new Set<() => void>();
        const p: FakeAudioPlayer = {
          src: o?.src ?? '',
          loop: !!o?.loop,
          playing: false,
          destroyed: false,
          position: 0,
          async play() {
            if (p.destroyed) return;
            if (fp.audioPlayError !== undefined) {
              const e = fp.audioPlayError;
              p.fireError(e);
              throw e;
            }
            p.playing = true;
          },
          pause() {
            p.playing = false;
          },
          seek(s) {
            p.position = s;
          },
          stop() {
            p.playing = false;
            p.position = 0;
          },
          onError(cb) {
            if (!p.destroyed) errorCbs.add(cb);
          },
          onEnded(cb) {
            if (!p.destroyed) endedCbs.add(cb);
          },
          destroy() {
            p.destroyed = true;
            p.playing = false;
            errorCbs.clear();
            endedCbs.clear();
          },
          fireEnded() {
            if (!p.loop) p.playing = false;
            for (const cb of [...endedCbs]) cb();
          },
          fireError(e) {
            for (const cb of [...errorCbs]) cb(e);
          },
        };
        fp.audioPlayers.push(p);
        if (o?.autoplay) p.play().catch(() => undefined);
        return p;
      },
    },

    media: {
      async chooseImage(o) {
        fp.chooseImageRequests.push({ ...o });
        const r = fp.chooseImageResults.shift() ?? { fail: { errMsg: 'chooseImage:fail cancel' } };
        if (!Array.isArray(r)) throw r.fail;
        return r.map((x) => ({ ...x }));
      },
      previewImage(o) {
        fp.previewed.push({ ...o, urls: [...(o?.urls ?? [])] });
      },
      async saveImage(url) {
        fp.savedImages.push(url);
        if (fp.saveImageError !== undefined) throw fp.saveImageError;
      },
    },

    authorize: {
      async request(name) {
        fp.permissionRequests.push(name);
        return fp.permissionAnswers.shift() ?? true;
      },
    },

    clipboard: {
      async set(text) {
        if (fp.clipboardError !== undefined) throw fp.clipboardError;
        fp.clipboardText = String(text);
      },
      async get() {
        if (fp.clipboardError !== undefined) throw fp.clipboardError;
        return fp.clipboardText;
      },
    },

    external: {
      openUrl(url) {
        fp.externalOpened.push(url);
        fp.externalCalls.push({ kind: 'openUrl', arg: url });
      },
      openWebView(url) {
        fp.externalOpened.push(url);
        fp.externalCalls.push({ kind: 'openWebView', arg: url });
      },
      call(phone) {
        fp.externalCalls.push({ kind: 'call', arg: phone });
      },
      openAppSettings() {
        fp.externalCalls.push({ kind: 'openAppSettings', arg: '' });
      },
    },

    http: {
      on(method, pathOrRegex, handler) {
        routes.push({ method, pattern: pathOrRegex, handler });
      },
      async request(o) {
        fp.httpRequests.push({ ...o, header: o.header ? { ...o.header } : o.header });
        return answer(o);
      },
      async upload(o) {
        fp.uploads.push({ ...o });
        const res = await answer({
          url: o.url,
          method: 'POST',
          data: { filePath: o.filePath, name: o.name },
          header: o.header,
          timeout: o.timeout,
        });
        o.onProgress?.(100);
        const d = res.data;
        return {
          statusCode: res.statusCode,
          data: typeof d === 'string' ? d : d === undefined ? '' : JSON.stringify(d),
        };
      },
    },

    download: {
      async removeFolder(folder) {
        fp.removedFolders.push(folder);
      },
      start(url, onProgress, options) {
        let resolve!: (r: DownloadResult) => void;
        let reject!: (e: unknown) => void;
        const promise = new Promise<DownloadResult>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        let done = false;
        const n = fp.downloads.length + 1;
        const d: FakeDownload = {
          url,
          folder: options?.folder ?? '',
          aborted: false,
          promise,
          abort() {
            if (done) return;
            done = true;
            d.aborted = true;
            reject({ errMsg: 'downloadFile:fail abort' });
          },
          progress(percent, written = percent, total = 100) {
            if (!done) onProgress?.({ progress: percent, written, total });
          },
          finish(statusCode = 200, tempFilePath = `blob:fake/download-${n}`, sha256?: string) {
            if (done) return;
            done = true;
            resolve(
              sha256 === undefined ? { statusCode, tempFilePath } : { statusCode, tempFilePath, sha256 },
            );
          },
          fail(errMsg = 'downloadFile:fail') {
            if (done) return;
            done = true;
            reject({ errMsg });
          },
        };
        fp.downloads.push(d);
        return d;
      },
    },

    app: {
      version: () => ({ name: VERSION_NAME, code: VERSION_CODE }),
      async install(filePath) {
        fp.installed.push(filePath);
        if (fp.installError !== undefined) throw fp.installError;
      },
      restart() {
        fp.restarts++;
      },
      quit() {
        fp.quits++;
      },
    },

    payment: {
      providers: ['alipay', 'wxpay'],
      async getProviders(service) {
        return service === 'payment' ? [...fp.payment.providers] : [];
      },
      async requestPayment(o) {
        fp.paymentRequests.push({ ...o });
        const r = fp.paymentResults.shift() ?? { ok: true };
        if ('fail' in r) throw r.fail;
        return { errMsg: 'requestPayment:ok' };
      },
    },

    tapArea: {
      show(o) {
        const area = { height: o.height, onTap: o.onTap, removed: false };
        fp.tapAreas.push(area);
        return () => {
          area.removed = true;
        };
      },
    },
  };

  fp.storage = createFakeStorage(fp.storageData);
  fp.bus = createFakeBus(fp.busEmitted);
  // pageScrollTo of any page is recorded
  stack.onChange(() => {
    for (const e of stack.entries) {
      const ctx = stack.context(e.id);
      if (ctx && !ctx.scroller) ctx.scroller = (top) => fp.pageScrolls.push(top);
    }
  });
  for (const e of stack.entries) {
    const ctx = stack.context(e.id);
    if (ctx) ctx.scroller = (top) => fp.pageScrolls.push(top);
  }
  return fp;
}
