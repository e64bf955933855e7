/*
 * Runs the inventory store against an in-memory SQLite engine and compares three things: the rows
 * in the table, the lists the store keeps in memory, and the notices its listeners get. Tests
 * often write rows with plain SQL behind the store's back, so that a later load has something the
 * store has not seen. Where timing or failure matters, a wrapped factory delays, counts or refuses
 * the store's array queries, or a trigger makes the table refuse a statement. The recurring
 * expectation is that memory and listeners follow a write once it has succeeded, and that a load
 * merges with changes made while it was running.
 */
import { describe, expect, it } from "vitest";
import { SqliteDatabaseFactory } from "../platform/sqlite/database";
import { createMemoryDatabaseFactory, memoryTransport } from "../platform/sqlite/memory";
import type { Database, DatabaseFactory, SqlTable } from "../platform/types";
import {
  CREATE_TABLE,
  type InventoryEntry,
  InventoryStore,
  ROWS_PER_READ,
} from "./inventory-store";

/**
 * Takes the factory as a promise so that a test can pass the result of `aroundQueries` straight
 * in. The count comes back as a function because a plain number would stay at the 0 it had on
 * return.
 */
async function setup(factoryPromise: Promise<DatabaseFactory> = createMemoryDatabaseFactory()) {
  const factory = await factoryPromise;
  const lines: string[] = [];
  const store = new InventoryStore(factory, { log: (l) => lines.push(l) });
  let notices = 0;
  store.addInventoryListener(() => notices++);
  // Registering the listener above has logged a line. Emptying the array in place, rather than
  // replacing it, keeps the log callback and the test on the same array.
  lines.length = 0;
  return { factory, store, lines, notices: () => notices };
}

/**
 * Entries start without a uid; the store fills it in from the insert.
 */
const item = (id: string): InventoryEntry => ({ id, storedType: "item" });
const box = (id: string): InventoryEntry => ({ id, storedType: "case" });

/** A memory database factory whose databases answer `queryArrays` through `around`. */
async function aroundQueries(
  around: (sql: string, query: () => Promise<SqlTable>, db: Database) => Promise<SqlTable>,
): Promise<DatabaseFactory> {
  const factory = await createMemoryDatabaseFactory();
  // Methods copied off the database would lose their `this`, hence the binds. Only `queryArrays`
  // is diverted, so the tests' own checks through `query` are neither delayed nor counted.
  return {
    getDatabasesPath: () => factory.getDatabasesPath(),
    openDatabase: async (path, options) => {
      const db = await factory.openDatabase(path, options);
      return {
        path: db.path,
        execute: db.execute.bind(db),
        query: db.query.bind(db),
        insert: db.insert.bind(db),
        delete: db.delete.bind(db),
        transaction: db.transaction.bind(db),
        // The query is passed as a function, so `around` decides whether and when it is sent. It
        // also gets the unwrapped database, whose queries do not come back through `around`.
        queryArrays: (sql, args) => around(sql, () => db.queryArrays(sql, args), db),
      };
    },
  };
}

