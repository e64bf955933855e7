/*
 * Checks how a case's drop rates become the text the shop shows. Each rate is divided by 100 and
 * written with the fewest digits that read back as the same number, then a whole case is turned
 * into one line per group. Two small builders fill in the case data; the formatter reads nothing
 * of it but each group's tier and rate and the order of the list.
 */
import { describe, expect, it } from "vitest";
import type { CaseDef, DropGroup } from "../../data/catalog";
import { dropChanceText, shortestDecimal } from "./drop-chances";

function group(tier: number, rate: number): DropGroup {
  return { id: `g${tier}-${rate}`, rate, tier, color: 0xff000000, itemList: [] };
}

function caseWith(groups: DropGroup[]): CaseDef {
  return {
    id: "c",
    caseName: "C",
    description: "d",
    caseImg: "c.png",
    casePrice: 1,
    orderId: 0,
    dropList: groups,
  };
}

describe("drop-chance text", () => {
  it.each([
    [320, "3.2"],
    [1598, "15.98"],
    [500, "5.0"],
    [25, "0.25"],
    [0, "0.0"],
    [64, "0.64"],
    [26, "0.26"],
    [1, "0.01"],
    [7, "0.07"],
    [10000, "100.0"],
    [7999, "79.99"],
    [3333, "33.33"],
  ])("rate %i reads %s", (rate, text) => {
    expect(shortestDecimal(rate / 100)).toBe(text);
    // Guards the round trip: the text must parse back to the identical double, so no digit may be
    // lost.
    expect(Number(text)).toBe(rate / 100);
  });

  it("writes one line per group in list order, without a trailing line break", () => {
    const text = dropChanceText(caseWith([group(3, 320), group(4, 64), group(5, 26)]));
    expect(text).toBe("T3: 3.2%\nT4: 0.64%\nT5: 0.26%");
  });

  it("keeps the file's order even when tiers are not sorted", () => {
    expect(dropChanceText(caseWith([group(2, 1598), group(1, 500)]))).toBe("T2: 15.98%\nT1: 5.0%");
  });

  it("is empty for a case without groups", () => {
    expect(dropChanceText(caseWith([]))).toBe("");
  });
});
