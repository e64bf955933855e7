// `npm run bench`: builds the app and the bench pages once, serves them with `vite preview`,
// runs each benchmark module, prints the tables and writes them to bench/RESULTS.md.
// `node bench/run.mjs startup add-entry` runs only the named modules.
import { existsSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import {
  buildApp,
  findChromium,
  launchPersistent,
  log,
  markdownTables,
  OUT_DIR,
  ROOT,
  RUNS,
  startPreview,
  underLoad,
} from "./lib.mjs";

const MODULES = [
  "startup",
  "add-entry",
  "result-page",
  "inventory",
  "reel",
  "first-visit",
  "javascript",
];
const runs = RUNS;
const wanted = process.argv.slice(2);
const selected = wanted.length > 0 ? MODULES.filter((m) => wanted.includes(m)) : MODULES;

const started = performance.now();
const executablePath = findChromium();
log(`building the app and bench pages into ${OUT_DIR}`);
buildApp();
const preview = await startPreview();
log(`serving the build at ${preview.baseURL}`);

const rows = [];
const failures = [];
try {
  for (const name of selected) {
    const file = join(ROOT, "bench", `${name}.mjs`);
    if (!existsSync(file)) {
      log(`${name}: bench/${name}.mjs not present, skipped`);
      continue;
    }
    const t = performance.now();
    log(`${name}: running`);
    try {
      const mod = await import(pathToFileURL(file).href);
      const got = await mod.run({
        baseURL: preview.baseURL,
        isolatedURL: preview.isolatedURL,
        launchPersistent,
        underLoad,
        runs,
        chromium,
        executablePath,
        log: (line) => log(`  ${line}`),
      });
      rows.push(...got);
      log(`${name}: done in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    } catch (error) {
      failures.push(name);
      log(`${name}: FAILED: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    }
  }
} finally {
  await preview.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
}

const version = await chromium.launch({ executablePath, args: ["--no-first-run"] }).then(
  async (b) => {
    const v = b.version();
    await b.close();
    return v;
  },
  () => "unknown",
);
const tables = markdownTables(rows);
const header = [
  "# Benchmark results",
  "",
  `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: built app served by \`vite preview\`,`,
  `Chromium ${version} headless, persistent profile (OPFS on disk), landscape phone viewport,`,
  "CPU throttle of the page's main thread as each table says (Chromium does not throttle workers);",
  "tables that say so ran with a busy loop on every core but one beside the browser.",
  `Median of ${runs} runs on one profile per table; a page loaded again for each run gets a browser`,
  "launch or a tab of its own. Times are `performance.now()` in the page. Ratios are against the",
  "baseline row measured in the same run.",
  "",
].join("\n");
if (wanted.length === 0) {
  const failed = failures.length > 0 ? `\n**Failed this run:** ${failures.join(", ")}.\n` : "";
  const file = join(ROOT, "bench", "RESULTS.md");
  writeFileSync(file, `${header}${failed}\n${tables}`);
  process.stdout.write(`${tables}\n`);
  log("tables written to bench/RESULTS.md");
} else {
  process.stdout.write(`${tables}\n`);
  log("a selection ran; bench/RESULTS.md left as it was");
}
log(`bench finished in ${((performance.now() - started) / 1000).toFixed(0)} s`);
if (failures.length > 0) process.exitCode = 1;
