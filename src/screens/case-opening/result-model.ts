import type { Catalog, DropGroup, ItemDef } from "../../data/catalog";
import type { InventoryEntry } from "../../data/inventory-store";
import type { Ledger } from "../../data/ledger";
import { errorMessage } from "../../platform/error-message";
import type { DebugConsole } from "../../platform/types";
import type { InterstitialAds } from "../common/ports";

export interface ResultPageParams {
  item: ItemDef;
  /** The stored row holding the item. */
  entry: InventoryEntry;
  /** True from the case opening screen: an interstitial may follow. */
  interstitialOnClose: boolean;
}

/** The services the result page uses; the shared ones in the app. */
export interface ResultPageServices {
  catalog: Pick<Catalog, "casesById" | "dropGroupsById">;
  /** Conversions, each whole or not at all. */
  ledger: Pick<Ledger, "convert">;
  interstitial: InterstitialAds;
  console: DebugConsole;
}

/** How long the loading overlay stands before an interstitial. */
export const AD_OVERLAY_MS = 2000;

export interface ResultPageHooks {
  /** Closes this result page; harmless once it has closed. */
  close(): void;
  overlay: { show(message: string): void; hide(): void };
  loadingText(): string;
  wait(ms: number): Promise<void>;
  /** Tells the player the item could not be converted; settles when they have read it. */
  showConvertFailed(): Promise<void>;
  /** The item's price has been paid (the coin sound). */
  paid?(): void;
}

export const CONVERT_FAILED_TITLE = "Not converted";
export const CONVERT_FAILED_TEXT =
  "The item could not be converted, so no credits were paid. It is still in your inventory.";

/**
 * The result page's behaviour: the two buttons, the conversion and the close
 * procedure. Only the first press of either button counts.
 */
export class ResultPageModel {
  readonly group: DropGroup | undefined;
  private pressed = false;

  constructor(
    readonly params: ResultPageParams,
    private readonly deps: ResultPageServices,
    private readonly hooks: ResultPageHooks,
  ) {
    const { item } = params;
    this.group = deps.catalog.dropGroupsById.get(item.dropRateId);
    // Shown all the same: without a tier colour when the group is unknown.
    if (!this.group) deps.console.log(`Result page: no drop group ${item.dropRateId}`);
    if (!deps.catalog.casesById.has(item.caseId)) {
      deps.console.log(`Result page: no case ${item.caseId}`);
    }
  }

  /** Whether a button has been pressed; both are inert from then on. */
  get done(): boolean {
    return this.pressed;
  }

  /** The price on the conversion button: whole credits, cut towards zero. */
  get priceText(): string {
    return String(Math.trunc(this.params.item.itemPrice));
  }

  pressContinue(): Promise<void> {
    if (this.pressed) return Promise.resolve();
    this.pressed = true;
    return this.closeProcedure();
  }

  /**
   * Converts the item, paid only once its row is removed. When that fails nothing is
   * paid, the player is told, and both buttons work again.
   */
  async pressConvert(): Promise<void> {
    if (this.pressed) return;
    this.pressed = true;
    const { ledger, console } = this.deps;
    try {
      await ledger.convert(this.params.entry, this.params.item.itemPrice);
    } catch (error) {
      console.log(`Convert failed: ${errorMessage(error)}`);
      await this.hooks.showConvertFailed();
      this.pressed = false;
      return;
    }
    this.hooks.paid?.();
    await this.closeProcedure();
  }

  private async closeProcedure(): Promise<void> {
    const { hooks } = this;
    if (!this.params.interstitialOnClose) {
      hooks.close();
      return;
    }
    const { interstitial, console } = this.deps;
    let ready = false;
    try {
      ready = await interstitial.checkReady();
    } catch (error) {
      console.log(`Interstitial check failed: ${errorMessage(error)}`);
    }
    if (!ready) {
      hooks.close();
      return;
    }
    hooks.overlay.show(hooks.loadingText());
    await hooks.wait(AD_OVERLAY_MS);
    hooks.overlay.hide();
    try {
      await interstitial.showThen(() => {
        console.log("FS is closed");
        hooks.close();
      });
    } catch (error) {
      // Whatever the ad does, the page does not stay up.
      console.log(`Interstitial show failed: ${errorMessage(error)}`);
      hooks.close();
    }
  }
}
