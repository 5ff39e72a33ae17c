/*
 * Drives the payment desk the way a shopper would: the tests open the screen on an in-memory
 * platform, tap through its model, and answer its requests and payment app calls by hand. Since
 * the replies come from the test itself, a call that waits for one is started with `void`, then
 * answered through `take`, and its effects are read after `flush` or `advance`. The helpers bring
 * the desk to a starting point and depend on order: select the ways, confirm, then type once the
 * keypad guard has run out.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import { MemoryPlatform } from '@/platform/memory';
import { KEYPAD_GUARD_MS } from '@/components/password-entry';
import desk, { NO_WAY, ORDER_LIST_ROUTE, PAY_RESULT_ROUTE, type WayName } from './order';

/**
 * `type: 1` makes balance payments ask for the password and `many: 1` lets ways be combined; tests
 * override these two to reach the other branches.
 */
const PAYABLE = { order_no: '20261223000042', real_pay_price: '39.90', type: 1, many: 1 };
const RESULT = { real_pay_price: '39.90', pay_time: '2026-12-23 16:05:09', total_no: '20261223000042' };
/**
 * These are the five fields `outsideOrderInfo` copies for WeChat Pay, so the same object doubles
 * as the expected order info.
 */
const WECHAT_INFO = { content: 'c', noncestr: 'n', package: 'prepay_id=x', sign: 's', timestamp: '1' };
/** The reply's data, with a field the payment app is not given. */
const WECHAT_PARAMS = { ...WECHAT_INFO, extra: 'e' };

function open(payable: Record<string, unknown> = PAYABLE) {
  const screen = openScreen(desk, {
    storage: { USERINFO: 'tok' },
    query: { orderNum: JSON.stringify(payable) },
  });
  // Showing the desk has already sent `my_wall`; answering it here leaves no balance request
  // waiting. The balances reach the state after a later flush, so a test that reads them must
  // flush first.
  screen.platform.take('my_wall').ok({ wall: '5000.00', balance: '888.88' });
  return screen;
}

/** Taps circles until exactly `ways` are selected (from the opening state: enterprise only). */
function select(screen: ReturnType<typeof open>, ways: WayName[]) {
  const all: WayName[] = ['enterprise', 'personal', 'wechat', 'alipay'];
  // On a combinable order a tap toggles, so just the ways that differ from the wanted set are
  // tapped. For `['personal', 'alipay']` that means enterprise off, then personal and alipay on.
  for (const way of all) if (screen.model.isSelected(way) !== ways.includes(way)) screen.model.choose(way);
  // Asking for both `wechat` and `alipay` would fail here, because turning on the second drops the
  // first. Both sides are filtered from `all`, so the order within `ways` does not matter.
  expect(all.filter(screen.model.isSelected)).toEqual(all.filter((w) => ways.includes(w)));
}

/** "确认支付" when it opens the password popup: the popup is open and its keys take taps. */
async function openPassword(screen: ReturnType<typeof open>) {
  // This can be awaited because `payWith` merely opens the popup and returns a settled promise
  // when a password is needed. With ways that need none, it would hang on a `pay` reply not yet
  // given.
  await screen.model.confirm();
  expect(screen.state.password.open).toBe(true);
  // Keys typed before the guard has run out are ignored, so callers could not enter a password
  // without this wait.
  await screen.platform.advance(KEYPAD_GUARD_MS);
}

/** "确认支付", and the password when the desk asks for it. */
async function confirmPaying(screen: ReturnType<typeof open>) {
  // Not awaited: when no password is asked, the promise settles only after the `pay` reply, which
  // the caller gives later.
  void screen.model.confirm();
  await screen.platform.flush();
  // A closed popup at this point means the ways needed no password and `pay` has already gone out.
  if (!screen.state.password.open) return;
  await screen.platform.advance(KEYPAD_GUARD_MS);
  void screen.model.typePassword('246810');
}

/**
 * Takes the waiting `pay` request and returns its fields without `token`, which `sendPay` does not
 * set, so that `toEqual` can pin down the exact fields the desk sends.
 */
const payFields = (screen: ReturnType<typeof open>) => {
  const { token, ...fields } = screen.platform.take('pay').data ?? {};
  void token;
  return fields;
};

