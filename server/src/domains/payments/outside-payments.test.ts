/*
 * Runs outside payments end to end through a test shop and pins what a provider's notice must do
 * when the order can, or can no longer, take the money. A test buys, starts an outside payment to
 * get its ticket, and then sends notices for that ticket. Wallet and ledger checks compare against
 * a snapshot, so the snapshot has to come after any setup that moves money and before the first
 * notice. The last test uses balances alone and checks the ledger entries they leave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../../../src/core/codes';
import { advanceClock, testShop, type Payable } from '../../test-shop';
import { PAY_WINDOW_SECONDS } from '../orders/closing';

// Puts the real clock back, so that time moved in one test cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
});

type Shop = ReturnType<typeof testShop>;

/**
 * Ordered by id, so entries come back in the order they were written and slicing from an earlier
 * count leaves just the newer ones.
 */
const ledgerOf = (shop: Shop) =>
  shop.db
    .prepare(
      'SELECT account, direction, kind, cents, balance_after_cents, total_no FROM ledger WHERE user_id = ? ORDER BY id',
    )
    .all(shop.first.id) as Array<Record<string, unknown>>;

describe('a payment the provider confirmed is never dropped', () => {
  // each makes the order unable to take the outside payment before its notice arrives
  const cases: Array<{
    name: string;
    payId: string;
    /**
     * Runs before the order is bought, for setup the payment itself depends on.
     */
    before?: (shop: Shop) => void;
    /**
     * Runs after the outside payment has started and before its notice is sent.
     */
    meanwhile: (shop: Shop, payable: Payable) => unknown;
    /**
     * Expected both in the order's own notice and in the `alipay_find` answer.
     */
    reason: string;
    /**
     * The order's state once the money is returned; the return itself must not move it.
     */
    state: number;
  }> = [
    {
      name: 'paid through another desk',
      payId: '2',
      meanwhile: (shop, p) => shop.payByBalance(p),
      reason: '订单已通过其他方式支付',
      state: OrderState.paid,
    },
    {
      name: 'lapsed',
      payId: '1',
      // One second past the payment window, so the order has lapsed when the notice arrives.
      meanwhile: () => advanceClock(PAY_WINDOW_SECONDS + 1),
      reason: '订单已超时取消',
      state: OrderState.cancelled,
    },
    {
      name: 'cancelled by the shopper',
      payId: '2',
      meanwhile: (shop, p) => shop.post('cancelOrder', { total_no: p.order_no }),
      reason: '订单已取消',
      state: OrderState.cancelled,
    },
    {
      name: 'a combination whose balance share is no longer there',
      payId: '1,7',
      // Way 7 contributes the whole 100 cents, and way 1 is asked for the rest of the amount due.
      before: (shop) => {
        shop.passwordFree(true);
        shop.setWallet(0, 100);
      },
      // 40 cents cannot cover the 100 set aside for this payment, so the order stays unpaid and
      // the outside part is added to the 40.
      meanwhile: (shop) => shop.setWallet(0, 40),
      reason: '组合支付的余额部分已不足',
      state: OrderState.unpaid,
    },
  ];

  it.each(cases)(
    '$name: the amount goes to the personal balance once, with a ledger entry, and the shopper is told',
    async ({ payId, before, meanwhile, reason, state }) => {
      const shop = testShop({ quiet: true });
      before?.(shop);
      const payable = await shop.buyNow();
      const { reply, ticket } = await shop.payOutside(payable, payId);
      expect(ticket).not.toBe('');
      // The decimal text times 100 can miss a whole number of cents (0.29 gives
      // 28.999999999999996), hence the rounding in the checks below.
      const outside = Number(new URLSearchParams(reply.json.data.content).get('total_amount')) * 100;
      await meanwhile(shop, payable);
      // Taken after `meanwhile`, which may itself spend or reset the balances.
      const start = shop.wallet();
      const ledgerStart = ledgerOf(shop).length;

      const first = await shop.notify(ticket);
      // A repeated notice must get the same answer without crediting the amount a second time.
      const again = await shop.notify(ticket);
      for (const notice of [first, again]) expect(notice.json).toMatchObject({ code: 1, data: { state: 'returned' } });

      expect(shop.wallet()).toEqual({ ...start, balance_cents: start.balance_cents + Math.round(outside) });
      expect(ledgerOf(shop).slice(ledgerStart)).toEqual([
        {
          account: 1,
          direction: 1,
          kind: 'outside_return',
          cents: Math.round(outside),
          balance_after_cents: start.balance_cents + Math.round(outside),
          total_no: payable.order_no,
        },
      ]);
      expect(shop.statesOf(payable.order_no)).toEqual([state]);

      const detail = await shop.post('orderDetail', { total_no: payable.order_no });
      expect(detail.json.data.order[0].pay_return_notice).toContain(reason);
      expect(detail.json.data.order[0].pay_return_notice).toContain('已退回个人余额');
      const found = await shop.post('alipay_find', { order_no: payable.order_no });
      expect(found.json).toMatchObject({ code: 1, data: { paid: 0, state: 'returned', reason } });
    },
  );

  it('a notice that reports success after one that reported failure still pays the order', async () => {
    const shop = testShop({ quiet: true });
    const payable = await shop.buyNow();
    const { ticket } = await shop.payOutside(payable, '2');
    // A reported failure is not final, whereas a reported success is.
    expect((await shop.notify(ticket, 'failed')).json.data.state).toBe('failed');
    expect((await shop.notify(ticket, 'paid')).json.data.state).toBe('applied');
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.paid]);
    // a late failure notice cannot undo it
    expect((await shop.notify(ticket, 'failed')).json.data.state).toBe('applied');
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.paid]);
  });

  it('two outside payments of one order: the first confirmed pays it, the second is returned', async () => {
    const shop = testShop({ quiet: true });
    const payable = await shop.buyNow();
    const wechat = await shop.payOutside(payable, '2');
    const alipay = await shop.payOutside(payable, '1');
    const start = shop.wallet();
    const [a, b] = await Promise.all([shop.notify(alipay.ticket), shop.notify(wechat.ticket)]);
    // Sorted because the two notices are sent together and either one may be applied first.
    expect([a.json.data.state, b.json.data.state].sort()).toEqual(['applied', 'returned']);
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.paid]);
    // Neither payment used a balance, so each was for the full amount due and the returned one
    // adds exactly that.
    expect(shop.wallet().balance_cents - start.balance_cents).toBe(shop.dueCents(payable.order_no));
  });

  it('a balance payment writes one ledger entry per balance it takes', async () => {
    const shop = testShop({ quiet: true });
    shop.passwordFree(true);
    const payable = await shop.buyNow();
    const due = shop.dueCents(payable.order_no);
    // The enterprise balance goes first: with 5000 due it gives 100, the personal balance gives
    // 4900 and keeps 100, so both accounts get an entry.
    shop.setWallet(100, due);
    await shop.post('pay', { order_no: payable.order_no, pay_id: '7,8', is_pay: 0 });
    expect(ledgerOf(shop).filter((entry) => entry.total_no === payable.order_no)).toEqual([
      { account: 2, direction: 2, kind: 'order_pay', cents: 100, balance_after_cents: 0, total_no: payable.order_no },
      {
        account: 1,
        direction: 2,
        kind: 'order_pay',
        cents: due - 100,
        balance_after_cents: 100,
        total_no: payable.order_no,
      },
    ]);
  });
});
