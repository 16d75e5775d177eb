// Dialogs, action sheets, the picture viewer and the in-app web view, whose code
// (overlays/dialogs.ts) is loaded the first time one is shown; their components load with
// overlays/PlatformDialogs.vue. Calls made while the code loads are handed on in the order they
// were made, so dialogs still wait in turn and a second action sheet still dismisses the first.
// A failed load answers like the dialog's own failure ({ errMsg: 'showModal:fail …' }) and is
// tried again on the next call.
import type { ActionSheetFacility, ModalFacility } from '../contract';
import { onFirstUse, reasonOf } from './firstUse';
import { uiState, type UiState } from '../overlays/ui';

type DialogsModule = typeof import('../overlays/dialogs');
type Load = () => Promise<DialogsModule>;

// The dialogs' components are asked for at the same time, so the first dialog waits for one
// round trip, not two (PlatformHost mounts them once a dialog is in the state).
const loadDialogs: Load = () => {
  import('../overlays/PlatformDialogs.vue').catch(() => undefined);
  return import('../overlays/dialogs');
};

function failed(api: string) {
  return (e: unknown): never => {
    console.error('对话框模块加载失败:', e);
    throw { errMsg: `${api}:fail ` + reasonOf(e) };
  };
}

export function createLazyWebModal(state: UiState = uiState, load: Load = loadDialogs): ModalFacility {
  const modal = onFirstUse(() => load().then((m) => m.createWebModal(state)));
  return {
    show: (o) => modal().then((f) => f.show(o), failed('showModal')),
  };
}

export function createLazyWebActionSheet(
  state: UiState = uiState,
  load: Load = loadDialogs,
): ActionSheetFacility {
  const sheet = onFirstUse(() => load().then((m) => m.createWebActionSheet(state)));
  return {
    show: (o) => sheet().then((f) => f.show(o), failed('showActionSheet')),
  };
}

/** Opens the picture viewer once its code is there; a failed load only logs (as no pictures do). */
export function openViewer(
  o: Parameters<DialogsModule['showViewer']>[1],
  state: UiState = uiState,
  load: Load = loadDialogs,
): void {
  load().then(
    (m) => m.showViewer(state, o),
    (e: unknown) => console.error('[media] previewImage: 图片查看器加载失败', e),
  );
}

/** Opens the in-app web view on a checked address once its code is there. */
export function openWebViewSheet(href: string, state: UiState = uiState, load: Load = loadDialogs): void {
  load().then(
    (m) => m.showWebView(state, href),
    (e: unknown) => console.error('[external] openWebView: 网页视图加载失败', e),
  );
}
