import { type PreferenceBacking, type StoredValue, TypedPreferences } from "./preferences";
import type { PreferenceChange, PreferencesProvider } from "./types";

const DB_NAME = "vexa-preferences";
const STORE = "values";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function open(): Promise<IDBDatabase> {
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

async function load(): Promise<TypedPreferences> {
  const db = await open();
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

/** The browser's preferences: IndexedDB, read whole into memory once; every caller shares it. */
export function indexedDbPreferences(): PreferencesProvider {
  let store: Promise<TypedPreferences> | undefined;
  return () => {
    store ??= load();
    return store;
  };
}
