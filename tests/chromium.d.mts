/** CHROME_PATH, else a Chromium on PATH, else (as root on Debian) Debian's own package. */
export function findChromium(): string;
/** Flags that keep Chromium off the closed network of the test machines. */
export const CHROME_ARGS: string[];
