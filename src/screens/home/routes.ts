import type { ItemDef } from "../../data/catalog";
import type { InventoryEntry } from "../../data/inventory-store";
import type { Navigator } from "../../ui";

export { openCaseShop } from "../shop/ShopPage";

/** The case opening screen; settles when it closes. */
export function openCaseOpening(_navigator: Navigator): Promise<unknown> {
  return Promise.reject(new Error("the case opening screen is not built yet"));
}

/** The result page of an owned item, without an advertisement on close; not waited for. */
export function openOwnedItem(_navigator: Navigator, _item: ItemDef, _entry: InventoryEntry): void {
  throw new Error("the result page is not built yet");
}
