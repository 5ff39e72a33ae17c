/*
 * Plays both the server and the shopper around the cart screen on an in-memory platform, then
 * checks state, toasts, dialogs and navigation. `shown` opens the screen and answers its four
 * opening requests; a case then calls model methods, looks up a pending request with `take` and
 * answers it with `ok` or `code`. Looking a request up leaves it pending until it is answered, and
 * `platform.flush()` lets the reply reach the state, so the working order is act, answer, flush,
 * expect. `open(path)` lists unanswered requests, oldest first, while `sent(path)` also counts the
 * answered ones.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import shopcar from './shopcar';

/**
 * The server offers three tabs, but the screen is expected to keep the first two. A tab's id is
 * also the `deliver_type` of its requests, so the tab at index 1 asks with type 2.
 */
const TABS = [
  { id: 1, name: '同城配送' },
  { id: 2, name: '快递配送' },
  { id: 3, name: '到店自提' },
];

const line = (id: number, total_price: string, extra: Record<string, unknown> = {}) => ({
  id,
  gid: 100 + id,
  img: `http://shop.test/images/goods/${id}.svg`,
  g_name: `商品${id}`,
  price: total_price,
  num: 1,
  total_price,
  ...extra,
});

/** Seller A: lines 1 (10.1) and 2 (20.2); seller B: lines 3 (5) and 4 (0.3). */
const twoSellers = () => [
  { seller_name: 'A店', total_price: '30.30', goods: [line(1, '10.1'), line(2, '20.2')] },
  { seller_name: 'B店', total_price: '5.30', goods: [line(3, '5'), line(4, '0.3')] },
];

/**
 * These goods carry no id and the group no total; the list is compared whole, so it must reach the
 * state unaltered.
 */
const UNSUPPORTED = [
  { seller_name: 'C店', goods: [{ img: 'http://shop.test/x.svg', g_name: '苹果', sku_str: '约500g' }] },
];

/**
 * The stored `USERINFO` value is what the cases expect back as `token` in the request data;
 * `carList` is the exception and goes out without data.
 */
function open() {
  return openScreen(shopcar, { storage: { USERINFO: 'tok' } });
}
type Opened = ReturnType<typeof open>;

/** Answers the requests of a show: tabs, goods list, unsupported list, hot goods. */
async function answerShow(screen: Opened, ...given: [unknown?]) {
  // The rest tuple tells an omitted argument from an explicit `undefined`: `answerShow(screen)`
  // replies with the two sellers, `answerShow(screen, undefined)` replies with no data. A default
  // parameter would treat both alike and the "no data" case would get a full cart.
  const { platform } = screen;
  const groups = given.length ? given[0] : twoSellers();
  platform.take('carList').ok(TABS);
  platform.take('car_dispatch').ok(groups);
  platform.take('car_dispatch_give').ok(UNSUPPORTED);
  // The image path is relative here, and the showing case expects it as `picture` with the shop's
  // host in front.
  platform
    .take('hot_lists')
    .ok({ goods: [{ gid: 7, g_name: '热卖', img: 'images/goods/7.svg', price: '9.90', line_price: '12.00' }] });
  await platform.flush();
}

/**
 * Passes its arguments on as a spread, so that an explicit `undefined` still counts as given in
 * `answerShow`.
 */
async function shown(...groups: [unknown?]) {
  const screen = open();
  await answerShow(screen, ...groups);
  return screen;
}

/**
 * The three figures are compared together, so a case that expects a new total also proves the
 * count and the select-all mark. The total is text without trailing zeros: '30.3', and '0' for
 * nothing ticked.
 */
const figures = (screen: Opened) => ({
  totalAmount: screen.state.totalAmount,
  tickedLines: screen.state.tickedLines,
  allTicked: screen.state.allTicked,
});
const lineTicks = (screen: Opened) => screen.state.sellers.map((g) => g.goods.map((l) => l.is_control));
const sellerTicks = (screen: Opened) => screen.state.sellers.map((g) => g.is_status);

