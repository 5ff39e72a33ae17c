// Every screen action that sends a record or moves money is single-flight. Each row opens its
// screen on the demo shop as the demo shopper, readies the action, and taps it twice at once and
// once more while its request is held: exactly one request goes out, inside the action. Once the
// demo shop has answered, a further tap sends again, unless the screen has moved on.
import { describe, expect, it } from 'vitest';
import { api, type Api } from '@/core/api';
import { OrderFilter, OrderState } from '@/core/codes';
import { UNGUARDED_WRITE } from '@/core/request';
import type { Action } from '@/core/action';
import type { ScreenFactory, ScreenModel } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import type { AddressRecord } from '@/components/address';
import { KEYPAD_GUARD_MS } from '@/components/password-entry';
import type { MemoryPlatform, PendingRequest } from '@/platform/memory';
import { answerAll, answerFromDemo, answerUploadFromDemo, type DemoShop } from '@/platform/memory/demo-replies';
import { openScreen } from '@/platform/memory/harness';
import type { Query } from '@/platform/types';
import { routeFiles } from '@/shell/page-files';
import { GIFT, PAY_PASSWORD, testShop } from '../../server/src/test-shop';
import complain from './index/pages/complain/complain';
import detail, { Purchase } from './index/pages/detail/detail';
import search from './index/pages/search/search';
import zhifu from './index/pages/zhifu/zhifu';
import login from './login/login';
import changePsw from './login/pages/forget/changePsw';
import forget from './login/pages/forget/forget';
import regist from './login/pages/regist/regist';
import thirdLogin from './login/pages/thirdLogin';
import addlocal from './shopcar/pages/addlocal/addlocal';
import calculate from './shopcar/pages/calculate/calculate';
import desk from './shopcar/pages/order/order';
import local from './shopcar/pages/local/local';
import shopcar from './shopcar/shopcar';
import account from './user/pages/account/account';
import address from './user/pages/address/address';
import evaluate from './user/pages/balance/evaluate';
import orderList from './user/pages/balance/order';
import orderDetail from './user/pages/balance/orderDetailsPages';
import recharge from './user/pages/balance/recharge';
import refund from './user/pages/balance/refund';
import withdrawal from './user/pages/balance/withdrawal';
import change from './user/pages/change/change';
import exchange from './user/pages/exchange/exchange';
import info from './user/pages/info/info';
import love from './user/pages/love/love';
import nickname from './user/pages/nickname/nickname';
import nopsw from './user/pages/nopsw/nopsw';
import paypsw from './user/pages/paypsw/paypsw';
import setting from './user/pages/setting/setting';
import store from './user/pages/store/store';

/** A catalogue entry by its group and key: "user.user_cash". */
type EndpointName = { [G in keyof Api]: `${G}.${Extract<keyof Api[G], string>}` }[keyof Api];
/**
 * The two fields of a catalogue entry used here: `path` finds the request among those the platform
 * holds or has sent, and `writes` decides whether the coverage test asks for a row.
 */
type Entry = { path: string; writes: boolean };
/**
 * The cast allows look-ups by plain strings and gives up key checking; for the rows,
 * `EndpointName` still rejects a misspelt name at compile time.
 */
const catalogue = api as unknown as Record<string, Record<string, Entry>>;
/**
 * Splits at the dot, so "user.user_cash" reads `catalogue['user']['user_cash']`. A name without a
 * catalogue entry yields undefined, or throws where the group itself is unknown.
 */
const entryOf = (name: string): Entry => {
  const [group, key] = name.split('.');
  return catalogue[group][key];
};

/**
 * Writes of the catalogue that no screen sends (`shoppingCart.order` and `payment.doPay` are the
 * paths screens send as `order.order` and `order.doPay`). `carNum`, the cart's "+" and "-", is no
 * write: every tap is a step of its own.
 */
const SENT_BY_NO_SCREEN = new Set<EndpointName>([
  'user.user_update_mobile',
  'shoppingCart.order',
  'shoppingCart.orderDel',
  'payment.doPay',
]);

/** A number no demo account has: registrations and account moves go to it. */
const NEW_MOBILE = '13912345678';
/**
 * Typed wherever a form asks for a code. The demo shop has to accept it, because each run expects
 * a reply with code 1.
 */
const SMS_CODE = '123456';
const NEW_PASSWORD = 'hs654321';

/**
 * The callbacks run in the order `before`, opening the screen, `ready`, `tap`, `through`, `after`.
 * `ready`, `tap` and `through` can run more than once in a run, so they have to cope with what
 * their earlier round left behind.
 */
