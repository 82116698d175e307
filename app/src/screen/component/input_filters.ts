/** Keeps the digits 0 to 9 of `text`, at most `max` of them: typed or pasted, others drop out. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

export const USERNAME_MAX_DIGITS = 11;
export const SMS_CODE_MAX_DIGITS = 8;
