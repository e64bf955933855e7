/*
 * Runs the shop's state and price arithmetic, mostly against a real wallet, inventory and ledger
 * over in-memory storage. `shopWith` wires these together around one preferences object, so a test
 * can press the model's buttons and then compare the balance, the stored gold and the inventory.
 * The price table needs no storage and hands the model plain stubs instead. Storage work is
 * asynchronous, which is why several tests pause before they look at the results.
 */
import { describe, expect, it } from "vitest";
import type { CaseDef } from "../../data/catalog";
import { CreditsWallet } from "../../data/credits-wallet";
import { InventoryStore } from "../../data/inventory-store";
import { Ledger } from "../../data/ledger";
import { memoryPreferences } from "../../platform/preferences";
import { createMemoryDatabaseFactory } from "../../platform/sqlite/memory";
import type { DatabaseFactory } from "../../platform/types";
import {
  amountAtSliderPosition,
  MAX_AMOUNT,
  purchaseCost,
  ShopModel,
  sliderFraction,
} from "./shop-model";

function aCase(id: string, casePrice: number): CaseDef {
  return {
    id,
    caseName: id.toUpperCase(),
    description: `about ${id}`,
    caseImg: `${id}.png`,
    casePrice,
    orderId: 0,
    dropList: [],
  };
}

/**
 * The order matters: the first case is the fallback selection. The prices cover a whole number,
 * one with cents, and 0.1, which binary cannot hold exactly.
 */
const CASES = [aCase("alpha", 100), aCase("bravo", 249.99), aCase("charlie", 0.1)];
const quiet = { log: () => {} };
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function shopWith(
  gold: number,
  options: { preselected?: string; factory?: DatabaseFactory } = {},
) {
  const prefs = memoryPreferences({ gold: { type: "double", value: gold } });
  const wallet = new CreditsWallet({ open: async () => prefs }, quiet);
  const inventory = new InventoryStore(
    options.factory ?? (await createMemoryDatabaseFactory()),
    quiet,
  );
  const lines: string[] = [];
  // The ledger and the model both write into `lines`, so a test can look for a message from
  // either.
  const log = { log: (line: string) => lines.push(line) };
  const ledger = new Ledger({
    inventory,
    wallet: () => wallet,
    preferences: { open: async () => prefs },
    console: log,
  });
  // The wallet gets its preferences through a promise, so the gold cannot be in its balance as
  // soon as it is constructed. The pause gives it time to arrive before a test buys anything.
  await settle();
  const model = new ShopModel(
    { cases: CASES, wallet, ledger, log: (line) => lines.push(line) },
    options.preselected,
  );
  return { model, wallet, inventory, prefs, lines };
}

describe("opening the shop", () => {
  // An unknown id ends like no id at all: the search finds nothing and the first case is taken.
  it.each([
    [undefined, "alpha"],
    ["bravo", "bravo"],
    ["not-in-the-catalogue", "alpha"],
  ])("preselected %s selects %s, amount 1, description shown", async (preselected, expected) => {
    const { model } = await shopWith(0, { preselected });
    expect(model.selected?.id).toBe(expected);
    expect(model.amount).toBe(1);
    expect(model.showDropChances).toBe(false);
  });

  it("has nothing selected and buys nothing when the catalogue is empty", async () => {
    const prefs = memoryPreferences();
    const wallet = new CreditsWallet({ open: async () => prefs }, quiet);
    const inventory = new InventoryStore(await createMemoryDatabaseFactory(), quiet);
    const ledger = new Ledger({
      inventory,
      wallet: () => wallet,
      preferences: { open: async () => prefs },
      console: quiet,
    });
    const model = new ShopModel({ cases: [], wallet, ledger, log: () => {} });
    expect(model.selected).toBeUndefined();
    expect(model.totalPriceText).toBe("0");
    // With nothing selected, `purchase` returns before it reads the balance or calls the ledger,
    // so this test needs no pause for the wallet.
    expect(await model.purchase()).toBe("ignored");
  });
});

