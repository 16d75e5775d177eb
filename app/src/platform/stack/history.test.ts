/*
 * Runs a `PageStack` and its history sync against an in-memory tab, and checks that pages, entries
 * and address agree. A change of the stack makes the sync write entries or call `go`; a traversal
 * inside the app comes back through `listen`, and the sync then moves the stack or corrects the
 * position. The simulated user keys traverse at once, while `go` only moves in a later timer task.
 * Timers are faked, so a test has to advance the clock before it reads the result of a `go`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from './nav';
import { createHistorySync, type HistoryLike } from './history';
import { fakePageRegistry } from '../fake/pageRegistry';

const pages = fakePageRegistry();

/**
 * A browser tab's session history: entries of other documents ('site') before the app's,
 * same-document traversals announced by popstate after a task, traversals out of the document
 * leave the app.
 */
class Browser implements HistoryLike {
  entries: { doc: string; state: unknown; url: string }[] = [];
  index = 0;
  /**
   * Set once a traversal reaches another document. From then on no traversal has an effect, as the
   * app's page would be gone.
   */
  left = false;
  private listeners = new Set<(s: unknown) => void>();

  constructor(before: number, startUrl = '/') {
    // With `before` = 1 the list is site, app and the index is 1; with 0 the app's entry is the
    // first and nothing lies behind it.
    for (let i = 0; i < before; i++) this.entries.push({ doc: 'site', state: null, url: `/site/${i}` });
    this.entries.push({ doc: 'app', state: null, url: startUrl });
    this.index = before;
  }
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  /**
   * Includes entries ahead of the current one, so after going back it can list more than the stack
   * holds.
   */
  get appUrls() {
    return this.entries.filter((e) => e.doc === 'app').map((e) => e.url);
  }
  pushState(state: unknown, _u: string, url = this.url) {
    // As in a browser, a push discards the entries ahead of the current one and causes no
    // popstate.
    this.entries.splice(this.index + 1);
    // The clone keeps later changes to the caller's object out of the stored entry.
    this.entries.push({ doc: 'app', state: structuredClone(state), url });
    this.index++;
  }
  replaceState(state: unknown, _u: string, url = this.url) {
    this.entries[this.index] = { doc: 'app', state: structuredClone(state), url };
  }
  go(delta: number) {
    // Returns before anything moves. The gap is what the tests of quick movements rely on.
    setTimeout(() => this.traverse(delta), 0);
  }
  /** the user's back / forward keys */
  back() {
    // Listeners have run when this returns, so the stack can be checked directly; a `go` they
    // issue in answer still needs `settle`.
    this.traverse(-1);
  }
  forward() {
    this.traverse(1);
  }
  /** a long press on the back key: straight to an entry further back */
  jump(delta: number) {
    this.traverse(delta);
  }
  private traverse(delta: number) {
    if (this.left) return;
    const t = this.index + delta;
    // A move beyond either end is ignored as a whole, without a popstate, which leaves the sync to
    // its own time-out.
    if (t < 0 || t >= this.entries.length || delta === 0) return;
    const from = this.entries[this.index].doc;
    this.index = t;
    if (this.entries[t].doc !== from) {
      this.left = true;
      return;
    }
    // Iterates over a copy, so a listener may unsubscribe during the call.
    for (const l of [...this.listeners]) l(this.entries[t].state);
  }
  /**
   * An arrow function, because `setup` hands it over detached from the instance.
   */
  listen = (cb: (s: unknown) => void) => {
    this.listeners.add(cb);
    return () => void this.listeners.delete(cb);
  };
}

function setup(before = 1, startAddress = '/') {
  const browser = new Browser(before, startAddress);
  // `sync` is declared further down, which works because the callback runs only after `setup` has
  // assigned it.
  const stack = new PageStack({ pages, autoReady: true, quit: () => sync.leave() });
  const close = vi.fn();
  const sync = createHistorySync(stack, { history: browser, listen: browser.listen, close });
  // Comes after the sync is created, so that the sync sees the first pages and writes their
  // entries.
  stack.start(startAddress);
  const routes = () => stack.entries.map((e) => e.route.split('/').pop());
  return { browser, stack, sync, close, routes };
}

