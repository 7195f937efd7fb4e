export const MAX_PHONE_DIGITS = 15;
export const CODE_LENGTH = 4;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function group(digits: string, sizes: readonly number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= digits.length) {
      break;
    }
    parts.push(digits.slice(at, at + size));
    at += size;
  }
  return parts.join(' ');
}

/**
 * The national number as shown while typing: grouped 3-4-4 (at most 11 digits) for "86",
 * 3-3-4 (at most 10) for "1", bare digits for every other dialling code.
 */
export function formatPhoneNumber(text: string, countryCode: string): string {
  const digits = digitsOf(text);
  if (countryCode === '86') {
    return group(digits.slice(0, 11), [3, 4, 4]);
  }
  if (countryCode === '1') {
    return group(digits.slice(0, 10), [3, 3, 4]);
  }
  return digits;
}

/** What the phone field shows for typed text: its first 15 digits, formatted. */
export function phoneTextFor(typed: string, countryCode: string): string {
  return formatPhoneNumber(digitsOf(typed).slice(0, MAX_PHONE_DIGITS), countryCode);
}

/** What the code field shows for typed text: its first 4 digits. */
export function codeTextFor(typed: string): string {
  return digitsOf(typed).slice(0, CODE_LENGTH);
}

/** The number as sent to the backend: the shown text without its blanks. */
export function phoneNumberOf(phoneText: string): string {
  return phoneText.replace(/\s/g, '');
}

/** The alert message for a number that cannot be used; null when it passes. */
export function phoneNumberProblem(phone: string, countryCode: string): string | null {
  if (phone === '') {
    return '请输入手机号';
  }
  if (countryCode === '86' && !/^1[1-9]\d{9}$/.test(phone)) {
    return '请输入正确的手机号';
  }
  return null;
}

/** The alert message for a verification code that cannot be sent; null when it passes. */
export function codeProblem(code: string): string | null {
  return /^\d{4}$/.test(code) ? null : '请输入4位验证码';
}
