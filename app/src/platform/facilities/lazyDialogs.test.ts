/*
 * Checks that dialogs, action sheets and the picture viewer can be asked for before their code has
 * arrived. Each test hands in a counting loader instead of the real import, so it decides whether
 * a load succeeds and can tell how many were made. The results land in a fresh UI state, where the
 * tests play the user by calling `answer` or running the back handler. Loading takes several
 * promise steps, so a test must let them run before it looks at the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../overlays/dialogs';
import { createLazyWebActionSheet, createLazyWebModal, openViewer } from './lazyDialogs';
import { createUiState, uiBackHandler, type UiState } from '../overlays/ui';

let state: UiState;
beforeEach(() => {
  state = createUiState();
});

/** A load of the dialogs' code that fails while `failing` says so. */
function loader() {
  const l = {
    failing: false,
    calls: 0,
    // Uses `l` rather than `this`, because the tests pass `l.load` on as a bare function.
    async load() {
      l.calls++;
      await Promise.resolve();
      if (l.failing) throw new Error('chunk missing');
      return dialogs;
    },
  };
  return l;
}

/**
 * A zero timer fires after the pending promise callbacks, however many steps load, create and show
 * take.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs whose code loads on first use', () => {
  it('shows dialogs asked for while the code loads one at a time, in the order asked', async () => {
    const l = loader();
    const modal = createLazyWebModal(state, l.load);
    expect(l.calls).toBe(0);
    const first = modal.show({ title: '删除提示', content: '是否删除此地址信息？' });
    const second = modal.show({ content: '第二个', showCancel: false });
    expect(state.modal).toBeNull();
    await settled();
    expect(state.modal).toMatchObject({ title: '删除提示', confirmText: '确定' });
    state.modal!.answer(true);
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    expect(state.modal).toMatchObject({ content: '第二个' });
    // the back key waits for the dialog's answer
    expect(uiBackHandler(state)()).toBe(true);
    state.modal!.answer(false);
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    void modal.show({ content: '第三个' });
    await settled();
    expect(state.modal).toMatchObject({ content: '第三个' });
    // Three dialogs, one load: a successful load is kept for the later calls.
    expect(l.calls).toBe(1);
  });

  it('a failed load fails like the dialog itself, and the next dialog loads again', async () => {
    const l = loader();
    l.failing = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const modal = createLazyWebModal(state, l.load);
    const sheet = createLazyWebActionSheet(state, l.load);
    await expect(modal.show({ content: '强制更新' })).rejects.toEqual({
      errMsg: 'showModal:fail chunk missing',
    });
    await expect(sheet.show({ itemList: ['直接更新'] })).rejects.toEqual({
      errMsg: 'showActionSheet:fail chunk missing',
    });
    expect(state.modal).toBeNull();
    l.failing = false;
    const answer = modal.show({ content: '强制更新' });
    await settled();
    state.modal!.answer(true);
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    // The modal's failure, the sheet's failure and the modal's retry make three; modal and sheet
    // each keep their own load.
    expect(l.calls).toBe(3);
    error.mockRestore();
  });

  it('a second action sheet asked for while the code loads dismisses the first', async () => {
    const l = loader();
    const sheets = createLazyWebActionSheet(state, l.load);
    const first = sheets.show({ itemList: ['a'] });
    const second = sheets.show({ itemList: ['b', 'c'], title: '选择' });
    // Both calls are handed on once the load is done, and the second then displaces the first.
    await expect(first).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
    await settled();
    expect(state.actionSheet).toMatchObject({ title: '选择', itemList: ['b', 'c'] });
    // the back key cancels it (the error passes through as the sheet's own)
    expect(uiBackHandler(state)()).toBe(true);
    await expect(second).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
    await expect(sheets.show({ itemList: [] })).rejects.toEqual({
      errMsg: 'showActionSheet:fail parameter error',
    });
  });

  it('opens the picture viewer once its code is there, and only logs when it cannot load', async () => {
    const l = loader();
    openViewer({ urls: ['a.png', 'b.png'], current: 'b.png' }, state, l.load);
    expect(state.viewer).toBeNull();
    await settled();
    // The viewer holds an index, so the address 'b.png' has become position 1.
    expect(state.viewer).toMatchObject({ urls: ['a.png', 'b.png'], current: 1 });
    // Cleared so that the null check below shows the failed load opened nothing.
    state.viewer = null;
    l.failing = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openViewer({ urls: ['a.png'], current: 0 }, state, l.load);
    await settled();
    expect(state.viewer).toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
