/*
 * Exercises PageStack on its own, without a renderer, by making movements and comparing the
 * resulting routes and the sequence of lifecycle hooks. Most cases call setup, which seeds a stack
 * through reset, attaches logging hooks to its pages and empties the log, so that what is logged
 * afterwards comes from the movement under test. The hooks are attached from a change listener,
 * which works because the stack announces a new entry before it loads the page. Cases that need
 * onError, or hooks registered at a special moment, build the stack or attach the hooks
 * themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type PageHookKind } from './nav';
import type { NavInterceptor } from '../contract';
import { fakePageRegistry } from '../fake/pageRegistry';

/**
 * Shared by all the stacks below. The cases depend on its entry page being pages/index/index and
 * on pages/nope/nope being unknown to it.
 */
const registry = fakePageRegistry();

/**
 * The scroll and reachBottom kinds are left out, so they never appear in a log.
 */
const KINDS: PageHookKind[] = ['load', 'show', 'ready', 'hide', 'unload'];
const short = (route: string) => route.split('/').pop()!;

/** a stack whose every page logs its lifecycle as 'show product' ... */
function setup(pages: string[] = ['index']) {
  // Returned by reference and emptied through its length, so the hooks and the test keep using the
  // same array.
  const log: string[] = [];
  const quit = vi.fn();
  // With no renderer to call markReady, autoReady lets the stack mark a page ready itself, right
  // after the load and show steps. Without it no 'ready' line would follow a movement.
  const stack = new PageStack({ pages: registry, autoReady: true, quit });
  const watched = new Set<number>();
  // Runs on every change of the entries. A change is also announced after pops and when a back
  // handler is added, so the ids already seen are skipped; otherwise a page would get a second set
  // of hooks and log each phase twice.
  const watch = () => {
    for (const e of stack.entries) {
      if (watched.has(e.id)) continue;
      watched.add(e.id);
      const ctx = stack.context(e.id)!;
      for (const k of KINDS) ctx.on(k, () => void log.push(`${k} ${short(e.route)}`));
    }
  };
  // Has to precede reset, whose closing change notice is what hooks up the starting pages.
  stack.onChange(watch);
  stack.reset(pages.map((p) => ({ route: `pages/${p}/${p}` })));
  // reset marks its pages loaded and ready and the top one shown, so the hooks just attached
  // replay those phases at once. For ['index', 'product'] that leaves load and ready lines for
  // both and a show for product, which are discarded here.
  log.length = 0;
  const routes = () => stack.entries.map((e) => short(e.route));
  return { stack, log, quit, routes };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('page stack movements', () => {
  // The back cases pin the clamping: with three pages, navigateBack(9) becomes min(9, 2) = 2 and
  // leaves the bottom page, while with one page the count becomes 0 and nothing is popped.
  // Switching to a tab that is not in the stack empties it before opening the tab page.
  it.each([
    ['push', ['index'], (s: PageStack) => s.navigateTo('/pages/product/product?id=12'), ['index', 'product']],
    [
      'replace',
      ['index', 'product'],
      (s: PageStack) => s.redirectTo('/pages/details/details'),
      ['index', 'details'],
    ],
    ['back one', ['index', 'product', 'details'], (s: PageStack) => s.navigateBack(), ['index', 'product']],
    ['back two', ['index', 'product', 'details'], (s: PageStack) => s.navigateBack(2), ['index']],
    [
      'back too far keeps the last page',
      ['index', 'product', 'details'],
      (s: PageStack) => s.navigateBack(9),
      ['index'],
    ],
    ['back on the only page', ['product'], (s: PageStack) => s.navigateBack(1), ['product']],
    [
      'switch tab',
      ['index', 'product', 'details'],
      (s: PageStack) => s.switchTab('/pages/index/index'),
      ['index'],
    ],
    [
      'switch tab without the tab',
      ['product', 'details'],
      (s: PageStack) => s.switchTab('/pages/index/index'),
      ['index'],
    ],
    [
      'relaunch',
      ['index', 'product', 'details'],
      (s: PageStack) => s.reLaunch('/pages/login/login'),
      ['login'],
    ],
  ])('%s', (_name, start, move, after) => {
    const { stack, routes } = setup(start);
    move(stack);
    expect(routes()).toEqual(after);
  });

  it.each([
    ['unknown page', (s: PageStack) => s.navigateTo('/pages/nope/nope')],
    ['unknown replacement', (s: PageStack) => s.redirectTo('../nope/nope')],
    ['unknown relaunch', (s: PageStack) => s.reLaunch('')],
    ['switch to a page that is no tab', (s: PageStack) => s.switchTab('/pages/product/product')],
  ])('refuses an %s', (_name, move) => {
    const { stack, routes, log } = setup(['index', 'product']);
    // Returns true so that a refusal can't be its doing; the false below has to come from the
    // route check, which runs before the interceptors are asked.
    const seen = vi.fn(() => true);
    stack.addInterceptor(seen);
    expect(move(stack)).toBe(false);
    expect(routes()).toEqual(['index', 'product']);
    expect(log).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });

  it('resolves relative addresses against the top page and decodes the query once', () => {
    const { stack } = setup(['index', 'details']);
    // The top page's folder is pages/details, so '../order/order' becomes pages/order/order. The
    // query holds decoded values, while fullPath keeps the percent-encoding.
    stack.navigateTo('../order/order?addedBoxes=2&redirect=%2Fpages%2Fwallet%2Fwallet');
    expect(stack.top()).toMatchObject({
      route: 'pages/order/order',
      query: { addedBoxes: '2', redirect: '/pages/wallet/wallet' },
      fullPath: '/pages/order/order?addedBoxes=2&redirect=%2Fpages%2Fwallet%2Fwallet',
    });
    // The base has moved with the top page: './logistics' is now taken from pages/order.
    stack.navigateTo('./logistics?no=SF1');
    expect(stack.top()?.route).toBe('pages/order/logistics');
  });

  it('keeps the pages beneath, with their entries and ids', () => {
    const { stack } = setup();
    stack.navigateTo('/pages/product/product?id=1');
    const [home, product] = stack.getCurrentPages();
    stack.navigateTo('/pages/details/details?id=1');
    stack.navigateTo('/pages/product/product?id=2');
    // Four pages are open, so going back two keeps indexes 0 and 1. The product page opened with
    // id=1 must come back, not the one with id=2, although both have the same route.
    stack.navigateBack(2);
    const now = stack.getCurrentPages();
    expect(now).toHaveLength(2);
    // toBe compares identity: the entries beneath are kept as the same objects, not rebuilt from
    // their routes.
    expect(now[0]).toBe(home);
    expect(now[1]).toBe(product);
    expect(stack.context(product.id)?.shown).toBe(true);
    expect(new Set(stack.entries.map((e) => e.id)).size).toBe(2);
  });

  it('switches to the lowest instance of the tab page', () => {
    const { stack, routes } = setup(['index', 'product', 'index', 'details']);
    const first = stack.entries[0];
    // The search runs from the bottom, so index 0 is kept and the second index page at position 2
    // is unloaded with the rest. The kept entry is the same object, so the query in this address
    // does not reach it.
    stack.switchTab('/pages/index/index?index=2');
    expect(routes()).toEqual(['index']);
    expect(stack.entries[0]).toBe(first);
  });
});

describe('the back key', () => {
  it('goes back one page, and quits from the last one', () => {
    const { stack, quit, routes } = setup(['index', 'product']);
    expect(stack.backKey()).toBe('back');
    expect(routes()).toEqual(['index']);
    expect(quit).not.toHaveBeenCalled();
    expect(stack.backKey()).toBe('quit');
    expect(quit).toHaveBeenCalledTimes(1);
    // Quitting is left to the callback; the stack itself keeps its last page.
    expect(routes()).toEqual(['index']);
  });

  it('is consumed by the latest handler that takes it, then released', () => {
    const { stack, routes } = setup(['index', 'product']);
    const older = vi.fn(() => true);
    stack.addBackHandler(older);
    // Handlers are asked from the last added to the first, and the first true ends the search, so
    // the older one is not called until this one is released.
    const release = stack.addBackHandler(() => true);
    expect(stack.backKey()).toBe('consumed');
    expect(older).not.toHaveBeenCalled();
    release();
    expect(stack.backKey()).toBe('consumed');
    expect(older).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['index', 'product']);
  });
});

