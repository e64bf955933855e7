// The result page's entrance on the real catalogue: one idle second of frames as the
// baseline, then the page built unseen for the reel's hold and shown, as the case opening
// screen does, and one second of its entrance, counting the frames produced
// (requestAnimationFrame), the longest gap between two frames, and the long animation
// frames (over 50 ms).
import { render } from "preact";
import { Translations } from "../../src/app/localisation";
import * as services from "../../src/app/services";
import { errorMessage } from "../../src/platform/error-message";
import { prepareResultPage } from "../../src/screens/case-opening/ResultPage";
import { REEL_HOLD_MS } from "../../src/screens/case-opening/reel-model";
import { noInterstitials } from "../../src/screens/common/ports";
import {
  type ScreenServices,
  ScreenServicesContext,
} from "../../src/screens/common/services-context";
import { type Navigator, PageStack, useNavigator } from "../../src/ui";
import { I18nContext } from "../../src/ui/i18n";
import "../../src/app/global.css";
import { countFrames, longFrames, longFramesIn } from "./frames";

declare global {
  interface Window {
    __benchResult?: unknown;
  }
}

let navigator: Navigator | undefined;

/** Stands for the case opening screen: by then the app has drawn text in these faces. */
function Bottom() {
  navigator = useNavigator();
  return (
    <main style={{ position: "absolute", inset: 0, background: "#27282c", color: "#fff" }}>
      <p style={{ fontSize: "34px", fontWeight: 300, margin: 0 }}>
        Quorra 45 Lichen Grain TIER 0123456789
      </p>
      <p style={{ fontSize: "18px", margin: 0 }}>Quorra 45 Lichen Grain TIER 0123456789</p>
      <p style={{ fontSize: "16px", fontWeight: 700, margin: 0 }}>CONTINUE CONVERT TO 0123456789</p>
    </main>
  );
}

async function main(root: HTMLElement) {
  const catalog = services.catalog();
  await catalog.loadCatalog();
  const item = catalog.cases[0]?.dropList.find((g) => g.itemList.length > 0)?.itemList[0];
  if (!item) throw new Error("the catalogue has no item");
  // The app's services, each still made on first use, without advertising.
  const screenServices: ScreenServices = Object.create(services.screenServices(), {
    interstitial: { value: noInterstitials },
  });
  render(
    <ScreenServicesContext.Provider value={screenServices}>
      <I18nContext.Provider value={new Translations("en", {})}>
        <div class="app-root">
          <PageStack initial={Bottom} history={null} />
        </div>
      </I18nContext.Provider>
    </ScreenServicesContext.Provider>,
    root,
  );
  // Settle: fonts, first paint, the catalogue's parse.
  await countFrames(500);

  performance.mark("idle");
  const idleFrom = performance.now();
  const idle = await countFrames(1000);
  const idleLong = longFramesIn(idleFrom, performance.now());

  const nav = navigator;
  if (!nav) throw new Error("no navigator");
  // The reel's hold: the page is built beneath it.
  const prepared = prepareResultPage(nav, {
    item,
    entry: { uid: 1, id: item.id, storedType: "item" },
    interstitialOnClose: false,
  });
  // The hold ends on a timer, as the reel's does; the page comes up from that task.
  await new Promise((resolve) => setTimeout(resolve, REEL_HOLD_MS));
  performance.mark("entrance");
  const from = performance.now();
  void prepared.show();
  const entrance = await countFrames(1000);
  const to = performance.now();
  performance.mark("entrance-end");
  // Long animation frames are reported after they end.
  await countFrames(200);
  const long = longFramesIn(from, to);
  window.__benchResult = {
    ok: true,
    idleFrames: idle.frames,
    idleGap: idle.gap,
    idleLong: idleLong.length,
    frames: entrance.frames,
    gap: entrance.gap,
    gapAt: Math.round(entrance.gapAt),
    long: long.length,
    longest: Math.max(0, ...long.map((f) => f.duration)),
    animations: document.getAnimations().length,
    // Where the long frames were, from the opening, for a look at a bad run.
    detail: longFrames.map((f) => ({
      at: Math.round(f.startTime - from),
      ms: Math.round(f.duration),
      render: Math.round((f.renderStart ?? 0) - f.startTime),
      layout: Math.round((f.styleAndLayoutStart ?? 0) - f.startTime),
      scripts: f.scripts?.map((x) => `${x.invoker} ${Math.round(x.duration)}ms`),
    })),
  };
}

const root = document.getElementById("app");
if (root)
  main(root).catch((error: unknown) => {
    window.__benchResult = { ok: false, message: errorMessage(error) };
  });
