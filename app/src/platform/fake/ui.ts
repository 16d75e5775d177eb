// The fake toasts, loading indicator and pull-down indicator: they record what was shown.
import { reactive } from 'vue';
import type { LoadingFacility, PullDownFacility, ToastFacility, ToastOptions } from '../contract';

export interface UiFake {
  toast: ToastFacility;
  loading: LoadingFacility;
  pullDown: PullDownFacility;
  toasts: ToastOptions[];
  toastHidden: number;
  loadingShown: { title: string; mask?: boolean }[];
  loadingHidden: number;
  loadingVisible: boolean;
  pullDownStops: number;
}

/** `fp` is the whole fake, whose handles each call writes. */
export function fakeUi(fp: UiFake): UiFake {
  const pullDown: PullDownFacility = reactive({
    refreshing: false,
    stop() {
      pullDown.refreshing = false;
      fp.pullDownStops++;
    },
  });
  return {
    toast: {
      show(o) {
        fp.toasts.push({ ...o });
      },
      hide() {
        fp.toastHidden++;
      },
    },
    loading: {
      show(o) {
        fp.loadingShown.push({ ...o });
        fp.loadingVisible = true;
      },
      hide() {
        fp.loadingHidden++;
        fp.loadingVisible = false;
      },
    },
    pullDown,
    toasts: [],
    toastHidden: 0,
    loadingShown: [],
    loadingHidden: 0,
    loadingVisible: false,
    pullDownStops: 0,
  };
}
