import { type PreferencesStore, type PreferenceType, PreferenceTypeError } from "./types";

export interface StoredValue {
  type: PreferenceType;
  value: boolean | number | string;
}

/** Where the values live between starts: written one key at a time. */
export interface PreferenceBacking {
  put(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Typed preferences over a memory copy; each write goes to the backing in call order. */
export class TypedPreferences implements PreferencesStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly backing: PreferenceBacking | null = null,
  ) {}

  private read(key: string, wanted: PreferenceType): StoredValue["value"] | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    if (stored.type !== wanted) throw new PreferenceTypeError(key, wanted, stored.type);
    return stored.value;
  }

  private write(key: string, stored: StoredValue | null): Promise<void> {
    if (stored) this.values.set(key, stored);
    else this.values.delete(key);
    const backing = this.backing;
    if (!backing) return Promise.resolve();
    const done = this.queue.then(() => (stored ? backing.put(key, stored) : backing.remove(key)));
    this.queue = done.catch(() => {});
    return done;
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
