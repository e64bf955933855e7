/*
 * Checks with counting mock loaders that overlapping and later calls share one load, and that a
 * rejected load is not kept.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "./deferred";

describe("a deferred module", () => {
  it("is loaded once however often it is asked for", async () => {
    const load = vi.fn(async () => ({ name: "shop" }));
    const shop = deferred(load);
    const [first, second] = await Promise.all([shop(), shop()]);
    expect(await shop()).toBe(first);
    // The loader builds a new object per call, so identity fails if it ran twice.
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it("is fetched afresh at the next use after a failed load", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("screen");
    const screen = deferred(load);
    await expect(screen()).rejects.toThrow("Failed to fetch");
    expect(await screen()).toBe("screen");
    expect(await screen()).toBe("screen");
    // One rejected call plus one retry; the third use gets the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
