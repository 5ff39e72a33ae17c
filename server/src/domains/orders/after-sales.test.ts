/*
 * Exercises refunds and goods reviews end to end: each test builds a fresh shop, brings an order
 * to the state it needs, posts to the API as a shopper and checks both the reply and what was
 * stored. The refund tests take snapshots of wallet, stock and order states and compare them
 * afterwards, so the moment of each snapshot matters: stock is read before buying, the wallet
 * before paying. The refusal tables hold functions rather than values, because each row has to
 * prepare its order in the shop of its own test run.
 */
import { describe, expect, it } from 'vitest';
import { OrderState } from '../../../../src/core/codes';
import { PAY_PASSWORD, testShop, type Payable } from '../../test-shop';
import { AfterSalesTexts } from './after-sales';

type Shop = ReturnType<typeof testShop>;

/**
 * Records an upload as a database row only; no picture file is written. The returned name goes
 * straight into an `images` field, and a name without such a row is what the "never uploaded"
 * cases send.
 */
const uploaded = (shop: Shop, name: string) => {
  shop.db.prepare('INSERT INTO uploads (filename, size, created_at) VALUES (?, 1, 0)').run(name);
  return name;
};
/**
 * Gives undefined when the order has no refund, which the refusal tests rely on to show that
 * nothing was stored.
 */
const refundRow = (shop: Shop, totalNo: string) =>
  shop.db.prepare('SELECT * FROM refunds WHERE total_no = ?').get(totalNo) as Record<string, any> | undefined;
/**
 * Sends a request that is valid by default; `fields` is spread last, so a test overrides just what
 * it is about. Without `refund_price` the whole amount is refunded.
 */
const refund = (shop: Shop, totalNo: string, fields: Record<string, unknown> = {}) =>
  shop.post('orderRefund', { total_no: totalNo, reason: '不想买了', info: '', images: '', ...fields });