interface Row<M extends ScreenModel = ScreenModel> {
  route: string;
  /**
   * Has to be the very factory that the route's page file exports: the test compares the two by
   * identity.
   */
  factory: ScreenFactory<M>;
  /** What the shopper taps. */
  action: string;
  /** The catalogue entry the tap sends. */
  sends: EndpointName;
  /** Opened without a login: the screens before it. */
  loggedOut?: boolean;
  /** The shop as the row needs it, and the screen's query and extra storage. */
  before?(shop: DemoShop): Promise<{ query?: Query; storage?: Record<string, unknown> } | void>;
  /** Puts the loaded screen where the tap sends: fields filled, a store chosen, a popup open. */
  ready?(model: M, platform: MemoryPlatform, shop: DemoShop): unknown;
  /**
   * Return the model's promise from here. The test waits on the returned values, and a tap that
   * returns nothing counts as settled at once, which would leave an unfinished action unnoticed.
   */
  tap(model: M): unknown;
  /** What stands between the tap and its request: a question answered, a picture picked. */
  through?(platform: MemoryPlatform, shop: DemoShop): Promise<void>;
  /** What the action waits for once its reply is in: the payment app, say. */
  after?(platform: MemoryPlatform): void;
  /**
   * A tap while the request is held gets the running action: false where the request does not
   * hold it.
   */
  tapWhileHeld?: false;
  /** Once it settled, a new tap (readied again) sends again; false where the screen moves on. */
  again: boolean;
}

/**
 * Infers `M` from the factory, so that each callback is checked against its own screen's model.
 * The cast then drops `M`, letting rows of different screens share one array.
 */
const row = <M extends ScreenModel>(
  route: string,
  factory: ScreenFactory<M>,
  spec: Omit<Row<M>, 'route' | 'factory'>,
) => ({ route, factory, ...spec }) as unknown as Row;

/** Confirms every question the screen asks. */
async function confirmAll(platform: MemoryPlatform) {
  // Gives the tapped action time to reach its question; without the flush there might be no dialog
  // to answer yet.
  await platform.flush();
  // Answered dialogs stay in the list, and this runs once more after the held tap and again after
  // the repeat, so only the open ones are resolved.
  for (const asked of platform.dialogs.filter((d) => !d.settled)) asked.resolve(true);
}

/**
 * Shaped to serve both as a `before` result and as the options of `codeButton`, since both carry
 * `storage`.
 */
const accountMobile = { storage: { [StorageKeys.accountMobile]: '13800138000' } };

/** The code button of a screen, with the number it sends the code to. */
const codeButton = <M extends ScreenModel & { state: { mobile: string }; getCode(): unknown }>(
  route: string,
  factory: ScreenFactory<M>,
  mobile: string,
  options: { loggedOut?: boolean; storage?: Record<string, unknown> } = {},
) =>
  row(route, factory, {
    action: '获取验证码',
    sends: 'user.sendSms',
    loggedOut: options.loggedOut,
    // Without the option `storage` is undefined, and spreading that into the screen's storage adds
    // nothing.
    before: async () => ({ storage: options.storage }),
    ready: (m) => (m.state.mobile = mobile),
    tap: (m) => m.getCode(),
    // the countdown stands in the button's place
    again: false,
  });

/** The swipe row's "删除" of the address chooser and the address manager. */
const addressRemoval = <
  M extends ScreenModel & { state: { addresses: AddressRecord[] }; remove: Action<[AddressRecord]> },
>(
  route: string,
  factory: ScreenFactory<M>,
) =>
  row(route, factory, {
    action: '删除',
    sends: 'index.address_del',
    // The first address is looked up at the tap, so the repeat takes whatever then heads the list.
    // The list therefore has to hold an address after the first removal too.
    tap: (m) => m.remove(m.state.addresses[0]),
    again: true,
  });

