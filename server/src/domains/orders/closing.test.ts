/*
 * Runs a test shop past the payment deadline and checks that an unpaid order is cancelled and its
 * stock comes back exactly once. The first group lets shopper requests and a late payment notice
 * meet the overdue order; the second covers the timed sweep, requests from another shopper and a
 * failure halfway through a lapse. Most tests follow one path: snapshot the stocks, place an
 * order, move the clock, trigger the lapse, then compare the order row and the stocks with the
 * snapshot. The clock must move after the order is placed, since the deadline counts from its
 * creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../../../src/core/codes';
import { advanceClock, GIFT, testShop, type Payable } from '../../test-shop';
import { moveClockForTests, nowSeconds, resetClockForTests } from '../../time';
import { NO_SUCH_ORDER } from './history';
import { LAPSE_SWEEP_SECONDS, LAPSED, lapseOverdue, PAY_WINDOW_SECONDS } from './closing';

// Fake timers and a moved clock outlive the test that set them, so both are put back before the
// next one.
afterEach(() => {
  vi.useRealTimers();
  resetClockForTests();
});

type Shop = ReturnType<typeof testShop>;

/**
 * Reads the table directly, because looking through the shop's own requests could itself lapse the
 * order and hide what the test wants to see.
 */
const rowOf = (shop: Shop, totalNo: string) =>
  shop.db.prepare('SELECT state, lapsed FROM orders WHERE total_no = ?').get(totalNo) as {
    state: number;
    /**
     * 1 after a lapse and 0 after a shopper's cancel; `state` alone can't tell the two apart.
     */
    lapsed: number;
  };

/** Every piece of the gift box's first SKU, as one shopper's unpaid order that holds the stock. */
async function holdEveryPiece(shop: Shop) {
  // The SKU is kept from before the purchase because `skuOf` answers a different one afterwards,
  // as the expectation below confirms. Callers use the returned `sku` to follow the held stock.
  const sku = shop.skuOf(GIFT);
  const payable = await shop.buyNow({ num: sku.stock });
  expect(shop.skuOf(GIFT)?.id).not.toBe(sku.id);
  return { sku, payable };
}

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
    // Without this, the later comparisons with `before` would also pass if the orders had never
    // taken any stock.
    expect(shop.stocks()).not.toEqual(before);
    // `lapseOverdue` takes orders whose age is at least 1800 seconds, so 1801 is past the
    // deadline, while the 1799 used further down is still in time.
    advanceClock(PAY_WINDOW_SECONDS + 1);

    // The flash sale order is included because its stock is kept in a second table, which
    // `returnStock` has to restore as well.
    for (const payable of [ordinary, flash]) {
      const reply = await read(shop, payable);
      expect(reply.json).toMatchObject({ code: 0, msg: LAPSED });
      expect(shop.statesOf(payable.order_no)).toEqual([OrderState.cancelled]);
    }
    expect(shop.stocks()).toEqual(before);

    // every other reader now meets a closed order and gives nothing back again
    await Promise.all(readers.flatMap(({ read: other }) => [ordinary, flash].map((p) => other(shop, p))));
    await shop.post('myOrder', { state: 100 });
    expect(shop.stocks()).toEqual(before);
  });

  it.each([
    // a shopper's cancel reaches only their own orders
    { path: 'cancelOrder', after: { state: OrderState.unpaid, lapsed: 0 } },
    // a payment counts what is due and held: every overdue order lapses first, whoever asks
    { path: 'doPay', after: { state: OrderState.cancelled, lapsed: 1 } },
  ])("another shopper's $path naming the order is refused and never cancels it", async ({ path, after }) => {
    const shop = testShop({ quiet: true });
    const before = shop.stocks();
    const payable = await shop.buyNow();
    advanceClock(PAY_WINDOW_SECONDS + 1);
    // Both paths give the same refusal, so only the row read next shows whether the request lapsed
    // the order.
    expect((await shop.post(path, { total_no: payable.order_no }, shop.second)).json).toMatchObject({
      code: 0,
      msg: NO_SUCH_ORDER,
    });
    expect(rowOf(shop, payable.order_no)).toMatchObject(after);
    // its owner's next look finds it lapsed, and the stock is back once
    expect((await shop.post(path, { total_no: payable.order_no })).json).toMatchObject({ code: 0, msg: LAPSED });
    expect(rowOf(shop, payable.order_no)).toMatchObject({ state: OrderState.cancelled, lapsed: 1 });
    expect(shop.stocks()).toEqual(before);
  });

  it('an outside payment begun in time but reported after the lapse does not pay it', async () => {
    const shop = testShop({ quiet: true });
    const before = shop.stocks();
    const payable = await shop.buyNow();
    // The outside payment starts while the order is still payable; only its notice arrives after
    // the deadline.
    const { ticket } = await shop.payOutside(payable, '1');
    advanceClock(PAY_WINDOW_SECONDS + 1);
    await shop.notify(ticket);
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.cancelled]);
    expect(shop.stocks()).toEqual(before);
  });

  it('one second before the deadline it is still payable', async () => {
    const shop = testShop({ quiet: true });
    const payable = await shop.buyNow();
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
    // After 600 of the 1800 seconds, 1200 remain, while the expiry time itself must not move when
    // the order is asked for again.
    expect(again.json.data).toMatchObject({ remain_time: PAY_WINDOW_SECONDS - 600, expire_time: payable.expire_time });
  });
});

