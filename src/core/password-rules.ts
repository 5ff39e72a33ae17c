// The checks of a password change, in the order the shopper meets them: the phone runs them
// before sending, the server again before it changes anything.
import { isSixDigits, mobileProblem } from './rules';

export interface PasswordChangeForm {
  mobile: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}

/** A new login password that is far too easy to guess. */
export const TOO_SIMPLE_PASSWORD = '123456';

const codeProblem = (f: PasswordChangeForm) => (f.code === '' ? '请输入验证码' : null);

/** The login-password change: the first failure's message, or null. The mobile is not checked. */
export function loginPasswordProblem(f: PasswordChangeForm): string | null {
  return (
    codeProblem(f) ??
    (f.newPassword === '' ? '请输入新密码' : null) ??
    (f.newPassword === TOO_SIMPLE_PASSWORD ? '该密码过于简单，请重新输入！' : null) ??
    (f.confirmPassword === '' ? '请确认新密码' : null) ??
    (f.newPassword !== f.confirmPassword ? '两次密码不一致！' : null)
  );
}

/** The payment-password change: the first failure's message, or null. */
export function payPasswordProblem(f: PasswordChangeForm): string | null {
  const sixDigits = (entry: string, empty: string) =>
    entry === '' ? empty : isSixDigits(entry) ? null : '支付密码需为6位数字';
  return (
    mobileProblem(f.mobile) ??
    codeProblem(f) ??
    sixDigits(f.newPassword, '请输入6位支付密码') ??
    sixDigits(f.confirmPassword, '请确认6位支付密码') ??
    (f.newPassword !== f.confirmPassword ? '两次支付密码不一致！' : null)
  );
}
