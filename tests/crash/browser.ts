import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROME_ARGS } from "../chromium.mjs";

/** A Chromium of our own starting, in its own process group, so it can be killed outright. */
export interface KillableBrowser {
  browser: Browser;
  page: Page;
  pid: number;
  /** SIGKILL to the whole process group; settles once every process of it is gone. */
  kill(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether a process of the group still runs. Killed processes stay as zombies until the
 * system reaps them, which can take seconds; on Linux those are told apart through /proc.
 */
function groupAlive(pgid: number): boolean {
  if (!existsSync("/proc/self/stat")) {
    try {
      process.kill(-pgid, 0);
      return true;
    } catch {
      return false;
    }
  }
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue; // ended meanwhile
    }
    // Fields after the command name: state, ppid, pgrp, ...
    const [state, , group] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (Number(group) === pgid && state !== "Z" && state !== "X") return true;
  }
  return false;
}

async function killGroup(child: ChildProcess, pid: number, signal: NodeJS.Signals): Promise<void> {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
  const exited =
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await exited;
  // Renderers and the GPU process share the group; the profile is free once they are gone.
  for (let i = 0; i < 100 && groupAlive(pid); i++) await sleep(20);
}

/** The DevTools address Chromium prints on stderr when it is ready. */
function devtoolsEndpoint(child: ChildProcess, timeout: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => {
      reject(new Error(`Chromium printed no DevTools address in ${timeout} ms:\n${text}`));
    }, timeout);
    child.stderr?.on("data", (chunk: Buffer) => {
      // Keep reading for the browser's whole life, so its pipe never fills.
      if (text.length > 20_000) return;
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code ?? signal}) before it was ready:\n${text}`));
    });
  });
}

export async function launchKillable(
  executablePath: string,
  profileDir: string,
): Promise<KillableBrowser> {
  const args = [
    ...CHROME_ARGS,
    "--headless",
    `--user-data-dir=${profileDir}`,
    "--remote-debugging-address=127.0.0.1",
    "--remote-debugging-port=0",
    "--lang=en-US",
    "--window-size=844,390",
    "--no-default-browser-check",
    "--disable-session-crashed-bubble",
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(executablePath, args, {
    detached: true,
    stdio: ["ignore", "ignore", "pipe"],
    env: { ...process.env, LANG: "en_US.UTF-8" },
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error("Chromium did not start");
  const kill = () => killGroup(child, pid, "SIGKILL");
  try {
    const endpoint = await devtoolsEndpoint(child, 20_000);
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0];
    if (!context) throw new Error("Chromium has no default context");
    const page = context.pages()[0] ?? (await context.newPage());
    for (const other of context.pages()) if (other !== page) await other.close();
    await page.setViewportSize({ width: 844, height: 390 });
    return { browser, page, pid, kill };
  } catch (error) {
    await kill();
    throw error;
  }
}
