/*
 * Drives the pay code screen on the in-memory platform, with its clock advanced by hand. A test
 * answers user_qrcode with a numbered code, moves time on in steps of POLL_MS and reads from the
 * sent iden_qrcode requests which code was polled and how often. The cases pin down when polling
 * and renewal start, which code they follow, and that a charge, hiding or leaving ends them.
 * Replies take effect only after a flush or an advance, so several can be left in flight to test
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { WalletRoute } from '@/components/wallet';
import { openScreen } from '@/platform/memory/harness';
import payCode, { DEFAULT_REFRESH_S, POLL_MS, REFRESH_MARGIN_S } from './payment';

/**
 * The result screen reads total_price and create_time out of the info query, so this whole object
 * must pass through the push unchanged.
 */
const CHARGE = { total_price: '8.80', create_time: '2026-12-23 20:05:09' };
/**
 * The number n runs through the fields, so an iden or a row of digits tells which reply the screen
 * is using. Spread this and override a field to vary one part.
 */
const codeReply = (n: number) => ({
  iden: `iden-${n}`,
  code: `28000000000000000${n}`,
  user_bar: 'iVBORw0KGgo' + 'A'.repeat(n),
  qrcode: `paycode/iden-${n}.png`,
  expires_in: 300,
});

/**
 * Answers the wallet request but leaves user_qrcode pending, so each test decides when, and with
 * what, the first code arrives. Without a login there is no wallet request to take.
 */
function open(loggedIn = true) {
  const screen = openScreen(payCode, { storage: loggedIn ? { USERINFO: 'tok' } : {} });
  if (loggedIn) screen.platform.take('my_wall').ok({ wall: '5000.00', balance: '888.88' });
  return screen;
}
type Screen = ReturnType<typeof open>;

/** The `iden` of every charge check sent so far. */
const polled = (screen: Screen) => screen.platform.sent('iden_qrcode').map((r) => r.data?.iden);
const results = (screen: Screen) => screen.platform.pushes().filter((p) => p.route === WalletRoute.payCodeResult);

describe('showing the pay code', () => {
  it('starts on the enterprise balance: sends type 2 and shows 企业余额 with wall on the method row', async () => {
    const screen = open();
    expect(screen.platform.take('user_qrcode').data).toMatchObject({ type: 2 });
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ tag: '企业余额', icon1: true });
    expect(screen.model.methodBalance.value).toBe('5000.00');
  });

  // Opens the screen directly, since open() would already have answered the wallet request whose
  // pending state is checked here.
  it('the method row holds its balance until the wallet reply, not a blank figure', async () => {
    const screen = openScreen(payCode, { storage: { USERINFO: 'tok' } });
    expect(screen.state.balancesKnown).toBe(false);
    screen.platform.take('my_wall').ok({ wall: '5000.00', balance: '888.88' });
    await screen.platform.flush();
    expect(screen.state.balancesKnown).toBe(true);
  });

  it('a barcode that is not Base64 leaves the code area empty, and the code still works', async () => {
    const screen = open();
    // The angle brackets and spaces lie outside the Base64 alphabet. Only the picture may be lost:
    // the digits and the iden, which the poll needs, must still be stored.
    screen.platform.take('user_qrcode').ok({ ...codeReply(1), user_bar: '<html>not a picture</html>' });
    await screen.platform.flush();
    expect(screen.state.erweima).toBe('');
    expect(screen.state).toMatchObject({ num: '280000000000000001', iden: 'iden-1' });
  });

  it('shows the barcode as a local picture, the QR at the base address, and keeps the digits hidden', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    await screen.platform.flush();
    expect(screen.state.erweima).toMatch(/^local\/base64-/);
    expect(screen.model.qrPicture.value).toBe('http://shop.test/paycode/iden-1.png');
    // shownum is true while the digits are hidden, so the first toggle, which reveals them, turns
    // it to false.
    expect(screen.state).toMatchObject({ num: '280000000000000001', shownum: true, iden: 'iden-1' });
    screen.model.toggleDigits();
    expect(screen.state.shownum).toBe(false);
    screen.model.toggleDigits();
    expect(screen.state.shownum).toBe(true);
  });

  it('choosing 余额 sends type 1, shows balance on the method row and moves the mark', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    await screen.platform.flush();
    screen.model.openMethods();
    screen.model.chooseMethod(1);
    // The tag, the mark and the type change at once, before the new code has been answered.
    expect(screen.state).toMatchObject({ show: false, tag: '余额', icon1: false, type: 1 });
    expect(screen.model.methodBalance.value).toBe('888.88');
    expect(screen.platform.take('user_qrcode').data).toMatchObject({ type: 1 });
  });

  it('without a login sends nothing and polls nothing', async () => {
    const screen = open(false);
    // Three poll intervals pass, so a poll started in spite of the missing login would show up
    // among the sent requests.
    await screen.platform.advance(3 * POLL_MS);
    expect(screen.platform.sent()).toEqual([]);
    expect(screen.platform.navLog.some((n) => n.op === 'requireLogin')).toBe(true);
  });
});

