// The recharge page: an amount (a preset or a custom one) and a channel; the backend creates the
// recharge order and the channel pays it. One attempt runs at a time, and a recharge counts as
// done only once the backend's record of the order says it is paid, not on the channel's word.
import { reactive, toRefs } from 'vue';
import { installedPlatform, nav, payment, toast } from '@/platform';
import { postRequest, type Sent } from '@/util/request';
import { useStore } from '@/store';
import { DEV_BACKEND } from '@/config';
import { loadingCounter } from '@/utils';
import { platformSource, type PlatformSource } from '@/utils/platformSource';
import { readDecimalText } from '@/utils/validate';
import { createPageTimers, createPaymentFlow, isOrderPaid, type PayMethod } from '../details/paymentFlow';
import { isRecord } from './walletModel';

export type RechargeChannel = 'alipay' | 'wechat';

export const AMOUNT_OPTIONS = [50, 100, 200, 500, 1000];
export const PAYMENT_METHODS: { id: RechargeChannel; name: string }[] = [
  { id: 'alipay', name: '支付宝' },
  { id: 'wechat', name: '微信支付' },
];
const SUCCESS_BACK_DELAY = 1500;
const QUIET = { silent: true } as const;

type Rec = Record<string, unknown>;

/**
 * createAndPay sends this text as the `type` of the creation request, next to the channel id
 * itself.
 */
export function getTransactionType(channel: string): string {
  if (channel === 'alipay') return 'alipay_recharge';
  if (channel === 'wechat') return 'wechat_recharge';
  return 'unknown';
}

/** "送{n}元" of a preset tile of 100 and more; none below. */
export function bonusText(value: number): string {
  // A tenth of the amount: 100 gives 送10元 and 500 gives 送50元, while 50 gives an empty text.
  return value >= 100 ? `送${value / 10}元` : '';
}

/** The whole text read as a decimal number; blanks around it allowed, an empty text is 0. */
export function readCustomAmount(text: string): number {
  return readDecimalText(text);
}

/** The recharge order of the creation data: the first of its four names. */
export function rechargeOrderId(creation: Rec): string | null {
  const inner = isRecord(creation.data) ? creation.data : {};
  // The outer names go before the nested ones. An empty text is passed over, but a numeric 0
  // counts as an id; the number 42 comes back as "42".
  for (const v of [creation.orderId, creation.financeId, inner.orderId, inner.financeId]) {
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)))
      return String(v);
  }
  return null;
}

export interface ChannelOutcome {
  message: string;
  cancelled: boolean;
}

export function alipayRechargeFailure(f: unknown): ChannelOutcome {
  const r = isRecord(f) ? f : {};
  const errMsg = typeof r.errMsg === 'string' ? r.errMsg : '';
  // Made text so that the number 6001 and the text "6001" match alike below.
  const code = r.code === undefined || r.code === null ? '' : String(r.code);
  // Tested first, so a message containing "cancel" wins over any code. The cancelled flag decides
  // in channelFailed whether the order is cancelled too; code 8000, still processing, must not set
  // it.
  if (errMsg.includes('cancel') || code === '6001') return { message: '支付已取消', cancelled: true };
  if (code === '6002') return { message: '网络连接出错', cancelled: false };
  if (code === '4000') return { message: '订单支付失败', cancelled: false };
  if (code === '8000') return { message: '正在处理中', cancelled: false };
  return { message: '支付失败', cancelled: false };
}

const WECHAT_CODES: Record<number, ChannelOutcome> = {
  [-2]: { message: '支付已取消', cancelled: true },
  [-1]: { message: '支付错误，请稍后再试', cancelled: false },
  [-3]: { message: '网络连接出错', cancelled: false },
  [-4]: { message: '支付参数错误', cancelled: false },
  [-5]: { message: '支付已被拒绝', cancelled: false },
};

export function wechatRechargeFailure(f: unknown): ChannelOutcome {
  const r = isRecord(f) ? f : {};
  // Once a code is present the message text is not looked at: an unlisted code gives 支付异常 even if
  // errMsg contains "cancel". The Number conversion lets the text "-2" find the entry for -2.
  if (r.errCode !== undefined && r.errCode !== null) {
    return WECHAT_CODES[Number(r.errCode)] ?? { message: '支付异常，请稍后再试', cancelled: false };
  }
  if (typeof r.errMsg === 'string' && r.errMsg.includes('cancel'))
    return { message: '支付已取消', cancelled: true };
  return { message: '支付失败', cancelled: false };
}