describe("amount", () => {
  it("stays within 1 to 50 with the buttons", async () => {
    const { model } = await shopWith(0);
    model.decrement();
    expect(model.amount).toBe(1);
    // Sixty presses from 1 would reach 61 without the limit. The single decrement to 49 afterwards
    // shows that the surplus presses were not counted.
    for (let i = 0; i < 60; i++) model.increment();
    expect(model.amount).toBe(MAX_AMOUNT);
    model.decrement();
    expect(model.amount).toBe(49);
  });

  it("maps the 51 slider positions onto every amount from 1 to 50", () => {
    const amounts = Array.from({ length: 51 }, (_, position) => amountAtSliderPosition(position));
    // Fifty-one positions share 50 amounts, so exactly one amount comes up twice, and it is 1:
    // position 1 gives 99 / 50, which is floored to 1, and position 2 gives 148 / 50, floored to
    // 2.
    expect(amounts.slice(0, 3)).toEqual([1, 1, 2]);
    expect(amounts.at(-1)).toBe(50);
    expect(new Set(amounts)).toEqual(new Set(Array.from({ length: 50 }, (_, i) => i + 1)));
    // 1 + 0.98 × position, truncated, at every position
    for (const [position, amount] of amounts.entries()) {
      // Works the amount out a second way, in decimals. `toFixed(6)` clears binary noise before
      // the truncation, so a value a hair below a whole number cannot drop to the one beneath.
      expect(amount).toBe(Math.trunc(Number((1 + 0.98 * position).toFixed(6))));
    }
    // Positions off the track are clamped to 0 and 50 before the amount is computed.
    expect(amountAtSliderPosition(-3)).toBe(1);
    expect(amountAtSliderPosition(80)).toBe(50);
    expect(sliderFraction(1)).toBe(0);
    expect(sliderFraction(50)).toBe(1);
  });

  it("goes back to 1 and hides the drop chances when another case is chosen", async () => {
    const { model } = await shopWith(0);
    // Position 30 gives 30.4, so the amount is 30 and the reset to 1 can be seen.
    model.setFromSliderPosition(30);
    model.toggleDropChances();
    const bravo = CASES[1] as CaseDef;
    model.select(bravo);
    expect(model.selected).toBe(bravo);
    expect(model.amount).toBe(1);
    expect(model.showDropChances).toBe(false);
  });
});

describe("notices", () => {
  it.each<[string, (model: ShopModel) => void]>([
    ["select", (model) => model.select(CASES[2] as CaseDef)],
    ["increment", (model) => model.increment()],
    ["decrement", (model) => model.decrement()],
    ["slider", (model) => model.setFromSliderPosition(20)],
    ["drop chances", (model) => model.toggleDropChances()],
  ])("%s tells the page once", async (_name, change) => {
    // The amount starts at 1, so the decrement case changes nothing and still gives its notice.
    // `select` resets three fields but must notify once, not once per field.
    const { model } = await shopWith(0);
    let notices = 0;
    model.subscribe(() => notices++);
    change(model);
    expect(notices).toBe(1);
  });
});

describe("price", () => {
  // The tag truncates while the charge keeps its fraction: 3 × 249.99 shows 749 and costs 749.97,
  // and 3 × 0.1 shows 0 yet costs 0.3. For 50 × 2.3 the product must be exactly 115, since
  // anything just below would show 114.
  it.each([
    [100, 1, "100", 100],
    [249.99, 3, "749", 749.97],
    [249.99, 50, "12499", 12499.5],
    [1.4, 45, "63", 63],
    [2.3, 50, "115", 115],
    [0.1, 3, "0", 0.3],
    [19.999, 2, "39", 39.998],
  ])("%d × %i shows %s and costs %d", (price, amount, shown, cost) => {
    expect(purchaseCost(amount, price)).toBe(cost);
    const model = new ShopModel({
      cases: [aCase("x", price)],
      wallet: { balance: 0 },
      ledger: { purchase: () => Promise.reject(new Error("unused")) },
      log: () => {},
    });
    // Assigning the field directly skips both the limits and the notice that the buttons apply.
    model.amount = amount;
    expect(model.totalPriceText).toBe(shown);
  });
});

