// Device information, bar metrics, design units, measurement and vibration.
// Web: the platform is the phone's system ('ios', 'android') in a phone browser and 'web' in a
// desktop browser; system, os name and model come from the user agent. The status bar height is
// the measured env(safe-area-inset-top), at least 20 px on a phone (so the app's own bars sit
// below the system's status bar), 0 on a desktop; the custom navigation bar is 44 px below it.
import type { DeviceFacility, Rect, SystemInfo } from './contract';

export const NAV_BAR_HEIGHT = 44;
export const MIN_PHONE_STATUS_BAR = 20;

export interface UaInfo {
  platform: string;
  system: string;
  osName: string;
  model: string;
  hostName: string;
}

/**
 * The order of the tests matters: an iPhone's user agent also says 'like Mac OS X' and an Android
 * one usually says 'Linux', so the phone systems are tried before the desktop ones.
 */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UaInfo {
  const s = ua || '';
  const hostName = /MicroMessenger/i.test(s) ? 'WeChat' : /AlipayClient/i.test(s) ? 'Alipay' : '';
  let m: RegExpMatchArray | null;
  // iPadOS presents itself as a Mac with a touch screen
  const iPadAsMac = /Macintosh/.test(s) && maxTouchPoints > 1;
  if ((m = s.match(/(iPhone|iPad|iPod)[^)]*?OS (\d+(?:[_.]\d+)*)/)) || iPadAsMac) {
    // 'CPU iPhone OS 17_1' gives 'iOS 17.1'. An iPad posing as a Mac has no such part, so m is
    // null and the number comes from the browser's 'Version/' instead.
    const version = m ? m[2].replace(/_/g, '.') : (s.match(/Version\/(\d+(?:\.\d+)*)/)?.[1] ?? '');
    return {
      platform: 'ios',
      system: ('iOS ' + version).trim(),
      osName: 'ios',
      model: m ? m[1] : 'iPad',
      hostName,
    };
  }
  if ((m = s.match(/Android\s*([\d.]*)/i))) {
    // Takes the part after the Android version, skipping an old-style locale such as 'en-us;' and
    // dropping the build tag: 'Android 14; Pixel 8 Build/X)' gives 'Pixel 8'. Chrome's shortened
    // user agent puts a fixed 'K' there, which is turned into an empty model below.
    const model =
      s.match(/Android[^;)]*;(?:\s*[a-z]{2}[-_][a-z]{2};)?\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i)?.[1] ?? '';
    return {
      platform: 'android',
      system: ('Android ' + m[1]).trim(),
      osName: 'android',
      model: model === 'K' ? '' : model.trim(),
      hostName,
    };
  }
  if ((m = s.match(/Windows NT (\d+\.\d+)/))) {
    // NT numbers differ from the product names, so 6.1 becomes 'Windows 7'; a number not listed is
    // shown as it is.
    const names: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7' };
    return {
      platform: 'web',
      system: 'Windows ' + (names[m[1]] ?? m[1]),
      osName: 'windows',
      model: '',
      hostName,
    };
  }
  if ((m = s.match(/Mac OS X (\d+(?:[_.]\d+)*)/))) {
    return {
      platform: 'web',
      system: 'macOS ' + m[1].replace(/_/g, '.'),
      osName: 'macos',
      model: '',
      hostName,
    };
  }
  if (/CrOS/.test(s)) return { platform: 'web', system: 'ChromeOS', osName: 'chromeos', model: '', hostName };
  if (/Linux/.test(s)) return { platform: 'web', system: 'Linux', osName: 'linux', model: '', hostName };
  return { platform: 'web', system: '', osName: 'unknown', model: '', hostName };
}

/** 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none' */
export function networkTypeOf(
  online: boolean,
  connection?: { type?: string; effectiveType?: string },
): string {
  if (!online) return 'none';
  const type = connection?.type;
  // The real link type wins over the speed estimate: wifi with an effectiveType of '3g' stays
  // 'wifi'. Other types, such as 'cellular', fall through to the estimate.
  if (type === 'wifi' || type === 'ethernet') return type;
  if (type === 'none') return 'none';
  const eff = connection?.effectiveType;
  if (eff === 'slow-2g' || eff === '2g') return '2g';
  if (eff === '3g' || eff === '4g') return eff;
  return 'unknown';
}

function measureSafeTop(): number {
  // Script cannot read env() directly, so a hidden element takes the inset as its height. It must
  // be in the document to be laid out, hence document.body has to exist by the first call.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? Math.round(h) : 0;
}

export function createWebDevice(): DeviceFacility {
  let statusBar: number | null = null;
  const ua = () => parseUserAgent(navigator.userAgent, navigator.maxTouchPoints || 0);
  const isPhone = () => {
    const p = ua().platform;
    return p === 'ios' || p === 'android';
  };
  const statusBarHeight = () => {
    // Measured on first use and then kept for this facility. The test is for null because 0 is a
    // valid result on a desktop. On a phone an inset of 0 gives 20 and one of 47 stays 47.
    if (statusBar == null) {
      const safe = measureSafeTop();
      statusBar = isPhone() ? Math.max(MIN_PHONE_STATUS_BAR, safe) : safe;
    }
    return statusBar;
  };
  // The last fallback keeps rpx2px from turning every length into 0 when no width is known yet.
  const layoutWidth = () => document.documentElement.clientWidth || window.innerWidth || 375;

  return {
    getSystemInfo(): SystemInfo {
      return {
        ...ua(),
        windowWidth: layoutWidth(),
        windowHeight: document.documentElement.clientHeight || window.innerHeight,
        statusBarHeight: statusBarHeight(),
      };
    },
    async getNetworkType() {
      const nav = navigator as Navigator & { connection?: { type?: string; effectiveType?: string } };
      // Only an explicit false counts as offline. Browsers without navigator.connection report
      // 'unknown' while online.
      return networkTypeOf(nav.onLine !== false, nav.connection);
    },
    onNetworkChange(cb) {
      const online = () => cb(true);
      const offline = () => cb(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      // Removal needs the same function objects that were added; they are made per call, so one
      // subscriber's removal leaves the others in place.
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
    getBarMetrics() {
      const s = statusBarHeight();
      return { statusBarHeight: s, customBarHeight: s + NAV_BAR_HEIGHT };
    },
    rpx2px(rpx: number) {
      // At a width of 375 px, 100 rpx give 50 px. Input that is not a number gives 0, and the
      // result is not rounded.
      return ((Number(rpx) || 0) * layoutWidth()) / 750;
    },
    measure(el): Rect | null {
      if (!el || typeof (el as Element).getBoundingClientRect !== 'function') return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
    vibrate(kind = 'short') {
      try {
        navigator.vibrate?.(kind === 'long' ? 400 : 15);
      } catch {
        // vibration is a courtesy
      }
    },
  };
}
