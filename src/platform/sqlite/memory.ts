import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteDatabaseFactory, type Transport } from "./database";
import { Engine, type RawDb } from "./engine";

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
 * same files, as two runs of the app on one device would.
 */
export async function memoryTransport(
  databasesPath: string | null = "/databases",
): Promise<Transport> {
  const sqlite3 = await sqlite3InitModule();
  const engine = new Engine(
    () => new sqlite3.oo1.DB(":memory:", "c") as unknown as RawDb,
    databasesPath,
  );
  let queue: Promise<unknown> = Promise.resolve();
  const send: Transport = (request) => {
    const result = queue.then(() => engine.run(request));
    queue = result.catch(() => {});
    return result;
  };
  return send;
}
