/*
 * Drives the store payment screen on an in-memory platform with a clock the tests move themselves.
 * `open` passes the store as JSON in `info` and answers the balance request sent on show;
 * `openPassword` types an amount, confirms and waits until the keypad takes keys; `payFields`
 * returns what the payment request carried. A payment leaves by one of two paths: directly from
 * `confirm` when the store asks for no password, or on the sixth digit of the popup. Replies reach
 * the state only after a flush, so tests that check balances or results flush first.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import { BalanceType } from '@/core/codes';
import { KEYPAD_GUARD_MS } from '@/components/password-entry';
import zhifu, { STORE_PAY_RESULT_ROUTE, ZERO_AMOUNT } from './zhifu';

const STORE = { code: 'SELLER-3', name: '禾穗生鲜·城东店', avatar: 'images/stores/3.png', is_pwd: 1 };
const RESULT = { pay_price: '18.80', create_time: '2026-12-23 18:20:05', seller_name: '禾穗生鲜·城东店' };

/**
 * The balances are answered here but not flushed, so a test that reads them has to flush first.
 * The store itself is set in `onLoad` and can be read at once.
 */
function open(store: Record<string, unknown> = STORE) {
  const screen = openScreen(zhifu, { storage: { USERINFO: 'tok' }, query: { info: JSON.stringify(store) } });
  screen.platform.take('my_wall').ok({ wall: '5000.00', balance: '888.88' });
  return screen;
}
type Screen = ReturnType<typeof open>;

/**
 * With `is_pwd` 0, `confirm` calls `pay('')` directly, so these tests need neither the popup nor
 * the clock.
 */
const noPassword = () => open({ ...STORE, is_pwd: 0 });

/** "确认付款" with an amount typed: the password popup is open and its keys take taps. */
async function openPassword(screen: Screen, amount = '18.8') {
  screen.model.typeAmount(amount);
  await screen.model.confirm();
  expect(screen.state.password.open).toBe(true);
  // Keys typed before this time has passed are ignored, so without the step the digits of the
  // calling test would be lost.
  await screen.platform.advance(KEYPAD_GUARD_MS);
}

/** The fields of the one open `seller_money`, without the token the request client adds. */
function payFields(screen: Screen) {
  // The token is taken out so that `toEqual` can list exactly the fields the screen itself sends;
  // `void token` merely uses the leftover variable.
  const { token, ...fields } = screen.platform.take('seller_money').data ?? {};
  void token;
  return fields;
}

describe('opening', () => {
  it('takes the store from info and both balances from my_wall, whatever its code', async () => {
    const screen = open();
    await screen.platform.flush();
    expect(screen.state.store).toEqual({
      id: 'SELLER-3',
      name: '禾穗生鲜·城东店',
      picture: `${TEST_BASE}images/stores/3.png`,
      passwordAsked: true,
    });
    expect(screen.state).toMatchObject({ enterpriseBalance: '5000.00', personalBalance: '888.88' });

    screen.show();
    // `onShow` doesn't look at the reply's code, so even code 0 updates both balances. The numeric
    // 12 becomes the text '12'.
    screen.platform.take('my_wall').code(0, '', { wall: '4981.20', balance: 12 });
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ enterpriseBalance: '4981.20', personalBalance: '12' });
  });

  it.each([
    { is_pwd: 1, asked: true },
    { is_pwd: '1', asked: true },
    { is_pwd: true, asked: true },
    { is_pwd: 0, asked: false },
    { is_pwd: '0', asked: false },
    { is_pwd: '', asked: false },
    { is_pwd: false, asked: false },
    { is_pwd: undefined, asked: false },
  ])('is_pwd $is_pwd asks for the password: $asked', ({ is_pwd, asked }) => {
    // The flag may come as number, text or boolean: 1, '1' and true ask for the password, while
    // the other values here, a missing one included, don't.
    expect(open({ ...STORE, is_pwd }).state.store.passwordAsked).toBe(asked);
  });

  it('malformed info leaves an empty store, and paying sends an empty sid for the server to refuse', async () => {
    // Opened without the helper, which would turn its argument into valid JSON. An unreadable
    // `info` gives an empty store with `passwordAsked` false, so `confirm` pays straight away
    // instead of opening the popup.
    const screen = openScreen(zhifu, { storage: { USERINFO: 'tok' }, query: { info: '{oops' } });
    expect(screen.state.store).toEqual({ id: '', name: '', picture: '', passwordAsked: false });
    screen.model.typeAmount('5');
    void screen.model.confirm();
    expect(payFields(screen)).toMatchObject({ sid: '' });
  });
});

