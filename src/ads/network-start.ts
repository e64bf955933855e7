import type { AppLovinSdk } from "../platform/ad-sdks/applovin";
import { type IronSourceSdk, LEVELPLAY_FRAMEWORK_VERSION } from "../platform/ad-sdks/ironsource";
import type { YandexSdk } from "../platform/ad-sdks/yandex";
import { type AdLog, maskKey } from "./ad-log";

/**
 * Start-up of AppLovin, IronSource and Yandex. Each operation is started
 * without the caller waiting; a failure ends it quietly.
 */
export class NetworkStarter {
  constructor(
    private readonly sdks: { applovin: AppLovinSdk; ironsource: IronSourceSdk; yandex: YandexSdk },
    private readonly log: AdLog,
  ) {}

  initAppLovin(applovinKey: string): void {
    void attempt(() => this.sdks.applovin.initialize(applovinKey));
  }

  initIronSource(appKey: string): void {
    // The key is an account identifier: the log shows only its tail.
    this.log.log(`ironsource init called ${maskKey(appKey)}`);
    const sdk = this.sdks.ironsource;
    void attempt(async () => {
      await sdk.setFrameworkVersion(LEVELPLAY_FRAMEWORK_VERSION);
      await sdk.init(appKey, ["rewardedVideo", "interstitial"]);
      await sdk.validateIntegration();
      await sdk.shouldTrackNetworkState(true);
    });
  }

  initYandex(): void {
    this.log.log("Yandex init called");
    void attempt(() => this.sdks.yandex.initialize());
  }
}

/** Runs `work`, swallowing a throw or a rejection: start-up failures are not reported. */
async function attempt(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // nothing is retried and nothing is reported
  }
}
