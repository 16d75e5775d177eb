// The web platform: every facility over the browser.
//
//   const platform = createWebPlatform(pageRegistry);   // the app's pages
//   installPlatform(platform);
//   installGuard();                 // interceptors before the first page opens
//   createApp(App).mount('#app');   // App renders <PageStackView /> and <PlatformHost />
//   platform.start();               // or start() from '@/platform'
//
// start() opens the pages of the browser's address (see stack/nav.ts), keeps the history in
// step from then on (stack/history.ts), and fires the app's launch and first show with the
// address's path and query. Call it once.
import type {
  ClipboardFacility,
  DownloadFacility,
  DownloadTask,
  MediaFacility,
  PageRegistry,
  PaymentFacility,
  Platform,
  WebBuildFacility,
} from './contract';
import { APP_NAME } from '@/config';
import { createStackNav, PageStack } from './stack/nav';
import { createHistorySync, type HistorySync } from './stack/history';
import { createWebStorage } from './facilities/storage';
import { createBus } from './facilities/bus';
import { bindWebLifecycle, createLifecycle } from './facilities/lifecycle';
import { createWebLoading, createWebPullDown, createWebToast, uiBackHandler, uiState } from './overlays/ui';
import { createLazyWebActionSheet, createLazyWebModal, openViewer } from './facilities/lazyDialogs';
import { onFirstUse } from './facilities/firstUse';
import { createWebDevice } from './facilities/device';
import { createWebAudio } from './facilities/audio';
import { createWebExternal } from './facilities/external';
import { createWebHttp } from './facilities/http';
import { bindConnectivityEvents, watchConnectivity } from './overlays/connectivity';
import { registerShellWorker } from './facilities/serviceWorker';
import { createWebApp } from './facilities/app';
import { PAYMENT_FAILURES, ProvidersUnavailable } from './facilities/paymentBase';
import { parseUrl } from './stack/url';
import { createWebTapArea } from './overlays/tapArea';

export interface WebPlatform extends Platform {
  readonly stack: PageStack;
  /** opens the first pages and fires launch and the first show (once) */
  start(): void;
  /** hands an error to the app's error listeners (Vue's errorHandler may call it) */
  reportError(err: unknown): void;
}

/** '/pages/wallet/wallet?x=1' from the browser's address, without the app's base path. */
export function appAddress(pathname: string, search: string, base: string): string {
  let path = pathname;
  if (base && (path === base || path.startsWith(base + '/'))) path = path.slice(base.length);
  if (/^\/?(index\.html?)?$/.test(path)) path = '/';
  return path + search;
}

/**
 * The payment facility, whose code (and its cashier sheet) is loaded on the first payment
 * question. A load that fails (no network) answers as the channels' network failure and is
 * tried again on the next question.
 */
export function createLazyWebPayment(
  load: () => Promise<PaymentFacility> = () =>
    import('./facilities/payment').then((m) => m.createWebPayment()),
): PaymentFacility {
  let facility: Promise<PaymentFacility> | null = null;
  const loaded = () =>
    (facility ??= load().catch((e: unknown) => {
      facility = null;
      console.error('支付模块加载失败:', e);
      throw e;
    }));
  return {
    async getProviders(service) {
      let f: PaymentFacility;
      try {
        f = await loaded();
      } catch {
        throw new ProvidersUnavailable();
      }
      return f.getProviders(service);
    },
    async requestPayment(o) {
      let f: PaymentFacility;
      try {
        f = await loaded();
      } catch {
        const failures = PAYMENT_FAILURES[o?.provider];
        throw failures ? { ...failures.network } : { errMsg: 'requestPayment:fail provider not supported' };
      }
      return f.requestPayment(o);
    },
  };
}

/**
 * The download facility, whose code is loaded on the first download. `start` still gives its
 * task at once; an abort before the code is there ends the download before it begins, and a
 * failed load rejects like a failed download (the next download tries the load again).
 */
export function createLazyWebDownload(
  load: () => Promise<DownloadFacility> = () =>
    import('./facilities/download').then((m) => m.createWebDownload()),
): DownloadFacility {
  let facility: Promise<DownloadFacility> | null = null;
  return {
    async removeFolder(folder) {
      // nothing was downloaded while the code is not there
      if (facility) await (await facility).removeFolder(folder);
    },
    start(url, onProgress, options) {
      let task: DownloadTask | null = null;
      let aborted = false;
      const loaded = (facility ??= load().catch((e: unknown) => {
        facility = null;
        throw e;
      }));
      const promise = loaded.then(
        (f) => {
          if (aborted) throw { errMsg: 'downloadFile:fail abort' };
          task = f.start(url, onProgress, options);
          return task.promise;
        },
        (e: unknown) => {
          throw {
            errMsg: 'downloadFile:fail ' + (aborted ? 'abort' : e instanceof Error ? e.message : String(e)),
          };
        },
      );
      return {
        promise,
        abort() {
          if (task) task.abort();
          else aborted = true;
        },
      };
    },
  };
}

