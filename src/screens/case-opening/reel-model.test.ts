/*
 * Checks the reel's arithmetic: how a strip is filled, where the marker stops, how far the strip
 * travels and how strongly an item's tier is revealed. Strips built from a five-tier case go on
 * into the travel functions, which ties a drawn item to the tile that ends under the marker. Each
 * call of the generator helper starts from the same seed, so the statistical checks see the same
 * rolls on every run.
 */
import { describe, expect, it } from "vitest";
import { caseWith } from "../../game/test-fixtures";
import { Sfc32 } from "../../platform/random";
import {
  buildStrip,
  REEL_START_AT,
  REEL_STOP_INDEX,
  REEL_TILE_PX,
  reelEase,
  reelTravel,
  revealOf,
  STOP_MARGIN,
  stopOffset,
  tileAtMarker,
} from "./reel-model";

const rng = () => new Sfc32([0x9e3779b9, 0x243f6a88, 0xb7e15162, 0x12345678]);
/**
 * The rates add up to 10000, so this case leaves no gap between its tiers; the short case further
 * down covers only 200.
 */
const rates = [7992, 1598, 320, 64, 26];
const fiveTiers = caseWith(rates.map((rate, i) => [rate, [`t${i}-a`, `t${i}-b`]]));

describe("the reel's strip", () => {
  it("always holds the drawn item at the stop, whatever it is", () => {
    const random = rng();
    const items = fiveTiers.dropList.flatMap((g) => g.itemList);
    for (const drawn of items) {
      const strip = buildStrip(fiveTiers, drawn, random);
      expect(strip.stopIndex).toBe(REEL_STOP_INDEX);
      expect(strip.items[strip.stopIndex]).toBe(drawn);
      // With the default lengths a strip has 44 + 1 + 6 = 51 tiles, so some remain to the right of
      // the stop.
      expect(strip.items.length).toBeGreaterThan(strip.stopIndex + 1);
    }
  });

  it("shows each tier about as often as the case's rates draw it", () => {
    const random = rng();
    const drawn = fiveTiers.dropList[0]?.itemList[0];
    if (!drawn) throw new Error("fixture");
    const counts = new Map<string, number>();
    let tiles = 0;
    for (let i = 0; i < 4000; i++) {
      const strip = buildStrip(fiveTiers, drawn, random);
      strip.items.forEach((item, at) => {
        // The stop holds the chosen item whatever the rates are, so counting it would inflate the
        // first tier. That leaves 50 tiles a strip, 200,000 in all.
        if (at === strip.stopIndex) return;
        counts.set(item.dropRateId, (counts.get(item.dropRateId) ?? 0) + 1);
        tiles++;
      });
    }
    fiveTiers.dropList.forEach((group, i) => {
      // The shares are out of 10001, with the extra one given to the first tier: 7993/10001 there
      // and 26/10001 for the last, which together make exactly one.
      const expected = ((rates[i] ?? 0) + (i === 0 ? 1 : 0)) / 10001;
      const seen = (counts.get(group.id) ?? 0) / tiles;
      // Within five standard deviations of a binomial share of ~200,000 tiles.
      const sd = Math.sqrt((expected * (1 - expected)) / tiles);
      expect(Math.abs(seen - expected)).toBeLessThan(5 * sd + 1e-9);
    });
  });

  it("fills a case of one item with that item", () => {
    const single = caseWith([[10000, ["only"]]]);
    const drawn = single.dropList[0]?.itemList[0];
    const strip = buildStrip(single, drawn ?? fail(), rng());
    expect(new Set(strip.items.map((i) => i.id))).toEqual(new Set(["only"]));
  });

  it("fills the tiles a short case's rates leave undrawn with the case's own items", () => {
    const short = caseWith([
      [100, ["a"]],
      [100, ["b"]],
    ]);
    const drawn = short.dropList[0]?.itemList[0] ?? fail();
    const strip = buildStrip(short, drawn, rng());
    for (const item of strip.items) expect(["a", "b"]).toContain(item.id);
  });
});

describe("where the reel stops", () => {
  it("lands inside the tile, clear of both edges, for any roll", () => {
    const extremes = [0, 1000];
    for (const value of extremes) {
      // The stub returns the two ends of the 0 to 1000 roll: 0 gives 10.4 px and 1000 gives 10.4 +
      // 83.2 = 93.6 px in a 104 px tile.
      const offset = stopOffset(REEL_TILE_PX, { nextInt: () => value });
      expect(offset).toBeGreaterThanOrEqual(REEL_TILE_PX * STOP_MARGIN);
      expect(offset).toBeLessThanOrEqual(REEL_TILE_PX * (1 - STOP_MARGIN));
    }
    const random = rng();
    const offsets = Array.from({ length: 2000 }, () => stopOffset(REEL_TILE_PX, random));
    for (const offset of offsets) {
      expect(offset).toBeGreaterThan(0);
      expect(offset).toBeLessThan(REEL_TILE_PX);
    }
    // Not one fixed point: the stop moves about the tile.
    expect(Math.max(...offsets) - Math.min(...offsets)).toBeGreaterThan(REEL_TILE_PX / 2);
  });

  it("puts the drawn tile under the marker at the end of the travel", () => {
    const drawn = fiveTiers.dropList[4]?.itemList[1] ?? fail();
    const strip = buildStrip(fiveTiers, drawn, rng());
    const markerX = 333;
    // For offset 52 the strip goes from 333 - 468 = -135 to 333 - 4628 = -4295; 4628 / 104 is
    // 44.5, so tile 44 is under the marker.
    for (const offset of [STOP_MARGIN * REEL_TILE_PX, 52, (1 - STOP_MARGIN) * REEL_TILE_PX]) {
      const { from, to } = reelTravel(strip, offset, markerX);
      expect(tileAtMarker(to, markerX)).toBe(strip.stopIndex);
      expect(tileAtMarker(from, markerX)).toBe(Math.floor(REEL_START_AT));
    }
  });

  it("decelerates from the start to rest at the end", () => {
    expect(reelEase(0)).toBe(0);
    expect(reelEase(1)).toBe(1);
    const steps = Array.from({ length: 10 }, (_, i) => reelEase((i + 1) / 10) - reelEase(i / 10));
    // Each tenth of the time must cover less ground than the one before: 0.271 of the way in the
    // first, 0.001 in the last.
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeLessThan(steps[i - 1] ?? 0);
  });
});

describe("the reveal", () => {
  it.each([
    [1, 0, false],
    [3, 0.5, false],
    [4, 0.75, true],
    [5, 1, true],
  ])("of tier %i of five rises to %f, vibrating: %s", (tier, level, rare) => {
    expect(revealOf(fiveTiers, tier)).toEqual({ level, rare });
  });

  it("vibrates for no tier of a case with two, nor for a tier the case lacks", () => {
    const two = caseWith([
      [5000, ["a"]],
      [5000, ["b"]],
    ]);
    expect(revealOf(two, 2)).toEqual({ level: 1, rare: false });
    // A tier missing from the case has no rank and yields level 0, the same as the lowest tier.
    expect(revealOf(fiveTiers, 9)).toEqual({ level: 0, rare: false });
  });
});

/**
 * Returning never lets `?? fail()` strip undefined from a lookup's type.
 */
function fail(): never {
  throw new Error("fixture");
}
