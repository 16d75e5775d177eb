// The price of a consigned box, as every screen that shows it writes it: two decimals, so the
// market card, the cabinet card, the purchase page and the trade detail read alike (75.6 → 75.60).
// The backend writes its own amounts with the same rule (@oruvik/common/money).
import { yuanAmountText } from '@oruvik/common/money';

/** A number or numeric text with two decimals; absent, blank or not a number: "0". */
export function tradePriceText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? yuanAmountText(n) : '0';
}

/** A price the page shows with two decimals (99.5 → "99.50"); absent or not a number: "", never a made-up 0. */
export function priceText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? yuanAmountText(n) : '';
}
