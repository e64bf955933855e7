import { createServer } from "node:net";

/**
 * A port the system says is free on 127.0.0.1, so parallel runs never share a server.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/**
 * Waits until `url` answers 200; fails when `server` exits first or after `timeout` ms.
 * @param {string} url
 * @param {import("node:child_process").ChildProcess} server
 * @param {number} [timeout]
 * @returns {Promise<void>}
 */
export async function waitForServer(url, server, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not answer at ${url}`);
}
