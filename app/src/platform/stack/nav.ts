// The page stack: a plain model that the web view (PageStackView.vue) renders and the fake
// platform drives directly, so both share one set of rules.
//
// Start-up. `start(address)` opens the first pages once the navigation guard is installed:
//   - an address of the entry page ('/', '/?index=3', '/pages/index/index?index=3') opens the
//     entry page with the address's query;
//   - an address of another known page ('/pages/wallet/wallet?x=1') opens the entry page (loaded,
//     not shown) and then, through the interceptors as a 'reLaunch' with the address as given,
//     puts that page on top; a guard that refuses it and pushes the login page leaves
//     [entry page, login page];
//   - an unknown address opens the entry page alone (with a warning).
//   Whatever ends on top is shown. The web platform's `start()` calls this with the browser's
//   address and then fires the app's launch and first show.
//
// Movements (all resolve relative addresses against the top page's folder; unknown routes are
// refused with a warning and never reach the interceptors; every forward movement runs the
// interceptors with its kind and the address exactly as the caller gave it, and any of them
// returning false (or throwing) cancels it):
//   navigateTo  old top hide, new load, show, ready
//   redirectTo  old top unload, new load, show, ready
//   navigateBack(n)  the n top pages unload (top first), the new top shows; never pops the last
//   switchTab   the entry page is the only tab page: every page above its lowest instance
//               unloads (top first) and it shows; when it is not in the stack, a relaunch on it
//   reLaunch    every page unloads (top first), the new one loads, shows, readies
// `backKey()` is the system back key: handlers added with `addBackHandler` may consume it
// (an open picture viewer closes); otherwise it goes back one page, or with one page left
// the app quits.
//
// Page lifecycle: each entry has a PageContext; page components register their hooks through
// `page.ts`. 'ready' is marked by the renderer once the page component has mounted (the fake
// marks it at once). Pages beneath the top stay in the stack with their ids and state.
//
// The pages are the app's: the stack is made with the app's page registry (`pages`), which
// names the entry page, tells known routes from unknown ones and gives each page its title.
import { shallowReactive } from 'vue';
import type { NavFacility, NavInterceptor, NavKind, PageEntry, PageRegistry, Query } from '../contract';
import { buildFullPath, parseUrl, type ParsedUrl } from './url';

export type PageHookKind = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'scroll' | 'reachBottom';

interface HookRecord {
  cb: (arg?: unknown) => unknown;
  /** load/ready: delivered once; show: the show sequence number last delivered */
  seen: number;
}

/** Lifecycle state and hooks of one opened page. */
export class PageContext {
  loaded = false;
  shown = false;
  ready = false;
  unloaded = false;
  /** counts the showings, so a replayed show never doubles a real one */
  showSeq = 0;
  /** set by the renderer: scrolls this page's own scroll container */
  scroller: ((top: number, smooth: boolean) => void) | null = null;
  private hooks = new Map<PageHookKind, Set<HookRecord>>();

  constructor(
    readonly entry: PageEntry,
    readonly openedBy: NavKind | 'start',
    private readonly report: (err: unknown) => void,
    /** the page's title in the registry ('' for none) */
    readonly title = '',
  ) {}

  /**
   * Registers a hook. Hooks registered after their phase are replayed: load always (once),
   * show when the page is shown now, ready when the page is ready. `defer` postpones the
   * replay (page.ts runs it before the registering component mounts).
   */
  on(kind: PageHookKind, cb: (arg: never) => unknown, defer?: (replay: () => void) => void): () => void {
    if (this.unloaded) return () => {};
    const rec: HookRecord = { cb: cb as HookRecord['cb'], seen: 0 };
    let set = this.hooks.get(kind);
    if (!set) this.hooks.set(kind, (set = new Set()));
    set.add(rec);
    const off = () => void this.hooks.get(kind)?.delete(rec);
    const replayable =
      (kind === 'load' && this.loaded) || (kind === 'show' && this.shown) || (kind === 'ready' && this.ready);
    if (replayable) {
      const replay = () => {
        if (this.unloaded || !this.hooks.get(kind)?.has(rec)) return;
        if (kind === 'show') {
          if (this.shown && rec.seen !== this.showSeq) this.call(rec, kind);
        } else if (!rec.seen) this.call(rec, kind);
      };
      if (defer) defer(replay);
      else replay();
    }
    return off;
  }