describe('cart: showing', () => {
  it('asks the tabs, the goods and unsupported lists of type 1 and the hot goods, and shows them', async () => {
    const screen = open();
    const { platform, state } = screen;
    // These lookups read the request data without answering, which is why `answerShow` below can
    // still find the same four requests pending.
    expect(platform.take('carList').data).toBeUndefined();
    expect(platform.take('car_dispatch').data).toEqual({ deliver_type: 1, token: 'tok' });
    expect(platform.take('car_dispatch_give').data).toEqual({ deliver_type: 1, token: 'tok' });
    expect(platform.take('hot_lists').data).toEqual({ limit: 10, page: 1, token: 'tok' });
    // The right-hand side runs for a request that is not a POST, and names its path in the
    // failure.
    platform.requests.forEach((r) => r.method === 'POST' || expect.fail(`${r.path} sent as ${r.method}`));

    await answerShow(screen);
    expect(state.tabs).toEqual(TABS.slice(0, 2));
    expect(state.hasGoods).toBe(true);
    expect(state.sellers.map((g) => g.seller_name)).toEqual(['A店', 'B店']);
    expect(state.unsupported).toEqual(UNSUPPORTED);
    expect(state.hotGoods[0]).toMatchObject({ gid: 7, picture: 'http://shop.test/images/goods/7.svg' });
    expect(screen.model.view.unsupportedHeading).toBe('以下所选商品不支持同城配送');
    expect(figures(screen)).toEqual({ totalAmount: '0', tickedLines: 0, allTicked: false });
  });

  it.each([
    { case: 'no sellers', data: [] },
    { case: 'sellers without lines', data: [{ seller_name: 'A店', goods: [] }] },
    { case: 'no data', data: undefined },
    { case: 'data of the wrong shape', data: 'oops' },
  ])('shows the empty cart for $case', async ({ data }) => {
    // `data` is handed over even when it is `undefined`. The second case matters too: a seller
    // without lines is dropped, so `sellers` ends up empty rather than holding an empty group.
    const screen = await shown(data);
    expect(screen.state.hasGoods).toBe(false);
    expect(screen.state.sellers).toEqual([]);
  });

  it('showing again starts over on the first tab with the figures at zero, keeping the server ticks', async () => {
    const screen = await shown();
    screen.model.chooseTab(1);
    screen.platform.take('car_dispatch').ok(twoSellers());
    screen.platform.take('car_dispatch_give').ok([]);
    await screen.platform.flush();
    // Ticks everything first, so the zero figures after the second show prove a reset and not just
    // an untouched start.
    screen.model.selectAll();

    screen.hide();
    screen.show();
    // Checked before any reply of the second show is given: the old tabs and figures must already
    // be gone by then.
    expect(screen.state.tabs).toEqual([]);
    expect(screen.state.currentTab).toBe(0);
    expect(screen.platform.take('car_dispatch').data?.deliver_type).toBe(1);
    expect(figures(screen)).toEqual({ totalAmount: '0', tickedLines: 0, allTicked: false });
    await answerShow(screen, [
      { seller_name: 'A店', total_price: '10.1', goods: [line(1, '10.1', { is_control: 1 })] },
    ]);
    // The server's `is_control: 1` becomes a `true` tick on the line, yet the figures stay at
    // zero: loading a ticked line adds nothing to the total, the count or select-all.
    expect(lineTicks(screen)).toEqual([[true]]);
    expect(figures(screen)).toEqual({ totalAmount: '0', tickedLines: 0, allTicked: false });
  });
});

