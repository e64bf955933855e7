/*
 * Tests how the game starts, how it fails and recovers, and whether its data outlives a killed
 * browser. Requests for the catalogue are answered by routes set on the context before the game
 * opens, so a test decides when data arrives or breaks. Progress is followed through the captured
 * console lines, with "Loading inventory then" marking a finished start. Stored data is written
 * and read through the app's own services inside the page. Profiles are collected as they are made
 * and disposed of after each test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { chromium } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type * as AppServices from "../../src/app/services";
import { CHROME_ARGS } from "../chromium.mjs";
import { catalogJson, FEATURED_IDS, fiveTierCase } from "../fixtures/catalog";
import { baseURL, openGame, Profile, waitForLine, withModule } from "./harness";

/**
 * A type-only import leaves nothing at run time, so the services module is loaded in the page and
 * not in the test process.
 */
type Services = typeof AppServices;
const SERVICES = "/src/app/services.ts";

const CATALOG = JSON.stringify(
  catalogJson([fiveTierCase(FEATURED_IDS[0]), fiveTierCase(FEATURED_IDS[1])]),
);

/** Serves the fixture catalogue, held back until `release` is called. */
function heldCatalog() {
  // The Promise constructor runs its callback at once, so release is set before it is returned;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const handler = async (route: Route) => {
    // Once the gate is open it stays open: later requests pass without waiting.
    await gate;
    await route.fulfill({ contentType: "application/json", body: CATALOG });
  };
  return { handler, release };
}

/** The app's own services, reached through the dev server's module graph. */
async function addItems(page: Page, ids: string[]): Promise<void> {
  await withModule(
    page,
    SERVICES,
    async (services: Services, ids: string[]) => {
      const store = services.inventoryStore();
      const db = await store.openInventoryDb();
      // The additions start in the order of ids without waiting for each other. The reload test
      // expects them back in that same order.
      await Promise.all(ids.map((id) => store.addEntry(db, { id, storedType: "item" })));
    },
    ids,
  );
}

async function storedItemIds(page: Page): Promise<string[]> {
  // Reads the list the store holds in memory. After a reload it is meaningful once the inventory
  // has loaded, so wait for that console line first.
  return withModule(page, SERVICES, (services: Services) =>
    services.inventoryStore().itemEntries.map((e) => e.id),
  );
}

const profiles: Profile[] = [];
function profile(): Profile {
  const p = new Profile();
  profiles.push(p);
  return p;
}

afterEach(async () => {
  // splice empties the list while handing over its contents, so a profile is not disposed of a
  // second time after the next test.
  for (const p of profiles.splice(0)) await p.dispose();
});

