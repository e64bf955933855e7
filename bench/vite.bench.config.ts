import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import { isOfflinePlugin } from "../dev/offline-plugin.ts";
import base from "../vite.config.ts";

// The app and the bench pages (every bench/pages/*.html) in one output folder, built in two
// passes so the pages' imports of app modules cannot change how the app itself is chunked:
// BENCH_PART=app builds index.html exactly as `vite build` does, BENCH_PART=pages adds the
// pages beside it. bench/lib.mjs runs both and gives each bench run its own folder.
const root = fileURLToPath(new URL("..", import.meta.url));
const pages = join(root, "bench", "pages");
const part = process.env.BENCH_PART === "pages" ? "pages" : "app";

const input: Record<string, string> = {};
if (part === "app") input.index = join(root, "index.html");
else
  for (const file of readdirSync(pages)) {
    if (file.endsWith(".html")) input[`bench-${file.slice(0, -5)}`] = join(pages, file);
  }

// The pages pass must not emit a second sw.js over the app's (its file list would be the pages').
const app =
  part === "app"
    ? base
    : {
        ...base,
        plugins: (base.plugins ?? []).flat(3).filter((p) => !isOfflinePlugin(p)),
      };

export default mergeConfig(
  app,
  defineConfig({
    root,
    build: {
      outDir: process.env.BENCH_OUT_DIR ?? join(tmpdir(), "vexa-bench-dist"),
      emptyOutDir: part === "app",
      rolldownOptions: { input },
    },
  }),
);
