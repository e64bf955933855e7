/*
 * Checks drawItem at the edges of its running sums, then its overall odds. The table test scripts
 * the roll and, where an item is expected, the index, so each row pins one exact path through the
 * groups. ScriptedRandom records the bounds it was asked for, which shows how many numbers a draw
 * used as well as what it returned. The last test swaps in a seeded generator and compares a
 * million draws with the expected shares.
 */
import { describe, expect, it } from "vitest";
import { Sfc32 } from "../platform/random";
import { BAD_DROP_RATE, drawItem } from "./draw";
import { caseWith, ScriptedRandom } from "./test-fixtures";

type Groups = Parameters<typeof caseWith>[0];
/**
 * The running sums are 7992, 9590 and 10000, so rolls 0 to 7992 pick the first group, 7993 to 9590
 * the second and 9591 to 10000 the third.
 */
const full: Groups = [
  [7992, ["a1", "a2"]],
  [1598, ["b1"]],
  [410, ["c1", "c2", "c3"]],
];
/**
 * The running sum is 0 after the first group, which still reaches a roll of 0; a group with rate 0
 * can therefore win, on that single roll.
 */
const zeroFirst: Groups = [
  [0, ["z"]],
  [10000, ["a"]],
];
const short: Groups = [
  [9000, ["a"]],
  [999, ["b"]],
];
/**
 * Rolls 5001 to 8000 belong to the empty group and pass to the third one, which then covers 5001
 * to 10000.
 */
const emptyMiddle: Groups = [
  [5000, ["a"]],
  [3000, []],
  [2000, ["c1", "c2"]],
];
/**
 * No group with items follows the empty one, so rolls 6001 to 10000 find no winner and the draw
 * throws.
 */
const emptyLast: Groups = [
  [6000, ["a"]],
  [4000, []],
];
const allEmpty: Groups = [
  [5000, []],
  [5000, []],
];

describe("drawItem", () => {
  // [case, roll, index, expected item or the failure]
  it.each<[string, Groups, number, number | undefined, string]>([
    ["sum 10000, roll 0", full, 0, 1, "a2"],
    ["sum 10000, top of the first group", full, 7992, 0, "a1"],
    ["sum 10000, just above the first group", full, 7993, 0, "b1"],
    ["sum 10000, top of the second group", full, 9590, 0, "b1"],
    ["sum 10000, just above the second group", full, 9591, 2, "c3"],
    ["sum 10000, roll 10000", full, 10000, 0, "c1"],
    ["rate-0 first group, roll 0", zeroFirst, 0, 0, "z"],
    ["rate-0 first group, roll 1", zeroFirst, 1, 0, "a"],
    ["sum 9999, roll 9999", short, 9999, 0, "b"],
    ["sum 9999, roll 10000", short, 10000, undefined, BAD_DROP_RATE],
    ["empty group in the middle, roll in its range", emptyMiddle, 6000, 1, "c2"],
    ["empty group in the middle, roll at its top", emptyMiddle, 8000, 0, "c1"],
    ["empty group in the middle, roll below it", emptyMiddle, 5000, 0, "a"],
    ["empty last group, roll in its range", emptyLast, 6001, undefined, BAD_DROP_RATE],
    ["all groups empty, roll 0", allEmpty, 0, undefined, BAD_DROP_RATE],
    ["all groups empty, roll 10000", allEmpty, 10000, undefined, BAD_DROP_RATE],
  ])("%s", (_name, groups, roll, index, expected) => {
    const caseDef = caseWith(groups);
    // A failing row scripts the roll alone. Asking for an index as well would throw a different
    // message and fail the row.
    const rng = new ScriptedRandom(index === undefined ? [roll] : [roll, index]);
    if (expected === BAD_DROP_RATE) {
      expect(() => drawItem(caseDef, rng)).toThrow(BAD_DROP_RATE);
      expect(rng.bounds).toEqual([10001]);
    } else {
      expect(drawItem(caseDef, rng).id).toBe(expected);
      // The roll, then the index within the chosen group.
      expect(rng.bounds).toHaveLength(2);
      expect(rng.bounds[0]).toBe(10001);
    }
  });

  it("takes an index even from a group of one item", () => {
    // Roll 8000 lands in the second group. The index is requested with bound 1 even though only 0
    // is possible, so a successful draw uses two numbers whatever the group size.
    const rng = new ScriptedRandom([8000, 0]);
    expect(drawItem(caseWith(full), rng).id).toBe("b1");
    expect(rng.bounds).toEqual([10001, 1]);
  });

  it("every roll of a case summing to 10000 yields an item", () => {
    const caseDef = caseWith(full);
    for (let roll = 0; roll <= 10000; roll++) {
      expect(() => drawItem(caseDef, new ScriptedRandom([roll, 0]))).not.toThrow();
    }
  });

  it("matches the expected chances over a million draws", () => {
    const rates = [7992, 1598, 320, 64, 26];
    const caseDef = caseWith(rates.map((rate, i) => [rate, [`t${i}-a`, `t${i}-b`]]));
    // The seed is fixed, so the statistical checks below see the same draws on every run.
    const rng = new Sfc32([0x9e3779b9, 0x243f6a88, 0xb7e15162, 0x12345678]);
    const draws = 1_000_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const id = drawItem(caseDef, rng).id;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    rates.forEach((rate, tier) => {
      // The first group also takes the roll 0.
      const p = (tier === 0 ? rate + 1 : rate) / 10001;
      const a = counts.get(`t${tier}-a`) ?? 0;
      const b = counts.get(`t${tier}-b`) ?? 0;
      // This is the binomial standard deviation. For the rarest tier, rate 26, about 2600 draws
      // are expected with a sigma near 51, so the check allows a deviation of roughly 255.
      const sigma = Math.sqrt(draws * p * (1 - p));
      expect(Math.abs(a + b - draws * p)).toBeLessThan(5 * sigma);
      // Both items of a group equally likely.
      expect(Math.abs(a - b)).toBeLessThan(5 * Math.sqrt(a + b));
    });
  });
});
