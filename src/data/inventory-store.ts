import type {
  Database,
  DatabaseFactory,
  DebugConsole,
  OpenOptions,
  SqlTable,
} from "../platform/types";

export type StoredType = "case" | "item";

export interface InventoryEntry {
  /** Absent until the row is inserted; then the row id SQLite assigned. */
  uid?: number;
  id: string;
  storedType: string;
}

export const DB_FILE = "items.db";
export const CREATE_TABLE =
  "CREATE TABLE inventory(uid INTEGER PRIMARY KEY, id TEXT, storedType TEXT)";
/**
 * Tokens of operations whose rows are committed: an operation that spans the
 * preferences too commits its token with its rows, so start-up can tell whether
 * the rows of an unfinished operation are there.
 */
export const CREATE_OPERATIONS = "CREATE TABLE operations(token TEXT PRIMARY KEY)";
/** 1: the inventory table; 2: the operations table beside it. */
export const SCHEMA_VERSION = 2;
const INSERT = "INSERT OR REPLACE INTO inventory (uid, id, storedType) VALUES (NULL, ?, ?)";
const INSERT_WITH_UID = "INSERT OR REPLACE INTO inventory (uid, id, storedType) VALUES (?, ?, ?)";
const DELETE = "DELETE FROM inventory WHERE uid = ?";
const INSERT_TOKEN = "INSERT INTO operations (token) VALUES (?)";

/** One write of the inventory: rows removed and added in one transaction, with a token. */
export interface InventoryChange {
  /** Row ids to delete; every one must exist, or nothing is written. */
  remove?: readonly number[];
  /** New entries, stored in this order; each gets its uid once committed. */
  add?: readonly InventoryEntry[];
  /** Recorded in the `operations` table in the same transaction. */
  token?: string;
}

/**
 * Item rows read ahead of `loadItems`, with the store's write count when the read began:
 * a write after that may or may not be in the rows, so `loadItems` reads again.
 */
export interface ItemsAhead {
  readonly rows: Promise<InventoryEntry[]>;
  readonly writesBefore: number;
}

/** How `items.db` is opened: the schema of a new file, and the upgrade of a file of the first version. */
const INVENTORY_OPEN: OpenOptions = {
  version: SCHEMA_VERSION,
  onCreate: async (db) => {
    await db.execute(CREATE_TABLE);
    await db.execute(CREATE_OPERATIONS);
  },
  // A file of the first version keeps its table and rows as they are.
  onUpgrade: (db) => db.execute(CREATE_OPERATIONS),
};

/**
 * Rows of one kind a read asks for at once. V8 parses a JSON text of 102,400 characters or more
 * straight into the old generation, where what the parse made stays until a full collection
 * however soon it is dropped. A start reads every row, and the memory-reducing collection that
 * freed such a load some 30 s later paused a scroll about 50 ms at 6x CPU. The ids of this many
 * rows take about 80,000 characters (an id of 36), so their parse goes in minor collections.
 */
export const ROWS_PER_READ = 2048;
/** Below every row id, so the first read starts at the first row. */
const BEFORE_FIRST = Number.MIN_SAFE_INTEGER;

/**
 * The next `ROWS_PER_READ` rows of one kind after the row id bound to it, in row id order (the
 * order of the table itself), as two JSON texts that SQLite builds: their uids and their ids.
 * Much cheaper to build, to copy to the page and to read there than one value array per row
 * (10,000 rows: about 30 ms in the worker against 130 ms, measured), and the parse makes no
 * object per row.
 */
const selectKind = (kind: StoredType) =>
  `SELECT json_group_array(uid), json_group_array(id) FROM (SELECT uid, id FROM inventory WHERE storedType='${kind}' AND uid > ? ORDER BY uid LIMIT ${ROWS_PER_READ})`;

/** A column of `selectKind`'s one row, parsed. */
function column({ rows }: SqlTable, at: number): unknown[] {
  const text = rows[0]?.[at];
  const parsed: unknown = typeof text === "string" ? JSON.parse(text) : undefined;
  if (!Array.isArray(parsed)) throw new TypeError("the inventory rows did not come back as a list");
  return parsed;
}

/**
 * Appends the rows of one answer of `selectKind` to `entries` as entries of `kind`, and answers
 * how many it held. Rows of one item share one id string, kept in `ids` across the reads of a
 * load (the parse makes a string per row): a heap snapshot at 100,000 rows held 100,000 id
 * strings before, for every garbage collection to walk and move.
 */
