// The withdrawal page: an amount paid out to an Alipay account, within the limits and with the
// fee of the wallet's settings, confirmed in a dialog and answered by the backend's receipt.
// Only an answer that accepts the request shows the receipt; a refusal is a toast.
import { reactive } from 'vue';
import { modal, nav, toast } from '@/platform';
import { getRequest, postRequest, type Sent } from '@/util/request';
import { loadingCounter } from '@/utils';
import {
  amountValue,
  calculateAmount,
  calculateFee,
  DEFAULT_WITHDRAW_CONFIG,
  isRecord,
  shortNumber,
  type WithdrawConfig,
} from './walletModel';
import { readDecimalText } from '@/utils/validate';
import { balanceField, NOT_LOADED, readWithdrawConfig, type LoadState } from './walletPage';

export type Tone = 'green' | 'orange' | 'grey';
/** One piece of a dialog line; dialogs are drawn from these, never from HTML. */
export interface Segment {
  text: string;
  tone?: Tone;
  bold?: boolean;
  small?: boolean;
}
export type Line = Segment[];

export interface WithdrawUserInfo {
  balance: number | string;
  alipayAccount: string;
  realName: string;
  withdrawConfig: WithdrawConfig;
}

export const REAL_NAME_LINES: Line[] = [
  [{ text: '支付宝提现需要您设置真实姓名' }],
  [{ text: '请先完善个人资料' }],
];

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A rate written as a percentage in its shortest form (0.001 → "0.1"). */
export function percentText(rate: number): string {
  return String(Number((rate * 100).toPrecision(12)));
}

/** The four lines of "提现说明"; without the wallet's settings their figures read "--". */
export function instructionLines(c: WithdrawConfig | null): string[] {
  return [
    '1. 提现申请将在1-3个工作日内处理',
    c
      ? `2. 单次提现金额范围: ${shortNumber(c.minAmount)}元 - ${shortNumber(c.maxAmount)}元`
      : `2. 单次提现金额范围: ${NOT_LOADED}`,
    c
      ? `3. 提现手续费: ${percentText(c.feeRate)}% (最低${shortNumber(c.minFee)}元，最高${shortNumber(c.maxFee)}元)`
      : `3. 提现手续费: ${NOT_LOADED}`,
    '4. 请确保提现账号信息准确无误',
  ];
}

export function receiptLines(receipt: Record<string, unknown>, realName: string): Line[] {
  return [
    [{ text: '您的提现申请已成功提交！' }],
    [{ text: '提现人: ' }, { text: realName || '未设置', tone: 'green' }],
    [{ text: '提现金额: ' }, { text: `¥${shortNumber(receipt.amount)}`, tone: 'orange' }],
    [{ text: '手续费: ' }, { text: `¥${shortNumber(receipt.fee)}`, tone: 'orange' }],
    [{ text: '实际到账金额: ' }, { text: `¥${shortNumber(receipt.actualAmount)}`, tone: 'green' }],
    [{ text: '当前余额: ' }, { text: `¥${shortNumber(receipt.balance)}`, tone: 'green' }],
    [{ text: `交易编号: ${str(receipt.serialNo)}`, tone: 'grey', small: true }],
    [{ text: '提现将在1-3个工作日内处理', tone: 'grey', small: true }],
  ];
}

