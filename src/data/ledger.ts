import { errorMessage } from "../platform/error-message";
import type {
  Database,
  DebugConsole,
  PreferenceChange,
  PreferencesProvider,
} from "../platform/types";
import type { CreditsWallet } from "./credits-wallet";
import type { InventoryEntry, InventoryStore } from "./inventory-store";

/**
 * Preference key of one unfinished operation, followed by its token. The record and
 * the credits it is about are written together; the token goes into `items.db` with
 * the operation's rows. At start every record still there is settled by whether its
 * token made it into the database.
 */
export const PENDING_PREFIX = "pendingOperation.";

/** An operation that changes both the credits and the inventory rows. */
export interface PendingRecord {
  kind: "purchase" | "conversion";
  /** Credits the operation moves: negative for a purchase. */
  delta: number;
  /** Whether `delta` is already in the stored balance. */
  applied: boolean;
}

/** An operation that did not happen; nothing was paid, charged or consumed. */
export class OperationFailed extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what}: ${errorMessage(cause)}`, { cause });
    this.name = "OperationFailed";
  }
}

export interface LedgerDeps {
  inventory: Pick<
    InventoryStore,
    "openInventoryDb" | "commitChange" | "hasOperation" | "operationTokens" | "forgetOperations"
  >;
  /** The shared wallet; asked only when credits move, so a start with nothing to settle leaves it alone. */
  wallet: () => Pick<CreditsWallet, "commitCredits">;
  preferences: PreferencesProvider;
  console: DebugConsole;
  /** A token no earlier operation has used. */
  newToken?: () => string;
}

function parseRecord(text: string | undefined): PendingRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { kind, delta, applied } = value as Record<string, unknown>;
    if (kind !== "purchase" && kind !== "conversion") return undefined;
    if (typeof delta !== "number" || !Number.isFinite(delta) || typeof applied !== "boolean")
      return undefined;
    return { kind, delta, applied };
  } catch {
    return undefined;
  }
}

/**
 * The three operations that move credits or consume what the player owns, each whole
 * or not at all, also when the app is killed at any moment or a write fails:
 * - a purchase: the debit with its pending record, then the case rows with its token;
 * - an opening: the case row out and the item row in, one transaction;
 * - a conversion: its pending record, then the item row out with its token, then the pay.
 * Nothing is paid, consumed or shown before its write is confirmed.
 */
export class Ledger {
  private readonly newToken: () => string;

  constructor(private readonly deps: LedgerDeps) {
    this.newToken = deps.newToken ?? (() => crypto.randomUUID());
  }

  /**
   * Charges `cost` and stores `amount` cases of `caseId`. Settles with the stored
   * entries; rejects with `OperationFailed` when nothing was bought (any debit refunded).
   */
  async purchase(caseId: string, amount: number, cost: number): Promise<InventoryEntry[]> {
    const { inventory, console } = this.deps;
    const token = this.newToken();
    const key = PENDING_PREFIX + token;
    const wallet = this.deps.wallet();
    try {
      await wallet.commitCredits(-cost, [
        record(key, { kind: "purchase", delta: -cost, applied: true }),
      ]);
    } catch (error) {
      throw new OperationFailed("purchase not charged", error);
    }
    const entries: InventoryEntry[] = Array.from({ length: amount }, () => ({
      id: caseId,
      storedType: "case",
    }));
    const refund = async (error: unknown) => {
      console.log(`purchase store failed, refunding ${cost}: ${errorMessage(error)}`);
      await wallet.commitCredits(cost, [{ key, value: null }]).catch((failed: unknown) => {
        // The record stays: start-up refunds it.
        console.log(`purchase refund failed: ${errorMessage(failed)}`);
      });
      return new OperationFailed("purchase not stored", error);
    };
    let db: Database;
    try {
      db = await inventory.openInventoryDb();
    } catch (error) {
      throw await refund(error);
    }
    try {
      await inventory.commitChange(db, { add: entries, token });
    } catch (error) {
      if ((await this.committed(db, token)) === false) throw await refund(error);
      // The rows may be in although the answer was lost: start-up settles the debit.
      console.log(`purchase ${token} is settled at the next start: ${errorMessage(error)}`);
      throw new OperationFailed("purchase not confirmed", error);
    }
    this.drop(key);
    return entries;
  }

  /** Replaces the stored case `consumed` by a new row of `itemId`, in one transaction. */
  async open(consumed: InventoryEntry, itemId: string): Promise<InventoryEntry> {
    const { inventory } = this.deps;
    if (consumed.uid === undefined) throw new OperationFailed("case not opened", "not stored");
    const entry: InventoryEntry = { id: itemId, storedType: "item" };
    try {
      const db = await inventory.openInventoryDb();
      await inventory.commitChange(db, { remove: [consumed.uid], add: [entry] });
    } catch (error) {
      throw new OperationFailed("case not opened", error);
    }
    return entry;
  }

  /**
   * Removes the item row of `entry` and pays `price` for it. Rejects with
   * `OperationFailed` when the row was not removed: nothing is paid then.
   */
  async convert(entry: InventoryEntry, price: number): Promise<void> {
    const { inventory, console } = this.deps;
    const uid = entry.uid;
    if (uid === undefined) throw new OperationFailed("item not converted", "not stored");
    const token = this.newToken();
    const key = PENDING_PREFIX + token;
    const prefs = await this.deps.preferences.open();
    let db: Database;
    try {
      await prefs.commit([record(key, { kind: "conversion", delta: price, applied: false })]);
      db = await inventory.openInventoryDb();
    } catch (error) {
      this.drop(key);
      throw new OperationFailed("item not converted", error);
    }
    try {
      await inventory.commitChange(db, { remove: [uid], token });
    } catch (error) {
      if ((await this.committed(db, token)) === false) {
        this.drop(key);
        throw new OperationFailed("item not converted", error);
      }
      // The row may be gone although the answer was lost: start-up pays it if so.
      console.log(`conversion ${token} is settled at the next start: ${errorMessage(error)}`);
      throw new OperationFailed("conversion not confirmed", error);
    }
    try {
      await this.deps.wallet().commitCredits(price, [{ key, value: null }]);
    } catch (error) {
      // The row is gone and the record says so: start-up pays it.
      console.log(`conversion pay deferred to the next start: ${errorMessage(error)}`);
    }
  }

  /**
   * Settles what a killed or failed earlier run left unfinished: a record whose token
   * is in the database is completed, any other is rolled back; then the tokens go.
   */
  async recover(): Promise<void> {
    const { inventory, console } = this.deps;
    const prefs = await this.deps.preferences.open();
    const keys = prefs.keys().filter((key) => key.startsWith(PENDING_PREFIX));
    const db = await inventory.openInventoryDb();
    const tokens = await inventory.operationTokens(db);
    if (keys.length === 0 && tokens.length === 0) return;
    const committed = new Set(tokens);
    let correction = 0;
    const changes: PreferenceChange[] = [];
    for (const key of keys) {
      const token = key.slice(PENDING_PREFIX.length);
      let text: string | undefined;
      try {
        text = prefs.getString(key);
      } catch {
        text = undefined;
      }
      const pending = parseRecord(text);
      changes.push({ key, value: null });
      if (!pending) {
        console.log(`Pending operation ${token} unreadable, dropped`);
        continue;
      }
      const done = committed.has(token);
      if (pending.applied && !done) correction -= pending.delta;
      if (!pending.applied && done) correction += pending.delta;
      console.log(`Pending ${pending.kind} ${token} ${done ? "completed" : "rolled back"}`);
    }
    try {
      if (correction !== 0) await this.deps.wallet().commitCredits(correction, changes);
      else if (changes.length > 0) await prefs.commit(changes);
    } catch (error) {
      // Everything stays as it was; the next start settles it.
      console.log(`Pending operations not settled: ${errorMessage(error)}`);
      return;
    }
    await inventory.forgetOperations(db, tokens).catch((error: unknown) => {
      console.log(`Operation tokens not cleared: ${errorMessage(error)}`);
    });
  }

  /** Whether the rows of `token` are in the database; undefined when that cannot be asked. */
  private async committed(db: Database, token: string): Promise<boolean | undefined> {
    try {
      return await this.deps.inventory.hasOperation(db, token);
    } catch {
      return undefined;
    }
  }

  /**
   * Drops the record of an operation that is finished or never reached the database;
   * a record left behind by a failed write is settled at the next start all the same.
   */
  private drop(key: string): void {
    void this.deps.preferences
      .open()
      .then((prefs) => prefs.commit([{ key, value: null }]))
      .catch((error: unknown) => {
        this.deps.console.log(`pending record not cleared: ${errorMessage(error)}`);
      });
  }
}

function record(key: string, pending: PendingRecord): PreferenceChange {
  return { key, value: { type: "text", value: JSON.stringify(pending) } };
}
