// Leaving the app for an address, a telephone call, the app's settings.
// Web: `openUrl` opens a new browser tab (without access back to the app); `openWebView` lays
// a full-screen overlay with the page in a sandboxed frame and a bar with a close button and
// "在浏览器中打开" (sites that refuse to be framed can still be read; its code loads the first
// time it opens); `call` hands a tel: address to the system. Only http(s) addresses are opened
// (relative ones against the app's origin): addresses from the backend must not run script in
// the app's origin ('javascript:', 'data:').
// The web has no app settings screen: `openAppSettings` only logs.
import type { ExternalFacility } from '../contract';
import { openWebViewSheet } from './lazyDialogs';

/** The absolute form of an http(s) address, or null for any other scheme. */
export function safeWebUrl(url: unknown, base?: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const u = new URL(url.trim(), base ?? (typeof location !== 'undefined' ? location.href : undefined));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A telephone number as a dialler takes it: digits, '+', '*', '#', ',', ';'. */
export function telNumber(phone: unknown): string {
  return String(phone ?? '').replace(/[^\d+*#,;]/g, '');
}

export function clickLink(href: string, attrs: { download?: string; target?: string } = {}): void {
  const a = document.createElement('a');
  a.href = href;
  if (attrs.download !== undefined) a.download = attrs.download;
  if (attrs.target) {
    a.target = attrs.target;
    a.rel = 'noopener noreferrer';
  }
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function createWebExternal(
  openSheet: (href: string) => void = (href) => openWebViewSheet(href),
): ExternalFacility {
  return {
    openUrl(url) {
      const href = safeWebUrl(url);
      if (!href) {
        console.warn('[external] refused to open:', url);
        return;
      }
      window.open(href, '_blank', 'noopener');
    },
    openWebView(url) {
      const href = safeWebUrl(url);
      if (!href) {
        console.warn('[external] refused to open:', url);
        return;
      }
      openSheet(href);
    },
    call(phoneNumber) {
      const n = telNumber(phoneNumber);
      if (!n) {
        console.warn('[external] no telephone number:', phoneNumber);
        return;
      }
      clickLink('tel:' + n);
    },
    openAppSettings() {
      console.log('[external] the web has no app settings screen');
    },
  };
}
