/*
 * Feeds literal user agents, connection records, addresses and telephone numbers to the helpers
 * and compares what they return, with neither a page nor a network set up.
 */
import { describe, expect, it } from 'vitest';
import { networkTypeOf, parseUserAgent } from './device';
import { safeWebUrl, telNumber } from './external';

describe('device from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      { platform: 'ios', system: 'iOS 17.1', osName: 'ios', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 14', osName: 'android', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36 MicroMessenger/8.0',
      { platform: 'android', system: 'Android 9', model: 'MI 8', hostName: 'WeChat' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile',
      { platform: 'android', model: '' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      { platform: 'web', system: 'Windows 10', osName: 'windows', model: '' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      { platform: 'web', system: 'macOS 10.15.7', osName: 'macos' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120',
      { platform: 'web', system: 'Linux', osName: 'linux' },
    ],
  ])('%s', (ua, info) => {
    // Only the fields named in a row are compared, so a row may leave out those it does not care
    // about.
    expect(parseUserAgent(ua)).toMatchObject(info);
  });

  it('takes an iPad that presents itself as a Mac for iOS', () => {
    const ua =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15';
    // The string alone would read as macOS, as the Macintosh row above does; the second argument
    // turns the answer to iOS. The version then comes from `Version/17.2`, not from `10_15_7`.
    expect(parseUserAgent(ua, 5)).toMatchObject({ platform: 'ios', system: 'iOS 17.2', model: 'iPad' });
  });

  // Being offline wins over the reported type, a cellular link is named by its effective type, and
  // 'slow-2g' counts as '2g'. Online without a connection record gives 'unknown', not 'none'.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ])('network online=%s %j is %s', (online, conn, type) => {
    expect(networkTypeOf(online, conn)).toBe(type);
  });
});

describe('addresses opened outside the app', () => {
  it.each([
    ['https://h.test/privacy-policy.html', 'https://h.test/privacy-policy.html'],
    ['/service-agreement.html', 'https://app.test/service-agreement.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['', null],
  ])('%s opens as %s', (url, safe) => {
    // The explicit base keeps the result independent of `location`. A path with a leading slash
    // replaces the whole path of the base, so `/pages/index/index` disappears from the result.
    expect(safeWebUrl(url, 'https://app.test/pages/index/index')).toBe(safe);
  });

  it('dials only what a dialler takes', () => {
    expect(telNumber('400-800 1234')).toBe('4008001234');
    // The filter works character by character: the space and the letters of `ext` go, while `;`
    // stays because a dialler accepts it.
    expect(telNumber('+86 138;ext')).toBe('+86138;');
  });
});
