/*
 * Holds the page list and the chunk loaders, kept in two modules, to the same set of paths, and
 * checks route lookup, lazy loading and the delayed warm-up. The loading tests import real page
 * components and compare them by identity. The warm-up test runs on fake timers and reads the
 * requests recorded by the fake platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../test/fakePlatform';
import { ENTRY_PAGE, PAGE_TITLES, findPage, pages } from '@/pages';
import { CATEGORY_AHEAD, pageLoaders, warmLinkedPages } from '@/pageLoaders';

describe('the page registry', () => {
  it('has a chunk loader for every page but the entry page, and none for unknown paths', () => {
    const others = PAGE_TITLES.map(([path]) => path).filter((p) => p !== ENTRY_PAGE);
    expect(Object.keys(pageLoaders).sort()).toEqual([...others].sort());
    expect(Object.keys(pageLoaders)).not.toContain(ENTRY_PAGE);
  });

  it('lists every path once', () => {
    const paths = pages.map((p) => p.path);
    // A repeated path would shrink the set; in the lookup map, the later entry would silently
    // replace the earlier one.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths[0]).toBe(ENTRY_PAGE);
  });

  it('finds a page by its route, with or without the leading slash', () => {
    expect(findPage('/pages/wallet/wallet')?.title).toBe('我的钱包');
    expect(findPage('pages/wallet/wallet')?.path).toBe('pages/wallet/wallet');
    expect(findPage('pages/none/none')).toBeUndefined();
  });

  it('loads a page other than the entry page through its loader', async () => {
    const help = await findPage('pages/help/help')!.load();
    const direct = await pageLoaders['pages/help/help']();
    expect(help.default).toBeTruthy();
    expect(help.default).toBe(direct.default);
  });

  it('loads the entry page without the other pages’ loaders', async () => {
    const entry = await findPage(ENTRY_PAGE)!.load();
    const direct = await import('@/pages/index/index.vue');
    expect(entry.default).toBe(direct.default);
  });
});

describe('the warm-up after the first screen', () => {
  it("asks for the category tab's first answer with the linked pages' chunks, a moment after the first screen", async () => {
    vi.useFakeTimers();
    try {
      // The module-level `warming` flag makes a second call do nothing, so another test in this
      // module instance could not trigger the warm-up again.
      warmLinkedPages();
      const asked = () => fake().httpRequests.filter((r) => r.url === '/client/' + CATEGORY_AHEAD[0]);
      await vi.advanceTimersByTimeAsync(500);
      expect(asked()).toHaveLength(0);
      // 500 + 600 = 1100 ms, just past the 1000 ms delay.
      await vi.advanceTimersByTimeAsync(600);
      expect(asked()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
