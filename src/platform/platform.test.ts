/*
 * Checks the typed preferences, the opening of SQLite databases and the random source without a
 * device. The database tests put factories over an in-memory engine: a second factory on the same
 * transport finds the files the first one left, as a new run of the app would. Wrapped transports
 * log requests or refuse them, which shows what is sent, in which order, and what a failed open
 * leaves behind.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "./preferences";
import { Sfc32, seededRandom } from "./random";
import { SqliteDatabaseFactory } from "./sqlite/database";
import { memoryTransport } from "./sqlite/memory";
import type { Transport } from "./sqlite/protocol";
import { type Database, PreferenceTypeError } from "./types";

describe("TypedPreferences", () => {
  it("reads each type under its key and fails a read of another type", async () => {
    const prefs = memoryPreferences();
    await prefs.setBool("b", false);
    // The same number goes in as int and as double: JavaScript cannot tell them apart, so the
    // stored type must decide which getter may read it.
    await prefs.setInt("i", 7);
    await prefs.setDouble("d", 7);
    await prefs.setString("s", "7");
    expect([
      prefs.getBool("b"),
      prefs.getInt("i"),
      prefs.getDouble("d"),
      prefs.getString("s"),
    ]).toEqual([false, 7, 7, "7"]);
    expect(() => prefs.getDouble("i")).toThrow(PreferenceTypeError);
    expect(() => prefs.getInt("d")).toThrow(PreferenceTypeError);
    expect(() => prefs.getString("b")).toThrow(PreferenceTypeError);
    expect(prefs.getBool("absent")).toBeUndefined();
    expect(prefs.containsKey("s")).toBe(true);
    await prefs.remove("s");
    expect(prefs.containsKey("s")).toBe(false);
    // The bad value surfaces as a rejected promise, not as a synchronous throw.
    await expect(prefs.setInt("i", 1.5)).rejects.toThrow(RangeError);
  });
});

describe("opening a database", () => {
  it("sets up a new file whole or not at all, and tries again at the next open", async () => {
    // Both opens share this transport, so the second sees whatever the first left in the file.
    const send = await memoryTransport();
    let broken = true;
    const options = {
      version: 2,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        await db.execute("CREATE TABLE a(x)");
        // While `broken`, table a is created twice, so setup fails after its first statement has
        // already worked.
        await db.execute(broken ? "CREATE TABLE a(x)" : "CREATE TABLE b(x)");
      },
    };
    await expect(new SqliteDatabaseFactory(send).openDatabase("/d/t.db", options)).rejects.toThrow(
      "already exists",
    );
    broken = false;
    // The next run finds a file as new as before: no table, version 0.
    const db = await new SqliteDatabaseFactory(send).openDatabase("/d/t.db", options);
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    // Had the first attempt's table a survived, the retry would have failed on creating it again.
    expect(await db.query("SELECT name FROM sqlite_master ORDER BY name")).toEqual([
      { name: "a" },
      { name: "b" },
    ]);
  });
});

describe("opening a database with its first query", () => {
  const schema = {
    version: 2,
    onCreate: async (db: Database) => {
      await db.execute("CREATE TABLE t(x)");
      await db.execute("CREATE TABLE u(x)");
    },
    // Version 1 has only t, so the upgrade adds u alone and keeps the rows of t.
    onUpgrade: (db: Database) => db.execute("CREATE TABLE u(x)"),
  };

  /** A transport over the engine in memory that logs each request as "op@answers so far". */
  async function loggingTransport() {
    const inner = await memoryTransport();
    const log: string[] = [];
    let answered = 0;
    // `answered` grows when a request settles, failed or not. A query that waited for the open
    // would be logged as "query@1", not "query@0".
    const send: Transport = (request) => {
      log.push(`${request.op}@${answered}`);
      return inner(request).finally(() => answered++);
    };
    return { send, log, inner };
  }

  it.each([
    // The query is sent before the open has answered, and its rows count.
    { file: "of the current version", version: 2, rows: [[7]], ops: ["open", "query"] },
    // It came before the schema: it is asked again once the schema is in.
    { file: "that is new", version: 0, rows: [], ops: ["open", "query", "transaction", "query"] },
    {
      file: "of the first version",
      version: 1,
      rows: [[7]],
      ops: ["open", "query", "transaction", "query"],
    },
  ])(
    "answers the rows of a file $file as they are after the open",
    async ({ version, rows, ops }) => {
      const { send, log, inner } = await loggingTransport();
      // The older file is built through `inner`, which keeps its requests out of the log. Version
      // 0 means that no file is prepared.
      if (version > 0) {
        const old = await new SqliteDatabaseFactory(inner).openDatabase("/d/t.db", {
          version,
          onCreate: (db) => db.execute("CREATE TABLE t(x)"),
        });
        await old.execute("INSERT INTO t VALUES (7)");
        // This `onCreate` makes only t, so a file of version 2 needs u added by hand to match the
        // schema.
        if (version === 2) await old.execute("CREATE TABLE u(x)");
      }
      const factory = new SqliteDatabaseFactory(send);
      const { db, table } = await factory.openAndQuery("/d/t.db", schema, "SELECT x FROM t");
      expect(table.rows).toEqual(rows);
      expect(log.map((entry) => entry.split("@")[0])).toEqual(ops);
      expect(log.slice(0, 2)).toEqual(["open@0", "query@0"]);
      expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
      // The open is kept: the next caller gets the same database, and a query goes alone.
      log.length = 0;
      expect(await factory.openDatabase("/d/t.db", schema)).toBe(db);
      expect((await factory.openAndQuery("/d/t.db", schema, "SELECT x FROM t")).db).toBe(db);
      // The one entry belongs to `openAndQuery`; `openDatabase` sent nothing.
      expect(log.map((entry) => entry.split("@")[0])).toEqual(["query"]);
    },
  );

  it("fails as the open fails, and opens anew at the next call", async () => {
    const { send } = await loggingTransport();
    let refuse = true;
    // Only the transaction that brings in the schema is refused; the open and the early query
    // still get through.
    const failing: Transport = (request) =>
      refuse && request.op === "transaction"
        ? Promise.reject(new Error("disk full"))
        : send(request);
    const factory = new SqliteDatabaseFactory(failing);
    await expect(factory.openAndQuery("/d/n.db", schema, "SELECT x FROM t")).rejects.toThrow(
      "disk full",
    );
    refuse = false;
    // The same factory is used again, so this passes only if the failed open was not kept.
    const { table } = await factory.openAndQuery("/d/n.db", schema, "SELECT x FROM t");
    expect(table.rows).toEqual([]);
  });
});

describe("random source", () => {
  it("draws every value of a range about equally often and none outside it", () => {
    const rng = new Sfc32([1, 2, 3, 4]);
    const counts = new Array(7).fill(0);
    // 70,000 draws over 7 values give about 10,000 each, and the fixed seed makes the counts
    // repeat exactly. A draw of 7 or more would put NaN into `counts`, which fails the comparison
    // below.
    for (let i = 0; i < 70_000; i++) counts[rng.nextInt(7)]++;
    for (const n of counts) expect(Math.abs(n - 10_000)).toBeLessThan(500);
    expect(rng.nextInt(1)).toBe(0);
    expect(() => rng.nextInt(0)).toThrow(RangeError);
  });

  it("is seeded from the platform's entropy, not a fixed seed", () => {
    // Four generators give one first draw each; from a fixed seed all four would be equal and the
    // set would have size 1.
    const a = Array.from({ length: 4 }, () => seededRandom().nextInt(2 ** 32));
    expect(new Set(a).size).toBeGreaterThan(1);
  });
});
