// Money as text: yuan with two decimals ("316.70", "-69.00"), as the backend writes the amounts
// the screens show and the client writes the prices it gets as numbers.

/** Two-decimal text of an amount in cents. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Two-decimal text of an amount in yuan (75.6 → "75.60"), rounded to the cent. */
export function yuanAmountText(yuan: number): string {
  return yuanText(Math.round(yuan * 100));
}
