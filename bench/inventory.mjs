// The inventory grid with 100, 10,000 and 100,000 owned items at 4× CPU: the tap on the
// LOADAUT tab to its first frame (on the home page, and with the grid created by the tap),
// one conversion's store notice to the next frame, long animation frames while the grid is
// scrolled from top to bottom, and the JS heap with the grid shown.
// Called by bench/run.mjs; `node bench/inventory.mjs` builds, serves and runs it alone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { median, pageResult, runAlone } from "./lib.mjs";

export const COUNTS = [100, 10_000, 100_000];
/** The first frame at 100,000 items may take at most this many times as long as at 100. */
export const FIRST_FRAME_TARGET = 2;
export const HEAP_LIMIT_MB = 60;
/** Top to bottom in this many frames: a scrollbar drag, each frame a new window of rows. */
const SCROLL_FRAMES = 240;
/** A steady scroll as a finger gives it: this long, at this speed. */
const STEADY_MS = 3000;
const STEADY_SPEED = 2000;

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
  const m = {
    home: [],
    created: [],
    notice: [],
    long: [],
    longest: [],
    steady: [],
    steadyLongest: [],
    heap: [],
  };
  try {
    await seed(ctx, profileDir, count);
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
      for (let round = 0; round <= Math.min(ctx.runs, 3); round++) {
        const r = await call(page, "scrollToBottom", SCROLL_FRAMES);
        if (round === 0) continue; // warms the image cache
        const expected = String(count - (ctx.runs + 1));
        if (r.last !== expected) throw new Error(`scrolled to tile ${r.last}, wanted ${expected}`);
        m.long.push(r.long);
        m.longest.push(r.longest);
      }
      for (let round = 0; round < Math.min(ctx.runs, 3); round++) {
        const r = await call(page, "scrollSteadily", STEADY_MS, STEADY_SPEED);
        m.steady.push(r.long);
        m.steadyLongest.push(r.longest);
      }
    } finally {
      await session.close();
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
  ctx.log(
    `inventory ${label(count)}: tab ${median(m.home).toFixed(0)} ms, created ${median(m.created).toFixed(0)} ms, notice ${median(m.notice).toFixed(0)} ms, ${Math.max(...m.long)} long frames, heap ${m.heap[0]?.toFixed(1)} MB`,
  );
  return m;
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
        name: `${n} items: long animation frames, scrolling top to bottom in ${SCROLL_FRAMES} frames`,
        samples: m.long,
        unit: "frames",
        note: `target: 0; longest ${Math.max(...m.longest).toFixed(0)} ms`,
      },
      {
        group,
        name: `${n} items: long animation frames, scrolling steadily at ${STEADY_SPEED} px/s for ${STEADY_MS / 1000} s`,
        samples: m.steady,
        unit: "frames",
        note: `target: 0; longest ${Math.max(...m.steadyLongest).toFixed(0)} ms`,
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
  return rows;
}

await runAlone(import.meta.url, run);