describe("InventoryStore", () => {
  it("creates the table in a new file; empty loads query again at the next call", async () => {
    const { store, lines } = await setup();
    const db = await store.openInventoryDb();
    expect(db.path).toBe("/databases/items.db");
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name='inventory'")).toEqual([
      { sql: "CREATE TABLE inventory(uid INTEGER PRIMARY KEY, id TEXT, storedType TEXT)" },
    ]);
    expect(await store.loadItems()).toEqual([]);
    expect(await store.loadCases()).toEqual([]);
    expect(await store.loadItems()).toEqual([]);
    // Three loads give three lines: an empty list is not taken as proof that loading is done.
    expect(lines).toEqual(Array(3).fill("Loading inventory return"));
    expect(await store.openInventoryDb()).toBe(db);
  });

  it("gives three bought cases consecutive uids, newest first, told after each write", async () => {
    const { store, notices } = await setup();
    const db = await store.openInventoryDb();
    const cases = [box("c1"), box("c2"), box("c3")];
    // All three inserts are started before any is awaited. They still get uids 1, 2 and 3 in call
    // order, and since a new entry goes to the front, the list reads 3, 2, 1.
    const writes = cases.map((c) => store.addEntry(db, c));
    // Listed only once written, never without a uid.
    expect(store.caseEntries).toEqual([]);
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
    // The rows get uids 1 to 4 in this order, so the items are 1 and 3. The `gift` row belongs to
    // neither list.
    await db.execute(
      "INSERT INTO inventory (id, storedType) VALUES ('i1','item'),('c1','case'),('i2','item'),('x','gift')",
    );
    const items = await store.loadItems();
    expect(items).toEqual([
      { uid: 1, id: "i1", storedType: "item" },
      { uid: 3, id: "i2", storedType: "item" },
    ]);
    await db.execute("INSERT INTO inventory (id, storedType) VALUES ('i3','item')");
    // The same array comes back, without i3: rows inserted past the store stay unseen once a list
    // is filled.
    expect(await store.loadItems()).toBe(items);
    expect(items).toHaveLength(2);
    // A list already handed out sees later adds.
    await store.addEntry(db, item("i4"));
    expect(items.map((e) => e.id)).toEqual(["i4", "i1", "i2"]);
    expect(await store.loadCases()).toEqual([{ uid: 2, id: "c1", storedType: "case" }]);
  });

  it("loads any text an id holds exactly as stored: quotes, backslashes, other scripts", async () => {
    const { store } = await setup();
    const db = await store.openInventoryDb();
    const ids = ['say "hi"', "back\\slash", "Дракон ★", "tab\tand\nline", "[1,2]"];
    // The ids are bound as parameters, so the insert needs no quoting and the test is about the
    // way back. The last id looks like JSON and must still return as plain text.
    for (const id of ids)
      await db.execute("INSERT INTO inventory (id, storedType) VALUES (?, 'item')", [id]);
    expect((await store.loadItems()).map((e) => e.id)).toEqual(ids);
  });

  it("fails a load on a row whose id or storedType is NULL", async () => {
    const { store } = await setup();
    const db = await store.openInventoryDb();
    // The id column is declared without NOT NULL, so SQLite accepts this row and the load is where
    // it is refused.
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
    // No row has uid 99, yet listeners are told; with an undefined uid, as above, they are not.
    await store.removeByUid(99, db);
    expect(notices()).toBe(before + 1);
    await store.removeByUid(1, db);
    expect(store.itemEntries).toEqual([]);
    expect(await db.query("SELECT id FROM inventory")).toEqual([{ id: "c1" }]);
  });

  describe("a write that fails", () => {
    /** A store whose table refuses inserts or deletes, as a full disk would. */
    async function failing(statement: "INSERT" | "DELETE") {
      const t = await setup();
      const db = await t.store.openInventoryDb();
      await t.store.addEntry(db, box("c1"));
      await t.store.addEntry(db, item("i1"));
      // The trigger is added after both rows exist, so c1 keeps uid 1 and i1 keeps uid 2.
      // RAISE(ABORT) undoes just the statement that fired it; earlier statements of the same
      // change are undone only if the whole transaction is rolled back.
      await db.execute(
        `CREATE TRIGGER full BEFORE ${statement} ON inventory BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
      // Taken after the two adds, so the tests compare against the notices of the set-up.
      return { ...t, db, before: t.notices() };
    }

    it("adds nothing to memory and tells no listener when its insert fails", async () => {
      const { store, db, notices, before } = await failing("INSERT");
      const lost = item("unsaved");
      await expect(store.addEntry(db, lost)).rejects.toThrow("database or disk is full");
      expect(store.itemEntries.map((e) => e.id)).toEqual(["i1"]);
      // The caller's object is left untouched as well, so an entry without a uid can be recognised
      // as not stored.
      expect(lost.uid).toBeUndefined();
      expect(notices()).toBe(before);
    });

    it("keeps the entry in memory and tells no listener when its delete fails", async () => {
      const { store, db, notices, before } = await failing("DELETE");
      await expect(store.removeByUid(2, db)).rejects.toThrow("database or disk is full");
      expect(store.itemEntries.map((e) => [e.id, e.uid])).toEqual([["i1", 2]]);
      expect(notices()).toBe(before);
    });

    it("writes none of a change when one of its statements fails", async () => {
      const { store, db, before, notices } = await failing("INSERT");
      // The delete would succeed alone; the insert beside it fails, so the row stays.
      await expect(
        store.commitChange(db, { remove: [1], add: [item("drawn")], token: "t1" }),
      ).rejects.toThrow("database or disk is full");
      expect(await db.query("SELECT uid FROM inventory ORDER BY uid")).toEqual([
        { uid: 1 },
        { uid: 2 },
      ]);
      expect(await store.hasOperation(db, "t1")).toBe(false);
      expect(store.caseEntries.map((e) => e.uid)).toEqual([1]);
      expect(notices()).toBe(before);
    });
  });

  it("commits a change whole: removals, adds and its token, or nothing when a row is missing", async () => {
    const { store, notices } = await setup();
    const db = await store.openInventoryDb();
    await store.addEntry(db, box("c1"));
    const drawn = item("drawn");
    await store.commitChange(db, { remove: [1], add: [drawn], token: "t1" });
    expect(store.caseEntries).toEqual([]);
    // The new row gets uid 1 again: the delete has emptied the table, and an INTEGER PRIMARY KEY
    // without AUTOINCREMENT takes the highest row id plus one. A uid therefore identifies a row
    // only while that row exists.
    expect(store.itemEntries).toEqual([{ uid: 1, id: "drawn", storedType: "item" }]);
    expect(await store.operationTokens(db)).toEqual(["t1"]);
    const told = notices();
    // Row 7 was never there: nothing of this change is written.
    await expect(
      store.commitChange(db, { remove: [1, 7], add: [item("other")], token: "t2" }),
    ).rejects.toThrow("expected");
    expect(await db.query("SELECT id FROM inventory")).toEqual([{ id: "drawn" }]);
    expect(await store.hasOperation(db, "t2")).toBe(false);
    expect(notices()).toBe(told);
    await store.forgetOperations(db, ["t1"]);
    expect(await store.operationTokens(db)).toEqual([]);
  });

  it("answers whether a delete removed a row", async () => {
    const { store } = await setup();
    const db = await store.openInventoryDb();
    await store.addEntry(db, item("i1"));
    expect(await store.removeByUid(1, db)).toBe(true);
    // The second delete finds no row and answers false, which lets a caller tell a real removal
    // from a repeated one.
    expect(await store.removeByUid(1, db)).toBe(false);
    expect(await store.removeByUid(undefined, db)).toBe(false);
  });

  it("does not bring back a row deleted while a load of its kind was on its way", async () => {
    // The query reads the table at once but its answer arrives late, after a delete
    // sent behind it has been answered: no merge may rely on replies keeping order.
    const lateReads = aroundQueries(async (_sql, query) => {
      const table = await query();
      await new Promise((r) => setTimeout(r, 20));
      return table;
    });
    const { store } = await setup(lateReads);
    const db = await store.openInventoryDb();
    await db.execute("INSERT INTO inventory (id, storedType) VALUES ('i1','item'),('i2','item')");
    const loading = store.loadItems();
    // After 5 ms the query has read i1 and i2, but its answer is held for 20 ms. The delete and
    // the add fall in between, so the load must drop i1 from its late rows and keep i3, which they
    // do not contain.
    await new Promise((r) => setTimeout(r, 5));
    await store.removeByUid(1, db);
    await store.addEntry(db, item("i3"));
    expect((await loading).map((e) => e.id)).toEqual(["i3", "i2"]);
  });

  it("upgrades a file of the first version in place, keeping its rows", async () => {
    // The engine behind this transport holds the files, so two factories sharing it see the same
    // data, while a second memory factory would start empty.
    const send = await memoryTransport();
    const old = await new SqliteDatabaseFactory(send).openDatabase("/databases/items.db", {
      version: 1,
      onCreate: (db) => db.execute(CREATE_TABLE),
    });
    await old.execute("INSERT INTO inventory (id, storedType) VALUES ('i1','item'),('c1','case')");
    // A new factory over the same engine opens the same file, as the next run would.
    const reopened = new InventoryStore(new SqliteDatabaseFactory(send), { log: () => {} });
    const db = await reopened.openInventoryDb();
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    expect((await reopened.loadItems()).map((e) => e.id)).toEqual(["i1"]);
    expect((await reopened.loadCases()).map((e) => e.id)).toEqual(["c1"]);
    // An empty answer rather than a failed query shows that the upgraded file can hold tokens too.
    expect(await reopened.operationTokens(db)).toEqual([]);
  });

  it("fails to open with no database directory", async () => {
    const { store } = await setup(createMemoryDatabaseFactory(null));
    await expect(store.openInventoryDb()).rejects.toThrow("getDatabasesPath is null");
    // A load opens the database itself, so it fails with the same error.
    await expect(store.loadItems()).rejects.toThrow("getDatabasesPath is null");
  });

  it("logs the listener count on every register and remove", async () => {
    const { store, lines } = await setup();
    const a = () => {};
    store.addInventoryListener(a);
    store.removeInventoryListener(a);
    store.removeInventoryListener(a);
    // Counting starts at 2 because the set-up has already registered a listener. Removing one that
    // is gone changes nothing but still logs.
    expect(lines).toEqual(["db callbacks: 2", "db callbacks: 1", "db callbacks: 1"]);
  });

  describe("a load of more rows than one read takes", () => {
    /** A store over `rows` item rows with a case row after every third; `between` runs before each read after the first, given its number. */
    async function many(
      rows: number,
      between: (read: number, db: Database) => Promise<void> = async () => {},
    ) {
      let reads = 0;
      const gated = aroundQueries(async (sql, query, db) => {
        // The counter rises only for item queries, since `&&` skips it for others. Waiting here,
        // before the query is sent, puts the change of `between` into the table ahead of that
        // read.
        if (sql.includes("storedType='item'") && ++reads > 1) await between(reads, db);
        return query();
      });
      const t = await setup(gated);
      const db = await t.store.openInventoryDb();
      // Every fourth row is a case, so a third more rows are generated than items wanted: for 10
      // items, 13 rows, of which 4, 8 and 12 are cases. In the new table uid equals i, so an id
      // can be checked against uid % 7.
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows + Math.floor(rows / 3)})
         INSERT INTO inventory (id, storedType) SELECT 'i' || (i % 7), CASE WHEN i % 4 = 0 THEN 'case' ELSE 'item' END FROM n`,
      );
      return { ...t, db, reads: () => reads };
    }

    // A read that comes back full cannot tell whether more rows follow. Exactly ROWS_PER_READ rows
    // thus need a second, empty read, while 2 * ROWS_PER_READ + 3 end with a third read of 3 rows.
    it.each([
      { rows: 2 * ROWS_PER_READ + 3, reads: 3 },
      { rows: ROWS_PER_READ, reads: 2 },
    ])("reads all $rows item rows in row id order, in $reads reads", async ({ rows, reads }) => {
      const t = await many(rows);
      const items = await t.store.loadItems();
      const stored = await t.db.query(
        "SELECT uid FROM inventory WHERE storedType = 'item' ORDER BY uid",
      );
      expect(items.map((e) => e.uid)).toEqual(stored.map((r) => r.uid));
      expect(
        items.every((e) => e.storedType === "item" && e.id === `i${(e.uid as number) % 7}`),
      ).toBe(true);
      expect(t.reads()).toBe(reads);
    });

    it("keeps a row added between two reads once, and leaves out one removed", async () => {
      let added: InventoryEntry | undefined;
      const t = await many(ROWS_PER_READ + 10, async (read, db) => {
        if (read !== 2) return;
        // Row 2 was in the first read, so it must be taken out of rows already collected. The new
        // row gets the highest row id, where the second read can find it as well, though the add
        // has already listed it. One out and one in leave the total unchanged.
        await t.store.removeByUid(2, db);
        added = item("new");
        await t.store.addEntry(db, added);
      });
      const items = await t.store.loadItems();
      expect(items[0]).toBe(added);
      expect(items.filter((e) => e.id === "new")).toHaveLength(1);
      expect(items.some((e) => e.uid === 2)).toBe(false);
      expect(items).toHaveLength(ROWS_PER_READ + 10);
    });
  });

  describe("reading the items ahead", () => {
    /** Counts the item queries the store sends. */
    async function counted() {
      let queries = 0;
      let failNext = false;
      const counting = await aroundQueries((sql, query) => {
        // Counted before the refusal below, so a failed read is part of the total.
        if (sql.includes("storedType='item'")) queries++;
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error("busy"));
        }
        return query();
      });
      const lines: string[] = [];
      const store = new InventoryStore(counting, { log: (l) => lines.push(l) });
      const db = await store.openInventoryDb();
      // Inserted past the store, so i1 can reach its list only through a query.
      await db.execute("INSERT INTO inventory (id, storedType) VALUES ('i1','item')");
      return { store, db, lines, queries: () => queries, failNextQuery: () => (failNext = true) };
    }

    it("hands the rows read ahead to loadItems without a second query or an early log line", async () => {
      const t = await counted();
      const ahead = t.store.readItemsAhead();
      // Gives the early read time to finish, so the empty list and log show that its rows are held
      // back until loadItems takes them.
      await new Promise((r) => setTimeout(r, 10));
      expect(t.store.itemEntries).toEqual([]);
      expect(t.lines).toEqual([]);
      expect((await t.store.loadItems(ahead)).map((e) => e.id)).toEqual(["i1"]);
      expect(t.queries()).toBe(1);
      expect(t.lines).toEqual(["Loading inventory return"]);
    });

    it("drops the early read when the inventory changes before loadItems", async () => {
      const t = await counted();
      const ahead = t.store.readItemsAhead();
      await new Promise((r) => setTimeout(r, 10));
      // The early read has seen i1; the row is deleted before loadItems.
      await t.store.removeByUid(1, t.db);
      // Using the early rows would bring i1 back; the second query is the price of reading the
      // table as it is now.
      expect(await t.store.loadItems(ahead)).toEqual([]);
      expect(t.queries()).toBe(2);
    });

    it("reads again when the early read failed", async () => {
      const t = await counted();
      t.failNextQuery();
      const ahead = t.store.readItemsAhead();
      // The early failure does not reach the caller of loadItems; it costs one more query.
      expect((await t.store.loadItems(ahead)).map((e) => e.id)).toEqual(["i1"]);
      expect(t.queries()).toBe(2);
    });
  });
});
