// Paying a partner store at its counter: the store's payment code resolves to the store
// (`qrcode_money`), and `seller_money` pays it an amount from one balance, in one transaction
// with its ledger entry.
import { z } from 'zod';
import { BalanceType, LedgerDirection, PasswordSetting } from '../../../../src/core/codes';
import { ok, refuse, Refusal } from '../../http/envelope';
import { choice, text } from '../../http/input';
import { centsToText, textToCents } from '../../money';
import { chinaDateTime } from '../../time';
import type { Domain } from '../domain';
import { needsPayPassword } from '../payments/payable';
import { Texts, verifyPayPassword } from '../payments/payments';
import { LedgerKind, moveBalance } from '../wallet/wallet';
import { statement } from '../../db/statements';

/**
 * Exported so the tests compare against the same strings. Password and shortage messages come from
 * `Texts` in payments instead.
 */
export const StoreTexts = {
  noCode: '请扫描门店收款码',
  unknownCode: '无效的收款码，请扫描禾穗优品门店收款码',
  noAmount: '请输入支付金额',
  wrongAmount: '支付金额有误，最多两位小数',
  zeroAmount: '金额不能为0',
  wrongBalance: '请选择企业余额或个人余额',
  paid: '支付成功',
} as const;

/**
 * An empty code is refused here with `noCode`; a code that matches no store gets as far as the
 * handler and is answered with `unknownCode`.
 */
const storeCode = text(100).pipe(z.string().min(1, { error: StoreTexts.noCode }));

/** Decimal text with at most two decimals, above zero; never read through a binary float. */
const amount = z.union([z.string(), z.number()], { error: StoreTexts.wrongAmount }).transform((v, ctx) => {
  // A JSON number and its text take the same path from here: 12.34 and ' 12.34 ' both become
  // '12.34'.
  const raw = String(v).trim();
  if (raw === '') {
    ctx.addIssue({ code: 'custom', message: StoreTexts.noAmount });
    return z.NEVER;
  }
  const cents = textToCents(raw);
  // Null means unreadable and 0 means a readable zero, so they are tested separately; a plain
  // falsy check would merge their messages.
  if (cents === null) {
    ctx.addIssue({ code: 'custom', message: StoreTexts.wrongAmount });
    return z.NEVER;
  }
  if (cents === 0) {
    ctx.addIssue({ code: 'custom', message: StoreTexts.zeroAmount });
    return z.NEVER;
  }
  return cents;
});

/**
 * Absent or null `pay_price` and `pay_pwd` become '' before validation. A missing amount therefore
 * gets `noAmount` rather than the wrong-type message, and a password-free shopper may leave the
 * password out; whether one is needed is decided in the handler.
 */
const sellerMoneyInput = z.object({
  sid: storeCode,
  pay_price: z.preprocess((v) => v ?? '', amount),
  type: choice(Object.values(BalanceType), StoreTexts.wrongBalance),
  pay_pwd: z.preprocess((v) => v ?? '', text(20, Texts.wrongPassword)),
});

/**
 * Applied by cast, with no check at run time, so keep it in step with the column lists of both
 * SELECTs.
 */
interface StoreRow {
  id: number;
  name: string;
  logo: string;
  pay_code: string;
}

export const storeCodesDomain: Domain = {
  name: 'store-codes',
  schema: '',
  routes(api) {
    // `is_pwd` comes from the same `needsPayPassword` that `seller_money` consults, so what the
    // shopper is told matches what is enforced.
    api.post('qrcode_money', { input: z.object({ sid: storeCode }) }, ({ db, input, user }) => {
      const store = statement(db, 'SELECT id, name, logo, pay_code FROM sellers WHERE pay_code = ?').get(input.sid) as
        StoreRow | undefined;
      if (!store) return refuse(StoreTexts.unknownCode);
      return ok(
        {
          code: store.pay_code,
          name: store.name,
          avatar: store.logo,
          is_pwd: needsPayPassword(db, user.id) ? PasswordSetting.passwordRequired : PasswordSetting.passwordFree,
        },
        '识别成功',
      );
    });

    // `sid` is the store's payment code, as qrcode_money answered it in `code`
    api.post('seller_money', { input: sellerMoneyInput }, async ({ db, input, user, now }) => {
      const store = statement(db, 'SELECT id, name, logo, pay_code FROM sellers WHERE pay_code = ?').get(input.sid) as
        StoreRow | undefined;
      if (!store) return refuse(StoreTexts.unknownCode);
      // The result is not inspected, so a wrong password has to end the request by throwing. It is
      // awaited before the transaction opens because a better-sqlite3 transaction function is
      // synchronous and cannot span an await.
      if (needsPayPassword(db, user.id)) await verifyPayPassword(db, user.id, input.pay_pwd, now);
      // The balance change and the `store_payments` row commit together or not at all.
      db.transaction(() => {
        const taken = moveBalance(db, {
          userId: user.id,
          account: input.type,
          direction: LedgerDirection.expense,
          cents: input.pay_price,
          kind: LedgerKind.storePayment,
          info: `${store.name} 门店消费`,
          now,
        });
        // Thrown rather than returned: a return would let the transaction commit, while a throw
        // rolls it back and also skips the reply below.
        if (!taken) throw new Refusal(Texts.notEnough);
        statement(
          db,
          'INSERT INTO store_payments (user_id, seller_id, cents, balance_type, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(user.id, store.id, input.pay_price, input.type, now);
      })();
      return ok(
        { pay_price: centsToText(input.pay_price), create_time: chinaDateTime(now), seller_name: store.name },
        StoreTexts.paid,
      );
    });
  },
};
