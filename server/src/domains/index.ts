import { accountDomain } from './account';
import { addressesDomain } from './addresses';
import { cartDomain } from './cart';
import { catalogueDomain } from './catalogue';
import type { Domain } from './domain';
import { goodsDetailDomain } from './goods-detail';
import { merchantsDomain } from './merchants';
import { orderHistoryDomain } from './order-history';
import { ordersDomain } from './orders';
import { paymentsDomain } from './payments';
import { storeCodesDomain } from './store-codes';
import { storeGoodsDomain } from './store-goods';
import { storesDomain } from './stores';
import { systemDomain } from './system';
import { userCentreDomain } from './user-centre';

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
  cartDomain,
  ordersDomain,
  orderHistoryDomain,
  paymentsDomain,
  merchantsDomain,
];
