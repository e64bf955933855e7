// 50 addEntry calls through the game's store and worker, against 50 single-row inserts
// sent one by one to the bare SQLite worker.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { median, pageResult } from "./lib.mjs";

export const N = 50;

async function once(ctx, profileDir, url) {
  const session = await ctx.launchPersistent({ profileDir });
  try {
    await session.page.goto(url);
    return await pageResult(session.page);
  } finally {
    await session.close();
  }
}

export async function run(ctx) {
  const profileDir = mkdtempSync(join(tmpdir(), "vexa-bench-add-"));
  const bare = [];
  const sequential = [];
  const burst = [];
  try {
    // The store's first open creates items.db; the bare worker then finds the table there.
    await once(ctx, profileDir, `${ctx.baseURL}bench/pages/add-entries.html?n=1`);
    for (let round = 0; round <= ctx.runs; round++) {
      const store = await once(
        ctx,
        profileDir,
        `${ctx.baseURL}bench/pages/add-entries.html?n=${N}`,
      );
      // Every call of every page so far has its row: the n=1 page wrote 2, each round 2 × N.
      const expected = 2 + (round + 1) * 2 * N;
      if (store.written !== expected)
        throw new Error(`${store.written} store rows in items.db, expected ${expected}`);
      const base = await once(
        ctx,
        profileDir,
        `${ctx.baseURL}bench/pages/bare.html?op=insert&n=${N}`,
      );
      if (round === 0) continue;
      sequential.push(store.sequential);
      burst.push(store.burst);
      bare.push(base.ms);
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
  const group = `${N} × addEntry until written (Chromium, 4× CPU)`;
  const baseline = `bare worker: ${N} single-row INSERTs, each awaited`;
  ctx.log(
    `addEntry: each awaited ${median(sequential).toFixed(0)} ms, all at once ${median(burst).toFixed(0)} ms, bare ${median(bare).toFixed(0)} ms`,
  );
  return [
    { group, name: baseline, samples: bare },
    { group, name: `store: ${N} addEntry calls, each awaited`, samples: sequential, baseline },
    { group, name: `store: ${N} addEntry calls issued at once`, samples: burst, baseline },
  ];
}
