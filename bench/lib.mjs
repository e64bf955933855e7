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
// @property {number} runs             how many measured runs to take (5 unless BENCH_RUNS says)
// @property {import("playwright-core").BrowserType} chromium
// @property {string} executablePath   the Chromium in use
// @property {(line: string) => void} log  progress output (stderr), not part of the table
//
// @typedef {object} LaunchOptions
// @property {string} [profileDir]     reuse this profile folder (kept on close); default a fresh
//                                     folder in the OS temp dir, removed on close
// @property {number} [cpuRate]        CPU slow-down of the page's main thread (default 4; 1 = off);
//                                     Chromium does not throttle workers
// @property {object} [contextOptions] extra options for launchPersistentContext
//
// @typedef {object} Session
// @property {import("playwright-core").BrowserContext} context
// @property {import("playwright-core").Page} page  the context's first page, already throttled
// @property {string} profileDir
// @property {(page: import("playwright-core").Page) => Promise<void>} throttle  throttle another page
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
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The bench build lives outside the project, so it never mixes with `npm run build`'s dist/,
 * and each bench process has its own (vite.bench.config.ts reads BENCH_OUT_DIR).
 */
process.env.BENCH_OUT_DIR ??= join(tmpdir(), `vexa-bench-dist-${process.pid}`);
export const OUT_DIR = process.env.BENCH_OUT_DIR;
const VITE = join(ROOT, "node_modules", ".bin", "vite");

export const log = (line) => process.stderr.write(`${line}\n`);

// ---------------------------------------------------------------- Chromium

const CHROME_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** CHROME_PATH, else a Chromium on PATH. Never a downloaded browser. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROME_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CHROME_NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "No Chromium found: install one (Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable",
  );
}

/** Flags that keep Chromium off the closed network of the test machines. */
export const CHROME_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** A landscape phone. */
export const PHONE = {
  viewport: { width: 844, height: 390 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

// ---------------------------------------------------------------- build and serve

// The bench config imports vite.config.ts as it is, without a file extension.
const viteEnv = (outDir) => ({
  ...process.env,
  BENCH_OUT_DIR: outDir,
  VITE_CONFIG_NATIVE_IGNORE_WARNING: "true",
});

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

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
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
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited:\n${output}`);
    try {
      const response = await fetch(baseURL);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`vite preview did not answer on ${baseURL}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { baseURL, isolatedURL: `http://localhost:${port}/`, stop };
}

// ---------------------------------------------------------------- browser sessions

/**
 * Slows the page's main thread down `rate` times; the setting holds across navigations.
 * Chromium applies it to pages only: a dedicated worker answers "Operation is only supported
 * for pages, not workers", so SQLite in its worker runs at the machine's full speed.
 */
export async function throttlePage(page, rate = 4) {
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
  const rate = options.cpuRate ?? 4;
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: CHROME_ARGS,
    locale: "en-US",
    ...PHONE,
    ...options.contextOptions,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const throttle = (p) => throttlePage(p, rate);
  await throttle(page);
  return {
    context,
    page,
    profileDir,
    throttle,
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

/** Waits for `text` in the page's `__benchLog` and answers its time stamp (ms since navigation). */
export async function lineTime(page, text, timeout = 60_000) {
  const handle = await page.waitForFunction(
    (wanted) => window.__benchLog?.find((line) => line.text === wanted)?.t,
    text,
    { timeout, polling: 20 },
  );
  return /** @type {number} */ (await handle.jsonValue());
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
