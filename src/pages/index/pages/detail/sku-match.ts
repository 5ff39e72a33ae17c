// Matching the chosen spec values to a SKU. Vant has no SKU selector; this is ours.
import type { Id } from '@/components/goods';
import type { Sku, SpecGroup } from './goods-spec';

/** The chosen value of one spec group: its position among the group's values and its id. */
export interface SpecChoice {
  index: number;
  id: Id;
}

/** The first value of every group, shown or hidden; a group without values chooses nothing. */
export function firstChoices(groups: SpecGroup[]): SpecChoice[] {
  return groups.map((group) => ({ index: 0, id: group.values[0]?.id ?? '' }));
}

/** The SKU key: the chosen ids in group order joined by ","; no groups give the empty key. */
export function skuKey(choices: SpecChoice[]): string {
  return choices.map((choice) => String(choice.id)).join(',');
}

/** The SKU whose key equals the choices, compared as text; when several match, the last counts. */
export function matchSku(skus: Sku[], choices: SpecChoice[]): Sku | undefined {
  const key = skuKey(choices);
  let found: Sku | undefined;
  for (const sku of skus) if (sku.key === key) found = sku;
  return found;
}

/** The choices with group `group` set to value `index`; out-of-range positions change nothing. */
export function choose(groups: SpecGroup[], choices: SpecChoice[], group: number, index: number): SpecChoice[] {
  const value = groups[group]?.values[index];
  if (!value || group >= choices.length) return choices;
  return choices.map((choice, g) => (g === group ? { index, id: value.id } : choice));
}
