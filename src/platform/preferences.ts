/*
 * Getters answer synchronously from a map, while setters and removals go through `commit`, which
 * changes the map at once and then queues the same changes for the backing. A new value is
 * therefore readable before its promise settles, and a failed backing write does not undo it in
 * the map.
 */
import {
  type PreferenceChange,
  type PreferencesStore,
  type PreferenceType,
  PreferenceTypeError,
  type StoredPreference,
} from "./types";

export type StoredValue = StoredPreference;

/** Where the values live between starts: each write is whole or not there at all. */
export interface PreferenceBacking {
  write(changes: readonly PreferenceChange[]): Promise<void>;
}

/** Typed preferences over a memory copy; each write goes to the backing in call order. */
export class TypedPreferences implements PreferencesStore {
  private queue: Promise<void> = Promise.resolve();

  /**
   * The backing is only written to here, so `values` must already hold the saved entries; the map
   * is used as passed, not copied.
   */
  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly backing: PreferenceBacking | null = null,
  ) {}

  private read(key: string, wanted: PreferenceType): StoredValue["value"] | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    // Tags must match exactly: after `setInt("n", 3)`, `getDouble("n")` throws although both are
    // numbers.
    if (stored.type !== wanted) throw new PreferenceTypeError(key, wanted, stored.type);
    return stored.value;
  }

  private write(key: string, value: StoredValue | null): Promise<void> {
    return this.commit([{ key, value }]);
  }

  commit(changes: readonly PreferenceChange[]): Promise<void> {
    for (const { key, value } of changes) {
      if (value) this.values.set(key, value);
      else this.values.delete(key);
    }
    const backing = this.backing;
    if (!backing) return Promise.resolve();
    // The write may run after earlier ones finish, so it gets its own copy that later edits by the
    // caller cannot alter; null stays null and still means removal.
    const copy = changes.map(({ key, value }) => ({ key, value: value && { ...value } }));
    const done = this.queue.then(() => backing.write(copy as PreferenceChange[]));
    // The caller sees a failure through `done`; the queue swallows it, or one failed write would
    // block every later one.
    this.queue = done.catch(() => {});
    return done;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool") as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, "int") as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, "double") as number | undefined;
  }
  getString(key: string): string | undefined {
    return this.read(key, "text") as string | undefined;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: "bool", value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Rejects 1.5, NaN and 2 ** 53 before the map or the backing is touched.
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`${value} is not an integer`));
    return this.write(key, { type: "int", value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: "double", value });
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: "text", value });
  }
  remove(key: string): Promise<void> {
    return this.write(key, null);
  }
}

/** A store that lives in memory only, for tests and for pages without storage. */
export function memoryPreferences(initial: Record<string, StoredValue> = {}): TypedPreferences {
  return new TypedPreferences(new Map(Object.entries(initial)));
}
