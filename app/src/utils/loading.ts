// The shared loading counter: overlapping loads share one modal loading indicator.
// The indicator shows from the first `show` until the last matching `hide` (plus 50 ms,
// so back-to-back loads keep one steady indicator) and keeps the title of the first `show`.
import { loading } from '@/platform';

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

const HIDE_DELAY = 50;

export interface LoadingCounter {
  /** loads that currently want the indicator; never below 0 */
  loadingCount: number;
  /** the scheduled hiding of the indicator */
  loadingTimer: ReturnType<typeof setTimeout> | null;
  show(options?: LoadingOptions): void;
  hide(force?: boolean): void;
  hideAll(): void;
}

function cancelPendingHide(c: LoadingCounter): void {
  if (c.loadingTimer !== null) {
    clearTimeout(c.loadingTimer);
    c.loadingTimer = null;
  }
}

export const loadingCounter: LoadingCounter = {
  loadingCount: 0,
  loadingTimer: null,

  show(options?: LoadingOptions) {
    cancelPendingHide(this);
    this.loadingCount += 1;
    if (this.loadingCount === 1) {
      loading.show({ title: options?.title ?? '加载中...', mask: options?.mask ?? true });
    }
  },

  hide(force = false) {
    if (this.loadingCount <= 0) {
      // an extra hide is harmless
      this.loadingCount = 0;
      return;
    }
    this.loadingCount -= 1;
    if (this.loadingCount === 0 || force) {
      if (force) this.loadingCount = 0;
      cancelPendingHide(this);
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = null;
        loading.hide();
      }, HIDE_DELAY);
    }
  },

  hideAll() {
    this.hide(true);
  },
};
