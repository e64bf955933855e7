import type { Plugin } from "vite";

/**
 * Starts the download of SQLite's wasm with the page itself: a `preload` link in the built
 * `index.html`. Without it the wasm is asked for only once the SQLite worker's script has come
 * and run, the longest wait of a first visit. The worker's own fetch of the same URL is then
 * answered from the browser's HTTP cache. Low priority, so the page's scripts and styles,
 * which show "Loading", go first.
 */
export function wasmPreloadPlugin(): Plugin {
  return {
    name: "vexa-wasm-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        // The game's own page only, not the test and bench pages built beside it.
        if (ctx.path !== "/index.html") return [];
        const wasm = Object.keys(ctx.bundle ?? {}).filter((file) => file.endsWith(".wasm"));
        return wasm.map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            href: `/${file}`,
            as: "fetch",
            type: "application/wasm",
            crossorigin: "anonymous",
            fetchpriority: "low",
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
