/*
 * Drives the confirmation screen against an in-memory platform: a settlement goes in as JSON in
 * the `list` query, and the tests read back state, derived view, requests, toasts and navigation.
 * Opening a valid settlement sends one `deliver_type` request per seller group, which stays
 * unanswered until the test replies and flushes. What was answered decides the freight and payable
 * total, and a submit then goes out as `order` or `skillOrder`, or stops at a toast. Fixtures are
 * built anew on each call, so changes made by one test do not reach another. The pickup time
 * helpers are also checked directly, with fixed clock values.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ADDRESS, OFFICE_ADDRESS } from '@/components/address-fixtures';
import { openScreen } from '@/platform/memory/harness';
import calculate from './calculate';
import { clampTime, pickupTimeColumns, pickupTimeText, startingTime } from './pickup-time';

/**
 * `is_deliver` is the value that leaves the screen: it becomes `type` in the freight request and
 * `deliver_type` in the order.
 */
const SAME_CITY = { is_deliver: 1, deliver_name: '同城配送' };
const COURIER = { is_deliver: 2, deliver_name: '快递配送' };
const PICKUP = { is_deliver: 3, deliver_name: '到店自提' };

/**
 * One seller's part of a settlement. `goods` is a list of lists, so a line sits at `goods[0][0]`.
 * Overrides replace whole fields, which is why tests that alter one line spread
 * `group().goods[0][0]` into a new nested list.
 */
function group(overrides: Record<string, unknown> = {}) {
  return {
    seller_id: 7,
    seller_name: '禾穗生鲜望川店',
    city: '岚溪市',
    area: '望川区',
    address: '望川路1号',
    user_name: '禾穗会员',
    user_mobile: '13800138000',
    deliver_type: [SAME_CITY, PICKUP],
    coupon: [],
    freight: '5.00',
    goods: [
      [
        {
          id: 501,
          gid: 25,
          sku_id: 90,
          num: 1,
          type: 1,
          img: 'http://shop.test/a.svg',
          g_name: '苹果礼盒',
          sku_str: '1kg 简装',
          price: '30.00',
          totalPrice: '30.00',
        },
      ],
    ],
    ...overrides,
  };
}

/**
 * `aaa: 1` marks goods bought at once, `aaa: 2` a cart. The total of 35.00 is the line's 30.00
 * plus the group's own freight of 5.00. The first argument changes the settlement, the second its
 * single seller group.
 */
function buyNow(overrides: Record<string, unknown> = {}, groupOverrides: Record<string, unknown> = {}) {
  return { aaa: 1, total_price: '35.00', address: HOME_ADDRESS, data_list: [group(groupOverrides)], ...overrides };
}

/**
 * `a_coupon` 1 marks the coupon in force and 0 one that is merely on offer. The reduction is
 * decimal text, as the money fields are.
 */
const coupon = (id: number, sellerId: number, reduction: string, applied: 0 | 1) => ({
  id,
  seller_id: sellerId,
  coupon_name: `满减券${id}`,
  coupon_reduc_price: reduction,
  a_coupon: applied,
});

/** A cart settlement over two sellers, each with an applied coupon. */
function cartOfTwo() {
  // Each line keeps the price of 30.00 and differs by id alone, so seller 7 has 60 of goods and
  // seller 8 has 30. With 5.00 freight each, that makes the 100.00 below.
  const line = (id: number) => ({ ...group().goods[0][0], id });
  return {
    aaa: 2,
    total_price: '100.00',
    address: HOME_ADDRESS,
    data_list: [
      group({
        seller_id: 7,
        coupon: [coupon(1, 7, '5.50', 1), coupon(2, 7, '10.00', 0)],
        goods: [[line(501), line(502)]],
      }),
      group({ seller_id: 8, coupon: [coupon(3, 8, '3.00', 1)], goods: [[line(601)]] }),
    ],
  };
}

/**
 * Text is passed through untouched so that malformed JSON can reach the screen; anything else is
 * serialised first. The `USERINFO` value comes back as `token` in the requests.
 */
function open(list: unknown, storage: Record<string, unknown> = {}) {
  return openScreen(calculate, {
    query: { list: typeof list === 'string' ? list : JSON.stringify(list) },
    storage: { USERINFO: 'tok', ...storage },
  });
}

