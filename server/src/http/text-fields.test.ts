/*
 * Posts requests with one text field altered and checks which characters the routes refuse. A
 * table pairs each route and field with a base request that passes unaltered, so a refusal can be
 * put down to the altered text. The table runs through control characters, then a line break, then
 * lone surrogates, the last joined by two further fields. Each case builds its own shop first and
 * derives the base request from it, since some requests need an order or an address that must
 * already exist there.
 */
import { describe, expect, it } from 'vitest';
import { COMPLAINT, merchantApplication } from '../test-client';
import { testShop } from '../test-shop';
import { CONTROL_CHARACTERS, INVALID_CHARACTERS } from './input';

type Shop = ReturnType<typeof testShop>;

/**
 * Shared by the address rows, with an id added for address_edit. Every request spreads it into a
 * new object, so no case alters it for the next.
 */
const address = {
  name: '张三',
  mobile: '13912345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  addr: '文三路1号',
  is_default: 0,
};

/**
 * Buys and pays in full before returning, because the refund row needs an order that is already
 * paid. Checking the payment here makes a failed setup show up as such and not as a refused
 * refund.
 */
async function paidOrder(shop: Shop) {
  const payable = await shop.buyNow();
  expect((await shop.payByBalance(payable)).json.code).toBe(1);
  return payable.order_no;
}

/**
 * Keeps only the order number of the line the shop prepares; the rest is a fixed review whose
 * content the cases overwrite.
 */
function lineToReview(shop: Shop) {
  return { order_no: shop.lineToReview().order_no, score: 5, content: '很新鲜', images: '' };
}

/** Each text field a shopper fills in, the route it goes to, a request that is otherwise accepted, and whether it may hold lines. */
const FIELDS: Array<{ route: string; field: string; lines: boolean; base: (shop: Shop) => Promise<object> | object }> =
  [
    { route: 'address_add', field: 'name', lines: false, base: () => address },
    { route: 'address_add', field: 'addr', lines: false, base: () => address },
    { route: 'address_edit', field: 'name', lines: false, base: (shop) => ({ ...address, id: shop.address }) },
    { route: 'order', field: 'message', lines: true, base: (shop) => orderBody(shop, 1) },
    { route: 'order', field: 'name', lines: false, base: (shop) => orderBody(shop, 3) },
    {
      route: 'orderRefund',
      field: 'info',
      lines: false,
      // The one base that is a promise, as the order must be paid first. The cases await every
      // base, which leaves the plain objects of the other rows unchanged.
      base: async (shop) => ({ total_no: await paidOrder(shop), reason: '不想买了', info: '', images: '' }),
    },
    { route: 'assessOrder', field: 'content', lines: true, base: lineToReview },
    { route: 'feedback', field: 'content', lines: true, base: () => COMPLAINT },
    { route: 'feedback', field: 'name', lines: false, base: () => COMPLAINT },
    { route: 'feedback', field: 'wechat', lines: false, base: () => COMPLAINT },
    { route: 'seller_add', field: 'name', lines: false, base: (shop) => merchantApplication(shop.server) },
    { route: 'seller_add', field: 'username', lines: false, base: (shop) => merchantApplication(shop.server) },
    { route: 'seller_add', field: 'address', lines: false, base: (shop) => merchantApplication(shop.server) },
  ];

/**
 * The destination is spread last, so a key it shares with the literal above takes the
 * destination's value.
 */
function orderBody(shop: Shop, deliverType: 1 | 3) {
  return {
    gid: 25,
    sku_id: shop.skuOf(25).id,
    num: 1,
    coupon_id: 0,
    deliver_type: deliverType,
    message: '',
    ...shop.destination(deliverType),
  };
}

// NUL, escape, a C1 control, the right-to-left override, an isolate, the line separator, a tab
const CONTROLS = ['\u0000', '\u001b', '\u0085', '\u202e', '\u2066', '\u2028', '\t'];

describe('text fields refuse control characters', () => {
  it.each(FIELDS)('$route refuses them in $field', async ({ route, field, base }) => {
    const shop = testShop({ quiet: true });
    // Built once and reused for every post below, so a refused request must not use up what it
    // refers to: if a refused refund had consumed the paid order, the accepted post at the end
    // would fail.
    const body = await base(shop);
    for (const control of CONTROLS) {
      // The character stands between two others because trimming would remove a tab or line
      // separator at either end before it could be refused.
      const reply = await shop.post(route, { ...body, [field]: `小禾${control}穗` });
      // A soft expectation lets the loop go on after a failure, so one run reports every character
      // that got through, each under its own label.
      expect.soft(reply.json, JSON.stringify(control)).toEqual({ code: 0, msg: CONTROL_CHARACTERS });
    }
    // the same request with plain text goes through: the refusal was the character's alone
    expect((await shop.post(route, { ...body, [field]: '小禾穗' })).json.code).toBe(1);
  });

  it.each(FIELDS)(
    '$route takes a line break in $field only where it is multi-line ($lines)',
    async ({ route, field, lines, base }) => {
      const shop = testShop({ quiet: true });
      const reply = await shop.post(route, { ...(await base(shop)), [field]: '第一行\n第二行' });
      expect(reply.json.code).toBe(lines ? 1 : 0);
      if (!lines) expect(reply.json.msg).toBe(CONTROL_CHARACTERS);
    },
  );

  it('a line break at either end of a single-line field is trimmed away, not refused', async () => {
    const shop = testShop({ quiet: true });
    expect((await shop.post('address_add', { ...address, name: '\n张三\r\n' })).json.code).toBe(1);
  });
});

// half of a pair alone: a high one, a low one, and a pair the wrong way round
const LONE_HALVES = ['\ud800', '\udfff', '\ude00\ud83d'];

/** Fields read by their routes' own rules rather than `text`, refused all the same. */
const OWN_RULES: typeof FIELDS = [
  { route: 'update_nickname', field: 'nickname', lines: false, base: () => ({}) },
  { route: 'search', field: 'keyword', lines: false, base: () => ({}) },
];

describe('text fields refuse lone surrogates', () => {
  // The two extra fields start from an empty request, so the altered field is all that is sent for
  // them.
  it.each([...FIELDS, ...OWN_RULES])('$route refuses one in $field', async ({ route, field, base }) => {
    const shop = testShop({ quiet: true });
    const body = await base(shop);
    for (const half of LONE_HALVES) {
      // Neither neighbour is a surrogate, so the half stays unpaired. The reversed pair counts as
      // two lone halves, since a high one must come first to form a character.
      const reply = await shop.post(route, { ...body, [field]: `小禾${half}穗` });
      expect.soft(reply.json, JSON.stringify(half)).toEqual({ code: 0, msg: INVALID_CHARACTERS });
    }
    // a whole pair is one character like any other
    expect((await shop.post(route, { ...body, [field]: '小禾😀' })).json.code).toBe(1);
  });

  it('stores nothing of a request holding one, even in a field no route reads', async () => {
    const shop = testShop({ quiet: true });
    // Queries afresh on each call, so the two readings can be compared.
    const count = () => (shop.server.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
    const before = count();
    // The half sits one level down, inside an object under a key added to an otherwise complete
    // complaint.
    expect((await shop.post('feedback', { ...COMPLAINT, extra: { note: '\udc00' } })).json.msg).toBe(
      INVALID_CHARACTERS,
    );
    // Here the half is in a key, not a value, so checking values alone would miss it.
    expect((await shop.post('feedback', { ...COMPLAINT, ['\ud800']: 1 })).json.msg).toBe(INVALID_CHARACTERS);
    expect(count()).toBe(before);
  });
});
