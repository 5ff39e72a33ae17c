// The cart's records, read defensively from the list replies.
import { asList, asRecord, asText } from '@/core/envelope';
import { asId, type Id } from '@/components/goods';

/** One delivery tab: `id` is a delivery type code. */
export interface DeliveryTab {
  id: Id;
  name: string;
}

export interface CartLine {
  [field: string]: unknown;
  id: Id;
  gid: Id;
  /** A complete picture address, used unchanged. */
  img: string;
  g_name: string;
  /** Decimal text, shown unchanged. */
  price: string;
  num: number;
  /** Decimal text: price × quantity as the server computed it. */
  total_price: string;
  /** The line's tick. */
  is_control: boolean;
}

export interface SellerGroup {
  [field: string]: unknown;
  seller_name: string;
  /** Decimal text: the sum of its lines' `total_price`. */
  total_price: string;
  goods: CartLine[];
  /** The seller's tick; never sent. */
  is_status: boolean;
}

export interface UnsupportedEntry {
  seller_name: string;
  goods: Array<{ img: string; g_name: string; sku_str: string }>;
}

const records = (value: unknown) => asList<unknown>(value).map(asRecord);
const ticked = (value: unknown) => value === true || value === 1 || value === '1';

/** The cart shows the first two tabs only: same-city delivery, then courier delivery. */
export function readTabs(data: unknown): DeliveryTab[] {
  return records(data)
    .slice(0, 2)
    .map((raw) => ({ id: asId(raw.id), name: asText(raw.name) }));
}

function readLine(raw: Record<string, unknown>): CartLine {
  const num = Number(raw.num);
  return {
    ...raw,
    id: asId(raw.id),
    gid: asId(raw.gid),
    img: asText(raw.img),
    g_name: asText(raw.g_name),
    price: asText(raw.price),
    num: Number.isFinite(num) ? num : 1,
    total_price: asText(raw.total_price),
    is_control: ticked(raw.is_control),
  };
}

export function readSellerGroups(data: unknown): SellerGroup[] {
  return records(data).map((raw) => ({
    ...raw,
    seller_name: asText(raw.seller_name),
    total_price: asText(raw.total_price),
    goods: records(raw.goods).map(readLine),
    is_status: ticked(raw.is_status),
  }));
}

export function readUnsupported(data: unknown): UnsupportedEntry[] {
  return records(data).map((raw) => ({
    seller_name: asText(raw.seller_name),
    goods: records(raw.goods).map((line) => ({
      img: asText(line.img),
      g_name: asText(line.g_name),
      sku_str: asText(line.sku_str),
    })),
  }));
}

/** True when at least one seller group holds a cart line. */
export function hasLines(groups: SellerGroup[]): boolean {
  return groups.some((group) => group.goods.length > 0);
}
