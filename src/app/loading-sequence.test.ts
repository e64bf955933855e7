/*
 * Runs `runLoadingSequence` over a real catalogue and an in-memory item store, with the ledger and
 * hand-over replaced by stubs that log. Both stores and the stubs write to one list, so its order
 * shows which step finished first. The catalogue text is held back until a test releases it, which
 * makes waiting observable, and counters reveal a repeated read.
 */
import { describe, expect, it } from "vitest";
import { catalogJson, fiveTierCase } from "../../tests/fixtures/catalog";
import { Catalog } from "../data/catalog";
import { InventoryStore } from "../data/inventory-store";
import { SqliteDatabaseFactory } from "../platform/sqlite/database";
import { memoryTransport } from "../platform/sqlite/memory";
import type { Transport } from "../platform/sqlite/protocol";
import type { AssetBundle } from "../platform/types";
import { runLoadingSequence } from "./loading-sequence";

/** The sequence over a real store in memory, counting the catalogue reads and the item queries. */
async function setUp() {
  const lines: string[] = [];
  const console = { log: (line: string) => lines.push(line) };
  let catalogReads = 0;
  // Does nothing until `loadString` has been called, so an answer given earlier would be lost and
  // the sequence would wait for ever.
  let catalogText: (text: string) => void = () => {};
  const assets: AssetBundle = {
    loadString: () => {
      catalogReads++;
      return new Promise((resolve) => {
        catalogText = resolve;
      });
    },
  };
  const engine = await memoryTransport();
  let itemQueries = 0;
  const send: Transport = (request) => {
    // Matches the text of the item query only; the INSERT below names `storedType` in a column
    // list and is not counted.
    if ("sql" in request && request.sql.includes("storedType='item'")) itemQueries++;
    return engine(request);
  };
  const catalog = new Catalog(assets, console);
  const inventory = new InventoryStore(new SqliteDatabaseFactory(send), console);
  const db = await inventory.openInventoryDb();
  await db.execute("INSERT INTO inventory (id, storedType) VALUES ('i1','item')");
  const deps = {
    preferences: { open: () => new Promise<never>(() => {}) },
    catalog,
    inventory,
    console,
    ledger: { recover: async () => void lines.push("recovered") },
    handOver: async () => void lines.push("handed over"),
  };
  return {
    deps,
    lines,
    answerCatalog: () => catalogText(JSON.stringify(catalogJson([fiveTierCase("a")]))),
    reads: () => ({ catalogReads, itemQueries }),
  };
}

const SEQUENCE = [
  "Loading data finished",
  "Loading data then",
  "Loading inventory return",
  "Loading inventory then",
  "recovered",
  "handed over",
];

describe("loading sequence", () => {
  it("awaits the reads it is handed and reads nothing a second time", async () => {
    const t = await setUp();
    const reads = {
      catalog: t.deps.catalog.readAhead(),
      items: t.deps.inventory.readItemsAhead(),
    };
    const done = runLoadingSequence({ ...t.deps, reads });
    // Gives the item read time to progress, yet no line may appear while the catalogue is pending.
    await new Promise((r) => setTimeout(r, 20));
    // The catalogue text has not arrived: nothing further has happened.
    expect(t.lines).toEqual([]);
    t.answerCatalog();
    await done;
    expect(t.lines).toEqual(SEQUENCE);
    // One of each: the reads started ahead were used, as a second read at either step would give
    // 2.
    expect(t.reads()).toEqual({ catalogReads: 1, itemQueries: 1 });
    expect(t.deps.inventory.itemEntries.map((e) => e.id)).toEqual(["i1"]);
  });

  it("reads at its own step what it was not handed", async () => {
    const t = await setUp();
    const done = runLoadingSequence({ ...t.deps, reads: {} });
    await new Promise((r) => setTimeout(r, 20));
    // The catalogue step has started its own read, while the item query waits behind it.
    expect(t.reads()).toEqual({ catalogReads: 1, itemQueries: 0 });
    t.answerCatalog();
    await done;
    expect(t.lines).toEqual(SEQUENCE);
    expect(t.reads()).toEqual({ catalogReads: 1, itemQueries: 1 });
  });
});
