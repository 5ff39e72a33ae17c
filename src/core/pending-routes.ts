/**
 * Routes whose screens are not built yet: they open a plain placeholder screen with the
 * route's title and a back arrow. Remove a route from here when its model and view land.
 */
export const PENDING_ROUTES: string[] = [
  'pages/user/pages/balance/search',
  'pages/user/pages/balance/timePage',
  'pages/user/pages/balance/payfinish',
  'pages/user/pages/balance/ordersix',
  'pages/user/pages/balance/balance',
  'pages/user/pages/balance/payment',
  'pages/user/pages/balance/recharge',
  'pages/user/pages/balance/withdrawal',
  'pages/user/pages/balance/bill',
  'pages/user/pages/balance/firmbill',
  'pages/user/pages/record/record',
  'pages/user/pages/integration/integration',
  'pages/user/pages/inte-detail/inte-detail',
  'pages/user/pages/exchange/exchange',
  'pages/user/pages/discount/discount',
];
