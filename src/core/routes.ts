/** The route table: every screen of the app with its window settings, and the tab bar. */
export interface RouteRecord {
  /** Window title; shown where the platform top bar is shown, and by placeholder screens. */
  title: string;
  /** true: the platform top bar is hidden and the screen draws its own. */
  customTopBar: boolean;
  /**
   * As with the other optional flags, an entry that leaves it out reads as undefined, so test for
   * truth rather than comparing with false.
   */
  pullDownRefresh?: boolean;
  /** 1..5 for the tab bar screens. */
  tab?: number;
  /** The system back key on this screen leaves the app. */
  quit?: boolean;
  /** The window shrinks above the soft keyboard instead of being pushed up. */
  keyboardResize?: boolean;
  /** Platform top bar background, where it differs from the default. */
  topBarColor?: string;
}

/**
 * These three repeat keys of the table below as plain text. The table is typed by string, so the
 * compiler stays silent if a key is renamed and its constant is not.
 */
export const ENTRY_ROUTE = 'pages/index/qidong';
export const HOME_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/login/login';

/**
 * The extras are spread last, so a field given there wins over the title argument and over
 * customTopBar. custom('首页', { tab: 1, quit: true }) gives { title: '首页', customTopBar: true, tab:
 * 1, quit: true }.
 */
const custom = (title: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  title,
  customTopBar: true,
  ...extra,
});
/**
 * Same merge order, but the platform bar stays visible. The one entry with a topBarColor is built
 * here, as the colour applies to that bar.
 */
const platformBar = (title: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  title,
  customTopBar: false,
  ...extra,
});

/**
 * Keys are complete paths with no leading slash and no query, matched exactly and by case. Titles
 * repeat (分类 names two screens), so only the key identifies a screen. The type promises a record
 * for every string, yet an unknown key reads as undefined: ask isRoute before looking one up with
 * a name from outside.
 */
export const routes: Record<string, RouteRecord> = {
  // home and catalogue
  'pages/index/qidong': custom('禾穗优品', { quit: true }),
  'pages/index/index': custom('首页', { tab: 1, quit: true }),
  'pages/index/pages/seckill/seckill': custom('限时秒杀'),
  'pages/index/pages/detail/detail': custom('商品详情'),
  'pages/index/pages/storeNav/storeNav': custom('门店导航'),
  'pages/index/pages/storeNav/details': custom('门店详情'),
  'pages/index/pages/complain/complain': custom('投诉建议'),
  'pages/index/pages/classification/complain': custom('分类', { pullDownRefresh: true }),
  'pages/index/pages/search/search': custom('搜索'),
  'pages/index/pages/offline/offline': custom('线下门店'),
  'pages/index/pages/detail/comment': custom('全部评价'),
  'pages/index/pages/store-detail/store-detail': custom('店铺'),
  'pages/index/pages/offline/detail': custom('线下门店详情'),
  'pages/index/pages/today/today': custom('今日优惠'),
  'pages/index/pages/today/hotsale': custom('爆款商品'),
  'pages/index/pages/zhifu/zhifu': custom('支付', { keyboardResize: true }),
  'pages/index/pages/zhifu/finish': custom('支付完成'),
  // tabs
  'pages/classify/classify': custom('分类', { tab: 2, quit: true, pullDownRefresh: true }),
  'pages/activity/activity': custom('活动', { tab: 3, quit: true }),
  'pages/activity/pages/weblink': custom('链接'),
  // cart and checkout
  'pages/shopcar/shopcar': custom('购物车', { tab: 4, quit: true }),
  'pages/shopcar/pages/local/local': custom('选择配送地址'),
  'pages/shopcar/pages/addlocal/addlocal': custom('新增配送地址'),
  'pages/shopcar/pages/search/search': custom('搜索地址'),
  'pages/shopcar/pages/calculate/calculate': custom('填写订单'),
  'pages/shopcar/pages/order/order': custom('订单支付'),
  'pages/shopcar/pages/order/finish': custom('支付结果'),
  // user centre
  'pages/user/user': custom('我的', { tab: 5, quit: true }),
  'pages/user/pages/setting/setting': custom('设置'),
  'pages/user/pages/info/info': custom('基础信息'),
  'pages/user/pages/nickname/nickname': custom('修改昵称'),
  'pages/user/pages/aboutus/aboutus': platformBar('关于我们'),
  'pages/user/pages/safety/safety': custom('账号安全'),
  'pages/user/pages/change/change': custom('修改登录密码'),
  'pages/user/pages/account/account': custom('修改登录账号'),
  'pages/user/pages/paypsw/paypsw': custom('修改支付密码'),
  'pages/user/pages/nopsw/nopsw': custom('免密支付'),
  'pages/user/pages/balance/order': custom('我的订单'),
  'pages/user/pages/balance/orderDetailsPages': custom('订单详情'),
  'pages/user/pages/balance/seeLogistics': custom('物流信息'),
  'pages/user/pages/balance/refund': custom('申请退款'),
  'pages/user/pages/balance/evaluate': custom('发表评论'),
  'pages/user/pages/balance/search': custom('账单搜索'),
  'pages/user/pages/balance/timePage': custom('选择时间'),
  'pages/user/pages/balance/payfinish': custom('付款结果'),
  'pages/user/pages/balance/ordersix': platformBar('提现规则'),
  'pages/user/pages/balance/balance': custom('我的钱包'),
  'pages/user/pages/balance/payment': custom('付款'),
  'pages/user/pages/balance/recharge': custom('在线充值'),
  'pages/user/pages/balance/withdrawal': custom('提现'),
  'pages/user/pages/balance/bill': custom('个人账单'),
  'pages/user/pages/balance/firmbill': custom('企业账单'),
  'pages/user/pages/record/record': custom('兑换记录'),
  'pages/user/pages/integration/integration': custom('我的积分'),
  'pages/user/pages/inte-detail/inte-detail': custom('积分明细'),
  'pages/user/pages/exchange/exchange': custom('积分兑换商城'),
  'pages/user/pages/discount/discount': custom('我的优惠券'),
  'pages/user/pages/love/love': custom('我的收藏'),
  'pages/user/pages/address/address': custom('地址管理'),
  'pages/user/pages/edit/edit': custom('编辑配送地址'),
  'pages/user/pages/store/store': custom('商家入驻'),
  // login
  'pages/login/login': custom('登录'),
  'pages/login/pages/thirdLogin': platformBar('第三方登录', { topBarColor: '#FFFFFF' }),
  'pages/login/pages/regist/regist': custom('注册'),
  'pages/login/pages/regist/user_book': platformBar('禾穗优品'),
  'pages/login/pages/forget/forget': custom('忘记密码'),
  'pages/login/pages/forget/changePsw': custom('修改密码'),
};

