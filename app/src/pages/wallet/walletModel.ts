// What the wallet screens share: reading a transaction record into a shown movement, the two
// status tables, the kind icons and the withdrawal fee arithmetic.
import { readDecimalText } from '@/utils/validate';

/** One movement of the balance as the backend sends it. */
export interface TransactionRecord {
  id?: string | number;
  type?: string;
  type_text?: string;
  create_time?: string;
  amount?: number | string;
  actualAmount?: number | string;
  status?: string;
  remark?: string;
  [field: string]: unknown;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The amount shown: `actualAmount` unless it is absent or zero, else `amount`; with a leading "-"
 * unless the movement is income or a refused one (its money stayed in the wallet).
 */
export function movementAmount(r: TransactionRecord): string {
  const actual = r.actualAmount;
  const n = present(actual) && Number(actual) !== 0 ? actual : r.amount;
  const text = present(n) ? String(n) : '0';
  return r.type === 'income' || r.status === 'rejected' ? text : `-${text}`;
}

/** The amount with its sign as drawn: "+" before positive amounts, which are green. */
export function signedAmount(shown: string): { text: string; positive: boolean } {
  const positive = Number(shown) > 0;
  return { text: positive ? `+${shown}` : shown, positive };
}

const WALLET_STATUS: Record<string, string> = {
  success: '已完成',
  pending: '审核中',
  paid: '已打款',
  rejected: '已拒绝',
  approved: '审核中',
};

/** Status words of the wallet page. */
export function walletStatusText(status: unknown): string {
  return (typeof status === 'string' && WALLET_STATUS[status]) || '未知状态';
}

const HISTORY_STATUS: Record<string, { text: string; tone: StatusTone }> = {
  success: { text: '已完成', tone: 'green' },
  paid: { text: '已打款', tone: 'plain' },
  pending: { text: '审核中', tone: 'orange' },
  failed: { text: '失败', tone: 'red' },
  approved: { text: '已审核', tone: 'plain' },
  rejected: { text: '已拒绝', tone: 'plain' },
  processing: { text: '处理中', tone: 'plain' },
};

export type StatusTone = 'green' | 'orange' | 'red' | 'plain';

/** Status words and colour of the history page. */
export function historyStatus(status: unknown): { text: string; tone: StatusTone } {
  return (typeof status === 'string' && HISTORY_STATUS[status]) || { text: '未知状态', tone: 'plain' };
}

/** Colour of a status on the wallet page. */
export function walletStatusTone(status: unknown): StatusTone {
  if (status === 'success') return 'green';
  if (status === 'pending') return 'orange';
  if (status === 'failed') return 'red';
  return 'plain';
}

export type KindIcon = 'plus' | 'money' | 'cube' | 'payment';
export type KindColour = 'green' | 'red' | 'gold' | 'teal';

export function getIconForType(kind: unknown): KindIcon {
  if (kind === '充值') return 'plus';
  if (kind === '提现') return 'money';
  if (kind === '盲盒购买') return 'cube';
  return 'payment';
}

export function getIconClass(kind: unknown): KindColour {
  if (kind === '充值') return 'green';
  if (kind === '提现') return 'red';
  if (kind === '盲盒购买') return 'gold';
  return 'teal';
}

// ------------------------------------------------------------------- withdrawal arithmetic

export interface WithdrawConfig {
  enabled: boolean;
  minAmount: number;
  maxAmount: number;
  feeRate: number;
  minFee: number;
  maxFee: number;
}

export const DEFAULT_WITHDRAW_CONFIG: Readonly<WithdrawConfig> = Object.freeze({
  enabled: true,
  minAmount: 100,
  maxAmount: 50000,
  feeRate: 0.001,
  minFee: 1,
  maxFee: 100,
});

/**
 * A typed amount as a number: plain decimal text only, 0 for anything else ("1e2", "0x64"),
 * so the fee and the net amount are never worked out from a number the user did not write.
 */
export function amountValue(text: string): number {
  const n = readDecimalText(text);
  return Number.isFinite(n) ? n : 0;
}

/** Rounded to the cent, ties to the larger value, on the exact value of the number. */
function cents(n: number): string {
  return n.toFixed(2);
}

export function calculateFee(value: number, c: WithdrawConfig): string {
  if (!(value > 0)) return '0.00';
  let fee = value * c.feeRate;
  if (fee < c.minFee) fee = c.minFee;
  if (fee > c.maxFee) fee = c.maxFee;
  return cents(fee);
}

export function calculateAmount(value: number, c: WithdrawConfig): string {
  if (!(value > 0)) return '0.00';
  return cents(value - Number(calculateFee(value, c)));
}

/**
 * An amount the page holds as a number, written with at least two decimals as the shop writes
 * money (100 → "100.00", 12.5 → "12.50"); a third decimal typed by the user is kept, not hidden.
 */
export function moneyText(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const fixed = n.toFixed(2);
  return Number(fixed) === n ? fixed : String(n);
}

/** A number in its shortest decimal form (100, 0.1), text as it came. */
export function shortNumber(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' ? v : '';
}
