/*
 * Runs InventoryGridModel against a real InventoryStore on an in-memory database and a one-case
 * catalogue, so the order of entries and the listener calls come from the store itself. Each test
 * writes entries, starts the model, waits for the pending load and then compares the ids it holds.
 * The wait is needed after every write too, because a reload is started by the store's listener
 * and not awaited by anyone.
 */
import { describe, expect, it } from "vitest";
import { catalogJson, fiveTierCase } from "../../../tests/fixtures/catalog";
import { Catalog } from "../../data/catalog";
import { type InventoryEntry, InventoryStore } from "../../data/inventory-store";
import { createMemoryDatabaseFactory } from "../../platform/sqlite/memory";
import { InventoryGridModel } from "./inventory-grid-model";

const silent = { log: () => {} };

async function setup() {
  const catalog = new Catalog(
    { loadString: async () => JSON.stringify(catalogJson([fiveTierCase("c1")])) },
    silent,
  );
  await catalog.loadCatalog();
  const lines: string[] = [];
  // The store's log is kept because its "db callbacks" lines show how many listeners are
  // registered after start and dispose.
  const store = new InventoryStore(await createMemoryDatabaseFactory(), {
    log: (line) => lines.push(line),
  });
  const db = await store.openInventoryDb();
  const add = (id: string) => store.addEntry(db, { id, storedType: "item" });
  let changes = 0;
  const model = new InventoryGridModel(store, catalog, silent);
  model.subscribe(() => changes++);
  const names = () => model.entries.map((e) => e.id);
  // A zero timeout fires only after the queued promise callbacks have run, which lets the load and
  // the model's own callback finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { store, db, add, model, names, settle, lines, changes: () => changes };
}

describe("InventoryGridModel", () => {
  it("shows the items newest first and follows the store's writes while started", async () => {
    const s = await setup();
    await s.add("c1-i1");
    await s.add("c1-i2");
    s.model.start();
    await s.settle();
    expect(s.names()).toEqual(["c1-i2", "c1-i1"]);
    expect(s.lines).toContain("db callbacks: 1");

    await s.add("c1-i3");
    await s.settle();
    expect(s.names()).toEqual(["c1-i3", "c1-i2", "c1-i1"]);

    const newest = s.model.entries[0] as InventoryEntry;
    await s.store.removeByUid(newest.uid, s.db);
    await s.settle();
    expect(s.names()).toEqual(["c1-i2", "c1-i1"]);
    // Cases are written through the same store but never shown here.
    await s.store.addEntry(s.db, { id: "c1", storedType: "case" });
    await s.settle();
    expect(s.names()).toEqual(["c1-i2", "c1-i1"]);
  });

  it("holds the store's own list when every entry can be shown, so a reload copies nothing", async () => {
    const s = await setup();
    await s.add("c1-i1");
    s.model.start();
    await s.settle();
    // toBe compares identity: a filtered copy with equal contents would fail here.
    expect(s.model.entries).toBe(s.store.itemEntries);
  });

  it("leaves out entries whose item or group the catalogue lacks", async () => {
    const s = await setup();
    await s.add("c1-i1");
    await s.add("not-in-the-catalogue");
    await s.add("c1-i5");
    s.model.start();
    await s.settle();
    // The unknown id sits in the middle of the list, so the model copies the part before it, skips
    // it and carries on with the rest.
    expect(s.names()).toEqual(["c1-i5", "c1-i1"]);
    expect(s.model.resolve(s.model.entries[0] as InventoryEntry)?.group.tier).toBe(5);
    expect(s.model.resolve({ id: "not-in-the-catalogue", storedType: "item" })).toBe(null);
  });

  it("stops listening when taken down and drops a list that arrives afterwards", async () => {
    const s = await setup();
    await s.add("c1-i1");
    s.model.start();
    // Disposing before the load has resolved makes its callback find the disposed flag and return,
    // so entries stay empty and no change is notified.
    s.model.dispose();
    await s.settle();
    expect(s.model.entries).toEqual([]);
    expect(s.changes()).toBe(0);
    expect(s.store.inventoryListeners).toHaveLength(0);
    expect(s.lines.filter((l) => l.startsWith("db callbacks"))).toEqual([
      "db callbacks: 1",
      "db callbacks: 0",
    ]);
  });
});
