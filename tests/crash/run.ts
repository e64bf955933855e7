// `npm run crash [-- --rounds N] [--seed S] [--report FILE] [--keep-profile]`
//
// Kills the game at random moments and checks that nothing was lost or minted. One persistent
// Chromium profile for the whole run. Each round launches Chromium on it, lets the game start
// (its start-up recovery runs) and reach its home page, then reads storage directly on a
// checker page of our own (tests/crash/pages/check.html: PRAGMA integrity_check, the
// inventory rows, the stored balance) and compares it with the ledger this script keeps from
// what the screen showed. Then it goes back to the game, plays a random mix of purchases,
// openings, conversions and rewarded videos, and SIGKILLs Chromium's process group: right after
// a tap, during a result page's entrance, at a random time, or at rest after the last tap.
//
// Only the operation in flight at the kill, one that ended in an unexpected dialog, and a
// reward the screen has shown but no later write has covered may be in doubt: storage must
// equal the ledger with each of them wholly kept or wholly gone. Anything else is a violation.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { findChromium } from "../chromium.mjs";
import { freePort, waitForServer } from "../servers.mjs";
import { type KillableBrowser, launchKillable } from "./browser";
import {
  applyOperation,
  type Catalogue,
  copyHoldings,
  describeDifference,
  describeHoldings,
  describeOperation,
  type Expectation,
  expectations,
  type Found,
  type Holdings,
  matches,
  type Operation,
  readCatalogue,
  readFound,
  startHoldings,
} from "./ledger";
import type { CheckResult } from "./pages/check";
import {
  checkShownBalance,
  convertFromInventory,
  goHome,
  openCases,
  purchase,
  Stuck,
  type Table,
  waitForStart,
  watchVideo,
} from "./player";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const CONFIG = join(ROOT, "tests", "crash", "vite.crash.config.ts");
const VITE = join(ROOT, "node_modules", ".bin", "vite");
// Loads answer quickly, Close works at once, a reward pays after 300 ms on screen.
const GAME_QUERY = "?adsandbox=fill,delay=100,countdown=0,reward=300";
const CHECK_PATH = "tests/crash/pages/check.html";

// ------------------------------------------------------------------ options

function options() {
  const args = process.argv.slice(2);
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const rounds = Number(value("--rounds") ?? 100);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error("--rounds takes a whole number ≥ 1");
  const seed = Number(value("--seed") ?? Math.floor(Math.random() * 2 ** 31));
  return {
    rounds,
    seed,
    report: value("--report"),
    keepProfile: args.includes("--keep-profile"),
    verbose: args.includes("--verbose"),
  };
}

/** A small seeded generator (mulberry32), so a run can be repeated with --seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const log = (line: string) => process.stdout.write(`${line}\n`);

// ------------------------------------------------------------------ build and serve

function build(outDir: string): void {
  for (const part of ["app", "pages"]) {
    const result = spawnSync(
      VITE,
      ["build", "--config", CONFIG, "--logLevel", "warn", "--bypass-lock"],
      {
        cwd: ROOT,
        stdio: ["ignore", "inherit", "inherit"],
        env: { ...process.env, CRASH_OUT_DIR: outDir, CRASH_PART: part },
      },
    );
    if (result.status !== 0) throw new Error(`vite build (${part}) failed (exit ${result.status})`);
  }
}

async function serve(outDir: string): Promise<{ baseURL: string; server: ChildProcess }> {
  const port = await freePort();
  const server = spawn(
    VITE,
    [
      "preview",
      "--config",
      CONFIG,
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, CRASH_OUT_DIR: outDir },
    },
  );
  const baseURL = `http://127.0.0.1:${port}/`;
  await waitForServer(baseURL, server, 20_000);
  return { baseURL, server };
}

// ------------------------------------------------------------------ one round

type KillPlan =
  | { kind: "tap"; tap: number; delayMs: number }
  | { kind: "entrance"; delayMs: number }
  | { kind: "timer"; afterMs: number }
  | { kind: "rest" };

function planKill(random: () => number): KillPlan {
  const r = random();
  // Right after a tap most often, with a delay weighted towards the first few milliseconds.
  if (r < 0.45)
    return { kind: "tap", tap: Math.floor(random() * 4), delayMs: Math.floor(random() ** 2 * 250) };
  if (r < 0.6) return { kind: "entrance", delayMs: Math.floor(random() * 1000) };
  if (r < 0.9) return { kind: "timer", afterMs: Math.floor(random() * 4000) };
  return { kind: "rest" };
}

function describePlan(plan: KillPlan): string {
  switch (plan.kind) {
    case "tap":
      return `${plan.delayMs} ms after decisive tap ${plan.tap + 1}`;
    case "entrance":
      return `${plan.delayMs} ms into a result page's entrance`;
    case "timer":
      return `${plan.afterMs} ms after the round's first tap`;
    case "rest":
      return "at rest after the last operation";
  }
}

interface LoggedOp {
  op: Operation;
  status: "done" | "in flight" | "in doubt" | "done, not yet covered";
  note?: string;
}

/** The ledger of one round: what was certain before it, and what the screen showed since. */
class Round {
  readonly log: LoggedOp[] = [];
  readonly notes: string[] = [];
  /** Rewards the screen showed that no later confirmed write of the balance covers yet. */
  private uncovered: LoggedOp[] = [];
  private current: LoggedOp | undefined;
  private taps = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  killed = false;
  killedAt = "";
  killKind = "";

