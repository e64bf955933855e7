import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { CHROME_ARGS } from "../chromium.mjs";

export const baseURL = (): string => inject("baseURL");

/** A landscape phone; `width` overrides the 844 CSS px for the narrow-screen tests. */
export function phone(width = 844, height = 390) {
  return {
    viewport: { width, height },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  };
}

export interface PhoneOptions {
  locale?: string;
  width?: number;
  height?: number;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject("chromePath"), args: CHROME_ARGS });
}

/**
 * The browser of a test file: launched before its first test and closed after its last. Each
 * context a test opens with `newContext` is closed once that test is over.
 */
export function useBrowser(): {
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
} {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async newContext(options) {
      if (!browser) throw new Error("the browser is launched before the file's first test");
      const context = await browser.newContext(options);
      contexts.push(context);
      return context;
    },
  };
}

/** Lines the page wrote with console.log, in order, as plain text. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "log") lines.push(msg.text());
  });
  return lines;
}

/** A profile on disk (OPFS and IndexedDB persist), outside the project so the dev server's watcher stays calm. */
export class Profile {
  readonly dir = mkdtempSync(join(tmpdir(), "vexa-e2e-"));
  context: BrowserContext | undefined;

  async open(options: PhoneOptions = {}): Promise<BrowserContext> {
    this.context = await chromium.launchPersistentContext(this.dir, {
      executablePath: inject("chromePath"),
      args: CHROME_ARGS,
      locale: options.locale ?? "en-US",
      ...phone(options.width, options.height),
    });
    return this.context;
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  async dispose(): Promise<void> {
    await this.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Opens the game in a fresh page of `context` and captures its console from the first line. */
export async function openGame(
  context: BrowserContext,
  query = "",
): Promise<{ page: Page; console: string[] }> {
  const page = await context.newPage();
  const lines = captureConsole(page);
  await page.goto(baseURL() + query);
  return { page, console: lines };
}

/** Waits until `line` (a whole line, or one a pattern matches) has been written to the captured console. */
export async function waitForLine(
  lines: string[],
  line: string | RegExp,
  timeout = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  const written = () =>
    typeof line === "string" ? lines.includes(line) : lines.some((l) => line.test(l));
  while (!written()) {
    if (Date.now() > deadline)
      throw new Error(`"${line}" not written; console was:\n${lines.join("\n")}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Runs `fn` in the page with one of the app's own modules, loaded through the dev
 * server (the same instance the app uses). The import is written as page text
 * because the test runner rewrites `import()` in test code.
 */
export async function withModule<M, A, R>(
  page: Page,
  modulePath: string,
  fn: (module: M, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const script = `import(${JSON.stringify(modulePath)}).then((m) => (${fn.toString()})(m, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** The preferences as the page's IndexedDB store holds them now, by key. */
export function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open("vexa-preferences");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("values").objectStore("values");
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, unknown> = {};
            keys.result.forEach((key, i) => {
              out[String(key)] = (values.result[i] as { value: unknown }).value;
            });
            resolve(out);
          };
        };
      }),
  );
}
