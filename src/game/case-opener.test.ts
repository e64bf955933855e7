/*
 * Runs CaseOpener with the project's InventoryStore and Ledger over an in-memory SQLite database,
 * scripting only the random numbers. setUp stores the owned cases, then gives the store, ledger
 * and opener one shared console whose lines the tests can read. Each test calls loadOwnedCases
 * before openSelectedCase, because nothing is selected until then, and checks the opener's fields,
 * the stored rows or both. Scripted numbers are used up in order, two per successful draw, so the
 * list given to setUp has to fit the openings a test makes.
 */
import { describe, expect, it } from "vitest";
import type { CaseDef } from "../data/catalog";
import { CreditsWallet } from "../data/credits-wallet";
import { InventoryStore } from "../data/inventory-store";
import { Ledger } from "../data/ledger";
import { memoryPreferences } from "../platform/preferences";
import { createMemoryDatabaseFactory } from "../platform/sqlite/memory";
import { CaseOpener, OPENING_FAILED, type Opening } from "./case-opener";
import { BAD_DROP_RATE } from "./draw";
import { slowDatabases } from "./slow-database";
import { caseWith, ScriptedRandom } from "./test-fixtures";

const caseA = caseWith([[10000, ["a-item"]]], "A", 1);
const caseB = caseWith([[10000, ["b-item"]]], "B", 2);
/**
 * The only group adds up to 9999, so a roll of 10000 gets past it and the draw throws. With
 * orderId 0 this case sorts ahead of A and becomes the initial selection without a call to select.
 */
const broken = caseWith([[9999, ["x"]]], "C", 0);

async function setUp(owned: string[], rolls: number[], cases: CaseDef[] = [caseA, caseB]) {
  const lines: string[] = [];
  const console = { log: (line: string) => lines.push(line) };
  // Late answers keep a write pending long enough for a second call to overlap it, which the
  // in-flight tests depend on.
  const store = new InventoryStore(slowDatabases(await createMemoryDatabaseFactory()), console);
  const db = await store.openInventoryDb();
  // Stored oldest first, as a purchase would leave them.
  for (const id of owned) await store.addEntry(db, { id, storedType: "case" });
  let rebuilds = 0;
  const prefs = memoryPreferences();
  const wallet = new CreditsWallet({ open: async () => prefs }, console);
  const ledger = new Ledger({
    inventory: store,
    wallet: () => wallet,
    preferences: { open: async () => prefs },
    console,
  });
  const opener = new CaseOpener({
    catalog: { casesById: new Map(cases.map((c) => [c.id, c])) },
    inventory: store,
    ledger,
    rng: new ScriptedRandom(rolls),
    console,
  });
  opener.subscribe(() => rebuilds++);
  const rows = async () =>
    (await db.query("SELECT id, storedType FROM inventory ORDER BY uid")).map(
      (r) => `${r.storedType}:${r.id}`,
    );
  // rebuilds is handed out as a function because the plain number would stay at its value from the
  // moment setUp returned.
  return { opener, store, db, rows, lines, rebuilds: () => rebuilds };
}

const counts = (opener: CaseOpener) =>
  Object.fromEntries([...opener.ownedGroups].map(([id, list]) => [id, list.length]));

