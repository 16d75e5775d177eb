// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- test pages */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onUnmounted, ref, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform, type Platform } from '../index';
import { createStackNav, PageStack } from './nav';
import { fake } from '../../../test/fakePlatform';
import { fakePageRegistry } from '../fake/pageRegistry';
import {
  onPageHide,
  onPageLoad,
  onPageReachBottom,
  onPageReady,
  onPageScroll,
  onPageSettled,
  onPageShow,
  onPageUnload,
  pageScrollTo,
} from './page';
import PageStackView from './PageStackView.vue';

/**
 * Holds one line per hook call in the order the calls came, so a test compares the whole sequence
 * at once. The hooks of the test pages push into this very array, which is why it is emptied with
 * `log.length = 0`.
 */
const log: string[] = [];
const warmPageLoaders = vi.fn();

/** a page that logs its lifecycle and keeps a counter as its own state */
function testPage(name: string, withLateChild = false) {
  // Registers show before load, as the page itself does, so a log with load first proves that the
  // order comes from the platform and not from the order of registration.
  const LateChild = defineComponent({
    setup() {
      onPageShow(() => void log.push(`child show ${name}`));
      onPageLoad(() => void log.push(`child load ${name}`));
      return () => h('i');
    },
  });
  return defineComponent({
    setup() {
      // Lives only in this component instance: a page that was unmounted and created again would
      // show 0.
      const count = ref(0);
      const child = ref(false);
      // the load hook registered after the show hook still runs first
      onPageShow(() => void log.push(`show ${name}`));
      onPageLoad((q) => void log.push(`load ${name} ${JSON.stringify(q)}`));
      onPageReady(() => void log.push(`ready ${name}`));
      onPageHide(() => void log.push(`hide ${name}`));
      onPageUnload(() => void log.push(`unload ${name}`));
      onPageScroll((top) => void log.push(`scroll ${name} ${top}`));
      onPageReachBottom(() => void log.push(`bottom ${name}`));
      // Vue's own teardown, logged apart from `unload` because the two happen at different moments
      // when a page leaves.
      onUnmounted(() => void log.push(`unmounted ${name}`));
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
          withLateChild ? h('button', { class: 'child', onClick: () => (child.value = true) }) : null,
          child.value ? h(LateChild) : null,
        ]);
    },
  });
}

/** page components a test puts in place of the logging test pages */
const pageComponents: Record<string, unknown> = {};

/** the app's pages as the stack gets them: the two logging test pages, unless a test puts others */
const pages = {
  ...fakePageRegistry(['pages/index/index', 'pages/product/product'], (path) => async () => {
    // Runs when the stack loads the page, not when the registry is built, so a test can still fill
    // `pageComponents` after `mountStack` as long as it does so before navigating.
    const name = path === 'pages/index/index' ? 'home' : 'product';
    return { default: (pageComponents[name] ?? testPage(name, name === 'home')) as Component };
  }),
  warm: warmPageLoaders,
};

/**
 * The view gets no props, so the platform that carries the stack is installed before it is
 * mounted. The returned stack is the one behind the installed `nav`.
 */
function mountStack() {
  // the web's rules: a page is ready once its component has mounted
  const stack = new PageStack({ pages });
  installPlatform({ ...fake(), nav: createStackNav(stack) } as Platform);
  const wrapper = mount(PageStackView, { attachTo: document.body });
  return { stack, wrapper };
}

/**
 * The element around a page's root, which carries the active class, `inert` and the scroll
 * position. The page must already be mounted.
 */
const frame = (w: ReturnType<typeof mount>, name: string) => w.find(`.page-${name}`).element.parentElement!;

beforeEach(() => {
  log.length = 0;
  warmPageLoaders.mockClear();
});

