// Page registry: every page path with its navigation title. Each page is its own lazily
// loaded chunk; the entry page is the first one.
import type { Component } from 'vue';

export interface PageDef {
  path: string;
  title: string;
  load: () => Promise<{ default: Component }>;
}

export const ENTRY_PAGE = 'pages/index/index';

export const pages: PageDef[] = [
  { path: 'pages/index/index', title: 'Oruvik', load: () => import('./pages/index/index.vue') },
  { path: 'pages/product/product', title: '产品详情', load: () => import('./pages/product/product.vue') },
  { path: 'pages/details/details', title: '支付页面', load: () => import('./pages/details/details.vue') },
  { path: 'pages/order/order', title: '发货订单', load: () => import('./pages/order/order.vue') },
  { path: 'pages/order/logistics', title: '物流查询', load: () => import('./pages/order/logistics.vue') },
  { path: 'pages/set/set', title: '个人信息', load: () => import('./pages/set/set.vue') },
  { path: 'pages/series/series', title: '手办系列', load: () => import('./pages/series/series.vue') },
  { path: 'pages/address/address', title: '收货地址', load: () => import('./pages/address/address.vue') },
  { path: 'pages/edit/edit', title: '新增地址', load: () => import('./pages/edit/edit.vue') },
  { path: 'pages/member/member', title: '会员权益', load: () => import('./pages/member/member.vue') },
  { path: 'pages/help/help', title: '常见问题', load: () => import('./pages/help/help.vue') },
  { path: 'pages/login/login', title: '注册登录', load: () => import('./pages/login/login.vue') },
  { path: 'pages/forget/forget', title: '忘记密码', load: () => import('./pages/forget/forget.vue') },
  { path: 'pages/msg/msg', title: 'Oruvik客服', load: () => import('./pages/msg/msg.vue') },
  { path: 'pages/register/register', title: '注册', load: () => import('./pages/register/register.vue') },
  {
    path: 'pages/boxcabinet/boxcabinet',
    title: '盲盒盒柜',
    load: () => import('./pages/boxcabinet/boxcabinet.vue'),
  },
  { path: 'pages/boxcabinet/sell', title: '寄售盲盒', load: () => import('./pages/boxcabinet/sell.vue') },
  { path: 'pages/invite/invite', title: '邀请用户', load: () => import('./pages/invite/invite.vue') },
  { path: 'pages/wallet/wallet', title: '我的钱包', load: () => import('./pages/wallet/wallet.vue') },
  { path: 'pages/wallet/recharge', title: '充值', load: () => import('./pages/wallet/recharge.vue') },
  { path: 'pages/rank/rank', title: '排行榜', load: () => import('./pages/rank/rank.vue') },
  { path: 'pages/wallet/withdraw', title: '提现', load: () => import('./pages/wallet/withdraw.vue') },
  {
    path: 'pages/wallet/transaction',
    title: '交易记录',
    load: () => import('./pages/wallet/transaction.vue'),
  },
  {
    path: 'pages/transaction/TransactionDetail',
    title: '交易详情',
    load: () => import('./pages/transaction/TransactionDetail.vue'),
  },
];

const byPath = new Map(pages.map((p) => [p.path, p]));

export function findPage(route: string): PageDef | undefined {
  return byPath.get(route.replace(/^\/+/, ''));
}

/** The main page is the quit page: the back key there leaves the app. */
export const QUIT_PAGE = ENTRY_PAGE;
