import { accountDomain } from './account';
import { addressesDomain } from './addresses';
import { cartDomain } from './cart';
import { catalogueDomain } from './catalogue';
import type { Domain } from './domain';
import { goodsDetailDomain } from './goods-detail';
import { orderHistoryDomain } from './order-history';
import { ordersDomain } from './orders';
import { payCodesDomain } from './pay-codes';
import { paymentsDomain } from './payments';
import { storeCodesDomain } from './store-codes';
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
  userCentreDomain,
  goodsDetailDomain,
  cartDomain,
  ordersDomain,
  orderHistoryDomain,
  walletDomain,
  paymentsDomain,
  payCodesDomain,
  walletScreensDomain,
];
