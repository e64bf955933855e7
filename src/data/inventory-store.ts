import type { Database, DatabaseFactory, DebugConsole, SqlTable } from "../platform/types";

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
const INSERT = "INSERT OR REPLACE INTO inventory (uid, id, storedType) VALUES (NULL, ?, ?)";
const INSERT_WITH_UID = "INSERT OR REPLACE INTO inventory (uid, id, storedType) VALUES (?, ?, ?)";
const DELETE = "DELETE FROM inventory WHERE uid = ?";

/** Rows to entries in one pass over the value arrays (a start may read many thousands). */
function fromTable({ columns, rows }: SqlTable): InventoryEntry[] {
  const uidAt = columns.indexOf("uid");
  const idAt = columns.indexOf("id");
  const typeAt = columns.indexOf("storedType");
  const entries: InventoryEntry[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] ?? [];
    const uid = row[uidAt];
    const id = row[idAt];
    const storedType = row[typeAt];
    if (typeof id !== "string" || typeof storedType !== "string") {
      throw new TypeError(`inventory row ${String(uid)} lacks its id or storedType`);
    }
    const entry: InventoryEntry = { id, storedType };
    if (uid !== null && uid !== undefined) entry.uid = Number(uid);
    entries[r] = entry;
  }
  return entries;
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
  private databasesPath: Promise<string> | undefined;
  /** Item rows being read ahead of `loadItems`; dropped by any change to the inventory. */
  private itemsAhead: Promise<InventoryEntry[]> | undefined;

  constructor(
    private readonly databases: DatabaseFactory,
    private readonly console: DebugConsole,
  ) {}

  /** The open `items.db`; the same database on every call. */
  async openInventoryDb(): Promise<Database> {
    if (!this.databasesPath) {
      const asked = this.databases.getDatabasesPath().then((dir) => {
        if (dir === null) throw new Error("getDatabasesPath is null");
        return dir;
      });
      // Asked once and remembered; a failed answer is asked again next time.
      asked.catch(() => {
        if (this.databasesPath === asked) this.databasesPath = undefined;
      });
      this.databasesPath = asked;
    }
    const dir = await this.databasesPath;
    return this.databases.openDatabase(`${dir.replace(/\/$/, "")}/${DB_FILE}`, {
      version: 1,
      onCreate: (db) => db.execute(CREATE_TABLE),
    });
  }

  /**
   * Starts reading the item rows now, so a `loadItems` called later finds them on
   * their way. Nothing is written to the lists or the console until that call.
   */
  readItemsAhead(): void {
    if (this.itemEntries.length > 0 || this.itemsAhead) return;
    const read = this.readRows("item");
    read.catch(() => {
      // loadItems reads again.
    });
    this.itemsAhead = read;
  }

  loadCases(): Promise<InventoryEntry[]> {
    return this.load(this.caseEntries, "case");
  }

  loadItems(): Promise<InventoryEntry[]> {
    return this.load(this.itemEntries, "item");
  }

  private async readRows(kind: StoredType): Promise<InventoryEntry[]> {
    const db = await this.openInventoryDb();
    return fromTable(await db.queryArrays(`SELECT * FROM inventory WHERE storedType='${kind}'`));
  }

  private async load(list: InventoryEntry[], kind: StoredType): Promise<InventoryEntry[]> {
    if (list.length > 0) return list;
    const ahead = kind === "item" ? this.itemsAhead : undefined;
    if (ahead) this.itemsAhead = undefined;
    const loaded = (ahead && (await ahead.catch(() => undefined))) || (await this.readRows(kind));
    // Entries added while the query ran stay in front; a row they already wrote is not doubled.
    const held = new Set(list.map((e) => e.uid));
    for (const entry of loaded) if (!held.has(entry.uid)) list.push(entry);
    this.console.log("Loading inventory return");
    return list;
  }

  async addEntry(db: Database, entry: InventoryEntry): Promise<void> {
    this.itemsAhead = undefined;
    (entry.storedType === "case" ? this.caseEntries : this.itemEntries).unshift(entry);
    const uid =
      entry.uid === undefined
        ? await db.insert(INSERT, [entry.id, entry.storedType])
        : await db.insert(INSERT_WITH_UID, [entry.uid, entry.id, entry.storedType]);
    entry.uid = uid;
    this.notify();
  }

  async removeByUid(uid: number | undefined, db: Database): Promise<void> {
    if (uid === undefined) return;
    this.itemsAhead = undefined;
    removeWhere(this.caseEntries, uid);
    removeWhere(this.itemEntries, uid);
    await db.delete(DELETE, [uid]);
    this.notify();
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
