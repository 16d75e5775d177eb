// Paying for an app-pay request: the order is created on the backend, then paid from the
// wallet balance or through Alipay / WeChat Pay, confirmed by bounded polling, and ends with
// the shipping-order page (or one toast on failure). Runs on the purchase page's state.
import { nav, payment, toast } from '@/platform';
import { getRequest, postRequest, type Sent } from '@/util/request';

// The status polling, the gift information and the order cancel run in the background: their
// failures are only logged, never shown.
const QUIET = { silent: true } as const;
import { loadingCounter } from '@/utils';

export type PayMethod = 'wechat' | 'alipay' | 'balance';

export interface ShippingAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

export interface PlatformSource {
  platform: string;
  ipAddress: string;
  userAgent: string;
}

/** Body of POST payment/app/pay. */
export interface AppPayRequest {
  goodsId: string;
  name: string;
  coverimage: string;
  pay?: unknown;
  quantity: number;
  paymentMethod: PayMethod;
  shippingAddress: ShippingAddress;
  type: 'goods_purchase' | 'goods_resale';
  source?: PlatformSource;
}

/** The page fields the flow reads and writes. */
export interface PaymentFlowState {
  payMethod: PayMethod;
  paymentInProgress: boolean;
  lastOrderId: string | null;
}

// Loose views of the answers: every field may be missing or of an odd type.
type Rec = Record<string, unknown>;
export type CreationData = Rec;
export interface Envelope {
  code?: number;
  message?: string;
  success?: boolean;
  data?: unknown;
}

export const POLL_ATTEMPTS = 5;
export const POLL_INTERVAL = 2000;
export const CONFIRM_LIMIT = 15000;
export const WECHAT_TEST_DELAY = 1000;
export const ALIPAY_TIMEOUT = 60000;

/** Alipay result codes after which the money may already be taken. */
const ALIPAY_UNSETTLED = ['8000', '6004'];
const WECHAT_TEST_APPIDS = ['wx_test_app_id', 'wx_dev_app_id'];
const WECHAT_TEST_PARTNERIDS = ['wx_test_mch_id', 'wx_dev_mch_id'];

function rec(v: unknown): Rec | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function idText(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return text(v) ?? null;
}

