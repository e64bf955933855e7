import type { Plugin } from "vite";
import { EARLY_WORKER_KEY, earlyWorkerScript } from "../src/platform/sqlite/early-worker.ts";

/**
 * Starts the download of SQLite's wasm early: the built `index.html` asks for it (a `preload`
 * link, answered later to the worker from the browser's HTTP cache) at the page's first
 * contentful paint, which is "Loading" coming up. The worker would ask for it only once its own
 * script has come and run, several hundred milliseconds later on a slow link. Not before the
 * paint: it would share the bandwidth with what puts up "Loading", and that would come later.
 */
export function wasmPreloadPlugin(): Plugin {
  let android = false;
  return {
    name: "vexa-wasm-preload",
    apply: "build",
    configResolved(config) {
      android = config.mode === "android";
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The game's own page only, not the test and bench pages built beside it.
        if (ctx.path !== "/index.html") return html;
        const files = Object.keys(ctx.bundle ?? {});
        const wasm = files.filter((file) => file.endsWith(".wasm"));
        const worker = files.filter((file) => /(^|\/)sqlite\.worker-[^/]*\.js$/.test(file));
        // The worker from the page's head where its files cost no bandwidth (the Android app
        // holds them on the device; in a browser, a service worker's cache): the bundle would
        // start it only once it has run. Its script goes before the stylesheet, which would hold
        // an inline script after it back until the sheet has come.
        const early = worker.map(
          (file) => `<script>${earlyWorkerScript(`/${file}`, android)}</script>`,
        );
        const first = html.search(/<(script|link rel="stylesheet")[\s>]/);
        if (first < 0)
          throw new Error("index.html has no script or stylesheet to start the worker before");
        return {
          html: `${html.slice(0, first)}${early.join("")}${html.slice(first)}`,
          tags: wasm.map((file) => ({
            tag: "script",
            children: preloadAtFirstPaint(`/${file}`),
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}

/** The inline script: the preload link at the first contentful paint, or at `load` at the latest. */
function preloadAtFirstPaint(href: string): string {
  // A worker the head has already started asks for the wasm itself, at once.
  return `(function(){if(window[${JSON.stringify(EARLY_WORKER_KEY)}])return;var done=false;function go(){if(done)return;done=true;var l=document.createElement("link");l.rel="preload";l.as="fetch";l.type="application/wasm";l.crossOrigin="anonymous";l.href=${JSON.stringify(href)};document.head.appendChild(l)}try{new PerformanceObserver(function(list,o){if(list.getEntriesByName("first-contentful-paint").length){o.disconnect();go()}}).observe({type:"paint",buffered:true})}catch(e){}addEventListener("load",go,{once:true})})()`;
}