  /** Runs the hooks of a phase (the stack and the renderer call this). */
  fire(kind: PageHookKind, arg?: unknown): void {
    const set = this.hooks.get(kind);
    if (!set) return;
    for (const rec of [...set]) {
      if (!set.has(rec)) continue;
      if (kind === 'load' || kind === 'ready' || kind === 'show') {
        if (kind === 'show' ? rec.seen === this.showSeq : rec.seen) continue;
      }
      this.call(rec, kind, arg);
    }
  }

  /** the renderer attaches the page's scroll container; gives back the detach */
  attachScroller(fn: (top: number, smooth: boolean) => void): () => void {
    this.scroller = fn;
    return () => {
      if (this.scroller === fn) this.scroller = null;
    };
  }

  scrollTo(top: number, smooth = false): void {
    this.scroller?.(top, smooth);
  }

  private call(rec: HookRecord, kind: PageHookKind, arg?: unknown): void {
    if (kind === 'show') rec.seen = this.showSeq;
    else if (kind === 'load' || kind === 'ready') rec.seen = 1;
    const a = kind === 'load' ? { ...this.entry.query } : arg;
    try {
      const r = rec.cb(a);
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).then(undefined, (e: unknown) => this.report(e));
      }
    } catch (e) {
      this.report(e);
    }
  }

  /** drops every hook (the page has left the stack) */
  clear(): void {
    this.hooks.clear();
    this.scroller = null;
  }
}

export interface StackOptions {
  /** the app's pages: the entry page, the known routes, their titles and loaders */
  pages: PageRegistry;
  /** the tab pages (default: the entry page only) */
  tabRoutes?: string[];
  /** the back key with one page left */
  quit?: () => void;
  /** asked before the back handlers: the platform's own sheets close first */
  beforeBack?: () => boolean;
  /** mark pages ready as soon as they are shown (no renderer: the fake) */
  autoReady?: boolean;
  /** errors thrown by page hooks and interceptors */
  onError?: (err: unknown) => void;
  /** a forward movement passed the interceptors (the fake logs it) */
  onAllowed?: (kind: NavKind, url: string) => void;
}

