// Shared pieces of `npm run bench`: Chromium, the built app behind `vite preview`,
// persistent profiles, CPU throttling, page-side time stamps, medians and the table.
//
// A benchmark module (bench/<name>.mjs) exports
//
//   export async function run(ctx: BenchContext): Promise<BenchRow[]>
//
// and bench/run.mjs calls it with the context below, then prints its rows. Pages a benchmark
// needs go in bench/pages/*.html: bench/vite.bench.config.ts builds each as a further entry.
//
// @typedef {object} BenchContext
// @property {string} baseURL          the built app, e.g. "http://127.0.0.1:41234/" (ends with "/";
//                                     bench pages are at `${baseURL}bench/pages/<name>.html`)
// @property {string} isolatedURL      the same server as another origin ("http://localhost:41234/"):
//                                     its own OPFS, and no service worker the app registered
//                                     under baseURL, for baselines that must not pay for the app's
// @property {(options?: LaunchOptions) => Promise<Session>} launchPersistent
//                                     a phone-sized persistent context (OPFS on disk); throttled 4×
// @property {number} runs             how many measured runs to take (9 unless BENCH_RUNS says)
// @property {(fn: () => Promise<T>) => Promise<T>} underLoad
//                                     runs fn while `startCpuLoad` keeps the other cores busy
//                                     (the noise of a cheap phone); a no-op with BENCH_LOAD=0
// @property {import("playwright-core").BrowserType} chromium
// @property {string} executablePath   the Chromium in use
// @property {(line: string) => void} log  progress output (stderr), not part of the table
//
// @typedef {object} LaunchOptions
// @property {string} [profileDir]     reuse this profile folder (kept on close); default a fresh
//                                     folder in the OS temp dir, removed on close
// @property {number} [cpuRate]        CPU slow-down of the page's main thread (default PHONE_RATE, 4;
//                                     CHEAP_PHONE_RATE is 6; 1 = off);
//                                     Chromium does not throttle workers
// @property {object} [contextOptions] extra options for launchPersistentContext
//
// @typedef {object} Session
// @property {import("playwright-core").BrowserContext} context
// @property {import("playwright-core").Page} page  the context's first page, already throttled
//                                     (closed by the first `freshTab`)
// @property {string} profileDir
// @property {(page: import("playwright-core").Page) => Promise<void>} throttle  throttle another page
// @property {() => Promise<import("playwright-core").Page>} freshTab  a new tab, throttled, for
//                                     one round; the session's tab before it is closed
// @property {() => Promise<void>} close
//
// @typedef {object} BenchRow          one line of the printed table
// @property {string} group            table the row belongs to, e.g. "Start-up, 10,000 items"
// @property {string} name             what was measured, e.g. "loading sequence"
// @property {number[]} samples        one value per run (ms unless `unit` says otherwise)
// @property {string} [unit]           default "ms"
// @property {string} [baseline]       `name` of a row in the same group, measured in the same run:
//                                     the table shows median / baseline median
// @property {number} [target]         the highest acceptable ratio against the baseline, if any
// @property {string} [note]

import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { CHROME_ARGS, findChromium } from "../tests/chromium.mjs";
import { freePort, waitForServer } from "../tests/servers.mjs";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The bench build lives outside the project, so it never mixes with `npm run build`'s dist/,
 * and each bench process has its own (vite.bench.config.ts reads BENCH_OUT_DIR).
 */
process.env.BENCH_OUT_DIR ??= join(tmpdir(), `vexa-bench-dist-${process.pid}`);
export const OUT_DIR = process.env.BENCH_OUT_DIR;
const VITE = join(ROOT, "node_modules", ".bin", "vite");

export const log = (line) => process.stderr.write(`${line}\n`);

/** Measured runs per figure unless BENCH_RUNS says otherwise. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 9);

/** The page's CPU slow-down of the usual rows: a mid-range phone. */
export const PHONE_RATE = 4;
/** A cheap phone: the rows that must hold there too run again at this rate. */
export const CHEAP_PHONE_RATE = 6;
/** The rates a frame-rate row is measured at, each with its table label. */
export const CPU_RATES = [
  { rate: PHONE_RATE, label: `${PHONE_RATE}× CPU` },
  { rate: CHEAP_PHONE_RATE, label: `${CHEAP_PHONE_RATE}× CPU, cheap phone` },
];

