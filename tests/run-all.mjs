#!/usr/bin/env node
// npm test: type check, lint, unit tests, the Android project's sync, browser tests, 15 rounds
// of the crash test. Every step runs even when an earlier one fails, so one run reports
// everything; the exit code is non-zero if any failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const RESULTS = ".test-results";
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

const vitest = "./node_modules/.bin/vitest";
const steps = [
  ["type check", "npm", ["run", "--silent", "typecheck"]],
  ["lint", "npm", ["run", "--silent", "lint"]],
  [
    "unit tests",
    vitest,
    ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${RESULTS}/unit.json`],
  ],
  // The Android project: a sync on this tree copies the build in and changes nothing committed.
  ["android project", "node", ["tests/android/sync.mjs", "--report", `${RESULTS}/android.json`]],
  [
    "browser tests",
    vitest,
    [
      "run",
      "--config",
      "vitest.e2e.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${RESULTS}/e2e.json`,
    ],
  ],
  // Each round counts as one test: passed when storage matched the ledger after its kill.
  [
    "crash test",
    "npm",
    ["run", "--silent", "crash", "--", "--rounds", "15", "--report", `${RESULTS}/crash.json`],
  ],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const { status } = spawnSync(command, args, { stdio: "inherit" });
  if (status !== 0) failed.push(name);
}

let passed = 0;
let failedTests = 0;
for (const file of ["unit.json", "android.json", "e2e.json", "crash.json"]) {
  const path = `${RESULTS}/${file}`;
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, "utf8"));
  passed += report.numPassedTests ?? 0;
  failedTests += report.numFailedTests ?? 0;
}
console.log(`\n${failed.length === 0 ? "all steps passed" : `failed: ${failed.join(", ")}`}`);
console.log(`${passed} passed, ${failedTests} failed`);
process.exit(failed.length === 0 ? 0 : 1);