/** A count of boxes: a whole number above 0; fractions, negatives and other values count as absent. */
function nonZeroCount(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

// ---------------------------------------------------------------- answer readers

/** Order id of the creation data: the inner record's first. */
export function getOrderId(creation: unknown): string | null {
  const c = rec(creation);
  return idText(rec(c?.data)?.orderId) ?? idText(c?.orderId);
}

/** The signed Alipay order string: the inner record's first. */
export function getPaymentParams(creation: unknown): string | null {
  const c = rec(creation);
  const inner = text(rec(rec(rec(c?.data)?.appPayParams))?.orderString);
  return inner ?? text(rec(c?.appPayParams)?.orderString) ?? null;
}

/** Gift boxes added by the purchase: the first present, non-zero value of the sources, else 0. */
export function getGiftBoxCount(creation: unknown, confirmation?: unknown): number {
  const c = rec(creation);
  const order = rec(rec(confirmation)?.data);
  return (
    nonZeroCount(rec(rec(rec(c?.data)?.giftBoxes))?.count) ??
    nonZeroCount(rec(c?.giftBoxes)?.count) ??
    nonZeroCount(rec(order?.giftBoxes)?.count) ??
    nonZeroCount(order?.boxCount) ??
    0
  );
}

/** A payment-order record that says the order is paid. */
export function isOrderPaid(order: unknown): boolean {
  const o = rec(order);
  if (!o) return false;
  return (
    o.paymentStatus === 'success' ||
    o.paymentStatus === 'paid' ||
    o.status === 'paid' ||
    o.status === 'success' ||
    o.success === true
  );
}

// ---------------------------------------------------------------- failure texts

export function alipayFailureMessage(failure: unknown): string {
  const f = rec(failure);
  const errMsg = f?.errMsg;
  if (!present(errMsg)) return '支付失败';
  const msg = String(errMsg);
  const code = f?.code === undefined || f?.code === null ? '' : String(f.code);
  if (code === '6001' || msg.includes('取消')) return '支付已取消';
  if (code === '6002') return '网络连接出错，请检查网络后重试';
  if (code.startsWith('40')) return '订单支付失败，请稍后再试';
  return msg;
}

export function wechatFailureMessage(failure: unknown): string {
  const f = rec(failure);
  if (!f) return '微信支付失败';
  if (f.errCode === -1) return '微信支付失败，请稍后重试';
  if (f.errCode === -2) return '微信支付取消';
  const errMsg = present(f.errMsg) ? String(f.errMsg) : undefined;
  if (errMsg?.includes('cancel')) return '您已取消支付';
  return errMsg ?? '微信支付失败';
}

/** What the user is told about a failed run, and whether the user cancelled it. */
export function normalizePaymentError(error: unknown): { message: string; cancelled: boolean } {
  const e = rec(error);
  let message =
    text(rec(rec(rec(e?.response)?.data))?.message) ??
    text(rec(e?.data)?.message) ??
    text(e?.message) ??
    '支付失败，请重试';
  const cancelled = message.includes('取消') || e?.code === '6001' || e?.code === -100;
  if (cancelled) message = '支付已取消';
  else if (message.includes('网络')) message = '网络连接错误，请检查网络后重试';
  return { message, cancelled };
}

// ---------------------------------------------------------------- timers

// the page's timers live in utils so pages without a payment need not load this module
export { createPageTimers } from '@/utils/pageTimers';
export type { PageTimers } from '@/utils/pageTimers';
import type { PageTimers } from '@/utils/pageTimers';

// ---------------------------------------------------------------- the flow

export interface PaymentFlowOptions {
  timers: PageTimers;
  /** WeChat test parameters count as paid only against the development backend. */
  devBackend: boolean;
  /** The backend refused the order: its price is not the one shown (the current price, if named). */
  onPriceChanged?: (currentPrice: unknown) => void;
}

/** Thrown inside a run to leave it quietly (the page is gone). */
class RunAborted extends Error {}

export const PRICE_CHANGED = '价格已变动，请确认新价格';

/** The order was refused because the price it names is no longer the price. */
class PriceChanged extends Error {
  constructor(
    message: string,
    readonly currentPrice: unknown,
  ) {
    super(message);
  }
}

/** A refusal of the order for its price: it names the current price, or says so in its text. */
export function priceChange(answer: Envelope): { message: string; currentPrice: unknown } | null {
  if (answer.code === 200 || answer.success === true) return null;
  const currentPrice = rec(answer.data)?.currentPrice;
  if (!present(currentPrice) && answer.message !== PRICE_CHANGED) return null;
  return { message: text(answer.message) ?? PRICE_CHANGED, currentPrice };
}

/** A run's hold on the loading indicator, and its check after every wait that the page is still there. */
function createRunGuard(timers: PageTimers) {
  let loadingHeld = false;

  function showLoading(): void {
    loadingCounter.show({ title: '正在创建订单...', mask: true });
    loadingHeld = true;
  }
  function hideLoading(): void {
    if (!loadingHeld) return;
    loadingHeld = false;
    loadingCounter.hide();
  }
  /** After every wait: a page that went away does nothing more. */
  function stillHere(): void {
    if (timers.disposed) throw new RunAborted();
  }

  return { showLoading, hideLoading, stillHere };
}

type RunGuard = ReturnType<typeof createRunGuard>;

/** How a run ends: the shipping-order page on success; one toast, and the order cancelled after a cancel, on failure. */
function createRunOutcome(state: PaymentFlowState, timers: PageTimers, guard: RunGuard) {
  function cancelOrder(orderId: string): Promise<void> {
    return postRequest(`payment/order/${orderId}/cancel`, { cancelReason: '用户取消支付' }, QUIET).then(
      () => {
        // a newer run may already have its own order
        if (state.lastOrderId === orderId) state.lastOrderId = null;
      },
      (err: unknown) => {
        console.warn('取消订单失败:', err);
      },
    );
  }

  function handlePaymentError(error: unknown): void {
    const { message, cancelled } = normalizePaymentError(error);
    guard.hideLoading();
    if (!timers.disposed) toast.show({ title: message, icon: 'none', duration: 2000 });
    if (cancelled && state.lastOrderId) void cancelOrder(state.lastOrderId);
    state.paymentInProgress = false;
  }

  /** The gift boxes of the purchase: from the answers, else from the order's gift information. */
  async function addedBoxes(creation: unknown, confirmation?: unknown): Promise<number> {
    const count = getGiftBoxCount(creation, confirmation);
    if (count > 0) return Math.floor(count);
    const orderId = getOrderId(creation);
    if (!orderId) return 0;
    let fromInfo: number | undefined;
    try {
      const res = (await getRequest(`order/${orderId}/gift-info`, undefined, QUIET)) as Envelope;
      fromInfo = nonZeroCount(rec(rec(res?.data)?.giftInfo)?.giftBoxCount);
    } catch (err) {
      console.warn('获取赠送盲盒信息失败:', err);
    }
    guard.stillHere();
    return fromInfo ?? 0;
  }

  async function handlePaymentSuccess(creation: unknown, confirmation?: unknown): Promise<void> {
    const added = await addedBoxes(creation, confirmation);
    toast.show({ title: '支付成功', icon: 'success', duration: 2000 });
    // the button stays locked until the order page covers this one: a tap during the
    // page change must not buy again
    await nav.navigateTo(`../order/order?addedBoxes=${added}`).catch((err: unknown) => {
      console.warn('打开订单页失败:', err);
    });
    state.paymentInProgress = false;
  }

  return { cancelOrder, handlePaymentError, handlePaymentSuccess };
}

type RunOutcome = ReturnType<typeof createRunOutcome>;

/**
 * Confirms a channel payment by polling the payment order. Yields the answer that ended the
 * polling (paid, or the fifth with data) or null; never fails.
 */
function createOrderConfirmation(timers: PageTimers) {
  async function queryOrderStatus(orderId: string | null, title = '支付完成，正在确认订单状态') {
    toast.show({ title, icon: 'loading', duration: 2000 });
    if (!orderId) return null;
    let over = false;
    const poll = async (): Promise<Envelope | null> => {
      for (let attempt = 1; attempt <= POLL_ATTEMPTS && !over; attempt++) {
        try {
          const res = (await getRequest(`payment/order/${orderId}`, undefined, QUIET)) as Envelope;
          const hasData = present(res?.data);
          if (hasData && isOrderPaid(res.data)) return res;
          if (attempt === POLL_ATTEMPTS) return hasData ? res : null;
        } catch (err) {
          console.warn(`查询订单状态失败(第${attempt}次):`, err);
          if (attempt === POLL_ATTEMPTS) return null;
        }
        await timers.sleep(POLL_INTERVAL);
      }
      return null;
    };
    let stopLimit = () => {};
    const limit = new Promise<null>((resolve) => {
      stopLimit = timers.later(() => resolve(null), CONFIRM_LIMIT);
    });
    try {
      return await Promise.race([poll().catch(() => null), limit]);
    } finally {
      // requests not yet sent when the limit passed are not sent any more
      over = true;
      stopLimit();
    }
  }

  return { queryOrderStatus };
}

type QueryOrderStatus = ReturnType<typeof createOrderConfirmation>['queryOrderStatus'];

/** The three ways to pay: each creates the order on the backend, then pays it and confirms it. */
function createPayBranches(
  state: PaymentFlowState,
  opts: PaymentFlowOptions,
  guard: RunGuard,
  outcome: RunOutcome,
  queryOrderStatus: QueryOrderStatus,
) {
  const { stillHere } = guard;
  const { handlePaymentError, handlePaymentSuccess } = outcome;

  /** Posts the request; the answer as the envelope (a failed call throws, so does a changed price). */
  async function createOrder(request: AppPayRequest, options?: { timeout: number }): Promise<Envelope> {
    guard.showLoading();
    const res = (await postRequest(
      'payment/app/pay',
      request as unknown as Sent<'post', 'payment/app/pay'>,
      options,
    )) as Envelope;
    guard.hideLoading();
    stillHere();
    const answer: Envelope = rec(res) ?? {};
    const changed = priceChange(answer);
    if (changed) throw new PriceChanged(changed.message, changed.currentPrice);
    return answer;
  }

  async function providers(): Promise<string[]> {
    const list = await payment.getProviders('payment');
    stillHere();
    return Array.isArray(list) ? list : [];
  }

  /** The channel reported success: confirmation, then success handling. */
  async function confirmAndFinish(creation: Rec): Promise<void> {
    stillHere();
    const confirmation = await queryOrderStatus(state.lastOrderId);
    stillHere();
    await handlePaymentSuccess(creation, confirmation);
  }

  async function alipayPay(request: AppPayRequest): Promise<void> {
    const res = await createOrder(request, { timeout: ALIPAY_TIMEOUT });
    const creation = rec(res.data) ?? {};
    if (creation.success !== true) {
      return handlePaymentError({
        message: text(res.message) ?? text(creation.message) ?? '创建支付宝订单失败',
      });
    }
    const orderId = getOrderId(creation);
    if (orderId) state.lastOrderId = orderId;
    const orderString = getPaymentParams(creation);
    if (!orderString || orderString.trim() === '') {
      return handlePaymentError({ message: '获取支付参数失败，请稍后重试' });
    }
    if (!(await providers()).includes('alipay')) {
      return handlePaymentError({ message: '当前环境不支持支付宝支付' });
    }
    try {
      await payment.requestPayment({ provider: 'alipay', orderInfo: orderString });
    } catch (failure) {
      stillHere();
      const code = rec(failure)?.code;
      if (code !== undefined && code !== null && ALIPAY_UNSETTLED.includes(String(code))) {
        return settleUnknownOutcome(creation);
      }
      return handlePaymentError({ message: alipayFailureMessage(failure) });
    }
    await confirmAndFinish(creation);
  }

  /**
   * Alipay is still processing or does not know the outcome: the money may be taken. Only the
   * backend can tell; an order that is not (yet) paid is left alone for the order list.
   */
  async function settleUnknownOutcome(creation: Rec): Promise<void> {
    const confirmation = await queryOrderStatus(state.lastOrderId, '正在确认支付结果');
    stillHere();
    if (confirmation && isOrderPaid(confirmation.data)) {
      return handlePaymentSuccess(creation, confirmation);
    }
    toast.show({ title: '支付结果确认中，请稍后在订单中查看', icon: 'none', duration: 2000 });
    state.paymentInProgress = false;
  }

  async function balancePay(request: AppPayRequest): Promise<void> {
    const res = await createOrder(request);
    const creation = rec(res.data);
    if (res.success === true || creation?.success === true) {
      return handlePaymentSuccess(creation ?? res);
    }
    handlePaymentError({ message: text(res.message) ?? text(creation?.message) ?? '余额支付失败' });
  }

  /** The WeChat channel with the seven fields of the parameters; a failure is answered as its message. */
  async function requestWechat(params: Rec): Promise<string | null> {
    const field = (k: string) => (present(params[k]) ? String(params[k]) : '');
    try {
      await payment.requestPayment({
        provider: 'wxpay',
        orderInfo: {
          appid: field('appid'),
          partnerid: field('partnerid'),
          prepayid: field('prepayid'),
          package: field('package'),
          noncestr: field('noncestr'),
          timestamp: field('timestamp'),
          sign: field('sign'),
        },
      });
      return null;
    } catch (failure) {
      return wechatFailureMessage(failure);
    }
  }

  async function wechatPay(request: AppPayRequest): Promise<void> {
    const res = await createOrder(request);
    const creation = rec(res.data) ?? {};
    const params = rec(creation.appPayParams);
    if (!params) {
      return handlePaymentError({
        message: text(res.message) ?? text(creation.message) ?? '获取微信支付参数失败',
      });
    }
    const orderId = getOrderId(creation);
    if (orderId) state.lastOrderId = orderId;
    if (!(await providers()).includes('wxpay')) {
      return handlePaymentError({ message: '当前环境不支持微信支付' });
    }
    const testMode =
      WECHAT_TEST_APPIDS.includes(String(params.appid)) ||
      WECHAT_TEST_PARTNERIDS.includes(String(params.partnerid));
    // test parameters are no real order: outside development they are as good as missing
    if (!present(params.prepayid) || !present(params.sign) || (testMode && !opts.devBackend)) {
      return handlePaymentError({ message: '支付参数不完整' });
    }
    if (testMode) {
      await opts.timers.sleep(WECHAT_TEST_DELAY);
      console.log('requestPayment:ok [开发环境模拟]');
    } else {
      const failed = await requestWechat(params);
      stillHere();
      if (failed !== null) return handlePaymentError({ message: failed });
    }
    await confirmAndFinish(creation);
  }

  return { alipay: alipayPay, balance: balancePay, wechat: wechatPay };
}

export function createPaymentFlow(state: PaymentFlowState, opts: PaymentFlowOptions) {
  const guard = createRunGuard(opts.timers);
  const outcome = createRunOutcome(state, opts.timers, guard);
  const { queryOrderStatus } = createOrderConfirmation(opts.timers);
  const branches = createPayBranches(state, opts, guard, outcome, queryOrderStatus);

  /** Runs the branch of the chosen method; every failure ends in handlePaymentError. */
  async function pay(request: AppPayRequest): Promise<void> {
    try {
      // an unknown method pays as WeChat, the page's default
      await (branches[state.payMethod] ?? branches.wechat)(request);
    } catch (err) {
      if (err instanceof RunAborted) {
        guard.hideLoading();
        state.paymentInProgress = false;
        return;
      }
      if (err instanceof PriceChanged) {
        outcome.handlePaymentError({ message: err.message });
        opts.onPriceChanged?.(err.currentPrice);
        return;
      }
      outcome.handlePaymentError(err);
    }
  }

  return {
    pay,
    getOrderId,
    getPaymentParams,
    getGiftBoxCount,
    queryOrderStatus,
    handlePaymentSuccess: outcome.handlePaymentSuccess,
    handlePaymentError: outcome.handlePaymentError,
    cancelOrder: outcome.cancelOrder,
  };
}

export type PaymentFlow = ReturnType<typeof createPaymentFlow>;
