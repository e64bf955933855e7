import { spawn } from "node:child_process";
import type { TestProject } from "vitest/node";
import { findChromium } from "../chromium.mjs";
import { freePort, waitForServer } from "../servers.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromePath: string;
  }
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
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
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