describe('the charge poll', () => {
  // One check goes out per interval, whether or not the previous one was answered. The first is
  // refused with code 0 and polling goes on; the second and third are then both open when the
  // charge arrives.
  it('asks once a second with the code on show and opens the result once, with the charge', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    await screen.platform.advance(POLL_MS);
    screen.platform.take('iden_qrcode').code(0, '等待付款');
    await screen.platform.advance(POLL_MS);
    // two checks out at once: the first charged reply wins, the second is ignored
    await screen.platform.advance(POLL_MS);
    const [a, b] = screen.platform.open('iden_qrcode');
    a.ok(CHARGE);
    b.ok(CHARGE);
    // Five more intervals with the count still at three prove that the charge ended the poll, and
    // the single push that the second charged reply was ignored.
    await screen.platform.advance(5 * POLL_MS);
    expect(polled(screen)).toEqual(['iden-1', 'iden-1', 'iden-1']);
    expect(results(screen)).toEqual([
      { op: 'push', route: WalletRoute.payCodeResult, query: { info: JSON.stringify(CHARGE) } },
    ]);
    expect(screen.state.is_stop).toBe(false);
  });

  // Each method choice requests its own code, so replies can overtake each other. The newest
  // request wins, not the newest reply: iden-3 arrives first and must survive the later iden-2.
  it('two quick method choices leave one poll, on the newest code, whatever order the codes arrive in', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    screen.model.chooseMethod(1);
    screen.model.chooseMethod(2);
    const [first, second] = screen.platform.open('user_qrcode');
    second.ok(codeReply(3));
    first.ok(codeReply(2)); // late: dropped
    await screen.platform.flush();
    expect(screen.state.iden).toBe('iden-3');
    const before = polled(screen).length;
    await screen.platform.advance(3 * POLL_MS);
    // Three intervals give exactly three checks; a poll left over from an earlier choice would add
    // more, or another iden.
    expect(polled(screen).slice(before)).toEqual(['iden-3', 'iden-3', 'iden-3']);
  });

  it('after a charge, a method choice polls again only once its code-1 reply has come', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    await screen.platform.advance(POLL_MS);
    screen.platform.take('iden_qrcode').ok(CHARGE);
    await screen.platform.flush();
    screen.model.chooseMethod(1);
    // The refusal deliberately carries a complete code, so a screen that looked only at the data
    // and not at the reply code would start polling iden-2.
    screen.platform.take('user_qrcode').code(0, '稍后再试', codeReply(2));
    await screen.platform.advance(3 * POLL_MS);
    expect(polled(screen)).toEqual(['iden-1']);
    screen.model.chooseMethod(2);
    screen.platform.take('user_qrcode').ok(codeReply(3));
    await screen.platform.advance(2 * POLL_MS);
    expect(polled(screen)).toEqual(['iden-1', 'iden-3', 'iden-3']);
  });

  // The check was sent before hiding and its charge arrives afterwards, so stopping the timer is
  // not enough: the reply itself has to be dropped too.
  it('hiding stops the poll: nothing is sent after, and a late charged reply opens nothing', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    await screen.platform.advance(POLL_MS);
    const late = screen.platform.take('iden_qrcode');
    screen.hide();
    const sent = screen.platform.sent().length;
    late.ok(CHARGE);
    await screen.platform.advance(10 * POLL_MS);
    expect(screen.platform.sent().length).toBe(sent);
    expect(results(screen)).toEqual([]);
  });

  // The second code is still in flight at unload. Its arrival must not arm new timers, since no
  // later hide would come to clear them.
  it('a code arriving after the screen was left starts no poll', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    screen.model.chooseMethod(1);
    screen.unload();
    screen.platform.take('user_qrcode').ok(codeReply(2));
    await screen.platform.advance(5 * POLL_MS);
    expect(polled(screen)).toEqual([]);
    expect(screen.platform.clockImpl.pendingTimers).toBe(0); // neither a poll nor a renewal left behind
  });

  it('showing again fetches a new code and polls again after a charge', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    await screen.platform.advance(POLL_MS);
    screen.platform.take('iden_qrcode').ok(CHARGE);
    await screen.platform.flush();
    screen.hide();
    screen.show();
    // Showing again reloads the wallet as well as the code: 5000.00 less the 8.80 charge is
    // 4991.20.
    screen.platform.take('my_wall').ok({ wall: '4991.20', balance: '888.88' });
    screen.platform.take('user_qrcode').ok(codeReply(2));
    await screen.platform.advance(POLL_MS);
    expect(polled(screen)).toEqual(['iden-1', 'iden-2']);
  });
});

describe('code lifetime', () => {
  // With expires_in 300 the renewal is due after 300 - REFRESH_MARGIN_S seconds, so the old code
  // is replaced while still valid. Without a lifetime, DEFAULT_REFRESH_S applies.
  it.each([
    ['the lifetime the server gives, less a margin', 300, 300 - REFRESH_MARGIN_S],
    ['a default without one', undefined, DEFAULT_REFRESH_S],
  ])('a code on show is renewed before it lapses: %s', async (_name, lifetime, seconds) => {
    const screen = open();
    screen.platform.take('user_qrcode').ok({ ...codeReply(1), expires_in: lifetime });
    // Stops one POLL_MS short of the due time, so the two checks together catch a renewal that is
    // too early as well as one that is too late.
    await screen.platform.advance(seconds * 1000 - POLL_MS);
    expect(screen.platform.open('user_qrcode')).toEqual([]);
    await screen.platform.advance(POLL_MS);
    expect(screen.platform.take('user_qrcode').data).toMatchObject({ type: 2 });
  });

  it('no renewal once hidden', async () => {
    const screen = open();
    screen.platform.take('user_qrcode').ok(codeReply(1));
    await screen.platform.flush();
    screen.hide();
    // Twice the 300 s lifetime passes, so a renewal timer that survived hiding would have fired;
    // the one request counted is the first.
    await screen.platform.advance(600_000);
    expect(screen.platform.sent('user_qrcode')).toHaveLength(1);
  });
});
