import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteDatabaseFactory } from "./database";
import { Engine, type RawDb } from "./engine";
import type { Transport } from "./protocol";

/**
 * The same SQLite engine in memory, for Node: every path is its own in-memory
 * database, kept for the factory's life. `databasesPath` null mimics a device
 * without storage.
 */
export async function createMemoryDatabaseFactory(
  databasesPath: string | null = "/databases",
): Promise<SqliteDatabaseFactory> {
  return new SqliteDatabaseFactory(await memoryTransport(databasesPath));
}

/**
 * The engine's transport on its own: factories made over one transport open the
 * same files, as two runs of the app on one device would. Requests run one after
 * another in send order, as in the worker.
 */
export async function memoryTransport(
  databasesPath: string | null = "/databases",
): Promise<Transport> {
  const sqlite3 = await sqlite3InitModule();
  const engine = new Engine((): RawDb => new sqlite3.oo1.DB(":memory:", "c"), databasesPath);
  let queue: Promise<unknown> = Promise.resolve();
  return (request) => {
    const result = queue.then(() => engine.run(request));
    queue = result.catch(() => {});
    return result;
  };
}
