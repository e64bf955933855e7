/*
 * Runs the result page's model against a real inventory store, ledger and wallet over in-memory
 * storage, with the advertising and the page's callbacks replaced by recorders. Each recorder
 * appends to one shared event list, so a test can check the order of steps across ports; payments
 * and coin sounds are kept in lists of their own. The cases cover converting the item, a failed
 * conversion and the ways of closing.
 */
import { describe, expect, it } from "vitest";
import type { ItemDef } from "../../data/catalog";
import { CreditsWallet } from "../../data/credits-wallet";
import { type InventoryEntry, InventoryStore } from "../../data/inventory-store";
import { Ledger } from "../../data/ledger";
import { slowDatabases } from "../../game/slow-database";
import { caseWith } from "../../game/test-fixtures";
import { memoryPreferences } from "../../platform/preferences";
import { createMemoryDatabaseFactory } from "../../platform/sqlite/memory";
import type { InterstitialAds } from "../common/ports";
import { AD_OVERLAY_MS, ResultPageModel } from "./result-model";

const caseDef = caseWith([[10000, ["knife"]]], "A");
const group = caseDef.dropList[0];
/**
 * A copy with a fractional price: the button's text drops the fraction (150) while the payment
 * must keep it (150.75).
 */
const knife = { ...(group?.itemList[0] as ItemDef), itemPrice: 150.75 };

interface Options {
  interstitialOnClose?: boolean;
  ready?: boolean | Error;
  showFails?: boolean;
}

async function setUp(options: Options = {}) {
  const events: string[] = [];
  const coins: number[] = [];
  const console = { log: (line: string) => events.push(`log ${line}`) };
  const store = new InventoryStore(slowDatabases(await createMemoryDatabaseFactory()), console);
  const db = await store.openInventoryDb();
  const entry: InventoryEntry = { id: knife.id, storedType: "item" };
  await store.addEntry(db, entry);
  // The wallet and the ledger open this same preferences object, so a payment by the ledger and
  // the wallet's balance rest on one stored value.
  const prefs = memoryPreferences({ gold: { type: "double", value: 1000 } });
  const wallet = new CreditsWallet({ open: async () => prefs }, { log: () => {} });
  const ledger = new Ledger({
    inventory: store,
    wallet: () => wallet,
    preferences: { open: async () => prefs },
    console,
  });
  // Yields a turn so that the wallet's pending read of the stored balance can finish before the
  // listener is added.
  await new Promise((r) => setTimeout(r, 0));
  // Every change of the balance after the stored one was read.
  const credits: number[] = [];
  // Records the balance relative to the starting 1000, rounded to cents to remove floating-point
  // residue: 1150.75 becomes 150.75.
  wallet.addWalletListener((balance) => credits.push(Math.round((balance - 1000) * 100) / 100));
  // Drops anything reported while the listener was being added, so the list holds only what the
  // test causes.
  credits.length = 0;
  const ads: InterstitialAds = {
    startLoad: () => events.push("startLoad"),
    checkReady: async () => {
      events.push("checkReady");
      // The event is recorded before the throw, so a failing check still shows up in the expected
      // order.
      if (options.ready instanceof Error) throw options.ready;
      return options.ready ?? false;
    },
    showThen: async (continuation) => {
      events.push("showThen");
      // Throws without running the continuation, so in this case the closing has to come from the
      // model's own handling of the failure.
      if (options.showFails) throw new Error("no activity");
      continuation();
    },
  };
  const model = new ResultPageModel(
    { item: knife, entry, interstitialOnClose: options.interstitialOnClose ?? true },
    {
      catalog: {
        casesById: new Map([[caseDef.id, caseDef]]),
        dropGroupsById: new Map(group ? [[group.id, group]] : []),
      },
      ledger,
      interstitial: ads,
      console,
    },
    {
      close: () => events.push("close"),
      overlay: {
        show: (message) => events.push(`overlay ${message}`),
        hide: () => events.push("hide"),
      },
      loadingText: () => "Loading video…",
      // Resolves at once: the length of the wait is checked through the event, and no test spends
      // that time.
      wait: async (ms) => {
        events.push(`wait ${ms}`);
      },
      showConvertFailed: async () => {
        events.push("convert failed");
      },
      paid: () => coins.push(1),
    },
  );
  // Reads the table directly, so the check does not depend on the store's own view of its entries.
  const rows = async () => (await db.query("SELECT id FROM inventory")).map((r) => r.id);
  return { model, events, credits, rows, db, coins };
}

describe("ResultPageModel", () => {
  it("converting deletes the row and pays its price once, however often pressed", async () => {
    const { model, credits, rows, events, coins } = await setUp({ interstitialOnClose: false });
    expect(model.priceText).toBe("150");
    // All three presses start before the first has finished, so the later ones must be ignored
    // while a conversion is under way.
    await Promise.all([model.pressConvert(), model.pressConvert(), model.pressContinue()]);
    expect(credits).toEqual([150.75]);
    // One coin sound, for the one payment.
    expect(coins).toHaveLength(1);
    expect(await rows()).toEqual([]);
    expect(events.filter((e) => e === "close")).toHaveLength(1);
  });

  it("pays nothing, says so and stays usable when the row cannot be removed", async () => {
    const { model, credits, rows, events, db, coins } = await setUp({ interstitialOnClose: false });
    // The trigger aborts each delete on the table, which makes the conversion fail inside the
    // database itself.
    await db.execute(
      "CREATE TRIGGER full BEFORE DELETE ON inventory BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await model.pressConvert();
    expect(credits).toEqual([]);
    expect(await rows()).toEqual([knife.id]);
    // Apart from log lines the failure message is the sole event, which also proves that the page
    // did not close.
    expect(events.filter((e) => !e.startsWith("log "))).toEqual(["convert failed"]);
    expect(model.done).toBe(false);
    await model.pressContinue();
    expect(coins).toEqual([]);
    expect(events.filter((e) => e === "close")).toHaveLength(1);
  });

  // One row expects the wait as the constant and another as the literal 2000, so changing the
  // constant breaks the second row.
  it.each<[string, Options, string[]]>([
    ["opened from the inventory grid", { interstitialOnClose: false }, ["close"]],
    ["no interstitial ready", { ready: false }, ["checkReady", "close"]],
    ["the readiness check fails", { ready: new Error("gone") }, ["checkReady", "close"]],
    [
      "an interstitial ready",
      { ready: true },
      [
        "checkReady",
        "overlay Loading video…",
        `wait ${AD_OVERLAY_MS}`,
        "hide",
        "showThen",
        "log FS is closed",
        "close",
      ],
    ],
    [
      "the show fails",
      { ready: true, showFails: true },
      ["checkReady", "overlay Loading video…", "wait 2000", "hide", "showThen", "close"],
    ],
  ])("closing: %s", async (_name, options, expected) => {
    const { model, events, credits } = await setUp(options);
    await model.pressContinue();
    // Other log lines are ignored, but this one is kept: it must appear after a successful show
    // and be absent when the show fails.
    expect(events.filter((e) => !e.startsWith("log ") || e === "log FS is closed")).toEqual(
      expected,
    );
    // Continuing keeps the item, so no way of closing may change the balance.
    expect(credits).toEqual([]);
  });
});