describe('opening and the balances', () => {
  it('reads the payable record and fills the rows from my_wall, enterprise and personal apart', async () => {
    const screen = open();
    await screen.platform.flush();
    // A partial match, because the stored order also carries `remain_time` and `expire_time`, both
    // null for this record.
    expect(screen.state).toMatchObject({
      order: PAYABLE,
      passwordNeeded: true,
      waysRule: 'combined',
      enterpriseBalance: '5000.00',
      personalBalance: '888.88',
      secondsLeft: null,
    });
    expect(screen.model.isSelected('enterprise')).toBe(true);
    expect(['personal', 'wechat', 'alipay'].some((w) => screen.model.isSelected(w as WayName))).toBe(false);
  });

  // The shorter of the two candidates wins and the result stops at 0: 1700 against 1200 gives
  // 1200, 900 against 1200 gives 900, and a deadline 60 seconds ago gives 0 instead of -60. Text
  // that is no number and a list both count as not given.
  it.each([
    { name: 'seconds left', fields: { remain_time: 1500 }, left: 1500 },
    { name: 'seconds left as text', fields: { remain_time: '1500' }, left: 1500 },
    { name: 'the deadline', fields: { expire_time: 1767225600 + 1200 }, left: 1200 },
    { name: 'both, a stale seconds-left', fields: { remain_time: 1700, expire_time: 1767225600 + 1200 }, left: 1200 },
    { name: 'both, a deadline far off', fields: { remain_time: 900, expire_time: 1767225600 + 1200 }, left: 900 },
    { name: 'a deadline already past', fields: { expire_time: 1767225600 - 60 }, left: 0 },
    { name: 'neither', fields: {}, left: null },
    { name: 'neither readable', fields: { remain_time: 'soon', expire_time: [] }, left: null },
  ])('the countdown starts from what the order has left: $name → $left', ({ fields, left }) => {
    const platform = new MemoryPlatform();
    // The clock must be set before the screen opens, since `onLoad` computes the seconds left
    // once. The extra 400 ms exercise the rounding down: a deadline 1200 seconds on gives 1200,
    // where unrounded milliseconds would give 1199.6.
    platform.clockImpl.advance(1767225600 * 1000 + 400);
    const screen = openScreen(desk, {
      platform,
      storage: { USERINFO: 'tok' },
      query: { orderNum: JSON.stringify({ ...PAYABLE, ...fields }) },
    });
    expect(screen.state.secondsLeft).toBe(left);
  });

  it('reloads the balances each time it is shown and keeps the selection', async () => {
    const screen = open();
    screen.model.choose('personal');
    screen.show();
    // The reply has code 0 and its balances are still shown, because `onShow` reads the data
    // without looking at the code.
    screen.platform.take('my_wall').code(0, 'x', { wall: '1.00', balance: '2.00' });
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ enterpriseBalance: '1.00', personalBalance: '2.00' });
    expect(screen.model.isSelected('personal')).toBe(true);
  });

  // Each of these makes `readPayable` return null, so `onLoad` leaves the order null and the ways
  // rule at `none`. The amount has to be plain digits with an optional decimal part, which `x` is
  // not.
  it.each([
    ['malformed JSON', '{oops'],
    ['a list', '[1]'],
    ['no order number', JSON.stringify({ ...PAYABLE, order_no: '' })],
    ['no amount', JSON.stringify({ ...PAYABLE, real_pay_price: 'x' })],
    ['nothing', undefined],
  ])(
    '%s as orderNum leaves the desk inert: nothing is asked or sent, the back arrow still works',
    async (_n, orderNum) => {
      // `open` cannot be used here, as it answers a `my_wall` request and a desk without an order
      // sends none.
      const screen = openScreen(desk, {
        storage: { USERINFO: 'tok' },
        query: orderNum === undefined ? {} : { orderNum },
      });
      expect(screen.state.order).toBeNull();
      screen.model.choose('wechat');
      await screen.model.confirm();
      await screen.model.typePassword('246810');
      expect(screen.platform.requests).toEqual([]);
      // No toast either: `confirm` returns on the rule `none` before it gets to the check for an
      // empty selection.
      expect(screen.platform.toasts).toEqual([]);
      screen.model.back();
      expect(screen.platform.pushes()).toEqual([{ op: 'push', route: ORDER_LIST_ROUTE, query: undefined }]);
    },
  );

  it('the back arrow opens the order list as a new screen', () => {
    const screen = open();
    screen.model.back();
    expect(screen.platform.pushes()).toEqual([{ op: 'push', route: ORDER_LIST_ROUTE, query: undefined }]);
  });
});

