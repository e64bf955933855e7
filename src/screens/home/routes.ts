import type { ItemDef } from "../../data/catalog";
import type { InventoryEntry } from "../../data/inventory-store";
import type { Navigator } from "../../ui";
import { openCaseOpeningScreen } from "../case-opening/CaseOpeningScreen";
import { openResultPage } from "../case-opening/ResultPage";

export { openCaseShop } from "../shop/ShopPage";

/** The case opening screen; settles when it closes. */
export function openCaseOpening(navigator: Navigator): Promise<void> {
  return openCaseOpeningScreen(navigator);
}

/** The result page of an owned item, with no advertisement on close; not waited for. */
export function openOwnedItem(navigator: Navigator, item: ItemDef, entry: InventoryEntry): void {
  void openResultPage(navigator, { item, entry, interstitialOnClose: false });
}
