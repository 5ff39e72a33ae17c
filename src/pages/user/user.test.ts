/*
 * Drives the user centre screen on the memory platform and checks two things: what a summary reply
 * does to the screen state and storage, and where each control leads. A screen is opened with a
 * stored token, which already runs its first show, so an `index` request is waiting before a test
 * acts. The test answers that request, flushes so the screen's continuation can run, and then
 * compares state, stored keys, toasts and the navigation log. Taps on controls are checked without
 * a flush, because their toast and push are recorded synchronously. Each test opens its own screen
 * and platform, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import user, {
  ADDRESS_ROUTE,
  ALREADY_MERCHANT_NOTICE,
  BILLS_ROUTE,
  COLLECTIONS_ROUTE,
  COUPONS_ROUTE,
  MERCHANT_ROUTE,
  NOT_OPEN_NOTICE,
  ORDER_LIST_ROUTE,
  POINTS_ROUTE,
  SETTING_ROUTE,
  WALLET_ROUTE,
  type OrderEntry,
} from './user';

/**
 * `coupon_count` and `score` are numbers here on purpose: the state must hold them as text, while
 * `is_seller` has to come through unconverted.
 */
const SUMMARY = {
  avatar: 'http://shop.test/uploads/a.png',
  nickname: '禾穗会员',
  uid: 1,
  mobile: '13800138000',
  balance: '888.88',
  coupon_count: 3,
  score: 1280,
  is_seller: 0,
};

/**
 * The state before any reply. `toEqual` treats an undefined property like a missing one, so the
 * `is_seller` entry documents the start value rather than enforcing that the key exists.
 */
const INITIAL = {
  avatar: 'static/image/avator.png',
  nickname: '用户0469',
  mobile: '',
  score: '',
  coupon_count: '',
  is_seller: undefined,
};

/**
 * The default storage holds a token, which lets the first show send its request. Passing `{}`
 * gives a shopper who never logged in.
 */
function open(storage: Record<string, unknown> = { USERINFO: 'tok' }) {
  return openScreen(user, { storage });
}

/**
 * Opens the screen and settles its first request with a whole envelope, so a test can choose the
 * code and the shape of `data`. The flush is needed: the state is written in a continuation after
 * the awaited reply, not inside `reply`.
 */
async function answered(reply: unknown, storage?: Record<string, unknown>) {
  const s = open(storage);
  s.platform.take('index').reply(reply);
  await s.platform.flush();
  return s;
}

const hopTo = (route: string, query?: Record<string, string>) => ({ op: 'push', route, query });

describe('user centre: summary on each show', () => {
  it('posts index with the stored token and shows the summary as the server gives it', async () => {
    const s = open();
    const req = s.platform.take('index');
    expect(req.method).toBe('POST');
    expect(req.data).toEqual({ token: 'tok' });
    req.ok(SUMMARY);
    await s.platform.flush();
    // The numbers 1280 and 3 arrive as '1280' and '3', and `is_seller` stays the number 0. `uid`
    // and `balance` are in the reply but must not appear in the state.
    expect(s.state).toEqual({
      avatar: 'http://shop.test/uploads/a.png',
      nickname: '禾穗会员',
      mobile: '13800138000',
      score: '1280',
      coupon_count: '3',
      is_seller: 0,
    });
    expect(s.platform.store.get('nickname')).toBe('禾穗会员');
    expect(s.platform.store.get('mobile')).toBe('13800138000');
    expect(s.platform.toasts).toEqual([]);
  });

  it('copies data whatever the code', async () => {
    const s = await answered({ code: 0, msg: '异常', data: SUMMARY });
    expect(s.state.nickname).toBe('禾穗会员');
    expect(s.platform.toasts).toEqual([]);
  });

  // The list case needs its own row because an array also passes a `typeof data === 'object'`
  // test. Old values are put in storage first, so an unwanted write of an empty nickname or mobile
  // would show.
  it.each([
    ['no data', { code: 1, msg: 'ok' }],
    ['a list', { code: 1, msg: 'ok', data: [] }],
    ['text', { code: 1, msg: 'ok', data: 'x' }],
  ])('a reply with %s leaves the state and the stored keys as they were', async (_label, reply) => {
    const s = await answered(reply, { USERINFO: 'tok', nickname: 'old', mobile: '13900000000' });
    expect(s.state).toEqual(INITIAL);
    expect(s.platform.store.get('nickname')).toBe('old');
    expect(s.platform.store.get('mobile')).toBe('13900000000');
  });

  it('an empty avatar keeps the default picture', async () => {
    const s = await answered({ code: 1, msg: '', data: { ...SUMMARY, avatar: '' } });
    expect(s.state.avatar).toBe('static/image/avator.png');
  });

  it('every show reloads, so a changed nickname appears on coming back', async () => {
    const s = await answered({ code: 1, msg: '', data: SUMMARY });
    s.show();
    // `take` accepts exactly one open request. It works a second time because the first `index`
    // request is already settled and no longer counts as open.
    s.platform.take('index').ok({ ...SUMMARY, nickname: '新昵称' });
    await s.platform.flush();
    expect(s.state.nickname).toBe('新昵称');
    expect(s.platform.store.get('nickname')).toBe('新昵称');
  });

  it.each([
    ['never logged in', {}],
    ['after logout', { USERINFO: '' }],
  ])('%s: the login is asked for, nothing sent; the initial values stay', async (_label, storage) => {
    const s = open(storage);
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.navLog).toEqual([{ op: 'requireLogin' }]);
    // Half a second of fake time passes before the state is compared, so a late change by a timer
    // or continuation would be caught too.
    await s.platform.advance(500);
    expect(s.state).toEqual(INITIAL);
  });
});

