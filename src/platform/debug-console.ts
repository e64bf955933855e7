import type { DebugConsole } from "./types";

/** Lines go out as given: no time stamp, level or prefix. */
export const browserConsole: DebugConsole = {
  log: (line: string) => console.log(line),
};
