/*
 * Runs purchases, openings, conversions and start-up settlement through a real `Ledger`, with the
 * real store, wallet and preferences on top of storage held in memory. `device()` owns what
 * outlives a process, and its `run()` builds new objects over that storage, so a second `run()`
 * stands for a relaunch. Failures are injected at the two places where data is written: a flag
 * that makes preference writes throw, and SQL triggers that abort row changes. The tests then
 * compare the wallet's balance, the stored gold, the pending records and the table rows, since an
 * operation must leave all of them in agreement.
 */
import { describe, expect, it } from "vitest";
import { TypedPreferences } from "../platform/preferences";
import { SqliteDatabaseFactory } from "../platform/sqlite/database";
import { memoryTransport } from "../platform/sqlite/memory";
import type { PreferenceChange, StoredPreference } from "../platform/types";
import { CreditsWallet } from "./credits-wallet";
import { type InventoryEntry, InventoryStore } from "./inventory-store";
import { Ledger, PENDING_PREFIX, type PendingRecord } from "./ledger";

/**
 * One run of the game over a device: the preferences as stored (`disk`, written only by
 * completed writes) and the SQLite engine. `run()` starts a process on that device, as a
 * relaunch after a kill would: fresh memory, same storage.
 */
async function device(gold = 1000) {
  const disk = new Map<string, StoredPreference>([["gold", { type: "double", value: gold }]]);
  // Made once per device and shared by its runs, which is how rows written by one run are there
  // for the next.
  const send = await memoryTransport();
  let failPrefs = false;
  const run = async () => {
    const lines: string[] = [];
    const console = { log: (line: string) => lines.push(line) };
    const prefs = new TypedPreferences(new Map(disk), {
      write: async (changes: readonly PreferenceChange[]) => {
        if (failPrefs) throw new Error("QuotaExceededError");
        for (const { key, value } of changes) {
          if (value) disk.set(key, value);
          else disk.delete(key);
        }
      },
    });
    // The in-memory lists start empty in each run and no test loads them, so assertions on them
    // see just the entries this run added.
    const inventory = new InventoryStore(new SqliteDatabaseFactory(send), console);
    const wallet = new CreditsWallet({ open: async () => prefs }, console);
    // Tokens start again at t1 in each run, while `operations` holds them under a primary key.
    // Later runs here just recover; one that committed rows while an earlier t1 was still held
    // would have its insert rejected.
    let tokens = 0;
    const ledger = new Ledger({
      inventory,
      wallet: () => wallet,
      preferences: { open: async () => prefs },
      console,
      newToken: () => `t${++tokens}`,
    });
    // Opened before the test body because the triggers of `failWrites` need the inventory table to
    // exist.
    const db = await inventory.openInventoryDb();
    await new Promise((r) => setTimeout(r, 0));
    // Reads the table itself rather than the store's lists, so it shows what was committed.
    // Ordering by uid gives insertion order here, the reverse of the newest-first lists.
    const rows = async () =>
      (await db.query("SELECT id, storedType FROM inventory ORDER BY uid")).map(
        (r) => `${r.storedType}:${r.id}`,
      );
    /** A trigger that makes every insert or delete of the table fail, as a full disk would. */
    const failWrites = (statement: "INSERT" | "DELETE") =>
      db.execute(
        `CREATE TRIGGER full_${statement} BEFORE ${statement} ON inventory BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    const heal = async () => {
      await db.execute("DROP TRIGGER IF EXISTS full_INSERT");
      await db.execute("DROP TRIGGER IF EXISTS full_DELETE");
    };
    return { lines, prefs, inventory, wallet, ledger, db, rows, failWrites, heal };
  };
  const pending = () => [...disk.keys()].filter((k) => k.startsWith(PENDING_PREFIX));
  const storedGold = () => disk.get("gold")?.value;
  return {
    disk,
    run,
    pending,
    storedGold,
    // The flag belongs to the device, so it affects runs already started as well as later ones. A
    // failing write throws before it touches `disk`, so none of its changes are stored.
    failPrefs: (on: boolean) => {
      failPrefs = on;
    },
  };
}

/**
 * Seeds one case and then one item, and returns the very objects the lists hold, with the uids the
 * commit gave them. `open` and `convert` reject an entry without a uid.
 */
const stored = async (app: Awaited<ReturnType<Awaited<ReturnType<typeof device>>["run"]>>) => {
  const db = app.db;
  await app.inventory.addEntry(db, { id: "C", storedType: "case" });
  await app.inventory.addEntry(db, { id: "knife", storedType: "item" });
  return {
    box: app.inventory.caseEntries[0] as InventoryEntry,
    knife: app.inventory.itemEntries[0] as InventoryEntry,
  };
};

describe("purchase", () => {
  it("charges and stores every case, leaving no pending record", async () => {
    const d = await device(1000);
    const app = await d.run();
    const entries = await app.ledger.purchase("C", 3, 300);
    expect(entries.map((e) => typeof e.uid)).toEqual(["number", "number", "number"]);
    expect(await app.rows()).toEqual(["case:C", "case:C", "case:C"]);
    expect(app.wallet.balance).toBe(700);
    // `purchase` does not wait for the removal of its pending record, so the test yields a turn
    // before it looks at the disk.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.storedGold()).toBe(700);
    expect(d.pending()).toEqual([]);
  });

  it("refunds in full and stores nothing when the inserts fail", async () => {
    const d = await device(1000);
    const app = await d.run();
    await app.failWrites("INSERT");
    // The debit leaves 0.5, the aborted insert leaves no token, and so the refund brings the
    // balance back to 1000. The refund and the removal of the record are one awaited write, so no
    // extra turn is needed below.
    await expect(app.ledger.purchase("C", 50, 999.5)).rejects.toThrow("purchase not stored");
    expect(app.wallet.balance).toBe(1000);
    expect(d.storedGold()).toBe(1000);
    expect(await app.rows()).toEqual([]);
    expect(app.inventory.caseEntries).toEqual([]);
    expect(d.pending()).toEqual([]);
    expect(app.lines).toContainEqual(
      expect.stringMatching(/^purchase store failed, refunding 999\.5: .*database or disk is full/),
    );
  });

  it("charges and stores nothing when the debit cannot be written", async () => {
    const d = await device(1000);
    const app = await d.run();
    d.failPrefs(true);
    // The debit and its record share one write, so its failure ends the purchase before the
    // database is opened.
    await expect(app.ledger.purchase("C", 2, 200)).rejects.toThrow("purchase not charged");
    expect(app.wallet.balance).toBe(1000);
    expect(d.storedGold()).toBe(1000);
    expect(await app.rows()).toEqual([]);
  });
});

describe("opening", () => {
  it("swaps the case row for the item row", async () => {
    const d = await device();
    const app = await d.run();
    const { box } = await stored(app);
    const entry = await app.ledger.open(box, "gloves");
    expect(entry).toMatchObject({ id: "gloves", storedType: "item" });
    expect(typeof entry.uid).toBe("number");
    expect(await app.rows()).toEqual(["item:knife", "item:gloves"]);
    expect(app.inventory.caseEntries).toEqual([]);
  });

  // Deletes come before inserts in the transaction. The first case stops at the delete; the second
  // fails after the delete has run, so the case row survives only if the transaction rolls back.
  it.each([
    ["its delete fails", "DELETE"],
    ["its insert fails", "INSERT"],
  ] as const)("keeps the case and adds no item when %s", async (_, statement) => {
    const d = await device();
    const app = await d.run();
    const { box } = await stored(app);
    await app.failWrites(statement);
    await expect(app.ledger.open(box, "gloves")).rejects.toThrow("case not opened");
    expect(await app.rows()).toEqual(["case:C", "item:knife"]);
    expect(app.inventory.caseEntries).toEqual([box]);
    // The same case cannot be opened twice: once it is gone, a second try fails.
    await app.heal();
    await app.ledger.open(box, "gloves");
    // `box` still carries its old uid, but the delete now changes no row where one is expected, so
    // the whole transaction is refused and no second item is stored.
    await expect(app.ledger.open(box, "gloves")).rejects.toThrow("case not opened");
    expect(await app.rows()).toEqual(["item:knife", "item:gloves"]);
  });
});

describe("conversion", () => {
  it("removes the item and pays its price", async () => {
    const d = await device(1000);
    const app = await d.run();
    const { knife } = await stored(app);
    await app.ledger.convert(knife, 150.75);
    expect(app.wallet.balance).toBe(1150.75);
    expect(d.storedGold()).toBe(1150.75);
    expect(await app.rows()).toEqual(["case:C"]);
    expect(d.pending()).toEqual([]);
  });

  it("pays nothing and keeps the item when its delete fails, however often it is tried", async () => {
    const d = await device(1000);
    const app = await d.run();
    const { knife } = await stored(app);
    await app.failWrites("DELETE");
    for (let i = 0; i < 3; i++) {
      await expect(app.ledger.convert(knife, 150)).rejects.toThrow("item not converted");
    }
    expect(app.wallet.balance).toBe(1000);
    expect(await app.rows()).toEqual(["case:C", "item:knife"]);
    expect(app.inventory.itemEntries).toEqual([knife]);
    // Each failed try starts the removal of its own record without waiting for it.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.pending()).toEqual([]);
    // Nor at the next start.
    const next = await d.run();
    await next.ledger.recover();
    expect(next.wallet.balance).toBe(1000);
  });

  it("pays once for an item converted twice", async () => {
    const d = await device(1000);
    const app = await d.run();
    const { knife } = await stored(app);
    await app.ledger.convert(knife, 150);
    // The second delete finds no row, so its token is not stored either. The ledger takes that as
    // proof that nothing was removed and does not pay.
    await expect(app.ledger.convert(knife, 150)).rejects.toThrow("item not converted");
    expect(app.wallet.balance).toBe(1150);
  });
});

describe("start-up settles what a killed run left", () => {
  // How far the two storages got: the pending record lives in the preferences, the rows and their
  // token in the database. With "rows only" the record is already cleared and just the token
  // remains.
  type Stage = "record only" | "record and rows" | "rows only";
  /** The storage a kill at `stage` of an operation leaves behind. */
  async function leftBehind(kind: PendingRecord["kind"], stage: Stage) {
    const d = await device(1000);
    const app = await d.run();
    const { knife } = await stored(app);
    const record: PendingRecord =
      kind === "purchase"
        ? { kind, delta: -300, applied: true }
        : { kind, delta: 150, applied: false };
    // The preference side of the operation, as it stood when the app was killed.
    if (stage !== "rows only") {
      // Goes straight to `disk`, past the preferences of the run above, which took their copy
      // earlier. Only a run started afterwards sees it.
      d.disk.set(`${PENDING_PREFIX}k1`, { type: "text", value: JSON.stringify(record) });
    }
    // A purchase's debit is written with its record; a conversion's pay with the record's removal.
    if (kind === "purchase") d.disk.set("gold", { type: "double", value: 700 });
    if (kind === "conversion" && stage === "rows only")
      d.disk.set("gold", { type: "double", value: 1150 });
    if (stage !== "record only") {
      // The token has to equal the key's suffix, k1, because that match is how `recover` decides
      // that the rows are in.
      const change =
        kind === "purchase"
          ? { add: [1, 2, 3].map(() => ({ id: "C", storedType: "case" })), token: "k1" }
          : { remove: [knife.uid as number], token: "k1" };
      await app.inventory.commitChange(app.db, change);
    }
    return d;
  }

  // The seed leaves 2 rows; a purchase adds 3 and a conversion removes 1. A purchase with a record
  // but no token gets its debit back, 700 + 300 = 1000; a conversion with both is paid, 1000 + 150
  // = 1150. Without a record no credits move and just the token is cleared.
  it.each([
    ["purchase", "record only", 1000, 2],
    ["purchase", "record and rows", 700, 5],
    ["purchase", "rows only", 700, 5],
    ["conversion", "record only", 1000, 2],
    ["conversion", "record and rows", 1150, 1],
    ["conversion", "rows only", 1150, 1],
  ] as const)(
    "a %s killed with %s ends at %d credits and %d rows",
    async (kind, stage, gold, rowCount) => {
      const d = await leftBehind(kind, stage);
      const app = await d.run();
      await app.ledger.recover();
      await new Promise((r) => setTimeout(r, 0));
      expect(app.wallet.balance).toBe(gold);
      expect(d.storedGold()).toBe(gold);
      expect(await app.rows()).toHaveLength(rowCount);
      expect(d.pending()).toEqual([]);
      expect(await app.inventory.operationTokens(app.db)).toEqual([]);
      // Settled once: the next start changes nothing.
      const again = await d.run();
      await again.ledger.recover();
      expect(again.wallet.balance).toBe(gold);
    },
  );

  it("keeps the records when the settlement cannot be written, and settles them next time", async () => {
    const d = await leftBehind("purchase", "record only");
    d.failPrefs(true);
    const app = await d.run();
    await app.ledger.recover();
    // `recover` logs the failure and resolves, so start-up goes on. It returns before clearing
    // tokens, which a later settlement may still need.
    expect(app.lines).toContain("Pending operations not settled: QuotaExceededError");
    expect(d.pending()).toHaveLength(1);
    d.failPrefs(false);
    const next = await d.run();
    await next.ledger.recover();
    expect(next.wallet.balance).toBe(1000);
    expect(d.pending()).toEqual([]);
  });

  it("drops an unreadable record without moving credits", async () => {
    const d = await device(1000);
    d.disk.set(`${PENDING_PREFIX}bad`, { type: "text", value: "{not json" });
    const app = await d.run();
    // An unparsable record adds nothing to the correction, so its removal is committed through the
    // preferences without the wallet.
    await app.ledger.recover();
    expect(app.lines).toContain("Pending operation bad unreadable, dropped");
    expect(d.pending()).toEqual([]);
    expect(d.storedGold()).toBe(1000);
  });

  it("leaves finished operations as they are", async () => {
    const d = await device(1000);
    const app = await d.run();
    const { knife } = await stored(app);
    await app.ledger.purchase("C", 2, 200);
    await app.ledger.convert(knife, 150);
    const next = await d.run();
    await next.ledger.recover();
    // 1000 - 200 + 150 = 950. The tokens of both operations are still in the database at this
    // start, but a token without an unsettled record moves no credits.
    expect(next.wallet.balance).toBe(950);
    expect(await next.rows()).toEqual(["case:C", "case:C", "case:C"]);
  });
});
