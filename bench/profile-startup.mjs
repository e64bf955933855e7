// `node bench/profile-startup.mjs [items]`: where the start-up time goes. Seeds a profile
// with the given number of items (10,000 unless told), then opens the game and the bare page
// a few times at 4× CPU and prints, per run, a page-side timeline: the worker's creation,
// every request to it and every reply (taken before the page's own handler sees it), the
// asset fetches, script and style loading, the start-up console lines and the long animation
// frames.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  buildApp,
  launchPersistent,
  lineTime,
  log,
  median,
  OUT_DIR,
  pageResult,
  startPreview,
} from "./lib.mjs";

const count = Number(process.argv[2] ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);

/**
 * Runs inside the page, not in Node: `addInitScript` sends its source over, so it can use nothing
 * from this module's scope.
 */
const PROBE = () => {
  const marks = [];
  // Both names hold the same array, so console lines and the other marks share one list.
  // Properties defined this way are read-only, so a later assignment can't swap the array.
  Object.defineProperty(window, "__benchMarks", { value: marks });
  Object.defineProperty(window, "__benchLog", { value: marks });
  const mark = (text, extra = {}) => marks.push({ text, t: performance.now(), ...extra });
  const log = console.log.bind(console);
  console.log = (...args) => {
    mark(args.map(String).join(" "));
    log(...args);
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      mark("worker created");
      // Listeners run in the order they were added, and this one is added before the constructor
      // returns the worker to the page.
      this.addEventListener("message", (event) => {
        const d = event.data ?? {};
        // Rows may sit under `value` or at the top of the reply. A reply with neither, such as the
        // bare worker's JSON text, gets no row count.
        const rows = d.value?.rows?.length ?? d.rows?.length;
        mark(`reply ${d.id ?? d.op ?? ""}`, rows === undefined ? {} : { rows });
      });
    }
    postMessage(message, ...rest) {
      mark(`request ${message?.id ?? ""} ${message?.request?.op ?? message?.op ?? ""}`);
      return super.postMessage(message, ...rest);
    }
  };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input).replace(location.origin, "");
    // The pair of marks spans the request up to its response headers; reading the body comes after
    // "fetched". A fetch that rejects leaves the first mark alone.
    mark(`fetch ${url}`);
    const response = await nativeFetch(input, init);
    mark(`fetched ${url}`);
    return response;
  };
  // `buffered` also delivers frames recorded before the observer existed.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      marks.push({
        text: `long frame ${e.duration.toFixed(0)} ms`,
        t: e.startTime,
        end: e.startTime + e.duration,
      });
  }).observe({ type: "long-animation-frame", buffered: true });
};

function print(title, marks) {
  log(`\n${title}`);
  // Marks aren't pushed in time order: a long frame is added after it ends but carries its start
  // time, and the load entries are appended last. The copy leaves the caller's array as it was.
  for (const m of [...marks].sort((a, b) => a.t - b.t)) {
    const extra =
      m.rows !== undefined ? ` (${m.rows} rows)` : m.end ? ` until ${m.end.toFixed(0)}` : "";
    log(`  ${m.t.toFixed(0).padStart(6)} ms  ${m.text}${extra}`);
  }
}

buildApp();
const preview = await startPreview();
const profileDir = mkdtempSync(join(tmpdir(), "vexa-bench-profile-"));
try {
  // Seeding runs unthrottled, and its browser closes before the measured ones open the same
  // profile.
  const seed = await launchPersistent({ profileDir, cpuRate: 1 });
  await seed.page.goto(`${preview.baseURL}bench/pages/seed.html?count=${count}`);
  await pageResult(seed.page);
  await seed.close();
  const totals = { app: [], bare: [], "bare, rows as one JSON text": [] };
  // Round 0 is a warm-up, neither printed nor counted: with `runs` at 3, each page opens four
  // times and three times count.
  for (let round = 0; round <= runs; round++) {
    for (const which of Object.keys(totals)) {
      const s = await launchPersistent({ profileDir });
      // Must come before `goto`, so that the wrappers are in place when the page's own scripts
      // create the worker or fetch.
      await s.page.addInitScript(PROBE);
      let note = "";
      if (which === "app") {
        await s.page.goto(preview.baseURL);
        totals[which].push(await lineTime(s.page, "Loading inventory then"));
      } else {
        const form = which === "bare" ? "" : "?form=json";
        await s.page.goto(`${preview.baseURL}bench/pages/bare.html${form}`);
        totals[which].push(await lineTime(s.page, `bare rows ${count}`));
        const result = await pageResult(s.page);
        note = ` (SELECT in the worker ${result.workerMs.toFixed(0)} ms, page after the reply ${result.parseMs.toFixed(0)} ms)`;
      }
      // Long frames are reported only after they end; this pause lets late ones reach the marks
      // before they are read.
      await new Promise((r) => setTimeout(r, 300));
      const marks = await s.page.evaluate(() => {
        // Navigation and script/style loading, from the page's own timing entries.
        const [nav] = performance.getEntriesByType("navigation");
        // These entries count from the same time origin as `performance.now()`, so they sort in
        // with the marks.
        const extra = nav
          ? [
              { text: "document: response end", t: nav.responseEnd },
              { text: "document: DOM interactive", t: nav.domInteractive },
              { text: "document: DOMContentLoaded end", t: nav.domContentLoadedEventEnd },
            ]
          : [];
        for (const r of performance.getEntriesByType("resource")) {
          if (!/\.(js|css|wasm)$/.test(r.name)) continue;
          const file = r.name.replace(location.origin, "");
          extra.push({
            text: `load ${file} (${r.initiatorType})`,
            t: r.startTime,
            end: r.responseEnd,
          });
        }
        return [...window.__benchMarks, ...extra];
      });
      if (round > 0) print(`${which}, run ${round}, ${count} items${note}`, marks);
      await s.close();
    }
  }
  log("");
  for (const [which, list] of Object.entries(totals)) {
    // Drops the warm-up's time, which was pushed first.
    list.shift();
    log(`median ${which}: ${median(list).toFixed(0)} ms`);
  }
} finally {
  rmSync(profileDir, { recursive: true, force: true });
  await preview.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
}
