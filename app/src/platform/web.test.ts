// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { appAddress, createWebPlatform } from './web';
import { installPlatform } from './index';

describe('the web platform', () => {
  it.each([
    ['/pages/wallet/wallet', '?x=1', '', '/pages/wallet/wallet?x=1'],
    ['/', '?inviteCode=AB', '', '/?inviteCode=AB'],
    ['/index.html', '', '', '/'],
    ['/shop/pages/rank/rank', '', '/shop', '/pages/rank/rank'],
    ['/shop', '', '/shop', '/'],
  ])('reads %s%s under %j as %s', (path, search, base, address) => {
    expect(appAddress(path, search, base)).toBe(address);
  });

  it('starts on the browser address and follows the app lifecycle', () => {
    history.replaceState(null, '', '/pages/product/product?id=12');
    const platform = createWebPlatform();
    installPlatform(platform);
    const seen: unknown[] = [];
    platform.lifecycle.onLaunch((o) => seen.push(['launch', o]));
    platform.lifecycle.onShow((o) => seen.push(['show', o]));
    platform.lifecycle.onHide(() => seen.push(['hide']));
    platform.lifecycle.onError((e) => seen.push(['error', e]));
    platform.start();

    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/product/product',
    ]);
    expect(location.pathname + location.search).toBe('/pages/product/product?id=12');
    expect(document.title).toBe('产品详情');
    const o = { path: 'pages/product/product', query: { id: '12' } };
    expect(seen).toEqual([
      ['launch', o],
      ['show', o],
    ]);

    seen.length = 0;
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    const err = new Error('x');
    window.dispatchEvent(new ErrorEvent('error', { error: err, message: 'x' }));
    platform.reportError('Cannot read property a of undefined');
    expect(seen).toEqual([
      ['hide'],
      ['show', { path: 'pages/product/product', query: {} }],
      ['error', err],
      ['error', 'Cannot read property a of undefined'],
    ]);

    void platform.nav.navigateTo('/pages/rank/rank');
    expect(location.pathname).toBe('/pages/rank/rank');
    expect(document.title).toBe('排行榜');
  });
});
