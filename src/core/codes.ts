// The codes the client and the demo backend share. Plain values only, so either side may
// import this file without pulling anything else in.

type ValueOf<T> = T[keyof T];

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