/** Chooses self-pickup and answers its freight requests, as the server does for pickup. */
async function choosePickup(s: ReturnType<typeof open>) {
  // Not awaited, because the freight requests it sends are answered just below. That loop covers
  // whatever is still unanswered, so a same-city request left from opening gets a zero freight as
  // well.
  void s.model.chooseMode(PICKUP);
  for (const r of s.platform.open('deliver_type')) r.ok({ free_freight: '0.00', freight: '0.00' });
  await s.platform.flush();
}

/**
 * Answers a single freight request, which suits a settlement with one seller. The flush lets the
 * screen work through the reply before the test reads any figure.
 */
async function answerFreight(
  s: ReturnType<typeof open>,
  reply: (r: ReturnType<ReturnType<typeof open>['platform']['take']>) => void,
) {
  reply(s.platform.take('deliver_type'));
  await s.platform.flush();
}

describe('opening', () => {
  it('takes the first delivery way, the shopper as pickup person, stores the goods type and asks for freight', () => {
    const s = open(buyNow());
    expect(s.state.mode).toEqual(SAME_CITY);
    expect(s.state.pickup).toEqual({ name: '禾穗会员', mobile: '13800138000', pick_time: '' });
    expect(s.state.goodsType).toBe(1);
    expect(s.platform.storage.get('IS_TYPE')).toBe(1);
    expect(s.platform.take('deliver_type').data).toMatchObject({ id: 7, type: 1 });
    expect(s.model.view.addressText).toBe('深圳市-福田区-福华三路88号');
  });

  // Each text fails at a different depth: parsing, the outer shape, the groups, the lines, and
  // last the kind. The last row is a complete settlement apart from `aaa: 5`, so the kind alone is
  // enough to turn it down.
  it.each([
    ['malformed JSON', '{"aaa":'],
    ['a list', '[1,2]'],
    ['nothing', ''],
    ['a record without seller groups', '{"aaa":1}'],
    ['groups without goods lines', JSON.stringify({ aaa: 2, data_list: [{ seller_id: 7, goods: [[]] }] })],
    ['a settlement of no known kind', JSON.stringify({ ...buyNow(), aaa: 5 })],
  ])('a %s `list` leaves the screen inert; its back arrow still works', async (_name, text) => {
    const s = open(text);
    expect(s.state.settlement).toBeNull();
    expect(s.model.view.payable).toBe('0');
    expect(s.platform.store.has('IS_TYPE')).toBe(false);
    s.model.chooseAddress();
    s.model.openModes();
    s.model.openPickup();
    s.model.openTime();
    // Awaited without any reply being given: on an inert screen a submit has to settle by itself.
    await s.model.submit();
    expect(s.state.sheet).toBe('none');
    // Not even the freight request of a normal opening may go out, since there is no group to ask
    // for.
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.toasts).toEqual([]);
    s.model.back();
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('an absent or empty address shows the chooser hint', () => {
    // Four shapes of "no address" must all become null, the one value the rest of the screen has
    // to test for. An empty record or list is truthy in JavaScript, so a plain truth test would
    // let it through.
    for (const address of [undefined, {}, '', []]) {
      const s = open(buyNow({ address }));
      expect(s.state.settlement?.address).toBeNull();
      expect(s.model.view.addressText).toBe('');
    }
  });

  it('the address row opens the chooser in choosing mode after a loading hop', () => {
    const s = open(buyNow());
    s.model.chooseAddress();
    expect(s.platform.toasts.at(-1)).toMatchObject({ icon: 'loading' });
    expect(s.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/shopcar/pages/local/local', query: { icon: '1' } },
    ]);
  });

  it("an address chosen in the chooser replaces the settlement's each time the screen shows", () => {
    // The screen opens with the settlement's own address; the chooser's pick arrives through the
    // `addr` storage key and is read when the screen shows again.
    const s = open(buyNow());
    s.platform.storage.set('addr', OFFICE_ADDRESS);
    s.show();
    expect(s.state.settlement?.address).toEqual(OFFICE_ADDRESS);
    expect(s.model.view.addressText).toBe('深圳市-福田区-科技园南路16号');
    // the key stays after the order, so a new confirmation starts with it too
    expect(open(buyNow(), { addr: OFFICE_ADDRESS }).state.settlement?.address).toEqual(OFFICE_ADDRESS);
  });
});

