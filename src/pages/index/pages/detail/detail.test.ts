/*
 * Runs the goods detail screen against an in-memory platform where requests wait until a test
 * answers them, so the state between sending and answering can be checked too. Most tests start
 * from loaded(), which answers the detail and the options request, then call the model's methods
 * and compare the state, the derived view and the platform's records of requests, toasts and
 * navigation. Expected SKUs and prices follow from the two fixture replies below, so a change
 * there shifts numbers in many tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import detail, {
  ADDED_TO_CART,
  COPIED,
  FLASH_SALE_LIMIT,
  LAST_PIECE,
  NOT_ENOUGH_STOCK,
  NOT_SHOWN,
  Purchase,
} from './detail';

/**
 * The extra fields are spread last, so they replace the defaults; passing a field as undefined
 * takes its value away, as the pickup test does with the delivery list.
 */
const detailReply = (extra: Record<string, unknown> = {}) => ({
  g_name: '红富士礼盒',
  images: ['http://pics.test/1.svg', 'http://pics.test/2.svg'],
  price: '39.90',
  line_price: '49.90',
  sales: 120,
  deliver_type_name: [
    { deliver_name: '同城配送', is_deliver: 1 },
    { deliver_name: '到店自提', is_deliver: 3 },
  ],
  type: 1,
  is_collection: 0,
  seller_id: 2,
  avatar: 'images/seller/2.svg',
  name: '鲜果坊',
  goods_count: 40,
  mobile: '0571-88001002',
  assessTotal: 2,
  assess: [{ avatar: 'images/u/1.png', username: '小禾', score: 5, content: '很甜' }],
  content: '<p>好吃</p>',
  ...extra,
});

// colour 11/12 × size 21/22; 12,22 has no SKU
const specReply = {
  g_name: '红富士礼盒',
  gid: 25,
  specs: [
    {
      name: '颜色',
      can_check: 1,
      specs_value: [
        { id: 11, value: '红', can_check: 1 },
        { id: 12, value: '绿', can_check: 1 },
      ],
    },
    {
      name: '尺码',
      can_check: 1,
      specs_value: [
        { id: 21, value: '小', can_check: 1 },
        { id: 22, value: '大', can_check: 1 },
      ],
    },
  ],
  goods_sku: [
    { id: 101, sku: '11,21', price: '39.90', stock: 5, gid: 25, img: 'images/goods/25.svg' },
    { id: 102, sku: '12,21', price: '42.00', stock: 5, gid: 25, img: 'images/goods/25-2.svg' },
    { id: 103, sku: '11,22', price: '59.90', stock: 0, gid: 25, img: 'images/goods/25-3.svg' },
  ],
};

/**
 * The state argument is the mode from the page address: '1' opens the flash sale, '0' a normal
 * purchase. Passing {} as storage opens the screen logged out.
 */
function open(state = '0', storage: Record<string, unknown> = { USERINFO: 'tok' }) {
  return openScreen(detail, { query: { id: '25', state }, storage });
}
type Screen = ReturnType<typeof open>;

/**
 * Opens the screen and answers both opening requests. The mode decides which detail request
 * exists, so the path taken has to follow it. After the flush the first values are chosen and,
 * with the default reply, SKU 101 is matched.
 */
async function loaded(state = '0', detailData: unknown = detailReply(), spec: unknown = specReply) {
  const screen = open(state);
  screen.platform.take(state === '1' ? 'skill_detail' : 'goods_detail').ok(detailData);
  screen.platform.take('goods_spec').ok(spec);
  await screen.platform.flush();
  return screen;
}

/**
 * Confirms without awaiting, because the promise cannot settle before the answer given on the next
 * line; awaiting confirm() here would hang the test.
 */
async function confirmAnswered(
  screen: Screen,
  path: string,
  answer: (r: ReturnType<Screen['platform']['take']>) => void,
) {
  void screen.model.confirm();
  answer(screen.platform.take(path));
  await screen.platform.flush();
}

