// Page registry: every page path with its navigation title. Each page is its own lazily
// loaded chunk; the entry page is the first one.
//
// The first screen needs the paths and titles and the entry page's chunk only. The loaders of
// the other pages (with the lists of the files each one's chunk needs) are in pageLoaders.ts,
// a chunk of its own, fetched on the first change to another page or once the first screen
// is up (`warmPageLoaders`).
//
// The platform opens pages from this registry alone: `main` hands `pageRegistry` to the platform
// it makes (the unit tests' set-up to the fake one).
import type { PageDef, PageRegistry } from '@/platform';

export type { PageDef };

export const ENTRY_PAGE = 'pages/index/index';

/** [path, title] of every page; a page other than the entry page has its loader in pageLoaders.ts. */
export const PAGE_TITLES: ReadonlyArray<readonly [string, string]> = [
  ['pages/index/index', 'Oruvik'],
  ['pages/product/product', '产品详情'],
  ['pages/details/details', '支付页面'],
  ['pages/order/order', '发货订单'],
  ['pages/order/logistics', '物流查询'],
  ['pages/set/set', '个人信息'],
  ['pages/series/series', '手办系列'],
  ['pages/address/address', '收货地址'],
  ['pages/edit/edit', '新增地址'],
  ['pages/member/member', '会员权益'],
  ['pages/help/help', '常见问题'],
  ['pages/login/login', '注册登录'],
  ['pages/forget/forget', '忘记密码'],
  ['pages/msg/msg', 'Oruvik客服'],
  ['pages/register/register', '注册'],
  ['pages/boxcabinet/boxcabinet', '盲盒盒柜'],
  ['pages/boxcabinet/sell', '寄售盲盒'],
  ['pages/invite/invite', '邀请用户'],
  ['pages/wallet/wallet', '我的钱包'],
  ['pages/wallet/recharge', '充值'],
  ['pages/rank/rank', '排行榜'],
  ['pages/wallet/withdraw', '提现'],
  ['pages/wallet/transaction', '交易记录'],
  ['pages/transaction/TransactionDetail', '交易详情'],
];

type PageLoaders = typeof import('./pageLoaders');
let loaders: Promise<PageLoaders> | null = null;

/** The loaders of every page but the entry page; a failed load is tried again next time. */
export function loadPageLoaders(): Promise<PageLoaders> {
  return (loaders ??= import('./pageLoaders').catch((e: unknown) => {
    loaders = null;
    throw e;
  }));
}

/**
 * Fetches the other pages' loaders ahead of the first page change (a failure waits for that),
 * then, while the app is idle, the chunks of the pages the main page links to.
 */
export function warmPageLoaders(): void {
  loadPageLoaders().then(
    (m) => m.warmLinkedPages(),
    () => undefined,
  );
}

function loaderOf(path: string): PageDef['load'] {
  if (path === ENTRY_PAGE) return () => import('./pages/index/index.vue');
  return () =>
    loadPageLoaders().then((m) => {
      const load = m.pageLoaders[path];
      if (!load) throw new Error('page without a chunk: ' + path);
      return load();
    });
}

export const pages: PageDef[] = PAGE_TITLES.map(([path, title]) => ({ path, title, load: loaderOf(path) }));

const byPath = new Map(pages.map((p) => [p.path, p]));

export function findPage(route: string): PageDef | undefined {
  return byPath.get(route.replace(/^\/+/, ''));
}

/** The app's pages as the platform takes them. */
export const pageRegistry: PageRegistry = { entry: ENTRY_PAGE, find: findPage, warm: warmPageLoaders };

/** The main page is the quit page: the back key there leaves the app. */
export const QUIT_PAGE = ENTRY_PAGE;
