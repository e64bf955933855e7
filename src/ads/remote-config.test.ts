/*
 * Checks how an ad configuration document is parsed, fetched, cached and applied to the settings.
 * Each test of the remote configuration builds its own scripted world through `setup`, runs one or
 * more steps, then reads back the log lines, the stored text, the settings and the calls the
 * scripted SDKs received. Storing the document and starting a network are not awaited by the code
 * under test, so tests that look at those effects call `flush` first.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient } from "../platform/types";
import { parseAdsConfig } from "./remote-config";
import { AdsSettings } from "./settings";
import {
  flush,
  offlineHttp,
  scriptedRemoteConfig,
  scriptedWorld,
  TEST_BUILT_IN_IDS,
} from "./testing/scripted";

/**
 * Holds exactly the fields the schema keeps, so the parsed result can be compared with this same
 * object.
 */
const floor = { name: "f", mediationPlacements: [{ networkName: "admob", placement: "p1" }] };
/**
 * The smallest accepted document: `fullscreenTimeout` is the one field without a default.
 * Spreading it into another case leaves the field under test as the sole reason for a rejection.
 */
const valid = { fullscreenTimeout: 60000 };

/**
 * The base URL ends in a slash on purpose, which lets the fetch test see that it is trimmed. Tests
 * that never fetch use the offline client.
 */
function setup(http: HttpClient = offlineHttp) {
  const world = scriptedWorld();
  const { remote } = scriptedRemoteConfig(world, http, "https://ads.example.test:8443/");
  return { ...world, remote, settings: new AdsSettings() };
}

describe("parseAdsConfig", () => {
  // Wrong types are not converted: "60000" and "true" are rejected as text. The two flags may be
  // absent but not null, unlike the lists and the two keys, which accept both.
  const rejected: [string, unknown][] = [
    ["an array", [valid]],
    ["fullscreenTimeout absent", {}],
    ["fullscreenTimeout null", { fullscreenTimeout: null }],
    ["fullscreenTimeout fractional", { fullscreenTimeout: 1.5 }],
    ["fullscreenTimeout as text", { fullscreenTimeout: "60000" }],
    ["applovinEnabled null", { ...valid, applovinEnabled: null }],
    ["applovinEnabled as text", { ...valid, applovinEnabled: "true" }],
    ["showYandexRewardInterstitial null", { ...valid, showYandexRewardInterstitial: null }],
    ["ironsourceId a number", { ...valid, ironsourceId: 12 }],
    ["applovinKey a boolean", { ...valid, applovinKey: false }],
    ["appsToInstall an object", { ...valid, appsToInstall: {} }],
    ["interstitialFloors a string", { ...valid, interstitialFloors: "none" }],
    ["a floor that is not an object", { ...valid, rewardedFloors: [1] }],
    ["a floor without name", { ...valid, rewardedFloors: [{ mediationPlacements: [] }] }],
    ["a floor without placements", { ...valid, interstitialFloors: [{ name: "a" }] }],
    [
      "a placement without networkName",
      { ...valid, interstitialFloors: [{ name: "a", mediationPlacements: [{ placement: "x" }] }] },
    ],
    [
      "a placement id that is a number",
      {
        ...valid,
        interstitialFloors: [
          { name: "a", mediationPlacements: [{ networkName: "admob", placement: 7 }] },
        ],
      },
    ],
  ];
  // The first element of a row serves the test title alone. The error type matters because the
  // fetch failure lines below expect "TypeError" in their text.
  it.each(rejected)("rejects %s with a TypeError", (_, document) => {
    expect(() => parseAdsConfig(document)).toThrow(TypeError);
  });

  it("gives the defaults for absent and null keys", () => {
    const fromAbsent = parseAdsConfig(valid);
    // The flags are left out here, since a null flag rejects the whole document.
    const fromNull = parseAdsConfig({
      ...valid,
      appsToInstall: null,
      interstitialFloors: null,
      rewardedFloors: null,
      ironsourceId: null,
      applovinKey: null,
    });
    // `toEqual` treats an undefined property like a missing one, so the two undefined keys pass
    // whether or not the record carries them.
    const defaults = {
      appsToInstall: [],
      interstitialFloors: [],
      rewardedFloors: [],
      applovinEnabled: true,
      showYandexRewardInterstitial: true,
      ironsourceId: undefined,
      applovinKey: undefined,
      fullscreenTimeout: 60000,
    };
    expect(fromAbsent).toEqual(defaults);
    expect(fromNull).toEqual(defaults);
  });

  it("keeps every field, unknown network names and empty floors, and ignores other keys", () => {
    // False flags and a zero timeout show that defaults replace absent values, not falsy ones; the
    // timeout has to be a safe integer, with no lower limit.
    const config = parseAdsConfig({
      appsToInstall: ["a", 2, { b: 1 }],
      interstitialFloors: [
        { name: "empty", mediationPlacements: [] },
        { name: "odd", mediationPlacements: [{ networkName: "AdMob", placement: "x", extra: 1 }] },
      ],
      rewardedFloors: [floor],
      applovinEnabled: false,
      showYandexRewardInterstitial: false,
      ironsourceId: "abcdef12",
      applovinKey: "key",
      fullscreenTimeout: 0,
      somethingElse: [1, 2],
    });
    // Strings in `appsToInstall` stay as they are and other values become JSON text: 2 gives "2"
    // and { b: 1 } gives '{"b":1}'. "AdMob" keeps its capitals, because parsing does not compare
    // names with the known networks, while `extra` and `somethingElse` are dropped.
    expect(config).toEqual({
      appsToInstall: ["a", "2", '{"b":1}'],
      interstitialFloors: [
        { name: "empty", mediationPlacements: [] },
        { name: "odd", mediationPlacements: [{ networkName: "AdMob", placement: "x" }] },
      ],
      rewardedFloors: [floor],
      applovinEnabled: false,
      showYandexRewardInterstitial: false,
      ironsourceId: "abcdef12",
      applovinKey: "key",
      fullscreenTimeout: 0,
    });
  });
});