export class PageStack {
  /** bottom first; reactive for the renderer */
  readonly entries: PageEntry[] = shallowReactive<PageEntry[]>([]);
  private contexts = new Map<number, PageContext>();
  private interceptors: NavInterceptor[] = [];
  private backHandlers: (() => boolean)[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  readonly entryRoute: string;
  private readonly tabRoutes: string[];
  readonly pages: PageRegistry;

  constructor(private readonly opts: StackOptions) {
    this.pages = opts.pages;
    this.entryRoute = opts.pages.entry;
    this.tabRoutes = opts.tabRoutes ?? [this.entryRoute];
  }

  private isKnown(route: string): boolean {
    return !!this.pages.find(route);
  }

  // ------------------------------------------------------------------ reading
  top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
  context(id: number): PageContext | undefined {
    return this.contexts.get(id);
  }
  topContext(): PageContext | undefined {
    const t = this.top();
    return t && this.contexts.get(t.id);
  }
  getCurrentPages(): PageEntry[] {
    return [...this.entries];
  }

  /** called after every change of the entries (the history sync listens) */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  addInterceptor(fn: NavInterceptor): () => void {
    this.interceptors.push(fn);
    return () => {
      const i = this.interceptors.indexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** a handler returning true consumes the back key; the last added is asked first */
  addBackHandler(fn: () => boolean): () => void {
    this.backHandlers.push(fn);
    // the history sync keeps a spare entry on the only page while a handler may want the key
    this.emitChange();
    return () => {
      const i = this.backHandlers.indexOf(fn);
      if (i < 0) return;
      this.backHandlers.splice(i, 1);
      this.emitChange();
    };
  }

  /** whether a back handler is registered (it may consume the back key even on the only page) */
  hasBackHandlers(): boolean {
    return this.backHandlers.length > 0;
  }

  // ---------------------------------------------------------------- movements
  navigateTo(url: string): boolean {
    const target = this.resolve(url);
    if (!target || !this.intercept('navigateTo', url)) return false;
    this.open(target, 'navigateTo');
    return true;
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url);
    if (!target || !this.intercept('redirectTo', url)) return false;
    const old = this.top();
    if (old) {
      this.entries.pop();
      this.unload(old);
    }
    this.open(target, 'redirectTo');
    return true;
  }

  navigateBack(delta: number = 1): void {
    let n = Math.floor(Number(delta));
    if (!Number.isFinite(n) || n < 1) n = 1;
    n = Math.min(n, this.entries.length - 1);
    if (n <= 0) {
      console.warn('[nav] navigateBack: no page to go back to');
      return;
    }
    this.popAbove(this.entries.length - 1 - n);
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url);
    if (!target) return false;
    if (!this.tabRoutes.includes(target.route)) {
      console.warn('[nav] switchTab: not a tab page: ' + url);
      return false;
    }
    if (!this.intercept('switchTab', url)) return false;
    const i = this.entries.findIndex((e) => e.route === target.route);
    if (i >= 0) {
      if (i < this.entries.length - 1) this.popAbove(i);
      else this.show(this.entries[i]);
    } else {
      this.unloadAll();
      this.open(target, 'switchTab');
    }
    return true;
  }

  reLaunch(url: string): boolean {
    const target = this.resolve(url);
    if (!target || !this.intercept('reLaunch', url)) return false;
    this.unloadAll();
    this.open(target, 'reLaunch');
    return true;
  }

  /** the system back key; tells what it did */
  backKey(): 'consumed' | 'back' | 'quit' {
    if (this.opts.beforeBack?.()) return 'consumed';
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      try {
        if (this.backHandlers[i]()) return 'consumed';
      } catch (e) {
        this.report(e);
      }
    }
    if (this.entries.length > 1) {
      this.navigateBack(1);
      return 'back';
    }
    this.opts.quit?.();
    return 'quit';
  }

  /** see the comment at the top of this file */
  start(address: string): void {
    this.unloadAll();
    const parsed = parseUrl(address || '/', '');
    const route = parsed.route;
    if (route === '' || route === this.entryRoute || !this.isKnown(route)) {
      if (route !== '' && route !== this.entryRoute) console.warn('[nav] unknown start page: ' + address);
      const q = route === '' || route === this.entryRoute ? parsed.query : {};
      this.open(this.parsedFor(this.entryRoute, q), 'start');
      return;
    }
    const entry = this.add(this.parsedFor(this.entryRoute, {}), 'start');
    this.emitChange();
    this.loadAndShow(entry, false);
    if (this.intercept('reLaunch', address)) this.open(parsed, 'start');
    const top = this.top();
    if (top) this.show(top);
  }

  /** The renderer reports that a page component has mounted. */
  markReady(id: number): void {
    const ctx = this.contexts.get(id);
    if (!ctx || ctx.ready || ctx.unloaded) return;
    ctx.ready = true;
    ctx.fire('ready');
  }

  /** Replaces the whole stack without running any hooks (test set-up). */
  reset(pages: { route: string; query?: Query }[]): void {
    for (const c of this.contexts.values()) c.clear();
    this.contexts.clear();
    this.entries.splice(0, this.entries.length);
    pages.forEach((p, i) => {
      const route = p.route.replace(/^\/+/, '');
      const query = { ...(p.query ?? {}) };
      const ctx = this.add({ route, query, fullPath: buildFullPath(route, query) }, 'start');
      ctx.loaded = true;
      ctx.ready = true;
      if (i === pages.length - 1) {
        ctx.shown = true;
        ctx.showSeq = 1;
      }
    });
    this.emitChange();
  }

  // ----------------------------------------------------------------- internal
  private report(err: unknown): void {
    console.error('[nav]', err);
    this.opts.onError?.(err);
  }

