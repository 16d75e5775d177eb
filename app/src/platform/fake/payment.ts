// The fake payment channels: both channels by default; payments answer from the tests' queue
// (paid when it is empty).
import type { PaymentFacility, PaymentFailure } from '../contract';

export interface PaymentFake {
  payment: PaymentFacility & { providers: string[] };
  paymentResults: ({ ok: true } | { fail: PaymentFailure })[];
  paymentRequests: { provider: 'alipay' | 'wxpay'; orderInfo: string | Record<string, string> }[];
}

/** `fp` is the whole fake, whose handles each call reads and writes. */
export function fakePayment(fp: PaymentFake): PaymentFake {
  return {
    payment: {
      providers: ['alipay', 'wxpay'],
      async getProviders(service) {
        return service === 'payment' ? [...fp.payment.providers] : [];
      },
      async requestPayment(o) {
        fp.paymentRequests.push({ ...o });
        const r = fp.paymentResults.shift() ?? { ok: true };
        if ('fail' in r) throw r.fail;
        return { errMsg: 'requestPayment:ok' };
      },
    },
    paymentResults: [],
    paymentRequests: [],
  };
}
