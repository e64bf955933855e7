/*
 * Checks the text format of the sandbox profile: its defaults, the order in which tokens apply,
 * the reporting of bad tokens, and which source wins.
 */
import { describe, expect, it } from "vitest";
import { defaultSandboxProfile, parseSandboxProfile, readSandboxProfile } from "./profile";

describe("sandbox profile", () => {
  it("fills every network after a short delay by default", () => {
    const profile = defaultSandboxProfile();
    for (const behaviour of Object.values(profile.slots)) {
      expect(behaviour).toMatchObject({
        fill: true,
        showFails: false,
        silent: false,
        throws: false,
      });
      expect(behaviour.delayMs).toBeLessThan(2000);
    }
    expect(profile.consent.status).toBe("notRequired");
  });

  // A preset replaces the whole slot, while a `delay` or `showdelay` token changes one field. So
  // `yandex=slow` undoes `nofill` for both Yandex slots, and the later `yandex.rewarded.delay=10`
  // keeps the fill but cuts 6000 ms to 10. `countdown=0` sets both countdowns, then `reward=3000`
  // changes one, which gives [0, 3000].
  it("applies a preset, then per-network and per-slot overrides, left to right", () => {
    const { profile, problems } = parseSandboxProfile(
      "nofill,yandex=slow,admob.interstitial=broken,ironsource.rewarded=silent,applovin=throws,yandex.rewarded.delay=10,admob.rewarded.showdelay=2500,countdown=0,reward=3000,consent=required,consentform=no",
    );
    expect(problems).toEqual([]);
    expect(profile.slots["admob.rewarded"].fill).toBe(false);
    expect(profile.slots["admob.interstitial"].showFails).toBe(true);
    expect(profile.slots["yandex.interstitial"]).toMatchObject({ fill: true, delayMs: 6000 });
    expect(profile.slots["yandex.rewarded"]).toMatchObject({ fill: true, delayMs: 10 });
    expect(profile.slots["admob.rewarded"]).toMatchObject({ fill: false, showDelayMs: 2500 });
    expect(profile.slots["admob.interstitial"].showDelayMs).toBe(0);
    expect(profile.slots["ironsource.rewarded"].silent).toBe(true);
    expect(profile.slots["ironsource.interstitial"].fill).toBe(false);
    expect(profile.slots["applovin.interstitial"].throws).toBe(true);
    expect([profile.closeAfterMs, profile.rewardAfterMs]).toEqual([0, 3000]);
    expect(profile.consent).toEqual({ status: "required", formAvailable: false });
  });

  // `toString` is there because a plain lookup in the preset table finds the method inherited from
  // Object; the parser must accept own keys only. The valid `yandex=nofill` at the end shows that
  // a bad token does not stop the ones after it.
  it("reports and skips what it does not know", () => {
    const { profile, problems } = parseSandboxProfile(
      "fil,admob.banner=fill,close=-1,toString,yandex=nofill",
    );
    expect(problems).toEqual(["fil", "admob.banner=fill", "close=-1", "toString"]);
    expect(profile.slots["yandex.rewarded"].fill).toBe(false);
  });

  it("takes the URL parameter over the stored setting", () => {
    // This storage answers "nofill" for any key, so the test does not check which key is read.
    const storage = { getItem: () => "nofill" };
    expect(
      readSandboxProfile("?adsandbox=slow", storage).profile.slots["admob.rewarded"].delayMs,
    ).toBe(6000);
    expect(readSandboxProfile("", storage).profile.slots["admob.rewarded"].fill).toBe(false);
    expect(readSandboxProfile("", null).source).toBe("");
  });
});