function appendRows(
  table: SqlTable,
  storedType: StoredType,
  entries: InventoryEntry[],
  ids: Map<string, string>,
): number {
  const uids = column(table, 0);
  const parsedIds = column(table, 1);
  uids.forEach((uid, r) => {
    const parsedId = parsedIds[r];
    if (typeof uid !== "number" || typeof parsedId !== "string") {
      throw new TypeError(`inventory row ${String(uid)} lacks its uid or id`);
    }
    let id = ids.get(parsedId);
    if (id === undefined) {
      id = parsedId;
      ids.set(id, id);
    }
    entries.push({ uid, id, storedType });
  });
  return uids.length;
}

/**
 * The one owner of the `inventory` table: in-memory lists of case and item rows,
 * newest first, mirrored into `items.db`, with listeners told after each write.
 * The lists are handed out as they are, so holders see every later change.
 */
export class InventoryStore {
  readonly itemEntries: InventoryEntry[] = [];
  readonly caseEntries: InventoryEntry[] = [];
  readonly inventoryListeners: Array<() => void> = [];
  private filePath: Promise<string> | undefined;
  /** Writes started so far: a read ahead that began before the latest one is stale. */
  private writes = 0;
  /** Loads of each kind waiting for their rows. */
  private readonly loading = { case: 0, item: 0 };
  /** Rows deleted while a load of their kind was waiting: the load must not bring them back. */
  private readonly removedWhileLoading = { case: new Set<number>(), item: new Set<number>() };

  constructor(
    private readonly databases: DatabaseFactory,
    private readonly console: DebugConsole,
  ) {}

  /** The open `items.db`; the same database on every call. */
  async openInventoryDb(): Promise<Database> {
    return this.databases.openDatabase(await this.inventoryPath(), INVENTORY_OPEN);
  }

  /** Where `items.db` is: asked of the platform once and remembered; a failed answer is asked again. */
  private inventoryPath(): Promise<string> {
    if (!this.filePath) {
      const asked = this.databases.getDatabasesPath().then((dir) => {
        if (dir === null) throw new Error("getDatabasesPath is null");
        return `${dir.replace(/\/$/, "")}/${DB_FILE}`;
      });
      asked.catch(() => {
        if (this.filePath === asked) this.filePath = undefined;
      });
      this.filePath = asked;
    }
    return this.filePath;
  }

  /**
   * Starts reading the item rows now, for a `loadItems` called later to take over.
   * Nothing is written to the lists or the console until that call.
   */
  readItemsAhead(): ItemsAhead {
    const rows = this.readRows("item");
    rows.catch(() => {
      // loadItems reads again.
    });
    return { rows, writesBefore: this.writes };
  }

  loadCases(): Promise<InventoryEntry[]> {
    return this.load(this.caseEntries, "case");
  }

  /** The item list, loaded on first call: from `ahead` when no write came after it began. */
  loadItems(ahead?: ItemsAhead): Promise<InventoryEntry[]> {
    const rows = ahead && ahead.writesBefore === this.writes ? ahead.rows : undefined;
    return this.load(this.itemEntries, "item", rows);
  }

  /** Every row of `kind`, read `ROWS_PER_READ` at a time in row id order. */
  private async readRows(kind: StoredType): Promise<InventoryEntry[]> {
    const path = await this.inventoryPath();
    const sql = selectKind(kind);
    let db: Database;
    let table: SqlTable;
    if (this.databases.openAndQuery) {
      // The first read of a start goes with the open: one wait for the engine instead of two.
      ({ db, table } = await this.databases.openAndQuery(path, INVENTORY_OPEN, sql, [
        BEFORE_FIRST,
      ]));
    } else {
      db = await this.databases.openDatabase(path, INVENTORY_OPEN);
      table = await db.queryArrays(sql, [BEFORE_FIRST]);
    }
    const entries: InventoryEntry[] = [];
    const ids = new Map<string, string>();
    // A write between two reads is the same case as one during a single read: `load` keeps
    // the entries added meanwhile in front and leaves out the rows removed meanwhile.
    while (appendRows(table, kind, entries, ids) === ROWS_PER_READ) {
      table = await db.queryArrays(sql, [
        (entries[entries.length - 1] as InventoryEntry).uid as number,
      ]);
    }
    return entries;
  }

