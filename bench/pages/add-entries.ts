import { InventoryStore } from "../../src/data/inventory-store";
import { browserConsole } from "../../src/platform/debug-console";
import { workerDatabaseFactory } from "../../src/platform/sqlite";
import { report } from "./pool-client";

// The game's own store over the game's own worker, with nothing added to the app: the page
// opens items.db and loads the items as start-up does, then times `?n=` addEntry calls,
// first each waited for in turn, then all issued at once until the last row is written.
const n = Number(new URLSearchParams(location.search).get("n") ?? 50);

async function main() {
  const { factory } = workerDatabaseFactory();
  const store = new InventoryStore(factory, browserConsole);
  const db = await store.openInventoryDb();
  await store.loadItems();
  const ids = ["a", "b", "c", "d", "e"].map((s) => `bench-${s}`);

  let start = performance.now();
  for (let i = 0; i < n; i++) {
    await store.addEntry(db, { id: ids[i % ids.length] ?? "bench", storedType: "item" });
  }
  const sequential = performance.now() - start;

  start = performance.now();
  await Promise.all(
    Array.from({ length: n }, (_, i) =>
      store.addEntry(db, { id: ids[i % ids.length] ?? "bench", storedType: "item" }),
    ),
  );
  const burst = performance.now() - start;

  const written = await db.query("SELECT count(*) AS n FROM inventory WHERE id LIKE 'bench-%'");
  report({ ok: true, sequential, burst, written: Number(written[0]?.n ?? 0) });
}

main().catch((error: Error) => report({ ok: false, message: error.message }));
