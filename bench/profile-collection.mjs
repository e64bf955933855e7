// `node bench/profile-collection.mjs [items] [use ...]`: the page's full collections while the
// grid is in use, above all the first one that reduces memory. Chromium's memory reducer
// starts that one about 30 s after the renderer starts, at its first look that finds the page
// allocating little, and at 6× CPU it pauses the main thread about as long as a long frame.
// Seeds a profile with the given number of items (100,000 unless told), then for each use
// (all unless named) opens the grid at 6× CPU under load, traced, for `SESSION_MS`:
// - "floor": the grid's panel and scroller with no tile in them, as the scroll bench's floor;
// - "still": the grid shown and left alone;
// - "steady": steady scrolls over rows built ahead, as a finger's;
// - "drag": top to bottom in 240 frames, as a drag of the scroll bar.
// Each session prints every full collection of the page's main thread with Blink's compaction
// inside it, and the long animation frames of its scrolls. `BENCH_RUNS` sessions
// per use (2 unless told).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  buildApp,
  CHEAP_PHONE_RATE,
  launchPersistent,
  log,
  median,
  OUT_DIR,
  pageResult,
  startPreview,
  underLoad,
} from "./lib.mjs";

const count = Number(process.argv[2] ?? 100_000);
const USES = ["floor", "still", "steady", "drag"];
const named = process.argv.slice(3);
const uses = named.length > 0 ? USES.filter((u) => named.includes(u)) : USES;
const runs = Number(process.env.BENCH_RUNS ?? 2);
/** Long enough for the memory reducer's first look (30 s) and the collection it starts. */
const SESSION_MS = 40_000;
/** A still grid's round: as long as a scroll's. */
const STILL_MS = 5_000;
/** The name of the mark that ties the trace's clock to the page's. */
const MARK = "bench-collection-clock";

/** Trace events of the main thread kept: the collections and what Blink does inside them. */
const KEPT = new Set(["V8.GCFinalizeMC", "V8.GCFinalizeMCReduceMemory", "CppGC.AtomicCompact"]);

const call = (page, method, ...args) =>
  page.evaluate(([m, a]) => window.__benchGrid[m](...a), [method, args]);

/** One round of `use`; answers its long frames, or undefined for a still round. */
async function round(page, use) {
  if (use === "floor" || use === "drag") return (await call(page, "scrollToBottom", 240)).detail;
  if (use === "steady") return (await call(page, "scrollSteadily", 3000, 2000)).detail;
  await page.waitForTimeout(STILL_MS);
  return undefined;
}

/** A session of `use`: its collections, each with the time since the renderer started. */
async function session(baseURL, profileDir, use) {
  const s = await launchPersistent({ profileDir, cpuRate: CHEAP_PHONE_RATE });
  const started = performance.now();
  try {
    const { page } = s;
    const cdp = await s.context.newCDPSession(page);
    const events = [];
    cdp.on("Tracing.dataCollected", ({ value }) => {
      for (const e of value)
        if (e.name === "thread_name" || e.name === MARK || (e.ph === "X" && KEPT.has(e.name)))
          events.push(e);
    });
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.start", {
      traceConfig: {
        includedCategories: ["v8", "cppgc", "blink.user_timing"],
        recordMode: "recordAsMuchAsPossible",
      },
      transferMode: "ReportEvents",
    });
    await page.goto(`${baseURL}bench/pages/inventory-grid.html?mode=grid`);
    await pageResult(page, 300_000);
    await call(page, "tapToFrame", "LOADAUT");
    if (use === "floor") await call(page, "showFloor", true);
    const long = [];
    await underLoad(async () => {
      while (performance.now() - started < SESSION_MS) {
        const at = await page.evaluate(() => performance.now() / 1000);
        const frames = await round(page, use);
        if (frames?.length) long.push(`${at.toFixed(0)} s: ${JSON.stringify(frames)}`);
      }
    });
    // A mark in the trace at a known time since the page's start, which is the renderer's. At
    // the end: the trace keeps its newest events when it runs out of room.
    const marked = await page.evaluate((name) => performance.mark(name).startTime, MARK);
    await cdp.send("Tracing.end");
    await complete;
    const mains = new Set(
      events
        .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const main = events.filter((e) => e.ph === "X" && mains.has(`${e.pid}:${e.tid}`));
    const mark = events.find((e) => e.name === MARK);
    if (!mark) throw new Error("the trace has no mark of the page's time");
    const inside = (gc, name) =>
      main
        .filter((e) => e.name === name && e.ts >= gc.ts && e.ts + e.dur <= gc.ts + gc.dur)
        .reduce((sum, e) => sum + e.dur / 1000, 0);
    const collections = main
      .filter((e) => e.name.startsWith("V8.GCFinalizeMC"))
      .sort((a, b) => a.ts - b.ts)
      .map((gc) => ({
        at: (marked + (gc.ts - mark.ts) / 1000) / 1000,
        reduces: gc.name.endsWith("ReduceMemory"),
        ms: gc.dur / 1000,
        compact: inside(gc, "CppGC.AtomicCompact"),
      }));
    return { collections, long };
  } finally {
    await s.close();
  }
}

const ms = (value) => value.toFixed(1);
buildApp();
const preview = await startPreview();
const profileDir = mkdtempSync(join(tmpdir(), "vexa-bench-collection-"));
try {
  const seed = await launchPersistent({ profileDir, cpuRate: 1 });
  await seed.page.goto(`${preview.baseURL}bench/pages/seed.html?count=${count}`);
  await pageResult(seed.page, 300_000);
  await seed.close();
  const firstReducing = Object.fromEntries(uses.map((u) => [u, []]));
  for (let run = 1; run <= runs; run++) {
    for (const use of uses) {
      const { collections, long } = await session(preview.baseURL, profileDir, use);
      log(
        `\n${use}, session ${run}, ${count.toLocaleString("en-US")} items at ${CHEAP_PHONE_RATE}×:`,
      );
      for (const c of collections)
        log(
          `  ${c.at.toFixed(1).padStart(5)} s  ${c.reduces ? "memory-reducing" : "ordinary"} full collection ${ms(c.ms)} ms, of it Blink's compaction ${ms(c.compact)} ms`,
        );
      if (collections.length === 0) log("  no full collection");
      for (const line of long) log(`  long frames in the round from ${line}`);
      const reducing = collections.find((c) => c.reduces);
      if (reducing) firstReducing[use].push(reducing.ms);
    }
  }
  log("");
  for (const [use, list] of Object.entries(firstReducing))
    log(
      `${use}: first memory-reducing collection in ${list.length} of ${runs} sessions${list.length ? `, median ${ms(median(list))} ms (${list.map(ms).join(", ")})` : ""}`,
    );
} finally {
  rmSync(profileDir, { recursive: true, force: true });
  await preview.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
}
