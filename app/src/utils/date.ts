// Date formats shown by many screens (registered as display filters at start-up).
// Every format takes a point in time as epoch milliseconds, a numeric text of epoch
// milliseconds, a Date, or a date-time text ("2026-03-05 09:07:00", "2026/03/05 09:07",
// "2026-03-05", ISO texts with or without a zone) and formats it in the shop's zone
// (`SHOP_TIME_ZONE`), whatever zone the phone is set to: the backend writes its date-time texts
// in that zone too, so one moment reads the same on every screen. A text without a zone is
// read as the shop's wall time. Input that names no point in time gives '' so no screen ever
// shows "NaN-NaN".
import { wallTime as zoneWallTime, wallTimeText, type WallTime } from '@oruvik/common/shopClock';
import { SHOP_TIME_ZONE } from '@/config';

export type TimeInput = number | string | Date | null | undefined;

// "2026-03-05", "2026-03-05 09:07", "2026-03-05T09:07:00.123", "2026/3/5 9:07:00"; no zone.
const WALL_DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** The wall clock of a zone at a moment (the shop's zone unless named). */
export function wallTime(date: Date, timeZone: string = SHOP_TIME_ZONE): WallTime {
  return zoneWallTime(date, timeZone);
}

/** How far the zone's wall clock is ahead of UTC at a moment, ms. */
function zoneOffset(t: number, timeZone: string): number {
  const w = wallTime(new Date(t), timeZone);
  const wall = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return wall - Math.floor(t / 1000) * 1000;
}

/** The moment a wall time of the zone names (given as if it were UTC); two rounds settle the offset. */
function fromWall(asUtc: number, timeZone: string): number {
  const first = asUtc - zoneOffset(asUtc, timeZone);
  const second = asUtc - zoneOffset(first, timeZone);
  return second;
}

/** The point in time named by the input, or null when it names none. */
export function toDate(input: TimeInput, timeZone: string = SHOP_TIME_ZONE): Date | null {
  if (input === null || input === undefined || input === '') return null;
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : input;
  if (typeof input === 'number') return Number.isFinite(input) ? new Date(input) : null;
  if (typeof input !== 'string') return null;
  const text = input.trim();
  if (/^-?\d+(\.\d+)?$/.test(text)) return toDate(Number(text));
  const m = WALL_DATE_TIME.exec(text);
  if (m) {
    // Without a zone the text is the shop's wall time (the backend writes its texts so); built
    // by parts because the engine would read a bare "YYYY-MM-DD" as UTC and the rest as the
    // phone's own zone.
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
    const asUtc = new Date(
      Date.UTC(
        Number(y),
        Number(mo) - 1,
        Number(d),
        Number(h),
        Number(mi),
        Number(s),
        Number(ms.padEnd(3, '0')),
      ),
    );
    // Reject overflowing fields ("2026-02-31", "25:00") instead of rolling them over.
    if (asUtc.getUTCMonth() !== Number(mo) - 1 || asUtc.getUTCDate() !== Number(d)) return null;
    if (asUtc.getUTCHours() !== Number(h) || asUtc.getUTCMinutes() !== Number(mi)) return null;
    if (asUtc.getUTCSeconds() !== Number(s)) return null;
    return new Date(fromWall(asUtc.getTime(), timeZone));
  }
  // Texts with a zone ("2026-03-05T01:07:00Z", "...+08:00") and other forms the engine knows.
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function wallOf(input: TimeInput, timeZone: string): WallTime | null {
  const d = toDate(input, timeZone);
  return d ? wallTime(d, timeZone) : null;
}

/** "{year}-{MM}-{DD} " (one trailing space) */
export function timestampToTimes(input: TimeInput, timeZone: string = SHOP_TIME_ZONE): string {
  const w = wallOf(input, timeZone);
  return w ? `${w.year}-${pad2(w.month)}-${pad2(w.day)} ` : '';
}

/** "{MM}-{DD} {HH}:{mm}" */
export function timestampToTime(input: TimeInput, timeZone: string = SHOP_TIME_ZONE): string {
  const w = wallOf(input, timeZone);
  return w ? `${pad2(w.month)}-${pad2(w.day)} ${pad2(w.hour)}:${pad2(w.minute)}` : '';
}

/** "{MM}-{DD} " (one trailing space) */
export function timestampyue(input: TimeInput, timeZone: string = SHOP_TIME_ZONE): string {
  const w = wallOf(input, timeZone);
  return w ? `${pad2(w.month)}-${pad2(w.day)} ` : '';
}

/** "YYYY-MM-DD HH:mm:ss", the full date and time of day */
export function timestampToFullTime(input: TimeInput, timeZone: string = SHOP_TIME_ZONE): string {
  const w = wallOf(input, timeZone);
  return w ? wallTimeText(w) : '';
}

/** Clock time of a chat message: "{H}:{mm}", hours without a leading zero; '' for no time. */
export function clockTime(input: TimeInput, timeZone: string = SHOP_TIME_ZONE): string {
  const w = wallOf(input, timeZone);
  return w ? `${w.hour}:${pad2(w.minute)}` : '';
}

/** The date formats as one record, for the display filters. */
export const dateFilters = { timestampToTimes, timestampToTime, timestampyue, timestampToFullTime };