describe('freight and payable total', () => {
  // The settlement is null on an inert screen, hence the `!`; these tests open valid ones. `g`
  // picks the seller group, the first by default.
  const freightShown = (s: ReturnType<typeof open>, g = 0) => s.model.freightOf(s.state.settlement!.groups[g]);

  // The free amount is inclusive: goods of 50.00 against 50 pay no freight, while 30.00 pays 6 and
  // gives 36. Without a free amount the freight is charged, 60 + 8 = 68. The row 0.10 + 0.20 must
  // give 0.3, which binary floating point would miss. Freight keeps the server's text, whereas the
  // total is shown in its shortest form.
  it.each([
    { name: 'below the free amount', totalPrice: '30.00', freight: '6', free: '50', shown: '6', total: '36' },
    { name: 'at the free amount', totalPrice: '50.00', freight: '6', free: '50', shown: '0.00', total: '50' },
    { name: 'above it', totalPrice: '60.00', freight: '6', free: '50', shown: '0.00', total: '60' },
    { name: 'decimal freight', totalPrice: '0.10', freight: '0.20', free: '49.00', shown: '0.20', total: '0.3' },
    { name: 'no free amount given', totalPrice: '60.00', freight: '8', free: undefined, shown: '8', total: '68' },
  ])('buy now, $name: freight $shown, total $total', async ({ totalPrice, freight, free, shown, total }) => {
    // The settlement's `total_price` stays at 35.00 in every row, so the expected totals can only
    // come from the line's `totalPrice` plus the answered freight.
    const s = open(buyNow({}, { goods: [[{ ...group().goods[0][0], totalPrice }]] }));
    await answerFreight(s, (r) => r.ok({ free_freight: free, freight }));
    expect(freightShown(s)).toBe(shown);
    expect(s.model.view.payable).toBe(total);
  });

  it("the freight request names the seller, the delivery type and the group's goods", () => {
    const s = open(cartOfTwo());
    // Cart lines are named by their ids, joined per seller; goods bought at once have no cart id
    // to give and are named by goods, sku and number instead.
    expect(s.platform.open('deliver_type').map((r) => r.data)).toEqual([
      { id: 7, type: 1, car_id: '501,502', token: 'tok' },
      { id: 8, type: 1, car_id: '601', token: 'tok' },
    ]);
    const t = open(buyNow());
    const item = { id: 7, type: 1, gid: 25, sku_id: 90, num: 1, token: 'tok' };
    expect(t.platform.take('deliver_type').data).toEqual({ ...item, goods_type: 1 });
    // in flash-sale mode the quote is asked for the flash-sale line, priced as skillOrder charges it
    const flash = open(
      buyNow({}, { goods: [[{ ...group().goods[0][0], type: 3, price: '8.80', totalPrice: '8.80' }]] }),
    );
    expect(flash.platform.take('deliver_type').data).toEqual({ ...item, goods_type: 3 });
  });

  it("until the reply, the settlement's own freight shows for the delivery type it was made for", async () => {
    const s = open(buyNow());
    expect(freightShown(s)).toBe('5.00');
    expect(s.model.view.payable).toBe('35');
    // The refusal carries usable figures on purpose. Were they taken, 30 + 6 would show 36; a code
    // other than 1 must leave the 5.00 and 35 in place.
    await answerFreight(s, (r) => r.code(0, 'no', { free_freight: '50', freight: '6' }));
    expect(freightShown(s)).toBe('5.00');
    expect(s.model.view.payable).toBe('35');
  });

  it("a reply's own total for the group is taken as it is", async () => {
    const s = open(buyNow());
    await answerFreight(s, (r) => r.ok({ free_freight: '50', freight: '6', total_price: '36.00' }));
    expect(s.model.view.payable).toBe('36');
  });

  it("a cart over two sellers changed to courier delivery adds every seller's freight of that type", async () => {
    // The coupons are emptied so that the totals below consist of goods and freight alone.
    const s = open({ ...cartOfTwo(), data_list: cartOfTwo().data_list.map((g) => ({ ...g, coupon: [] })) });
    for (const r of s.platform.open('deliver_type')) r.ok({ free_freight: '39.00', freight: '5.00' });
    await s.platform.flush();
    // 60 + 0 (free from 39) and 30 + 5
    expect(s.model.view.payable).toBe('95');
    // From here until the replies come, no courier freight is known. The dashes keep the shopper
    // from reading the 95 of same-city delivery as the courier price.
    void s.model.chooseMode(COURIER);
    // nothing of same-city delivery is shown for courier delivery
    expect([freightShown(s, 0), freightShown(s, 1), s.model.view.payable]).toEqual(['--', '--', '--']);
    const [first, second] = s.platform.open('deliver_type');
    expect([first.data?.type, second.data?.type]).toEqual([2, 2]);
    // A free amount far above the goods makes sure this freight is charged.
    first.ok({ free_freight: '99999999.00', freight: '8.00' });
    await s.platform.flush();
    // One of two sellers has answered; a sum over the known part would be too low, so the total is
    // withheld until both are in.
    expect(s.model.view.payable).toBe('--');
    second.ok({ free_freight: '99999999.00', freight: '7.50' });
    await s.platform.flush();
    // 60 + 8.00 for the first seller and 30 + 7.50 for the second make 105.5.
    expect([freightShown(s, 0), freightShown(s, 1), s.model.view.payable]).toEqual(['8.00', '7.50', '105.5']);
  });

  it('self-pickup over two sellers totals the goods with the freight the server gives for pickup', async () => {
    const s = open({ ...cartOfTwo(), data_list: cartOfTwo().data_list.map((g) => ({ ...g, coupon: [] })) });
    for (const r of s.platform.open('deliver_type')) r.ok({ free_freight: '100', freight: '5.00' });
    await s.platform.flush();
    // The free amount is held against each seller's own goods: 60 and 30 are both below 100, so
    // each pays 5.00 and the sum is 100.
    expect(s.model.view.payable).toBe('100');
    void s.model.chooseMode(PICKUP);
    for (const r of s.platform.open('deliver_type')) r.ok({ free_freight: '0.00', freight: '0.00' });
    await s.platform.flush();
    expect(s.model.view.payable).toBe('90');
  });

  it('a change of delivery way closes the popup and asks again; a late reply for the way left does not show', async () => {
    const s = open(buyNow());
    s.model.openModes();
    void s.model.chooseMode(PICKUP);
    expect(s.state.sheet).toBe('none');
    // Two requests are open at once: the same-city one from opening and the pickup one just sent.
    // They are answered in reverse order below, so the reply for the way already left arrives
    // last.
    const [first, second] = s.platform.open('deliver_type');
    expect(second.data).toMatchObject({ id: 7, type: 3 });
    second.ok({ free_freight: '0.00', freight: '0.00' });
    first.ok({ free_freight: '50', freight: '6' });
    await s.platform.flush();
    expect(freightShown(s)).toBe('0.00');
    expect(s.model.view.payable).toBe('30');
    // going back to same-city delivery shows what the server answered for it
    void s.model.chooseMode(SAME_CITY);
    // Replies are kept per delivery way. The late same-city answer was stored though not shown,
    // and it is now used at once: 30 + 6 = 36, with no flush in between.
    expect(freightShown(s)).toBe('6');
    expect(s.model.view.payable).toBe('36');
  });

  it('"提交订单" before the total of the way in force is known asks again and places nothing', async () => {
    const s = open(cartOfTwo());
    void s.model.chooseMode(COURIER);
    void s.model.submit();
    await s.platform.flush();
    expect(s.platform.sent('order')).toEqual([]);
    expect(s.platform.toastTitles()).toEqual(['运费计算中，请稍后提交']);
    // Two requests from opening, two from the change to courier, and two more from the submit,
    // which asks both sellers again instead of placing an order.
    expect(s.platform.sent('deliver_type').map((r) => r.data?.type)).toEqual([1, 1, 2, 2, 2, 2]);
  });

  it('an applied coupon of 5.5 lowers the total by 5', async () => {
    const s = open(buyNow({}, { coupon: [coupon(4, 7, '5.5', 1)] }));
    await answerFreight(s, (r) => r.ok({ free_freight: '50', freight: '6' }));
    expect(s.state.appliedCouponId).toBe(4);
    // Goods of 30 and freight of 6 make 36, and the shown total is 31: the half of the 5.5 is not
    // taken off.
    expect(s.model.view.payable).toBe('31');
  });
});

