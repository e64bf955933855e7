import { PREFERENCES_OPEN_TIMEOUT_MS } from "../config";
import { type PreferenceBacking, type StoredValue, TypedPreferences } from "./preferences";
import type { PreferenceChange, PreferencesProvider } from "./types";

const DB_NAME = "vexa-preferences";
const STORE = "values";

/** The browser gives this page no usable IndexedDB: missing, refused, failing or silent. */
export class PreferencesUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PreferencesUnavailableError";
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Opens the preferences database; a browser that keeps no site data rejects here, never throws. */
async function open(): Promise<IDBDatabase> {
  if (typeof indexedDB === "undefined" || !indexedDB)
    throw new PreferencesUnavailableError("IndexedDB is not available");
  // `open` itself throws where site data is denied; the async function turns that into a rejection.
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

class IndexedDbBacking implements PreferenceBacking {
  constructor(private readonly db: IDBDatabase) {}

  write(changes: readonly PreferenceChange[]): Promise<void> {
    return new Promise((resolve, reject) => {
      // One transaction for every key of the write, with strict durability: the write
      // is on disk before the promise settles, so a completed write survives the
      // browser being killed right after, and a write cut short leaves no key changed.
      const tx = this.db.transaction(STORE, "readwrite", { durability: "strict" });
      const store = tx.objectStore(STORE);
      for (const { key, value } of changes) {
        if (value) store.put(value, key);
        else store.delete(key);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("preference write aborted"));
    });
  }
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== "object" || value === null) return false;
  const { type, value: v } = value as Record<string, unknown>;
  return (
    (type === "bool" && typeof v === "boolean") ||
    ((type === "int" || type === "double") && typeof v === "number") ||
    (type === "text" && typeof v === "string")
  );
}

async function readAll(db: IDBDatabase): Promise<TypedPreferences> {
  const tx = db.transaction(STORE, "readonly");
  const store = tx.objectStore(STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const map = new Map<string, StoredValue>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (typeof key === "string" && isStoredValue(value)) map.set(key, value);
  });
  return new TypedPreferences(map, new IndexedDbBacking(db));
}

/**
 * Opens and reads the store within `timeoutMs`. Every failure, a silent IndexedDB included,
 * rejects with `PreferencesUnavailableError`, so start-up can tell the player what to allow.
 */
function load(timeoutMs: number): Promise<TypedPreferences> {
  return new Promise((resolve, reject) => {
    const opened = open();
    const timer = setTimeout(() => {
      reject(new PreferencesUnavailableError(`IndexedDB did not answer within ${timeoutMs} ms`));
      // This start has given up on the store: a connection that still arrives is let go.
      opened.then(
        (db) => db.close(),
        () => {},
      );
    }, timeoutMs);
    opened.then(readAll).then(
      (prefs) => {
        clearTimeout(timer);
        resolve(prefs);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(
          error instanceof PreferencesUnavailableError
            ? error
            : new PreferencesUnavailableError(`IndexedDB could not be opened: ${String(error)}`, {
                cause: error,
              }),
        );
      },
    );
  });
}

/**
 * The browser's preferences: IndexedDB, read whole into memory once; every caller shares it.
 * A store that could not be opened is not remembered: the next caller tries again.
 */
export function indexedDbPreferences(
  openTimeoutMs: number = PREFERENCES_OPEN_TIMEOUT_MS,
): PreferencesProvider {
  let store: Promise<TypedPreferences> | undefined;
  return {
    open() {
      if (!store) {
        const loading = load(openTimeoutMs);
        loading.catch(() => {
          if (store === loading) store = undefined;
        });
        store = loading;
      }
      return store;
    },
  };
}