/**
 * Gives an empty text rather than undefined when there is no usable message, so callers can put
 * their own wording after ||.
 */
function errorMessage(e: unknown): string {
  return isRecord(e) && typeof e.message === 'string' && e.message !== '' ? e.message : '';
}

type PageTimers = ReturnType<typeof createPageTimers>;
type Say = (title: string, duration?: number) => void;

/** The amount: a preset tile or a custom amount typed in its dialog. */
function useAmountChoice(say: Say) {
  const state = reactive({
    amountOptions: [...AMOUNT_OPTIONS],
    selectedAmount: 100 as number,
    customAmount: '',
    showCustomAmountModal: false,
  });

  function selectAmount(value: number | 'custom'): void {
    if (value === 'custom') state.showCustomAmountModal = true;
    else state.selectedAmount = value;
  }

  function confirmCustomAmount(): void {
    const n = readCustomAmount(state.customAmount);
    if (!Number.isFinite(n) || n <= 0) {
      say('请输入有效金额');
      return;
    }
    state.selectedAmount = n;
    state.showCustomAmountModal = false;
  }

  function cancelCustomAmount(): void {
    state.showCustomAmountModal = false;
  }

  return { state, selectAmount, confirmCustomAmount, cancelCustomAmount };
}

/**
 * Paying a created recharge order through Alipay or WeChat Pay, the cancel of an order the user
 * cancelled in the channel, and the backend's word that the order is paid.
 */
function useRechargeChannels(timers: PageTimers, say: Say) {
  // the purchase flow's confirmation polling and order cancel, on a state of their own
  const flowState = reactive({
    payMethod: 'alipay' as PayMethod,
    paymentInProgress: false,
    lastOrderId: null as string | null,
  });
  const flow = createPaymentFlow(flowState, { timers, devBackend: DEV_BACKEND });
  const state = reactive({ lastOrderId: null as string | null });

  function cancelOrder(orderId: string | null): void {
    if (orderId) void flow.cancelOrder(orderId);
  }

  async function handlePaymentSuccess(): Promise<void> {
    toast.show({ title: '充值成功', icon: 'success', duration: 1500 });
    if (useStore().token) {
      try {
        await postRequest('User/getUserData', {}, QUIET);
      } catch (err) {
        console.warn('刷新用户信息失败:', err);
      }
    }
    timers.later(() => nav.navigateBack(1), SUCCESS_BACK_DELAY);
  }

  /** The channel says paid: the recharge is done once the backend's record agrees. */
  async function confirmRecharge(): Promise<boolean> {
    const answer = await flow.queryOrderStatus(state.lastOrderId, '支付完成，正在确认充值结果');
    if (timers.disposed) return false;
    if (answer && isOrderPaid(answer.data)) {
      await handlePaymentSuccess();
      return true;
    }
    say('充值结果确认中，请稍后查看余额', 2000);
    return false;
  }

  function channelFailed(outcome: ChannelOutcome): void {
    say(outcome.message, 2000);
    if (outcome.cancelled) cancelOrder(state.lastOrderId);
  }

  /** Whether the platform has a payment facility with its payment module. */
  function facility(): void {
    let p: unknown;
    try {
      p = installedPlatform().payment;
    } catch {
      p = undefined;
    }
    if (!isRecord(p)) throw { message: '当前环境不支持支付' };
    if (typeof p.requestPayment !== 'function' || typeof p.getProviders !== 'function') {
      throw { message: '支付模块未加载' };
    }
  }

  async function providers(): Promise<string[]> {
    const list = await payment.getProviders('payment');
    return Array.isArray(list) ? list : [];
  }

  /** Answers whether the recharge was completed. */
  async function handleAlipayPayment(creation: Rec): Promise<boolean> {
    const params = isRecord(creation.appPayParams) ? creation.appPayParams : undefined;
    const orderString = typeof params?.orderString === 'string' ? params.orderString : '';
    if (orderString === '') {
      say('支付参数获取失败');
      return false;
    }
    state.lastOrderId = rechargeOrderId(creation);
    try {
      facility();
      if (!(await providers()).includes('alipay')) {
        say('当前环境不支持支付宝支付');
        return false;
      }
    } catch (err) {
      say('获取支付功能失败: ' + (errorMessage(err) || '未知错误'));
      return false;
    }
    try {
      await payment.requestPayment({ provider: 'alipay', orderInfo: orderString });
    } catch (failure) {
      channelFailed(alipayRechargeFailure(failure));
      return false;
    }
    return confirmRecharge();
  }

  async function handleWechatPayment(creation: Rec): Promise<boolean> {
    if (!isRecord(creation.appPayParams)) {
      say('支付参数获取失败');
      return false;
    }
    const params = creation.appPayParams as Record<string, string>;
    state.lastOrderId = rechargeOrderId(creation);
    let list: string[];
    try {
      list = await providers();
    } catch {
      say('获取支付功能失败');
      return false;
    }
    if (!list.includes('wxpay')) {
      say('当前环境不支持微信支付');
      return false;
    }
    let paying: Promise<unknown>;
    try {
      paying = payment.requestPayment({ provider: 'wxpay', orderInfo: params });
    } catch (err) {
      say('发起支付失败: ' + errorMessage(err), 2000);
      return false;
    }
    try {
      await paying;
    } catch (failure) {
      channelFailed(wechatRechargeFailure(failure));
      return false;
    }
    return confirmRecharge();
  }

  return { state, cancelOrder, handlePaymentSuccess, handleAlipayPayment, handleWechatPayment };
}

