// The withdrawal page: an amount paid out to an Alipay account, within the limits and with the
// fee of the wallet's settings, confirmed in a dialog and answered by the backend's receipt.
// Only an answer that accepts the request shows the receipt; a refusal is a toast.
import { reactive, toRefs } from 'vue';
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

/**
 * The balance is a number or text, as the backend sent it, and two-decimal text after a receipt.
 * Comparisons must convert it first.
 */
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
  // Rounding to 12 significant digits removes binary noise: 0.07 * 100 is 7.000000000000001 and
  // becomes "7". Number() then drops the trailing zeros.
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

/**
 * The figures come from the backend's receipt and are not recalculated here, so they show what was
 * actually booked even if the page's own fee estimate differs.
 */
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

type Say = (title: string) => void;
interface Life {
  gone: boolean;
}

/** What is typed and chosen: the amount, the channel and its account. */
function useWithdrawForm() {
  const state = reactive({
    amount: '',
    selectedMethod: 'alipay',
    withdrawMethods: [{ id: 'alipay', name: '支付宝' }],
    alipayAccount: '',
  });

  function selectMethod(id: string): void {
    state.selectedMethod = id;
  }

  return { state, selectMethod };
}
type FormState = ReturnType<typeof useWithdrawForm>['state'];

/**
 * The wallet's settings (balance, limits, fee) and the user's name and account on file. An
 * account on file takes the place of what was typed.
 */
function useWithdrawConfig(life: Life, say: Say, form: FormState) {
  const state = reactive({
    userInfo: {
      balance: '0.00',
      alipayAccount: '',
      realName: '',
      withdrawConfig: { ...DEFAULT_WITHDRAW_CONFIG },
    } as WithdrawUserInfo,
    /**
     * The wallet's settings came from the backend. Until they have, the balance and the sums
     * read "--" and "确认提现" sends nothing: the defaults are no facts.
     */
    configState: 'loading' as LoadState,
    get loaded(): boolean {
      return state.configState === 'loaded';
    },
    get balanceShown(): string {
      return state.loaded ? str(state.userInfo.balance) || '0.00' : NOT_LOADED;
    },
    get instructions(): string[] {
      return instructionLines(state.loaded ? state.userInfo.withdrawConfig : null);
    },
  });

  /** A load that did not give the settings: ones loaded before stay, none become "not had". */
  function configMissing(): void {
    if (state.configState !== 'loaded') state.configState = 'failed';
    say('获取钱包配置信息失败');
  }

  async function getUserInfo(): Promise<void> {
    if (state.configState === 'failed') state.configState = 'loading';
    try {
      const res = await getRequest('Wallet/Config');
      if (life.gone) return;
      if (res?.code === 200 && isRecord(res.data)) {
        const d = res.data;
        const account = str(d.alipayAccount);
        state.userInfo = {
          balance: balanceField(d),
          alipayAccount: account,
          realName: str(d.realName),
          withdrawConfig: readWithdrawConfig(d),
        };
        if (account !== '') form.alipayAccount = account;
        state.configState = 'loaded';
      } else {
        configMissing();
      }
    } catch (err) {
      console.warn('获取钱包配置信息失败:', err);
      if (!life.gone) configMissing();
    }
  }

  function onShow(): void {
    void getUserInfo();
  }

  /** "重新加载" of settings that did not load. */
  function reload(): void {
    void getUserInfo();
  }

  return { state, getUserInfo, onShow, reload };
}
type ConfigState = ReturnType<typeof useWithdrawConfig>['state'];

/** The fee and the net amount of what is typed, by the wallet's settings. */
function useWithdrawSums(form: FormState, config: ConfigState) {
  const state = reactive({
    get amountValue(): number {
      return amountValue(form.amount);
    },
    get calculateFee(): string {
      return calculateFee(amountValue(form.amount), config.userInfo.withdrawConfig);
    },
    get calculateAmount(): string {
      return calculateAmount(amountValue(form.amount), config.userInfo.withdrawConfig);
    },
    get feeShown(): string {
      return config.loaded ? state.calculateFee : NOT_LOADED;
    },
    get netShown(): string {
      return config.loaded ? state.calculateAmount : NOT_LOADED;
    },
  });
  return { state };
}
type SumsState = ReturnType<typeof useWithdrawSums>['state'];

/** The dialog that asks for a real name before a withdrawal, leading to the profile page. */
function useRealNameDialog() {
  const state = reactive({
    showRealNameModal: false,
    realNameModalContent: [] as Line[],
  });

  function askRealName(): void {
    state.realNameModalContent = REAL_NAME_LINES;
    state.showRealNameModal = true;
  }

  function handleRealNameConfirm(): void {
    state.showRealNameModal = false;
    void nav.navigateTo('/pages/set/set');
  }

  function handleRealNameCancel(): void {
    state.showRealNameModal = false;
  }

  return { state, askRealName, handleRealNameConfirm, handleRealNameCancel };
}

