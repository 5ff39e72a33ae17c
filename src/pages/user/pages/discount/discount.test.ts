/*
 * Checks how the three coupon tabs share one list and one page counter, by answering each
 * my_coupon_lists request with numbered coupons. Opening requests page 1 of the first tab, so a
 * test answers that before going on. Switching tabs or showing again replaces the list and resets
 * the page, while reaching the bottom appends.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import myCoupons from './discount';

const coupon = (n: number) => ({
  id: n,
  coupon_name: `券${n}`,
  coupon_reduc_price: `${n}.00`,
  coupon_full_price: `${n * 10}.00`,
  expire_time: '2027-01-15',
  state_name: '未使用',
});
/**
 * The coupons sit one level down, under data inside the reply's data, where the screen looks for
 * them.
 */
const page = (...ns: number[]) => ({ data: ns.map(coupon), page: 1, limit: 10 });
const names = (screen: Screen) => screen.state.lists.map((c) => c.name);

function open() {
  return openScreen(myCoupons, { storage: { USERINFO: 'tok' } });
}
type Screen = ReturnType<typeof open>;
/**
 * Reduces each request to state, page and limit, in sending order, so paging can be compared as
 * plain triples.
 */
const asked = (screen: Screen) =>
  screen.platform.sent('my_coupon_lists').map((r) => {
    const { state, page: p, limit } = r.data ?? {};
    return [state, p, limit];
  });
async function answer(screen: Screen, ...ns: number[]) {
  screen.platform.take('my_coupon_lists').ok(page(...ns));
  await screen.platform.flush();
}

describe('my coupons', () => {
  it('reads an owned coupon into its card', async () => {
    const screen = open();
    await answer(screen, 3);
    expect(screen.state.lists).toEqual([
      { name: '券3', reduction: '3.00', minimumSpend: '30.00', expires: '2027-01-15', stateName: '未使用' },
    ]);
  });

  // The state sent is not the tab index: tab 1 asks for state 2 and tab 2 for state 3.
  it.each([
    [1, 2],
    [2, 3],
  ] as const)('tab %i asks state %i from page 1 and replaces the shared list', async (tab, stateCode) => {
    const screen = open();
    await answer(screen, 1);
    // Moves the counter to page 2 first, so the switch below proves that it returns to 1.
    screen.reachBottom();
    await answer(screen, 2);
    screen.model.showTab(tab);
    await answer(screen, 9);
    expect(asked(screen)).toEqual([
      [1, 1, 10],
      [1, 2, 10],
      [stateCode, 1, 10],
    ]);
    expect(screen.state).toMatchObject({ currentIndex: tab, num: tab });
    expect(names(screen)).toEqual(['券9']);
  });

  it('the bottom appends the next page of the shown state, taken whatever its code', async () => {
    const screen = open();
    await answer(screen, 8);
    screen.model.showTab(2);
    await answer(screen, 1);
    screen.reachBottom();
    // Ignored because the loader is busy; otherwise the counter would reach 3 and page 3 would be
    // requested too.
    screen.reachBottom(); // while page 2 is on its way
    screen.platform.take('my_coupon_lists').code(0, '', page(2));
    await screen.platform.flush();
    expect(asked(screen).slice(1)).toEqual([
      [3, 1, 10],
      [3, 2, 10],
    ]);
    expect(names(screen)).toEqual(['券1', '券2']);
  });

  it('showing again after 已过期 returns to 未使用, highlighted, with page 1 of state 1', async () => {
    const screen = open();
    await answer(screen, 1);
    screen.model.showTab(2);
    await answer(screen, 5);
    screen.reachBottom();
    await answer(screen, 6);
    screen.show();
    await answer(screen, 1);
    expect(asked(screen).at(-1)).toEqual([1, 1, 10]);
    expect(screen.state).toMatchObject({ currentIndex: 0, num: 0, page: 1 });
    expect(names(screen)).toEqual(['券1']);
  });

  it('a late reply of the tab left behind does not land in the list', async () => {
    const screen = open();
    const first = screen.platform.take('my_coupon_lists');
    screen.model.showTab(1);
    // The first request is still unanswered, so index 1 is the one sent by tab 1; it is answered
    // before the older one.
    screen.platform.open('my_coupon_lists')[1].ok(page(4));
    first.ok(page(1));
    await screen.platform.flush();
    expect(names(screen)).toEqual(['券4']);
  });
});
