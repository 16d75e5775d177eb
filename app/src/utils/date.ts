// Date formats shown by many screens (registered as display filters at start-up).
// Every format takes a point in time as epoch milliseconds, a numeric text of epoch
// milliseconds, a Date, or a date-time text ("2026-03-05 09:07:00", "2026/03/05 09:07",
// "2026-03-05", ISO texts with or without a zone) and formats it in local time.
// Input that names no point in time gives '' so no screen ever shows "NaN-NaN".

export type TimeInput = number | string | Date | null | undefined;

// "2026-03-05", "2026-03-05 09:07", "2026-03-05T09:07:00.123", "2026/3/5 9:07:00"; no zone.
const LOCAL_DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** The point in time named by the input, or null when it names none. */
export function toDate(input: TimeInput): Date | null {
  if (input === null || input === undefined || input === '') return null;
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : input;
  if (typeof input === 'number') return Number.isFinite(input) ? new Date(input) : null;
  if (typeof input !== 'string') return null;
  const text = input.trim();
  if (/^-?\d+(\.\d+)?$/.test(text)) return toDate(Number(text));
  const m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    // Without a zone the text is local time (the backend writes its date-time texts so);
    // built by parts because the engine would read a bare "YYYY-MM-DD" as UTC.
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
    const month = Number(mo) - 1;
    const date = new Date(
      Number(y),
      month,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      Number(ms.padEnd(3, '0')),
    );
    // Reject overflowing fields ("2026-02-31", "25:00") instead of rolling them over.
    if (date.getMonth() !== month || date.getDate() !== Number(d) || date.getHours() !== Number(h))
      return null;
    if (date.getMinutes() !== Number(mi) || date.getSeconds() !== Number(s)) return null;
    return date;
  }
  // Texts with a zone ("2026-03-05T01:07:00Z", "...+08:00") and other forms the engine knows.
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "{year}-{MM}-{DD} " (one trailing space) */
export function timestampToTimes(input: TimeInput): string {
  const d = toDate(input);
  return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` : '';
}

/** "{MM}-{DD} {HH}:{mm}" */
export function timestampToTime(input: TimeInput): string {
  const d = toDate(input);
  return d
    ? `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
    : '';
}

/** "{MM}-{DD} " (one trailing space) */
export function timestampyue(input: TimeInput): string {
  const d = toDate(input);
  return d ? `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` : '';
}

/** "YYYY-MM-DD HH:mm:ss", the full date and time of day */
export function timestampToFullTime(input: TimeInput): string {
  const d = toDate(input);
  if (!d) return '';
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Clock time of a chat message: "{H}:{mm}", hours without a leading zero; '' for no time. */
export function clockTime(input: TimeInput): string {
  const d = toDate(input);
  return d ? `${d.getHours()}:${pad2(d.getMinutes())}` : '';
}

/** The date formats as one record, for the display filters. */
export const dateFilters = { timestampToTimes, timestampToTime, timestampyue, timestampToFullTime };
