// The cart's ticks and the figures derived from them: the shown total (added as decimals)
// and the number of ticked lines. Each tick action rebuilds the figures from scratch.
import Big from 'big.js';
import { moneyText, toDecimal } from '@/core/money';
import type { CartLine, SellerGroup } from './cart-lists';

export interface SelectionFigures {
  /** The shown total, decimal text rounded to two decimals in its shortest form. */
  totalAmount: string;
  /** Ticked lines, not units. */
  tickedLines: number;
  allTicked: boolean;
}

export const NO_SELECTION: SelectionFigures = { totalAmount: '0', tickedLines: 0, allTicked: false };

const sum = (amounts: unknown[]) => amounts.reduce<Big>((acc, v) => acc.plus(toDecimal(v)), new Big(0));
/** Shown rounded to two decimals in the shortest form: 12.5 as "12.5", 12 as "12". */
const asFigure = (amount: Big) => moneyText(amount);
const allLines = (groups: SellerGroup[]) => groups.flatMap((group) => group.goods);

function figuresOfTickedLines(groups: SellerGroup[]): Pick<SelectionFigures, 'totalAmount' | 'tickedLines'> {
  const lines = allLines(groups).filter((line) => line.is_control);
  return { totalAmount: asFigure(sum(lines.map((line) => line.total_price))), tickedLines: lines.length };
}

function tickAll(group: SellerGroup, on: boolean) {
  for (const line of group.goods) line.is_control = on;
}

/** A seller's tick: afterwards every seller is either wholly ticked or wholly unticked. */
export function tickSeller(groups: SellerGroup[], index: number): SelectionFigures {
  const tapped = groups[index];
  if (tapped) tapped.is_status = !tapped.is_status;
  let amount = new Big(0);
  let total = 0;
  for (const group of groups) {
    tickAll(group, group.is_status);
    if (!group.is_status) continue;
    amount = amount.plus(toDecimal(group.total_price));
    total += group.goods.length;
  }
  return { totalAmount: asFigure(amount), tickedLines: total, allTicked: groups.every((group) => group.is_status) };
}

/** A line's tick; a seller follows its lines, select-all follows every line. */
export function tickLine(groups: SellerGroup[], line: CartLine): SelectionFigures {
  line.is_control = !line.is_control;
  for (const group of groups) {
    if (group.goods.length > 0) group.is_status = group.goods.every((l) => l.is_control);
  }
  return { ...figuresOfTickedLines(groups), allTicked: allLines(groups).every((l) => l.is_control) };
}

/** The select-all tick flips; every seller and line follows it. */
export function selectAll(groups: SellerGroup[], wasOn: boolean): SelectionFigures {
  const on = !wasOn;
  for (const group of groups) {
    group.is_status = on;
    tickAll(group, on);
  }
  if (!on) return { ...NO_SELECTION };
  const lines = allLines(groups);
  return {
    totalAmount: asFigure(sum(lines.map((line) => line.total_price))),
    tickedLines: lines.length,
    allTicked: true,
  };
}

/** After a quantity change: the seller's total follows its lines, the shown total the ticked lines. */
export function afterQuantityChange(groups: SellerGroup[], line: CartLine): string {
  const group = groups.find((g) => g.goods.includes(line));
  if (group) group.total_price = moneyText(sum(group.goods.map((l) => l.total_price)));
  return figuresOfTickedLines(groups).totalAmount;
}

/** The ids of the ticked lines, seller by seller in the order shown, joined by ",". */
export function tickedIds(groups: SellerGroup[]): string {
  return allLines(groups)
    .filter((line) => line.is_control)
    .map((line) => String(line.id))
    .join(',');
}