export interface TabItem {
  /**
   * Has to be a key of the route table, written the same way; the type accepts any text.
   */
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The list runs in the order of the tab numbers in the route table: index 0 is the screen with tab
 * 1, index 4 the one with tab 5. The two are kept in step by hand, so moving, adding or dropping a
 * tab means changing both. `as const` makes the outer fields read-only for the compiler but
 * freezes nothing at run time.
 */
export const TAB_BAR = {
  color: '#707070',
  selectedColor: '#c44204',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    {
      route: 'pages/index/index',
      text: '',
      icon: 'static/image/logo-tab.png',
      selectedIcon: 'static/image/logo-tab.png',
    },
    {
      route: 'pages/classify/classify',
      text: '分类',
      icon: 'static/image/classify.png',
      selectedIcon: 'static/image/classify-h.png',
    },
    {
      route: 'pages/activity/activity',
      text: '活动',
      icon: 'static/image/activity.png',
      selectedIcon: 'static/image/activity-h.png',
    },
    {
      route: 'pages/shopcar/shopcar',
      text: '购物车',
      icon: 'static/image/shopcar.png',
      selectedIcon: 'static/image/shopcar-h.png',
    },
    { route: 'pages/user/user', text: '我的', icon: 'static/image/user.png', selectedIcon: 'static/image/user-h.png' },
  ] as TabItem[],
} as const;

/**
 * Looks at the table's own keys only. A plain lookup or the `in` operator would also find
 * inherited names, so 'constructor' would pass as a screen.
 */
export function isRoute(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(routes, name);
}

/**
 * isRoute has to come first: for an unknown name routes[name] is undefined, and reading its tab
 * would throw.
 */
export function isTabRoute(name: string): boolean {
  return isRoute(name) && routes[name].tab !== undefined;
}

/** Turns a server-given route ("/pages/x/y?a=1" or "pages/x/y") into a known route and its query, or null. */
export function parseRouteLink(link: unknown): { route: string; query: Record<string, string> } | null {
  if (typeof link !== 'string') return null;
  // Spaces go before slashes, because a leading space would keep the pattern from matching at the
  // start: ' /pages/user/user' becomes 'pages/user/user'.
  const trimmed = link.trim().replace(/^\/+/, '');
  // A link without a question mark splits into one piece, so search takes its default and the
  // query ends up as an empty object.
  const [path, search = ''] = trimmed.split('?', 2);
  // Checked after the query is cut off, since the table's keys carry none. A complete web address
  // also ends here with null, as it is no key of the table.
  if (!isRoute(path)) return null;
  const query: Record<string, string> = {};
  // URLSearchParams decodes the names and values, and they stay text: '/pages/user/user?id=25'
  // gives the query { id: '25' }. A repeated name keeps its last value, so 'a=1&a=2' gives { a:
  // '2' }.
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  return { route: path, query };
}
