/*
 * Exercises the fake platform through the same facilities the app imports, and checks the handles
 * that other tests rely on. Each case steers an answer through a handle, calls the facility as a
 * page would, then reads the log the fake kept. Answer queues are used up from the front and fall
 * back to a default when empty, so the order of pushes and calls matters. The cases count log
 * entries from zero and thus need a fresh fake each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { device, http, lifecycle, modal, nav, payment, pullDown, storage } from './index';

describe('fake platform handles', () => {
  it('records navigation that passed the interceptors, and every navigateBack', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake().setPages([
      { route: 'pages/index/index' },
      { route: 'pages/address/address', query: { type: '1' } },
    ]);
    // An interceptor that returns false stops the navigation, so the help address never reaches
    // navCalls. The nope address passes it, yet is not logged either.
    nav.addInterceptor(({ url }) => !url.includes('refused'));
    await nav.navigateTo('../edit/edit?addressData=%7B%7D');
    await nav.navigateTo('/pages/help/help?refused=1');
    await nav.navigateTo('/pages/nope/nope');
    // The log keeps the delta as text, hence the url '2' below.
    nav.navigateBack(2);
    await nav.reLaunch('/pages/index/index');
    expect(fake().navCalls).toEqual([
      { kind: 'navigateTo', url: '../edit/edit?addressData=%7B%7D' },
      { kind: 'navigateBack', url: '2' },
      { kind: 'reLaunch', url: '/pages/index/index' },
    ]);
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('starts on the main page', () => {
    expect(nav.getCurrentPages()).toEqual([
      { id: expect.any(Number), route: 'pages/index/index', query: {}, fullPath: '/pages/index/index' },
    ]);
  });

  it('routes requests: exact path, path ending, RegExp, the last route first', async () => {
    const f = fake();
    // A string pattern also matches the end of the path, but only at a slash:
    // '/client//Wallet/Config' fits once its query is cut off, '/client/xWallet/Config' does not.
    f.http.on('GET', 'Wallet/Config', () => ({ data: 'tail' }));
    f.http.on('GET', /product\/\d+/, () => ({ statusCode: 404, data: 'regex' }));
    // Added after the RegExp, which also matches product 12, so this route wins there; product 13
    // falls through to the RegExp and its 404.
    f.http.on('GET', '/client/product/12', () => ({ data: 'exact' }));
    f.http.on('*', /down/, () => ({ reject: { errMsg: 'request:fail x' } }));
    const get = (url: string) => http.request({ url, method: 'GET' });
    await expect(get('/client//Wallet/Config?x=1')).resolves.toEqual({
      statusCode: 200,
      data: 'tail',
      header: {},
    });
    await expect(get('/client/xWallet/Config')).rejects.toEqual({ errMsg: 'request:fail fake: no route' });
    await expect(get('/client/product/12')).resolves.toMatchObject({ data: 'exact' });
    await expect(get('/client/product/13')).resolves.toMatchObject({ statusCode: 404, data: 'regex' });
    await expect(http.request({ url: '/down', method: 'DELETE' })).rejects.toEqual({
      errMsg: 'request:fail x',
    });
    // The path is known but only for GET, and the '*' route wants 'down' in the address, so
    // nothing answers.
    await expect(http.request({ url: '/client/product/12', method: 'POST' })).rejects.toEqual({
      errMsg: 'request:fail fake: no route',
    });
    // Requests are logged before a route is looked up, so the rejected ones count as well.
    expect(f.httpRequests.map((r) => r.url)).toHaveLength(6);
  });

  it('answers uploads from the POST routes with text', async () => {
    // The handler sees the upload's filePath and name as the request data. Its object answer is
    // turned into JSON text, as an upload's data is a string.
    fake().http.on('POST', 'upload/avatar', (req) => ({
      data: { code: 200, data: (req.data as { name: string }).name },
    }));
    const seen: number[] = [];
    const res = await http.upload({
      url: '/client/upload/avatar',
      filePath: 'blob:x',
      name: 'file',
      onProgress: (p) => seen.push(p),
    });
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":"file"}' });
    expect(fake().uploads[0]).toMatchObject({ filePath: 'blob:x', name: 'file' });
    expect(seen).toEqual([100]);
  });

  it('answers dialogs from the queue (confirm when empty), or leaves them to the test', async () => {
    fake().modalAnswers.push({ confirm: false });
    await expect(modal.show({ content: 'a' })).resolves.toEqual({ confirm: false, cancel: true });
    await expect(modal.show({ content: 'b' })).resolves.toEqual({ confirm: true, cancel: false });
    fake().modalManual = true;
    const pending = modal.show({ title: 't', content: 'c' });
    // Index 2 because the two dialogs answered from the queue were logged too. In manual mode this
    // one stays pending until its resolve is called.
    expect(fake().modals[2].options).toEqual({ title: 't', content: 'c' });
    fake().modals[2].resolve({ confirm: false });
    await expect(pending).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('pays from the results queue and logs the requests', async () => {
    fake().payment.providers = ['wxpay'];
    // Serves the first payment only; the second finds the queue empty and succeeds.
    fake().paymentResults.push({ fail: { errMsg: 'requestPayment:fail cancel', errCode: -2 } });
    await expect(payment.getProviders('payment')).resolves.toEqual(['wxpay']);
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: { a: '1' } })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
      errCode: -2,
    });
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: 's' })).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    });
    expect(fake().paymentRequests.map((r) => r.provider)).toEqual(['wxpay', 'alipay']);
  });

  it('describes the device as set, and fails to when told', async () => {
    fake().setSystemInfo({ platform: 'ios', system: 'iOS 17.1' });
    fake().setNetworkType('none');
    // The partial is laid over the current values, so the width keeps its default of 390.
    expect(device.getSystemInfo()).toMatchObject({ platform: 'ios', system: 'iOS 17.1', windowWidth: 390 });
    // No bar metrics were set, so the custom bar is the status bar's 24 plus the navigation bar's
    // 44.
    expect(device.getBarMetrics()).toEqual({ statusBarHeight: 24, customBarHeight: 68 });
    // 750 rpx span the whole window: 750 * 390 / 750 = 390.
    expect(device.rpx2px(750)).toBe(390);
    await expect(device.getNetworkType()).resolves.toBe('none');
    fake().setSystemInfo(null);
    expect(() => device.getSystemInfo()).toThrow();
  });

  it('lets pages bind the pull-down flag through the facility', () => {
    pullDown.refreshing = true;
    // The flag set through the facility is read back from the fake, so both must share one state.
    expect(fake().pullDown.refreshing).toBe(true);
    pullDown.stop();
    expect(pullDown.refreshing).toBe(false);
    expect(fake().pullDownStops).toBe(1);
  });

  it('keeps storage in storageData and fires the app lifecycle on demand', () => {
    storage.set('address', { id: 1 });
    expect(fake().storageData.get('address')).toEqual({ id: 1 });
    const seen: unknown[] = [];
    lifecycle.onLaunch((o) => seen.push(o));
    fake().start('/pages/register/register?inviteCode=XY9');
    // Registered after the launch, yet it still gets the launch options; a listener that comes
    // late misses nothing.
    lifecycle.onLaunch((o) => seen.push(['late', o]));
    const o = { path: 'pages/register/register', query: { inviteCode: 'XY9' } };
    expect(seen).toEqual([o, ['late', o]]);
    // Starting on an inner page puts the main page beneath it, so going back has somewhere to
    // land.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/register/register',
    ]);
  });

  it('takes the back key: handlers, then back, then quit', () => {
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/rank/rank' }]);
    // A handler that returns true keeps the key from the page stack. Once released, the first
    // press leaves the rank page and the next, with only the main page left, quits.
    const release = lifecycle.onBackPress(() => true);
    expect(fake().backPress()).toBe('consumed');
    release();
    expect(fake().backPress()).toBe('back');
    expect(fake().backPress()).toBe('quit');
    expect(fake().quits).toBe(1);
  });
});
