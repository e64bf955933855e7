import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, waitForServer } from "../servers.mjs";
import { Profile, waitForLine } from "./harness";

const VITE = "./node_modules/.bin/vite";

interface ManifestEntry {
  url: string;
  revision: string | null;
}

/** The file list the build wrote into `sw.js`. */
function precacheList(swSource: string): ManifestEntry[] {
  const list = /\[\{"revision":[^\]]*\]/.exec(swSource);
  if (!list) throw new Error("sw.js holds no precache list");
  return JSON.parse(list[0]) as ManifestEntry[];
}

function md5(bytes: Buffer | string): string {
  return createHash("md5").update(bytes).digest("hex");
}

/** Every file under `dir`, relative to it with "/" separators. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** A static server whose folder can be switched, as a deploy of a new version would; it notes every path asked for. */
async function switchableServer(dir: string) {
  const state = { dir, asked: [] as string[] };
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    state.asked.push(path);
    const file = path === "/" ? "index.html" : decodeURIComponent(path.slice(1));
    try {
      const body = readFileSync(join(state.dir, file));
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return { state, url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** Text of `path` as the page gets it (through its service worker, when one controls it). */
const pageText = (page: Page, path: string) =>
  page.evaluate((p) => fetch(p).then((r) => r.text()), path);

const workerStates = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? "none",
      waiting: registration?.waiting?.state ?? "none",
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

describe("installed app", () => {
  const outDir = mkdtempSync(join(tmpdir(), "vexa-build-"));
  let server: ChildProcess | undefined;
  let url = "";

  beforeAll(async () => {
    // The test runner sets NODE_ENV=test, which would make a development build.
    execFileSync(VITE, ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
      env: { ...process.env, NODE_ENV: "production" },
    });
    const port = await freePort();
    server = spawn(
      VITE,
      [
        "preview",
        "--outDir",
        outDir,
        "--host",
        "127.0.0.1",
        "--port",
        String(port),
        "--strictPort",
        "--bypass-lock",
      ],
      { stdio: "ignore" },
    );
    url = `http://127.0.0.1:${port}/`;
    await waitForServer(url, server);
  });

  afterAll(() => {
    server?.kill("SIGTERM");
    rmSync(outDir, { recursive: true, force: true });
  });

  it("keeps every file of the build with a revision of its own", () => {
    const list = precacheList(readFileSync(join(outDir, "sw.js"), "utf8"));
    const files = filesUnder(outDir).filter((file) => file !== "sw.js" && !file.endsWith(".map"));
    expect(list.map((entry) => entry.url).sort()).toEqual(files.sort());
    for (const { url: file, revision } of list) {
      // A file named by its content needs no revision; any other carries the hash of its bytes.
      if (revision === null) expect(file).toMatch(/^assets\/[^/]+-[\w-]{8}\.\w+$/);
      else expect([file, revision]).toEqual([file, md5(readFileSync(join(outDir, file)))]);
    }
    // The public files keep their names from version to version: each must carry a revision.
    for (const file of ["index.html", "assets/i18n/ru.json", "assets/images/settings.json"])
      expect(list.find((entry) => entry.url === file)?.revision).toMatch(/^[0-9a-f]{32}$/);
  });

  it("keeps the first screens' files first: shell, catalogue and translations, screen pictures, cases, skins", () => {
    const list = precacheList(readFileSync(join(outDir, "sw.js"), "utf8")).map((e) => e.url);
    const rank = (file: string) =>
      /^assets\/[^/]+$/.test(file) || !file.startsWith("assets/")
        ? 0
        : file === "assets/images/settings.json" || file.startsWith("assets/i18n/")
          ? 1
          : /^assets\/images\/[^/]+$/.test(file)
            ? 2
            : file.startsWith("assets/images/cases/")
              ? 3
              : 4;
    const ranks = list.map(rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(list.indexOf("assets/images/background3_compressed.png")).toBeLessThan(
      list.findIndex((file) => file.startsWith("assets/images/skins/")),
    );
  });

  it("preloads SQLite's wasm once \"Loading\" is painted on a first visit; later starts begin the worker in the page's head, before its stylesheet", async () => {
    const wasm = filesUnder(outDir).filter((file) => file.endsWith(".wasm"));
    expect(wasm).toHaveLength(1);
    const profile = new Profile();
    try {
      const context = await profile.open();
      const page = await context.newPage();
      // Where each SQLite worker was started: in the head, the document is still loading; and
      // not held back until the page's stylesheet has come.
      await page.addInitScript(() => {
        const started: string[] = [];
        Object.defineProperty(window, "__workersStarted", { value: started });
        const Native = window.Worker;
        window.Worker = class extends Native {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            const styled = [
              ...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
            ];
            const after = styled.some((link) => link.sheet !== null) ? " after the stylesheet" : "";
            started.push(`${document.readyState}${after}`);
          }
        };
      });
      const preloads = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => [
            new URL(l.href).pathname,
            l.as,
          ]),
        );
      const started = () =>
        page.evaluate(() => (window as unknown as { __workersStarted: string[] }).__workersStarted);
      await page.goto(url);
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
      expect(await preloads()).toEqual([[`/${wasm[0]}`, "fetch"]]);
      expect(await started()).toEqual(["interactive after the stylesheet"]);

      const lines: string[] = [];
      page.on("console", (msg) => lines.push(msg.text()));
      await page.reload();
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
      expect(lines).toContain("Loading inventory then");
      expect(await started()).toEqual(["loading"]);
      expect(await preloads()).toEqual([]);
    } finally {
      await profile.dispose();
    }
  });

  it("starts without a network once it has been opened", async () => {
    const profile = new Profile();
    try {
      const context = await profile.open();
      const page = await context.newPage();
      // While the loading screen shows, no service worker competes for the network.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/assets/images/settings.json", async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(url);
      await page.getByText("Loading", { exact: true }).waitFor();
      await page.waitForLoadState("load");
      await page.waitForTimeout(300);
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      ).toBe(0);
      release();
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
      await page.unroute("**/assets/images/settings.json");
      // Wait until the service worker has kept every file and is active.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.active?.state ?? "none";
            }),
          { timeout: 20_000 },
        )
        .toBe("activated");
      expect(
        await page.evaluate(() => fetch("manifest.webmanifest").then((r) => r.json())),
      ).toMatchObject({
        name: "VEXA Case Simulator",
        display: "fullscreen",
      });

      await context.setOffline(true);
      // Nothing left in the HTTP cache either: SQLite's wasm, which the worker takes from there
      // when it can, comes from the kept files.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      const lines: string[] = [];
      page.on("console", (msg) => lines.push(msg.text()));
      await page.reload();
      await waitForLine(lines, "Loading inventory then");
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
      // Every picture on the home page comes from the kept files.
      const broken = () =>
        page
          .locator("img")
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[])
              .filter((img) => !img.complete || img.naturalWidth === 0)
              .map((img) => img.src),
          );
      await expect.poll(broken).toEqual([]);
      expect(await page.locator("img").count()).toBeGreaterThan(0);
    } finally {
      await profile.dispose();
    }
  });

  it("fetches only the changed file of a new version and starts it only at the next start", async () => {
    // The next version: the same build with one public file changed, and its revision in sw.js.
    const next = mkdtempSync(join(tmpdir(), "vexa-build-next-"));
    cpSync(outDir, next, { recursive: true });
    const changed = "assets/i18n/ru.json";
    const oldText = readFileSync(join(outDir, changed), "utf8");
    const newText = `${oldText}\n`;
    writeFileSync(join(next, changed), newText);
    const sw = readFileSync(join(next, "sw.js"), "utf8");
    const entry = `{"revision":"${md5(oldText)}","url":"${changed}"}`;
    expect(sw).toContain(entry);
    writeFileSync(
      join(next, "sw.js"),
      sw.replace(entry, `{"revision":"${md5(newText)}","url":"${changed}"}`),
    );

    const site = await switchableServer(outDir);
    const profile = new Profile();
    try {
      const context = await profile.open();
      const page = await context.newPage();
      await page.goto(site.url);
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
      await expect
        .poll(() => workerStates(page), { timeout: 20_000 })
        .toEqual({ active: "activated", waiting: "none", controlled: true });
      expect(await pageText(page, changed)).toBe(oldText);

      // The new version is deployed while the game runs; the page looks for an update.
      site.state.dir = next;
      site.state.asked = [];
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect
        .poll(() => workerStates(page), { timeout: 20_000 })
        .toEqual({ active: "activated", waiting: "installed", controlled: true });
      // The ad configuration is never kept, so the game may ask for it at any time.
      const fetched = () =>
        [...new Set(site.state.asked)].filter((p) => p !== "/app/vexa_android/");
      expect(fetched().sort()).toEqual([`/${changed}`, "/sw.js"]);

      // The running game keeps its version: the new one waits, and the old file is still served.
      await page.waitForTimeout(1000);
      expect(await workerStates(page)).toEqual({
        active: "activated",
        waiting: "installed",
        controlled: true,
      });
      expect(await pageText(page, changed)).toBe(oldText);

      // The next start (the browser closed and opened again) runs the new version, from the kept files.
      await profile.close();
      const again = await (await profile.open()).newPage();
      await again.goto(site.url);
      await again.getByRole("tab", { name: "FEATURED" }).waitFor();
      await expect.poll(() => pageText(again, changed), { timeout: 20_000 }).toBe(newText);
      expect(await workerStates(again)).toEqual({
        active: "activated",
        waiting: "none",
        controlled: true,
      });
      expect(fetched().sort()).toEqual([`/${changed}`, "/sw.js"]);
    } finally {
      await profile.dispose();
      site.close();
      rmSync(next, { recursive: true, force: true });
    }
  });
});
