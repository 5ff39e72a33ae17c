// Matching the chosen option values to a SKU. Vant has no SKU selector; this is ours.
// Not every combination of values needs a SKU: a value that cannot complete one together with
// the other choices cannot be chosen, and a chosen value can be tapped again to let it go.
import type { Id } from '@/components/goods';
import type { Sku, SpecGroup } from './goods-spec';

/** The chosen value of one option group: its position among the group's values and its id. */
export interface SpecValueChoice {
  index: number;
  id: Id;
}

/** One entry per option group, in group order; null while nothing is chosen in that group. */
export type SpecChoice = SpecValueChoice | null;

/** The first value of every group, shown or hidden; a group without values chooses nothing. */
export function firstChoices(groups: SpecGroup[]): SpecChoice[] {
  return groups.map((group) => (group.values[0] ? { index: 0, id: group.values[0].id } : null));
}

/** The SKU key: the chosen ids in group order joined by ","; no groups give the empty key; null while a group is unchosen. */
export function skuKey(choices: SpecChoice[]): string | null {
  if (choices.some((choice) => choice === null)) return null;
  return choices.map((choice) => String(choice!.id)).join(',');
}

/** The SKU whose key equals the choices, compared as text; when several match, the last counts. */
export function matchSku(skus: Sku[], choices: SpecChoice[]): Sku | undefined {
  const key = skuKey(choices);
  if (key === null) return undefined;
  let found: Sku | undefined;
  for (const sku of skus) if (sku.key === key) found = sku;
  return found;
}

/** Some SKU has value `id` in group `group` and agrees with every other group's choice. */
export function canComplete(skus: Sku[], choices: SpecChoice[], group: number, id: Id): boolean {
  return skus.some((sku) => {
    const parts = sku.key.split(',');
    if (parts.length !== choices.length) return false;
    return parts.every((part, g) => {
      const wanted = g === group ? id : choices[g]?.id;
      return wanted === undefined || part === String(wanted);
    });
  });
}

/** For every value of every group: whether it can complete a SKU given the other choices. */
export function availability(groups: SpecGroup[], skus: Sku[], choices: SpecChoice[]): boolean[][] {
  return groups.map((group, g) => group.values.map((value) => canComplete(skus, choices, g, value.id)));
}

/**
 * A tap on value `index` of group `group`: the chosen value lets go, an available one is
 * chosen. Hidden groups and values, unavailable values and positions out of range change
 * nothing, and then the very same list comes back.
 */
export function choose(
  groups: SpecGroup[],
  skus: Sku[],
  choices: SpecChoice[],
  group: number,
  index: number,
): SpecChoice[] {
  const value = groups[group]?.values[index];
  if (!value || group >= choices.length || !groups[group].shown || !value.shown) return choices;
  const next = (choice: SpecChoice) => choices.map((c, g) => (g === group ? choice : c));
  if (choices[group]?.index === index) return next(null);
  if (!canComplete(skus, choices, group, value.id)) return choices;
  return next({ index, id: value.id });
}
