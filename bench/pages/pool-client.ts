import type { PoolReply, PoolRequest } from "./pool.worker";

/** The page's end of the bench worker: one request at a time, answered in order. */
export function poolClient() {
  const worker = new Worker(new URL("./pool.worker.ts", import.meta.url), { type: "module" });
  const waiting: Array<(reply: PoolReply) => void> = [];
  worker.onmessage = (event: MessageEvent<PoolReply>) => waiting.shift()?.(event.data);
  return (request: PoolRequest): Promise<PoolReply> =>
    new Promise((resolve) => {
      waiting.push(resolve);
      worker.postMessage(request);
    });
}

/** What a bench page reports to bench/run.mjs: window.__benchResult. */
export function report(result: Record<string, unknown>): void {
  (window as unknown as { __benchResult: unknown }).__benchResult = result;
}
