// Page lifecycle composables for page components and the components inside them.
//
//   onPageLoad((query) => ...)   once, with the page's query (percent-decoded once)
//   onPageShow(() => ...)        every time the page comes on top (also the first time)
//   onPageReady(() => ...)       once, after the page component first rendered
//   onPageHide(() => ...)        a page is pushed over it
//   onPageUnload(() => ...)      the page leaves the stack (before its component unmounts)
//   onPageScroll((top) => ...)   its scroll container moved
//   onPageReachBottom(() => ...) its scroll container came within 50 px of the bottom
//
// Pages load lazily, so a component usually registers after the stack has loaded and shown the
// page: load is then replayed (always, once), show when the page is shown now, and ready once
// after the component mounted. Replays run in that order, just before the registering component
// mounts. Hooks registered in a component are removed when it unmounts. Each call returns a
// function that removes the hook.
//
// Outside a page (a component mounted on its own in a test) the hooks bind to the top page of
// the installed platform's stack.
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue';
import type { PageEntry, Query } from '../contract';
import { whenSettled } from './settled';
import { installedPlatform } from '../index';
import type { PageContext, PageHookKind, PageStack, StackNav } from './nav';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

function installedStack(): PageStack | undefined {
  try {
    return (installedPlatform().nav as Partial<StackNav>).stack;
  } catch {
    return undefined;
  }
}

/** The context of the page the calling component belongs to (else the top page). */
export function usePageContext(): PageContext | undefined {
  const own = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
  return own ?? installedStack()?.topContext();
}

const NO_ENTRY: PageEntry = Object.freeze({
  id: 0,
  route: '',
  query: Object.freeze({}) as Query,
  fullPath: '',
});

export function usePageEntry(): PageEntry {
  return usePageContext()?.entry ?? NO_ENTRY;
}

/** The registry's title of the page the calling component belongs to ('' outside a page). */
export function usePageTitle(): string {
  return usePageContext()?.title ?? '';
}

type Replays = { load: (() => void)[]; show: (() => void)[] };
const pendingReplays = new WeakMap<object, Replays>();

function deferFor(kind: PageHookKind): ((replay: () => void) => void) | undefined {
  const inst = getCurrentInstance();
  if (!inst || inst.isMounted) return undefined;
  if (kind === 'ready') return (replay) => onMounted(replay, inst);
  if (kind !== 'load' && kind !== 'show') return undefined;
  let q = pendingReplays.get(inst);
  if (!q) {
    const replays: Replays = { load: [], show: [] };
    pendingReplays.set(inst, (q = replays));
    onBeforeMount(() => {
      pendingReplays.delete(inst);
      for (const f of replays.load) f();
      for (const f of replays.show) f();
    }, inst);
  }
  const list = q[kind];
  return (replay) => list.push(replay);
}

function register(kind: PageHookKind, cb: (arg: never) => unknown): () => void {
  const ctx = usePageContext();
  if (!ctx) {
    console.warn(`[page] on${kind} used outside a page`);
    return () => {};
  }
  const off = ctx.on(kind, cb, deferFor(kind));
  if (getCurrentInstance()) onUnmounted(off);
  return off;
}

export function onPageLoad(cb: (query: Query) => void | Promise<void>): () => void {
  return register('load', cb);
}
export function onPageShow(cb: () => void | Promise<void>): () => void {
  return register('show', cb);
}
export function onPageReady(cb: () => void | Promise<void>): () => void {
  return register('ready', cb);
}
export function onPageHide(cb: () => void): () => void {
  return register('hide', cb);
}
export function onPageUnload(cb: () => void): () => void {
  return register('unload', cb);
}
export function onPageScroll(cb: (scrollTop: number) => void): () => void {
  return register('scroll', cb);
}
export function onPageReachBottom(cb: () => void): () => void {
  return register('reachBottom', cb);
}

/**
 * Runs `cb` once the page is ready and the browser has drawn it and has a moment to spare (at
 * most half a second later): for measurements of the layout that must not force one while the
 * first screen is still being built. Nothing runs once the calling component is gone.
 */
export function onPageSettled(cb: () => void): void {
  let gone = false;
  let cancel: (() => void) | null = null;
  onPageReady(() => {
    if (!gone) cancel = whenSettled(() => gone || cb());
  });
  if (getCurrentInstance())
    onUnmounted(() => {
      gone = true;
      cancel?.();
    });
}

/** Scrolls the calling component's page (the top page when called from outside a page). */
export function pageScrollTo(top: number, opts: { smooth?: boolean } = {}): void {
  usePageContext()?.scrollTo(Math.max(0, Number(top) || 0), !!opts.smooth);
}
