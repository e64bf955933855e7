// `node bench/compare-startup.mjs OTHER_TREE [COUNT...]`: the start-up of this checkout and of
// another checkout of the project (e.g. one with a proposed change in src/) in the same run,
// against the bare page, at 4× CPU. Each round opens the three pages in a rotating order on
// one persistent profile (each origin has its own OPFS, so each is seeded).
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

const [other, ...countArgs] = process.argv.slice(2);
if (!other) throw new Error("usage: node bench/compare-startup.mjs OTHER_TREE [COUNT...]");
const counts = countArgs.length > 0 ? countArgs.map(Number) : [10_000];
const runs = Number(process.env.BENCH_RUNS ?? 7);
const otherOut = `${OUT_DIR}-other`;

buildApp();
buildApp({ root: resolve(other), outDir: otherOut });
const here = await startPreview();
const there = await startPreview({ root: resolve(other), outDir: otherOut });

async function timeOf(profileDir, url, line) {
  const s = await launchPersistent({ profileDir });
  try {
    await s.page.addInitScript(CONSOLE_TIMES);
    await s.page.goto(url);
    return await lineTime(s.page, line);
  } finally {
    await s.close();
  }
}

const rows = [];
try {
  for (const count of counts) {
    const profileDir = mkdtempSync(join(tmpdir(), "vexa-bench-compare-"));
    try {
      for (const origin of [here.baseURL, there.baseURL]) {
        const s = await launchPersistent({ profileDir, cpuRate: 1 });
        await s.page.goto(`${origin}bench/pages/seed.html?count=${count}`);
        await pageResult(s.page);
        await s.close();
      }
      const pages = {
        bare: [`${here.baseURL}bench/pages/bare.html`, `bare rows ${count}`],
        "this tree": [here.baseURL, "Loading inventory then"],
        [other]: [there.baseURL, "Loading inventory then"],
      };
      const samples = Object.fromEntries(Object.keys(pages).map((k) => [k, []]));
      const names = Object.keys(pages);
      for (let round = 0; round <= runs; round++) {
        for (let i = 0; i < names.length; i++) {
          const name = names[(round + i) % names.length];
          const [url, line] = pages[name];
          const t = await timeOf(profileDir, url, line);
          if (round > 0) samples[name].push(t);
        }
      }
      const group = `Start-up, ${count.toLocaleString("en-US")} items: two trees (Chromium, 4× CPU)`;
      const baseline = "bare page: worker + SQLite + rows in the page";
      rows.push({ group, name: baseline, samples: samples.bare });
      rows.push({ group, name: "this tree", samples: samples["this tree"], baseline });
      rows.push({ group, name: other, samples: samples[other], baseline });
      log(
        `${count}: bare ${median(samples.bare).toFixed(0)}, this ${median(samples["this tree"]).toFixed(0)}, other ${median(samples[other]).toFixed(0)} ms`,
      );
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
  }
} finally {
  await here.stop();
  await there.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
  rmSync(otherOut, { recursive: true, force: true });
}
process.stdout.write(`${markdownTables(rows)}\n`);
