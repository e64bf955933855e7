import type { AdSdks } from "../ad-sdks/index";
import { readSandboxProfile } from "./profile";
import { createSandboxAds } from "./sdks";

export { sandboxCovering } from "./overlay";
export * from "./profile";
export { createSandboxAds } from "./sdks";

/**
 * The sandbox SDKs for this page, with the profile from the `adsandbox` URL
 * parameter or the stored developer setting of the same name.
 */
export function pageSandboxAds(): AdSdks {
  let storage: Storage | null = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  const { profile, problems, source } = readSandboxProfile(location.search, storage);
  if (problems.length > 0) {
    console.warn(`Ad sandbox: ignored ${problems.join(", ")} in "${source}"`);
  }
  return createSandboxAds(profile, document);
}
