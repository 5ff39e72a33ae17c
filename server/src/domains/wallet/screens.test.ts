/*
 * Drives the wallet's recharge, ledger and withdrawal endpoints through a test shop and checks
 * both the replies and what they leave in the database. A recharge takes two steps: `online_pay`
 * opens a payment and yields a trade number, then a notice for that number settles it. Ledger
 * tests insert rows directly to control their dates, while withdrawal tests set the balances first
 * and read back the wallet and the newest entries. The fee and the largest withdrawable amount are
 * also checked as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { testShop } from '../../test-shop';
import { WalletTexts, withdrawableCents, withdrawalFee } from './screens';

type Shop = ReturnType<typeof testShop>;

/** Starts a recharge; answers the reply and the sandbox trade number. */
async function recharge(shop: Shop, pay_price: unknown, type = 'wechat') {
  const reply = await shop.post('online_pay', { pay_price, type, c_type: 1 });
  const content: unknown = type === 'alipay' ? reply.json.data : reply.json.data?.content;
  // Content that is not a string gives an empty ticket instead of throwing, so refusals can go
  // through this helper too.
  const ticket = typeof content === 'string' ? (new URLSearchParams(content).get('out_trade_no') ?? '') : '';
  return { reply, ticket };
}

/**
 * Takes the newest n entries by id, then puts them back in writing order, so a withdrawal comes
 * before its fee. Entries of one request share `created_at`, which could not order them.
 */
