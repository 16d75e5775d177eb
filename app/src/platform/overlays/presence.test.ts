// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { usePresence } from './presence';

/** An overlay whose own transition lasts `ms` (none when 0). */
function overlay(ms: number, initial: string | null = null) {
  // `open` holds the text to show, and null means closed. The transition is set as an inline
  // style, so its length can be read from the element.
  const open = ref<string | null>(initial);
  const Comp = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null);
      const shown = usePresence(() => open.value, el, 'fx');
      return () =>
        shown.value
          ? h(
              'div',
              {
                ref: el,
                class: ['box', shown.cls],
                style: ms ? { transitionProperty: 'opacity', transitionDuration: `${ms}ms` } : {},
              },
              [shown.value],
            )
          : null;
    },
  });
  const w = mount(Comp, { attachTo: document.body });
  const box = () => w.find('.box');
  // Null means the box is gone, an empty list that it is drawn and not animating; the tests rely
  // on the difference.
  const classes = () =>
    box().exists()
      ? box()
          .classes()
          .filter((c) => c !== 'box')
      : null;
  return { open, w, box, classes };
}

/**
 * 60 ms lets animation frames run but stays under the shortest transition used here, 80 ms.
 */
const frames = () => new Promise((r) => setTimeout(r, 60));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the presence helper', () => {
  afterEach(() => {
    // The test that stubs `requestAnimationFrame` would otherwise leave later ones without frames.
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('enters from the from-classes to the to-classes and ends on its transition', async () => {
    // A 1000 ms transition cannot run out during the test, so the end seen below comes from the
    // dispatched event.
    const o = overlay(1000);
    o.open.value = '一';
    await nextTick();
    // One tick after opening, no frame has moved the classes on yet.
    expect(o.classes()).toEqual(['fx-enter-from', 'fx-enter-active']);
    await frames();
    expect(o.classes()).toEqual(['fx-enter-active', 'fx-enter-to']);
    o.box().element.dispatchEvent(new Event('transitionend'));
    await nextTick();
    expect(o.classes()).toEqual([]);
    o.w.unmount();
  });

  it('keeps the element, with what it showed, until its leave transition ends', async () => {
    const o = overlay(1000);
    o.open.value = '一';
    await frames();
    o.box().element.dispatchEvent(new Event('transitionend'));
    o.open.value = null;
    await nextTick();
    // `open` is already null, so the text comes from the value kept for the leave.
    expect(o.box().text()).toBe('一');
    expect(o.classes()).toEqual(['fx-leave-from', 'fx-leave-active']);
    await frames();
    expect(o.classes()).toEqual(['fx-leave-active', 'fx-leave-to']);
    // an event bubbling up from inside is not the overlay's own
    const child = document.createElement('i');
    o.box().element.append(child);
    // This event bubbles to the box with the child as its target, and the leave goes on.
    child.dispatchEvent(new Event('transitionend', { bubbles: true }));
    await nextTick();
    expect(o.box().exists()).toBe(true);
    o.box().element.dispatchEvent(new Event('transitionend'));
    await nextTick();
    expect(o.box().exists()).toBe(false);
    o.w.unmount();
  });

  it('stops a leave when it opens again, and the element stays', async () => {
    // 80 ms here, so the enter has ended by time after the 200 ms wait, while 60 ms into the leave
    // it is still running.
    const o = overlay(80);
    o.open.value = '一';
    await wait(200);
    o.open.value = null;
    await frames();
    expect(o.classes()).toEqual(['fx-leave-active', 'fx-leave-to']);
    o.open.value = '二';
    await nextTick();
    expect(o.classes()).toEqual(['fx-enter-from', 'fx-enter-active']);
    expect(o.box().text()).toBe('二');
    // 300 ms outlasts both the 80 ms leave and the new enter, so a leave timer still alive would
    // have removed the box by now.
    await wait(300);
    // the stopped leave never removes it
    expect(o.box().exists()).toBe(true);
    expect(o.classes()).toEqual([]);
    o.w.unmount();
  });

  it('ends after the time its style gives when no event comes, and at once without a transition', async () => {
    // No `transitionend` is dispatched in this test: the 80 ms in the style alone have to end both
    // the enter and the leave.
    const timed = overlay(80);
    timed.open.value = '一';
    await wait(200);
    expect(timed.classes()).toEqual([]);
    timed.open.value = null;
    await frames();
    // About 60 of the 80 ms have passed, so the leaving box is still drawn.
    expect(timed.box().exists()).toBe(true);
    await wait(200);
    expect(timed.box().exists()).toBe(false);
    timed.w.unmount();

    const plain = overlay(0);
    plain.open.value = '一';
    await frames();
    expect(plain.classes()).toEqual([]);
    plain.open.value = null;
    await frames();
    expect(plain.box().exists()).toBe(false);
    plain.w.unmount();
  });

  it('still leaves when no animation frame comes (a page in the background)', async () => {
    // The stub never runs its callback, as when a browser holds back frames for a hidden page.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const o = overlay(0, '一');
    o.open.value = null;
    await frames();
    // Without a transition the box would normally be gone by now, as the test before shows. Here
    // it waits for a frame that never comes, until a fallback ends the leave within the next 150
    // ms.
    expect(o.box().exists()).toBe(true);
    await wait(150);
    expect(o.box().exists()).toBe(false);
    o.w.unmount();
  });

  it('shows a value it is created with at once, without animating it', () => {
    // Nothing is awaited: the text must be there, without enter classes, right after mounting.
    const o = overlay(1000, '一');
    expect(o.box().text()).toBe('一');
    expect(o.classes()).toEqual([]);
    o.w.unmount();
  });
});
