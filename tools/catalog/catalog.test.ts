/*
 * Pins the shipped settings.json from three sides: it must equal the generator's output character
 * for character, load through the app's own parser and pass checkCatalog with its pictures
 * present. The table of rule tests then works backwards: each row takes a fresh copy of the
 * shipped data, breaks it in one way and looks for the matching message, so it depends on the
 * shipped file being valid to begin with. The last group runs the check as a child process to
 * cover its exit code and printed text.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type CatalogJson, parseCatalog } from "../../src/data/catalog";
import { buildCatalog, catalogText, expectedValue } from "./build";
import { checkCatalog, RULES } from "./checker";

const IMAGES = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));
const SHIPPED_TEXT = readFileSync(`${IMAGES}settings.json`, "utf8");
/**
 * Parses anew on each call, so a mutation made by one test cannot leak into the next.
 */
const shipped = (): CatalogJson => JSON.parse(SHIPPED_TEXT) as CatalogJson;
const ROOT = fileURLToPath(new URL("../../", import.meta.url));

describe("shipped catalogue", () => {
  it("is exactly what the seeded generator writes", () => {
    // A change to the generator or its vocabulary that alters the output fails here until
    // settings.json is written again.
    expect(catalogText(buildCatalog().json)).toBe(SHIPPED_TEXT);
  });

  it("loads through the app's own parser with both featured cases", () => {
    const cases = parseCatalog(SHIPPED_TEXT);
    expect(cases.length).toBeGreaterThanOrEqual(RULES.minCases);
    const ids = cases.map((c) => c.id);
    for (const featured of RULES.featuredCaseIds) expect(ids).toContain(featured);
    for (const c of cases) {
      expect(c.dropList.reduce((sum, g) => sum + g.rate, 0)).toBe(10000);
      // The parser yields colours as numbers with alpha in the top byte; the unsigned shift reads
      // it as 255, where a signed one would give -1. The five entries also pin the group count.
      expect(c.dropList.map((g) => g.color >>> 24)).toEqual([0xff, 0xff, 0xff, 0xff, 0xff]);
    }
  });

  it("passes every catalogue rule, pictures included", () => {
    const report = checkCatalog(shipped(), { imagesDir: IMAGES });
    expect(report.problems).toEqual([]);
    expect(report.itemCount).toBeGreaterThanOrEqual(RULES.minItems);
  });
});

describe("expected value", () => {
  it("gives the first group one extra roll out of 10001", () => {
    const ev = expectedValue([
      { rate: 9999, prices: [10, 20] },
      { rate: 1, prices: [10000] },
    ]);
    // The rates sum to 10000 but the divisor is 10001, with the spare roll going to the first
    // group: 9999 + 1 = 10000 rolls at a mean price of 15 and one at 10000, about 15.998 in all.
    expect(ev).toBeCloseTo((10000 / 10001) * 15 + (1 / 10001) * 10000, 10);
  });

  it("skips a group without items", () => {
    expect(expectedValue([{ rate: 10000, prices: [] }])).toBe(0);
  });
});

type Mutation = (c: CatalogJson) => void;
const first = (c: CatalogJson) => {
  const k = c.caseList[0];
  if (!k) throw new Error("empty fixture");
  return k;
};
/**
 * Tiers count from 1 and the list from 0, so this relies on the shipped groups standing in tier
 * order.
 */
const group = (c: CatalogJson, tier: number) => {
  const g = first(c).dropList[tier - 1];
  if (!g) throw new Error("no such tier");
  return g;
};
const item = (c: CatalogJson, tier: number) => {
  const i = group(c, tier).itemList[0];
  if (!i) throw new Error("no item");
  return i;
};