describe('selecting ways', () => {
  it('combinable: balances toggle alone; WeChat Pay and Alipay exclude each other', () => {
    const screen = open();
    select(screen, ['enterprise', 'personal', 'wechat']);
    // Turning on Alipay switches WeChat Pay off but leaves both balances as they were, so a
    // combination holds at most one outside payment.
    screen.model.choose('alipay');
    expect(screen.model.isSelected('wechat')).toBe(false);
    expect(screen.model.isSelected('alipay')).toBe(true);
    expect(screen.model.isSelected('enterprise') && screen.model.isSelected('personal')).toBe(true);
    screen.model.choose('alipay');
    expect(screen.model.isSelected('alipay')).toBe(false);
  });

  it('one way: a tap selects that way alone, and a tap on the selected way keeps it', () => {
    const screen = open({ ...PAYABLE, many: 2 });
    screen.model.choose('wechat');
    expect(screen.state.ways).toEqual({ wechat: true, alipay: false, personal: false, enterprise: false });
    // Under the one-way rule each way is set to whether it is the tapped one, so a repeated tap
    // sets the same values again and the selection cannot become empty.
    screen.model.choose('wechat');
    expect(screen.model.isSelected('wechat')).toBe(true);
  });
});

describe('confirming', () => {
  // The codes follow the desk's fixed listing (WeChat Pay, Alipay, personal, enterprise), not the
  // order of tapping: enterprise, personal and WeChat Pay become `2,7,8`. `c_type` goes along when
  // an outside payment is among them, so two balances alone have none.
  const COMBINATIONS = [
    { ways: ['enterprise', 'personal', 'wechat'], pay_id: '2,7,8', c_type: 1 },
    { ways: ['personal', 'alipay'], pay_id: '1,7', c_type: 1 },
    { ways: ['enterprise', 'wechat'], pay_id: '2,8', c_type: 1 },
    { ways: ['enterprise', 'personal'], pay_id: '7,8', c_type: undefined },
  ] as const;

  it.each(COMBINATIONS)(
    'with the password flag set, $ways ask the password once, then send pay_id $pay_id with it',
    async ({ ways, pay_id, c_type }) => {
      const screen = open();
      select(screen, [...ways]);
      await screen.model.confirm();
      expect(screen.platform.sent('pay')).toEqual([]);
      expect(screen.state.password).toEqual({ open: true, digits: '' });
      await screen.platform.advance(KEYPAD_GUARD_MS);
      // The keypad hands over the whole digit string after every key, so typing is imitated by
      // growing strings. These five can be awaited because none of them sends anything.
      for (const digits of ['2', '24', '246', '2468', '24681']) await screen.model.typePassword(digits);
      expect(screen.platform.sent('pay')).toEqual([]);
      void screen.model.typePassword('246810');
      expect(payFields(screen)).toEqual({
        order_no: PAYABLE.order_no,
        real_pay_price: '39.90',
        pay_id,
        is_pay: 1,
        pay_pwd: '246810',
        ...(c_type ? { c_type } : {}),
      });
    },
  );

  it.each(COMBINATIONS)(
    'without the password flag, $ways combine as pay_id $pay_id at once',
    async ({ ways, pay_id, c_type }) => {
      const screen = open({ ...PAYABLE, type: 0 });
      select(screen, [...ways]);
      void screen.model.confirm();
      // The exact match also proves that `pay_pwd` is absent, not merely empty, when no password
      // was asked.
      expect(payFields(screen)).toEqual({
        order_no: PAYABLE.order_no,
        real_pay_price: '39.90',
        pay_id,
        is_pay: 0,
        ...(c_type ? { c_type } : {}),
      });
      expect(screen.state.password.open).toBe(false);
    },
  );

  it('no way selected: "至少选择一种支付方式!" and nothing is sent', async () => {
    const screen = open();
    // Enterprise is selected when the desk opens, so it has to be tapped off to get an empty
    // selection.
    select(screen, []);
    await screen.model.confirm();
    expect(screen.platform.toasts).toEqual([{ title: NO_WAY, icon: 'none', duration: undefined }]);
    expect(screen.platform.sent('pay')).toEqual([]);
  });

  it.each([
    { many: 1, ways: ['enterprise'], pay_id: '8' },
    { many: 1, ways: ['personal'], pay_id: '7' },
    { many: '2', ways: ['personal'], pay_id: '7' },
  ] as const)('many $many, one balance: the password entry opens for $pay_id', async ({ many, ways, pay_id }) => {
    const screen = open({ ...PAYABLE, many });
    // This works for the one-way order too: the tap on enterprise changes nothing there, and the
    // following tap on personal clears it.
    select(screen, [...ways]);
    await screen.model.confirm();
    expect(screen.platform.sent('pay')).toEqual([]);
    // The codes wait in `awaitingPassword` until the sixth digit, which sends the payment for
    // exactly these ways.
    expect(screen.state).toMatchObject({ password: { open: true, digits: '' }, awaitingPassword: [pay_id] });
  });

  // The first three rows have the password flag off, as number, text or boolean. The last has it
  // on, yet WeChat Pay takes nothing from a balance, so it is sent with `is_pay` 0 all the same.
  it.each([
    { type: 0, ways: ['enterprise'], fields: { pay_id: '8', is_pay: 0 } },
    { type: '0', ways: ['personal'], fields: { pay_id: '7', is_pay: 0 } },
    { type: false, ways: ['alipay'], fields: { pay_id: '1', is_pay: 0, c_type: 1 } },
    { type: 1, ways: ['wechat'], fields: { pay_id: '2', is_pay: 0, c_type: 1 } },
  ] as const)(
    'a single way ($ways, password flag $type) sends $fields.pay_id at once',
    async ({ type, ways, fields }) => {
      const screen = open({ ...PAYABLE, type });
      select(screen, [...ways]);
      void screen.model.confirm();
      expect(payFields(screen)).toEqual({ order_no: PAYABLE.order_no, real_pay_price: '39.90', ...fields });
    },
  );

  it('many 2 with WeChat Pay chosen sends pay_id "2"', () => {
    const screen = open({ ...PAYABLE, many: 2 });
    screen.model.choose('wechat');
    void screen.model.confirm();
    expect(payFields(screen)).toMatchObject({ pay_id: '2', c_type: 1 });
  });

  // An unknown `many` falls to the rule `none`, under which even the enterprise balance selected
  // at opening cannot be paid with.
  it('any other many shows no ways to act on and confirming does nothing', async () => {
    const screen = open({ ...PAYABLE, many: 3 });
    screen.model.choose('personal');
    await screen.model.confirm();
    expect(screen.platform.sent('pay')).toEqual([]);
    expect(screen.platform.toasts).toEqual([]);
  });

  it('a second tap while the payment is under way sends nothing more', async () => {
    const screen = open({ ...PAYABLE, type: 0 });
    void screen.model.confirm();
    // The first payment still waits for its reply, so `paying.busy` turns this tap away.
    void screen.model.confirm();
    expect(screen.platform.sent('pay')).toHaveLength(1);
    screen.platform.take('pay').code(0, '余额不足');
    // The refusal has to be handled before the guard lets go; without this flush the next tap
    // would still find the desk busy.
    await screen.platform.flush();
    void screen.model.confirm();
    expect(screen.platform.sent('pay')).toHaveLength(2);
  });
});

