import type { Plugin } from "vite";

/**
 * Starts the download of SQLite's wasm early: the built `index.html` asks for it (a `preload`
 * link, answered later to the worker from the browser's HTTP cache) at the page's first
 * contentful paint, which is "Loading" coming up. The worker would ask for it only once its own
 * script has come and run, several hundred milliseconds later on a slow link. Not before the
 * paint: it would share the bandwidth with what puts up "Loading", and that would come later.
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
          tag: "script",
          children: preloadAtFirstPaint(`/${file}`),
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** The inline script: the preload link at the first contentful paint, or at `load` at the latest. */
function preloadAtFirstPaint(href: string): string {
  return `(function(){var done=false;function go(){if(done)return;done=true;var l=document.createElement("link");l.rel="preload";l.as="fetch";l.type="application/wasm";l.crossOrigin="anonymous";l.href=${JSON.stringify(href)};document.head.appendChild(l)}try{new PerformanceObserver(function(list,o){if(list.getEntriesByName("first-contentful-paint").length){o.disconnect();go()}}).observe({type:"paint",buffered:true})}catch(e){}addEventListener("load",go,{once:true})})()`;
}
