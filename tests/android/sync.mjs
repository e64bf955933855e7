#!/usr/bin/env node
// The Android project as a fresh clone meets it: `npm run android:sync` builds the web app
// and copies it in, and must leave every committed file of the project as it was. Also:
// an Android build without the ad configuration server stops at once, saying why.
// Each check counts as one test; `--report F` writes the counts for `npm test`'s total.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = new URL("../../", import.meta.url).pathname;
const ASSETS = join(ROOT, "android/app/src/main/assets");
const TRACKED = ["android", "capacitor.config.json"];
// The copied build is only for this check, unless the shell gives a real server.
const SERVER = process.env.VITE_ADS_CONFIG_SERVER || "https://ads-config.invalid";

const results = [];
function check(name, problems) {
  results.push({ name, problems });
  console.log(`${problems.length === 0 ? "✓" : "✗"} ${name}`);
  for (const problem of problems) console.log(`    ${problem}`);
}
const run = (command, args, env) =>
  spawnSync(command, args, { cwd: ROOT, env, encoding: "utf8", maxBuffer: 64 << 20 });
const git = (...args) => run("git", args, process.env).stdout ?? "";
const snapshot = () =>
  git("status", "--porcelain", "--untracked-files=all", "--", ...TRACKED) +
  git("diff", "--", ...TRACKED);

// Without the setting: the build stops before it builds anything.
{
  const env = { ...process.env };
  delete env.VITE_ADS_CONFIG_SERVER;
  const envFiles = readdirSync(ROOT).filter((f) => f.startsWith(".env.android"));
  if (envFiles.length > 0) {
    console.log(`- the missing-setting check is skipped: ${envFiles.join(", ")} may set it`);
  } else {
    const got = run("npx", ["vite", "build", "--mode", "android"], env);
    const out = `${got.stdout}${got.stderr}`;
    check("an Android build without VITE_ADS_CONFIG_SERVER stops and says why", [
      ...(got.status === 0 ? ["the build succeeded"] : []),
      ...(out.includes("VITE_ADS_CONFIG_SERVER is not set")
        ? []
        : ["no message names the setting"]),
    ]);
  }
}

const before = snapshot();
const sync = run("npm", ["run", "--silent", "android:sync"], {
  ...process.env,
  VITE_ADS_CONFIG_SERVER: SERVER,
});
check(
  "npm run android:sync succeeds",
  sync.status === 0
    ? []
    : [`exit ${sync.status}`, ...`${sync.stdout}${sync.stderr}`.trim().split("\n").slice(-15)],
);

const after = snapshot();
check(
  "the sync leaves every committed file of the Android project as it was",
  after === before
    ? []
    : [
        "git status and diff before the sync:",
        ...(before.trim() ? before.trim().split("\n").slice(0, 15) : ["(clean)"]),
        "and after it:",
        ...(after.trim() ? after.trim().split("\n").slice(0, 15) : ["(clean)"]),
      ],
);

const copied = [];
const builtIndex = join(ROOT, "dist/index.html");
const copiedIndex = join(ASSETS, "public/index.html");
if (!existsSync(copiedIndex))
  copied.push("android/app/src/main/assets/public/index.html is missing");
else if (readFileSync(copiedIndex, "utf8") !== readFileSync(builtIndex, "utf8"))
  copied.push("the copied index.html is not the one just built");
const scripts = existsSync(join(ASSETS, "public/assets"))
  ? readdirSync(join(ASSETS, "public/assets")).filter((f) => f.endsWith(".js"))
  : [];
if (!scripts.some((f) => readFileSync(join(ASSETS, "public/assets", f), "utf8").includes(SERVER)))
  copied.push(`no copied script holds the ad configuration server ${SERVER}`);
const config = existsSync(join(ASSETS, "capacitor.config.json"))
  ? JSON.parse(readFileSync(join(ASSETS, "capacitor.config.json"), "utf8"))
  : {};
if (config.appId !== "me.quillfen.vexacase") copied.push(`copied app id is ${config.appId}`);
const plugins = existsSync(join(ASSETS, "capacitor.plugins.json"))
  ? JSON.parse(readFileSync(join(ASSETS, "capacitor.plugins.json"), "utf8")).map((p) => p.pkg)
  : [];
for (const pkg of [
  "@capacitor-community/admob",
  "@capacitor/app",
  "@capawesome/capacitor-app-review",
])
  if (!plugins.includes(pkg)) copied.push(`plugin ${pkg} not in capacitor.plugins.json`);
check("the sync copies the new build, its settings and the plugin list into the app", copied);

const failed = results.filter((r) => r.problems.length > 0).length;
const reportAt = process.argv.indexOf("--report");
if (reportAt > 0) {
  writeFileSync(
    process.argv[reportAt + 1],
    JSON.stringify({ numPassedTests: results.length - failed, numFailedTests: failed }),
  );
}
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
