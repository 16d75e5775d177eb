// The web platform: every facility over the browser.
//
//   const platform = createWebPlatform();
//   installPlatform(platform);
//   installGuard();                 // interceptors before the first page opens
//   createApp(App).mount('#app');   // App renders <PageStackView /> and <PlatformHost />
//   platform.start();               // or start() from '@/platform'
//
// start() opens the pages of the browser's address (see nav.ts), keeps the history in step
// from then on (history.ts), and fires the app's launch and first show with the address's path
// and query. Call it once.
import type { Platform } from './contract';
import { ENTRY_PAGE, findPage } from '@/pages';
import { APP_NAME } from '@/config';
import { createStackNav, PageStack } from './nav';
import { createHistorySync, type HistorySync } from './history';
import { createWebStorage } from './storage';
import { createBus } from './bus';
import { bindWebLifecycle, createLifecycle } from './lifecycle';
import {
  createWebActionSheet,
  createWebLoading,
  createWebModal,
  createWebPullDown,
  createWebToast,
  uiBackHandler,
  uiState,
} from './ui';
import { createWebDevice } from './device';
import { createWebAudio } from './audio';
import { createWebMedia } from './media';
import { createWebClipboard } from './clipboard';
import { createWebExternal } from './external';
import { createWebHttp } from './http';
import { createWebDownload } from './download';
import { createWebApp } from './app';
import { createWebPayment } from './payment';
import { parseUrl } from './url';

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

export function createWebPlatform(): WebPlatform {
  const base = (import.meta.env.BASE_URL || '/').replace(/\/+$/, '');
  let sync: HistorySync | null = null;
  let started = false;

  const stack: PageStack = new PageStack({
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
    const top = stack.top();
    document.title = (top && findPage(top.route)?.title) || APP_NAME;
  });

  return {
    stack,
    nav: createStackNav(stack),
    storage: createWebStorage(),
    bus: createBus(),
    app,
    lifecycle,
    toast: createWebToast(uiState),
    modal: createWebModal(uiState),
    loading: createWebLoading(uiState),
    actionSheet: createWebActionSheet(uiState),
    pullDown: createWebPullDown(),
    device: createWebDevice(),
    audio: createWebAudio(),
    media: createWebMedia(uiState),
    clipboard: createWebClipboard(),
    external: createWebExternal(uiState),
    http: createWebHttp(),
    download: createWebDownload(),
    payment: createWebPayment(),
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
      const launch = { path: parsed.route || ENTRY_PAGE, query: parsed.query };
      bindWebLifecycle(lifecycle, () => stack.top()?.route ?? ENTRY_PAGE);
      lifecycle.launch(launch);
      lifecycle.show(launch);
    },
    reportError: (err) => lifecycle.reportError(err),
  };
}
