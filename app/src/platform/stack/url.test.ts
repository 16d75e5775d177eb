/*
 * Checks the pure address helpers with plain strings, without a page stack or a DOM. Relative
 * paths, query decoding and the full parse are tested separately, so a failure points at one step.
 * The last case runs them together through parseUrl.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, parseUrl, resolveRoute } from './url';

describe('page addresses', () => {
  // The folder is the opening route without its last segment. From 'pages/login/login' the third
  // '..' finds nothing left to remove, so the result is still 'pages/set/set'.
  it.each([
    ['/pages/order/order', 'pages/details/details', 'pages/order/order'],
    ['../order/order', 'pages/details/details', 'pages/order/order'],
    ['./logistics', 'pages/order/order', 'pages/order/logistics'],
    ['logistics', 'pages/order/order', 'pages/order/logistics'],
    ['../../../pages/set/set', 'pages/login/login', 'pages/set/set'],
    ['//pages/a/./b/../c', 'pages/x/x', 'pages/a/c'],
    ['../set/set', '', 'set/set'],
  ])('%s from %s is %s', (path, from, route) => {
    expect(resolveRoute(path, from)).toBe(route);
  });

  it.each([
    // decoded exactly once: an encoded address inside a query stays one value
    ['redirect=%2Fpages%2Fwallet%2Fwallet', { redirect: '/pages/wallet/wallet' }],
    ['redirect=%2Fpages%2Fmsg%2Fmsg%3Fid%3D1%26x%3D2', { redirect: '/pages/msg/msg?id=1&x=2' }],
    ['v=%252F', { v: '%2F' }],
    // '+' is a plus sign
    ['phone=+86%20138', { phone: '+86 138' }],
    // malformed escapes keep their raw text
    ['rate=100%&t=%E4%B8', { rate: '100%', t: '%E4%B8' }],
    ['title=%E7%A5%9E%E7%A7%98', { title: '神秘' }],
    ['a&b=&=c&&d=1=2', { a: '', b: '', d: '1=2' }],
    ['id=1&id=2', { id: '2' }],
  ])('query %s', (qs, query) => {
    expect(parseQuery(qs)).toEqual(query);
  });

  it('keeps a __proto__ key as an ordinary entry', () => {
    // A plain assignment to this key would reach the inherited setter, which ignores a string, and
    // the entry would vanish from Object.keys.
    const q = parseQuery('__proto__=x&a=1');
    expect(Object.keys(q)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype);
  });

  it('drops the fragment and writes the query back encoded', () => {
    // The raw space in 'a b' comes back as %20, so fullPath can differ from the text given.
    expect(parseUrl('../edit/edit?addressData=%7B%22a%22%3A1%7D&n=a b#top', 'pages/address/address')).toEqual(
      {
        route: 'pages/edit/edit',
        query: { addressData: '{"a":1}', n: 'a b' },
        fullPath: '/pages/edit/edit?addressData=%7B%22a%22%3A1%7D&n=a%20b',
      },
    );
  });
});
