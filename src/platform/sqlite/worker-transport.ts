import { SQLITE_START_TIMEOUT_MS } from "../../config";
import { type EarlyWorker, takeEarlyWorker } from "./early-worker";
import {
  bytesAsTexts,
  type Call,
  IS_RESULT,
  type Op,
  type Request,
  type Results,
  type Transport,
  type WorkerMessage,
} from "./protocol";

export interface WorkerTransport {
  send: Transport;
  /** Starts the worker, which loads SQLite but touches no storage yet. */
  preload(): void;
}

export interface WorkerTransportOptions {
  /** Makes a new worker; tests hand in a fake. */
  createWorker?: () => Worker;
  /** A worker already started for the first use, with what it said meanwhile; tests hand in a fake. */
  adoptWorker?: () => EarlyWorker | undefined;
  /** A worker that has not said it is ready by then counts as failed. */
  startTimeoutMs?: number;
}

/** A request waiting for its reply; `settle` checks the value against the request's operation. */
interface Waiter {
  settle: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** One started worker and the requests it still owes an answer. */
interface Running {
  worker: Worker;
  pending: Map<number, Waiter>;
  startTimer: ReturnType<typeof setTimeout> | undefined;
}

/** A short description of an unexpected reply value, for the error that reports it. */
function shape(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a value of type ${typeof value}`;
}

function sqliteWorker(): Worker {
  return new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module" });
}

/**
 * The page's side of the SQLite worker: started on first use and kept while it works.
 * A worker that fails (its script cannot be loaded, it reports an error, or it is not
 * ready in time) is dropped with every request it owes rejected; the next request
 * starts a fresh worker, so nothing is ever posted to a dead one.
 */
export function createWorkerTransport({
  createWorker = sqliteWorker,
  adoptWorker = takeEarlyWorker,
  startTimeoutMs = SQLITE_START_TIMEOUT_MS,
}: WorkerTransportOptions = {}): WorkerTransport {
  let running: Running | undefined;
  let nextId = 1;

  const fail = (run: Running, error: Error) => {
    if (running === run) running = undefined;
    clearTimeout(run.startTimer);
    run.worker.terminate();
    for (const waiter of run.pending.values()) waiter.reject(error);
    run.pending.clear();
  };

  const start = (): Running => {
    if (running) return running;
    // The first worker may already be running: started before the bundle, it is taken once.
    const early = adoptWorker();
    const worker = early?.worker ?? createWorker();
    const run: Running = { worker, pending: new Map(), startTimer: undefined };
    run.startTimer = setTimeout(
      () => fail(run, new Error(`SQLite worker did not start within ${startTimeoutMs} ms`)),
      startTimeoutMs,
    );
    const onMessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ("ready" in message) {
        clearTimeout(run.startTimer);
        return;
      }
      const waiter = run.pending.get(message.id);
      if (!waiter) return;
      run.pending.delete(message.id);
      if (message.ok) waiter.settle(message.value);
      else {
        const error = new Error(message.message);
        error.name = message.name;
        waiter.reject(error);
      }
    };
    const onError = (event: ErrorEvent) => {
      // A script that cannot be fetched fires a plain event without a message.
      const reason = event.message || "its script could not be loaded";
      fail(run, new Error(`SQLite worker failed: ${reason}`));
    };
    worker.onmessage = onMessage;
    worker.onerror = onError;
    running = run;
    // What the early worker said before these handlers were set, in the order it came.
    for (const event of early?.events ?? []) {
      if (event.type === "message") onMessage(event as MessageEvent<WorkerMessage>);
      else onError(event as ErrorEvent);
    }
    // An early worker that had already failed is gone: a fresh one takes its place.
    return running === run ? run : start();
  };

  const send = <O extends Op>(request: Request<O>): Promise<Results[O]> =>
    new Promise((resolve, reject) => {
      const run = start();
      const id = nextId++;
      const fits: (value: unknown) => value is Results[O] = IS_RESULT[request.op];
      const settle = (answer: unknown) => {
        const value = request.op === "query" ? bytesAsTexts(answer) : answer;
        if (fits(value)) resolve(value);
        else reject(new TypeError(`SQLite worker answered ${request.op} with ${shape(value)}`));
      };
      run.pending.set(id, { settle, reject });
      const call: Call<O> = { id, request };
      run.worker.postMessage(call);
    });

  return {
    send,
    preload: () => {
      try {
        start();
      } catch {
        // A worker that cannot even be created fails the first request instead.
      }
    },
  };
}