export function createWithdrawPage() {
  let gone = false;
  const state = reactive({
    userInfo: {
      balance: '0.00',
      alipayAccount: '',
      realName: '',
      withdrawConfig: { ...DEFAULT_WITHDRAW_CONFIG },
    } as WithdrawUserInfo,
    amount: '',
    selectedMethod: 'alipay',
    withdrawMethods: [{ id: 'alipay', name: '支付宝' }],
    alipayAccount: '',
    showConfirmModal: false,
    showSuccessModal: false,
    showRealNameModal: false,
    confirmModalContent: [] as Line[],
    successModalContent: [] as Line[],
    realNameModalContent: [] as Line[],
    /**
     * The wallet's settings (balance, limits, fee) came from the backend. Until they have, the
     * balance and the sums read "--" and "确认提现" sends nothing: the defaults are no facts.
     */
    configState: 'loading' as LoadState,
    get loaded(): boolean {
      return state.configState === 'loaded';
    },
    get amountValue(): number {
      return amountValue(state.amount);
    },
    get calculateFee(): string {
      return calculateFee(amountValue(state.amount), state.userInfo.withdrawConfig);
    },
    get calculateAmount(): string {
      return calculateAmount(amountValue(state.amount), state.userInfo.withdrawConfig);
    },
    get balanceShown(): string {
      return state.loaded ? str(state.userInfo.balance) || '0.00' : NOT_LOADED;
    },
    get feeShown(): string {
      return state.loaded ? state.calculateFee : NOT_LOADED;
    },
    get netShown(): string {
      return state.loaded ? state.calculateAmount : NOT_LOADED;
    },
    get instructions(): string[] {
      return instructionLines(state.loaded ? state.userInfo.withdrawConfig : null);
    },
  });

  const say = (title: string) => {
    if (!gone) toast.show({ title, icon: 'none', duration: 1500 });
  };

  /** A load that did not give the settings: ones loaded before stay, none become "not had". */
  function configMissing(): void {
    if (state.configState !== 'loaded') state.configState = 'failed';
    say('获取钱包配置信息失败');
  }

  async function getUserInfo(): Promise<void> {
    if (state.configState === 'failed') state.configState = 'loading';
    try {
      const res = await getRequest('Wallet/Config');
      if (gone) return;
      if (res?.code === 200 && isRecord(res.data)) {
        const d = res.data;
        const account = str(d.alipayAccount);
        state.userInfo = {
          balance: balanceField(d),
          alipayAccount: account,
          realName: str(d.realName),
          withdrawConfig: readWithdrawConfig(d),
        };
        if (account !== '') state.alipayAccount = account;
        state.configState = 'loaded';
      } else {
        configMissing();
      }
    } catch (err) {
      console.warn('获取钱包配置信息失败:', err);
      if (!gone) configMissing();
    }
  }

  /** "确认提现": the checks in order, then the confirmation dialog. */
  function handleWithdraw(): void {
    if (!state.loaded) return say(state.configState === 'failed' ? '获取钱包配置信息失败' : '加载中...');
    const c = state.userInfo.withdrawConfig;
    if (!c.enabled) return say('提现功能暂时关闭');
    if (state.userInfo.realName === '') {
      state.realNameModalContent = REAL_NAME_LINES;
      state.showRealNameModal = true;
      return;
    }
    // plain decimal text only: "1e2" or "0x64" is no amount the user can be asked to confirm
    const value = readDecimalText(state.amount);
    if (state.amount.trim() === '' || !Number.isFinite(value) || value <= 0) return say('请输入提现金额');
    if (value < c.minAmount) return say(`提现金额不能低于${shortNumber(c.minAmount)}元`);
    if (value > c.maxAmount) return say(`提现金额不能超过${shortNumber(c.maxAmount)}元`);
    if (value > Number(state.userInfo.balance)) return say('提现金额不能超过可提现余额');
    if (state.selectedMethod === 'alipay' && state.alipayAccount === '') return say('请输入支付宝账号');
    state.confirmModalContent = [
      [{ text: '您确定要提现' }, { text: `¥${state.amount}`, tone: 'green', bold: true }, { text: '吗？' }],
      [{ text: '实际到账: ' }, { text: `¥${state.calculateAmount}`, tone: 'green', bold: true }],
      [{ text: '手续费: ' }, { text: `¥${state.calculateFee}`, tone: 'orange', bold: true }],
    ];
    state.showConfirmModal = true;
  }

  function request(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      amount: state.amount,
      withdraw_method: state.selectedMethod,
      realName: state.userInfo.realName,
    };
    if (state.selectedMethod === 'alipay') body.alipay_account = state.alipayAccount;
    return body;
  }

  /** The confirmation's "确认提现": sends the request and shows the receipt or the refusal. */
  async function submitWithdraw(): Promise<void> {
    state.showConfirmModal = false;
    if (!state.loaded) return;
    if (state.userInfo.realName === '') {
      const answer = await modal.show({
        title: '提示',
        content: '提现需要设置真实姓名，请先完善个人资料',
        confirmText: '去设置',
      });
      if (answer.confirm && !gone) void nav.navigateTo('/pages/set/set');
      return;
    }
    loadingCounter.show({ title: '处理中...', mask: true });
    let res: unknown;
    try {
      res = await postRequest('Wallet/Withdraw', request() as Sent<'post', 'Wallet/Withdraw'>);
    } catch (err) {
      loadingCounter.hide();
      const message = isRecord(err) && typeof err.message === 'string' ? err.message : '';
      say(message || '网络错误，请稍后再试');
      return;
    }
    loadingCounter.hide();
    if (gone) return;
    const answer: Record<string, unknown> = isRecord(res) ? res : {};
    if (answer.code !== 200 || !isRecord(answer.data)) {
      say(typeof answer.message === 'string' && answer.message !== '' ? answer.message : '提现申请失败');
      return;
    }
    const receipt = answer.data;
    const balance = Number(receipt.balance);
    if (receipt.balance !== undefined && receipt.balance !== null && Number.isFinite(balance)) {
      state.userInfo.balance = balance.toFixed(2);
    } else {
      void getUserInfo();
    }
    state.successModalContent = receiptLines(receipt, state.userInfo.realName);
    state.showSuccessModal = true;
  }

  async function onSuccessConfirm(): Promise<void> {
    state.showSuccessModal = false;
    let replaced = false;
    try {
      replaced = await nav.redirectTo('/pages/wallet/wallet');
    } catch (err) {
      console.warn('打开钱包页失败:', err);
    }
    if (!replaced) nav.navigateBack(1);
  }

  function handleRealNameConfirm(): void {
    state.showRealNameModal = false;
    void nav.navigateTo('/pages/set/set');
  }

  function handleRealNameCancel(): void {
    state.showRealNameModal = false;
  }

  function selectMethod(id: string): void {
    state.selectedMethod = id;
  }

  function onShow(): void {
    void getUserInfo();
  }

  /** "重新加载" of settings that did not load. */
  function reload(): void {
    void getUserInfo();
  }

  function dispose(): void {
    gone = true;
  }

  return Object.assign(state, {
    getUserInfo,
    handleWithdraw,
    submitWithdraw,
    onSuccessConfirm,
    handleRealNameConfirm,
    handleRealNameCancel,
    selectMethod,
    onShow,
    reload,
    dispose,
  });
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>;
