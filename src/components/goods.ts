// The goods summary behind every goods card, read defensively from any reply list.
import { imageUrl, type AppConfig } from '@/core/config';
import { asList, asText } from '@/core/envelope';
import type { ScreenContext } from '@/core/screen';

import type { Id } from '@/core/endpoint';

export type { Id };

export interface GoodsSummary {
  [field: string]: unknown;
  gid: Id;
  g_name: string;
  img: string;
  /** Decimal text, shown unchanged. */
  price: string;
  line_price: string;
  /** Flash-sale price; empty text on other entries. */
  special_price: string;
  /** The complete picture address (base address + `img`). */
  picture: string;
}

export const GOODS_DETAIL_ROUTE = 'pages/index/pages/detail/detail';

/** The goods detail's `state`: 0 normal, 1 flash sale. */
export const GoodsMode = { normal: 0, flashSale: 1 } as const;
export type GoodsMode = (typeof GoodsMode)[keyof typeof GoodsMode];

/** An id as the server sent it: a number or text; anything else is empty text. */
export function asId(value: unknown): Id {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function readGoods(config: AppConfig, raw: Record<string, unknown>): GoodsSummary {
  return {
    ...raw,
    gid: asId(raw.gid),
    g_name: asText(raw.g_name),
    img: asText(raw.img),
    price: asText(raw.price),
    line_price: asText(raw.line_price),
    special_price: asText(raw.special_price),
    picture: imageUrl(config, raw.img),
  };
}

/** Every record of a reply list as a goods summary; a value that is not a list gives an empty list. */
export function readGoodsList(config: AppConfig, value: unknown): GoodsSummary[] {
  return asList<unknown>(value)
    .filter(isRecord)
    .map((raw) => readGoods(config, raw));
}

/** Opens goods detail after a loading hop. */
export function openGoodsDetail(ctx: ScreenContext, gid: Id, mode: GoodsMode = GoodsMode.normal) {
  ctx.nav.loadingHop(GOODS_DETAIL_ROUTE, { id: String(gid), state: String(mode) });
}
