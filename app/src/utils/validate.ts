// Field rules shared by the account screens (login, registration, password reset, profile)
// and the address form.

/** A mainland mobile number: exactly 11 digits, the first "1", the second 3 to 9, nothing else. */
export function isMobilePhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text);
}

/** An SMS verification code: exactly 6 digits. */
export function isSmsCode(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9]{6}$/.test(text);
}
