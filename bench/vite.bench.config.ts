import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import base from "../vite.config";

// The app as `vite build` makes it, plus every bench page in bench/pages/ as a further entry.
// bench/lib.mjs gives each bench run its own output folder outside the project.
const root = fileURLToPath(new URL("..", import.meta.url));
const pages = join(root, "bench", "pages");

const input: Record<string, string> = { index: join(root, "index.html") };
for (const file of readdirSync(pages)) {
  if (file.endsWith(".html")) input[`bench-${file.slice(0, -5)}`] = join(pages, file);
}

export default mergeConfig(
  base,
  defineConfig({
    root,
    build: {
      outDir: process.env.BENCH_OUT_DIR ?? join(tmpdir(), "vexa-bench-dist"),
      emptyOutDir: true,
      rolldownOptions: { input },
    },
  }),
);
