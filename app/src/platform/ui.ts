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
import { reactive } from 'vue';
import type {
  ActionSheetFacility,
  LoadingFacility,
  ModalFacility,
  ModalOptions,
  PullDownFacility,
  ToastFacility,
  ToastOptions,
} from './contract';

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
const nextId = () => ++seq;
const text = (v: unknown) => (v == null ? '' : String(v));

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

export function createWebModal(state: UiState = uiState): ModalFacility {
  const queue: { o: ModalOptions; resolve: (r: { confirm: boolean; cancel: boolean }) => void }[] = [];
  function pump() {
    if (state.modal || !queue.length) return;
    const { o, resolve } = queue.shift()!;
    const id = nextId();
    state.modal = {
      id,
      title: text(o?.title),
      content: text(o?.content),
      showCancel: o?.showCancel !== false,
      confirmText: text(o?.confirmText) || '确定',
      cancelText: text(o?.cancelText) || '取消',
      danger: o?.danger === true,
      answer(confirm: boolean) {
        if (state.modal?.id !== id) return;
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

export function createWebActionSheet(state: UiState = uiState): ActionSheetFacility {
  return {
    show(o) {
      return new Promise((resolve, reject) => {
        state.actionSheet?.cancel();
        const itemList = Array.isArray(o?.itemList) ? o.itemList.map(text) : [];
        if (!itemList.length) {
          reject({ errMsg: 'showActionSheet:fail parameter error' });
          return;
        }
        const id = nextId();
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

export function createWebPullDown(): PullDownFacility {
  const f: PullDownFacility = reactive({
    refreshing: false,
    stop() {
      f.refreshing = false;
    },
  });
  return f;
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
