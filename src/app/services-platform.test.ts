/*
 * Checks how the composition root wires itself to the phone or to the browser. Each case resets
 * the module registry and the globals, imports the services anew and waits for the platform, so
 * the choice made at import is tested from both sides. The last case replaces the waterfalls'
 * chunk to follow a failed start to its event.
 */
import { describe, expect, it, vi } from "vitest";
import { ScriptedBridge, settle } from "../platform/native/testing/scripted-bridge";

// Each case loads the composition root afresh, with or without the native bridge.
async function loadServices(native: boolean) {
  // The platform flag is fixed when the module is evaluated and lazy services keep their first
  // instance, so a cached module would carry over the previous case's platform.
  vi.resetModules();
  const g = globalThis as Record<string, unknown>;
  delete g.androidBridge;
  delete g.Capacitor;
  const bridge = new ScriptedBridge();
  // Must come before the import, which reads the global once.
  if (native) bridge.install();
  const services = await import("./services");
  await services.loadPlatform();
  return { bridge, services };
}

describe("the composition root", () => {
  it("chooses the native services inside the Android app", async () => {
    const { bridge, services } = await loadServices(true);
    expect(services.isNativeApp).toBe(true);
    expect(await services.storeBridge().isNativeReviewAvailable()).toBe(true);
    expect(services.systemBack()).toBeTypeOf("function");
    const lines: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    await expect(services.adSdks().yandex.initialize()).rejects.toThrow();
    log.mockRestore();
    expect(lines).toContain("Yandex is not available in this build");
    bridge.script["AdMob.initialize"] = () => undefined;
    await services.adSdks().admob.initialize();
    await settle();
    expect(bridge.callsOf("AdMob", "initialize")).toHaveLength(1);
  });

  it("keeps the browser's services in a browser", async () => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    const { services } = await loadServices(false);
    expect(services.isNativeApp).toBe(false);
    expect(await services.storeBridge().isNativeReviewAvailable()).toBe(false);
    services.storeBridge().openStorePage("me.quillfen.vexacase");
    expect(open).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
    expect(services.systemBack()).toBeUndefined();
  });

  it("reports a rewarded request that cannot even start as failed, so the card's overlay goes", async () => {
    // The chunk is imported on the first request, so this mock only has to be in place before
    // that.
    vi.doMock("./ads-waterfalls", () => ({
      rewardedWaterfall: () => ({
        requestRewarded() {
          throw new Error("no SDK");
        },
      }),
    }));
    const { services } = await loadServices(false);
    const lines: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const events: string[] = [];
    services.rewardedWaterfall().requestRewarded((event) => events.push(event));
    // The throw happens inside the fulfilment handler, so the trailing catch reports it, and the
    // event arrives exactly once.
    await vi.waitFor(() => expect(events).toEqual(["failed"]));
    log.mockRestore();
    vi.doUnmock("./ads-waterfalls");
    expect(lines).toContain("rewarded request failed: no SDK");
  });
});
