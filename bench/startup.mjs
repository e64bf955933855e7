// Start-up with 0 to 100,000 stored items, against a bare page that only starts the same
// SQLite build in a worker and has the same rows posted to it. Each measurement is a fresh
// browser launch on the item count's profile, so nothing stays warm in the page or worker.
// `node bench/startup.mjs` runs it alone.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CONSOLE_TIMES, lineTime, median, pageResult, runAlone } from "./lib.mjs";

export const COUNTS = [0, 1_000, 10_000, 100_000];
export const TARGET = 1.15;

/** The same rows in both origins' items.db: the game's and the bare page's. */
async function seed(ctx, profileDir, count) {
  const session = await ctx.launchPersistent({ profileDir, cpuRate: 1 });
  try {
    for (const origin of [ctx.baseURL, ctx.isolatedURL]) {
      await session.page.goto(`${origin}bench/pages/seed.html?count=${count}`);
      const result = await pageResult(session.page);
      if (result.count !== count) throw new Error(`seeded ${result.count} rows, wanted ${count}`);
    }
  } finally {
    await session.close();
  }
}

/** One cold start of the game on the profile: page-side times of its start-up lines. */
async function measureApp(ctx, profileDir) {
  const session = await ctx.launchPersistent({ profileDir });
  try {
    const { page } = session;
    await page.addInitScript(CONSOLE_TIMES);
    await page.goto(ctx.baseURL);
    const done = await lineTime(page, "Loading inventory then");
    const catalogue = await lineTime(page, "Loading data finished");
    const itemsBack = await lineTime(page, "Loading inventory return");
    return { total: done, catalogue, items: itemsBack - catalogue };
  } finally {
    await session.close();
  }
}

/** One cold start of the bare page on the profile: time until the rows are in the page. */
async function measureBare(ctx, profileDir, count) {
  const session = await ctx.launchPersistent({ profileDir });
  try {
    const { page } = session;
    await page.addInitScript(CONSOLE_TIMES);
    // Its own origin: no service worker the game registered is in front of it.
    await page.goto(`${ctx.isolatedURL}bench/pages/bare.html`);
    // The line first: nothing runs in the page until it is written (lineTime).
    const t = await lineTime(page, `bare rows ${count}`);
    const result = await pageResult(page);
    if (result.rows !== count)
      throw new Error(`bare page got ${result.rows} rows, wanted ${count}`);
    return t;
  } finally {
    await session.close();
  }
}

const share = (part, whole) =>
  `${Math.round((100 * median(part)) / median(whole))} % of the loading sequence`;

export async function run(ctx) {
  const rows = [];
  for (const count of COUNTS) {
    const profileDir = mkdtempSync(join(tmpdir(), "vexa-bench-startup-"));
    try {
      await seed(ctx, profileDir, count);
      const app = { total: [], catalogue: [], items: [] };
      const bare = [];
      // Round 0 warms the profile's caches for both pages and is not counted; the order of
      // the two pages alternates so neither always runs on the fresher cache.
      for (let round = 0; round <= ctx.runs; round++) {
        const order = round % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
        for (const which of order) {
          if (which === "app") {
            const m = await measureApp(ctx, profileDir);
            if (round > 0) for (const key of Object.keys(app)) app[key].push(m[key]);
          } else {
            const t = await measureBare(ctx, profileDir, count);
            if (round > 0) bare.push(t);
          }
        }
      }
      const group = `Start-up, ${count.toLocaleString("en-US")} items (Chromium, 4× CPU)`;
      rows.push(
        { group, name: "bare page: worker + SQLite + rows in the page", samples: bare },
        {
          group,
          name: 'loading sequence: navigation → "Loading inventory then"',
          samples: app.total,
          baseline: "bare page: worker + SQLite + rows in the page",
          ...(count === 0 || count === 10_000 ? { target: TARGET } : {}),
        },
        {
          group,
          name: '… of it navigation → "Loading data finished" (app start, catalogue)',
          samples: app.catalogue,
          note: share(app.catalogue, app.total),
        },
        {
          group,
          name: '… of it → "Loading inventory return" (database open, item load)',
          samples: app.items,
          note: share(app.items, app.total),
        },
      );
      ctx.log(
        `start-up ${count}: app ${median(app.total).toFixed(0)} ms (catalogue ${median(app.catalogue).toFixed(0)}, items ${median(app.items).toFixed(0)}), bare ${median(bare).toFixed(0)} ms`,
      );
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
  }
  return rows;
}
await runAlone(import.meta.url, run);
