/*
 * Runs recharges against a shop built fresh for each test and checks what reaches the wallet, in
 * integer cents. The recharge helper starts a payment and takes the trade number out of the reply;
 * shop.notify then plays the payment notice for that number. Money is expected to move at the
 * notice and not before it, so the tests read the balance ahead of the payment and compare it
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { testShop } from '../test-shop';
import { WalletTexts } from './wallet-screens';

type Shop = ReturnType<typeof testShop>;

/** Starts a recharge; answers the reply and the sandbox trade number. */
async function recharge(shop: Shop, pay_price: unknown, type = 'wechat') {
  const reply = await shop.post('online_pay', { pay_price, type, c_type: 1 });
  // Alipay answers with the parameter string as data itself, the other type holds it one level
  // deeper. When neither place has a string, the ticket is empty instead of the helper throwing.
  const content: unknown = type === 'alipay' ? reply.json.data : reply.json.data?.content;
  const ticket = typeof content === 'string' ? (new URLSearchParams(content).get('out_trade_no') ?? '') : '';
  return { reply, ticket };
}

const ledgerTail = (shop: Shop, n: number) =>
  shop.db
    .prepare('SELECT account, direction, kind, cents, info FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(shop.first.id, n)
    .reverse();

describe('recharge', () => {
  it('online_pay_info names the account recharged', async () => {
    const shop = testShop();
    expect((await shop.post('online_pay_info')).json).toMatchObject({ code: 1, data: { mobile: '13800138000' } });
  });

  it.each(['wechat', 'alipay'])(
    'a %s recharge is credited to the personal balance once, however many notices arrive',
    async (type) => {
      const shop = testShop();
      const start = shop.wallet();
      const { reply, ticket } = await recharge(shop, '50', type);
      expect(reply.json.code).toBe(1);
      expect(ticket).not.toBe('');
      expect(shop.wallet()).toEqual(start);
      // A repeated notice must get the same answer as the first, yet 50 yuan adds 5_000 cents
      // once, not 10_000.
      for (let i = 0; i < 2; i++)
        expect((await shop.notify(ticket)).json).toMatchObject({ data: { state: 'applied' } });
      expect(shop.wallet()).toEqual({ ...start, balance_cents: start.balance_cents + 5_000 });
      expect(ledgerTail(shop, 1)).toEqual([
        expect.objectContaining({ account: 1, direction: 1, kind: 'recharge', cents: 5_000 }),
      ]);
    },
  );

  it('a failed payment credits nothing', async () => {
    const shop = testShop();
    const start = shop.wallet();
    const { ticket } = await recharge(shop, 20);
    expect((await shop.notify(ticket, 'failed')).json).toMatchObject({ data: { state: 'failed' } });
    expect(shop.wallet()).toEqual(start);
  });

  it.each([
    ['9.99', WalletTexts.rechargeMin],
    ['', WalletTexts.rechargeAmount],
    ['12.345', WalletTexts.rechargeAmount],
    ['50000.01', WalletTexts.rechargeMax],
  ])('refuses %j', async (amount, msg) => {
    const shop = testShop();
    const { reply } = await recharge(shop, amount);
    expect(reply.json).toMatchObject({ code: 0, msg });
  });
});
