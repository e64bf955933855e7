/*
 * Holds a parsed catalogue to RULES and gathers broken rules as texts instead of stopping at the
 * first. checkCatalog walks cases, then their groups, then their items, and shares the sets of ids
 * and order numbers and the tier colours across the whole walk, so repeats and differences between
 * cases come to light. Unreadable values are replaced by neutral ones so that the walk can go on.
 * Rules about the catalogue as a whole come after the walk because they need its totals.
 * formatReport turns the result into printable text.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { expectedValue, REWARD_CREDITS, STARTING_CREDITS } from "./build";

/** The rules the shipped catalogue is held to, beyond what the app's loader needs to read it. */
export const RULES = {
  minCases: 12,
  minItems: 250,
  tiers: [1, 2, 3, 4, 5],
  rateTotal: 10000,
  minItemsPerGroup: 3,
  maxItemsPerGroup: 8,
  minReturn: 0.6,
  maxReturn: 0.95,
  /** The best prize of a case is worth at least this many times its price. */
  minJackpot: 10,
  featuredCaseIds: ["6d6b8339-52b1-4d7f-9b14-b6de15f4e197", "71b6bd1e-e958-4296-b5f5-791f918a6e24"],
} as const;

export interface CaseSummary {
  caseName: string;
  /**
   * NaN when casePrice is not a decimal text; formatReport then prints a dash for the ratios.
   */
  price: number;
  expectedValue: number;
  /**
   * 0, with an empty bestItem, when no item of the case has a valid price.
   */
  bestPrize: number;
  bestItem: string;
}