describe("checker rules", () => {
  const cases: [string, Mutation, string][] = [
    [
      "rates not summing to 10000",
      (c) => {
        group(c, 2).rate += 1;
      },
      "rates sum to 10001, not 10000",
    ],
    [
      "a tier colour differing between cases",
      (c) => {
        // The first case sets the reference colour for a tier, so the message comes from the later
        // cases, not from the one changed here.
        group(c, 3).color = "#123456";
      },
      "differs from",
    ],
    [
      "a colour that is not #RRGGBB",
      (c) => {
        group(c, 1).color = "4B7BE5";
      },
      "is not #RRGGBB",
    ],
    [
      "a fractional item price",
      (c) => {
        item(c, 1).itemPrice = 12.5;
      },
      "is not a positive integer",
    ],
    [
      "an item naming another case",
      (c) => {
        item(c, 1).caseId = c.caseList[1]?.id ?? "";
      },
      "caseId does not name its case",
    ],
    [
      "an item naming another group",
      (c) => {
        item(c, 1).dropRateId = group(c, 2).id;
      },
      "dropRateId does not name its group",
    ],
    [
      "a repeated id",
      (c) => {
        item(c, 2).id = item(c, 1).id;
      },
      "is used more than once",
    ],
    [
      "an id that is not a UUID",
      (c) => {
        item(c, 2).id = "item-7";
      },
      "is not a UUID",
    ],
    [
      "a repeated orderId",
      (c) => {
        // The first case now claims 20, the second case's number, and the second is the one
        // reported.
        first(c).orderId = c.caseList[1]?.orderId ?? 0;
      },
      "orderId 20 is used more than once",
    ],
    [
      "a group with too few items",
      (c) => void group(c, 4).itemList.splice(1),
      "1 items; 3 to 8 are needed",
    ],
    [
      "a group without a name",
      (c) => void Reflect.deleteProperty(group(c, 1), "name"),
      "name missing",
    ],
    [
      "tiers out of order",
      (c) => first(c).dropList.reverse(),
      "groups must be tiers 1, 2, 3, 4, 5 in order",
    ],
    [
      "a price given as a number",
      (c) => void Reflect.set(first(c), "casePrice", 49.99),
      "is not a positive decimal text",
    ],
    [
      "a two-sentence description",
      (c) => {
        first(c).description = "One. Two.";
      },
      "description is not one sentence",
    ],
    [
      "a picture path leaving the folder",
      (c) => {
        item(c, 1).skinImg = "../secret.png";
      },
      "not a plain relative",
    ],
    [
      "a missing picture",
      (c) => {
        // Well formed, so it passes the name pattern and reaches the lookup on disk.
        first(c).caseImg = "cases/nowhere.png";
      },
      "picture cases/nowhere.png does not exist",
    ],
    [
      "a case paying back too much",
      (c) => {
        for (const i of group(c, 1).itemList) i.itemPrice *= 4;
      },
      "must lie between 60 % and 95 %",
    ],
    [
      "a case paying back too little",
      (c) => {
        // Math.max keeps each price a positive integer, so the price rule stays quiet while the
        // return drops to about a third.
        for (const g of first(c).dropList)
          for (const i of g.itemList) i.itemPrice = Math.max(1, Math.floor(i.itemPrice / 3));
      },
      "must lie between 60 % and 95 %",
    ],
    [
      "a best prize that is no jackpot",
      (c) => {
        // Ten times the first case's price of 49.99 is 499.9, so 400 falls short; both top tiers
        // are lowered so that neither keeps a larger prize.
        for (const tier of [4, 5]) for (const i of group(c, tier).itemList) i.itemPrice = 400;
      },
      "is less than 10 times the price",
    ],
    [
      "a featured case missing",
      (c) => {
        // The items keep the old caseId, so ownership messages appear as well; the test only looks
        // for its own fragment.
        if (c.caseList[3]) c.caseList[3].id = "00000000-0000-4000-8000-000000000000";
      },
      "featured case 6d6b8339",
    ],
    ["too few cases", (c) => void c.caseList.splice(11), "only 11 cases"],
    [
      "no case a new player can afford",
      (c) => {
        // The cheapest case goes from 49.99 to 4049.99, just past the 4000 starting credits.
        for (const k of c.caseList) k.casePrice = String(Number.parseFloat(k.casePrice) + 4000);
      },
      "more than the 4000 credits of a first start",
    ],
  ];

  it.each(cases)("reports %s", (_name, mutate, expected) => {
    const catalog = shipped();
    mutate(catalog);
    const { problems } = checkCatalog(catalog, { imagesDir: IMAGES });
    expect(problems.join("\n")).toContain(expected);
  });

  it("rejects a root without a case list", () => {
    expect(checkCatalog({ cases: [] }).problems).toEqual([
      'the root object has no "caseList" array',
    ]);
  });
});

describe("catalog:check command", () => {
  // execFileSync throws when the command exits with a non-zero code, so a failing run is read back
  // from the error.
  const run = (args: string[]): { code: number; out: string } => {
    try {
      return {
        code: 0,
        out: execFileSync("npx", ["tsx", "tools/catalog/check.ts", ...args], {
          cwd: ROOT,
          encoding: "utf8",
        }),
      };
    } catch (error) {
      const e = error as { status: number; stdout: string };
      return { code: e.status, out: e.stdout };
    }
  };

  it("passes the shipped file and prints each case's economy", () => {
    const { code, out } = run([]);
    expect(code).toBe(0);
    expect(out).toMatch(/^Scrapyard Crate +price +49\.99 +EV +[\d.]+ \( *\d+\.\d %\) +best +\d+/m);
    expect(out).toContain("catalogue OK: 14 cases");
  });

  it("fails a broken file with exit code 1 and a FAIL line per broken rule", () => {
    const { code, out } = run(["tools/catalog/fixtures/broken.json"]);
    expect(code).toBe(1);
    expect(out).toContain('FAIL: "Broken Case": rates sum to 9000, not 10000');
    expect(out).toContain('FAIL: "Broken Case" tier 5: color "purple" is not #RRGGBB');
    expect(out).toContain("itemPrice 2.5 is not a positive integer");
    expect(out).not.toContain("catalogue OK");
  });
});
