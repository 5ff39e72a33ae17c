/*
 * Checks that an unpaid order closes once its time to pay is over, and that its stock comes back
 * exactly once. The tests place orders in a fresh shop, move the clock to one side of the
 * deadline, and then let some request meet the order, since it is such a request, not a timer,
 * that closes it. Stock counts taken before buying serve as the measure afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../../src/core/codes';
import { advanceClock, testShop, type Payable } from '../test-shop';
import { LAPSED, PAY_WINDOW_SECONDS } from './order-closing';

// Puts the real clock back, so one test's moved time doesn't reach the next.
afterEach(() => {
  vi.useRealTimers();
});

type Shop = ReturnType<typeof testShop>;

describe('an unpaid order lapses 30 minutes after it was placed, whoever reads it first', () => {
  // each reader is the first to meet the order after its time ran out
  const readers: Array<{ name: string; read: (shop: Shop, payable: Payable) => Promise<{ json: any }> }> = [
    { name: 'pay from a balance', read: (shop, p) => shop.payByBalance(p) },
    { name: 'pay by WeChat Pay', read: async (shop, p) => (await shop.payOutside(p, '2')).reply },
    { name: 'doPay', read: (shop, p) => shop.post('doPay', { total_no: p.order_no }) },
    { name: 'cancelOrder', read: (shop, p) => shop.post('cancelOrder', { total_no: p.order_no }) },
  ];

  it.each(readers)('$name refuses it, and the stock comes back once', async ({ read }) => {
    const shop = testShop({ quiet: true });
    const before = shop.stocks();
    const ordinary = await shop.buyNow();
    const flash = await shop.buyFlashSale();
    // Proves that buying took stock at all; otherwise the later comparison with `before` would
    // pass without anything being returned.
    expect(shop.stocks()).not.toEqual(before);
    // An order lapses when it was placed at or before now minus 1800 seconds, so one placed at
    // 1000 is overdue from 2800. This lands one second beyond that.
    advanceClock(PAY_WINDOW_SECONDS + 1);

    for (const payable of [ordinary, flash]) {
      const reply = await read(shop, payable);
      expect(reply.json).toMatchObject({ code: 0, msg: LAPSED });
      // The request is refused, yet the cancellation stays: the lapse runs in its own transaction.
      expect(shop.statesOf(payable.order_no)).toEqual([OrderState.cancelled]);
    }
    expect(shop.stocks()).toEqual(before);

    // every other reader now meets a closed order and gives nothing back again
    await Promise.all(readers.flatMap(({ read: other }) => [ordinary, flash].map((p) => other(shop, p))));
    await shop.post('myOrder', { state: 100 });
    expect(shop.stocks()).toEqual(before);
  });

  it.each(['cancelOrder', 'doPay'])("another shopper's %s naming the order leaves it to its owner", async (path) => {
    const shop = testShop({ quiet: true });
    const before = shop.stocks();
    const payable = await shop.buyNow();
    advanceClock(PAY_WINDOW_SECONDS + 1);
    expect((await shop.post(path, { total_no: payable.order_no }, shop.second)).json.code).toBe(0);
    // Still unpaid although overdue, because a shopper's request lapses that shopper's own orders
    // and no others.
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.unpaid]);
    // its owner's next look lapses it and gives the stock back
    expect((await shop.post(path, { total_no: payable.order_no })).json).toMatchObject({ code: 0, msg: LAPSED });
    expect(shop.stocks()).toEqual(before);
  });

  it('an outside payment begun in time but reported after the lapse does not pay it', async () => {
    const shop = testShop({ quiet: true });
    const before = shop.stocks();
    const payable = await shop.buyNow();
    // The ticket is taken before the clock moves, so the payment itself began in time.
    const { ticket } = await shop.payOutside(payable, '1');
    advanceClock(PAY_WINDOW_SECONDS + 1);
    await shop.notify(ticket);
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.cancelled]);
    expect(shop.stocks()).toEqual(before);
  });

  it('one second before the deadline it is still payable', async () => {
    const shop = testShop({ quiet: true });
    const payable = await shop.buyNow();
    // With 1799 of 1800 seconds gone, one second is left.
    advanceClock(PAY_WINDOW_SECONDS - 1);
    expect((await shop.payByBalance(payable)).json.code).toBe(1);
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.paid]);
  });

  it('the payable record carries the time really left, for the desk to count down', async () => {
    const shop = testShop({ quiet: true });
    const payable = await shop.buyNow();
    expect(payable.remain_time).toBe(PAY_WINDOW_SECONDS);
    advanceClock(600);
    const again = await shop.post('doPay', { total_no: payable.order_no });
    // After 600 seconds, 1800 - 600 = 1200 remain, while the moment of expiry stays as first
    // given: asking again doesn't extend the time.
    expect(again.json.data).toMatchObject({ remain_time: PAY_WINDOW_SECONDS - 600, expire_time: payable.expire_time });
  });
});
