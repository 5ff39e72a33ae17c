// Each route that writes a shopper's record, sent the same record twice: the repeat is answered
// the first reply and writes nothing, while a later, a changed or another shopper's request is
// carried out.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFFICE_ADDRESS } from '../../../src/components/address-fixtures';
import { issueToken } from '../auth/tokens';
import { MAX_ADDRESSES } from '../domains/checkout/addresses';
import { COMPLAINT, merchantApplication } from '../test-client';
import { advanceClock, testShop } from '../test-shop';
import { nowSeconds } from '../time';

// Puts the real clock back, so time moved on in one test does not reach the next.
afterEach(() => {
  vi.useRealTimers();
});

type Shop = ReturnType<typeof testShop>;
type Fields = Record<string, unknown>;

/**
 * One guarded route under test. The first send has to raise `rows` by exactly one, and `changed`
 * is laid over the fields sent, so it must differ from them in at least one value to make another
 * key.
 */
interface RepeatCase {
  path: string;
  /** The record sent; may set the shop up for it first. */
  fields: (shop: Shop) => Fields | Promise<Fields>;
  /** The same record with one field changed. */
  changed: Fields;
  /** The rows the record writes (for an edit, the rows carrying it). */
  rows: (shop: Shop) => number;
  /** What the domain does with the same record once the window has passed: takes it again, or refuses it. */
  later: 'taken' | 'refused';
}

const count = (shop: Shop, sql: string, ...params: unknown[]) =>
  shop.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
const { id: _id, ...NEW_ADDRESS } = OFFICE_ADDRESS;

const CASES: RepeatCase[] = [
  {
    path: 'cash',
    fields: () => ({ card_id: '13800138000', cash: '20' }),
    changed: { cash: '21' },
    rows: (shop) => count(shop, 'SELECT COUNT(*) FROM withdrawals'),
    later: 'taken',
  },
  {
    path: 'online_pay',
    fields: () => ({ pay_price: '20', type: 'wechat' }),
    changed: { type: 'alipay' },
    rows: (shop) => count(shop, "SELECT COUNT(*) FROM outside_payments WHERE purpose = 'recharge'"),
    later: 'taken',
  },
  {
    path: 'feedback',
    fields: () => COMPLAINT,
    changed: { content: '收银员态度不好' },
    rows: (shop) => count(shop, 'SELECT COUNT(*) FROM feedback'),
    later: 'taken',
  },
  {
    path: 'assessOrder',
    fields: (shop) => ({ order_no: shop.lineToReview().order_no, score: 5, content: '很新鲜' }),
    changed: { score: 4 },
    rows: (shop) => count(shop, 'SELECT COUNT(*) FROM reviews'),
    later: 'refused',
  },
  {
    path: 'orderRefund',
    // A refund needs a paid order, so one is bought and paid first. The check on the payment makes
    // a broken setup show here and not as a refused refund.
    fields: async (shop) => {
      const payable = await shop.buyNow();
      expect((await shop.payByBalance(payable)).json.code).toBe(1);
      return { total_no: payable.order_no, reason: '不想买了' };
    },
    changed: { reason: '' },
    rows: (shop) => count(shop, 'SELECT COUNT(*) FROM refunds'),
    later: 'refused',
  },
  {
    path: 'seller_add',
    fields: (shop) => merchantApplication(shop.server),
    changed: { type: '生鲜' },
    rows: (shop) => count(shop, 'SELECT COUNT(*) FROM merchant_applications'),
    later: 'refused',
  },
  {
    path: 'address_add',
    fields: () => NEW_ADDRESS,
    changed: { addr: '科技园南路18号' },
    rows: (shop) => count(shop, 'SELECT COUNT(*) FROM addresses'),
    later: 'taken',
  },
  {
    path: 'address_edit',
    fields: (shop) => ({ ...OFFICE_ADDRESS, id: shop.address, name: '王五' }),
    changed: { name: '赵六' },
    // An edit adds no row, so the count goes by the new name, which one more address carries once
    // the first edit is taken.
    rows: (shop) => count(shop, "SELECT COUNT(*) FROM addresses WHERE name = '王五'"),
    later: 'taken',
  },
];

