/*
 * Checks the toast, dialog, action sheet and viewer logic purely through the state object a
 * renderer would draw, with no component mounted. A facility's `show` puts a view into the state;
 * the test then plays the user by calling `answer`, `choose` or `cancel` on that view, which
 * settles the promise `show` gave. The back handler works on the same state, so it sees what the
 * facilities opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUiState, createWebToast, uiBackHandler, type UiState } from './ui';
import { createWebActionSheet, createWebModal, showViewer } from './dialogs';

let state: UiState;
beforeEach(() => {
  state = createUiState();
});

describe('toasts', () => {
  it('last their duration (1500 ms by default) and a new one replaces the shown one', () => {
    vi.useFakeTimers();
    const toast = createWebToast(state);
    toast.show({ title: '<b>已复制</b>', icon: 'success' });
    expect(state.toast).toMatchObject({
      title: '<b>已复制</b>',
      icon: 'success',
      position: 'center',
      mask: false,
    });
    // The first toast would end at 1500 ms. The second starts at 1000 and must outlive that
    // moment: at 1600 it is still there because `show` cleared the old timer, at 3999 too, and at
    // 4000 it goes.
    vi.advanceTimersByTime(1000);
    toast.show({ title: '新消息提醒: 你好', duration: 3000, position: 'top', mask: true });
    vi.advanceTimersByTime(600);
    expect(state.toast).toMatchObject({ title: '新消息提醒: 你好', position: 'top', mask: true });
    vi.advanceTimersByTime(2399);
    expect(state.toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.toast).toBeNull();
    // A duration of 0 is not above zero, so the default of 1500 ms applies.
    toast.show({ title: 'x', duration: 0 });
    vi.advanceTimersByTime(1500);
    expect(state.toast).toBeNull();
  });
});

describe('dialogs', () => {
  it('show one at a time, in turn, with the default button texts', async () => {
    const modal = createWebModal(state);
    const first = modal.show({ title: '删除提示', content: '是否删除此地址信息？' });
    const second = modal.show({ content: '第二个', showCancel: false, confirmText: '好的' });
    // Both dialogs have been asked for, but the state holds the first until it is answered.
    expect(state.modal).toMatchObject({
      title: '删除提示',
      confirmText: '确定',
      cancelText: '取消',
      showCancel: true,
    });
    state.modal!.answer(false);
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    expect(state.modal).toMatchObject({ content: '第二个', showCancel: false, confirmText: '好的' });
    state.modal!.answer(true);
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    expect(state.modal).toBeNull();
  });
});

describe('the back key over the platform sheets', () => {
  it('cancels an action sheet, closes the viewer, and is held by a dialog', async () => {
    const back = uiBackHandler(state);
    const sheet = createWebActionSheet(state).show({ itemList: ['直接更新', '去应用宝下载'] });
    expect(back()).toBe(true);
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
    // Index 5 lies past the two pictures and comes out as 1, the last one.
    showViewer(state, { urls: ['a.png', 'b.png'], current: 5 });
    expect(state.viewer).toMatchObject({ current: 1, indicator: 'number', loop: false });
    expect(back()).toBe(true);
    expect(state.viewer).toBeNull();
    void createWebModal(state).show({ content: '强制更新' });
    // The handler reports the key as used yet leaves the dialog up; only `answer` removes it,
    // after which the key is free again.
    expect(back()).toBe(true);
    expect(state.modal).not.toBeNull();
    state.modal!.answer(true);
    expect(back()).toBe(false);
  });

  it('leaves a sheet shown with keepOnBack open, while a tap outside still cancels it', async () => {
    const back = uiBackHandler(state);
    const sheet = createWebActionSheet(state).show({ itemList: ['直接更新'], keepOnBack: true });
    // The key is still consumed, so it does not reach the page beneath.
    expect(back()).toBe(true);
    expect(state.actionSheet?.itemList).toEqual(['直接更新']);
    state.actionSheet!.cancel();
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });

  it('resolves the chosen item, and a second sheet dismisses the first', async () => {
    const sheets = createWebActionSheet(state);
    const first = sheets.show({ itemList: ['a'] });
    const second = sheets.show({ itemList: ['b', 'c'], title: '选择' });
    await expect(first).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
    state.actionSheet!.choose(1);
    await expect(second).resolves.toEqual({ tapIndex: 1 });
    // A sheet with nothing to choose from rejects instead of opening.
    await expect(sheets.show({ itemList: [] })).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    });
  });
});