describe('coupons', () => {
  it('a cart over two sellers subtracts both reductions and sends both coupons', async () => {
    const s = open(cartOfTwo());
    // 5.50 and 3.00 add up to 8.5 across the sellers; coupon 2 is on offer but not applied and
    // adds nothing.
    expect(s.state.reductions).toBe('8.5');
    expect(s.state.appliedCouponId).toBe(1);
    // The 100 of goods and freight drops by 8, the whole part of the 8.5.
    expect(s.model.view.payable).toBe('92');
    void s.model.submit();
    // A cart order carries its coupons as JSON text with one entry per seller, unlike goods bought
    // at once, which send a plain `coupon_id`.
    expect(JSON.parse(s.platform.take('order').data?.coupon as string)).toEqual([
      { seller_id: 7, coupon_id: 1 },
      { seller_id: 8, coupon_id: 3 },
    ]);
  });

  it('picking a coupon keeps only that one applied; the other group then sends a null coupon', () => {
    const s = open(cartOfTwo());
    s.model.openCoupons(0);
    expect(s.state.sheet).toBe('coupons');
    s.model.chooseCoupon(s.state.settlement!.groups[0].coupon[1]);
    expect(s.state.sheet).toBe('none');
    expect(s.state.appliedCouponId).toBe(2);
    expect(s.state.reductions).toBe('10');
    // Choosing coupon 2 clears coupon 1 of the same seller and also coupon 3 of the other one. The
    // reduction is therefore 10 alone, and 100 becomes 90.
    expect(s.state.settlement!.groups.map((g) => g.coupon.map((c) => c.a_coupon))).toEqual([[0, 1], [0]]);
    expect(s.model.view.payable).toBe('90');
    void s.model.submit();
    // Seller 8 keeps its entry with a null id rather than dropping out of the list.
    expect(JSON.parse(s.platform.take('order').data?.coupon as string)).toEqual([
      { seller_id: 7, coupon_id: 2 },
      { seller_id: 8, coupon_id: null },
    ]);
  });
});