  private emitChange(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private resolve(url: string): ParsedUrl | null {
    const parsed = parseUrl(url, this.top()?.route ?? '');
    if (!parsed.route || !this.isKnown(parsed.route)) {
      console.warn('[nav] unknown page: ' + url);
      return null;
    }
    return parsed;
  }

  private parsedFor(route: string, query: Query): ParsedUrl {
    return { route, query, fullPath: buildFullPath(route, query) };
  }

  private intercept(kind: NavKind, url: string): boolean {
    for (const fn of [...this.interceptors]) {
      let ok: boolean;
      try {
        ok = fn({ kind, url }) !== false;
      } catch (e) {
        this.report(e);
        ok = false;
      }
      if (!ok) return false;
    }
    this.opts.onAllowed?.(kind, url);
    return true;
  }

  private add(p: ParsedUrl, openedBy: NavKind | 'start'): PageContext {
    const entry: PageEntry = Object.freeze({
      id: this.nextId++,
      route: p.route,
      query: Object.freeze({ ...p.query }) as Query,
      fullPath: p.fullPath,
    });
    const ctx = new PageContext(entry, openedBy, (e) => this.report(e), this.pages.find(p.route)?.title);
    this.contexts.set(entry.id, ctx);
    this.entries.push(entry);
    return ctx;
  }

  private open(p: ParsedUrl, openedBy: NavKind | 'start'): void {
    const prev = this.top();
    if (prev) this.hide(prev);
    const ctx = this.add(p, openedBy);
    this.emitChange();
    this.loadAndShow(ctx, true);
  }

  private loadAndShow(ctx: PageContext, show: boolean): void {
    ctx.loaded = true;
    ctx.fire('load');
    if (ctx.unloaded) return;
    if (show && this.top() === ctx.entry) this.show(ctx.entry);
    if (this.opts.autoReady && !ctx.unloaded && !ctx.ready) {
      ctx.ready = true;
      ctx.fire('ready');
    }
  }

  private show(e: PageEntry): void {
    const ctx = this.contexts.get(e.id);
    if (!ctx || ctx.shown || ctx.unloaded || !ctx.loaded) return;
    ctx.shown = true;
    ctx.showSeq++;
    ctx.fire('show');
  }

  private hide(e: PageEntry): void {
    const ctx = this.contexts.get(e.id);
    if (!ctx || !ctx.shown) return;
    ctx.shown = false;
    ctx.fire('hide');
  }

  private unload(e: PageEntry): void {
    const ctx = this.contexts.get(e.id);
    if (!ctx || ctx.unloaded) return;
    ctx.shown = false;
    ctx.unloaded = true;
    this.contexts.delete(e.id);
    ctx.fire('unload');
    ctx.clear();
  }

  /** pops every page above index `keep` (top first), then shows the new top */
  private popAbove(keep: number): void {
    while (this.entries.length - 1 > keep) {
      const e = this.entries.pop()!;
      this.unload(e);
    }
    this.emitChange();
    const top = this.top();
    if (top) this.show(top);
  }

  private unloadAll(): void {
    if (!this.entries.length) return;
    while (this.entries.length) this.unload(this.entries.pop()!);
    this.emitChange();
  }
}

/** The page stack as the contract's navigation facility. */
export interface StackNav extends NavFacility {
  readonly stack: PageStack;
}

export function createStackNav(stack: PageStack, onBack?: (delta: number) => void): StackNav {
  return {
    stack,
    navigateTo: (url) => Promise.resolve(stack.navigateTo(url)),
    redirectTo: (url) => Promise.resolve(stack.redirectTo(url)),
    navigateBack: (delta = 1) => {
      onBack?.(delta);
      stack.navigateBack(delta);
    },
    switchTab: (url) => Promise.resolve(stack.switchTab(url)),
    reLaunch: (url) => Promise.resolve(stack.reLaunch(url)),
    getCurrentPages: () => stack.getCurrentPages(),
    addInterceptor: (fn) => stack.addInterceptor(fn),
  };
}
