// The game's own JavaScript as a browser fetches it, gzipped (gzip -9), without SQLite's
// worker, its wasm and its OPFS proxy: what the page has asked for when "Loading" shows, when
// the home page shows, and once the screens the home page prefetches are in; beside it every
// script of the build (the Android adapters included, which a browser never fetches).
// Sizes do not move between runs: one run is taken.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { MARK_SCREENS, visit } from "./first-visit.mjs";
import { OUT_DIR, runAlone } from "./lib.mjs";

/** SQLite's own files, counted apart from the game's JavaScript. */
const isSqlite = (name) => /^(sqlite\.worker|sqlite3)/.test(name);

/** Each script's gzipped size in KB, computed once however many rows count it. */
const sizes = new Map();
const gzipped = (name) => {
  if (!sizes.has(name)) {
    const bytes = readFileSync(join(OUT_DIR, "assets", name));
    sizes.set(name, gzipSync(bytes, { level: 9 }).length / 1000);
  }
  return sizes.get(name);
};

/** The game's scripts the page asked for up to `until` (ms since navigation), as file names. */
async function scriptsAsked(page, until = Number.POSITIVE_INFINITY) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => [entry.name, entry.startTime]),
  );
  const names = new Set();
  for (const [url, start] of entries) {
    const name = /^\/assets\/([^/]+\.js)$/.exec(new URL(url).pathname)?.[1];
    if (name && !isSqlite(name) && start <= until) names.add(name);
  }
  return names;
}

const total = (names) => [...names].reduce((sum, name) => sum + gzipped(name), 0);

export async function run(ctx) {
  const session = await ctx.launchPersistent();
  let atLoading;
  let atHome;
  let afterPrefetch;
  try {
    const { page } = session;
    await page.addInitScript(MARK_SCREENS);
    // A link that counts nothing: only the page's own requests are wanted here.
    await visit(page, ctx.baseURL, { sent: 0, sentBy: () => 0 });
    const marks = await page.evaluate(() => window.__firstVisit);
    atLoading = await scriptsAsked(page, marks.loading);
    atHome = await scriptsAsked(page, marks.home);
    // The home page prefetches its screens once its first frame is up.
    await page.waitForTimeout(2000);
    afterPrefetch = await scriptsAsked(page);
  } finally {
    await session.close();
  }
  // The app's own scripts are the ones its service worker keeps (the bench pages are beside them).
  const kept = readFileSync(join(OUT_DIR, "sw.js"), "utf8").matchAll(
    /assets\/([^"'/]+\.js)(?=["'])/g,
  );
  const build = [...new Set([...kept].map((match) => match[1]))].filter((name) => !isSqlite(name));
  const never = build.filter((name) => !afterPrefetch.has(name));
  ctx.log(
    `JavaScript: ${total(atLoading).toFixed(1)} KB by "Loading", ${total(atHome).toFixed(1)} KB by the home page, ${total(afterPrefetch).toFixed(1)} KB after its prefetch; not fetched in a browser: ${never.join(", ") || "none"}`,
  );
  const group = "App JavaScript, gzip -9, without SQLite (Chromium, browser build)";
  const row = (name, names, note) => ({
    group,
    name,
    samples: [total(names)],
    unit: "KB",
    note: note ?? [...names].sort().join(", "),
  });
  return [
    row('fetched by "Loading"', atLoading),
    row("fetched by the home page (target under 40 KB)", atHome),
    row("fetched once the home page's screens are in", afterPrefetch),
    row(
      "every script of the build",
      new Set(build),
      `never fetched in a browser: ${never.join(", ")}`,
    ),
  ];
}

await runAlone(import.meta.url, run);