describe('pickup details and time', () => {
  // The name is checked before the mobile, so a form lacking both reports the name. A name made of
  // spaces counts as empty.
  it.each([
    [{ name: '', mobile: '139' }, '提货人姓名不能为空'],
    [{ name: '张三', mobile: '' }, '提货人手机号不能为空'],
    [{ name: '  ', mobile: '' }, '提货人姓名不能为空'],
  ])('"保存并使用" with %o shows "%s" and keeps the popup', (fields, message) => {
    const s = open(buyNow());
    s.model.openPickup();
    Object.assign(s.state.pickup, fields);
    s.model.savePickup();
    expect(s.platform.toasts).toEqual([{ title: message, icon: 'none', duration: undefined }]);
    expect(s.state.sheet).toBe('pickup');
  });

  it('"保存并使用" closes the popup without testing the mobile rule', () => {
    const s = open(buyNow());
    s.model.openPickup();
    // Three digits are no valid mobile number, yet they pass: this popup asks only that the field
    // is filled.
    s.state.pickup.mobile = '123';
    s.model.savePickup();
    expect(s.state.sheet).toBe('none');
    expect(s.platform.toasts).toEqual([]);
  });

  it('a confirmed time is year-month-day-hour followed by ":00"', () => {
    const s = open(buyNow());
    s.model.openTime();
    expect(s.state.sheet).toBe('time');
    s.model.confirmTime(['2026', '12', '24', '09']);
    expect(s.state.pickup.pick_time).toBe('2026-12-24-09:00');
    expect(s.state.sheet).toBe('none');
  });

  it('the picker starts at the next hour and its day column follows the month', () => {
    // Months count from 0 in `Date`, so this is 28 February 2027, 23:30. The next full hour
    // crosses day and month at once and lands on 1 March, 00.
    const now = new Date(2027, 1, 28, 23, 30).getTime();
    expect(startingTime(now)).toEqual(['2027', '03', '01', '00']);
    const later = new Date(2027, 0, 10, 8, 0).getTime();
    // The day column depends on the chosen year as well as the month: February has 28 days in 2027
    // and 29 in the leap year 2028.
    expect(pickupTimeColumns(later, ['2027', '02', '01', '10'])[2]).toHaveLength(28);
    expect(pickupTimeColumns(later, ['2028', '02', '01', '10'])[2]).toHaveLength(29);
    expect(pickupTimeColumns(now, [])[0].map((o) => o.value)).toEqual(['2027', '2028']);
    expect(pickupTimeText(['2027', '03', '01', '00'])).toBe('2027-03-01-00:00');
  });

  it('offers nothing that is already past', () => {
    const now = new Date(2027, 4, 20, 14, 10).getTime();
    // At 14:10 on 20 May the first hour on offer is 15. Each column is cut off only while the
    // columns before it stand at their earliest value, so today offers 15 to 23 and a later day
    // all 24 hours.
    const [years, months, days, hours] = pickupTimeColumns(now, ['2027', '05', '20', '15']);
    expect(years.map((o) => o.value)).toEqual(['2027', '2028']);
    expect(months[0].value).toBe('05');
    expect(days[0].value).toBe('20');
    expect(hours.map((o) => o.value)).toEqual(['15', '16', '17', '18', '19', '20', '21', '22', '23']);
    // another day: the whole day is open
    expect(pickupTimeColumns(now, ['2027', '05', '21', '03'])[3]).toHaveLength(24);
    expect(pickupTimeColumns(now, ['2027', '06', '01', '03'])[2][0].value).toBe('01');
    // turned back before the next hour, the values move to it
    expect(clampTime(now, ['2027', '05', '20', '09'])).toEqual(['2027', '05', '20', '15']);
    // 31 February lies before the start whichever way the day is read, so the result is the start
    // itself and not the end of February.
    expect(clampTime(now, ['2027', '02', '31', '09'])).toEqual(['2027', '05', '20', '15']);
    // A later month keeps the chosen hour; just the day is pulled back from 31 to 30, the last of
    // June.
    expect(clampTime(now, ['2027', '06', '31', '09'])).toEqual(['2027', '06', '30', '09']);
  });

  it('a time already past cannot be confirmed, nor sent once it has passed', async () => {
    const s = open(buyNow());
    // The memory clock counts from the epoch, so advancing by this whole value puts it at 14:10 on
    // 20 May 2027.
    s.platform.clockImpl.advance(new Date(2027, 4, 20, 14, 10).getTime());
    await choosePickup(s);
    s.model.openTime();
    expect(s.state.pickerTime).toEqual(['2027', '05', '20', '15']);
    s.model.confirmTime(['2027', '05', '20', '14']);
    expect(s.platform.toastTitles()).toEqual(['提货时间已过，请重新选择']);
    // A refused time leaves the popup open and the picker on its earlier value, so the shopper can
    // choose again from there.
    expect(s.state).toMatchObject({ sheet: 'time', pickerTime: ['2027', '05', '20', '15'] });
    expect(s.state.pickup.pick_time).toBe('');
    s.model.confirmTime(['2027', '05', '20', '15']);
    expect(s.state.pickup.pick_time).toBe('2027-05-20-15:00');
    // the shopper lingers past three o'clock
    s.platform.clockImpl.advance(60 * 60 * 1000);
    // It is now 15:10, and the 15:00 accepted earlier has passed. The submit has to check the time
    // again, because confirming it was no lasting guarantee.
    void s.model.submit();
    expect(s.platform.sent('order')).toEqual([]);
    expect(s.platform.toastTitles().at(-1)).toBe('提货时间已过，请重新选择');
    s.model.openTime();
    expect(s.state.pickerTime).toEqual(['2027', '05', '20', '16']);
  });
});

