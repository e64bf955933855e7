import { SqliteDatabaseFactory } from "./database";
import { createWorkerTransport } from "./worker-transport";

/** The browser's databases: SQLite in a dedicated worker on the OPFS pool. */
export function workerDatabaseFactory(): { factory: SqliteDatabaseFactory; warmUp: () => void } {
  const transport = createWorkerTransport();
  return { factory: new SqliteDatabaseFactory(transport.send), warmUp: transport.warmUp };
}
