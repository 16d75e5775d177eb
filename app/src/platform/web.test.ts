// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { DownloadFacility, PaymentFacility } from './contract';
import {
  appAddress,
  createLazyWebClipboard,
  createLazyWebDownload,
  createLazyWebMedia,
  createLazyWebPayment,
  createWebPlatform,
} from './web';
import { installPlatform } from './index';
import { fakePageRegistry } from './fake/pageRegistry';

describe('the web platform', () => {
  // The base path is cut off where it is the whole path or is followed by '/', so a path such as
  // '/shopping' would keep its text under the base '/shop'. In the last row the cut leaves '',
  // which counts as the root just as '/index.html' does, and comes out as '/'.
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
    // The address has to be in place before start(), which reads location once to choose the pages
    // and the launch options.
    history.replaceState(null, '', '/pages/product/product?id=12');
    const platform = createWebPlatform(fakePageRegistry());
    installPlatform(platform);
    // The listeners are added before start() because launch and the first show fire inside that
    // call, not in a later task.
    const seen: unknown[] = [];
    platform.lifecycle.onLaunch((o) => seen.push(['launch', o]));
    platform.lifecycle.onShow((o) => seen.push(['show', o]));
    platform.lifecycle.onHide(() => seen.push(['hide']));
    platform.lifecycle.onError((e) => seen.push(['error', e]));
    platform.start();

    // An address that names an inner page opens with the entry page beneath it, so going back from
    // the product page stays in the app.
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/product/product',
    ]);
    expect(location.pathname + location.search).toBe('/pages/product/product?id=12');
    // the page's title in the app's registry
    expect(document.title).toBe('product');
    // Launch and show get the route without its leading slash, and the query value stays text:
    // '12', not 12.
    const o = { path: 'pages/product/product', query: { id: '12' } };
    expect(seen).toEqual([
      ['launch', o],
      ['show', o],
    ]);

    seen.length = 0;
    // The visibilitychange event carries no state of its own, so the mocked getter has to change
    // before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    const err = new Error('x');
    window.dispatchEvent(new ErrorEvent('error', { error: err, message: 'x' }));
    platform.reportError('Cannot read property a of undefined');
    // The show after a return has an empty query: the lifecycle is bound to a function that gives
    // just the route of the top page, so id=12 is not repeated. The error event is unwrapped to
    // the error it carries, while reportError passes its string on as it is.
    expect(seen).toEqual([
      ['hide'],
      ['show', { path: 'pages/product/product', query: {} }],
      ['error', err],
      ['error', 'Cannot read property a of undefined'],
    ]);

    // The promise is not awaited: the address and the title are expected to have changed by the
    // time the call returns.
    void platform.nav.navigateTo('/pages/rank/rank');
    expect(location.pathname).toBe('/pages/rank/rank');
    expect(document.title).toBe('rank');
  });
});

