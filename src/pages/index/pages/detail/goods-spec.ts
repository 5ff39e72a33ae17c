// The reply of `goods_spec`, read defensively: spec groups with their values, and the SKUs.
import { asList, asRecord, asText } from '@/core/envelope';
import { asId, type Id } from '@/components/goods';

export interface SpecValue {
  id: Id;
  value: string;
  can_check: number;
}

export interface SpecGroup {
  name: string;
  can_check: number;
  specs_value: SpecValue[];
}

export interface Sku {
  id: Id;
  /** The value ids of one value per group, in group order, joined by ",". */
  sku: string;
  price: string;
  stock: number;
  gid: Id;
  img: string;
}

export interface SpecReply {
  g_name: string;
  gid: Id;
  specs: SpecGroup[];
  goods_sku: Sku[];
}

const flag = (value: unknown) => (Number(value) === 1 ? 1 : 0);

export function readSpecReply(data: unknown): SpecReply {
  const raw = asRecord(data);
  return {
    g_name: asText(raw.g_name),
    gid: asId(raw.gid),
    specs: asList<unknown>(raw.specs).map((g) => {
      const group = asRecord(g);
      return {
        name: asText(group.name),
        can_check: flag(group.can_check),
        specs_value: asList<unknown>(group.specs_value).map((v) => {
          const value = asRecord(v);
          return { id: asId(value.id), value: asText(value.value), can_check: flag(value.can_check) };
        }),
      };
    }),
    goods_sku: asList<unknown>(raw.goods_sku).map((s) => {
      const sku = asRecord(s);
      const stock = Number(sku.stock);
      return {
        id: asId(sku.id),
        sku: asText(sku.sku),
        price: asText(sku.price),
        stock: Number.isFinite(stock) ? stock : 0,
        gid: asId(sku.gid),
        img: asText(sku.img),
      };
    }),
  };
}
