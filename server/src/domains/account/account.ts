/*
 * Defines the shopper account endpoints: login, WeChat login and binding, SMS codes, registration,
 * password reset, logout and the shop's fixed texts. Input schemas first turn missing fields into
 * empty text; handlers then check the form, look up the account, consume the SMS code and finally
 * write and issue a token. That order matters: a code works once, so whatever can be refused
 * without it is refused before it is consumed. Checks either return a refusal or throw Refusal.
 * After slow password hashing in registration the uniqueness checks run again, because other
 * requests may have been served meanwhile.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { hashPassword, hashPasswordSync } from '../../auth/passwords';
import { throttleSchema, purgeThrottle } from '../../auth/throttle';
import { issueToken, purgeTokens, revokeToken, revokeTokens } from '../../auth/tokens';
import { Codes, ok, refuse, Refusal } from '../../http/envelope';
import type { HandlerContext } from '../../http/router';
import type { Settings } from '../../settings';
import { SmsEvent } from '../../../../src/core/codes';
import { NEW_NUMBER_EVENTS, NUMBER_IN_USE, SMS_EVENTS, SmsStore, smsSchema } from './sms';
import { admitClient, checkLoginPassword, liftLoginLocks, unknownNumber } from './login-limits';
import { SHOP_TEXTS } from './texts';
import type { Domain } from '../domain';
import { nowSeconds } from '../../time';
import { statement } from '../../db/statements';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors reject anything around the number,
 * and a number of ten digits fails.
 */
export const MOBILE_RULE = /^1[3-9]\d{9}$/;
/** The login reply's `is_code` when the password must be changed first. */
export const MUST_CHANGE_PASSWORD = 31;
/**
 * The seed gives this open id to user 1, so WeChat login works in demo mode without binding first.
 */
export const DEMO_OPENID = 'wx-demo-openid';
export const WECHAT_OFF = '暂不支持微信登录，请使用手机号登录';
/** Binding a WeChat account to a number without an account: the shopper registers it first. */
const UNREGISTERED_BIND = '该手机号尚未注册，请先注册';

// Every field arrives as text or a number, or not at all; a missing one reads as empty text,
// so the checks below answer with their own messages rather than a generic one.
export const field = (max: number) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .pipe(z.string().max(max, { error: '输入内容过长' }));
/** Passwords are taken exactly as typed, never trimmed. */
export const secret = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v) => (v === undefined ? '' : String(v)))
  .pipe(z.string().max(64, { error: '密码不能超过64位' }));

/**
 * Must match the columns selected in findByMobile, since the cast there is not checked at run
 * time.
 */
interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  /**
   * Null until a WeChat account is bound.
   */
  openid: string | null;
  /**
   * Stored as 0 or 1.
   */
  must_change_password: number;
}

/**
 * Matches the number exactly as given. The column is unique, so there is at most one row, and
 * undefined means that no account exists.
 */
export function findByMobile(db: Database.Database, mobile: string): UserRow | undefined {
  return statement(
    db,
    'SELECT id, mobile, password_hash, openid, must_change_password FROM users WHERE mobile = ?',
  ).get(mobile) as UserRow | undefined;
}

/**
 * Throws instead of returning a refusal, so callers need not look at a result. Empty input is
 * tested first, as the pattern would reject it too, with the less fitting message.
 */
export function checkMobile(mobile: string) {
  if (mobile === '') throw new Refusal('请输入手机号码');
  if (!MOBILE_RULE.test(mobile)) throw new Refusal('请填写正确手机号码');
}

/**
 * The caller passes the text for a mismatch because registration and reset word it differently.
 * Both fields must be filled before they are compared.
 */
function checkNewPassword(password: string, confirm: string, mismatch: string) {
  if (password === '') throw new Refusal('请输入密码');
  if (confirm === '') throw new Refusal('请确认密码');
  if (password !== confirm) throw new Refusal(mismatch);
}

/**
 * The confirmation must have the right form before it is compared: 135790 confirmed as 13579 is
 * answered with the six-digit rule, not with a mismatch.
 */
