// The detail reply of `goods_detail` (normal mode) or `skill_detail` (flash sale), read defensively.
import { imageUrl, type AppConfig } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';
import { asId, type Id } from '@/components/goods';
import { readReview, type Review } from './review';

export interface DeliveryWay {
  name: string;
  /** Pickup at the store. */
  pickup: boolean;
}

export interface GoodsDetail {
  name: string;
  /** Carousel pictures, used as they come. */
  pictures: string[];
  /** Decimal texts, shown unchanged; empty when absent. */
  price: string;
  formerPrice: string;
  flashSalePrice: string;
  sales: string;
  deliveryWays: DeliveryWay[];
  /** Some delivery way is pickup at the store. */
  offersPickup: boolean;
  /** Flash-sale goods: no add-to-cart and no cart shortcut. */
  flashSaleGoods: boolean;
  collected: boolean;
  storeId: Id;
  storeName: string;
  storeGoodsCount: string;
  /** Base address + the store's `avatar`. */
  storePicture: string;
  /** The number the "客服" button calls. */
  servicePhone: string;
  reviewCount: number;
  firstReview: Review | null;
  /** Rich text (HTML), sanitised by the view. */
  description: string;
  /** Flash sale only: seconds left when the reply was sent. */
  secondsLeft: number;
}

/** `is_deliver` of pickup at the store; codes compare as numbers or texts alike. */
const PICKUP = '3';
/** `type` of a flash-sale goods item. */
const FLASH_SALE_TYPE = 3;

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function readGoodsDetail(config: AppConfig, data: Record<string, unknown>): GoodsDetail {
  const deliveryWays = asList<unknown>(data.deliver_type_name).map((d) => ({
    name: asText(asRecord(d).deliver_name),
    pickup: asText(asRecord(d).is_deliver) === PICKUP,
  }));
  const review = asList<unknown>(data.assess)[0];
  return {
    name: asText(data.g_name),
    pictures: asList<unknown>(data.images)
      .map(asText)
      .filter((image) => image !== ''),
    price: asText(data.price),
    formerPrice: asText(data.line_price),
    flashSalePrice: asText(data.special_price),
    sales: asText(data.sales),
    deliveryWays,
    offersPickup: deliveryWays.some((way) => way.pickup),
    flashSaleGoods: count(data.type) === FLASH_SALE_TYPE,
    collected: Number(data.is_collection) === 1,
    storeId: asId(data.seller_id),
    storeName: asText(data.name),
    storeGoodsCount: asText(data.goods_count),
    storePicture: imageUrl(config, data.avatar),
    servicePhone: asText(data.mobile),
    reviewCount: count(data.assessTotal),
    firstReview: Object.keys(asRecord(review)).length === 0 ? null : readReview(config, review),
    description: asText(data.content),
    secondsLeft: count(data.remain_time),
  };
}
