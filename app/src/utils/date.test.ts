import { describe, expect, it } from 'vitest';
import { clockTime, timestampToFullTime, timestampToTime, timestampToTimes, timestampyue } from '@/utils';

const march5 = new Date(2026, 2, 5, 9, 7, 3).getTime();

describe('date formats', () => {
  it.each([
    ['epoch ms', march5],
    ['a numeric text', String(march5)],
    ['a date-time text', '2026-03-05 09:07:03'],
    ['a slashed date-time text', '2026/3/5 9:07:03'],
    ['an ISO text without zone', '2026-03-05T09:07:03.250'],
    ['a Date', new Date(march5)],
  ])('format %s in local time', (_w, input) => {
    expect(timestampToTimes(input)).toBe('2026-03-05 ');
    expect(timestampToTime(input)).toBe('03-05 09:07');
    expect(timestampyue(input)).toBe('03-05 ');
    expect(timestampToFullTime(input)).toBe('2026-03-05 09:07:03');
    expect(clockTime(input)).toBe('9:07');
  });

  it('reads a date-only text as local midnight, not UTC', () => {
    expect(timestampToFullTime('2026-03-05')).toBe('2026-03-05 00:00:00');
  });

  it('reads an ISO text with a zone at that instant', () => {
    const iso = '2026-03-05T01:07:03Z';
    const d = new Date(iso);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(timestampToTime(iso)).toBe(
      `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`,
    );
  });

  it.each([[''], [null], [undefined], ['not a date'], ['2026-02-31 10:00:00'], [Number.NaN], [{}]])(
    'gives an empty text for %j',
    (input) => {
      for (const f of [timestampToTimes, timestampToTime, timestampyue, timestampToFullTime, clockTime]) {
        expect(f(input as never)).toBe('');
      }
    },
  );
});