describe('goods detail: opening', () => {
  // The id stays the text '25' from the page address, unlike on the reviews screen, where it is
  // turned into a number.
  it.each([
    { state: '0', path: 'goods_detail', method: 'GET' },
    { state: '1', path: 'skill_detail', method: 'POST' },
  ])(
    'state $state sends $method $path and GET goods_spec together, each with the goods id',
    ({ state, path, method }) => {
      const screen = open(state);
      expect(screen.platform.take(path)).toMatchObject({ method, data: { id: '25', token: 'tok' } });
      // The options request can be taken while the detail is still unanswered, which shows that
      // neither load waits for the other.
      expect(screen.platform.take('goods_spec')).toMatchObject({ method: 'GET', data: { id: '25', token: 'tok' } });
      expect(screen.state.loaded).toBe(false);
    },
  );

  // Goods pictures arrive as full addresses and stay unchanged, while relative ones such as
  // images/seller/2.svg get the server's address in front. Sales, goods count and score become
  // text; the store id and the review count stay numbers.
  it('reads the detail reply: pictures as they come, store, phone, pickup flag, first review', async () => {
    const screen = await loaded();
    const { state } = screen;
    expect(state.loaded).toBe(true);
    expect(state.flashSaleSeconds).toBe(0);
    expect(state.detail).toMatchObject({
      name: '红富士礼盒',
      pictures: ['http://pics.test/1.svg', 'http://pics.test/2.svg'],
      price: '39.90',
      formerPrice: '49.90',
      flashSalePrice: '',
      sales: '120',
      deliveryWays: [
        { name: '同城配送', pickup: false },
        { name: '到店自提', pickup: true },
      ],
      offersPickup: true,
      flashSaleGoods: false,
      collected: false,
      storeId: 2,
      storeName: '鲜果坊',
      storeGoodsCount: '40',
      servicePhone: '0571-88001002',
      storePicture: 'http://shop.test/images/seller/2.svg',
      reviewCount: 2,
      firstReview: { reviewer: '小禾', score: '5', text: '很甜', reviewerPicture: 'http://shop.test/images/u/1.png' },
      description: '<p>好吃</p>',
    });
  });

  it.each([
    ['no pickup way', [{ deliver_name: '同城配送', is_deliver: 1 }], false],
    ['pickup as text "3"', [{ deliver_name: '到店自提', is_deliver: '3' }], true],
    ['no delivery list', undefined, false],
  ])('offers pickup with %s', async (_name, ways, offersPickup) => {
    const screen = await loaded('0', detailReply({ deliver_type_name: ways }));
    expect(screen.state.detail?.offersPickup).toBe(offersPickup);
  });

  // What decides is whether data is a plain record, not the code: the list [1] counts as no data.
  // The server's message is shown when the code is not 1 and the message is not empty, so the "ok"
  // of an empty success is replaced by NOT_SHOWN.
  it.each([
    { why: 'a refusal', code: 0, msg: '商品不存在或已下架', data: undefined, failure: '商品不存在或已下架' },
    { why: 'a refusal with a list', code: 0, msg: '商品不存在或已下架', data: [1], failure: '商品不存在或已下架' },
    { why: 'a refusal without a message', code: 0, msg: '', data: undefined, failure: NOT_SHOWN },
    { why: 'a success without data', code: 1, msg: 'ok', data: undefined, failure: NOT_SHOWN },
  ])('$why shows no goods but says why: "$failure"', async ({ code, msg, data, failure }) => {
    const screen = open();
    screen.platform.take('goods_detail').code(code, msg, data);
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ loaded: false, failure });
    screen.model.back();
    expect(screen.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  // 3661 seconds are 1 h 1 min 1 s. After 61 s, 3600 are left and the clock shows 01:00:00;
  // another 3700 s run past the end, where it must stay at zero rather than go negative.
  it('flash-sale mode starts the countdown from remain_time and stops ticking at zero', async () => {
    const screen = await loaded('1', detailReply({ remain_time: 3661, special_price: '29.90', type: 3 }));
    expect(screen.state.flashSaleSeconds).toBe(3661);
    expect(screen.model.view.countdown).toEqual({ days: 0, hours: '01', minutes: '01', seconds: '01' });
    await screen.platform.advance(61_000);
    expect(screen.model.view.countdown).toMatchObject({ hours: '01', minutes: '00', seconds: '00' });
    await screen.platform.advance(3_700_000);
    expect(screen.model.view.countdown).toMatchObject({ hours: '00', minutes: '00', seconds: '00' });
    // A timer still pending here would mean that the ticker keeps running after the sale has
    // ended.
    expect(screen.platform.clockImpl.pendingTimers).toBe(0);
    // The cart button depends on the goods being marked as flash-sale goods in the reply (type 3
    // here), not on the mode or the time left.
    expect(screen.model.view.canAddToCart).toBe(false);
  });

  // The mode decides, not the reply: with state '0' the 100 seconds are ignored, which also keeps
  // the quantity buttons free of the one-piece limit.
  it('normal mode keeps flashSaleSeconds 0 even when the reply has remain_time', async () => {
    const screen = await loaded('0', detailReply({ remain_time: 100 }));
    expect(screen.state.flashSaleSeconds).toBe(0);
  });
});

describe('goods detail: SKU selection', () => {
  // The choices hold positions and ids in group order. The first values 11 and 21 together form
  // the key '11,21', which is SKU 101.
  it('matches the first values at once and shows that SKU', async () => {
    const screen = await loaded();
    expect(screen.state.choices).toEqual([
      { index: 0, id: 11 },
      { index: 0, id: 21 },
    ]);
    expect(screen.state.chosen).toMatchObject({
      price: '39.90',
      skuId: 101,
      gid: 25,
      stock: 5,
      quantity: 1,
      picture: 'http://shop.test/images/goods/25.svg',
    });
  });

  /** The labels of the chips as the popup shows them: chosen in brackets, another SKU's dashed, in no SKU crossed out. */
  const chips = (screen: Screen) =>
    screen.model.view.specGroups.map((group) =>
      group.values
        .map((v) => {
          // The prefix tells the standing and the brackets tell whether the value is chosen. Both
          // can apply at once: '[~红]' is a chosen value that occurs in no SKU.
          const label = v.standing === 'conflicts' ? `:${v.label}` : v.standing === 'none' ? `~${v.label}` : v.label;
          return v.chosen ? `[${label}]` : label;
        })
        .join(' '),
    );

  it('a value of another SKU is chosen and lets the size it conflicts with go: no price, no "确定", until a size is chosen', async () => {
    // 12,22 (绿/大) has no SKU
    const screen = await loaded();
    // 11 with 22 is SKU 103, which matches although its stock is 0: matching goes by the
    // combination of values, not by stock.
    screen.model.chooseValue(1, 1);
    expect(screen.state.chosen).toMatchObject({ price: '59.90', skuId: 103 });
    expect(chips(screen)).toEqual(['[红] :绿', '小 [大]']);
    // 12 exists only in '12,21', so it cannot stay together with 22. The value just tapped wins
    // and the size is let go, leaving [12, undefined].
    screen.model.chooseValue(0, 1);
    expect(screen.state.choices.map((c) => c?.id)).toEqual([12, undefined]);
    expect(chips(screen)).toEqual(['红 [绿]', '小 :大']);
    expect(screen.state.chosen).toMatchObject({ price: undefined, skuId: undefined, gid: undefined, quantity: 1 });
    expect(screen.model.view.skuMatched).toBe(false);
    // Without a SKU there is no SKU picture, so the popup falls back to the first picture of the
    // goods.
    expect(screen.model.view.specPicture).toBe('http://pics.test/1.svg');
    screen.model.openSpec(Purchase.addToCart);
    // confirm() returns before sending because no SKU is matched; otherwise the request would go
    // out without gid and sku_id.
    void screen.model.confirm();
    expect(screen.platform.sent('addCar')).toHaveLength(0);
    // Choosing 21 completes '12,21', so price, id and picture are set again and the next confirm
    // sends SKU 102 with the quantity still at 1.
    screen.model.chooseValue(1, 0);
    expect(screen.state.chosen).toMatchObject({ price: '42.00', skuId: 102 });
    expect(chips(screen)).toEqual(['红 [绿]', '[小] :大']);
    void screen.model.confirm();
    expect(screen.platform.take('addCar').data).toEqual({ gid: 25, sku_id: 102, num: 1, token: 'tok' });
  });

  // Tapping is not a toggle. If a second tap cleared the value, the SKU would be lost and "确定"
  // would disappear.
  it('tapping a chosen value keeps it chosen, with its price and "确定"', async () => {
    const screen = await loaded();
    screen.model.chooseValue(0, 0);
    screen.model.chooseValue(1, 0);
    expect(screen.state.choices.map((c) => c?.id)).toEqual([11, 21]);
    expect(screen.state.chosen).toMatchObject({ price: '39.90', skuId: 101 });
    expect(screen.model.view.skuMatched).toBe(true);
  });

  // The single SKU is '12,22', but the opening choice is always the first value of each group, 11
  // and 21, even though neither occurs in a SKU.
  it('first values without a SKU: no price and nothing sent; a value in no SKU cannot be chosen', async () => {
    const screen = await loaded('0', detailReply(), {
      ...specReply,
      goods_sku: [{ id: 1, sku: '12,22', price: '1.00' }],
    });
    expect(screen.state.chosen.price).toBeUndefined();
    screen.model.openSpec(Purchase.buyNow);
    void screen.model.confirm();
    expect(screen.platform.open('flow')).toHaveLength(0);
    expect(chips(screen)).toEqual(['[~红] :绿', '[~小] :大']);
    // 11 is in no SKU, so the tap changes nothing at all, not even the other group.
    screen.model.chooseValue(0, 0);
    expect(chips(screen)).toEqual(['[~红] :绿', '[~小] :大']);
    // 12 is in a SKU but not together with 21, so 21 is let go. 22 now fits the remaining choice
    // and loses its dashed mark.
    screen.model.chooseValue(0, 1);
    expect(chips(screen)).toEqual(['~红 [绿]', '~小 大']);
    screen.model.chooseValue(1, 0);
    expect(chips(screen)).toEqual(['~红 [绿]', '~小 大']);
    screen.model.chooseValue(1, 1);
    expect(screen.state.chosen.price).toBe('1.00');
  });

  // Checks the rule for random tap sequences: the highlighted values and the chosen SKU must agree
  // after any series of taps, including those that let another group's value go.
  it('whatever is tapped, what "确定" sends is the SKU of the highlighted values', async () => {
    const skus = specReply.goods_sku;
    // Each tap is a pair of group and value position, both 0 or 1, with up to eight taps per run.
    // Every run loads a new screen so that no choice carries over from the run before.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.nat(1), fc.nat(1)), { maxLength: 8 }), async (taps) => {
        const screen = await loaded();
        for (const [g, i] of taps) screen.model.chooseValue(g, i);
        const highlighted = screen.model.view.specGroups.map((group) => group.values.find((v) => v.chosen));
        const chosenSku = skus.find((sku) => sku.id === screen.state.chosen.skuId);
        // With a group left open there must be no SKU at all; a leftover id from an earlier match
        // would be sent while the popup shows an incomplete choice.
        if (highlighted.some((v) => v === undefined)) expect(chosenSku).toBeUndefined();
        else {
          // The view keeps a value's original position in index, so it can be looked up in the
          // reply directly. Positions 1 and 0 give '12,21', which must be the key of the chosen
          // SKU.
          const ids = highlighted.map((v, g) => specReply.specs[g].specs_value[v!.index].id).join(',');
          expect(chosenSku?.sku).toBe(ids);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('goods detail: the popup price', () => {
  // An empty flash-sale price counts as missing and the SKU price takes its place, so the popup
  // does not show a blank price.
  it.each([
    { mode: '1', special: '4.90', shown: '4.90', why: 'a flash sale charges the flash-sale price, whatever the SKU' },
    { mode: '1', special: '', shown: '39.90', why: 'a flash sale without its price shows the SKU price' },
    { mode: '0', special: '4.90', shown: '39.90', why: 'a normal purchase charges the SKU price' },
  ])('$why', async ({ mode, special, shown }) => {
    const screen = await loaded(mode, detailReply({ remain_time: 60, special_price: special, type: 3 }));
    // The chosen SKU keeps its own price in all three cases; the flash-sale price replaces it in
    // the view alone.
    expect(screen.state.chosen.price).toBe('39.90');
    expect(screen.model.view.specPrice).toBe(shown);
  });
});

describe('goods detail: quantity', () => {
  // The quantity goes 1, 2, 3 and back 2, 1. The third "-" finds it at 1 and shows the message
  // instead of reaching 0.
  it('"+" raises without bound, "-" lowers to 1, then says it is the last one', async () => {
    const screen = await loaded();
    screen.model.increase();
    screen.model.increase();
    expect(screen.state.chosen.quantity).toBe(3);
    screen.model.decrease();
    screen.model.decrease();
    screen.model.decrease();
    expect(screen.state.chosen.quantity).toBe(1);
    expect(screen.platform.toasts).toEqual([{ title: LAST_PIECE, icon: 'none', duration: 400 }]);
  });

  // A SKU change rewrites price, stock, ids and picture but leaves the quantity alone, and opening
  // or closing the popup does not reset it, so the 2 survives the switch from cart to buying.
  it('keeps the quantity across SKU changes and popup openings', async () => {
    const screen = await loaded();
    screen.model.openSpec(Purchase.addToCart);
    screen.model.increase();
    screen.model.chooseValue(0, 1);
    screen.model.closeSpec();
    screen.model.openSpec(Purchase.buyNow);
    expect(screen.state.chosen.quantity).toBe(2);
  });

  // The limit applies because the detail arrived with 50 seconds left, not 0. The request also
  // sends a fixed num of 1 rather than the quantity from the state.
  it('with flash-sale time left both buttons only say the limit and skillFlow always sends one piece', async () => {
    const screen = await loaded('1', detailReply({ remain_time: 50, type: 3 }));
    screen.model.increase();
    screen.model.decrease();
    expect(screen.state.chosen.quantity).toBe(1);
    expect(screen.platform.toastTitles()).toEqual([FLASH_SALE_LIMIT, FLASH_SALE_LIMIT]);
    screen.model.openSpec(Purchase.buyNow);
    void screen.model.confirm();
    expect(screen.platform.take('skillFlow').data).toEqual({
      gid: 25,
      sku_id: 101,
      num: 1,
      deliver_type: '',
      token: 'tok',
    });
  });
});

describe('goods detail: add to cart and buy now', () => {
  // A refusal takes the same path as a success apart from the text: the server's message is shown
  // and the popup closes in both cases.
  it.each([
    { code: 1, msg: 'ok', toast: ADDED_TO_CART },
    { code: 0, msg: '库存不够了', toast: '库存不够了' },
  ])('addCar code $code shows "$toast" for 800 ms and closes the popup once answered', async ({ code, msg, toast }) => {
    const screen = await loaded();
    screen.model.increase();
    screen.model.openSpec(Purchase.addToCart);
    void screen.model.confirm();
    const req = screen.platform.take('addCar');
    expect(req.data).toEqual({ gid: 25, sku_id: 101, num: 2, token: 'tok' });
    // The cart request keeps the popup open until the answer arrives, unlike buying, which closes
    // it on sending.
    expect(screen.state.specOpen).toBe(true);
    req.code(code, msg);
    await screen.platform.flush();
    expect(screen.state.specOpen).toBe(false);
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none', duration: 800 }]);
  });

  it('flow: the popup closes as soon as it is sent; code 1 opens the confirmation with the settlement record', async () => {
    const screen = await loaded();
    screen.model.openSpec(Purchase.buyNow);
    const settlement = {
      aaa: 1,
      total_price: '39.90',
      data_list: [{ seller_id: 2, goods: [[{ gid: 25, sku_id: 101, num: 1 }]] }],
    };
    void screen.model.confirm();
    // Checked without a flush on purpose: the popup has to close in the same step that sends the
    // request, before any answer.
    expect(screen.state.specOpen).toBe(false);
    const req = screen.platform.take('flow');
    expect(req.data).toEqual({ gid: 25, sku_id: 101, num: 1, token: 'tok' });
    req.ok(settlement);
    await screen.platform.flush();
    // The empty loading toast comes from the hop to the next page. The settlement record travels
    // as JSON text in the query, so the confirmation page receives it unchanged.
    expect(screen.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 400 }]);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/shopcar/pages/calculate/calculate', query: { list: JSON.stringify(settlement) } },
    ]);
  });

  // Code 0 means different things on the two paths: flow answers it with the fixed out-of-stock
  // text whatever the message, while skillFlow shows the server's own message. Other refusals of
  // flow show their message too.
  it.each([
    { path: 'flow', state: '0', code: 0, msg: '', toast: NOT_ENOUGH_STOCK },
    { path: 'flow', state: '0', code: 2, msg: '商品已下架', toast: '商品已下架' },
    { path: 'skillFlow', state: '1', code: 0, msg: '已抢光', toast: '已抢光' },
  ])('$path refused with code $code shows "$toast" and opens nothing', async ({ path, state, code, msg, toast }) => {
    const screen = await loaded(state, detailReply({ remain_time: 10 }));
    screen.model.openSpec(Purchase.buyNow);
    await confirmAnswered(screen, path, (r) => r.code(code, msg));
    expect(screen.platform.toastTitles()).toEqual([toast]);
    expect(screen.platform.pushes()).toEqual([]);
  });

  it('skillFlow code 1 opens the confirmation after a 400 ms loading toast', async () => {
    const screen = await loaded('1', detailReply({ remain_time: 10 }));
    screen.model.openSpec(Purchase.buyNow);
    await confirmAnswered(screen, 'skillFlow', (r) => r.ok({ aaa: 1 }));
    expect(screen.platform.pushes()[0]).toMatchObject({
      route: 'pages/shopcar/pages/calculate/calculate',
      query: { list: '{"aaa":1}' },
    });
  });

  // Covers both kinds of purchase, since they share one guard although they close the popup at
  // different moments.
  it.each([
    { status: Purchase.addToCart, path: 'addCar' },
    { status: Purchase.buyNow, path: 'flow' },
  ])(
    'a second confirm while $path is under way sends nothing; after the reply it sends again',
    async ({ status, path }) => {
      const screen = await loaded();
      screen.model.openSpec(status);
      void screen.model.confirm();
      // Buying has already closed the popup, so it is opened again to make the second tap
      // realistic. That must not release the guard.
      screen.model.openSpec(status);
      void screen.model.confirm();
      expect(screen.platform.sent(path)).toHaveLength(1);
      screen.platform.take(path).code(0, 'no');
      await screen.platform.flush();
      // No openSpec is needed here: the kind of purchase and the chosen SKU are kept after the
      // popup closes, and confirm() does not look at whether it is open.
      void screen.model.confirm();
      expect(screen.platform.sent(path)).toHaveLength(2);
    },
  );

  // A request without any reply must release the guard just like an answered one, or the buttons
  // would stay dead until the screen is opened again.
  it('a request that failed on the way frees the buttons at once', async () => {
    const screen = await loaded();
    screen.model.openSpec(Purchase.addToCart);
    void screen.model.confirm();
    void screen.model.confirm();
    expect(screen.platform.sent('addCar')).toHaveLength(1);
    screen.platform.take('addCar').fail();
    await screen.platform.flush();
    void screen.model.confirm();
    expect(screen.platform.sent('addCar')).toHaveLength(2);
  });
});

describe('goods detail: collect', () => {
  it('flips at once both ways with the gid of the goods_spec reply; code 1 shows msg as a 400 ms success toast, a refusal nothing', async () => {
    const screen = await loaded();
    void screen.model.collect();
    // Read before the request is answered: the heart turns on the tap itself.
    expect(screen.state.detail?.collected).toBe(true);
    const add = screen.platform.take('collection_add');
    // The number 25 is the gid from the options reply; the text '25' from the page address serves
    // only while that reply has not supplied one.
    expect(add.data).toEqual({ gid: 25, token: 'tok' });
    add.ok(undefined, '收藏成功');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '收藏成功', icon: 'success', duration: 400 }]);

    void screen.model.collect();
    expect(screen.state.detail?.collected).toBe(false);
    // A refusal is still a reply, so the heart stays as the tap left it. It turns back when the
    // request itself fails.
    screen.platform.take('collection_del').code(2, 'failed');
    await screen.platform.flush();
    expect(screen.state.detail?.collected).toBe(false);
    expect(screen.platform.toasts).toHaveLength(1);
  });
});

