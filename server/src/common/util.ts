// Small helpers shared by the backend: money, shop time and identifiers.
import { randomBytes, randomInt } from 'node:crypto';

/** Yuan as sent on the wire: a plain number with at most two decimals. */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}

export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Two-decimal text of an amount, as payment channels want it ("12.50"). */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The shop keeps China Standard Time (UTC+8, no daylight saving). */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function shopDayStart(now: number): number {
  return Math.floor((now + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_OFFSET_MS;
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** "2025-03-14 09:26:53" in shop time. */
export function shopTime(ms: number): string {
  const d = new Date(ms + SHOP_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "20250314092653" in shop time, the stem of order numbers. */
export function shopStamp(ms: number): string {
  return shopTime(ms).replace(/\D/g, '');
}

export function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(0, 10));
  return s;
}

export function hexId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
