import { accountDomain } from './account/account';
import { accountSecurityDomain } from './account/security';
import { afterSalesDomain } from './orders/after-sales';
import { addressesDomain } from './checkout/addresses';
import { cartDomain } from './checkout/cart';
import { catalogueDomain } from './catalogue/catalogue';
import { collectionsDomain } from './goods/collections';
import { couponsDomain } from './wallet/coupons';
import type { Domain } from './domain';
import { goodsDetailDomain } from './goods/goods';
import { merchantsDomain } from './stores/merchants';
import { orderHistoryDomain } from './orders/history';
import { ordersDomain } from './orders/orders';
import { payCodesDomain } from './wallet/pay-codes';
import { paymentsDomain } from './payments/payments';
import { pointsDomain } from './wallet/points';
import { storeCodesDomain } from './stores/codes';
import { storeGoodsDomain } from './stores/goods';
import { storesDomain } from './stores/stores';
import { systemDomain } from './system';
import { userCentreDomain } from './account/user-centre';
import { walletDomain } from './wallet/wallet';
import { walletScreensDomain } from './wallet/screens';

/** Every domain, in seeding order. */
export const allDomains: Domain[] = [
  systemDomain,
  accountDomain,
  addressesDomain,
  catalogueDomain,
  storeCodesDomain,
  storesDomain,
  storeGoodsDomain,
  userCentreDomain,
  goodsDetailDomain,
  couponsDomain,
  pointsDomain,
  cartDomain,
  ordersDomain,
  orderHistoryDomain,
  walletDomain,
  paymentsDomain,
  accountSecurityDomain,
  collectionsDomain,
  afterSalesDomain,
  merchantsDomain,
  payCodesDomain,
  walletScreensDomain,
];