describe("purchase", () => {
  // The cost is refused when it is above the balance, not when it equals it, so 300 against 300
  // passes.
  it("goes through with exactly the balance and leaves 0", async () => {
    const { model, wallet, inventory, prefs } = await shopWith(300);
    model.amount = 3;
    expect(await model.purchase()).toBe("bought");
    expect(wallet.balance).toBe(0);
    await settle();
    expect(prefs.getDouble("gold")).toBe(0);
    expect(inventory.caseEntries.map((e) => e.id)).toEqual(["alpha", "alpha", "alpha"]);
  });

  it("accepts an exact balance that binary arithmetic would miss", async () => {
    const { model, wallet } = await shopWith(0.3, { preselected: "charlie" });
    model.amount = 3;
    expect(await model.purchase()).toBe("bought");
    await settle();
    expect(wallet.balance).toBe(0);
  });

  it("refuses when one credit short and changes nothing", async () => {
    // Three cases cost 300, one more than the balance, so `purchase` returns before it marks the
    // model as buying. That is why the same model can still buy two for 200 below.
    const { model, wallet, inventory, prefs } = await shopWith(299);
    model.amount = 3;
    expect(await model.purchase()).toBe("notEnoughCredits");
    await settle();
    expect(wallet.balance).toBe(299);
    expect(prefs.getDouble("gold")).toBe(299);
    expect(inventory.caseEntries).toEqual([]);
    // A refused press does not use up the page's one purchase.
    model.amount = 2;
    expect(await model.purchase()).toBe("bought");
  });

  it("debits the unrounded decimal cost and stores one row per case, each with its own uid", async () => {
    const factory = await createMemoryDatabaseFactory();
    const { model, wallet, inventory } = await shopWith(1000, { preselected: "bravo", factory });
    model.increment();
    model.increment();
    expect(model.totalPriceText).toBe("749");
    expect(await model.purchase()).toBe("bought");
    await settle();
    // The comparison is exact: 1000 − 749.97 must be 250.03. Charging the 749 on the price tag
    // would leave 251.
    expect(wallet.balance).toBe(250.03);
    const db = await inventory.openInventoryDb();
    // Reads the table itself, so the rows are checked as well as the entries the store holds in
    // memory.
    const rows = await db.query("SELECT uid, id, storedType FROM inventory");
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => r.id === "bravo" && r.storedType === "case")).toBe(true);
    expect(new Set(rows.map((r) => r.uid)).size).toBe(3);
    expect(new Set(inventory.caseEntries.map((e) => e.uid)).size).toBe(3);
  });

  it("charges once however often it is pressed while the purchase is stored and after", async () => {
    const { model, wallet, inventory } = await shopWith(10_000);
    model.amount = 5;
    // Deliberately not awaited: `purchase` runs up to its first await at once, so `isBuying` is
    // already true on the next line. The second press is stopped by that flag, and the third,
    // after the sale, by the one that records it, even though another case is selected by then.
    const first = model.purchase();
    expect(model.isBuying).toBe(true);
    expect(await model.purchase()).toBe("ignored");
    expect(await first).toBe("bought");
    model.select(CASES[1] as CaseDef);
    expect(await model.purchase()).toBe("ignored");
    await settle();
    expect(wallet.balance).toBe(9500);
    expect(inventory.caseEntries).toHaveLength(5);
  });

  it("reports a purchase that could not be stored, with the credits given back", async () => {
    // With no databases path the store cannot be opened. The message expected below names the
    // path, not "unreachable", so the failure comes before `openDatabase` matters.
    const broken: DatabaseFactory = {
      getDatabasesPath: async () => null,
      openDatabase: () => Promise.reject(new Error("unreachable")),
    };
    const { model, wallet, inventory, lines, prefs } = await shopWith(500, { factory: broken });
    expect(await model.purchase()).toBe("failed");
    expect(wallet.balance).toBe(500);
    expect(prefs.getDouble("gold")).toBe(500);
    expect(inventory.caseEntries).toEqual([]);
    // This line comes through the ledger's console; the model's own report starts with "purchase
    // failed:".
    expect(lines).toContain("purchase store failed, refunding 100: getDatabasesPath is null");
    // The page's one purchase is not used up by a failed one: the next press tries again.
    expect(await model.purchase()).toBe("failed");
  });
});