describe('goods detail: logged out', () => {
  // Both opening requests go out without a login. The options must be answered as well, because
  // confirm() checks for a matched SKU before it asks for the login.
  async function loadedLoggedOut() {
    const screen = open('0', {});
    screen.platform.take('goods_detail').ok(detailReply());
    screen.platform.take('goods_spec').ok(specReply);
    await screen.platform.flush();
    return screen;
  }
  // Leaves out the two opening requests, so an empty result means that the tap itself sent
  // nothing.
  const sentAfterOpening = (screen: Screen) =>
    screen.platform.sent().filter((r) => !['goods_detail', 'goods_spec'].includes(r.path));

  it.each([
    { tap: '收藏', act: (s: Screen) => s.model.collect(), popup: false },
    {
      tap: '加入购物车 › 确定',
      // The comma runs openSpec first and returns the result of confirm, so one act covers both
      // taps.
      act: (s: Screen) => (s.model.openSpec(Purchase.addToCart), s.model.confirm()),
      popup: true,
    },
    { tap: '立即购买 › 确定', act: (s: Screen) => (s.model.openSpec(Purchase.buyNow), s.model.confirm()), popup: true },
  ])('$tap asks for the login and does nothing else: no request, heart and popup as they were', async (c) => {
    const screen = await loadedLoggedOut();
    void c.act(screen);
    await screen.platform.flush();
    expect(screen.platform.navLog).toEqual([{ op: 'requireLogin' }]);
    expect(sentAfterOpening(screen)).toEqual([]);
    expect(screen.state.detail?.collected).toBe(false);
    // The login check comes before the purchase starts, so the popup is still open for the tap
    // after the login.
    expect(screen.state.specOpen).toBe(c.popup);
  });

  // The collect heart belongs to the shopper, so a changed token makes the screen ask for the
  // detail again when it is shown. The options are not asked for again, which is why SKU 101 and
  // the quantity survive.
  it('back from the login logged in: the detail is asked for again under the login, and the next tap goes through', async () => {
    const screen = await loadedLoggedOut();
    screen.model.openSpec(Purchase.addToCart);
    void screen.model.confirm();
    screen.hide();
    screen.platform.store.set('USERINFO', 'tok');
    screen.show();
    const again = screen.platform.take('goods_detail');
    expect(again.data).toEqual({ id: '25', token: 'tok' });
    again.ok(detailReply({ is_collection: 1 }));
    await screen.platform.flush();
    expect(screen.state.detail?.collected).toBe(true);
    expect(screen.state.chosen).toMatchObject({ skuId: 101, quantity: 1 });

    // The popup and the purchase kind are unchanged since before the login, so a single confirm is
    // enough.
    void screen.model.confirm();
    expect(screen.platform.take('addCar').data).toEqual({ gid: 25, sku_id: 101, num: 1, token: 'tok' });
  });

  // The reload compares the current token with the one the detail was asked under. They are equal
  // here, so the count stays at the one request from opening.
  it('shown again under the same login (back from the login without logging in, or from the cart) it asks for nothing', async () => {
    const screen = await loadedLoggedOut();
    void screen.model.collect();
    screen.hide();
    screen.show();
    expect(screen.platform.sent('goods_detail')).toHaveLength(1);
  });
});

