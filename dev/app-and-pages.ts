import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig, type UserConfig } from "vite";
import base from "../vite.config.ts";
import { isOfflinePlugin } from "./offline-plugin.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * The app and some pages of our own (a bench's, a test's) in one output folder, built in two
 * passes so the pages' imports of app modules cannot change how the app itself is chunked:
 * the "app" pass builds index.html exactly as `vite build` does, the "pages" pass adds the
 * pages beside it (and writes no second sw.js over the app's: its file list would be the
 * pages').
 */
export function appAndPages(
  part: "app" | "pages",
  pages: Record<string, string>,
  outDir: string,
): UserConfig {
  const app =
    part === "app"
      ? base
      : { ...base, plugins: (base.plugins ?? []).flat(3).filter((p) => !isOfflinePlugin(p)) };
  return mergeConfig(
    app,
    defineConfig({
      root,
      build: {
        outDir,
        ...(process.env.BENCH_MINIFY === "0" ? { minify: false } : {}),
        emptyOutDir: part === "app",
        rolldownOptions: { input: part === "app" ? { index: join(root, "index.html") } : pages },
      },
    }),
  );
}
