// The inventory grid on the real services and the stored items of the profile.
// `?mode=home`: the home page itself, whose LOADAUT tab is tapped.
// `?mode=grid`: a tab button that creates the grid when tapped and takes it down again,
// so each tap pays the grid's whole creation (reading the list, resolving every entry,
// building the visible rows).
// In `?mode=grid`, `showFloor(true)` puts in the grid's place its panel and scroller, as tall
// as the grid of the stored items, with no tile in it: scrolled as the grid is, its long frames
// are the floor the machine sets.
// The page answers window.__benchGrid once the items are loaded.
import { render } from "preact";
import { useState } from "preact/hooks";
import { runLoadingSequence, type StartUpReads } from "../../src/app/loading-sequence";
import { Translations } from "../../src/app/localisation";
import * as services from "../../src/app/services";
import { errorMessage } from "../../src/platform/error-message";
import { ScreenServicesContext } from "../../src/screens/common/services-context";
import { HomePage } from "../../src/screens/home/HomePage";
import { rowHeightFor } from "../../src/screens/inventory/grid-window";
import {
  CELL_ASPECT,
  GRID_COLUMNS,
  InventoryGrid,
} from "../../src/screens/inventory/InventoryGrid";
import gridStyles from "../../src/screens/inventory/InventoryGrid.module.css";
import { PageStack } from "../../src/ui";
import { I18nContext } from "../../src/ui/i18n";
import "../../src/app/global.css";
import { type LongFrame, longFramesIn } from "./frames";

declare global {
  interface Window {
    __benchGrid?: {
      items: number;
      tapToFrame(tab: string): Promise<number>;
      hideGrid(): Promise<void>;
      showFloor(floor: boolean): Promise<void>;
      convertOne(): Promise<number>;
      scrollToBottom(frames: number): Promise<{
        frames: number;
        long: number;
        longest: number;
        detail: unknown[];
        last: string;
      }>;
      scrollSteadily(
        ms: number,
        pxPerSecond: number,
      ): Promise<{ long: number; longest: number; detail: unknown[] }>;
      watchFromTop(): Promise<number>;
      watchEnd(from: number): Promise<{
        long: number;
        longest: number;
        detail: unknown[];
        scrolled: number;
        scrollable: number;
      }>;
    };
    __benchResult?: unknown;
  }
}

const mode = new URLSearchParams(location.search).get("mode") ?? "grid";

/**
 * A long frame in brief, for the log: when it began from `from` (the measure's start), its
 * length, where its time went, its scripts.
 */
const describeFrame = (from: number) => (f: LongFrame) => ({
  at: Math.round(f.startTime - from),
  ms: Math.round(f.duration),
  beforeRender: Math.round((f.renderStart || f.startTime + f.duration) - f.startTime),
  styleLayout: Math.round(
    f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
  ),
  scripts: (f.scripts ?? []).map((s) => `${s.invoker} ${Math.round(s.duration)}`),
});

/**
 * The scroller back at the top, settled: five frames drawn, then no element of it added,
 * removed or changed for half a second (a grid may build in its idle moments), at most 10 s.
 */
async function backToTop(el: HTMLElement): Promise<void> {
  el.scrollTop = 0;
  for (let i = 0; i < 5; i++) await afterNextFrame();
  await new Promise<void>((resolve) => {
    const started = performance.now();
    let last = started;
    const watch = new MutationObserver(() => {
      last = performance.now();
    });
    watch.observe(el, { childList: true, subtree: true, attributes: true });
    const look = () => {
      const now = performance.now();
      if (now - last < 500 && now - started < 10_000) return void setTimeout(look, 100);
      watch.disconnect();
      resolve();
    };
    setTimeout(look, 100);
  });
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves just after the frame that follows now has been produced. */
const afterNextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

/** The long animation frames from `from` to now. */
function longFramesSince(from: number) {
  const long = longFramesIn(from, performance.now());
  return {
    long: long.length,
    longest: Math.max(0, ...long.map((f) => f.duration)),
    detail: long.map(describeFrame(from)),
  };
}

const tilesShown = () => document.querySelector('[data-testid="inventory-grid"] li') !== null;
const scroller = () =>
  document.querySelector<HTMLElement>('[data-testid="inventory-grid"] > div') ?? undefined;

let showGrid: (shown: boolean) => void = () => {};
let showFloor: (floor: boolean) => void = () => {};

/** A tab bar of one tab whose page is the real grid, created on the tap. */
function GridOnTap() {
  const [shown, setShown] = useState(false);
  const [floor, setFloor] = useState(false);
  showGrid = setShown;
  showFloor = setFloor;
  return (
    <main style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div role="tablist" style={{ height: "46px", flex: "none" }}>
        <button
          type="button"
          role="tab"
          aria-selected={shown}
          style={{ width: "105px", height: "46px" }}
          onClick={() => setShown(true)}
        >
          LOADAUT
        </button>
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0 }}>
        {shown && (floor ? <EmptyGrid /> : <InventoryGrid onOpen={() => {}} />)}
      </div>
    </main>
  );
}

/**
 * The grid's panel and scroller with nothing in them but one cell at the very end, which
 * stands for the last tile: as tall as the grid of the stored items, and never changing.
 */