describe('interceptors', () => {
  // Each address must be a legal target for its movement, since a refused one never reaches the
  // interceptors; that is why switchTab gets the index page. The relative and the query address
  // show that interceptors receive the caller's text, not the resolved route.
  const moves = [
    ['navigateTo', (s: PageStack, u: string) => s.navigateTo(u), '/pages/wallet/wallet?from=x'],
    ['redirectTo', (s: PageStack, u: string) => s.redirectTo(u), '../wallet/wallet'],
    ['switchTab', (s: PageStack, u: string) => s.switchTab(u), '/pages/index/index'],
    ['reLaunch', (s: PageStack, u: string) => s.reLaunch(u), '/pages/wallet/wallet'],
  ] as const;

  it.each(moves)('see every %s with the address as given, and may cancel it', (kind, move, url) => {
    const { stack, routes, log } = setup(['index', 'product']);
    const seen: unknown[] = [];
    stack.addInterceptor((c) => {
      seen.push(c);
      return false;
    });
    expect(move(stack, url)).toBe(false);
    expect(seen).toEqual([{ kind, url }]);
    expect(routes()).toEqual(['index', 'product']);
    // Interceptors are asked before any page is hidden or unloaded, so a cancelled movement leaves
    // no hook calls behind.
    expect(log).toEqual([]);
  });

  it.each(moves)('a throwing interceptor cancels %s', (_kind, move, url) => {
    const { stack, routes } = setup(['index', 'product']);
    // The stack catches the exception, reports it on console.error and treats it as a refusal; the
    // mock only keeps the output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stack.addInterceptor(() => {
      throw new Error('broken guard');
    });
    expect(move(stack, url)).toBe(false);
    expect(routes()).toEqual(['index', 'product']);
  });

  it('do not see going back, and can be removed', () => {
    const { stack, routes } = setup(['index', 'product', 'details']);
    // Answering false makes both halves meaningful: it would block the back movement if it were
    // asked, and the later navigateTo if it were still registered.
    const fn = vi.fn<NavInterceptor>(() => false);
    const remove = stack.addInterceptor(fn);
    stack.navigateBack();
    expect(fn).not.toHaveBeenCalled();
    remove();
    expect(stack.navigateTo('/pages/wallet/wallet')).toBe(true);
    expect(routes()).toEqual(['index', 'product', 'wallet']);
  });

  it('may open another page instead (the login gate)', () => {
    const { stack, routes } = setup(['index']);
    stack.addInterceptor(({ url }) => {
      if (!url.split('?')[0].includes('wallet/wallet')) return true;
      // This nested movement passes through the same interceptor, which lets the login address
      // through. Returning false then cancels only the outer reLaunch, before it unloads anything,
      // so index stays beneath login.
      stack.navigateTo('/pages/login/login?redirect=' + encodeURIComponent(url));
      return false;
    });
    expect(stack.reLaunch('/pages/wallet/wallet')).toBe(false);
    expect(routes()).toEqual(['index', 'login']);
    expect(stack.top()?.query).toEqual({ redirect: '/pages/wallet/wallet' });
  });
});

