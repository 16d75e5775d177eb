// The login gate: guests who open a page that needs an account get the login page instead,
// which brings them to the page they wanted once they have logged in. Runs before every
// forward page change (push, replace, switch tab, relaunch); going back is never stopped.
import { installedPlatform, nav } from '@/platform';
import type { NavInterceptor } from '@/platform';
import { useStore } from '@/store';
import { ensurePrivacyConsent, isVisitorMode } from '@/privacyConsent';

/** Path fragments of the pages that need an account. */
export const PROTECTED_FRAGMENTS = [
  'mine/mine',
  'member/member',
  'order/order',
  'pay/pay',
  'address/address',
  'set/set',
  'boxcabinet/boxcabinet',
  'msg/msg',
  'wallet/wallet',
  'wallet/transaction',
  'wallet/recharge',
] as const;

/** Whether the target (path and query, as the screen gave it) needs an account. */
export function isProtected(url: string): boolean {
  const path = url.split('?', 1)[0];
  return PROTECTED_FRAGMENTS.some((f) => path.includes(f));
}

const guard: NavInterceptor = ({ kind, url }) => {
  if (!isProtected(url)) {
    console.log(`[路由守卫] 放行 ${kind}: ${url}`);
    return true;
  }
  // logged in means a token is held; its expiry is left to the backend's 401
  if (useStore().isLogin) {
    console.log(`[路由守卫] 已登录，放行 ${kind}: ${url}`);
    return true;
  }
  console.log(`[路由守卫] 未登录，拦截 ${kind}: ${url}，前往登录页`);
  // the login page is not protected, so this push passes the guard
  nav
    .navigateTo('/pages/login/login?redirect=' + encodeURIComponent(url))
    .catch((e: unknown) => console.warn('[路由守卫] 打开登录页失败', e));
  return false;
};

/** Pages that use personal data: a visitor accepts the privacy policy before they open. */
export const CONSENT_FRAGMENTS = [
  'login/login',
  'register/register',
  'forget/forget',
  'details/details',
] as const;

export function needsConsent(url: string): boolean {
  const path = url.split('?', 1)[0];
  return CONSENT_FRAGMENTS.some((f) => path.includes(f));
}

const MOVES = {
  navigateTo: (url: string) => nav.navigateTo(url),
  redirectTo: (url: string) => nav.redirectTo(url),
  reLaunch: (url: string) => nav.reLaunch(url),
  switchTab: (url: string) => nav.switchTab(url),
} as const;

/** In visitor mode the change waits for the user's acceptance and is then made again. */
const visitorGate: NavInterceptor = ({ kind, url }) => {
  if (!needsConsent(url) || !isVisitorMode()) return true;
  console.log(`[路由守卫] 游客模式，${kind}: ${url} 需先同意隐私政策`);
  void ensurePrivacyConsent().then((agreed) => {
    if (agreed) return MOVES[kind](url).catch((e: unknown) => console.warn('[路由守卫] 打开页面失败', e));
  });
  return false;
};

let installed: { on: object; remove: () => void } | null = null;

/** Installs the guard once on the installed platform's page stack; gives back its removal. */
export function installGuard(): () => void {
  const stack = installedPlatform().nav;
  if (installed?.on !== stack) {
    const removeGuard = nav.addInterceptor(guard);
    const removeGate = nav.addInterceptor(visitorGate);
    const remove = () => {
      removeGate();
      removeGuard();
    };
    const entry = {
      on: stack,
      remove: () => {
        remove();
        if (installed === entry) installed = null;
      },
    };
    installed = entry;
  }
  return installed!.remove;
}