/** A shop with money in both shoppers' balances, the case's record sent once and taken. */
async function afterFirst(c: RepeatCase) {
  const shop = testShop({ quiet: true });
  shop.setWallet(100_000, 100_000);
  shop.setWallet(100_000, 100_000, shop.second.id);
  // SQLite's count of rows inserted, updated or deleted over this connection so far. It shows a
  // write to whichever table, where the case's own count looks at just one.
  const writes = shop.db.prepare('SELECT total_changes()').pluck();
  // Worked out once and before the rows are counted: a second call for a refund would buy another
  // order and make a different record, and rows from the setup must not pass for the request's
  // own.
  const fields = await c.fields(shop);
  const rowsBefore = c.rows(shop);
  const first = await shop.post(c.path, fields);
  expect(first.json, JSON.stringify(first.json)).toMatchObject({ code: 1 });
  expect(c.rows(shop)).toBe(rowsBefore + 1);
  /** Sends a request and tells whether it was carried out: refused by the domain, or it wrote. */
  const send = async (body: Fields, who = shop.first) => {
    // A replayed reply has code 1 and leaves the change count as it was, so another code or a
    // higher count shows the handler ran. A second review refused with code 0 writes nothing and
    // still counts as carried out.
    const before = writes.get() as number;
    const reply = await shop.post(c.path, body, who);
    return { reply: reply.json, carriedOut: reply.json.code !== 1 || (writes.get() as number) > before };
  };
  return {
    shop,
    fields,
    first: first.json,
    rows: rowsBefore + 1,
    send,
    window: shop.server.settings.repeatWindowSeconds,
  };
}

describe.each(CASES.map((c) => [c.path, c] as const))('%s', (_path, c) => {
  it('a repeat within the window, or sent at once, on another login too, writes nothing and hears the first reply', async () => {
    const { shop, fields, first, rows, send, window } = await afterFirst(c);
    // A fresh token for the same shopper: the key is made from the shopper's id, so this login is
    // answered the reply the first one earned.
    const otherLogin = { ...shop.first, token: issueToken(shop.db, shop.first.id, nowSeconds(), 3600) };
    const repeats = [
      await send(fields),
      await send(fields, otherLogin),
      // the fields in another order are the same record
      await send(Object.fromEntries(Object.entries(fields).reverse())),
      ...(await Promise.all([send(fields), send(fields)])),
    ];
    // A replay does not renew the entry, so the window still runs from the first reply and has a
    // second left here.
    advanceClock(window - 1);
    repeats.push(await send(fields));
    expect(repeats).toEqual(repeats.map(() => ({ reply: first, carriedOut: false })));
    expect(c.rows(shop)).toBe(rows);
  });

  it(`once the window has passed it is carried out again (${c.later})`, async () => {
    const { fields, send, window } = await afterFirst(c);
    advanceClock(window + 1);
    const again = await send(fields);
    expect(again.carriedOut).toBe(true);
    expect(again.reply.code).toBe(c.later === 'taken' ? 1 : 0);
  });

  it('a record with a field changed, or the same record from another shopper, is carried out', async () => {
    const { shop, fields, send } = await afterFirst(c);
    expect((await send({ ...fields, ...c.changed })).carriedOut).toBe(true);
    // The asker is part of the key. Should the domain refuse the second shopper, that counts as
    // carried out too.
    expect((await send(fields, shop.second)).carriedOut).toBe(true);
  });
});

describe('a refused request is not remembered: the same one sent again is carried out', () => {
  it.each([
    {
      path: 'cash',
      fields: { card_id: '13800138000', cash: '20' },
      refuse: (shop: Shop) => shop.setWallet(0, 0),
      allow: (shop: Shop) => shop.setWallet(0, 100_000),
    },
    {
      path: 'address_add',
      fields: NEW_ADDRESS,
      // a full address book
      refuse: async (shop: Shop) => {
        // The loop goes by the stored count, since the shopper may hold addresses already. The
        // number in `addr` must change each round: an identical record would be answered by the
        // guard, add no row and keep the loop going for ever.
        for (
          let i = 0;
          count(shop, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?', shop.first.id) < MAX_ADDRESSES;
          i++
        )
          await shop.post('address_add', { ...NEW_ADDRESS, addr: `${i}号` });
      },
      // Removes the loop's first address, which leaves the book one short of MAX_ADDRESSES, room
      // for the retry.
      allow: (shop: Shop) => shop.db.prepare("DELETE FROM addresses WHERE addr = '0号'").run(),
    },
  ])('$path', async ({ path, fields, refuse, allow }) => {
    const shop = testShop();
    await refuse(shop);
    expect((await shop.post(path, fields)).json.code).toBe(0);
    allow(shop);
    expect((await shop.post(path, fields)).json.code).toBe(1);
  });
});

it('every route that replays repeats has a case above', () => {
  const { server } = testShop();
  // A route registered with replayRepeats but missing from CASES fails here, as does a case for an
  // unguarded route. Both lists are sorted because the order of registration does not matter.
  const guarded = server.routes.filter((r) => r.replayRepeats).map((r) => r.path);
  expect(guarded.sort()).toEqual(CASES.map((c) => c.path).sort());
});
