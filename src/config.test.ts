/*
 * Checks the alphabet and length of the ad identifiers as the config module resolved them,
 * environment settings included.
 */
import { expect, it } from "vitest";
import {
  ADMOB_INTERSTITIAL_ID,
  ADMOB_REWARDED_ID,
  ADMOB_TEST_DEVICE_ID,
  APPLOVIN_SDK_KEY,
  IRONSOURCE_APP_KEY,
} from "./config";

it("keeps the built-in identifiers in the forms the networks expect", () => {
  expect(IRONSOURCE_APP_KEY).toMatch(/^[0-9a-f]{8}$/);
  expect(APPLOVIN_SDK_KEY).toMatch(/^[A-Za-z0-9-]{86}$/);
  for (const unit of [ADMOB_INTERSTITIAL_ID, ADMOB_REWARDED_ID]) {
    expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // 11 prefix characters + 16 digits + a slash + 10 digits = 38.
    expect(unit).toHaveLength(38);
  }
  expect(ADMOB_TEST_DEVICE_ID).toMatch(/^[0-9A-F]{32}$/);
});