describe('page stack view', () => {
  it('loads pages lazily and runs load, show, ready in order', async () => {
    const { stack, wrapper } = mountStack();
    stack.start('/?from=test');
    await flushPromises();
    // The page registers its show hook before its load hook, yet load has to come first.
    expect(log).toEqual(['load home {"from":"test"}', 'show home', 'ready home']);
    expect(wrapper.find('.page-frame.is-active').attributes('data-route')).toBe('pages/index/index');
  });

  it('fetches the other pages’ loaders only once the first page is ready', async () => {
    const { stack } = mountStack();
    expect(warmPageLoaders).not.toHaveBeenCalled();
    stack.start('/');
    await flushPromises();
    expect(log).toContain('ready home');
    // Warming may come later than the promises flushed above, so this polls for the call instead
    // of expecting it at once.
    await vi.waitFor(() => expect(warmPageLoaders).toHaveBeenCalled());
  });

  it('runs a settled hook after the page is ready, not during it, and not for a page that left', async () => {
    // the browser's idle moments come when the test says so, not when a busy machine has one
    const idle = new Map<number, () => void>();
    let nextId = 0;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => {
      // Only stores the callback under its id; nothing runs until the test calls `idleMoment`, and
      // a cancelled id is simply gone from the map.
      idle.set(++nextId, fn);
      return nextId;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const idleMoment = () => {
      // Copies and empties the queue before running it, so a callback queued by another one waits
      // for the next idle moment.
      const due = [...idle.values()];
      idle.clear();
      for (const fn of due) fn();
    };
    const settled: string[] = [];
    const settling = (name: string) =>
      defineComponent({
        setup() {
          onPageReady(() => void settled.push(`ready ${name}`));
          onPageSettled(() => void settled.push(`settled ${name}`));
          return () => h('div', { class: `page-${name}` });
        },
      });
    const { stack } = mountStack();
    pageComponents.home = settling('home');
    pageComponents.product = settling('product');
    try {
      stack.start('/');
      await flushPromises();
      // The page is ready, but its settled hook is still waiting for an idle moment.
      expect(settled).toEqual(['ready home']);
      idleMoment();
      expect(settled).toEqual(['ready home', 'settled home']);

      stack.navigateTo('/pages/product/product');
      await flushPromises();
      expect(settled).toEqual(['ready home', 'settled home', 'ready product']);
      // Product leaves between its ready and the next idle moment, so its settled hook must not
      // run, and home must not settle a second time.
      stack.navigateBack();
      await flushPromises();
      idleMoment();
      expect(settled).toEqual(['ready home', 'settled home', 'ready product']);
    } finally {
      // The stubs and the replaced pages outlive this test unless removed, so this happens even
      // when an expectation fails.
      vi.unstubAllGlobals();
      delete pageComponents.home;
      delete pageComponents.product;
    }
  });

  it('keeps the page beneath mounted with its state, and unmounts a page that leaves', async () => {
    const { stack, wrapper } = mountStack();
    stack.start('/');
    await flushPromises();
    await wrapper.find('.page-home .inc').trigger('click');
    await wrapper.find('.page-home .inc').trigger('click');
    // Drops the lines of the start, so the next check sees only what the navigation causes.
    log.length = 0;

    stack.navigateTo('/pages/product/product?id=12');
    await flushPromises();
    expect(log).toEqual(['hide home', 'load product {"id":"12"}', 'show product', 'ready product']);
    expect(frame(wrapper, 'product').classList.contains('is-active')).toBe(true);
    expect(frame(wrapper, 'home').classList.contains('is-active')).toBe(false);
    expect(frame(wrapper, 'home').hasAttribute('inert')).toBe(true);

    log.length = 0;
    stack.navigateBack();
    await flushPromises();
    // Unload and the show of the page beneath come from the stack's move; the component is
    // unmounted only after both.
    expect(log).toEqual(['unload product', 'show home', 'unmounted product']);
    expect(wrapper.find('.page-product').exists()).toBe(false);
    // Two clicks gave 2, and a page created anew would show 0, so this proves that the instance
    // was kept.
    expect(wrapper.find('.page-home .inc').text()).toBe('2');
    expect(frame(wrapper, 'home').classList.contains('is-active')).toBe(true);
  });

  it('replays to a component created later only what applies now', async () => {
    const { stack, wrapper } = mountStack();
    stack.start('/');
    await flushPromises();
    log.length = 0;
    // The child is created long after home's load and show, so its hooks can only run by being
    // replayed.
    await wrapper.find('.page-home .child').trigger('click');
    expect(log).toEqual(['child load home', 'child show home']);
    log.length = 0;
    // Both moves happen before any promise is flushed. The child hears of home's return once, and
    // load is not repeated.
    stack.navigateTo('/pages/product/product');
    stack.navigateBack();
    await flushPromises();
    expect(log.filter((l) => l.startsWith('child'))).toEqual(['child show home']);
  });

  it('tells the page about scrolling and the bottom, and scrolls it on request', async () => {
    const { stack, wrapper } = mountStack();
    stack.start('/');
    await flushPromises();
    const el = frame(wrapper, 'home');
    // The test DOM does no layout, so the sizes are set by hand: the largest scroll position is
    // 2000 - 800 = 1200.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
    log.length = 0;
    // The distances left to the bottom are 1100, 40, 20, 900 and 30. The bottom hook runs at 40,
    // stays quiet at 20 because the page never left the zone, and runs again at 30 after the move
    // up to 900.
    for (const top of [100, 1160, 1180, 300, 1170]) {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    }
    expect(log).toEqual([
      'scroll home 100',
      'scroll home 1160',
      'bottom home',
      'scroll home 1180',
      'scroll home 300',
      'scroll home 1170',
      'bottom home',
    ]);
    const scrollTo = vi.fn();
    // Set on the element itself, this hides the inherited method and records the call without
    // scrolling.
    (el as HTMLElement & { scrollTo: unknown }).scrollTo = scrollTo;
    pageScrollTo(0);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' });
  });
});
