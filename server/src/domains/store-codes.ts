/*
 * Registers one read-only POST route: it finds the seller by payment code, then reads the
 * shopper's password-free flag, and merges both into a single reply.
 */
import { z } from 'zod';
import { ok, refuse } from '../http/envelope';
import { text } from '../http/input';
import type { Domain } from './domain';

/** Resolves the payment code on a partner store's counter to the store the shopper is paying. */
export const storeCodesDomain: Domain = {
  name: 'store-codes',
  schema: '',
  routes(api) {
    api.post(
      'qrcode_money',
      { input: z.object({ sid: text(100).pipe(z.string().min(1, { error: '请扫描门店收款码' })) }) },
      ({ db, input, user }) => {
        const store = db.prepare('SELECT id, name, logo, pay_code FROM sellers WHERE pay_code = ?').get(input.sid) as
          { id: number; name: string; logo: string; pay_code: string } | undefined;
        if (!store) return refuse('无效的收款码，请扫描禾穗优品门店收款码');
        const shopper = db.prepare('SELECT no_password_pay FROM users WHERE id = ?').get(user.id) as
          { no_password_pay: number } | undefined;
        // `is_pwd` is the stored flag turned round: `no_password_pay` 1 gives 0. A flag of 0 or a
        // missing user row gives 1, so the password is asked for.
        return ok(
          { code: store.pay_code, name: store.name, avatar: store.logo, is_pwd: shopper?.no_password_pay ? 0 : 1 },
          '识别成功',
        );
      },
    );
  },
};
