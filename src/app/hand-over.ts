import { errorMessage } from "../platform/error-message";
import type { DebugConsole, Device, TrackingStatus } from "../platform/types";

export interface HandOverDeps {
  device: Device;
  console: DebugConsole;
  /** Starts advertising; nothing waits for it. */
  initAds: (withConsent: boolean) => Promise<void>;
  /** Puts the home page in place of the loading screen. */
  openHome: () => void;
}

/** Consent is asked for only where tracking is authorised or the question does not exist. */
export function consentWanted(status: TrackingStatus): boolean {
  return status === "authorized" || status === "notSupported";
}

/** The second half of start-up: one tracking query, advertising started in the background, then home. */
export async function handOver({
  device,
  console,
  initAds,
  openHome,
}: HandOverDeps): Promise<void> {
  const status = await device.trackingStatus();
  console.log("status");
  initAds(consentWanted(status)).catch((error: unknown) => {
    console.log(`initAds failed: ${errorMessage(error)}`);
  });
  openHome();
}