export interface CheckReport {
  problems: string[];
  cases: CaseSummary[];
  /**
   * Includes list entries that are not objects, as the count is raised before they are examined.
   */
  itemCount: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Takes 99 and 49.99 but no sign, exponent or bare point, so .5 and 1e3 fail.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
/**
 * One capital first and one closing mark last; an abbreviation or a decimal point inside the
 * sentence fails it too.
 */
const SENTENCE = /^[A-Z][^.!?]*[.!?]$/;
/** A picture name stays inside the images folder. */
const PICTURE = /^(?!.*\.\.)[a-z0-9_]+(\/[a-z0-9_]+)*\.(png|webp)$/;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * An empty text comes back as it is, so callers that need content test for falsy rather than
 * undefined.
 */
const text = (o: Json, key: string): string | undefined =>
  typeof o[key] === "string" ? (o[key] as string) : undefined;

export interface CheckOptions {
  /** When given, every caseImg and skinImg must be a file under this folder. */
  imagesDir?: string;
}

/** Checks a parsed settings.json against the catalogue rules and sums up each case's economy. */
export function checkCatalog(data: unknown, options: CheckOptions = {}): CheckReport {
  const problems: string[] = [];
  const cases: CaseSummary[] = [];
  // Shared by cases, groups and items, so an id may not be used twice even across these kinds.
  const ids = new Set<string>();
  const orderIds = new Set<number>();
  const tierColours = new Map<number, string>();
  let itemCount = 0;

  // Returns undefined for a malformed id, which makes the callers skip the ownership checks
  // against it and saves a follow-on message per item. A repeated id is reported but still
  // returned.
  const claimId = (where: string, id: unknown): string | undefined => {
    if (typeof id !== "string" || !UUID.test(id)) {
      problems.push(`${where}: id ${JSON.stringify(id)} is not a UUID`);
      return undefined;
    }
    if (ids.has(id)) problems.push(`${where}: id ${id} is used more than once`);
    ids.add(id);
    return id;
  };
  // The pattern is tested first, so a name with two dots in a row never gets to the file lookup.
  // Without imagesDir only the pattern counts.
  const picture = (where: string, name: string | undefined): void => {
    if (name === undefined || !PICTURE.test(name)) {
      problems.push(
        `${where}: picture name ${JSON.stringify(name)} is not a plain relative .png or .webp path`,
      );
    } else if (options.imagesDir && !existsSync(join(options.imagesDir, name))) {
      problems.push(`${where}: picture ${name} does not exist`);
    }
  };

  const list = isObject(data) ? data.caseList : undefined;
  if (!Array.isArray(list))
    return { problems: ['the root object has no "caseList" array'], cases, itemCount };
  if (list.length < RULES.minCases)
    problems.push(`only ${list.length} cases; at least ${RULES.minCases} are needed`);

  list.forEach((c: unknown, ci) => {
    if (!isObject(c)) {
      problems.push(`case ${ci}: not an object`);
      return;
    }
    // Only a missing name falls back to the index; an empty one stays empty, which is why the
    // message about it names the case by index.
    const caseName = text(c, "caseName") ?? `case ${ci}`;
    const where = `"${caseName}"`;
    const caseId = claimId(where, c.id);
    if (!text(c, "caseName")) problems.push(`case ${ci}: caseName missing or empty`);
    if (!SENTENCE.test(text(c, "description") ?? ""))
      problems.push(`${where}: description is not one sentence`);
    picture(where, text(c, "caseImg"));
    const orderId = c.orderId;
    if (!Number.isSafeInteger(orderId)) problems.push(`${where}: orderId is not an integer`);
    else if (orderIds.has(orderId as number))
      problems.push(`${where}: orderId ${orderId} is used more than once`);
    else orderIds.add(orderId as number);
    const priceText = text(c, "casePrice") ?? "";
    const price = DECIMAL.test(priceText) ? Number.parseFloat(priceText) : Number.NaN;
    // Written as a negated comparison because NaN, the mark of an unreadable price, must be caught
    // along with 0; price <= 0 would let NaN through.
    if (!(price > 0))
      problems.push(
        `${where}: casePrice ${JSON.stringify(c.casePrice)} is not a positive decimal text`,
      );

    const groups = Array.isArray(c.dropList) ? c.dropList : [];
    const tiers = groups.map((g: unknown) => (isObject(g) ? g.tier : undefined));
    // Comparing the JSON texts checks count, order and type at once: a tier given as the text "1"
    // differs from the number 1.
    if (JSON.stringify(tiers) !== JSON.stringify(RULES.tiers)) {
      problems.push(
        `${where}: groups must be tiers ${RULES.tiers.join(", ")} in order, found ${JSON.stringify(tiers)}`,
      );
    }
    let rateSum = 0;
    let best: { price: number; name: string } = { price: 0, name: "" };
    const economy: { rate: number; prices: number[] }[] = [];
    groups.forEach((g: unknown, gi) => {
      const gWhere = `${where} tier ${isObject(g) ? String(g.tier) : gi}`;
      if (!isObject(g)) {
        problems.push(`${gWhere}: not an object`);
        return;
      }
      const groupId = claimId(gWhere, g.id);
      if (!text(g, "name")) problems.push(`${gWhere}: name missing or empty`);
      const rate = g.rate;
      if (!Number.isSafeInteger(rate) || (rate as number) < 0)
        problems.push(`${gWhere}: rate is not a whole number`);
      else rateSum += rate as number;
      const colour = text(g, "color") ?? "";
      if (!COLOUR.test(colour))
        problems.push(`${gWhere}: color ${JSON.stringify(g.color)} is not #RRGGBB`);
      if (typeof g.tier === "number") {
        // Compared in upper case against the first case that has this tier, so #4b7be5 and #4B7BE5
        // count as equal.
        const seen = tierColours.get(g.tier);
        if (seen === undefined) tierColours.set(g.tier, colour.toUpperCase());
        else if (seen !== colour.toUpperCase())
          problems.push(
            `${gWhere}: color ${colour} differs from ${seen} used for this tier elsewhere`,
          );
      }
      const items = Array.isArray(g.itemList) ? g.itemList : [];
      if (items.length < RULES.minItemsPerGroup || items.length > RULES.maxItemsPerGroup) {
        problems.push(
          `${gWhere}: ${items.length} items; ${RULES.minItemsPerGroup} to ${RULES.maxItemsPerGroup} are needed`,
        );
      }
      const prices: number[] = [];
      items.forEach((item: unknown, ii) => {
        itemCount++;
        if (!isObject(item)) {
          problems.push(`${gWhere} item ${ii}: not an object`);
          return;
        }
        const name = `${text(item, "itemName") ?? "?"} "${text(item, "skinName") ?? "?"}"`;
        const iWhere = `${gWhere} ${name}`;
        claimId(iWhere, item.id);
        if (!text(item, "itemName") || !text(item, "skinName"))
          problems.push(`${iWhere}: itemName or skinName missing`);
        picture(iWhere, text(item, "skinImg"));
        const itemPrice = item.itemPrice;
        if (!Number.isSafeInteger(itemPrice) || (itemPrice as number) < 1) {
          problems.push(
            `${iWhere}: itemPrice ${JSON.stringify(itemPrice)} is not a positive integer`,
          );
        } else {
          prices.push(itemPrice as number);
          // The strict comparison lets the first of several equally dear items stand.
          if ((itemPrice as number) > best.price) best = { price: itemPrice as number, name };
        }
        if (caseId !== undefined && item.caseId !== caseId)
          problems.push(`${iWhere}: caseId does not name its case`);
        if (groupId !== undefined && item.dropRateId !== groupId)
          problems.push(`${iWhere}: dropRateId does not name its group`);
      });
      // Groups go in list order since expectedValue treats the first one differently: it gets the
      // extra roll.
      economy.push({ rate: typeof rate === "number" ? rate : 0, prices });
    });
    if (rateSum !== RULES.rateTotal)
      problems.push(`${where}: rates sum to ${rateSum}, not ${RULES.rateTotal}`);

    const ev = expectedValue(economy);
    if (price > 0) {
      // For a price of 49.99, an expected value of 40 gives 0.80 and passes, while 48 gives 0.96
      // and is reported. The limits themselves are allowed.
      const ratio = ev / price;
      if (ratio < RULES.minReturn || ratio > RULES.maxReturn) {
        problems.push(
          `${where}: expected value ${ev.toFixed(2)} is ${(ratio * 100).toFixed(1)} % of the price ${price}; it must lie between ${RULES.minReturn * 100} % and ${RULES.maxReturn * 100} %`,
        );
      }
      // At 49.99 the limit is 499.9: a best prize of 500 passes and 499 does not.
      if (best.price < price * RULES.minJackpot) {
        problems.push(
          `${where}: best prize ${best.price} is less than ${RULES.minJackpot} times the price ${price}`,
        );
      }
    }
    // Added even when the case has problems, so the report still shows its row.
    cases.push({ caseName, price, expectedValue: ev, bestPrize: best.price, bestItem: best.name });
  });

  if (itemCount < RULES.minItems)
    problems.push(`only ${itemCount} items; at least ${RULES.minItems} are needed`);
  const colours = [...tierColours.values()];
  // A Set drops repeats, so a smaller size means that two tiers have the same colour.
  if (new Set(colours).size !== colours.length) problems.push("two tiers share one colour");
  const hasDecimals = list.some(
    (c) => isObject(c) && typeof c.casePrice === "string" && c.casePrice.includes("."),
  );
  if (!hasDecimals) problems.push("no casePrice has decimals");
  for (const featured of RULES.featuredCaseIds) {
    if (!list.some((c) => isObject(c) && c.id === featured))
      problems.push(`featured case ${featured} is missing`);
  }
  // Drops NaN prices, which would turn both Math.min and Math.max into NaN.
  const prices = cases.map((c) => c.price).filter((p) => p > 0);
  if (prices.length > 0) {
    const cheapest = Math.min(...prices);
    const dearest = Math.max(...prices);
    if (cheapest > STARTING_CREDITS)
      problems.push(
        `the cheapest case costs ${cheapest}, more than the ${STARTING_CREDITS} credits of a first start`,
      );
    // A dearest price equal to the sum is still reported, whereas a cheapest price equal to the
    // starting credits is accepted.
    if (dearest <= STARTING_CREDITS + REWARD_CREDITS) {
      problems.push(
        `the dearest case costs ${dearest}: nothing is worth saving up for beyond the starting credits and one video`,
      );
    }
  }
  return { problems, cases, itemCount };
}

/** The report as printed by the command line: one row per case, then the verdict. */
export function formatReport(report: CheckReport): string {
  const rows = report.cases.map((c) => {
    const ratio = c.price > 0 ? ((c.expectedValue / c.price) * 100).toFixed(1) : "-";
    const jackpot = c.price > 0 ? (c.bestPrize / c.price).toFixed(0) : "-";
    return `${c.caseName.padEnd(24)} price ${String(c.price).padStart(8)}  EV ${c.expectedValue.toFixed(2).padStart(9)} (${ratio.padStart(5)} %)  best ${String(c.bestPrize).padStart(7)} (${jackpot.padStart(3)}x) ${c.bestItem}`;
  });
  const verdict =
    report.problems.length === 0
      ? `catalogue OK: ${report.cases.length} cases, ${report.itemCount} items`
      : report.problems.map((p) => `FAIL: ${p}`).join("\n");
  return `${rows.join("\n")}\n${verdict}`;
}