  /** The ledger as the round found it. */
  readonly before: Holdings;

  constructor(
    readonly base: Holdings,
    private readonly plan: KillPlan,
    private readonly browser: KillableBrowser,
    private readonly catalogue: Catalogue,
  ) {
    this.before = copyHoldings(base);
  }

  kill(moment: string, kind: string = this.plan.kind): void {
    if (this.killed) return;
    this.killed = true;
    this.killKind = kind;
    clearTimeout(this.timer);
    const flight = this.current ? describeOperation(this.current.op, this.catalogue) : "nothing";
    this.killedAt = `${moment}, in flight: ${flight}`;
    void this.browser.kill();
  }

  /** The holdings the screen should show: the certain ones and the rewards it has shown. */
  believed(): Holdings {
    const e: Expectation = { holdings: copyHoldings(this.base), anyItemOf: [] };
    for (const entry of this.uncovered) applyOperation(e, entry.op);
    return e.holdings;
  }

  /** Every operation whose outcome storage may or may not hold. */
  doubtful(): Operation[] {
    return this.log
      .filter((e) => e.status !== "done")
      .map((e) => e.op)
      .filter((op, i, all) => all.indexOf(op) === i);
  }

  table(page: Page, random: () => number): Table {
    return {
      page,
      catalogue: this.catalogue,
      random,
      believed: () => this.believed(),
      note: (line) => this.notes.push(line),
      begin: (op) => {
        this.current = { op, status: "in flight" };
        this.log.push(this.current);
      },
      tapped: () => {
        this.taps++;
        if (this.taps === 1) {
          if (this.plan.kind === "timer") {
            const afterMs = this.plan.afterMs;
            this.timer = setTimeout(() => this.kill(describePlan(this.plan)), afterMs);
          }
        }
        if (this.plan.kind === "tap" && this.taps === this.plan.tap + 1) {
          const { delayMs } = this.plan;
          if (delayMs === 0) this.kill(describePlan(this.plan));
          else this.timer = setTimeout(() => this.kill(describePlan(this.plan)), delayMs);
        }
      },
      done: (op) => {
        const entry = this.current;
        if (!entry) return;
        if (op) entry.op = op;
        this.current = undefined;
        if (entry.op.kind === "reward") {
          // The balance is one stored value: a later confirmed write of it includes this.
          entry.status = "done, not yet covered";
          this.uncovered.push(entry);
          return;
        }
        entry.status = "done";
        if (entry.op.kind !== "opening") {
          for (const reward of this.uncovered) {
            reward.status = "done";
            applyOperation({ holdings: this.base, anyItemOf: [] }, reward.op);
          }
          this.uncovered = [];
        }
        applyOperation({ holdings: this.base, anyItemOf: [] }, entry.op);
      },
      doubt: (reason) => {
        if (!this.current) return;
        this.current.status = "in doubt";
        this.current.note = reason;
        this.current = undefined;
      },
      resultShown: () => {
        if (this.plan.kind !== "entrance" || this.timer !== undefined) return;
        const { delayMs } = this.plan;
        this.timer = setTimeout(() => this.kill(describePlan(this.plan)), delayMs);
      },
    };
  }
}

