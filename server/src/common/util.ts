// Small helpers shared by the backend: money, shop time and identifiers.
import { randomBytes, randomInt } from 'node:crypto';

// money as text and the shop's clock are written alike by the client: one copy for both
export { yuanText } from '@oruvik/common/money';
export { isTimeZone, shopTime } from '@oruvik/common/shopClock';

/** Yuan as sent on the wire: a plain number with at most two decimals. */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}

export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/**
 * Order numbers, channel timestamps and the shop's day and week keep China Standard Time
 * (UTC+8, no daylight saving), as the payment channels read them.
 */
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function shopDayStart(now: number): number {
  return Math.floor((now + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** "2025-03-14 09:26:53" in China Standard Time. */
export function cstTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "20250314092653" in China Standard Time, the stem of order numbers. */
export function shopStamp(ms: number): string {
  return cstTime(ms).replace(/\D/g, '');
}

export function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(0, 10));
  return s;
}

export function hexId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
