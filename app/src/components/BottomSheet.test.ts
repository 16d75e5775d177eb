// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { fake } from '../../test/fakePlatform';
import BottomSheet from './BottomSheet.vue';

/** A page with a field that opens the sheet, as the address form does. */
function pageWithSheet() {
  const show = ref(false);
  // Null until the button is mounted; the render function reads it again on each pass, so the
  // sheet has the element by the time it opens.
  const opener = ref<HTMLElement | null>(null);
  const Page = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { class: 'opener', ref: opener, onClick: () => (show.value = true) }, '地区'),
        h('button', { class: 'behind' }, '保存'),
        h(
          BottomSheet,
          {
            show: show.value,
            label: '请选择收货地区',
            returnFocus: opener.value,
            // The sheet only asks to be closed; the page owns the flag and has to clear it.
            onClose: () => (show.value = false),
          },
          () => [h('button', { class: 'cancel' }, '取消'), h('button', { class: 'ok' }, '确认')],
        ),
      ]),
  });
  // Attached to the document because elements outside it cannot take focus.
  const w = mount(Page, { attachTo: document.body });
  return { w, show };
}
/**
 * Waits 60 ms of real time, so the sheet can finish closing before it is looked up.
 */
const frames = () => new Promise((r) => setTimeout(r, 60));
/**
 * A synthetic key press moves no focus by itself, so any change seen after it is the sheet's
 * doing.
 */
const tab = (shiftKey = false) =>
  document.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  );

describe('the bottom sheet', () => {
  afterEach(() => document.body.replaceChildren());

  it('keeps Tab inside itself, makes the page inert and gives focus back to the field that opened it', async () => {
    const { w, show } = pageWithSheet();
    const opener = w.get('.opener').element as HTMLElement;
    // Triggering a click does not focus the button, so that is done by hand.
    opener.focus();
    await w.get('.opener').trigger('click');
    await nextTick();
    const ok = w.get('.ok').element as HTMLElement;
    const cancel = w.get('.cancel').element as HTMLElement;
    expect(document.activeElement).toBe(cancel);
    expect(w.get('.behind').element.closest('[inert]')).not.toBeNull();
    // From the last button Tab wraps to the first, and Shift+Tab wraps back.
    ok.focus();
    tab();
    expect(document.activeElement).toBe(cancel);
    tab(true);
    expect(document.activeElement).toBe(ok);
    expect(w.get('[role="dialog"]').attributes('aria-label')).toBe('请选择收货地区');

    show.value = false;
    await nextTick();
    // Focus is back after a single tick, without waiting for the sheet to leave the document.
    expect(document.activeElement).toBe(opener);
    expect(w.get('.behind').element.closest('[inert]')).toBeNull();
    await frames();
    expect(w.find('.bsheet').exists()).toBe(false);
    w.unmount();
  });

  // The back key row carries its own expectation: while open, the sheet consumes the press.
  it.each([
    [
      'a tap on the dimmed part',
      (w: ReturnType<typeof pageWithSheet>['w']) => w.get('.bsheet').trigger('click'),
    ],
    [
      'Escape',
      (w: ReturnType<typeof pageWithSheet>['w']) => w.get('.ok').trigger('keydown', { key: 'Escape' }),
    ],
    ['the back key', () => expect(fake().backPress()).toBe('consumed')],
  ])('closes on %s, and the back key is the page’s again once closed', async (_name, act) => {
    const { w, show } = pageWithSheet();
    show.value = true;
    await nextTick();
    await act(w);
    expect(show.value).toBe(false);
    // Lets the sheet see the cleared flag and give up the back key.
    await nextTick();
    expect(fake().backPress()).not.toBe('consumed');
    w.unmount();
  });

  // The click bubbles from the panel to the dimmed element around it, which must not take it for a
  // tap of its own.
  it('does not close on a tap inside the panel', async () => {
    const { w, show } = pageWithSheet();
    show.value = true;
    await nextTick();
    await w.get('.bsheet__panel').trigger('click');
    expect(show.value).toBe(true);
    w.unmount();
  });
});