interface RequestParts {
  form: FormState;
  config: ReturnType<typeof useWithdrawConfig>;
  sums: SumsState;
  askRealName: () => void;
}

/** "确认提现": the checks, the confirmation dialog, the request and its receipt. */
function useWithdrawRequest(life: Life, say: Say, { form, config, sums, askRealName }: RequestParts) {
  const state = reactive({
    showConfirmModal: false,
    showSuccessModal: false,
    confirmModalContent: [] as Line[],
    successModalContent: [] as Line[],
  });
  const info = config.state;

  /** "确认提现": the checks in order, then the confirmation dialog. */
  function handleWithdraw(): void {
    if (!info.loaded) return say(info.configState === 'failed' ? '获取钱包配置信息失败' : '加载中...');
    const c = info.userInfo.withdrawConfig;
    if (!c.enabled) return say('提现功能暂时关闭');
    if (info.userInfo.realName === '') return askRealName();
    // plain decimal text only: "1e2" or "0x64" is no amount the user can be asked to confirm
    const value = readDecimalText(form.amount);
    if (form.amount.trim() === '' || !Number.isFinite(value) || value <= 0) return say('请输入提现金额');
    if (value < c.minAmount) return say(`提现金额不能低于${shortNumber(c.minAmount)}元`);
    if (value > c.maxAmount) return say(`提现金额不能超过${shortNumber(c.maxAmount)}元`);
    if (value > Number(info.userInfo.balance)) return say('提现金额不能超过可提现余额');
    if (form.selectedMethod === 'alipay' && form.alipayAccount === '') return say('请输入支付宝账号');
    state.confirmModalContent = [
      [{ text: '您确定要提现' }, { text: `¥${form.amount}`, tone: 'green', bold: true }, { text: '吗？' }],
      [{ text: '实际到账: ' }, { text: `¥${sums.calculateAmount}`, tone: 'green', bold: true }],
      [{ text: '手续费: ' }, { text: `¥${sums.calculateFee}`, tone: 'orange', bold: true }],
    ];
    state.showConfirmModal = true;
  }

  function request(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      amount: form.amount,
      withdraw_method: form.selectedMethod,
      realName: info.userInfo.realName,
    };
    if (form.selectedMethod === 'alipay') body.alipay_account = form.alipayAccount;
    return body;
  }

  /** The confirmation's "确认提现": sends the request and shows the receipt or the refusal. */
  async function submitWithdraw(): Promise<void> {
    state.showConfirmModal = false;
    if (!info.loaded) return;
    if (info.userInfo.realName === '') {
      const answer = await modal.show({
        title: '提示',
        content: '提现需要设置真实姓名，请先完善个人资料',
        confirmText: '去设置',
      });
      if (answer.confirm && !life.gone) void nav.navigateTo('/pages/set/set');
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
    if (life.gone) return;
    const answer: Record<string, unknown> = isRecord(res) ? res : {};
    if (answer.code !== 200 || !isRecord(answer.data)) {
      say(typeof answer.message === 'string' && answer.message !== '' ? answer.message : '提现申请失败');
      return;
    }
    showReceipt(answer.data);
  }

  function showReceipt(receipt: Record<string, unknown>): void {
    const balance = Number(receipt.balance);
    if (receipt.balance !== undefined && receipt.balance !== null && Number.isFinite(balance)) {
      info.userInfo.balance = balance.toFixed(2);
    } else {
      void config.getUserInfo();
    }
    state.successModalContent = receiptLines(receipt, info.userInfo.realName);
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

  return { state, handleWithdraw, submitWithdraw, onSuccessConfirm };
}

export function createWithdrawPage() {
  const life: Life = { gone: false };
  const say: Say = (title) => {
    if (!life.gone) toast.show({ title, icon: 'none', duration: 1500 });
  };
  const { state: formState, ...form } = useWithdrawForm();
  const config = useWithdrawConfig(life, say, formState);
  const { state: configState, ...configOps } = config;
  const { state: sumsState } = useWithdrawSums(formState, configState);
  const { state: realNameState, askRealName, ...realName } = useRealNameDialog();
  const { state: requestState, ...withdrawal } = useWithdrawRequest(life, say, {
    form: formState,
    config,
    sums: sumsState,
    askRealName,
  });

  return reactive({
    ...toRefs(configState),
    ...toRefs(formState),
    ...toRefs(sumsState),
    ...toRefs(requestState),
    ...toRefs(realNameState),
    ...configOps,
    ...form,
    ...realName,
    ...withdrawal,
    dispose(): void {
      life.gone = true;
    },
  });
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>;