function checkPayPassword(pay: string, confirm: string) {
  if (pay === '') throw new Refusal('请输入支付密码');
  if (!/^\d{6}$/.test(pay)) throw new Refusal('支付密码需为6位数字密码');
  if (confirm === '') throw new Refusal('请确认支付密码');
  if (!/^\d{6}$/.test(confirm)) throw new Refusal('支付密码需为6位数字密码');
  if (pay !== confirm) throw new Refusal('两次支付密码不一致');
}

/**
 * Tests for presence alone; whether the code is right, live and unused is decided when it is
 * consumed.
 */
export function checkCode(code: string) {
  if (code === '') throw new Refusal('请输入验证码');
}

/**
 * Built anew for each request because the store works with that request's own time.
 */
export const sms = (c: HandlerContext<unknown>) => new SmsStore(c.db, c.settings, c.now);
/** A new session; the shopper's oldest ones end beyond `tokensPerShopper`. */
const tokenFor = (c: HandlerContext<unknown>, userId: number) =>
  issueToken(c.db, userId, c.now, c.settings.tokenLifetimeSeconds, c.settings.tokensPerShopper);

/** Forgets expired sessions, SMS codes and counts; run at each login and now and then by the server. */
export function purgeExpired(db: Database.Database, settings: Settings, now: number) {
  // All three purges use the same time, given in seconds by the caller.
  purgeTokens(db, now);
  new SmsStore(db, settings, now).purge();
  purgeThrottle(db, now);
}

const loginInput = z.object({ mobile: field(20), password: secret });
const thirdLoginInput = z.object({ openid: field(128), type: field(20) });
const bindInput = z.object({ mobile: field(20), code: field(10), openid: field(128), type: field(20) });
const smsInput = z.object({ mobile: field(20), event: field(20) });
const registerInput = z.object({
  mobile: field(20),
  code: field(10),
  password: secret,
  confirm_password: secret,
  pay_password: secret,
  confirm_pay_password: secret,
  /** The WeChat account of a shopper who came from binding: it is bound to the new number. */
  openid: field(128),
});
const resetInput = z.object({ mobile: field(20), code: field(10), password: secret, confirm_password: secret });
const singleInput = z.object({ id: field(10) });
/**
 * A missing token, one that is not text, or one over 200 characters becomes empty text, so logging
 * out still succeeds instead of failing on its input.
 */
const logoutInput = z.object({ token: z.string().max(200).catch('') });

