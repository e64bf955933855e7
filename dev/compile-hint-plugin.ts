import type { Plugin } from "vite";

/** V8's hint that every function of the file is called while the page starts. */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Puts V8's compile-everything hint at the top of the game's own bundle. Without it V8 compiles
 * each function on the main thread the first time it is called: 25 to 33 ms of the main thread
 * in the 200 ms after the bundle starts running, on the bench machine at full speed, against 1
 * to 8 ms with it, since the whole file is then compiled on a background thread while it
 * streams in. Only the entry chunk: the screens' chunks and the SQLite worker would compile
 * code that start-up never runs.
 *
 * The hint must be the file's first line, so it goes in last, after the build's own preload
 * table. The minifier would drop a comment put in earlier, so the file's name is hashed without
 * it: a build that differs from the one before only by the hint keeps its name, and a browser
 * holding the file without it runs that copy, a little slower, until the bundle next changes.
 */
export function compileHintPlugin(entryName = "index"): Plugin {
  return {
    name: "vexa-compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry && chunk.name === entryName)
            chunk.code = withHint(chunk.code);
        }
      },
    },
  };
}

/** `code` with the hint as its first line, once. */
export function withHint(code: string): string {
  const line = `${COMPILE_ALL_HINT}\n`;
  return code.startsWith(line) ? code : line + code;
}
