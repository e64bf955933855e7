import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT, compileHintPlugin } from "./compile-hint-plugin";

// A small app of the same shape as the game's: an entry that loads a screen later, the screen
// with a stylesheet and a module of its own, so the build writes its preload table into the
// entry's first line.
const root = mkdtempSync(join(tmpdir(), "vexa-compile-hint-"));
writeFileSync(
  join(root, "index.js"),
  'export async function open() { const { screen } = await import("./screen.js"); return screen(); }\nopen();\n',
);
writeFileSync(
  join(root, "screen.js"),
  'import "./screen.css";\nimport { shared } from "./shared.js";\nexport function screen() { return shared() + 1; }\n',
);
writeFileSync(join(root, "shared.js"), "export function shared() { return 41; }\n");
writeFileSync(join(root, "screen.css"), ".screen { color: red }\n");
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function chunks(): Promise<Rolldown.OutputChunk[]> {
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [compileHintPlugin()],
    build: { write: false, rolldownOptions: { input: { index: join(root, "index.js") } } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) =>
    "output" in output ? output.output.filter((file) => file.type === "chunk") : [],
  );
}

describe("compileHintPlugin", () => {
  it("puts the hint on the entry's first line, ahead of the preload table, and nowhere else", async () => {
    const built = await chunks();
    const entry = built.find((chunk) => chunk.isEntry);
    expect(entry?.code.split("\n")[0]).toBe(COMPILE_ALL_HINT);
    expect(entry?.code).toContain("__vite__mapDeps");
    expect(entry?.code.split(COMPILE_ALL_HINT)).toHaveLength(2);
    const others = built.filter((chunk) => !chunk.isEntry);
    expect(others.length).toBeGreaterThan(0);
    for (const chunk of others) expect(chunk.code).not.toContain(COMPILE_ALL_HINT);
  });
});
