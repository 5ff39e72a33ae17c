/**
 * Routes whose screens are not built yet: they open a plain placeholder screen with the
 * route's title and a back arrow. Remove a route from here when its model and view land.
 */
export const PENDING_ROUTES: string[] = [
  'pages/index/pages/store-detail/store-detail',
  'pages/index/pages/zhifu/zhifu',
  'pages/index/pages/zhifu/finish',
  'pages/user/pages/safety/safety',
  'pages/user/pages/change/change',
  'pages/user/pages/account/account',
  'pages/user/pages/paypsw/paypsw',
  'pages/user/pages/nopsw/nopsw',
  'pages/user/pages/balance/refund',
  'pages/user/pages/balance/evaluate',
  'pages/user/pages/integration/integration',
  'pages/user/pages/inte-detail/inte-detail',
  'pages/user/pages/exchange/exchange',
  'pages/user/pages/discount/discount',
  'pages/user/pages/love/love',
  'pages/user/pages/store/store',
];

/**
 * Routes whose screens are built and tested but not released yet: until their release they
 * open the same placeholder, so what shoppers can reach changes only with a release. Remove a
 * route from here to release it (and include its browser flows, see vitest.e2e.config.ts).
 */
export const UNRELEASED_ROUTES: string[] = [
  // goods detail and reviews
  'pages/index/pages/detail/detail',
  'pages/index/pages/detail/comment',
  // user centre, settings and profile
  'pages/user/user',
  'pages/user/pages/setting/setting',
  'pages/user/pages/info/info',
  'pages/user/pages/nickname/nickname',
  'pages/user/pages/aboutus/aboutus',
  // delivery addresses
  'pages/shopcar/pages/local/local',
  'pages/shopcar/pages/addlocal/addlocal',
  'pages/shopcar/pages/search/search',
  'pages/user/pages/address/address',
  'pages/user/pages/edit/edit',
  // cart and order confirmation
  'pages/shopcar/shopcar',
  'pages/shopcar/pages/calculate/calculate',
  // order list, order detail and logistics
  'pages/user/pages/balance/order',
  'pages/user/pages/balance/orderDetailsPages',
  'pages/user/pages/balance/seeLogistics',
  // payment desk and its result
  'pages/shopcar/pages/order/order',
  'pages/shopcar/pages/order/finish',
];

/** True when the route opens its own screen rather than the placeholder. */
export function isReleased(route: string): boolean {
  return !PENDING_ROUTES.includes(route) && !UNRELEASED_ROUTES.includes(route);
}