describe('goods detail: share, call and links', () => {
  it.each([
    { entry: 0, scene: 'WXSceneSession' },
    { entry: 1, scene: 'WXSceneTimeline' },
  ])('entry $entry shares the web page to $scene and leaves the popup open', async ({ entry, scene }) => {
    const screen = await loaded('1', detailReply({ remain_time: 5 }));
    screen.model.openShare();
    void screen.model.shareEntry(entry);
    expect(screen.platform.shares.map((s) => s.args)).toEqual([
      {
        scene,
        type: 0,
        href: 'http://shop.test/h5/#/pages/index/pages/detail/detail?id=25&state=1',
        title: '禾穗优品',
        summary: '我正在使用禾穗优品便捷生活，赶紧跟我一起来体验！',
        imageUrl: 'http://shop.test/images/share-logo.png',
      },
    ]);
    // A cancelled or failed share ends as a rejection, which the screen has to swallow. The popup
    // stays open because these two entries do not touch it.
    screen.platform.shares[0].reject();
    await screen.platform.flush();
    expect(screen.state.shareOpen).toBe(true);
  });

  it('copy link puts the share link on the clipboard and says so for 500 ms', async () => {
    const screen = await loaded('1', detailReply({ remain_time: 5 }));
    // Awaited because the message follows the clipboard write; it must not claim success before
    // the text is there.
    await screen.model.shareEntry(3);
    expect(screen.platform.clipboard).toEqual(['http://shop.test/h5/#/pages/index/pages/detail/detail?id=25&state=1']);
    expect(screen.platform.toasts).toEqual([{ title: COPIED, icon: 'none', duration: 500 }]);
  });

  // The swap happens at once, without a request or a flush. Sharing the QR code passes the
  // picture's address and no page link, in contrast to the first two entries.
  it('QR entry swaps the share popup for the QR popup; the QR picture shares a picture only', async () => {
    const screen = await loaded();
    screen.model.openShare();
    void screen.model.shareEntry(2);
    expect(screen.state).toMatchObject({ shareOpen: false, qrOpen: true });
    expect(screen.model.view.qrPicture).toBe('http://shop.test/images/20201009.png?id=25&state=0');
    void screen.model.shareQr();
    expect(screen.platform.shares[0].args).toEqual({
      scene: 'WXSceneSession',
      type: 2,
      imageUrl: 'http://shop.test/images/20201009.png?id=25&state=0',
    });
  });

  // An empty mode has to read as state=0 in the picture's address, the same as a normal purchase.
  it.each([
    ['1', 'id=25&state=1'],
    ['0', 'id=25&state=0'],
    ['', 'id=25&state=0'],
  ])('the QR picture of state %j names %s', async (mode, query) => {
    const screen = await loaded(mode === '1' ? '1' : '0');
    // The mode is overwritten after loading; the picture's address is derived from the state, so
    // it follows without a reload.
    screen.state.mode = mode;
    expect(screen.model.view.qrPicture).toBe(`http://shop.test/images/20201009.png?${query}`);
  });

  // The flushes let each hop finish before the next one starts, which keeps the navigation log in
  // order. Store and goods ids are passed as text.
  it('opens the store, the reviews, the cart tab and the dialer', async () => {
    const screen = await loaded();
    screen.model.openStore();
    await screen.platform.flush();
    screen.model.openComments();
    await screen.platform.flush();
    screen.model.openCart();
    screen.model.callService();
    expect(screen.platform.navLog).toEqual([
      { op: 'push', route: 'pages/index/pages/store-detail/store-detail', query: { storeid: '2' } },
      { op: 'push', route: 'pages/index/pages/detail/comment', query: { gid: '25' } },
      { op: 'switchTab', route: 'pages/shopcar/shopcar' },
    ]);
    // The reviews hop asks for the shorter 400 ms itself, while the store hop and the cart tab use
    // the usual 500. The call to the store shows no toast.
    expect(screen.platform.toasts.map((t) => t.duration)).toEqual([500, 400, 500]);
    expect(screen.platform.calls).toEqual(['0571-88001002']);
  });
});
