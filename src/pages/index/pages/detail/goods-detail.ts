// The detail reply of `goods_detail` (normal mode) or `skill_detail` (flash sale), read defensively.
import { imageUrl, type AppConfig } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';
import { asId, type Id } from '@/components/goods';

export interface DeliveryWay {
  deliver_name: string;
  is_deliver: string;
}

export interface FirstReview {
  username: string;
  score: string;
  content: string;
  /** Base address + `avatar`; empty when there is none. */
  picture: string;
}

export interface GoodsDetail {
  [field: string]: unknown;
  g_name: string;
  images: string[];
  price: string;
  line_price: string;
  special_price: string;
  sales: string;
  deliver_type_name: DeliveryWay[];
  /** 3: a flash-sale goods item, no add-to-cart and no cart shortcut. */
  type: number;
  is_collection: 0 | 1;
  seller_id: Id;
  name: string;
  goods_count: string;
  /** Base address + the store's `avatar`. */
  storePicture: string;
  mobile: string;
  assessTotal: number;
  firstReview: FirstReview | null;
  content: string;
  remain_time: number;
}

/** Pickup at the store; codes compare as numbers or texts alike. */
export const PICKUP = '3';
export const FLASH_SALE_TYPE = 3;

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function readGoodsDetail(config: AppConfig, data: Record<string, unknown>): GoodsDetail {
  const review = asRecord(asList<unknown>(data.assess)[0]);
  return {
    ...data,
    g_name: asText(data.g_name),
    images: asList<unknown>(data.images)
      .map(asText)
      .filter((image) => image !== ''),
    price: asText(data.price),
    line_price: asText(data.line_price),
    special_price: asText(data.special_price),
    sales: asText(data.sales),
    deliver_type_name: asList<unknown>(data.deliver_type_name).map((d) => ({
      deliver_name: asText(asRecord(d).deliver_name),
      is_deliver: asText(asRecord(d).is_deliver),
    })),
    type: count(data.type),
    is_collection: Number(data.is_collection) === 1 ? 1 : 0,
    seller_id: asId(data.seller_id),
    name: asText(data.name),
    goods_count: asText(data.goods_count),
    storePicture: imageUrl(config, data.avatar),
    mobile: asText(data.mobile),
    assessTotal: count(data.assessTotal),
    firstReview:
      Object.keys(review).length === 0
        ? null
        : {
            username: asText(review.username),
            score: asText(review.score),
            content: asText(review.content),
            picture: imageUrl(config, review.avatar),
          },
    content: asText(data.content),
    remain_time: count(data.remain_time),
  };
}