/**
 * Picking and saving pictures, whose code is loaded on first use; the picture viewer is drawn
 * by the dialogs layer. A failed load rejects like the platform's own failure.
 */
export function createLazyWebMedia(
  load: () => Promise<MediaFacility> = () => import('./facilities/media').then((m) => m.createWebMedia()),
): MediaFacility {
  const media = onFirstUse(load);
  const failed = (api: string) => (e: unknown) => {
    throw { errMsg: `${api}:fail ` + (e instanceof Error ? e.message : String(e)) };
  };
  return {
    chooseImage: (o) => media().then((f) => f.chooseImage(o), failed('chooseImage')),
    previewImage: (o) => openViewer(o),
    saveImage: (url) => media().then((f) => f.saveImage(url), failed('saveImageToPhotosAlbum')),
  };
}

/** The clipboard, whose code is loaded on first use. */
export function createLazyWebClipboard(
  load: () => Promise<ClipboardFacility> = () =>
    import('./facilities/clipboard').then((m) => m.createWebClipboard()),
): ClipboardFacility {
  const clipboard = onFirstUse(load);
  return {
    set: (text) => clipboard().then((f) => f.set(text)),
    get: () => clipboard().then((f) => f.get()),
  };
}

/** The web's build switch, whose code is loaded when an update first asks for it. */
export function createLazyWebBuild(
  base: string,
  load: () => Promise<WebBuildFacility> = () =>
    import('./facilities/webBuild').then((m) => m.createWebBuild(base)),
): WebBuildFacility {
  const builds = onFirstUse(load);
  return {
    deployedVersion: () => builds().then((f) => f.deployedVersion()),
    download: (onProgress) => builds().then((f) => f.download(onProgress)),
    switchTo: () => builds().then((f) => f.switchTo()),
  };
}

/** The browser's platform over the app's pages. */
export function createWebPlatform(pages: PageRegistry): WebPlatform {
  const base = (import.meta.env.BASE_URL || '/').replace(/\/+$/, '');
  let sync: HistorySync | null = null;
  let started = false;

  const stack: PageStack = new PageStack({
    pages,
    quit: () => app.quit(),
    beforeBack: uiBackHandler(uiState),
    onError: (e) => lifecycle.reportError(e),
  });
  const lifecycle = createLifecycle((fn) => stack.addBackHandler(fn));
  const app = createWebApp(() => {
    if (sync) sync.leave();
    else history.back();
  });

  stack.onChange(() => {
    document.title = stack.topContext()?.title || APP_NAME;
  });

  return {
    stack,
    nav: createStackNav(stack),
    storage: createWebStorage(),
    bus: createBus(),
    app,
    lifecycle,
    toast: createWebToast(uiState),
    modal: createLazyWebModal(uiState),
    loading: createWebLoading(uiState),
    actionSheet: createLazyWebActionSheet(uiState),
    pullDown: createWebPullDown(),
    device: createWebDevice(),
    audio: createWebAudio(),
    media: createLazyWebMedia(),
    clipboard: createLazyWebClipboard(),
    external: createWebExternal(),
    http: watchConnectivity(createWebHttp()),
    download: createLazyWebDownload(),
    payment: createLazyWebPayment(),
    tapArea: createWebTapArea(),
    webBuild: createLazyWebBuild(base),
    // a browser asks for camera and storage itself when the file chooser or a download runs
    authorize: { request: async () => true },
    start() {
      if (started) return;
      started = true;
      const address = appAddress(location.pathname, location.search, base);
      sync = createHistorySync(stack, {
        history: window.history,
        base,
        listen(cb) {
          const onPop = (ev: PopStateEvent) => cb(ev.state);
          window.addEventListener('popstate', onPop);
          return () => window.removeEventListener('popstate', onPop);
        },
        close: () => window.close(),
      });
      stack.start(address);
      const parsed = parseUrl(address);
      const launch = { path: parsed.route || pages.entry, query: parsed.query };
      bindWebLifecycle(lifecycle, () => stack.top()?.route ?? pages.entry);
      bindConnectivityEvents();
      registerShellWorker(base);
      lifecycle.launch(launch);
      lifecycle.show(launch);
    },
    reportError: (err) => lifecycle.reportError(err),
  };
}
