import { SqliteDatabaseFactory } from "./database";
import { createWorkerTransport } from "./worker-transport";

/** The browser's databases: SQLite in a dedicated worker on the OPFS pool. */
export function workerDatabaseFactory(): {
  factory: SqliteDatabaseFactory;
  preload: () => void;
} {
  const transport = createWorkerTransport();
  return { factory: new SqliteDatabaseFactory(transport.send), preload: transport.preload };
}
