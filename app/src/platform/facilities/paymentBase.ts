// What the web payment facility shares with its stand-in in the first screen (web.ts): the
// session's token reader that the app sets at start, and the failure records of the channels.
// The facility itself (payment.ts) and its cashier sheet are loaded on the first payment.
import type { PaymentFailure } from '../contract';

export type PaymentProvider = 'alipay' | 'wxpay';

/** The failure records of the real channels, as the callers tell them apart. */
export const PAYMENT_FAILURES = {
  alipay: {
    cancel: { errMsg: 'requestPayment:fail cancel', code: '6001' },
    network: { errMsg: 'requestPayment:fail network', code: '6002' },
    failed: { errMsg: 'requestPayment:fail', code: '4000' },
  },
  wxpay: {
    cancel: { errMsg: 'requestPayment:fail cancel', errCode: -2 },
    // WeChat Pay reports a network failure as -3 (-1 is its general failure)
    network: { errMsg: 'requestPayment:fail 网络连接失败', errCode: -3 },
    failed: { errMsg: 'requestPayment:fail', errCode: -1 },
  },
} satisfies Record<PaymentProvider, Record<'cancel' | 'network' | 'failed', PaymentFailure>>;

/** The unavailable sandbox, for a caller that asks again after a transport failure. */
export class ProvidersUnavailable extends Error {
  readonly errMsg = 'getProvider:fail network';
  constructor() {
    super('支付服务连接失败，请检查网络后重试');
  }
}

let tokenReader: (() => string | null | undefined) | null = null;

/** Lets the app hand the session's token to the web payment facility (set up at start). */
export function setPaymentTokenReader(read: () => string | null | undefined): void {
  tokenReader = read;
}

/** The token reader the app set, if any. */
export function paymentTokenReader(): (() => string | null | undefined) | null {
  return tokenReader;
}
