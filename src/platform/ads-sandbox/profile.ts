/**
 * The sandbox profile: how each sandbox ad network behaves, per ad type, and
 * what the test consent flow answers. Written as a short text, for example
 * "fill", "nofill,yandex=fill" or "fill,admob.interstitial=nofill,countdown=0".
 */

export const SANDBOX_NETWORKS = ["admob", "applovin", "ironsource", "yandex"] as const;
export const SANDBOX_AD_TYPES = ["interstitial", "rewarded"] as const;

export type SandboxNetwork = (typeof SANDBOX_NETWORKS)[number];
export type SandboxAdType = (typeof SANDBOX_AD_TYPES)[number];
export type SandboxSlot = `${SandboxNetwork}.${SandboxAdType}`;

export interface SlotBehaviour {
  /** A load brings an ad (else it reports no fill). */
  fill: boolean;
  /** Milliseconds from the load call to its answer. */
  delayMs: number;
  /** A loaded ad fails when it is shown. */
  showFails: boolean;
  /** A load never answers. */
  silent: boolean;
  /** The load call throws (or its promise rejects). */
  throws: boolean;
  /** A loaded IronSource interstitial is no longer ready when asked before showing. */
  stale: boolean;
  /** Milliseconds from the show call until the ad is on screen. */
  showDelayMs: number;
}

export type SandboxConsentStatus = "unknown" | "notRequired" | "required" | "obtained";

export interface SandboxProfile {
  slots: Record<SandboxSlot, SlotBehaviour>;
  consent: { status: SandboxConsentStatus; formAvailable: boolean };
  /** How long an ad stays up before its Close button works. */
  closeAfterMs: number;
  /** How long a rewarded ad must be watched before it pays. */
  rewardAfterMs: number;
}

const SHORT_DELAY = 600;

export const SANDBOX_PRESETS: Readonly<Record<string, SlotBehaviour>> = {
  fill: {
    fill: true,
    delayMs: SHORT_DELAY,
    showFails: false,
    silent: false,
    throws: false,
    stale: false,
    showDelayMs: 0,
  },
  nofill: {
    fill: false,
    delayMs: SHORT_DELAY,
    showFails: false,
    silent: false,
    throws: false,
    stale: false,
    showDelayMs: 0,
  },
  slow: {
    fill: true,
    delayMs: 6000,
    showFails: false,
    silent: false,
    throws: false,
    stale: false,
    showDelayMs: 0,
  },
  broken: {
    fill: true,
    delayMs: SHORT_DELAY,
    showFails: true,
    silent: false,
    throws: false,
    stale: false,
    showDelayMs: 0,
  },
  silent: {
    fill: false,
    delayMs: SHORT_DELAY,
    showFails: false,
    silent: true,
    throws: false,
    stale: false,
    showDelayMs: 0,
  },
  throws: {
    fill: false,
    delayMs: SHORT_DELAY,
    showFails: false,
    silent: false,
    throws: true,
    stale: false,
    showDelayMs: 0,
  },
  stale: {
    fill: true,
    delayMs: SHORT_DELAY,
    showFails: false,
    silent: false,
    throws: false,
    stale: true,
    showDelayMs: 0,
  },
};

const CONSENT_STATUSES: readonly SandboxConsentStatus[] = [
  "unknown",
  "notRequired",
  "required",
  "obtained",
];

/**
 * Every network fills after a short delay. Consent is not required, so the form
 * (available) is not put up. An ad offers its close button after 2.5 s and pays
 * its reward after 4 s of watching.
 */
export function defaultSandboxProfile(): SandboxProfile {
  return {
    slots: allSlots(() => ({ ...(SANDBOX_PRESETS.fill as SlotBehaviour) })),
    consent: { status: "notRequired", formAvailable: true },
    closeAfterMs: 2500,
    rewardAfterMs: 4000,
  };
}

