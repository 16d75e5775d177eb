/*
 * Pins how the date helpers turn a moment into text and back. One table feeds the same moment in
 * several forms to each formatter, another formats by named zone and parses the result back, and
 * the last expects an empty text for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import {
  clockTime,
  timestampToFullTime,
  timestampToTime,
  timestampToTimes,
  timestampyue,
  toDate,
} from '@/utils';

// 09:07:03 on the fifth of March 2026 on the shop's clock (Asia/Shanghai, UTC+8)
const march5 = Date.parse('2026-03-05T09:07:03+08:00');

describe('date formats', () => {
  // Texts without a zone count as shop time, while the UTC row shifts by eight hours: 01:07:03Z
  // becomes 09:07:03.
  it.each([
    ['epoch ms', march5],
    ['a numeric text', String(march5)],
    ['a date-time text', '2026-03-05 09:07:03'],
    ['a slashed date-time text', '2026/3/5 9:07:03'],
    ['an ISO text without zone', '2026-03-05T09:07:03.250'],
    ['an ISO text in UTC', '2026-03-05T01:07:03Z'],
    ['a Date', new Date(march5)],
  ])("format %s on the shop's clock", (_w, input) => {
    // The match is exact, so the trailing space is part of the format.
    expect(timestampToTimes(input)).toBe('2026-03-05 ');
    expect(timestampToTime(input)).toBe('03-05 09:07');
    expect(timestampyue(input)).toBe('03-05 ');
    expect(timestampToFullTime(input)).toBe('2026-03-05 09:07:03');
    // Here the hour has no leading zero, but the minute keeps its own.
    expect(clockTime(input)).toBe('9:07');
  });

  // Berlin moves to UTC+2 at 01:00Z that day, so 01:30Z shows as 03:30.
  it.each([
    [
      'the shop day begins before UTC midnight',
      '2026-03-04T16:30:00Z',
      'Asia/Shanghai',
      '2026-03-05 00:30:00',
    ],
    ['New York in winter (UTC-5)', '2026-01-10T04:05:06Z', 'America/New_York', '2026-01-09 23:05:06'],
    ['New York in summer (UTC-4)', '2026-07-10T04:05:06Z', 'America/New_York', '2026-07-10 00:05:06'],
    [
      'Berlin the hour after the clocks go forward',
      '2026-03-29T01:30:00Z',
      'Europe/Berlin',
      '2026-03-29 03:30:00',
    ],
    ['UTC itself', '2026-12-31T23:59:59Z', 'UTC', '2026-12-31 23:59:59'],
  ])('%s', (_w, iso, zone, shown) => {
    expect(timestampToFullTime(iso, zone)).toBe(shown);
    // a text without a zone is read as the wall time of that zone: it names the same moment
    expect(toDate(shown, zone)?.getTime()).toBe(Date.parse(iso));
  });

  it('reads a date-only text as midnight on the shop clock', () => {
    // Plain Date parsing would take a date-only text as UTC midnight, which is 08:00 on the shop
    // clock.
    expect(toDate('2026-03-05')?.toISOString()).toBe('2026-03-04T16:00:00.000Z');
    expect(timestampToFullTime('2026-03-05')).toBe('2026-03-05 00:00:00');
  });

  // The 31st of February must not roll over into March, nor 24:00 into the next day.
  it.each([
    [''],
    [null],
    [undefined],
    ['not a date'],
    ['2026-02-31 10:00:00'],
    ['2026-03-05 24:00'],
    [Number.NaN],
    [{}],
  ])('gives an empty text for %j', (input) => {
    for (const f of [timestampToTimes, timestampToTime, timestampyue, timestampToFullTime, clockTime]) {
      expect(f(input as never)).toBe('');
    }
  });
});