describe('the payment facility of the first screen', () => {
  const real: PaymentFacility = {
    getProviders: vi.fn(async () => ['alipay', 'wxpay']),
    requestPayment: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
  };

  it('loads the facility on the first question, once, and hands every question to it', async () => {
    const load = vi.fn(async () => real);
    const pay = createLazyWebPayment(load);
    expect(load).not.toHaveBeenCalled();
    const order = { provider: 'alipay' as const, orderInfo: 'sig=1' };
    // This first question starts the load; the payment after it reuses the stored promise, which
    // keeps the count at 1.
    await expect(pay.getProviders('payment')).resolves.toEqual(['alipay', 'wxpay']);
    await expect(pay.requestPayment(order)).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.requestPayment).toHaveBeenCalledWith(order);
  });

  it.each([
    [
      'getProviders',
      (p: PaymentFacility) => p.getProviders('payment'),
      { errMsg: 'getProvider:fail network' },
    ],
    [
      'an Alipay payment',
      (p: PaymentFacility) => p.requestPayment({ provider: 'alipay', orderInfo: 'a' }),
      { errMsg: 'requestPayment:fail network', code: '6002' },
    ],
    [
      'a WeChat payment',
      (p: PaymentFacility) => p.requestPayment({ provider: 'wxpay', orderInfo: {} }),
      { errMsg: 'requestPayment:fail 网络连接失败', errCode: -3 },
    ],
  ])('a failed load answers %s as a network failure and is tried again', async (_w, ask, failure) => {
    // The lazy facility logs a failed load with console.error, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<PaymentFacility>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockResolvedValue(real);
    const pay = createLazyWebPayment(load);
    // The error may carry more fields than those listed, so it is matched by part. The failure has
    // the shape of the channel asked: a string `code` for Alipay, a numeric `errCode` for WeChat.
    await expect(ask(pay)).rejects.toMatchObject(failure);
    // This succeeds because the failed load cleared the stored promise; a rejected promise left
    // there would fail all later payments until a reload.
    await expect(ask(pay)).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the download facility of the first screen', () => {
  function realDownload() {
    const aborts: string[] = [];
    const facility: DownloadFacility = {
      removeFolder: async () => undefined,
      start: vi.fn(
        (url: string, onProgress?: (p: { progress: number; written: number; total: number }) => void) => {
          // Progress is reported inside start(), so it has arrived before the task's promise can
          // resolve.
          onProgress?.({ progress: 100, written: 3, total: 3 });
          return {
            promise: Promise.resolve({ statusCode: 200, tempFilePath: 'blob:' + url }),
            abort: () => aborts.push(url),
          };
        },
      ),
    };
    return { facility, aborts };
  }

  it('gives the task at once and hands the download to the facility once it is loaded', async () => {
    const { facility } = realDownload();
    const load = vi.fn(async () => facility);
    const dl = createLazyWebDownload(load);
    const seen: number[] = [];
    const task = dl.start('https://x.test/a.apk', (p) => seen.push(p.progress));
    await expect(task.promise).resolves.toEqual({
      statusCode: 200,
      tempFilePath: 'blob:https://x.test/a.apk',
    });
    // No progress callback is given here, so `seen` keeps the single 100 from the first download.
    await dl.start('https://x.test/b.apk').promise;
    expect(seen).toEqual([100]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an abort before the code is loaded starts no download; a later abort reaches the task', async () => {
    const { facility, aborts } = realDownload();
    const dl = createLazyWebDownload(async () => facility);
    const early = dl.start('https://x.test/a.apk');
    // The loader resolves at once, but its callback runs in a later microtask. There is no task to
    // abort yet, so the call sets a flag that the callback checks before it calls the facility's
    // start().
    early.abort();
    await expect(early.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' });
    expect(facility.start).not.toHaveBeenCalled();
    const late = dl.start('https://x.test/b.apk');
    // Even with the code loaded, the inner task is created a microtask later; waiting for the
    // promise makes sure the abort below reaches that task and not the flag.
    await late.promise;
    late.abort();
    expect(aborts).toEqual(['https://x.test/b.apk']);
  });

  it('a failed load rejects as a failed download and is tried again', async () => {
    const { facility } = realDownload();
    const load = vi
      .fn<() => Promise<DownloadFacility>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockResolvedValue(facility);
    const dl = createLazyWebDownload(load);
    // The rejection is a plain object whose errMsg ends with the load error's own message.
    await expect(dl.start('https://x.test/a.apk').promise).rejects.toEqual({
      errMsg: 'downloadFile:fail Failed to fetch',
    });
    await expect(dl.start('https://x.test/a.apk').promise).resolves.toMatchObject({ statusCode: 200 });
  });
});

describe('media and clipboard loaded on first use', () => {
  it('load once, answer through the loaded code, and try the load again after a failure', async () => {
    let loads = 0;
    let fail = true;
    const media = createLazyWebMedia(async () => {
      // Counted before the throw, so failed attempts are included.
      loads++;
      if (fail) throw new Error('chunk missing');
      return {
        chooseImage: async () => [{ path: 'blob:1', size: 3 }],
        previewImage: () => undefined,
        saveImage: async () => undefined,
      };
    });
    expect(loads).toBe(0);
    await expect(media.chooseImage({ count: 1 })).rejects.toEqual({
      errMsg: 'chooseImage:fail chunk missing',
    });
    await expect(media.saveImage('https://x/a.png')).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail chunk missing',
    });
    fail = false;
    await expect(media.chooseImage({ count: 1 })).resolves.toEqual([{ path: 'blob:1', size: 3 }]);
    await media.saveImage('https://x/a.png');
    // Two failed loads, then one that worked for chooseImage; the last saveImage reuses it, which
    // makes 3 and not 4.
    expect(loads).toBe(3);

    const texts: string[] = [];
    const clipboard = createLazyWebClipboard(async () => ({
      // `void` drops the new length that push returns, so set resolves with nothing.
      set: async (t) => void texts.push(t),
      get: async () => texts.at(-1) ?? '',
    }));
    await clipboard.set('OV-123');
    await expect(clipboard.get()).resolves.toBe('OV-123');
  });
});
