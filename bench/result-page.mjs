// The result page's entrance against an idle second of the same page, at 4× and at 6× CPU
// (a cheap phone), each with a busy loop on the other cores beside the browser.
import { CPU_RATES, fewerFrames, LOAD_LABEL, median, pageResult, runAlone } from "./lib.mjs";

export async function run(ctx) {
  const rows = [];
  for (const { rate, label } of CPU_RATES)
    rows.push(
      ...(await ctx.underLoad(() =>
        measure(ctx, rate, `Result page entrance, 1 s (Chromium, ${label}, ${LOAD_LABEL})`),
      )),
    );
  return rows;
}

async function measure(ctx, rate, GROUP) {
  const idle = [];
  const entrance = [];
  const long = [];
  const longest = [];
  const idleGap = [];
  const gap = [];
  const session = await ctx.launchPersistent({ cpuRate: rate });
  try {
    for (let round = 0; round <= ctx.runs; round++) {
      const page = await session.freshTab();
      await page.goto(`${ctx.baseURL}bench/pages/result-page.html`);
      const result = await pageResult(page);
      if (result.animations < 5)
        throw new Error(`only ${result.animations} entrance animations ran`);
      // The first round warms the HTTP cache.
      if (round === 0) continue;
      if (result.long + result.idleLong > 0)
        ctx.log(`long frames: ${JSON.stringify(result.detail)}`);
      if (result.frames < result.idleFrames)
        ctx.log(
          `a frame short: ${result.frames} against ${result.idleFrames} idle, the longest gap ${result.gap.toFixed(1)} ms ending ${result.gapAt} ms into the entrance`,
        );
      idle.push(result.idleFrames);
      entrance.push(result.frames);
      long.push(result.long + result.idleLong);
      longest.push(result.longest);
      idleGap.push(result.idleGap);
      gap.push(result.gap);
    }
  } finally {
    await session.close();
  }
  ctx.log(
    `result page at ${rate}×: ${median(entrance)} frames in the entrance second against ${median(idle)} idle, ${Math.max(...long)} long animation frames`,
  );
  const baseline = "idle second: frames produced";
  return [
    { group: GROUP, name: baseline, samples: idle, unit: "frames" },
    {
      group: GROUP,
      name: "entrance second: frames produced",
      samples: entrance,
      unit: "frames",
      baseline,
      note: `target: as many as idle in every run; ${fewerFrames(entrance, idle)}`,
    },
    {
      group: GROUP,
      name: "long animation frames (> 50 ms)",
      samples: long,
      unit: "frames",
      note: `target: 0; ${long.filter((v) => v > 0).length} of ${long.length} runs had one`,
    },
    { group: GROUP, name: "longest animation frame of the entrance", samples: longest },
    { group: GROUP, name: "idle second: longest gap between frames", samples: idleGap },
    {
      group: GROUP,
      name: "entrance second: longest gap between frames",
      samples: gap,
      baseline: "idle second: longest gap between frames",
      note: "one frame is 16.7 ms at 60 Hz",
    },
  ];
}

await runAlone(import.meta.url, run);
