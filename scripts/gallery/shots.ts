// What the gallery shows of each route: the query it opens with (the hand-over of the screen
// before it, or the record it is about), and for some routes several cases, one picture each.
import { OrderFilter } from '../../src/core/codes';
import { routes } from '../../src/core/routes';
import { ORDER_CASES, type OrderCase, type ShopData } from './shop-data';

export interface Shot {
  route: string;
  /** Which case of the route it shows, in the file name; none for a route's only picture. */
  variant?: string;
  /** What the case is, under the picture. */
  note?: string;
  query?: Record<string, string>;
  /** Opened without a login: the login screens, as a shopper meets them. */
  loggedOut?: boolean;
  /** A text tapped once the screen settled: a switch within the screen that no query opens. */
  tap?: string;
  /** A selector of what the picture is about, scrolled to the middle of the screen first. */
  scrollTo?: string;
  /** API paths left unanswered until the picture is taken, so the screen stays as it is before the reply. */
  hold?: string[];
}

const json = (value: unknown) => JSON.stringify(value);

const ORDER_TABS: Array<[string, number, string]> = [
  ['all', OrderFilter.all, 'tab 全部'],
  ['unpaid', OrderFilter.unpaid, 'tab 待付款'],
  ['awaiting-shipment', OrderFilter.awaitingShipment, 'tab 待发货'],
  ['shipped', OrderFilter.shipped, 'tab 已发货'],
  ['completed', OrderFilter.completed, 'tab 已完成'],
  ['returns', OrderFilter.returns, 'tab 退换货'],
];

const ORDER_NOTES: Record<OrderCase, string> = {
  unpaid: 'unpaid, from two sellers',
  'awaiting-shipment': 'paid, awaiting shipment by courier',
  'awaiting-pickup': 'pickup, made ready, with its pickup code',
  shipped: 'shipped by the shop (shipOrder)',
  received: 'received, awaiting review',
  completed: 'completed',
  cancelled: 'cancelled',
  'refund-under-way': 'refund under way',
  refunded: 'refunded',
};

/** The cases of routes that need a query or show more than one state; every other route opens plain. */
function casesOf(data: ShopData, baseUrl: string): Record<string, Array<Omit<Shot, 'route'>>> {
  /** One case per order, its number under `key`. */
  const byOrder = (cases: readonly OrderCase[], key = 'total_no') =>
    cases.map((c) => ({ variant: c, note: ORDER_NOTES[c], query: { [key]: data.orders[c] } }));
  return {
    // the update check is held, or the launch screen would already be the home tab
    'pages/index/qidong': [{ hold: ['version'], note: 'before the update check answers' }],
    'pages/index/pages/detail/detail': [
      { variant: 'goods', query: { id: String(data.goodsId) } },
      { variant: 'flash-sale', note: 'flash sale', query: { id: String(data.flashSaleGoodsId), state: '1' } },
    ],
    'pages/index/pages/detail/comment': [{ query: { gid: String(data.reviewedGoodsId) } }],
    'pages/index/pages/storeNav/details': [{ query: { id: String(data.storeId) } }],
    'pages/index/pages/store-detail/store-detail': [{ query: { storeid: String(data.storeId) } }],
    'pages/index/pages/offline/detail': [{ query: { id: String(data.offlineStoreId) } }],
    'pages/index/pages/classification/complain': [{ query: { cid: String(data.categoryId) } }],
    'pages/index/pages/zhifu/zhifu': [{ query: { info: json(data.storeTarget) } }],
    'pages/index/pages/zhifu/finish': [{ query: { info: json(data.storePaid) } }],
    'pages/activity/pages/weblink': [{ query: { web: baseUrl + 'sandbox/promo/newcomer' }, note: 'a promotion page' }],
    'pages/shopcar/pages/local/local': [{ query: { icon: '1' }, note: 'choosing for the order confirmation' }],
    'pages/shopcar/pages/addlocal/addlocal': [
      { variant: 'new', note: 'new' },
      { variant: 'edit', note: 'editing the default address', query: { info: json(data.address) } },
    ],
    'pages/shopcar/pages/calculate/calculate': [{ query: { list: json(data.settlement) }, note: 'the cart settled' }],
    'pages/shopcar/pages/order/order': [{ query: { orderNum: json(data.payable) } }],
    'pages/shopcar/pages/order/finish': [{ query: { info: json(data.paid) } }],
    'pages/user/pages/nickname/nickname': [{ query: { nickname: data.nickname } }],
    'pages/user/pages/balance/order': [
      ...ORDER_TABS.map(([variant, state, note]) => ({ variant, note, query: { state: String(state) } })),
      { variant: 'store-spending', note: 'store payments', tap: '门店消费' },
    ],
    'pages/user/pages/balance/orderDetailsPages': [
      ...byOrder(ORDER_CASES),
      {
        ...byOrder(['awaiting-pickup'])[0],
        variant: 'pickup-code',
        note: 'the pickup code of the pickup order',
        scrollTo: 'img[alt="提货码"]',
      },
    ],
    'pages/user/pages/balance/seeLogistics': byOrder(['shipped', 'received']),
    'pages/user/pages/balance/refund': byOrder(['awaiting-shipment'], 'id'),
    'pages/user/pages/balance/evaluate': [{ query: { info: json(data.lineToReview) } }],
    'pages/user/pages/balance/timePage': [{ query: { type: '1' }, note: 'for the personal bill' }],
    'pages/user/pages/balance/payfinish': [{ query: { info: json(data.payCodeCharged) } }],
    'pages/user/pages/integration/integration': [{ query: { score: String(data.score) } }],
    'pages/login/login': [{ loggedOut: true }],
    'pages/login/pages/thirdLogin': [{ loggedOut: true, query: { openid: 'wx-newcomer-openid' } }],
    'pages/login/pages/regist/regist': [{ loggedOut: true }],
    'pages/login/pages/regist/user_book': [{ loggedOut: true, query: { type: '4' }, note: 'the terms' }],
    'pages/login/pages/forget/forget': [{ loggedOut: true }],
    'pages/login/pages/forget/changePsw': [{ loggedOut: true }],
  };
}

/** Every route of the route table, in its order, each with one shot or more. */
export function shotsFor(data: ShopData, baseUrl: string): Shot[] {
  const cases = casesOf(data, baseUrl);
  return Object.keys(routes).flatMap((route) => (cases[route] ?? [{}]).map((shot) => ({ route, ...shot })));
}

/** The picture's file name: the route without its leading "pages/", "/" as "-", then the case. */
export function fileNameOf(shot: Shot): string {
  const name = shot.route.replace(/^pages\//, '').replaceAll('/', '-');
  return `${name}${shot.variant ? `--${shot.variant}` : ''}.png`;
}
