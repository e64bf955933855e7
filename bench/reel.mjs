import { fewerFrames, median, pageResult, runAlone } from "./lib.mjs";

/** The throttle rates measured: the team's 4×, and 6× for a slower phone (BENCH_REEL_RATES=4 for one). */
const RATES = (process.env.BENCH_REEL_RATES ?? "4,6").split(",").map(Number);

export async function run(ctx) {
  const rows = [];
  for (const rate of RATES) {
    const group = `Reel on the case opening screen, 4 s spin (Chromium, ${rate}× CPU)`;
    const idle = [];
    const spin = [];
    const long = [];
    const longest = [];
    const idleGap = [];
    const gap = [];
    const firstMove = [];
    const entrance = [];
    const entranceGap = [];
    const entranceLong = [];
    const session = await ctx.launchPersistent({ cpuRate: rate });
    try {
      for (let round = 0; round <= ctx.runs; round++) {
        const page = await session.freshTab();
        await page.goto(`${ctx.baseURL}bench/pages/reel.html`);
        const result = await pageResult(page);
        // The first round warms the HTTP cache and the database.
        if (round === 0) continue;
        if (result.long + result.idleLong > 0)
          ctx.log(`${rate}×: long frames: ${JSON.stringify(result.detail)}`);
        idle.push(result.idleFrames);
        // Frames per second of the spin, so it compares with the idle second.
        spin.push(Math.round((result.spinFrames * 1000) / result.spinMs));
        long.push(result.long + result.idleLong);
        longest.push(result.longest);
        idleGap.push(result.idleGap);
        gap.push(result.gap);
        firstMove.push(result.toFirstMove);
        entrance.push(result.entranceFrames);
        entranceGap.push(result.entranceGap);
        entranceLong.push(result.entranceLong);
        if (result.entranceFrames < result.idleFrames)
          ctx.log(
            `${rate}×: the entrance a frame short: ${result.entranceFrames} against ${result.idleFrames} idle, the longest gap ${result.entranceGap.toFixed(1)} ms ending ${result.entranceGapAt} ms into it`,
          );
      }
    } finally {
      await session.close();
    }
    ctx.log(
      `reel at ${rate}×: ${median(spin)} frames a second of the spin against ${median(idle)} idle, ${Math.max(...long)} long animation frames, first moving frame ${Math.round(median(firstMove))} ms after the press`,
    );
    const baseline = "idle second: frames produced";
    rows.push(
      { group, name: baseline, samples: idle, unit: "frames" },
      {
        group,
        name: "spin: frames produced per second",
        samples: spin,
        unit: "frames",
        baseline,
        note: "target: as many as idle (no dropped frame)",
      },
      {
        group,
        name: "long animation frames (> 50 ms), press to stop",
        samples: long,
        unit: "frames",
        note: "target: 0",
      },
      { group, name: "longest animation frame, press to stop", samples: longest },
      { group, name: "press to the first moving frame", samples: firstMove },
      { group, name: "idle second: longest gap between frames", samples: idleGap },
      {
        group,
        name: "spin: longest gap between frames",
        samples: gap,
        baseline: "idle second: longest gap between frames",
        note: "one frame is 16.7 ms at 60 Hz",
      },
      {
        group,
        name: "result entrance over the reel, 1 s: frames produced",
        samples: entrance,
        unit: "frames",
        baseline,
        note: `as the app shows it, the reel taken down under it; target: as many as idle in every run; ${fewerFrames(entrance, idle)}`,
      },
      {
        group,
        name: "result entrance over the reel: long animation frames (> 50 ms)",
        samples: entranceLong,
        unit: "frames",
        note: "target: 0",
      },
      {
        group,
        name: "result entrance over the reel: longest gap between frames",
        samples: entranceGap,
        baseline: "idle second: longest gap between frames",
      },
    );
  }
  return rows;
}

await runAlone(import.meta.url, run);
