// The reel on the case opening screen, on the real catalogue, inventory and preferences:
// one idle second of frames as the baseline, then a press of "OPEN CASE" and the whole
// spin, counting the frames produced (requestAnimationFrame), the longest gap between two
// frames, the long animation frames (over 50 ms), and the time from the press to the first
// frame in which the strip has moved.
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { Translations } from "../../src/app/localisation";
import * as services from "../../src/app/services";
import { errorMessage } from "../../src/platform/error-message";
import { PREFS } from "../../src/platform/prefs-keys";
import { openCaseOpeningScreen } from "../../src/screens/case-opening/CaseOpeningScreen";
import { REEL_MS } from "../../src/screens/case-opening/reel-model";
import { noInterstitials } from "../../src/screens/common/ports";
import {
  type ScreenServices,
  ScreenServicesContext,
} from "../../src/screens/common/services-context";
import { PageStack, useNavigator } from "../../src/ui";
import { I18nContext } from "../../src/ui/i18n";
import { StackModel } from "../../src/ui/stack-model";
import "../../src/app/global.css";
import { countFrames, longFramesIn } from "./frames";

declare global {
  interface Window {
    __benchResult?: unknown;
  }
}

/**
 * The first frame in which the strip's animation has moved it, read from the animation's
 * clock (the animation is looked up once, when the strip is there); that frame's time.
 */
function firstMovingFrame(): Promise<number> {
  return new Promise((resolve) => {
    let animation: Animation | undefined;
    const tick = (now: number) => {
      if (!animation) {
        const strip = document.querySelector<HTMLElement>("[data-reel] > div");
        if (strip) animation = strip.getAnimations()[0];
      }
      if (animation && Number(animation.currentTime ?? 0) > 0) resolve(now);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * When the result page comes up: the moment the screen calls `show` on the page it built
 * during the hold (the stack's `prepare` is wrapped for it), just before the call.
 */
function resultShown(): Promise<number> {
  return new Promise((resolve) => {
    const prepare = StackModel.prototype.prepare;
    StackModel.prototype.prepare = function (this: StackModel, ...args) {
      const prepared = prepare.apply(this, args);
      const show = prepared.show;
      prepared.show = () => {
        StackModel.prototype.prepare = prepare;
        performance.mark("entrance");
        resolve(performance.now());
        return show();
      };
      return prepared;
    } as typeof prepare;
  });
}

let opened: (() => void) | undefined;
function Bottom() {
  const navigator = useNavigator();
  useEffect(() => {
    void openCaseOpeningScreen(navigator);
    opened?.();
  }, [navigator]);
  return <main style={{ position: "absolute", inset: 0, background: "#27282c" }} />;
}

async function main(root: HTMLElement) {
  const prefs = await services.preferences().open();
  await prefs.setBool(PREFS.quickOpen.key, false);
  const catalog = services.catalog();
  await catalog.loadCatalog();
  const caseDef = catalog.cases[0];
  if (!caseDef) throw new Error("the catalogue has no case");
  const store = services.inventoryStore();
  await store.loadItems();
  await store.loadCases();
  const db = await store.openInventoryDb();
  // One case to open this round, of the first kind (the screen selects it).
  await store.addEntry(db, { id: caseDef.id, storedType: "case" });
  const screenServices: ScreenServices = Object.create(services.screenServices(), {
    interstitial: { value: noInterstitials },
  });
  const shown = new Promise<void>((resolve) => {
    opened = resolve;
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
  await shown;
  let button: HTMLButtonElement | undefined;
  while (!button) {
    await countFrames(50);
    button = [...document.querySelectorAll("button")].find((b) => b.textContent === "OPEN CASE");
  }
  // Settle: the page's slide, the case pictures, fonts.
  await countFrames(1000);

  const idleFrom = performance.now();
  const idle = await countFrames(1000);
  const idleLong = longFramesIn(idleFrom, performance.now());

  const pressed = performance.now();
  const moving = firstMovingFrame();
  const showing = resultShown();
  button.click();
  const firstMove = await moving;
  const spin = await countFrames(REEL_MS - (firstMove - pressed));
  const to = performance.now();
  // The hold, then the result page comes up over the reel: its entrance's second.
  const shownAt = await showing;
  const entrance = await countFrames(1000, shownAt);
  const entranceEnd = performance.now();
  await countFrames(200);
  const long = longFramesIn(pressed, to);
  const entranceLong = longFramesIn(shownAt, entranceEnd);
  window.__benchResult = {
    ok: true,
    idleFrames: idle.frames,
    idleGap: idle.gap,
    idleLong: idleLong.length,
    spinFrames: spin.frames,
    spinMs: to - firstMove,
    gap: spin.gap,
    long: long.length,
    longest: Math.max(0, ...long.map((f) => f.duration)),
    toFirstMove: firstMove - pressed,
    entranceFrames: entrance.frames,
    entranceGap: entrance.gap,
    entranceGapAt: Math.round(entrance.gapAt),
    entranceLong: entranceLong.length,
    // Where the long frames were, from the press, for a look at a bad run.
    detail: long.map((f) => ({
      at: Math.round(f.startTime - pressed),
      ms: Math.round(f.duration),
      render: Math.round((f.renderStart ?? 0) - f.startTime),
      layout: Math.round((f.styleAndLayoutStart ?? 0) - f.startTime),
      scripts: f.scripts?.map(
        (x) =>
          `${x.invoker} ${Math.round(x.duration)}ms (forced ${Math.round(x.forcedStyleAndLayoutDuration)}ms)`,
      ),
    })),
  };
}

const root = document.getElementById("app");
if (root)
  main(root).catch((error: unknown) => {
    window.__benchResult = { ok: false, message: errorMessage(error) };
  });
