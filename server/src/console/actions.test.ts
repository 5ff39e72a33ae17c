// Each console action through its page: what it changes, what the shopper then sees, and the row
// it leaves on the record; a refused action changes nothing and records nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryType, MerchantState, OrderState } from '../../../src/core/codes';
import { OrderMoveTexts } from '../domains/orders/states';
import { COMPLAINT, merchantApplication, testServer } from '../test-client';
import { testShop } from '../test-shop';
import { auditRows, loggedIn, type ConsoleBrowser } from './test-console';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Derived from what testShop returns, so the helpers that take a shop keep in step with it without
 * a second declaration.
 */
type Shop = ReturnType<typeof testShop>;

/** The console opened on the demo shop, and the seeded part it works on. */
async function opened(kind: 'courier' | 'pickup' = 'courier') {
  // Logging in leaves a 登录 row on the record. Tests that end in a refusal therefore expect exactly
  // that one row rather than an empty record.
  const shop = testShop();
  const team = await loggedIn(shop.server);
  // Ordering by id makes the choice repeatable. The literals 2 and 3 stand for courier and pickup
  // parts here, and the part must still be in the paid state because shipping, readying and
  // collecting all start from it.
  const part = shop.db
    .prepare('SELECT id, total_no FROM orders WHERE state = ? AND deliver_type = ? ORDER BY id LIMIT 1')
    .get(OrderState.paid, kind === 'courier' ? 2 : 3) as { id: number; total_no: string };
  return { shop, team, part };
}

/** Posts a form and follows the redirect: answers the page it lands on. */
async function submit(team: ConsoleBrowser, path: string, fields: Record<string, string> = {}) {
  // A refused action redirects with 303 just as an accepted one does, so the status says nothing
  // about success. Callers have to read the landing page, the database or the record to tell the
  // two apart. A path that answers 404 can't go through this helper, because the 303 check would
  // fail.
  const reply = await team.post(path, fields);
  expect(reply.status).toBe(303);
  return team.get(reply.location!);
}

/**
 * Takes the last of auditRows as the newest entry. The change column holds JSON text, so it is
 * parsed here to let tests compare fields instead of strings. An empty record would make this
 * throw, which fails the test.
 */
const lastAudit = (shop: Shop) => {
  const row = auditRows(shop.server).at(-1)!;
  return { ...row, change: JSON.parse(row.change) as Record<string, unknown> };
};
/** The team's moves a page offers, by their buttons. */
const offered = (html: string) =>
  [...html.matchAll(/<button type="submit"[^>]*>(发货|备货完成|已提货)<\/button>/g)].map((m) => m[1]);
/**
 * Reads the stored state directly, so a check doesn't depend on how a page words it.
 */
const stateOf = (shop: Shop, id: number) =>
  (shop.db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number }).state;

