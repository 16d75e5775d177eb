// Small helpers shared by the backend: money, shop time and identifiers.
import { randomBytes, randomInt } from 'node:crypto';

/** Yuan as sent on the wire: a plain number with at most two decimals. */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100;
}

export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/**
 * Two-decimal text of an amount ("12.50"): money as the shop writes it, for payment channels and
 * for the answers whose money the screens show as received (balance, movements, receipts, orders).
 */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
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

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let f = zoneFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneFormats.set(timeZone, f);
  }
  return f;
}

/** Whether the engine knows the IANA zone ("Asia/Shanghai"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    zoneFormat(timeZone);
    return true;
  } catch {
    return false;
  }
}

/**
 * "2025-03-14 09:26:53": a moment as the shopper reads it, in the shop's zone (the setting
 * SHOP_TIME_ZONE). Every time the backend writes as text for a screen goes through here.
 */
export function shopTime(ms: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const p of zoneFormat(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

export function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(0, 10));
  return s;
}

export function hexId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
