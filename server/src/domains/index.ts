import { accountDomain } from './account';
import { accountSecurityDomain } from './account-security';
import { afterSalesDomain } from './after-sales';
import { addressesDomain } from './addresses';
import { cartDomain } from './cart';
import { catalogueDomain } from './catalogue';
import { collectionsDomain } from './collections';
import { couponsDomain } from './coupons';
import type { Domain } from './domain';
import { goodsDetailDomain } from './goods-detail';
import { merchantsDomain } from './merchants';
import { orderHistoryDomain } from './order-history';
import { ordersDomain } from './orders';
import { payCodesDomain } from './pay-codes';
import { paymentsDomain } from './payments';
import { pointsDomain } from './points';
import { storeCodesDomain } from './store-codes';
import { storeGoodsDomain } from './store-goods';
import { storesDomain } from './stores';
import { systemDomain } from './system';
import { userCentreDomain } from './user-centre';
import { walletDomain } from './wallet';
import { walletScreensDomain } from './wallet-screens';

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