describe('one intention, one payment', () => {
  it('taps while the result screen is still opening send nothing more', async () => {
    const screen = open({ ...PAYABLE, type: 0 });
    // Holds back the opening of screens, so the push of the result screen stays pending and the
    // double-tap guard with it.
    const screensUp = screen.platform.holdScreens();
    void screen.model.confirm();
    screen.platform.take('pay').ok(RESULT);
    // The taps fall at 300, 600, 900 and 1200 ms: three during the 1000 ms wait before the push,
    // the fourth while the push itself is pending.
    for (let tap = 0; tap < 4; tap++) {
      await screen.platform.advance(300);
      void screen.model.confirm();
    }
    expect(screen.platform.pushes().map((p) => p.route)).toEqual([PAY_RESULT_ROUTE]);
    screensUp();
    await screen.platform.advance(1000);
    // The guard is free again by now; what stops this tap is `paid`, which is set for good on
    // success.
    void screen.model.confirm();
    expect(screen.platform.sent('pay')).toHaveLength(1);
  });

  it('WeChat Pay: a tap while the payment app is open, or while the order list opens, sends nothing', async () => {
    const screen = open();
    select(screen, ['wechat']);
    void screen.model.confirm();
    screen.platform.take('pay').ok(WECHAT_PARAMS);
    await screen.platform.flush();
    // The action includes the payment app's answer, not just the `pay` reply, so the desk is still
    // busy here.
    void screen.model.confirm();
    expect(screen.platform.sent('pay')).toHaveLength(1);
    const screensUp = screen.platform.holdScreens();
    // Success sets `paid` and then pushes the order list. The next tap meets the held push, and
    // the one after the release meets `paid`.
    screen.platform.payments[0].resolve();
    await screen.platform.flush();
    void screen.model.confirm();
    screensUp();
    await screen.platform.flush();
    void screen.model.confirm();
    expect(screen.platform.sent('pay')).toHaveLength(1);
    expect(screen.platform.payments).toHaveLength(1);
  });

  it('a cancelled payment app frees the button for another try', async () => {
    const screen = open();
    select(screen, ['alipay']);
    void screen.model.confirm();
    screen.platform.take('pay').ok({ content: 'c' });
    await screen.platform.flush();
    // A rejection leaves `paid` false and ends the action, which is why the next confirm may send
    // a second `pay`.
    screen.platform.payments[0].reject(new Error('requestPayment:fail cancel'));
    await screen.platform.flush();
    void screen.model.confirm();
    expect(screen.platform.sent('pay')).toHaveLength(2);
  });

  it('once the password payment went through, the keypad sends nothing more', async () => {
    const screen = open();
    await openPassword(screen);
    void screen.model.typePassword('246810');
    screen.platform.take('pay').ok(RESULT);
    await screen.platform.flush();
    // Going down to five digits and back to six imitates deleting a key and typing it again. It is
    // tried before and after the result screen opens, since the popup is closed and `paid` is set
    // in both moments.
    await screen.model.typePassword('24681');
    void screen.model.typePassword('246810');
    await screen.platform.advance(1000);
    await screen.model.typePassword('24681');
    void screen.model.typePassword('246810');
    expect(screen.platform.sent('pay')).toHaveLength(1);
    expect(screen.platform.kitToasts.map((t) => t.message)).toEqual(['支付成功']);
  });
});