describe("fetchAdsConfig", () => {
  // Answers any URL with the same response and records it in `urls`; cases that don't check the
  // address leave that array out.
  const http = (status: number, body: string, urls: string[] = []): HttpClient => ({
    get: async (url) => {
      urls.push(url);
      return { status, body };
    },
  });

  it("asks the configured server, logs the document with keys masked and stores the body", async () => {
    const urls: string[] = [];
    const body = JSON.stringify({
      ...valid,
      ironsourceId: "abcdef12",
      applovinKey: "secretkey1234",
    });
    const t = setup(http(200, body, urls));
    const config = await t.remote.fetchAdsConfig();
    // The store write runs on after `fetchAdsConfig` has returned, so it must be let through
    // before the store is read.
    await flush();
    expect(urls).toEqual(["https://ads.example.test:8443/app/vexa_android/"]);
    expect(config?.ironsourceId).toBe("abcdef12");
    // The store gets the response text itself with both keys in full, so a later start can parse
    // it again. Masking touches the log alone: "abcdef12" is shown as "****ef12".
    expect(t.store.getString("sdkConfig")).toBe(body);
    expect(t.lines).toEqual([
      'sdk response: {"fullscreenTimeout":60000,"ironsourceId":"****ef12","applovinKey":"****1234"}',
    ]);
  });

  // The body is decoded before the status is looked at, so the same 503 gives two different lines:
  // the status when the body is JSON, a SyntaxError when it is HTML.
  const failures: [string, HttpClient, RegExp][] = [
    ["a 503 with a JSON body", http(503, '{"error":"busy"}'), /^Failed to load sdk data 503$/],
    [
      "a 503 with an HTML body",
      http(503, "<html>busy</html>"),
      /^Failed to load sdk data SyntaxError: /,
    ],
    ["a 200 array", http(200, "[1]"), /^Failed to load sdk data TypeError: .*not a JSON object/],
    [
      "a 200 without fullscreenTimeout",
      http(200, JSON.stringify({ interstitialFloors: [floor] })),
      /^Failed to load sdk data TypeError: fullscreenTimeout/,
    ],
    [
      "no connection",
      { get: () => Promise.reject(new Error("offline")) },
      /^Failed to load sdk data Error: offline$/,
    ],
  ];
  it.each(failures)("yields none and keeps sdkConfig for %s", async (_, client, line) => {
    const t = setup(client);
    // An earlier value makes an unwanted write visible; the flush below gives such a write time to
    // land before the check.
    await t.store.setString("sdkConfig", "previous");
    expect(await t.remote.fetchAdsConfig()).toBeUndefined();
    await flush();
    expect(t.store.getString("sdkConfig")).toBe("previous");
    // Only the last line is compared, because a 200 that fails parsing has already logged its "sdk
    // response" line.
    expect(t.lines.at(-1)).toMatch(line);
  });
});