describe('user centre: where each control leads', () => {
  it.each([
    ['openSettings', SETTING_ROUTE, undefined],
    ['openWallet', WALLET_ROUTE, undefined],
    ['openCoupons', COUPONS_ROUTE, undefined],
    ['openBills', BILLS_ROUTE, undefined],
    ['openAddresses', ADDRESS_ROUTE, undefined],
    ['openCollections', COLLECTIONS_ROUTE, undefined],
  ] as const)('%s: a 500 ms loading hop to %s', (action, route, query) => {
    const s = open();
    s.model[action]();
    // The loading toast lasts 500 ms, yet the push is expected in the same tick: the hop does not
    // wait for the toast to end.
    expect(s.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    expect(s.platform.pushes()).toEqual([hopTo(route, query)]);
  });

  it.each([
    ['all', '100'],
    ['awaitingPayment', '20'],
    ['awaitingShipment', '1'],
    ['shipped', '2'],
    ['completed', '4'],
    ['refund', '6'],
  ] as const)('order entry %s opens the order list with state %s', (entry: OrderEntry, state) => {
    const s = open();
    s.model.openOrders(entry);
    expect(s.platform.pushes()).toEqual([hopTo(ORDER_LIST_ROUTE, { state })]);
  });

  // The first tap comes while the request is still open and passes '', the second passes '1280'.
  // This shows that the score is read at the tap and not fixed when the screen is built.
  it('the points box passes the shown points: empty before the first reply', async () => {
    const s = open();
    s.model.openPoints();
    s.platform.take('index').ok(SUMMARY);
    await s.platform.flush();
    s.model.openPoints();
    expect(s.platform.pushes()).toEqual([hopTo(POINTS_ROUTE, { score: '' }), hopTo(POINTS_ROUTE, { score: '1280' })]);
  });

  it('customer service opens nothing and says it is not open yet', () => {
    const s = open();
    s.model.openCustomerService();
    expect(s.platform.toasts).toEqual([{ title: NOT_OPEN_NOTICE, icon: 'none', duration: 500 }]);
    expect(s.platform.pushes()).toEqual([]);
  });

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    [1, false],
    ['2', false],
  ])('merchant row with is_seller %j: opens the application? %s', async (is_seller, opens) => {
    const data: Record<string, unknown> = { ...SUMMARY, is_seller };
    // A key set to undefined would still satisfy an `in` check, so it is removed to give a reply
    // that really lacks `is_seller`.
    if (is_seller === undefined) delete data.is_seller;
    const s = await answered({ code: 1, msg: '', data });
    s.model.joinAsMerchant();
    if (opens) {
      expect(s.platform.pushes()).toEqual([hopTo(MERCHANT_ROUTE)]);
    } else {
      expect(s.platform.pushes()).toEqual([]);
      expect(s.platform.toasts).toEqual([{ title: ALREADY_MERCHANT_NOTICE, icon: 'none', duration: undefined }]);
    }
  });
});
