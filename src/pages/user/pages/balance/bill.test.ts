/*
 * Exercises the personal and enterprise bills, which share one screen built with different
 * settings. Each test opens a bill, answers its account requests in a chosen order and compares
 * the lists, the fields sent or the navigation. The helpers keep the server's form of an entry
 * apart from the form on show, and the numbers passed to them identify records, not pages. Several
 * tests answer late, twice or with a refusal to pin down which reply may fill which list.
 */
import { describe, expect, it } from 'vitest';
import { WalletRoute } from '@/components/wallet';
import { openScreen } from '@/platform/memory/harness';
import personalBill from './bill';
import { BillTab } from './bill-screen';
import enterpriseBill from './firmbill';

/**
 * For n = 3 this gives 记录3, 2026-12-03 10:00 and 3.00. The date puts a 0 before n, so n has to be
 * a single digit from 1 to 9.
 */
const entry = (n: number) => ({ info: `记录${n}`, create_time: `2026-12-0${n} 10:00`, value: `${n}.00` });
/**
 * Without arguments this is a page with no entries.
 */
const page = (...ns: number[]) => ({ data: ns.map(entry), page: 1, limit: 10 });
/**
 * The same records as the screen holds them: create_time has become time, the rest is unchanged.
 */
const shown = (...ns: number[]) => ns.map((n) => ({ info: `记录${n}`, time: `2026-12-0${n} 10:00`, value: `${n}.00` }));

function open(bill = personalBill, query: Record<string, string> = {}) {
  return openScreen(bill, { storage: { USERINFO: 'tok' }, query });
}
type Screen = ReturnType<typeof open>;
const fields = (screen: Screen) =>
  screen.platform.sent('account').map((r) => {
    // The token is taken out so that the comparisons cover just the bill's own fields.
    const { token, ...rest } = r.data ?? {};
    void token;
    return rest;
  });

describe('bills', () => {
  // The last column is the account sent as type. In the expected fields ctype 2 is expense and 1
  // is income.
  it.each([
    ['personal', personalBill, 1],
    ['enterprise', enterpriseBill, 2],
  ] as const)('the %s bill opens on expense, page 1 of this month: no period sent, 本月 shown', (_n, bill, type) => {
    const screen = open(bill);
    expect(fields(screen)).toEqual([{ type, ctype: 2, page: 1, limit: 10 }]);
    expect(screen.model.periodText.value).toBe('本月');
  });

  it('a chosen period labels the row and goes with every request: tab switch and further pages', async () => {
    // The end is a text and not a date, yet it appears in the label and in each request exactly as
    // given.
    const screen = open(personalBill, { startTime: '2026-12-1', endTime: '结束时间' });
    expect(screen.model.periodText.value).toBe('2026-12-1---结束时间');
    screen.platform.take('account').ok(page(1));
    screen.model.showTab(BillTab.income);
    screen.platform.take('account').ok(page(2));
    await screen.platform.flush();
    screen.reachBottom();
    const period = { firsttime: '2026-12-1', overtime: '结束时间' };
    expect(fields(screen)).toEqual([
      { type: 1, ctype: 2, page: 1, limit: 10, ...period },
      { type: 1, ctype: 1, page: 1, limit: 10, ...period },
      { type: 1, ctype: 1, page: 2, limit: 10, ...period },
    ]);
  });

  it('reaching the bottom of income appends to income only, each page once', async () => {
    const screen = open();
    screen.platform.take('account').ok(page(1));
    await screen.platform.flush();
    screen.model.showTab(BillTab.income);
    screen.platform.take('account').ok(page(2));
    await screen.platform.flush();
    screen.reachBottom();
    screen.reachBottom(); // while page 2 is on its way: nothing more
    // This answers page 2 of income with record 3.
    screen.platform.take('account').ok(page(3));
    await screen.platform.flush();
    screen.reachBottom();
    // The empty reply answers page 3, so the list stays at records 2 and 3.
    screen.platform.take('account').ok(page());
    await screen.platform.flush();
    expect(fields(screen).map((f) => f.page)).toEqual([1, 1, 2, 3]);
    expect(screen.state.incomeList).toEqual(shown(2, 3));
    expect(screen.state.expendList).toEqual(shown(1));
  });

  it('a tab switch refused by the server leaves that list; a showing takes the reply whatever its code', async () => {
    const screen = open();
    screen.platform.take('account').ok(page(1));
    await screen.platform.flush();
    screen.model.showTab(BillTab.income);
    screen.platform.take('account').ok(page(2));
    await screen.platform.flush();
    screen.model.showTab(BillTab.expense);
    // The refusal carries record 9 on purpose: if the tab switch took it, the list would no longer
    // show record 1.
    screen.platform.take('account').code(0, '稍后再试', page(9));
    await screen.platform.flush();
    expect(screen.state.expendList).toEqual(shown(1));
    // A showing reloads the current tab, and that path accepts the list even with code 0.
    screen.show();
    screen.platform.take('account').code(0, '', page(5));
    await screen.platform.flush();
    expect(screen.state.expendList).toEqual(shown(5));
  });

  it('a late reply of the tab left behind does not land in the list on show', async () => {
    const screen = open();
    const first = screen.platform.take('account');
    screen.model.showTab(BillTab.income);
    // Index 1 is the income request, answered before the older expense request. The expense reply
    // then arrives for a tab no longer in view and is dropped, so expendList stays empty.
    screen.platform.open('account')[1].ok(page(2));
    first.ok(page(1));
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ mode: BillTab.income, ctype: 1, expendList: [], incomeList: shown(2) });
  });

  it('the personal bill signs its income and opens a new wallet on back; the enterprise bill does neither', () => {
    const personal = open(personalBill);
    const enterprise = open(enterpriseBill);
    expect([personal.model.signedIncome, enterprise.model.signedIncome]).toEqual([true, false]);
    personal.model.back();
    enterprise.model.back();
    // A push puts a new wallet on top, whereas the enterprise bill returns to the screen beneath
    // it.
    expect(personal.platform.lastNav()).toEqual({ op: 'push', route: WalletRoute.wallet, query: undefined });
    expect(enterprise.platform.lastNav()).toEqual({ op: 'back', delta: 1 });
  });

  it('the period row opens the chooser with the account by a loading hop', () => {
    const screen = open(enterpriseBill);
    screen.model.choosePeriod();
    // The account number is turned into text for the query, hence '2' and not 2.
    expect(screen.platform.lastNav()).toEqual({ op: 'push', route: WalletRoute.period, query: { type: '2' } });
    expect(screen.platform.toasts.at(-1)).toMatchObject({ icon: 'loading', duration: 500 });
  });
});
