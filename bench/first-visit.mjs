// A first visit over a slow phone network, and the visit after it. Page and service worker share
// one link through a small shaping proxy on 127.0.0.1: 150 ms before each answer starts, then
// 1.6 Mbit/s for every byte of every answer together (texts gzipped, as a web server sends
// them), with the page's main thread 4× slower. Each run is a new profile.
import { createServer } from "node:http";
import { gzipSync } from "node:zlib";
import { consoleLine, median } from "./lib.mjs";

const LATENCY_MS = 150;
const BYTES_PER_S = 1_600_000 / 8;
const CHUNK = 8 * 1024;
/** Roughly what status line and headers of one answer cost on the link. */
const HEADER_BYTES = 300;
export const HOME_TARGET_MS = 4000;
export const SECOND_TARGET_MS = 700;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const compressible = (type) =>
  /^(text\/|application\/(javascript|json|wasm|manifest\+json|xml)|image\/svg)/.test(type ?? "");

/** One link shared by every answer: chunks go out one after another at the link's rate. */
class Link {
  freeAt = 0;
  sent = 0;
  /** [Date.now(), bytes sent so far] after each chunk. */
  timeline = [];

  async carry(bytes) {
    const now = performance.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (bytes * 1000) / BYTES_PER_S;
    await sleep(this.freeAt - now);
    this.sent += bytes;
    this.timeline.push([Date.now(), this.sent]);
  }

  /** Bytes that had arrived by wall-clock time `at`. */
  sentBy(at) {
    let bytes = 0;
    for (const [t, total] of this.timeline) if (t <= at) bytes = total;
    return bytes;
  }
}