describe('replies', () => {
  it('success: "支付成功" for 600 ms, and 1000 ms later the result screen with info', async () => {
    const screen = open({ ...PAYABLE, type: 0 });
    await confirmPaying(screen);
    screen.platform.take('pay').ok(RESULT, '支付成功');
    // The reply must be handled before time moves, so that the 1000 ms delay starts now and the
    // steps of 999 and 1 ms meet its exact edge.
    await screen.platform.flush();
    expect(screen.platform.kitToasts).toEqual([{ message: '支付成功', type: 'default', duration: 600 }]);
    await screen.platform.advance(999);
    expect(screen.platform.pushes()).toEqual([]);
    await screen.platform.advance(1);
    // The reply's data travels as JSON text under `info`, the key the result screen reads.
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: PAY_RESULT_ROUTE, query: { info: JSON.stringify(RESULT) } },
    ]);
  });

  // WeChat Pay anywhere in the selection sends the refusal to the platform toast; Alipay and the
  // balances use the toast control. The `type: 0` row covers a balance refused without a password
  // entry.
  it.each([
    { ways: ['enterprise'], type: 0, where: 'kit' },
    { ways: ['enterprise', 'personal'], type: 1, where: 'kit' },
    { ways: ['alipay'], type: 1, where: 'kit' },
    { ways: ['personal', 'alipay'], type: 1, where: 'kit' },
    { ways: ['wechat'], type: 1, where: 'platform' },
    { ways: ['enterprise', 'wechat'], type: 1, where: 'platform' },
  ] as const)(
    'a refusal of $ways shows msg in the $where toast and keeps the selection',
    async ({ ways, type, where }) => {
      const screen = open({ ...PAYABLE, type });
      select(screen, [...ways]);
      await confirmPaying(screen);
      screen.platform.take('pay').code(0, '余额不足');
      await screen.platform.flush();
      if (where === 'kit') {
        expect(screen.platform.kitToasts).toEqual([{ message: '余额不足', type: 'default', duration: 600 }]);
        expect(screen.platform.toasts).toEqual([]);
      } else {
        expect(screen.platform.toasts).toEqual([{ title: '余额不足', icon: 'none', duration: undefined }]);
        expect(screen.platform.kitToasts).toEqual([]);
      }
      expect(screen.platform.payments).toEqual([]);
      select(screen, [...ways]);
    },
  );

  // The code that starts the payment app depends on the selection: 4 for a combination with WeChat
  // Pay, 3 for one with Alipay, and 1 for either alone. The reply data is the same in each row, so
  // the differing `orderInfo` shows the picking: five fields without `extra` for WeChat Pay, the
  // bare `content` for Alipay.
  it.each([
    { ways: ['enterprise', 'personal', 'wechat'], code: 4, provider: 'wxpay', orderInfo: WECHAT_INFO },
    { ways: ['wechat'], code: 1, provider: 'wxpay', orderInfo: WECHAT_INFO },
    { ways: ['personal', 'alipay'], code: 3, provider: 'alipay', orderInfo: 'c' },
    { ways: ['alipay'], code: 1, provider: 'alipay', orderInfo: 'c' },
  ] as const)(
    '$ways with code $code starts $provider; its success opens the order list',
    async ({ ways, code, provider, orderInfo }) => {
      const screen = open();
      select(screen, [...ways]);
      await confirmPaying(screen);
      screen.platform.take('pay').code(code, 'ok', WECHAT_PARAMS);
      await screen.platform.flush();
      const [payment] = screen.platform.payments;
      expect(payment.args.provider).toBe(provider);
      expect(payment.args.orderInfo).toEqual(orderInfo);
      payment.resolve();
      await screen.platform.flush();
      // An outside payment goes straight to the order list, without the success toast or the
      // result screen of the balance path.
      expect(screen.platform.pushes()).toEqual([{ op: 'push', route: ORDER_LIST_ROUTE, query: undefined }]);
      expect(screen.platform.kitToasts).toEqual([]);
    },
  );

  // Code 1 has two meanings: for a single outside way it starts the payment app, while for a
  // combination, which expects 3 or 4, it means the order is paid.
  it('a combined request answered 1 takes the success path, not the outside payment', async () => {
    const screen = open();
    select(screen, ['enterprise', 'wechat']);
    await confirmPaying(screen);
    screen.platform.take('pay').ok(RESULT);
    await screen.platform.advance(1000);
    expect(screen.platform.payments).toEqual([]);
    expect(screen.platform.pushes().map((p) => p.route)).toEqual([PAY_RESULT_ROUTE]);
  });

  // The desk asks the server to look the payment up after a cancelled combination, and does so
  // under the name `alipay_find` for WeChat Pay as well. A single outside way asks nothing.
  it.each([
    { ways: ['enterprise', 'wechat'], code: 4, asks: true },
    { ways: ['personal', 'alipay'], code: 3, asks: true },
    { ways: ['wechat'], code: 1, asks: false },
    { ways: ['alipay'], code: 1, asks: false },
  ] as const)('a cancelled outside payment after $ways sends alipay_find: $asks', async ({ ways, code, asks }) => {
    const screen = open();
    select(screen, [...ways]);
    await confirmPaying(screen);
    screen.platform.take('pay').code(code, 'ok', WECHAT_PARAMS);
    await screen.platform.flush();
    screen.platform.payments[0].reject(new Error('requestPayment:fail cancel'));
    await screen.platform.flush();
    expect(screen.platform.sent('alipay_find').map((r) => r.data?.order_no)).toEqual(asks ? [PAYABLE.order_no] : []);
    expect(screen.platform.pushes()).toEqual([]);
  });
});

