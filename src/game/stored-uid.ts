import type { InventoryEntry } from "../data/inventory-store";
import type { Database } from "../platform/types";

/**
 * The row id of `entry`, waiting for its insert when it is still in flight.
 * Statements run in the order they were sent, so once a later statement has
 * answered, the insert has answered too and the store has set the uid.
 * Undefined when the entry was never stored (its insert failed).
 */
export async function storedUid(entry: InventoryEntry, db: Database): Promise<number | undefined> {
  if (entry.uid !== undefined) return entry.uid;
  await db.query("SELECT 1");
  if (entry.uid !== undefined) return entry.uid;
  // The store sets the uid a few promise steps after the insert answers.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return entry.uid;
}