describe('the clock lapses unpaid orders whoever looks', () => {
  it("the server's sweep lapses an overdue order within a minute by the server's clock, with no request", async () => {
    // Only the interval functions are faked, and before the shop is made, so that the sweep's
    // timer is a fake one. Everything else the awaited requests rely on stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const shop = testShop({ quiet: true });
    const before = shop.stocks();
    const { payable } = await holdEveryPiece(shop);
    vi.advanceTimersByTime(LAPSE_SWEEP_SECONDS * 1000);
    // The sweep has had its first round, but by the server's clock the order is not overdue yet,
    // so it must be left alone.
    expect(rowOf(shop, payable.order_no).state).toBe(OrderState.unpaid);

    // the wall clock stands still: only the server's clock moves
    moveClockForTests(PAY_WINDOW_SECONDS + 1);
    // The second round is the first to see the order as overdue, and no request has been made
    // since it was placed.
    vi.advanceTimersByTime(LAPSE_SWEEP_SECONDS * 1000);
    expect(rowOf(shop, payable.order_no)).toMatchObject({ state: OrderState.cancelled, lapsed: 1 });
    expect(shop.stocks()).toEqual(before);
    // a later sweep and the owner's look give nothing back again
    vi.advanceTimersByTime(LAPSE_SWEEP_SECONDS * 1000);
    await shop.post('myOrder', { state: 100 });
    expect(shop.stocks()).toEqual(before);
  });

  it('the sweep stops when the server closes', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const shop = testShop({ quiet: true });
    // The single pending timer is the sweep; closing the server must clear it and close the
    // database too.
    expect(vi.getTimerCount()).toBe(1);
    shop.server.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(shop.db.open).toBe(false);
  });

  // each request is the first to meet the overdue order, and comes from another shopper
  const flashSale = (shop: Shop) => ({ gid: shop.flashSale().gid, sku_id: shop.skuOf(shop.flashSale().gid).id });
  // `takes` is how many pieces of the held SKU the request itself uses up. Only `order` buys one;
  // `pay` and `doPay` name an order that doesn't exist, which shows that the lapse comes before
  // the order is looked up.
  it.each([
    { path: 'flow', fields: (_: Shop, sku: number) => ({ gid: GIFT, sku_id: sku, num: 1 }), takes: 0 },
    {
      path: 'order',
      fields: (shop: Shop, sku: number) => ({
        gid: GIFT,
        sku_id: sku,
        num: 1,
        deliver_type: 3,
        ...shop.destination(3),
      }),
      takes: 1,
    },
    { path: 'addCar', fields: (_: Shop, sku: number) => ({ gid: GIFT, sku_id: sku, num: 1 }), takes: 0 },
    { path: 'skillFlow', fields: flashSale, takes: 0 },
    {
      path: 'skillOrder',
      fields: (shop: Shop) => ({ ...flashSale(shop), deliver_type: 3, ...shop.destination(3) }),
      takes: 0,
    },
    { path: 'pay', fields: () => ({ order_no: 'NONE', pay_id: '8' }), takes: 0 },
    { path: 'doPay', fields: () => ({ total_no: 'NONE' }), takes: 0 },
  ])(
    "$path lapses every overdue order before it counts stock, another shopper's too",
    async ({ path, fields, takes }) => {
      const shop = testShop({ quiet: true });
      const { sku, payable } = await holdEveryPiece(shop);
      advanceClock(PAY_WINDOW_SECONDS + 1);
      const reply = await shop.post(path, fields(shop, sku.id), shop.second);
      // For `flow`, `order` and `addCar` success is itself evidence: the SKU had no piece left
      // until the lapse gave them back. The other paths are judged by the order row and the stock
      // alone.
      if (takes > 0 || path === 'flow' || path === 'addCar') expect(reply.json.code, reply.json.msg).toBe(1);
      expect(rowOf(shop, payable.order_no)).toMatchObject({ state: OrderState.cancelled, lapsed: 1 });
      // With 10 pieces held, `order` leaves 9 and the other paths leave 10.
      expect(shop.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.id)).toBe(sku.stock - takes);
    },
  );

  it('a lapse is one transaction: when giving the stock back fails, the order stays unpaid and holds it', async () => {
    const shop = testShop({ quiet: true });
    const before = shop.stocks();
    const payable = await shop.buyNow();
    advanceClock(PAY_WINDOW_SECONDS + 1);
    // The trigger fails the stock update in `returnStock`, which runs after the order has already
    // moved to cancelled, so only a rollback can bring the unpaid state back.
    shop.db.exec(
      "CREATE TRIGGER refuse_stock BEFORE UPDATE OF stock ON goods_skus BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    expect(() => lapseOverdue(shop.db, nowSeconds())).toThrow('refused');
    shop.db.exec('DROP TRIGGER refuse_stock');
    expect(rowOf(shop, payable.order_no)).toMatchObject({ state: OrderState.unpaid, lapsed: 0 });
    // The answer counts the orders closed: the failed attempt left the order unpaid, so this call
    // finds it again and closes it.
    expect(lapseOverdue(shop.db, nowSeconds())).toBe(1);
    expect(shop.stocks()).toEqual(before);
  });
});
