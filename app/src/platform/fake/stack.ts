// The fake page stack: the app's own model (stack/nav.ts) with pages marked ready at once; it
// records the changes that passed the interceptors and every page scroll.
import type { AppFacility, NavFacility, NavKind, PageRegistry, Query } from '../contract';
import { createStackNav, PageStack, type PageHookKind } from '../stack/nav';

export interface StackFake {
  nav: NavFacility;
  stack: PageStack;
  navCalls: { kind: NavKind | 'navigateBack'; url: string }[];
  setPages(entries: { route: string; query?: Query }[]): void;
  backPress(): 'consumed' | 'back' | 'quit';
  firePageEvent(kind: PageHookKind, arg?: unknown): void;
  pageScrolls: number[];
}

/**
 * `fp` is the whole fake: the stack quits through its app facility and logs into its handles.
 * `pages` is the registry the stack opens pages from.
 */
export function fakeStack(fp: StackFake & { app: AppFacility }, pages: PageRegistry): StackFake {
  const stack = new PageStack({
    pages,
    autoReady: true,
    quit: () => fp.app.quit(),
    onAllowed: (kind, url) => fp.navCalls.push({ kind, url }),
  });
  stack.reset([{ route: pages.entry }]);
  // pageScrollTo of any page is recorded
  const recordScrolls = () => {
    for (const e of stack.entries) {
      const ctx = stack.context(e.id);
      if (ctx && !ctx.scroller) ctx.scroller = (top) => fp.pageScrolls.push(top);
    }
  };
  stack.onChange(recordScrolls);
  recordScrolls();
  return {
    nav: createStackNav(stack, (delta) => fp.navCalls.push({ kind: 'navigateBack', url: String(delta) })),
    stack,
    navCalls: [],
    setPages: (entries) => stack.reset(entries),
    backPress: () => stack.backKey(),
    firePageEvent: (kind, arg) => stack.topContext()?.fire(kind, arg),
    pageScrolls: [],
  };
}
