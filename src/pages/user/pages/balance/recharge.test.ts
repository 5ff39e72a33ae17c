/*
 * Runs the recharge screen through choosing a method, asking the server for an order and handing
 * that order to the payment app. The in-memory platform holds the server reply, the payment and
 * the screen change open until a test settles them. That makes it possible to tap pay at each
 * stage and count how many online_pay requests went out.
 */
import { describe, expect, it } from 'vitest';
import { WalletRoute } from '@/components/wallet';
import { openScreen } from '@/platform/memory/harness';
import recharge from './recharge';

/**
 * WeChat Pay gets a parameter record, while the Alipay case uses plain text; the payment app must
 * receive either one unchanged.
 */
const WECHAT = { content: 'out_trade_no=t', noncestr: 'n', package: 'prepay_id=t', sign: 's', timestamp: '1' };

function open() {
  const screen = openScreen(recharge, { storage: { USERINFO: 'tok' } });
  screen.platform.take('online_pay_info').ok({ mobile: '13800138000' });
  return screen;
}
/**
 * Takes the token out of the sent data, so toEqual compares just the fields the screen itself
 * supplies.
 */
const fieldsOf = (screen: ReturnType<typeof open>) => {
  const { token, ...fields } = screen.platform.take('online_pay').data ?? {};
  void token;
  return fields;
};

describe('recharge', () => {
  it('shows the account and starts on WeChat Pay; a tap on the chosen row keeps it', async () => {
    const screen = open();
    await screen.platform.flush();
    expect(screen.state).toEqual({ state: 1, type: 'wechat', mobile: '13800138000', pay_price: '' });
    screen.model.choose(2);
    // The repeated tap guards against choose acting as a toggle: it sets the method, so the second
    // call changes nothing.
    screen.model.choose(2);
    expect(screen.state).toMatchObject({ state: 2, type: 'alipay' });
  });

  it.each([
    ['WeChat Pay', 1, 'wechat', 'wxpay', WECHAT, WECHAT],
    ['Alipay', 2, 'alipay', 'alipay', 'out_trade_no=a', 'out_trade_no=a'],
  ] as const)(
    'pays with %s: the amount as typed, c_type 1, the reply to the payment app',
    async (_n, method, type, provider, data, orderInfo) => {
      const screen = open();
      screen.model.choose(method);
      screen.model.typeAmount('50');
      void screen.model.pay();
      expect(fieldsOf(screen)).toEqual({ pay_price: '50', type, c_type: 1 });
      // fieldsOf has already taken this request, so it is reached as the latest entry of the
      // request list.
      screen.platform.requests.at(-1)!.ok(data);
      await screen.platform.flush();
      expect(screen.platform.payments.map((p) => p.args)).toEqual([{ provider, orderInfo }]);
      screen.platform.payments[0].resolve();
      await screen.platform.flush();
      // The success toast has an icon and no text, and it is shown before the wallet is pushed.
      expect(screen.platform.toasts.at(-1)).toEqual({ title: '', icon: 'success', duration: 500 });
      expect(screen.platform.lastNav()).toEqual({ op: 'push', route: WalletRoute.wallet, query: undefined });
    },
  );

  it('a refusal shows the server message; a cancelled payment reports nothing and stays', async () => {
    const screen = open();
    void screen.model.pay();
    screen.platform.take('online_pay').code(0, '充值金额不能少于10元');
    await screen.platform.flush();
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '充值金额不能少于10元', icon: 'none' });

    // This second attempt goes out only because the refusal ended the first run and freed the
    // guard.
    void screen.model.pay();
    screen.platform.take('online_pay').ok(WECHAT);
    await screen.platform.flush();
    screen.platform.payments[0].reject(new Error('requestPayment:fail cancel'));
    await screen.platform.flush();
    expect(screen.platform.pushes()).toEqual([]);
    // The one toast is the earlier refusal; payOutside returns silently when the payment rejects.
    expect(screen.platform.toasts).toHaveLength(1);
  });

  it('after Alipay and a return from the payment app, WeChat Pay is chosen again and paid with', async () => {
    const screen = open();
    screen.model.choose(2);
    // Hiding and showing stands for the trip to the payment app. onShow calls choose(1), which
    // resets the mark and the sent type together.
    screen.hide();
    screen.show();
    expect(screen.state).toMatchObject({ state: 1, type: 'wechat' });
    void screen.model.pay();
    expect(screen.platform.take('online_pay').data).toMatchObject({ type: 'wechat' });
  });

  it('a second tap while the order is being made or paid sends nothing', async () => {
    const screen = open();
    void screen.model.pay();
    void screen.model.pay();
    expect(screen.platform.sent('online_pay')).toHaveLength(1);
    screen.platform.take('online_pay').ok(WECHAT);
    // The order is made and the payment is still open, so the third tap falls within the same run
    // and is ignored too.
    await screen.platform.flush();
    void screen.model.pay();
    expect(screen.platform.sent('online_pay')).toHaveLength(1);
  });

  it('the guard holds until the wallet is up after a paid recharge', async () => {
    const screen = open();
    // Keeps the pushed wallet from coming up until release is called. The run awaits that push, so
    // a tap after the payment has succeeded still sends nothing; after release the count goes from
    // 1 to 2.
    const release = screen.platform.holdScreens();
    void screen.model.pay();
    screen.platform.take('online_pay').ok(WECHAT);
    await screen.platform.flush();
    screen.platform.payments[0].resolve();
    await screen.platform.flush();
    void screen.model.pay();
    expect(screen.platform.sent('online_pay')).toHaveLength(1);
    release();
    await screen.platform.flush();
    void screen.model.pay();
    expect(screen.platform.sent('online_pay')).toHaveLength(2);
  });
});
