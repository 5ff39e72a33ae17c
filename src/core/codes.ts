// The codes the client and the demo backend share. Plain values only, so either side may
// import this file without pulling anything else in.

type ValueOf<T> = T[keyof T];

/** Delivery types: `deliver_type` of the cart, the settlement and the order; `is_deliver` of a delivery mode. */
export const DeliveryType = { sameCity: 1, courier: 2, pickup: 3 } as const;
export type DeliveryType = ValueOf<typeof DeliveryType>;

/** Payment ways of the payment desk, sent in `pay_id` (several joined by ","). */
export const PayWay = { alipay: 1, wechat: 2, personal: 7, enterprise: 8 } as const;
export type PayWay = ValueOf<typeof PayWay>;

/** Order states (`state` of an order record). */
export const OrderState = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  pickedUp: 3,
  completed: 4,
  cancelled: 5,
  returns: 6,
} as const;
export type OrderState = ValueOf<typeof OrderState>;

/** The order list's filter, sent as `state` to `myOrder`. */
export const OrderFilter = {
  all: 100,
  unpaid: 20,
  awaitingShipment: 1,
  shipped: 2,
  completed: 4,
  returns: 6,
} as const;
export type OrderFilter = ValueOf<typeof OrderFilter>;

/** Refund progress of an order in returns (`refund_state`). */
export const RefundState = { underWay: 0, done: 1 } as const;
export type RefundState = ValueOf<typeof RefundState>;

/** Balance types: `type` of `seller_money` and `user_qrcode`, and the money accounts of the ledger (`account` `type`). */
export const BalanceType = { personal: 1, enterprise: 2 } as const;
export type BalanceType = ValueOf<typeof BalanceType>;

/** Accounts of the ledger request `account`: the two balances and the points. */
export const LedgerAccount = { ...BalanceType, points: 3 } as const;
export type LedgerAccount = ValueOf<typeof LedgerAccount>;

/** Directions of a ledger entry (`ctype` of `account`). */
export const LedgerDirection = { income: 1, expense: 2 } as const;
export type LedgerDirection = ValueOf<typeof LedgerDirection>;

/** Why an SMS code is sent: `event` of `sendSms`. */
export const SmsEvent = {
  register: 'register',
  resetPassword: 'resetpwd',
  bind: 'bind',
  /** The code goes to the new number of a login-number change. */
  changeMobile: 'changemobile',
} as const;
export type SmsEvent = ValueOf<typeof SmsEvent>;

/** Goods types of a settlement or order line. */
export const GoodsType = { ordinary: 1, flashSale: 3 } as const;
export type GoodsType = ValueOf<typeof GoodsType>;

/** Settlement kinds (`aaa` of the settlement record). */
export const SettlementKind = { buyNow: 1, cartLines: 2 } as const;
export type SettlementKind = ValueOf<typeof SettlementKind>;

/** States of an owned coupon (`state` of `my_coupon_lists`). */
export const CouponState = { unused: 1, used: 2, expired: 3 } as const;
export type CouponState = ValueOf<typeof CouponState>;

/** Password-free payment (`is_pwd` of `setting_pwd_info`, `type` of `setting_pwd`). */
export const PasswordSetting = { passwordFree: 0, passwordRequired: 1 } as const;
export type PasswordSetting = ValueOf<typeof PasswordSetting>;

/** `type` of update_pwd: which password the change sets. */
export const PasswordKind = { login: 1, payment: 2 } as const;
export type PasswordKind = ValueOf<typeof PasswordKind>;

/** Sort codes of the goods lists (`type` of `goods_lists` and `seller_goods`). */
export const GoodsSort = { shopOrder: 1, salesRising: 2, salesFalling: 3, priceRising: 4, priceFalling: 5 } as const;
export type GoodsSort = ValueOf<typeof GoodsSort>;

/** Store types of a merchant application (`online` of `seller_add`). */
export const StoreType = { online: 1, offline: 2 } as const;
export type StoreType = ValueOf<typeof StoreType>;

/** Business categories of a merchant application, sent as their text (`type` of `seller_add`). */
export const BUSINESS_CATEGORIES = ['超市', '餐饮', '其他'] as const;
export type BusinessCategory = (typeof BUSINESS_CATEGORIES)[number];

/** A shopper's standing as a merchant (`is_seller` of the user centre): anything but `none` may not apply again. */
export const MerchantState = { none: 0, underReview: 1, merchant: 2 } as const;
export type MerchantState = ValueOf<typeof MerchantState>;
