import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** @returns {string | undefined} */
function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * The Chromium the browser tests drive: CHROME_PATH, else one on PATH. Never a downloaded
 * browser, and nothing is installed from here: `.ci/run` installs Debian's `chromium` package
 * before the tests. The browser tests and the benchmarks both find it here.
 * @returns {string}
 */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROME_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  throw new Error(
    `No Chromium found on PATH (looked for ${NAMES.join(", ")}): install Debian's chromium package (apt-get install chromium; .ci/run does so as root) or set CHROME_PATH to its executable`,
  );
}

/** Flags that keep Chromium off the closed network of the test machines. */
export const CHROME_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];