describe('shipping', () => {
  it('"发货" ships the part: the shopper sees it shipped with its courier and steps, and can confirm receipt', async () => {
    const { shop, team, part } = await opened();
    // The page is read before the action as well, so the empty list of buttons expected afterwards
    // is shown to result from shipping.
    const before = await team.get(`/console/orders/${part.total_no}`);
    expect(offered(before.text)).toEqual(['发货']);

    const landed = await submit(team, `/console/order-parts/${part.id}/ship`, {
      company: '顺丰速运',
      number: 'SF1234567890',
    });
    // The landing page must carry both the success flash and the delivery step. The same sentence
    // is expected again in the shopper's orderDeliver reply below, so both sides are held to one
    // wording.
    expect(landed.text).toContain('class="flash flash--done"');
    expect(landed.text).toContain('已发货');
    expect(landed.text).toContain('商家已发货，顺丰速运 运单号 SF1234567890');
    expect(offered(landed.text)).toEqual([]);
    // the outcome is shown once
    expect((await team.get(`/console/orders/${part.total_no}`)).text).not.toContain('flash--done');

    // From here the check moves to the shopper's own requests. The part is looked up by its
    // total_no because the list is not assumed to hold this order alone.
    const shipped = (await shop.post('myOrder', { state: 2 })).json.data.data;
    expect(shipped.find((o: { total_no: string }) => o.total_no === part.total_no)).toMatchObject({
      state: OrderState.shipped,
      e_name: '顺丰速运',
      express_number: 'SF1234567890',
    });
    const steps = (await shop.post('orderDeliver', { total_no: part.total_no })).json.data;
    expect(steps.map((s: { context: string }) => s.context)).toEqual(['商家已发货，顺丰速运 运单号 SF1234567890']);

    const row = lastAudit(shop);
    expect(row).toMatchObject({
      action: '发货',
      client: '198.51.100.20',
      subject: expect.stringContaining(part.total_no),
    });
    // A numeric session id ties the row to the console login that acted; null is kept for a
    // refused login.
    expect(row.session_id).toEqual(expect.any(Number));
    // toEqual compares the whole change, so a field recorded by mistake would fail here too.
    // Company and number start as empty strings, not as null.
    expect(row.change).toEqual({
      状态: { from: '待发货', to: '已发货' },
      快递公司: { from: '', to: '顺丰速运' },
      快递单号: { from: '', to: 'SF1234567890' },
    });

    // Code 1 shows that the state left by the console is one from which the shopper can confirm
    // receipt.
    expect((await shop.post('receiveOrder', { total_no: part.total_no })).json).toMatchObject({ code: 1 });
  });

  // Each case spoils one field and leaves the other valid, so the expected message can only come
  // from that field. The long company name has 31 characters, one above the limit of 30.
  it.each([
    ['no courier company', { company: '', number: 'SF1' }, '请填写快递公司'],
    ['a tracking number with a space', { company: '顺丰速运', number: 'SF 1' }, '快递单号只能包含字母、数字和“-”'],
    ['a courier company too long', { company: '快'.repeat(31), number: 'SF1' }, '快递公司不能超过30个字'],
  ])('%s is refused', async (_case, fields, message) => {
    const { shop, team, part } = await opened();
    const landed = await submit(team, `/console/order-parts/${part.id}/ship`, fields);
    expect(landed.text).toContain(message);
    expect(landed.text).toContain('flash--refused');
    // The flash alone would not prove that nothing was written, so the state and the record are
    // checked as well: the part is still paid and the login is the only row.
    expect(stateOf(shop, part.id)).toBe(OrderState.paid);
    expect(auditRows(shop.server).map((r) => r.action)).toEqual(['登录']);
  });

  it('a part shipped, unpaid or collected at the store is not shipped', async () => {
    const { shop, team, part } = await opened();
    await submit(team, `/console/order-parts/${part.id}/ship`, { company: '顺丰速运', number: 'SF1' });
    // The second attempt names another courier on purpose. If it overwrote the first one, e_name
    // would read 中通快递 instead of 顺丰速运.
    const again = await submit(team, `/console/order-parts/${part.id}/ship`, { company: '中通快递', number: 'ZT2' });
    expect(again.text).toContain(OrderMoveTexts.shipOnlyPaid);
    expect(shop.db.prepare('SELECT e_name FROM orders WHERE id = ?').get(part.id)).toEqual({ e_name: '顺丰速运' });

    // This part is paid, so its state would allow shipping; the delivery type alone must cause the
    // refusal.
    const pickup = shop.db.prepare('SELECT id FROM orders WHERE state = 1 AND deliver_type = 3').get() as {
      id: number;
    };
    expect(
      (await submit(team, `/console/order-parts/${pickup.id}/ship`, { company: '顺丰速运', number: 'SF3' })).text,
    ).toContain(OrderMoveTexts.pickupNotShipped);
    // Three forms have been posted by now, and just the first was accepted, so one 发货 row follows
    // the login.
    expect(auditRows(shop.server).map((r) => r.action)).toEqual(['登录', '发货']);
    // An unknown part answers 404 instead of redirecting with a flash, hence the direct post in
    // place of submit.
    expect((await team.post('/console/order-parts/999999/ship', { company: '顺丰速运', number: 'SF1' })).status).toBe(
      404,
    );
  });
});

