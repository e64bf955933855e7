/**
 * The invented world of the catalogue: weapon models, skin palettes and patterns, tiers and
 * case themes. Every name here is made up for this game.
 */

export type WeaponType =
  "rifle" | "pistol" | "smg" | "sniper" | "shotgun" | "heavy" | "knife" | "gloves";

/**
 * The Record type makes the compiler ask for a list per WeaponType, so a new type cannot be added
 * without models. An empty list still compiles, though Rng.pick throws on one.
 */
export const WEAPON_MODELS: Record<WeaponType, readonly string[]> = {
  rifle: ["Varkel R7", "Torrak AR-5", "Ostrid 62"],
  pistol: ["Pell P9", "Dravo 45", "Mirsk P2"],
  smg: ["Zarn SMG", "Kappin S3", "Tirel S-6"],
  sniper: ["Orrak L50", "Halbeck SR", "Strand 338"],
  shotgun: ["Bruvo 12", "Gorse SG", "Hollun 10"],
  heavy: ["Threnn HMG", "Drennak LMG"],
  knife: ["Ryllo Knife", "Ketch Dagger", "Vinn Cleaver", "Hookbill Knife"],
  gloves: ["Harn Gloves", "Vossi Wraps", "Brindle Grips"],
};

/** Which weapon types each tier draws from; the rarest tier holds blades and gloves. */
export const TIER_WEAPONS: Record<number, readonly WeaponType[]> = {
  1: ["pistol", "smg", "shotgun", "rifle", "heavy"],
  2: ["pistol", "smg", "rifle", "shotgun", "sniper", "heavy"],
  3: ["rifle", "sniper", "smg", "pistol", "shotgun"],
  4: ["rifle", "sniper", "pistol", "smg"],
  5: ["knife", "knife", "gloves"],
};

/**
 * checkCatalog expects the groups of a case to be tiers 1 to 5 in order, so a sixth tier would
 * need RULES.tiers, the rates tuples and the per-tier number lists changed together.
 */
export interface TierDef {
  /**
   * Counts from 1, while the per-tier arrays count from 0: tier 5 has its rate at rates[4] and its
   * group size at GROUP_SIZES[4], which is 3.
   */
  tier: number;
  name: string;
  /**
   * Must be # and six hex digits, and differ from the other tiers even when letter case is
   * ignored, or the checker reports it.
   */
  color: string;
}

/** One colour per tier, the same in every case. */
export const TIERS: readonly TierDef[] = [
  { tier: 1, name: "Issued", color: "#4B7BE5" },
  { tier: 2, name: "Honed", color: "#8B5CF6" },
  { tier: 3, name: "Prized", color: "#D946C4" },
  { tier: 4, name: "Relic", color: "#E5484D" },
  { tier: 5, name: "Mythic", color: "#F5B82E" },
];

/** A skin palette: its name is the first word of the skin name. Colours: base, light, dark, accent. */
export interface Palette {
  name: string;
  /**
   * The position gives a colour its role, not its brightness: the third entry of Cinder, #5a5a60,
   * is lighter than its base #2b2b2e. Swapping two entries still compiles but changes the role of
   * both.
   */
  colors: readonly [string, string, string, string];
}

/**
 * 24 palettes and 16 patterns allow 384 pairs of first word and closing noun. The 14 cases hold 6
 * + 5 + 4 + 3 + 3 = 21 items each, 294 in all; dropping six palettes would leave 288 pairs and
 * make repeats unavoidable.
 */
