// The home page on the real services, started the way the loading sequence
// starts the game, for browser tests until the app hands over to it itself.
// `?rewarded=reward` (default) pays one reward per request; `?rewarded=fail` finds no video.
import { render } from "preact";
import { runLoadingSequence, type StartUpReads } from "../../../src/app/loading-sequence";
import { loadTranslations } from "../../../src/app/localisation";
import * as services from "../../../src/app/services";
import type { RewardedAds, RewardedEvent } from "../../../src/screens/common/ports";
import {
  type ScreenServices,
  ScreenServicesContext,
} from "../../../src/screens/common/services-context";
import { HomePage } from "../../../src/screens/home/HomePage";
import { PageStack } from "../../../src/ui";
import { I18nContext } from "../../../src/ui/i18n";
import "../../../src/app/global.css";

declare global {
  interface Window {
    /** What the browser tests reach into: the real store and catalogue of this page. */
    homeTest?: {
      addItems(ids: string[]): Promise<void>;
      itemIds(): string[];
      itemRows(): Promise<string[]>;
    };
  }
}

window.homeTest = {
  async addItems(ids) {
    const store = services.inventoryStore();
    const db = await store.openInventoryDb();
    await Promise.all(ids.map((id) => store.addEntry(db, { id, storedType: "item" })));
  },
  itemIds: () => [...services.catalog().itemsById.keys()],
  async itemRows() {
    const db = await services.inventoryStore().openInventoryDb();
    const rows = await db.query("SELECT id FROM inventory WHERE storedType = 'item' ORDER BY uid");
    return rows.map((row) => String(row.id));
  },
};

const mode = new URLSearchParams(location.search).get("rewarded") ?? "reward";

const rewarded: RewardedAds = {
  requestRewarded(onEvent: (event: RewardedEvent) => void) {
    setTimeout(() => {
      if (mode === "fail") return onEvent("failed");
      onEvent("opened");
      onEvent("reward");
    }, 50);
  },
};

/** The app's screen services, each still made on first use, with this page's rewarded source. */
const screenServices: ScreenServices = Object.create(services.screenServices(), {
  rewarded: { value: rewarded },
});

async function main(root: HTMLElement) {
  // The reads the app starts as soon as its tab holds the game, awaited by the loading sequence.
  const reads: StartUpReads = {
    catalog: services.catalog().readAhead(),
    items: services.inventoryStore().readItemsAhead(),
  };
  const translations = await loadTranslations(services.assets(), "en");
  await runLoadingSequence({
    preferences: services.preferences(),
    catalog: services.catalog(),
    inventory: services.inventoryStore(),
    console: services.debugConsole(),
    ledger: services.ledger(),
    reads,
    handOver: async () => {},
  });
  // The rate-button flag is read whenever the preferences answer; here it is waited for.
  await services.preferences().open();
  await new Promise((resolve) => setTimeout(resolve, 0));
  render(
    <ScreenServicesContext.Provider value={screenServices}>
      <I18nContext.Provider value={translations}>
        <div class="app-root">
          <PageStack initial={HomePage} />
        </div>
      </I18nContext.Provider>
    </ScreenServicesContext.Provider>,
    root,
  );
}

const root = document.getElementById("app");
if (root) void main(root);