describe('self-pickup', () => {
  it('"备货完成" then "已提货" with the code the shopper shows: picked up, and its goods can be reviewed', async () => {
    const { shop, team, part } = await opened('pickup');
    const page = await team.get(`/console/orders/${part.total_no}`);
    // Both moves are offered before the goods are ready. Readying removes its own button and
    // leaves 已提货, as the next step checks.
    expect(offered(page.text)).toEqual(['备货完成', '已提货']);
    expect(page.text).toContain('待提货');

    const ready = await submit(team, `/console/order-parts/${part.id}/ready`);
    expect(ready.text).toContain('已备货');
    expect(offered(ready.text)).toEqual(['已提货']);
    // Readiness is kept as a time in ready_at, beside the state and not as a state of its own.
    expect(shop.db.prepare('SELECT ready_at FROM orders WHERE id = ?').pluck().get(part.id)).toEqual(
      expect.any(Number),
    );
    // The entry names the field 备货 and not 状态, in line with the order state staying paid.
    expect(lastAudit(shop)).toMatchObject({ action: '备货完成', change: { 备货: { from: '未备货', to: '已备货' } } });
    // still awaiting its shopper, who still has the pickup code shown
    expect(stateOf(shop, part.id)).toBe(OrderState.paid);

    // the shopper opens the order, and with it the code
    const picture = (await shop.post('orderQrcode', { total_no: part.total_no })).json.data.path;
    expect(picture).toMatch(/^uploads\/pickup-/);
    const { code } = shop.db.prepare('SELECT code FROM pickup_codes WHERE order_id = ?').get(part.id) as {
      code: string;
    };
    // Builds a code that surely differs from the real one yet still has eight digits, so it is
    // refused for being wrong and not for its shape. For example 00000041 gives 00000042, and
    // 99999999 wraps round to 00000000.
    const wrong = String((Number(code) + 1) % 100_000_000).padStart(8, '0');
    expect((await submit(team, `/console/order-parts/${part.id}/collect`, { code: wrong })).text).toContain(
      OrderMoveTexts.wrongPickupCode,
    );
    // The wrong code must leave the part paid, otherwise the correct code posted next would have
    // nothing to collect.
    expect(stateOf(shop, part.id)).toBe(OrderState.paid);

    const collected = await submit(team, `/console/order-parts/${part.id}/collect`, { code });
    expect(collected.text).toContain('flash--done');
    expect(offered(collected.text)).toEqual([]);
    // The page offering no more moves is not enough by itself, so the stored state is checked too.
    expect(stateOf(shop, part.id)).toBe(OrderState.pickedUp);
    expect(lastAudit(shop)).toMatchObject({ action: '已提货', change: { 状态: { from: '待提货', to: '已提货' } } });
    // the code is never on the record
    expect(auditRows(shop.server).some((r) => r.change.includes(code))).toBe(false);

    // Now the shopper's view: collecting at the store also fills receive_time and puts the goods
    // up for review, just as a received order would need.
    const detail = (await shop.post('orderDetail', { total_no: part.total_no })).json.data.order[0];
    expect(detail).toMatchObject({ state: OrderState.pickedUp, state_name: '已提货' });
    expect(detail.receive_time).not.toBe('');
    expect(detail.goods[0].state_name).toBe('待评价');
    // A review is addressed by the order_no of a single goods line, not by the total_no used for
    // the whole order.
    const review = await shop.post('assessOrder', { order_no: detail.goods[0].order_no, score: 5, content: '很新鲜' });
    expect(review.json).toMatchObject({ code: 1, msg: '评价成功' });
  });

  it('a database file from the console that kept ready pickups in a table of its own opens, and readying sets the order', async () => {
    // A real file is needed because the database is closed and opened again; one held in memory
    // would be lost in between.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-console-'));
    const databaseFile = path.join(dir, 'demo.sqlite');
    // The first server creates and seeds the file. The test then adds the separate table by hand,
    // with a row for the pickup order, to bring about the layout named in the title.
    const earlier = testServer({ databaseFile });
    const id = earlier.db.prepare('SELECT id FROM orders WHERE state = 1 AND deliver_type = 3').pluck().get() as number;
    earlier.db.exec('CREATE TABLE console_pickups_ready (order_id INTEGER PRIMARY KEY, ready_at INTEGER NOT NULL)');
    earlier.db.prepare('INSERT INTO console_pickups_ready (order_id, ready_at) VALUES (?, 1)').run(id);
    // The first connection is closed before the second server opens the same file, so the two
    // never work on it at once.
    earlier.db.close();

    const server = testServer({ databaseFile });
    const team = await loggedIn(server);
    expect((await submit(team, `/console/order-parts/${id}/ready`)).text).toContain('flash--done');
    // The separate table holds the time 1 for this order. A greater value shows that readying
    // wrote a fresh time to the order itself and did not carry the 1 over.
    expect(server.db.prepare('SELECT ready_at FROM orders WHERE id = ?').pluck().get(id)).toBeGreaterThan(1);
    // Closed before the directory is removed, since some systems refuse to delete a file that is
    // still open.
    server.db.close();
    fs.rmSync(dir, { recursive: true });
  });
});

