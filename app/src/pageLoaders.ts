// The chunk loaders of every page but the entry page (whose chunk comes with the first screen),
// by path. Each path here has its title in pages.ts.
import type { Component } from 'vue';
import { whenSettled } from '@/platform/stack/settled';
import { requestAhead } from '@/util/request';

export const pageLoaders: Record<string, () => Promise<{ default: Component }>> = {
  'pages/product/product': () => import('./pages/product/product.vue'),
  'pages/details/details': () => import('./pages/details/details.vue'),
  'pages/order/order': () => import('./pages/order/order.vue'),
  'pages/order/logistics': () => import('./pages/order/logistics.vue'),
  'pages/set/set': () => import('./pages/set/set.vue'),
  'pages/series/series': () => import('./pages/series/series.vue'),
  'pages/address/address': () => import('./pages/address/address.vue'),
  'pages/edit/edit': () => import('./pages/edit/edit.vue'),
  'pages/member/member': () => import('./pages/member/member.vue'),
  'pages/help/help': () => import('./pages/help/help.vue'),
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/forget/forget': () => import('./pages/forget/forget.vue'),
  'pages/msg/msg': () => import('./pages/msg/msg.vue'),
  'pages/register/register': () => import('./pages/register/register.vue'),
  'pages/boxcabinet/boxcabinet': () => import('./pages/boxcabinet/boxcabinet.vue'),
  'pages/boxcabinet/sell': () => import('./pages/boxcabinet/sell.vue'),
  'pages/invite/invite': () => import('./pages/invite/invite.vue'),
  'pages/wallet/wallet': () => import('./pages/wallet/wallet.vue'),
  'pages/wallet/recharge': () => import('./pages/wallet/recharge.vue'),
  'pages/rank/rank': () => import('./pages/rank/rank.vue'),
  'pages/wallet/withdraw': () => import('./pages/wallet/withdraw.vue'),
  'pages/wallet/transaction': () => import('./pages/wallet/transaction.vue'),
  'pages/transaction/TransactionDetail': () => import('./pages/transaction/TransactionDetail.vue'),
};

/**
 * What the main page links to besides its own tab screens (which it loads itself): a product
 * and its purchase page, the mine tab's wallet and cabinet, the series page. Fetched one at a
 * time while the app is idle, starting a moment after the first screen (its own answers and
 * pictures go first), so that a first tap on them waits for its own request alone.
 */
const LINKED_FROM_MAIN = [
  pageLoaders['pages/product/product'],
  pageLoaders['pages/details/details'],
  pageLoaders['pages/wallet/wallet'],
  pageLoaders['pages/boxcabinet/boxcabinet'],
  pageLoaders['pages/series/series'],
];

/** ms after the first screen is up before the first of them is fetched */
const WARM_AFTER_MS = 1000;

/**
 * The first request of the main page's category tab, asked for with the chunks, and how long its
 * answer waits for the tab's first showing, ms (the shop's categories change with its catalogue,
 * not from one minute to the next): a first choice of the tab then only draws.
 */
export const CATEGORY_AHEAD: readonly [string, number] = ['category/list', 10 * 60 * 1000];

let warming = false;

/** Starts fetching the chunks of the pages the main page links to, once. */
export function warmLinkedPages(): void {
  if (warming) return;
  warming = true;
  const next = (i: number) => {
    const load = LINKED_FROM_MAIN[i];
    // a chunk that fails to load now is fetched again when its page opens
    if (load)
      whenSettled(
        () =>
          void load()
            .then(undefined, () => undefined)
            .then(() => next(i + 1)),
      );
  };
  setTimeout(() => {
    requestAhead(CATEGORY_AHEAD[0], undefined, CATEGORY_AHEAD[1]);
    next(0);
  }, WARM_AFTER_MS);
}
