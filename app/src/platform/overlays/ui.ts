// Toasts, modal dialogs, the loading indicator, action sheets, the pull-down indicator, the
// picture viewer and the in-app web view: web implementations over one reactive state that
// PlatformHost.vue renders. Every text from callers is shown as text.
//
// - A toast replaces the one shown; it lasts `duration` ms (1500 by default).
// - Dialogs wait in turn: a second dialog shows when the first is answered.
// - The loading indicator is one: `show` replaces its title, `hide` removes it. With `mask` it
//   blocks touches on the whole screen.
// - An action sheet shown while another is open dismisses the first (it rejects as cancelled).
// - The back key closes an action sheet (cancel), the picture viewer and the web view; it is
//   held while a dialog is open (the dialog must be answered).
//
// Dialogs, action sheets, the viewer and the web view are opened by dialogs.ts, whose code is
// loaded the first time one is shown (facilities/lazyDialogs.ts).
import { reactive } from 'vue';
import type { LoadingFacility, PullDownFacility, ToastFacility, ToastOptions } from '../contract';

export interface ToastView {
  id: number;
  title: string;
  icon: 'none' | 'success' | 'loading';
  position: 'center' | 'top';
  mask: boolean;
}
export interface ModalView {
  id: number;
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  danger: boolean;
  answer(confirm: boolean): void;
}
export interface ActionSheetView {
  id: number;
  title: string;
  itemList: string[];
  /** the back key does not close it */
  keepOnBack?: boolean;
  choose(index: number): void;
  cancel(): void;
}
export interface ViewerView {
  id: number;
  urls: string[];
  current: number;
  loop: boolean;
  indicator: 'number' | 'none';
}
export interface WebViewView {
  id: number;
  url: string;
}

/**
 * What screen readers announce: two live regions that stay in the page from the start (a
 * region created together with its text is often not read out), polite for toasts and
 * assertive for errors.
 */
export interface LiveState {
  polite: string;
  assertive: string;
}

export interface UiState {
  live: LiveState;
  toast: ToastView | null;
  loading: { title: string; mask: boolean } | null;
  modal: ModalView | null;
  actionSheet: ActionSheetView | null;
  viewer: ViewerView | null;
  webView: WebViewView | null;
}

export function createUiState(): UiState {
  return reactive<UiState>({
    live: { polite: '', assertive: '' },
    toast: null,
    loading: null,
    modal: null,
    actionSheet: null,
    viewer: null,
    webView: null,
  });
}

/** The state the web platform's PlatformHost renders. */
export const uiState: UiState = createUiState();

let seq = 0;
/** A new id for a shown toast, dialog or sheet (the key its layer is drawn with). */
export const nextId = (): number => ++seq;
/** A caller's text as shown: nothing for null and undefined. */
export const text = (v: unknown): string => (v == null ? '' : String(v));

/** Elements with this attribute stay live behind a dialog (the screen-reader announcements). */
export const KEEP_LIVE_ATTR = 'data-keep-live';

/**
 * Puts a message into a live region. The region is emptied first and filled a moment later,
 * so the same message twice in a row is read out twice.
 */
export function announce(
  state: UiState,
  message: string,
  politeness: 'polite' | 'assertive' = 'polite',
): void {
  state.live[politeness] = '';
  if (!message) return;
  setTimeout(() => {
    state.live[politeness] = message;
  }, 50);
}

export function createWebToast(state: UiState = uiState): ToastFacility {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    show(o: ToastOptions) {
      if (timer) clearTimeout(timer);
      const id = nextId();
      state.toast = {
        id,
        title: text(o?.title),
        icon: o?.icon === 'success' || o?.icon === 'loading' ? o.icon : 'none',
        position: o?.position === 'top' ? 'top' : 'center',
        mask: !!o?.mask,
      };
      announce(state, text(o?.title), o?.kind === 'error' ? 'assertive' : 'polite');
      const d = Number(o?.duration);
      timer = setTimeout(
        () => {
          timer = null;
          if (state.toast?.id === id) state.toast = null;
        },
        Number.isFinite(d) && d > 0 ? d : 1500,
      );
    },
    hide() {
      if (timer) clearTimeout(timer);
      timer = null;
      state.toast = null;
    },
  };
}

export function createWebLoading(state: UiState = uiState): LoadingFacility {
  return {
    show(o) {
      state.loading = { title: text(o?.title), mask: !!o?.mask };
    },
    hide() {
      state.loading = null;
    },
  };
}

export function createWebPullDown(): PullDownFacility {
  const f: PullDownFacility = reactive({
    refreshing: false,
    stop() {
      f.refreshing = false;
    },
  });
  return f;
}

/** The back key closes the platform's own sheets first. */
export function uiBackHandler(state: UiState): () => boolean {
  return () => {
    if (state.modal) return true;
    if (state.actionSheet) {
      if (!state.actionSheet.keepOnBack) state.actionSheet.cancel();
      return true;
    }
    if (state.viewer) {
      state.viewer = null;
      return true;
    }
    if (state.webView) {
      state.webView = null;
      return true;
    }
    return false;
  };
}
