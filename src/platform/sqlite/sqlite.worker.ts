/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { Engine, type RawDb } from "./engine";
import {
  type Call,
  type QueryResult,
  type Reply,
  textsAsBytes,
  type WorkerMessage,
} from "./protocol";

declare const self: DedicatedWorkerGlobalScope;

/** Stands for the platform's database folder inside the OPFS pool. */
const DATABASES_PATH = "/databases";

// Keep the pool's storage when a start fails, and let the next attempt try again.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Opens the OPFS pool: the first touch of the game's storage, made only when the page asks. */
async function openStorage(sqlite3: Sqlite3): Promise<Engine> {
  if (!hasStorage) {
    return new Engine(() => {
      throw new Error("getDatabasesPath is null");
    }, null);
  }
  // A tab that has just closed may still hold the pool's access handles for a moment.
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
  for (let attempt = 0; ; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      break;
    } catch (error) {
      if (attempt >= 10) {
        console.error("SQLite storage unavailable", error);
        return new Engine(() => {
          throw new Error("getDatabasesPath is null");
        }, null);
      }
      await sleep(200);
    }
  }
  const opfs = pool;
  return new Engine((path): RawDb => {
    const db = new opfs.OpfsSAHPoolDb(path);
    // Rewriting the journal header is cheaper than creating and deleting the file each commit.
    db.exec("PRAGMA journal_mode=PERSIST");
    return db;
  }, DATABASES_PATH);
}

// The wasm loads and compiles as soon as the worker starts; storage waits for the first request.
const sqlite3 = sqlite3InitModule();
// The page waits only so long for this: a worker whose SQLite never loads is noticed there.
// A failed load also counts as ready, since every request then answers that failure.
const ready: WorkerMessage = { ready: true };
sqlite3.then(
  () => self.postMessage(ready),
  () => self.postMessage(ready),
);
let engine: Promise<Engine> | undefined;
// Requests run strictly in arrival order: each waits for the one before it.
let queue: Promise<unknown> = Promise.resolve();

/** Whether this browser has the storage the pool lives in at all. */
const hasStorage = typeof navigator.storage?.getDirectory === "function";

self.onmessage = (event: MessageEvent<Call>) => {
  const { id, request } = event.data;
  if (request.op === "dir" && hasStorage) {
    // The folder is known before SQLite or the pool are up: answered at once, so the page can
    // send its open and its query while they start. Storage that then fails to open fails
    // the open, with the same error a missing folder gives.
    engine ??= sqlite3.then(openStorage);
    const reply: Reply = { id, ok: true, value: DATABASES_PATH };
    self.postMessage(reply);
    return;
  }
  queue = queue.then(async () => {
    let reply: Reply;
    const transfer: ArrayBuffer[] = [];
    try {
      engine ??= sqlite3.then(openStorage);
      const value = (await engine).run(request);
      reply = {
        id,
        ok: true,
        value: request.op === "query" ? textsAsBytes(value as QueryResult, transfer) : value,
      };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      reply = { id, ok: false, name: e.name, message: e.message };
    }
    self.postMessage(reply, transfer);
  });
};