describe('page lifecycle order', () => {
  // A page that is unloaded while shown gets no 'hide' first, and a page that is uncovered gets
  // only 'show', because it was loaded and readied earlier. Switching to the tab already on top
  // logs nothing, since show ignores a page that is shown.
  it.each([
    [
      'push',
      ['index'],
      (s: PageStack) => s.navigateTo('/pages/product/product'),
      ['hide index', 'load product', 'show product', 'ready product'],
    ],
    ['back', ['index', 'product'], (s: PageStack) => s.navigateBack(), ['unload product', 'show index']],
    [
      'back two',
      ['index', 'product', 'details'],
      (s: PageStack) => s.navigateBack(2),
      ['unload details', 'unload product', 'show index'],
    ],
    [
      'replace',
      ['index', 'product'],
      (s: PageStack) => s.redirectTo('/pages/details/details'),
      ['unload product', 'load details', 'show details', 'ready details'],
    ],
    [
      'relaunch',
      ['index', 'product', 'details'],
      (s: PageStack) => s.reLaunch('/pages/login/login'),
      ['unload details', 'unload product', 'unload index', 'load login', 'show login', 'ready login'],
    ],
    [
      'switch tab',
      ['index', 'product', 'details'],
      (s: PageStack) => s.switchTab('/pages/index/index'),
      ['unload details', 'unload product', 'show index'],
    ],
    [
      'switch tab without the tab',
      ['product', 'details'],
      (s: PageStack) => s.switchTab('/pages/index/index'),
      ['unload details', 'unload product', 'load index', 'show index', 'ready index'],
    ],
    ['switch tab on the tab', ['index'], (s: PageStack) => s.switchTab('/pages/index/index'), []],
  ])('%s', (_name, start, move, order) => {
    const { stack, log } = setup(start);
    move(stack);
    expect(log).toEqual(order);
  });

  it('gives load the query, and a page that replaces itself while loading is never shown', () => {
    const { stack, log, routes } = setup(['index']);
    const queries: unknown[] = [];
    stack.onChange(() => {
      const top = stack.topContext();
      // Only the set page that has not loaded yet gets the hook, which is therefore in place when
      // load fires.
      if (top?.entry.route !== 'pages/set/set' || top.loaded) return;
      top.on('load', (q: Record<string, string>) => {
        queries.push(q);
        stack.redirectTo('/pages/login/login');
      });
    });
    stack.navigateTo('/pages/set/set?tab=a%20b');
    expect(queries).toEqual([{ tab: 'a b' }]);
    expect(routes()).toEqual(['index', 'login']);
    // The redirect runs inside the load hook, so set is already unloaded when its own opening
    // resumes, and that opening stops before show and ready.
    expect(log).toEqual(['hide index', 'load set', 'unload set', 'load login', 'show login', 'ready login']);
  });
});

