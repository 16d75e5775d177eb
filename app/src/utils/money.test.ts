/*
 * Tables the price text: finite values get two decimals, so 0 reads "0.00", while absent, blank or
 * non-numeric input reads "0".
 */
import { describe, expect, it } from 'vitest';
import { tradePriceText } from './money';

describe('tradePriceText', () => {
  it.each([
    [75.6, '75.60'],
    [78, '78.00'],
    ['69.9', '69.90'],
    [' 45.9 ', '45.90'],
    ['12.345', '12.35'],
    [0, '0.00'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
  ])('%j reads %s', (value, shown) => {
    expect(tradePriceText(value)).toBe(shown);
  });
});
