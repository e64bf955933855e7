import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, waitForServer } from "../servers.mjs";
import { Profile, waitForLine } from "./harness";

const VITE = "./node_modules/.bin/vite";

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

  it("starts without a network once it has been opened", async () => {
    const profile = new Profile();
    try {
      const context = await profile.open();
      const page = await context.newPage();
      await page.goto(url);
      await page.getByRole("tab", { name: "FEATURED" }).waitFor();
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
});
