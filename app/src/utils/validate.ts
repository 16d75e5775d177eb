// Field rules shared by the account screens (login, registration, password reset, profile),
// the address form and the money fields (recharge, consignment price).

/** A mainland mobile number: exactly 11 digits, the first "1", the second 3 to 9, nothing else. */
export function isMobilePhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text);
}

/** An SMS verification code: exactly 6 digits. */
export function isSmsCode(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9]{6}$/.test(text);
}

/**
 * An amount typed as plain decimal text: digits with at most one point, an optional "+" and
 * blanks around it. An empty text reads 0; anything else ("0x64", "1e2", "Infinity", "-5")
 * reads NaN, so it is never taken for a number the user did not write.
 */
export function readDecimalText(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return /^\+?(\d+(\.\d*)?|\.\d+)$/.test(t) ? parseFloat(t) : NaN;
}
