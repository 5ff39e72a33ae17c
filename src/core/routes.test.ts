/*
 * Pins the route table, the tab bar and the parsing of route links to literal values. The table
 * tests scan every route and compare the exceptions with a full list, so a flag or top bar changed
 * on any route fails here until the list is updated too.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, parseRouteLink, routes, TAB_BAR } from './routes';

describe('route table', () => {
  const names = Object.keys(routes);

  it('holds all 67 routes, the entry route among them', () => {
    // Adding or removing a route means changing this number.
    expect(names).toHaveLength(67);
    expect(routes[ENTRY_ROUTE]).toBeDefined();
  });

  it('uses the platform top bar on exactly four routes, with their titles', () => {
    const platformBar = names.filter((n) => !routes[n].customTopBar).map((n) => [n, routes[n].title]);
    expect(platformBar).toEqual([
      ['pages/user/pages/aboutus/aboutus', '关于我们'],
      ['pages/user/pages/balance/ordersix', '提现规则'],
      ['pages/login/pages/thirdLogin', '第三方登录'],
      ['pages/login/pages/regist/user_book', '禾穗优品'],
    ]);
    expect(routes['pages/login/pages/thirdLogin'].topBarColor).toBe('#FFFFFF');
  });

  it('sets the flags that differ from the common case, and no others', () => {
    const flagged = Object.fromEntries(
      names
        .map((n) => {
          const { tab, quit, pullDownRefresh, keyboardResize } = routes[n];
          const flags = { tab, quit, pullDownRefresh, keyboardResize };
          // Unset flags are dropped so that ordinary routes disappear from the result. A flag
          // written out as false would stay and show up as a difference.
          return [n, Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== undefined))] as const;
        })
        .filter(([, f]) => Object.keys(f).length > 0),
    );
    expect(flagged).toEqual({
      'pages/index/qidong': { quit: true },
      'pages/index/index': { tab: 1, quit: true },
      'pages/classify/classify': { tab: 2, quit: true, pullDownRefresh: true },
      'pages/activity/activity': { tab: 3, quit: true },
      'pages/shopcar/shopcar': { tab: 4, quit: true },
      'pages/user/user': { tab: 5, quit: true },
      'pages/index/pages/classification/complain': { pullDownRefresh: true },
      'pages/index/pages/zhifu/zhifu': { keyboardResize: true },
    });
  });

  it('lists the tab bar in order with its texts, and each tab is its tab route', () => {
    expect(TAB_BAR.list.map((t) => [t.route, t.text])).toEqual([
      ['pages/index/index', ''],
      ['pages/classify/classify', '分类'],
      ['pages/activity/activity', '活动'],
      ['pages/shopcar/shopcar', '购物车'],
      ['pages/user/user', '我的'],
    ]);
    // Tab numbers start at 1 while the list index starts at 0, so 分类 at index 1 must be tab 2.
    TAB_BAR.list.forEach((t, i) => expect(routes[t.route].tab).toBe(i + 1));
    expect([TAB_BAR.color, TAB_BAR.selectedColor, TAB_BAR.height]).toEqual(['#707070', '#c44204', 50]);
  });
});

describe('server-given route links', () => {
  // A link counts only if its path is in the route table; anything else gives null, a script
  // address included. One leading slash is accepted, and query values stay text, so cid is "3" and
  // not 3.
  it.each([
    [
      'pages/index/pages/classification/complain?cid=3',
      { route: 'pages/index/pages/classification/complain', query: { cid: '3' } },
    ],
    ['/pages/index/pages/offline/offline', { route: 'pages/index/pages/offline/offline', query: {} }],
    ['pages/not/a/route', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('%s', (link, expected) => {
    expect(parseRouteLink(link)).toEqual(expected);
  });
});
