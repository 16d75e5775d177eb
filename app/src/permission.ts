// The login gate: guests who open a page that needs an account get the login page instead,
// which brings them to the page they wanted once they have logged in. Runs before every
// forward page change (push, replace, switch tab, relaunch); going back is never stopped.
import { installedPlatform, nav } from '@/platform';
import type { NavInterceptor } from '@/platform';
import { useStore } from '@/store';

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

let installed: { on: object; remove: () => void } | null = null;

/** Installs the guard once on the installed platform's page stack; gives back its removal. */
export function installGuard(): () => void {
  const stack = installedPlatform().nav;
  if (installed?.on !== stack) {
    const remove = nav.addInterceptor(guard);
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
