import type {
  YandexAdLoader,
  YandexInterstitialAd,
  YandexLoaderCallbacks,
  YandexRewardedAd,
  YandexRewardedEventListener,
  YandexSdk,
} from "../../platform/ad-sdks/yandex";
import { errorText } from "../ad-log";
import { callAsync } from "../call";
import type { PlacementLoad } from "../floor-walk";
import type { AdsSettings, MediationPlacement, PriceFloor } from "../settings";
import type {
  InterstitialNetwork,
  InterstitialPort,
  RewardedNetwork,
  RewardedRequestPort,
} from "./ports";

/** One Yandex load: a loader is created and held, then asked for an ad; each failure has its handler. */
interface YandexLoad<Ad> {
  create(callbacks: YandexLoaderCallbacks<Ad>): Promise<YandexAdLoader>;
  callbacks: YandexLoaderCallbacks<Ad>;
  created(loader: YandexAdLoader): void;
  adUnitId: string;
  createFailed(error: unknown): void;
  startFailed(error: unknown): void;
}

async function startYandexLoad<Ad>(steps: YandexLoad<Ad>): Promise<void> {
  let loader: YandexAdLoader;
  try {
    loader = await callAsync(() => steps.create(steps.callbacks));
  } catch (error) {
    steps.createFailed(error);
    return;
  }
  steps.created(loader);
  try {
    await callAsync(() => loader.loadAd({ adUnitId: steps.adUnitId }));
  } catch (error) {
    steps.startFailed(error);
  }
}

/** Yandex interstitials: the pass keeps the loaded ad until it is shown. */
export class YandexInterstitial implements InterstitialNetwork {
  readonly network = "yandex";
  ad: YandexInterstitialAd | null = null;
  /** The loader of the latest load, held so the binding keeps it. */
  loader: YandexAdLoader | null = null;

  constructor(
    private readonly sdk: YandexSdk,
    private readonly waterfall: InterstitialPort,
  ) {}

  load(placement: MediationPlacement, load: PlacementLoad): Promise<void> {
    const waterfall = this.waterfall;
    waterfall.log("INTER ADS: Load Yandex interstitial");
    // The placement gives no result of its own now: count it as failed so the pass can go on.
    const failed = (error: unknown): void => {
      waterfall.log(`Yandex exception: ${errorText(error)}`);
      load.fail();
    };
    return startYandexLoad<YandexInterstitialAd>({
      create: (callbacks) => this.sdk.createInterstitialAdLoader(callbacks),
      callbacks: {
        onAdLoaded: (ad) => {
          waterfall.log("INTER ADS: YANDEX loaded");
          if (!load.answer() || waterfall.hasAd()) return;
          this.ad = ad;
          waterfall.takeAd("yandex");
        },
        onAdFailedToLoad: () => {
          waterfall.log("INTER ADS: YANDEX load failed");
          load.fail();
        },
      },
      created: (loader) => {
        this.loader = loader;
        waterfall.log("INTER ADS: Load Yandex interstitial try");
      },
      adUnitId: placement.placement,
      createFailed: failed,
      startFailed: failed,
    });
  }

  drop(): void {
    this.ad = null;
  }

  async run(): Promise<void> {
    const waterfall = this.waterfall;
    waterfall.log("INTER ADS: Yandex SHOW");
    const ad = this.ad;
    if (!ad) {
      waterfall.giveUpShow();
      return;
    }
    const show = waterfall.beginShow("yandex");
    ad.setAdEventListener({
      onAdShown: () => {
        waterfall.log("INTER ADS: Yandex shown");
        waterfall.adOnScreen(show);
      },
      onAdFailedToShow: () => {
        waterfall.log("INTER ADS: Yandex show failed");
        if (waterfall.showOf("yandex") === show) waterfall.passFailedAtShow();
      },
      onAdDismissed: () => {
        waterfall.log("INTER ADS: yandex ad closed");
        if (waterfall.showOf("yandex") === show) waterfall.endShow();
      },
      onAdClicked: () => {},
      onAdImpression: () => {},
    });
    await ad.show();
  }
}

/** A Yandex ad a rewarded request can show: a rewarded ad, or an interstitial in its place. */
interface ShowableAd {
  setAdEventListener(listener: YandexRewardedEventListener): void;
  show(): Promise<void>;
}

/** The lines of one kind of Yandex ad, and the event that pays its reward. */
interface KindLines {
  loading: string;
  loadFailed: string;
  loaded: string;
  shown: string;
  showFailed: string;
  paysOn: "onRewarded" | "onAdDismissed";
  paid: string;
  createFailed(error: unknown): string;
  startFailed(error: unknown): string;
}

/** One kind of Yandex ad, with the loader and the ad of its latest load, held so the binding keeps them. */
interface Kind<Ad extends ShowableAd> {
  readonly lines: KindLines;
  readonly create: (callbacks: YandexLoaderCallbacks<Ad>) => Promise<YandexAdLoader>;
  loader: YandexAdLoader | null;
  ad: Ad | null;
}