/** The shaping proxy in front of `origin`; answers its URL, its link and a stop function. */
export async function startProxy(origin) {
  const link = new Link();
  const gzipped = new Map();
  const asked = [];
  const server = createServer(async (req, res) => {
    asked.push([Date.now(), req.url]);
    try {
      const headers = {};
      for (const name of [
        "accept",
        "if-none-match",
        "if-modified-since",
        "range",
        "service-worker",
      ])
        if (req.headers[name]) headers[name] = String(req.headers[name]);
      const upstream = await fetch(new URL(req.url ?? "/", origin), {
        method: req.method,
        headers: { ...headers, "accept-encoding": "identity" },
        redirect: "manual",
      });
      let body = Buffer.from(await upstream.arrayBuffer());
      const out = {};
      upstream.headers.forEach((value, name) => {
        if (
          ![
            "content-encoding",
            "content-length",
            "transfer-encoding",
            "connection",
            "keep-alive",
          ].includes(name)
        )
          out[name] = value;
      });
      const type = upstream.headers.get("content-type");
      if (
        body.length > 1024 &&
        compressible(type) &&
        /gzip/.test(req.headers["accept-encoding"] ?? "")
      ) {
        const key = `${req.url} ${upstream.headers.get("etag") ?? body.length}`;
        if (!gzipped.has(key)) gzipped.set(key, gzipSync(body, { level: 6 }));
        body = gzipped.get(key);
        out["content-encoding"] = "gzip";
        out.vary = "accept-encoding";
      }
      out["content-length"] = String(body.length);
      await sleep(LATENCY_MS);
      await link.carry(HEADER_BYTES);
      res.writeHead(upstream.status, out);
      for (let at = 0; at < body.length && !res.destroyed; at += CHUNK) {
        const chunk = body.subarray(at, at + CHUNK);
        await link.carry(chunk.length);
        res.write(chunk);
      }
      res.end();
    } catch (error) {
      if (!res.headersSent) res.writeHead(502);
      res.end(String(error));
    }
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  const stop = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { url, link, stop, asked };
}

/** The line MARK_SCREENS writes once the home page shows (the script repeats it: it runs in the page). */
const HOME_SHOWN = "bench: home page shown";

/** Page-side times (ms since navigation) of "Loading" and of the home page's tab bar coming up. */
export const MARK_SCREENS = () => {
  const HOME_SHOWN = "bench: home page shown";
  const marks = {};
  Object.defineProperty(window, "__firstVisit", { value: marks });
  const look = () => {
    const text = document.body?.textContent ?? "";
    if (marks.loading === undefined && /\bLoading\b/.test(text)) marks.loading = performance.now();
    if (
      marks.home === undefined &&
      [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent === "FEATURED")
    ) {
      marks.home = performance.now();
      // Read from outside the page (consoleLine): waiting in the page would run there.
      console.log(HOME_SHOWN);
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
};

export async function visit(page, url, link) {
  const sentBefore = link.sent;
  const started = Date.now();
  await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
  await consoleLine(page, HOME_SHOWN, 120_000);
  const marks = await page.evaluate(() => window.__firstVisit);
  // The page's clock starts at navigation, within a few ms of `started`.
  const bytesToHome = link.sentBy(started + marks.home) - sentBefore;
  return { ...marks, bytesToHome };
}

export async function run(ctx) {
  const proxy = await startProxy(ctx.baseURL);
  const first = { loading: [], home: [], bytes: [], precache: [], precacheBytes: [] };
  const second = { home: [] };
  try {
    for (let round = 0; round < ctx.runs; round++) {
      const session = await ctx.launchPersistent();
      try {
        const { page } = session;
        await page.addInitScript(MARK_SCREENS);
        const sentBefore = proxy.link.sent;
        const m = await visit(page, proxy.url, proxy.link);
        // The precache is complete once the worker it installed is the active one.
        const precache = await page.evaluate(() =>
          navigator.serviceWorker.ready.then(() => performance.now()),
        );
        first.loading.push(m.loading);
        first.home.push(m.home);
        first.bytes.push(m.bytesToHome / 1024);
        first.precache.push(precache);
        first.precacheBytes.push((proxy.link.sent - sentBefore) / 1024);
        // The next start of the game: a new page of the same browser, files from the worker.
        await page.close();
        const next = await session.context.newPage();
        await session.throttle(next);
        await next.addInitScript(MARK_SCREENS);
        // Any request that still reaches the network on the second visit is named in the log.
        const askedFrom = proxy.asked.length;
        const m2 = await visit(next, proxy.url, proxy.link);
        second.home.push(m2.home);
        const network = proxy.asked.slice(askedFrom).map(([, url]) => url);
        if (network.length > 0) ctx.log(`second visit asked the network for ${network.join(", ")}`);
        ctx.log(
          `first visit: Loading ${m.loading.toFixed(0)} ms, home ${m.home.toFixed(0)} ms after ${(m.bytesToHome / 1024).toFixed(0)} KiB, precache done ${(precache / 1000).toFixed(1)} s; second visit home ${second.home.at(-1).toFixed(0)} ms`,
        );
      } finally {
        await session.close();
      }
    }
  } finally {
    await proxy.stop();
  }
  const group =
    "First visit, slow 4G (150 ms, 1.6 Mbit/s shared by page and service worker; 4× CPU)";
  const within = (samples, target) =>
    median(samples) <= target ? `target ≤ ${target} ms: met` : `target ≤ ${target} ms: NOT met`;
  return [
    { group, name: 'first visit: navigation → "Loading" shown', samples: first.loading },
    {
      group,
      name: "first visit: navigation → home page shown",
      samples: first.home,
      note: within(first.home, HOME_TARGET_MS),
    },
    {
      group,
      name: "first visit: bytes on the link until the home page",
      samples: first.bytes,
      unit: "KiB",
    },
    {
      group,
      name: "first visit: navigation → precache complete (worker active)",
      samples: first.precache,
    },
    {
      group,
      name: "first visit: bytes on the link until the precache is complete",
      samples: first.precacheBytes,
      unit: "KiB",
    },
    {
      group,
      name: "second visit: navigation → home page shown",
      samples: second.home,
      note: within(second.home, SECOND_TARGET_MS),
    },
  ];
}
