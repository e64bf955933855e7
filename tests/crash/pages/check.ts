import type { StorageReport } from "./check.worker";

// The crash test's view of what the game has stored: the preferences in IndexedDB and the
// rows of items.db, read without the game's code. The driver opens this page once the game
// has started (and left), and reads window.__crashCheck.

export interface CheckResult {
  preferences: { exists: boolean; values: Record<string, unknown> } | { error: string };
  storage: StorageReport;
}

const PREFERENCES_DB = "vexa-preferences";
const PREFERENCES_STORE = "values";

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every stored preference, or exists: false when the game has never created the database. */
async function readPreferences(): Promise<CheckResult["preferences"]> {
  const opening = indexedDB.open(PREFERENCES_DB);
  let created = false;
  // A database that does not exist must not be created by the check.
  opening.onupgradeneeded = () => {
    created = true;
    opening.transaction?.abort();
  };
  let db: IDBDatabase;
  try {
    db = await settle(opening);
  } catch (error) {
    if (created) return { exists: false, values: {} };
    throw error;
  }
  try {
    if (!db.objectStoreNames.contains(PREFERENCES_STORE)) return { exists: true, values: {} };
    const store = db.transaction(PREFERENCES_STORE, "readonly").objectStore(PREFERENCES_STORE);
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    const result: Record<string, unknown> = {};
    keys.forEach((key, i) => {
      result[String(key)] = values[i];
    });
    return { exists: true, values: result };
  } finally {
    // Closed at once, so the game can open (or upgrade) it when it comes back.
    db.close();
  }
}

function readStorage(): Promise<StorageReport> {
  const worker = new Worker(new URL("./check.worker.ts", import.meta.url), { type: "module" });
  return new Promise<StorageReport>((resolve) => {
    worker.onmessage = (event: MessageEvent<StorageReport>) => resolve(event.data);
    worker.onerror = (event) => resolve({ ok: false, message: `worker: ${event.message}` });
    worker.postMessage(null);
  }).finally(() => worker.terminate());
}

async function main(): Promise<CheckResult> {
  const preferences = await readPreferences().catch((error: unknown) => ({
    error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  }));
  return { preferences, storage: await readStorage() };
}

void main().then((result) => {
  (window as unknown as { __crashCheck: CheckResult }).__crashCheck = result;
});