describe("CaseOpener", () => {
  it("opens two copies of A, then B, moving the selection by orderId", async () => {
    // B first in the store, so grouping order and orderId order differ.
    const { opener, rows, store, rebuilds } = await setUp(["A", "A", "B"], [0, 0, 0, 0, 0, 0]);
    await opener.loadOwnedCases();
    expect(rebuilds()).toBe(1);
    expect([...opener.ownedGroups.keys()]).toEqual(["B", "A"]);
    expect(opener.ownedCases.map((c) => c.id)).toEqual(["A", "B"]);
    expect(opener.selectedCase?.id).toBe("A");

    const first = (await opener.openSelectedCase()) as Opening;
    expect(first?.item.id).toBe("a-item");
    expect(first?.entry).toMatchObject({ id: "a-item", storedType: "item" });
    expect(opener.selectedCase?.id).toBe("A");
    expect(counts(opener)).toEqual({ A: 1, B: 1 });

    // This takes the last copy of A, so the key A leaves ownedGroups and the selection moves to
    // the first remaining case by orderId.
    await opener.openSelectedCase();
    expect(opener.selectedCase?.id).toBe("B");
    expect(counts(opener)).toEqual({ B: 1 });
    expect(opener.noCasesLeft).toBe(false);

    const last = (await opener.openSelectedCase()) as Opening;
    expect(last?.item.id).toBe("b-item");
    expect(opener.noCasesLeft).toBe(true);
    // Once no owned case is left, openSelectedCase sets noCasesLeft and leaves the selection
    // alone, so B stays selected with nothing behind it.
    expect(opener.selectedCase?.id).toBe("B");
    expect(opener.ownedCases).toEqual([]);

    expect((await rows()).sort()).toEqual(["item:a-item", "item:a-item", "item:b-item"]);
    expect(store.caseEntries).toEqual([]);
    // The store lists the newest entry first, the reverse of the order in which the items were
    // drawn.
    expect(store.itemEntries.map((e) => e.id)).toEqual(["b-item", "a-item", "a-item"]);
    expect(store.itemEntries.every((e) => typeof e.uid === "number")).toBe(true);
  });

  it("ignores a second press while an opening is in flight", async () => {
    const { opener, rows } = await setUp(["A", "A"], [0, 0]);
    await opener.loadOwnedCases();
    // The first call runs without a pause up to its ledger write and has already set inFlight, so
    // the second call returns before it draws.
    const [one, two] = await Promise.all([opener.openSelectedCase(), opener.openSelectedCase()]);
    expect((one as Opening).item.id).toBe("a-item");
    expect(two).toBeUndefined();
    expect(counts(opener)).toEqual({ A: 1 });
    expect((await rows()).sort()).toEqual(["case:A", "item:a-item"]);
  });

  it("changes nothing when the draw fails", async () => {
    const { opener, rows, lines } = await setUp(["C", "A"], [10000], [caseA, broken]);
    await opener.loadOwnedCases();
    expect(opener.selectedCase?.id).toBe("C");
    expect(await opener.openSelectedCase()).toBeUndefined();
    expect(lines).toContain(BAD_DROP_RATE);
    // The draw comes before any write or change to the groups, so a throw there leaves nothing to
    // undo.
    expect(counts(opener)).toEqual({ A: 1, C: 1 });
    expect(opener.selectedCase?.id).toBe("C");
    expect((await rows()).sort()).toEqual(["case:A", "case:C"]);
  });

  it("leaves out owned cases the catalogue does not know", async () => {
    const { opener } = await setUp(["gone", "A"], [0, 0]);
    await opener.loadOwnedCases();
    expect(opener.ownedCases.map((c) => c.id)).toEqual(["A"]);
    // The group for "gone" stays in ownedGroups, but noCasesLeft follows ownedCases, which is
    // empty after A is opened.
    await opener.openSelectedCase();
    expect(opener.noCasesLeft).toBe(true);
  });

  it("an empty inventory of cases means no cases left", async () => {
    const { opener, rebuilds } = await setUp([], []);
    await opener.loadOwnedCases();
    expect(opener.noCasesLeft).toBe(true);
    expect(opener.selectedCase).toBeUndefined();
    expect(rebuilds()).toBe(1);
  });

  it("consumes a case whose insert is still in flight by its real row", async () => {
    const { opener, store, rows } = await setUp([], [0, 0]);
    const db = await store.openInventoryDb();
    // Not awaited on purpose: the case is loaded and opened while its insert may still be waiting
    // for an answer.
    void store.addEntry(db, { id: "A", storedType: "case" });
    await opener.loadOwnedCases();
    await opener.openSelectedCase();
    expect(await rows()).toEqual(["item:a-item"]);
  });

  it("keeps the case when the opening cannot be written, and opens it once the write works", async () => {
    const { opener, db, rows, lines } = await setUp(["A"], [0, 0, 0, 0]);
    await opener.loadOwnedCases();
    // The trigger aborts every delete from inventory, so the case row cannot be consumed and the
    // item row must not appear either.
    await db.execute(
      "CREATE TRIGGER full BEFORE DELETE ON inventory BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    expect(await opener.openSelectedCase()).toBe(OPENING_FAILED);
    expect(lines.some((l) => l.startsWith("Case opening failed: case not opened"))).toBe(true);
    expect(counts(opener)).toEqual({ A: 1 });
    expect(opener.noCasesLeft).toBe(false);
    expect(await rows()).toEqual(["case:A"]);
    await db.execute("DROP TRIGGER full");
    // The failed attempt had already used two of the four scripted numbers; this one uses the
    // other two.
    expect(((await opener.openSelectedCase()) as Opening).item.id).toBe("a-item");
    expect(await rows()).toEqual(["item:a-item"]);
    expect(opener.noCasesLeft).toBe(true);
  });
});