function allSlots(make: (slot: SandboxSlot) => SlotBehaviour): Record<SandboxSlot, SlotBehaviour> {
  const slots = {} as Record<SandboxSlot, SlotBehaviour>;
  for (const network of SANDBOX_NETWORKS) {
    for (const type of SANDBOX_AD_TYPES) slots[`${network}.${type}`] = make(`${network}.${type}`);
  }
  return slots;
}

/** The slots a scope names: "" for all, "admob" for both of its types, "admob.rewarded" for one. */
function slotsOf(scope: string): SandboxSlot[] | null {
  const all = Object.keys(allSlots(() => SANDBOX_PRESETS.fill as SlotBehaviour)) as SandboxSlot[];
  if (scope === "") return all;
  if ((SANDBOX_NETWORKS as readonly string[]).includes(scope)) {
    return all.filter((slot) => slot.startsWith(`${scope}.`));
  }
  return (all as string[]).includes(scope) ? [scope as SandboxSlot] : null;
}

function milliseconds(text: string): number | null {
  if (!/^\d{1,7}$/.test(text)) return null;
  return Number(text);
}

/**
 * Reads a profile text over the default profile. Tokens are applied left to
 * right; unknown tokens are reported in `problems` and skipped.
 */
export function parseSandboxProfile(text: string): { profile: SandboxProfile; problems: string[] } {
  const profile = defaultSandboxProfile();
  const problems: string[] = [];
  for (const raw of text.split(",")) {
    const token = raw.trim();
    if (token === "") continue;
    const eq = token.indexOf("=");
    const key = eq < 0 ? "" : token.slice(0, eq).trim();
    const value = (eq < 0 ? token : token.slice(eq + 1)).trim();
    if (!applyToken(profile, key, value)) problems.push(token);
  }
  return { profile, problems };
}

function applyToken(profile: SandboxProfile, key: string, value: string): boolean {
  switch (key) {
    case "consent":
      if (!(CONSENT_STATUSES as readonly string[]).includes(value)) return false;
      profile.consent.status = value as SandboxConsentStatus;
      return true;
    case "consentform":
      if (value !== "yes" && value !== "no") return false;
      profile.consent.formAvailable = value === "yes";
      return true;
    case "close":
    case "reward":
    case "countdown": {
      const ms = milliseconds(value);
      if (ms === null) return false;
      if (key !== "reward") profile.closeAfterMs = ms;
      if (key !== "close") profile.rewardAfterMs = ms;
      return true;
    }
  }
  for (const [name, field] of [
    ["delay", "delayMs"],
    ["showdelay", "showDelayMs"],
  ] as const) {
    if (key !== name && !key.endsWith(`.${name}`)) continue;
    const slots = slotsOf(key === name ? "" : key.slice(0, -`.${name}`.length));
    const ms = milliseconds(value);
    if (!slots || ms === null) return false;
    for (const slot of slots) profile.slots[slot][field] = ms;
    return true;
  }
  const preset = SANDBOX_PRESETS[value];
  const slots = slotsOf(key);
  if (!preset || !slots || !Object.hasOwn(SANDBOX_PRESETS, value)) return false;
  for (const slot of slots) profile.slots[slot] = { ...preset };
  return true;
}

/** The storage key of the developer setting, and the URL parameter of the same name. */
export const SANDBOX_PROFILE_KEY = "adsandbox";

/** The profile in force: the URL parameter wins over the stored setting; neither gives the default. */
export function readSandboxProfile(
  search: string,
  storage: Pick<Storage, "getItem"> | null,
): { profile: SandboxProfile; problems: string[]; source: string } {
  const fromUrl = new URLSearchParams(search).get(SANDBOX_PROFILE_KEY);
  let stored: string | null = null;
  try {
    stored = storage?.getItem(SANDBOX_PROFILE_KEY) ?? null;
  } catch {
    stored = null; // storage can be unavailable (privacy settings); the default applies
  }
  const source = fromUrl ?? stored ?? "";
  return { ...parseSandboxProfile(source), source };
}
