// Signed order data of the payment sandbox, shaped like what the real channels hand out.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { cstTime, hexId, yuanText } from '../common/util';
import { isRecord, scalarText } from '../common/guards';

export const SANDBOX_ALIPAY_APP_ID = '2021000000000000';
export const SANDBOX_WECHAT_APP_ID = 'wx_sandbox_oruvik';
export const SANDBOX_WECHAT_PARTNER_ID = '1900000109';

function sameText(a: string, b: string): boolean {
  // Lengths are compared in bytes, and first, because timingSafeEqual throws on buffers of
  // different length instead of returning false.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Builds the text that both channels sign. Sorting makes it independent of insertion order, and
 * `sign` is left out so that a verifier can pass the complete parsed record: { b: '2', a: '1', c:
 * '', sign: 'x' } gives `a=1&b=2`.
 */
function signContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export interface OrderForSigning {
  id: string;
  amountCents: number;
  subject: string;
  createdAt: number;
}

/** Alipay-like order string: sorted `key=value` pairs, values percent-encoded, `sign` last. */
export function alipayOrderString(order: OrderForSigning, key: string): string {
  const params: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APP_ID,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.id,
    sign_type: 'HMAC-SHA256',
    subject: order.subject,
    timestamp: cstTime(order.createdAt),
    total_amount: yuanText(order.amountCents),
    version: '1.0',
  };
  // The signature covers the raw values, and percent-encoding follows only in the output.
  // verifyAlipayOrderString therefore has to decode before it recomputes the signature.
  const sign = createHmac('sha256', key).update(signContent(params)).digest('base64');
  const pairs = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`);
  // Base64 can contain `+`, `/` and `=`, so the signature is encoded like the other values.
  return `${pairs.join('&')}&sign=${encodeURIComponent(sign)}`;
}

export interface AlipayOrderInfo {
  outTradeNo: string;
  totalAmount: string;
}

/** Parses and checks an order string; null when it is malformed or its signature is wrong. */
export function verifyAlipayOrderString(text: unknown, key: string): AlipayOrderInfo | null {
  if (typeof text !== 'string' || text.length > 4096) return null;
  const params: Record<string, string> = {};
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    // -1 means the pair has no `=`, and 0 means its name is empty. Only the first `=` splits, so
    // later ones stay in the value.
    if (at <= 0) return null;
    const k = pair.slice(0, at);
    // A repeated name is refused rather than letting the last one win. `in` also sees inherited
    // names, so a pair called `toString` is refused too.
    if (k in params) return null;
    try {
      // decodeURIComponent throws on a broken escape such as `%zz`, which counts as malformed
      // input here.
      params[k] = decodeURIComponent(pair.slice(at + 1));
    } catch {
      return null;
    }
  }
  if (!params.sign || !params.out_trade_no || !params.total_amount) return null;
  const expected = createHmac('sha256', key).update(signContent(params)).digest('base64');
  if (!sameText(expected, params.sign)) return null;
  // The amount is returned as the signed text and is not compared with an order here.
  return { outTradeNo: params.out_trade_no, totalAmount: params.total_amount };
}

export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/**
 * The key is used twice, as the last `key=` pair of the content and as the HMAC key. The digest is
 * upper-case hex, and sameText is case-sensitive, so signing and checking both have to go through
 * this method.
 */
function wechatSign(params: Omit<WechatPayParams, 'sign'>, key: string): string {
  const content = `${signContent({ ...params })}&key=${key}`;
  return createHmac('sha256', key).update(content).digest('hex').toUpperCase();
}

export function newPrepayId(now: number): string {
  // Removing the non-digits leaves only the figures of the formatted time between the `wx` prefix
  // and the hex tail.
  return `wx${cstTime(now).replace(/\D/g, '')}${hexId(10)}`;
}

export function wechatPayParams(prepayId: string, now: number, key: string): WechatPayParams {
  // `sign` is added only after these six fields are complete, since it covers them all.
  // `timestamp` is in whole seconds: 1700000000999 ms becomes '1700000000'.
  const params = {
    appid: SANDBOX_WECHAT_APP_ID,
    partnerid: SANDBOX_WECHAT_PARTNER_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: hexId(16),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...params, sign: wechatSign(params, key) };
}

/** The prepay id of a signed parameter record; null when a field is missing or the signature is wrong. */
export function verifyWechatParams(info: unknown, key: string): string | null {
  if (!isRecord(info)) return null;
  const field = (name: string): string | null => scalarText(info[name]);
  // Only the six signed fields are copied, so extra fields in `info` cannot change the recomputed
  // content.
  const params = {
    appid: field('appid'),
    partnerid: field('partnerid'),
    prepayid: field('prepayid'),
    package: field('package'),
    noncestr: field('noncestr'),
    timestamp: field('timestamp'),
  };
  const sign = field('sign');
  // This check is what makes the cast below valid: after it, no field is null or empty, so a
  // returned prepay id is never empty.
  if (!sign || Object.values(params).some((v) => !v)) return null;
  const expected = wechatSign(params as Omit<WechatPayParams, 'sign'>, key);
  return sameText(expected, sign) ? params.prepayid : null;
}
