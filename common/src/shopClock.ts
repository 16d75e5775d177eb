// The shop's clock: the wall time of a moment in an IANA zone ("Asia/Shanghai"), whatever zone
// the machine runs in. The backend writes its date-time texts with it and the client reads and
// shows every time with it, so one moment reads the same on every screen.

export interface WallTime {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The engine's formatter of a zone's wall clock (made once per zone); throws for an unknown zone. */
function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let f = zoneFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, f);
  }
  return f;
}

/** Whether the engine knows the IANA zone. */
export function isTimeZone(timeZone: string): boolean {
  try {
    zoneFormat(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of a zone at a moment. */
export function wallTime(date: Date, timeZone: string): WallTime {
  const w: Record<string, number> = {};
  for (const p of zoneFormat(timeZone).formatToParts(date)) {
    if (p.type !== 'literal') w[p.type] = Number(p.value);
  }
  return {
    year: w.year,
    month: w.month,
    day: w.day,
    hour: w.hour % 24, // some engines write midnight as 24 even on a 23-hour clock
    minute: w.minute,
    second: w.second,
  };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2025-03-14 09:26:53": a wall time as the shop writes it. */
export function wallTimeText(w: WallTime): string {
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

/** "2025-03-14 09:26:53": a moment (epoch milliseconds) on the zone's wall clock. */
export function shopTime(ms: number, timeZone: string): string {
  return wallTimeText(wallTime(new Date(ms), timeZone));
}
