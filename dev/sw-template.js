// The service worker of the installable app; the build fills in its version and file list.
const VERSION = "__VERSION__";
const FILES = "__FILES__";
const CACHE = `vexa-${VERSION}`;
// The ad configuration is fetched fresh at every start, never from the cache.
const NETWORK_ONLY = /\/app\/vexa_android\/$/;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (
    request.method !== "GET" ||
    url.origin !== self.location.origin ||
    NETWORK_ONLY.test(url.pathname)
  ) {
    return;
  }
  if (request.mode === "navigate") {
    // The page itself: the network first, so an update arrives; the kept copy offline.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .match("./", { ignoreSearch: true, ignoreVary: true })
          .then((hit) => hit ?? Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .match(request, { ignoreSearch: true, ignoreVary: true })
      .then((hit) => hit ?? fetch(request)),
  );
});
