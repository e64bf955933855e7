// The inventory grid with 100, 10,000 and 100,000 owned items at 4× CPU: the tap on the
// LOADAUT tab to its first frame (on the home page, and with the grid created by the tap),
// one conversion's store notice to the next frame and the JS heap with the grid shown; then
// long animation frames while the grid is scrolled from top to bottom and at a finger's
// speed, at 4× and at 6× CPU (a cheap phone), with a busy loop on the other cores beside it.
// The steady scroll is measured twice: driven by a finger (touch input through the browser,
// which scrolls on its compositor as on a phone) and by the page writing `scrollTop` every
// frame (which makes every frame scroll and lay out on the main thread). At 10,000 items each
// scroll takes turns with the same scroll of the grid's scroller holding no tile: the long
// frames the machine gives a page that does nothing while it scrolls.
// Called by bench/run.mjs; `node bench/inventory.mjs` builds, serves and runs it alone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CPU_RATES, LOAD_LABEL, median, pageResult, runAlone } from "./lib.mjs";

export const COUNTS = (process.env.BENCH_COUNTS ?? "100,10000,100000").split(",").map(Number);
/** The first frame at 100,000 items may take at most this many times as long as at 100. */
export const FIRST_FRAME_TARGET = 2;
export const HEAP_LIMIT_MB = 60;
/** Top to bottom in this many frames: a scrollbar drag, each frame a new window of rows. */
const SCROLL_FRAMES = 240;
/** A steady scroll as a finger gives it: this long, at this speed. */
const STEADY_MS = 3000;
const STEADY_SPEED = 2000;

/** Where the finger goes down: the middle of the grid, near its bottom edge (844 × 390). */
const FINGER = { x: 420, y: 360 };

/**
 * A finger drawn up the grid at `speed` px/s for `ms`, one move each 60th of a second on
 * the wall clock, then held still and lifted (no fling). The browser scrolls the grid
 * itself; the page only counts its long frames. Answers them and how far the grid moved.
 */
async function fingerScroll(page, ms, speed) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const from = await call(page, "watchFromTop");
    const at = (y) => [{ x: FINGER.x, y, radiusX: 5, radiusY: 5, force: 1, id: 1 }];
    const send = (type, y) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : at(y) });
    await send("touchStart", FINGER.y);
    const start = performance.now();
    const sent = [];
    for (let move = 1; ; move++) {
      const wait = start + (move * 1000) / 60 - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const t = Math.min(ms, performance.now() - start);
      // Not awaited one by one: a busy page must not slow the finger down.
      sent.push(send("touchMove", FINGER.y - (t / 1000) * speed));
      if (t >= ms) break;
    }
    await Promise.all(sent);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await send("touchEnd");
    const r = await call(page, "watchEnd", from);
    // The touch slop and the end of a short list stop it a little short of the distance, and
    // so does a busy machine, whose compositor may take in the last moves late (82 px short of
    // 6000 seen once); a gesture that did not scroll falls far shorter.
    const wanted = Math.min((ms / 1000) * speed, r.scrollable) * 0.97 - 40;
    if (r.scrolled < wanted)
      throw new Error(`the finger scrolled the grid ${r.scrolled} px, wanted ${wanted}`);
    return r;
  } finally {
    await cdp.detach();
  }
}

const label = (count) => count.toLocaleString("en-US");

async function seed(ctx, profileDir, count) {
  const session = await ctx.launchPersistent({ profileDir, cpuRate: 1 });
  try {
    await session.page.goto(`${ctx.baseURL}bench/pages/seed.html?count=${count}`);
    const result = await pageResult(session.page, 300_000);
    if (result.count !== count) throw new Error(`seeded ${result.count} rows, wanted ${count}`);
  } finally {
    await session.close();
  }
}

async function openBenchPage(session, ctx, mode, count) {
  await session.page.goto(`${ctx.baseURL}bench/pages/inventory-grid.html?mode=${mode}`);
  const result = await pageResult(session.page, 300_000);
  if (result.items !== count)
    throw new Error(`the page holds ${result.items} items, wanted ${count}`);
}

