import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { appAndPages } from "../dev/app-and-pages.ts";

// The app and the bench pages (every bench/pages/*.html) in one output folder, in two passes:
// BENCH_PART=app builds the app, BENCH_PART=pages adds the pages beside it. bench/lib.mjs runs
// both and gives each bench run its own folder.
const pages = fileURLToPath(new URL("pages", import.meta.url));
const input: Record<string, string> = {};
for (const file of readdirSync(pages)) {
  if (file.endsWith(".html")) input[`bench-${file.slice(0, -5)}`] = join(pages, file);
}

export default appAndPages(
  process.env.BENCH_PART === "pages" ? "pages" : "app",
  input,
  process.env.BENCH_OUT_DIR ?? join(tmpdir(), "vexa-bench-dist"),
);