// ---------------------------------------------------------------- Chromium

export { CHROME_ARGS, findChromium };

/** A landscape phone. */
export const PHONE = {
  viewport: { width: 844, height: 390 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

// ---------------------------------------------------------------- build and serve

// vite.bench.config.ts reads its output folder from the environment.
const viteEnv = (outDir) => ({ ...process.env, BENCH_OUT_DIR: outDir });

/**
 * A tree to build and serve: this checkout unless told otherwise (another checkout of the
 * project, for comparing two versions in one run).
 * @typedef {{ root?: string, outDir?: string }} Tree
 */

/**
 * Builds the app as `vite build` does, then the bench pages beside it in the same folder
 * (two passes of the bench's own Vite config, so the pages do not change the app's chunks).
 */
export function buildApp(/** @type {Tree} */ { root = ROOT, outDir = OUT_DIR } = {}) {
  const config = join(root, "bench", "vite.bench.config.ts");
  // The build is this process's own: it goes when the process ends, however it ends.
  process.once("exit", () => rmSync(outDir, { recursive: true, force: true }));
  for (const part of ["app", "pages"]) {
    // --bypass-lock: Vite allows one build per project at a time; this one has its own folder.
    const args = ["build", "--config", config, "--logLevel", "warn", "--bypass-lock"];
    const result = spawnSync(VITE, args, {
      cwd: root,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...viteEnv(outDir), BENCH_PART: part },
    });
    if (result.status !== 0) throw new Error(`vite build (${part}) failed (exit ${result.status})`);
  }
}

/**
 * `vite preview` of the bench build on 127.0.0.1 and a free port.
 * @returns {Promise<{ baseURL: string, isolatedURL: string, stop: () => Promise<void> }>}
 */
export async function startPreview(/** @type {Tree} */ { root = ROOT, outDir = OUT_DIR } = {}) {
  const port = await freePort();
  const child = spawn(
    VITE,
    [
      "preview",
      "--config",
      join(root, "bench", "vite.bench.config.ts"),
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      // Vite allows one preview per project; each bench run serves its own folder on its own port.
      "--bypass-lock",
    ],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"], env: viteEnv(outDir) },
  );
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  // The server goes with this process, however it ends.
  const killChild = () => child.exitCode === null && child.kill("SIGTERM");
  process.once("exit", killChild);
  const baseURL = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(baseURL, child, 20_000);
  } catch (error) {
    child.kill();
    throw new Error(`vite preview: ${error.message}:\n${output}`);
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { baseURL, isolatedURL: `http://localhost:${port}/`, stop };
}

// ---------------------------------------------------------------- CPU load beside the bench

// Busy loops on worker threads of one child process; its own timer ends it once the bench
// process is gone, so even a killed bench leaves no busy loop behind.
const BUSY_LOOPS = `
const { Worker } = require("node:worker_threads");
const threads = Number(process.argv[1]);
for (let i = 0; i < threads; i++) new Worker("for (;;) {}", { eval: true });
const parent = Number(process.argv[2]);
setInterval(() => {
  try { process.kill(parent, 0); } catch { process.exit(0); }
}, 500);
`;

/**
 * Starts a CPU-heavy process beside the bench: a busy loop on every core but one
 * (`threads` says otherwise). Answers a function that ends it; it also ends with this
 * process, however that ends.
 * @returns {{ threads: number, stop: () => Promise<void> }}
 */
export function startCpuLoad({ threads = Math.max(1, availableParallelism() - 1) } = {}) {
  const child = spawn(process.execPath, ["-e", BUSY_LOOPS, String(threads), String(process.pid)], {
    stdio: "ignore",
  });
  const kill = () => child.exitCode === null && child.signalCode === null && child.kill("SIGKILL");
  process.once("exit", kill);
  const stop = () =>
    new Promise((resolve) => {
      process.removeListener("exit", kill);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGKILL");
    });
  return { threads, stop };
}

/** Whether the rows that run under load get it (BENCH_LOAD=0 measures them on a quiet machine). */
export const LOAD_ON = process.env.BENCH_LOAD !== "0";

/** Runs `fn` with `startCpuLoad` running beside it, and ends the load whatever `fn` does. */
export async function underLoad(fn) {
  if (!LOAD_ON) return fn();
  const load = startCpuLoad();
  try {
    return await fn();
  } finally {
    await load.stop();
  }
}

/** What the rows measured under load say of it in their table's title. */
export const LOAD_LABEL = LOAD_ON
  ? `a busy loop on ${Math.max(1, availableParallelism() - 1)} of ${availableParallelism()} cores beside it`
  : "no load beside it";

// ---------------------------------------------------------------- browser sessions

/**
 * Slows the page's main thread down `rate` times; the setting holds across navigations.
 * Chromium applies it to pages only: a dedicated worker answers "Operation is only supported
 * for pages, not workers", so SQLite in its worker runs at the machine's full speed.
 */
export async function throttlePage(page, rate = PHONE_RATE) {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * A persistent context (OPFS on disk: in-memory incognito OPFS is several times slower).
 * @param {LaunchOptions} [options]
 * @returns {Promise<Session>}
 */
export async function launchPersistent(options = {}) {
  const executablePath = findChromium();
  const owned = options.profileDir === undefined;
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), "vexa-bench-"));
  const rate = options.cpuRate ?? PHONE_RATE;
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: CHROME_ARGS,
    locale: "en-US",
    ...PHONE,
    ...options.contextOptions,
  });
  // Every page of the context has its console watched from its start (lineTime).
  for (const existing of context.pages()) watchConsole(existing);
  context.on("page", watchConsole);
  const page = context.pages()[0] ?? (await context.newPage());
  const throttle = (p) => throttlePage(p, rate);
  await throttle(page);
  // The game runs in one document for as long as it is open. A bench page loaded again and
  // again in one tab leaves each round's decoded pictures to the renderer's purge of freed
  // memory, which runs on the main thread once a minute; traced at 6x it took about 50 ms
  // after such rounds, and made a long frame with no script in a later round, against under
  // a millisecond in one document through 20 case openings. A tab of its own per round
  // starts like the game: a new renderer, on the same profile and HTTP cache.
  let last = page;
  const freshTab = async () => {
    const next = await context.newPage();
    await throttle(next);
    await last.close();
    last = next;
    return next;
  };
  return {
    context,
    page,
    profileDir,
    throttle,
    freshTab,
    close: async () => {
      await context.close();
      if (owned) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------- page-side time stamps

/**
 * Init script: every console.log line is kept with the page's performance.now() at the
 * call, in `window.__benchLog` as { text, t }. performance.now() counts from the
 * navigation's start, so `t` is the time from navigation to that line.
 */
export const CONSOLE_TIMES = () => {
  const lines = [];
  Object.defineProperty(window, "__benchLog", { value: lines });
  const original = console.log.bind(console);
  console.log = (...args) => {
    lines.push({ text: args.map(String).join(" "), t: performance.now() });
    original(...args);
  };
};

/**
 * The console lines each page has written, as this process saw them. Waiting on a line this
 * way runs nothing in the page. Playwright's in-page wait (`waitForFunction`) first evaluates
 * its own helper script there, 60 to 90 ms of main thread at 4× CPU, which landed inside the
 * very start-up being measured: where the page's main thread is the critical path (the game's
 * start), it added that much; where the page waits on a worker (the bare page), it hid beside it.
 * @type {WeakMap<import("playwright-core").Page, { seen: Set<string>, waiting: Map<string, Array<() => void>> }>}
 */
const consoles = new WeakMap();

/** Starts keeping `page`'s console lines; call it before the page navigates. */
export function watchConsole(page) {
  if (consoles.has(page)) return;
  const watch = { seen: new Set(), waiting: new Map() };
  page.on("console", (message) => {
    const text = message.text();
    watch.seen.add(text);
    for (const resolve of watch.waiting.get(text) ?? []) resolve();
    watch.waiting.delete(text);
  });
  consoles.set(page, watch);
}

/**
 * Resolves once `page` has written `text` to its console (the page must be watched).
 * @returns {Promise<void>}
 */
export function consoleLine(page, text, timeout = 60_000) {
  const watch = consoles.get(page);
  if (!watch) throw new Error("consoleLine: the page's console is not watched (watchConsole)");
  if (watch.seen.has(text)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no console line "${text}" within ${timeout} ms`)),
      timeout,
    );
    const list = watch.waiting.get(text) ?? [];
    list.push(() => {
      clearTimeout(timer);
      resolve();
    });
    watch.waiting.set(text, list);
  });
}

/**
 * Waits for `text` in the page's console and answers its time stamp in `__benchLog` (ms since
 * navigation). Nothing runs in the page until the line is there; then one read of its stamp.
 */
export async function lineTime(page, text, timeout = 60_000) {
  await consoleLine(page, text, timeout);
  const t = await page.evaluate(
    (wanted) => window.__benchLog?.find((line) => line.text === wanted)?.t,
    text,
  );
  if (typeof t !== "number") throw new Error(`console line "${text}" has no time stamp`);
  return t;
}

// ---------------------------------------------------------------- figures

export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (value, unit = "ms") =>
  Number.isFinite(value) ? `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${unit}` : "—";

/**
 * The rows as markdown: one table per group, in first-seen order, with the median, the
 * spread and the ratio to the group's baseline row.
 * @param {BenchRow[]} rows
 */
export function markdownTables(rows) {
  const groups = new Map();
  for (const row of rows) {
    if (!groups.has(row.group)) groups.set(row.group, []);
    groups.get(row.group).push(row);
  }
  const out = [];
  for (const [group, list] of groups) {
    out.push(`### ${group}`, "");
    out.push("| Measure | Median | Min – max | Runs | × baseline | Note |");
    out.push("|---|---:|---:|---:|---:|---|");
    for (const row of list) {
      const unit = row.unit ?? "ms";
      const m = median(row.samples);
      let ratio = "";
      if (row.baseline) {
        const base = list.find((r) => r.name === row.baseline);
        const b = base ? median(base.samples) : Number.NaN;
        const r = m / b;
        ratio = Number.isFinite(r) ? `${r.toFixed(2)}×` : "—";
        if (row.target !== undefined && Number.isFinite(r))
          ratio +=
            r <= row.target
              ? ` (target ≤ ${row.target}×: met)`
              : ` (target ≤ ${row.target}×: missed)`;
      } else if (list.some((r) => r.baseline === row.name)) {
        ratio = "baseline";
      }
      const spread =
        row.samples.length > 0
          ? `${fmt(Math.min(...row.samples), unit)} – ${fmt(Math.max(...row.samples), unit)}`
          : "—";
      out.push(
        `| ${row.name} | ${fmt(m, unit)} | ${spread} | ${row.samples.length} | ${ratio} | ${row.note ?? ""} |`,
      );
    }
    out.push("");
  }
  return out.join("\n");
}

/**
 * Whether every run produced as many frames in a measured second as in its idle second:
 * "met", or in how many runs it fell short.
 */
export function fewerFrames(frames, idle) {
  const short = frames.filter((count, i) => count < (idle[i] ?? 0)).length;
  return short === 0 ? "met" : `missed in ${short} of ${frames.length} runs`;
}

/** Waits for a bench page's `window.__benchResult` and throws if the page reported a failure. */
export async function pageResult(page, timeout = 120_000) {
  const handle = await page.waitForFunction(() => window.__benchResult, undefined, {
    timeout,
    polling: 20,
  });
  const result = await handle.jsonValue();
  if (!result.ok) throw new Error(`${page.url()}: ${result.message}`);
  return result;
}

/**
 * Runs one bench module by itself when its file is the one node was started with
 * (`node bench/inventory.mjs`): build, serve, run, print its table.
 * @param {string} moduleUrl the module's `import.meta.url`
 * @param {(ctx: object) => Promise<object[]>} run
 */
export async function runAlone(moduleUrl, run) {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? "").href) return;
  const executablePath = findChromium();
  buildApp();
  const preview = await startPreview();
  try {
    const rows = await run({
      baseURL: preview.baseURL,
      isolatedURL: preview.isolatedURL,
      launchPersistent,
      underLoad,
      runs: RUNS,
      chromium,
      executablePath,
      log,
    });
    process.stdout.write(`${markdownTables(rows)}\n`);
  } finally {
    await preview.stop();
  }
}
