import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import { isOfflinePlugin } from "../../dev/offline-plugin.ts";
import base from "../../vite.config.ts";

// The app and the crash test's checker page in one output folder, in two passes so the
// checker cannot change how the app is chunked: CRASH_PART=app builds index.html exactly as
// `vite build` does, CRASH_PART=pages adds tests/crash/pages/check.html beside it.
// tests/crash/run.ts runs both and serves the folder with `vite preview` of this config.
const root = fileURLToPath(new URL("../..", import.meta.url));
const part = process.env.CRASH_PART === "pages" ? "pages" : "app";

const input: Record<string, string> =
  part === "app"
    ? { index: join(root, "index.html") }
    : { "crash-check": join(root, "tests", "crash", "pages", "check.html") };

// The pages pass must not write a second sw.js over the app's.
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
      outDir: process.env.CRASH_OUT_DIR ?? join(tmpdir(), "vexa-crash-dist"),
      emptyOutDir: part === "app",
      rolldownOptions: { input },
    },
  }),
);
