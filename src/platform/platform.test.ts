import { describe, expect, it } from "vitest";
import { memoryPreferences } from "./preferences";
import { Sfc32, seededRandom } from "./random";
import { SqliteDatabaseFactory } from "./sqlite/database";
import { memoryTransport } from "./sqlite/memory";
import { PreferenceTypeError } from "./types";

describe("TypedPreferences", () => {
  it("reads each type under its key and fails a read of another type", async () => {
    const prefs = memoryPreferences();
    await prefs.setBool("b", false);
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
    await expect(prefs.setInt("i", 1.5)).rejects.toThrow(RangeError);
  });
});

describe("opening a database", () => {
  it("sets up a new file whole or not at all, and tries again at the next open", async () => {
    const send = await memoryTransport();
    let broken = true;
    const options = {
      version: 2,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        await db.execute("CREATE TABLE a(x)");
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
    expect(await db.query("SELECT name FROM sqlite_master ORDER BY name")).toEqual([
      { name: "a" },
      { name: "b" },
    ]);
  });
});

describe("random source", () => {
  it("draws every value of a range about equally often and none outside it", () => {
    const rng = new Sfc32([1, 2, 3, 4]);
    const counts = new Array(7).fill(0);
    for (let i = 0; i < 70_000; i++) counts[rng.nextInt(7)]++;
    for (const n of counts) expect(Math.abs(n - 10_000)).toBeLessThan(500);
    expect(rng.nextInt(1)).toBe(0);
    expect(() => rng.nextInt(0)).toThrow(RangeError);
  });

  it("is seeded from the platform's entropy, not a fixed seed", () => {
    const a = Array.from({ length: 4 }, () => seededRandom().nextInt(2 ** 32));
    expect(new Set(a).size).toBeGreaterThan(1);
  });
});
