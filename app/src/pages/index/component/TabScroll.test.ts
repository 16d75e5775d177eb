// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabScroll from './TabScroll.vue';

describe('a tab screen’s scroll area', () => {
  it('comes back where it was left, also when it is hidden before its scroll event came', async () => {
    const w = mount(TabScroll, { props: { active: true }, attachTo: document.body });
    const box = w.element as HTMLElement;
    // a move whose scroll event has not been dispatched yet
    box.scrollTop = 600;
    await w.setProps({ active: false });
    // hidden, the box reads 0 (display: none), and its late scroll event is not the user's
    box.scrollTop = 0;
    box.dispatchEvent(new Event('scroll'));
    await w.setProps({ active: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(box.scrollTop).toBe(600);
    w.unmount();
  });
});