describe('submitting a goods item bought at once', () => {
  it('same-city delivery sends the line, the coupon, the remark and the address id', () => {
    const s = open(buyNow({}, { coupon: [coupon(4, 7, '5', 1)] }));
    s.state.settlement!.groups[0].message = '放门口';
    void s.model.submit();
    expect(s.platform.take('order').data).toEqual({
      gid: 25,
      sku_id: 90,
      num: 1,
      coupon_id: 4,
      message: '放门口',
      deliver_type: 1,
      address_id: HOME_ADDRESS.id,
      token: 'tok',
    });
  });

  it('self-pickup sends the pickup details instead of the address, and no message when none was typed', async () => {
    const s = open(buyNow());
    await choosePickup(s);
    s.model.confirmTime(['2026', '12', '24', '09']);
    void s.model.submit();
    // With no coupon applied, `coupon_id` is 0 rather than null or absent. The pickup person comes
    // from the settlement's `user_name` and `user_mobile`, as nothing was typed.
    expect(s.platform.take('order').data).toEqual({
      gid: 25,
      sku_id: 90,
      num: 1,
      coupon_id: 0,
      deliver_type: 3,
      name: '禾穗会员',
      mobile: '13800138000',
      pick_time: '2026-12-24-09:00',
      token: 'tok',
    });
  });

  // Here the time is checked before the name, so the row lacking both reports the time.
  it.each([
    ['no pickup time', { name: '张三', pick_time: '' }, '提货时间不能为空'],
    ['no pickup name', { name: '', pick_time: '2026-12-24-09:00' }, '提货人姓名不能为空'],
    ['neither', { name: '', pick_time: '' }, '提货时间不能为空'],
  ])('self-pickup with %s shows one toast and sends nothing', (_name, fields, message) => {
    const s = open(buyNow());
    // The pickup freight is left unanswered. The toast still names the missing detail, which shows
    // that the details are checked before the total is required.
    void s.model.chooseMode(PICKUP);
    Object.assign(s.state.pickup, fields);
    void s.model.submit();
    expect(s.platform.open('order')).toEqual([]);
    expect(s.platform.toastTitles()).toEqual([message]);
  });

  it('delivery without an address sends nothing and says what is missing', () => {
    const s = open(buyNow({ address: undefined }));
    void s.model.submit();
    expect(s.platform.sent('order')).toEqual([]);
    expect(s.platform.toasts).toEqual([{ title: '请选择收货地址', icon: 'none', duration: undefined }]);
  });

  // The goods type may arrive as a number or as text, and both forms of 3 must lead to the
  // flash-sale order.
  it.each([
    [3, 'skillOrder'],
    ['3', 'skillOrder'],
    [1, 'order'],
  ])('goods type %s sends %s', (type, path) => {
    const s = open(buyNow({}, { goods: [[{ ...group().goods[0][0], type }]] }));
    void s.model.submit();
    expect(s.platform.take(path).data).toMatchObject({ gid: 25, sku_id: 90 });
  });

  it('any other goods type sends nothing', () => {
    const s = open(buyNow({}, { goods: [[{ ...group().goods[0][0], type: 2 }]] }));
    void s.model.submit();
    // The one request is the freight quote from opening; type 2 has no order path, so the submit
    // adds nothing.
    expect(s.platform.sent().map((r) => r.path)).toEqual(['deliver_type']);
  });

  it('the goods type is read back from IS_TYPE when the screen shows again', () => {
    const s = open(buyNow());
    // The line itself still has type 1. The stored 3 wins after the screen shows again, which
    // sends the order to `skillOrder`.
    s.platform.storage.set('IS_TYPE', 3);
    s.show();
    void s.model.submit();
    expect(s.platform.sent('skillOrder')).toHaveLength(1);
  });
});

