// Account security: the login account and its change, both password changes, and the
// password-free payment switch that the payment desk and the store payment honour.
import { z } from 'zod';
import { hashPassword } from '../../auth/passwords';
import { revokeOtherTokens } from '../../auth/tokens';
import { ok, refuse } from '../../http/envelope';
import type { HandlerContext, User } from '../../http/router';
import { PasswordKind, PasswordSetting } from '../../../../src/core/codes';
import { loginPasswordProblem, payPasswordProblem } from '../../../../src/core/password-rules';
import { checkCode, checkMobile, field, findByMobile, secret, sms } from './account';
import { liftLoginLocks } from './login-limits';
import { NUMBER_IN_USE } from './sms';
import type { Domain } from '../domain';
import { forgetPayPasswordFailures, verifyPayPassword } from '../payments/payments';
import { statement } from '../../db/statements';

export const Texts = {
  account: '获取成功',
  sameNumber: '新手机号不能与当前手机号相同',
  mobileChanged: '登录账号修改成功',
  notYourNumber: '手机号与当前登录账号不一致',
  wrongKind: '修改类型有误',
  loginPasswordChanged: '登录密码修改成功',
  payPasswordChanged: '支付密码修改成功',
  wrongSetting: '免密支付设置有误',
  passwordFreeOn: '已开启免密支付',
  passwordFreeOff: '已关闭免密支付',
} as const;

/** A one-digit code sent as a number or as text; anything else (also nothing, or a boolean) reads as NaN. */
const digitCode = z
  .unknown()
  .optional()
  .transform((v) =>
    (typeof v === 'string' || typeof v === 'number') && /^\d$/.test(String(v).trim()) ? Number(v) : NaN,
  );

const accountInput = z.object({ mobile: field(20), code: field(10) });
const updatePwdInput = z.object({
  mobile: field(20),
  code: field(10),
  new_password: secret,
  confirm_password: secret,
  type: digitCode,
  token: z.string().catch(''),
});
const settingInput = z.object({ type: digitCode, pay_pwd: secret });

interface AccountRow {
  id: number;
  mobile: string;
  no_password_pay: number;
}

function accountOf(c: HandlerContext<unknown, User>): AccountRow {
  // routes that require a login have a user whose row exists
  return statement(c.db, 'SELECT id, mobile, no_password_pay FROM users WHERE id = ?').get(c.user.id) as AccountRow;
}

export const accountSecurityDomain: Domain = {
  name: 'account-security',
  schema: '',

  routes(api) {
    // Without fields: the account. With a new number and its "changemobile" code: the login moves to that number.
    api.post('my_account', { input: accountInput }, (c) => {
      const { mobile, code } = c.input;
      const account = accountOf(c);
      if (mobile === '' && code === '') return ok({ mobile: account.mobile }, Texts.account);
      checkMobile(mobile);
      checkCode(code);
      if (mobile === account.mobile) return refuse(Texts.sameNumber);
      if (findByMobile(c.db, mobile)) return refuse(NUMBER_IN_USE);
      sms(c).consume(mobile, 'changemobile', code);
      // the sessions belong to the account, not to the number: the shopper stays logged in
      statement(c.db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, account.id);
      return ok({ mobile }, Texts.mobileChanged);
    });

    api.post('update_pwd', { input: updatePwdInput }, async (c) => {
      const { mobile, code, new_password, confirm_password, type, token } = c.input;
      if (type !== PasswordKind.login && type !== PasswordKind.payment) return refuse(Texts.wrongKind);
      const form = { mobile, code, newPassword: new_password, confirmPassword: confirm_password };
      const problem = type === PasswordKind.login ? loginPasswordProblem(form) : payPasswordProblem(form);
      if (problem) return refuse(problem);
      const account = accountOf(c);
      // the code proves the account's own number, never some other one
      if (mobile !== account.mobile) return refuse(Texts.notYourNumber);
      sms(c).consume(mobile, 'resetpwd', code);
      const hash = await hashPassword(new_password);
      if (type === PasswordKind.payment) {
        c.db.transaction(() => {
          statement(c.db, 'UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, account.id);
          forgetPayPasswordFailures(c.db, account.id);
        })();
        return ok(undefined, Texts.payPasswordChanged);
      }
      c.db.transaction(() => {
        statement(c.db, 'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
          hash,
          account.id,
        );
        liftLoginLocks(c, account.id);
        // any other session of the old password ends; this one stays
        revokeOtherTokens(c.db, account.id, token);
      })();
      return ok(undefined, Texts.loginPasswordChanged);
    });

    api.post('setting_pwd_info', {}, (c) => {
      const is_pwd = accountOf(c).no_password_pay ? PasswordSetting.passwordFree : PasswordSetting.passwordRequired;
      return ok({ is_pwd }, Texts.account);
    });

    // Turning password-free payment on takes the payment password; turning it off takes nothing.
    api.post('setting_pwd', { input: settingInput }, async (c) => {
      const { type, pay_pwd } = c.input;
      const account = accountOf(c);
      if (type === PasswordSetting.passwordRequired) {
        statement(c.db, 'UPDATE users SET no_password_pay = 0 WHERE id = ?').run(account.id);
        return ok(undefined, Texts.passwordFreeOff);
      }
      if (type !== PasswordSetting.passwordFree) return refuse(Texts.wrongSetting);
      await verifyPayPassword(c.db, account.id, pay_pwd, c.now);
      statement(c.db, 'UPDATE users SET no_password_pay = 1 WHERE id = ?').run(account.id);
      return ok(undefined, Texts.passwordFreeOn);
    });
  },
};
