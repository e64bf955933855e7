/*
 * Carries out the start-up of advertising as one sequence over a shared settings object. `initAds`
 * sets off consent and the AdMob calls without waiting, then fills the settings in layers:
 * built-in values, the cached configuration over them, and the fetched one whenever it arrives.
 * The networks are started last, from what the settings hold at that moment. Failures of the AdMob
 * calls and of opening the preferences become log lines, so the caller does not see them as
 * rejections.
 */
import type { AdMobInitializationStatus, AdMobSdk, UmpSdk } from "../platform/ad-sdks/admob";
import type { PreferencesProvider } from "../platform/types";
import { type AdLog, errorText } from "./ad-log";
import { callAsync } from "./call";
import { REWARDED_COUNT_KEY, SDK_CONFIG_KEY, TOTAL_REWARDED_VIEWS_KEY } from "./keys";
import type { NetworkStarter } from "./network-start";
import { type RemoteAdsConfig, renderAdsConfig } from "./remote-config";
import type { AdsSettings } from "./settings";

export interface AdsInitializerDeps {
  admob: AdMobSdk;
  ump: UmpSdk;
  prefs: PreferencesProvider;
  log: AdLog;
  remote: RemoteAdsConfig;
  networks: NetworkStarter;
  admobTestDeviceId: string;
}

/** Brings up advertising once per start: consent, AdMob, the configuration layers and the networks. */
export class AdsInitializer {
  constructor(private readonly deps: AdsInitializerDeps) {}

  /** Resolves when the start-up steps have been started; nothing waits for what they start. */
  async initAds(settings: AdsSettings, withConsent: boolean): Promise<void> {
    const { admob, log, remote, networks } = this.deps;
    if (withConsent) this.requestConsent();

    // `callAsync` turns a synchronous throw of the SDK into a rejection, so one `catch` covers
    // both ways the call can fail.
    callAsync(() => admob.initialize())
      .then((status) => log.log(`ADS status: ${renderAdapterStatuses(status)}`))
      .catch((error: unknown) => log.log(`ADS init failed: ${errorText(error)}`));
    callAsync(() =>
      admob.updateRequestConfiguration({ testDeviceIds: [this.deps.admobTestDeviceId] }),
    ).catch((error: unknown) => log.log(`ADS request configuration failed: ${errorText(error)}`));

    let store: Awaited<ReturnType<PreferencesProvider["open"]>>;
    try {
      store = await this.deps.prefs.open();
    } catch (error) {
      // Without preferences no defaults are applied and no network below is started; the consent
      // and AdMob calls above are already under way.
      log.log(`Ads start stopped: preferences unavailable: ${errorText(error)}`);
      return;
    }
    // The order makes the layers: cached values must come after the defaults to replace them. The
    // cache is awaited because the network starts below read the keys and the AppLovin switch from
    // the settings.
    remote.applyBuiltInDefaults(settings);
    if (store.containsKey(SDK_CONFIG_KEY)) await remote.loadCachedAdsConfig(settings);

    try {
      settings.totalRewardedViews = store.getInt(TOTAL_REWARDED_VIEWS_KEY) ?? 0;
    } catch (error) {
      // A value of another type cannot be read; the counter starts over from 0.
      settings.totalRewardedViews = 0;
      log.log(`Failed to read ${TOTAL_REWARDED_VIEWS_KEY}: ${errorText(error)}`);
    }

    // Not awaited, so a slow download does not hold back the networks; a configuration that
    // arrives later cannot change the keys this method has already passed on.
    void remote.fetchAdsConfig().then((config) => {
      log.log(`appsToInstall value: ${config ? renderAdsConfig(config) : "null"}`);
      if (config) remote.applyAdsConfig(settings, config);
    });

    store
      .setInt(REWARDED_COUNT_KEY, 0)
      .catch((error: unknown) =>
        log.log(`Failed to reset ${REWARDED_COUNT_KEY}: ${errorText(error)}`),
      );

    // AppLovin needs both its switch and a key, IronSource just a key, and Yandex neither.
    if (settings.applovinEnabled && settings.applovinKey !== undefined) {
      networks.initAppLovin(settings.applovinKey);
    }
    if (settings.ironsourceId !== undefined) networks.initIronSource(settings.ironsourceId);
    networks.initYandex();
  }

  /** The consent flow; returns at once, its steps complete later. */
  requestConsent(): void {
    const { ump, log } = this.deps;
    const onSuccess = async (): Promise<void> => {
      log.log("Consent update success");
      const status = await callAsync(() => ump.getConsentStatus());
      log.log(`Consent status ${status}`);
      // The availability of a form is asked for only when the status is `required`; any other
      // status goes straight to the last line.
      if (status === "required" && (await callAsync(() => ump.isConsentFormAvailable()))) {
        log.log("Consent form available");
        ump.loadConsentForm(
          (form) => {
            log.log("Consent form loaded");
            form.show((error) => {
              if (error) log.log(`Consent form show failed: ${error.message}`);
            });
          },
          (error) => log.log(`Consent load failed: ${error.message}`),
        );
        // From here the form answers through its callbacks; without the return the line below
        // would be logged as well.
        return;
      }
      log.log("Consent not required or not available");
    };
    // This `try` catches a throw of the request itself. The success path runs later and
    // asynchronously, so it carries its own `catch`.
    try {
      ump.requestConsentInfoUpdate(
        { tagForUnderAgeOfConsent: false },
        () => {
          onSuccess().catch((error: unknown) =>
            log.log(`Consent flow failed: ${errorText(error)}`),
          );
        },
        (error) => log.log(`Consent update fail: ${error.message}`),
      );
    } catch (error) {
      log.log(`Consent update fail: ${errorText(error)}`);
    }
  }
}

/**
 * One adapter gives, for example, `sandbox: ready (ok)`; several are joined with commas, and none
 * gives an empty text.
 */
function renderAdapterStatuses(status: AdMobInitializationStatus): string {
  return Object.entries(status.adapterStatuses)
    .map(([name, adapter]) => `${name}: ${adapter.state} (${adapter.description})`)
    .join(", ");
}