describe('the order list and page', () => {
  // Collects the order numbers linked from a page in the order they appear. The Set keeps an order
  // linked more than once from being counted twice.
  const totalNosOn = (html: string) => [
    ...new Set([...html.matchAll(/href="\/console\/orders\/([\w-]+)"/g)].map((m) => m[1])),
  ];

  it('lists by state and finds an order by its number or a mobile', async () => {
    const { shop, team } = await opened();
    // DISTINCT is needed because rows of orders are parts, and parts can share one total_no, while
    // the list is compared by total_no.
    const paid = (
      shop.db.prepare('SELECT DISTINCT total_no FROM orders WHERE state = 1').all() as Array<{
        total_no: string;
      }>
    ).map((r) => r.total_no);
    // Both sides are sorted, so this checks which orders are listed and not their sequence.
    expect(totalNosOn((await team.get('/console/orders?state=1')).text).sort()).toEqual(paid.sort());

    const one = paid[0];
    // Searching by the last eight characters shows that a piece of the number is enough to find
    // the order.
    expect(totalNosOn((await team.get(`/console/orders?q=${one.slice(-8)}`)).text)).toEqual([one]);
    const everyOrder = (shop.db.prepare('SELECT COUNT(DISTINCT total_no) AS n FROM orders').get() as { n: number }).n;
    // The demo shopper's mobile is expected to match all orders, counted by total_no and not by
    // part. The search after it differs in the last digit and must find none.
    expect(totalNosOn((await team.get('/console/orders?q=13800138000')).text)).toHaveLength(everyOrder);
    const none = await team.get('/console/orders?q=13800138001');
    expect(none.text).toContain('没有符合条件的订单');
    // LIKE's wildcards are taken as they are
    expect(totalNosOn((await team.get('/console/orders?q=%25')).text)).toEqual([]);
  });

  it('a received order reads 已收货 and a picked-up one 已提货, in the list and on its page', async () => {
    const { shop, team } = await opened();
    // Both orders have the same stored state, pickedUp. Only the delivery type separates them, and
    // it decides whether the page reads 已收货 or 已提货.
    const received = (deliverType: number) =>
      shop.db
        .prepare('SELECT total_no FROM orders WHERE state = ? AND deliver_type = ?')
        .pluck()
        .get(OrderState.pickedUp, deliverType) as string;
    const [delivered, pickedUp] = [received(DeliveryType.courier), received(DeliveryType.pickup)];
    const list = (await team.get(`/console/orders?state=${OrderState.pickedUp}`)).text;
    expect(list).toContain('>已收货/已提货</a>');
    expect(totalNosOn(list).sort()).toEqual([delivered, pickedUp].sort());
    // Cuts the list from the order's number to the next closing row tag, so the state found
    // belongs to that order and not to a neighbouring row.
    const stateInRow = (totalNo: string) => {
      const row = list.slice(list.indexOf(totalNo), list.indexOf('</tr>', list.indexOf(totalNo)));
      return /<span class="state">([^<]*)<\/span>/.exec(row)?.[1];
    };
    expect([stateInRow(delivered), stateInRow(pickedUp)]).toEqual(['已收货', '已提货']);
    expect((await team.get(`/console/orders/${delivered}`)).text).toContain('<span class="state">已收货</span>');
    expect((await team.get(`/console/orders/${pickedUp}`)).text).toContain('<span class="state">已提货</span>');
  });

  it("an order's page shows its lines, amounts, how it was paid and its ledger entries", async () => {
    const { shop, team } = await opened();
    const payable = await shop.buyNow();
    // Payment kind 8 shows up on the page as 企业余额, while the refund test pays with 7 and expects
    // 个人余额.
    expect((await shop.payByBalance(payable, '8')).json).toMatchObject({ code: 1 });
    const page = (await team.get(`/console/orders/${payable.order_no}`)).text;
    // The purchase was made just above, so the line with the highest id belongs to it.
    const line = shop.db.prepare('SELECT g_name, sku_str FROM order_lines ORDER BY id DESC LIMIT 1').get() as {
      g_name: string;
      sku_str: string;
    };
    const ledger = shop.db.prepare('SELECT info FROM ledger WHERE total_no = ?').get(payable.order_no) as {
      info: string;
    };
    expect(page).toContain(line.g_name);
    expect(page).toContain(line.sku_str);
    expect(page).toContain(`<strong>￥${payable.real_pay_price}</strong>`);
    expect(page).toMatch(new RegExp(`<dt>企业余额</dt><dd>￥${payable.real_pay_price}</dd>`));
    expect(page).toContain(ledger.info);
    expect((await team.get('/console/orders/NONE')).status).toBe(404);
  });
});

