/*
 * Checks `handOver` through one list of events that the fake device's console, `initAds` and
 * `openHome` all append to, so a comparison proves the order of calls as well as their presence.
 * The consent flag is read from the text recorded for `initAds`.
 */
import { describe, expect, it } from "vitest";
import type { Device, TrackingStatus } from "../platform/types";
import { handOver } from "./hand-over";

/**
 * Returns `done` unawaited, and the caller awaits it before reading `events`, which keeps growing
 * if advertising settles later.
 */
function run(status: TrackingStatus, initAds: (withConsent: boolean) => Promise<void>) {
  const events: string[] = [];
  const device: Device = {
    language: () => "en",
    requestImmersiveFullScreen: () => {},
    trackingStatus: async () => status,
    vibrate: () => {},
  };
  const done = handOver({
    device,
    console: { log: (line) => events.push(`log ${line}`) },
    initAds: (withConsent) => {
      events.push(`initAds ${withConsent}`);
      return initAds(withConsent);
    },
    openHome: () => events.push("home"),
  });
  return { events, done };
}

describe("handOver", () => {
  it.each([
    ["notSupported", true],
    ["authorized", true],
    ["denied", false],
    ["notDetermined", false],
    ["restricted", false],
  ] as const)(
    "status %s: consent %s; status line, ads started, then home",
    async (status, consent) => {
      const { events, done } = run(status, async () => {});
      await done;
      expect(events).toEqual(["log status", `initAds ${consent}`, "home"]);
    },
  );

  it("opens the home page without waiting for advertising, even when it fails", async () => {
    let finish!: () => void;
    const { events, done } = run("notSupported", () => new Promise<void>((r) => (finish = r)));
    // Advertising is still pending here, so a `handOver` that waited for it would hang this test.
    await done;
    expect(events.at(-1)).toBe("home");
    finish();
    const failing = run("notSupported", () => Promise.reject(new Error("no network")));
    await failing.done;
    // A timer turn lets the rejection's `catch` handler run, so its line lands after "home".
    await new Promise((r) => setTimeout(r, 0));
    expect(failing.events).toEqual([
      "log status",
      "initAds true",
      "home",
      "log initAds failed: no network",
    ]);
  });
});