describe('amount and balance', () => {
  // Extra decimals are cut, not rounded: 12.345 becomes 12.34. Leading zeros and letters are
  // dropped.
  it.each([
    ['12.345', '12.34'],
    ['0012a', '12'],
  ])('the amount typed as %j is kept as %j', (typed, kept) => {
    const screen = open();
    screen.model.typeAmount(typed);
    expect(screen.state.amount).toBe(kept);
  });

  it('starts on the enterprise balance; the chooser switches the row and closes', async () => {
    const screen = open();
    await screen.platform.flush();
    expect(screen.model.balanceInUse).toMatchObject({ name: '企业余额', remaining: '5000.00' });
    screen.model.openChooser();
    expect(screen.state.chooserOpen).toBe(true);
    screen.model.chooseBalance(BalanceType.personal);
    expect(screen.model.balanceInUse).toMatchObject({ name: '余额', remaining: '888.88' });
    expect(screen.state.chooserOpen).toBe(false);
  });

  it.each([
    { balance: BalanceType.personal, type: 1 },
    { balance: BalanceType.enterprise, type: 2 },
  ])('paying from balance $balance sends type $type; the remark is not sent', ({ balance, type }) => {
    const screen = noPassword();
    screen.model.chooseBalance(balance);
    screen.model.typeAmount('18.8');
    screen.state.remark = '午饭';
    void screen.model.confirm();
    // The exact comparison proves that the remark isn't among the fields. The amount goes out as
    // the typed text '18.8', not as '18.80'.
    expect(payFields(screen)).toEqual({ sid: 'SELLER-3', pay_price: '18.8', type, pay_pwd: '' });
  });

  // The choice lives in the state built for each opening, so switching the balance on one screen
  // doesn't carry over to the next.
  it('the balance starts as the enterprise balance on every opening', () => {
    const first = noPassword();
    first.model.chooseBalance(BalanceType.personal);
    expect(noPassword().state.balanceType).toBe(BalanceType.enterprise);
  });
});

describe('confirming', () => {
  // The zero check comes before the password check in `confirm`, so the popup stays closed
  // although this store asks for a password.
  it.each(['', '0', '000', '0.00', '0.', '.'])(
    'amount %j: "金额不能为0", nothing sent, no password asked',
    async (typed) => {
      const screen = open();
      screen.model.typeAmount(typed);
      await screen.model.confirm();
      expect(screen.platform.toasts).toEqual([{ title: ZERO_AMOUNT, icon: 'none', duration: undefined }]);
      expect(screen.platform.sent('seller_money')).toEqual([]);
      expect(screen.state.password.open).toBe(false);
    },
  );

  it('password-free: sends at once, with the amount as typed and an empty password', () => {
    const screen = noPassword();
    screen.model.typeAmount('.5');
    // Not awaited, because the payment waits for a `seller_money` reply the test hasn't given. The
    // request is already out when the call returns, so its fields can be read without a flush.
    void screen.model.confirm();
    expect(payFields(screen)).toEqual({ sid: 'SELLER-3', pay_price: '.5', type: 2, pay_pwd: '' });
    expect(screen.state.password.open).toBe(false);
  });

  it('with a password: the popup opens with no digits and nothing goes out before the sixth digit', async () => {
    const screen = open();
    screen.model.typeAmount('18.8');
    await screen.model.confirm();
    expect(screen.state.password).toEqual({ open: true, digits: '' });
    await screen.platform.advance(KEYPAD_GUARD_MS);
    // The keypad reports the whole string after each key, not the single digit, so the five calls
    // grow from '2' to '24681'.
    for (const digits of ['2', '24', '246', '2468', '24681']) await screen.model.typePassword(digits);
    expect(screen.state.password.digits).toBe('24681');
    expect(screen.platform.sent('seller_money')).toEqual([]);
    void screen.model.typePassword('246810');
    expect(payFields(screen)).toEqual({ sid: 'SELLER-3', pay_price: '18.8', type: 2, pay_pwd: '246810' });
  });

  it('closing the password popup abandons the payment; opening again starts from no digits', async () => {
    const screen = open();
    await openPassword(screen, '3');
    await screen.model.typePassword('246');
    // Closing clears the digits but not the amount, so the second `confirm` opens the popup for
    // the same '3'.
    screen.model.closePassword();
    expect(screen.platform.sent('seller_money')).toEqual([]);
    await screen.model.confirm();
    expect(screen.state).toMatchObject({ password: { open: true, digits: '' }, amount: '3' });
  });

  it('a key or the shade just after "确认付款" opened the popup (a double tap) does nothing; after the guard keys count', async () => {
    const screen = open();
    screen.model.typeAmount('18.8');
    void screen.model.confirm();
    await screen.model.typePassword('2');
    screen.model.closePassword();
    // One millisecond before the guard ends a key is still ignored; at exactly `KEYPAD_GUARD_MS`
    // keys count. The popup still being open also shows that the early `closePassword` did
    // nothing.
    await screen.platform.advance(KEYPAD_GUARD_MS - 1);
    await screen.model.typePassword('2');
    expect(screen.state.password).toEqual({ open: true, digits: '' });
    await screen.platform.advance(1);
    for (const digits of ['2', '24', '246', '2468', '24681']) await screen.model.typePassword(digits);
    void screen.model.typePassword('246810');
    expect(payFields(screen)).toMatchObject({ pay_pwd: '246810' });
  });

  it.each([
    ['18.8', '￥18.80'],
    ['.5', '￥0.50'],
    ['7', '￥7.00'],
  ])('the popup names the amount %j as %s', (typed, shown) => {
    const screen = open();
    screen.model.typeAmount(typed);
    // `amountDue` is returned as a bare computed, hence `.value`; `balanceInUse` is wrapped in
    // `reactive` and is read without it. Two decimals are for display only: '.5' shows as 0.50 but
    // is sent as '.5'.
    expect(screen.model.amountDue.value).toBe(shown);
  });
});

