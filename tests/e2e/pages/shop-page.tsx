/**
 * A test-only entry for the shop, the credits pages and the reward card: the
 * real services, the real rewarded waterfall over scripted ad SDKs, and a
 * bottom page that opens the shop.
 *
 * Query: gold=N stores N credits before anything reads them; preselect=ID opens
 * the shop on that case; ads=reward (default) answers with an IronSource video
 * that opens and pays, ads=fail lets every floor fail; adsandbox=PROFILE uses the
 * sandbox SDKs with the built-in default floors instead; lang=ru shows the Russian texts.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { AdLog } from "../../../src/ads/ad-log";
import { NetworkStarter } from "../../../src/ads/network-start";
import { RemoteAdsConfig } from "../../../src/ads/remote-config";
import { RewardedWaterfall } from "../../../src/ads/rewarded";
import { AdsSettings } from "../../../src/ads/settings";
import {
  ScriptedAdMob,
  ScriptedAppLovin,
  ScriptedIronSource,
  ScriptedYandex,
} from "../../../src/ads/testing/scripted";
import { loadTranslations, Translations } from "../../../src/app/localisation";
import * as services from "../../../src/app/services";
import * as config from "../../../src/config";
import { pageSandboxAds } from "../../../src/platform/ads-sandbox";
import { memoryPreferences } from "../../../src/platform/preferences";
import {
  type ScreenServices,
  ScreenServicesContext,
} from "../../../src/screens/common/services-context";
import { CreditsDisplay } from "../../../src/screens/credits/CreditsDisplay";
import { RewardCard } from "../../../src/screens/reward-card/RewardCard";
import { openCaseShop } from "../../../src/screens/shop/ShopPage";
import { PageStack, useNavigator } from "../../../src/ui";
import { I18nContext } from "../../../src/ui/i18n";
import "../../../src/app/global.css";

const params = new URLSearchParams(location.search);

class FailingAdMob extends ScriptedAdMob {
  override loadRewarded(...args: Parameters<ScriptedAdMob["loadRewarded"]>) {
    super.loadRewarded(...args);
    setTimeout(() => this.rewardedLoads.shift()?.fail(), 150);
  }
}

/** An IronSource video that opens a moment after the show call and pays a moment later. */
class PlayingIronSource extends ScriptedIronSource {
  override showRewardedVideo(): void {
    super.showRewardedVideo();
    setTimeout(() => this.rewardedListener?.onAdOpened(), 300);
    setTimeout(() => this.rewardedListener?.onAdRewarded(), 600);
  }
}

function rewardedWaterfall(mode: string): RewardedWaterfall {
  const settings = new AdsSettings();
  const ironsource = new PlayingIronSource();
  ironsource.rewardedAvailable = mode !== "fail";
  settings.rewardedFloors = [
    {
      name: "default",
      mediationPlacements: [{ networkName: "admob", placement: "test-rewarded" }],
    },
    {
      name: "ironsource",
      mediationPlacements: [{ networkName: "ironsource", placement: "ironsource" }],
    },
  ];
  const store = memoryPreferences();
  return new RewardedWaterfall({
    settings,
    sdks: {
      admob: new FailingAdMob(),
      applovin: new ScriptedAppLovin(),
      ironsource,
      yandex: new ScriptedYandex(),
    },
    prefs: { open: () => Promise.resolve(store) },
    log: new AdLog(services.debugConsole()),
    openTimeoutMs: 30_000,
  });
}

/** The waterfall as the app builds it: sandbox SDKs and the built-in default floors. */
function sandboxWaterfall(): RewardedWaterfall {
  const sdks = pageSandboxAds();
  const log = new AdLog(services.debugConsole());
  const store = memoryPreferences();
  const prefs = { open: () => Promise.resolve(store) };
  const settings = new AdsSettings();
  new RemoteAdsConfig({
    http: { get: () => Promise.reject(new Error("no configuration server on this page")) },
    prefs,
    log,
    networks: new NetworkStarter(sdks, log),
    builtIn: {
      ironsourceAppKey: config.IRONSOURCE_APP_KEY,
      applovinSdkKey: config.APPLOVIN_SDK_KEY,
      admobInterstitialId: config.ADMOB_INTERSTITIAL_ID,
      admobRewardedId: config.ADMOB_REWARDED_ID,
    },
    serverBase: config.adsConfigServer,
  }).applyBuiltInDefaults(settings);
  return new RewardedWaterfall({
    settings,
    sdks,
    prefs,
    log,
    openTimeoutMs: config.REWARDED_OPEN_TIMEOUT_MS,
  });
}

function TestHome() {
  const navigator = useNavigator();
  const [result, setResult] = useState("");
  const preselect = params.get("preselect") ?? undefined;
  return (
    <main style={{ position: "absolute", inset: 0, padding: "8px" }}>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <button
          type="button"
          onClick={async () => {
            setResult("");
            const closed = await openCaseShop(navigator, preselect);
            setResult(`shop closed: ${String(closed)}`);
          }}
        >
          Open shop
        </button>
        <CreditsDisplay />
      </div>
      <p data-testid="shop-result">{result}</p>
      <div style={{ height: "200px", display: "flex" }}>
        <RewardCard closeAfterReward={false} />
      </div>
    </main>
  );
}

declare global {
  interface Window {
    shopTest: {
      /** The rows of the inventory table, as stored. */
      rows(): Promise<Array<Record<string, unknown>>>;
      balance(): number;
      storedGold(): Promise<number | undefined>;
      /** Makes every write of that kind to the inventory table fail, as a full disk would; false heals it. */
      failWrites(statement: "INSERT" | "DELETE", on: boolean): Promise<void>;
    };
  }
}

async function failWrites(statement: "INSERT" | "DELETE", on: boolean): Promise<void> {
  const db = await services.inventoryStore().openInventoryDb();
  await db.execute(
    on
      ? `CREATE TRIGGER full_${statement} BEFORE ${statement} ON inventory BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`
      : `DROP TRIGGER IF EXISTS full_${statement}`,
  );
}

async function main(root: HTMLElement) {
  const gold = params.get("gold");
  const prefs = await services.preferences().open();
  if (gold !== null) await prefs.setDouble("gold", Number(gold));
  await services.catalog().loadCatalog();
  await services.inventoryStore().loadCases();
  const language = params.get("lang") === "ru" ? "ru" : "en";
  const translations = await loadTranslations(services.assets(), language).catch(
    () => new Translations(language, {}),
  );
  window.shopTest = {
    rows: async () => {
      const db = await services.inventoryStore().openInventoryDb();
      return db.query("SELECT uid, id, storedType FROM inventory ORDER BY uid");
    },
    balance: () => services.creditsWallet().balance,
    storedGold: async () => (await services.preferences().open()).getDouble("gold"),
    failWrites: (statement, on) => failWrites(statement, on),
  };
  const rewarded = params.has("adsandbox")
    ? sandboxWaterfall()
    : rewardedWaterfall(params.get("ads") ?? "reward");
  // The app's screen services, each still made on first use, with this page's waterfall.
  const screenServices: ScreenServices = Object.create(services.screenServices(), {
    rewarded: { value: rewarded },
  });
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
