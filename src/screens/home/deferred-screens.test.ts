/*
 * Checks that `withDeferred` lets one tap through at a time, with a load whose arrival the test
 * controls.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageHandle } from "../../ui";
import { withDeferred } from "./deferred-screens";

/**
 * Only a failed load uses the page, and none fails here, so an empty object will do.
 */
const page = {} as PageHandle;

function later<T>(value: T) {
  let arrive: () => void = () => {};
  const promise = new Promise<T>((resolve) => {
    arrive = () => resolve(value);
  });
  return { promise, arrive };
}

describe("a screen opened from its own chunk", () => {
  it("takes one tap while it is on its way: a second tap, even for another screen, does nothing", async () => {
    const shop = later("shop");
    const openShop = vi.fn(async (m: string) => `${m} opened`);
    const openResult = vi.fn(async (m: string) => `${m} opened`);
    const first = withDeferred(page, () => shop.promise, openShop);
    // `withDeferred` sets its flag before its first await, so this call already finds the first
    // one on its way.
    const second = withDeferred(page, async () => "result", openResult);
    expect(await second).toBeUndefined();
    shop.arrive();
    expect(await first).toBe("shop opened");
    expect(openResult).not.toHaveBeenCalled();
    // Once it is in, the next tap opens its screen as usual.
    expect(await withDeferred(page, async () => "result", openResult)).toBe("result opened");
  });
});
