/*
 * Runs each guard over one table of sample values, every row holding what the guards must answer
 * for it, and checks separately that a record comes back uncopied.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, recordOrEmpty, scalarText, stringOrEmpty } from '../src/common/guards';

// Values as they arrive from JSON files, socket handshakes and signed channel data.
const CASES: { name: string; value: unknown; record: boolean; string: string; scalar: string | null }[] = [
  { name: 'a plain object', value: { token: 'a' }, record: true, string: '', scalar: null },
  { name: 'an empty object', value: {}, record: true, string: '', scalar: null },
  { name: 'an array', value: ['token'], record: false, string: '', scalar: null },
  { name: 'null', value: null, record: false, string: '', scalar: null },
  { name: 'undefined', value: undefined, record: false, string: '', scalar: null },
  { name: 'a string', value: ' abc ', record: false, string: ' abc ', scalar: ' abc ' },
  { name: 'an empty string', value: '', record: false, string: '', scalar: '' },
  { name: 'a number', value: 1700000000, record: false, string: '', scalar: '1700000000' },
  { name: 'zero', value: 0, record: false, string: '', scalar: '0' },
  { name: 'a boolean', value: true, record: false, string: '', scalar: null },
  { name: 'a function', value: () => 'x', record: false, string: '', scalar: null },
];

describe('guards for untyped values', () => {
  it.each(CASES)('reads $name', ({ value, record, string, scalar }) => {
    expect(isRecord(value)).toBe(record);
    // An array counts as no record, so `['token']` must read as `{}`, just as null does.
    expect(recordOrEmpty(value)).toEqual(record ? value : {});
    expect(stringOrEmpty(value)).toBe(string);
    // Null means there is no scalar, so `''` and `0` must come back as `''` and `'0'`, not as
    // null; a boolean does give null.
    expect(scalarText(value)).toBe(scalar);
  });

  it('hands back the very object it was given, so fields are read from the original', () => {
    const auth = { token: 't' };
    // `toBe` compares identity: a copy holding the same token would pass `toEqual` but fail here.
    expect(recordOrEmpty(auth)).toBe(auth);
  });
});
