/** CHROME_PATH, else a Chromium on PATH; throws, naming Debian's `chromium` package, when neither. */
export function findChromium(): string;
/** Flags that keep Chromium off the closed network of the test machines. */
export const CHROME_ARGS: string[];
