// The fake device: a 390×844 Android phone on wifi by default, steered by the setters below.
import type { DeviceFacility, Rect, SystemInfo } from '../contract';
import { NAV_BAR_HEIGHT } from '../facilities/device';

export interface DeviceFake {
  device: DeviceFacility;
  /** null: getSystemInfo throws */
  setSystemInfo(partial: Partial<SystemInfo> | null): void;
  /** onNetworkChange listeners hear when the network goes or comes back */
  setNetworkType(t: string): void;
  setBarMetrics(partial: Partial<{ statusBarHeight: number; customBarHeight: number }>): void;
  setMeasure(fn: (el: Element | null | undefined) => Rect | null): void;
  vibrations: string[];
}

const DEFAULT_INFO: SystemInfo = {
  platform: 'android',
  system: 'Android 14',
  osName: 'android',
  model: 'Pixel 8',
  hostName: '',
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 24,
};

/** `fp` is the whole fake, whose vibrations each call writes. */
export function fakeDevice(fp: DeviceFake): DeviceFake {
  let info: SystemInfo | null = { ...DEFAULT_INFO };
  let networkType = 'wifi';
  const networkListeners = new Set<(online: boolean) => void>();
  let bars: Partial<{ statusBarHeight: number; customBarHeight: number }> = {};
  let measureImpl: (el: Element | null | undefined) => Rect | null = (el) =>
    el ? { left: 0, top: 0, width: 0, height: 0 } : null;
  return {
    device: {
      getSystemInfo() {
        if (!info) throw new Error('getSystemInfo:fail');
        return { ...info };
      },
      async getNetworkType() {
        return networkType;
      },
      onNetworkChange(cb) {
        networkListeners.add(cb);
        return () => void networkListeners.delete(cb);
      },
      getBarMetrics() {
        const s = bars.statusBarHeight ?? info?.statusBarHeight ?? 0;
        return { statusBarHeight: s, customBarHeight: bars.customBarHeight ?? s + NAV_BAR_HEIGHT };
      },
      rpx2px: (rpx) => ((Number(rpx) || 0) * (info?.windowWidth ?? DEFAULT_INFO.windowWidth)) / 750,
      measure: (el) => measureImpl(el),
      vibrate(kind = 'short') {
        fp.vibrations.push(kind);
      },
    },
    setSystemInfo(partial) {
      info = partial === null ? null : { ...(info ?? DEFAULT_INFO), ...partial };
    },
    setNetworkType(t) {
      const wasOnline = networkType !== 'none';
      networkType = t;
      // like the device: the listeners hear when the network goes or comes back
      if (wasOnline !== (t !== 'none')) for (const cb of [...networkListeners]) cb(t !== 'none');
    },
    setBarMetrics(partial) {
      bars = { ...bars, ...partial };
    },
    setMeasure(fn) {
      measureImpl = fn;
    },
    vibrations: [],
  };
}
