/** Eleven digits: a 1, a digit from 3 to 9, nine more digits. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;

export function isMobile(text: string): boolean {
  return MOBILE_RULE.test(text);
}

/** Exactly six digits. */
export function isSixDigits(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** The mobile check shared by the screens that test it: the first failure's message, or null. */
export function mobileProblem(mobile: string): string | null {
  if (mobile === '') return '请输入手机号码';
  if (!isMobile(mobile)) return '请填写正确手机号码';
  return null;
}
