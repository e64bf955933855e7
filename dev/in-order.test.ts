import { describe, expect, it } from "vitest";
import { inOrder } from "./in-order";

/** Work whose calls finish when the test says, with a record of what ran at once. */
function gatedWork() {
  const started: number[] = [];
  const gates = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  let running = 0;
  let most = 0;
  const work = (item: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(item);
      running++;
      most = Math.max(most, running);
      gates.set(item, {
        resolve: () => {
          running--;
          resolve();
        },
        reject: (e) => {
          running--;
          reject(e);
        },
      });
    });
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { work, started, gates, tick, most: () => most };
}

describe("inOrder", () => {
  it("starts the items in order and never runs more than the limit at once", async () => {
    const g = gatedWork();
    const all = inOrder([0, 1, 2, 3, 4, 5], 3, g.work);
    await g.tick();
    expect(g.started).toEqual([0, 1, 2]);
    g.gates.get(1)?.resolve();
    await g.tick();
    expect(g.started).toEqual([0, 1, 2, 3]);
    for (const item of [0, 2, 3, 4, 5]) {
      g.gates.get(item)?.resolve();
      await g.tick();
    }
    await all;
    expect(g.started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(g.most()).toBe(3);
  });

  it("starts nothing after a failure and rejects with it once the started ones settle", async () => {
    const g = gatedWork();
    let settled: unknown = "pending";
    const all = inOrder([0, 1, 2, 3, 4], 2, g.work).then(
      () => (settled = "resolved"),
      (e: Error) => (settled = e.message),
    );
    await g.tick();
    g.gates.get(0)?.reject(new Error("offline"));
    await g.tick();
    expect(g.started).toEqual([0, 1]);
    expect(settled).toBe("pending");
    g.gates.get(1)?.resolve();
    await all;
    expect(settled).toBe("offline");
    expect(g.started).toEqual([0, 1]);
  });

  it("settles at once for no items", async () => {
    await expect(inOrder([], 4, async () => {})).resolves.toBeUndefined();
  });
});
