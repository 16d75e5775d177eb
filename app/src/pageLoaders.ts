// The chunk loaders of every page but the entry page (whose chunk comes with the first screen),
// by path. Each path here has its title in pages.ts.
import type { Component } from 'vue';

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