function EmptyGrid() {
  const [height, setHeight] = useState(0);
  const count = services.inventoryStore().itemEntries.length;
  const measure = (el: HTMLDivElement | null) => {
    if (!el || height > 0) return;
    const rowHeight = rowHeightFor(el.clientWidth, GRID_COLUMNS, CELL_ASPECT);
    setHeight(Math.ceil(count / GRID_COLUMNS) * rowHeight);
  };
  return (
    <div class={gridStyles.panel} data-testid="inventory-grid">
      <div ref={measure} class={gridStyles.scroller}>
        <ul class={gridStyles.sizer} style={{ height: `${height}px` }}>
          {height > 0 && (
            <li aria-posinset={count} style={{ position: "absolute", bottom: 0, height: "1px" }} />
          )}
        </ul>
      </div>
    </div>
  );
}

async function main(root: HTMLElement) {
  // The reads the app starts as soon as its tab holds the game, awaited by the loading sequence.
  const reads: StartUpReads = {
    catalog: services.catalog().readAhead(),
    items: services.inventoryStore().readItemsAhead(),
  };
  await runLoadingSequence({
    preferences: services.preferences(),
    catalog: services.catalog(),
    inventory: services.inventoryStore(),
    console: services.debugConsole(),
    ledger: services.ledger(),
    reads,
    handOver: async () => {},
  });
  render(
    <ScreenServicesContext.Provider value={services.screenServices()}>
      <I18nContext.Provider value={new Translations("en", {})}>
        <div class="app-root">
          <PageStack initial={mode === "home" ? HomePage : GridOnTap} />
        </div>
      </I18nContext.Provider>
    </ScreenServicesContext.Provider>,
    root,
  );
  await nextFrame();
  const store = services.inventoryStore();

  window.__benchGrid = {
    items: store.itemEntries.length,

    /** Milliseconds from the tap on the tab to the end of the first frame that shows tiles. */
    async tapToFrame(tab: string) {
      const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (el) => el.textContent === tab,
      );
      if (!button) throw new Error(`no tab ${tab}`);
      const start = performance.now();
      button.click();
      for (;;) {
        const end = await afterNextFrame();
        if (tilesShown() || store.itemEntries.length === 0) return end - start;
        if (end - start > 30_000) throw new Error("the grid showed no tile");
      }
    },

    async hideGrid() {
      showGrid(false);
      await afterNextFrame();
    },

    /** The empty grid in the grid's place, or the grid back; settles once a frame shows it. */
    async showFloor(floor: boolean) {
      showFloor(floor);
      await afterNextFrame();
      for (let i = 0; i < 60 && !tilesShown(); i++) await afterNextFrame();
    },

    /** Milliseconds from the store's notice of one deleted item to the end of the next frame. */
    async convertOne() {
      const first = store.itemEntries[0];
      if (!first) throw new Error("no item left to convert");
      const db = await store.openInventoryDb();
      let noticed = 0;
      const stamp = () => {
        noticed = performance.now();
      };
      store.addInventoryListener(stamp);
      await store.removeByUid(first.uid, db);
      store.removeInventoryListener(stamp);
      const end = await afterNextFrame();
      return end - noticed;
    },

    /** Scrolls the grid from the top to the bottom in `frames` equal steps, one per frame. */
    async scrollToBottom(frames: number) {
      const el = scroller();
      if (!el) throw new Error("no grid to scroll");
      await backToTop(el);
      const from = performance.now();
      const distance = el.scrollHeight - el.clientHeight;
      let produced = 0;
      for (let i = 1; i <= frames; i++) {
        el.scrollTop = (distance * i) / frames;
        await nextFrame();
        produced++;
      }
      // The rows at the bottom are built in the frames after the scroll stops.
      for (let i = 0; i < 3; i++) await afterNextFrame();
      for (
        let i = 0;
        i < 30 && document.querySelector('[data-testid="inventory-grid"] li[aria-hidden]');
        i++
      )
        await afterNextFrame();
      await afterNextFrame();
      const long = longFramesIn(from, performance.now());
      const tiles = [...document.querySelectorAll('[data-testid="inventory-grid"] li')];
      return {
        frames: produced,
        long: long.length,
        longest: Math.max(0, ...long.map((f) => f.duration)),
        detail: long.map(describeFrame(from)),
        last: tiles.at(-1)?.getAttribute("aria-posinset") ?? "",
      };
    },
    /** Scrolls down from the top at a steady speed for `ms`, as a finger would. */
    async scrollSteadily(ms: number, pxPerSecond: number) {
      const el = scroller();
      if (!el) throw new Error("no grid to scroll");
      await backToTop(el);
      const from = await nextFrame();
      for (;;) {
        const now = await nextFrame();
        if (now - from > ms) break;
        el.scrollTop = ((now - from) / 1000) * pxPerSecond;
      }
      await afterNextFrame();
      return longFramesSince(from);
    },

    /**
     * For a scroll the browser drives itself (a finger's gesture sent through the browser's
     * input): the grid back at the top, settled, and the time from which its frames count.
     */
    async watchFromTop() {
      const el = scroller();
      if (!el) throw new Error("no grid to scroll");
      await backToTop(el);
      return performance.now();
    },

    /** The long frames since `from`, how far the grid was scrolled and how far it could be. */
    async watchEnd(from: number) {
      await afterNextFrame();
      const el = scroller();
      return {
        ...longFramesSince(from),
        scrolled: el?.scrollTop ?? 0,
        scrollable: el ? el.scrollHeight - el.clientHeight : 0,
      };
    },
  };
  window.__benchResult = { ok: true, items: store.itemEntries.length };
}

const root = document.getElementById("app");
if (root)
  main(root).catch((error: unknown) => {
    window.__benchResult = { ok: false, message: errorMessage(error) };
  });
