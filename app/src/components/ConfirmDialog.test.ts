// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ConfirmDialog from './ConfirmDialog.vue';

type Props = InstanceType<typeof ConfirmDialog>['$props'];

/**
 * Attaches the dialog to the document, because only connected elements can take the focus, and
 * adds a sibling button that plays the page behind it. The dialog is shown unless a case overrides
 * `show`.
 */
function mountDialog(props: Partial<Props>, slot?: string) {
  const host = document.createElement('div');
  const behind = document.createElement('button');
  behind.textContent = 'behind';
  document.body.append(behind, host);
  const w = mount(ConfirmDialog, {
    props: { show: true, title: '提示', ...props } as Props,
    slots: slot ? { default: slot } : {},
    attachTo: host,
  });
  return { w, behind };
}

describe('the confirmation dialog', () => {
  // Unmounting the dialog leaves the host and the sibling button in the body, so they are cleared
  // before the next case.
  afterEach(() => document.body.replaceChildren());

  it('shows its title, text and buttons, and tells which button was tapped', async () => {
    const { w } = mountDialog({ content: '确定要取消寄售吗？', confirmText: '确认', look: 'cabinet' });
    expect(w.get('.dlg__title').text()).toBe('提示');
    expect(w.get('.dlg__content').text()).toBe('确定要取消寄售吗？');
    // Relies on document order: cancel comes first, confirm second.
    const [cancel, ok] = w.findAll('button');
    expect([cancel.text(), ok.text()]).toEqual(['取消', '确认']);
    expect(w.get('.dlg').attributes('role')).toBe('alertdialog');
    // Nothing here changes `show`, so the dialog stays up after the first click and the second
    // button can still be clicked; each click has to emit its own event exactly once.
    await ok.trigger('click');
    await cancel.trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.emitted('cancel')).toHaveLength(1);
    w.unmount();
  });

  it('shows a price instead of the text, and a single button without cancel', () => {
    const priced = mountDialog({ price: '55.00', look: 'cabinet' }).w;
    expect(priced.get('.dlg__price').text()).toBe('寄售价格¥55.00');
    expect(priced.find('.dlg__content').exists()).toBe(false);
    priced.unmount();
    const single = mountDialog({ confirmText: '知道了', showCancel: false }).w;
    expect(single.findAll('button').map((b) => b.text())).toEqual(['知道了']);
    expect(single.get('.dlg').attributes('role')).toBe('dialog');
    single.unmount();
  });

  it('cancels on a tap outside the box only in the sheet look', async () => {
    const sheet = mountDialog({ look: 'sheet', content: 'x' }).w;
    await sheet.get('.dlg').trigger('click');
    // `emitted` gives undefined for an event that never fired, so the single cancel counted below
    // can only come from the mask.
    expect(sheet.emitted('cancel')).toBeUndefined();
    await sheet.get('.dlg-mask').trigger('click');
    expect(sheet.emitted('cancel')).toHaveLength(1);
    sheet.unmount();
    // No `look` is passed here: in the default look the same tap has to be ignored.
    const plain = mountDialog({ content: 'x' }).w;
    await plain.get('.dlg-mask').trigger('click');
    expect(plain.emitted('cancel')).toBeUndefined();
    plain.unmount();
  });

  it('gives the focus to a field marked data-autofocus, else to the box, and holds the page behind', async () => {
    const { w, behind } = mountDialog({}, '<input data-autofocus aria-label="金额" />');
    // Focus and `inert` are checked a tick after mounting, once the dialog has been rendered.
    await nextTick();
    expect(document.activeElement).toBe(w.get('input').element);
    // An inert element can be neither focused nor clicked, so it must be released on closing or
    // the page would stay dead.
    expect(behind.inert).toBe(true);
    // Closes through the prop while the component stays mounted, so the release cannot depend on
    // unmounting.
    await w.setProps({ show: false });
    await nextTick();
    expect(behind.inert).toBe(false);
    w.unmount();

    const bare = mountDialog({ content: 'x' }).w;
    await nextTick();
    // Without a marked field the box takes the focus itself, which requires it to be focusable.
    expect(document.activeElement).toBe(bare.get('.dlg').element);
    bare.unmount();
  });
});
