import * as v from "valibot";
import type { HttpClient, PreferencesProvider } from "../platform/types";
import { type AdLog, errorText, maskKey } from "./ad-log";
import { SDK_CONFIG_KEY } from "./keys";
import type { NetworkStarter } from "./network-start";
import type { AdsConfig, AdsSettings, BuiltInAdIds, PriceFloor } from "./settings";

const placementSchema = v.object({ networkName: v.string(), placement: v.string() });

const floorSchema = v.object({ name: v.string(), mediationPlacements: v.array(placementSchema) });

/** The configuration document; keys outside it are ignored. */
const adsConfigSchema = v.object({
  // Absent or null: an empty list; any other non-array rejects the document.
  appsToInstall: v.nullish(v.array(v.unknown()), () => []),
  interstitialFloors: v.nullish(v.array(floorSchema), () => []),
  rewardedFloors: v.nullish(v.array(floorSchema), () => []),
  // Absent means true; a null is a wrong type and rejects the document.
  applovinEnabled: v.optional(v.boolean(), true),
  showYandexRewardInterstitial: v.optional(v.boolean(), true),
  // Absent or null: none.
  ironsourceId: v.nullish(v.string()),
  applovinKey: v.nullish(v.string()),
  fullscreenTimeout: v.pipe(v.number(), v.safeInteger()),
});

function textForm(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Builds the record from a decoded JSON object; any missing or mistyped field throws a TypeError. */
export function parseAdsConfig(document: unknown): AdsConfig {
  if (!isPlainObject(document)) throw new TypeError("the ad configuration is not a JSON object");
  const result = v.safeParse(adsConfigSchema, document);
  if (!result.success) {
    const issue = result.issues[0];
    const where = v.getDotPath(issue) ?? "document";
    throw new TypeError(`${where}: ${issue.message}`);
  }
  const doc = result.output;
  return {
    appsToInstall: doc.appsToInstall.map(textForm),
    interstitialFloors: doc.interstitialFloors,
    rewardedFloors: doc.rewardedFloors,
    applovinEnabled: doc.applovinEnabled,
    showYandexRewardInterstitial: doc.showYandexRewardInterstitial,
    ironsourceId: doc.ironsourceId ?? undefined,
    applovinKey: doc.applovinKey ?? undefined,
    fullscreenTimeout: doc.fullscreenTimeout,
  };
}

/** A document or record as the debug log shows it: the two keys masked. */
function renderForLog(value: unknown): string {
  return JSON.stringify(value, (key, field) =>
    (key === "ironsourceId" || key === "applovinKey") && typeof field === "string"
      ? maskKey(field)
      : field,
  );
}

/** `AdsConfig` as text for the "appsToInstall value: " line. */
export function renderAdsConfig(config: AdsConfig): string {
  return renderForLog(config);
}

export interface RemoteAdsConfigDeps {
  http: HttpClient;
  prefs: PreferencesProvider;
  log: AdLog;
  networks: NetworkStarter;
  builtIn: BuiltInAdIds;
  /** Base URL of the configuration server, scheme included; asked at each fetch. */
  serverBase: () => string;
}

/** The remote ad configuration: built-in defaults, the cached document, and the one fetch per start. */
export class RemoteAdsConfig {
  constructor(private readonly deps: RemoteAdsConfigDeps) {}

  /** The request URL: "app/vexa_android/" below the server's root, no query. */
  configUrl(): string {
    return `${this.deps.serverBase().replace(/\/+$/, "")}/app/vexa_android/`;
  }

  /** Requests the configuration once; never throws; none on any failure. */
  async fetchAdsConfig(): Promise<AdsConfig | undefined> {
    const { http, log, prefs } = this.deps;
    try {
      const response = await http.get(this.configUrl());
      // The body is decoded before the status is looked at.
      const document: unknown = JSON.parse(response.body);
      if (response.status !== 200) {
        log.log(`Failed to load sdk data ${response.status}`);
        return undefined;
      }
      log.log(`sdk response: ${renderForLog(document)}`);
      const config = parseAdsConfig(document);
      prefs
        .open()
        .then((store) => store.setString(SDK_CONFIG_KEY, response.body))
        .catch((error: unknown) => log.log(`Failed to store sdk data ${errorText(error)}`));
      return config;
    } catch (error) {
      log.log(`Failed to load sdk data ${errorText(error)}`);
      return undefined;
    }
  }

  /** Applies the cached document; a corrupt one is logged and leaves the settings as they were. */
  async loadCachedAdsConfig(settings: AdsSettings): Promise<void> {
    let config: AdsConfig;
    try {
      const store = await this.deps.prefs.open();
      const text = store.getString(SDK_CONFIG_KEY);
      if (text === undefined) throw new Error("no cached configuration");
      config = parseAdsConfig(JSON.parse(text));
    } catch {
      this.deps.log.log("Failed to parse sdkResponse");
      return;
    }
    this.applyAdsConfig(settings, config);
  }

  applyAdsConfig(settings: AdsSettings, config: AdsConfig): void {
    const { log, networks } = this.deps;
    if (config.interstitialFloors.length > 0)
      settings.interstitialFloors = config.interstitialFloors;
    if (config.rewardedFloors.length > 0) settings.rewardedFloors = config.rewardedFloors;
    settings.showYandexRewardInterstitial = config.showYandexRewardInterstitial;
    settings.fullscreenTimeout = config.fullscreenTimeout;
    // A new AppLovin key is taken only while AppLovin is being switched on.
    if (
      config.applovinEnabled &&
      !settings.applovinEnabled &&
      config.applovinKey !== undefined &&
      config.applovinKey !== settings.applovinKey
    ) {
      settings.applovinKey = config.applovinKey;
      networks.initAppLovin(config.applovinKey);
    }
    settings.applovinEnabled = config.applovinEnabled;
    log.log(`applovinEnabled: : ${config.applovinEnabled}`);
    if (config.ironsourceId !== undefined && config.ironsourceId !== settings.ironsourceId) {
      settings.ironsourceId = config.ironsourceId;
      networks.initIronSource(config.ironsourceId);
    } else {
      settings.ironsourceId = config.ironsourceId;
    }
  }

  applyBuiltInDefaults(settings: AdsSettings): void {
    const ids = this.deps.builtIn;
    settings.ironsourceId = ids.ironsourceAppKey;
    settings.applovinKey = ids.applovinSdkKey;
    settings.interstitialFloors = defaultFloors(ids.admobInterstitialId);
    settings.rewardedFloors = defaultFloors(ids.admobRewardedId);
  }
}

function defaultFloors(admobUnitId: string): readonly PriceFloor[] {
  return [
    { name: "default", mediationPlacements: [{ networkName: "admob", placement: admobUnitId }] },
    {
      name: "ironsource",
      mediationPlacements: [{ networkName: "ironsource", placement: "ironsource" }],
    },
  ];
}