describe("start-up", () => {
  it.each([
    ["en-US", "Loading"],
    ["ru-RU", "Загрузка"],
  ])("shows the loading screen in the browser's language (%s)", async (locale, text) => {
    const context = await profile().open({ locale });
    const held = heldCatalog();
    await context.route("**/assets/images/settings.json", held.handler);
    // With the catalogue held back the loading screen stays up, leaving time to measure it. The
    // release comes after the checks.
    const { page, console } = await openGame(context);
    const line = page.getByText(text, { exact: true });
    await line.waitFor();
    const style = await line.evaluate((el) => {
      const s = getComputedStyle(el);
      const bg = getComputedStyle(el.parentElement as Element).backgroundColor;
      return { color: s.color, size: s.fontSize, weight: s.fontWeight, bg };
    });
    expect(style).toEqual({
      color: "rgba(255, 255, 255, 0.667)",
      size: "26px",
      weight: "700",
      bg: "rgb(39, 40, 44)",
    });
    // The loading screen must not offer a button such as Retry while nothing has failed.
    expect(await page.getByRole("button").count()).toBe(0);
    expect(await page.title()).toBe("VEXA Case Simulator");
    held.release();
    await waitForLine(console, "Loading inventory then");
  });

  it("shows the loading screen in the language the player chose, never first in the browser's", async () => {
    const context = await profile().open({ locale: "en-US" });
    let held = heldCatalog();
    held.release();
    // The route looks up held at each request instead of keeping one handler. Assigning a new gate
    // before the reload is therefore enough to hold back the second load.
    await context.route("**/assets/images/settings.json", (route) => held.handler(route));
    const { page, console } = await openGame(context);
    await waitForLine(console, "Loading inventory then");
    // The stored choice is Russian while the browser asks for English, so the two sources disagree
    // on the next load.
    await withModule(page, SERVICES, async (services: Services) => {
      await (await services.preferences().open()).setString("locale", "ru");
    });
    // Every text the page shows from the start of the next load, in order.
    await context.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shown: string[] }).shown = shown;
      // The script runs before the page's own, when the app element does not exist yet, so the
      // whole document is observed. Repeats of the same text are skipped: a brief English screen
      // would leave two entries, "Loading" and then the Russian word.
      new MutationObserver(() => {
        const text = document.getElementById("app")?.textContent?.trim() ?? "";
        if (text !== "" && shown.at(-1) !== text) shown.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    held = heldCatalog();
    await page.reload();
    await page.getByText("Загрузка", { exact: true }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([
      "Загрузка",
    ]);
    held.release();
    // The first load already wrote the awaited line, which would end the wait at once. Nothing can
    // arrive between the release and this line, as both run without a pause.
    console.length = 0;
    await waitForLine(console, "Loading inventory then");
  });

  it("writes the four diagnostic lines in order and keeps rows across a reload", async () => {
    const context = await profile().open();
    await context.route("**/assets/images/settings.json", (route) =>
      route.fulfill({ contentType: "application/json", body: CATALOG }),
    );
    const { page, console } = await openGame(context);
    await waitForLine(console, "Loading inventory then");
    expect(console.slice(0, 4)).toEqual([
      "Loading data finished",
      "Loading data then",
      "Loading inventory return",
      "Loading inventory then",
    ]);
    await addItems(page, ["first", "second", "third"]);
    // Emptied in place, because new lines are added to this same array.
    console.length = 0;
    await page.reload();
    await waitForLine(console, "Loading inventory then");
    expect(await storedItemIds(page)).toEqual(["first", "second", "third"]);
  });

  it("shows a retry line when the game data cannot be loaded, and starts again on Retry", async () => {
    const context = await profile().open();
    // Read anew at each request, so changing it lets the retry succeed without touching the route.
    let available = false;
    await context.route("**/assets/images/settings.json", (route) =>
      available
        ? route.fulfill({ contentType: "application/json", body: CATALOG })
        : route.fulfill({ status: 404, body: "" }),
    );
    const { page, console } = await openGame(context);
    await page.getByText("The game data could not be loaded.").waitFor();
    expect(console).not.toContain("Loading data then");
    available = true;
    await page.getByRole("button", { name: "Retry" }).click();
    await waitForLine(console, "Loading inventory then");
  });

  it("lets one tab hold the game: a second tab says so and touches nothing", async () => {
    const context = await profile().open();
    await context.route("**/assets/images/settings.json", (route) =>
      route.fulfill({ contentType: "application/json", body: CATALOG }),
    );
    const first = await openGame(context);
    await waitForLine(first.console, "Loading inventory then");
    const second = await openGame(context);
    await second.page.getByText("The game is already open in another tab.").waitFor();
    // The second tab has written none of the loading lines, so it stopped before loading the game
    // data.
    expect(second.console).toEqual([]);
    await addItems(first.page, ["still-works"]);
    expect(await storedItemIds(first.page)).toEqual(["still-works"]);
  });
});

const SITE_DATA_TEXT =
  "The game cannot keep its data in this browser. Allow site data for this site in the browser's settings, then tap Retry.";
const ALLOW_FLAG = "e2e-site-data-allowed";

/**
 * How IndexedDB fails: the property is undefined, open throws at once, the request reports an
 * error later, or the request is returned and no event ever follows.
 */
type IndexedDbFault = "missing" | "throws" | "error" | "silent";

/**
 * Runs in the page before the app: IndexedDB behaves as in a browser that keeps no site data,
 * until the test sets `flag` in the tab's session storage (which survives a reload).
 */
function breakIndexedDb({ fault, flag }: { fault: IndexedDbFault; flag: string }) {
  try {
    if (sessionStorage.getItem(flag) === "1") return;
  } catch {
    // Reading session storage can itself throw, for example in a document with an opaque origin.
    // IndexedDB is then left as it is.
    return;
  }
  if (fault === "missing") {
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    return;
  }
  IDBFactory.prototype.open = function open() {
    const denied = new DOMException("The user denied permission to access the database.");
    if (fault === "throws") throw denied;
    // A plain object stands in for the request. It answers through the on… handlers alone; code
    // using addEventListener on it would fail.
    const req = { onsuccess: null, onupgradeneeded: null, onblocked: null, result: undefined } as {
      onerror?: ((event: Event) => void) | null;
      error?: DOMException;
    } & Record<string, unknown>;
    // The error comes from a timer because the caller can attach onerror only after open has
    // returned. The error field is filled first, so the handler finds it. For "silent" nothing is
    // scheduled.
    if (fault === "error")
      setTimeout(() => {
        req.error = denied;
        req.onerror?.(new Event("error"));
      });
    return req as unknown as IDBOpenDBRequest;
  };
}

/** Uncaught exceptions and unhandled rejections of every page of `context`, from its first load. */
function pageErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  // Has to be attached before the game opens, or errors from the first load would be missed.
  context.on("weberror", (error) => errors.push(error.error().message));
  return errors;
}