/** The demo shopper's first order in `state`. */
const orderIn = (shop: DemoShop, state: number) =>
  shop.db
    .prepare('SELECT total_no FROM orders WHERE user_id = ? AND state = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(shop.first.id, state) as string;
/**
 * Settles the shopper's whole cart directly with the shop and returns the settlement record, the
 * same data the cart screen hands to the checkout as its `list` query.
 */
const cartSettlement = async (shop: DemoShop) => {
  const lines = shop.db.prepare('SELECT id FROM cart_lines WHERE user_id = ?').pluck().all(shop.first.id);
  return (await shop.post('flow', { car_id: lines.join(','), deliver_type: 1 })).json.data;
};

/**
 * Routes and endpoints may repeat, as one screen can have several actions and one endpoint several
 * callers. The rows don't depend on their order: each run makes its own call to `testShop()` and
 * opens its own screen.
 */
const ROWS: Row[] = [
  // wallet
  row('pages/user/pages/balance/withdrawal', withdrawal, {
    action: '提现',
    sends: 'user.user_cash',
    ready(m) {
      m.typeMobile('13800138000');
      m.typeAmount('10');
    },
    tap: (m) => m.withdraw(),
    again: true,
  }),
  row('pages/user/pages/balance/recharge', recharge, {
    action: '立即支付',
    sends: 'user.user_online_pay',
    ready: (m) => m.typeAmount('10'),
    // This action outlasts its reply: it goes on to wait for the payment app, and its promise
    // settles only after `after` has rejected the payment.
    tap: (m) => m.pay(),
    // the shopper leaves the payment app without paying: the screen stays
    after: (platform) => platform.payments.forEach((p) => p.reject(new Error('cancelled'))),
    again: true,
  }),
  // user centre
  row('pages/index/pages/complain/complain', complain, {
    action: '提交',
    sends: 'index.index_feedback',
    // Choosing the first store relies on the screen's opening requests having been answered, which
    // the test does before it calls `ready`.
    ready(m) {
      Object.assign(m.state, { content: '水果不新鲜', name: '张三', mobile: '13800138000' });
      m.openStores();
      m.chooseStore(0);
    },
    tap: (m) => m.submit(),
    again: false,
  }),
  row('pages/user/pages/nickname/nickname', nickname, {
    action: '确定',
    sends: 'user.user_update_nickname',
    // The new nickname arrives with the query, so no `ready` is needed and the tap sends it as it
    // stands.
    before: async () => ({ query: { nickname: '小禾' } }),
    tap: (m) => m.confirm(),
    again: false,
  }),
  row('pages/user/pages/info/info', info, {
    action: '头像',
    sends: 'user.user_update_avatar',
    tap: (m) => m.changeAvatar(),
    // Two steps come before the counted request: the picture is picked, then uploaded. Each flush
    // lets the action move on to its next step, and the `settled` filters make the second round,
    // after the held tap, a no-op when no new pick or upload was started.
    async through(platform, shop) {
      await platform.flush();
      for (const pick of platform.picks.filter((p) => !p.settled)) pick.resolve(['local/avatar.png']);
      await platform.flush();
      for (const upload of platform.uploads.filter((u) => !u.settled)) await answerUploadFromDemo(shop, upload);
    },
    again: true,
  }),
  row('pages/user/pages/nopsw/nopsw', nopsw, {
    action: '免密支付 off',
    sends: 'user.user_setting_pwd',
    // The shop starts in the opposite setting, so that the flip is a real change. `void` discards
    // the call's result, because `before` may return only an opening or nothing.
    before: async (shop) => void shop.passwordFree(true),
    tap: (m) => m.flip(false),
    again: false,
  }),
  row('pages/user/pages/nopsw/nopsw', nopsw, {
    action: '免密支付 on, the payment password typed',
    sends: 'user.user_setting_pwd',
    before: async (shop) => void shop.passwordFree(false),
    // Flipping the switch on belongs here and not in `tap`: the request goes out only once the
    // password has been typed.
    ready: (m) => m.flip(true),
    tap: (m) => m.typePassword(PAY_PASSWORD),
    again: false,
  }),
  row('pages/user/pages/exchange/exchange', exchange, {
    action: '兑换',
    sends: 'user.coupon_add',
    tap: (m) => m.exchange(m.state.couponList[0]),
    through: confirmAll,
    again: true,
  }),
  row('pages/user/pages/store/store', store, {
    action: '确定入驻',
    sends: 'user.user_seller_add',
    // Fills the form and its three picture groups, asking for 1, 2 and 1 pictures. The uploads are
    // answered as well, so the form is complete before the first tap.
    async ready(m, platform, shop) {
      Object.assign(m.state, {
        storeName: '青柳路鲜果铺',
        mobile: NEW_MOBILE,
        contact: '李老板',
        address: '青柳路88号',
      });
      m.chooseRegion(['浙江省', '杭州市', '西湖区']);
      for (const [group, count] of [
        [m.licence, 1],
        [m.idCard, 2],
        [m.display, 1],
      ] as const) {
        // Not awaited, since the pick it opens is resolved only two lines further down; waiting
        // here could block the row for good.
        void group.add();
        await platform.flush();
        platform.picks.at(-1)!.resolve(Array.from({ length: count }, (_, i) => `local/picture-${i}.png`));
      }
      await platform.flush();
      // No `settled` filter is needed: with `again: false` this `ready` runs once, and every
      // upload so far comes from the loop above.
      for (const upload of platform.uploads) await answerUploadFromDemo(shop, upload);
      await platform.flush();
    },
    tap: (m) => m.submit(),
    again: false,
  }),
  row('pages/user/pages/love/love', love, {
    action: '取消收藏',
    sends: 'goods.collectionDel',
    // Two favourites, because the repeat tap reads `loveList[0].gid` again and would throw on a
    // list emptied by the first removal.
    async before(shop) {
      for (const gid of [GIFT, 1]) await shop.post('collection_add', { gid });
    },
    tap: (m) => m.remove(m.state.loveList[0].gid),
    through: confirmAll,
    again: true,
  }),
  row('pages/index/pages/search/search', search, {
    action: '清空历史',
    sends: 'index.index_search_del',
    // Gives the shopper a history to clear. The search goes straight to the shop before the
    // platform exists, so it can't appear among the requests counted later.
    async before(shop) {
      await shop.post('search', { keyword: '牛奶', page: 1, limit: 10 });
    },
    tap: (m) => m.clearHistory(),
    through: confirmAll,
    again: true,
  }),
  row('pages/user/pages/setting/setting', setting, {
    action: '退出登录',
    sends: 'user.user_loginout',
    tap: (m) => m.logout(),
    again: false,
  }),

  // account
  row('pages/login/login', login, {
    action: '登录',
    sends: 'user.user_login',
    loggedOut: true,
    ready: (m) => Object.assign(m.state, { mobile: '13800138000', password: 'hs123456' }),
    tap: (m) => m.login(),
    again: false,
  }),
  row('pages/login/login', login, {
    action: '微信登录',
    sends: 'user.thirdLogin',
    loggedOut: true,
    tap: (m) => m.wechatLogin(),
    // The login request needs the `openid` that WeChat returns, so the sign-in has to be resolved
    // before there is a request to count.
    async through(platform) {
      await platform.flush();
      for (const asked of platform.wechatLogins.filter((l) => !l.settled)) asked.resolve({ openid: 'wx-demo-openid' });
    },
    again: false,
  }),
  row('pages/login/pages/thirdLogin', thirdLogin, {
    action: '绑定',
    sends: 'user.bindMobile',
    loggedOut: true,
    before: async () => ({ query: { openid: 'wx-new-openid' } }),
    ready: (m) => Object.assign(m.state, { mobile: '13800138001', code: SMS_CODE }),
    tap: (m) => m.bind(),
    again: false,
  }),
  row('pages/login/pages/regist/regist', regist, {
    action: '注册',
    sends: 'user.user_register',
    loggedOut: true,
    ready: (m) =>
      Object.assign(m.state, {
        agree: true,
        mobile: NEW_MOBILE,
        code: SMS_CODE,
        password: NEW_PASSWORD,
        confirm_password: NEW_PASSWORD,
        pay_password: '135790',
        confirm_pay_password: '135790',
      }),
    tap: (m) => m.register(),
    again: false,
  }),
  ...(
    [
      ['pages/login/pages/forget/forget', forget],
      ['pages/login/pages/forget/changePsw', changePsw],
    ] as const
  ).map(([route, factory]) =>
    row(route, factory, {
      action: '确定',
      sends: 'user.user_reset_pwd',
      loggedOut: true,
      // One spec serves both screens, so both models have to keep these state names and a
      // `confirm()`.
      ready: (m) =>
        Object.assign(m.state, {
          mobile: '13800138000',
          code: SMS_CODE,
          password: NEW_PASSWORD,
          confirm_password: NEW_PASSWORD,
        }),
      tap: (m) => m.confirm(),
      again: false,
    }),
  ),
  row('pages/user/pages/change/change', change, {
    action: '确定',
    sends: 'user.user_update_pwd',
    before: async () => accountMobile,
    ready: (m) => Object.assign(m.state, { code: SMS_CODE, newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD }),
    tap: (m) => m.submit(),
    again: false,
  }),
  row('pages/user/pages/paypsw/paypsw', paypsw, {
    action: '确定',
    sends: 'user.user_update_pwd',
    before: async () => accountMobile,
    // The same endpoint and state names as in the `change` row, here with a payment password in
    // digits.
    ready: (m) => Object.assign(m.state, { code: SMS_CODE, newPassword: '135790', confirmPassword: '135790' }),
    tap: (m) => m.submit(),
    again: false,
  }),
  row('pages/user/pages/account/account', account, {
    action: '确定',
    sends: 'user.user_move_account',
    ready: (m) => Object.assign(m.state, { mobile: NEW_MOBILE, code: SMS_CODE }),
    tap: (m) => m.submit(),
    again: false,
  }),
  codeButton('pages/login/pages/regist/regist', regist, NEW_MOBILE, { loggedOut: true }),
  codeButton('pages/login/pages/forget/forget', forget, '13800138000', { loggedOut: true }),
  codeButton('pages/login/pages/forget/changePsw', changePsw, '13800138000', { loggedOut: true }),
  codeButton('pages/login/pages/thirdLogin', thirdLogin, '13800138001', { loggedOut: true }),
  codeButton('pages/user/pages/account/account', account, NEW_MOBILE),
  codeButton('pages/user/pages/change/change', change, '13800138000', accountMobile),
  codeButton('pages/user/pages/paypsw/paypsw', paypsw, '13800138000', accountMobile),

  // goods detail
  ...(['collectionAdd', 'collectionDel'] as const).map((key) =>
    row('pages/index/pages/detail/detail', detail, {
      action: key === 'collectionAdd' ? '收藏' : '取消收藏',
      sends: `goods.${key}`,
      // Both rows tap the same `collect()`, and the goods' present state decides what it sends.
      // Adding the goods to the favourites first turns the tap into `collectionDel`.
      async before(shop) {
        if (key === 'collectionDel') await shop.post('collection_add', { gid: GIFT });
        return { query: { id: String(GIFT) } };
      },
      tap: (m) => m.collect(),
      // the heart has turned: the next tap sends the other one
      again: false,
    }),
  ),
  row('pages/index/pages/detail/detail', detail, {
    action: '加入购物车 确定',
    sends: 'shoppingCart.addCar',
    before: async () => ({ query: { id: String(GIFT) } }),
    // The purpose given to `openSpec` decides what the shared `confirm()` sends: `addCar` here,
    // `flow` in the next row. The repeat tap goes through `openSpec` again.
    ready: (m) => m.openSpec(Purchase.addToCart),
    tap: (m) => m.confirm(),
    again: true,
  }),
  row('pages/index/pages/detail/detail', detail, {
    action: '立即购买 确定',
    sends: 'shoppingCart.flow',
    before: async () => ({ query: { id: String(GIFT) } }),
    ready: (m) => m.openSpec(Purchase.buyNow),
    tap: (m) => m.confirm(),
    again: false,
  }),
  row('pages/index/pages/detail/detail', detail, {
    action: '秒杀 立即购买 确定',
    sends: 'index.skillFlow',
    // Goods from the flash sale together with `state: '1'` make the same "buy now" path send
    // `skillFlow` instead of `flow`.
    before: async (shop) => ({ query: { id: String(shop.flashSale().gid), state: '1' } }),
    ready: (m) => m.openSpec(Purchase.buyNow),
    tap: (m) => m.confirm(),
    again: false,
  }),

  // cart and checkout
  row('pages/shopcar/shopcar', shopcar, {
    action: '删除',
    sends: 'shoppingCart.carDel',
    // A successful deletion empties `sellers` and reloads the cart. The repeat tap can read
    // `sellers[0].goods[0]` only because that reload has been answered by then and the cart still
    // holds another line.
    tap: (m) => m.deleteLine(m.state.sellers[0].goods[0]),
    through: confirmAll,
    again: true,
  }),
  row('pages/shopcar/shopcar', shopcar, {
    action: '清除',
    sends: 'goods.carClear',
    async ready(m, platform, shop) {
      // goods of the cart the courier does not take
      m.chooseTab(1);
      // Changing the tab sends two requests, for the goods and for the unsupported block. Both are
      // answered here, so that the block belongs to the new delivery type before it is cleared.
      await answerAll(platform, (request) => answerFromDemo(shop, request));
    },
    tap: (m) => m.clearUnsupported(),
    again: true,
  }),
  row('pages/shopcar/shopcar', shopcar, {
    action: '结算',
    sends: 'shoppingCart.flow',
    // `settle` sends the ids of the ticked lines as `car_id`, so the lines have to be ticked
    // first.
    ready: (m) => m.selectAll(),
    tap: (m) => m.settle(),
    again: false,
  }),
  row('pages/shopcar/pages/addlocal/addlocal', addlocal, {
    action: '保存 (new)',
    sends: 'shoppingCart.addressAdd',
    ready(m) {
      Object.assign(m.state, { name: '陈小禾', mobile: NEW_MOBILE, addr: '文三路398号' });
      m.chooseRegion(['浙江省', '杭州市', '西湖区']);
    },
    tap: (m) => m.save(),
    again: false,
  }),
  row('pages/shopcar/pages/addlocal/addlocal', addlocal, {
    action: '保存 (edit)',
    sends: 'shoppingCart.addressEdit',
    async before(shop) {
      const record = shop.db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1')
        .get(shop.first.id);
      // The address record in the query is what turns `save()` into an edit; the row above opens
      // the same screen without it and sends `addressAdd`.
      return { query: { info: JSON.stringify(record) } };
    },
    ready: (m) => (m.state.addr = '文三路398号'),
    tap: (m) => m.save(),
    again: false,
  }),
  addressRemoval('pages/user/pages/address/address', address),
  addressRemoval('pages/shopcar/pages/local/local', local),
  row('pages/shopcar/pages/calculate/calculate', calculate, {
    action: '提交订单 (cart)',
    sends: 'order.order',
    before: async (shop) => ({ query: { list: JSON.stringify(await cartSettlement(shop)) } }),
    tap: (m) => m.submit(),
    again: false,
  }),
  row('pages/shopcar/pages/calculate/calculate', calculate, {
    action: '提交订单 (flash sale)',
    sends: 'index.skillOrder',
    // A settlement made by `skillFlow` in place of `flow` leads the same `submit()` to send
    // `skillOrder`.
    async before(shop) {
      const { gid } = shop.flashSale();
      const sku = shop.skuOf(gid);
      const reply = await shop.post('skillFlow', { gid, sku_id: sku.id, num: 1, deliver_type: '' });
      return { query: { list: JSON.stringify(reply.json.data) } };
    },
    tap: (m) => m.submit(),
    again: false,
  }),
  ...[true, false].map((passwordFree) =>
    row('pages/shopcar/pages/order/order', desk, {
      action: passwordFree ? '确认支付, password-free' : '确认支付, the payment password typed',
      sends: 'payment.pay',
      async before(shop) {
        shop.passwordFree(passwordFree);
        return { query: { orderNum: JSON.stringify(await shop.buyNow()) } };
      },
      // Without password-free payment, `confirm()` only brings up the keypad and the typed
      // password sends the request, so `confirm()` moves from `tap` to here. The clock is then
      // carried past the keypad's guard time before any typing.
      async ready(m, platform) {
        if (passwordFree) return;
        m.confirm();
        await platform.advance(KEYPAD_GUARD_MS);
      },
      tap: (m) => (passwordFree ? m.confirm() : m.typePassword(PAY_PASSWORD)),
      again: false,
    }),
  ),
  row('pages/shopcar/pages/order/order', desk, {
    action: '确认支付 with Alipay and a balance, the payment app left',
    sends: 'order.alipay_find',
    async before(shop) {
      // the balance covers part of the order: Alipay is asked for the rest
      shop.setWallet(1000, 1000);
      return { query: { orderNum: JSON.stringify(await shop.buyNow()) } };
    },
    async ready(m, platform) {
      m.choose('alipay');
      m.confirm();
      await platform.advance(KEYPAD_GUARD_MS);
    },
    tap: (m) => m.typePassword(PAY_PASSWORD),
    // The counted look-up comes last in a chain: the `pay` request is answered, the payment app
    // opens, and only when it is left does `alipay_find` go out. This can run just once per run,
    // because a second round would find no further `pay` request to take; `tapWhileHeld: false`
    // and `again: false` see to that.
    async through(platform, shop) {
      await platform.flush();
      await answerFromDemo(shop, platform.take('pay'));
      await platform.flush();
      for (const p of platform.payments.filter((p) => !p.settled)) p.reject(new Error('cancelled'));
    },
    // the look-up runs on its own: the desk is ready for another try at once
    tapWhileHeld: false,
    again: false,
  }),
  ...[true, false].map((passwordFree) =>
    row('pages/index/pages/zhifu/zhifu', zhifu, {
      action: passwordFree ? '确认付款, password-free' : '确认付款, the payment password typed',
      sends: 'index.seller_money',
      async before(shop) {
        shop.passwordFree(passwordFree);
        const target = await shop.post('qrcode_money', { sid: 'SELLER-1' });
        return { query: { info: JSON.stringify(target.json.data) } };
      },
      // The amount is needed either way, so it is typed before the password-free case returns; the
      // other case goes on to open the keypad.
      async ready(m, platform) {
        m.typeAmount('1');
        if (passwordFree) return;
        m.confirm();
        await platform.advance(KEYPAD_GUARD_MS);
      },
      tap: (m) => (passwordFree ? m.confirm() : m.typePassword(PAY_PASSWORD)),
      again: false,
    }),
  ),

  // orders
  row('pages/user/pages/balance/order', orderList, {
    action: '取消',
    sends: 'order.cancelOrder',
    // Adds an unpaid order to those the shopper has, so that `orders[0]` still exists for the
    // repeat tap after the first one was cancelled.
    async before(shop) {
      await shop.buyNow();
      return { query: { state: String(OrderFilter.unpaid) } };
    },
    tap: (m) => m.cancel(m.state.orders[0]),
    through: confirmAll,
    again: true,
  }),
  row('pages/user/pages/balance/order', orderList, {
    action: '确认收货',
    sends: 'user.receiveOrder',
    async before(shop) {
      // a second shipped order, for the tap after the first
      shop.db
        .prepare('UPDATE orders SET state = ? WHERE total_no = ?')
        .run(OrderState.shipped, orderIn(shop, OrderState.paid));
      // The screen's query takes an `OrderFilter` value, while the table above stores an
      // `OrderState`; the two enums should not be swapped.
      return { query: { state: String(OrderFilter.shipped) } };
    },
    tap: (m) => m.confirmReceipt(m.state.orders[0]),
    again: true,
  }),
  row('pages/user/pages/balance/orderDetailsPages', orderDetail, {
    action: '去支付',
    sends: 'order.doPay',
    before: async (shop) => ({ query: { total_no: orderIn(shop, OrderState.unpaid) } }),
    tap: (m) => m.pay(),
    again: false,
  }),
  row('pages/user/pages/balance/evaluate', evaluate, {
    action: '发布评论',
    sends: 'shoppingCart.assessOrder',
    async before(shop) {
      // The order number is passed as JSON even though it is a single value, like `orderNum` for
      // the payment desk.
      return { query: { info: JSON.stringify(shop.lineToReview().order_no) } };
    },
    ready(m) {
      m.rate(5);
      m.state.content = '很好';
    },
    tap: (m) => m.publish(),
    again: false,
  }),
  row('pages/user/pages/balance/refund', refund, {
    action: '申请退款',
    sends: 'order.orderRefund',
    before: async (shop) => ({ query: { id: orderIn(shop, OrderState.paid) } }),
    ready(m) {
      m.openReasons();
      m.markReason(2);
      m.closeReasons();
      m.state.explanation = '不想要了';
    },
    tap: (m) => m.submit(),
    again: false,
  }),
];

/**
 * The first element of a log entry identifies it. The log covers the whole run, from the opening
 * requests to the repeat tap.
 */
const unguarded = (platform: MemoryPlatform) => platform.logs.filter((entry) => entry[0] === UNGUARDED_WRITE);

// The two tests depend on each other: the first shows how each row behaves, the second that the
// table is complete. A new write in the catalogue needs a row in `ROWS` or, while no screen sends
// it, a place in `SENT_BY_NO_SCREEN`.
describe('single flight', () => {
  it.each(ROWS.map((r) => [`${r.route} ${r.action}: ${entryOf(r.sends).path}`, r] as const))('%s', async (_name, r) => {
    // `openScreen` is given only the factory, so without this check a row could name one route and
    // test another route's screen.
    expect(await routeFiles(r.route).model!().then((m) => m.default), 'the route’s model').toBe(r.factory);
    const { path } = entryOf(r.sends);
    const shop = testShop();
    const answer = (request: PendingRequest) => answerFromDemo(shop, request);
    // Runs before the screen opens, so that its first requests already see the changed shop.
    const opening = (await r.before?.(shop)) ?? {};
    // A logged-out row gets no token at all. The row's own storage is spread last and wins where
    // keys coincide.
    const { model, platform } = openScreen(r.factory, {
      storage: { ...(r.loggedOut ? {} : { [StorageKeys.loginToken]: shop.first.token }), ...opening.storage },
      query: opening.query,
    });
    // Answers what the screen asks for on opening, so `ready` and `tap` can rely on loaded lists.
    await answerAll(platform, answer);

    await r.ready?.(model, platform, shop);
    // Nothing is awaited between the two taps, so the second comes before any asynchronous step of
    // the first can continue. A guard set only after an `await` would let both through.
    const taps = [r.tap(model), r.tap(model)];
    await r.through?.(platform, shop);
    await platform.flush();
    // The third tap comes later, with the request already out, and catches a guard that is lifted
    // too early. `through` runs again so that a wrongly started second action gets past its dialog
    // or picker and shows up in the count.
    if (r.tapWhileHeld ?? true) {
      taps.push(r.tap(model));
      await r.through?.(platform, shop);
      await platform.flush();
    }
    // Two or three taps so far, yet exactly one request on this path.
    expect(platform.sent(path), 'sent while held').toHaveLength(1);

    const reply = await answer(platform.take(path));
    // A refusal would leave the success path untested, so a row whose setup the demo shop rejects
    // fails here.
    expect(reply.body, 'the demo shop’s reply').toMatchObject({ code: 1 });
    // Moves the clock on for steps the action delays after its reply. `after` has to follow the
    // reply, since the payment it rejects is opened only then.
    await platform.advance(2000);
    r.after?.(platform);
    // Answers follow-up requests such as a list reload; an action waiting for one of them would
    // otherwise stay unfinished.
    await answerAll(platform, answer);
    // every tap's promise is the action's, and the action is done
    let settled = false;
    // `allSettled` accepts rejected taps too: what matters is that the action ended. Setting a
    // flag instead of awaiting makes an action that hangs fail at the expectation below and not by
    // a timeout.
    void Promise.allSettled(taps.map((t) => Promise.resolve(t))).then(() => (settled = true));
    await platform.flush();
    expect(settled, 'the taps settled').toBe(true);

    if (r.again) {
      // The first round may have closed a popup or used up the input, so the screen is made ready
      // again before the repeat.
      await r.ready?.(model, platform, shop);
      r.tap(model);
      await r.through?.(platform, shop);
      await platform.flush();
      // `sent` keeps counting answered requests, so the total is 2: one from the first round and
      // one from the repeat.
      expect(platform.sent(path), 'sent again').toHaveLength(2);
    }
    expect(unguarded(platform)).toEqual([]);
  });

  it('every write a screen sends has a row', () => {
    // Loads the sources as plain text through Vite, without running them. Test files are left out,
    // so that an endpoint named only in a test doesn't count as sent by a screen.
    const sources = import.meta.glob<string>(
      ['./**/*.ts', '../components/**/*.ts', '../core/**/*.ts', '!**/*.test.ts'],
      {
        query: '?raw',
        import: 'default',
        eager: true,
      },
    );
    // Searches the text for the literal form: `api.shoppingCart.carDel` gives
    // "shoppingCart.carDel". Screens have to spell out group and key this way, as an entry reached
    // through a variable isn't found.
    const sent = new Set(
      Object.values(sources).flatMap((text) =>
        [...text.matchAll(/\bapi\.(\w+)\.(\w+)/g)].map((m) => `${m[1]}.${m[2]}`),
      ),
    );
    const writes = Object.entries(catalogue).flatMap(([group, entries]) =>
      Object.entries(entries)
        .filter(([, entry]) => entry.writes)
        .map(([key]) => `${group}.${key}` as EndpointName),
    );
    const covered = new Set(ROWS.map((r) => r.sends));
    // Compares the list of names with an empty one instead of checking a count, so that a failure
    // prints the endpoints concerned.
    expect(
      writes.filter((name) => !covered.has(name) && !SENT_BY_NO_SCREEN.has(name)),
      'writes with no row',
    ).toEqual([]);
    // Keeps the exemptions current: once a screen sends one of these writes, its name has to leave
    // the set and get a row.
    expect(
      [...SENT_BY_NO_SCREEN].filter((name) => sent.has(name)),
      'listed as sent by no screen, yet sent',
    ).toEqual([]);
    // The reverse check: a row whose endpoint no longer appears in the sources is reported, for
    // instance after a screen has moved to another one.
    expect(
      ROWS.filter((r) => !sent.has(r.sends)).map((r) => r.sends),
      'rows of what no screen sends',
    ).toEqual([]);
  });
});
