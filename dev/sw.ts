// The service worker of the installable app. vite-plugin-pwa builds it and writes in the list
// of every built and public file, each with its own revision: an update fetches only the files
// whose revision changed. Nothing here skips waiting, so a new version stays installed but
// idle while any window of the running one is open and takes over at the next start: a
// running game never has its files swapped under it.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
};

// A URL parameter (a sandbox profile, say) never changes which file is meant. Anything not in
// the list, such as the ad configuration, goes to the network as if there were no worker.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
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
