/*
 * Runs the withdrawal screen on an in-memory platform and checks its amounts, fees, refusals and
 * the request it sends. `open` stores a token and answers the balance request first, because the
 * fee and the balance check both read state which that reply fills. The cases then call model
 * methods and inspect state, toasts and recorded requests. Replies are given by hand, so `flush`
 * has to run before anything a reply sets is asserted.
 */
import { describe, expect, it } from 'vitest';
import { WalletRoute } from '@/components/wallet';
import { openScreen } from '@/platform/memory/harness';
import withdrawal, { feeOf, TOO_LITTLE } from './withdrawal';

/**
 * The rate is fixed at 1 percent, so a fee in the screen cases is a hundredth of the amount.
 */
async function open(balance = '100.00') {
  const screen = openScreen(withdrawal, { storage: { USERINFO: 'tok' } });
  screen.platform.take('cash_user_info').ok({ balance, user_cash: '1' });
  await screen.platform.flush();
  return screen;
}

describe('withdrawal', () => {
  it('shows the withdrawable balance and the fee rate; 全部提取 copies the balance text unchanged', async () => {
    const screen = await open('100.50');
    expect(screen.state).toMatchObject({ cash: '100.50', user_cash: '1' });
    screen.model.withdrawAll();
    expect(screen.state.num).toBe('100.50');
  });

  it('shows the fee of the amount and what leaves the balance before the tap; 全部提取 shows the whole balance', async () => {
    // a balance of 338.38: the server's withdrawable amount leaves room for the fee
    const screen = await open('335.03');
    // Nothing is typed yet: the empty amount is not above zero, so `feeOf` gives null and the row
    // falls back to `NO_FEE`.
    expect(screen.model.view.fee).toBeNull();
    expect(screen.model.view.feeText).toBe('￥0.00');
    screen.model.withdrawAll();
    // 335.03 at 1% is 3.3503, rounded to 3.35; added to the amount it makes 338.38.
    expect(screen.model.view.fee).toEqual({ fee: '3.35', total: '338.38' });
    expect(screen.model.view.feeText).toBe('￥3.35（共扣除余额￥338.38）');
    screen.model.typeAmount('12.');
    expect(screen.model.view.fee).toEqual({ fee: '0.12', total: '12.12' });
  });

  // The first two rows straddle the half cent: 0.49 gives 0.0049 and rounds down, 0.50 gives
  // exactly 0.005 and rounds up.
  it.each([
    ['0.49', '1', '0.00'],
    ['0.50', '1', '0.01'],
    ['.5', '1', '0.01'],
    ['149', '1', '1.49'],
    ['100', '0.6', '0.60'],
  ])('the fee of %s at %s%% is %s, rounded half up as the server rounds it', (amount, rate, fee) => {
    expect(feeOf(amount, rate)?.fee).toBe(fee);
  });

  // The first three rows stop at the amount, which is not above zero; the last two at the rate's
  // digit pattern.
  it.each([
    ['', '1'],
    ['.', '1'],
    ['0', '1'],
    ['10', ''],
    ['10', 'x'],
  ])('no fee shows for %j at %j', (amount, rate) => {
    expect(feeOf(amount, rate)).toBeNull();
  });

  // Extra decimals are cut, not rounded: 12.345 becomes 12.34.
  it.each([
    ['1a2..3.45', '12.34'],
    ['0050', '50'],
  ])('typing %j leaves %j', async (typed, amount) => {
    const screen = await open();
    screen.model.typeAmount(typed);
    expect(screen.state.num).toBe(amount);
  });

  it.each([
    ['100.01', '13800138000', TOO_LITTLE],
    ['100.01', '', TOO_LITTLE], // the balance is checked first
    ['20.5', '12345678901', '请填写正确手机号码'],
    ['20.5', '', '请输入手机号码'],
  ])('%s to %j: %s, nothing sent', async (amount, mobile, message) => {
    const screen = await open('100.00');
    screen.model.typeAmount(amount);
    screen.model.typeMobile(mobile);
    await screen.model.withdraw();
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(screen.platform.sent('cash')).toEqual([]);
  });

  it.each([
    [1, '提现申请已提交，预计1至3个工作日到账'],
    [0, '单笔提现金额不小于10元'],
  ])('sends card_id and cash and shows the msg of a code-%i reply; nothing reloads', async (code, msg) => {
    const screen = await open('100.00');
    screen.model.typeAmount('20.5');
    screen.model.typeMobile('13800138000');
    // Not awaited: the call cannot finish until the reply is given below.
    void screen.model.withdraw();
    void screen.model.withdraw(); // a second tap while it is under way
    const sent = screen.platform.take('cash');
    expect(sent.data).toEqual({ card_id: '13800138000', cash: '20.5', token: 'tok' });
    sent.code(code, msg);
    await screen.platform.flush();
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' });
    expect(screen.platform.sent('cash')).toHaveLength(1);
    // The single balance request is the one `open` answered.
    expect(screen.platform.sent('cash_user_info')).toHaveLength(1);
  });

  // An empty amount counts as zero, which never exceeds the balance.
  it('an empty amount passes the checks and is sent empty', async () => {
    const screen = await open();
    screen.model.typeMobile('13800138000');
    void screen.model.withdraw();
    expect(screen.platform.take('cash').data).toMatchObject({ cash: '' });
  });

  it('the back arrow opens a new wallet; 提现规则 opens the rules by a loading hop', async () => {
    const screen = await open();
    screen.model.back();
    screen.model.openRules();
    expect(screen.platform.pushes().map((p) => p.route)).toEqual([WalletRoute.wallet, WalletRoute.withdrawalRules]);
    expect(screen.platform.toasts.at(-1)).toMatchObject({ icon: 'loading', duration: 500 });
  });
});
