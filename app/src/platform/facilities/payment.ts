// Payment channels on the web. A browser has no Alipay or WeChat Pay app to hand a signed
// order to, so the web build offers the two channels only against a backend that runs the
// payment sandbox: a cashier sheet shows the channel, the amount and the subject of the order,
// and the user pays, cancels or makes the payment fail. "Pay" tells the backend that the order
// was paid, as the channel's own notification would; the results carry the same errMsg / code /
// errCode values as the real channels. A native shell implements the same facility with the
// channels' SDKs.
import { reactive } from 'vue';
import { API_HOST } from '@/config';
import type { HttpFacility, HttpResponse, PaymentFacility, PaymentFailure } from '../contract';
import { http as installedHttp, lifecycle } from '../index';
import { registerOverlay } from '../overlays/overlays';
import {
  PAYMENT_FAILURES,
  paymentTokenReader,
  ProvidersUnavailable,
  type PaymentProvider,
} from './paymentBase';

export { PAYMENT_FAILURES, setPaymentTokenReader } from './paymentBase';
export type { PaymentProvider } from './paymentBase';

export type CashierChoice = 'pay' | 'cancel' | 'fail';

/** What the cashier sheet shows. */
export interface CashierInfo {
  provider: PaymentProvider;
  /** "支付宝" or "微信支付" */
  channelName: string;
  /** yuan with two decimals */
  amount: string;
  subject: string;
  orderId: string;
}

/** One showing of the cashier sheet. */
export interface CashierSession {
  /** the user's choice; 'fail' also when the sheet cannot be shown */
  choice: Promise<CashierChoice>;
  /** the payment is being completed: the sheet says so and takes no more taps */
  busy(): void;
  close(): void;
}
export type CashierPresenter = (info: CashierInfo) => CashierSession;

export interface WebPaymentOptions {
  /** the session's token, for telling the backend about a payment */
  getToken?: () => string | null | undefined;
  /** defaults to the installed platform's transport */
  http?: HttpFacility;
  /** defaults to the configured API host ('' = the client's own origin) */
  apiHost?: string;
  /** defaults to the cashier sheet */
  present?: CashierPresenter;
}

export const CHANNEL_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

export const PAYMENT_OK = { errMsg: 'requestPayment:ok' };

function bearer(token: string | null | undefined): string | null {
  if (!token) return null;
  const bare = token.replace(/^bearer\s+/i, '');
  return bare ? 'Bearer ' + bare : null;
}

function rec(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** An answer of the backend that says the call succeeded. */
function accepted(res: HttpResponse): Record<string, unknown> | null {
  const body = rec(res.data);
  if (res.statusCode !== 200 || !body) return null;
  if (body.code !== 200 && body.code !== 0 && body.success !== true) return null;
  return body;
}

function formatAmount(v: unknown): string {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

export function createWebPayment(options: WebPaymentOptions = {}): PaymentFacility {
  const transport = options.http ?? installedHttp;
  const base = (options.apiHost ?? API_HOST).replace(/\/+$/, '') + '/client/payment/sandbox/';
  const present = options.present ?? presentCashierSheet;
  const readToken = () => (options.getToken ?? paymentTokenReader())?.() ?? '';

  let status: Promise<boolean> | null = null;
  let sheetOpen = false;

  function headers(): Record<string, string> {
    const h: Record<string, string> = { 'content-type': 'application/json' };
    const auth = bearer(readToken());
    if (auth) h.Authorization = auth;
    return h;
  }

  /** Whether the backend runs the sandbox; a definite answer is kept, a transport failure is not. */
  function sandboxEnabled(): Promise<boolean> {
    status ??= transport.request({ url: base + 'status', method: 'GET', header: headers() }).then(
      (res) => rec(rec(accepted(res))?.data)?.enabled === true,
      () => {
        status = null;
        throw new ProvidersUnavailable();
      },
    );
    return status;
  }

  async function post(path: string, data: unknown): Promise<Record<string, unknown> | null> {
    const res = await transport.request({ url: base + path, method: 'POST', data, header: headers() });
    return accepted(res);
  }

  return {
    async getProviders(service) {
      if (service !== 'payment') return [];
      return (await sandboxEnabled()) ? ['alipay', 'wxpay'] : [];
    },

    async requestPayment({ provider, orderInfo }) {
      const failures = PAYMENT_FAILURES[provider];
      if (!failures) throw { errMsg: 'requestPayment:fail provider not supported' } satisfies PaymentFailure;
      const enabled = await sandboxEnabled().catch(() => null);
      if (enabled === null) throw { ...failures.network };
      if (!enabled) throw { ...failures.failed, errMsg: 'requestPayment:fail not supported' };
      // one cashier at a time, like the channel apps
      if (sheetOpen) throw { ...failures.failed, errMsg: 'requestPayment:fail busy' };
      sheetOpen = true;
      try {
        let order: Record<string, unknown> | undefined;
        try {
          order = rec((await post('lookup', { provider, orderInfo }))?.data);
        } catch {
          throw { ...failures.network };
        }
        if (!order) throw { ...failures.failed };

        const session = present({
          provider,
          channelName: CHANNEL_NAMES[provider],
          amount: formatAmount(order.amount),
          subject: typeof order.subject === 'string' ? order.subject : '',
          orderId: order.orderId === undefined || order.orderId === null ? '' : String(order.orderId),
        });
        const choice = await session.choice;
        if (choice !== 'pay') {
          session.close();
          throw { ...(choice === 'cancel' ? failures.cancel : failures.network) };
        }
        session.busy();
        let paid = false;
        try {
          paid = (await post('notify', { provider, orderInfo, outcome: 'paid' })) !== null;
        } catch {
          paid = false;
        }
        session.close();
        if (!paid) throw { ...failures.failed };
        return { ...PAYMENT_OK };
      } finally {
        sheetOpen = false;
      }
    },
  };
}

// ------------------------------------------------------------------ the sheet

/** Shows the cashier sheet above the pages (its code is loaded when first needed). */
export function presentCashierSheet(info: CashierInfo): CashierSession {
  let settle: (c: CashierChoice) => void = () => {};
  const choice = new Promise<CashierChoice>((resolve) => {
    let settled = false;
    settle = (c) => {
      if (settled) return;
      settled = true;
      resolve(c);
    };
  });
  const state = reactive({ open: true, busy: false });
  let closed = false;
  let removeOverlay: (() => void) | null = null;
  // like the channel apps, the back key in the cashier cancels the payment
  const releaseBack = lifecycle.onBackPress(() => {
    if (!state.busy) settle('cancel');
    return true;
  });

  void import('./PaymentCashier.vue').then(
    ({ default: Sheet }) => {
      if (closed) return;
      removeOverlay = registerOverlay(Sheet, { info, state, onChoose: (c: CashierChoice) => settle(c) });
    },
    (err: unknown) => {
      console.error('收银台加载失败:', err);
      settle('fail');
    },
  );

  return {
    choice,
    busy: () => {
      state.busy = true;
    },
    close: () => {
      if (closed) return;
      closed = true;
      state.open = false;
      releaseBack();
      // leave time for the sheet to slide away
      const remove = removeOverlay;
      if (remove) setTimeout(remove, 260);
    },
  };
}