describe('hooks registered late', () => {
  it('replay load once, show only while shown, ready once', () => {
    const { stack } = setup(['index']);
    stack.navigateTo('/pages/product/product?id=7');
    const product = stack.topContext()!;
    const got: string[] = [];
    // The page is already loaded, shown and ready, and no defer is passed, so each of these hooks
    // runs inside its own call to on.
    product.on('load', (q: Record<string, string>) => void got.push('load ' + q.id));
    product.on('show', () => void got.push('show'));
    product.on('ready', () => void got.push('ready'));
    expect(got).toEqual(['load 7', 'show', 'ready']);

    stack.navigateTo('/pages/details/details');
    const home = stack.context(stack.entries[0].id)!;
    // The home page lies beneath two others, so its show is not replayed, and going back one
    // uncovers product, not home. Its load, registered below, is replayed even though the page is
    // hidden.
    home.on('show', () => void got.push('home show'));
    stack.navigateBack();
    expect(got).toEqual(['load 7', 'show', 'ready', 'show']);
    home.on('load', () => void got.push('home load'));
    expect(got.at(-1)).toBe('home load');
  });

  it('never double a show that happened before the deferred replay ran', () => {
    const { stack } = setup(['index', 'product']);
    const ctx = stack.topContext()!;
    const replays: (() => void)[] = [];
    const shows = vi.fn();
    // The third argument collects the replay instead of running it. Going away and back raises
    // showSeq from 1 to 2 and delivers the real show, which records 2 in the hook; the late replay
    // finds the numbers equal and does nothing.
    ctx.on('show', shows, (replay) => replays.push(replay));
    stack.navigateTo('/pages/details/details');
    stack.navigateBack();
    expect(shows).toHaveBeenCalledTimes(1);
    replays.forEach((r) => r());
    expect(shows).toHaveBeenCalledTimes(1);
  });

  it('are dropped when the page unloads', () => {
    const { stack } = setup(['index', 'product']);
    const ctx = stack.topContext()!;
    const show = vi.fn();
    // The page is on top, so this replays at once and accounts for the single call expected below.
    // After unloading, fire finds no hooks and on returns a function without registering or
    // replaying.
    ctx.on('show', show);
    stack.navigateBack();
    ctx.fire('show');
    expect(show).toHaveBeenCalledTimes(1);
    expect(ctx.on('load', show)).toBeTypeOf('function');
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('report a failing hook without stopping the others', async () => {
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stack = new PageStack({ pages: registry, autoReady: true, onError });
    stack.reset([{ route: 'pages/index/index' }]);
    const seen: string[] = [];
    stack.onChange(() => {
      const ctx = stack.topContext();
      // Skips pages that have loaded, so the failing hooks go only on the page opened below,
      // before its load fires.
      if (!ctx || ctx.loaded) return;
      ctx.on('load', () => {
        throw new Error('boom');
      });
      ctx.on('load', async () => {
        throw new Error('later');
      });
      ctx.on('show', () => void seen.push('show'));
    });
    stack.navigateTo('/pages/rank/rank');
    // The thrown error is reported synchronously, but the rejected promise is reported in a
    // microtask, which was queued before this await resumes.
    await Promise.resolve();
    expect(seen).toEqual(['show']);
    expect(onError.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['boom', 'later']);
  });
});

describe('start', () => {
  // An empty route stands for the entry page and keeps its query, as '/?inviteCode=XY9' shows.
  // When another page is named, the query belongs to that page, so the entry page beneath gets an
  // empty one.
  it.each([
    ['/', ['index'], {}],
    ['', ['index'], {}],
    ['/pages/index/index?index=3', ['index'], { index: '3' }],
    ['/?inviteCode=XY9', ['index'], { inviteCode: 'XY9' }],
    ['/pages/wallet/wallet?x=1', ['index', 'wallet'], {}],
    ['/pages/nope/nope', ['index'], {}],
  ])('on %j opens %j', (address, routes, entryQuery) => {
    const { stack, routes: now } = setup([]);
    stack.start(address);
    expect(now()).toEqual(routes);
    expect(stack.entries[0].query).toEqual(entryQuery);
    expect(stack.topContext()?.shown).toBe(true);
  });

  it('puts a page named by the address on top through the interceptors, as a relaunch', () => {
    const { stack, log } = setup([]);
    const seen: unknown[] = [];
    stack.addInterceptor((c) => {
      seen.push(c);
      return true;
    });
    stack.start('/pages/product/product?id=12');
    expect(seen).toEqual([{ kind: 'reLaunch', url: '/pages/product/product?id=12' }]);
    expect(stack.top()).toMatchObject({ route: 'pages/product/product', query: { id: '12' } });
    // the main page beneath was loaded but never shown
    expect(log).toEqual(['load index', 'ready index', 'load product', 'show product', 'ready product']);
  });

  it.each([
    ['sends a guest to the login page above the main page', true, ['index', 'login']],
    ['shows the main page when the page is refused', false, ['index']],
  ])('%s', (_name, pushLogin, routes) => {
    const { stack, routes: now } = setup([]);
    stack.addInterceptor(({ url }) => {
      // Testing only the path matters: the login address carries 'wallet' in its redirect query,
      // and matching that would make the nested navigateTo trigger itself without end.
      if (!url.split('?')[0].includes('wallet')) return true;
      if (pushLogin) stack.navigateTo('/pages/login/login?redirect=' + encodeURIComponent(url));
      return false;
    });
    stack.start('/pages/wallet/wallet');
    expect(now()).toEqual(routes);
    // In the refused case index was loaded without being shown, and start's last step shows it. In
    // the guest case login was already shown by the nested navigateTo, so that step changes
    // nothing.
    expect(stack.topContext()?.shown).toBe(true);
    expect(stack.context(stack.entries[0].id)?.loaded).toBe(true);
  });
});