describe('orderRefund', () => {
  // each pays an order its own way, then refunds it whole
  const ways: Array<{
    name: string;
    /**
     * Enterprise balance, then personal balance, in cents. Left out, the test shop's own starting
     * wallet is kept.
     */
    wallet?: [number, number];
    pay: (shop: Shop, p: Payable) => Promise<unknown>;
    /**
     * True when a payment provider carries part of the price; it decides which outside share and
     * provider the refund row should show.
     */
    outside: boolean;
  }> = [
    { name: 'the enterprise balance', pay: (shop, p) => shop.payByBalance(p, '8'), outside: false },
    { name: 'the personal balance', pay: (shop, p) => shop.payByBalance(p, '7'), outside: false },
    {
      name: 'both balances',
      wallet: [100, 100_000],
      // With 100 cents in the enterprise balance, an order dearer than 1.00 also needs the
      // personal one.
      pay: (shop, p) => {
        return shop.post('pay', { order_no: p.order_no, pay_id: '7,8', is_pay: 1, pay_pwd: PAY_PASSWORD });
      },
      outside: false,
    },
    {
      name: 'WeChat Pay with the enterprise balance',
      wallet: [100, 0],
      // The balance share is 100 cents and the provider owes the rest. The order counts as paid
      // after `notify` delivers the provider's notice for the ticket.
      pay: async (shop, p) => {
        const { ticket } = await shop.payOutside(p, '2,8', { is_pay: 1, pay_pwd: PAY_PASSWORD });
        return shop.notify(ticket);
      },
      outside: true,
    },
  ];

  it.each(ways)('paid by $name: each share goes back the way it came, once', async ({ wallet, pay, outside }) => {
    const shop = testShop({ quiet: true });
    if (wallet) shop.setWallet(...wallet);
    // Read before buying, since placing the order already takes stock and the refund has to bring
    // it back to this level.
    const stockBefore = shop.stocks();
    const payable = await shop.buyNow();
    const start = shop.wallet();
    await pay(shop, payable);
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.paid]);
    const paid = shop.wallet();

    const info = await shop.post('orderRefund_info', { total_no: payable.order_no });
    expect(info.json.data).toEqual([
      { name: expect.any(String), goods: [expect.objectContaining({ gid: 25 })], toPrice: payable.real_pay_price },
    ]);
    const reply = await refund(shop, payable.order_no, { images: uploaded(shop, 'uploads/proof.png') });
    expect(reply.json).toMatchObject({ code: 1, msg: AfterSalesTexts.refunded });

    const row = refundRow(shop, payable.order_no)!;
    const due = shop.dueCents(payable.order_no);
    expect(row.cents).toBe(due);
    // the balances are where they were before paying; the outside share its provider returns
    expect(shop.wallet()).toEqual(start);
    // For an order of 5000 cents with 100 from the enterprise balance, the outside share would be
    // 4900.
    expect(row.outside_cents).toBe(outside ? due - 100 : 0);
    expect(row.provider).toBe(outside ? 2 : null);
    expect(row.images).toBe('uploads/proof.png');
    // Measured from the wallet just after paying, the gain must equal the part not owed by the
    // provider: the full amount for balance payments, 100 cents for the mixed one.
    expect(shop.wallet().wall_cents + shop.wallet().balance_cents - paid.wall_cents - paid.balance_cents).toBe(
      due - row.outside_cents,
    );
    expect(shop.statesOf(payable.order_no)).toEqual([OrderState.returns]);
    expect(shop.stocks()).toEqual(stockBefore);
    const [order] = (await shop.post('orderDetail', { total_no: payable.order_no })).json.data.order;
    expect(order).toMatchObject({ state: 6, state_name: '退换货', refund_state: 1 });

    // A repeated refund is refused by the order's own state of affairs and must leave the wallet
    // where the first one put it.
    const again = await refund(shop, payable.order_no);
    expect(again.json).toMatchObject({ code: 0, msg: AfterSalesTexts.refundedAlready });
    expect(shop.wallet()).toEqual(start);
  });

  it('part of the amount: the outside share first, then the personal balance', async () => {
    const shop = testShop({ quiet: true });
    const payable = await shop.buyNow();
    // Set after buying but before paying, so exactly 1000 cents come from the personal balance and
    // the provider covers the rest.
    shop.setWallet(0, 1000);
    const { ticket } = await shop.payOutside(payable, '1,7', { is_pay: 1, pay_pwd: PAY_PASSWORD });
    await shop.notify(ticket);
    const outsideShare = shop.dueCents(payable.order_no) - 1000;
    // Cents become a decimal price string. If 5000 were due, the outside share would be 4000 and
    // the request "43.00": 4000 go back through the provider and 300 to the balance.
    const reply = await refund(shop, payable.order_no, { refund_price: ((outsideShare + 300) / 100).toFixed(2) });
    expect(reply.json.code).toBe(1);
    expect(refundRow(shop, payable.order_no)).toMatchObject({
      outside_cents: outsideShare,
      balance_cents: 300,
      provider: 1,
    });
    expect(shop.wallet().balance_cents).toBe(300);
  });

  const refusals: Array<{ name: string; order: (shop: Shop) => Promise<string>; fields?: object; msg: string }> = [
    {
      name: 'an unpaid order',
      order: async (shop) => (await shop.buyNow()).order_no,
      msg: AfterSalesTexts.onlyAwaitingShipment,
    },
    {
      name: 'a shipped order',
      // Relies on the test shop starting with a shipped order that belongs to the first shopper,
      // who sends the request; with no such row, reading `total_no` would throw.
      order: async (shop) =>
        (shop.db.prepare('SELECT total_no FROM orders WHERE state = ? LIMIT 1').get(OrderState.shipped) as any)
          .total_no,
      msg: AfterSalesTexts.onlyAwaitingShipment,
    },
    {
      name: 'more than was paid',
      order: async (shop) => {
        const p = await shop.buyNow();
        await shop.payByBalance(p);
        return p.order_no;
      },
      fields: { refund_price: '99999.00' },
      msg: AfterSalesTexts.tooMuch,
    },
    { name: 'no reason', order: paidOrder, fields: { reason: '' }, msg: AfterSalesTexts.noReason },
    {
      name: 'a reason not offered',
      order: paidOrder,
      fields: { reason: '价格太贵' },
      msg: AfterSalesTexts.wrongReason,
    },
    { name: 'a zero amount', order: paidOrder, fields: { refund_price: '0.00' }, msg: AfterSalesTexts.wrongAmount },
    {
      name: 'a picture never uploaded',
      order: paidOrder,
      fields: { images: 'uploads/nope.png' },
      msg: AfterSalesTexts.noPicture,
    },
    { name: "another shopper's order", order: paidOrder, msg: '订单不存在' },
  ];

  // A function declaration, so it is hoisted and the table above can already refer to it.
  async function paidOrder(shop: Shop) {
    const p = await shop.buyNow();
    await shop.payByBalance(p);
    return p.order_no;
  }

  it.each(refusals)('$name is refused and nothing moves', async ({ name, order, fields, msg }) => {
    const shop = testShop({ quiet: true });
    const totalNo = await order(shop);
    // Taken after the order is prepared, so the payment itself does not count as a change.
    const before = { wallet: shop.wallet(), states: shop.statesOf(totalNo), stocks: shop.stocks() };
    // The sender is chosen by the row's name; renaming that row in the table alone would send its
    // request as the owner.
    const who = name === "another shopper's order" ? shop.second : shop.first;
    const reply = await shop.post('orderRefund', { total_no: totalNo, reason: '不想买了', ...fields }, who);
    expect(reply.json).toMatchObject({ code: 0, msg });
    expect({ wallet: shop.wallet(), states: shop.statesOf(totalNo), stocks: shop.stocks() }).toEqual(before);
    expect(refundRow(shop, totalNo)).toBeUndefined();
  });

  // with different reasons, so the second is not a repeat the router answers for the first
  it('two refunds sent at once refund once', async () => {
    const shop = testShop({ quiet: true });
    const totalNo = await paidOrder(shop);
    const before = shop.wallet();
    const replies = await Promise.all([refund(shop, totalNo), refund(shop, totalNo, { reason: '拍错了' })]);
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.json.code).sort()).toEqual([0, 1]);
    // Paying by default draws on the enterprise balance, so one refund raises it by the amount due
    // once; a double refund would show twice that.
    expect(shop.wallet().wall_cents - before.wall_cents).toBe(shop.dueCents(totalNo));
  });
});