describe('refunds', () => {
  it('show what the shopper paid and what went back where', async () => {
    const { shop, team } = await opened();
    const payable = await shop.buyNow();
    await shop.payByBalance(payable, '7');
    expect((await shop.post('orderRefund', { total_no: payable.order_no, reason: '不想买了' })).json.code).toBe(1);
    const page = (await team.get('/console/refunds')).text;
    // Cuts out this order's table row, so amounts from other refunds can't add to the count of
    // matches below.
    const row = page.slice(page.indexOf(payable.order_no), page.indexOf('</tr>', page.indexOf(payable.order_no)));
    expect(row).toContain('不想买了');
    // paid from the personal balance, all of it back there
    expect(row.match(new RegExp(`个人余额 ￥${payable.real_pay_price.replace('.', '\\.')}`, 'g'))).toHaveLength(2);
  });
});

describe('merchant applications', () => {
  // Applies as the given shopper and answers the application's id. The id is looked up by shopper
  // alone, so tests use it only from a first application; the repeated one below ignores it.
  async function applied(shop: Shop, who = shop.first) {
    const fields = await merchantApplication(shop.server);
    expect((await shop.post('seller_add', fields, who)).json.code).toBe(1);
    return shop.db.prepare('SELECT id FROM merchant_applications WHERE user_id = ?').get(who.id) as { id: number };
  }
  // Asks for the shopper's own user centre reply, so the approval is checked where the shopper
  // meets it and not in the applications table.
  const isSeller = async (shop: Shop, who = shop.first) => (await shop.post('index', {}, who)).json.data.is_seller;

  it('"通过": listed with its pictures, approved, and the user centre counts the shopper a merchant', async () => {
    const { shop, team } = await opened();
    const { id } = await applied(shop);
    const list = (await team.get('/console/merchants')).text;
    expect(list).toContain('青柳路鲜果铺');
    expect(list.match(/<img src="\/uploads\/[0-9a-f]+\.png"/g)).toHaveLength(4);
    expect(await isSeller(shop)).toBe(MerchantState.underReview);

    const landed = await submit(team, `/console/merchants/${id}/approve`);
    expect(landed.text).toContain('已通过入驻申请');
    expect(await isSeller(shop)).toBe(MerchantState.merchant);
    expect(lastAudit(shop)).toMatchObject({
      action: '通过入驻申请',
      change: { 状态: { from: '待审核', to: '已通过' } },
    });
    // A decision is final: rejecting an approved application is refused even though a valid reason
    // is given.
    expect((await submit(team, `/console/merchants/${id}/reject`, { reason: '晚了' })).text).toContain('该申请已处理');
    expect((await team.get('/console/merchants?status=approved')).text).toContain('青柳路鲜果铺');
  });

  it('"驳回" takes a reason; the shopper may then apply again', async () => {
    const { shop, team } = await opened();
    const { id } = await applied(shop, shop.second);
    // An empty reason is refused before anything changes, so the application is still under review
    // and can be rejected properly next.
    expect((await submit(team, `/console/merchants/${id}/reject`, { reason: '' })).text).toContain('请填写驳回原因');
    expect(await isSeller(shop, shop.second)).toBe(MerchantState.underReview);

    await submit(team, `/console/merchants/${id}/reject`, { reason: '营业执照不清晰' });
    // Rejection brings the shopper back to none, not to a rejected status of its own, which leaves
    // the way open for a new application.
    expect(await isSeller(shop, shop.second)).toBe(MerchantState.none);
    expect((await team.get('/console/merchants?status=rejected')).text).toContain('营业执照不清晰');
    // The state is recorded as a before and after pair, the reason as a plain detail, since it had
    // no earlier value.
    expect(lastAudit(shop)).toMatchObject({
      action: '驳回入驻申请',
      change: { 状态: { from: '待审核', to: '已驳回' }, 驳回原因: '营业执照不清晰' },
    });
    // The helper itself expects code 1, so this call is already the check that a second
    // application is accepted.
    await applied(shop, shop.second);
    expect(await isSeller(shop, shop.second)).toBe(MerchantState.underReview);
  });
});

