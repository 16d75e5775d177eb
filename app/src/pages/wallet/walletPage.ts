// The wallet page: the balance, the three latest movements and the ways into recharge,
// withdrawal and the history. Both are loaded afresh every time the page is shown, so a return
// from a recharge or a withdrawal shows the new balance.
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import { getRequest, postRequest } from '@/util/request';
import {
  DEFAULT_WITHDRAW_CONFIG,
  getIconClass,
  getIconForType,
  isRecord,
  movementAmount,
  walletStatusText,
  type TransactionRecord,
  type WithdrawConfig,
} from './walletModel';

export interface RecentMovement {
  id: string;
  type: string;
  time: string;
  amount: string;
  status: string;
  statusText: string;
}

/** Where a part of a page stands: asked for, drawn from the backend's answer, or not had. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** A figure that did not load is drawn as this, never as a zero. */
export const NOT_LOADED = '--';

export interface WalletInfo {
  balance: number | string;
  alipayAccount?: string;
  withdrawConfig?: WithdrawConfig;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The balance as shown: as received, "0.00" when missing or zero. */
export function balanceText(v: unknown): string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return '0.00';
  return str(v) || '0.00';
}

/** The balance field of a wallet-config record, "0.00" when it is of no usable type. */
export function balanceField(d: Record<string, unknown>): number | string {
  return typeof d.balance === 'number' || typeof d.balance === 'string' ? d.balance : '0.00';
}

export function toMovement(r: TransactionRecord, i: number): RecentMovement {
  return {
    id: r.id === undefined || r.id === null ? `m${i}` : String(r.id),
    type: str(r.type_text),
    time: str(r.create_time),
    amount: movementAmount(r),
    status: str(r.status),
    statusText: walletStatusText(r.status),
  };
}

export function readWithdrawConfig(d: Record<string, unknown>): WithdrawConfig {
  const D = DEFAULT_WITHDRAW_CONFIG;
  return {
    // a record that does not say withdrawals are open keeps them closed
    enabled: d.withdrawEnabled === true,
    minAmount: num(d.minAmount, D.minAmount),
    maxAmount: num(d.maxAmount, D.maxAmount),
    feeRate: num(d.feeRate, D.feeRate),
    minFee: num(d.minFee, D.minFee),
    maxFee: num(d.maxFee, D.maxFee),
  };
}

export function createWalletPage() {
  let gone = false;
  const state = reactive({
    userInfo: { balance: '0.00' } as WalletInfo,
    recentTransactions: [] as RecentMovement[],
    /** the balance of `userInfo` came from the backend; until then it is not shown as a figure */
    balanceState: 'loading' as LoadState,
    /** the balance as drawn: the loaded one, else "--" */
    get balanceShown(): string {
      return state.balanceState === 'loaded' ? balanceText(state.userInfo.balance) : NOT_LOADED;
    },
  });

  /** A load that did not give the balance: one loaded before stays, none becomes "not had". */
  function balanceMissing(): void {
    if (state.balanceState !== 'loaded') state.balanceState = 'failed';
  }

  async function getUserInfo(): Promise<void> {
    if (state.balanceState === 'failed') state.balanceState = 'loading';
    try {
      const res = await getRequest('/Wallet/Config');
      if (gone) return;
      if (res?.code === 200 && isRecord(res.data)) {
        const d = res.data;
        state.userInfo = {
          balance: balanceField(d),
          alipayAccount: str(d.alipayAccount),
          withdrawConfig: readWithdrawConfig(d),
        };
        state.balanceState = 'loaded';
      } else {
        balanceMissing();
      }
    } catch (err) {
      console.warn('获取用户信息失败:', err);
      if (gone) return;
      balanceMissing();
      toast.show({ title: '获取用户信息失败', icon: 'none', duration: 1500 });
    }
  }

  async function getRecentTransactions(): Promise<void> {
    try {
      const res = await postRequest('/Wallet/TransactionList', { page: 1, limit: 3 });
      if (gone) return;
      if (res?.code === 200 && Array.isArray(res.data)) {
        state.recentTransactions = res.data.filter(isRecord).slice(0, 3).map(toMovement);
      }
    } catch (err) {
      console.warn('获取交易记录失败:', err);
      if (!gone) state.recentTransactions = [];
    }
  }

  function onShow(): void {
    void getUserInfo();
    void getRecentTransactions();
  }

  /** "重新加载" of a balance that did not load: the balance and the movements are asked again. */
  function reload(): void {
    onShow();
  }

  function navigateTo(url: string): void {
    void nav.navigateTo(url);
  }

  function goBack(): void {
    nav.navigateBack(1);
  }

  function dispose(): void {
    gone = true;
  }

  return Object.assign(state, {
    getUserInfo,
    getRecentTransactions,
    getStatusText: walletStatusText,
    getIconForType,
    getIconClass,
    navigateTo,
    goBack,
    onShow,
    reload,
    dispose,
  });
}

export type WalletPage = ReturnType<typeof createWalletPage>;
