// A page registry for the platform's own tests, which know no page of the app: the routes
// given, each with its last part as its title and an empty page as its component.
import type { PageDef, PageRegistry } from '../contract';

const EMPTY_PAGE = { render: () => null };

/** The routes the stack's tests move between; the first is the entry page. */
export const TEST_ROUTES = [
  'pages/index/index',
  'pages/product/product',
  'pages/details/details',
  'pages/order/order',
  'pages/order/logistics',
  'pages/login/login',
  'pages/help/help',
  'pages/rank/rank',
  'pages/set/set',
  'pages/wallet/wallet',
];

export function fakePageRegistry(
  routes: readonly string[] = TEST_ROUTES,
  loadOf: (path: string) => PageDef['load'] = () => async () => ({ default: EMPTY_PAGE }),
): PageRegistry {
  const byPath = new Map<string, PageDef>(
    routes.map((path) => [path, { path, title: path.split('/').pop()!, load: loadOf(path) }]),
  );
  return {
    entry: routes[0],
    find: (route) => byPath.get(route.replace(/^\/+/, '')),
  };
}
