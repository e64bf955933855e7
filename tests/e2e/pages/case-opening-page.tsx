/**
 * A test-only entry for the case opening screen and the result page: the real
 * catalogue, inventory store and wallet, a bottom page that opens the screen,
 * and an interstitial stand-in the query controls.
 *
 * Query: cases=ID,ID,… and items=ID,… are stored before the page shows (oldest
 * first); gold=N stores N credits; ads=sandbox starts advertising as the app
 * does and uses the app's interstitial waterfall over the sandbox networks
 * (profile from adsandbox=…); ads=ready stands in a scripted interstitial that
 * is ready and shows a full-screen test ad for ads-ms milliseconds (default
 * 600); anything else, one that is never ready. The reel before the result page runs
 * only with reel=1 (which leaves the stored Quick open switch as it is); otherwise Quick
 * open is stored on, so a press of "OPEN CASE" shows the result page at once.
 */
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadTranslations, Translations } from "../../../src/app/localisation";
import * as services from "../../../src/app/services";
import { PREFS } from "../../../src/platform/prefs-keys";
import { openCaseOpeningScreen } from "../../../src/screens/case-opening/CaseOpeningScreen";
import { openResultPage } from "../../../src/screens/case-opening/ResultPage";
import type { InterstitialAds } from "../../../src/screens/common/ports";
import {
  type ScreenServices,
  ScreenServicesContext,
} from "../../../src/screens/common/services-context";
import { PageStack, useNavigator } from "../../../src/ui";
import { I18nContext } from "../../../src/ui/i18n";
import "../../../src/app/global.css";

const params = new URLSearchParams(location.search);
const list = (key: string) => (params.get(key) ?? "").split(",").filter(Boolean);
const log = (line: string) => services.debugConsole().log(line);

/** Ready or not as the query says; a shown ad covers the screen for a moment, then goes. */
function scriptedInterstitials(ready: boolean, showMs: number): InterstitialAds {
  return {
    startLoad: () => log("test ads: startLoad"),
    checkReady: async () => {
      log(`test ads: checkReady ${ready}`);
      return ready;
    },
    showThen(continuation) {
      if (!ready) {
        continuation();
        return;
      }
      log("test ads: shown");
      const ad = document.createElement("div");
      ad.setAttribute("role", "dialog");
      ad.setAttribute("aria-label", "Test interstitial");
      ad.textContent = "Test interstitial";
      ad.style.cssText =
        "position:fixed;inset:0;z-index:1000;background:#fff;color:#000;display:flex;align-items:center;justify-content:center";
      document.body.append(ad);
      setTimeout(() => {
        ad.remove();
        log("test ads: closed");
        continuation();
      }, showMs);
    },
  };
}

function TestHome() {
  const navigator = useNavigator();
  const [balance, setBalance] = useState(0);
  const [status, setStatus] = useState("");
  useEffect(() => {
    const wallet = services.creditsWallet();
    wallet.addWalletListener(setBalance);
    return () => wallet.removeWalletListener(setBalance);
  }, []);
  return (
    <main style={{ position: "absolute", inset: 0, padding: "8px", color: "#fff" }}>
      <button
        type="button"
        onClick={async () => {
          setStatus("");
          await openCaseOpeningScreen(navigator);
          setStatus("case opening closed");
        }}
      >
        Open cases
      </button>
      <button
        type="button"
        onClick={() => {
          const entry = services.inventoryStore().itemEntries[0];
          const item = entry && services.catalog().itemsById.get(entry.id);
          if (entry && item)
            void openResultPage(navigator, { item, entry, interstitialOnClose: false });
        }}
      >
        Open first item
      </button>
      <p data-testid="balance">{balance}</p>
      <p data-testid="status">{status}</p>
    </main>
  );
}

declare global {
  interface Window {
    caseTest: {
      /** The rows of the inventory table, oldest first. */
      rows(): Promise<Array<Record<string, unknown>>>;
      balance(): number;
      /** Makes every write of that kind to the inventory table fail, as a full disk would; false heals it. */
      failWrites(statement: "INSERT" | "DELETE", on: boolean): Promise<void>;
    };
  }
}

async function main(root: HTMLElement) {
  const prefs = await services.preferences().open();
  const gold = params.get("gold");
  if (gold !== null) await prefs.setDouble("gold", Number(gold));
  if (params.get("reel") !== "1") await prefs.setBool(PREFS.quickOpen.key, true);
  const catalog = services.catalog();
  await catalog.loadCatalog();
  const store = services.inventoryStore();
  await store.loadItems();
  await store.loadCases();
  const db = await store.openInventoryDb();
  for (const id of list("cases")) await store.addEntry(db, { id, storedType: "case" });
  for (const id of list("items")) await store.addEntry(db, { id, storedType: "item" });
  const translations = await loadTranslations(services.assets(), "en").catch(
    () => new Translations("en", {}),
  );
  const mode = params.get("ads");
  if (mode === "sandbox") await services.initAds(false);
  const interstitial: InterstitialAds =
    mode === "sandbox"
      ? services.interstitialWaterfall()
      : scriptedInterstitials(mode === "ready", Number(params.get("ads-ms") ?? 600));
  // The app's services, each still made on first use, with this interstitial in place.
  const screenServices: ScreenServices = Object.create(services.screenServices(), {
    interstitial: { value: interstitial },
  });
  window.caseTest = {
    rows: async () => db.query("SELECT uid, id, storedType FROM inventory ORDER BY uid"),
    balance: () => services.creditsWallet().balance,
    failWrites: (statement, on) =>
      db.execute(
        on
          ? `CREATE TRIGGER full_${statement} BEFORE ${statement} ON inventory BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`
          : `DROP TRIGGER IF EXISTS full_${statement}`,
      ),
  };
  render(
    <ScreenServicesContext.Provider value={screenServices}>
      <I18nContext.Provider value={translations}>
        <div class="app-root">
          <PageStack initial={TestHome} />
        </div>
      </I18nContext.Provider>
    </ScreenServicesContext.Provider>,
    root,
  );
  document.body.dataset.ready = "true";
}

const root = document.getElementById("app");
if (root) void main(root);