// ------------------------------------------------------------------ reading storage

async function readStorage(page: Page, baseURL: string): Promise<CheckResult> {
  await page.goto(baseURL + CHECK_PATH);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __crashCheck?: unknown }).__crashCheck,
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as CheckResult;
}

function toFound(check: CheckResult, catalogue: Catalogue): Found {
  const problems: string[] = [];
  if ("error" in check.preferences) problems.push(`preferences: ${check.preferences.error}`);
  if (!check.storage.ok) problems.push(`items.db: ${check.storage.message}`);
  const values = "values" in check.preferences ? check.preferences.values : {};
  const storage = check.storage.ok
    ? check.storage
    : { exists: false, integrity: [], rows: [], userVersion: 0, tables: [] };
  const found = readFound(
    { integrity: storage.integrity, exists: storage.exists, rows: storage.rows, gold: values.gold },
    catalogue,
  );
  found.problems.unshift(...problems);
  return found;
}

const sameFound = (a: Found, b: Found) => JSON.stringify(flat(a)) === JSON.stringify(flat(b));
const flat = (f: Found) => ({
  cents: f.holdings.cents,
  cases: [...f.holdings.cases].sort(),
  items: [...f.holdings.items].sort(),
  problems: f.problems,
});

// ------------------------------------------------------------------ the run