const REWARDED_AD: KindLines = {
  loading: "REWARDED ADS: Yandex loading",
  loadFailed: "REWARDED ADS: yandex load failed",
  loaded: "REWARDED ADS: yandex loaded",
  shown: "REWARDED ADS: yandex shown",
  showFailed: "REWARDED ADS: yandex show failed",
  paysOn: "onRewarded",
  paid: "REWARDED ADS: yandex reward",
  createFailed: (error) => `REWARDED ADS: Yandex loader exception: ${errorText(error)}`,
  startFailed: () => "REWARDED ADS: Yandex doing shit",
};

/** The interstitial in place of a rewarded ad pays when it is closed, however long it was watched. */
const SUBSTITUTE: KindLines = {
  loading: "REWARDED ADS: Load Yandex Rewarded interstitial",
  loadFailed: "REWARDED ADS: Yandex failed to load",
  loaded: "REWARDED ADS: Yandex interstitial SHOW",
  shown: "REWARDED ADS: Yandex inter showed",
  showFailed: "REWARDED ADS: Yandex show failed",
  paysOn: "onAdDismissed",
  paid: "REWARDED ADS: Yandex ad dismissed",
  createFailed: (error) => `Yandex exception: ${errorText(error)}`,
  startFailed: (error) => `Yandex exception: ${errorText(error)}`,
};

/**
 * Yandex for rewarded requests. When the settings allow it and a Yandex placement is
 * among the interstitial floors, the first Yandex ad of the process and then every one
 * after a multiple of three ads shown is that interstitial instead of a rewarded ad.
 * Either is shown as soon as it loads, whether or not another ad has claimed the request.
 */
export class YandexRewarded implements RewardedNetwork {
  readonly rewarded: Kind<YandexRewardedAd>;
  readonly substitute: Kind<YandexInterstitialAd>;

  constructor(
    sdk: YandexSdk,
    private readonly settings: AdsSettings,
    private readonly counts: { readonly shownCount: number },
  ) {
    this.rewarded = {
      lines: REWARDED_AD,
      create: (callbacks) => sdk.createRewardedAdLoader(callbacks),
      loader: null,
      ad: null,
    };
    this.substitute = {
      lines: SUBSTITUTE,
      create: (callbacks) => sdk.createInterstitialAdLoader(callbacks),
      loader: null,
      ad: null,
    };
  }

  load(
    request: RewardedRequestPort,
    placement: MediationPlacement,
    load: PlacementLoad,
  ): Promise<void> {
    const { settings } = this;
    if (settings.showYandexRewardInterstitial && this.counts.shownCount % 3 === 0) {
      const substitute = firstYandexPlacement(settings.interstitialFloors);
      if (substitute) return this.loadKind(this.substitute, request, substitute.placement, load);
    }
    return this.loadKind(this.rewarded, request, placement.placement, load);
  }

  private loadKind<Ad extends ShowableAd>(
    kind: Kind<Ad>,
    request: RewardedRequestPort,
    adUnitId: string,
    load: PlacementLoad,
  ): Promise<void> {
    const { lines } = kind;
    request.log(lines.loading);
    return startYandexLoad<Ad>({
      create: kind.create,
      callbacks: {
        onAdFailedToLoad: () => {
          request.log(lines.loadFailed);
          load.fail();
        },
        onAdLoaded: (ad) => {
          request.log(lines.loaded);
          if (!request.live) return;
          kind.ad = ad;
          showAd(request, load, lines, ad);
        },
      },
      created: (loader) => {
        kind.loader = loader;
      },
      adUnitId,
      createFailed: (error) => {
        request.log(lines.createFailed(error));
        load.fail();
      },
      startFailed: (error) => {
        request.log(lines.startFailed(error));
        load.fail();
      },
    });
  }
}

function showAd(
  request: RewardedRequestPort,
  load: PlacementLoad,
  lines: KindLines,
  ad: ShowableAd,
): void {
  const show = request.trackShow();
  const pay = (): void => {
    request.log(lines.paid);
    request.sendReward();
  };
  const nothing = (): void => {};
  ad.setAdEventListener({
    onAdShown: () => {
      request.log(lines.shown);
      if (!show.opened()) return;
      request.claimFirst();
      request.recordShown();
      request.sendOpened();
    },
    onAdFailedToShow: () => {
      request.log(lines.showFailed);
      show.failed();
      load.fail();
    },
    onRewarded: lines.paysOn === "onRewarded" ? pay : nothing,
    onAdDismissed: lines.paysOn === "onAdDismissed" ? pay : nothing,
    onAdClicked: nothing,
    onAdImpression: nothing,
  });
  callAsync(() => ad.show()).catch((error: unknown) => {
    request.log(`REWARDED ADS: Yandex show exception: ${errorText(error)}`);
    show.failed();
    load.fail();
  });
}

function firstYandexPlacement(floors: readonly PriceFloor[]): MediationPlacement | undefined {
  for (const floor of floors) {
    const found = floor.mediationPlacements.find((p) => p.networkName === "yandex");
    if (found) return found;
  }
  return undefined;
}
