/*
 * Runs the two password-change checks over small edits of a valid form. Each row is spread over
 * `loginForm` or `payForm`, so only the named fields differ, and a row that breaks several fields
 * shows which check comes first. The expected value is the message, or null when the form passes.
 */
import { describe, expect, it } from 'vitest';
import { loginPasswordProblem, payPasswordProblem, type PasswordChangeForm } from './password-rules';

/**
 * The empty mobile belongs to the valid form here, as the login check has to pass without one.
 */
const loginForm: PasswordChangeForm = {
  mobile: '',
  code: '654321',
  newPassword: 'abc-777',
  confirmPassword: 'abc-777',
};
const payForm: PasswordChangeForm = {
  mobile: '13800138000',
  code: '654321',
  newPassword: '135790',
  confirmPassword: '135790',
};

describe('login-password change checks (the first failure wins)', () => {
  // The leading space in " 123456" is enough to pass, so the comparison is made on the untrimmed
  // text.
  it.each<[string, Partial<PasswordChangeForm>, string | null]>([
    ['valid, with no mobile at all', {}, null],
    ['everything empty', { code: '', newPassword: '', confirmPassword: '' }, '请输入验证码'],
    ['empty password before its confirmation', { newPassword: '', confirmPassword: '' }, '请输入新密码'],
    [
      '123456 even when confirmed',
      { newPassword: '123456', confirmPassword: '123456' },
      '该密码过于简单，请重新输入！',
    ],
    [
      '123456 before an empty confirmation',
      { newPassword: '123456', confirmPassword: '' },
      '该密码过于简单，请重新输入！',
    ],
    ['only exactly 123456 is too simple', { newPassword: ' 123456', confirmPassword: ' 123456' }, null],
    ['empty confirmation', { confirmPassword: '' }, '请确认新密码'],
    ['the two differ', { confirmPassword: 'abc-778' }, '两次密码不一致！'],
  ])('%s', (_name, change, expected) => {
    expect(loginPasswordProblem({ ...loginForm, ...change })).toBe(expected);
  });
});

describe('payment-password change checks (the first failure wins)', () => {
  // The second entry "1357" also differs from "135790", but the six-digit message wins because the
  // format is checked before the two are compared.
  it.each<[string, Partial<PasswordChangeForm>, string | null]>([
    ['valid', {}, null],
    ['123456 is a payment password like any other', { newPassword: '123456', confirmPassword: '123456' }, null],
    ['no stored mobile before anything else', { mobile: '', code: '', newPassword: '' }, '请输入手机号码'],
    ['a malformed mobile', { mobile: '12800138000' }, '请填写正确手机号码'],
    ['empty code', { code: '', newPassword: '' }, '请输入验证码'],
    ['empty first entry', { newPassword: '', confirmPassword: '' }, '请输入6位支付密码'],
    ['five digits', { newPassword: '13579' }, '支付密码需为6位数字'],
    ['seven digits', { newPassword: '1357900' }, '支付密码需为6位数字'],
    ['a letter', { newPassword: '13579a' }, '支付密码需为6位数字'],
    ['empty second entry', { confirmPassword: '' }, '请确认6位支付密码'],
    ['second entry not six digits', { confirmPassword: '1357' }, '支付密码需为6位数字'],
    ['the two differ', { confirmPassword: '135791' }, '两次支付密码不一致！'],
  ])('%s', (_name, change, expected) => {
    expect(payPasswordProblem({ ...payForm, ...change })).toBe(expected);
  });
});
