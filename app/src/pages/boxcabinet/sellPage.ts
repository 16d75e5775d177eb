// The consignment page: one unopened box put on the market at a price within 20 % of the
// suggested price, with the platform fee and the expected income; after the listing it goes
// back to the cabinet and makes it reload.
import { reactive } from 'vue';
import { bus, nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { getRequest, postRequest, type Sent } from '@/util/request';
import { loadingCounter } from '@/utils/loading';
import { createPageTimers } from '@/utils/pageTimers';
import { readDecimalText } from '@/utils/validate';
import { REFRESH_EVENT } from './boxDisplay';

/**
 * The rate shown when the fee configuration cannot be had, per cent: one tenth, as the backend
 * would write 0.1. The backend deducts its real fee at the sale; this is only the estimate.
 */
export const FALLBACK_FEE_RATE = 10;
const BACK_DELAY = 1500;

/** Two decimals, rounded half away from zero on the decimal value (1.005 gives "1.01"). */
export function twoDecimals(n: number): string {
  const cents = Math.round(Math.abs(n) * 100 + 1e-7) * Math.sign(n);
  return (cents / 100).toFixed(2);
}

/**
 * The entered price as a number, or null when it is empty, not plain decimal text (the rule of
 * the recharge amount), or 0 or less.
 */
export function parsePrice(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) && text > 0 ? text : null;
  if (typeof text !== 'string') return null;
  const n = readDecimalText(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function calculateFee(price: unknown, feeRate: number): string {
  const p = parsePrice(price);
  if (p === null) return '0';
  return twoDecimals((p * feeRate) / 100);
}

export function calculateIncome(price: unknown, feeRate: number): string {
  const p = parsePrice(price);
  if (p === null) return '0';
  return twoDecimals(p - Number(calculateFee(p, feeRate)));
}

function message(v: unknown): string {
  const m = v && typeof v === 'object' ? (v as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

export function createSellPage() {
  const timers = createPageTimers();
  let submitting = false;

  const state = reactive({
    id: '',
    title: '',
    price: '',
    suggestedPrice: 0,
    minPrice: 0,
    maxPrice: 0,
    feeRate: 0,
    isAgreed: false,
    agreementPopupVisible: false,
    modalVisible: false,
    modalData: { title: '', confirmText: '', cancelText: '', kind: 'price' as const },

    get fee(): string {
      return calculateFee(state.price, state.feeRate);
    },
    get income(): string {
      return calculateIncome(state.price, state.feeRate);
    },
  });

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    state.title = query.title ?? '';
    if (query.price !== undefined && query.price !== '') {
      const p = Number.parseFloat(query.price);
      const suggested = Number.isFinite(p) ? p : 0;
      state.suggestedPrice = suggested;
      state.price = String(suggested);
      state.minPrice = 0.8 * suggested;
      state.maxPrice = 1.2 * suggested;
    }
    void getFeeConfig();
  }

  async function getFeeConfig(): Promise<void> {
    try {
      const res = (await getRequest('system/fee/config', undefined, { silent: true })) as {
        success?: unknown;
        data?: { feeRate?: unknown };
      };
      if (timers.disposed) return;
      const rate = Number(res?.data?.feeRate);
      if (res?.success === true && res.data && Number.isFinite(rate)) {
        // 0.07 × 100 is 7.000000000000001 in binary: the label shows the rate as written
        state.feeRate = Math.round(rate * 100 * 1e6) / 1e6;
      }
    } catch (err) {
      console.warn('获取手续费配置失败:', err);
      if (!timers.disposed) state.feeRate = FALLBACK_FEE_RATE;
    }
  }

  function handleAgreementChange(checked: boolean): void {
    state.isAgreed = checked;
  }

  function showAgreement(): void {
    state.agreementPopupVisible = true;
  }

  /** "我已阅读并同意" in the popup only closes it; the page's checkbox stays as it was. */
  function closeAgreement(): void {
    state.agreementPopupVisible = false;
  }

  function confirmSell(): void {
    if (!state.isAgreed) {
      toast.show({ title: '请先阅读并同意寄售协议', icon: 'none' });
      return;
    }
    const p = parsePrice(state.price);
    if (p === null) {
      toast.show({ title: '请输入有效的寄售价格', icon: 'none' });
      return;
    }
    if (p < state.minPrice || p > state.maxPrice) {
      const range = `${state.minPrice.toFixed(2)}～${state.maxPrice.toFixed(2)}`;
      toast.show({ title: `价格必须在建议价格的20%范围内（${range}）`, icon: 'none', duration: 3000 });
      return;
    }
    state.modalData = { title: '确认寄售', confirmText: '确认寄售', cancelText: '取消', kind: 'price' };
    state.modalVisible = true;
  }

  function cancelModal(): void {
    state.modalVisible = false;
  }

  async function submitSellRequest(): Promise<void> {
    state.modalVisible = false;
    if (submitting) return;
    submitting = true;
    loadingCounter.show({ title: '处理中...' });
    try {
      const res = (await postRequest('box/sellBox', {
        id: state.id,
        price: parsePrice(state.price),
      } as Sent<'post', 'box/sellBox'>)) as {
        success?: unknown;
        message?: unknown;
      };
      loadingCounter.hide();
      if (timers.disposed) return;
      if (res?.success === true) {
        toast.show({ title: '寄售成功', icon: 'success' });
        timers.later(() => {
          nav.navigateBack(1);
          bus.emit(REFRESH_EVENT);
        }, BACK_DELAY);
        return;
      }
      submitting = false;
      toast.show({ title: message(res) || '寄售失败', icon: 'none' });
    } catch (err) {
      loadingCounter.hide();
      submitting = false;
      if (!timers.disposed) toast.show({ title: message(err) || '寄售操作失败', icon: 'none' });
    }
  }

  function dispose(): void {
    timers.dispose();
  }

  return Object.assign(state, {
    onLoad,
    getFeeConfig,
    calculateFee: () => state.fee,
    calculateIncome: () => state.income,
    handleAgreementChange,
    showAgreement,
    closeAgreement,
    confirmSell,
    cancelModal,
    submitSellRequest,
    dispose,
  });
}

export type SellPage = ReturnType<typeof createSellPage>;
