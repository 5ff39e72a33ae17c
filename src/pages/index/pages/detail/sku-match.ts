// Matching the chosen option values to a SKU. Vant has no SKU selector; this is ours.
// Not every combination of values needs a SKU. A value that occurs in some SKU can always be
// chosen: the other choices that cannot go with it are let go, and the shopper picks them
// again. A value in no SKU cannot be chosen, and a chosen value stays chosen when tapped again.
import type { Id } from '@/components/goods';
import type { Sku, SpecGroup } from './goods-spec';

/** The chosen value of one option group: its position among the group's values and its id. */
export interface SpecValueChoice {
  index: number;
  id: Id;
}

/** One entry per option group, in group order; null while nothing is chosen in that group. */
export type SpecChoice = SpecValueChoice | null;

/**
 * How a value stands with the other choices: it completes a SKU with them (`fits`), it is in
 * some SKU but choosing it lets a conflicting choice go (`conflicts`), or it is in none (`none`).
 */
export type ValueStanding = 'fits' | 'conflicts' | 'none';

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

/** Some SKU agrees with every choice made; an unchosen group takes any value. */
function someSkuAgrees(skus: Sku[], choices: SpecChoice[]): boolean {
  return skus.some((sku) => {
    const parts = sku.key.split(',');
    return parts.length === choices.length && parts.every((part, g) => !choices[g] || part === String(choices[g]!.id));
  });
}

const withChoice = (choices: SpecChoice[], group: number, choice: SpecChoice) =>
  choices.map((c, g) => (g === group ? choice : c));

/** Only the choices of hidden groups: the shopper cannot change those, so every SKU chosen must agree with them. */
const fixedOnly = (groups: SpecGroup[], choices: SpecChoice[]) => choices.map((c, g) => (groups[g]?.shown ? null : c));

/** How value `id` of group `group` stands with the other choices. */
export function standing(
  groups: SpecGroup[],
  skus: Sku[],
  choices: SpecChoice[],
  group: number,
  id: Id,
): ValueStanding {
  const value = { index: -1, id };
  if (someSkuAgrees(skus, withChoice(choices, group, value))) return 'fits';
  if (someSkuAgrees(skus, withChoice(fixedOnly(groups, choices), group, value))) return 'conflicts';
  return 'none';
}

/** For every value of every group: how it stands with the other choices. */
export function availability(groups: SpecGroup[], skus: Sku[], choices: SpecChoice[]): ValueStanding[][] {
  return groups.map((group, g) => group.values.map((value) => standing(groups, skus, choices, g, value.id)));
}

/**
 * A tap on value `index` of group `group` chooses it when it is in some SKU; the other choices
 * are kept, group by group in order, as long as a SKU still agrees with all that is kept, and
 * the rest are let go. Tapping the chosen value, a value in no SKU, a hidden group or value, or
 * a position out of range changes nothing, and then the very same list comes back.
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
  if (choices[group]?.index === index) return choices;
  const picked = { index, id: value.id };
  const next = withChoice(fixedOnly(groups, choices), group, picked);
  if (!someSkuAgrees(skus, next)) return choices;
  choices.forEach((choice, g) => {
    if (next[g] !== null || choice === null) return;
    next[g] = choice;
    if (!someSkuAgrees(skus, next)) next[g] = null;
  });
  return next;
}