async function main(): Promise<number> {
  const opts = options();
  const random = seeded(opts.seed);
  const executablePath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), "vexa-crash-dist-"));
  const profileDir = mkdtempSync(join(tmpdir(), "vexa-crash-profile-"));
  let server: ChildProcess | undefined;
  let live: KillableBrowser | undefined;
  const cleanUp = () => {
    if (live) {
      try {
        process.kill(-live.pid, "SIGKILL");
      } catch {
        // gone
      }
    }
    if (server && server.exitCode === null) server.kill("SIGTERM");
    rmSync(outDir, { recursive: true, force: true });
    if (!opts.keepProfile) rmSync(profileDir, { recursive: true, force: true });
  };
  process.once("exit", cleanUp);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => process.exit(130));
  }

  log(`crash test: ${opts.rounds} rounds, seed ${opts.seed}`);
  log(`building the game and the checker page into ${outDir}`);
  build(outDir);
  const catalogue = readCatalogue(
    readFileSync(join(outDir, "assets", "images", "settings.json"), "utf8"),
  );
  const served = await serve(outDir);
  server = served.server;
  const { baseURL } = served;
  log(`serving ${baseURL}; profile ${profileDir}`);

  let base = startHoldings();
  let doubtful: Operation[] = [];
  let lastRound: Round | undefined;
  let kills = 0;
  let stuck = 0;
  const violations: number[] = [];
  const killKinds = new Map<string, number>();
  const started = Date.now();

  for (let round = 1; round <= opts.rounds + 1; round++) {
    const roundStart = Date.now();
    const finalCheck = round > opts.rounds;
    const label = finalCheck ? "final check" : `round ${round}`;
    let browser: KillableBrowser;
    try {
      browser = await launchKillable(executablePath, profileDir);
    } catch (error) {
      log(`${label}: Chromium did not start: ${(error as Error).message}`);
      violations.push(round);
      break;
    }
    live = browser;
    const launchedAt = Date.now();
    const { page } = browser;
    page.setDefaultTimeout(10_000);
    const startNotes: string[] = [];
    const plain: Table = {
      page,
      catalogue,
      random,
      believed: () => base,
      note: (line) => startNotes.push(line),
      begin: () => {},
      tapped: () => {},
      done: () => {},
      doubt: () => {},
      resultShown: () => {},
    };

    // ---- the game starts once, so whatever it recovers at start is recovered
    try {
      await page.goto(baseURL + GAME_QUERY);
      await waitForStart(plain);
    } catch (error) {
      const after = round === 1 ? "on a new profile" : `after the kill of round ${round - 1}`;
      log(`${label}: VIOLATION: the game did not start ${after}: ${(error as Error).message}`);
      violations.push(Math.max(round - 1, 1));
      await browser.kill();
      break;
    }

    for (const note of startNotes) log(`  at the start after round ${round - 1}: ${note}`);

    // ---- storage against the ledger
    const first = toFound(await readStorage(page, baseURL), catalogue);
    const candidates = expectations(base, doubtful);
    const match = candidates.find((c) => matches(first.holdings, c.expected, catalogue));
    if (!match || first.problems.length > 0) {
      // Read again after one more start of the game, so a violation is never a misread
      // and never a recovery that was merely slower than the home page.
      try {
        await page.goto(baseURL + GAME_QUERY);
        await waitForStart(plain);
      } catch (error) {
        log(`  the game did not start a second time: ${(error as Error).message}`);
      }
      const second = toFound(await readStorage(page, baseURL), catalogue);
      const stable = sameFound(first, second);
      const settled = candidates.some((c) => matches(second.holdings, c.expected, catalogue));
      violations.push(round - 1);
      const reread = stable
        ? "the same after one more start"
        : `after one more start it ${settled ? "matches the ledger" : "differs again"}`;
      log(`round ${round - 1}: VIOLATION (${reread})`);
      if (!stable) {
        log(`  first read: ${describeHoldings(first.holdings, catalogue)}`);
        for (const problem of first.problems) log(`  first read: ${problem}`);
      }
      if (lastRound) {
        log(`  killed ${lastRound.killedAt}`);
        for (const entry of lastRound.log) {
          const note = entry.note ? ` (${entry.note})` : "";
          log(`  - ${describeOperation(entry.op, catalogue)}: ${entry.status}${note}`);
        }
        for (const note of lastRound.notes) log(`  note: ${note}`);
      }
      for (const problem of second.problems) log(`  problem: ${problem}`);
      // The combination of doubtful operations nearest to what is stored, and how it differs.
      const seen = new Set<string>();
      const ranked = candidates
        .map((c) => ({
          kept: c.kept.map((op) => describeOperation(op, catalogue)).join(" + ") || "none",
          lines: describeDifference(second.holdings, c.expected, catalogue),
        }))
        .filter((c) => !seen.has(c.kept) && seen.add(c.kept))
        .sort((a, b) => a.lines.length - b.lines.length);
      log(
        `  ledger before the round: ${lastRound ? describeHoldings(lastRound.before, catalogue) : "(none)"}`,
      );
      log(`  found: ${describeHoldings(second.holdings, catalogue)}`);
      log(`  none of ${ranked.length} outcomes of the doubtful operations matches; nearest:`);
      for (const c of ranked.slice(0, 2)) {
        log(`    with kept: ${c.kept}`);
        for (const line of c.lines) log(`      ${line}`);
      }
      // Go on from what is stored, so one violation does not spoil every later round.
      base = copyHoldings(second.holdings);
      base.cents = Math.round(base.cents);
    } else {
      base = copyHoldings(match.expected.holdings);
      if (match.expected.anyItemOf.length > 0) base.items = new Map(first.holdings.items);
      if (lastRound && opts.verbose) {
        const kept = match.kept.map((op) => describeOperation(op, catalogue)).join(", ");
        log(`  checked: kept of the doubtful: ${kept || "none"}`);
      }
    }
    doubtful = [];

    if (finalCheck) {
      await browser.kill();
      live = undefined;
      break;
    }

    // ---- play until the kill
    const checkedAt = Date.now();
    const plan = planKill(random);
    const current = new Round(base, plan, browser, catalogue);
    const table = current.table(page, random);
    // Play on until the plan strikes; a round killed at rest plays one to four operations.
    const planned = plan.kind === "rest" ? 1 + Math.floor(random() * 4) : 12;
    try {
      await page.goto(baseURL + GAME_QUERY);
      await waitForStart(table);
      await checkShownBalance(table);
      for (let n = 0; n < planned && !current.killed; n++) {
        await playOne(table, random);
      }
      if (!current.killed) current.kill(describePlan({ kind: "rest" }), "rest");
    } catch (error) {
      if (!current.killed) {
        stuck++;
        const why = error instanceof Stuck ? error.message : (error as Error).stack;
        current.notes.push(`driver stopped: ${why}`);
        current.kill("when the driver stopped", "driver stopped");
      }
    }
    const killAt = Date.now();
    await browser.kill();
    live = undefined;
    kills++;
    killKinds.set(current.killKind, (killKinds.get(current.killKind) ?? 0) + 1);
    base = current.base;
    doubtful = current.doubtful();
    lastRound = current;
    const seconds = ((Date.now() - roundStart) / 1000).toFixed(1);
    const phases = `launch ${launchedAt - roundStart}, start and check ${checkedAt - launchedAt}, play ${killAt - checkedAt}, kill ${Date.now() - killAt} ms`;
    const ops = current.log.map((e) => describeOperation(e.op, catalogue).split(" ")[0]).join(", ");
    log(
      `round ${round}: ${seconds} s, ${current.log.length} ops (${ops}); killed ${current.killedAt}`,
    );
    if (opts.verbose) {
      log(`  ${phases}`);
      for (const entry of current.log) {
        const note = entry.note ? ` (${entry.note})` : "";
        log(`  - ${describeOperation(entry.op, catalogue)}: ${entry.status}${note}`);
      }
    }
    for (const note of current.notes) log(`  note: ${note}`);
  }

  const total = ((Date.now() - started) / 1000).toFixed(0);
  const kinds = [...killKinds].map(([k, n]) => `${n} ${k}`).join(", ");
  const failedRounds = new Set(violations).size;
  log("");
  log(`rounds: ${opts.rounds}, kills: ${kills} (${kinds}), violations: ${failedRounds}`);
  log(`driver stopped early in ${stuck} rounds; ${total} s in all`);
  if (failedRounds > 0) log(`rounds with a violation: ${[...new Set(violations)].join(", ")}`);
  if (opts.report) {
    mkdirSync(dirname(opts.report), { recursive: true });
    writeFileSync(
      opts.report,
      JSON.stringify({
        numPassedTests: opts.rounds - failedRounds,
        numFailedTests: failedRounds,
        kills,
        seed: opts.seed,
      }),
    );
  }
  return failedRounds > 0 ? 1 : 0;
}