export const PALETTES: readonly Palette[] = [
  { name: "Lichen", colors: ["#7d8f69", "#c9d3a5", "#3f4d33", "#e8e2c4"] },
  { name: "Brine", colors: ["#2f7f83", "#a9d8d2", "#163a3e", "#f2f7f5"] },
  { name: "Cinder", colors: ["#2b2b2e", "#ff7a2e", "#5a5a60", "#ffc46b"] },
  { name: "Saffron", colors: ["#f2a516", "#ffd66b", "#a34f0b", "#fff2c2"] },
  { name: "Verdigris", colors: ["#3c9a83", "#d08a4a", "#1f4d44", "#d8f0e4"] },
  { name: "Pewter", colors: ["#8a9099", "#c7ccd3", "#474c54", "#eef1f4"] },
  { name: "Ochre", colors: ["#c07a2c", "#e9c07b", "#6e3f12", "#f7e6c4"] },
  { name: "Umber", colors: ["#6b4a34", "#a67c52", "#34241a", "#d9bf9b"] },
  { name: "Rime", colors: ["#9fd0ec", "#e6f5fc", "#3c6e91", "#ffffff"] },
  { name: "Thistle", colors: ["#9b6fb0", "#d8bfe6", "#4e3160", "#f3e8f8"] },
  { name: "Pumice", colors: ["#b9b2a7", "#8c857a", "#57524b", "#ece7de"] },
  { name: "Indigo", colors: ["#3b3ba0", "#7b7bea", "#191950", "#c4c4ff"] },
  { name: "Nacre", colors: ["#e9dff2", "#bfe3ea", "#c9a3bd", "#8a96c4"] },
  { name: "Solder", colors: ["#9aa3a8", "#3d4246", "#d4dadc", "#4fb0b3"] },
  { name: "Bramble", colors: ["#6a2e44", "#b04a6c", "#2a1219", "#e6a0b4"] },
  { name: "Garnet", colors: ["#9e1f34", "#e23b58", "#4a0d17", "#ffb0bd"] },
  { name: "Sleet", colors: ["#a7b3bd", "#e4ebf0", "#5d6d7a", "#7ea0b8"] },
  { name: "Tinder", colors: ["#e2502c", "#ffb347", "#7a1d0e", "#ffe08a"] },
  { name: "Mulberry", colors: ["#7a3380", "#cf63c2", "#34123a", "#f6c2ef"] },
  { name: "Lumen", colors: ["#1c1c30", "#5ff5e6", "#ff5fd0", "#fff36b"] },
  { name: "Kelp", colors: ["#46682f", "#8fb256", "#1d2b14", "#d4e49a"] },
  { name: "Flint", colors: ["#474b4f", "#8d9298", "#232528", "#e0602f"] },
  { name: "Sorrel", colors: ["#a4532c", "#e08e5c", "#5a2812", "#f6d0b0"] },
  { name: "Jadeite", colors: ["#2e8b66", "#7fd1ad", "#124231", "#e2fff1"] },
];

/** Pattern kinds the art generator knows; each has a noun that ends the skin name. */
export type PatternKind =
  | "lattice"
  | "weave"
  | "ripple"
  | "circuit"
  | "shard"
  | "grain"
  | "scales"
  | "chevron"
  | "plaid"
  | "mosaic"
  | "thicket"
  | "whorl"
  | "speckle"
  | "streak"
  | "contour"
  | "halo";

/**
 * The noun is for display and may differ from the kind in more than the capital, as Shards does
 * from shard. Being an array and not a Record, this list compiles even if a kind has no entry.
 */
export const PATTERNS: readonly { kind: PatternKind; noun: string }[] = [
  { kind: "lattice", noun: "Lattice" },
  { kind: "weave", noun: "Weave" },
  { kind: "ripple", noun: "Ripple" },
  { kind: "circuit", noun: "Circuit" },
  { kind: "shard", noun: "Shards" },
  { kind: "grain", noun: "Grain" },
  { kind: "scales", noun: "Scales" },
  { kind: "chevron", noun: "Chevron" },
  { kind: "plaid", noun: "Plaid" },
  { kind: "mosaic", noun: "Mosaic" },
  { kind: "thicket", noun: "Thicket" },
  { kind: "whorl", noun: "Whorl" },
  { kind: "speckle", noun: "Speckle" },
  { kind: "streak", noun: "Streak" },
  { kind: "contour", noun: "Contour" },
  { kind: "halo", noun: "Halo" },
];

/**
 * Chosen apart from the name: Comet Foundry Vault is a hardcase, while Emberline Case is a vault.
 */
export type CrateStyle = "planks" | "hardcase" | "vault" | "drum";
/**
 * The 14 themes each use a different one. The type does not enforce that, so a new case can repeat
 * an emblem unnoticed by the compiler.
 */
export type Emblem =
  | "cog"
  | "drop"
  | "leaf"
  | "lantern"
  | "sun"
  | "wing"
  | "peak"
  | "flame"
  | "flake"
  | "moon"
  | "wave"
  | "gem"
  | "comet"
  | "crown";

/**
 * The compiler checks only the shape of a theme. Rate totals, price limits and wording are tested
 * by checkCatalog on the catalogue data, so a bad value here still compiles.
 */
export interface CaseTheme {
  caseName: string;
  /**
   * One sentence under the checker's pattern: a capital letter first, a closing mark last and none
   * in between, so wording such as No. 5 would be refused.
   */
  description: string;
  /**
   * Text, so that 149.50 keeps its last zero, which a number would lose. The checker takes digits
   * with an optional fraction and wants a decimal point in at least one case of the catalogue.
   */
  price: string;
  style: CrateStyle;
  emblem: Emblem;
  /** Body, trim, emblem colours of the crate picture. */
  colors: readonly [string, string, string];
  /** Rates of tiers 1 to 5, in hundredths of a percent. */
  rates: readonly [number, number, number, number, number];
  /** Fixed id for a case the home page features; others get generated ids. */
  id?: string;
}

/**
 * 7992 + 1598 + 320 + 64 + 26 = 10000, the total the checker asks for, so raising one rate means
 * lowering another. Tier 5 at 26 is 0.26 %, about one roll in 385. The const assertion keeps the
 * five-number tuple type; a plain number[] could not be assigned to rates.
 */