describe('complaints', () => {
  it('are listed until marked handled, with the note kept', async () => {
    const { shop, team } = await opened();
    expect((await shop.post('feedback', COMPLAINT)).json.code).toBe(1);
    // No condition is needed, as the complaint just sent is the one this test works with.
    const { id } = shop.db.prepare('SELECT id FROM feedback').get() as { id: number };
    expect((await team.get('/console/complaints')).text).toContain(COMPLAINT.content);

    const landed = await submit(team, `/console/complaints/${id}/handle`, { note: '已联系门店更换' });
    expect(landed.text).toContain('已标记为已处理');
    // The form lands on the list of open complaints, so the one just handled must be gone from it
    // and appear under the handled filter instead.
    expect(landed.text).not.toContain(COMPLAINT.content);
    const handled = (await team.get('/console/complaints?filter=handled')).text;
    expect(handled).toContain(COMPLAINT.content);
    expect(handled).toContain('已联系门店更换');
    expect(lastAudit(shop)).toMatchObject({ action: '处理投诉', change: { 处理说明: '已联系门店更换' } });
    // Posted without a note this time, yet the answer is that it was handled already. The record
    // must still hold a single 处理投诉 row.
    expect((await submit(team, `/console/complaints/${id}/handle`)).text).toContain('该投诉已处理');
    expect(auditRows(shop.server).filter((r) => r.action === '处理投诉')).toHaveLength(1);
  });
});

