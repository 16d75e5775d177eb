/*
 * Checks the pure helpers of the payment flow with plain literals; no page state, timer or request
 * takes part. The helpers fall into two groups: some turn failures into the text shown to the
 * user, the others read ids, order strings, counts and paid status out of loosely shaped answers.
 * Many rows supply several competing sources at once, because the order of precedence is what they
 * pin down. Reordering the checks inside a helper can therefore break a row even when each check
 * still works alone.
 */
import { describe, expect, it } from 'vitest';
import {
  alipayFailureMessage,
  getGiftBoxCount,
  getOrderId,
  getPaymentParams,
  isOrderPaid,
  normalizePaymentError,
  wechatFailureMessage,
} from './paymentFlow';

// A missing errMsg ends the lookup before the code is read, so 6001 alone gives the general
// failure text and not the cancel text.
describe('Alipay channel failures', () => {
  it.each([
    ['no errMsg, whatever the code', { code: '6001' }, '支付失败'],
    ['no record at all', undefined, '支付失败'],
    ['code 6001', { errMsg: 'requestPayment:fail', code: '6001' }, '支付已取消'],
    ['errMsg with 取消', { errMsg: '用户中途取消', code: '9000' }, '支付已取消'],
    ['code 6002', { errMsg: 'requestPayment:fail network', code: '6002' }, '网络连接出错，请检查网络后重试'],
    ['code 4000', { errMsg: 'requestPayment:fail', code: '4000' }, '订单支付失败，请稍后再试'],
    ['numeric code 4001', { errMsg: 'requestPayment:fail', code: 4001 }, '订单支付失败，请稍后再试'],
    ['other code', { errMsg: 'requestPayment:fail 系统繁忙', code: '5000' }, 'requestPayment:fail 系统繁忙'],
  ])('%s', (_name, failure, message) => {
    // Codes are compared as text, so the number 4001 becomes '4001' and matches the '40' prefix
    // just as '4000' does.
    expect(alipayFailureMessage(failure)).toBe(message);
  });
});

// errCode is tested before the text: -2 with "cancel" in errMsg gives 微信支付取消, and only a record
// without that code reaches 您已取消支付. Both contain 取消, which normalizePaymentError needs to
// recognise a cancel.
describe('WeChat channel failures', () => {
  it.each([
    ['no record', undefined, '微信支付失败'],
    ['errCode -1', { errMsg: 'requestPayment:fail', errCode: -1 }, '微信支付失败，请稍后重试'],
    ['errCode -2', { errMsg: 'requestPayment:fail cancel', errCode: -2 }, '微信支付取消'],
    ['cancel text', { errMsg: 'requestPayment:fail cancel' }, '您已取消支付'],
    ['other errMsg', { errMsg: 'requestPayment:fail 签名错误', errCode: -4 }, 'requestPayment:fail 签名错误'],
    ['empty record', {}, '微信支付失败'],
  ])('%s', (_name, failure, message) => {
    expect(wechatFailureMessage(failure)).toBe(message);
  });
});

// The cancelled flag matters beyond the wording: handlePaymentError uses it to decide whether the
// remembered order is cancelled on the backend. The code match is strict by type, text '6001' or
// number -100, so the number 6001 keeps its own message.
describe('failure normalisation', () => {
  it.each([
    [
      'response.data.message first',
      { response: { data: { message: '库存不足' } }, data: { message: 'b' }, message: 'c' },
      '库存不足',
      false,
    ],
    ['then data.message', { data: { message: '余额不足' }, message: 'c' }, '余额不足', false],
    ['then message', { message: '商品已下架' }, '商品已下架', false],
    ['then the default', { errMsg: 'request:fail' }, '支付失败，请重试', false],
    ['nothing at all', undefined, '支付失败，请重试', false],
    ['an empty message falls through', { data: { message: '' }, message: '订单异常' }, '订单异常', false],
    ['a message with 取消', { message: '微信支付取消' }, '支付已取消', true],
    ['code text 6001', { message: 'x', code: '6001' }, '支付已取消', true],
    ['code number -100', { message: 'x', code: -100 }, '支付已取消', true],
    ['code number 6001 is not a cancel', { message: 'x', code: 6001 }, 'x', false],
    [
      'a message with 网络',
      { message: '网络连接出错，请检查网络后重试' },
      '网络连接错误，请检查网络后重试',
      false,
    ],
    ['取消 wins over 网络', { message: '网络中断，已取消' }, '支付已取消', true],
  ])('%s', (_name, error, message, cancelled) => {
    expect(normalizePaymentError(error)).toEqual({ message, cancelled });
  });
});