describe('submitting cart lines', () => {
  it('joins every line id group by group and sends the address, never the remark', () => {
    const s = open(cartOfTwo());
    s.state.settlement!.groups[0].message = '不会发送';
    void s.model.submit();
    const data = s.platform.take('order').data;
    expect(data).toMatchObject({ car_id: '501,502,601', address_id: HOME_ADDRESS.id, deliver_type: 1 });
    // The exact set of keys is compared, sorted so that their order does not matter. This proves
    // that the typed remark is absent, which a partial match would not.
    expect(Object.keys(data ?? {}).sort()).toEqual(['address_id', 'car_id', 'coupon', 'deliver_type', 'token']);
    expect(s.platform.toasts).toEqual([]);
  });

  it('self-pickup sends the pickup person and time instead of the address, as an order bought at once does', async () => {
    const s = open(cartOfTwo());
    await choosePickup(s);
    s.model.openPickup();
    s.state.pickup.name = '李四';
    s.model.savePickup();
    s.model.confirmTime(['2026', '12', '24', '22']);
    void s.model.submit();
    const data = s.platform.take('order').data;
    expect(data).toMatchObject({ name: '李四', mobile: '13800138000', pick_time: '2026-12-24-22:00', deliver_type: 3 });
    expect(Object.keys(data ?? {}).sort()).toEqual([
      'car_id',
      'coupon',
      'deliver_type',
      'mobile',
      'name',
      'pick_time',
      'token',
    ]);
  });

  it.each([
    ['no pickup time', { name: '张三', pick_time: '' }, '提货时间不能为空'],
    ['no pickup name', { name: '', pick_time: '2026-12-24-09:00' }, '提货人姓名不能为空'],
  ])(
    'self-pickup with %s shows the same toast as an order bought at once, and sends nothing',
    async (_name, fields, message) => {
      // The null address is deliberate: pickup must report its own missing detail and not ask for
      // a delivery address.
      const s = open({ ...cartOfTwo(), address: null });
      await choosePickup(s);
      Object.assign(s.state.pickup, fields);
      void s.model.submit();
      expect(s.platform.open('order')).toEqual([]);
      expect(s.platform.toastTitles()).toEqual([message]);
    },
  );

  it('delivery without an address sends nothing, and the shopper is told', () => {
    const s = open({ ...cartOfTwo(), address: null });
    void s.model.submit();
    expect(s.platform.sent('order')).toEqual([]);
    expect(s.platform.toastTitles()).toEqual(['请选择收货地址']);
  });
});