describe("start-up failures", () => {
  async function withCatalog(context: BrowserContext) {
    await context.route("**/assets/images/settings.json", (route) =>
      route.fulfill({ contentType: "application/json", body: CATALOG }),
    );
  }

  it.each<IndexedDbFault>(["missing", "throws", "error", "silent"])(
    "IndexedDB %s: the error screen asks to allow site data, and Retry starts the game once it is allowed",
    async (fault) => {
      const context = await profile().open();
      await context.addInitScript(breakIndexedDb, { fault, flag: ALLOW_FLAG });
      await withCatalog(context);
      const errors = pageErrors(context);
      const { page, console } = await openGame(context);
      // A store that never answers is given up after the preferences' time limit (10 s).
      await page.getByText(SITE_DATA_TEXT).waitFor({ timeout: 20_000 });
      // textContent joins the message and the button's label without a space between them.
      expect(await page.getByRole("alert").textContent()).toBe(`${SITE_DATA_TEXT}Retry`);
      // Not even the first loading line was written, so the start stopped before the game data was
      // reported as loaded.
      expect(console).toEqual([]);

      // Set before Retry, so that the next load finds the flag and leaves IndexedDB working.
      await page.evaluate((flag) => sessionStorage.setItem(flag, "1"), ALLOW_FLAG);
      await page.getByRole("button", { name: "Retry" }).click();
      await waitForLine(console, "Loading inventory then");
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
      expect(await page.getByRole("alert").count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it("asks to allow site data when the browser blocks it for every site", async () => {
    const p = profile();
    // The profile's own setting, as a player would set it: no site may keep data.
    mkdirSync(join(p.dir, "Default"), { recursive: true });
    writeFileSync(
      join(p.dir, "Default", "Preferences"),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
    const context = await p.open();
    await withCatalog(context);
    const errors = pageErrors(context);
    const { page } = await openGame(context);
    await page.getByText(SITE_DATA_TEXT).waitFor();
    await page.getByRole("button", { name: "Retry" }).waitFor();
    expect(errors).toEqual([]);
  });

  it.each<[string, (route: Route) => Promise<void>]>([
    ["cannot be fetched", (route) => route.fulfill({ status: 404, body: "" })],
    [
      "fails as it loads",
      (route) =>
        route.fulfill({ contentType: "text/javascript", body: "throw new Error('worker broke');" }),
    ],
  ])(
    "a SQLite worker that %s ends on the error screen, and Retry starts a working one",
    async (_name, breakIt) => {
      const context = await profile().open();
      let broken = true;
      const workerScripts: string[] = [];
      await context.route(/sqlite\.worker/, (route) => {
        workerScripts.push(route.request().url());
        // While broken, the request gets the faulty answer; afterwards fallback passes it on as if
        // this route were not there.
        return broken ? breakIt(route) : route.fallback();
      });
      await withCatalog(context);
      const errors = pageErrors(context);
      const { page, console } = await openGame(context);
      await page.getByText("The game data could not be loaded.").waitFor();
      // The catalogue step succeeded, which places the failure in the loading of the inventory.
      expect(console).toContain("Loading data then");
      expect(console).not.toContain("Loading inventory then");
      // The dead worker was not asked again: loading the items started a second one.
      expect(workerScripts.length).toBeGreaterThanOrEqual(2);

      broken = false;
      await page.getByRole("button", { name: "Retry" }).click();
      await waitForLine(console, "Loading inventory then");
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
      expect(errors).toEqual([]);
    },
  );
});

describe("durability", () => {
  // Kept outside the test so that the hook below can end the browser even when a check fails
  // halfway.
  let browserProcess: ChildProcess | undefined;
  afterEach(() => {
    // A negative process id addresses the whole process group, which takes Chromium's child
    // processes along. That works because the browser is spawned detached and so leads its own
    // group.
    if (browserProcess?.pid && browserProcess.exitCode === null)
      process.kill(-browserProcess.pid, "SIGKILL");
  });

  async function startChromium(dir: string, port: number) {
    const args = [
      ...CHROME_ARGS,
      "--headless=new",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${dir}`,
      "about:blank",
    ];
    // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows,
    // hence the optional call.
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    browserProcess = spawn(inject("chromePath"), args, { detached: true, stdio: "ignore" });
    // The port opens some time after the process starts. Up to 100 attempts with 100 ms between
    // them give it about ten seconds.
    for (let i = 0; i < 100; i++) {
      try {
        return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    throw new Error("Chromium did not open its debugging port");
  }

  it("keeps a completed preference write when the browser is killed a second later", async () => {
    const dir = profile().dir;
    const port = 9300 + Math.floor(Math.random() * 500);
    let browser = await startChromium(dir, port);
    // The first context is the browser's default one, whose data goes into the user data
    // directory. A context from newContext keeps its data apart and loses it with the browser, so
    // it could not show durability.
    let page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
    await page.goto(baseURL());
    await withModule(page, SERVICES, async (services: Services) => {
      const prefs = await services.preferences().open();
      await prefs.setDouble("gold", 1234.5);
    });
    // The write has completed when withModule returns; this second is the time allowed for it to
    // reach the disk.
    await new Promise((r) => setTimeout(r, 1000));
    // SIGKILL cannot be handled, so the browser gets no chance to flush anything on the way out.
    process.kill(-(browserProcess?.pid ?? 0), "SIGKILL");
    // The second browser uses the same directory, so the first must have exited before it starts.
    await new Promise((r) => browserProcess?.once("exit", r));

    // The next port up avoids waiting for the old one to become free.
    browser = await startChromium(dir, port + 1);
    page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
    await page.goto(baseURL());
    const gold = await withModule(page, SERVICES, async (services: Services) =>
      (await services.preferences().open()).getDouble("gold"),
    );
    expect(gold).toBe(1234.5);
    // For a browser connected over CDP, close ends the connection; the process itself is left to
    // the hook above.
    await browser.close();
  });
});