describe('assessOrder', () => {
  // Reviews address a single order line by its `order_no`, whereas refunds use the `total_no` of
  // the whole order.
  const lineToEvaluate = (shop: Shop) => shop.lineToReview();

  it("the review shows among the goods' reviews and the line reads 已完成; a second one is refused", async () => {
    const shop = testShop({ quiet: true });
    const line = lineToEvaluate(shop);
    const picture = uploaded(shop, 'uploads/review.png');
    const reply = await shop.post('assessOrder', {
      order_no: line.order_no,
      score: 4,
      content: '很新鲜',
      images: picture,
    });
    expect(reply.json).toMatchObject({ code: 1, msg: AfterSalesTexts.assessed });

    const reviews = await shop.server.post('assess_list_a', { id: line.gid });
    expect(reviews.json.data.data[0]).toMatchObject({
      username: '禾穗会员',
      score: 4,
      content: '很新鲜',
      images: ['http://shop.test/uploads/review.png'],
    });
    const orders = (await shop.post('myOrder', { state: 100 })).json.data.data;
    // Goods are nested under their orders, so they are flattened first to find the reviewed line.
    const shown = orders.flatMap((o: any) => o.goods).find((g: any) => g.order_no === line.order_no);
    expect(shown.state_name).toBe('已完成');

    const again = await shop.post('assessOrder', { order_no: line.order_no, score: 5 });
    expect(again.json).toMatchObject({ code: 0, msg: AfterSalesTexts.assessedAlready });
  });

  it.each([
    {
      name: 'a line of an order not yet received',
      // Limited to the first shopper's own orders, so the refusal comes from the order's state and
      // not from its owner.
      line: (shop: Shop) =>
        (
          shop.db
            .prepare(
              'SELECT l.order_no FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.state = ? AND o.user_id = ? LIMIT 1',
            )
            .get(OrderState.shipped, shop.first.id) as any
        ).order_no,
      fields: { score: 5 },
      msg: AfterSalesTexts.notReceived,
    },
    {
      name: 'no stars',
      line: (shop: Shop) => lineToEvaluate(shop).order_no,
      fields: { score: 0 },
      msg: AfterSalesTexts.noScore,
    },
    {
      name: 'six stars',
      line: (shop: Shop) => lineToEvaluate(shop).order_no,
      fields: { score: 6 },
      msg: AfterSalesTexts.wrongScore,
    },
    {
      name: 'a picture never uploaded',
      line: (shop: Shop) => lineToEvaluate(shop).order_no,
      fields: { score: 5, images: 'uploads/nope.png' },
      msg: AfterSalesTexts.noPicture,
    },
    { name: 'an unknown line', line: () => 'NOPE-1', fields: { score: 5 }, msg: AfterSalesTexts.noLine },
  ])('$name is refused', async ({ line, fields, msg }) => {
    const shop = testShop({ quiet: true });
    // Counts the reviews of the whole shop, so a refused request that stored one under any line
    // would be noticed.
    const reviews = () => shop.db.prepare('SELECT COUNT(*) AS n FROM reviews').get();
    const before = reviews();
    const reply = await shop.post('assessOrder', { order_no: line(shop), content: '', ...fields });
    expect(reply.json).toMatchObject({ code: 0, msg });
    expect(reviews()).toEqual(before);
  });

  // The reply is the same as for a line that does not exist, so it does not tell the second
  // shopper that the line is real.
  it("another shopper cannot evaluate the first shopper's line", async () => {
    const shop = testShop({ quiet: true });
    const reply = await shop.post('assessOrder', { order_no: lineToEvaluate(shop).order_no, score: 5 }, shop.second);
    expect(reply.json).toMatchObject({ code: 0, msg: AfterSalesTexts.noLine });
  });
});