describe('cart: delivery tabs', () => {
  it('the second tab reloads both lists with its id and the heading names courier delivery', async () => {
    const screen = await shown();
    // Puts 30.3 and two lines into the figures, so that the tab change has something to clear.
    screen.model.tickSeller(0);
    screen.model.chooseTab(1);
    // The list is emptied at the tap, before either reply, so goods of the previous type are not
    // on view while the new ones load.
    expect(screen.state).toMatchObject({ currentTab: 1, deliveryType: 2, sellers: [], hasGoods: false });
    expect(figures(screen)).toEqual({ totalAmount: '0', tickedLines: 0, allTicked: false });
    expect(screen.platform.take('car_dispatch').data?.deliver_type).toBe(2);
    expect(screen.platform.take('car_dispatch_give').data?.deliver_type).toBe(2);
    expect(screen.model.view.unsupportedHeading).toBe('以下所选商品不支持快递配送');
  });

  it('a late reply for the tab left behind does not fill the list', async () => {
    const screen = open();
    screen.platform.take('carList').ok(TABS);
    await screen.platform.flush();
    // Both requests of the first tab are kept unanswered on purpose; they get their replies after
    // those of the second tab.
    const first = screen.platform.take('car_dispatch');
    const firstGive = screen.platform.take('car_dispatch_give');
    screen.model.chooseTab(1);
    // Index 1 is the second tab's request, because the first tab's older one is still open at
    // index 0.
    screen.platform.open('car_dispatch')[1].ok([{ seller_name: '快递店', total_price: '1', goods: [line(9, '1')] }]);
    screen.platform.open('car_dispatch_give')[1].ok([]);
    // The old replies come last, so a screen that simply stored whatever arrived would end up
    // showing A店 and B店 under the courier tab.
    first.ok(twoSellers());
    firstGive.ok(UNSUPPORTED);
    await screen.platform.flush();
    expect(screen.state.sellers.map((g) => g.seller_name)).toEqual(['快递店']);
    expect(screen.state.unsupported).toEqual([]);
  });
});

describe('cart: ticks and figures', () => {
  it('line ticks add decimal totals and count lines; all ticked turns select-all on, one off turns it and its seller off', async () => {
    const screen = await shown();
    screen.model.tickLine(screen.state.sellers[0].goods[0]);
    screen.model.tickLine(screen.state.sellers[0].goods[1]);
    expect(figures(screen)).toEqual({ totalAmount: '30.3', tickedLines: 2, allTicked: false });
    expect(sellerTicks(screen)).toEqual([true, false]);

    screen.model.tickLine(screen.state.sellers[1].goods[0]);
    screen.model.tickLine(screen.state.sellers[1].goods[1]);
    expect(figures(screen)).toEqual({ totalAmount: '35.6', tickedLines: 4, allTicked: true });

    screen.model.tickLine(screen.state.sellers[1].goods[1]);
    expect(figures(screen)).toEqual({ totalAmount: '35.3', tickedLines: 3, allTicked: false });
    expect(sellerTicks(screen)).toEqual([true, false]);
  });

  it("a seller's tick also clears the partial ticks of the other sellers", async () => {
    const screen = await shown();
    screen.model.tickSeller(0);
    // A partial tick on the other seller: 30.3 + 5 = 35.3, with seller B itself still unticked.
    screen.model.tickLine(screen.state.sellers[1].goods[0]);
    expect(figures(screen)).toEqual({ totalAmount: '35.3', tickedLines: 3, allTicked: false });

    screen.model.tickSeller(0);
    expect(lineTicks(screen)).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(figures(screen)).toEqual({ totalAmount: '0', tickedLines: 0, allTicked: false });
  });

  // B's '5.30' shows as '5.3', and adding A's '30.30' gives 35.6. Reaching select-all this way
  // must yield the same figures as `selectAll` itself.
  it("a seller's tick adds the seller's total; every seller ticked is select-all", async () => {
    const screen = await shown();
    screen.model.tickSeller(1);
    expect(figures(screen)).toEqual({ totalAmount: '5.3', tickedLines: 2, allTicked: false });
    screen.model.tickSeller(0);
    expect(figures(screen)).toEqual({ totalAmount: '35.6', tickedLines: 4, allTicked: true });
  });

  it('select all ticks everything and sums every line; again unticks everything', async () => {
    const screen = await shown();
    screen.model.selectAll();
    expect(figures(screen)).toEqual({ totalAmount: '35.6', tickedLines: 4, allTicked: true });
    expect(sellerTicks(screen)).toEqual([true, true]);
    screen.model.selectAll();
    expect(figures(screen)).toEqual({ totalAmount: '0', tickedLines: 0, allTicked: false });
    expect(lineTicks(screen).flat()).toEqual([false, false, false, false]);
  });

  // Plain floating-point addition would give 0.30000000000000004 here. With the second seller the
  // sum is 0.3 + 12.5 = 12.8, and the count is 3 lines, not the 7 pieces in them.
  it('0.1 + 0.2 shows as 0.3; a line of quantity 5 counts once', async () => {
    const screen = await shown([
      { seller_name: 'A店', total_price: '0.3', goods: [line(1, '0.1'), line(2, '0.2')] },
      { seller_name: 'B店', total_price: '12.5', goods: [line(3, '12.50', { num: 5 })] },
    ]);
    screen.model.selectAll();
    expect(figures(screen)).toEqual({ totalAmount: '12.8', tickedLines: 3, allTicked: true });
  });
});

