import type { CaseDef, ItemDef } from "../data/catalog";
import type { RandomSource } from "../platform/types";

export const BAD_DROP_RATE = "Bad drop rate";

/** Rates are hundredths of a percent; the roll takes every value from 0 to this one. */
export const ROLL_MAX = 10000;

/**
 * One item from `caseDef`: a roll from 0 to 10000 inclusive against the running
 * sum of the group rates, in file order, then a uniform pick inside the group.
 * The first group whose running sum reaches the roll wins; an empty group
 * passes its share on to the next group with items. Takes two numbers from
 * `rng` when it succeeds, one when it throws "Bad drop rate".
 */
export function drawItem(caseDef: CaseDef, rng: RandomSource): ItemDef {
  const roll = rng.nextInt(ROLL_MAX + 1);
  let sum = 0;
  for (const group of caseDef.dropList) {
    sum += group.rate;
    if (sum < roll || group.itemList.length === 0) continue;
    const item = group.itemList[rng.nextInt(group.itemList.length)];
    if (item) return item;
  }
  throw new Error(BAD_DROP_RATE);
}
