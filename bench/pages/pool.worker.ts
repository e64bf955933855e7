// The bench's own SQLite worker: the same SQLite build and OPFS pool as the game's worker,
// with none of the game's layers. It seeds items.db, and it is the bare baseline: one
// SELECT answered with its rows as plain arrays, or single-row inserts, one per message.
import sqlite3InitModule, { type SqlValue } from "@sqlite.org/sqlite-wasm";

export type PoolRequest =
  | { op: "select"; form?: "arrays" | "json" }
  | { op: "insert"; id: string }
  | { op: "seed"; ids: string[]; count: number };

export type PoolReply =
  | { ok: true; op: "select"; columns: string[]; rows: SqlValue[][]; workerMs: number }
  | { ok: true; op: "select"; json: string; workerMs: number }
  | { ok: true; op: "insert"; uid: number }
  | { ok: true; op: "seed"; count: number }
  | { ok: false; message: string };

const FILE = "/databases/items.db";
const CREATE_TABLE = "CREATE TABLE inventory(uid INTEGER PRIMARY KEY, id TEXT, storedType TEXT)";
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PoolRequest>) => void) | null;
  postMessage(reply: PoolReply): void;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openDb() {
  const sqlite3 = await sqlite3InitModule();
  // A browser that has just closed may still hold the pool's handles for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      const db = new pool.OpfsSAHPoolDb(FILE);
      db.exec("PRAGMA journal_mode=PERSIST");
      return db;
    } catch (error) {
      if (attempt >= 10) throw error;
      await sleep(200);
    }
  }
}

const db = openDb();
let queue: Promise<unknown> = db;

function answer(request: PoolRequest, handle: Awaited<typeof db>): PoolReply {
  switch (request.op) {
    case "select": {
      const start = performance.now();
      if (request.form === "json") {
        // For the profile only: the same rows built into one JSON text by SQLite itself.
        const json = String(
          handle.selectValue(
            "SELECT json_group_array(json_array(uid, id, storedType)) FROM inventory WHERE storedType='item'",
          ),
        );
        return { ok: true, op: "select", json, workerMs: performance.now() - start };
      }
      // Rows as arrays with one list of column names: the cheapest form to copy across.
      const columns: string[] = [];
      const rows: SqlValue[][] = [];
      handle.exec({
        sql: "SELECT * FROM inventory WHERE storedType='item'",
        rowMode: "array",
        resultRows: rows,
        columnNames: columns,
      });
      return { ok: true, op: "select", columns, rows, workerMs: performance.now() - start };
    }
    case "insert":
      handle.exec({
        sql: "INSERT INTO inventory (uid, id, storedType) VALUES (NULL, ?, 'item')",
        bind: [request.id],
      });
      return {
        ok: true,
        op: "insert",
        uid: Number(handle.selectValue("SELECT last_insert_rowid()")),
      };
    case "seed": {
      // The file as the game leaves it: its table and user_version 1, then `count` item rows.
      handle.exec("BEGIN IMMEDIATE");
      try {
        if (Number(handle.selectValue("PRAGMA user_version")) === 0) {
          handle.exec(CREATE_TABLE);
          handle.exec("PRAGMA user_version = 1");
        }
        handle.exec("DELETE FROM inventory");
        const insert = handle.prepare("INSERT INTO inventory (id, storedType) VALUES (?, 'item')");
        try {
          for (let i = 0; i < request.count; i++) {
            insert.bind([request.ids[i % request.ids.length] ?? "item"]).stepReset();
          }
        } finally {
          insert.finalize();
        }
        handle.exec("COMMIT");
      } catch (error) {
        handle.exec("ROLLBACK");
        throw error;
      }
      const count = Number(handle.selectValue("SELECT count(*) FROM inventory"));
      return { ok: true, op: "seed", count };
    }
  }
}

scope.onmessage = (event) => {
  queue = queue.then(async () => {
    let reply: PoolReply;
    try {
      reply = answer(event.data, await db);
    } catch (error) {
      reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(reply);
  });
};
