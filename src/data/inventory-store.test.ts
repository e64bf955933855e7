import { describe, expect, it } from "vitest";
import { createMemoryDatabaseFactory } from "../platform/sqlite/memory";
import type { Database, DatabaseFactory } from "../platform/types";
import { type InventoryEntry, InventoryStore } from "./inventory-store";

async function setup(factoryPromise: Promise<DatabaseFactory> = createMemoryDatabaseFactory()) {
  const factory = await factoryPromise;
  const lines: string[] = [];
  const store = new InventoryStore(factory, { log: (l) => lines.push(l) });
  let notices = 0;
  store.addInventoryListener(() => notices++);
  lines.length = 0;
  return { factory, store, lines, notices: () => notices };
}

const item = (id: string): InventoryEntry => ({ id, storedType: "item" });
const box = (id: string): InventoryEntry => ({ id, storedType: "case" });

describe("InventoryStore", () => {
  it("creates the table in a new file; empty loads query again at the next call", async () => {
    const { store, lines } = await setup();
    const db = await store.openInventoryDb();
    expect(db.path).toBe("/databases/items.db");
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name='inventory'")).toEqual([
      { sql: "CREATE TABLE inventory(uid INTEGER PRIMARY KEY, id TEXT, storedType TEXT)" },
    ]);
    expect(await store.loadItems()).toEqual([]);
    expect(await store.loadCases()).toEqual([]);
    expect(await store.loadItems()).toEqual([]);
    expect(lines).toEqual(Array(3).fill("Loading inventory return"));
    expect(await store.openInventoryDb()).toBe(db);
  });

  it("gives three bought cases consecutive uids, newest first, told after each write", async () => {
    const { store, notices } = await setup();
    const db = await store.openInventoryDb();
    const cases = [box("c1"), box("c2"), box("c3")];
    const writes = cases.map((c) => store.addEntry(db, c));
    // In memory at once, uid still absent.
    expect(store.caseEntries.map((e) => [e.id, e.uid])).toEqual([
      ["c3", undefined],
      ["c2", undefined],
      ["c1", undefined],
    ]);
    await Promise.all(writes);
    expect(store.caseEntries.map((e) => e.uid)).toEqual([3, 2, 1]);
    expect(notices()).toBe(3);
    expect(await db.query("SELECT * FROM inventory ORDER BY uid")).toEqual([
      { uid: 1, id: "c1", storedType: "case" },
      { uid: 2, id: "c2", storedType: "case" },
      { uid: 3, id: "c3", storedType: "case" },
    ]);
  });

  it("loads rows in query order, only of its own kind, and never re-reads a filled list", async () => {
    const { store } = await setup();
    const db = await store.openInventoryDb();
    await db.execute(
      "INSERT INTO inventory (id, storedType) VALUES ('i1','item'),('c1','case'),('i2','item'),('x','gift')",
    );
    const items = await store.loadItems();
    expect(items).toEqual([
      { uid: 1, id: "i1", storedType: "item" },
      { uid: 3, id: "i2", storedType: "item" },
    ]);
    await db.execute("INSERT INTO inventory (id, storedType) VALUES ('i3','item')");
    expect(await store.loadItems()).toBe(items);
    expect(items).toHaveLength(2);
    // A list already handed out sees later adds.
    await store.addEntry(db, item("i4"));
    expect(items.map((e) => e.id)).toEqual(["i4", "i1", "i2"]);
    expect(await store.loadCases()).toEqual([{ uid: 2, id: "c1", storedType: "case" }]);
  });

  it("fails a load on a row whose id or storedType is NULL", async () => {
    const { store } = await setup();
    const db = await store.openInventoryDb();
    await db.execute("INSERT INTO inventory (id, storedType) VALUES (NULL, 'item')");
    await expect(store.loadItems()).rejects.toThrow();
  });

  it("removes: absent uid does nothing; unknown uid still deletes and notifies", async () => {
    const { store, notices } = await setup();
    const db = await store.openInventoryDb();
    await store.addEntry(db, item("i1"));
    await store.addEntry(db, box("c1"));
    const before = notices();
    await store.removeByUid(undefined, db);
    expect(notices()).toBe(before);
    expect(store.itemEntries).toHaveLength(1);
    await store.removeByUid(99, db);
    expect(notices()).toBe(before + 1);
    await store.removeByUid(1, db);
    expect(store.itemEntries).toEqual([]);
    expect(await db.query("SELECT id FROM inventory")).toEqual([{ id: "c1" }]);
  });

  it("keeps the in-memory change and runs no listener when a statement fails", async () => {
    const { store, notices } = await setup();
    const real = await store.openInventoryDb();
    const broken: Database = {
      path: real.path,
      execute: () => Promise.reject(new Error("disk I/O error")),
      query: () => Promise.reject(new Error("disk I/O error")),
      queryArrays: () => Promise.reject(new Error("disk I/O error")),
      insert: () => Promise.reject(new Error("disk I/O error")),
      delete: () => Promise.reject(new Error("disk I/O error")),
    };
    await store.addEntry(real, item("kept"));
    const before = notices();
    const lost = item("unsaved");
    await expect(store.addEntry(broken, lost)).rejects.toThrow("disk I/O error");
    expect(store.itemEntries[0]).toBe(lost);
    expect(lost.uid).toBeUndefined();
    await expect(store.removeByUid(1, broken)).rejects.toThrow("disk I/O error");
    expect(store.itemEntries.map((e) => e.id)).toEqual(["unsaved"]);
    expect(notices()).toBe(before);
  });

  it("fails to open with no database directory", async () => {
    const { store } = await setup(createMemoryDatabaseFactory(null));
    await expect(store.openInventoryDb()).rejects.toThrow("getDatabasesPath is null");
    await expect(store.loadItems()).rejects.toThrow("getDatabasesPath is null");
  });

  it("logs the listener count on every register and remove", async () => {
    const { store, lines } = await setup();
    const a = () => {};
    store.addInventoryListener(a);
    store.removeInventoryListener(a);
    store.removeInventoryListener(a);
    expect(lines).toEqual(["db callbacks: 2", "db callbacks: 1", "db callbacks: 1"]);
  });

  describe("reading the items ahead", () => {
    /** Counts the item queries the store sends. */
    async function counted() {
      const factory = await createMemoryDatabaseFactory();
      let queries = 0;
      let failNext = false;
      const counting: DatabaseFactory = {
        getDatabasesPath: () => factory.getDatabasesPath(),
        openDatabase: async (path, options) => {
          const db = await factory.openDatabase(path, options);
          return {
            ...db,
            path: db.path,
            execute: db.execute.bind(db),
            insert: db.insert.bind(db),
            delete: db.delete.bind(db),
            query: db.query.bind(db),
            queryArrays: (sql, args) => {
              if (sql.includes("storedType='item'")) queries++;
              if (failNext) {
                failNext = false;
                return Promise.reject(new Error("busy"));
              }
              return db.queryArrays(sql, args);
            },
          };
        },
      };
      const lines: string[] = [];
      const store = new InventoryStore(counting, { log: (l) => lines.push(l) });
      const db = await store.openInventoryDb();
      await db.execute("INSERT INTO inventory (id, storedType) VALUES ('i1','item')");
      return { store, db, lines, queries: () => queries, failNextQuery: () => (failNext = true) };
    }

    it("hands the rows read ahead to loadItems without a second query or an early log line", async () => {
      const t = await counted();
      t.store.readItemsAhead();
      await new Promise((r) => setTimeout(r, 10));
      expect(t.store.itemEntries).toEqual([]);
      expect(t.lines).toEqual([]);
      expect((await t.store.loadItems()).map((e) => e.id)).toEqual(["i1"]);
      expect(t.queries()).toBe(1);
      expect(t.lines).toEqual(["Loading inventory return"]);
    });

    it("drops the early read when the inventory changes before loadItems", async () => {
      const t = await counted();
      t.store.readItemsAhead();
      await new Promise((r) => setTimeout(r, 10));
      // The early read has seen i1; the row is deleted before loadItems.
      await t.store.removeByUid(1, t.db);
      expect(await t.store.loadItems()).toEqual([]);
      expect(t.queries()).toBe(2);
    });

    it("reads again when the early read failed", async () => {
      const t = await counted();
      t.failNextQuery();
      t.store.readItemsAhead();
      expect((await t.store.loadItems()).map((e) => e.id)).toEqual(["i1"]);
      expect(t.queries()).toBe(2);
    });
  });
});