// The two readers differ on numbers: a numeric orderId becomes text, but an orderString of 12 is
// refused. Absence is null, not undefined, which toBe tells apart.
describe('reading the creation data', () => {
  it.each([
    ['inner record first', { orderId: 'outer', data: { orderId: 'inner' } }, 'inner'],
    ['then the creation data', { orderId: 'outer', data: {} }, 'outer'],
    ['numeric id as text', { orderId: 42 }, '42'],
    ['none', { data: null }, null],
    ['not a record', 'oops', null],
  ])('getOrderId: %s', (_name, creation, id) => {
    expect(getOrderId(creation)).toBe(id);
  });

  it.each([
    [
      'inner record first',
      { appPayParams: { orderString: 'outer' }, data: { appPayParams: { orderString: 'inner' } } },
      'inner',
    ],
    [
      'then the creation data',
      { appPayParams: { orderString: 'outer' }, data: { appPayParams: {} } },
      'outer',
    ],
    [
      'an empty inner string falls through',
      { appPayParams: { orderString: 'o' }, data: { appPayParams: { orderString: '' } } },
      'o',
    ],
    ['none', { appPayParams: { appid: 'wx' } }, null],
    ['a non-text order string', { appPayParams: { orderString: 12 } }, null],
  ])('getPaymentParams: %s', (_name, creation, params) => {
    // The order string must come back unchanged. A blank one is not refused here; alipayPay trims
    // and checks it before paying.
    expect(getPaymentParams(creation)).toBe(params);
  });
});

// A value that is not a whole number above 0 counts as absent, so the next source is tried: 1.5 is
// skipped and the boxCount of 2 wins, while -3 followed by '2.5' leaves 0.
describe('gift-box count', () => {
  const order = (data: unknown) => ({ code: 200, data });
  it.each([
    [
      'inner giftBoxes first',
      { giftBoxes: { count: 2 }, data: { giftBoxes: { count: 5 } } },
      order({ boxCount: 9 }),
      5,
    ],
    [
      'zero inner falls to the creation data',
      { giftBoxes: { count: 2 }, data: { giftBoxes: { count: 0 } } },
      undefined,
      2,
    ],
    ['then the order record giftBoxes', {}, order({ giftBoxes: { count: 3 }, boxCount: 9 }), 3],
    ['then the order record boxCount', { giftBoxes: {} }, order({ giftBoxes: { count: 0 }, boxCount: 4 }), 4],
    ['numeric text counts', { giftBoxes: { count: '6' } }, undefined, 6],
    ['nothing anywhere', { giftBoxes: null }, order(null), 0],
    ['no confirmation', {}, undefined, 0],
    [
      'a fractional count is no count: the next source',
      { giftBoxes: { count: 1.5 } },
      order({ boxCount: 2 }),
      2,
    ],
    ['a fractional count alone gives 0', { data: { giftBoxes: { count: 0.5 } } }, undefined, 0],
    ['a negative count is no count', { giftBoxes: { count: -3 } }, order({ boxCount: '2.5' }), 0],
  ])('%s', (_name, creation, confirmation, count) => {
    // A result of 0 is meaningful to handlePaymentSuccess, which then asks for the gift
    // information if the creation data holds an order id.
    expect(getGiftBoxCount(creation, confirmation)).toBe(count);
  });
});

// A true result ends the status polling early, so success must be the boolean true; the text
// 'true' is not enough.
describe('paid status of a payment order', () => {
  it.each([
    [{ paymentStatus: 'success' }, true],
    [{ paymentStatus: 'paid' }, true],
    [{ status: 'paid' }, true],
    [{ status: 'success' }, true],
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ paymentStatus: 'pending', status: 'created', success: false }, false],
    [null, false],
  ])('%j → %s', (order, paid) => {
    expect(isOrderPaid(order)).toBe(paid);
  });
});