async function heapMB(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

const call = (page, method, ...args) =>
  page.evaluate(([m, a]) => window.__benchGrid[m](...a), [method, args]);

async function measure(ctx, count) {
  const profileDir = mkdtempSync(join(tmpdir(), "vexa-bench-inventory-"));
  const m = { home: [], created: [], notice: [], heap: [], scroll: new Map() };
  try {
    await seed(ctx, profileDir, count);
    // Scrolling first, while the profile still holds all `count` items.
    for (const { rate } of CPU_RATES)
      m.scroll.set(rate, await measureScroll(ctx, profileDir, count, rate));
    const session = await ctx.launchPersistent({ profileDir });
    try {
      const { page } = session;
      // The home page: its LOADAUT tab, tapped from FEATURED and left again.
      await openBenchPage(session, ctx, "home", count);
      for (let round = 0; round <= ctx.runs; round++) {
        const ms = await call(page, "tapToFrame", "LOADAUT");
        if (round > 0) m.home.push(ms);
        await call(page, "tapToFrame", "FEATURED");
      }

      // The grid created by the tap, each time from nothing.
      await openBenchPage(session, ctx, "grid", count);
      for (let round = 0; round <= ctx.runs; round++) {
        const ms = await call(page, "tapToFrame", "LOADAUT");
        if (round > 0) m.created.push(ms);
        if (round < ctx.runs) await call(page, "hideGrid");
      }
      m.heap.push(await heapMB(page));
      for (let round = 0; round <= ctx.runs; round++) {
        const ms = await call(page, "convertOne");
        if (round > 0) m.notice.push(ms);
      }
    } finally {
      await session.close();
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
  ctx.log(
    `inventory ${label(count)}: tab ${median(m.home).toFixed(0)} ms, created ${median(m.created).toFixed(0)} ms, notice ${median(m.notice).toFixed(0)} ms, heap ${m.heap[0]?.toFixed(1)} MB`,
  );
  return m;
}

/** The count whose scrolls take turns with the same scrolls of the empty grid (the floor). */
const FLOOR_COUNT = COUNTS.includes(10_000) ? 10_000 : COUNTS[COUNTS.length >> 1];

/** Long frames of each scroll, and the longest, of one kind of page over the runs. */
const scrollSamples = () => ({
  long: [],
  longest: [],
  steady: [],
  steadyLongest: [],
  finger: [],
  fingerLongest: [],
});

/**
 * Long animation frames of both scrolls at one CPU rate, every run under load: a fresh
 * launch at that rate, the grid shown by a tap, one unmeasured scroll to warm the image
 * cache, then `ctx.runs` of each. At FLOOR_COUNT each run of the grid takes turns with the
 * same run of the empty grid, so both meet the same moments of the machine.
 */
async function measureScroll(ctx, profileDir, count, rate) {
  const s = scrollSamples();
  const floor = count === FLOOR_COUNT ? scrollSamples() : undefined;
  const session = await ctx.launchPersistent({ profileDir, cpuRate: rate });
  // The grid first in even rounds, the floor first in odd ones.
  const kinds = (round) => {
    if (!floor) return [{ on: false, into: s }];
    const both = [
      { on: false, into: s },
      { on: true, into: floor },
    ];
    return round % 2 ? both.reverse() : both;
  };
  const name = (kind) => (kind.on ? "empty grid" : "grid");
  try {
    const { page } = session;
    await openBenchPage(session, ctx, "grid", count);
    await call(page, "tapToFrame", "LOADAUT");
    await ctx.underLoad(async () => {
      for (let round = 0; round <= ctx.runs; round++) {
        for (const kind of kinds(round)) {
          if (floor) await call(page, "showFloor", kind.on);
          const r = await call(page, "scrollToBottom", SCROLL_FRAMES);
          if (r.last !== String(count))
            throw new Error(`scrolled to tile ${r.last}, wanted ${count}`);
          if (round === 0) continue; // warms the image cache
          if (r.long > 0)
            ctx.log(
              `long frames top to bottom, ${name(kind)} at ${rate}×: ${JSON.stringify(r.detail)}`,
            );
          kind.into.long.push(r.long);
          kind.into.longest.push(r.longest);
        }
      }
      // The two steady scrolls take turns, so neither meets a cache the other has not.
      for (let round = 0; round < ctx.runs; round++) {
        for (const kind of kinds(round)) {
          if (floor) await call(page, "showFloor", kind.on);
          const f = await fingerScroll(page, STEADY_MS, STEADY_SPEED);
          if (f.long > 0)
            ctx.log(`long frames, finger, ${name(kind)} at ${rate}×: ${JSON.stringify(f.detail)}`);
          kind.into.finger.push(f.long);
          kind.into.fingerLongest.push(f.longest);
          const r = await call(page, "scrollSteadily", STEADY_MS, STEADY_SPEED);
          if (r.long > 0)
            ctx.log(
              `long frames, scrollTop written, ${name(kind)} at ${rate}×: ${JSON.stringify(r.detail)}`,
            );
          kind.into.steady.push(r.long);
          kind.into.steadyLongest.push(r.longest);
        }
      }
    });
  } finally {
    await session.close();
  }
  const brief = (x) =>
    `${Math.max(...x.long)} long frames top to bottom (longest ${Math.max(...x.longest).toFixed(0)} ms), ${Math.max(...x.finger)} steady by finger (longest ${Math.max(...x.fingerLongest).toFixed(0)} ms), ${Math.max(...x.steady)} steady by scrollTop (longest ${Math.max(...x.steadyLongest).toFixed(0)} ms)`;
  ctx.log(`inventory ${label(count)} at ${rate}×: ${brief(s)}`);
  if (floor) ctx.log(`empty grid of ${label(count)} at ${rate}×: ${brief(floor)}`);
  s.floor = floor;
  return s;
}

export async function run(ctx) {
  const rows = [];
  const byCount = new Map();
  for (const count of COUNTS) byCount.set(count, await measure(ctx, count));
  const group = "Inventory grid (Chromium, 4× CPU)";
  const base = label(COUNTS[0]);
  for (const [count, m] of byCount) {
    const n = label(count);
    const isBase = count === COUNTS[0];
    const last = count === COUNTS.at(-1);
    rows.push(
      {
        group,
        name: `${n} items: LOADAUT tap → first frame, home page`,
        samples: m.home,
        ...(isBase ? {} : { baseline: `${base} items: LOADAUT tap → first frame, home page` }),
        ...(last ? { target: FIRST_FRAME_TARGET } : {}),
      },
      {
        group,
        name: `${n} items: LOADAUT tap → first frame, grid created by the tap`,
        samples: m.created,
        ...(isBase
          ? {}
          : { baseline: `${base} items: LOADAUT tap → first frame, grid created by the tap` }),
        ...(last ? { target: FIRST_FRAME_TARGET } : {}),
      },
      {
        group,
        name: `${n} items: one conversion's notice → next frame`,
        samples: m.notice,
        ...(isBase ? {} : { baseline: `${base} items: one conversion's notice → next frame` }),
      },
      {
        group,
        name: `${n} items: JS heap with the grid shown, after GC`,
        samples: m.heap,
        unit: "MB",
        ...(last ? { note: `target: under ${HEAP_LIMIT_MB} MB` } : {}),
      },
    );
  }
  for (const { rate, label: cpu } of CPU_RATES) {
    const scrollGroup = `Inventory grid scrolling (Chromium, ${cpu}, ${LOAD_LABEL})`;
    for (const [count, m] of byCount) {
      const n = label(count);
      const s = m.scroll.get(rate);
      rows.push(
        ...scrollRows(scrollGroup, `${n} items`, s, true),
        ...(s.floor
          ? scrollRows(scrollGroup, `empty grid of ${n} items (the floor)`, s.floor, false)
          : []),
      );
    }
  }
  return rows;
}

/**
 * The three scroll rows of one kind of page: the grid's carry the target, the empty grid's
 * (taking turns with them) tell how many runs the machine alone gave a long frame.
 */
function scrollRows(group, what, s, target) {
  const note = (samples, longest) =>
    `${target ? `target: 0 in every run; ${everyRun(samples)}` : runsWithOne(samples)}; longest ${Math.max(...longest).toFixed(0)} ms`;
  return [
    {
      group,
      name: `${what}: long animation frames, scrolling top to bottom in ${SCROLL_FRAMES} frames`,
      samples: s.long,
      unit: "frames",
      note: note(s.long, s.longest),
    },
    {
      group,
      name: `${what}: long animation frames, a finger scrolling steadily at ${STEADY_SPEED} px/s for ${STEADY_MS / 1000} s`,
      samples: s.finger,
      unit: "frames",
      note: note(s.finger, s.fingerLongest),
    },
    {
      group,
      name: `${what}: long animation frames, scrollTop written every frame at ${STEADY_SPEED} px/s for ${STEADY_MS / 1000} s`,
      samples: s.steady,
      unit: "frames",
      note: note(s.steady, s.steadyLongest),
    },
  ];
}

/** How many runs had a long frame. */
const runsWithOne = (samples) =>
  `a long frame in ${samples.filter((v) => v > 0).length} of ${samples.length} runs`;

/** "met" when no run had a long frame, else how many runs had one. */
const everyRun = (samples) => {
  const bad = samples.filter((v) => v > 0).length;
  return bad === 0 ? "met" : `missed in ${bad} of ${samples.length} runs`;
};

await runAlone(import.meta.url, run);
