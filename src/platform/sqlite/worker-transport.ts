import type { Transport } from "./database";
import type { Call, Reply, Request } from "./protocol";

export interface WorkerTransport {
  send: Transport;
  /** Starts the worker, which loads SQLite but touches no storage yet. */
  preload(): void;
  /** Opens the storage now, so the first statement does not wait for it. */
  warmUp(): void;
}

/** The page's side of the SQLite worker: created on first use, kept for the page's life. */
export function createWorkerTransport(): WorkerTransport {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  const start = (): Worker => {
    if (worker) return worker;
    worker = new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (!waiter) return;
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else {
        const error = new Error(reply.message);
        error.name = reply.name;
        waiter.reject(error);
      }
    };
    worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    };
    return worker;
  };

  const send: Transport = (request: Request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const call: Call = { id, request };
      start().postMessage(call);
    });

  return {
    send,
    preload: () => void start(),
    warmUp: () => {
      send({ op: "dir" }).catch(() => {
        // The same failure reaches the first real request.
      });
    },
  };
}
