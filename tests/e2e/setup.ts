import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chrome";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromePath: string;
  }
}

/** E2E_PORT, or a port the system says is free, so parallel runs never share a server. */
function freePort(): Promise<number> {
  if (process.env.E2E_PORT) return Promise.resolve(Number(process.env.E2E_PORT));
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(),
      );
    });
  });
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`dev server exited with ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`dev server did not answer at ${url}`);
}

/** One dev server and one browser path for the whole browser-test run. */
export default async function setup(project: TestProject) {
  let chromePath: string;
  try {
    chromePath = findChromium();
  } catch (error) {
    console.error((error as Error).message);
    throw error;
  }
  const port = await freePort();
  const server = spawn(
    "./node_modules/.bin/vite",
    // Several test runs may share the project folder, each on its own port.
    ["--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
    { stdio: ["ignore", "pipe", "inherit"], detached: false },
  );
  server.stdout?.resume();
  const baseURL = `http://127.0.0.1:${port}/`;
  await waitForServer(baseURL, server);
  project.provide("baseURL", baseURL);
  project.provide("chromePath", chromePath);
  return () => {
    server.kill("SIGTERM");
  };
}