describe('the reply', () => {
  it('accepted: msg with the success icon for 500 ms and at once the result screen with info', async () => {
    const screen = open();
    await openPassword(screen);
    void screen.model.typePassword('246810');
    screen.platform.take('seller_money').ok(RESULT, '支付成功');
    // Only a flush and no clock step, so the push doesn't wait for the toast's 500 ms.
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 500 }]);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: STORE_PAY_RESULT_ROUTE, query: { info: JSON.stringify(RESULT) } },
    ]);
    expect(screen.state.password.open).toBe(false);
  });

  it.each([
    { store: { ...STORE, is_pwd: 0 }, popup: false },
    { store: STORE, popup: true },
  ])('refused (password popup used: $popup): msg, the form and the popup stay', async ({ store, popup }) => {
    const screen = open(store);
    screen.model.chooseBalance(BalanceType.personal);
    screen.model.typeAmount('18.8');
    void screen.model.confirm();
    if (popup) {
      // `confirm` has just opened the popup, so the guard must pass before the six digits can
      // count and send the payment.
      await screen.platform.advance(KEYPAD_GUARD_MS);
      void screen.model.typePassword('135790');
    }
    screen.platform.take('seller_money').code(0, popup ? '支付密码错误' : '余额不足');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([
      { title: popup ? '支付密码错误' : '余额不足', icon: 'none', duration: undefined },
    ]);
    expect(screen.platform.pushes()).toEqual([]);
    // On a refusal `pay` returns before it closes the popup or pushes a screen, so the shopper can
    // correct the password or the balance without typing the amount again.
    expect(screen.state).toMatchObject({
      amount: '18.8',
      balanceType: BalanceType.personal,
      password: { open: popup },
    });
  });

  it('a second tap waits until the reply and the result screen are in', async () => {
    const screen = noPassword();
    screen.model.typeAmount('18.8');
    void screen.model.confirm();
    void screen.model.confirm();
    expect(screen.platform.sent('seller_money')).toHaveLength(1);

    // Keeps the push of the result screen pending. The payment task awaits that push, so a tap
    // after the accepted reply is still dropped; otherwise it could pay twice.
    const release = screen.platform.holdScreens();
    screen.platform.take('seller_money').ok(RESULT);
    await screen.platform.flush();
    expect(screen.platform.pushes()).toHaveLength(1);
    void screen.model.confirm();
    expect(screen.platform.sent('seller_money')).toHaveLength(1);

    // Once the screen is in, the task ends and the next `confirm` sends again, which brings the
    // count to 2.
    release();
    await screen.platform.flush();
    void screen.model.confirm();
    expect(screen.platform.sent('seller_money')).toHaveLength(2);
  });

  it('after a refusal the next tap sends again', async () => {
    const screen = noPassword();
    screen.model.typeAmount('18.8');
    void screen.model.confirm();
    screen.platform.take('seller_money').code(0, '余额不足');
    await screen.platform.flush();
    void screen.model.confirm();
    // `open` counts just the unanswered requests: the refused one is settled, so the one left is
    // the new attempt.
    expect(screen.platform.open('seller_money')).toHaveLength(1);
  });

  it('never logs or stores the password', async () => {
    const screen = open();
    await openPassword(screen, '1');
    void screen.model.typePassword('246810');
    screen.platform.take('seller_money').code(0, 'x');
    await screen.platform.flush();
    // Logs and stored values are turned into one string each, so the digits would be found inside
    // nested fields as well.
    expect(JSON.stringify(screen.platform.logs)).not.toContain('246810');
    expect(JSON.stringify([...screen.platform.store.values()])).not.toContain('246810');
  });
});