describe('order outcome', () => {
  // The server's record travels whole to the payment desk, as JSON text in the `orderNum` query.
  const payable = { order_no: '202612230800001234', real_pay_price: '35.00', type: 1, many: 1 };

  it('code 1 opens the payment desk at once with the payable record', async () => {
    const s = open(buyNow());
    void s.model.submit();
    s.platform.take('order').ok(payable);
    await s.platform.flush();
    expect(s.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/shopcar/pages/order/order', query: { orderNum: JSON.stringify(payable) } },
    ]);
    expect(s.platform.toasts.filter((t) => t.icon === 'loading')).toEqual([]);
  });

  it("a refusal shows the server's message and keeps the screen for another try", async () => {
    const s = open(buyNow());
    void s.model.submit();
    s.platform.take('order').code(0, '库存不足');
    await s.platform.flush();
    expect(s.platform.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: undefined }]);
    expect(s.platform.pushes()).toEqual([]);
    void s.model.submit();
    // `open` lists unanswered requests, so the one found here is the second try; the refused order
    // has already been answered.
    expect(s.platform.open('order')).toHaveLength(1);
  });

  it('a second tap while the order is under way sends nothing more', async () => {
    const s = open(buyNow());
    void s.model.submit();
    void s.model.submit();
    expect(s.platform.sent('order')).toHaveLength(1);
    s.platform.take('order').ok(payable);
    await s.platform.flush();
    expect(s.platform.pushes()).toHaveLength(1);
  });

  it('taps while the payment desk is still opening send nothing; a refusal frees the button at once', async () => {
    const s = open(buyNow());
    // Holds back the next screen's opening until `screensUp` is called. The order is already
    // answered by then, so what blocks the taps below is the navigation itself.
    const screensUp = s.platform.holdScreens();
    void s.model.submit();
    s.platform.take('order').ok(payable);
    await s.platform.flush();
    // Three taps spread over 900 ms: the button must stay blocked for as long as the desk is
    // opening, not for a fixed short time.
    for (let tap = 0; tap < 3; tap++) {
      await s.platform.advance(300);
      void s.model.submit();
    }
    expect(s.platform.sent('order')).toHaveLength(1);
    expect(s.platform.pushes()).toHaveLength(1);
    screensUp();
    await s.platform.flush();
    void s.model.submit();
    // Once the desk is up the button works again, so returning to this screen does not leave it
    // dead.
    expect(s.platform.sent('order')).toHaveLength(2);
  });

  it('an order request that never answers frees the button after the network time-out', async () => {
    const s = open(buyNow());
    void s.model.submit();
    s.platform.take('order').fail();
    await s.platform.advance(60000);
    void s.model.submit();
    // `sent` counts answered and failed requests too, so 2 means the first order plus one new try.
    expect(s.platform.sent('order')).toHaveLength(2);
  });
});