/** One operation, chosen by what the player holds. */
async function playOne(t: Table, random: () => number): Promise<void> {
  const held = t.believed();
  const choices: Array<[number, (t: Table) => Promise<boolean>]> = [
    [held.cents >= 5_000 ? 0.35 : 0.05, purchase],
    [held.cases.size > 0 ? 0.3 : 0, openCases],
    [held.items.size > 0 ? 0.15 : 0, convertFromInventory],
    [held.cents < 100_000 ? 0.5 : 0.15, watchVideo],
  ];
  const total = choices.reduce((sum, [w]) => sum + w, 0);
  let r = random() * total;
  for (const [weight, play] of choices) {
    r -= weight;
    if (r <= 0 && weight > 0) {
      if (await play(t)) return;
      break;
    }
  }
  await watchVideo(t);
  await goHome(t);
}

const reportPath = (() => {
  const at = process.argv.indexOf("--report");
  return at >= 0 ? process.argv[at + 1] : undefined;
})();

// The preview server and the DevTools connection would keep the process alive:
// leave explicitly, so the exit handler takes them down.
main().then(
  (code) => {
    process.exit(code);
  },
  (error) => {
    console.error(error);
    // A run that could not even start its rounds counts as one failure in npm test's tally.
    if (reportPath) {
      mkdirSync(dirname(reportPath), { recursive: true });
      writeFileSync(reportPath, JSON.stringify({ numPassedTests: 0, numFailedTests: 1 }));
    }
    process.exit(1);
  },
);