describe('cart: quantity', () => {
  // Steps a ticked line and plays the reply. The line is ticked first so that a changed line total
  // must also show in `totalAmount`. The step's promise is not awaited, because it waits for the
  // reply given further down. `target` is the line held in the state, so it shows the result after
  // the flush.
  async function stepped(
    step: 'increase' | 'decrease',
    num: number,
    reply: (r: ReturnType<Opened['platform']['take']>) => void,
  ) {
    const screen = await shown([
      { seller_name: 'A店', total_price: '30.3', goods: [line(1, '10.1', { num }), line(2, '20.2')] },
    ]);
    const target = screen.state.sellers[0].goods[0];
    screen.model.tickLine(target);
    void screen.model[step](target);
    const sent = screen.platform.take('carNum');
    reply(sent);
    await screen.platform.flush();
    return { screen, sent, target };
  }

  // The fixture's line total is 10.1 whatever `num` is, so both directions expect the same sums:
  // the seller goes from 30.3 to 30.3 - 10.1 + 20.2 = 40.4, the shown total from 10.1 to 20.2. The
  // line keeps the server's text '20.20' as it came; the sums drop the trailing zero. `as const`
  // keeps the step names literal, as `stepped` requires.
  it.each([
    { step: 'increase', num: 1, type: 'increment', after: 2 },
    { step: 'decrease', num: 3, type: 'decrement', after: 2 },
  ] as const)('$step: code 1 steps the quantity and takes the new line total', async ({ step, num, type, after }) => {
    const { screen, sent, target } = await stepped(step, num, (r) => r.ok({ total_price: '20.20' }));
    expect(sent.data).toEqual({ id: 1, type, token: 'tok' });
    expect(target).toMatchObject({ num: after, total_price: '20.20' });
    expect(screen.state.sellers[0].total_price).toBe('40.4');
    expect(figures(screen)).toEqual({ totalAmount: '20.2', tickedLines: 1, allTicked: false });
  });

  // The toast has its own fixed text: the server's '库存不足' is not shown, and the wording is the
  // same for both directions.
  it.each(['increase', 'decrease'] as const)('%s: code 0 says it is the last one and changes nothing', async (step) => {
    const { screen, target } = await stepped(step, 1, (r) => r.code(0, '库存不足'));
    expect(screen.platform.toasts).toContainEqual({ title: '已经是最后一件喽~', icon: 'none', duration: 700 });
    expect(target).toMatchObject({ num: 1, total_price: '10.1' });
    expect(screen.state.totalAmount).toBe('10.1');
  });

  // The floor of 1 is applied when the reply comes in, not before sending. The reply's total of
  // '0' is ignored together with the step, so the line and the figures stay consistent.
  it('"-" at quantity 1 sends the request; code 1 leaves the line as it was', async () => {
    const { screen, target } = await stepped('decrease', 1, (r) => r.ok({ total_price: '0' }));
    expect(target).toMatchObject({ num: 1, total_price: '10.1' });
    expect(screen.state.totalAmount).toBe('10.1');
  });

  // Unlike code 0, which has a toast, this refusal stays silent: the server's message does not
  // reach the shopper either.
  it('any other code shows nothing and changes nothing', async () => {
    const { screen, target } = await stepped('increase', 1, (r) => r.code(2, '购物车商品不存在'));
    expect(screen.platform.toastTitles()).toEqual([]);
    expect(target.num).toBe(1);
  });

  // The seller moves by the difference of the line, 30.30 - 20.2 + 40.40 = 50.5, while the shown
  // total keeps the 10.1 of the one ticked line.
  it('an unticked line changes its seller total but not the shown total', async () => {
    const screen = await shown();
    const unticked = screen.state.sellers[0].goods[1];
    screen.model.tickLine(screen.state.sellers[0].goods[0]);
    void screen.model.increase(unticked);
    screen.platform.take('carNum').ok({ total_price: '40.40' });
    await screen.platform.flush();
    expect(screen.state.sellers[0].total_price).toBe('50.5');
    expect(figures(screen)).toEqual({ totalAmount: '10.1', tickedLines: 1, allTicked: false });
  });

  it('quick taps each apply their step; the last reply sets the total', async () => {
    const screen = await shown();
    const target = screen.state.sellers[0].goods[0];
    void screen.model.increase(target);
    void screen.model.increase(target);
    // Oldest first, so `a` is the first tap. It is answered after `b`, and its 20.20 therefore
    // replaces the 30.30, while the quantity still goes from 1 to 3.
    const [a, b] = screen.platform.open('carNum');
    b.ok({ total_price: '30.30' });
    a.ok({ total_price: '20.20' });
    await screen.platform.flush();
    expect(target).toMatchObject({ num: 3, total_price: '20.20' });
  });
});