const ledgerTail = (shop: Shop, n: number) =>
  shop.db
    .prepare('SELECT account, direction, kind, cents, info FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(shop.first.id, n)
    .reverse();

describe('recharge', () => {
  it('online_pay_info names the account recharged', async () => {
    const shop = testShop();
    expect((await shop.post('online_pay_info')).json).toMatchObject({ code: 1, data: { mobile: '13800138000' } });
  });

  it.each(['wechat', 'alipay'])(
    'a %s recharge is credited to the personal balance once, however many notices arrive',
    async (type) => {
      const shop = testShop();
      const start = shop.wallet();
      const { reply, ticket } = await recharge(shop, '50', type);
      expect(reply.json.code).toBe(1);
      expect(ticket).not.toBe('');
      // Opening the payment must not move money; the credit waits for the notice.
      expect(shop.wallet()).toEqual(start);
      // The second round repeats the same notice: it is still answered as applied, but the balance
      // below may grow by 5,000 cents only once.
      for (let i = 0; i < 2; i++)
        expect((await shop.notify(ticket)).json).toMatchObject({ data: { state: 'applied' } });
      expect(shop.wallet()).toEqual({ ...start, balance_cents: start.balance_cents + 5_000 });
      expect(ledgerTail(shop, 1)).toEqual([
        expect.objectContaining({ account: 1, direction: 1, kind: 'recharge', cents: 5_000 }),
      ]);
    },
  );

  it('a failed payment credits nothing', async () => {
    const shop = testShop();
    const start = shop.wallet();
    const { ticket } = await recharge(shop, 20);
    expect((await shop.notify(ticket, 'failed')).json).toMatchObject({ data: { state: 'failed' } });
    expect(shop.wallet()).toEqual(start);
  });

  // The limits are 1,000 and 5,000,000 cents, so 999 and 5,000,001 each miss by one cent. A third
  // decimal is refused as malformed, not rounded.
  it.each([
    ['9.99', WalletTexts.rechargeMin],
    ['', WalletTexts.rechargeAmount],
    ['12.345', WalletTexts.rechargeAmount],
    ['50000.01', WalletTexts.rechargeMax],
  ])('refuses %j', async (amount, msg) => {
    const shop = testShop();
    const { reply } = await recharge(shop, amount);
    expect(reply.json).toMatchObject({ code: 0, msg });
  });
});

describe('account: the ledger by account, direction and period', () => {
  const DAY = 86_400;
  /** Puts one ledger entry `daysAgo` days before now, on `account`. */
  function entry(shop: Shop, info: string, daysAgo: number, account = 1, direction = 2, at?: number) {
    // Bypasses `moveBalance` so that the time can be chosen; the shopper's balance stays as it
    // was. When `at` is given, `daysAgo` has no effect.
    shop.db
      .prepare(
        `INSERT INTO ledger (user_id, account, direction, kind, cents, balance_after_cents, info, created_at)
         VALUES (?, ?, ?, 'till_pay', 100, 0, ?, ?)`,
      )
      .run(shop.first.id, account, direction, info, at ?? Math.floor(Date.now() / 1000) - daysAgo * DAY);
  }
  // Asks for personal expenses unless `fields` overrides that. The T filter runs after paging, so
  // other ledger rows still take up places on a page.
  const infos = async (shop: Shop, fields: Record<string, unknown>) => {
    const reply = await shop.post('account', { type: 1, ctype: 2, page: 1, limit: 10, ...fields });
    expect(reply.json.code).toBe(1);
    return (reply.json.data.data as Array<{ info: string }>).map((e) => e.info).filter((i) => i.startsWith('T'));
  };

  it('pages ten at a time, newest first, only the asked account and direction', async () => {
    const shop = testShop();
    // These rows have nearly the same time, so the higher id decides: page 1 holds T11 to T2, page
    // 2 T1 and T0.
    for (let i = 0; i < 12; i++) entry(shop, `T${i}`, 0);
    entry(shop, 'T-enterprise', 0, 2);
    entry(shop, 'T-income', 0, 1, 1);
    const first = await infos(shop, {});
    const second = await infos(shop, { page: 2 });
    expect(first).toHaveLength(10);
    expect([...first, ...second]).toEqual(Array.from({ length: 12 }, (_, i) => `T${11 - i}`));
    expect(await infos(shop, { ctype: 1 })).toEqual(['T-income']);
    expect(await infos(shop, { type: 2 })).toEqual(['T-enterprise']);
    const reply = await shop.post('account', { type: 1, ctype: 2, page: 1, limit: 10 });
    expect(reply.json.data.data[0]).toEqual({
      info: 'T11',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      value: '1.00',
    });
  });

  it('a period runs from the first day to the end of the last; a placeholder leaves its side open', async () => {
    const shop = testShop();
    // 2026-12-01 00:00 and 23:59 China time, and the next day
    const dec1 = Date.UTC(2026, 11, 1) / 1000 - 8 * 3600;
    // The rows sit on both edges of the day: the range includes `dec1` and stops just before `dec1
    // + DAY`, so the first and last rows fall outside.
    entry(shop, 'T-nov30', 0, 1, 2, dec1 - 1);
    entry(shop, 'T-dec1-start', 0, 1, 2, dec1);
    entry(shop, 'T-dec1-end', 0, 1, 2, dec1 + DAY - 1);
    entry(shop, 'T-dec2', 0, 1, 2, dec1 + DAY);
    expect(await infos(shop, { firsttime: '2026-12-1', overtime: '2026-12-01' })).toEqual([
      'T-dec1-end',
      'T-dec1-start',
    ]);
    // The placeholder does not parse as a day, so the range has no upper end and may hold later
    // rows as well.
    expect(await infos(shop, { firsttime: '2026-12-02', overtime: '结束时间' })).toEqual(
      expect.arrayContaining(['T-dec2']),
    );
    expect(await infos(shop, { firsttime: '开始时间', overtime: '2026-11-30' })).toEqual(['T-nov30']);
  });

  it('without a period answers this month only', async () => {
    const shop = testShop();
    entry(shop, 'T-now', 0);
    // Forty days is longer than any month, so this row falls in an earlier one whatever day the
    // test runs.
    entry(shop, 'T-old', 40);
    expect(await infos(shop, {})).toEqual(['T-now']);
  });

  it('account_search finds entries by their text', async () => {
    const shop = testShop();
    entry(shop, 'T-咖啡', 0);
    const reply = await shop.post('account_search', { keyword: '咖啡' });
    expect(reply.json.data.data.map((e: { info: string }) => e.info)).toEqual(['T-咖啡']);
  });
});

describe('withdrawal', () => {
  const cash = (shop: Shop, amount: unknown, card_id = '13800138000') => shop.post('cash', { card_id, cash: amount });

  it('cash_user_info gives what can be withdrawn with its fee, and the fee rate in percent', async () => {
    const shop = testShop();
    // The first argument is the enterprise balance, the second the personal one; only the second
    // may count here.
    shop.setWallet(500_000, 12_345);
    // 122.23 + its fee 1.22 = 123.45
    expect((await shop.post('cash_user_info')).json.data).toEqual({ balance: '122.23', user_cash: '1' });
  });

  it('"全部提取" of 338.38 withdraws 335.03 and its fee 3.35, leaving nothing', async () => {
    const shop = testShop();
    // 33,838 / 1.01 rounds down to 33,502, but 33,503 plus its fee of 335 fits exactly, so the
    // upward correction in `withdrawableCents` is needed.
    shop.setWallet(0, 33_838);
    const all = (await shop.post('cash_user_info')).json.data.balance;
    expect(all).toBe('335.03');
    expect((await cash(shop, all)).json).toMatchObject({ code: 1, msg: WalletTexts.withdrawalDone });
    expect(shop.wallet().balance_cents).toBe(0);
    expect(ledgerTail(shop, 2).map((e) => (e as { cents: number }).cents)).toEqual([33_503, 335]);
  });

  it('the amount withdrawable is the largest whose amount and fee fit in the balance', () => {
    // Every balance below 2,000 is tried, then steps of 97, which shares no factor with 100, so
    // the last two digits keep varying.
    for (let balance = 0; balance <= 200_000; balance += balance < 2_000 ? 1 : 97) {
      const most = withdrawableCents(balance);
      expect(most + withdrawalFee(most)).toBeLessThanOrEqual(balance);
      // One cent more must not fit. The fee never falls as the amount grows, so this rules out
      // every larger amount too.
      expect(most + 1 + withdrawalFee(most + 1)).toBeGreaterThan(balance);
    }
  });

  it.each([
    ['12.', 1_200],
    ['12.5', 1_250],
    [12, 1_200],
    ['0012.30', 1_230],
  ])('takes %j as the amount field leaves it: %i cents', async (amount, cents) => {
    const shop = testShop();
    shop.setWallet(0, 10_000);
    expect((await cash(shop, amount)).json.code).toBe(1);
    // Index 0 is the withdrawal itself, because its fee is written after it.
    expect(ledgerTail(shop, 2)[0]).toMatchObject({ kind: 'withdrawal', cents });
  });

  it('takes the amount and its fee from the personal balance, each with a ledger entry', async () => {
    const shop = testShop();
    shop.setWallet(500_000, 10_000);
    expect((await cash(shop, '20')).json).toMatchObject({ code: 1, msg: WalletTexts.withdrawalDone });
    expect(shop.wallet()).toEqual({ wall_cents: 500_000, balance_cents: 10_000 - 2_000 - withdrawalFee(2_000) });
    expect(withdrawalFee(2_000)).toBe(20);
    expect(ledgerTail(shop, 2)).toEqual([
      expect.objectContaining({ kind: 'withdrawal', cents: 2_000, info: '提现到支付宝 138****8000' }),
      expect.objectContaining({ kind: 'withdrawal_fee', cents: 20 }),
    ]);
  });

  it('allows two withdrawals a day', async () => {
    const shop = testShop();
    // three amounts, so none is a repeat answered for the one before
    expect((await cash(shop, 10)).json.code).toBe(1);
    expect((await cash(shop, 11)).json.code).toBe(1);
    const start = shop.wallet();
    expect((await cash(shop, 12)).json).toMatchObject({ code: 0, msg: WalletTexts.withdrawalLimit });
    expect(shop.wallet()).toEqual(start);
  });

  // ".5" parses as 50 cents and so fails the minimum, while "." holds no amount at all. The
  // account 12345678901 fails because its second digit must be 3 to 9.
  it.each([
    ['9.99', '13800138000', WalletTexts.withdrawalMin],
    ['', '13800138000', WalletTexts.withdrawalAmount],
    ['.', '13800138000', WalletTexts.withdrawalAmount],
    ['.5', '13800138000', WalletTexts.withdrawalMin],
    ['12.345', '13800138000', WalletTexts.withdrawalAmount],
    ['20', '12345678901', WalletTexts.withdrawalAccount],
    ['99.50', '13800138000', '余额不足（含手续费￥1.00）'], // 99.50 + 1.00 > 100.00
  ])('refuses %j to %s, nothing moves', async (amount, card, msg) => {
    const shop = testShop();
    shop.setWallet(0, 10_000);
    expect((await cash(shop, amount, card)).json).toMatchObject({ code: 0, msg });
    expect(shop.wallet()).toEqual({ wall_cents: 0, balance_cents: 10_000 });
  });

  // Half a cent is added before rounding down: 49 gives 9,900 / 10,000, so 0, and 50 gives 10,000
  // / 10,000, so 1.
  it.each([
    [49, 0],
    [50, 1],
    [149, 1],
    [150, 2],
    [2_000, 20],
  ])('the fee of %i cents is %i, rounded half up', (cents, fee) => {
    expect(withdrawalFee(cents)).toBe(fee);
  });
});
