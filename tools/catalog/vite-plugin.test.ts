/*
 * Covers the build-time catalogue check on the real file and on throwaway projects in the temp
 * folder. project writes a catalogue into such a folder, configOf calls the plugin's config hook
 * by hand in place of Vite, and the clean-up after each test removes the folders and restores
 * console.warn.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ConfigEnv, UserConfig } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogJson, fiveTierCase } from "../../tests/fixtures/catalog";
import { checkCatalogFile, checkedCatalogPlugin } from "./vite-plugin";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so the next clean-up does
  // not go through the same folders again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A project folder whose catalogue file holds `text`. */
function project(text: string): string {
  const root = mkdtempSync(join(tmpdir(), "vexa-catalog-plugin-"));
  folders.push(root);
  mkdirSync(join(root, "public", "assets", "images"), { recursive: true });
  writeFileSync(join(root, "public", "assets", "images", "settings.json"), text);
  return root;
}

const broken = () => {
  const doc = catalogJson([fiveTierCase("a")]) as { caseList: Array<Record<string, unknown>> };
  // Only the price is spoiled, so the message can be tied to one rule and one path.
  (doc.caseList[0] as Record<string, unknown>).casePrice = "free";
  return JSON.stringify(doc);
};

function configOf(root: string, command: ConfigEnv["command"]): UserConfig {
  // Vite also allows a hook to be an object with a handler, so the cast states that this plugin
  // uses the plain function form.
  const hook = checkedCatalogPlugin(root).config as (c: UserConfig, e: ConfigEnv) => UserConfig;
  return hook({}, { command, mode: "production" });
}

describe("the catalogue check of the build", () => {
  it("hands the app the digest of the shipped file's bytes", () => {
    const file = join(ROOT, "public", "assets", "images", "settings.json");
    const sha256 = createHash("sha256").update(readFileSync(file)).digest("hex");
    expect(checkCatalogFile(file)).toEqual({ ok: true, sha256 });
    // Values in define are inserted as code, hence the extra quotes around the digest.
    expect(configOf(ROOT, "build").define).toEqual({
      __CHECKED_CATALOG_SHA256__: JSON.stringify(sha256),
    });
  });

  it("fails the build on a broken file, naming the rule; the dev server warns and hands no digest", () => {
    const root = project(broken());
    expect(() => configOf(root, "build")).toThrow(
      "the catalogue is broken: settings.json.caseList[0].casePrice: is not a decimal number",
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(configOf(root, "serve").define).toEqual({ __CHECKED_CATALOG_SHA256__: '""' });
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining("casePrice: is not a decimal number"),
    );
  });

  it("fails on a file that is missing or not JSON", () => {
    expect(checkCatalogFile(join(project("{}"), "nothing.json"))).toMatchObject({ ok: false });
    expect(() => configOf(project("{caseList:"), "build")).toThrow("the catalogue is broken");
  });
});
