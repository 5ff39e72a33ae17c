// The reply of `goods_spec`, read defensively: option groups with their values, and the SKUs.
import { imageUrl, type AppConfig } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';
import { asId, type Id } from '@/components/goods';

export interface SpecValue {
  id: Id;
  label: string;
  /** Hidden values still count for the SKU key. */
  shown: boolean;
}

export interface SpecGroup {
  name: string;
  shown: boolean;
  values: SpecValue[];
}

export interface Sku {
  id: Id;
  /** The value ids of one value per group, in group order, joined by ",". */
  key: string;
  price: string;
  stock: number;
  gid: Id;
  /** Base address + the SKU's `img`; empty when there is none. */
  picture: string;
}

export interface GoodsSpec {
  /** The goods name the options popup shows. */
  name: string;
  /** The goods id collect and uncollect send. */
  gid: Id;
  groups: SpecGroup[];
  skus: Sku[];
}

const shown = (value: unknown) => Number(value) === 1;

export function readGoodsSpec(config: AppConfig, data: unknown): GoodsSpec {
  const raw = asRecord(data);
  return {
    name: asText(raw.g_name),
    gid: asId(raw.gid),
    groups: asList<unknown>(raw.specs).map((g) => {
      const group = asRecord(g);
      return {
        name: asText(group.name),
        shown: shown(group.can_check),
        values: asList<unknown>(group.specs_value).map((v) => {
          const value = asRecord(v);
          return { id: asId(value.id), label: asText(value.value), shown: shown(value.can_check) };
        }),
      };
    }),
    skus: asList<unknown>(raw.goods_sku).map((s) => {
      const sku = asRecord(s);
      const stock = Number(sku.stock);
      return {
        id: asId(sku.id),
        key: asText(sku.sku),
        price: asText(sku.price),
        stock: Number.isFinite(stock) ? stock : 0,
        gid: asId(sku.gid),
        picture: imageUrl(config, sku.img),
      };
    }),
  };
}
