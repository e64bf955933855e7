import type { CaseDef } from "../../data/catalog";

/**
 * A number in the shortest decimal form that reads back as the same double,
 * with at least one digit after the point: 3.2, 15.98, 5.0, 0.0.
 */
export function shortestDecimal(value: number): string {
  // String() already gives the shortest round-trip digits; it only drops the ".0".
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** One line per drop group of the case, in list order: "T3: 3.2%". */
export function dropChanceText(selected: CaseDef): string {
  return selected.dropList
    .map((group) => `T${group.tier}: ${shortestDecimal(group.rate / 100)}%`)
    .join("\n");
}
