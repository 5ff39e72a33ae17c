/*
 * Runs the exchange mall on an in-memory platform that records requests, dialogs, toasts and
 * navigation, and settles them by hand. Opening the screen already shows it once and sends
 * `coupon_lists`, so the tests answer that first and then tap a tile by calling `exchange`. A
 * tap's promise stays pending until its dialog, and its request if one is sent, are settled; tests
 * that need its end keep it and await it after answering. `flush` lets the screen's pending awaits
 * run on before the next check.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import mall, { EXCHANGE_QUESTION } from './exchange';

/**
 * One coupon as the server sends it, and below it the tile read from it: 5.00 off a spend of 49.00
 * for 200 points, where the number 200 becomes the text '200'.
 */
const tile = { id: 3, coupon_name: '果然鲜满49减5元', reduc_price: '5.00', full_price: '49.00', reduc_score: 200 };
const shownTile = { id: 3, name: '果然鲜满49减5元', reduction: '5.00', minimumSpend: '49.00', points: '200' };

function open(loggedIn = true) {
  return openScreen(mall, { storage: loggedIn ? { USERINFO: 'tok' } : {} });
}
type Screen = ReturnType<typeof open>;
async function withTiles(screen: Screen) {
  screen.platform.take('coupon_lists').ok({ data: [tile] });
  await screen.platform.flush();
}

describe('exchange mall', () => {
  it.each([true, false])(
    'loads its tiles by a GET without a token on every showing (logged in: %s)',
    async (loggedIn) => {
      const screen = open(loggedIn);
      await withTiles(screen);
      // The second showing, after the one made by opening: hence two GETs below. Its reply is
      // never given, so the tiles of the first stay on view.
      screen.show();
      const sent = screen.platform.sent('coupon_lists');
      expect(sent.map((r) => [r.method, r.data])).toEqual([
        ['GET', undefined],
        ['GET', undefined],
      ]);
      expect(screen.state.couponList).toEqual([shownTile]);
    },
  );

  it('a tile asks first, then sends one coupon_add of the tile with num 1 and shows the msg', async () => {
    const screen = open();
    await withTiles(screen);
    // Not awaited yet: the promise waits for the dialog, which is answered only two steps further
    // on.
    const tapped = screen.model.exchange(screen.state.couponList[0]);
    expect(screen.platform.dialogs.map((d) => d.args)).toEqual([expect.objectContaining(EXCHANGE_QUESTION)]);
    screen.platform.dialogs[0].resolve(true);
    await screen.platform.flush();
    // Looking at an open request does not use it up, so the next step can take the same one again
    // to answer it.
    expect(screen.platform.take('coupon_add').data).toEqual({ id: 3, num: 1, token: 'tok' });
    screen.platform.take('coupon_add').ok(null, '兑换成功');
    await tapped;
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'none' });
  });

  it.each([
    [1, '兑换成功'],
    [0, '积分不足，兑换需要200积分，当前10积分'],
  ])('a reply of code %i shows its msg and leaves the tiles as they were', async (code, msg) => {
    const screen = open();
    await withTiles(screen);
    const tapped = screen.model.exchange(screen.state.couponList[0]);
    screen.platform.dialogs[0].resolve(true);
    await screen.platform.flush();
    screen.platform.take('coupon_add').code(code, msg, null);
    await tapped;
    expect(screen.platform.toastTitles()).toEqual([msg]);
    // Still only the request from opening: an exchange does not reload the tiles, whether the code
    // is 1 or 0.
    expect(screen.platform.sent('coupon_lists')).toHaveLength(1);
    expect(screen.state.couponList).toEqual([shownTile]);
  });

  it('cancelling the dialog sends nothing', async () => {
    const screen = open();
    await withTiles(screen);
    const tapped = screen.model.exchange(screen.state.couponList[0]);
    screen.platform.dialogs[0].resolve(false);
    await tapped;
    expect(screen.platform.sent('coupon_add')).toEqual([]);
  });

  it('taps while an exchange is under way are ignored: one tap, one exchange', async () => {
    const screen = open();
    await withTiles(screen);
    const [coupon] = screen.state.couponList;
    // This tap takes the guard and holds it through both the dialog and the request; the two taps
    // below fall into one phase each.
    const first = screen.model.exchange(coupon);
    void screen.model.exchange(coupon); // while the dialog is up
    screen.platform.dialogs[0].resolve(true);
    await screen.platform.flush();
    void screen.model.exchange(coupon); // while the request is on its way
    expect(screen.platform.dialogs).toHaveLength(1);
    screen.platform.take('coupon_add').ok(null, '兑换成功');
    await first;
    // once the reply is handled the next tap asks again
    void screen.model.exchange(coupon);
    expect(screen.platform.dialogs).toHaveLength(2);
  });

  it('logged out, a confirmed exchange opens the login and leaves the next tap free', async () => {
    const screen = open(false);
    await withTiles(screen);
    const tapped = screen.model.exchange(screen.state.couponList[0]);
    screen.platform.dialogs[0].resolve(true);
    // Settles only because the screen returns after asking for the login. If it stayed pending,
    // the guard would be held and the last tap would open no second dialog.
    await tapped;
    expect(screen.platform.sent('coupon_add')).toEqual([]);
    expect(screen.platform.lastNav()).toMatchObject({ op: 'requireLogin' });
    void screen.model.exchange(screen.state.couponList[0]);
    expect(screen.platform.dialogs).toHaveLength(2);
  });
});