describe("loadCachedAdsConfig", () => {
  it("applies a good cached document", async () => {
    const t = setup();
    t.remote.applyBuiltInDefaults(t.settings);
    // No interstitial floors here: a cached document may be partial as long as it has the timeout.
    await t.store.setString(
      "sdkConfig",
      JSON.stringify({ rewardedFloors: [floor], fullscreenTimeout: 5 }),
    );
    await t.remote.loadCachedAdsConfig(t.settings);
    expect(t.settings.rewardedFloors).toEqual([floor]);
    expect(t.settings.fullscreenTimeout).toBe(5);
  });

  it.each([
    ["not JSON", "{"],
    ["an array", "[]"],
    ["a rejected document", JSON.stringify({ interstitialFloors: [floor] })],
  ])("leaves the settings alone when the cache is %s", async (_, text) => {
    const t = setup();
    t.remote.applyBuiltInDefaults(t.settings);
    // A shallow copy is enough, because applying a configuration replaces whole properties and
    // does not change the floor lists in place.
    const before = { ...t.settings };
    await t.store.setString("sdkConfig", text);
    await t.remote.loadCachedAdsConfig(t.settings);
    expect({ ...t.settings }).toEqual(before);
    // The three causes differ (a syntax error, a non-object, a missing timeout), but they share
    // one log line.
    expect(t.lines).toEqual(["Failed to parse sdkResponse"]);
  });
});

describe("applyAdsConfig", () => {
  // Goes through the parser, so fields not given have their defaults: AppLovin enabled, a timeout
  // of 60000 and no keys.
  const config = (fields: object) => parseAdsConfig({ ...valid, ...fields });

  it("keeps the floors in force when the document's lists are empty", () => {
    const t = setup();
    t.remote.applyBuiltInDefaults(t.settings);
    const floors = { inter: t.settings.interstitialFloors, rewarded: t.settings.rewardedFloors };
    t.remote.applyAdsConfig(t.settings, config({ interstitialFloors: [], rewardedFloors: [] }));
    // Identity, not equality: the built-in list must stay in place rather than be replaced by an
    // equal one.
    expect(t.settings.interstitialFloors).toBe(floors.inter);
    expect(t.settings.rewardedFloors).toBe(floors.rewarded);
    expect(t.settings.fullscreenTimeout).toBe(60000);
    expect(t.lines).toEqual(["applovinEnabled: : true"]);
  });

  it("takes a new AppLovin key only while AppLovin is being switched on", async () => {
    const t = setup();
    t.remote.applyBuiltInDefaults(t.settings);
    // AppLovin is already on, so the key is ignored. The next document switches it off and leaves
    // the key alone too; the third goes from off to on with a different key, which is taken and
    // started.
    t.remote.applyAdsConfig(t.settings, config({ applovinKey: "other" }));
    expect(t.settings.applovinKey).toBe(TEST_BUILT_IN_IDS.applovinSdkKey);
    t.remote.applyAdsConfig(t.settings, config({ applovinEnabled: false, applovinKey: "other" }));
    expect(t.settings.applovinEnabled).toBe(false);
    t.remote.applyAdsConfig(t.settings, config({ applovinKey: "other" }));
    await flush();
    expect(t.settings.applovinKey).toBe("other");
    expect(t.settings.applovinEnabled).toBe(true);
    // One entry for three documents also shows that applying the built-in defaults starts nothing.
    expect(t.sdks.applovin.initKeys).toEqual(["other"]);
  });

  it("starts IronSource only for a changed key and clears the key when the document has none", async () => {
    const t = setup();
    t.remote.applyBuiltInDefaults(t.settings);
    // Same key as the one in force: no start. The exact call list below would show extra calls if
    // this step had made any.
    t.remote.applyAdsConfig(
      t.settings,
      config({ ironsourceId: TEST_BUILT_IN_IDS.ironsourceAppKey }),
    );
    t.remote.applyAdsConfig(t.settings, config({ ironsourceId: "abcdef12" }));
    await flush();
    expect(t.sdks.ironsource.calls).toEqual([
      "version 3.16.9",
      "init abcdef12 rewardedVideo,interstitial",
      "validate",
      "track true",
    ]);
    expect(t.lines).toContain("ironsource init called ****ef12");
    // A document without the key clears the setting but makes no SDK call, so the count stays at
    // four.
    t.remote.applyAdsConfig(t.settings, config({}));
    await flush();
    expect(t.settings.ironsourceId).toBeUndefined();
    expect(t.sdks.ironsource.calls).toHaveLength(4);
  });
});

describe("the sample document of the dev server", () => {
  it("is accepted and uses all four networks", async () => {
    const { readFile } = await import("node:fs/promises");
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const config = parseAdsConfig(JSON.parse(await readFile("dev/ads-config.json", "utf8")));
    const networks = new Set(
      [...config.interstitialFloors, ...config.rewardedFloors].flatMap((f) =>
        f.mediationPlacements.map((p) => p.networkName),
      ),
    );
    // The names come from both lists together, so a network may appear in either one. A misspelled
    // name would pass the parser but fail this comparison.
    expect([...networks].sort()).toEqual(["admob", "applovin", "ironsource", "yandex"]);
  });
});