describe('password entry for a combination', () => {
  it('balance and WeChat Pay: a refused password keeps the entry; the accepted one closes it and opens WeChat Pay', async () => {
    const screen = open();
    select(screen, ['enterprise', 'wechat']);
    await openPassword(screen);
    void screen.model.typePassword('135790');
    screen.platform.take('pay').code(0, '支付密码错误');
    await screen.platform.flush();
    expect(screen.state.password.open).toBe(true);
    // The refusal appears in the platform toast although a password was typed, because the ways
    // include WeChat Pay.
    expect(screen.platform.toasts.map((t) => t.title)).toEqual(['支付密码错误']);
    // The refused entry still holds six digits; dropping to five first lets the next key complete
    // a new password.
    await screen.model.typePassword('13579');
    void screen.model.typePassword('246810');
    const pay = screen.platform.take('pay');
    expect(pay.data).toMatchObject({ pay_id: '2,8', is_pay: 1, pay_pwd: '246810', c_type: 1 });
    pay.code(4, '请在支付页面完成支付', WECHAT_PARAMS);
    await screen.platform.flush();
    // The popup closes before the payment app is started, so it is already gone while that payment
    // is still open.
    expect(screen.state.password.open).toBe(false);
    expect(screen.platform.payments.map((p) => p.args.provider)).toEqual(['wxpay']);
  });
});