/**
 * Five milliseconds are enough for the zero-delay `go` tasks but stay far below the sync's default
 * time-out of 1000 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(5);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser history follows the page stack', () => {
  it('writes one entry per page with the top page in the address bar', async () => {
    const { browser, stack } = setup(1, '/pages/product/product?id=12');
    // Index was put beneath the addressed page: it takes over the entry the visit started on, and
    // product is pushed above it.
    expect(browser.appUrls).toEqual(['/pages/index/index', '/pages/product/product?id=12']);
    stack.navigateTo('../details/details?id=12&title=%E7%9B%B2%E7%9B%92');
    expect(browser.url).toBe('/pages/details/details?id=12&title=%E7%9B%B2%E7%9B%92');
    stack.redirectTo('/pages/order/order');
    expect(browser.appUrls).toEqual([
      '/pages/index/index',
      '/pages/product/product?id=12',
      '/pages/order/order',
    ]);
  });

  it('goes back n entries for navigateBack(n) without popping more pages', async () => {
    const { browser, stack, routes } = setup();
    stack.navigateTo('/pages/product/product');
    stack.navigateTo('/pages/details/details');
    stack.navigateTo('/pages/order/order');
    // The stack drops to two pages at once and the sync calls `go(-2)`. Its popstate is expected,
    // so it must not pop the remaining product page.
    stack.navigateBack(2);
    expect(routes()).toEqual(['index', 'product']);
    await settle();
    expect(routes()).toEqual(['index', 'product']);
    expect(browser.url).toBe('/pages/product/product');
    expect(browser.index).toBe(2);
  });

  it('keeps the entries straight when movements follow each other before the browser answers', async () => {
    const { browser, stack } = setup();
    stack.navigateTo('/pages/product/product');
    stack.navigateTo('/pages/details/details');
    // Starts a `go(-1)`, and the sync writes nothing until its popstate. It then compares the
    // entries with the final stack and pushes only help; rank never gets an entry.
    stack.navigateBack();
    stack.navigateTo('/pages/rank/rank');
    stack.navigateBack();
    stack.navigateTo('/pages/help/help');
    await settle();
    await settle();
    await settle();
    expect(browser.entries.slice(1, browser.index + 1).map((e) => e.url)).toEqual([
      '/pages/index/index',
      '/pages/product/product',
      '/pages/help/help',
    ]);
  });

  it('after a relaunch the only page sits on the first entry, so back leaves the app', async () => {
    const { browser, stack } = setup();
    stack.navigateTo('/pages/product/product');
    stack.navigateTo('/pages/details/details');
    // The sync goes back two entries first and rewrites the first one only when the popstate
    // arrives.
    stack.reLaunch('/pages/login/login');
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('/pages/login/login');
    browser.back();
    expect(browser.left).toBe(true);
  });
});

describe('the browser back key', () => {
  it('pops the top page, and leaves the app from the main page', async () => {
    const { browser, stack, routes } = setup(1, '/pages/wallet/wallet');
    const unloads: string[] = [];
    stack.topContext()!.on('unload', () => void unloads.push('wallet'));
    browser.back();
    expect(routes()).toEqual(['index']);
    expect(unloads).toEqual(['wallet']);
    await settle();
    expect(browser.left).toBe(false);
    browser.back();
    expect(browser.left).toBe(true);
    // Leaving the document gives no popstate, so the stack still holds its page.
    expect(routes()).toEqual(['index']);
  });

  it('is given to back handlers first; a consumed key keeps the page and its entry', async () => {
    const { browser, stack, routes } = setup();
    stack.navigateTo('/pages/product/product');
    const release = stack.addBackHandler(() => true);
    browser.back();
    // The key had already moved the browser to index; the sync's `go(1)` brings it back to
    // product's entry.
    await settle();
    expect(routes()).toEqual(['index', 'product']);
    expect(browser.url).toBe('/pages/product/product');
    release();
    browser.back();
    expect(routes()).toEqual(['index']);
  });

  it('forward is undone', async () => {
    const { browser, stack, routes } = setup();
    stack.navigateTo('/pages/product/product');
    browser.back();
    // Product's entry is still ahead although its page was popped, so the sync answers with
    // `go(-1)` rather than opening the page again.
    browser.forward();
    await settle();
    expect(routes()).toEqual(['index']);
    expect(browser.url).toBe('/pages/index/index');
  });

  it('walks past the entries of an earlier visit (after a reload)', async () => {
    const browser = new Browser(1);
    // an earlier visit left three entries; the reload happened on its last one
    browser.replaceState({ oruvik: 'old', depth: 0, id: 1 }, '', '/pages/index/index');
    browser.pushState({ oruvik: 'old', depth: 1, id: 2 }, '', '/pages/product/product');
    browser.pushState({ oruvik: 'old', depth: 2, id: 3 }, '', '/pages/details/details');
    const stack = new PageStack({ pages, autoReady: true });
    createHistorySync(stack, { history: browser, listen: browser.listen });
    stack.start('/pages/details/details');
    // this visit rewrote the entry it started on and added the page on top
    expect(browser.appUrls).toEqual([
      '/pages/index/index',
      '/pages/product/product',
      '/pages/index/index',
      '/pages/details/details',
    ]);
    browser.back();
    await settle();
    expect(browser.left).toBe(false);
    // Lands on the old entry with depth 1. Its session is not this visit's, so the sync goes back
    // 1 + 1 entries and reaches the site.
    browser.back();
    await settle();
    expect(browser.left).toBe(true);
  });
});

describe('quitting', () => {
  it('goes back past every entry of the app', async () => {
    const { browser, stack, sync } = setup();
    stack.navigateTo('/pages/product/product');
    stack.navigateTo('/pages/details/details');
    // Three pages put the browser at depth 2, so the sync calls `go(-3)`.
    sync.leave();
    await settle();
    expect(browser.left).toBe(true);
  });

  it('closes the tab when there is nothing before the app', async () => {
    const { browser, sync, close, stack } = setup(0);
    sync.leave();
    // The `go(-1)` has nowhere to go and no popstate comes, so `close` is called after the 1000 ms
    // time-out.
    await vi.advanceTimersByTimeAsync(1500);
    expect(close).toHaveBeenCalled();
    expect(browser.left).toBe(false);
    // still working afterwards
    stack.navigateTo('/pages/rank/rank');
    expect(browser.url).toBe('/pages/rank/rank');
  });
});

describe('moves of more than one entry', () => {
  it('pops as many pages as entries the back key jumped over', async () => {
    const { browser, stack, routes } = setup();
    for (const p of ['product/product', 'details/details', 'rank/rank']) stack.navigateTo(`/pages/${p}`);
    await settle();
    const unloads: string[] = [];
    for (const e of stack.entries) stack.context(e.id)!.on('unload', () => void unloads.push(e.route));
    // A jump from depth 3 to 1 pops through `navigateBack(2)` instead of the back key, and the
    // pages unload from the top down.
    browser.jump(-2);
    await settle();
    expect(routes()).toEqual(['index', 'product']);
    expect(unloads).toEqual(['pages/rank/rank', 'pages/details/details']);
    expect(browser.url).toBe('/pages/product/product');
    browser.jump(-1);
    await settle();
    expect(routes()).toEqual(['index']);
    expect(browser.left).toBe(false);
  });

  it('leaves the app when quitting while a history move is still on its way', async () => {
    const { browser, stack, sync } = setup();
    stack.navigateTo('/pages/product/product');
    stack.navigateTo('/pages/details/details');
    await settle();
    stack.navigateBack(2);
    // The pending `go(-2)` will end at depth 0, so leaving adds only `go(-1)`. Counted from the
    // old depth 2 it would be `go(-3)`, which the tab ignores as out of range.
    sync.leave();
    await settle();
    expect(browser.left).toBe(true);
  });
});

describe('a back handler on the only page', () => {
  it('gets a spare entry, so a consumed back key stays in the app', async () => {
    const { browser, stack, routes } = setup();
    const release = stack.addBackHandler(() => true);
    await settle();
    // The spare entry carries the page's own path, so the address does not show it.
    expect(browser.url).toBe('/pages/index/index');
    browser.back();
    await settle();
    expect(browser.left).toBe(false);
    // The second key proves that the first one ended on the spare entry again.
    browser.back();
    await settle();
    expect(browser.left).toBe(false);
    expect(routes()).toEqual(['index']);
    release();
    await settle();
    browser.back();
    await settle();
    expect(browser.left).toBe(true);
  });

  it('leaves the app when the handler does not consume the key', async () => {
    const { browser, stack } = setup();
    stack.addBackHandler(() => false);
    await settle();
    browser.back();
    // The refused key ends in `sync.leave()`, whose `go(-1)` runs only in a later task.
    await settle();
    expect(browser.left).toBe(true);
  });

  it('gives the spare entry to a page opened on top, and back then pops that page', async () => {
    const { browser, stack, routes } = setup();
    stack.addBackHandler(() => false);
    await settle();
    stack.navigateTo('/pages/product/product');
    await settle();
    // Two entries, not three: product rewrote the spare one.
    expect(browser.appUrls).toEqual(['/pages/index/index', '/pages/product/product']);
    browser.back();
    await settle();
    expect(routes()).toEqual(['index']);
    expect(browser.left).toBe(false);
  });
});
