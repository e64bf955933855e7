// `node bench/compare-startup.mjs TREE...`: the start-up of this checkout and of other
// checkouts of the project (e.g. copies with a proposed change in src/) in the same run,
// against the bare page, at 4× CPU. Each round opens every page once, in a rotating order,
// on one persistent profile per item count (each origin has its own OPFS, so each is seeded).
// BENCH_COUNTS="10000,100000" picks the item counts, BENCH_RUNS the rounds (7).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  buildApp,
  CONSOLE_TIMES,
  launchPersistent,
  lineTime,
  log,
  markdownTables,
  median,
  OUT_DIR,
  pageResult,
  startPreview,
} from "./lib.mjs";

const others = process.argv.slice(2).map((tree) => resolve(tree));
if (others.length === 0) throw new Error("usage: node bench/compare-startup.mjs TREE...");
const counts = (process.env.BENCH_COUNTS ?? "10000").split(",").map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const BARE = "bare page: worker + SQLite + rows in the page";

const trees = [{ name: "this tree", outDir: OUT_DIR }].concat(
  others.map((root, i) => ({ name: root, root, outDir: `${OUT_DIR}-${i}` })),
);
for (const tree of trees) buildApp(tree);
const servers = [];
const rows = [];
try {
  for (const tree of trees) servers.push(await startPreview(tree));
  for (const count of counts) {
    const profileDir = mkdtempSync(join(tmpdir(), "vexa-bench-compare-"));
    try {
      for (const baseURL of [servers[0].isolatedURL, ...servers.map((server) => server.baseURL)]) {
        const s = await launchPersistent({ profileDir, cpuRate: 1 });
        await s.page.goto(`${baseURL}bench/pages/seed.html?count=${count}`);
        await pageResult(s.page);
        await s.close();
      }
      const pages = [
        {
          name: BARE,
          url: `${servers[0].isolatedURL}bench/pages/bare.html`,
          line: `bare rows ${count}`,
        },
        ...trees.map((tree, i) => ({
          name: tree.name,
          url: servers[i].baseURL,
          line: "Loading inventory then",
        })),
      ];
      const samples = pages.map(() => []);
      for (let round = 0; round <= runs; round++) {
        for (let k = 0; k < pages.length; k++) {
          const i = (round + k) % pages.length;
          const s = await launchPersistent({ profileDir });
          try {
            await s.page.addInitScript(CONSOLE_TIMES);
            await s.page.goto(pages[i].url);
            const t = await lineTime(s.page, pages[i].line);
            if (round > 0) samples[i].push(t);
          } finally {
            await s.close();
          }
        }
      }
      const group = `Start-up, ${count.toLocaleString("en-US")} items: trees compared (Chromium, 4× CPU)`;
      pages.forEach((page, i) => {
        rows.push({
          group,
          name: page.name,
          samples: samples[i],
          ...(i > 0 ? { baseline: BARE } : {}),
        });
      });
      log(
        `${count}: ${pages.map((p, i) => `${p.name} ${median(samples[i]).toFixed(0)} ms`).join(", ")}`,
      );
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
  }
} finally {
  for (const server of servers) await server.stop();
  for (const tree of trees) rmSync(tree.outDir, { recursive: true, force: true });
}
process.stdout.write(`${markdownTables(rows)}\n`);
