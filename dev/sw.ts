// The service worker of the installable app. vite-plugin-pwa builds it and writes in the list
// of every built and public file, each with its own revision: an update fetches only the files
// whose revision changed. Nothing here skips waiting, so a new version stays installed but
// idle while any window of the running one is open and takes over at the next start: a
// running game never has its files swapped under it.
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { inOrder } from "./in-order";

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
};

/**
 * Files asked for at once while installing. The list comes first screens first; one file at a
 * time would spend a round trip per file (over 300 of them) with the link idle in between.
 */
const AT_ONCE = 4;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

// A file with a revision is fetched past the HTTP cache, as Workbox does for it; any failure
// fails the install, which the next visit tries again from the start.
const revised = new Set(
  manifest.flatMap((entry) =>
    typeof entry !== "string" && entry.revision ? [new URL(entry.url, location.href).href] : [],
  ),
);

self.addEventListener("install", (event) => {
  event.waitUntil(
    inOrder([...precache.getURLsToCacheKeys()], AT_ONCE, ([url, cacheKey]) => {
      const request = new Request(url, {
        integrity: precache.getIntegrityForCacheKey(cacheKey),
        cache: revised.has(url) ? "reload" : "default",
        credentials: "same-origin",
      });
      return Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }),
  );
});
self.addEventListener("activate", (event) => {
  event.waitUntil(precache.activate(event));
});

// SQLite's wasm from the browser's HTTP cache when it is there (never from the network): a
// response from there brings the machine code compiled at an earlier start, while one from
// this worker's cache is compiled again at every start (about 200 ms of a start-up at 4x CPU,
// measured). The kept copy answers when the HTTP cache has lost it, offline as online.
registerRoute(
  ({ url }) => url.origin === location.origin && url.pathname.endsWith(".wasm"),
  async ({ request }) => {
    const cached = await fetch(
      new Request(request.url, { cache: "only-if-cached", mode: "same-origin" }),
    ).catch(() => undefined);
    if (cached?.ok) return cached;
    return (await precache.matchPrecache(request.url)) ?? fetch(request);
  },
);
// A URL parameter (a sandbox profile, say) never changes which file is meant. Anything not in
// the list, such as the ad configuration, goes to the network as if there were no worker.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/] }));
cleanupOutdatedCaches();
// A version activates only once no window of an older one is left, so the one window it can
// claim is a first visit's, whose files it has just kept: that visit then works offline.
clientsClaim();

// The hand-made worker of earlier builds kept its files in caches named "vexa-<version>".
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith("vexa-")).map((key) => caches.delete(key))),
      ),
  );
});
