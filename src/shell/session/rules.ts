// The rules the sign-in forms check before anything is sent.

/** 11 digits: 1, then one of 3 to 9, then nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** 6 to 20 letters and digits, not all digits and not all letters. */
export const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

export function isNewPassword(text: string): boolean {
  return PASSWORD_PATTERN.test(text);
}

/** What the phone field keeps of a typed text: digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}
