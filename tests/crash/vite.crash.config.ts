import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { appAndPages } from "../../dev/app-and-pages.ts";

// The app and the crash test's checker page in one output folder, in two passes:
// CRASH_PART=app builds the app, CRASH_PART=pages adds tests/crash/pages/check.html beside it.
// tests/crash/run.ts runs both and serves the folder with `vite preview` of this config.
export default appAndPages(
  process.env.CRASH_PART === "pages" ? "pages" : "app",
  { "crash-check": fileURLToPath(new URL("pages/check.html", import.meta.url)) },
  process.env.CRASH_OUT_DIR ?? join(tmpdir(), "vexa-crash-dist"),
);