  private async load(
    list: InventoryEntry[],
    kind: StoredType,
    ahead?: Promise<InventoryEntry[]>,
  ): Promise<InventoryEntry[]> {
    if (list.length > 0) return list;
    this.loading[kind]++;
    let loaded: InventoryEntry[];
    try {
      loaded = (ahead && (await ahead.catch(() => undefined))) || (await this.readRows(kind));
    } finally {
      this.loading[kind]--;
    }
    // Entries added while the query ran are already in front, and rows removed meanwhile
    // are gone: the query may have read the table on either side of those writes.
    const removed = this.removedWhileLoading[kind];
    const held = new Set(list.map((e) => e.uid));
    for (const entry of loaded) {
      if (!held.has(entry.uid) && !removed.has(entry.uid as number)) list.push(entry);
    }
    if (this.loading[kind] === 0) removed.clear();
    this.console.log("Loading inventory return");
    return list;
  }

  /**
   * Writes one change in one transaction, then mirrors it in the lists and tells the
   * listeners. Rejects when nothing was written: a statement failed, or a row to remove
   * was not there; the lists and the listeners are then left as they were.
   */
  async commitChange(db: Database, change: InventoryChange): Promise<void> {
    const removes = change.remove ?? [];
    const adds = change.add ?? [];
    this.writes++;
    const results = await db.transaction([
      ...removes.map((uid) => ({ sql: DELETE, args: [uid], expectChanges: 1 })),
      ...adds.map((entry) =>
        entry.uid === undefined
          ? { sql: INSERT, args: [entry.id, entry.storedType] }
          : { sql: INSERT_WITH_UID, args: [entry.uid, entry.id, entry.storedType] },
      ),
      ...(change.token === undefined ? [] : [{ sql: INSERT_TOKEN, args: [change.token] }]),
    ]);
    for (const uid of removes) this.forget(uid);
    adds.forEach((entry, i) => {
      entry.uid = results[removes.length + i]?.rowId;
      (entry.storedType === "case" ? this.caseEntries : this.itemEntries).unshift(entry);
    });
    this.notify();
  }

  /** Stores one entry; it joins the front of its list once its row is written. */
  addEntry(db: Database, entry: InventoryEntry): Promise<void> {
    return this.commitChange(db, { add: [entry] });
  }

  /**
   * Deletes the row `uid`; answers whether a row was removed. The listeners run after
   * any completed delete; an absent uid does nothing at all.
   */
  async removeByUid(uid: number | undefined, db: Database): Promise<boolean> {
    if (uid === undefined) return false;
    this.writes++;
    const removed = (await db.delete(DELETE, [uid])) > 0;
    this.forget(uid);
    this.notify();
    return removed;
  }

  /** Whether the rows of the operation `token` are committed. */
  async hasOperation(db: Database, token: string): Promise<boolean> {
    const rows = await db.query("SELECT 1 FROM operations WHERE token = ?", [token]);
    return rows.length > 0;
  }

  /** Every committed operation token still held. */
  async operationTokens(db: Database): Promise<string[]> {
    const { rows } = await db.queryArrays("SELECT token FROM operations");
    return rows.map((row) => String(row[0]));
  }

  /** Drops tokens that no unfinished operation refers to any more. */
  async forgetOperations(db: Database, tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    await db.transaction(
      tokens.map((token) => ({ sql: "DELETE FROM operations WHERE token = ?", args: [token] })),
    );
  }

  /** Takes a deleted row out of the lists, and out of any load still on its way. */
  private forget(uid: number): void {
    removeWhere(this.caseEntries, uid);
    removeWhere(this.itemEntries, uid);
    for (const kind of ["case", "item"] as const) {
      if (this.loading[kind] > 0) this.removedWhileLoading[kind].add(uid);
    }
  }

  addInventoryListener(callback: () => void): void {
    this.inventoryListeners.push(callback);
    this.console.log(`db callbacks: ${this.inventoryListeners.length}`);
  }

  removeInventoryListener(callback: () => void): void {
    const at = this.inventoryListeners.indexOf(callback);
    if (at >= 0) this.inventoryListeners.splice(at, 1);
    this.console.log(`db callbacks: ${this.inventoryListeners.length}`);
  }

  private notify(): void {
    for (const listener of [...this.inventoryListeners]) listener();
  }
}

function removeWhere(list: InventoryEntry[], uid: number): void {
  let kept = 0;
  for (const entry of list) if (entry.uid !== uid) list[kept++] = entry;
  list.length = kept;
}
