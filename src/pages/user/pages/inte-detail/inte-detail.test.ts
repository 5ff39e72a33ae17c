/*
 * Checks that the two tabs of the points ledger page separately while sharing one page counter.
 * Opening the screen sends the first `account` request; `answer` replies to the open one with
 * numbered entries, and `asked` and `values` reduce requests and lists to what is compared. Each
 * answer has to come before the next scroll or tab change, so that the pages follow one another.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import ledger from './inte-detail';

const entry = (n: number) => ({ info: `积分${n}`, create_time: `2026-12-0${n % 10} 10:00`, value: String(n) });
/**
 * The reply says page 1 even when page 2 or 3 was asked for; the requests must count on without
 * it.
 */
const page = (...ns: number[]) => ({ data: ns.map(entry), page: 1, limit: 10 });
const values = (list: Array<{ value: string }>) => list.map((e) => Number(e.value));

function open() {
  return openScreen(ledger, { storage: { USERINFO: 'tok' } });
}
type Screen = ReturnType<typeof open>;
/**
 * Leaves out the rest of the request data, such as the token.
 */
const asked = (screen: Screen) =>
  screen.platform.sent('account').map((r) => {
    const { type, ctype, page: p, limit } = r.data ?? {};
    return { type, ctype, page: p, limit };
  });
async function answer(screen: Screen, ...ns: number[]) {
  screen.platform.take('account').ok(page(...ns));
  await screen.platform.flush();
}

describe('points ledger', () => {
  it('opens on points income, page 1 of account 3, replies taken whatever their code', async () => {
    const screen = open();
    expect(asked(screen)).toEqual([{ type: 3, ctype: 1, page: 1, limit: 10 }]);
    screen.platform.take('account').code(0, '', page(1, 2));
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ currentIndex: 0, change: true });
    expect(values(screen.state.incomeList)).toEqual([1, 2]);
  });

  it('the bottom of the spending list twice asks pages 2 and 3 of ctype 2 and appends to spending only', async () => {
    const screen = open();
    await answer(screen, 1);
    // Tab 1 is spending: index 1 picks the expense direction, sent as ctype 2.
    screen.model.chooseTab(1);
    expect(screen.state).toMatchObject({ currentIndex: 1, change: false, ctype: 2 });
    await answer(screen, 10);
    screen.reachBottom();
    await answer(screen, 20);
    screen.reachBottom();
    await answer(screen, 30);
    // The slice drops the income request made by opening.
    expect(asked(screen).slice(1)).toEqual([
      { type: 3, ctype: 2, page: 1, limit: 10 },
      { type: 3, ctype: 2, page: 2, limit: 10 },
      { type: 3, ctype: 2, page: 3, limit: 10 },
    ]);
    expect(values(screen.state.expendList)).toEqual([10, 20, 30]);
    expect(values(screen.state.incomeList)).toEqual([1]);

    // back to income from page 3: page 1 of income, shown alone
    screen.model.chooseTab(0);
    await answer(screen, 5);
    expect(asked(screen).at(-1)).toEqual({ type: 3, ctype: 1, page: 1, limit: 10 });
    expect(screen.state).toMatchObject({ change: true, page: 1 });
    expect(values(screen.state.incomeList)).toEqual([5]);
  });

  it('showing again reloads the shown tab from page 1; an empty page appends nothing', async () => {
    const screen = open();
    await answer(screen, 1);
    screen.reachBottom();
    // No numbers given, so this page is empty and the list stays at [1].
    await answer(screen);
    expect(values(screen.state.incomeList)).toEqual([1]);
    screen.show();
    await answer(screen, 7);
    // Opening, reaching the bottom, showing again.
    expect(asked(screen).map((a) => a.page)).toEqual([1, 2, 1]);
    expect(values(screen.state.incomeList)).toEqual([7]);
  });
});