export function createRechargePage() {
  const timers = createPageTimers();
  const say: Say = (title, duration = 1500) => {
    if (!timers.disposed) toast.show({ title, icon: 'none', duration });
  };
  const { state: amountState, ...amount } = useAmountChoice(say);
  const { state: channelState, ...channels } = useRechargeChannels(timers, say);

  const state = reactive({
    paymentMethods: PAYMENT_METHODS.map((m) => ({ ...m })),
    selectedPayment: 'alipay' as string,
    /** an attempt runs from "确认充值" to its toast or to the return */
    rechargeInProgress: false,
  });

  function selectPayment(id: string): void {
    state.selectedPayment = id;
  }

  function getPlatformSource(): PlatformSource {
    return platformSource();
  }

  async function createAndPay(): Promise<boolean> {
    loadingCounter.show({ title: '处理中...', mask: true });
    let res: Rec;
    try {
      const answer = await postRequest('payment/recharge', {
        amount: amountState.selectedAmount,
        paymentMethod: state.selectedPayment,
        type: getTransactionType(state.selectedPayment),
        source: getPlatformSource(),
      } as Sent<'post', 'payment/recharge'>);
      loadingCounter.hide();
      res = isRecord(answer) ? answer : {};
    } catch (err) {
      loadingCounter.hide();
      say(errorMessage(err) || '网络错误，请稍后再试');
      return false;
    }
    if (timers.disposed) return false;
    const creation = isRecord(res.data) ? res.data : undefined;
    if (!creation || creation.success !== true) {
      say(typeof res.message === 'string' && res.message !== '' ? res.message : '充值请求失败');
      return false;
    }
    if (state.selectedPayment === 'alipay') return channels.handleAlipayPayment(creation);
    if (state.selectedPayment === 'wechat') return channels.handleWechatPayment(creation);
    say('不支持的支付方式');
    return false;
  }

  /** "确认充值". A tap while an attempt runs is ignored, so one tap is one order and one payment. */
  async function handleRecharge(): Promise<void> {
    if (state.rechargeInProgress) return;
    if (!(amountState.selectedAmount > 0)) {
      say('请选择充值金额');
      return;
    }
    state.rechargeInProgress = true;
    let done = false;
    try {
      done = await createAndPay();
    } finally {
      // after a success the page stays locked until it has gone back
      if (!done) state.rechargeInProgress = false;
    }
  }

  return reactive({
    ...toRefs(amountState),
    ...toRefs(state),
    ...toRefs(channelState),
    ...amount,
    ...channels,
    selectPayment,
    handleRecharge,
    getTransactionType,
    getPlatformSource,
    goBack(): void {
      nav.navigateBack(1);
    },
    dispose(): void {
      timers.dispose();
    },
  });
}

export type RechargePage = ReturnType<typeof createRechargePage>;
