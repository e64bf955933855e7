// Reads items.db straight from the game's OPFS pool, with the same SQLite build and pool
// options as the game, and changes nothing: no table is created, no journal mode is set.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

export interface StoredRow {
  uid: number;
  id: string;
  storedType: string;
}

export type StorageReport =
  | {
      ok: true;
      /** False when the pool holds no items.db at all. */
      exists: boolean;
      integrity: string[];
      userVersion: number;
      tables: string[];
      rows: StoredRow[];
    }
  | { ok: false; message: string };

const FILE = "/databases/items.db";
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

const scope = self as unknown as {
  onmessage: (() => void) | null;
  postMessage(report: StorageReport): void;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function read(): Promise<StorageReport> {
  const sqlite3 = await sqlite3InitModule();
  // The game's page has just gone: its access handles are released a moment later.
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (attempt >= 25) throw error;
      await sleep(200);
    }
  }
  if (!pool.getFileNames().includes(FILE)) {
    return { ok: true, exists: false, integrity: [], userVersion: 0, tables: [], rows: [] };
  }
  const db = new pool.OpfsSAHPoolDb(FILE);
  try {
    const integrity = db.selectValues("PRAGMA integrity_check").map(String);
    const userVersion = Number(db.selectValue("PRAGMA user_version"));
    const tables = db
      .selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .map(String);
    const rows: StoredRow[] = [];
    if (tables.includes("inventory")) {
      for (const row of db.selectArrays("SELECT uid, id, storedType FROM inventory ORDER BY uid")) {
        rows.push({ uid: Number(row[0]), id: String(row[1]), storedType: String(row[2]) });
      }
    }
    return { ok: true, exists: true, integrity, userVersion, tables, rows };
  } finally {
    db.close();
  }
}

scope.onmessage = () => {
  read().then(scope.postMessage.bind(scope), (error: unknown) =>
    scope.postMessage({
      ok: false,
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    }),
  );
};
