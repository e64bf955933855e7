/**
 * What the app needs from a phone. Everything outside `platform/` depends on
 * these interfaces only, so tests hand in fakes and the Android shell can
 * bind the same shapes later.
 */

/** Typed key-value preferences, read whole into memory once the store is ready. */
export interface PreferencesStore {
  /** Absent key: undefined. A value stored as another type: throws `PreferenceTypeError`. */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  /** The memory copy changes at once; the promise settles when the value is durable. */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held, in no particular order. */
  keys(): string[];
  /**
   * Sets and removes several keys as one write: after a kill, either all of the
   * changes are stored or none. The memory copy changes at once.
   */
  commit(changes: readonly PreferenceChange[]): Promise<void>;
}

/** One key of a write: a typed value to store, or null to remove the key. */
export interface PreferenceChange {
  key: string;
  value: StoredPreference | null;
}

export type StoredPreference =
  | { type: "bool"; value: boolean }
  | { type: "int" | "double"; value: number }
  | { type: "text"; value: string };

/** Asynchronous readiness: every `open` answers the same store once it is ready. */
export interface PreferencesProvider {
  open(): Promise<PreferencesStore>;
}

export type PreferenceType = "bool" | "int" | "double" | "text";

export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: PreferenceType, found: PreferenceType) {
    super(`Preference "${key}" holds a ${found}, not a ${wanted}`);
    this.name = "PreferenceTypeError";
  }
}

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlTable {
  columns: string[];
  rows: SqlValue[][];
}

/** One open SQLite database; statements run one after another in call order. */
export interface Database {
  readonly path: string;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The same query answered as column names and value arrays: the cheap form for many rows. */
  queryArrays(sql: string, args?: readonly SqlValue[]): Promise<SqlTable>;
  /** Runs an INSERT and answers the row id it assigned. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a DELETE and answers the number of rows it removed. */
  delete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs the statements in one transaction: every one of them or none. A step whose
   * `expectChanges` differs from the rows it changed rolls the transaction back and
   * fails it, so "delete this row" can be a condition of the rest.
   */
  transaction(steps: readonly SqlStep[]): Promise<SqlStepResult[]>;
}

export interface SqlStep {
  sql: string;
  args?: readonly SqlValue[];
  expectChanges?: number;
}

export interface SqlStepResult {
  /** The row id of the last insert after the statement. */
  rowId: number;
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface OpenOptions {
  version: number;
  /** Runs on a new file, before any other statement, then the version is set. */
  onCreate: (db: Database) => Promise<void>;
  /** Runs on a file of an older version, in the same transaction as the new version. */
  onUpgrade?: (db: Database, oldVersion: number) => Promise<void>;
}

export interface DatabaseFactory {
  /** The directory that stands for the platform's database folder, or null when there is none. */
  getDatabasesPath(): Promise<string | null>;
  /** Opening the same path again answers the same open database. */
  openDatabase(path: string, options: OpenOptions): Promise<Database>;
  /**
   * Opens as `openDatabase` does and runs one query, sent right behind the open where the
   * open is new, so the engine runs the two back to back instead of waiting for the page to
   * hear the open's answer in between. Where it is absent, callers open and then query.
   */
  openAndQuery?(
    path: string,
    options: OpenOptions,
    sql: string,
    args?: readonly SqlValue[],
  ): Promise<{ db: Database; table: SqlTable }>;
}

/** Read-only files shipped with the app, by path ("assets/i18n/en.json"). */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export type TrackingStatus =
  "authorized" | "denied" | "notDetermined" | "restricted" | "notSupported";

export interface Device {
  /** The device's language tag, such as "ru-RU". */
  language(): string;
  /** Asks for immersive full screen; never waited for, harmless where unsupported. */
  requestImmersiveFullScreen(): void;
  trackingStatus(): Promise<TrackingStatus>;
  /** A short vibration of `ms` milliseconds; harmless where the device cannot vibrate. */
  vibrate(ms: number): void;
}

/** The game's sound effects, made in code; all of them silent while sound is off. */
export interface SoundEffects {
  /** Whether sound is on (remembered across starts). */
  readonly enabled: boolean;
  /** Turns all sound on or off; settles when the choice is stored. */
  setEnabled(on: boolean): Promise<void>;
  /** Hears every change of `enabled`; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** One tile of the reel passing the marker. */
  tick(): void;
  /** The drawn item shown: `level` from 0 (the case's lowest tier) to 1 (its highest). */
  reveal(level: number): void;
  /** Credits paid. */
  coin(): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface RandomSource {
  /** A uniformly distributed integer from 0 to bound − 1 (bound ≥ 1), without modulo bias. */
  nextInt(bound: number): number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** The debug console: one line per call, written as given. */
export interface DebugConsole {
  log(line: string): void;
}

/** The app store and the in-app review flow of the phone. */
export interface StoreBridge {
  isNativeReviewAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
  openStorePage(storeId: string): void;
}
