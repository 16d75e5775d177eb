/*
 * Checks which page changes the login gate lets through and which it replaces with a push of the
 * login page. Before each test the fake platform gets a stack of one page and the guard is
 * installed. A test then moves through nav and reads the result, the stack, the log or the
 * navCalls the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../test/fakePlatform';
import { nav } from '@/platform';
import { installGuard } from '@/permission';
import { useStore } from '@/store';

/**
 * Encoding keeps the target's own query inside the redirect value; unencoded, the '&id=3' of
 * '/pages/msg/msg?from=product&id=3' would become a parameter of the login page.
 */
const loginWith = (target: string) => '/pages/login/login?redirect=' + encodeURIComponent(target);

beforeEach(() => {
  fake().setPages([{ route: 'pages/index/index' }]);
  installGuard();
});

describe('navigation guard', () => {
  it.each([
    ['/pages/wallet/wallet', '/pages/login/login?redirect=%2Fpages%2Fwallet%2Fwallet'],
    ['/pages/msg/msg?from=product&id=3', loginWith('/pages/msg/msg?from=product&id=3')],
    ['/pages/wallet/recharge', loginWith('/pages/wallet/recharge')],
    ['/pages/boxcabinet/boxcabinet', loginWith('/pages/boxcabinet/boxcabinet')],
  ])('sends a guest opening %s to the login page', async (target, login) => {
    expect(await nav.navigateTo(target)).toBe(false);
    expect(fake().navCalls).toEqual([{ kind: 'navigateTo', url: login }]);
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login']);
  });

  // Matching needs the whole fragment: 'boxcabinet/sell' does not contain 'boxcabinet/boxcabinet'.
  // The details and register pages also match the consent fragments, so they open here only while
  // isVisitorMode() is false.
  it.each([
    '/pages/wallet/withdraw',
    '/pages/order/logistics?no=1',
    '/pages/boxcabinet/sell',
    '/pages/details/details?id=2',
    '/pages/invite/invite',
    '/pages/register/register',
    '/pages/product/product?from=order/order', // a fragment in the query does not count
  ])('lets a guest open %s', async (target) => {
    expect(await nav.navigateTo(target)).toBe(true);
    expect(fake().navCalls).toEqual([{ kind: 'navigateTo', url: target }]);
  });

  it('lets a user with an expired but stored token through', async () => {
    const s = useStore();
    s.SET_TOKEN('tok');
    s.SET_TOKEN_EXPIRY(1);
    expect(await nav.navigateTo('/pages/wallet/wallet')).toBe(true);
  });

  it.each([
    ['reLaunch', (u: string) => nav.reLaunch(u)],
    ['redirectTo', (u: string) => nav.redirectTo(u)],
  ])('cancels a %s of a guest to a protected page and pushes the login page', async (_k, move) => {
    expect(await move('/pages/order/order?tab=2')).toBe(false);
    expect(fake().navCalls).toEqual([{ kind: 'navigateTo', url: loginWith('/pages/order/order?tab=2') }]);
  });

  it('logs each decision with the target', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await nav.navigateTo('/pages/rank/rank');
    await nav.navigateTo('/pages/set/set');
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.includes('/pages/rank/rank'))).toBe(true);
    // Only the guard's refusal can satisfy this: the login push that follows is logged too, but
    // with the target's slashes encoded as %2F.
    expect(lines.some((l) => l.includes('/pages/set/set'))).toBe(true);
    log.mockRestore();
  });

  it('is installed once', async () => {
    installGuard();
    await nav.navigateTo('/pages/wallet/wallet');
    expect(fake().navCalls).toHaveLength(1);
  });
});