describe('goods', () => {
  /** The first goods of the home reply's today's offers, and one of its SKUs. */
  async function homeGoods(shop: Shop) {
    const home = (await shop.server.get('home')).json.data;
    const { gid, price } = home.today_goods[0] as { gid: number; price: string };
    // The database keeps prices in cents while pages and replies use text in yuan, so tests
    // convert before they compare the two.
    const sku = shop.db
      .prepare('SELECT id, sku_str, price_cents, stock FROM goods_skus WHERE gid = ? ORDER BY id LIMIT 1')
      .get(gid) as { id: number; sku_str: string; price_cents: number; stock: number };
    return { gid, price, sku };
  }
  // Fetches the home reply anew on each call, so a price left over from before the save would be
  // noticed. Answers undefined if the goods are no longer among today's offers.
  const homePrice = async (shop: Shop, gid: number) =>
    ((await shop.server.get('home')).json.data.today_goods as Array<{ gid: number; price: string }>).find(
      (g) => g.gid === gid,
    )?.price;

  it('a new price and stock reach shoppers at once: the home reply and the goods spec', async () => {
    const { shop, team } = await opened();
    const { gid, price, sku } = await homeGoods(shop);
    const page = await team.get(`/console/goods/${gid}`);
    // Form fields carry the SKU's id in their names, as in sku_12_stock for SKU 12; the posts
    // below build the same names.
    expect(page.text).toContain(`name="sku_${sku.id}_stock" value="${sku.stock}"`);

    const landed = await submit(team, `/console/goods/${gid}`, {
      price: '88.80',
      [`sku_${sku.id}_price`]: '99.9',
      [`sku_${sku.id}_stock`]: '7',
    });
    expect(landed.text).toContain('商品价格和库存已保存');
    expect(await homePrice(shop, gid)).toBe('88.80');
    const spec = (await shop.server.get('goods_spec', { id: gid })).json.data.goods_sku.find(
      (s: { id: number }) => s.id === sku.id,
    );
    // The 99.9 typed in the form comes back as 99.90, and the stock as the number 7, though it was
    // posted as text.
    expect(spec).toMatchObject({ price: '99.90', stock: 7 });
    // only what changed is on the record
    expect(lastAudit(shop).change).toEqual({
      价格: { from: price, to: '88.80' },
      [`${sku.sku_str} 价格`]: { from: (sku.price_cents / 100).toFixed(2), to: '99.90' },
      [`${sku.sku_str} 库存`]: { from: String(sku.stock), to: '7' },
    });
  });

  // A good new price of 88.80 is posted next to each faulty SKU value. Had the form been saved
  // field by field, the home reply would show 88.80 instead of the old price.
  it.each([
    ['a stock below zero', 'stock', '-1', '库存有误'],
    ['a stock with decimals', 'stock', '1.5', '库存有误'],
    ['a price of nothing', 'price', '0', '价格有误'],
    ['a price in three decimals', 'price', '1.234', '价格有误'],
  ])('%s is refused and nothing of the form is saved', async (_case, what, value, message) => {
    const { shop, team } = await opened();
    const { gid, price, sku } = await homeGoods(shop);
    const landed = await submit(team, `/console/goods/${gid}`, { price: '88.80', [`sku_${sku.id}_${what}`]: value });
    expect(landed.text).toContain(message);
    expect(await homePrice(shop, gid)).toBe(price);
    expect(auditRows(shop.server).map((r) => r.action)).toEqual(['登录']);
  });

  it('a form changing nothing records nothing; a flash sale keeps its own price and stock', async () => {
    const { shop, team } = await opened();
    const sale = shop.flashSale();
    const page = await team.get(`/console/goods/${sale.gid}`);
    // Reads the names and current values out of the page's own inputs, so posting them back is a
    // form sent unchanged. The csrf field is left out because it is not one of the goods' values.
    const values = Object.fromEntries(
      [...page.text.matchAll(/name="([\w]+)" value="([^"]*)"/g)]
        .filter(([, n]) => n !== 'csrf')
        .map(([, n, v]) => [n, v]),
    );
    expect((await submit(team, `/console/goods/${sale.gid}`, values)).text).toContain('没有改动');
    expect(auditRows(shop.server).map((r) => r.action)).toEqual(['登录']);

    // The same values with a single field altered: the record must then name 秒杀库存 alone, although
    // the whole form was posted.
    await submit(team, `/console/goods/${sale.gid}`, { ...values, flash_stock: '3' });
    expect(shop.db.prepare('SELECT stock FROM flash_sales WHERE gid = ?').get(sale.gid)).toEqual({ stock: 3 });
    expect(lastAudit(shop).change).toEqual({ 秒杀库存: { from: String(sale.stock), to: '3' } });
  });
});

describe('the record', () => {
  it('lists every action, newest first, with its login and what changed', async () => {
    const { team, part } = await opened();
    await submit(team, `/console/order-parts/${part.id}/ship`, { company: '顺丰速运', number: 'SF9' });
    const page = (await team.get('/console/audit')).text;
    // The closing cell tag limits the match to a table cell that ends in 登录, so the same word
    // elsewhere on the page is not taken for the entry.
    expect(page.indexOf('发货')).toBeLessThan(page.indexOf('登录</td>'));
    // The number was an empty string before shipping, and the page writes an empty value as （空）.
    expect(page).toContain('快递单号：（空） → SF9');
    expect(page).toMatch(/会话 #\d+/);
  });
});
