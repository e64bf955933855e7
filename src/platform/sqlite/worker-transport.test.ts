/*
 * Exercises the page's side of the SQLite worker without a real worker or database. A fake worker
 * is handed in through the transport's factory options; a test sends requests, then plays the
 * worker's part by answering, failing or staying silent, and checks how the promises settle.
 * Replies are matched by the ids the transport assigned, so a request has to be sent before it can
 * be answered. Worker starts, posted calls and termination are recorded, which shows when a worker
 * is reused and when it is replaced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Call,
  type Op,
  type Results,
  TEXT_AS_BYTES_FROM,
  textsAsBytes,
  type WorkerMessage,
} from "./protocol";
import { createWorkerTransport } from "./worker-transport";

/** Stands in for the SQLite worker: records what the page posts and answers on demand. */
class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * In posting order; `answer` takes an index into this list, not a request id.
   */
  readonly posted: Call[] = [];
  terminated = false;

  postMessage(call: Call): void {
    this.posted.push(call);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(message: WorkerMessage): void {
    // The transport reads only `data`, so the cast object is enough. Before a handler is set the
    // message is lost, as nothing here queues it.
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
  answer(index: number, value: Results[Op]): void {
    const call = this.posted[index];
    if (!call) throw new Error(`no request ${index}`);
    this.say({ id: call.id, ok: true, value });
  }
  /** What a module worker whose script answered 404 fires: an event without a message. */
  fail(message = ""): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

/**
 * No worker exists until the first `send` or `preload`, so `worker(0)` throws if called earlier.
 */
function setUp(startTimeoutMs = 1000) {
  const workers: FakeWorker[] = [];
  const transport = createWorkerTransport({
    createWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    startTimeoutMs,
  });
  const worker = (i: number) => {
    const w = workers[i];
    if (!w) throw new Error(`worker ${i} was not started`);
    return w;
  };
  return { transport, workers, worker };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that await real ones.
  vi.useRealTimers();
});

describe("worker transport", () => {
  it("matches replies to requests by id, an error reply keeping its name", async () => {
    const { transport, worker } = setUp();
    const dir = transport.send({ op: "dir" });
    const open = transport.send({ op: "open", path: "/databases/items.db" });
    // The second request is answered first, so matching by arrival order would fail here. Should
    // nothing have been posted, -1 matches no request, since ids count up from 1.
    worker(0).say({
      id: worker(0).posted[1]?.id ?? -1,
      ok: false,
      name: "SQLiteError",
      message: "full",
    });
    worker(0).answer(0, "/databases");
    await expect(dir).resolves.toBe("/databases");
    await expect(open).rejects.toMatchObject({ name: "SQLiteError", message: "full" });
  });

  it("hands a query's long texts over as bytes and back as the same texts, blobs and short texts untouched", async () => {
    // The filler alone reaches the threshold; the letters around it take two, three and four bytes
    // in UTF-8, so a faulty round trip would show.
    const long = `Дракон ★ "${"x".repeat(TEXT_AS_BYTES_FROM)}" 🐉`;
    const blob = new Uint8Array([1, 2, 3]);
    // Builds new rows on each call, so the expected table is not the object that was converted.
    const table = () => ({
      columns: ["a", "b", "c", "d"],
      rows: [
        [long, "short", blob, 7],
        [null, long, 0, ""],
      ],
    });
    // The worker's side, then the message's own copy with the buffers moved.
    const transfer: ArrayBuffer[] = [];
    const sent = textsAsBytes(table(), transfer);
    // One buffer for each of the two long texts; the blob's buffer is not moved, so `blob` stays
    // readable for the final comparison.
    expect(transfer).toHaveLength(2);
    expect(sent.rows[0]?.[0]).toEqual({ utf8: expect.any(Uint8Array) });
    expect(sent.rows[0]?.[1]).toBe("short");
    const { transport, worker } = setUp();
    const query = transport.send({
      op: "query",
      path: "/databases/items.db",
      sql: "SELECT",
      args: [],
    });
    worker(0).answer(0, structuredClone(sent, { transfer }));
    await expect(query).resolves.toEqual(table());
  });

  it("rejects a reply whose value is not what its operation answers, and keeps the worker", async () => {
    // A worker script of another version, say, answering a request with another shape.
    const { transport, worker } = setUp();
    const dir = transport.send({ op: "dir" });
    const query = transport.send({ op: "query", path: "/databases/items.db", sql: "", args: [] });
    const open = transport.send({ op: "open", path: "/databases/items.db" });
    worker(0).answer(0, 7);
    worker(0).answer(1, [{ rowId: 1, changes: 1 }]);
    // A fitting value after two rejected ones: a bad reply costs only its own request.
    worker(0).answer(2, 1);
    await expect(dir).rejects.toThrow("SQLite worker answered dir with a value of type number");
    await expect(query).rejects.toThrow("SQLite worker answered query with an array");
    await expect(open).resolves.toBe(1);
    expect(worker(0).terminated).toBe(false);
  });

  it.each([
    ["a script that cannot be loaded", ""],
    ["an error inside the worker", "boom"],
  ])(
    "after %s rejects what waits and starts a fresh worker for the next request",
    async (_name, message) => {
      const { transport, workers, worker } = setUp();
      // The sends below reuse this worker, which is why the retry brings the count to two and not
      // three.
      transport.preload();
      const waiting = [transport.send({ op: "dir" }), transport.send({ op: "dir" })];
      worker(0).fail(message);
      for (const request of waiting) await expect(request).rejects.toThrow(/SQLite worker failed/);
      expect(worker(0).terminated).toBe(true);

      const retry = transport.send({ op: "dir" });
      expect(workers).toHaveLength(2);
      expect(worker(0).posted).toHaveLength(2);
      // Only the retry arrives: rejected requests are not sent again to the new worker.
      expect(worker(1).posted.map((c) => c.request)).toEqual([{ op: "dir" }]);
      worker(1).answer(0, "/databases");
      await expect(retry).resolves.toBe("/databases");
    },
  );

  it("gives up on a worker that is not ready in time, and not on one that is", async () => {
    vi.useFakeTimers();
    const { transport, workers, worker } = setUp(1000);
    const stuck = transport.send({ op: "dir" });
    vi.advanceTimersByTime(1000);
    await expect(stuck).rejects.toThrow("SQLite worker did not start within 1000 ms");
    expect(worker(0).terminated).toBe(true);

    const slow = transport.send({ op: "dir" });
    // One millisecond short of the limit. Ready clears the start timer, so the minute that follows
    // ends nothing: a reply itself has no time limit.
    vi.advanceTimersByTime(999);
    worker(1).say({ ready: true });
    vi.advanceTimersByTime(60_000);
    worker(1).answer(0, "/databases");
    await expect(slow).resolves.toBe("/databases");
    expect(worker(1).terminated).toBe(false);
    expect(workers).toHaveLength(2);
  });

  describe("a worker started before the page's bundle ran", () => {
    const early = (events: object[]) => {
      const worker = new FakeWorker();
      const created: FakeWorker[] = [];
      // Hands the early worker over on the first call only; a later start gets undefined and falls
      // back to `createWorker`.
      let taken = 0;
      const transport = createWorkerTransport({
        adoptWorker: () =>
          taken++ === 0
            ? { worker: worker as unknown as Worker, events: events as Event[] }
            : undefined,
        createWorker: () => {
          const fresh = new FakeWorker();
          created.push(fresh);
          return fresh as unknown as Worker;
        },
        startTimeoutMs: 1000,
      });
      return { transport, worker, created };
    };

    it("is taken over once, with the ready it said meanwhile: no start timeout, no second worker", async () => {
      vi.useFakeTimers();
      // Replayed once the handlers are set, this clears the start timer just armed, so 5000 ms
      // pass without effect.
      const t = early([{ type: "message", data: { ready: true } }]);
      const dir = t.transport.send({ op: "dir" });
      vi.advanceTimersByTime(5000);
      t.worker.answer(0, "/databases");
      await expect(dir).resolves.toBe("/databases");
      expect(t.created).toHaveLength(0);
      expect(t.worker.terminated).toBe(false);
    });

    it("that had already failed is dropped, and the request goes to a fresh worker", async () => {
      // The replayed error drops the worker while `start` is still running, before the request is
      // posted, so the dead worker receives nothing.
      const t = early([{ type: "error", message: "" }]);
      const dir = t.transport.send({ op: "dir" });
      expect(t.worker.terminated).toBe(true);
      expect(t.worker.posted).toHaveLength(0);
      expect(t.created).toHaveLength(1);
      t.created[0]?.answer(0, "/databases");
      await expect(dir).resolves.toBe("/databases");
    });
  });

  it("rejects a request, not the page, when no worker can be created", async () => {
    const transport = createWorkerTransport({
      createWorker: () => {
        throw new ReferenceError("Worker is not defined");
      },
    });
    // `preload` swallows the error and leaves no worker behind, so `send` tries again; there the
    // throw happens inside the promise's executor and becomes a rejection.
    expect(() => transport.preload()).not.toThrow();
    await expect(transport.send({ op: "dir" })).rejects.toThrow("Worker is not defined");
  });
});