export const accountDomain: Domain = {
  name: 'account',
  schema: smsSchema + throttleSchema,

  // Called by openDatabase once per database, inside its transaction. Fixed ids let other code
  // count on users 1 and 2.
  seed(db: Database.Database, settings: Settings) {
    const now = nowSeconds();
    const insert = statement(
      db,
      `INSERT INTO users (id, mobile, password_hash, pay_password_hash, nickname, openid, must_change_password, wall_cents, balance_cents, score, created_at)
       VALUES (@id, @mobile, @password_hash, @pay_password_hash, @nickname, @openid, @must_change_password, @wall_cents, @balance_cents, @score, @created_at)`,
    );
    // The synchronous hash is needed because a better-sqlite3 transaction cannot wait for a
    // promise. Both shoppers share the two hashes, so the slow work is done once for each
    // password.
    const password_hash = hashPasswordSync(settings.demoLoginPassword);
    const pay_password_hash = hashPasswordSync(settings.demoPayPassword);
    // Amounts are in cents: 500_000 is ￥5,000.00 and 88_888 is ￥888.88.
    insert.run({
      id: 1,
      mobile: '13800138000',
      password_hash,
      pay_password_hash,
      nickname: '禾穗会员',
      openid: DEMO_OPENID,
      must_change_password: 0,
      wall_cents: 500_000,
      balance_cents: 88_888,
      score: 1_280,
      created_at: now,
    });
    // The counterpart for the other paths: the password must be changed at login, and no WeChat
    // account is bound.
    insert.run({
      id: 2,
      mobile: '13800138001',
      password_hash,
      pay_password_hash,
      nickname: '禾穗新会员',
      openid: null,
      must_change_password: 1,
      wall_cents: 0,
      balance_cents: 2_000,
      score: 100,
      created_at: now,
    });
  },

  routes(api) {
    api.post('login', { auth: 'none', input: loginInput }, async (c) => {
      const { mobile, password } = c.input;
      if (mobile === '') return refuse('请输入手机号码');
      if (password === '') return refuse('请输入密码');
      // Runs before the lookup, so it covers unknown numbers too. Its result is not used, which
      // means it can stop the request only by throwing.
      admitClient(c);
      const user = findByMobile(c.db, mobile);
      if (!user) {
        unknownNumber(c);
        return refuse('该手机号尚未注册');
      }
      // Gives the refusal text when the login may not go on, and nothing when the password is
      // accepted.
      const wrong = await checkLoginPassword(c, user.id, password, user.password_hash);
      if (wrong) return refuse(wrong);
      purgeExpired(c.db, c.settings, c.now);
      // Turns the stored 0 or 1 into the reply's 0 or 31. The session is issued in both cases; the
      // client is expected to act on the 31.
      const is_code = user.must_change_password ? MUST_CHANGE_PASSWORD : 0;
      return ok({ token: tokenFor(c, user.id), is_code }, '登录成功');
    });

    api.post('thirdLogin', { auth: 'none', input: thirdLoginInput }, (c) => {
      // the open id comes from the sandbox WeChat, which is played in demo mode only
      if (!c.settings.demoMode) return refuse(WECHAT_OFF);
      const { openid } = c.input;
      if (openid === '') return refuse('微信授权失败，请重试');
      const user = statement(c.db, 'SELECT id FROM users WHERE openid = ?').get(openid) as { id: number } | undefined;
      // Carries its own code, 101, so the client can tell an unbound account from a failed login
      // and offer binding.
      if (!user) return refuse('该微信尚未绑定手机号，请先绑定', Codes.wechatUnbound);
      return ok({ token: tokenFor(c, user.id) }, '登录成功');
    });

    api.post('bindMobile', { auth: 'optional', input: bindInput }, (c) => {
      if (!c.settings.demoMode) return refuse(WECHAT_OFF);
      const { mobile, code, openid } = c.input;
      checkMobile(mobile);
      checkCode(code);
      if (openid === '') return refuse('微信授权信息已失效，请重新使用微信登录');
      const user = findByMobile(c.db, mobile);
      if (!user) return refuse(UNREGISTERED_BIND, Codes.mobileUnregistered);
      const holder = statement(c.db, 'SELECT id FROM users WHERE openid = ?').get(openid) as { id: number } | undefined;
      // A holder that is this same user passes, so repeating an existing binding is accepted and
      // simply gives a new session.
      if (holder && holder.id !== user.id) return refuse('该微信已绑定其他手机号');
      if (user.openid && user.openid !== openid) return refuse('该手机号已绑定其他微信');
      // Comes after the other checks, so their refusals leave the code usable. From the lookups to
      // the update nothing is awaited, so no other request of this process can take the open id in
      // between.
      sms(c).consume(mobile, SmsEvent.bind, code);
      statement(c.db, 'UPDATE users SET openid = ? WHERE id = ?').run(openid, user.id);
      return ok({ token: tokenFor(c, user.id) }, '绑定成功');
    });

    api.post('sendSms', { auth: 'none', input: smsInput }, (c) => {
      const { mobile, event } = c.input;
      checkMobile(mobile);
      // Also what justifies the later casts of event to SmsEvent.
      if (!SMS_EVENTS.includes(event)) return refuse('验证码类型有误');
      const registered = findByMobile(c.db, mobile) !== undefined;
      if (event === SmsEvent.register && registered) return refuse('该手机号已注册，请直接登录');
      if (event === SmsEvent.changeMobile && registered) return refuse(NUMBER_IN_USE);
      if (event === SmsEvent.bind && !registered) return refuse(UNREGISTERED_BIND, Codes.mobileUnregistered);
      // What remains here are events meant for existing accounts. A reset for an unknown number
      // stops at this line, while a register code for a new number goes on.
      if (!NEW_NUMBER_EVENTS.includes(event as SmsEvent) && !registered) return refuse('该手机号尚未注册');
      const store = sms(c);
      // Seconds until this number may be sent another code; zero lets the request through,
      // whatever event the last code was for.
      const wait = store.waitBeforeNext(mobile);
      if (wait > 0) return refuse(`验证码发送过于频繁，请${wait}秒后再试`);
      // the owner's reset code goes out however busy sending is; new numbers and the rest wait first
      const overall = !(registered && event === SmsEvent.resetPassword);
      const busy = store.refusalFor(c.client, overall);
      if (busy) return refuse(busy);
      // Gets the same flag as the check above, so a code that was exempt from the overall limit is
      // also sent as exempt.
      store.send(mobile, event as SmsEvent, c.client, overall);
      return ok(undefined, '验证码已发送');
    });

    api.post('register', { auth: 'optional', input: registerInput }, async (c) => {
      const { mobile, code, password, confirm_password, pay_password, confirm_pay_password } = c.input;
      checkMobile(mobile);
      checkCode(code);
      checkNewPassword(password, confirm_password, '两次注册密码不一致');
      checkPayPassword(pay_password, confirm_pay_password);
      // An early answer that spares the code and the hashing; it is repeated below because it may
      // no longer hold by then.
      if (findByMobile(c.db, mobile)) return refuse('该手机号已注册，请直接登录');
      const { openid } = c.input;
      if (openid !== '') {
        if (!c.settings.demoMode) return refuse(WECHAT_OFF);
        if (statement(c.db, 'SELECT id FROM users WHERE openid = ?').get(openid))
          return refuse('该微信已绑定其他手机号');
      }
      // The last step before the hashes. A second request with the same code is refused even while
      // these are still running.
      sms(c).consume(mobile, SmsEvent.register, code);
      // Both hashes run side by side, and the await lets other requests be served meanwhile.
      const [passwordHash, payPasswordHash] = await Promise.all([hashPassword(password), hashPassword(pay_password)]);
      // the number, or the WeChat id, may have been taken by another request while the hashes ran
      if (findByMobile(c.db, mobile)) return refuse('该手机号已注册，请直接登录');
      if (openid !== '' && statement(c.db, 'SELECT id FROM users WHERE openid = ?').get(openid))
        return refuse('该微信已绑定其他手机号');
      // Nothing is awaited between the repeated checks and this insert, so they still hold. An
      // absent open id is stored as null: the column is unique, and empty text could be held by
      // one account only, whereas SQLite allows many nulls.
      const { lastInsertRowid } = statement(
        c.db,
        'INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, openid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(mobile, passwordHash, payPasswordHash, `禾穗会员${mobile.slice(-4)}`, openid === '' ? null : openid, c.now);
      // registered from binding: the WeChat account is bound and the shopper is logged in, as binding does
      if (openid !== '') return ok({ token: tokenFor(c, Number(lastInsertRowid)) }, '注册成功，已绑定微信');
      // A plain registration gives no token; the shopper logs in with the new password.
      return ok(undefined, '注册成功，请登录');
    });

    api.post('reset_pwd', { auth: 'optional', input: resetInput }, async (c) => {
      const { mobile, code, password, confirm_password } = c.input;
      checkMobile(mobile);
      checkCode(code);
      checkNewPassword(password, confirm_password, '两次密码不一致');
      const user = findByMobile(c.db, mobile);
      if (!user) return refuse('该手机号尚未注册');
      sms(c).consume(mobile, SmsEvent.resetPassword, code);
      // Hashed before the transaction opens, because the transaction must run without waiting.
      const hash = await hashPassword(password);
      // The new password, the lifted locks and the ended sessions take effect together or not at
      // all. Clearing must_change_password here is what makes later logins answer 0 instead of 31.
      c.db.transaction(() => {
        statement(c.db, 'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(hash, user.id);
        liftLoginLocks(c, user.id);
        // every session of the old password ends: the shopper logs in again
        revokeTokens(c.db, user.id);
      })();
      return ok(undefined, '密码修改成功，请重新登录');
    });

    // Ends the session of the token sent; an unknown or expired one has nothing left to end.
    api.post('loginout', { auth: 'none', input: logoutInput }, (c) => {
      if (c.input.token !== '') revokeToken(c.db, c.input.token);
      return ok(undefined, '退出成功');
    });

    api.post('single', { auth: 'optional', input: singleInput }, (c) => {
      // Only digits are looked up, so empty text is not read as 0. The id is compared as a number:
      // 7 and 07 find the same text.
      const text = /^\d+$/.test(c.input.id) ? SHOP_TEXTS[Number(c.input.id)] : undefined;
      if (!text) return refuse('没有找到该内容');
      return ok({ title: text.title, content: text.content }, '获取成功');
    });
  },
};
