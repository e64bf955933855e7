/*
 * Drives `indexedDbPreferences` against a stubbed global `indexedDB` that is absent, throws, fires
 * an error or stays silent. The stub hands out fake requests and keeps them in a list, so a test
 * can settle one when it chooses and count the opens. Stubs and fake timers are undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { indexedDbPreferences, PreferencesUnavailableError } from "./indexeddb-preferences";

/** An open request of a browser that blocks site data: it answers only when told to. */
class FakeOpenRequest {
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
  result: unknown;
  error: DOMException | null = null;

  succeed(db: unknown): void {
    this.result = db;
    this.onsuccess?.();
  }
  fail(error: DOMException): void {
    this.error = error;
    this.onerror?.();
  }
}

function stubIndexedDb(open: () => FakeOpenRequest) {
  const opens: FakeOpenRequest[] = [];
  vi.stubGlobal("indexedDB", {
    open: () => {
      const req = open();
      opens.push(req);
      return req;
    },
  });
  return opens;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("indexedDbPreferences when site data is blocked", () => {
  it.each<[string, () => void]>([
    ["IndexedDB is missing", () => vi.stubGlobal("indexedDB", undefined)],
    [
      "open throws",
      () =>
        stubIndexedDb(() => {
          throw new DOMException("The user denied permission", "SecurityError");
        }),
    ],
    [
      "open fires an error",
      () =>
        stubIndexedDb(() => {
          const req = new FakeOpenRequest();
          // Put off to a microtask because the handlers are attached only once `open` has returned
          // the request; failing at once would find `onerror` still null.
          queueMicrotask(() => req.fail(new DOMException("denied", "UnknownError")));
          return req;
        }),
    ],
  ])("rejects with PreferencesUnavailableError when %s", async (_name, block) => {
    block();
    await expect(indexedDbPreferences(1000).open()).rejects.toBeInstanceOf(
      PreferencesUnavailableError,
    );
  });

  it("gives up on an open that never answers, lets a late connection go and tries again on the next call", async () => {
    vi.useFakeTimers();
    const opens = stubIndexedDb(() => new FakeOpenRequest());
    const provider = indexedDbPreferences(5000);
    const first = provider.open();
    const settled = expect(first).rejects.toThrow("IndexedDB did not answer within 5000 ms");
    await vi.advanceTimersByTimeAsync(5000);
    await settled;

    const close = vi.fn();
    opens[0]?.succeed({ close });
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledOnce();

    // The timeout made the provider forget its failed load, so this call opens anew. The request
    // is made before `open()` returns, hence no wait before counting.
    void provider.open().catch(() => {});
    expect(opens).toHaveLength(2);
  });
});
