// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT } from '@/platform/stack/page';
import { fake } from '../../test/fakePlatform';
import NavBar from './NavBar.vue';

/** the bar inside a page the stack opened from the app's registry */
function mountBar(route: string, props: Record<string, unknown> = {}) {
  // Must come before the mount: the provided page context is read from the top of the fake stack,
  // and the `!` below relies on this page being there.
  fake().setPages([{ route }]);
  return mount(NavBar, {
    props,
    global: { provide: { [PAGE_CONTEXT as symbol]: fake().stack.topContext()! } },
  });
}

describe('the navigation bar', () => {
  // Without a `title` prop the heading follows the route; a given title is expected as is. The
  // last row wants an empty `h1`, not a missing one, since `get` throws when nothing matches.
  it.each([
    ['pages/address/address', {}, '收货地址'],
    ['pages/product/product', { transparent: true }, '产品详情'],
    ['pages/edit/edit', { title: '编辑地址' }, '编辑地址'],
    ['pages/unknown/page', {}, ''],
  ])('on %s with %j shows the heading %j', (route, props, heading) => {
    const w = mountBar(route, props);
    expect(w.get('h1').text()).toBe(heading);
    w.unmount();
  });
});
