// Dialogs, action sheets, the picture viewer and the in-app web view: what opens them over the
// state PlatformHost renders (ui.ts). The first screen never shows one, so this code is loaded
// the first time one is shown (facilities/lazyDialogs.ts).
import type { ActionSheetFacility, ModalFacility, ModalOptions } from '../contract';
import { nextId, text, uiState, type UiState } from './ui';

/**
 * Shows one dialog at a time. Each `show` queues its options and calls `pump`, which fills
 * `state.modal` only when it is empty; the answer resolves the promise and pumps again. Of two
 * calls in a row, the second dialog appears once the first is answered. Cancelling resolves with
 * `cancel: true`, it does not reject.
 */
export function createWebModal(state: UiState = uiState): ModalFacility {
  const queue: { o: ModalOptions; resolve: (r: { confirm: boolean; cancel: boolean }) => void }[] = [];
  function pump() {
    if (state.modal || !queue.length) return;
    const { o, resolve } = queue.shift()!;
    const id = nextId();
    // The cancel button shows unless `showCancel` is exactly false, and `danger` needs exactly
    // true. Empty button texts fall back to the defaults.
    state.modal = {
      id,
      title: text(o?.title),
      content: text(o?.content),
      showCancel: o?.showCancel !== false,
      confirmText: text(o?.confirmText) || '确定',
      cancelText: text(o?.cancelText) || '取消',
      danger: o?.danger === true,
      answer(confirm: boolean) {
        // A second tap, or a late answer to a dialog already replaced, must not close the one now
        // showing.
        if (state.modal?.id !== id) return;
        // Cleared before `pump`, which does nothing while a dialog is set.
        state.modal = null;
        resolve({ confirm, cancel: !confirm });
        pump();
      },
    };
  }
  return {
    show(o) {
      return new Promise((resolve) => {
        queue.push({ o, resolve });
        pump();
      });
    },
  };
}

export function createWebActionSheet(state: UiState = uiState): ActionSheetFacility {
  return {
    show(o) {
      return new Promise((resolve, reject) => {
        // Sheets replace each other instead of queueing: the open one's promise rejects as
        // cancelled, even if this call then fails for want of items.
        state.actionSheet?.cancel();
        const itemList = Array.isArray(o?.itemList) ? o.itemList.map(text) : [];
        if (!itemList.length) {
          reject({ errMsg: 'showActionSheet:fail parameter error' });
          return;
        }
        const id = nextId();
        // Returns true only to the call that really closes this sheet, so choosing after a cancel,
        // or the reverse, has no effect.
        const close = () => {
          if (state.actionSheet?.id !== id) return false;
          state.actionSheet = null;
          return true;
        };
        state.actionSheet = {
          id,
          title: text(o?.title),
          itemList,
          keepOnBack: o?.keepOnBack === true,
          choose(index: number) {
            if (close()) resolve({ tapIndex: index });
          },
          cancel() {
            if (close()) reject({ errMsg: 'showActionSheet:fail cancel' });
          },
        };
      });
    },
  };
}

/** Opens the picture viewer (media.previewImage on the web). */
export function showViewer(
  state: UiState,
  o: { urls: string[]; current: number | string; loop?: boolean; indicator?: 'number' | 'none' },
): void {
  const urls = (Array.isArray(o?.urls) ? o.urls : []).filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) {
    console.warn('[media] previewImage: no pictures');
    return;
  }
  // A string is looked up among the usable pictures, a number is rounded down. An unknown string
  // gives -1 and so the first picture; 5 among three pictures becomes 2, the last.
  let current = typeof o.current === 'string' ? urls.indexOf(o.current) : Math.floor(Number(o.current));
  if (!Number.isFinite(current) || current < 0) current = 0;
  if (current >= urls.length) current = urls.length - 1;
  state.viewer = {
    id: nextId(),
    urls,
    current,
    loop: !!o.loop,
    indicator: o.indicator === 'none' ? 'none' : 'number',
  };
}

/** Opens the in-app web view overlay (external.openWebView on the web). */
export function showWebView(state: UiState, url: string): void {
  state.webView = { id: nextId(), url };
}