const STANDARD_RATES = [7992, 1598, 320, 64, 26] as const;
/**
 * Used by the four dearest cases, from 4499 up. It also totals 10000 but favours the upper tiers:
 * tier 5 gets 50, one roll in 200. Weighted with TIER_PRICE_FACTORS, these rates give a mean prize
 * of about 78.5 % of the price before tuning, against 60.4 % for the standard ones.
 */
const PREMIUM_RATES = [7640, 1800, 400, 110, 50] as const;

/** The cases in shop order, from the cheapest to the most aspirational. */
export const CASE_THEMES: readonly CaseTheme[] = [
  {
    caseName: "Scrapyard Crate",
    description: "Salvaged parts and patched paint from the outer depots.",
    price: "49.99",
    style: "planks",
    emblem: "cog",
    colors: ["#8a5a3a", "#c9a27a", "#e0d2b8"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Rainlight Case",
    description: "Cool finishes that shimmer like wet streets after dark.",
    price: "99",
    style: "hardcase",
    emblem: "drop",
    colors: ["#35597a", "#8cb8d8", "#d8eefc"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Copperleaf Case",
    description: "Warm metals and green patina pulled from an old greenhouse.",
    price: "149.50",
    style: "planks",
    emblem: "leaf",
    colors: ["#5d7a3a", "#c9874a", "#f0d9a8"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Lamplit Case",
    description: "Night-shift gear lit by a single amber lamp.",
    price: "249.99",
    style: "hardcase",
    emblem: "lantern",
    colors: ["#1f2f4f", "#f0a63a", "#ffe2a0"],
    rates: STANDARD_RATES,
    id: "6d6b8339-52b1-4d7f-9b14-b6de15f4e197",
  },
  {
    caseName: "Sunfold Case",
    description: "Bright desert colours folded into a sturdy field box.",
    price: "399",
    style: "drum",
    emblem: "sun",
    colors: ["#c8641e", "#f5c04a", "#fff0b8"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Glasswing Case",
    description: "Clear, light finishes as thin as an insect's wing.",
    price: "599",
    style: "hardcase",
    emblem: "wing",
    colors: ["#2a8a9a", "#a6ecf0", "#ffffff"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Mossback Case",
    description: "Quiet greens and greys for those who wait in the hills.",
    price: "899",
    style: "planks",
    emblem: "peak",
    colors: ["#3f5a34", "#93ad6a", "#dfe8c2"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Emberline Case",
    description: "Finishes tempered in a forge that never cools.",
    price: "1250",
    style: "vault",
    emblem: "flame",
    colors: ["#6a1c14", "#ff7a2e", "#ffd27a"],
    rates: STANDARD_RATES,
    id: "71b6bd1e-e958-4296-b5f5-791f918a6e24",
  },
  {
    caseName: "Frostmere Case",
    description: "Pale ice tones from a lake that stays frozen all year.",
    price: "1999.99",
    style: "drum",
    emblem: "flake",
    colors: ["#4a7fa8", "#cfeaff", "#ffffff"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Violet Dusk Case",
    description: "Deep purples caught in the last minutes of dusk.",
    price: "2999",
    style: "vault",
    emblem: "moon",
    colors: ["#3e2163", "#b07ae0", "#f0dcff"],
    rates: STANDARD_RATES,
  },
  {
    caseName: "Deepcurrent Case",
    description: "Ocean blues pressed under the weight of the trench.",
    price: "4499",
    style: "drum",
    emblem: "wave",
    colors: ["#123c5a", "#3ec0d0", "#c8fbff"],
    rates: PREMIUM_RATES,
  },
  {
    caseName: "Gilded Vault",
    description: "Gold-leaf finishes locked away behind a heavy door.",
    price: "7499.99",
    style: "vault",
    emblem: "gem",
    colors: ["#2a2418", "#e6b84a", "#fff1c0"],
    rates: PREMIUM_RATES,
  },
  {
    caseName: "Comet Foundry Vault",
    description: "Metal cast from a fallen star and polished to a glow.",
    price: "11999",
    style: "hardcase",
    emblem: "comet",
    colors: ["#1a1840", "#7a8cff", "#e8ecff"],
    rates: PREMIUM_RATES,
  },
  {
    caseName: "Blackglass Crown Vault",
    description: "The rarest finishes in the catalogue, sealed in volcanic glass.",
    price: "19999",
    style: "vault",
    emblem: "crown",
    colors: ["#121216", "#f5b82e", "#fff4cc"],
    rates: PREMIUM_RATES,
  },
];

/** Items per tier group in every case. */
export const GROUP_SIZES: readonly number[] = [6, 5, 4, 3, 3];

/** Mean item price of each tier as a multiple of the case price, before the economy is tuned. */
export const TIER_PRICE_FACTORS: readonly number[] = [0.22, 0.9, 3.6, 11, 38];