describe('cart: deleting and clearing', () => {
  // Needs two flushes: the first lets the confirmation dialog appear before `dialogs[0]` is read,
  // the second lets the answer take effect, so that a delete request, if there is one, is pending
  // on return. The line deleted is B's first, id 3.
  async function deleting(confirm: boolean) {
    const screen = await shown();
    void screen.model.deleteLine(screen.state.sellers[1].goods[0]);
    await screen.platform.flush();
    const dialog = screen.platform.dialogs[0];
    expect(dialog.args).toMatchObject({ title: '删除', content: '确定删除该商品么？' });
    dialog.resolve(confirm);
    await screen.platform.flush();
    return screen;
  }

  it('cancel sends nothing', async () => {
    const screen = await deleting(false);
    expect(screen.platform.open('carDel')).toEqual([]);
  });

  it('confirmed and accepted: the message, then the goods list of the type in view reloads from zero', async () => {
    const screen = await deleting(true);
    // Ticks everything while the delete is still under way, so the zero figures at the end come
    // from the reload. `car_id` is then the line's id 3, not its gid 103.
    screen.model.selectAll();
    const del = screen.platform.take('carDel');
    expect(del.data).toEqual({ car_id: 3, token: 'tok' });
    del.ok(undefined, '删除成功');
    await screen.platform.flush();
    expect(screen.platform.toasts).toContainEqual({ title: '删除成功', icon: 'none', duration: 600 });
    expect(screen.platform.take('car_dispatch').data?.deliver_type).toBe(1);
    expect(figures(screen)).toEqual({ totalAmount: '0', tickedLines: 0, allTicked: false });
  });

  // No reload may follow a refusal; the toast has the same form as after a success.
  it('refused: the message, the list stays', async () => {
    const screen = await deleting(true);
    screen.platform.take('carDel').code(2, '购物车商品不存在');
    await screen.platform.flush();
    expect(screen.platform.toasts).toContainEqual({ title: '购物车商品不存在', icon: 'none', duration: 600 });
    expect(screen.platform.open('car_dispatch')).toEqual([]);
    expect(screen.state.sellers).toHaveLength(2);
  });

  // Both replies carry an empty list and both must empty `unsupported`. The code decides just the
  // toast: on 1 a fixed '清除' of type success, otherwise the server's own message. The goods list
  // is not asked again.
  it.each([
    { code: 1, msg: '清除成功', toast: { message: '清除', type: 'success', duration: 400 } },
    { code: 2, msg: '没有需要清除的商品', toast: { message: '没有需要清除的商品', type: 'default', duration: 600 } },
  ])('"清空" takes the reply list whatever the code (code $code)', async ({ code, msg, toast }) => {
    const screen = await shown();
    void screen.model.clearUnsupported();
    const sent = screen.platform.take('carClear_deliver');
    expect(sent.data).toEqual({ deliver_type: 1, token: 'tok' });
    sent.code(code, msg, []);
    await screen.platform.flush();
    expect(screen.state.unsupported).toEqual([]);
    expect(screen.platform.kitToasts).toEqual([toast]);
    expect(screen.platform.open('car_dispatch')).toEqual([]);
  });
});