describe('password entry', () => {
  async function entry() {
    const screen = open();
    await openPassword(screen);
    return screen;
  }

  it('a key or the shade just after "确认支付" opened the popup (a double tap) does nothing; after the guard keys count', async () => {
    const screen = open();
    void screen.model.confirm();
    // This key and the tap on the shade come within the guard time and are both ignored; otherwise
    // the second half of a double tap could enter a digit or close the popup.
    await screen.model.typePassword('2');
    screen.model.closePassword();
    // One millisecond short of the guard a key is still ignored, and the single millisecond below
    // makes keys count.
    await screen.platform.advance(KEYPAD_GUARD_MS - 1);
    await screen.model.typePassword('2');
    expect(screen.state.password).toEqual({ open: true, digits: '' });
    await screen.platform.advance(1);
    for (const digits of ['2', '24', '246', '2468', '24681']) await screen.model.typePassword(digits);
    void screen.model.typePassword('246810');
    expect(payFields(screen)).toMatchObject({ pay_id: '8', is_pay: 1, pay_pwd: '246810' });
  });

  it('five digits send nothing; the sixth sends the payment with the password at once', async () => {
    const screen = await entry();
    for (const digits of ['2', '24', '246', '2468', '24681']) await screen.model.typePassword(digits);
    expect(screen.state.password.digits).toBe('24681');
    expect(screen.platform.sent('pay')).toEqual([]);
    void screen.model.typePassword('246810');
    expect(payFields(screen)).toEqual({
      order_no: PAYABLE.order_no,
      real_pay_price: '39.90',
      pay_id: '8',
      is_pay: 1,
      pay_pwd: '246810',
    });
  });

  it('a refused password keeps the popup open with its six dots and shows msg for 600 ms', async () => {
    const screen = await entry();
    void screen.model.typePassword('135790');
    screen.platform.take('pay').code(0, '支付密码错误');
    await screen.platform.flush();
    expect(screen.state.password).toEqual({ open: true, digits: '135790' });
    expect(screen.platform.kitToasts).toEqual([{ message: '支付密码错误', type: 'default', duration: 600 }]);
    await screen.model.typePassword('13579');
    void screen.model.typePassword('135791');
    // `open` counts requests still waiting for a reply. The refused one has been answered, so the
    // one found is the second attempt.
    expect(screen.platform.open('pay')).toHaveLength(1);
  });

  it('an accepted password takes the success path', async () => {
    const screen = await entry();
    void screen.model.typePassword('246810');
    screen.platform.take('pay').ok(RESULT);
    await screen.platform.advance(1000);
    expect(screen.platform.pushes().map((p) => p.route)).toEqual([PAY_RESULT_ROUTE]);
  });

  it('closing abandons the entry; opening again starts from no digits', async () => {
    const screen = await entry();
    await screen.model.typePassword('246');
    // This close takes effect because `entry` has already waited out the guard.
    screen.model.closePassword();
    expect(screen.state.password.open).toBe(false);
    expect(screen.platform.sent('pay')).toEqual([]);
    // The selection outlives the closed popup, so confirming again asks the password for the same
    // way, with the three earlier digits gone.
    await screen.model.confirm();
    expect(screen.state.password).toEqual({ open: true, digits: '' });
  });

  it('never logs the digits', async () => {
    const screen = await entry();
    void screen.model.typePassword('246810');
    // A refusal is used so that the failing path, too, is covered by the search for the digits in
    // the logs and the storage.
    screen.platform.take('pay').code(0, 'x');
    await screen.platform.flush();
    expect(JSON.stringify(screen.platform.logs)).not.toContain('246810');
    expect([...screen.platform.store.values()].join()).not.toContain('246810');
  });
});
