/*
 * Lints a set of tiny probe files with the project's own Biome configuration and checks which of
 * them break the layer rule. beforeAll writes the probes into a temporary folder, runs the linter
 * once over all of them and collects the flagged paths in a shared set. The test cases only look
 * up their path in that set, so they depend on that hook having finished. afterAll removes the
 * folder.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The layer rule lives in biome.json; these probes make sure it keeps rejecting an
// import that runs up a layer, and keeps allowing the ones the layers stand on.
const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * The folder of a probe decides the verdict: "../data/catalog" is rejected from src/platform,
 * src/ads and src/ui but allowed from src/game. One probe uses the global fetch instead of an
 * import. The imported modules are never written to the temporary folder.
 */
const probes: [file: string, source: string, rejected: boolean][] = [
  ["src/platform/a.ts", 'import { x } from "../ads/keys";', true],
  ["src/platform/b.ts", 'import { x } from "../data/catalog";', true],
  ["src/platform/c.ts", 'import { x } from "./ad-sdks/admob";', false],
  ["src/platform/ads-sandbox/a.ts", 'import type { x } from "../../ads/settings";', true],
  ["src/platform/ads-sandbox/b.ts", 'import { x } from "../ad-sdks/admob";', false],
  ["src/platform/native/a.ts", 'import { x } from "@capacitor/app";', false],
  ["src/data/a.ts", 'import { x } from "../ads/keys";', true],
  ["src/data/b.ts", 'import { x } from "../platform/prefs-keys";', false],
  ["src/ads/a.ts", 'import { x } from "../data/catalog";', true],
  ["src/ads/b.ts", 'import { x } from "../platform/prefs-keys";', false],
  ["src/ads/testing/a.ts", 'import { x } from "../../game/draw";', true],
  ["src/ads/testing/b.ts", 'import { x } from "../../platform/preferences";', false],
  ["src/ads/c.ts", 'export const x = () => fetch("/app/vexa_android/");', true],
  ["src/game/a.ts", 'import { x } from "../data/catalog";', false],
  ["src/game/b.ts", 'import { x } from "../ads/rewarded";', true],
  ["src/ui/a.tsx", 'import { x } from "../data/catalog";', true],
  ["src/ui/b.tsx", 'import { x } from "../screens/common/services-context";', true],
  ["src/screens/common/a.ts", 'import { x } from "../case-opening/deps";', false],
  ["src/screens/shop/a.ts", 'import { x } from "../../ads/rewarded";', false],
  ["src/screens/shop/b.ts", 'import { x } from "../../ui/dialogs";', false],
  ["src/screens/shop/c.ts", 'import { x } from "../../app/services";', true],
];

let dir = "";
let flagged = new Set<string>();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "layers-"));
  // JSON.parse accepts no comments or trailing commas, so biome.json has to stay plain JSON for
  // this test to run.
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  // The probes are not in a repository.
  delete config.vcs;
  writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
  for (const [file, source] of probes) {
    mkdirSync(join(dir, dirname(file)), { recursive: true });
    // The added line uses x, whether the probe imports it or declares it.
    writeFileSync(join(dir, file), `${source}\nexport const used = typeof x;\n`);
  }
  // Running inside the temporary folder makes Biome use the copied configuration. The exit status
  // is not checked, since rejected probes are expected to produce errors.
  const run = spawnSync(join(root, "node_modules/.bin/biome"), ["lint", "--reporter=json", "."], {
    cwd: dir,
    encoding: "utf8",
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category?: string; location?: { path?: string } }[];
  };
  // Diagnostics from other lint rules are dropped, so a probe counts as rejected only for a
  // restricted import or global.
  flagged = new Set(
    report.diagnostics
      .filter((d) => /noRestricted(Imports|Globals)$/.test(d.category ?? ""))
      .map((d) => d.location?.path ?? ""),
  );
}, 30_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("layer rule", () => {
  it.each(probes)("%s: %s (rejected: %s)", (file, _source, rejected) => {
    // A path absent from the report counts as allowed. If the linter reported nothing at all, the
    // probes marked true would fail.
    expect(flagged.has(file)).toBe(rejected);
  });
});