describe('cart: settling', () => {
  it('sends the ticked ids seller by seller and opens the order confirmation with the record', async () => {
    const screen = await shown();
    screen.model.tickLine(screen.state.sellers[1].goods[1]);
    screen.model.tickLine(screen.state.sellers[0].goods[1]);
    void screen.model.settle();
    const flow = screen.platform.take('flow');
    expect(flow.data).toEqual({ car_id: '2,4', deliver_type: 1, token: 'tok' });
    const record = { aaa: 2, total_price: '20.50', data_list: [{ seller_name: 'A店' }] };
    flow.ok(record);
    await screen.platform.flush();
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/shopcar/pages/calculate/calculate', query: { list: JSON.stringify(record) } },
    ]);
    expect(screen.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
  });

  it('from the second tab sends deliver_type 2; with nothing ticked an empty car_id, and the refusal is shown', async () => {
    const screen = await shown();
    screen.model.chooseTab(1);
    // The unsupported list of the second tab stays unanswered, which shows that settling does not
    // wait for it.
    screen.platform.take('car_dispatch').ok(twoSellers());
    await screen.platform.flush();
    void screen.model.settle();
    const flow = screen.platform.take('flow');
    expect(flow.data).toMatchObject({ car_id: '', deliver_type: 2 });
    flow.code(2, '请选择要结算的商品');
    await screen.platform.flush();
    // An exact comparison: the refusal is the sole toast, so the loading toast seen on success
    // must not appear here.
    expect(screen.platform.toasts).toEqual([{ title: '请选择要结算的商品', icon: 'none', duration: undefined }]);
    expect(screen.platform.pushes()).toEqual([]);
  });

  // The second call comes before any reply and must be dropped. A refusal releases the guard, so
  // the next tap sends again; `sent` then counts 2 because it includes the answered request.
  it('a second tap while the request is under way sends nothing; after the reply it may settle again', async () => {
    const screen = await shown();
    screen.model.selectAll();
    void screen.model.settle();
    void screen.model.settle();
    expect(screen.platform.sent('flow')).toHaveLength(1);
    screen.platform.take('flow').code(0, '东北珍珠米 库存不足');
    await screen.platform.flush();
    void screen.model.settle();
    expect(screen.platform.sent('flow')).toHaveLength(2);
  });

  it('a tap while the order confirmation is still opening sends no second flow', async () => {
    const screen = await shown();
    screen.model.selectAll();
    // Holds back the opening of pushed screens until the returned function is called. The reply is
    // in but the confirmation is not up yet, and the guard must cover that gap as well; after
    // `screensUp` and a flush a new tap sends the second request.
    const screensUp = screen.platform.holdScreens();
    void screen.model.settle();
    screen.platform.take('flow').ok({ aaa: 2, data_list: [] });
    await screen.platform.advance(300);
    void screen.model.settle();
    expect(screen.platform.sent('flow')).toHaveLength(1);
    screensUp();
    await screen.platform.flush();
    void screen.model.settle();
    expect(screen.platform.sent('flow')).toHaveLength(2);
  });

  // A success code alone is not enough to navigate, since the confirmation screen gets its content
  // from the record in the route.
  it('code 1 without a settlement record opens nothing', async () => {
    const screen = await shown();
    void screen.model.settle();
    screen.platform.take('flow').ok(undefined);
    await screen.platform.flush();
    expect(screen.platform.pushes()).toEqual([]);
  });
});

describe('cart: opening other screens', () => {
  it('a cart line and a hot goods card open the goods detail after a loading hop; "去首页" switches home', async () => {
    const screen = await shown();
    screen.model.openLine(screen.state.sellers[0].goods[0]);
    await screen.platform.flush();
    screen.model.openGoods(7);
    screen.model.goHome();
    expect(screen.platform.navLog).toEqual([
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '101', state: '0' } },
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '7', state: '0' } },
      { op: 'switchTab', route: 'pages/index/index' },
    ]);
  });
});
